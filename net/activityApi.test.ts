// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { deferred, jsonResponse } from "../platform/testing/fakePlatformRuntime";
import {
  acceptParticipantRequest,
  approveRewardClaim,
  assignActivityRewards,
  cancelParticipantRequest,
  cancelRewardClaim,
  cancelTicketCheckout,
  checkInTicket,
  claimFreeTicket,
  createActivity,
  createMilestone,
  deleteActivity,
  deleteActivityDraft,
  fetchAllPages,
  getActivity,
  getActivitySpace,
  getActivitySpaceState,
  getTicketAdmissionSummary,
  getTicketCreditNoteUrl,
  getTicketOrder,
  getTicketOrderDocumentUrl,
  getTicketRefundPreview,
  getTicketViewerState,
  inviteActivityMember,
  issueAdmissionCredential,
  listActivities,
  listActivityCommunityMembers,
  listActivityRecoveryWork,
  listActivityRequests,
  listActivityRewardClaims,
  listActivityTemplates,
  listAllTicketEntitlements,
  listDashboardActivities,
  listMilestones,
  listMyRewardClaims,
  listParticipantRequests,
  listTicketCheckIns,
  listTicketCreditNotes,
  listTicketEntitlements,
  MAX_LOADED_PAGES,
  type PagedList,
  publishActivity,
  publishMilestone,
  rejectParticipantRequest,
  rejectRewardClaim,
  removeActivityMember,
  requestRewardClaim,
  requestTicketRefund,
  resumeTicketCheckout,
  retryActivityApproval,
  retryRewardClaim,
  startTicketCheckout,
  updateActivity,
  withdrawActivityApproval,
} from "./activityApi";
import { ApiError, ApiTransportError } from "./http";
import { installApiRecorder } from "./testing/apiRecorder";

/**
 * One recorder serves the whole test file, and its signed-in state is set by hand: blocks that
 * need a user call signIn in beforeEach, and the signed-out tests call signOut themselves.
 */
const api = installApiRecorder();

const ACTIVITY = "4f9c2a1e-7b3d-4c8e-9a6f-0e1d2c3b4a59";
const ORDER = "ord_81";
const CLAIM = "claim-7";
/**
 * Passed in by the callers of checkout, refund and check-in, so the tests can expect exactly this
 * value as idempotency_key in the request body.
 */
const KEY = "0b6c1f0e-3a52-4d8e-9b71-5d2f0a9c4e33";
/**
 * Has to match the token that the recorder's signIn puts in place, because the header is compared
 * as a whole string.
 */
const BEARER = "Bearer test-token";

/**
 * One row of the request tables: a call to run and the single request it must produce. The rows
 * are plain data, so a new endpoint is covered by adding a row, without touching the test that
 * reads them.
 */
interface WireCase {
  name: string;
  /** Reading calls are handed the signal and must pass it on. */
  run: (signal: AbortSignal) => Promise<unknown>;
  /**
   * Decides whether the caller's signal is expected on the request. It is separate from the method
   * because issuing an admission credential is a POST that still takes a signal.
   */
  reads: boolean;
  method: string;
  path: string;
  /**
   * With "optional" the bearer is expected too, since the table runs signed in; only "none"
   * expects the header to be absent.
   */
  auth: "required" | "optional" | "none";
  /**
   * Leaving this out is itself an expectation: the request must then carry no body, which differs
   * from sending an empty object.
   */
  body?: unknown;
}

/**
 * Builds a GET row that expects the signal to be passed on. A bearer is expected unless the row
 * says otherwise, so the public lists name "none" explicitly.
 */
const read = (
  name: string,
  run: WireCase["run"],
  path: string,
  auth: WireCase["auth"] = "required",
): WireCase => ({ name, run, reads: true, method: "GET", path, auth });

/**
 * Builds a row for a changing call. Its run takes no signal, and the row in turn expects none on
 * the request; a bearer is required in each such row.
 */
const write = (
  name: string,
  run: () => Promise<unknown>,
  method: string,
  path: string,
  body?: unknown,
): WireCase => ({ name, run, reads: false, method, path, auth: "required", body });

/**
 * Query strings are compared as exact text, so parameter order and defaults are part of the
 * expectation. listActivities keeps the caller's order, drops undefined, and keeps an empty search
 * and a 0, while listParticipantRequests drops an empty cursor. listActivityRequests and
 * listActivityTemplates use a fixed order: { status: "pending", limit: 50, page: 2 } becomes
 * page=2&limit=50&status=pending. Values are form-encoded, so "jazz & blues/2" becomes
 * jazz+%26+blues%2F2, with a plus for each space.
 */
