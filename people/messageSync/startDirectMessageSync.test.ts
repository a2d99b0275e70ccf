import { QueryClient, type QueryKey, QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RealtimeEvent } from "../../net/eventStream";
import { ApiError } from "../../net/http";
import type {
  Conversation,
  ConversationPages,
  ConversationThreadPage,
  DirectMessage,
  ThreadPages,
} from "../../net/messageApi";
import { messageKeys } from "../../net/queryKeys";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { isContiguousThread, startDirectMessageSync } from "./startDirectMessageSync";

const api = vi.hoisted(() => ({
  listConversationMessages: vi.fn(),
  getConversationReadState: vi.fn(),
}));
const refreshed = vi.hoisted(() => [] as unknown[][]);
const stream = vi.hoisted(() => ({
  onEvent: undefined as ((event: RealtimeEvent) => unknown) | undefined,
  onError: undefined as ((failure: unknown) => void) | undefined,
  unsubscribe: vi.fn(),
}));
const diagnostics = vi.hoisted(() => vi.fn());

vi.mock("../../net/messageApi", async (original) => ({
  ...(await original<typeof import("../../net/messageApi")>()),
  listConversationMessages: api.listConversationMessages,
  getConversationReadState: api.getConversationReadState,
}));
vi.mock("../../net/realtimeRefresh", async (original) => ({
  ...(await original<typeof import("../../net/realtimeRefresh")>()),
  refreshRealtimeQueries: async (_client: unknown, key: unknown[]) => {
    refreshed.push(key);
  },
}));
vi.mock("../../net/realtimeHub", async (original) => ({
  ...(await original<typeof import("../../net/realtimeHub")>()),
  subscribeRealtime: (subscription: {
    onEvent: (event: RealtimeEvent) => unknown;
    onError?: (failure: unknown) => void;
  }) => {
    stream.onEvent = subscription.onEvent;
    stream.onError = subscription.onError;
    return stream.unsubscribe;
  },
}));
vi.mock("../../platform/clientDiagnostics", () => ({ reportClientDiagnostic: diagnostics }));

const SCOPE = "authenticated:1";
const LIST = messageKeys.conversations();
const COUNTER = messageKeys.unreadCount();
const threadKey = (id = "c-1") => viewerScopedKey(messageKeys.conversation(id), SCOPE);
const listKey = viewerScopedKey(LIST, SCOPE);

function message(sequence: number, fields: Partial<DirectMessage> = {}): DirectMessage {
  return {
    id: `m-${sequence}`,
    conversation_id: "c-1",
    sender_id: "u-2",
    recipient_id: "u-1",
    body: `message ${sequence}`,
    created_at: new Date(Date.UTC(2024, 4, 1, 10, 0, sequence)).toISOString(),
    sequence,
    version: 1,
    ...fields,
  };
}

function conversation(fields: Partial<Conversation> = {}): Conversation {
  return {
    id: "c-1",
    counterpart: { id: "u-2", username: "bo" },
    unread_count: 2,
    updated_at: "2024-05-01T10:00:00Z",
    version: 3,
    ...fields,
  };
}

function page(
  items: DirectMessage[],
  fields: Partial<ConversationThreadPage> = {},
): ConversationThreadPage {
  return { conversation: conversation(), items, next_cursor: null, has_more: false, ...fields };
}

const thread = (...pages: ConversationThreadPage[]): ThreadPages => ({
  pages,
  pageParams: pages.map((_, index) => (index === 0 ? undefined : `p${index}`)),
});

const envelope = (fields: Record<string, unknown> = {}) => ({
  schema_version: 1,
  resource_type: "message",
  resource_id: "m-9",
  related_resource_id: "c-1",
  revision: 4,
  occurred_at: "2024-05-01T12:00:00Z",
  ...fields,
});

let client: QueryClient;
let stop: () => void;
const observers: (() => void)[] = [];

/** Keeps `key` on screen with `data`. */
function show(key: QueryKey, data: unknown) {
  client.setQueryData(key, data);
  const observer = new QueryObserver(client, {
    queryKey: key,
    queryFn: () => data,
    staleTime: Number.POSITIVE_INFINITY,
  });
  observers.push(observer.subscribe(() => {}));
}

