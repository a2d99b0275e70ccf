/*
 * Renders the account-linking page inside a small in-memory router and checks it against a fake
 * server, and tests the page's three helper functions directly. Tests register answers by method
 * and path, the HTTP stub logs each request before looking up its answer, and assertions then read
 * the log, the screen, the router, session storage and the held session. The fake runtime, the
 * request log and the answer table are module-wide, so the per-test reset matters. Stored tickets,
 * sessions and answers are put in place before the page is rendered, because loading begins with
 * the render.
 */
import { i18n, type MessageDescriptor } from "@lingui/core";
import { I18nProvider } from "@lingui/react";
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from "@tanstack/react-router";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../net/http";
import {
  authScopeKey,
  clearAuthSession,
  currentAccessToken,
  isSignedIn,
  setAuthSession,
} from "../../platform/authSession";
import type { RuntimeRequestInit } from "../../platform/runtime";
import { installPlatformRuntime } from "../../platform/runtime";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import type { AccountLinkRecord } from "../authApi";
import { POST_AUTH_RETURN_KEY } from "../returnPath";
import { ACCOUNT_LINK_TICKET_KEY } from "./accountLinkTicket";
import {
  accountLinkControls,
  accountLinkErrorText,
  linkedReturnPath,
  ResolveAccount,
} from "./ResolveAccount";

// Vitest hoists this call above the imports, so the page under test gets these spies in place of
// the real toast module.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

const fake = createFakeRuntime();
const TICKET = "ticket-1";

/**
 * One logged request. The path has lost its /api/v1 prefix and a JSON body is already parsed, so
 * expectations can compare plain objects.
 */
type Sent = { method: string; path: string; body: unknown; auth?: string; credentials?: string };
let sent: Sent[] = [];
/**
 * Keyed by method and path with one space between, for example "POST /auth/login". Values are
 * functions so that each request gets a fresh Response, whose body can be read only once.
 */
let answers: Record<string, () => Response | Promise<Response>> = {};

/**
 * Without a returnTo the return_to key is left out altogether, while an empty string would still
 * be sent.
 */
const linkSession = (accessToken: string, returnTo?: string) => ({
  access_token: accessToken,
  token_type: "Bearer",
  access_expires_at: "",
  refresh_expires_at: "",
  roles: ["fan"],
  ...(returnTo === undefined ? {} : { return_to: returnTo }),
});

/**
 * Sets the address the platform runtime reports. The router has its own memory history, so the
 * search string has to be given to both.
 */
function setAddress(search: string) {
  vi.mocked(fake.runtime.navigation.currentLocation).mockReturnValue({
    hash: "",
    hostname: "app.vantle.test",
    href: `https://app.vantle.test/auth/resolve-account${search}`,
    origin: "https://app.vantle.test",
    pathname: "/auth/resolve-account",
    port: "",
    protocol: "https:",
    search,
  });
}

/**
 * The runtime address is set first because the page may read it during its first render. A code or
 * other query goes in through search, question mark included.
 */
function renderPage(search = "") {
  setAddress(search);
  const rootRoute = createRootRoute({ component: Outlet });
  const page = (path: string, heading: string) =>
    createRoute({ getParentRoute: () => rootRoute, path, component: () => <h1>{heading}</h1> });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/auth/resolve-account",
        component: ResolveAccount,
      }),
      page("/auth", "Sign-in page"),
      page("/", "Home"),
      page("/activities/$id", "Activity"),
    ]),
    history: createMemoryHistory({ initialEntries: [`/auth/resolve-account${search}`] }),
  });
  render(
    <I18nProvider i18n={i18n}>
      <RouterProvider router={router} />
    </I18nProvider>,
  );
  // A null delay makes typing run without waiting on a timer between keystrokes.
  return { router, user: userEvent.setup({ delay: null }) };
}

/**
 * The given record is spread last, so it overrides the default e-mail and the empty method list.
 */
function answerRecord(record: Partial<AccountLinkRecord> & Record<string, unknown>) {
  answers[`GET /auth/account-links/${TICKET}`] = () =>
    jsonResponse({ masked_email: "j***@example.com", methods: [], ...record });
}

const loaded = () => screen.findByRole("heading", { name: "Verify your existing Vantle account" });
const storedTicket = () => sessionStorage.getItem(ACCOUNT_LINK_TICKET_KEY);

beforeAll(() => installPlatformRuntime(fake.runtime));

