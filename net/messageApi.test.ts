// @vitest-environment node
import { InfiniteQueryObserver, QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import type { CursorPage } from "./cursorPages";
import { ApiError } from "./http";
import {
  type Conversation,
  type ConversationPages,
  type ConversationThreadPage,
  clearInbox,
  conversationListQuery,
  conversationThreadQuery,
  type DirectMessage,
  dedupePageItems,
  followProfile,
  getConversationReadState,
  getUnreadMessageCount,
  listConversationMessages,
  listConversations,
  listFollowers,
  listFollowing,
  markConversationRead,
  markInboxRead,
  mergeFetchedMessagePage,
  recallMessage,
  reconcileConversationPages,
  reconcileThreadPages,
  sendDirectMessage,
  setProfileLike,
  type ThreadPages,
  unfollowProfile,
  unreadMessageCountQuery,
  upsertConversation,
  upsertThreadMessage,
} from "./messageApi";
import { isAwaitingRealtimeSnapshot } from "./realtimeHub";
import { installApiRecorder } from "./testing/apiRecorder";

const api = installApiRecorder();
/**
 * One signal shared by the whole file, so that the tests can check by identity that a call handed
 * on this very object.
 */
const signal = new AbortController().signal;
const BEARER = "Bearer test-token";

// Tests start signed in; those about signed-out behaviour call `api.signOut()` themselves before
// recording.
beforeEach(() => api.signIn());

// ---- fixtures -------------------------------------------------------------

function message(id: string, fields: Partial<DirectMessage> = {}): DirectMessage {
  // The digits of the id become the seconds of `created_at`: "m-7" is sent at 10:00:07 and "m-10"
  // at 10:00:10, so a higher number means a later message. Numbers must stay below 60 to give a
  // valid time. Tests that need another order set `created_at` themselves.
  return {
    id,
    conversation_id: "c-1",
    sender_id: "u-1",
    recipient_id: "u-2",
    body: `body of ${id}`,
    created_at: `2024-05-01T10:00:${id.replace(/\D/g, "").padStart(2, "0")}Z`,
    sequence: 1,
    version: 1,
    ...fields,
  };
}

function conversation(id: string, fields: Partial<Conversation> = {}): Conversation {
  // Copies start at version 1 and share one update time, so a test that depends on precedence or
  // on list order has to set `version` or `updated_at`.
  return {
    id,
    counterpart: { id: `peer-of-${id}`, username: `peer_${id}` },
    unread_count: 0,
    updated_at: "2024-05-01T10:00:00Z",
    version: 1,
    ...fields,
  };
}

/**
 * One shared object, so pages built without a conversation of their own all refer to the same one.
 */
const THREAD_CONVERSATION = conversation("c-1");

function threadPage(
  items: DirectMessage[],
  fields: Partial<ConversationThreadPage> = {},
): ConversationThreadPage {
  // Without overrides this is a last page: no cursor and nothing more to load.
  return {
    conversation: THREAD_CONVERSATION,
    items,
    next_cursor: null,
    has_more: false,
    ...fields,
  };
}

function thread(
  pages: ConversationThreadPage[],
  pageParams: (string | undefined)[] = [],
): ThreadPages {
  // When no parameters are given they follow the shape of an infinite query: undefined for the
  // first page, then "p1", "p2" and so on. An empty list counts as not given.
  return {
    pages,
    pageParams: pageParams.length ? pageParams : pages.map((_, i) => (i ? `p${i}` : undefined)),
  };
}

function listPage(items: Conversation[], fields: Partial<CursorPage<Conversation>> = {}) {
  return { items, next_cursor: null, has_more: false, ...fields };
}

function list(pages: CursorPage<Conversation>[]): ConversationPages {
  // Numbers its page parameters in the same way as `thread`, so the two kinds of cached data can
  // be built alike.
  return { pages, pageParams: pages.map((_, i) => (i ? `p${i}` : undefined)) };
}

/**
 * Reduces pages to their ids, one inner list per page, so an assertion shows order and page
 * boundaries at once.
 */
const ids = (pages: readonly { items: readonly { id: string }[] }[]) =>
  pages.map((page) => page.items.map((item) => item.id));

// ---- the wire -------------------------------------------------------------

const draft = { body: "hello", idempotency_key: "key-1" };

describe("message and follow calls on the wire", () => {
  // Each row holds a name, the call, and the method, path, body and authorization expected of it.
  // The paths leave out the "/api/v1" prefix. Query parameters are expected in a fixed order,
  // whichever order the caller wrote them in: the row with `limit` before `cursor` still expects
  // the cursor first.
  it.each([
    ["clearInbox", () => clearInbox(), "POST", "/inbox/clear", undefined, BEARER],
    ["markInboxRead", () => markInboxRead(), "POST", "/inbox/read-all", undefined, BEARER],
    [
      "listConversations",
      () => listConversations({}, { signal }),
      "GET",
      "/messages/conversations",
      undefined,
      BEARER,
    ],
    [
      "listConversations, cursor then limit",
      () => listConversations({ limit: 30, cursor: "c 2" }, { signal }),
      "GET",
      "/messages/conversations?cursor=c+2&limit=30",
      undefined,
      BEARER,
    ],
    [
      "listConversations, empty cursor left out",
      () => listConversations({ cursor: "" }, { signal }),
      "GET",
      "/messages/conversations",
      undefined,
      BEARER,
    ],
    [
      "getUnreadMessageCount",
      () => getUnreadMessageCount({ signal }),
      "GET",
      "/messages/unread-count",
      undefined,
      BEARER,
    ],
    [
      "listConversationMessages",
      () => listConversationMessages("c-1", { cursor: "old", limit: 50 }),
      "GET",
      "/messages/conversations/c-1/messages?cursor=old&limit=50",
      undefined,
      BEARER,
    ],
    [
      "listConversationMessages, no parameters",
      () => listConversationMessages("c-1"),
      "GET",
      "/messages/conversations/c-1/messages",
      undefined,
      BEARER,
    ],
    [
      "sendDirectMessage",
      () => sendDirectMessage("u-2", draft),
      "POST",
      "/messages/users/u-2/messages",
      draft,
      BEARER,
    ],
    [
      "markConversationRead",
      () => markConversationRead("c-1", 42),
      "PUT",
      "/messages/conversations/c-1/read",
      { sequence: 42 },
      BEARER,
    ],
    [
      "recallMessage",
      () => recallMessage("c-1", "m-7"),
      "DELETE",
      "/messages/conversations/c-1/messages/m-7",
      undefined,
      BEARER,
    ],
    [
      "getConversationReadState",
      () => getConversationReadState("c-1", { signal }),
      "GET",
      "/messages/conversations/c-1/read-state",
      undefined,
      BEARER,
    ],
    [
      "listFollowing, page then limit",
      () => listFollowing("ada", { limit: 20, page: 2 }, { signal }),
      "GET",
      "/profiles/ada/following?page=2&limit=20",
      undefined,
      BEARER,
    ],
    [
      "listFollowing, a handle with a slash",
      () => listFollowing("a/b", {}, { signal }),
      "GET",
      "/profiles/a%2Fb/following",
      undefined,
      BEARER,
    ],
    [
      "listFollowers, only the limit",
      () => listFollowers("ada", { limit: 10 }, { signal }),
      "GET",
      "/profiles/ada/followers?limit=10",
      undefined,
      BEARER,
    ],
    [
      "followProfile",
      () => followProfile("ada"),
      "POST",
      "/profiles/ada/follow",
      undefined,
      BEARER,
    ],
    [
      "unfollowProfile",
      () => unfollowProfile("a b"),
      "DELETE",
      "/profiles/a%20b/follow",
      undefined,
      BEARER,
    ],
    [
      "setProfileLike, liking",
      () => setProfileLike("ada", true),
      "PUT",
      "/profiles/ada/like",
      undefined,
      BEARER,
    ],
    [
      "setProfileLike, unliking",
      () => setProfileLike("ada", false),
      "DELETE",
      "/profiles/ada/like",
      undefined,
      BEARER,
    ],
    // Ids from the backend are encoded too: none can climb to another endpoint.
    [
      "recallMessage, outside ids",
      () => recallMessage("../x?y", "a/b"),
      "DELETE",
      "/messages/conversations/..%2Fx%3Fy/messages/a%2Fb",
      undefined,
      BEARER,
    ],
  ])("%s", async (_name, call, method, path, body, authorization) => {
    // One page-shaped answer serves all the rows, since only the request is under test here.
    const { calls, error } = await api.record(call, () =>
      jsonResponse({ items: [], total: 0, page: 1, limit: 20 }),
    );
    expect(error).toBeUndefined();
    // Exactly one call is expected, so a renewal or a retry slipping in would fail the row.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, path });
    expect(calls[0]?.headers.Authorization).toBe(authorization);
    // The JSON type is expected even on calls without a body, because `apiRequest` sets it
    // whenever the body is not form data.
    expect(calls[0]?.headers["Content-Type"]).toBe("application/json");
    // An undefined body in the row means that nothing was sent, as opposed to an empty object.
    expect(calls[0]?.body).toEqual(body);
  });

  it.each([
    ["listConversations", () => listConversations({}, { signal })],
    ["getUnreadMessageCount", () => getUnreadMessageCount({ signal })],
    ["listConversationMessages", () => listConversationMessages("c-1", {}, { signal })],
    ["getConversationReadState", () => getConversationReadState("c-1", { signal })],
    ["listFollowing", () => listFollowing("ada", {}, { signal })],
    ["listFollowers", () => listFollowers("ada", {}, { signal })],
  ])("%s passes its abort signal on", async (_name, call) => {
    const { calls } = await api.record(call, () =>
      jsonResponse({ items: [], total: 0, page: 1, limit: 20 }),
    );
    // Compared by identity: a signal derived from the caller's would fail, even if it aborted
    // together with it.
    expect(calls[0]?.signal).toBe(signal);
  });

  it("sends a thread page request without a signal when none is given", async () => {
    const { calls } = await api.record(() => listConversationMessages("c-1"));
    expect(calls[0]?.signal).toBeUndefined();
  });

  it.each([
    ["sendDirectMessage", () => sendDirectMessage("u-2", draft)],
    ["followProfile", () => followProfile("ada")],
  ])("%s refuses before any request while signed out", async (_name, call) => {
    // The 401 expected below is the one `apiRequest` builds itself for `auth: "required"`. It
    // needs no answer, so none is supplied to the recorder.
    api.signOut();
    const { calls, error } = await api.record(call);
    expect(calls).toHaveLength(0);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, body: { code: "authentication_required" } });
  });

  it.each([
    ["listFollowing", () => listFollowing("ada", {}, { signal })],
    ["listFollowers", () => listFollowers("ada", {}, { signal })],
  ])("%s is read without the bearer while signed out", async (_name, call) => {
    // Follow lists can be read by anyone, so being signed out must drop the header and still let
    // the request through, unlike the calls in the test above.
    api.signOut();
    const { calls, error } = await api.record(call, () =>
      jsonResponse({ items: [], total: 0, page: 1, limit: 20 }),
    );
    expect(error).toBeUndefined();
    expect(calls[0]?.headers.Authorization).toBeUndefined();
  });

  it("fails with the backend's envelope", async () => {
    // The answer carries code, message and `retryable` together. Were one of them absent, the
    // envelope would be replaced by the fallback and "messaging_blocked" would be lost.
    const { error } = await api.record(
      () => sendDirectMessage("u-2", draft),
      () =>
        jsonResponse(
          { code: "messaging_blocked", message: "Blocked.", retryable: false },
          { status: 403 },
        ),
    );
    expect(error).toMatchObject({ status: 403, body: { code: "messaging_blocked" } });
  });
});