function send(event: string, data: unknown = envelope(), connection?: RealtimeEvent["connection"]) {
  return stream.onEvent?.({ event, data, ...(connection ? { connection } : {}) });
}

const settle = () => vi.advanceTimersByTimeAsync(300);
const refreshedKeys = () => refreshed.map((key) => JSON.stringify(key));

beforeEach(() => {
  vi.useFakeTimers();
  refreshed.length = 0;
  api.listConversationMessages.mockReset();
  api.getConversationReadState.mockReset();
  diagnostics.mockReset();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  stop = startDirectMessageSync({ client, scope: SCOPE });
});

afterEach(() => {
  stop();
  for (const unsubscribe of observers.splice(0)) unsubscribe();
  client.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the event table", () => {
  it.each([
    ["ready of a first connection", "ready", { generation: 1, reason: "initial" as const }],
    ["ready replayed to a late listener", "ready", { generation: 1, reason: "listener" as const }],
    ["ready without connection data", "ready", undefined],
    ["an event of another family", "activity.status_changed", undefined],
  ])("%s does nothing", async (_name, event, connection) => {
    await send(event, envelope(), connection);
    await settle();
    expect(refreshed).toEqual([]);
  });

  it.each([
    ["ready after the page comes back", "ready", { generation: 2, reason: "visibility" as const }],
    ["ready after a reconnect", "ready", { generation: 2, reason: "reconnect" as const }],
    ["sync.required", "sync.required", undefined],
    ["inbox.read-all", "inbox.read-all", undefined],
    ["an event without a conversation", "message.updated", undefined],
  ])("%s refreshes the list and the counter", async (name, event, connection) => {
    const data =
      name === "an event without a conversation"
        ? envelope({ related_resource_id: undefined })
        : envelope();
    await send(event, data, connection);
    await settle();
    expect(refreshedKeys()).toEqual([JSON.stringify(LIST), JSON.stringify(COUNTER)]);
  });

  it("resyncs after a stream error, and again every 60 s only while failed, visible and online", async () => {
    stream.onError?.(new Error("gone"));
    await settle();
    expect(refreshedKeys()).toContain(JSON.stringify(LIST));

    refreshed.length = 0;
    const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshed).toEqual([]);
    hidden.mockReturnValue(false);
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshed).toEqual([]);
    online.mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshedKeys()).toContain(JSON.stringify(LIST));

    // A ready after the reconnect clears the failure: the timer stops resyncing.
    await send("ready", undefined, { generation: 2, reason: "reconnect" });
    await settle();
    refreshed.length = 0;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(refreshed).toEqual([]);
  });

  it("refreshes every cached thread on a full resync and catches up the shown ones", async () => {
    show(threadKey("c-1"), thread(page([message(1)])));
    client.setQueryData(threadKey("c-2"), thread(page([message(1, { conversation_id: "c-2" })])));
    api.listConversationMessages.mockResolvedValue(page([message(1)]));
    await send("sync.required");
    await settle();
    await settle();
    expect(refreshedKeys()).toEqual(
      expect.arrayContaining([JSON.stringify(threadKey("c-1")), JSON.stringify(threadKey("c-2"))]),
    );
    expect(api.listConversationMessages.mock.calls.map((call) => call[0])).toEqual(["c-1"]);
  });

  it("merges only the read state for conversation.read_changed on a shown thread", async () => {
    show(threadKey(), thread(page([message(1, { version: 1 })], { conversation: conversation() })));
    show(listKey, {
      pages: [{ items: [conversation()], next_cursor: null, has_more: false }],
      pageParams: [undefined],
    });
    api.getConversationReadState.mockResolvedValue({ version: 5, unread_count: 0 });
    await send(
      "conversation.read_changed",
      envelope({
        resource_type: "conversation",
        resource_id: "c-1",
        related_resource_id: undefined,
      }),
    );
    await settle();
    expect(api.getConversationReadState).toHaveBeenCalledTimes(1);
    expect(api.listConversationMessages).not.toHaveBeenCalled();
    expect(client.getQueryData<ThreadPages>(threadKey())?.pages[0]?.conversation).toMatchObject({
      version: 5,
      unread_count: 0,
    });
    expect(client.getQueryData<ConversationPages>(listKey)?.pages[0]?.items[0]).toMatchObject({
      version: 5,
      unread_count: 0,
    });
    expect(refreshedKeys()).toEqual([JSON.stringify(COUNTER)]);
  });

  it("keeps a cached conversation of a higher version over an older read state", async () => {
    show(threadKey(), thread(page([message(1)], { conversation: conversation({ version: 9 }) })));
    api.getConversationReadState.mockResolvedValue({ version: 5, unread_count: 0 });
    await send("conversation.read_changed", envelope());
    await settle();
    expect(client.getQueryData<ThreadPages>(threadKey())?.pages[0]?.conversation).toMatchObject({
      version: 9,
      unread_count: 2,
    });
  });

  it("only marks a thread no screen shows stale, refreshing the list when it holds the conversation", async () => {
    client.setQueryData(threadKey(), thread(page([message(1)])));
    await send("conversation.read_changed", envelope());
    await settle();
    expect(api.getConversationReadState).not.toHaveBeenCalled();
    expect(refreshedKeys()).toEqual([
      JSON.stringify(messageKeys.conversation("c-1")),
      JSON.stringify(COUNTER),
    ]);

    refreshed.length = 0;
    client.setQueryData(listKey, {
      pages: [{ items: [conversation()], next_cursor: null, has_more: false }],
      pageParams: [undefined],
    });
    await send("conversation.read_changed", envelope());
    await settle();
    expect(refreshedKeys()).toContain(JSON.stringify(LIST));
  });

  it("catches up a shown thread for any other conversation event", async () => {
    show(threadKey(), thread(page([message(1), message(2)])));
    api.listConversationMessages.mockResolvedValue(page([message(1), message(2), message(3)]));
    await send("conversation.updated", envelope());
    await settle();
    expect(api.listConversationMessages.mock.calls[0]?.slice(0, 2)).toEqual(["c-1", { limit: 40 }]);
    expect(
      client.getQueryData<ThreadPages>(threadKey())?.pages[0]?.items.map((item) => item.id),
    ).toEqual(["m-1", "m-2", "m-3"]);
  });
});