// Log and answers are replaced with new objects, so nothing registered or sent in one test shows
// up in the next.
beforeEach(() => {
  vi.clearAllMocks();
  sessionStorage.clear();
  sent = [];
  answers = {};
  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    const path = url.replace(/^\/api\/v1/, "");
    const method = init.method ?? "GET";
    const headers = (init.headers ?? {}) as Record<string, string>;
    // Logged before the answer is looked up, so a request nobody prepared for is still visible to
    // assertions even though it gets a 404.
    sent.push({
      method,
      path,
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      auth: headers.Authorization,
      credentials: init.credentials,
    });
    // The table is read when the request arrives, not when the stub is installed, so tests can
    // fill it after this hook has run.
    const answer = answers[`${method} ${path}`];
    return answer ? answer() : new Response(null, { status: 404 });
  });
});

afterEach(() => clearAuthSession("logout", false));

describe("the controls", () => {
  // methods(true, 2) gives one password entry followed by two oauth entries; methods(false, 0)
  // gives an empty list.
  const methods = (password: boolean, oauth: number) => [
    ...(password ? [{ type: "password" as const }] : []),
    ...Array.from({ length: oauth }, () => ({ type: "oauth" as const })),
  ];

  // A session outranks whatever the record lists. Without one, password and linked methods each
  // add their own control, and the recovery offer appears only when both are absent.
  it.each([
    { session: true, password: true, oauth: 2, shown: ["continueAndLink"] },
    { session: true, password: false, oauth: 0, shown: ["continueAndLink"] },
    { session: false, password: true, oauth: 0, shown: ["passwordForm"] },
    { session: false, password: false, oauth: 1, shown: ["otherMethod"] },
    { session: false, password: true, oauth: 2, shown: ["passwordForm", "otherMethod"] },
    { session: false, password: false, oauth: 0, shown: ["noSelfService"] },
  ])(
    "session $session, password $password, $oauth linked methods: $shown",
    ({ session, password, oauth, shown }) => {
      // Keeps the names of the controls that are on, in the object's key order. The row with two
      // controls therefore also depends on passwordForm coming before otherMethod.
      const controls = accountLinkControls({ methods: methods(password, oauth) }, session);
      expect(
        Object.entries(controls)
          .filter(([, on]) => on)
          .map(([name]) => name),
      ).toEqual(shown);
    },
  );

  it("draws the password form and the other-method button together", async () => {
    sessionStorage.setItem(ACCOUNT_LINK_TICKET_KEY, TICKET);
    answerRecord({ methods: [{ type: "password" }, { type: "oauth" }, { type: "oauth" }] });
    const { user } = renderPage();
    expect(await screen.findByText("Account: j***@example.com")).toBeInTheDocument();
    const submit = screen.getByRole("button", { name: "Sign in and link" });
    expect(submit).toBeDisabled();
    // Blanks alone do not count as an e-mail: with a password filled in as well, the button must
    // stay disabled.
    await user.type(screen.getByLabelText("Email"), "   ");
    await user.type(screen.getByPlaceholderText("Password"), "secret");
    expect(submit).toBeDisabled();
    await user.type(screen.getByLabelText("Email"), "jun@example.com");
    expect(submit).toBeEnabled();
    expect(screen.getByRole("button", { name: "Use another linked sign-in method" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Continue and link account" })).toBeNull();
  });

  it("offers recovery without any self-service method; Set a password opens the reset dialog", async () => {
    sessionStorage.setItem(ACCOUNT_LINK_TICKET_KEY, TICKET);
    answerRecord({ methods: [] });
    const { user } = renderPage();
    expect(
      await screen.findByText(/This account has no self-service sign-in method\./),
    ).toBeInTheDocument();
    // A build without a support address shows the words, not a dead link.
    expect(screen.getByText("Contact Vantle support")).toBeInTheDocument();
    expect(screen.queryByRole("link", { name: "Contact Vantle support" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Set a password" }));
    const dialog = await screen.findByRole("dialog", { name: "Reset Password" });
    expect(within(dialog).getByLabelText("Email")).toHaveValue("");
  });
});

describe("loading", () => {
  it("exchanges a code in the address, stores its ticket and drops the code from the address", async () => {
    // A different ticket is already stored, which shows that the code in the address wins and that
    // its ticket replaces the old one.
    sessionStorage.setItem(ACCOUNT_LINK_TICKET_KEY, "older-ticket");
    answers["POST /auth/account-links/exchange"] = () => jsonResponse({ link_ticket: TICKET });
    answerRecord({ methods: [{ type: "password" }] });
    const { router } = renderPage("?code=x&lang=fr");
    expect(await screen.findByText("Account: j***@example.com")).toBeInTheDocument();
    // The order matters: the record can be requested only with the ticket that the exchange
    // returned, so the POST has to come first.
    expect(sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: "POST", path: "/auth/account-links/exchange", body: { code: "x" } },
      { method: "GET", path: `/auth/account-links/${TICKET}`, body: undefined },
    ]);
    expect(storedTicket()).toBe(TICKET);
    // Only the code is removed; the unrelated lang parameter survives.
    expect(router.state.location.href).toBe("/auth/resolve-account?lang=fr");
    // A length of one means the entry was replaced, not pushed, so Back cannot return to the
    // address with the used code.
    expect(router.history.length).toBe(1);
  });

  it.each([
    { name: "no code and no stored ticket", search: "", exchange: undefined },
    { name: "an exchange answer without a ticket", search: "?code=x", exchange: {} },
  ])("$name: the ticket is missing and no controls show", async ({ search, exchange }) => {
    // The first row registers nothing, having no code to exchange. The second answers with an
    // empty object, a success that carries no ticket.
    if (exchange) answers["POST /auth/account-links/exchange"] = () => jsonResponse(exchange);
    renderPage(search);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Account link ticket is missing or expired.",
    );
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByText("Loading account recovery options…")).toBeNull();
    // Without a ticket there is no record to ask for, so no GET may go out.
    expect(sent.filter((request) => request.method === "GET")).toEqual([]);
  });

  it("shows the loading line until the record arrives", async () => {
    sessionStorage.setItem(ACCOUNT_LINK_TICKET_KEY, TICKET);
    let release: () => void = () => {};
    // The answer stays pending until release is called. The real release exists only once the
    // request has been made; before that the placeholder does nothing.
    answers[`GET /auth/account-links/${TICKET}`] = () =>
      new Promise((resolve) => {
        release = () => resolve(jsonResponse({ methods: [{ type: "oauth" }] }));
      });
    renderPage();
    expect(await screen.findByText("Loading account recovery options…")).toBeInTheDocument();
    release();
    expect(
      await screen.findByRole("button", { name: "Use another linked sign-in method" }),
    ).toBeInTheDocument();
    expect(screen.queryByText("Loading account recovery options…")).toBeNull();
    // This record was answered without a masked e-mail, so the account line must be left out
    // rather than drawn empty.
    expect(screen.queryByText(/^Account:/)).toBeNull();
  });
});

describe("the error text", () => {
  const translate = (descriptor: MessageDescriptor) => i18n._(descriptor);
  // The backend's message is used alone, without its action text. An empty message or a thrown
  // value that is not an error falls back to the general sentence.
  it.each([
    {
      name: "a refusal with message and action",
      error: new ApiError(
        401,
        {
          code: "bad",
          message: "Wrong password.",
          action: "Try again.",
          request_id: "r-1",
          retryable: false,
        },
        "f",
      ),
      text: "Wrong password.",
    },
    {
      name: "a refusal with an empty message",
      error: new ApiError(500, { code: "x", message: "", retryable: false }, "f"),
      text: "Account linking failed.",
    },
    { name: "a plain error", error: new Error("Network down"), text: "Network down" },
    { name: "a value that is no error", error: "nope", text: "Account linking failed." },
  ])("$name: $text", ({ error, text }) => {
    expect(accountLinkErrorText(error, translate)).toBe(text);
  });
});

describe("the return path", () => {
  // A leading slash is not enough. Browsers read "//host" as another site and treat a backslash
  // like a slash, so both forms must open home, as must a missing or empty path.
  it.each([
    ["/activities/42?x=1", "/activities/42?x=1"],
    [undefined, "/"],
    ["", "/"],
    ["//evil.example", "/"],
    ["/\\evil.example", "/"],
    ["https://evil.example", "/"],
  ])("%j opens %s", (returnTo, path) => {
    expect(linkedReturnPath(returnTo)).toBe(path);
  });
});

describe("linking", () => {
  it("signs in with the trimmed e-mail, links with bearer and cookies, and opens the return path", async () => {
    sessionStorage.setItem(ACCOUNT_LINK_TICKET_KEY, TICKET);
    answerRecord({ methods: [{ type: "password" }] });
    answers["POST /auth/login"] = () => jsonResponse(linkSession("tok-login"));
    answers["POST /auth/account-links/complete"] = () =>
      jsonResponse(linkSession("tok-linked", "/activities/42?x=1"));
    const { user, router } = renderPage();
    await loaded();
    await user.type(await screen.findByLabelText("Email"), "  jun@example.com ");
    // The blanks around the password are part of it and must reach the server unchanged, unlike
    // those around the e-mail.
    await user.type(screen.getByPlaceholderText("Password"), " pass word ");
    // Read before the click, so it can be compared with the key after linking has changed the
    // session.
    const scopeBefore = authScopeKey();
    await user.click(screen.getByRole("button", { name: "Sign in and link" }));

    expect(await screen.findByRole("heading", { name: "Activity" })).toBeInTheDocument();
    expect(router.state.location.href).toBe("/activities/42?x=1");
    const calls = sent.filter((request) => request.method === "POST");
    // Login goes out without a bearer token, and the link request then carries the token that
    // login returned. Both include cookies.
    expect(calls).toEqual([
      {
        method: "POST",
        path: "/auth/login",
        body: { email: "jun@example.com", password: " pass word " },
        auth: undefined,
        credentials: "include",
      },
      {
        method: "POST",
        path: "/auth/account-links/complete",
        body: { ticket: TICKET },
        auth: "Bearer tok-login",
        credentials: "include",
      },
    ]);
    // The session from the link answer replaces the one from login, and the spent ticket is gone
    // from storage.
    expect(currentAccessToken()).toBe("tok-linked");
    expect(authScopeKey()).not.toBe(scopeBefore);
    expect(storedTicket()).toBeNull();
  });

  it("a held session sees only Continue; a link to another site lands home", async () => {
    setAuthSession(testSessionTokens("tok-held"), false);
    sessionStorage.setItem(ACCOUNT_LINK_TICKET_KEY, TICKET);
    // The record offers both other ways in, so their absence below is due to the held session
    // alone.
    answerRecord({ methods: [{ type: "password" }, { type: "oauth" }] });
    answers["POST /auth/account-links/complete"] = () =>
      jsonResponse(linkSession("tok-linked", "//evil.example/x"));
    const { user, router } = renderPage();
    const button = await screen.findByRole("button", { name: "Continue and link account" });
    expect(screen.queryByRole("button", { name: "Sign in and link" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Use another linked sign-in method" })).toBeNull();
    await user.click(button);
    expect(await screen.findByRole("heading", { name: "Home" })).toBeInTheDocument();
    expect(router.state.location.href).toBe("/");
    expect(isSignedIn()).toBe(true);
    expect(storedTicket()).toBeNull();
  });

  it("a wrong password shows the backend's message, keeps the form filled and the ticket", async () => {
    sessionStorage.setItem(ACCOUNT_LINK_TICKET_KEY, TICKET);
    answerRecord({ methods: [{ type: "password" }] });
    answers["POST /auth/login"] = () =>
      jsonResponse(
        {
          code: "invalid_credentials",
          message: "Wrong password.",
          action: "Check it.",
          retryable: false,
        },
        { status: 401 },
      );
    const { user } = renderPage();
    await user.type(await screen.findByLabelText("Email"), "jun@example.com");
    await user.type(screen.getByPlaceholderText("Password"), "nope");
    await user.click(screen.getByRole("button", { name: "Sign in and link" }));
    // The anchored pattern demands the whole text, so the action "Check it." must not appear; a
    // plain string would match a part.
    expect(await screen.findByRole("alert")).toHaveTextContent(/^Wrong password\.$/);
    expect(screen.getByLabelText("Email")).toHaveValue("jun@example.com");
    expect(screen.getByPlaceholderText("Password")).toHaveValue("nope");
    expect(screen.getByRole("button", { name: "Sign in and link" })).toBeEnabled();
    expect(storedTicket()).toBe(TICKET);
    // A failed login must stop the sequence before the ticket is sent.
    expect(sent.some((request) => request.path === "/auth/account-links/complete")).toBe(false);
  });

  it("a refused link keeps the ticket and lets the user try again", async () => {
    setAuthSession(testSessionTokens("tok-held"), false);
    sessionStorage.setItem(ACCOUNT_LINK_TICKET_KEY, TICKET);
    // No methods are listed, yet Continue is still offered because a session is held.
    answerRecord({ methods: [] });
    answers["POST /auth/account-links/complete"] = () =>
      jsonResponse(
        {
          code: "link_expired",
          message: "This link has expired.",
          action: "Start again.",
          retryable: false,
        },
        { status: 410 },
      );
    const { user } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Continue and link account" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(/^This link has expired\.$/);
    expect(screen.getByRole("button", { name: "Continue and link account" })).toBeEnabled();
    expect(storedTicket()).toBe(TICKET);
    // A refused link leaves the session that was held before untouched, so another try can use it.
    expect(currentAccessToken()).toBe("tok-held");
  });

  it("another linked method stores this page as the return path and opens sign-in", async () => {
    sessionStorage.setItem(ACCOUNT_LINK_TICKET_KEY, TICKET);
    answerRecord({ methods: [{ type: "oauth" }] });
    const { user, router } = renderPage();
    await user.click(
      await screen.findByRole("button", { name: "Use another linked sign-in method" }),
    );
    expect(await screen.findByRole("heading", { name: "Sign-in page" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/auth");
    // The stored path leads sign-in back to this page, and the ticket kept beside it lets the page
    // load the same record again.
    expect(sessionStorage.getItem(POST_AUTH_RETURN_KEY)).toBe("/auth/resolve-account");
    expect(storedTicket()).toBe(TICKET);
  });
});