const activityCases: WireCase[] = [
  read("listActivities()", (signal) => listActivities({}, { signal }), "/activities", "none"),
  read(
    "listActivities(new, no search, page 1, limit 9)",
    (signal) => listActivities({ sort: "new", search: undefined, page: 1, limit: 9 }, { signal }),
    "/activities?sort=new&page=1&limit=9",
    "none",
  ),
  read(
    "listActivities keeps the caller's order, an empty search and a 0",
    (signal) => listActivities({ search: "", limit: 0, sort: "popular" }, { signal }),
    "/activities?search=&limit=0&sort=popular",
    "none",
  ),
  read(
    "listActivities form-encodes the search",
    (signal) => listActivities({ search: "jazz & blues/2" }, { signal }),
    "/activities?search=jazz+%26+blues%2F2",
    "none",
  ),
  read(
    "getActivity",
    (signal) => getActivity(ACTIVITY, { signal }),
    `/activities/${ACTIVITY}`,
    "optional",
  ),
  read(
    "getActivitySpace",
    (signal) => getActivitySpace(ACTIVITY, { signal }),
    `/activities/${ACTIVITY}/space`,
  ),
  read(
    "getActivitySpaceState",
    (signal) => getActivitySpaceState(ACTIVITY, { signal }),
    `/activities/${ACTIVITY}/space/state`,
  ),
  write("createActivity", () => createActivity({ title: "Night walk" }), "POST", "/activities", {
    title: "Night walk",
  }),
  write(
    "updateActivity with a partial body",
    () => updateActivity(ACTIVITY, { show_in_plaza: false }),
    "PUT",
    `/activities/${ACTIVITY}`,
    { show_in_plaza: false },
  ),
  write("deleteActivity", () => deleteActivity(ACTIVITY), "DELETE", `/activities/${ACTIVITY}`),
  write(
    "deleteActivityDraft",
    () => deleteActivityDraft(ACTIVITY),
    "DELETE",
    `/activities/drafts/${ACTIVITY}`,
  ),
  write(
    "publishActivity",
    () => publishActivity(ACTIVITY),
    "POST",
    `/activities/${ACTIVITY}/publish`,
  ),
  write(
    "retryActivityApproval",
    () => retryActivityApproval(ACTIVITY),
    "POST",
    `/activities/${ACTIVITY}/approve/retry`,
  ),
  write(
    "withdrawActivityApproval",
    () => withdrawActivityApproval(ACTIVITY),
    "POST",
    `/activities/${ACTIVITY}/approve/withdraw`,
  ),
  read(
    "listDashboardActivities()",
    (signal) => listDashboardActivities(undefined, undefined, { signal }),
    "/activities/me/dashboard?page=1&limit=12",
  ),
  read(
    "listDashboardActivities(3, 24)",
    (signal) => listDashboardActivities(3, 24, { signal }),
    "/activities/me/dashboard?page=3&limit=24",
  ),
  read(
    "listActivityRecoveryWork()",
    (signal) => listActivityRecoveryWork({}, { signal }),
    "/activities/me/recovery-work",
  ),
  read(
    "listActivityRecoveryWork(page 1, limit 20)",
    (signal) => listActivityRecoveryWork({ page: 1, limit: 20 }, { signal }),
    "/activities/me/recovery-work?page=1&limit=20",
  ),
  read(
    "listActivityCommunityMembers()",
    (signal) => listActivityCommunityMembers(ACTIVITY, {}, { signal }),
    `/activities/${ACTIVITY}/community-members`,
  ),
  read(
    "listActivityCommunityMembers(page 2, limit 100)",
    (signal) => listActivityCommunityMembers(ACTIVITY, { page: 2, limit: 100 }, { signal }),
    `/activities/${ACTIVITY}/community-members?page=2&limit=100`,
  ),
  write(
    "inviteActivityMember",
    () => inviteActivityMember(ACTIVITY, "user-9"),
    "POST",
    `/activities/${ACTIVITY}/members`,
    { user_id: "user-9" },
  ),
  write(
    "removeActivityMember of a member",
    () => removeActivityMember(ACTIVITY, { id: "user-9", role: "member" }),
    "DELETE",
    `/activities/${ACTIVITY}/members/user-9`,
  ),
  read(
    "listActivityRequests(id, {})",
    (signal) => listActivityRequests(ACTIVITY, {}, { signal }),
    `/activities/${ACTIVITY}/requests?page=1&limit=100`,
  ),
  read(
    "listActivityRequests keeps page, limit, status in that order",
    (signal) =>
      listActivityRequests(ACTIVITY, { status: "pending", limit: 50, page: 2 }, { signal }),
    `/activities/${ACTIVITY}/requests?page=2&limit=50&status=pending`,
  ),
  read(
    "listParticipantRequests drops an empty cursor",
    (signal) =>
      listParticipantRequests(
        { box: "inbox", status: "pending", cursor: "", limit: 20 },
        { signal },
      ),
    "/participant-requests?box=inbox&status=pending&limit=20",
  ),
  read(
    "listParticipantRequests()",
    (signal) => listParticipantRequests({}, { signal }),
    "/participant-requests",
  ),
  write(
    "acceptParticipantRequest",
    () => acceptParticipantRequest("pr-1"),
    "POST",
    "/participant-requests/pr-1/accept",
  ),
  write(
    "rejectParticipantRequest",
    () => rejectParticipantRequest("pr-1"),
    "POST",
    "/participant-requests/pr-1/reject",
  ),
  write(
    "cancelParticipantRequest",
    () => cancelParticipantRequest("pr-1"),
    "POST",
    "/participant-requests/pr-1/cancel",
  ),
  read(
    "listActivityRewardClaims()",
    (signal) => listActivityRewardClaims(ACTIVITY, undefined, { signal }),
    `/activities/${ACTIVITY}/reward-claims`,
  ),
  read(
    "listActivityRewardClaims encodes the status",
    (signal) => listActivityRewardClaims(ACTIVITY, "pending review&x", { signal }),
    `/activities/${ACTIVITY}/reward-claims?status=pending+review%26x`,
  ),
  read(
    "listMyRewardClaims",
    (signal) => listMyRewardClaims(ACTIVITY, { signal }),
    `/activities/${ACTIVITY}/reward-claims/mine`,
  ),
  write(
    "requestRewardClaim sends no body",
    () => requestRewardClaim(ACTIVITY),
    "POST",
    `/activities/${ACTIVITY}/reward-claims`,
  ),
  write("cancelRewardClaim", () => cancelRewardClaim(CLAIM), "DELETE", `/reward-claims/${CLAIM}`),
  write(
    "approveRewardClaim",
    () => approveRewardClaim(ACTIVITY, CLAIM, {}),
    "POST",
    `/activities/${ACTIVITY}/reward-claims/${CLAIM}/approve`,
    {},
  ),
  write(
    "rejectRewardClaim defaults its body",
    () => rejectRewardClaim(ACTIVITY, CLAIM),
    "POST",
    `/activities/${ACTIVITY}/reward-claims/${CLAIM}/reject`,
    {},
  ),
  write(
    "rejectRewardClaim with a reason",
    () => rejectRewardClaim(ACTIVITY, CLAIM, { reason: "No proof" }),
    "POST",
    `/activities/${ACTIVITY}/reward-claims/${CLAIM}/reject`,
    { reason: "No proof" },
  ),
  write(
    "retryRewardClaim",
    () => retryRewardClaim(ACTIVITY, CLAIM),
    "POST",
    `/activities/${ACTIVITY}/reward-claims/${CLAIM}/retry`,
  ),
  write(
    "assignActivityRewards with a note",
    () => assignActivityRewards(ACTIVITY, ["u1", "u2"], "Well done"),
    "POST",
    `/activities/${ACTIVITY}/reward-assignments`,
    { participant_ids: ["u1", "u2"], host_note: "Well done" },
  ),
  write(
    "assignActivityRewards leaves a missing note out",
    () => assignActivityRewards(ACTIVITY, ["u1"]),
    "POST",
    `/activities/${ACTIVITY}/reward-assignments`,
    { participant_ids: ["u1"] },
  ),
  read("listMilestones()", (signal) => listMilestones({}, { signal }), "/milestones"),
  read(
    "listMilestones with parameters",
    (signal) => listMilestones({ activity_id: ACTIVITY, page: 1, status: undefined }, { signal }),
    `/milestones?activity_id=${ACTIVITY}&page=1`,
  ),
  write("publishMilestone", () => publishMilestone("ms-3"), "POST", "/milestones/ms-3/publish"),
  read(
    "listActivityTemplates()",
    (signal) => listActivityTemplates(undefined, { signal }),
    "/templates?limit=100",
    "none",
  ),
  read(
    "listActivityTemplates(language fr)",
    (signal) => listActivityTemplates({ language: "fr" }, { signal }),
    "/templates?language=fr&limit=100",
    "none",
  ),
  read(
    "listActivityTemplates keeps category, language, page, limit in that order",
    (signal) =>
      listActivityTemplates({ limit: 10, page: 2, language: "en", category: "music" }, { signal }),
    "/templates?category=music&language=en&page=2&limit=10",
    "none",
  ),
];

