// Keeps the viewer's direct-message caches in step with the realtime stream:
// read-state merges when only read marks moved, a catch-up by cursor when
// messages may have been missed, and a full resync after gaps and failures.
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { flattenCursorPages } from "../../net/cursorPages";
import type { RealtimeEvent } from "../../net/eventStream";
import {
  type ConversationPages,
  type ConversationReadState,
  getConversationReadState,
  listConversationMessages,
  mergeFetchedMessagePage,
  THREAD_PAGE_SIZE,
  type ThreadPages,
  upsertConversation,
  viewerRealtimeStream,
} from "../../net/messageApi";
import { messageKeys } from "../../net/queryKeys";
import {
  parseRealtimeResource,
  REALTIME_READY_EVENT,
  REALTIME_SYNC_REQUIRED_EVENT,
  type RealtimeResource,
  subscribeRealtime,
} from "../../net/realtimeHub";
import {
  cancelFetchesKeepingFirstLoads,
  createRefreshQueue,
  isRetryableRequestError,
  refreshRealtimeQueries,
} from "../../net/realtimeRefresh";
import { isScopedToOtherViewer, viewerScopedKey } from "../../net/viewerIdentity";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { catchUpMessageHistory } from "./catchUpMessageHistory";

/**
 * The three prefixes select the event families that are handled. An event outside them is dropped
 * before its data is parsed, so it can never cause a skipped-event diagnostic.
 */
export const MESSAGE_EVENT_PREFIX = "message.";
export const CONVERSATION_EVENT_PREFIX = "conversation.";
export const INBOX_EVENT_PREFIX = "inbox.";
export const MESSAGE_CREATED_EVENT = "message.created";
export const MESSAGE_RECALLED_EVENT = "message.recalled";
export const READ_CHANGED_EVENT = "conversation.read_changed";
/** The refresh queue's key for the conversation list and every thread. */
export const INBOX_QUEUE_KEY = "inbox";
/**
 * Counts only while the stream is marked failed; a healthy stream gets no periodic resync.
 */
export const RESYNC_INTERVAL_MS = 60_000;
export const SKIPPED_EVENT_DIAGNOSTIC = "realtime_event_skipped";
export const SKIPPED_EVENT_LOG = "Direct-message event could not be read:";
const CONVERSATION_RESOURCE = "conversation";
const THREAD_SEGMENT = "conversation";

export interface DirectMessageSyncTarget {
  client: QueryClient;
  scope: string;
}

/**
 * Whether the cached thread holds every message from its start (or from a
 * page that knows what lies before it) with no sequence missing.
 */
export function isContiguousThread(thread: ThreadPages | undefined): boolean {
  const pages = thread?.pages ?? [];
  // Sorted because pages run from newest to oldest while the check below needs ascending order:
  // pages 4, 5 and 1, 2, 3 become 1 to 5 and pass.
  const sequences = flattenCursorPages(pages)
    .map((message) => message.sequence)
    .sort((a, b) => a - b);
  const [lowest] = sequences;
  // An empty or absent thread proves nothing, so it counts as not contiguous and callers fetch.
  if (lowest === undefined) return false;
  // Starting above 1 is acceptable only if some page has a cursor to older messages. Sequences 3,
  // 4 pass with a cursor and fail without one, since nothing would ever load 1 and 2.
  if (lowest !== 1 && !pages.some((page) => Boolean(page.next_cursor))) return false;
  // Each sequence must be its predecessor plus one: in 1, 2, 4 the last is compared with 3 and
  // fails.
  return sequences.every(
    (sequence, index) => index === 0 || sequence === (sequences[index - 1] ?? 0) + 1,
  );
}

/**
 * The related id wins. The resource's own id serves only when the resource is itself a
 * conversation, so a message event without a related id gives undefined and is handled as a change
 * to the inbox.
 */
function conversationIdOf(resource: RealtimeResource): string | undefined {
  if (resource.relatedId) return resource.relatedId;
  return resource.resourceType === CONVERSATION_RESOURCE ? resource.resourceId : undefined;
}

function isThreadKey(
  key: QueryKey,
): key is readonly [string, string, string, string, ...unknown[]] {
  return key[2] === THREAD_SEGMENT && typeof key[3] === "string";
}

