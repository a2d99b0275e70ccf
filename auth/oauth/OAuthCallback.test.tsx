import { i18n } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, ApiTransportError } from "../../net/http";
import type { SessionTokens } from "../../platform/authSession";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import type { RuntimeRequestInit } from "../../platform/runtime";
import { installPlatformRuntime } from "../../platform/runtime";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";
import { createFakeRuntime, jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { WECHAT_LOGIN_STATE_KEY } from "../authApi";
import {
  type CallbackProblem,
  callbackNextStep,
  callbackProblemText,
  OAuthCallback,
} from "./OAuthCallback";
import { startProviderSignIn } from "./startProviderSignIn";

const completeAuthentication = vi.hoisted(() => vi.fn());
vi.mock("../useCompleteAuthentication", () => ({
  useCompleteAuthentication: () => completeAuthentication,
}));
vi.mock("../../platform/clientDiagnostics", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/clientDiagnostics")>();
  return { ...real, reportClientDiagnostic: vi.fn() };
});
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

// The splash as a switch the test flips: shown until `endWelcome`, and every
// waiting `waitForWelcome` resolves then.
const welcome = vi.hoisted(() => ({
  ended: false,
  waiting: [] as (() => void)[],
  redraw: new Set<() => void>(),
}));
vi.mock("../signIn/useAuthWelcomeDelay", async () => {
  const { useEffect, useReducer } = await import("react");
  return {
    useAuthWelcomeDelay: () => {
      const [, redraw] = useReducer((count: number) => count + 1, 0);
      useEffect(() => {
        welcome.redraw.add(redraw);
        return () => {
          welcome.redraw.delete(redraw);
        };
      }, []);
      return {
        showWelcome: !welcome.ended,
        welcomePhase: "hold",
        startWelcome: () => {},
        waitForWelcome: () =>
          welcome.ended
            ? Promise.resolve()
            : new Promise<void>((resolve) => welcome.waiting.push(resolve)),
      };
    },
  };
});

function endWelcome() {
  act(() => {
    welcome.ended = true;
    for (const resolve of welcome.waiting.splice(0)) resolve();
    for (const redraw of welcome.redraw) redraw();
  });
}

const fake = createFakeRuntime();
const STATE = "s".repeat(43);
const OTHER_STATE = "o".repeat(43);
const SPLASH_TEXT = "Make room for creating.";

const tokens = (accessToken = "tok-oauth"): SessionTokens => ({
  access_token: accessToken,
  token_type: "Bearer",
  access_expires_at: "2099-01-01T00:00:00.000Z",
  refresh_expires_at: "2099-02-01T00:00:00.000Z",
  roles: ["fan"],
});

type Sent = { path: string; body: unknown; credentials?: RequestCredentials };
let sent: Sent[] = [];
let exchangeAnswer: () => Response | Promise<Response>;

function setAddress(search: string) {
  vi.mocked(fake.runtime.navigation.currentLocation).mockReturnValue({
    hash: "",
    hostname: "app.vantle.test",
    href: `https://app.vantle.test/auth/callback${search}`,
    origin: "https://app.vantle.test",
    pathname: "/auth/callback",
    port: "",
    protocol: "https:",
    search,
  });
}

function setSession(
  authenticated: boolean,
  sessionRecovery: "restoring" | "authenticated" | "anonymous" | "unavailable",
) {
  act(() => {
    SessionReadinessStore.setState({ authenticated, sessionReady: true, sessionRecovery });
  });
}

function renderCallback(search: string) {
  setAddress(search);
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/auth/callback",
        component: OAuthCallback,
      }),
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/auth",
        component: () => <h1>Sign-in page</h1>,
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [`/auth/callback${search}`] }),
  });
  render(
    <I18nProvider i18n={i18n}>
      <RouterProvider router={router} />
    </I18nProvider>,
  );
  return { router, user: userEvent.setup() };
}