/**
 * Defaults differ between the ticket lists: listTicketEntitlements asks for 12 a page with
 * filter=all, listAllTicketEntitlements asks for 100 with no filter, and check-ins use 50. Both
 * ways of checking in, by credential or by redeem code, go to the same path and differ only in the
 * body field sent beside the idempotency key.
 */
const ticketCases: WireCase[] = [
  write(
    "startTicketCheckout",
    () => startTicketCheckout(ACTIVITY, KEY),
    "POST",
    `/activities/${ACTIVITY}/tickets/checkout`,
    { idempotency_key: KEY },
  ),
  write(
    "resumeTicketCheckout",
    () => resumeTicketCheckout(ORDER, KEY),
    "POST",
    `/ticket-orders/${ORDER}/checkout/resume`,
    { idempotency_key: KEY },
  ),
  write(
    "cancelTicketCheckout",
    () => cancelTicketCheckout(ORDER),
    "POST",
    `/ticket-orders/${ORDER}/checkout/cancel`,
  ),
  write(
    "claimFreeTicket",
    () => claimFreeTicket(ACTIVITY),
    "POST",
    `/activities/${ACTIVITY}/tickets/claim`,
  ),
  read(
    "getTicketViewerState",
    (signal) => getTicketViewerState(ACTIVITY, { signal }),
    `/activities/${ACTIVITY}/tickets/viewer-state`,
  ),
  read("getTicketOrder", (signal) => getTicketOrder(ORDER, { signal }), `/ticket-orders/${ORDER}`),
  read(
    "listTicketEntitlements() filters all",
    (signal) => listTicketEntitlements(undefined, undefined, undefined, { signal }),
    "/ticket-entitlements?page=1&limit=12&filter=all",
  ),
  read(
    "listTicketEntitlements(2, 12, refunded)",
    (signal) => listTicketEntitlements(2, 12, "refunded", { signal }),
    "/ticket-entitlements?page=2&limit=12&filter=refunded",
  ),
  read(
    "listAllTicketEntitlements, one page",
    (signal) => listAllTicketEntitlements({ signal }),
    "/ticket-entitlements?page=1&limit=100",
  ),
  read(
    "getTicketRefundPreview",
    (signal) => getTicketRefundPreview(ORDER, { signal }),
    `/ticket-orders/${ORDER}/refund-preview`,
  ),
  write(
    "requestTicketRefund",
    () => requestTicketRefund(ORDER, { reason: "Cannot attend", idempotency_key: KEY }),
    "POST",
    `/ticket-orders/${ORDER}/refund-requests`,
    { reason: "Cannot attend", idempotency_key: KEY },
  ),
  read(
    "getTicketOrderDocumentUrl(hosted-invoice)",
    (signal) => getTicketOrderDocumentUrl(ORDER, "hosted-invoice", { signal }),
    `/ticket-orders/${ORDER}/documents/hosted-invoice`,
  ),
  read(
    "listTicketCreditNotes",
    (signal) => listTicketCreditNotes(ORDER, { signal }),
    `/ticket-orders/${ORDER}/documents/credit-notes`,
  ),
  read(
    "getTicketCreditNoteUrl",
    (signal) => getTicketCreditNoteUrl(ORDER, "cn_2", { signal }),
    `/ticket-orders/${ORDER}/documents/credit-notes/cn_2`,
  ),
  {
    name: "issueAdmissionCredential sends no body and takes a signal",
    // Written out by hand because neither helper fits: read fixes the method to GET, and write
    // would expect no signal.
    run: (signal) => issueAdmissionCredential("ent-5", { signal }),
    reads: true,
    method: "POST",
    path: "/ticket-entitlements/ent-5/admission-credential",
    auth: "required",
  },
  read(
    "getTicketAdmissionSummary",
    (signal) => getTicketAdmissionSummary(ACTIVITY, { signal }),
    `/activities/${ACTIVITY}/tickets/admission-summary`,
  ),
  read(
    "listTicketCheckIns(id)",
    (signal) => listTicketCheckIns(ACTIVITY, undefined, undefined, { signal }),
    `/activities/${ACTIVITY}/tickets/check-ins?page=1&limit=50`,
  ),
  write(
    "checkInTicket by credential",
    () => checkInTicket({ credential: "adm_1" }, KEY),
    "POST",
    "/tickets/check-ins",
    { credential: "adm_1", idempotency_key: KEY },
  ),
  write(
    "checkInTicket by redeem code",
    () => checkInTicket({ redeem_code: "ABCDEFGHJK" }, KEY),
    "POST",
    "/tickets/check-ins",
    { redeem_code: "ABCDEFGHJK", idempotency_key: KEY },
  ),
  read(
    "listTicketCheckIns(id, replay, 3)",
    (signal) => listTicketCheckIns(ACTIVITY, "replay", 3, { signal }),
    `/activities/${ACTIVITY}/tickets/check-ins?page=3&limit=50&result=replay`,
  ),
];