describe("message.created", () => {
  it.each([
    ["held at its revision in a contiguous thread", [1, 2, 3], 4, 4, null, false],
    ["held at a higher version", [1, 2, 3], 4, 6, null, false],
    ["held at a lower version", [1, 2, 3], 4, 2, null, true],
    ["a cached hole (1, 2, 4)", [1, 2, 4], 4, 4, null, true],
    ["lowest sequence 3 with no cursor", [3, 4], 4, 4, null, true],
    ["lowest sequence 3 with an older cursor", [3, 4], 4, 4, "older", false],
    ["without a revision", [1, 2, 3], undefined, 4, null, true],
  ])("%s: catch-up %s", async (_name, sequences, revision, version, cursor, catchUp) => {
    const items = sequences.map((sequence) =>
      message(sequence, sequence === sequences[sequences.length - 1] ? { id: "m-9", version } : {}),
    );
    show(threadKey(), thread(page(items, { next_cursor: cursor, has_more: cursor !== null })));
    api.listConversationMessages.mockResolvedValue(page(items));
    await send("message.created", envelope({ revision }));
    await settle();
    expect(api.listConversationMessages).toHaveBeenCalledTimes(catchUp ? 1 : 0);
    if (!catchUp) expect(refreshed).toEqual([]);
  });

  it("retries a catch-up that failed with a retryable error after 1 s, as a catch-up again", async () => {
    show(threadKey(), thread(page([message(1)])));
    api.listConversationMessages
      .mockRejectedValueOnce(
        new ApiError(503, { code: "unavailable", message: "Busy.", retryable: true }),
      )
      .mockResolvedValue(page([message(1), message(2)]));
    await send("message.created", envelope({ resource_id: "m-2" }));
    await settle();
    expect(api.listConversationMessages).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.listConversationMessages).toHaveBeenCalledTimes(2);
    expect(api.getConversationReadState).not.toHaveBeenCalled();
  });

  it("gives up on a refused catch-up and refreshes the list instead", async () => {
    show(threadKey(), thread(page([message(1)])));
    api.listConversationMessages.mockRejectedValue(
      new ApiError(403, { code: "forbidden", message: "No.", retryable: false }),
    );
    await send("message.created", envelope({ resource_id: "m-2" }));
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.listConversationMessages).toHaveBeenCalledTimes(1);
    expect(refreshedKeys()).toEqual([JSON.stringify(COUNTER), JSON.stringify(LIST)]);
  });

  it("writes nothing from a catch-up that a full resync overtook", async () => {
    show(threadKey(), thread(page([message(1)])));
    let answer!: (value: ConversationThreadPage) => void;
    api.listConversationMessages.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await send("message.created", envelope({ resource_id: "m-2" }));
    await settle();
    await send("sync.required");
    answer(page([message(1), message(2)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(
      client.getQueryData<ThreadPages>(threadKey())?.pages[0]?.items.map((item) => item.id),
    ).toEqual(["m-1"]);
  });
});

describe("message.recalled", () => {
  it.each([
    [
      "takes the event's time and revision",
      { recalled_at: null, version: 2 },
      7,
      "2024-05-01T12:00:00Z",
      7,
    ],
    [
      "keeps its own recall time and higher version",
      { recalled_at: "2024-05-01T11:00:00Z", version: 9 },
      7,
      "2024-05-01T11:00:00Z",
      9,
    ],
    [
      "counts a missing revision as 0",
      { recalled_at: null, version: 2 },
      undefined,
      "2024-05-01T12:00:00Z",
      2,
    ],
  ])(
    "empties the cached body at once and %s",
    async (_name, fields, revision, recalledAt, version) => {
      client.setQueryData(threadKey(), thread(page([message(9, { id: "m-9", ...fields })])));
      await send("message.recalled", envelope({ revision }));
      expect(client.getQueryData<ThreadPages>(threadKey())?.pages[0]?.items[0]).toMatchObject({
        body: "",
        recalled_at: recalledAt,
        version,
      });
    },
  );
});

describe("an unreadable envelope", () => {
  it("is skipped with one diagnostic, and the next event still applies", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    show(threadKey(), thread(page([message(1)])));
    api.listConversationMessages.mockResolvedValue(page([message(1), message(2)]));
    expect(() => send("message.created", envelope({ schema_version: 2 }))).not.toThrow();
    await settle();
    expect(diagnostics).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ eventCode: "realtime_event_skipped" }),
    );
    expect(refreshed).toEqual([]);

    await send("message.created", envelope({ resource_id: "m-2" }));
    await settle();
    expect(api.listConversationMessages).toHaveBeenCalledTimes(1);
  });
});

