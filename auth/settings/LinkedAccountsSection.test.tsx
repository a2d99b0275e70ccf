/*
 * Renders the linked-accounts section against a scripted backend and an in-memory router, then
 * checks the screen, the address, session storage and the requests sent. Before each test the
 * shared request log, scripted answers, bindings and account are reset. A test must seed answers
 * and stored records before it mounts, because the section can act on the address as soon as it
 * appears. The cases follow a link or unlink from the button, through a return with a code or a
 * demanded re-authentication, to the repeated action.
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
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AuthMethods, AuthMethodsProvider } from "../../net/authMethods";
import type { LinkedOAuthProvider, UserAccount } from "../../net/profileApi";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import {
  LINK_RECORD_MAX_AGE_MS,
  NATIVE_OAUTH_LINK_KEY,
  RECENT_OAUTH_LINK_KEY,
} from "../links/linkedAccountRecords";
import { POST_AUTH_RETURN_KEY } from "../returnPath";
import { LinkedAccountsSection } from "./LinkedAccountsSection";

/**
 * 43 characters, the form the section accepts. A later test uses 42 of the same character to show
 * that one fewer is refused without a request.
 */
const CODE = "c".repeat(43);
/**
 * The same id has to appear in the account, the profile and the stored records; the tests that use
 * "u2" depend on the difference.
 */
const VIEWER = "u1";
/**
 * The GitHub method's id differs from the provider name in its binding. Unlinking therefore goes
 * to /oauth-providers/github, while re-authentication goes to /auth/reauth/oauth/cn-oidc-github.
 */
const METHODS: AuthMethods = {
  revision: "r1",
  password_enabled: true,
  w3_enabled: false,
  oauth: [
    { id: "google", label: "Google", driver: "vantle" },
    { id: "cn-oidc-github", label: "GitHub", driver: "cn-oidc-server" },
  ],
};
const githubBinding: LinkedOAuthProvider = {
  provider: "github",
  managed_by: "vantle",
  created_at: "2026-01-02",
};
/**
 * Exact texts of the section's messages. getByText matches the full string, so a change of wording
 * there has to be repeated here.
 */
const TEXT = {
  linked: "OAuth provider linked.",
  unlinked: "OAuth provider unlinked.",
  prompt:
    "A sign-in method is waiting to be linked to this account. Complete the link only if you started it.",
  unconfirmed: "Could not confirm the original Vantle account. Please try again.",
  none: "No linked sign-in method is available here. Sign in again with an already linked method, then retry.",
};

/**
 * A plain Response is ready in advance. A function runs only when its request arrives, so it can
 * change the bindings first or reject like a lost connection.
 */
type Answer = Response | (() => Response | Promise<Response>);
/**
 * The message is built from the code so that tests can look for it on screen:
 * refusal("provider_down", 502) shows as "Refused: provider_down."
 */
const refusal = (code: string, status = 403, retryable = false) =>
  jsonResponse({ code, message: `Refused: ${code}.`, retryable }, { status });
/**
 * A function rather than a constant, so each use makes a new Response; a body can be read only
 * once.
 */
const recentRequired = () => refusal("recent_authentication_required");

const fake = createFakeRuntime();
/**
 * These four variables are the whole state of the fake backend. The handler reads them when a
 * request arrives, so a test may replace them after beforeEach has run.
 */
let calls: { method: string; url: string; body: unknown }[] = [];
let scripts: Record<string, Answer[]> = {};
let bindings: LinkedOAuthProvider[] = [];
let account: UserAccount;

/**
 * Takes the next scripted answer for the key, or the fallback once the queue is empty. With a
 * single refusal scripted for a DELETE, the first call gets 403 and the repeated one succeeds,
 * which is how the retry tests work.
 */
function answer(key: string, fallback: () => Response | Promise<Response>) {
  const next = scripts[key]?.shift();
  if (next === undefined) return fallback();
  return typeof next === "function" ? next() : next;
}