// A single empty page answers every call, so paged readers stop after one request.
const emptyPage = () => jsonResponse({ items: [], total: 0, page: 1, limit: 100 });

// Runs each row once and compares the whole request: method, path with query, headers, body and
// signal. What the calls return is left to the later blocks.
describe("what each call sends", () => {
  // Signing in first is what lets the "required" rows reach the network at all; signed out, such a
  // call is refused before a request is made.
  beforeEach(() => api.signIn());

  // Both tables go through the same checks, and the row's name becomes the test title, so a
  // failure points at the row.
  it.each([...activityCases, ...ticketCases])("$name", async (wire) => {
    // A fresh controller for each row makes the identity check on the signal meaningful, as no
    // other row could have supplied the same object.
    const controller = new AbortController();
    // A failure comes back as a value instead of being thrown, so it has to be checked explicitly.
    // The empty page has the wrong shape for many of these calls, yet they must still finish
    // without an error.
    const { calls, error } = await api.record(() => wire.run(controller.signal), emptyPage);

    expect(error).toBeUndefined();
    // Exactly one request is allowed, which also holds for listAllTicketEntitlements: the served
    // total of 0 gives it no reason to ask for page 2.
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call?.method).toBe(wire.method);
    expect(call?.path).toBe(wire.path);
    // The "none" rows prove that a public list leaves the token out even while a user is signed
    // in. What an "optional" call does signed out is tested under auth.
    expect(call?.headers.Authorization).toBe(wire.auth === "none" ? undefined : BEARER);
    // Expected on every row, including GET requests and writes that have no body.
    expect(call?.headers["Content-Type"]).toBe("application/json");
    // Strict comparison keeps "no body" and {} apart: requestRewardClaim must send nothing, while
    // rejectRewardClaim without a reason must send an empty object.
    expect(call?.body).toStrictEqual(wire.body);
    // Compared by identity, so a wrapped or derived signal would fail. For a write the request
    // must have no signal at all.
    expect(call?.signal).toBe(wire.reads ? controller.signal : undefined);
  });

  // Ids holding a slash, question mark or hash must be percent-encoded, or they would change which
  // endpoint is addressed. For example "../x?y" becomes ..%2Fx%3Fy: the dots stay, but without a
  // real slash they no longer form a path step. The cast to "receipt" only gets an unlisted
  // document kind past the type checker.
  it.each<[string, () => Promise<unknown>, string]>([
    ["getActivity", () => getActivity("../x?y"), "/activities/..%2Fx%3Fy"],
    [
      "removeActivityMember",
      () => removeActivityMember("a/b", { id: "#frag", role: "member" }),
      "/activities/a%2Fb/members/%23frag",
    ],
    [
      "getTicketOrderDocumentUrl",
      () => getTicketOrderDocumentUrl(ORDER, "../refund-requests" as "receipt"),
      `/ticket-orders/${ORDER}/documents/..%2Frefund-requests`,
    ],
    [
      "listTicketCheckIns",
      () => listTicketCheckIns("1?page=9"),
      "/activities/1%3Fpage%3D9/tickets/check-ins?page=1&limit=50",
    ],
  ])("%s keeps an id inside its own path segment", async (_name, run, path) => {
    // The answer carries both a url and items so that the document call and the list call can each
    // read what they need from it.
    const { calls } = await api.record(run, () => jsonResponse({ url: "u", items: [] }));
    // Comparing the full list of paths also fails if a call sends nothing or sends more than one
    // request.
    expect(calls.map((call) => call.path)).toEqual([path]);
  });
});

