// @ts-check
// Taking an activity from draft to live: planned members, the paid ticket's
// quote and the publish call.
//   `activityRequests`: { id, activity_id, direction: "invitation" | "request",
//     role, target_user_id, target_user?, status: "pending" | "cancelled",
//     updated_at } — an activity's participant requests; an invite adds a
//     pending invitation of role `member`.
//   `inviteFailures`: { activity_id?, user_id } — the invite of that person
//     fails with a 500 (the invites run at once, so a queued answer cannot
//     pick one).
//   `ticketQuoteSettings`: { expires_in_ms?, expires_at?, blockers?,
//     gross_minor?, funding_contract_version_id? } — the first record shapes
//     every quote; quotes expire five minutes after they are made by default.
// Error envelopes for the quote (`ticket_financial_quote_preparing`, …) come
// through the queue; profile and support applications are the marketplace routes'.
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";
import { notificationRoutes } from "./notifications.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

const DEFAULT_PAGE_SIZE = 20;
const QUOTE_LIFETIME_MS = 5 * 60_000;
const SIGN_IN_REQUIRED = () =>
  errorEnvelope(401, "authentication_required", "Authentication is required.");

/**
 * @param {URLSearchParams} query
 * @param {string} name
 * @param {number} fallback
 */
function positiveNumber(query, name, fallback) {
  const value = Number(query.get(name));
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** Half-up rounding of a share of whole cents. */
const share = (/** @type {number} */ gross, /** @type {number} */ permille) =>
  Math.floor((gross * permille + 500) / 1000);

/**
 * @param {RouteContext} ctx
 * @param {number} gross
 */
function quoteFor(ctx, gross) {
  const settings = collection(ctx.state, "ticketQuoteSettings")[0] ?? {};
  const vantle = share(gross, 100);
  const reserve = share(gross, 25);
  const now = Date.now();
  const expiresAt =
    typeof settings.expires_at === "string"
      ? settings.expires_at
      : new Date(
          now +
            (typeof settings.expires_in_ms === "number"
              ? settings.expires_in_ms
              : QUOTE_LIFETIME_MS),
        ).toISOString();
  /** @type {FakeRecord} */
  const quote = {
    schema: "vantle.ticket-financial-quote/v1",
    currency: "USD",
    allocation_basis: "gross",
    rounding_rule: "half_up_minor",
    finality: "estimated",
    gross_minor: typeof settings.gross_minor === "number" ? settings.gross_minor : gross,
    vantle_ordinary_minor: vantle,
    funding_recovery_minor: 0,
    refund_reserve_minor: reserve,
    creator_initial_accrued_minor: gross - vantle - reserve,
    creator_after_full_reserve_release_minor: gross - vantle,
    rounding_remainder_minor: 0,
    contract_version_id: "cv-ticketing-1",
    policy_checksum: "policy-1",
    quote_checksum: `quote-${gross}`,
    quoted_at: new Date(now).toISOString(),
    expires_at: expiresAt,
    blockers: Array.isArray(settings.blockers) ? settings.blockers : [],
  };
  if ("funding_contract_version_id" in settings) {
    quote.funding_contract_version_id = settings.funding_contract_version_id;
  }
  return quote;
}

/** @param {RouteContext} ctx */
function activityOf(ctx) {
  return collection(ctx.state, "activities").find((record) => String(record.id) === ctx.params.id);
}

const standingCancel = notificationRoutes.find(
  (route) => route.method === "POST" && route.pattern === "/participant-requests/:id/cancel",
);

/** @type {Route[]} */
export const publishingRoutes = [
  {
    method: "POST",
    pattern: "/activities/ticket-financial-quotes",
    handler: (ctx) => {
      if (!bearerOf(ctx)) return SIGN_IN_REQUIRED();
      const input = /** @type {FakeRecord | null} */ (readJson(ctx));
      const gross = Number(input?.gross_minor);
      if (!Number.isSafeInteger(gross) || gross < 0 || input?.currency !== "USD") {
        return errorEnvelope(400, "validation_failed", "Send a whole gross in USD cents.");
      }
      return { status: 200, body: quoteFor(ctx, gross) };
    },
  },
  {
    method: "GET",
    pattern: "/activities/:id/requests",
    handler: (ctx) => {
      if (!bearerOf(ctx)) return SIGN_IN_REQUIRED();
      const status = ctx.query.get("status");
      const all = collection(ctx.state, "activityRequests")
        .filter((record) => String(record.activity_id) === ctx.params.id)
        .filter((record) => !status || record.status === status)
        .map(({ activity_id: _activity, ...request }) => request);
      const page = positiveNumber(ctx.query, "page", 1);
      const limit = positiveNumber(ctx.query, "limit", DEFAULT_PAGE_SIZE);
      return {
        status: 200,
        body: { items: all.slice((page - 1) * limit, page * limit), total: all.length },
      };
    },
  },
  {
    method: "POST",
    pattern: "/activities/:id/members",
    handler: (ctx) => {
      const bearer = bearerOf(ctx);
      if (!bearer) return SIGN_IN_REQUIRED();
      const activity = activityOf(ctx);
      if (!activity) return errorEnvelope(404, "activity_not_found", "No such activity.");
      const input = /** @type {FakeRecord | null} */ (readJson(ctx));
      const userId = String(input?.user_id ?? "");
      if (!userId) return errorEnvelope(400, "validation_failed", "Name the person to invite.");
      const failing = collection(ctx.state, "inviteFailures").some(
        (record) =>
          record.user_id === userId &&
          (record.activity_id === undefined || record.activity_id === ctx.params.id),
      );
      if (failing) {
        return errorEnvelope(500, "invite_failed", "The invitation could not be sent.", true);
      }
      const user = collection(ctx.state, "users").find((record) => record.id === userId);
      const requests = collection(ctx.state, "activityRequests");
      const request = {
        id: `req-${requests.length + 1}-${userId}`,
        activity_id: ctx.params.id,
        direction: "invitation",
        role: "member",
        target_user_id: userId,
        target_user: user
          ? { id: userId, username: user.username, nickname: user.nickname }
          : { id: userId, username: userId },
        status: "pending",
        updated_at: new Date().toISOString(),
      };
      requests.push(request);
      const { activity_id: _activity, ...body } = request;
      return { status: 200, body };
    },
  },
  {
    method: "POST",
    pattern: "/participant-requests/:id/cancel",
    handler: (ctx) => {
      const request = collection(ctx.state, "activityRequests").find(
        (record) => String(record.id) === ctx.params.id,
      );
      if (!request) {
        return standingCancel
          ? standingCancel.handler(ctx)
          : errorEnvelope(404, "not_found", "No such request.");
      }
      if (!bearerOf(ctx)) return SIGN_IN_REQUIRED();
      request.status = "cancelled";
      request.updated_at = new Date().toISOString();
      return { status: 204 };
    },
  },
  {
    method: "POST",
    pattern: "/activities/:id/publish",
    handler: (ctx) => {
      if (!bearerOf(ctx)) return SIGN_IN_REQUIRED();
      const activity = activityOf(ctx);
      if (!activity) return errorEnvelope(404, "activity_not_found", "No such activity.");
      const status =
        typeof activity.publish_status === "string" ? activity.publish_status : "active";
      activity.status = status;
      activity.is_active = status === "active";
      return { status: 200, body: { id: activity.id, status } };
    },
  },
];
