/*
 * Drives the activity page's controller hook through small probe components that print its state
 * as text and expose its commands as buttons. A fake runtime answers the HTTP requests by path,
 * and a test router supplies the activity's address. The tests then look at the text shown, the
 * requests recorded in `sent`, the address navigation lands on, and in places the query cache or
 * local storage. The default answers come from module variables that are reset before each test
 * and read when a request arrives, so a test sets them before it renders. Tests that need other
 * routes, failures or held answers replace the whole handler.
 */
import { QueryClient } from "@tanstack/react-query";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityRecord, TicketViewerState } from "../../net/activityApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { installPlatformRuntime, type RuntimeRequestInit } from "../../platform/runtime";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";
import {
  createFakeRuntime,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { toast } from "../../shell/ui/toast";
import { renderInRouter } from "../testing/renderInRouter";
import { ticketCheckoutAttemptKey } from "../tickets/ticketCheckoutAttempt";
import { activityRecordKey } from "./activityPageRecord";
import { useActivityPageController } from "./useActivityPageController";

// Vitest lifts this call above the imports, so the hook gets the mock as well. The functions are
// created inside the factory because the module's own variables do not exist yet when it runs.
vi.mock("../../shell/ui/toast", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * One runtime serves the whole file; what changes between tests is the handler set on it.
 */
const fake = createFakeRuntime();
/**
 * Made from the same viewer and activity ids that the handler answers with. With any other pair,
 * the tests of the stored attempt would watch an entry that the page has no reason to touch.
 */
const ATTEMPT = ticketCheckoutAttemptKey("u-1", "act-1");

let activity: ActivityRecord;
let viewerState: TicketViewerState;
/**
 * Only the status of the claim's answer varies. Its error body stays the same, so the tests that
 * claim set this first.
 */
let claimStatus = 200;
let sent: { method: string; path: string }[] = [];

/**
 * The price selects the ticket command in these tests: 0 leads to `claim_free_ticket` and 1250 to
 * `buy_ticket`.
 */
const offering = (price: number) => ({
  price_minor: price,
  sales_status: "open",
  total_supply: 10,
  issued_quantity: 0,
  reserved_quantity: 0,
  reissue_refunded_tickets: false,
});

/**
 * Prints "none" while there is no viewer context, so waiting for a named action also waits until
 * the page has worked out what the viewer can do.
 */
function Probe() {
  const page = useActivityPageController("detail");
  return (
    <div>
      <p>{`action: ${page.viewerContext?.primaryAction ?? "none"}`}</p>
      <p>{`error: ${page.actionError ?? ""}`}</p>
      <button type="button" onClick={page.handleJoin}>
        Join
      </button>
    </div>
  );
}

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
});

beforeEach(() => {
  sent = [];
  claimStatus = 200;
  // Storage outlives a render, so an attempt stored by one test would otherwise still be there for
  // the next.
  localStorage.clear();
  activity = {
    id: "act-1",
    title: "Sketch walk",
    status: "active",
    is_active: true,
    ticket_offering: offering(0),
  };
  viewerState = {};
  // The handler looks up `activity`, `viewerState` and `claimStatus` on each request. A test can
  // therefore reassign them after this setup without installing a handler of its own.
  fake.setHttp((url: string, init: RuntimeRequestInit) => {
    // Drops the API prefix, so the handler and the assertions compare the same short paths.
    const path = url.replace(/^\/api\/v1/, "");
    sent.push({ method: init.method ?? "GET", path });
    if (path === "/profiles/me") return jsonResponse({ id: "u-1", username: "ada", roles: [] });
    if (path === "/activities/act-1") return jsonResponse(activity);
    if (path === "/activities/act-1/tickets/viewer-state") return jsonResponse(viewerState);
    if (path === "/activities/act-1/tickets/claim") {
      return jsonResponse(
        { code: "authentication_required", message: "Sign in again.", retryable: false },
        { status: claimStatus },
      );
    }
    // An unexpected path gets a proper 404 answer, so its query fails and settles where an
    // unanswered one would hang.
    return jsonResponse({ code: "not_found", message: "Nope.", retryable: false }, { status: 404 });
  });
  // Resetting clears earlier calls, which the "not called" checks depend on, but it also drops the
  // implementation. The resolved promise therefore has to be put back afterwards.
  vi.mocked(fake.runtime.navigation.depart).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  // Ends the session that `signIn` opened. The readiness store is left alone here, so each test
  // sets it, through `signIn` or by hand.
  clearAuthSession("logout", false);
});