// Installed once for the whole file; only the HTTP handler and the data behind it are renewed for
// each test.
beforeAll(() => installPlatformRuntime(fake.runtime));
beforeEach(() => {
  sessionStorage.clear();
  calls = [];
  scripts = {};
  bindings = [githubBinding];
  account = { id: VIEWER, email: "ada@example.test", email_verified: true, has_password: true };
  setAuthSession(testSessionTokens("app-token"), false);
  // Each request is logged before it is answered, so refused and rejected requests count in the
  // assertions too.
  fake.setHttp((url, init: RuntimeRequestInit) => {
    const method = init.method ?? "GET";
    const path = url.replace("/api/v1", "");
    // Only string bodies are parsed; a request without one is logged with body undefined.
    const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
    calls.push({ method, url: path, body });
    // Scripts are keyed by method and path, without the /api/v1 prefix and the query string, for
    // example "GET /users/me/account".
    const key = `${method} ${path.split("?")[0]}`;
    const ok = () => jsonResponse({});
    switch (key) {
      // This route and the profile route do not consult scripts, so an answer queued for them
      // would have no effect. To change the rows, set bindings instead.
      case "GET /users/me/oauth-providers":
        return jsonResponse({ items: bindings });
      case "GET /profiles/me":
        return jsonResponse({ id: VIEWER, username: "ada", roles: [], updated_at: "2026-01-01" });
      case "GET /users/me/account":
        return answer(key, () => jsonResponse(account));
      case "POST /auth/oauth/link/complete":
        // The default completion adds the Google binding, so a later read of the providers shows
        // it as linked. A scripted answer replaces this whole step and leaves bindings as they
        // were.
        return answer(key, () => {
          bindings = [...bindings, { provider: "google", managed_by: "vantle", created_at: "now" }];
          return ok();
        });
      // Password and e-mail code share one default: both hand out a fresh access token, after
      // which the waiting action can be repeated.
      case "POST /auth/reauth/password":
      case "POST /auth/reauth/email/complete":
        return answer(key, () =>
          jsonResponse({ access_token: "fresh-token", expires_in: 900, token_type: "Bearer" }),
        );
      // Any other request succeeds with an empty object, even one to a mistaken path. Tests that
      // care about the address therefore check it through sent.
      default:
        return answer(key, ok);
    }
  });
});
// The session is shared module state, so it is ended here to keep it from reaching the next test.
afterEach(() => clearAuthSession("logout", false));

/**
 * Compares the path without its query string and returns the matching log entries in the order
 * they were sent.
 */
const sent = (method: string, path: string) =>
  calls.filter((call) => call.method === method && call.url.split("?")[0] === path);

/**
 * Puts the section on a /settings route whose address starts with the given search string. Router
 * and query client are new for each call, so no address or cached answer carries over between
 * tests.
 */
function mount(search = "") {
  const rootRoute = createRootRoute({ component: Outlet });
  const router = createRouter({
    routeTree: rootRoute.addChildren([
      createRoute({
        getParentRoute: () => rootRoute,
        path: "/settings",
        component: () => (
          <AuthMethodsProvider methods={METHODS}>
            <LinkedAccountsSection />
          </AuthMethodsProvider>
        ),
      }),
    ]),
    history: createMemoryHistory({ initialEntries: [`/settings${search}`] }),
  });
  // The platform's location is made to mirror the memory router. The function is evaluated on each
  // read, so code asking the platform sees the address after every navigation, not only the first
  // one.
  vi.mocked(fake.runtime.navigation.currentLocation).mockImplementation(() => {
    const { pathname, searchStr, hash } = router.state.location;
    // The router keeps the hash without its "#", while a browser location includes it, so it is
    // added back unless the hash is empty.
    return {
      hash: hash ? `#${hash}` : "",
      hostname: "app.vantle.test",
      href: `https://app.vantle.test${pathname}${searchStr}`,
      origin: "https://app.vantle.test",
      pathname,
      port: "",
      protocol: "https:",
      search: searchStr,
    };
  });
  // Without this a failed query would be repeated with growing pauses, and the tests for failed
  // reads would wait or time out.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <I18nProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nProvider>
    </QueryClientProvider>,
  );
  // A function, because the section rewrites the address while a test runs; each call parses the
  // search string as it is then.
  const address = () => new URLSearchParams(router.state.location.searchStr);
  // With delay null, user-event does not wait on a timer between its actions, so typing finishes
  // quickly.
  return { router, address, user: userEvent.setup({ delay: null }) };
}