// Covers the signed-out side of the bearer rules; the tables above only run signed in.
describe("auth", () => {
  it("refuses a required call while signed out, before any request", async () => {
    api.signOut();
    const { calls, error } = await api.record(() => getTicketOrder(ORDER));
    // With no request recorded, the 401 below must have been produced on the client. It has the
    // same ApiError form as a backend refusal, so callers can handle both in one way.
    expect(calls).toEqual([]);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    expect((error as ApiError).body.code).toBe("authentication_required");
  });

  // The activity route has optional auth: without a user the call must go ahead and simply omit
  // the header, where a required route would be refused.
  it("reads an activity signed out without a bearer", async () => {
    api.signOut();
    const { calls, error } = await api.record(() => getActivity(ACTIVITY));
    expect(error).toBeUndefined();
    expect(calls[0]?.headers.Authorization).toBeUndefined();
  });
});

describe("removing a community member", () => {
  beforeEach(() => api.signIn());

  // The decision rests on the member object passed in, since no request goes out to look anything
  // up. Here the role is "participant"; the removals that do reach the backend use "member".
  it("refuses the activity's creator without sending anything", async () => {
    const { calls, error } = await api.record(() =>
      removeActivityMember(ACTIVITY, { id: "creator-1", role: "participant" }),
    );
    expect(calls).toEqual([]);
    expect(error).toBeInstanceOf(Error);
    // The exact wording is pinned, so changing the message in the API module means changing it
    // here too.
    expect((error as Error).message).toBe(
      "Activity creators cannot be removed from the community manager.",
    );
  });

  // An ordinary member gets past the local check, so the answer is the backend's to give, and its
  // 403 must arrive as an ApiError with the status intact.
  it("passes a backend refusal of an ordinary member on", async () => {
    const { error } = await api.record(
      () => removeActivityMember(ACTIVITY, { id: "user-9", role: "member" }),
      () => jsonResponse({ code: "forbidden", message: "Not allowed." }, { status: 403 }),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(403);
  });
});

describe("creating a milestone", () => {
  beforeEach(() => api.signIn());

  // Filtering goes by "is it undefined", not by truthiness. Of the six members below, null, false
  // and 0 must survive because they are real settings, while the undefined cover URL and the
  // unrelated title are dropped, leaving four.
  it("sends only the defined badge configuration fields and the rest of the body as given", async () => {
    // Shaped like a form's values: one member is no configuration field.
    const configuration = {
      badge_name: "Sketcher",
      badge_utility: null,
      badge_allow_resale: false,
      badge_max_supply: 0,
      badge_cover_url: undefined,
      title: "not a configuration field",
    };
    // Passing the configuration as a variable, not as an inline literal, avoids TypeScript's
    // excess property check on the extra title.
    const { calls, result } = await api.record(
      () =>
        createMilestone({
          title: "First sketch",
          activity_id: ACTIVITY,
          badge_configuration: configuration,
        }),
      () => jsonResponse({ id: "ms-1" }),
    );
    expect(result).toEqual({ id: "ms-1" });
    expect(calls[0]?.method).toBe("POST");
    expect(calls[0]?.path).toBe("/milestones");
    // The outer title stays because it belongs to the milestone; only the title inside
    // badge_configuration is removed. Key order does not matter to this comparison.
    expect(calls[0]?.body).toStrictEqual({
      title: "First sketch",
      activity_id: ACTIVITY,
      badge_configuration: {
        badge_name: "Sketcher",
        badge_utility: null,
        badge_max_supply: 0,
        badge_allow_resale: false,
      },
    });
  });

  // Guards the path where there is nothing to filter: an empty badge_configuration object added to
  // the body would fail the strict comparison.
  it("adds no configuration to a body without one", async () => {
    const { calls } = await api.record(() => createMilestone({ title: "Plain" }));
    expect(calls[0]?.body).toStrictEqual({ title: "Plain" });
  });
});

// Here the answer is what varies: the tests look at how each call unwraps, completes or passes on
// what the backend returned, and at which error type a bad answer turns into.
describe("what the calls give back", () => {
  beforeEach(() => api.signIn());

  // Each row holds a title, the call, the JSON served and the value the caller must receive. Some
  // calls unwrap one member (url, items or credential), one fills in missing items as an empty
  // list, and the others return the answer unchanged. The extra: [1] in the order row shows that
  // fields the client does not know are not stripped.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      "getTicketOrderDocumentUrl gives the url alone",
      () => getTicketOrderDocumentUrl(ORDER, "invoice"),
      { url: "https://pay.example/inv/1", kind: "invoice" },
      "https://pay.example/inv/1",
    ],
    [
      "getTicketCreditNoteUrl gives the url alone",
      () => getTicketCreditNoteUrl(ORDER, "cn_2"),
      { url: "https://pay.example/cn/2" },
      "https://pay.example/cn/2",
    ],
    [
      "listTicketCreditNotes gives the items alone",
      () => listTicketCreditNotes(ORDER),
      { items: [{ id: "cn_2", number: "CN-2", amount_minor: 500, currency: "usd" }], total: 1 },
      [{ id: "cn_2", number: "CN-2", amount_minor: 500, currency: "usd" }],
    ],
    [
      "issueAdmissionCredential gives the credential alone",
      () => issueAdmissionCredential("ent-5"),
      {
        credential: {
          schema: "vantle.ticket-admission/v1",
          credential: "tok",
          redeem_code: "ABCDEFGH23",
        },
      },
      { schema: "vantle.ticket-admission/v1", credential: "tok", redeem_code: "ABCDEFGH23" },
    ],
    [
      "listTicketEntitlements reads a page without items as empty",
      () => listTicketEntitlements(),
      { total: 0, page: 1, limit: 12 },
      { items: [], total: 0, page: 1, limit: 12 },
    ],
    [
      "acceptParticipantRequest gives the answered request",
      () => acceptParticipantRequest("pr-1"),
      { id: "pr-1", direction: "request", status: "accepted", created_at: "2026-01-01T00:00:00Z" },
      { id: "pr-1", direction: "request", status: "accepted", created_at: "2026-01-01T00:00:00Z" },
    ],
    [
      "rejectParticipantRequest gives the answered request",
      () => rejectParticipantRequest("pr-1"),
      { id: "pr-1", direction: "invitation", status: "rejected" },
      { id: "pr-1", direction: "invitation", status: "rejected" },
    ],
    [
      "getTicketOrder passes the order through",
      () => getTicketOrder(ORDER),
      { order: { id: ORDER, status: "paid", extra: [1] }, access_granted: true },
      { order: { id: ORDER, status: "paid", extra: [1] }, access_granted: true },
    ],
  ])("%s", async (_name, run, answer, expected) => {
    const { result, error } = await api.record(run, () => jsonResponse(answer));
    expect(error).toBeUndefined();
    // Strict equality also catches leftovers: a document call that returned its whole answer, or a
    // page whose items stayed undefined, would fail here.
    expect(result).toStrictEqual(expected);
  });

  // Whoever serialises the credential gets its members in the order of the object, so sorting or
  // rebuilding it would change the resulting text.
  it("keeps the credential's members in the order received, for the QR code's text", async () => {
    // Written as raw text so that the order of the members is visible and fixed by the test
    // itself. It deliberately differs from the order used in the table row above.
    const text =
      '{"credential":{"redeem_code":"ABCDEFGH23","expires_at":"2030-01-01T00:00:00Z","credential":"tok"}}';
    const { result } = await api.record(
      () => issueAdmissionCredential("ent-5"),
      () => new Response(text, { headers: { "Content-Type": "application/json" } }),
    );
    // Object equality ignores key order, so the keys are compared as an array. JSON parsing keeps
    // the order of such string keys, which means a change here would come from the client's own
    // handling.
    expect(Object.keys(result as object)).toEqual(["redeem_code", "expires_at", "credential"]);
  });

  // null is valid JSON, so parsing succeeds and the failure has to come from a check on the shape.
  // Callers must see an ApiTransportError, not a TypeError from reading url on null.
  it("fails a document answer that is not an object as undecodable", async () => {
    const { error } = await api.record(
      () => getTicketOrderDocumentUrl(ORDER, "receipt"),
      () => jsonResponse(null),
    );
    expect(error).toBeInstanceOf(ApiTransportError);
  });

  // The status and the code of the error body must both survive, since callers can tell failures
  // apart only by what the ApiError carries.
  it("passes backend failures on to the caller", async () => {
    const { error } = await api.record(
      () => getActivity(ACTIVITY),
      () =>
        jsonResponse(
          { code: "not_found", message: "No such activity.", retryable: false },
          { status: 404 },
        ),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(404);
    expect((error as ApiError).body.code).toBe("not_found");
  });
});