/**
 * Tokens and readiness are held in two places and both are needed: the tokens make the session,
 * and the store's `authenticated` flag says that there is a viewer. The profile is not seeded, so
 * the page has to fetch it from `/profiles/me`.
 */
function signIn() {
  setAuthSession(testSessionTokens("token-1"), false);
  SessionReadinessStore.setState({
    authenticated: true,
    sessionReady: true,
    sessionRecovery: "authenticated",
  });
}

/**
 * Retries are off so that a failed query reports its error at once. The layout and path together
 * give the route id `/app-shell/activities/$id`, the one the activity id is read from in detail
 * mode.
 */
function renderPage() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return renderInRouter(() => <Probe />, {
    queryClient,
    path: "/activities/$id",
    layouts: ["app-shell"],
    initialEntry: "/activities/act-1",
  });
}

/**
 * Keeps whatever is not a GET, so an empty list proves that no command went out under any method.
 */
const posts = () => sent.filter((request) => request.method !== "GET");

describe("the primary ticket command", () => {
  it("sends a signed-out visitor to sign in without a request", async () => {
    // Sets the store by hand because `signIn` is not called: the session is ready, but nobody is
    // behind it.
    SessionReadinessStore.setState({
      authenticated: false,
      sessionReady: true,
      sessionRecovery: "anonymous",
    });
    renderPage();
    // The free offering gives a signed-out visitor the same action as a viewer, so it is the
    // click, not the label, that leads to sign-in.
    await screen.findByText("action: claim_free_ticket");
    await userEvent.click(screen.getByRole("button", { name: "Join" }));
    // The heading spells out the address the router landed on. The activity's path is encoded
    // inside `returnTo`, in the form `activitySignInHref` builds.
    expect(
      await screen.findByRole("heading", {
        name: "Elsewhere /auth?returnTo=%2Factivities%2Fact-1",
      }),
    ).toBeVisible();
    expect(posts()).toEqual([]);
  });

  // Both rows hold a frozen ticket and get the same action. What differs is whether the viewer
  // state includes the order: with it, the order's id goes into the address; without it, the
  // holding's `source_order_id` of "o-9" is not used to build one.
  it.each([
    {
      case: "with its order opens the order's status",
      state: {
        holding: {
          entitlement_id: "e-1",
          activity_id: "act-1",
          entitlement_status: "frozen",
          admission_status: "frozen",
          source_order_id: "o-1",
        },
        order: {
          id: "o-1",
          activity_id: "act-1",
          buyer_id: "u-1",
          amount_minor: 0,
          status: "paid",
        },
      },
      lands: "/tickets/checkout/success?order_id=o-1",
    },
    {
      // A frozen holding whose order the viewer state left out: never buy again from here.
      case: "without an order opens the viewer's tickets",
      state: {
        holding: {
          entitlement_id: "e-1",
          activity_id: "act-1",
          entitlement_status: "frozen",
          admission_status: "frozen",
          source_order_id: "o-9",
        },
      },
      lands: "/dashboard?section=tickets",
    },
  ])("view_ticket_status $case", async ({ state, lands }) => {
    // Set before the render, because the handler returns whatever this holds when the page asks.
    viewerState = state as TicketViewerState;
    signIn();
    renderPage();
    await screen.findByText("action: view_ticket_status");
    await userEvent.click(screen.getByRole("button", { name: "Join" }));
    expect(await screen.findByRole("heading", { name: `Elsewhere ${lands}` })).toBeVisible();
    // Opening a status only navigates. A request here would mean that the same button had claimed
    // or bought a second time.
    expect(posts()).toEqual([]);
  });

  it("answers a 401 of the claim with the in-app sign-in, never by leaving the app", async () => {
    claimStatus = 401;
    signIn();
    renderPage();
    await screen.findByText("action: claim_free_ticket");
    await userEvent.click(screen.getByRole("button", { name: "Join" }));
    expect(
      await screen.findByRole("heading", {
        name: "Elsewhere /auth?returnTo=%2Factivities%2Fact-1",
      }),
    ).toBeVisible();
    // `depart` is the way out of the app. The sign-in page is part of the app, so the router has
    // to take the viewer there.
    expect(fake.runtime.navigation.depart).not.toHaveBeenCalled();
    // Shows that the claim was really sent. Otherwise the sign-in page could just as well come
    // from the shortcut for signed-out visitors, which asks nothing of the backend.
    expect(posts().map((request) => request.path)).toContain("/activities/act-1/tickets/claim");
  });

  // The body is the same as in the 401 case, down to its `authentication_required` code. The
  // status alone therefore separates a trip to sign-in from an error shown on the page.
  it("shows any other failure of the claim as the action error", async () => {
    claimStatus = 409;
    signIn();
    renderPage();
    await screen.findByText("action: claim_free_ticket");
    await userEvent.click(screen.getByRole("button", { name: "Join" }));
    expect(await screen.findByText("error: Sign in again.")).toBeVisible();
  });

  it("reports a paid offering without a checkout page", async () => {
    // The price of 1250 turns the action into `buy_ticket`. The copy replaces the shared record
    // for this test only, since `beforeEach` builds a new one.
    activity = { ...activity, ticket_offering: offering(1250) };
    fake.setHttp((url: string, init: RuntimeRequestInit) => {
      const path = url.replace(/^\/api\/v1/, "");
      sent.push({ method: init.method ?? "GET", path });
      if (path === "/profiles/me") return jsonResponse({ id: "u-1", username: "ada", roles: [] });
      if (path === "/activities/act-1") return jsonResponse(activity);
      if (path === "/activities/act-1/tickets/viewer-state") return jsonResponse({});
      // Any path not matched above gets a pending order, so the purchase succeeds as a request and
      // the missing page is the only thing left to report.
      return jsonResponse({
        order: {
          id: "o-2",
          activity_id: "act-1",
          buyer_id: "u-1",
          amount_minor: 1250,
          status: "pending",
        },
        checkout: { checkout_url: "" },
      });
    });
    signIn();
    renderPage();
    await screen.findByText("action: buy_ticket");
    await userEvent.click(screen.getByRole("button", { name: "Join" }));
    expect(
      await screen.findByText("error: Secure checkout is not available for this ticket yet."),
    ).toBeVisible();
    // The error has to stand in place of leaving the app, not appear next to a departure to
    // nowhere.
    expect(fake.runtime.navigation.depart).not.toHaveBeenCalled();
  });
});