describe("follow lists", () => {
  it("keeps only known role entries and gives an empty list for anything else", async () => {
    // The four people cover the shapes `roles` can take: a list mixing a known role, an unknown
    // one and a bare string, then plain text in place of a list, a missing field, and null.
    const answer = {
      items: [
        {
          id: "u-1",
          username: "ada",
          roles: [
            { role: "creator", status: "active" },
            { role: "wizard", status: "active" },
            "fan",
          ],
        },
        { id: "u-2", username: "bo", roles: "creator" },
        { id: "u-3", username: "cy" },
        { id: "u-4", username: "di", roles: null },
      ],
      total: 4,
      page: 1,
      limit: 20,
    };
    const { result } = await api.record(
      () => listFollowers("ada", {}, { signal }),
      () => jsonResponse(answer),
    );
    // Bad entries cost only themselves: "u-1" keeps its creator role while "wizard" and "fan" go.
    // The other three people stay in the list with an empty `roles`, and the page's counters are
    // untouched.
    expect(result).toEqual({
      items: [
        { id: "u-1", username: "ada", roles: [{ role: "creator", status: "active" }] },
        { id: "u-2", username: "bo", roles: [] },
        { id: "u-3", username: "cy", roles: [] },
        { id: "u-4", username: "di", roles: [] },
      ],
      total: 4,
      page: 1,
      limit: 20,
    });
  });
});

