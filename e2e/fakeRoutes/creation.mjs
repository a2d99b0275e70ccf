// @ts-check
// The creation page's backend: creator eligibility per user (`creatorEligibility`:
// { user_id, ...record }, or { user_id, raw } to send `raw` as it is), the
// signed-in account (`accounts`: { id, ... }), activity templates
// (`activityTemplates`, each with an optional `language`), turning an editor
// draft into a draft activity, and deleting a draft activity.
import { collection, errorEnvelope, FakeApiError, readJson } from "../fakeBackend.mjs";
import { findActivity } from "./activities.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

export const defaultActivityTemplates = [
  {
    id: "tpl-run",
    title: "Morning run club",
    subtitle: "Meet at sunrise, run together and share the route.",
    category: "community-challenges",
    preset: {
      duration_days: 7,
      ticket_supply: 20,
      ticket_price_minor: 0,
      activity_type: "community",
      reward_enabled: false,
    },
  },
  {
    id: "tpl-card",
    title: "Rookie card night",
    subtitle: "Trade first cards with new collectors.",
    category: "rookie-card",
    preset: { duration_days: 1, ticket_supply: 40 },
  },
  {
    id: "tpl-summit",
    title: "Weekend summit",
    subtitle: "A two-day climb with the crew.",
    category: "climbing",
    preset: { duration_days: 2, ticket_supply: 8 },
  },
  {
    id: "tpl-mystery",
    title: "Open format",
    subtitle: "Anything goes.",
    category: "brand-new-category",
    ticket_supply: "unlimited",
  },
];

/** @param {RouteContext} ctx */
function viewerOf(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  return { id: String(bearer.user_id), bearer };
}

// Strictly later than the last answer, so two writes within one millisecond still differ.
let lastStamp = 0;
function nextUpdatedAt() {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

/**
 * A draft activity as the backend would hold it after a write of `body`.
 * @param {FakeRecord} base
 * @param {FakeRecord} body
 */
export function storeActivityWrite(base, body) {
  const { reward_enabled: rewardEnabled, ticket_offering: offering, ...fields } = body;
  Object.assign(base, fields);
  if (offering && typeof offering === "object") {
    const write = /** @type {FakeRecord} */ (offering);
    base.ticket_offering = {
      price_minor: write.price_minor ?? 0,
      total_supply: write.total_supply ?? 1,
      reissue_refunded_tickets: Boolean(write.reissue_refunded_tickets),
      currency: "USD",
    };
  }
  if (rewardEnabled === false) delete base.reward;
  base.updated_at = nextUpdatedAt();
  return base;
}

/** @type {Route[]} */
export const creationRoutes = [
  {
    method: "GET",
    pattern: "/templates",
    handler: (ctx) => {
      const language = ctx.query.get("language");
      const stored = collection(ctx.state, "activityTemplates");
      const all = stored.length > 0 ? stored : defaultActivityTemplates;
      const items = all.filter((record) => !record.language || record.language === language);
      return { status: 200, body: { items } };
    },
  },
  {
    method: "POST",
    pattern: "/editor-drafts/:id/activity",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const draft = collection(ctx.state, "editorDrafts").find(
        (record) => record.owner_id === viewer.id && record.id === ctx.params.id,
      );
      if (!draft) return errorEnvelope(404, "editor_draft_not_found", "This draft does not exist.");
      const input = /** @type {FakeRecord} */ (readJson(ctx) ?? {});
      if (input.revision !== draft.revision) {
        return errorEnvelope(
          409,
          "editor_draft_conflict",
          "This draft was changed on another device.",
        );
      }
      const body = input.activity;
      if (typeof body !== "object" || body === null) {
        return errorEnvelope(400, "invalid_activity", "activity is required.");
      }
      const user = collection(ctx.state, "users").find((record) => String(record.id) === viewer.id);
      /** @type {FakeRecord} */
      const activity = {
        id: `act-${crypto.randomUUID().slice(0, 8)}`,
        status: "draft",
        is_active: false,
        creator: { id: viewer.id, username: user?.username ?? viewer.id },
        participant_count: 0,
      };
      storeActivityWrite(activity, /** @type {FakeRecord} */ (body));
      collection(ctx.state, "activities").push(activity);
      // The revision stays: the page is not told a new one, so raising it would fail its next save.
      draft.linked_activity_id = activity.id;
      return { status: 200, body: activity };
    },
  },
  {
    method: "DELETE",
    pattern: "/activities/drafts/:id",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const activity = findActivity(ctx, ctx.params.id);
      if (!activity) return errorEnvelope(404, "activity_not_found", "Activity not found.");
      const creator = /** @type {{ id?: string } | undefined} */ (activity.creator);
      if (creator?.id !== viewer.id || activity.status !== "draft") {
        return errorEnvelope(403, "forbidden", "Only the creator may delete this draft.");
      }
      const activities = collection(ctx.state, "activities");
      activities.splice(activities.indexOf(activity), 1);
      return { status: 204 };
    },
  },
];