describe("the stored checkout attempt", () => {
  // A refunded or expired order has ended, so its attempt must not be reused. A pending one may
  // still be paid, and its key has to survive.
  it.each([
    { status: "refunded", cleared: true },
    { status: "expired", cleared: true },
    { status: "pending", cleared: false },
  ])(
    "is cleared when the viewer state shows its order $status: $cleared",
    async ({ status, cleared }) => {
      // The stored order id equals the id in the viewer state below, which ties the attempt to the
      // order whose status is reported.
      localStorage.setItem(ATTEMPT, JSON.stringify({ idempotencyKey: "k-1", orderId: "o-1" }));
      viewerState = {
        order: { id: "o-1", activity_id: "act-1", buyer_id: "u-1", amount_minor: 1250, status },
      };
      signIn();
      renderPage();
      // The pending row expects nothing to happen, which is true from the start. Waiting for the
      // request, and then for an action, keeps that row from passing before the page had a chance
      // to clear the entry.
      await waitFor(() =>
        expect(sent.map((request) => request.path)).toContain(
          "/activities/act-1/tickets/viewer-state",
        ),
      );
      // The action depends on the order's status, so the pattern accepts each ticket action and
      // leaves out "none".
      await screen.findByText(/^action: (view_ticket_status|buy_ticket|claim_free_ticket)$/);
      // Compares a yes or no instead of the stored text, so one line serves both outcomes and
      // `waitFor` can repeat it until the entry is gone.
      await waitFor(() => expect(localStorage.getItem(ATTEMPT) === null).toBe(cleared));
    },
  );
});

/**
 * Each line reveals a different source: the title can come only from the space record, the status
 * and issued count follow the live state once it exists, and the reward's name is missing from the
 * state answer used below.
 */