// ---- precedence -----------------------------------------------------------

const RECALLED = "2024-05-01T11:00:00Z";

// cached copy, incoming copy, which one is kept
const MESSAGE_PRECEDENCE: [
  string,
  Partial<DirectMessage>,
  Partial<DirectMessage>,
  "cached" | "incoming",
][] = [
  ["recalled v3 against plain v5", { recalled_at: RECALLED, version: 3 }, { version: 5 }, "cached"],
  ["plain v5 against plain v3", { version: 5 }, { version: 3 }, "cached"],
  ["plain v3 against plain v5", { version: 3 }, { version: 5 }, "incoming"],
  ["equal versions, neither recalled", { version: 4 }, { version: 4 }, "incoming"],
  [
    "equal versions, both recalled",
    { recalled_at: RECALLED, version: 4 },
    { recalled_at: RECALLED, version: 4 },
    "incoming",
  ],
  ["plain v3 against recalled v2", { version: 3 }, { recalled_at: RECALLED, version: 2 }, "cached"],
  [
    "plain v3 against recalled v3",
    { version: 3 },
    { recalled_at: RECALLED, version: 3 },
    "incoming",
  ],
  [
    "plain v3 against recalled v4",
    { version: 3 },
    { recalled_at: RECALLED, version: 4 },
    "incoming",
  ],
  [
    "recalled v5 against recalled v3",
    { recalled_at: RECALLED, version: 5 },
    { recalled_at: RECALLED, version: 3 },
    "cached",
  ],
  [
    "recalled v3 against recalled v5",
    { recalled_at: RECALLED, version: 3 },
    { recalled_at: RECALLED, version: 5 },
    "incoming",
  ],
  ["recalled v3 against plain v3", { recalled_at: RECALLED, version: 3 }, { version: 3 }, "cached"],
];

/**
 * A common shape for the merge functions under test: given the cached thread and an incoming copy,
 * it returns the copy found in the result, or undefined if it was lost.
 */
type MessageMerge = (cached: ThreadPages, incoming: DirectMessage) => DirectMessage | undefined;

/**
 * Adapters that bring three functions with different signatures to that one shape, so that the
 * same precedence table can run against each of them.
 */
const MESSAGE_MERGES: [string, MessageMerge][] = [
  [
    "mergeFetchedMessagePage",
    (cached, incoming) =>
      mergeFetchedMessagePage(cached, threadPage([incoming])).pages[0]?.items.find(
        (m) => m.id === incoming.id,
      ),
  ],
  [
    "upsertThreadMessage",
    (cached, incoming) =>
      upsertThreadMessage(cached, {
        conversation: THREAD_CONVERSATION,
        message: incoming,
      }).pages[0]?.items.find((m) => m.id === incoming.id),
  ],
  [
    "reconcileThreadPages",
    (cached, incoming) =>
      reconcileThreadPages(cached, thread([threadPage([incoming])])).pages[0]?.items[0],
  ],
];

describe("which copy of a message is kept", () => {
  // Three merges times eleven rows. The rows come down to two rules: a recalled cached copy beats
  // a plain incoming one whatever the versions, and otherwise the higher version wins, with a tie
  // going to the incoming copy. So plain v3 stays against recalled v2, but gives way to recalled
  // v3.
  describe.each(MESSAGE_MERGES)("%s", (_merge, merge) => {
    it.each(MESSAGE_PRECEDENCE)("%s", (_name, cachedFields, incomingFields, kept) => {
      const cached = message("m-1", { body: "cached", ...cachedFields });
      const incoming = message("m-1", { body: "incoming", ...incomingFields });
      const winner = merge(thread([threadPage([cached])]), incoming);
      // Identity rather than equality: the winner must be one of the two objects as it was, not a
      // blend of their fields.
      expect(winner).toBe(kept === "cached" ? cached : incoming);
    });
  });
});