/**
 * By default the mark is one second old and belongs to the viewer, which makes it valid. fields is
 * spread last, so a case can spoil a single property and keep the rest.
 */
const storeNativeMark = (fields: Record<string, unknown> = {}) =>
  sessionStorage.setItem(
    NATIVE_OAUTH_LINK_KEY,
    JSON.stringify({ methodId: "google", userId: VIEWER, startedAt: Date.now() - 1000, ...fields }),
  );
/**
 * The record of an action waiting for an OAuth re-authentication. The spread is shallow: passing
 * action replaces the whole object, so { kind: "unlink" } really lacks a providerId.
 */
const storeRecent = (fields: Record<string, unknown> = {}) =>
  sessionStorage.setItem(
    RECENT_OAUTH_LINK_KEY,
    JSON.stringify({
      action: { kind: "unlink", providerId: "github" },
      userId: VIEWER,
      startedAt: Date.now() - 1000,
      ...fields,
    }),
  );
/**
 * getByText throws when the label is absent, so tests wait for the label before they call this.
 */
const row = (label: string) => screen.getByText(label).closest("li") as HTMLElement;
const sectionToggle = () => screen.findByRole("button", { name: "Linked accounts" });
const dialog = () => screen.findByRole("dialog", { name: "Confirm it is you" });

describe("the rows", () => {
  // The rows are found although the section is collapsed, so its content is in the document even
  // while closed.
  it("lists every native method with its state, and starts closed without link values", async () => {
    mount();
    expect(await sectionToggle()).toHaveAttribute("aria-expanded", "false");
    await screen.findByText("GitHub");
    expect(within(row("GitHub")).getByText("Linked · 2026-01-02")).toBeInTheDocument();
    expect(within(row("Google")).getByText("Not linked")).toBeInTheDocument();
  });

  // The returnTo parameter arrives encoded: %2Factivities%2F42 must be stored as /activities/42.
  // The mark must name both method and user, since both are compared with the current state on
  // return.
  it("links: keeps the return path, marks this tab's link and departs to the provider", async () => {
    scripts["POST /users/me/oauth-providers/google/link"] = [
      jsonResponse({ redirect_url: "https://provider.test/authorize" }),
    ];
    const { user } = mount("?returnTo=%2Factivities%2F42");
    await user.click(await sectionToggle());
    await user.click(
      within(await screen.findByText("Google").then(() => row("Google"))).getByRole("button", {
        name: "LINK",
      }),
    );
    await waitFor(() =>
      expect(fake.runtime.navigation.depart).toHaveBeenCalledWith(
        "https://provider.test/authorize",
      ),
    );
    expect(sessionStorage.getItem("vantle.settings.returnTo")).toBe("/activities/42");
    expect(JSON.parse(sessionStorage.getItem(NATIVE_OAUTH_LINK_KEY) ?? "null")).toMatchObject({
      methodId: "google",
      userId: VIEWER,
    });
  });

  // The rejected departure plays the part of a platform that refuses the address. The mark must be
  // gone afterwards; left behind, it would vouch for a link that never started.
  it("removes the link mark when the departure is refused, and shows why", async () => {
    scripts["POST /users/me/oauth-providers/google/link"] = [
      jsonResponse({ redirect_url: "javascript:alert(1)" }),
    ];
    vi.mocked(fake.runtime.navigation.depart).mockRejectedValueOnce(new Error("Refused address."));
    const { user } = mount();
    await user.click(await sectionToggle());
    await screen.findByText("Google");
    await user.click(within(row("Google")).getByRole("button", { name: "LINK" }));
    expect(await screen.findByText("Refused address.")).toBeInTheDocument();
    expect(sessionStorage.getItem(NATIVE_OAUTH_LINK_KEY)).toBeNull();
  });
});