function SpaceProbe() {
  const page = useActivityPageController("space");
  return (
    <div>
      <p>{`title: ${page.activity?.title ?? "none"}`}</p>
      <p>{`status: ${page.activity?.status ?? "none"}`}</p>
      <p>{`reward issued: ${page.activity?.reward?.issued_quantity ?? "none"}`}</p>
      <p>{`reward name: ${page.activity?.reward?.name ?? "none"}`}</p>
    </div>
  );
}
describe("the space and its live state", () => {
  it("keeps a state answer that arrived while an older space request ran", async () => {
    // The space sends the whole reward with 1 issued, while the state sends nothing but an issued
    // count of 7. The merged reward therefore has to draw on both.
    const reward = {
      id: "r1",
      name: "Moon badge",
      mode: "collection",
      claim_mode: "request_and_assign",
      quantity: 10,
      issued_quantity: 1,
      reserved_quantity: 0,
    };
    let spaceAnswer: () => Response = () => jsonResponse({ ...activity, status: "active", reward });
    // Doubles as a switch. While it is undefined, space requests are answered at once; once it
    // holds a function, the next request is kept open and puts its own resolver here.
    let releaseSpace: (() => void) | undefined;
    fake.setHttp((url: string, init: RuntimeRequestInit) => {
      const path = url.replace(/^\/api\/v1/, "");
      sent.push({ method: init.method ?? "GET", path });
      if (path === "/profiles/me") return jsonResponse({ id: "u-1", username: "ada", roles: [] });
      // The update stream stays connecting: a failed stream would resync the state by itself.
      if (path.startsWith("/realtime/")) return new Promise<Response>(() => {});
      if (path === "/activities/act-1/space") {
        // The answer is built when the request arrives, not when it is released, so it stays the
        // older view of the activity however long it is held.
        const answer = spaceAnswer();
        return releaseSpace
          ? new Promise<Response>((resolve) => {
              // Replaces the placeholder with the function that completes this very request.
              releaseSpace = () => resolve(answer);
            })
          : answer;
      }
      if (path === "/activities/act-1/space/state") {
        // Status and issued count both differ from the space's "active" and 1, so the text on
        // screen shows which answer is in force.
        return jsonResponse({
          status: "closed",
          is_active: false,
          viewer_access_role: "participant",
          reward: { issued_quantity: 7 },
        });
      }
      if (path === "/activities/act-1/tickets/viewer-state") return jsonResponse({});
      return jsonResponse(
        { code: "not_found", message: "Nope.", retryable: false },
        { status: 404 },
      );
    });
    signIn();
    // Created here rather than inside the render helper, because the test refetches single queries
    // by key further down.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    renderInRouter(() => <SpaceProbe />, {
      queryClient,
      path: "/activities/$id/space",
      layouts: ["app-shell", "authenticated"],
      initialEntry: "/activities/act-1/space",
    });
    // The first space answer fills the live state; the state is not asked for.
    expect(await screen.findByText("status: active")).toBeVisible();
    // The space query writes the live fields into the state's cache entry, and that entry does not
    // go stale by itself, so there is no reason for a request of its own.
    expect(sent.some((request) => request.path.endsWith("/space/state"))).toBe(false);

    // A space refetch starts and hangs; the state answers meanwhile.
    spaceAnswer = () =>
      jsonResponse({ ...activity, title: "Moved indoors", status: "active", reward });
    // Does nothing when called; being defined is what makes the handler hold the next space
    // request.
    releaseSpace = () => {};
    // The promise is kept, not awaited: it cannot settle before `releaseSpace` runs, so awaiting
    // it here would block the test. The key is a prefix that also matches the longer,
    // viewer-scoped key.
    const space = queryClient.refetchQueries({ queryKey: ["activity", "act-1", "space"] });
    // The second request has to reach the handler first. Only then has the space query noted its
    // start time, and only then does `releaseSpace` hold the real resolver.
    await waitFor(() =>
      expect(sent.filter((request) => request.path === "/activities/act-1/space")).toHaveLength(2),
    );
    // Runs to its end while the space request is still open, which gives the state a write time
    // later than that request's start.
    await queryClient.refetchQueries({ queryKey: ["activity", "act-1", "state"] });
    expect(await screen.findByText("status: closed")).toBeVisible();

    releaseSpace();
    // Waits inside `act` so that React has applied the updates from the late answer before the
    // checks.
    await act(async () => {
      await space;
    });
    // The new title proves that the late answer was taken in. Without this check, the unchanged
    // status below could simply mean that nothing had arrived yet.
    expect(await screen.findByText("title: Moved indoors")).toBeVisible();
    // The older space answer leaves the newer state in place; the reward keeps its name.
    expect(screen.getByText("status: closed")).toBeVisible();
    // The state's 7 is laid over the 1 that the late space answer still carries.
    expect(screen.getByText("reward issued: 7")).toBeVisible();
    expect(screen.getByText("reward name: Moon badge")).toBeVisible();
  });
});