// cached version, incoming version, which one is kept
const CONVERSATION_PRECEDENCE: [number, number, "cached" | "incoming"][] = [
  [5, 3, "cached"],
  [4, 4, "incoming"],
  [3, 5, "incoming"],
];

describe("which copy of a conversation is kept", () => {
  // Conversations have no recall mark, so the version alone decides here. The
  // `upsertThreadMessage` row brings a message that is not cached yet, because that function
  // returns the cached thread untouched when the cached message stays, and the incoming
  // conversation would then be ignored.
  const THREAD_CONVERSATION_MERGES: [
    string,
    (cached: ThreadPages, incoming: Conversation) => Conversation | undefined,
  ][] = [
    [
      "mergeFetchedMessagePage",
      (cached, incoming) =>
        mergeFetchedMessagePage(cached, threadPage([], { conversation: incoming })).pages[0]
          ?.conversation,
    ],
    [
      "upsertThreadMessage",
      (cached, incoming) =>
        upsertThreadMessage(cached, { conversation: incoming, message: message("m-9") }).pages[0]
          ?.conversation,
    ],
    [
      "reconcileThreadPages",
      (cached, incoming) =>
        reconcileThreadPages(cached, thread([threadPage([], { conversation: incoming })])).pages[0]
          ?.conversation,
    ],
  ];

  describe.each(THREAD_CONVERSATION_MERGES)("a thread's conversation in %s", (_merge, merge) => {
    it.each(CONVERSATION_PRECEDENCE)(
      "cached v%i against incoming v%i keeps the %s copy",
      (cachedVersion, incomingVersion, kept) => {
        // The differing `unread_count` makes the two copies distinguishable even at equal
        // versions, which helps when a failure is printed.
        const cached = conversation("c-1", { version: cachedVersion, unread_count: 1 });
        const incoming = conversation("c-1", { version: incomingVersion, unread_count: 2 });
        const winner = merge(
          thread([threadPage([message("m-1")], { conversation: cached })]),
          incoming,
        );
        // At v4 against v4 the incoming object is expected, so a refetch of an unchanged version
        // still replaces the cached one.
        expect(winner).toBe(kept === "cached" ? cached : incoming);
      },
    );
  });

  // The same three version pairs run against the list functions. Each list holds a single
  // conversation, so the first item is the winner and ordering plays no part.
  const LIST_MERGES: [
    string,
    (cached: ConversationPages, incoming: Conversation) => Conversation | undefined,
  ][] = [
    [
      "upsertConversation",
      (cached, incoming) => upsertConversation(cached, incoming).pages[0]?.items[0],
    ],
    [
      "reconcileConversationPages",
      (cached, incoming) =>
        reconcileConversationPages(cached, list([listPage([incoming])])).pages[0]?.items[0],
    ],
  ];

  describe.each(LIST_MERGES)("the conversation list in %s", (_merge, merge) => {
    it.each(CONVERSATION_PRECEDENCE)(
      "cached v%i against incoming v%i keeps the %s copy",
      (cachedVersion, incomingVersion, kept) => {
        const cached = conversation("c-1", { version: cachedVersion, unread_count: 1 });
        const incoming = conversation("c-1", { version: incomingVersion, unread_count: 2 });
        expect(merge(list([listPage([cached])]), incoming)).toBe(
          kept === "cached" ? cached : incoming,
        );
      },
    );
  });
});

// ---- mergeFetchedMessagePage ----------------------------------------------