const exchanges = () => sent.filter((request) => request.path === "/auth/oauth/exchange");

beforeAll(() => installPlatformRuntime(fake.runtime));

beforeEach(() => {
  vi.clearAllMocks();
  sessionStorage.clear();
  sent = [];
  welcome.ended = false;
  welcome.waiting = [];
  exchangeAnswer = () => jsonResponse({ ...tokens(), user_id: "u1" });
  completeAuthentication.mockResolvedValue(undefined);
  SessionReadinessStore.setState({
    authenticated: false,
    sessionReady: true,
    sessionRecovery: "anonymous",
  });
  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    const path = url.replace(/^\/api\/v1/, "");
    sent.push({
      path,
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      credentials: init.credentials,
    });
    if (path === "/auth/oauth/exchange") return exchangeAnswer();
    if (path.startsWith("/auth/oauth/")) {
      return jsonResponse({ redirect_url: "https://open.weixin.example/x", state: STATE });
    }
    return new Response(null, { status: 404 });
  });
});

afterEach(() => {
  welcome.redraw.clear();
});

describe("the button under an error", () => {
  const apiError = (retryable: boolean) =>
    new ApiError(400, { code: "code_spent", message: "This code was used.", retryable }, "flow-1");
  const transport = new ApiTransportError(new TypeError("Failed to fetch"), "flow-1");

  it.each<{ name: string; problem: CallbackProblem; kept: boolean; step: string }>([
    {
      name: "a kept record",
      problem: { kind: "failed", failure: apiError(false) },
      kept: true,
      step: "complete-again",
    },
    {
      name: "a transport failure",
      problem: { kind: "failed", failure: transport },
      kept: false,
      step: "new-attempt",
    },
    {
      name: "a retryable refusal",
      problem: { kind: "failed", failure: apiError(true) },
      kept: false,
      step: "new-attempt",
    },
    {
      name: "a final refusal",
      problem: { kind: "failed", failure: apiError(false) },
      kept: false,
      step: "back-to-sign-in",
    },
    {
      name: "a plain error",
      problem: { kind: "failed", failure: new Error("boom") },
      kept: false,
      step: "back-to-sign-in",
    },
    {
      name: "a missing code",
      problem: { kind: "missing-code" },
      kept: false,
      step: "back-to-sign-in",
    },
    {
      name: "a state mismatch",
      problem: { kind: "invalid-state" },
      kept: false,
      step: "back-to-sign-in",
    },
  ])("after $name: $step", ({ problem, kept, step }) => {
    expect(callbackNextStep(problem, kept)).toBe(step);
  });

  it.each<{ problem: CallbackProblem; text: string }>([
    { problem: { kind: "missing-code" }, text: "The OAuth sign-in code is missing or expired." },
    { problem: { kind: "invalid-state" }, text: "The OAuth sign-in state is invalid or expired." },
    {
      problem: {
        kind: "failed",
        failure: new ApiError(
          409,
          {
            code: "x",
            message: "Spent.",
            action: "Start again.",
            request_id: "r-1",
            retryable: false,
          },
          "f",
        ),
      },
      text: "Spent. Start again. Request ID: r-1",
    },
    {
      problem: { kind: "failed", failure: "not an error" },
      text: "Vantle could not finish this sign-in.",
    },
  ])("shows $text", ({ problem, text }) => {
    expect(callbackProblemText(problem, (descriptor) => i18n._(descriptor))).toBe(text);
  });

  it("Retry after a failed completion runs only the completion again, without the splash", async () => {
    completeAuthentication.mockRejectedValueOnce(
      new ApiError(
        503,
        { code: "unavailable", message: "Profiles are resting.", retryable: true },
        "f",
      ),
    );
    const { user } = renderCallback("?code=c1");
    endWelcome();
    expect(await screen.findByRole("alert")).toHaveTextContent("Profiles are resting.");
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(completeAuthentication).toHaveBeenCalledTimes(2);
    expect(completeAuthentication).toHaveBeenLastCalledWith(tokens());
    expect(exchanges()).toHaveLength(1);
    // A failed completion reports itself; the page reports only failed exchanges.
    expect(reportClientDiagnostic).not.toHaveBeenCalled();
  });

  it("Retry after a dropped exchange sends the same code again", async () => {
    exchangeAnswer = () => Promise.reject(new TypeError("Failed to fetch"));
    const { user } = renderCallback("?code=c1");
    expect(await screen.findByRole("alert")).toHaveTextContent("Failed to fetch");
    exchangeAnswer = () => jsonResponse(tokens());
    await user.click(screen.getByRole("button", { name: "Retry" }));
    endWelcome();
    await vi.waitFor(() => expect(completeAuthentication).toHaveBeenCalledWith(tokens()));
    expect(exchanges().map((request) => request.body)).toEqual([{ code: "c1" }, { code: "c1" }]);
  });

  it("a final refusal is reported once and leads back to sign-in", async () => {
    exchangeAnswer = () =>
      jsonResponse(
        { code: "code_spent", message: "This code was used.", retryable: false, request_id: "r-9" },
        { status: 400 },
      );
    const { user, router } = renderCallback("?code=c1");
    // The error shows at once, while the splash would still hold.
    expect(await screen.findByRole("alert")).toHaveTextContent("This code was used.");
    expect(screen.queryByText(SPLASH_TEXT)).not.toBeInTheDocument();
    expect(reportClientDiagnostic).toHaveBeenCalledTimes(1);
    expect(reportClientDiagnostic).toHaveBeenCalledWith(
      expect.objectContaining({
        eventCode: "auth_session_exchange_exhausted",
        routeClass: "auth",
        stage: "oauth_exchange",
        outcome: "client_error",
        apiErrorCode: "code_spent",
        relatedRequestID: "r-9",
        clientFlowID: expect.stringMatching(/^[0-9a-f-]{36}$/),
      }),
    );
    await user.click(screen.getByRole("button", { name: "Back to sign-in" }));
    expect(await screen.findByRole("heading", { name: "Sign-in page" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/auth");
    expect(completeAuthentication).not.toHaveBeenCalled();
  });

  it("reports a server failure of the exchange as server_error", async () => {
    exchangeAnswer = () =>
      jsonResponse({ code: "unavailable", message: "Down.", retryable: true }, { status: 503 });
    renderCallback("?code=c1");
    expect(await screen.findByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(reportClientDiagnostic).toHaveBeenCalledWith(
      expect.objectContaining({ outcome: "server_error", apiErrorCode: "unavailable" }),
    );
  });
});

describe("a successful exchange", () => {
  it("sends the code with cookies, clears the address, waits for the splash, then completes", async () => {
    const { router } = renderCallback("?code=c1");
    await vi.waitFor(() => expect(router.state.location.href).toBe("/auth/callback"));
    expect(exchanges()).toEqual([
      { path: "/auth/oauth/exchange", body: { code: "c1" }, credentials: "include" },
    ]);
    expect(screen.getByText(SPLASH_TEXT)).toBeInTheDocument();
    expect(completeAuthentication).not.toHaveBeenCalled();
    expect(router.history.length).toBe(1);

    endWelcome();
    await vi.waitFor(() => expect(completeAuthentication).toHaveBeenCalledTimes(1));
    expect(completeAuthentication).toHaveBeenCalledWith(tokens());
    expect(screen.getByRole("status")).toHaveTextContent("AUTHENTICATING...");
  });

  it("exchanges once however often the session state changes meanwhile", async () => {
    renderCallback("?code=c1");
    setSession(true, "authenticated");
    setSession(false, "anonymous");
    endWelcome();
    await vi.waitFor(() => expect(completeAuthentication).toHaveBeenCalledTimes(1));
    expect(exchanges()).toHaveLength(1);
  });
});

describe("the callback without a code", () => {
  it("waits while the session is restored, then completes from it after the splash", async () => {
    SessionReadinessStore.setState({ authenticated: false, sessionRecovery: "restoring" });
    renderCallback("");
    expect(await screen.findByText(SPLASH_TEXT)).toBeInTheDocument();
    endWelcome();
    expect(screen.getByRole("status")).toHaveTextContent("AUTHENTICATING...");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(completeAuthentication).not.toHaveBeenCalled();

    setSession(true, "authenticated");
    await vi.waitFor(() => expect(completeAuthentication).toHaveBeenCalledTimes(1));
    expect(completeAuthentication).toHaveBeenCalledWith(undefined);
    expect(sent).toEqual([]);
  });

  it.each(["anonymous", "unavailable"] as const)(
    "once recovery ends %s shows the missing-code error",
    async (recovery) => {
      SessionReadinessStore.setState({ authenticated: false, sessionRecovery: "restoring" });
      renderCallback("");
      expect(screen.queryByRole("alert")).not.toBeInTheDocument();
      setSession(false, recovery);
      expect(await screen.findByRole("alert")).toHaveTextContent(
        "The OAuth sign-in code is missing or expired.",
      );
      expect(screen.getByRole("button", { name: "Back to sign-in" })).toBeInTheDocument();
      expect(completeAuthentication).not.toHaveBeenCalled();
      expect(sent).toEqual([]);
    },
  );
});

describe("the state check", () => {
  it.each([
    { name: "absent", stored: STATE, search: "?code=c1", body: { code: "c1" }, keptState: STATE },
    {
      name: "equal to the stored one",
      stored: STATE,
      search: `?code=c1&state=${STATE}`,
      body: { code: "c1", state: STATE },
      keptState: null,
    },
  ])("$name: exchanged", async ({ stored, search, body, keptState }) => {
    sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, stored);
    renderCallback(search);
    await vi.waitFor(() => expect(exchanges()).toHaveLength(1));
    expect(exchanges()[0]?.body).toEqual(body);
    await vi.waitFor(() => expect(sessionStorage.getItem(WECHAT_LOGIN_STATE_KEY)).toBe(keptState));
  });

  it.each([
    { name: "unequal to the stored one", stored: STATE, state: OTHER_STATE },
    { name: "never stored", stored: null, state: STATE },
    // Written past the store's own check: the form is tested before the comparison.
    { name: "outside the form", stored: "short", state: "short" },
    { name: "empty", stored: STATE, state: "" },
  ])("$name: refused and nothing sent", async ({ stored, state }) => {
    if (stored !== null) sessionStorage.setItem(WECHAT_LOGIN_STATE_KEY, stored);
    renderCallback(`?code=c1&state=${state}`);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The OAuth sign-in state is invalid or expired.",
    );
    expect(screen.getByRole("button", { name: "Back to sign-in" })).toBeInTheDocument();
    expect(sent).toEqual([]);
    expect(sessionStorage.getItem(WECHAT_LOGIN_STATE_KEY)).toBe(stored);
    expect(reportClientDiagnostic).not.toHaveBeenCalled();
  });

  it("a cn-oidc-wechat start inside WeChat's browser, then its callback with that state: exchanged", async () => {
    await startProviderSignIn(
      { id: "cn-oidc-wechat", label: "WeChat", driver: "cn-oidc-server" },
      { runtime: fake.runtime, openCallback: vi.fn(), setBusy: vi.fn() },
    );
    expect(fake.runtime.navigation.depart).toHaveBeenCalledWith("https://open.weixin.example/x");
    sent = [];
    renderCallback(`?code=c1&state=${STATE}`);
    await vi.waitFor(() => expect(exchanges()).toHaveLength(1));
    expect(exchanges()[0]?.body).toEqual({ code: "c1", state: STATE });
    await vi.waitFor(() => expect(sessionStorage.getItem(WECHAT_LOGIN_STATE_KEY)).toBeNull());
  });
});
