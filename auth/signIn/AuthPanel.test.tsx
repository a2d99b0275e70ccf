import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AuthMethods, AuthMethodsProvider } from "../../net/authMethods";
import { clearAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import {
  createFakeRuntime,
  type Deferred,
  deferred,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { SuccessCelebrationContext } from "../../shell/public";
import { AuthPanel } from "./AuthPanel";

vi.mock("../../platform/clientDiagnostics", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/clientDiagnostics")>();
  return { ...real, reportClientDiagnostic: vi.fn() };
});

const fake = createFakeRuntime();
let login: Deferred<Response>;
let registration: () => Response;

beforeAll(() => installPlatformRuntime(fake.runtime));

beforeEach(() => {
  window.sessionStorage.clear();
  login = deferred<Response>();
  registration = () => new Response(null, { status: 404 });
  fake.setHttp((url) => {
    if (url === "/api/v1/auth/login") return login.promise;
    if (url === "/api/v1/auth/register") return registration();
    if (url.startsWith("/api/v1/profiles/username-availability")) {
      return jsonResponse({ available: true });
    }
    return new Response(null, { status: 404 });
  });
});

afterEach(() => clearAuthSession("logout", false));

const withGoogle: AuthMethods = {
  revision: "r1",
  password_enabled: true,
  w3_enabled: false,
  oauth: [{ id: "google", label: "Google", driver: "vantle" }],
};

// Replaces the record the page provides, as a refresh of the methods does.
let provideMethods: (methods: AuthMethods) => void = () => {};

function MethodsHolder({ initial, children }: { initial: AuthMethods; children: ReactNode }) {
  const [methods, setMethods] = useState(initial);
  provideMethods = setMethods;
  return <AuthMethodsProvider methods={methods}>{children}</AuthMethodsProvider>;
}

function renderPanel(methods: AuthMethods = withGoogle) {
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/auth",
        component: () => (
          <MethodsHolder initial={methods}>
            <AuthPanel
              entry={{ prefill: { email: "", password: "" } }}
              socialBusy={false}
              onProviderSignIn={() => {}}
            />
          </MethodsHolder>
        ),
      }),
    ]),
    history: createMemoryHistory({ initialEntries: ["/auth"] }),
  });
  render(
    <QueryClientProvider client={new QueryClient()}>
      <I18nProvider i18n={i18n}>
        <SuccessCelebrationContext.Provider value={{ celebrate: vi.fn() }}>
          <RouterProvider router={router} />
        </SuccessCelebrationContext.Provider>
      </I18nProvider>
    </QueryClientProvider>,
  );
}

const emailSection = () =>
  screen.getByText("OR USE EMAIL").closest("details") as HTMLDetailsElement;