describe("mergeFetchedMessagePage", () => {
  it.each([
    ["no cached data", undefined],
    ["no cached pages", { pages: [], pageParams: [] }],
  ])("with %s gives the fetched page alone, without a page parameter", (_name, cached) => {
    // The fetched page offers a cursor on purpose: it has to stay inside the page and not leak
    // into `pageParams`, where the first entry stands for a start without a cursor.
    const fetched = threadPage([message("m-1")], { next_cursor: "older", has_more: true });
    expect(mergeFetchedMessagePage(cached, fetched)).toEqual({
      pages: [fetched],
      pageParams: [undefined],
    });
  });

  // the cached first page's paging, the cached pages' items, the fetched items, whose paging the result keeps
  it.each([
    [
      "the fetched first message is cached on the first page",
      false,
      [["m-5", "m-6"]],
      ["m-6", "m-7"],
      "cached",
    ],
    [
      "the fetched first message is cached on an older page",
      false,
      [
        ["m-5", "m-6"],
        ["m-2", "m-3"],
      ],
      ["m-3", "m-7"],
      "cached",
    ],
    [
      "the cached first page has more, no overlap",
      true,
      [["m-5", "m-6"]],
      ["m-8", "m-9"],
      "cached",
    ],
    ["no overlap and nothing more cached", false, [["m-5", "m-6"]], ["m-8", "m-9"], "fetched"],
    ["only a later fetched message is cached", false, [["m-5", "m-6"]], ["m-4", "m-6"], "fetched"],
    ["an empty fetched page", false, [["m-5", "m-6"]], [], "fetched"],
  ])(
    "takes its paging fields from the %s page when %s",
    (_name, cachedHasMore, cachedIds, fetchedIds, source) => {
      // The first cached page gets the row's `has_more` flag and its own cursor name; pages after
      // it get "older-1" and so on. A wrong choice therefore shows up by name in the assertion.
      const cached = thread(
        cachedIds.map((pageIds, index) =>
          threadPage(
            pageIds.map((id) => message(id)),
            index === 0
              ? { next_cursor: "cached-cursor", has_more: cachedHasMore }
              : { next_cursor: `older-${index}`, has_more: true },
          ),
        ),
      );
      // The fetched page has the same paging in all the rows, so only the cached side and the
      // overlap vary.
      const fetched = threadPage(
        fetchedIds.map((id) => message(id)),
        { next_cursor: "fetched-cursor", has_more: true },
      );
      // Cached paging is kept when the first fetched message is already cached on some page, or
      // when the first cached page has more to load. Otherwise the fetched paging is taken. With
      // m-5 and m-6 cached and m-4 and m-6 fetched, the match on m-6 does not count, because m-4
      // is the first message and is not cached.
      const first = mergeFetchedMessagePage(cached, fetched).pages[0];
      expect(first).toMatchObject(
        source === "cached"
          ? { next_cursor: "cached-cursor", has_more: cachedHasMore }
          : { next_cursor: "fetched-cursor", has_more: true },
      );
    },
  );

  it("orders the first page by creation time, then id as text, with a missing time first", () => {
    const t = "2024-05-01T10:00:00Z";
    const cached = thread([
      threadPage([
        message("m-9", { created_at: t }),
        message("m-3", { created_at: "2024-05-01T09:00:00Z" }),
      ]),
    ]);
    // m-9 and m-10 share one time so that the id has to decide, and m-1 has its time removed in
    // spite of its type.
    const fetched = threadPage([
      message("m-10", { created_at: t }),
      message("m-1", { created_at: undefined as unknown as string }),
      message("m-2", { created_at: "2024-05-01T11:00:00Z" }),
    ]);
    // As text "m-10" comes before "m-9", because "1" sorts before "9". The message without a time
    // leads, then 09:00, the two at 10:00, and 11:00 last.
    expect(ids(mergeFetchedMessagePage(cached, fetched).pages)).toEqual([
      ["m-1", "m-3", "m-10", "m-9", "m-2"],
    ]);
  });

  it("keeps each message once on the first page, as its winning copy", () => {
    const cached = thread([threadPage([message("m-1"), message("m-2", { version: 1 })])]);
    // The read time shows whether the whole newer copy was taken, not just its version number.
    const fresh = message("m-2", { version: 2, read_at: "2024-05-01T12:00:00Z" });
    const merged = mergeFetchedMessagePage(cached, threadPage([fresh, message("m-3")]));
    // m-2 is present in both the cache and the fetched page, yet appears once, as the v2 copy,
    // between its neighbours.
    expect(merged.pages[0]?.items).toEqual([message("m-1"), fresh, message("m-3")]);
  });

  it("moves a fetched message from an older cached page to the first page only", () => {
    const secondPage = threadPage([message("m-2"), message("m-3")], {
      next_cursor: "older",
      has_more: true,
    });
    const cached = thread(
      [
        threadPage([message("m-5"), message("m-6")], { has_more: true, next_cursor: "c1" }),
        secondPage,
      ],
      [undefined, "c1"],
    );
    // m-3 is cached on the second page and now arrives with the newest messages, so it would show
    // twice if the older page kept it.
    const merged = mergeFetchedMessagePage(cached, threadPage([message("m-3"), message("m-7")]));
    // By its creation time m-3 sorts ahead of m-5 on the first page, and the second page shrinks
    // to m-2.
    expect(ids(merged.pages)).toEqual([["m-3", "m-5", "m-6", "m-7"], ["m-2"]]);
    // Losing an item must not disturb the older page's cursor, or the next load would start from
    // the wrong place.
    expect(merged.pages[1]).toMatchObject({
      next_cursor: "older",
      has_more: true,
      conversation: THREAD_CONVERSATION,
    });
    expect(merged.pageParams).toEqual([undefined, "c1"]);
  });

  it("keeps a recalled copy from an older cached page when a stale copy arrives", () => {
    // The cached recall is on the second page, so the merge has to look beyond the first page to
    // find the copy it must keep.
    const recalled = message("m-3", { recalled_at: RECALLED, version: 3 });
    const cached = thread([
      threadPage([message("m-5")], { has_more: true }),
      threadPage([recalled]),
    ]);
    const merged = mergeFetchedMessagePage(
      cached,
      threadPage([message("m-3", { version: 5 }), message("m-6")]),
    );
    expect(merged.pages[0]?.items[0]).toBe(recalled);
    // The second page stays although it is now empty, which keeps the pages in step with their
    // page parameters.
    expect(ids(merged.pages)).toEqual([["m-3", "m-5", "m-6"], []]);
  });
});

// ---- upsertThreadMessage --------------------------------------------------

