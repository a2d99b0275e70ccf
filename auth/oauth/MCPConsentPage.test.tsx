/*
 * Mounts the consent page in a small in-memory router and checks what it shows and which requests
 * it sends. A fake platform runtime stands in for the network and for leaving the app: its HTTP
 * handler records each request and answers through variables that a test may replace before it
 * renders. The cases cover failed loads and their retries, an empty transaction id, the drawing of
 * scopes and badge, and a departure that is refused after the user allows.
 */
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
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime } from "../../platform/runtime";
import {
  createFakeRuntime,
  type FakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { validateConsentSearch } from "../authSearch";
import { MCPConsentPage } from "./MCPConsentPage";

const TRANSACTION_PATH = "/api/v1/oauth2/mcp/transactions/t1";
type Answer = () => Response;

/**
 * Builds a backend refusal. Its message is a marker that the page must not show, and the retryable
 * flag decides both the automatic retry and the Retry button.
 */
const envelope =
  (code: string, retryable: boolean): Answer =>
  () =>
    jsonResponse({ code, message: "Backend says no.", retryable }, { status: 400 });
/**
 * Throws instead of answering, so the failure carries no backend code or retryable flag; the page
 * must then fall back to the general text after one request.
 */
const transportFailure: Answer = () => {
  throw new TypeError("Failed to fetch");
};

let fake: FakeRuntime;
let requests: string[];
let transactionAnswer: Answer;
let allowAnswer: Answer;
// The runtime and the session are set once for all tests. A session is needed because the consent
// requests are sent with auth "required".
beforeAll(() => {
  fake = createFakeRuntime();
  installPlatformRuntime(fake.runtime);
  setAuthSession(testSessionTokens("test-token"), false);
});
beforeEach(() => {
  requests = [];
  transactionAnswer = () => jsonResponse({ client_name: "ChatGPT", scopes: [] });
  allowAnswer = () => jsonResponse({ redirect_url: "https://client.example/done" });
  // The handler reads the answer variables at call time, so an assignment made later in a test
  // still takes effect.
  fake.setHttp((url, init) => {
    requests.push(`${init?.method ?? "GET"} ${url}`);
    // Only the allow call is told apart by its ending; every other request gets the transaction
    // answer.
    if (url.endsWith("/allow")) return allowAnswer();
    return transactionAnswer();
  });
  // The fake runtime is shared between tests, so departures recorded by an earlier test are
  // cleared here.
  vi.mocked(fake.runtime.navigation.depart).mockClear();
});

/** The page under the app's layout ids, as the route tree mounts it. */
function renderPage(transaction: string) {
  // The page reads its search through the route id "/app-shell/authenticated/auth/mcp-consent".
  // The two pathless layouts supply the first two parts of that id; without them the lookup would
  // not match.
  const root = createRootRoute({ component: Outlet });
  const shell = createRoute({ getParentRoute: () => root, id: "app-shell", component: Outlet });
  const gate = createRoute({ getParentRoute: () => shell, id: "authenticated", component: Outlet });
  const consent = createRoute({
    getParentRoute: () => gate,
    path: "/auth/mcp-consent",
    validateSearch: validateConsentSearch,
    component: MCPConsentPage,
  });
  const router = createRouter({
    routeTree: root.addChildren([shell.addChildren([gate.addChildren([consent])])]),
    history: createMemoryHistory({
      initialEntries: [`/auth/mcp-consent?transaction=${transaction}`],
    }),
  });
  // A new client for each render keeps cached transactions from leaking between tests. The retry
  // default set here does not reach the consent query, which brings its own retry rule.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={client}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </I18nProvider>,
  );
}

describe("MCPConsentPage load", () => {
  it.each([
    [
      "a retryable backend failure",
      envelope("mcp_oauth_unavailable", true),
      2,
      "This permission request is invalid or has expired.",
      true,
    ],
    [
      "a backend refusal",
      envelope("mcp_oauth_transaction_not_found", false),
      1,
      "This permission request is invalid or has expired.",
      false,
    ],
    [
      "an invalid client",
      envelope("mcp_oauth_client_invalid", false),
      1,
      "This connected app is invalid.",
      false,
    ],
    [
      "a transport failure",
      transportFailure,
      1,
      "This permission request is invalid or has expired.",
      false,
    ],
  ])("%s → its requests, failure text and Retry", async (_case, failure, count, text, retry) => {
    transactionAnswer = failure;
    renderPage("t1");
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(text);
    expect(alert).toHaveTextContent("Return to the app and begin the connection again.");
    expect(alert).not.toHaveTextContent("Backend says no.");
    // The retryable case expects two GETs: the first failure is retried, the second is final. The
    // other failures expect one. The Retry button still appears after the automatic retry is
    // spent.
    expect(requests).toEqual(Array(count).fill(`GET ${TRANSACTION_PATH}`));
    expect(screen.queryByRole("button", { name: "Retry" }) !== null).toBe(retry);
  });

  it("shows the invalid request at once for an empty id and asks nothing", async () => {
    renderPage("");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "This permission request is invalid or has expired.",
    );
    // The query is disabled but still pending for an empty id, so this shows that the page does
    // not mistake that for loading.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    expect(requests).toEqual([]);
  });

  it("lists the scopes, an unknown one without text, and the badge of a development client", async () => {
    transactionAnswer = () =>
      jsonResponse({
        client_name: "<b>Codex</b>",
        scopes: ["vantle.catalog.read", "vantle.unknown"],
        environment: "development",
      });
    renderPage("t1");
    // The name is found with its tags as literal text, which shows it is not read as markup.
    expect(await screen.findByText("<b>Codex</b>")).toBeInTheDocument();
    const items = screen.getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual([
      "View public Activities, profiles, and marketplace projects",
      "",
    ]);
    expect(screen.getByText("DEVELOPMENT PRIVATE TEST")).toBeInTheDocument();
  });

  it("keeps the user on the page with the saving alert when the way out is refused", async () => {
    allowAnswer = () => jsonResponse({ redirect_url: "javascript:alert(1)" });
    // The allow request itself succeeds; the rejection comes from the departure, and the page must
    // report it with the same alert as a failed request.
    vi.mocked(fake.runtime.navigation.depart).mockRejectedValueOnce(new Error("refused"));
    renderPage("t1");
    expect(await screen.findByText("VANTLE CONNECTED APP")).toBeInTheDocument();
    await userEvent
      .setup({ delay: null })
      .click(await screen.findByRole("button", { name: "Allow" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The permission response could not be saved. Please retry.",
    );
    expect(fake.runtime.navigation.depart).toHaveBeenCalledWith("javascript:alert(1)");
    // The buttons stay disabled until the mutation has settled, hence the wait before checking
    // that the user can answer again.
    await waitFor(() => expect(screen.getByRole("button", { name: "Allow" })).toBeEnabled());
    expect(screen.getByRole("button", { name: "Deny" })).toBeEnabled();
  });
});
