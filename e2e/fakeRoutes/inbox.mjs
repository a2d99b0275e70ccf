// @ts-check
// The header's data: unread counters from the `unreadCounts` collection
// ({ user_id, notifications, messages, version? }), the viewer's badges from
// `badges` (by `current_owner_id`) and ticket holdings from `ticketEntitlements`
// (by `user_id`).
import { collection, errorEnvelope } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const DEFAULT_PAGE_SIZE = 20;

/**
 * @param {RouteContext} ctx
 * @param {(userId: string) => RouteResult} answer
 * @returns {RouteResult}
 */
function forViewer(ctx, answer) {
  const bearer = bearerOf(ctx);
  if (!bearer) return errorEnvelope(401, "token_expired", "The access token has expired.", true);
  return answer(String(bearer.user_id));
}

/**
 * @param {RouteContext} ctx
 * @param {string} userId
 */
function countsOf(ctx, userId) {
  return collection(ctx.state, "unreadCounts").find((record) => record.user_id === userId);
}

/**
 * A holding's place under the list's filter; a seed may name its filters in `filters`.
 * @param {FakeRecord} holding
 * @param {string | null} filter
 */
function matchesTicketFilter(holding, filter) {
  if (!filter || filter === "all") return true;
  if (Array.isArray(holding.filters)) return holding.filters.includes(filter);
  switch (filter) {
    case "valid":
      return holding.entitlement_status === "active" && holding.admission_status !== "checked_in";
    case "checked_in":
      return holding.admission_status === "checked_in";
    case "refunded":
      return holding.refunded === true;
    case "paid":
      return Boolean(holding.source_order_id);
    case "free":
      return !holding.source_order_id;
    default:
      return false;
  }
}

/**
 * One page of `records` as the backend's paged lists send it.
 * @param {RouteContext} ctx
 * @param {FakeRecord[]} records
 * @returns {RouteResult}
 */
function page(ctx, records) {
  const pageNumber = Math.max(1, Number.parseInt(ctx.query.get("page") ?? "1", 10) || 1);
  const limit = Math.max(1, Number.parseInt(ctx.query.get("limit") ?? "", 10) || DEFAULT_PAGE_SIZE);
  const start = (pageNumber - 1) * limit;
  return {
    status: 200,
    body: {
      items: records.slice(start, start + limit),
      total: records.length,
      page: pageNumber,
      limit,
    },
  };
}

/** @type {Route[]} */
export const inboxRoutes = [
  {
    method: "GET",
    pattern: "/notifications/unread-count",
    handler: (ctx) =>
      forViewer(ctx, (userId) => ({
        status: 200,
        body: { unread: Number(countsOf(ctx, userId)?.notifications ?? 0) },
      })),
  },
  {
    method: "GET",
    pattern: "/messages/unread-count",
    handler: (ctx) =>
      forViewer(ctx, (userId) => {
        const counts = countsOf(ctx, userId);
        return {
          status: 200,
          body: { unread: Number(counts?.messages ?? 0), version: Number(counts?.version ?? 1) },
        };
      }),
  },
  {
    method: "GET",
    pattern: "/badges",
    handler: (ctx) =>
      forViewer(ctx, (userId) =>
        page(
          ctx,
          collection(ctx.state, "badges").filter((badge) => badge.current_owner_id === userId),
        ),
      ),
  },
  {
    method: "GET",
    pattern: "/ticket-entitlements",
    handler: (ctx) =>
      forViewer(ctx, (userId) =>
        page(
          ctx,
          collection(ctx.state, "ticketEntitlements").filter(
            (holding) =>
              holding.user_id === userId && matchesTicketFilter(holding, ctx.query.get("filter")),
          ),
        ),
      ),
  },
];