/**
 * Shows the error flag next to the action, so a recovery has to bring back a usable page and not
 * merely hide the error.
 */
function RetryProbe() {
  const page = useActivityPageController("detail");
  return (
    <div>
      <p>{`failed: ${page.activityError ? "yes" : "no"}`}</p>
      <p>{`action: ${page.viewerContext?.primaryAction ?? "none"}`}</p>
      <button type="button" onClick={page.refetchActivity}>
        RETRY
      </button>
    </div>
  );
}

/**
 * Handed straight to the commands, so no member list has to load first. `as const` keeps the role
 * a literal type where it would widen to `string`.
 */
const BEA = { id: "m-bea", username: "bea", nickname: "Bea", role: "member" as const };

/**
 * Shows the list's own error and the command error on separate lines, since a failed refresh and a
 * failed like are reported in different places.
 */
function CommunityProbe() {
  const page = useActivityPageController("detail");
  return (
    <div>
      <p>{`loading: ${page.communityMembersLoading}`}</p>
      <p>{`members: ${page.communityMembers.length}`}</p>
      <p>{`list error: ${page.communityMembersError ? "yes" : "no"}`}</p>
      <p>{`error: ${page.actionError ?? ""}`}</p>
      <button type="button" onClick={page.openCommunityDialog}>
        Open community
      </button>
      <button type="button" onClick={() => page.handleMemberLike(BEA)}>
        Like Bea
      </button>
      <button type="button" onClick={() => page.handleEncourage(BEA)}>
        Encourage Bea
      </button>
    </div>
  );
}

describe("recovering from a failed profile", () => {
  it("asks for the profile again on retry, so the page can come back", async () => {
    // Read on every profile request, so switching it changes the next answer without a new
    // handler.
    let profileFails = true;
    fake.setHttp((url: string, init: RuntimeRequestInit) => {
      const path = url.replace(/^\/api\/v1/, "");
      sent.push({ method: init.method ?? "GET", path });
      if (path === "/profiles/me") {
        return profileFails
          ? jsonResponse(
              { code: "internal_error", message: "Profile down.", retryable: true },
              { status: 500 },
            )
          : jsonResponse({ id: "u-1", username: "ada", roles: [] });
      }
      // The activity itself loads without trouble throughout, so the failure on the page can only
      // come from the profile.
      if (path === "/activities/act-1") return jsonResponse(activity);
      if (path === "/activities/act-1/tickets/viewer-state") return jsonResponse({});
      return jsonResponse(
        { code: "not_found", message: "Nope.", retryable: false },
        { status: 404 },
      );
    });
    signIn();
    renderInRouter(() => <RetryProbe />, {
      path: "/activities/$id",
      layouts: ["app-shell"],
      initialEntry: "/activities/act-1",
    });
    expect(await screen.findByText("failed: yes")).toBeVisible();
    profileFails = false;
    // The button calls `refetchActivity`. Reading only the activity again would change nothing
    // here, because that request had not failed.
    await userEvent.click(screen.getByRole("button", { name: "RETRY" }));
    expect(await screen.findByText("failed: no")).toBeVisible();
    // A signed-in viewer gets this action once the profile is back, which shows that the viewer's
    // context was rebuilt.
    expect(await screen.findByText("action: claim_free_ticket")).toBeVisible();
  });
});