describe("a code in the address", () => {
  // Columns: case name, backend behaviour, the result word expected in the address, and whether a
  // Retry button is expected. Final outcomes write a result word; temporary ones leave the code
  // where it is, hence null.
  it.each([
    ["the code completes: success", () => jsonResponse({}), "success", false],
    ["a refused code", () => refusal("oauth_link_invalid", 400), "failed", false],
    ["a retryable refusal", () => refusal("busy", 503, true), null, true],
    ["a dropped connection", () => Promise.reject(new TypeError("Failed to fetch")), null, true],
  ])("%s", async (_, completion, result, retry) => {
    // A valid mark from this tab lets the completion start by itself, so no button is pressed in
    // these cases.
    storeNativeMark();
    scripts["POST /auth/oauth/link/complete"] = [completion];
    const { address } = mount(`?oauth_link_pending=${CODE}&tab=account&returnTo=%2Fx`);
    if (retry) {
      expect(await screen.findByRole("button", { name: "Retry" })).toBeInTheDocument();
      // The code has to stay in the address, because Retry sends it again.
      expect(address().get("oauth_link_pending")).toBe(CODE);
    } else {
      await waitFor(() => expect(address().get("oauth_link")).toBe(result));
      expect(address().has("oauth_link_pending")).toBe(false);
      // Only the link parameter may be replaced; unrelated ones such as tab and returnTo have to
      // survive the rewrite.
      expect(address().get("tab")).toBe("account");
      expect(address().get("returnTo")).toBe("/x");
    }
    // Comparing the whole list also proves that the code was sent once, with no automatic repeat
    // after a temporary failure.
    expect(sent("POST", "/auth/oauth/link/complete")).toEqual([
      expect.objectContaining({ body: { code: CODE } }),
    ]);
    expect(await sectionToggle()).toHaveAttribute("aria-expanded", "true");
  });

  it("Retry sends the same code again", async () => {
    storeNativeMark();
    // Only the first answer is scripted, so the second attempt reaches the default completion and
    // succeeds.
    scripts["POST /auth/oauth/link/complete"] = [refusal("busy", 503, true)];
    const { user, address } = mount(`?oauth_link_pending=${CODE}`);
    await user.click(await screen.findByRole("button", { name: "Retry" }));
    await waitFor(() => expect(address().get("oauth_link")).toBe("success"));
    expect(sent("POST", "/auth/oauth/link/complete").map((call) => call.body)).toEqual([
      { code: CODE },
      { code: CODE },
    ]);
    expect(await screen.findByText(TEXT.linked)).toBeInTheDocument();
  });

  // Each case spoils one condition for completing without a press: presence, owner, or age at
  // either end. The times are computed when the tests are collected. The old mark is then already
  // at the limit and only grows older, and the future one has a minute's margin.
  it.each([
    ["no mark", undefined],
    ["another user's mark", { userId: "u2" }],
    ["a mark ten minutes old", { startedAt: Date.now() - LINK_RECORD_MAX_AGE_MS }],
    ["a mark from the future", { startedAt: Date.now() + 60_000 }],
  ])("with %s the code waits for a press", async (_, mark) => {
    if (mark) storeNativeMark(mark);
    const { user, address } = mount(`?oauth_link_pending=${CODE}`);
    expect(await screen.findByText(TEXT.prompt)).toBeInTheDocument();
    // Checked after the prompt is visible, when an automatic completion would already have been
    // possible.
    expect(sent("POST", "/auth/oauth/link/complete")).toHaveLength(0);
    await user.click(screen.getByRole("button", { name: "Complete link" }));
    await waitFor(() => expect(address().get("oauth_link")).toBe("success"));
    expect(sent("POST", "/auth/oauth/link/complete")).toHaveLength(1);
    expect(sessionStorage.getItem(NATIVE_OAUTH_LINK_KEY)).toBeNull();
  });

  // The values have 3, 42 and 44 characters, against the 43 of CODE. All are refused in the
  // browser, so the result becomes "failed" although the backend was never asked.
  it.each(["abc", `${"c".repeat(42)}`, `${"c".repeat(42)}.x`])(
    "a code of the wrong form (%s) fails with no request",
    async (code) => {
      // The mark is valid, so the form of the code is the only thing that can stop the request.
      storeNativeMark();
      const { address } = mount(`?oauth_link_pending=${encodeURIComponent(code)}`);
      await waitFor(() => expect(address().get("oauth_link")).toBe("failed"));
      expect(await screen.findByText("OAuth link failed (failed).")).toBeInTheDocument();
      expect(sent("POST", "/auth/oauth/link/complete")).toHaveLength(0);
    },
  );

  // A known word is shown as it is, while anything else is reported as "failed". Text placed in
  // the address thus never appears in the message.
  it.each([
    ["denied", "OAuth link failed (denied)."],
    ["<b>hi</b>", "OAuth link failed (failed)."],
    ["success", TEXT.linked],
  ])("the result word %s is shown as %s", async (word, text) => {
    mount(`?oauth_link=${encodeURIComponent(word)}`);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(await sectionToggle()).toHaveAttribute("aria-expanded", "true");
  });
});

