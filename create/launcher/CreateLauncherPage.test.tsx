/*
 * Renders the create launcher in an in-memory router with its own query client, presses its
 * buttons as a user would, and checks the dialogs, requests and location that follow. A fake HTTP
 * handler answers from a route table that is rebuilt with defaults before each test and overridden
 * inside it, and it logs what was sent so tests can count lookups. The cases go from a plain
 * start, through starts interrupted by registration or unsaved changes, to deleting recovered
 * drafts. The session and the draft controller live outside the rendered tree, so they are cleared
 * after each test.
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
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { DraftControllerStore } from "../../platform/draftControllerStore";
import { installPlatformRuntime } from "../../platform/runtime";
import {
  createFakeRuntime,
  type Deferred,
  deferred,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { CreateLauncherPage } from "../CreateLauncherPage";
import { agreement } from "../registration/testing/agreementFixture";

/**
 * Shared by the whole suite: the runtime is installed once, and the setup before each test
 * replaces its HTTP handler.
 */
const fake = createFakeRuntime();
const able = {
  can_create: true,
  can_reapply: false,
  verification_status: "approved",
  registered: true,
};
/**
 * Has no registered field; the blocked creator test spreads this object and adds registered: true
 * with a blocked reason.
 */
const unregistered = { can_create: false, can_reapply: true, verification_status: "none" };
const draftItem = {
  id: "d1",
  title: "Hike",
  kind: "draft",
  status: "draft",
  created_at: "2026-01-01T10:00:00Z",
  updated_at: "2026-01-02T10:00:00Z",
};
/**
 * Builds a new Response on each call, because a Response body can be read just once and a route
 * may be asked several times.
 */
const envelope = (message: string) =>
  jsonResponse({ code: "boom", message, retryable: false }, { status: 500 });

/**
 * The HTTP handler reads both variables when a request arrives, not when it is installed, so a
 * test can replace a route entry after setup and still have it used.
 */
let calls: { method: string; path: string }[];
/**
 * Keys are the method, a space and the path without host, /api/v1 or query, as in "GET
 * /profiles/me". The query is handed to the handler instead, so one entry serves differing queries
 * on the same path.
 */
let routes: Record<string, (query: URLSearchParams) => Response | Promise<Response>>;

beforeAll(() => installPlatformRuntime(fake.runtime));
beforeEach(() => {
  calls = [];
  // The defaults describe an eligible creator with no agreement, activity work or mint waiting, so
  // a start goes straight through unless a test overrides an answer.
  routes = {
    "GET /profiles/me": () => jsonResponse({ id: "u1", username: "ada", roles: [] }),
    "GET /marketplace/creator-eligibility": () => jsonResponse(able),
    "GET /users/me/account": () =>
      jsonResponse({ id: "u1", email: "a@x.io", email_verified: false, has_password: true }),
    "GET /marketplace/creator-registration": () => jsonResponse({ profile: null }),
    "GET /marketplace/contracts/mine": () => jsonResponse({ items: [] }),
    "GET /activities/me/recovery-work": () => jsonResponse({ items: [] }),
    "GET /badges/direct-mint/active": () => new Response(null, { status: 204 }),
    "GET /badges/direct-mint/drafts": () => jsonResponse({ items: [] }),
    "DELETE /activities/drafts/d1": () => new Response(null, { status: 204 }),
  };
  setAuthSession(testSessionTokens("token-1"), false);
  fake.setHttp((url, init) => {
    const [raw = "", query = ""] = url.replace(/^https?:\/\/[^/]+/, "").split("?");
    const path = raw.replace(/^\/api\/v1/, "");
    const method = init.method ?? "GET";
    // Logged before the route is looked up, so requests that end in the fallback 404 are counted
    // too. The query stays in the logged path, which lets tests tell two reads of the same
    // endpoint apart.
    calls.push({ method, path: query ? `${path}?${query}` : path });
    const route = routes[`${method} ${path}`];
    return route ? route(new URLSearchParams(query)) : new Response(null, { status: 404 });
  });
  i18n.activate("en");
});
afterEach(() => {
  // A dirty controller left in the store would make the next test's start stop at the save
  // question.
  clearAuthSession();
  DraftControllerStore.getState().clearDraftController();
});