describe("upsertThreadMessage", () => {
  it("starts a one-page thread when none is cached", () => {
    const sent = { conversation: THREAD_CONVERSATION, message: message("m-1") };
    // The new page claims nothing more to load, and its parameter is undefined, as for a first
    // page fetched without a cursor.
    expect(upsertThreadMessage(undefined, sent)).toEqual({
      pages: [
        {
          conversation: THREAD_CONVERSATION,
          items: [message("m-1")],
          next_cursor: null,
          has_more: false,
        },
      ],
      pageParams: [undefined],
    });
  });

  it("returns the cached thread itself when the cached copy stays", () => {
    const cached = thread([threadPage([message("m-1", { recalled_at: RECALLED, version: 2 })])]);
    // The conversation at v9 is newer than the cached one, yet it is ignored as well: when the
    // cached message stays, the same thread object comes back. Returning it unchanged also lets
    // observers see that nothing happened.
    expect(
      upsertThreadMessage(cached, {
        conversation: conversation("c-1", { version: 9 }),
        message: message("m-1", { version: 5 }),
      }),
    ).toBe(cached);
  });

  it("appends the message to the first page without re-sorting and leaves older pages' fields", () => {
    const cached = thread([
      threadPage([message("m-5"), message("m-6")], { next_cursor: "c1", has_more: true }),
      threadPage([message("m-2"), message("m-3")], { next_cursor: "c2", has_more: true }),
    ]);
    // Dated 09:00, this copy is older than all its neighbours and would move to the front if the
    // page were sorted.
    const sent = message("m-3", { created_at: "2024-05-01T09:00:00Z", version: 2 });
    const result = upsertThreadMessage(cached, {
      conversation: THREAD_CONVERSATION,
      message: sent,
    });
    // Unlike `mergeFetchedMessagePage`, which orders the first page by time, this puts the message
    // at the end. The older copy of m-3 leaves the second page.
    expect(ids(result.pages)).toEqual([["m-5", "m-6", "m-3"], ["m-2"]]);
    expect(result.pages[0]).toMatchObject({ next_cursor: "c1", has_more: true });
    expect(result.pages[1]).toMatchObject({ next_cursor: "c2", has_more: true });
    expect(result.pageParams).toEqual(cached.pageParams);
  });

  it("drops ids repeated across the cached pages", () => {
    // m-5 is cached three times, twice on one page and once on the next, to cover both kinds of
    // repeat in one call.
    const cached = thread([
      threadPage([message("m-5"), message("m-5")]),
      threadPage([message("m-5"), message("m-2")]),
    ]);
    const result = upsertThreadMessage(cached, {
      conversation: THREAD_CONVERSATION,
      message: message("m-7"),
    });
    // The first m-5 met is the one that stays; the later two go, and m-7 is appended after the
    // clean-up.
    expect(ids(result.pages)).toEqual([["m-5", "m-7"], ["m-2"]]);
  });
});

// ---- upsertConversation ---------------------------------------------------

