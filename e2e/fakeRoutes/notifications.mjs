// @ts-check
// The notification inbox, per viewer:
//   `notifications`: { id, user_id, group: "general" | "system", type, title,
//     body?, data, actor?, read_at, created_at, archived? } — newest first.
//   `participantRequests`: { id, user_id, box: "inbox" | "outbox", status,
//     direction, role, activity: { title }, initiator?, target_user?, created_at }
//     — `user_id` is the viewer whose box holds it.
// Lists are cursor pages (`o:<offset>`). The inbox commands keep the viewer's
// `unreadCounts` in step; the message counter's version moves on with them.
import { collection, errorEnvelope } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const DEFAULT_LIMIT = 20;

const SIGN_IN_REQUIRED = () =>
  errorEnvelope(401, "token_expired", "The access token has expired.", true);
const NOTIFICATION_NOT_FOUND = () =>
  errorEnvelope(404, "notification_not_found", "This notification does not exist.");
const REQUEST_NOT_FOUND = () =>
  errorEnvelope(404, "participant_request_not_found", "This request does not exist.");

/**
 * @param {RouteContext} ctx
 * @param {(viewerId: string) => RouteResult} answer
 * @returns {RouteResult}
 */
function asViewer(ctx, answer) {
  const bearer = bearerOf(ctx);
  return bearer ? answer(String(bearer.user_id)) : SIGN_IN_REQUIRED();
}

/**
 * One cursor page of `records`.
 * @param {RouteContext} ctx
 * @param {FakeRecord[]} records
 * @returns {RouteResult}
 */
function cursorPage(ctx, records) {
  const offset = Number(/^o:(\d+)$/.exec(ctx.query.get("cursor") ?? "")?.[1] ?? 0);
  const asked = Number(ctx.query.get("limit"));
  const limit = Number.isInteger(asked) && asked >= 1 ? asked : DEFAULT_LIMIT;
  const hasMore = offset + limit < records.length;
  return {
    status: 200,
    body: {
      items: records.slice(offset, offset + limit),
      next_cursor: hasMore ? `o:${offset + limit}` : null,
      has_more: hasMore,
    },
  };
}

/** @param {FakeRecord} record */
function publicNotification({ user_id: _user, group: _group, archived: _archived, ...record }) {
  return record;
}

/** @param {FakeRecord} record */
function publicRequest({ user_id: _user, box: _box, ...record }) {
  return record;
}

/**
 * @param {RouteContext} ctx
 * @param {string} viewerId
 */