/** Starts the viewer's sync; gives its stop. */
export function startDirectMessageSync({ client, scope }: DirectMessageSyncTarget): () => void {
  // Conversations whose next run must catch up on messages. A queued conversation that is not in
  // here gets only its read state fetched.
  const marks = new Set<string>();
  // Replaced, never changed in place, so a run can tell whether more came meanwhile.
  const announced = new Map<string, ReadonlySet<string>>();
  // Set by a stream error and cleared by a later ready or sync-required event; the interval timer
  // resyncs only while it is true.
  let failed = false;
  let stopped = false;
  // Aborted and replaced by each full resync. A run keeps the signal it started with, so it still
  // sees itself as overtaken after the new controller is in place.
  let generation = new AbortController();

  const listKey = viewerScopedKey(messageKeys.conversations(), scope);
  const threadKey = (conversationId: string) =>
    viewerScopedKey(messageKeys.conversation(conversationId), scope);
  const refresh = (key: QueryKey) => void refreshRealtimeQueries(client, key);
  // Looks only at the list pages already loaded, so false does not mean that the conversation is
  // absent from the server.
  const listHolds = (conversationId: string) =>
    flattenCursorPages(client.getQueryData<ConversationPages>(listKey)?.pages).some(
      (conversation) => conversation.id === conversationId,
    );

  const markAndQueue = (conversationId: string) => {
    marks.add(conversationId);
    queue.add(conversationId);
  };

  const fullResync = () => {
    if (stopped) return;
    // Ends running conversation work before the inbox run is queued, so that an answer requested
    // before the resync cannot be written after it. Threads on screen are marked again by the
    // inbox run, so their interrupted catch-up is not lost.
    generation.abort();
    generation = new AbortController();
    announced.clear();
    queue.add(INBOX_QUEUE_KEY);
  };

  const runInbox = (): string[] => {
    announced.clear();
    refresh(messageKeys.conversations());
    refresh(messageKeys.unreadCount());
    for (const query of client.getQueryCache().findAll({ queryKey: messageKeys.all })) {
      const key = query.queryKey;
      if (!isThreadKey(key) || isScopedToOtherViewer(key, scope)) continue;
      refresh(key);
      // Only threads on screen are paged through now; the others are just refreshed by key.
      if (query.isActive()) markAndQueue(key[3]);
    }
    return [];
  };

  const mergeReadState = (conversationId: string, state: ConversationReadState) => {
    const merged = <C extends { version: number }>(conversation: C): C =>
      conversation.version > state.version ? conversation : { ...conversation, ...state };
    client.setQueryData<ThreadPages>(threadKey(conversationId), (data) =>
      data
        ? {
            ...data,
            pages: data.pages.map((page) => ({ ...page, conversation: merged(page.conversation) })),
          }
        : data,
    );
    client.setQueryData<ConversationPages>(listKey, (data) =>
      data
        ? {
            ...data,
            pages: data.pages.map((page) => ({
              ...page,
              items: page.items.map((item) => (item.id === conversationId ? merged(item) : item)),
            })),
          }
        : data,
    );
  };

  const runConversation = async (conversationId: string): Promise<string[]> => {
    const wasMarked = marks.has(conversationId);
    const signal = generation.signal;
    const ended = () => stopped || signal.aborted;
    const key = threadKey(conversationId);
    let listDue = false;
    let retry = false;
    try {
      const query = client.getQueryCache().find({ queryKey: key, exact: true });
      if (!query || query.state.data === undefined || !query.isActive()) {
        // Refetched the next time a screen shows it.
        refresh(messageKeys.conversation(conversationId));
        // Decided before the announcements are deleted below. The list needs a refresh if a new
        // message was announced or if a loaded row shows this conversation.
        listDue = (announced.get(conversationId)?.size ?? 0) > 0 || listHolds(conversationId);
        marks.delete(conversationId);
        announced.delete(conversationId);
      } else if (!wasMarked) {
        const state = await getConversationReadState(conversationId, { signal });
        if (ended()) return [];
        mergeReadState(conversationId, state);
      } else {
        // Cleared before the first await, so a mark set by an event during the requests survives
        // and makes the next run catch up again.
        marks.delete(conversationId);
        await cancelFetchesKeepingFirstLoads(client, { queryKey: key, exact: true });
        const newest = await listConversationMessages(
          conversationId,
          { limit: THREAD_PAGE_SIZE },
          { signal },
        );
        // Read after the newest page has arrived, so ids announced during that request are also
        // looked for.
        const used = announced.get(conversationId);
        const result = await catchUpMessageHistory(
          client.getQueryData<ThreadPages>(key),
          newest,
          used ?? new Set(),
          (cursor) => {
            // Stops paging between requests once a resync or stop has intervened; the catch below
            // then returns without a retry.
            signal.throwIfAborted();
            return listConversationMessages(
              conversationId,
              { cursor, limit: THREAD_PAGE_SIZE },
              { signal },
            );
          },
        );
        if (ended()) return [];
        client.setQueryData<ThreadPages>(key, (cached) => mergeFetchedMessagePage(cached, result));
        if (listHolds(conversationId)) {
          client.setQueryData<ConversationPages>(listKey, (cached) =>
            upsertConversation(cached, result.conversation),
          );
        } else if ((used?.size ?? 0) > 0) {
          listDue = true;
        }
        // A different set here means another message was announced during the catch-up; it is kept
        // for the next run.
        if (announced.get(conversationId) === used) announced.delete(conversationId);
      }
    } catch (error) {
      if (ended()) return [];
      if (isRetryableRequestError(error)) {
        retry = true;
        // Restores the mark so that the retry is again a catch-up and not a mere read-state merge.
        if (wasMarked) marks.add(conversationId);
      } else {
        listDue = true;
      }
    }
    if (ended()) return [];
    refresh(messageKeys.unreadCount());
    if (listDue) refresh(messageKeys.conversations());
    return retry ? [conversationId] : [];
  };

  // Conversations and the inbox share one queue, and the ids a run returns are the ones to retry.
  // The closures above use the queue only when called, so it must exist before the subscription
  // below starts.
  const queue = createRefreshQueue(async ([key = ""]) =>
    key === INBOX_QUEUE_KEY ? runInbox() : runConversation(key),
  );

  const onCreated = (conversationId: string, resource: RealtimeResource) => {
    const revision = resource.revision ?? 0;
    if (revision > 0) {
      const thread = client.getQueryData<ThreadPages>(threadKey(conversationId));
      const held = flattenCursorPages(thread?.pages).find(
        (message) => message.id === resource.resourceId,
      );
      // Holding the message is not enough, since an earlier one may be missing. With revision 4, a
      // held version 6 in 1, 2, 3 needs no fetch, while version 2, or a hole as in 1, 2, 4, does.
      if (held && held.version >= revision && isContiguousThread(thread)) return;
    }
    announced.set(
      conversationId,
      new Set([...(announced.get(conversationId) ?? []), resource.resourceId]),
    );
    markAndQueue(conversationId);
  };

  const onRecalled = (conversationId: string, resource: RealtimeResource) => {
    // Blanks the body at once, before any request. An existing recall time is kept, and the
    // version never drops: revision 7 against a cached 9 leaves 9.
    client.setQueryData<ThreadPages>(threadKey(conversationId), (data) =>
      data
        ? {
            ...data,
            pages: data.pages.map((page) => ({
              ...page,
              items: page.items.map((message) =>
                message.id === resource.resourceId
                  ? {
                      ...message,
                      body: "",
                      recalled_at: message.recalled_at || resource.occurredAt,
                      version: Math.max(resource.revision ?? 0, message.version),
                    }
                  : message,
              ),
            })),
          }
        : data,
    );
    markAndQueue(conversationId);
  };

  const onEvent = (event: RealtimeEvent) => {
    if (stopped) return;
    const name = event.event;
    if (name === REALTIME_READY_EVENT) {
      const reason = event.connection?.reason;
      // A first connection, or a ready replayed to a late listener, follows no gap and needs no
      // resync.
      if (reason === "visibility" || reason === "reconnect") {
        failed = false;
        fullResync();
      }
      return;
    }
    if (name === REALTIME_SYNC_REQUIRED_EVENT) {
      failed = false;
      fullResync();
      return;
    }
    const isMessage = name.startsWith(MESSAGE_EVENT_PREFIX);
    const isConversation = name.startsWith(CONVERSATION_EVENT_PREFIX);
    const isInbox = name.startsWith(INBOX_EVENT_PREFIX);
    if (!isMessage && !isConversation && !isInbox) return;

    let resource: RealtimeResource;
    try {
      resource = parseRealtimeResource(event.data);
    } catch (failure) {
      // Thrown on, it would fail the shared connection, which resumes before
      // this event: it would come back after every reconnect and hold up
      // every later event. The next `ready` or stream error resyncs anyway.
      console.error(SKIPPED_EVENT_LOG, name, failure);
      reportClientDiagnostic({
        eventCode: SKIPPED_EVENT_DIAGNOSTIC,
        routeClass: "messages",
        stage: "realtime_event",
        outcome: "skipped",
        errorClass: "decode_error",
        error: failure,
      });
      return;
    }
    if (isInbox) {
      fullResync();
      return;
    }
    const conversationId = conversationIdOf(resource);
    if (!conversationId) {
      // Without a conversation id no single thread can be chosen, so the inbox run covers them
      // all. Unlike a full resync, this does not abort runs in progress.
      queue.add(INBOX_QUEUE_KEY);
      return;
    }
    if (name === MESSAGE_CREATED_EVENT) onCreated(conversationId, resource);
    else if (name === MESSAGE_RECALLED_EVENT) onRecalled(conversationId, resource);
    else if (name === READ_CHANGED_EVENT) queue.add(conversationId);
    else markAndQueue(conversationId);
  };

  const unsubscribe = subscribeRealtime({
    ...viewerRealtimeStream(scope),
    onEvent,
    onError: () => {
      if (stopped) return;
      failed = true;
      fullResync();
    },
  });

  const timer = setInterval(() => {
    if (!failed || stopped) return;
    if (typeof document !== "undefined" && document.hidden) return;
    if (typeof navigator !== "undefined" && navigator.onLine === false) return;
    fullResync();
  }, RESYNC_INTERVAL_MS);

  // Repeated calls do nothing. The flag and the abort come before the caches are removed, so a
  // late answer cannot write into them again. The removal covers every direct-message query in the
  // client, whatever its scope.
  return () => {
    if (stopped) return;
    clearInterval(timer);
    stopped = true;
    generation.abort();
    queue.stop();
    unsubscribe();
    // A later viewer starts from empty caches.
    void client.cancelQueries({ queryKey: messageKeys.all });
    client.removeQueries({ queryKey: messageKeys.all });
  };
}