const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, "0")}:00Z`;

// In this group `at(45)` stands for 10:45 on the fixture day, and lists run from the latest update
// to the earliest.
describe("upsertConversation", () => {
  it("starts a one-page list when none is cached", () => {
    expect(upsertConversation(undefined, conversation("c-1"))).toEqual({
      pages: [{ items: [conversation("c-1")], next_cursor: null, has_more: false }],
      pageParams: [undefined],
    });
  });

  it("returns the cached list itself for a stale copy", () => {
    const cached = list([listPage([conversation("c-1", { version: 4 })])]);
    // The stale copy has the later `updated_at`, which would put it first, but v3 against v4
    // loses. The version is what decides, and the same list object is returned.
    expect(
      upsertConversation(cached, conversation("c-1", { version: 3, updated_at: at(59) })),
    ).toBe(cached);
  });

  it("moves a conversation from the second page to its place, the first page growing by one", () => {
    const cached = list([
      listPage(
        [conversation("c-a", { updated_at: at(50) }), conversation("c-b", { updated_at: at(40) })],
        { next_cursor: "n1", has_more: true },
      ),
      listPage(
        [conversation("c-c", { updated_at: at(30) }), conversation("c-d", { updated_at: at(20) })],
        { next_cursor: "n2", has_more: true },
      ),
    ]);
    // 10:45 falls between c-a at 10:50 and c-b at 10:40, so c-d enters the first page in the
    // middle.
    const result = upsertConversation(
      cached,
      conversation("c-d", { updated_at: at(45), version: 2 }),
    );
    // c-d is taken out of the second page, leaving sizes 2 and 1; the first page then grows by one
    // to 3, and the conversations are dealt out again in order.
    expect(ids(result.pages)).toEqual([["c-a", "c-d", "c-b"], ["c-c"]]);
    // Cursors belong to the page's position and not to its items, so they stay where they were
    // although a conversation changed pages.
    expect(result.pages.map(({ next_cursor, has_more }) => ({ next_cursor, has_more }))).toEqual([
      { next_cursor: "n1", has_more: true },
      { next_cursor: "n2", has_more: true },
    ]);
    expect(result.pageParams).toEqual(cached.pageParams);
  });

  it("adds a new conversation, pages keeping their sizes so later ones shift down", () => {
    const cached = list([
      listPage([
        conversation("c-a", { updated_at: at(50) }),
        conversation("c-b", { updated_at: at(40) }),
      ]),
      listPage([conversation("c-c", { updated_at: at(30) })]),
    ]);
    const result = upsertConversation(cached, conversation("c-e", { updated_at: at(35) }));
    // The sizes go from 2 and 1 to 3 and 1: the first page takes the one extra place. c-e at 10:35
    // sorts third and fills it, and c-c stays on the second page.
    expect(ids(result.pages)).toEqual([["c-a", "c-b", "c-e"], ["c-c"]]);
  });

  it("moves an updated first-page conversation that fell behind onto the next page", () => {
    const cached = list([
      listPage([
        conversation("c-a", { updated_at: at(50) }),
        conversation("c-b", { updated_at: at(40) }),
      ]),
      listPage([conversation("c-c", { updated_at: at(30) })]),
    ]);
    // Taking c-a out leaves the first page with 1 item, and the extra place brings it back to 2.
    // c-b and c-c fill it, so c-a at 10:10 lands on the second page.
    const result = upsertConversation(
      cached,
      conversation("c-a", { updated_at: at(10), version: 2 }),
    );
    expect(ids(result.pages)).toEqual([["c-b", "c-c"], ["c-a"]]);
  });

  it("breaks equal update times by id descending, as text", () => {
    const cached = list([
      listPage([
        conversation("c-10", { updated_at: at(5) }),
        conversation("c-2", { updated_at: at(5) }),
      ]),
    ]);
    const result = upsertConversation(cached, conversation("c-3", { updated_at: at(5) }));
    // As text "c-3" is above "c-2", and "c-2" is above "c-10", so a numeric comparison of the ids
    // would fail here.
    expect(ids(result.pages)).toEqual([["c-3", "c-2", "c-10"]]);
  });
});

// ---- reconcile ------------------------------------------------------------

describe("reconcileThreadPages", () => {
  it("takes the fetched data as it came without cached data", () => {
    const fetched = thread([threadPage([message("m-1")])]);
    // The same object is expected back, not a rebuilt copy with equal contents.
    expect(reconcileThreadPages(undefined, fetched)).toBe(fetched);
  });

  it("corrects every fetched page from any cached page, keeping the fetched shape", () => {
    const recalled = message("m-2", { recalled_at: RECALLED, version: 2 });
    const newerConversation = conversation("c-1", { version: 7 });
    // The recalled m-2 is on the second cached page but on the first fetched one, so corrections
    // have to be found by id across pages and not by position.
    const cached = thread([
      threadPage([message("m-5")], { conversation: newerConversation }),
      threadPage([recalled]),
    ]);
    const fetched = thread(
      [
        threadPage([message("m-2", { version: 3 }), message("m-6")], {
          next_cursor: "f1",
          has_more: true,
          conversation: conversation("c-1", { version: 6 }),
        }),
        threadPage([message("m-1"), message("m-6")], {
          conversation: conversation("c-1", { version: 6 }),
        }),
      ],
      [undefined, "f1"],
    );
    const result = reconcileThreadPages(cached, fetched);
    // The cached m-5 is not brought back, as only fetched messages appear. m-6, sent on both
    // fetched pages, stays on both: this function corrects copies and does not remove repeats.
    expect(ids(result.pages)).toEqual([
      ["m-2", "m-6"],
      ["m-1", "m-6"],
    ]);
    expect(result.pages[0]?.items[0]).toBe(recalled);
    // Both fetched pages carry v6 and both must end with the cached v7, although only the first
    // cached page holds it.
    expect(result.pages.map((page) => page.conversation)).toEqual([
      newerConversation,
      newerConversation,
    ]);
    expect(result.pages[0]).toMatchObject({ next_cursor: "f1", has_more: true });
    expect(result.pageParams).toEqual([undefined, "f1"]);
  });
});

describe("reconcileConversationPages", () => {
  it("takes the fetched data as it came without cached data", () => {
    const fetched = list([listPage([conversation("c-1")])]);
    expect(reconcileConversationPages(undefined, fetched)).toBe(fetched);
  });

  it("keeps newer cached copies from any page and the fetched order", () => {
    const newer = conversation("c-2", { version: 5 });
    const cached = list([listPage([conversation("c-1")]), listPage([newer])]);
    // Covers three cases at once: c-2 is older than its cached v5, c-1 at v2 is newer than the
    // cached v1, and c-3 is not cached.
    const fetched = list([
      listPage([
        conversation("c-2", { version: 4 }),
        conversation("c-1", { version: 2 }),
        conversation("c-3"),
      ]),
    ]);
    const result = reconcileConversationPages(cached, fetched);
    // The order is the fetched one, with c-2 first, even though the cache had c-1 ahead of it.
    expect(result.pages[0]?.items).toEqual([
      newer,
      conversation("c-1", { version: 2 }),
      conversation("c-3"),
    ]);
  });
});

describe("dedupePageItems", () => {
  it.each([
    [
      "repeats on a later page",
      [
        ["a", "b"],
        ["b", "c"],
      ],
      [["a", "b"], ["c"]],
    ],
    ["repeats on the same page", [["a", "a", "b"]], [["a", "b"]]],
    ["a page emptied by repeats", [["a"], ["a"], ["b"]], [["a"], [], ["b"]]],
    ["nothing repeated", [["a"], ["b"]], [["a"], ["b"]]],
  ])("drops %s", (_name, input, expected) => {
    // The extra `page` field marks each page, so the test can tell whether fields besides `items`
    // survive and whether any page was moved.
    const pages = input.map((pageIds, index) => ({
      page: index,
      items: pageIds.map((id) => ({ id })),
    }));
    const result = dedupePageItems(pages);
    expect(ids(result)).toEqual(expected);
    // A page emptied by repeats must remain in its place; dropping it would shift the later pages
    // against their parameters.
    expect(result.map((page) => page.page)).toEqual(input.map((_, index) => index));
  });
});

// ---- query options --------------------------------------------------------

describe("message query options", () => {
  it("keys the unread count to the viewer", async () => {
    const options = unreadMessageCountQuery("authenticated:1");
    // The viewer goes last in the key, so two viewers on one device do not share an entry, while a
    // key without the viewer still works as a prefix for both.
    expect(options.queryKey).toEqual([
      "social",
      "messages",
      "unread-count",
      { viewer: "authenticated:1" },
    ]);
    const { calls, result } = await api.record(
      () => new QueryClient().fetchQuery(options),
      () => jsonResponse({ unread: 2, version: 8 }),
    );
    expect(result).toEqual({ unread: 2, version: 8 });
    expect(calls[0]?.path).toBe("/messages/unread-count");
  });

  it("lets no refetch of the conversation list bring back an older copy", async () => {
    const client = new QueryClient();
    const options = conversationListQuery("authenticated:1");
    expect(options.queryKey).toEqual([
      "social",
      "messages",
      "conversations",
      { viewer: "authenticated:1" },
    ]);
    // Fetched first at v5 with nothing unread; the second answer offers v4 with 3 unread, which
    // would bring the badge back if it were accepted.
    const newer = conversation("c-1", { version: 5, unread_count: 0 });
    await api.record(
      () => client.fetchInfiniteQuery(options),
      () => jsonResponse(listPage([newer])),
    );
    const { calls } = await api.record(
      () => client.fetchInfiniteQuery(options),
      () =>
        jsonResponse(
          listPage([conversation("c-1", { version: 4, unread_count: 3 }), conversation("c-2")]),
        ),
    );
    // The inbox reads the same entry, with the same page size.
    expect(calls[0]?.path).toBe("/messages/conversations?limit=50");
    // Only the stale copy is refused. c-2, new in the same answer, still comes in.
    expect(client.getQueryData(options.queryKey)?.pages[0]?.items).toEqual([
      newer,
      conversation("c-2"),
    ]);
  });
});

describe("the thread query", () => {
  const SCOPE = "authenticated:1";
  // Describes the stream the first page waits for. Its `viewerScope` has to be the scope the query
  // is built with, or the checks below would ask about a different stream.
  const STREAM = { path: "/realtime/stream", authMode: "required" as const, viewerScope: SCOPE };
  // The thread's key without its viewer part, which is the form in which the waiting snapshot is
  // looked up.
  const UNSCOPED = ["social", "messages", "conversation", "c-1"];

  // Restored here because tests in this group switch to fake timers and leave them on when they
  // end.
  afterEach(() => vi.useRealTimers());

  it("waits for the viewer's stream before its first page, 40 messages at a time", async () => {
    // Switched on before the fetch starts, so that the deadline of the wait is set on the fake
    // clock.
    vi.useFakeTimers();
    const client = new QueryClient();
    const options = conversationThreadQuery(SCOPE, "c-1");
    expect(options.queryKey).toEqual([...UNSCOPED, { viewer: SCOPE }]);
    // Not awaited yet: the fetch can finish only after the clock is moved forward below, so
    // awaiting it here would hang.
    const recording = api.record(
      () => client.fetchInfiniteQuery(options),
      () => jsonResponse(threadPage([message("m-1")], { next_cursor: "older", has_more: true })),
    );
    // Moving by 0 ms lets pending promises run and brings the fetch to its wait, without using up
    // any of the deadline.
    await vi.advanceTimersByTimeAsync(0);
    expect(isAwaitingRealtimeSnapshot(STREAM, UNSCOPED)).toBe(true);
    // No stream becomes ready here: the wait gives up after its deadline.
    await vi.advanceTimersByTimeAsync(1_500);
    const { calls } = await recording;
    expect(calls.map((call) => call.path)).toEqual([
      "/messages/conversations/c-1/messages?limit=40",
    ]);

    // The observer shares the client's cached first page, so the next page is asked for with that
    // page's cursor, "older".
    const observer = new InfiniteQueryObserver(client, options);
    // The fake clock is still on and nothing moves it here, so a page that waited for the deadline
    // would not arrive.
    const older = await api.record(
      () => observer.fetchNextPage(),
      () => jsonResponse(threadPage([message("m-0")])),
    );
    // Later pages go at once, without waiting.
    expect(older.calls.map((call) => call.path)).toEqual([
      "/messages/conversations/c-1/messages?cursor=older&limit=40",
    ]);
  });

  it("ends the first fetch when it is cancelled while waiting", async () => {
    const client = new QueryClient();
    const options = conversationThreadQuery(SCOPE, "c-2");
    const { calls, error } = await api.record(async () => {
      // The promise is kept and returned at the end, so its rejection reaches the recorder as
      // `error`.
      const fetching = client.fetchInfiniteQuery(options);
      // Gives the fetch a turn to begin before it is cancelled.
      await Promise.resolve();
      await client.cancelQueries({ queryKey: options.queryKey });
      return fetching;
    });
    expect(error).toBeDefined();
    expect(calls).toEqual([]);
    // The cancelled wait must also take back its registration, or the thread would go on counting
    // as waiting for a snapshot.
    expect(
      isAwaitingRealtimeSnapshot({ ...STREAM }, ["social", "messages", "conversation", "c-2"]),
    ).toBe(false);
  });

  it("keeps a recalled copy over an unrecalled refetch", async () => {
    const client = new QueryClient();
    const options = conversationThreadQuery(SCOPE, "c-1");
    // By version alone the plain v3 copy below would beat this v2 one; the recall mark is what
    // ranks it higher, as in the first row of the precedence table.
    const recalled = message("m-1", { body: "", recalled_at: "2024-05-01T11:00:00Z", version: 2 });
    client.setQueryData(options.queryKey, {
      pages: [threadPage([recalled])],
      pageParams: [undefined],
    });
    vi.useFakeTimers();
    const refetch = api.record(
      () => client.refetchQueries({ queryKey: options.queryKey }),
      () => jsonResponse(threadPage([message("m-1", { version: 3 })])),
    );
    await vi.advanceTimersByTimeAsync(1_500);
    await refetch;
    expect(client.getQueryData(options.queryKey)?.pages[0]?.items).toEqual([recalled]);
  });
});