function notificationsOf(ctx, viewerId) {
  return collection(ctx.state, "notifications")
    .filter((record) => record.user_id === viewerId && !record.archived)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

/**
 * @param {RouteContext} ctx
 * @param {string} viewerId
 */
function counterOf(ctx, viewerId) {
  const counters = collection(ctx.state, "unreadCounts");
  let counter = counters.find((record) => record.user_id === viewerId);
  if (!counter) {
    counter = { user_id: viewerId, notifications: 0, messages: 0, version: 1 };
    counters.push(counter);
  }
  return counter;
}

/**
 * The notification counter as the unread, unarchived notifications stand.
 * @param {RouteContext} ctx
 * @param {string} viewerId
 */
function recountNotifications(ctx, viewerId) {
  counterOf(ctx, viewerId).notifications = notificationsOf(ctx, viewerId).filter(
    (record) => !record.read_at,
  ).length;
}

/**
 * @param {RouteContext} ctx
 * @param {string} viewerId
 */
function requestOf(ctx, viewerId) {
  return collection(ctx.state, "participantRequests").find(
    (record) => String(record.id) === ctx.params.id && record.user_id === viewerId,
  );
}

/**
 * Answers or withdraws a pending request and gives it back.
 * @param {"accepted" | "rejected" | "cancelled"} status
 * @param {"inbox" | "outbox"} box
 * @returns {Route["handler"]}
 */
function settleRequest(status, box) {
  return (ctx) =>
    asViewer(ctx, (viewerId) => {
      const request = requestOf(ctx, viewerId);
      if (!request || request.box !== box) return REQUEST_NOT_FOUND();
      if (request.status !== "pending") {
        return errorEnvelope(
          409,
          "participant_request_closed",
          "This request was already answered.",
        );
      }
      request.status = status;
      return { status: 200, body: publicRequest(request) };
    });
}

/** @type {Route[]} */
export const notificationRoutes = [
  {
    method: "GET",
    pattern: "/notifications",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const group = ctx.query.get("group") ?? "general";
        return cursorPage(
          ctx,
          notificationsOf(ctx, viewerId)
            .filter((record) => (record.group ?? "general") === group)
            .map(publicNotification),
        );
      }),
  },
  {
    method: "GET",
    pattern: "/notifications/:id",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const record = notificationsOf(ctx, viewerId).find(
          (entry) => String(entry.id) === ctx.params.id,
        );
        return record
          ? { status: 200, body: publicNotification(record) }
          : NOTIFICATION_NOT_FOUND();
      }),
  },
  {
    method: "POST",
    pattern: "/notifications/:id/read",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const record = notificationsOf(ctx, viewerId).find(
          (entry) => String(entry.id) === ctx.params.id,
        );
        if (!record) return NOTIFICATION_NOT_FOUND();
        record.read_at ??= new Date().toISOString();
        recountNotifications(ctx, viewerId);
        return { status: 200, body: publicNotification(record) };
      }),
  },
  {
    method: "POST",
    pattern: "/notifications/archive-all",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        for (const record of notificationsOf(ctx, viewerId)) record.archived = true;
        recountNotifications(ctx, viewerId);
        return { status: 200, body: { archived: true } };
      }),
  },
  {
    method: "POST",
    pattern: "/inbox/read-all",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const now = new Date().toISOString();
        for (const record of notificationsOf(ctx, viewerId)) record.read_at ??= now;
        for (const message of collection(ctx.state, "directMessages")) {
          if (message.recipient_id === viewerId) message.read_at ??= now;
        }
        const counter = counterOf(ctx, viewerId);
        counter.notifications = 0;
        counter.messages = 0;
        counter.version = Number(counter.version ?? 1) + 1;
        return { status: 200, body: { read: true } };
      }),
  },
  {
    method: "POST",
    pattern: "/inbox/clear",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const now = new Date().toISOString();
        for (const record of notificationsOf(ctx, viewerId)) record.archived = true;
        for (const conversation of collection(ctx.state, "conversations")) {
          const members = /** @type {unknown[]} */ (conversation.member_ids ?? []);
          if (!members.includes(viewerId)) continue;
          conversation.cleared_for = {
            .../** @type {Record<string, string>} */ (conversation.cleared_for ?? {}),
            [viewerId]: now,
          };
        }
        recountNotifications(ctx, viewerId);
        const counter = counterOf(ctx, viewerId);
        counter.version = Number(counter.version ?? 1) + 1;
        return { status: 200, body: { cleared: true } };
      }),
  },
  {
    method: "GET",
    pattern: "/participant-requests",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const box = ctx.query.get("box") ?? "inbox";
        const status = ctx.query.get("status");
        return cursorPage(
          ctx,
          collection(ctx.state, "participantRequests")
            .filter(
              (record) =>
                record.user_id === viewerId &&
                record.box === box &&
                (status === null || record.status === status),
            )
            .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
            .map(publicRequest),
        );
      }),
  },
  {
    method: "POST",
    pattern: "/participant-requests/:id/accept",
    handler: settleRequest("accepted", "inbox"),
  },
  {
    method: "POST",
    pattern: "/participant-requests/:id/reject",
    handler: settleRequest("rejected", "inbox"),
  },
  {
    method: "POST",
    pattern: "/participant-requests/:id/cancel",
    handler: settleRequest("cancelled", "outbox"),
  },
];
