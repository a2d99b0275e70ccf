// @ts-check
// Activities, from the `activities` collection. Besides the record's own
// fields a seeded activity may carry fake-only members, never sent:
//   `access`: { [userId]: "creator" | "manager" | "participant" } — roles of
//     signed-in viewers (the creator's id in `creator.id` counts as creator);
//   `milestones`: { [userId]: ParticipationMilestone } — each viewer's participation
//     (a `milestones` collection record { id, activity_id, user_id, review_status? }
//     of the activity counts too);
//   `retry_outcome`: the status an approval retry answers with (default
//     "approving_on_chain").
// A viewer who holds a ticket (a `ticketEntitlements` record of the activity
// whose `owner_id`, `user_id` or `buyer_id` is the viewer, not revoked) is a participant.
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";
import { storeActivityWrite } from "./creation.mjs";
import { storeSwitches } from "./store.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const FAKE_ONLY_FIELDS = ["access", "milestones", "retry_outcome"];
const LIVE_STATE_FIELDS = [
  "status",
  "is_active",
  "viewer_milestone",
  "viewer_access_role",
  "reward",
];

const NOT_FOUND = () =>
  errorEnvelope(404, "activity_not_found", "This activity does not exist or was removed.");
const SIGN_IN_REQUIRED = () =>
  errorEnvelope(401, "authentication_required", "Authentication is required.");
const NOT_A_MEMBER = () =>
  errorEnvelope(
    403,
    "activity_space_forbidden",
    "Only members and organizers can open this space.",
  );
const NOT_THE_CREATOR = () =>
  errorEnvelope(403, "activity_forbidden", "Only the activity's creator can do this.");

/**
 * @param {RouteContext} ctx
 * @param {string | undefined} id
 */
export function findActivity(ctx, id) {
  return collection(ctx.state, "activities").find((record) => String(record.id) === id);
}

/**
 * @param {RouteContext} ctx
 * @param {FakeRecord} activity
 * @param {string} userId
 * @returns {string | undefined}
 */
export function roleOf(ctx, activity, userId) {
  const access = /** @type {Record<string, string> | undefined} */ (activity.access);
  const creator = /** @type {{ id?: string } | undefined} */ (activity.creator);
  if (creator?.id === userId) return "creator";
  if (access?.[userId]) return access[userId];
  const holds = collection(ctx.state, "ticketEntitlements").some(
    (holding) =>
      String(holding.activity_id) === String(activity.id) &&
      [holding.owner_id, holding.user_id, holding.buyer_id].includes(userId) &&
      holding.entitlement_status !== "revoked",
  );
  return holds ? "participant" : undefined;
}

/**
 * The record as the backend sends it to this viewer.
 * @param {RouteContext} ctx
 * @param {FakeRecord} activity
 * @param {string | undefined} userId
 */
function present(ctx, activity, userId) {
  /** @type {FakeRecord} */
  const record = { ...activity };
  for (const field of FAKE_ONLY_FIELDS) delete record[field];
  delete record.viewer_access_role;
  delete record.viewer_milestone;
  if (userId) {
    const role = roleOf(ctx, activity, userId);
    if (role) record.viewer_access_role = role;
    const milestones = /** @type {Record<string, unknown> | undefined} */ (activity.milestones);
    const stored = collection(ctx.state, "milestones").find(
      (milestone) =>
        String(milestone.activity_id) === String(activity.id) && milestone.user_id === userId,
    );
    if (milestones?.[userId]) record.viewer_milestone = milestones[userId];
    else if (stored) {
      record.viewer_milestone = {
        id: stored.id,
        activity_id: stored.activity_id,
        review_status: stored.review_status ?? "approved",
      };
    }
  }
  return record;
}

/**
 * The signed-in viewer's id; `undefined` when no Authorization was sent, `null`
 * when the token is unknown (the client then renews it).
 * @param {RouteContext} ctx
 */