describe("the community lists", () => {
  const member = (id: string) => ({ id, username: id, nickname: id, role: "member" });

  it("keeps the loaded members in place while they refresh, and when a refresh fails", async () => {
    // Held in a variable so the test can swap a good answer for a held, failing one between the
    // first load and the refresh.
    let membersAnswer: () => Response | Promise<Response> = () =>
      jsonResponse({ items: [member("m-1"), member("m-2")], total: 2, page: 1, limit: 100 });
    fake.setHttp((url: string, init: RuntimeRequestInit) => {
      const path = url.replace(/^\/api\/v1/, "");
      sent.push({ method: init.method ?? "GET", path });
      if (path === "/profiles/me") return jsonResponse({ id: "u-1", username: "ada", roles: [] });
      if (path === "/activities/act-1") return jsonResponse(activity);
      if (path === "/activities/act-1/tickets/viewer-state") return jsonResponse({});
      if (path.startsWith("/activities/act-1/community-members")) return membersAnswer();
      // The viewer's following list is answered as empty, so it adds no failure of its own to the
      // one under test.
      if (path.startsWith("/profiles/u-1/following")) {
        return jsonResponse({ items: [], total: 0, page: 1, limit: 200 });
      }
      return jsonResponse(
        { code: "not_found", message: "Nope.", retryable: false },
        { status: 404 },
      );
    });
    signIn();
    const { queryClient } = renderInRouter(() => <CommunityProbe />, {
      path: "/activities/$id",
      layouts: ["app-shell"],
      initialEntry: "/activities/act-1",
    });
    await userEvent.click(await screen.findByRole("button", { name: "Open community" }));
    // The first load has to be complete before the refresh starts, since the rest of the test is
    // about keeping these two members.
    expect(await screen.findByText("members: 2")).toBeVisible();
    expect(screen.getByText("loading: false")).toBeVisible();

    // Stays undefined until the refresh reaches the handler, which lets the test tell when the
    // request is really in flight.
    let release: (() => void) | undefined;
    membersAnswer = () =>
      new Promise<Response>((resolve) => {
        release = () =>
          resolve(
            jsonResponse(
              { code: "internal_error", message: "Down.", retryable: true },
              { status: 500 },
            ),
          );
      });
    // Not awaited, because the answer is held back until `release` is called. The key is the
    // prefix of the community lists, so it reaches the "full" list below it.
    const refresh = queryClient.refetchQueries({
      queryKey: ["activity", "act-1", "community-members"],
    });
    await waitFor(() => expect(release).toBeDefined());
    // A refresh in flight is no first load: the list stays.
    expect(screen.getByText("loading: false")).toBeVisible();
    expect(screen.getByText("members: 2")).toBeVisible();
    // Ends the refresh with a 500, so what follows shows the page after a failure and not after
    // new data.
    release?.();
    await act(async () => {
      await refresh;
    });
    // A failed refetch leaves the earlier data in the query, so both members remain.
    expect(screen.getByText("members: 2")).toBeVisible();
    // The error stays hidden as long as there is a list to show, although the last request failed.
    expect(screen.getByText("list error: no")).toBeVisible();
  });
});

describe("member commands", () => {
  it("clears a failed command's error when the next command, even Encourage, runs", async () => {
    fake.setHttp((url: string, init: RuntimeRequestInit) => {
      const path = url.replace(/^\/api\/v1/, "");
      sent.push({ method: init.method ?? "GET", path });
      if (path === "/profiles/me") return jsonResponse({ id: "u-1", username: "ada", roles: [] });
      if (path === "/activities/act-1") return jsonResponse(activity);
      if (path === "/activities/act-1/tickets/viewer-state") return jsonResponse({});
      // Everything beyond the page's own reads fails, so the like gets its 500 without a route
      // being written for it.
      return jsonResponse(
        { code: "internal_error", message: "Likes are down.", retryable: false },
        { status: 500 },
      );
    });
    signIn();
    renderInRouter(() => <CommunityProbe />, {
      path: "/activities/$id",
      layouts: ["app-shell"],
      initialEntry: "/activities/act-1",
    });
    await userEvent.click(await screen.findByRole("button", { name: "Like Bea" }));
    // Asks for some text after the label. The exact words don't matter here, only that there is an
    // error for the next command to clear.
    expect(await screen.findByText(/^error: .+/)).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Encourage Bea" }));
    // Testing Library trims text before it compares, so an empty error, rendered as "error: ",
    // matches without the trailing space.
    expect(await screen.findByText("error:")).toBeVisible();
    // Encouraging asks nothing of the backend.
    expect(posts().map((request) => request.path)).toEqual(["/profiles/m-bea/like"]);
  });
});

