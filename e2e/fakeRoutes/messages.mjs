// @ts-check
// Direct messages, per viewer:
//   `conversations`: { id, member_ids: [a, b], updated_at, version }.
//   `directMessages`: { id, conversation_id, sender_id, recipient_id, body,
//     created_at, read_at?, recalled_at?, sequence, version, idempotency_key? }.
//   `messageSettings`: { conversation_id, repeat_cursor?: true, hidden_sequences?: number[] }
//     — every older page of that thread names the cursor it was asked with,
//     and the hidden sequences are left out of every page, as a backend that
//     lost them would.
//   `readMarks`: every PUT `/read`, as { conversation_id, user_id, sequence }.
// A conversation's `cleared_for` ({ [userId]: ISO time }) hides it from that
// viewer's list until it is updated after that time.
// A person is looked up by id in `users`, then `communityMembers`. Every write
// moves the viewer's `unreadCounts` version on, as the backend's counter does.
import { collection, errorEnvelope, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

const DEFAULT_LIMIT = 20;
/**
 * A trimmed text of exactly 2000 characters passes and 2001 is refused. The count is `length`, so
 * an emoji outside the basic plane counts as two.
 */
const MAX_BODY = 2000;
/**
 * Works as an allowlist: a field of a stored person that is not named here never reaches an answer
 * through `summaryOf`.
 */
const SUMMARY_FIELDS = ["id", "username", "nickname", "avatar_url", "avatar_source", "bio"];

/**
 * A function, so each refusal gets its own envelope. The last argument marks the error as
 * retryable, which `NOT_FOUND` does not do.
 */
const SIGN_IN_REQUIRED = () =>
  errorEnvelope(401, "token_expired", "The access token has expired.", true);
const NOT_FOUND = () =>
  errorEnvelope(404, "conversation_not_found", "This conversation does not exist.");

/**
 * @param {RouteContext} ctx
 * @param {(viewerId: string) => RouteResult} answer
 * @returns {RouteResult}
 */
function asViewer(ctx, answer) {
  // The handlers below compare this id with `===` and `includes`, so it is turned into a string
  // once here. Without a bearer the callback never runs, and so nothing is read or changed.
  const bearer = bearerOf(ctx);
  return bearer ? answer(String(bearer.user_id)) : SIGN_IN_REQUIRED();
}

/** @param {RouteContext} ctx */
function limitOf(ctx) {
  const value = Number(ctx.query.get("limit"));
  // A missing limit becomes 0 through `Number(null)`, and text or a fraction fails the integer
  // test; all of these fall back to 20. There is no upper cap.
  return Number.isInteger(value) && value >= 1 ? value : DEFAULT_LIMIT;
}

/**
 * @param {RouteContext} ctx
 * @param {string} id
 */
function summaryOf(ctx, id) {
  // The first match wins, so a person in both collections is described from `users`. An unknown id
  // still gets a summary with the id as username, which lets a thread be shown for someone who was
  // never seeded.
  const person = collection(ctx.state, "users").find((record) => String(record.id) === id) ??
    collection(ctx.state, "communityMembers").find((record) => String(record.id) === id) ?? {
      id,
      username: id,
    };
  /** @type {FakeRecord} */
  const summary = {};
  for (const field of SUMMARY_FIELDS) {
    // Only undefined fields are dropped; a stored null is passed on as null.
    if (person[field] !== undefined) summary[field] = person[field];
  }
  return summary;
}

/**
 * A message as the backend sends it: the sender's idempotency key stays inside.
 * @param {FakeRecord} message
 */
function publicMessage({ idempotency_key: _key, ...message }) {
  // The rest pattern builds a shallow copy, so the stored record keeps its key and a later repeat
  // of the same send can still be matched.
  return message;
}

/**
 * @param {RouteContext} ctx
 * @param {string} conversationId
 */
function messagesOf(ctx, conversationId) {
  const settings = settingsOf(ctx, conversationId);
  const hidden = new Set(
    Array.isArray(settings?.hidden_sequences) ? settings.hidden_sequences : [],
  );
  // `filter` returns a new array, so the sort leaves the stored order alone. Callers rely on the
  // ascending order: the last element is the newest message, and paging cuts from the end.
  return collection(ctx.state, "directMessages")
    .filter((message) => message.conversation_id === conversationId)
    .filter((message) => !hidden.has(message.sequence))
    .sort((a, b) => Number(a.sequence) - Number(b.sequence));
}

/**
 * @param {RouteContext} ctx
 * @param {string} conversationId
 */
function settingsOf(ctx, conversationId) {
  return collection(ctx.state, "messageSettings").find(
    (record) => record.conversation_id === conversationId,
  );
}

/**
 * @param {FakeRecord} conversation
 * @param {string} viewerId
 */
const isMember = (conversation, viewerId) =>
  Array.isArray(conversation.member_ids) && conversation.member_ids.includes(viewerId);

/**
 * Cleared from the viewer's inbox (`cleared_for`, by POST `/inbox/clear`) until a newer message.
 * @param {FakeRecord} conversation
 * @param {string} viewerId
 */
function clearedFor(conversation, viewerId) {
  const cleared = /** @type {Record<string, string>} */ (conversation.cleared_for ?? {});
  const at = cleared[viewerId];
  // ISO times in the same UTC format sort as text in time order. Equal times still count as
  // cleared: cleared at 10:00:00.000 and updated at 10:00:00.000 stays hidden, while an update one
  // millisecond later shows it again.
  return at !== undefined && String(conversation.updated_at) <= at;
}

/**
 * The conversation as `viewerId` sees it.
 * @param {RouteContext} ctx
 * @param {FakeRecord} conversation
 * @param {string} viewerId
 */
function conversationView(ctx, conversation, viewerId) {
  const id = String(conversation.id);
  // The cast relies on callers having passed `isMember` first, which proves that the field is an
  // array.
  const members = /** @type {string[]} */ (conversation.member_ids);
  // Falls back to the viewer when the thread has no other member.
  const counterpartId = members.find((member) => member !== viewerId) ?? viewerId;
  // Hidden sequences are already gone here, so they affect neither the unread count nor the last
  // message of this view.
  const messages = messagesOf(ctx, id);
  const last = messages[messages.length - 1];
  return {
    id,
    counterpart: summaryOf(ctx, counterpartId),
    unread_count: messages.filter(
      (message) => message.recipient_id === viewerId && !message.read_at && !message.recalled_at,
    ).length,
    last_message: last ? publicMessage(last) : null,
    updated_at: conversation.updated_at,
    version: Number(conversation.version ?? 1),
  };
}

/**
 * @param {RouteContext} ctx
 * @param {string} viewerId
 */
function findConversation(ctx, viewerId) {
  const conversation = collection(ctx.state, "conversations").find(
    (record) => String(record.id) === ctx.params.id,
  );
  // A conversation the viewer does not belong to looks the same as a missing one, so both end in
  // the same 404.
  return conversation && isMember(conversation, viewerId) ? conversation : undefined;
}

/**
 * @param {RouteContext} ctx
 * @param {string} userId
 */
function moveCounter(ctx, userId) {
  const counters = collection(ctx.state, "unreadCounts");
  let counter = counters.find((record) => record.user_id === userId);
  if (!counter) {
    // The version is raised right below, so a counter created here leaves this function at version
    // 2.
    counter = { user_id: userId, notifications: 0, messages: 0, version: 1 };
    counters.push(counter);
  }
  counter.version = Number(counter.version ?? 1) + 1;
  // Recounted from the messages instead of adjusted by one, so callers must change the messages
  // first and call this afterwards. The version rises even when the count stays the same.
  counter.messages = collection(ctx.state, "directMessages").filter(
    (message) => message.recipient_id === userId && !message.read_at && !message.recalled_at,
  ).length;
}

/** @param {FakeRecord} conversation */
function touch(conversation) {
  conversation.version = Number(conversation.version ?? 1) + 1;
  // The new time moves the conversation up the list and ends an earlier `cleared_for` for each
  // viewer who had cleared it.
  conversation.updated_at = new Date().toISOString();
}

/** @type {Route[]} */
export const messageRoutes = [
  {
    method: "GET",
    pattern: "/messages/conversations",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        // Newest first; equal times are ordered by descending id, so that the offsets in the
        // cursor point at the same items from one page to the next.
        const all = collection(ctx.state, "conversations")
          .filter((conversation) => isMember(conversation, viewerId))
          .filter((conversation) => !clearedFor(conversation, viewerId))
          .map((conversation) => conversationView(ctx, conversation, viewerId))
          .sort(
            (a, b) =>
              String(b.updated_at).localeCompare(String(a.updated_at)) || b.id.localeCompare(a.id),
          );
        // A missing or malformed cursor starts at 0. With 45 conversations and a limit of 20, the
        // cursors handed out are `o:20`, `o:40` and then null, as 60 is past the end.
        const offset = Number(/^o:(\d+)$/.exec(ctx.query.get("cursor") ?? "")?.[1] ?? 0);
        const limit = limitOf(ctx);
        const items = all.slice(offset, offset + limit);
        const hasMore = offset + limit < all.length;
        return {
          status: 200,
          body: { items, next_cursor: hasMore ? `o:${offset + limit}` : null, has_more: hasMore },
        };
      }),
  },
  {
    method: "GET",
    pattern: "/messages/conversations/:id/messages",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const conversation = findConversation(ctx, viewerId);
        if (!conversation) return NOT_FOUND();
        const id = String(conversation.id);
        const cursor = ctx.query.get("cursor");
        // Without a valid cursor the bound is infinity, so the first page ends with the newest
        // message.
        const before = Number(/^before:(\d+)$/.exec(cursor ?? "")?.[1] ?? Number.POSITIVE_INFINITY);
        const older = messagesOf(ctx, id).filter((message) => Number(message.sequence) < before);
        // Takes the end of the older part, still in ascending order. For sequences 1 to 45 and a
        // limit of 20 the pages are 26–45 with `before:26`, then 6–25 with `before:6`, then 1–5
        // with null.
        const items = older.slice(Math.max(0, older.length - limitOf(ctx)));
        const hasMore = older.length > items.length;
        const first = items[0];
        // The repeating cursor needs a cursor in the request, so the first page still gives a real
        // one. `has_more` is not affected by the setting.
        const next =
          settingsOf(ctx, id)?.repeat_cursor === true && cursor
            ? cursor
            : hasMore && first
              ? `before:${first.sequence}`
              : null;
        return {
          status: 200,
          body: {
            conversation: conversationView(ctx, conversation, viewerId),
            items: items.map(publicMessage),
            next_cursor: next,
            has_more: hasMore,
          },
        };
      }),
  },
  {
    method: "GET",
    pattern: "/messages/conversations/:id/read-state",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const conversation = findConversation(ctx, viewerId);
        if (!conversation) return NOT_FOUND();
        const view = conversationView(ctx, conversation, viewerId);
        return {
          status: 200,
          body: { id: view.id, unread_count: view.unread_count, version: view.version },
        };
      }),
  },
  {
    method: "PUT",
    pattern: "/messages/conversations/:id/read",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const conversation = findConversation(ctx, viewerId);
        if (!conversation) return NOT_FOUND();
        const input = /** @type {{ sequence?: unknown }} */ (readJson(ctx) ?? {});
        const sequence = Number(input.sequence);
        // A missing body or sequence becomes NaN and is refused here, before a mark is recorded or
        // a message changed.
        if (!Number.isSafeInteger(sequence) || sequence < 1) {
          return errorEnvelope(
            422,
            "invalid_sequence",
            "The sequence must be a positive whole number.",
          );
        }
        const id = String(conversation.id);
        // Recorded for each accepted request, even when it leaves no message newly read.
        collection(ctx.state, "readMarks").push({
          conversation_id: id,
          user_id: viewerId,
          sequence,
        });
        const now = new Date().toISOString();
        for (const message of collection(ctx.state, "directMessages")) {
          if (message.conversation_id !== id || message.recipient_id !== viewerId) continue;
          // The bound is inclusive and may lie beyond the newest message. Messages already read
          // keep their first `read_at` and their version.
          if (Number(message.sequence) <= sequence && !message.read_at) {
            message.read_at = now;
            message.version = Number(message.version ?? 1) + 1;
          }
        }
        // Raises the version without `touch`: reading must not reorder the list or bring back a
        // cleared conversation.
        conversation.version = Number(conversation.version ?? 1) + 1;
        moveCounter(ctx, viewerId);
        return {
          status: 200,
          body: { conversation_id: id, sequence, version: conversation.version },
        };
      }),
  },
  {
    method: "DELETE",
    pattern: "/messages/conversations/:id/messages/:messageId",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const conversation = findConversation(ctx, viewerId);
        if (!conversation) return NOT_FOUND();
        // The message must belong to the conversation in the path; an id from another thread
        // answers 404.
        const message = collection(ctx.state, "directMessages").find(
          (record) =>
            record.id === ctx.params.messageId && record.conversation_id === conversation.id,
        );
        if (!message)
          return errorEnvelope(404, "message_not_found", "This message does not exist.");
        if (message.sender_id !== viewerId) {
          return errorEnvelope(
            403,
            "message_recall_forbidden",
            "Only the sender can recall a message.",
          );
        }
        // Recalling twice succeeds but keeps the first recall time and version. The record stays
        // in the thread with its sequence and an empty body.
        if (!message.recalled_at) {
          message.body = "";
          message.recalled_at = new Date().toISOString();
          message.version = Number(message.version ?? 1) + 1;
          touch(conversation);
        }
        // The recipient's count is the one that can change, since a recalled message no longer
        // counts as unread. It has to follow the step that sets `recalled_at`.
        moveCounter(ctx, String(message.recipient_id));
        return { status: 200, body: publicMessage(message) };
      }),
  },
  {
    method: "POST",
    pattern: "/messages/users/:id/messages",
    handler: (ctx) =>
      asViewer(ctx, (viewerId) => {
        const recipientId = ctx.params.id ?? "";
        const input = /** @type {{ body?: unknown, idempotency_key?: unknown }} */ (
          readJson(ctx) ?? {}
        );
        // Trimmed before the checks, so a text of spaces alone counts as empty and outer spaces do
        // not use up the limit.
        const body = typeof input.body === "string" ? input.body.trim() : "";
        const key = typeof input.idempotency_key === "string" ? input.idempotency_key : "";
        if (body === "" || body.length > MAX_BODY || key === "" || recipientId === viewerId) {
          return errorEnvelope(422, "invalid_message", "The message cannot be sent.");
        }
        const messages = collection(ctx.state, "directMessages");
        const conversations = collection(ctx.state, "conversations");
        // Looked up before anything is created, so a retry adds no message and moves no version.
        // Keys are compared per sender, not per thread: reusing one for another recipient returns
        // the first message.
        const repeat = messages.find(
          (message) => message.sender_id === viewerId && message.idempotency_key === key,
        );
        if (repeat) {
          const conversation = conversations.find((record) => record.id === repeat.conversation_id);
          return {
            status: 200,
            body: {
              conversation: conversation && conversationView(ctx, conversation, viewerId),
              message: publicMessage(repeat),
            },
          };
        }
        // Membership is tested for both people, so the order in `member_ids` does not matter and a
        // reply lands in the same thread.
        let conversation = conversations.find(
          (record) => isMember(record, viewerId) && isMember(record, recipientId),
        );
        if (!conversation) {
          conversation = {
            id: `conversation-${conversations.length + 1}`,
            member_ids: [viewerId, recipientId],
            updated_at: new Date().toISOString(),
            version: 1,
          };
          conversations.push(conversation);
        }
        const id = String(conversation.id);
        // Counts from the stored messages, not through `messagesOf`, so a hidden sequence is never
        // given out again. Stored sequences 3 and 7 lead to 8; the 0 makes an empty thread start
        // at 1.
        const sequence =
          Math.max(
            0,
            ...messages
              .filter((message) => message.conversation_id === id)
              .map((message) => Number(message.sequence)),
          ) + 1;
        const message = {
          id: `${id}-message-${sequence}`,
          conversation_id: id,
          sender_id: viewerId,
          recipient_id: recipientId,
          body,
          created_at: new Date().toISOString(),
          read_at: null,
          recalled_at: null,
          sequence,
          version: 1,
          idempotency_key: key,
        };
        messages.push(message);
        // Comes before the view is built, so the answer carries the new version and time; a
        // conversation created by this request is reported at version 2.
        touch(conversation);
        moveCounter(ctx, recipientId);
        return {
          status: 200,
          body: {
            conversation: conversationView(ctx, conversation, viewerId),
            message: publicMessage(message),
          },
        };
      }),
  },
];