function viewerOf(ctx) {
  if (!ctx.headers.authorization) return undefined;
  const bearer = bearerOf(ctx);
  return bearer ? String(bearer.user_id) : null;
}

/**
 * Runs `then` for a signed-in viewer on an existing activity.
 * @param {RouteContext} ctx
 * @param {(activity: FakeRecord, userId: string) => RouteResult} then
 * @returns {RouteResult}
 */
function withViewer(ctx, then) {
  const userId = viewerOf(ctx);
  if (!userId) return SIGN_IN_REQUIRED();
  const activity = findActivity(ctx, ctx.params.id);
  if (!activity) return NOT_FOUND();
  return then(activity, userId);
}

/**
 * @param {RouteContext} ctx
 * @param {(activity: FakeRecord, userId: string) => RouteResult} then
 * @returns {RouteResult}
 */
function asCreator(ctx, then) {
  return withViewer(ctx, (activity, userId) =>
    roleOf(ctx, activity, userId) === "creator" ? then(activity, userId) : NOT_THE_CREATOR(),
  );
}

/**
 * @param {RouteContext} ctx
 * @param {(activity: FakeRecord, userId: string) => RouteResult} then
 * @returns {RouteResult}
 */
function asMember(ctx, then) {
  return withViewer(ctx, (activity, userId) =>
    roleOf(ctx, activity, userId) ? then(activity, userId) : NOT_A_MEMBER(),
  );
}

const FEED_DEFAULT_LIMIT = 9;

/**
 * @param {URLSearchParams} query
 * @param {string} name
 * @param {number} fallback
 */
function positiveQueryNumber(query, name, fallback) {
  const value = Number(query.get(name));
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}

/**
 * The public feed: activities shown on the home page (`show_in_plaza` not
 * false), newest first or by participants, searched in titles, places and
 * creator names. It answers everybody the same. With `has_tickets=true` only
 * activities with tickets (or marked `has_tickets`) are listed.
 * @param {RouteContext} ctx
 * @returns {RouteResult}
 */
function listFeed(ctx) {
  const sort = ctx.query.get("sort") ?? "new";
  const search = (ctx.query.get("search") ?? "").trim().toLowerCase();
  const page = positiveQueryNumber(ctx.query, "page", 1);
  const limit = positiveQueryNumber(ctx.query, "limit", FEED_DEFAULT_LIMIT);
  const haystack = (/** @type {FakeRecord} */ activity) => {
    const creator = /** @type {Record<string, unknown> | undefined} */ (activity.creator);
    return [activity.title, activity.location, creator?.nickname, creator?.username]
      .filter((part) => typeof part === "string")
      .join(" ")
      .toLowerCase();
  };
  const listed = collection(ctx.state, "activities")
    .filter((activity) => activity.show_in_plaza !== false)
    .filter((activity) => search === "" || haystack(activity).includes(search))
    .sort((a, b) =>
      sort === "popular"
        ? Number(b.participant_count ?? 0) - Number(a.participant_count ?? 0)
        : String(b.created_at ?? "").localeCompare(String(a.created_at ?? "")),
    );
  const ticketed = ctx.query.get("has_tickets") === "true";
  const shown = ticketed
    ? listed.filter((activity) => activity.has_tickets === true || activity.ticket_offering)
    : listed;
  // The store's switch: a claimed total far beyond the list, with empty later pages.
  const claimed = ticketed ? Number(storeSwitches(ctx).tickets_total ?? 0) : 0;
  if (claimed > 0 && page > 1)
    return { status: 200, body: { items: [], total: claimed, page, limit } };
  const items = shown
    .slice((page - 1) * limit, page * limit)
    .map((activity) => present(ctx, activity, undefined));
  const total = claimed > 0 ? claimed : shown.length;
  return { status: 200, body: { items, total, page, limit } };
}