describe("liking a member", () => {
  // The toast follows the answer, not the click. An answer without `liked` is treated like
  // `false`, so the last two rows expect the same words.
  it.each([
    { answer: { liked: true }, toast: "You liked Bea's profile." },
    { answer: { liked: false }, toast: "You removed your like from Bea's profile." },
    { answer: {}, toast: "You removed your like from Bea's profile." },
  ])("answered $answer, says: $toast", async ({ answer, toast: text }) => {
    // The mock is shared by the whole file, and the second and third rows expect the same text.
    // Without clearing, the third could pass on the call left by the second.
    vi.mocked(toast.success).mockClear();
    fake.setHttp((url: string, init: RuntimeRequestInit) => {
      const path = url.replace(/^\/api\/v1/, "");
      sent.push({ method: init.method ?? "GET", path });
      if (path === "/profiles/me") return jsonResponse({ id: "u-1", username: "ada", roles: [] });
      if (path === "/activities/act-1") return jsonResponse(activity);
      if (path === "/activities/act-1/tickets/viewer-state") return jsonResponse({});
      if (path === "/profiles/m-bea/like") return jsonResponse(answer);
      return jsonResponse(
        { code: "not_found", message: "Nope.", retryable: false },
        { status: 404 },
      );
    });
    signIn();
    renderInRouter(() => <CommunityProbe />, {
      path: "/activities/$id",
      layouts: ["app-shell"],
      initialEntry: "/activities/act-1",
    });
    await userEvent.click(await screen.findByRole("button", { name: "Like Bea" }));
    // The toast module is mocked and draws nothing, so the call itself is what can be checked.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(text));
  });
});

/**
 * Prints the participation's review status, the one field in which the post's answer differs from
 * the loaded record.
 */
function PostProbe() {
  const page = useActivityPageController("detail");
  return (
    <div>
      <p>{`milestone: ${page.milestone?.review_status ?? "none"}`}</p>
      <button
        type="button"
        onClick={() => page.handleSubmitProof({ type: "note", description: "Day one" })}
      >
        Post
      </button>
    </div>
  );
}

describe("posting an update", () => {
  it("writes the answered participation into the page's own record", async () => {
    const before = { id: "m-1", activity_id: "act-1", review_status: "approved" };
    // Copies the id and activity, so the new participation replaces the old one under the same
    // identity with only its status moved on.
    const after = { ...before, review_status: "submitted_for_review" };
    // Added before the render, because the id "m-1" in the record is what the post's address is
    // made of.
    activity = { ...activity, viewer_milestone: before };
    fake.setHttp((url: string, init: RuntimeRequestInit) => {
      const path = url.replace(/^\/api\/v1/, "");
      sent.push({ method: init.method ?? "GET", path });
      if (path === "/profiles/me") return jsonResponse({ id: "u-1", username: "ada", roles: [] });
      // Left open for good, so neither an event nor a failure of the stream can set off a refresh
      // during the test.
      if (path.startsWith("/realtime/")) return new Promise<Response>(() => {});
      // The record never changes on the backend here: only the post's answer can move it.
      if (path === "/activities/act-1") return jsonResponse(activity);
      if (path === "/activities/act-1/tickets/viewer-state") return jsonResponse({});
      // Checks the method as well as the path, so only the post itself can receive the new
      // participation.
      if (path === "/milestones/m-1/proofs" && init.method === "POST") {
        return jsonResponse({
          proof: {
            id: "p-1",
            activity_id: "act-1",
            submitter_id: "u-1",
            type: "note",
            description: "Day one",
            created_at: "2026-03-01T00:00:00Z",
            revision: 1,
            liked_by_viewer: false,
          },
          milestone: after,
        });
      }
      // Matches by prefix because a paged list may carry a query string. The empty list keeps
      // earlier updates out of the test.
      if (path.startsWith("/activities/act-1/proofs")) {
        return jsonResponse({ items: [], next_cursor: null, has_more: false });
      }
      return jsonResponse(
        { code: "not_found", message: "Nope.", retryable: false },
        { status: 404 },
      );
    });
    signIn();
    const { queryClient } = renderInRouter(() => <PostProbe />, {
      path: "/activities/$id",
      layouts: ["app-shell"],
      initialEntry: "/activities/act-1",
    });
    // The participation has to be on screen before the click, since the update is posted to it.
    expect(await screen.findByText("milestone: approved")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Post" }));
    // Another read of the activity would still answer "approved", so this status can only have
    // come from the post.
    expect(await screen.findByText("milestone: submitted_for_review")).toBeVisible();
    // Reads the cache under the key of this mode and viewer, to show that the stored record itself
    // was changed. A copy kept by the component alone would pass the check on the text but not
    // this one.
    expect(
      queryClient.getQueryData<ActivityRecord>(
        viewerScopedKey(activityRecordKey("act-1", "detail", "u-1")),
      )?.viewer_milestone,
    ).toEqual(after);
  });
});