describe("re-authentication", () => {
  it("an unlink refused until a fresh sign-in runs once more after the password", async () => {
    // One refusal is queued: the first DELETE demands a fresh sign-in and the repeat after the
    // password gets the default success. That makes the two requests counted at the end.
    scripts["DELETE /users/me/oauth-providers/github"] = [recentRequired()];
    const { user } = mount();
    await user.click(await sectionToggle());
    await screen.findByText("GitHub");
    await user.click(within(row("GitHub")).getByRole("button", { name: "UNLINK" }));
    const sheet = await dialog();
    expect(
      within(sheet).getByText(
        "Use a sign-in method already linked to this account. We will continue unlinking afterward.",
      ),
    ).toBeInTheDocument();
    await user.type(await within(sheet).findByLabelText("CURRENT PASSWORD"), "secret-pass");
    await user.click(within(sheet).getByRole("button", { name: "Continue unlinking" }));
    expect(await screen.findByText(TEXT.unlinked)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(sent("POST", "/auth/reauth/password")[0]?.body).toEqual({ password: "secret-pass" });
    expect(sent("DELETE", "/users/me/oauth-providers/github")).toHaveLength(2);
  });

  it("a wrong password shows in the dialog and keeps the action waiting", async () => {
    scripts["DELETE /users/me/oauth-providers/github"] = [recentRequired()];
    scripts["POST /auth/reauth/password"] = [refusal("invalid_password", 400)];
    const { user } = mount();
    await user.click(await sectionToggle());
    await screen.findByText("GitHub");
    await user.click(within(row("GitHub")).getByRole("button", { name: "UNLINK" }));
    const sheet = await dialog();
    const field = await within(sheet).findByLabelText("CURRENT PASSWORD");
    await user.type(field, "wrong");
    await user.click(within(sheet).getByRole("button", { name: "Continue unlinking" }));
    expect(await within(sheet).findByText("Refused: invalid_password.")).toBeInTheDocument();
    // The refused password is cleared from the field while the dialog stays open for another try.
    expect(field).toHaveValue("");
    // Still one DELETE: the unlink may be repeated only after the re-authentication has succeeded.
    expect(sent("DELETE", "/users/me/oauth-providers/github")).toHaveLength(1);
  });

  it("a completion refused the same way is repeated with the same code after an e-mail code", async () => {
    // With a valid mark the completion starts on mount and is refused at once, so the dialog opens
    // without any click.
    storeNativeMark();
    scripts["POST /auth/oauth/link/complete"] = [recentRequired()];
    const { user, address } = mount(`?oauth_link_pending=${CODE}`);
    const sheet = await dialog();
    expect(
      within(sheet).getByText(
        "Use a sign-in method already linked to this account. We will continue linking afterward.",
      ),
    ).toBeInTheDocument();
    await user.click(await within(sheet).findByRole("button", { name: "Send code" }));
    const codeField = await within(sheet).findByLabelText("EMAIL CODE");
    const codeForm = codeField.closest("form") as HTMLElement;
    const submit = within(codeForm).getByRole("button", { name: "Continue linking" });
    // Five characters keep the button disabled and the sixth enables it. The second type call
    // appends to the field, giving "123456".
    await user.type(codeField, "12345");
    expect(submit).toBeDisabled();
    await user.type(codeField, "6");
    expect(submit).toBeEnabled();
    await user.click(submit);
    await waitFor(() => expect(address().get("oauth_link")).toBe("success"));
    expect(address().has("oauth_link_pending")).toBe(false);
    expect(sent("POST", "/auth/reauth/email/request")).toHaveLength(1);
    expect(sent("POST", "/auth/reauth/email/complete")[0]?.body).toEqual({ code: "123456" });
    // The link code must outlast the dialog: the repeated completion carries the same one, not the
    // e-mail code.
    expect(sent("POST", "/auth/oauth/link/complete").map((call) => call.body)).toEqual([
      { code: CODE },
      { code: CODE },
    ]);
  });

  it("leaves for an OAuth re-authentication with the action stored, or cleans up when the start fails", async () => {
    scripts["DELETE /users/me/oauth-providers/github"] = [recentRequired(), recentRequired()];
    // The first start is refused and the second returns an address, so a single test covers the
    // clean-up and the departure.
    scripts["POST /auth/reauth/oauth/cn-oidc-github"] = [
      refusal("provider_down", 502),
      jsonResponse({ redirect_url: "https://provider.test/reauth" }),
    ];
    const { user } = mount();
    await user.click(await sectionToggle());
    await screen.findByText("GitHub");
    await user.click(within(row("GitHub")).getByRole("button", { name: "UNLINK" }));
    const sheet = await dialog();
    const quick = await within(sheet).findByRole("button", { name: "GitHub" });
    await user.click(quick);
    expect(await within(sheet).findByText("Refused: provider_down.")).toBeInTheDocument();
    // After a failed start both stored records must be gone, or a later sign-in could pick up an
    // action and a return path that belong to nothing.
    expect(sessionStorage.getItem(RECENT_OAUTH_LINK_KEY)).toBeNull();
    expect(sessionStorage.getItem(POST_AUTH_RETURN_KEY)).toBeNull();
    await user.click(quick);
    await waitFor(() =>
      expect(fake.runtime.navigation.depart).toHaveBeenCalledWith("https://provider.test/reauth"),
    );
    // The action has to be stored, because leaving the page loses everything held in memory. The
    // tests for the way back seed a record of this same shape.
    expect(JSON.parse(sessionStorage.getItem(RECENT_OAUTH_LINK_KEY) ?? "null")).toMatchObject({
      action: { kind: "unlink", providerId: "github" },
      userId: VIEWER,
    });
    // The return path carries the marker that tells the section, once it is mounted again, to look
    // for the stored action.
    expect(sessionStorage.getItem(POST_AUTH_RETURN_KEY)).toBe("/settings?oauth_reauth=success");
  });
});

describe("dialog offers", () => {
  // Columns: case name, linked providers, account fields, texts that must appear and texts that
  // must not. An "OR USE" heading belongs only to a method that follows another: with password and
  // e-mail, only "OR USE EMAIL" is shown, and with one method alone there is no such heading.
  it.each([
    [
      "everything",
      [githubBinding],
      { has_password: true, email_verified: true },
      ["QUICK ACCESS VIA", "OR USE PASSWORD", "OR USE EMAIL"],
      [],
    ],
    [
      "password only",
      [],
      { has_password: true, email_verified: false },
      [],
      ["OR USE PASSWORD", "OR USE EMAIL", "QUICK ACCESS VIA"],
    ],
    [
      "password and e-mail",
      [],
      { has_password: true, email_verified: true },
      ["OR USE EMAIL"],
      ["OR USE PASSWORD", "QUICK ACCESS VIA"],
    ],
    [
      "e-mail only",
      [],
      { has_password: false, email_verified: true },
      [],
      ["OR USE EMAIL", "CURRENT PASSWORD"],
    ],
    [
      "nothing",
      [],
      { has_password: false, email_verified: false },
      [TEXT.none],
      ["Send code", "CURRENT PASSWORD"],
    ],
  ])("%s", async (_, seeded, fields, shown, hidden) => {
    bindings = seeded;
    account = { ...account, ...fields };
    // Google is unlinked in every case, so its LINK button is there to press, and the scripted
    // refusal opens the dialog.
    scripts["POST /users/me/oauth-providers/google/link"] = [recentRequired()];
    const { user } = mount();
    await user.click(await sectionToggle());
    await screen.findByText("Google");
    await user.click(within(row("Google")).getByRole("button", { name: "LINK" }));
    const sheet = await dialog();
    // The offers depend on the account's has_password and email_verified, so the test waits until
    // that request has been sent.
    await waitFor(() => expect(sent("GET", "/users/me/account")).toHaveLength(1));
    await waitFor(() =>
      expect(
        within(sheet).queryByText(shown[0] ?? "Send a confirmation code to your verified email:") ??
          within(sheet).getByText("Confirm it is you"),
      ).toBeInTheDocument(),
    );
    for (const text of shown) expect(within(sheet).getByText(text)).toBeInTheDocument();
    // queryByText returns null for an absent text, where getByText would throw, so it is the one
    // to use for absence.
    for (const text of hidden) expect(within(sheet).queryByText(text)).not.toBeInTheDocument();
  });
});

describe("back from an OAuth re-authentication", () => {
  // The last column tells whether the stored unlink is carried out. The stale record lies one
  // millisecond beyond the limit. In the second case the record is valid and the "failed" in the
  // address alone prevents the replay.
  it.each([
    ["a valid record", "success", {}, true],
    ["a failed sign-in", "failed", {}, false],
    ["a stale record", "success", { startedAt: Date.now() - LINK_RECORD_MAX_AGE_MS - 1 }, false],
    ["a record from the future", "success", { startedAt: Date.now() + 60_000 }, false],
    ["a malformed action", "success", { action: { kind: "unlink" } }, false],
    ["another user's record", "success", { userId: "u2" }, false],
  ])("%s", async (_, value, fields, replayed) => {
    storeRecent(fields);
    const { address } = mount(`?oauth_reauth=${value}&tab=account`);
    // The marker disappears in every case, so reloading the page does not start the replay again.
    await waitFor(() => expect(address().has("oauth_reauth")).toBe(false));
    expect(address().get("tab")).toBe("account");
    // The record is used up even when it is rejected; it gets one chance and cannot be picked up
    // by a later visit.
    expect(sessionStorage.getItem(RECENT_OAUTH_LINK_KEY)).toBeNull();
    if (replayed) {
      expect(await screen.findByText(TEXT.unlinked)).toBeInTheDocument();
      expect(sent("DELETE", "/users/me/oauth-providers/github")).toHaveLength(1);
    } else {
      expect(await screen.findByText(TEXT.unconfirmed)).toBeInTheDocument();
      expect(sent("DELETE", "/users/me/oauth-providers/github")).toHaveLength(0);
    }
  });

  it("shows the message when the account cannot be read", async () => {
    storeRecent();
    // The record is valid, but the account read that would confirm its owner fails. The unlink
    // must then not be sent at all.
    scripts["GET /users/me/account"] = [refusal("server_error", 500)];
    const { address } = mount("?oauth_reauth=success");
    expect(await screen.findByText(TEXT.unconfirmed)).toBeInTheDocument();
    expect(address().has("oauth_reauth")).toBe(false);
    expect(sent("DELETE", "/users/me/oauth-providers/github")).toHaveLength(0);
  });

  // A replay can itself be refused for want of a recent sign-in. The section then has to offer the
  // dialog again instead of ending with an error.
  it("reopens the dialog when the replay is refused until a fresh sign-in again", async () => {
    storeRecent();
    scripts["DELETE /users/me/oauth-providers/github"] = [recentRequired()];
    mount("?oauth_reauth=success");
    expect(await dialog()).toBeInTheDocument();
  });
});