/** @type {Route[]} */
export const activityRoutes = [
  { method: "GET", pattern: "/activities", handler: listFeed },
  {
    method: "GET",
    pattern: "/activities/:id",
    handler: (ctx) => {
      const userId = viewerOf(ctx);
      if (userId === null)
        return errorEnvelope(401, "token_expired", "The access token has expired.", true);
      const activity = findActivity(ctx, ctx.params.id);
      if (!activity) return NOT_FOUND();
      return { status: 200, body: present(ctx, activity, userId) };
    },
  },
  {
    method: "GET",
    pattern: "/activities/:id/space",
    handler: (ctx) =>
      asMember(ctx, (activity, userId) => ({
        status: 200,
        body: present(ctx, activity, userId),
      })),
  },
  {
    method: "GET",
    pattern: "/activities/:id/space/state",
    handler: (ctx) =>
      asMember(ctx, (activity, userId) => {
        const record = present(ctx, activity, userId);
        /** @type {FakeRecord} */
        const live = {};
        for (const field of LIVE_STATE_FIELDS) if (field in record) live[field] = record[field];
        return { status: 200, body: live };
      }),
  },
  {
    method: "PUT",
    pattern: "/activities/:id",
    handler: (ctx) =>
      asCreator(ctx, (activity, userId) => {
        const input = readJson(ctx);
        if (typeof input === "object" && input !== null && activity.status === "draft") {
          // A draft takes the whole write, so a reload reads back what was sent.
          storeActivityWrite(activity, /** @type {FakeRecord} */ (input));
        } else if (typeof input === "object" && input !== null && "show_in_plaza" in input) {
          activity.show_in_plaza = Boolean(/** @type {FakeRecord} */ (input).show_in_plaza);
        }
        return { status: 200, body: present(ctx, activity, userId) };
      }),
  },
  {
    // Hides the activity from Explore; the record stays readable.
    method: "DELETE",
    pattern: "/activities/:id",
    handler: (ctx) =>
      asCreator(ctx, (activity) => {
        activity.show_in_plaza = false;
        activity.hidden = true;
        return { status: 204 };
      }),
  },
  {
    method: "POST",
    pattern: "/activities/:id/approve/retry",
    handler: (ctx) =>
      asCreator(ctx, (activity) => {
        const status = String(activity.retry_outcome ?? "approving_on_chain");
        activity.status = status;
        activity.is_active = status === "active";
        delete activity.approval_recovery;
        return { status: 200, body: { status } };
      }),
  },
  {
    method: "POST",
    pattern: "/activities/:id/approve/withdraw",
    handler: (ctx) =>
      asCreator(ctx, (activity) => {
        activity.status = "draft";
        activity.is_active = false;
        delete activity.approval_recovery;
        return { status: 200, body: { status: "draft" } };
      }),
  },
  {
    // A standalone milestone: the body is kept as sent, under `createdMilestones`.
    method: "POST",
    pattern: "/milestones",
    handler: (ctx) => {
      const userId = viewerOf(ctx);
      if (!userId) return SIGN_IN_REQUIRED();
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      const id = `ms-${crypto.randomUUID().slice(0, 8)}`;
      collection(ctx.state, "createdMilestones").push({ ...input, id, creator_id: userId });
      return { status: 201, body: { id } };
    },
  },
  {
    method: "POST",
    pattern: "/milestones/:id/publish",
    handler: (ctx) => {
      const userId = viewerOf(ctx);
      if (!userId) return SIGN_IN_REQUIRED();
      for (const activity of collection(ctx.state, "activities")) {
        const milestones = /** @type {Record<string, FakeRecord> | undefined} */ (
          activity.milestones
        );
        const milestone = milestones?.[userId];
        if (milestone && String(milestone.id) === ctx.params.id) {
          milestone.review_status = "submitted_for_review";
          return { status: 200, body: { milestone } };
        }
      }
      return errorEnvelope(404, "milestone_not_found", "This participation does not exist.");
    },
  },
];