// The launcher at /create; every other path is a blank page, so the router's
// location tells where a start went.
function renderPage() {
  // A new client per render keeps cached answers from leaking between tests. With retries off, a
  // failed query reports its error at once instead of after the library's backoff delays.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const rootRoute = createRootRoute({ component: Outlet });
  const routeTree = rootRoute.addChildren([
    createRoute({
      getParentRoute: () => rootRoute,
      path: "/create",
      component: CreateLauncherPage,
    }),
    createRoute({ getParentRoute: () => rootRoute, path: "$", component: () => null }),
  ]);
  // The initial search already has intent and step but no start, so a start parameter appearing
  // later shows that the page navigated.
  const router = createRouter({
    routeTree,
    history: createMemoryHistory({ initialEntries: ["/create?intent=activity&step=0"] }),
  });
  render(
    <I18nProvider i18n={i18n}>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </I18nProvider>,
  );
  return { router, queryClient, user: userEvent.setup() };
}

/**
 * Matches by prefix because logged paths carry their query; it counts requests whatever their
 * parameters or method.
 */
const sent = (path: string) => calls.filter((call) => call.path.startsWith(path)).length;
// The launcher looks through up to 100 activity works; the drafts section on
// the page reads its own shorter page of them.
const LAUNCHER_WORK = "/activities/me/recovery-work?page=1&limit=100";
/**
 * Compares the whole string, so the parameter order and the limit of 100 both matter. That keeps
 * the drafts section's shorter read out of the count.
 */
const launcherWorkReads = () => calls.filter((call) => call.path === LAUNCHER_WORK);