describe("AuthPanel", () => {
  it("folds the e-mail section in login mode and opens it in register mode, on every change", async () => {
    const user = userEvent.setup();
    renderPanel();
    await screen.findByText("OR USE EMAIL");
    expect(emailSection().open).toBe(false);
    await user.click(screen.getByText("OR USE EMAIL"));
    await user.click(screen.getByRole("tab", { name: "REGISTER" }));
    expect(emailSection().open).toBe(true);
    await user.click(screen.getByRole("tab", { name: "LOGIN" }));
    expect(emailSection().open).toBe(false);
    // The fold hid the pressed tab: focus waits on the fold's summary, not on the page.
    expect(screen.getByText("OR USE EMAIL")).toHaveFocus();
  });

  it("leaves the fold and the focus alone when the chosen tab is pressed again", async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(await screen.findByText("OR USE EMAIL"));
    await user.type(screen.getByLabelText("EMAIL"), "ada@example.com");
    const loginTab = screen.getByRole("tab", { name: "LOGIN" });
    await user.click(loginTab);
    expect(emailSection().open).toBe(true);
    expect(loginTab).toHaveFocus();
    expect(screen.getByLabelText("EMAIL")).toHaveValue("ada@example.com");
  });

  it("keeps CREATE ACCOUNT free while a login of the other mode still runs", async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(await screen.findByText("OR USE EMAIL"));
    await user.type(screen.getByLabelText("EMAIL"), "ada@example.com");
    await user.type(screen.getByLabelText("PASSWORD"), "secret-pw");
    await user.click(screen.getByRole("button", { name: "ACCESS VAULT" }));
    expect(screen.getByRole("button", { name: "ACCESS VAULT" })).toBeDisabled();
    await user.click(screen.getByRole("tab", { name: "REGISTER" }));
    expect(screen.getByRole("button", { name: "CREATE ACCOUNT" })).toBeEnabled();
    // Back in login mode, its own request still holds its button.
    await user.click(screen.getByRole("tab", { name: "LOGIN" }));
    await user.click(screen.getByText("OR USE EMAIL"));
    expect(screen.getByRole("button", { name: "ACCESS VAULT" })).toBeDisabled();
    await act(async () =>
      login.resolve(
        jsonResponse(
          { code: "invalid_credentials", message: "Wrong.", retryable: false },
          { status: 401 },
        ),
      ),
    );
    expect(screen.getByRole("button", { name: "ACCESS VAULT" })).toBeEnabled();
  });

  it("opens the e-mail section when a fresh record no longer lists OAuth methods", async () => {
    renderPanel();
    await screen.findByText("OR USE EMAIL");
    expect(emailSection().open).toBe(false);
    act(() => provideMethods({ ...withGoogle, oauth: [] }));
    expect(screen.queryByRole("heading", { name: "QUICK ACCESS VIA" })).not.toBeInTheDocument();
    expect(emailSection().open).toBe(true);
  });

  it("drops a login failure that arrives after the switch to register", async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(await screen.findByText("OR USE EMAIL"));
    await user.type(screen.getByLabelText("EMAIL"), "ada@example.com");
    await user.type(screen.getByLabelText("PASSWORD"), "secret-pw");
    await user.click(screen.getByRole("button", { name: "ACCESS VAULT" }));
    await user.click(screen.getByRole("tab", { name: "REGISTER" }));
    await act(async () =>
      login.resolve(
        jsonResponse(
          {
            code: "invalid_credentials",
            message: "Wrong e-mail or password.",
            retryable: false,
          },
          { status: 401 },
        ),
      ),
    );
    expect(screen.getByRole("button", { name: "CREATE ACCOUNT" })).toBeEnabled();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: "LOGIN" }));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("shows a login failure in the error box while the mode stays", async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(await screen.findByText("OR USE EMAIL"));
    await user.type(screen.getByLabelText("EMAIL"), "ada@example.com");
    await user.type(screen.getByLabelText("PASSWORD"), "secret-pw");
    await user.click(screen.getByRole("button", { name: "ACCESS VAULT" }));
    await act(async () =>
      login.resolve(
        jsonResponse(
          {
            code: "invalid_credentials",
            message: "Wrong e-mail or password.",
            action: "Try again.",
            request_id: "req-1",
            retryable: false,
          },
          { status: 401 },
        ),
      ),
    );
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Wrong e-mail or password. Try again. Request ID: req-1",
    );
  });

  it("marks the name as taken, without an error box, when only the message names it", async () => {
    registration = () =>
      jsonResponse(
        {
          code: "conflict",
          message: "This Registration Name is already in use.",
          request_id: "req-2",
          retryable: false,
        },
        { status: 409 },
      );
    const user = userEvent.setup();
    renderPanel();
    await user.click(await screen.findByText("OR USE EMAIL"));
    await user.click(screen.getByRole("tab", { name: "REGISTER" }));
    await user.type(screen.getByLabelText("USERNAME"), "ada_l");
    await user.type(screen.getByLabelText("EMAIL"), "ada@example.com");
    await user.type(screen.getByLabelText("PASSWORD"), "secret-pw");
    await user.type(screen.getByLabelText("CONFIRM PASSWORD"), "secret-pw");
    await user.click(screen.getByRole("button", { name: "CREATE ACCOUNT" }));
    expect(await screen.findByText("Someone already registered this name.")).toBeInTheDocument();
    expect(screen.queryByText(/already in use/)).not.toBeInTheDocument();
    expect(screen.getAllByRole("alert")).toHaveLength(1);
  });

  it("names the page with one top-level heading, also in the verification step", async () => {
    registration = () => jsonResponse(testSessionTokens("registered"));
    const user = userEvent.setup();
    renderPanel();
    expect(await screen.findByRole("heading", { level: 1 })).toHaveAccessibleName(
      "Sign in to Vantle",
    );
    await register(user);
    await screen.findByRole("heading", { name: "Verify your email" });
    expect(screen.getAllByRole("heading", { level: 1 })).toHaveLength(1);
  });

  it("offers the two modes as tabs with the chosen one selected", async () => {
    const user = userEvent.setup();
    renderPanel();
    await user.click(await screen.findByText("OR USE EMAIL"));
    const tabs = within(screen.getByRole("tablist", { name: "Authentication mode" }));
    expect(tabs.getByRole("tab", { name: "LOGIN" })).toHaveAttribute("aria-selected", "true");
    expect(tabs.getByRole("tab", { name: "REGISTER" })).toHaveAttribute("aria-selected", "false");
    await user.click(tabs.getByRole("tab", { name: "REGISTER" }));
    expect(tabs.getByRole("tab", { name: "REGISTER" })).toHaveAttribute("aria-selected", "true");
    expect(tabs.getByRole("tab", { name: "LOGIN" })).toHaveAttribute("aria-selected", "false");
  });

  it("moves focus to the verification step, and back into the form on Back", async () => {
    registration = () => jsonResponse(testSessionTokens("registered"));
    const user = userEvent.setup();
    renderPanel();
    await register(user);
    expect(await screen.findByRole("heading", { name: "Verify your email" })).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByLabelText("USERNAME")).toHaveFocus();
    // An ordinary mode change leaves focus on the tab the user chose, and on the
    // fold's summary when the fold closes over it.
    await user.click(screen.getByRole("tab", { name: "LOGIN" }));
    expect(screen.getByText("OR USE EMAIL")).toHaveFocus();
    await user.click(screen.getByText("OR USE EMAIL"));
    await user.click(screen.getByRole("tab", { name: "REGISTER" }));
    expect(screen.getByRole("tab", { name: "REGISTER" })).toHaveFocus();
  });
});

async function register(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByText("OR USE EMAIL"));
  await user.click(screen.getByRole("tab", { name: "REGISTER" }));
  await user.type(screen.getByLabelText("USERNAME"), "ada_l");
  await user.type(screen.getByLabelText("EMAIL"), "ada@example.com");
  await user.type(screen.getByLabelText("PASSWORD"), "secret-pw");
  await user.type(screen.getByLabelText("CONFIRM PASSWORD"), "secret-pw");
  await user.click(screen.getByRole("button", { name: "CREATE ACCOUNT" }));
}