/**
 * Builds one page as the backend would answer it. The total and limit are given independently of
 * the items, so a test can claim more than it serves; the defaults are page 1 and a size of 100.
 */
const page = <T>(items: T[], total: number, limit = 100, pageNumber = 1): PagedList<T> => ({
  items,
  total,
  page: pageNumber,
  limit,
});

/**
 * The second argument is a count, not an end: range(200, 50) runs from 200 to 249, and a count of
 * 0 gives an empty array.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

// Exercises the paging loop directly with number lists and no HTTP, so the stopping rules can be
// checked apart from any endpoint.
describe("fetchAllPages", () => {
  // Each page is answered by hand, which makes it visible when the next one is asked for. With 250
  // items at 100 a page, pages 1 and 2 are full and page 3 holds the last 50.
  it("loads the further pages one after another and returns one page of everything", async () => {
    const pending = new Map<number, ReturnType<typeof deferred<PagedList<number>>>>();
    const asked: number[] = [];
    const loading = fetchAllPages((pageNumber) => {
      asked.push(pageNumber);
      const next = deferred<PagedList<number>>();
      pending.set(pageNumber, next);
      return next.promise;
    });

    // Nothing has been awaited yet, so page 1 must have been asked for synchronously. Otherwise
    // the map has no entry, the optional call does nothing, and the wait for page 2 fails.
    pending.get(1)?.resolve(page(range(0, 100), 250));
    // Asking for pages 2 and 3 together would take the count straight from 1 to 3, so this wait
    // for exactly 2 would fail. That is how loading one after another is proved.
    await settleUntil(() => asked.length === 2);
    expect(asked).toEqual([1, 2]);
    pending.get(2)?.resolve(page(range(100, 100), 250, 100, 2));
    await settleUntil(() => asked.length === 3);
    pending.get(3)?.resolve(page(range(200, 50), 250, 100, 3));

    const all = await loading;
    expect(asked).toEqual([1, 2, 3]);
    expect(all.items).toEqual(range(0, 250));
    // The merged result describes itself as one page holding everything, so its limit grows from
    // 100 to the total of 250.
    expect(all).toMatchObject({ total: 250, page: 1, limit: 250 });
  });

  it("loads page 1 only when there is nothing, keeping the page size as limit", async () => {
    const asked: number[] = [];
    const all = await fetchAllPages((pageNumber) => {
      asked.push(pageNumber);
      return Promise.resolve(page<number>([], 0));
    });
    expect(asked).toEqual([1]);
    // A total of 0 must not shrink the limit to 0; the page size of 100 stays, so the limit
    // remains usable as a page size.
    expect(all).toStrictEqual({ items: [], total: 0, page: 1, limit: 100 });
  });

  // A limit of 0 or below gives no usable page count when the total is divided by it. Counted as
  // 1, a total of 3 means three pages.
  it.each<[number, number[]]>([
    [0, [1, 2, 3]],
    [-5, [1, 2, 3]],
  ])("counts a page size of %d as 1", async (limit, expected) => {
    const asked: number[] = [];
    const all = await fetchAllPages((pageNumber) => {
      asked.push(pageNumber);
      // One item a page fits the assumed size of 1, so the load ends because the total is reached,
      // not because a page came up short.
      return Promise.resolve(page([pageNumber], 3, limit, pageNumber));
    });
    expect(asked).toEqual(expected);
    expect(all.items).toEqual([1, 2, 3]);
    // The total of 3 is used here, not the reported limit of 0 or -5.
    expect(all.limit).toBe(3);
  });

  // A total of 1,000,000 at 10 a page would mean 100,000 requests, so the cap is what bounds the
  // load when the backend's total is huge or wrong.
  it(`never loads more than ${MAX_LOADED_PAGES} pages, whatever total the backend claims`, async () => {
    const asked: number[] = [];
    const all = await fetchAllPages((pageNumber) => {
      asked.push(pageNumber);
      // Pages are always full and never repeat items, so neither an empty nor a short page can end
      // the load; only the cap can.
      return Promise.resolve(page(range((pageNumber - 1) * 10, 10), 1_000_000, 10, pageNumber));
    });
    expect(asked).toHaveLength(MAX_LOADED_PAGES);
    expect(all.items).toHaveLength(MAX_LOADED_PAGES * 10);
    // Total and limit still report what the backend claimed, so a caller can notice a capped load
    // only by comparing the number of items with the total.
    expect(all).toMatchObject({ total: 1_000_000, page: 1, limit: 1_000_000 });
  });

  // The total of 100 at 10 a page promises ten pages, but page 3 brings nothing. The load must end
  // there instead of asking for seven more, and missing items must be treated like an empty list.
  it.each<[string, Partial<PagedList<number>>]>([
    ["an empty page", { items: [] }],
    ["a page without items", { items: undefined }],
  ])("stops at %s and keeps the result's shape", async (_label, third) => {
    const asked: number[] = [];
    const all = await fetchAllPages((pageNumber) => {
      asked.push(pageNumber);
      const loaded = page(range((pageNumber - 1) * 10, 10), 100, 10, pageNumber);
      return Promise.resolve(
        pageNumber === 3 ? ({ ...loaded, ...third } as PagedList<number>) : loaded,
      );
    });
    expect(asked).toEqual([1, 2, 3]);
    // Only the 20 items of the first two pages are there, yet total and limit stay at 100, so a
    // result may hold fewer items than its total says.
    expect(all).toEqual({ items: range(0, 20), total: 100, page: 1, limit: 100 });
  });

  // Columns are a title, the answer for each page, the page size asked for, the pages expected and
  // the number of items. Most answers give no limit, so the size asked for decides what counts as
  // a full page: 7 items out of 50 end the load at 57. In the last row the answer's own limit of
  // 10 wins; measured against 50, its first page would look short and the load would stop at 10
  // items instead of 30.
  it.each<
    [
      string,
      (pageNumber: number) => { items: number[]; total: number; limit?: number },
      number | undefined,
      number[],
      number,
    ]
  >([
    [
      "at the total, with the size asked",
      (n) => ({ items: range((n - 1) * 50, 50), total: 100 }),
      50,
      [1, 2],
      100,
    ],
    [
      "at a short page",
      (n) => ({ items: range((n - 1) * 50, n === 2 ? 7 : 50), total: 9_999 }),
      50,
      [1, 2],
      57,
    ],
    ["at a short first page", () => ({ items: [1, 2], total: 9_999 }), 50, [1], 2],
    [
      "at an empty page",
      (n) => ({ items: n === 3 ? [] : range((n - 1) * 50, 50), total: 9_999 }),
      50,
      [1, 2, 3],
      100,
    ],
    [
      "after the most pages",
      (n) => ({ items: range((n - 1) * 50, 50), total: 1_000_000 }),
      50,
      range(1, MAX_LOADED_PAGES),
      MAX_LOADED_PAGES * 50,
    ],
    [
      "by the answer's own limit over the size asked",
      (n) => ({ items: range((n - 1) * 10, 10), total: 30, limit: 10 }),
      50,
      [1, 2, 3],
      30,
    ],
  ])("stops %s", async (_label, answer, pageSize, expected, count) => {
    const asked: number[] = [];
    const all = await fetchAllPages((pageNumber) => {
      asked.push(pageNumber);
      return Promise.resolve(answer(pageNumber));
    }, pageSize);
    // Checking the page numbers as well as the item count shows that no extra request is made
    // after the stopping point, even if it would have returned nothing.
    expect(asked).toEqual(expected);
    expect(all.items).toHaveLength(count);
  });

  // A partial list is never handed out as if it were complete: page 1 had loaded, but its 100
  // items are given up when page 2 fails.
  it("fails the whole load when a page fails", async () => {
    const failure = new Error("page 2 failed");
    const asked: number[] = [];
    const loading = fetchAllPages((pageNumber) => {
      asked.push(pageNumber);
      return pageNumber === 2 ? Promise.reject(failure) : Promise.resolve(page(range(0, 100), 300));
    });
    // Compared by identity, so the page's own error must come through without being wrapped.
    await expect(loading).rejects.toBe(failure);
    // A total of 300 at 100 a page calls for page 3, so its absence shows that loading stops at
    // the failure.
    expect(asked).toEqual([1, 2]);
  });
});

// Checks the same paging through a real endpoint, including the signal and the error conversion of
// the HTTP layer.
describe("listAllTicketEntitlements", () => {
  beforeEach(() => api.signIn());

  it("reads every page of 100 with the same signal", async () => {
    const controller = new AbortController();
    let served = 0;
    const { calls, result } = await api.record(
      () => listAllTicketEntitlements({ signal: controller.signal }),
      () => {
        // Counting requests can stand in for the page number because pages are asked for strictly
        // one after another, starting at 1.
        served += 1;
        // Two full pages and a last one of 5 make up the 205 items, numbered e0 to e204 across the
        // pages.
        const count = served < 3 ? 100 : 5;
        const items = range((served - 1) * 100, count).map((n) => ({ entitlement_id: `e${n}` }));
        return jsonResponse({ items, total: 205, page: served, limit: 100 });
      },
    );
    expect(calls.map((call) => call.path)).toEqual([
      "/ticket-entitlements?page=1&limit=100",
      "/ticket-entitlements?page=2&limit=100",
      "/ticket-entitlements?page=3&limit=100",
    ]);
    // One abort by the caller must be able to stop the load at whichever page it has reached, so
    // the later requests need the signal as much as the first.
    expect(calls.every((call) => call.signal === controller.signal)).toBe(true);
    const all = result as PagedList<{ entitlement_id: string }>;
    expect(all.items).toHaveLength(205);
    // Index 204 is the last item of page 3, which shows that the pages were joined in order and
    // none was left out.
    expect(all.items[204]).toEqual({ entitlement_id: "e204" });
    expect(all).toMatchObject({ total: 205, page: 1, limit: 205 });
  });

  it("counts a later page without items as empty", async () => {
    let served = 0;
    const { result } = await api.record(
      () => listAllTicketEntitlements(),
      () => {
        served += 1;
        return served === 1
          ? jsonResponse({ items: [{ entitlement_id: "e1" }], total: 150, page: 1, limit: 100 })
          : jsonResponse({ total: 150, page: 2, limit: 100 });
      },
    );
    // Total and limit are both 150 although a single item came back: the limit is raised from the
    // page size of 100 to the claimed total, whatever was actually received.
    expect(result).toStrictEqual({
      items: [{ entitlement_id: "e1" }],
      total: 150,
      page: 1,
      limit: 150,
    });
  });

  it("fails with the failing page's error", async () => {
    let served = 0;
    const { calls, error } = await api.record(
      () => listAllTicketEntitlements(),
      () => {
        served += 1;
        // Page 1 has to be full, with more promised by the total of 300, or page 2 would not be
        // needed and the 503 would never be served.
        return served === 1
          ? jsonResponse({
              items: Array.from({ length: 100 }, (_, i) => ({ entitlement_id: `e${i}` })),
              total: 300,
              page: 1,
              limit: 100,
            })
          : jsonResponse(
              { code: "unavailable", message: "Try later.", retryable: true },
              { status: 503 },
            );
      },
    );
    // A failure on a ticketing route is also reported to diagnostics; only the pages count here.
    const pages = calls.filter((call) => call.path.startsWith("/ticket-entitlements"));
    // Page 2 appears once although its error is marked retryable, and page 3 is missing: this call
    // neither repeats a failed page nor goes on past it.
    expect(pages.map((call) => call.path)).toEqual([
      "/ticket-entitlements?page=1&limit=100",
      "/ticket-entitlements?page=2&limit=100",
    ]);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(503);
  });
});

/** Lets queued promise callbacks run until `done` holds. */
async function settleUntil(done: () => boolean): Promise<void> {
  // Each await gives way for one round of microtasks, which is enough for chains of promise
  // callbacks but not for timers or real I/O. The limit of 50 rounds keeps a condition that never
  // holds from looping forever.
  for (let turn = 0; turn < 50 && !done(); turn += 1) await Promise.resolve();
  // Running out of rounds then shows up as a failed expectation at the waiting step instead of as
  // a test timeout.
  expect(done()).toBe(true);
}