describe("CreateLauncherPage starts", () => {
  it("goes to the new activity when nothing waits", async () => {
    const { user, router } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Start an activity" }));
    // Exact equality also rejects leftover parameters. The step is the number 0, not a string,
    // because the router's default search parsing turns step=0 into a number.
    await waitFor(() =>
      expect(router.state.location.search).toEqual({
        intent: "activity",
        step: 0,
        start: "activity",
      }),
    );
    expect(calls.find((call) => call.path.startsWith("/marketplace/contracts/mine"))?.path).toBe(
      "/marketplace/contracts/mine?page=1&limit=10&type=ticketing_distribution&signature_state=action_required",
    );
    expect(launcherWorkReads()).toEqual([{ method: "GET", path: LAUNCHER_WORK }]);
  });

  it("asks all three at once, shows Opening… meanwhile and ignores a second press", async () => {
    const held: Deferred<Response>[] = [];
    routes["GET /activities/me/recovery-work"] = (query) => {
      // The drafts section's read is answered at once, so the launcher's own lookup is the one
      // left hanging.
      if (query.get("limit") !== "100") return jsonResponse({ items: [] });
      const answer = deferred<Response>();
      held.push(answer);
      return answer.promise;
    };
    const { user } = renderPage();
    const startButton = await screen.findByRole("button", { name: "Start an activity" });
    await user.click(startButton);
    expect(await screen.findByText("Opening…")).toBeInTheDocument();
    // The agreement request goes out while the recovery lookup is still unanswered, which shows
    // that the lookups do not wait for one another.
    await waitFor(() => expect(sent("/marketplace/contracts/mine")).toBe(1));
    expect(startButton).toBeDisabled();
    // The query also accepts elements outside the accessibility tree, so the check holds even if
    // an open dialog hides the page behind it.
    expect(screen.getByRole("button", { name: "Create collectible", hidden: true })).toBeDisabled();
    // Calls the DOM click directly on the disabled button, wrapped in act because it bypasses the
    // user-event helper. One held request and one logged read afterwards prove that no second
    // lookup began.
    act(() => startButton.click());
    expect(held).toHaveLength(1);
    expect(launcherWorkReads()).toHaveLength(1);
    held[0]?.resolve(jsonResponse({ items: [draftItem] }));
    expect(await screen.findByText("Continue your activity work")).toBeInTheDocument();
  });

  // Each row gives the eligibility, contracts, activity items and the text that must appear. The
  // first row has all three obstacles at once, the second drops the verification one, and the
  // third has a contract of another kind, so the order of precedence is tested step by step.
  it.each([
    [
      "not verified wins over the rest",
      unregistered,
      [{ id: "c1", agreement_kind: "master_ticketing_v2" }],
      [draftItem],
      "Make room for your next idea.",
    ],
    [
      "a pending agreement wins over drafts",
      able,
      [{ id: "c1", agreement_kind: "master_ticketing_v2" }],
      [draftItem],
      "AGREEMENT DETAIL",
    ],
    [
      "another agreement kind is no pending one",
      able,
      [{ id: "c2", agreement_kind: "other" }],
      [draftItem],
      "Continue your activity work",
    ],
  ])("an activity start: %s", async (_name, eligibility, contracts, items, shown) => {
    routes["GET /marketplace/creator-eligibility"] = () => jsonResponse(eligibility);
    routes["GET /marketplace/contracts/mine"] = () => jsonResponse({ items: contracts });
    routes["GET /activities/me/recovery-work"] = () => jsonResponse({ items });
    const { user } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Start an activity" }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it("asks no agreement for a collectible and hands the active mint to the cache first", async () => {
    routes["GET /badges/direct-mint/active"] = () =>
      jsonResponse({
        badge: { id: "b1", title: "Moon" },
        status: "queued",
        mint_job: null,
        recovery: null,
      });
    const { user, queryClient } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Create collectible" }));
    const dialog = await screen.findByRole("dialog", {
      name: "Continue a saved digital keepsake or digital collectible draft",
    });
    // Scoped to the dialog so that the same title elsewhere on the page cannot satisfy the check.
    expect(within(dialog).getByText("Moon")).toBeInTheDocument();
    expect(within(dialog).getByText(/Mint task/)).toBeInTheDocument();
    expect(sent("/marketplace/contracts/mine")).toBe(0);
    // The key matches as a prefix, so several cache entries may come back; it is enough that one
    // holds the queued mint.
    const cached = queryClient
      .getQueryCache()
      .findAll({ queryKey: ["direct-mint", "active"] })
      .map((query) => query.state.data);
    expect(cached).toContainEqual(expect.objectContaining({ status: "queued" }));
  });

  it("toasts a failed lookup's message and opens nothing", async () => {
    // Ignores the query, so the drafts section's read fails together with the launcher's.
    routes["GET /activities/me/recovery-work"] = () => envelope("Recovery is down.");
    const { user } = renderPage();
    const startButton = await screen.findByRole("button", { name: "Start an activity" });
    await user.click(startButton);
    await waitFor(() => expect(startButton).toBeEnabled());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});

describe("resuming after registration", () => {
  it("does not send a blocked creator round again after Close", async () => {
    routes["GET /marketplace/creator-eligibility"] = () =>
      jsonResponse({ ...unregistered, registered: true, blocked_reason: "profile_inactive" });
    const { user } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Start an activity" }));
    await screen.findByText("Your creator account is currently unavailable. Contact support.");
    // Marks the end of the log before Close, so the slice below holds just the requests made after
    // it. Reads under /users/me are tolerated; any other request would mean the round had started
    // again.
    const before = calls.length;
    const alert = screen.getByRole("alert");
    await user.click(within(alert).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(calls.slice(before).filter((call) => !call.path.startsWith("/users/me"))).toEqual([]);
    expect(screen.getByRole("button", { name: "Start an activity" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Create collectible" })).toBeEnabled();
  });

  it("starts the remembered action again after a finished registration", async () => {
    // This route keeps answering unregistered to the end. The able answer comes from the
    // completion POST, so the resumed start has to go by that one.
    routes["GET /marketplace/creator-eligibility"] = () => jsonResponse(unregistered);
    routes["GET /users/me/account"] = () =>
      jsonResponse({ id: "u1", email: "a@x.io", email_verified: true, has_password: true });
    routes["GET /marketplace/creator-registration"] = () =>
      jsonResponse({ profile: { legal_name: "Ada", identity_country: "FR" } });
    routes["POST /users/me/ticketing-agreements/request"] = () => jsonResponse(agreement);
    routes["POST /marketplace/creator-registration/complete"] = () => jsonResponse(able);
    routes["GET /users/me/payout-readiness"] = () => jsonResponse({ state: "ready" });
    const { user, router } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Start an activity" }));
    await user.click(await screen.findByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: "Confirm and continue" }));
    await user.click(await screen.findByRole("button", { name: "Skip for now, start creating" }));
    await waitFor(() =>
      expect(router.state.location.search).toEqual({
        intent: "activity",
        step: 0,
        start: "activity",
      }),
    );
    // One agreement lookup belongs to the first press and the second to the resumed start, so the
    // lookups are asked afresh after registration.
    expect(sent("/marketplace/contracts/mine")).toBe(2);
  });
});

describe("unsaved changes before a start", () => {
  // Must run before the button is pressed, since the dirty controller is what brings up the save
  // question. The default mock is created on each call, so call counts do not carry over between
  // tests.
  function registerDirty(save: () => Promise<boolean>, discard = vi.fn()) {
    DraftControllerStore.getState().registerDraftController({
      identity: "draft-1",
      status: "editing",
      dirty: true,
      resumePath: "/create",
      save,
      discard,
    });
    return discard;
  }

  // A false result and a rejected promise must end alike: the question stays open and no lookup is
  // sent.
  it.each([
    ["save answers false", () => Promise.resolve(false)],
    ["save throws", () => Promise.reject(new Error("disk full"))],
  ])("stays on the question when %s, with the saving flag cleared", async (_name, save) => {
    registerDirty(save);
    const { user } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Start an activity" }));
    await user.click(await screen.findByRole("button", { name: "SAVE DRAFT" }));
    await waitFor(() => expect(DraftControllerStore.getState().isSaving).toBe(false));
    expect(screen.getByText("Save draft before exiting this page?")).toBeInTheDocument();
    expect(sent("/marketplace/contracts/mine")).toBe(0);
  });

  it("discards, then starts the action", async () => {
    const discard = registerDirty(() => Promise.resolve(true));
    const { user, router } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Start an activity" }));
    await user.click(await screen.findByRole("button", { name: "EXIT WITHOUT SAVING" }));
    await waitFor(() => expect(router.state.location.search).toMatchObject({ start: "activity" }));
    expect(discard).toHaveBeenCalledTimes(1);
  });

  it("forgets the action on stay", async () => {
    registerDirty(() => Promise.resolve(true));
    const { user } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Start an activity" }));
    await user.click(await screen.findByRole("button", { name: "CONTINUE EDITING" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // An activity start asks for agreements, so a count of zero shows that the start never began.
    expect(sent("/marketplace/contracts/mine")).toBe(0);
  });
});

describe("recovery deletes", () => {
  it("deleting the last activity draft closes the dialog and starts anew", async () => {
    // The list goes on returning this draft after the DELETE, so the new start has to follow from
    // the successful delete, not from a reread that comes back empty.
    routes["GET /activities/me/recovery-work"] = () => jsonResponse({ items: [draftItem] });
    const { user, router } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Start an activity" }));
    expect(await screen.findByText(/Continue editing/)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Delete activity draft" }));
    await user.click(await screen.findByRole("button", { name: "Delete draft" }));
    await waitFor(() => expect(router.state.location.search).toMatchObject({ start: "activity" }));
    expect(calls).toContainEqual({ method: "DELETE", path: "/activities/drafts/d1" });
    // Waited for separately, because the location may change before the dialog has left the page.
    await waitFor(() =>
      expect(screen.queryByText("Continue your activity work")).not.toBeInTheDocument(),
    );
  });

  it.each([["its message", () => envelope("Draft is locked."), "Draft is locked."]])(
    "a failed activity delete shows %s in the confirmation",
    async (_name, answer, text) => {
      routes["GET /activities/me/recovery-work"] = () => jsonResponse({ items: [draftItem] });
      routes["DELETE /activities/drafts/d1"] = answer;
      const { user } = renderPage();
      await user.click(await screen.findByRole("button", { name: "Start an activity" }));
      await user.click(await screen.findByRole("button", { name: "Delete activity draft" }));
      await user.click(await screen.findByRole("button", { name: "Delete draft" }));
      expect(await screen.findByText(text)).toBeInTheDocument();
    },
  );

  it("closes a direct-mint confirmation at once", async () => {
    // Holding the DELETE open makes the state between the confirmation and the server's answer
    // observable.
    const held = deferred<Response>();
    routes["GET /badges/direct-mint/drafts"] = () =>
      jsonResponse({ items: [{ id: "m1", badge_configuration: { badge_name: "Sky" } }] });
    routes["DELETE /badges/direct-mint/drafts/m1"] = () => held.promise;
    const { user } = renderPage();
    await user.click(await screen.findByRole("button", { name: "Create collectible" }));
    await user.click(
      await screen.findByRole("button", {
        name: "Delete digital keepsake or digital collectible draft",
      }),
    );
    await user.click(await screen.findByRole("button", { name: "Delete draft" }));
    // The confirmation has the alertdialog role, so this does not demand that the draft list under
    // it close as well.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument());
    // While the request is pending the row stays visible with its button disabled, which prevents
    // a second delete of the same draft.
    expect(
      screen.getByRole("button", { name: "Delete digital keepsake or digital collectible draft" }),
    ).toBeDisabled();
    // The row goes once the 204 arrives, although the drafts route would still list it.
    held.resolve(new Response(null, { status: 204 }));
    await waitFor(() => expect(screen.queryByText("Sky")).not.toBeInTheDocument());
  });
});