describe("stopping", () => {
  it("unsubscribes and removes every cached direct-message query, and ignores later events", async () => {
    client.setQueryData(threadKey(), thread(page([message(1)])));
    client.setQueryData(listKey, { pages: [], pageParams: [] });
    client.setQueryData(viewerScopedKey(COUNTER, SCOPE), { unread: 1, version: 1 });
    client.setQueryData(["activities", "42"], { id: "42" });
    stop();
    expect(stream.unsubscribe).toHaveBeenCalled();
    expect(client.getQueryCache().findAll({ queryKey: messageKeys.all })).toEqual([]);
    expect(client.getQueryData(["activities", "42"])).toEqual({ id: "42" });
    await send("sync.required");
    await settle();
    expect(refreshed).toEqual([]);
  });
});

describe("isContiguousThread", () => {
  it.each([
    ["1, 2, 3", [[1, 2, 3]], [null], true],
    ["1, 2, 4", [[1, 2, 4]], [null], false],
    ["3, 4 with no cursor", [[3, 4]], [null], false],
    ["3, 4 with an older cursor", [[3, 4]], ["c"], true],
    [
      "pages 4, 5 and 1 to 3",
      [
        [4, 5],
        [1, 2, 3],
      ],
      ["c", null],
      true,
    ],
    ["empty", [[]], [null], false],
  ])("%s", (_name, pages, cursors, expected) => {
    const data = thread(
      ...pages.map((sequences, index) =>
        page(
          sequences.map((sequence) => message(sequence)),
          { next_cursor: cursors[index] ?? null },
        ),
      ),
    );
    expect(isContiguousThread(data)).toBe(expected);
  });
});
