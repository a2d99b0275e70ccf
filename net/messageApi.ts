// Direct messages, the inbox and the follow graph, with the merge rules that
// keep cached conversation lists and threads consistent whatever order fresh
// pages, realtime events and the viewer's own sends arrive in.
import { type InfiniteData, infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import { filterRoleEntries, type ProfileRole } from "../platform/roles";
import { apiPath } from "./apiPath";
import { type CursorPage, getNextCursor, type PagedList, toQueryString } from "./cursorPages";
import { apiRequest, type ReadOptions } from "./http";
import type { UnreadCount } from "./notificationApi";
import { messageKeys } from "./queryKeys";
import {
  REALTIME_STREAM_PATH,
  type RealtimeStreamOptions,
  waitForRealtimeSnapshot,
} from "./realtimeHub";
import type { UserSummary } from "./userNames";
import { viewerScopedKey } from "./viewerIdentity";

const CONVERSATIONS_PATH = "/messages/conversations";
/** The inbox and the message dialog read the same list entry with this page size. */
export const CONVERSATION_PAGE_SIZE = 50;
/** Thread pages, for the dialog and for the realtime catch-up alike. */
export const THREAD_PAGE_SIZE = 40;

// ---- records --------------------------------------------------------------

export interface DirectMessage {
  id: string;
  conversation_id: string;
  sender_id: string;
  recipient_id: string;
  body: string;
  created_at: string;
  read_at?: string | null;
  recalled_at?: string | null;
  /** Position in the conversation, from 1. */
  sequence: number;
  /** Rises with every change. */
  version: number;
}

export interface Conversation {
  id: string;
  counterpart: UserSummary;
  last_message?: DirectMessage | null;
  unread_count: number;
  /** The ordering key of the list. */
  updated_at: string;
  /** Rises with every change. */
  version: number;
}

/** A page of a thread, newest page first; items ascend by `created_at`. */
export interface ConversationThreadPage extends CursorPage<DirectMessage> {
  conversation: Conversation;
}

export type UnreadMessageCount = UnreadCount & { version: number };

/** The conversation's read fields, handed on as they come. */
export interface ConversationReadState {
  version: number;
  [field: string]: unknown;
}

export interface DirectMessageDraft {
  body: string;
  /** Chosen by the caller, so a repeated send cannot post twice. */
  idempotency_key: string;
}

export interface SentDirectMessage {
  conversation: Conversation;
  message: DirectMessage;
}

export interface CursorParams {
  cursor?: string | null;
  limit?: number;
}

export interface FollowListParams {
  page?: number;
  limit?: number;
}

/** A person in a follow list. */
export type FollowListProfile = Omit<UserSummary, "roles"> & { roles: ProfileRole[] };

export type FollowListPage = PagedList<FollowListProfile>;

/** How the query cache holds a paged list or thread: the newest page first. */
export type PagedCacheData<Page> = InfiniteData<Page, string | undefined>;
export type ThreadPages = PagedCacheData<ConversationThreadPage>;
export type ConversationPages = PagedCacheData<CursorPage<Conversation>>;

// ---- inbox and messages ---------------------------------------------------

/** Hides the current notifications and conversations. */
export async function clearInbox(): Promise<unknown> {
  return apiRequest("/inbox/clear", { method: "POST", auth: "required" });
}

export async function markInboxRead(): Promise<unknown> {
  return apiRequest("/inbox/read-all", { method: "POST", auth: "required" });
}

export async function listConversations(
  { cursor, limit }: CursorParams,
  { signal }: ReadOptions = {},
): Promise<CursorPage<Conversation>> {
  return apiRequest<CursorPage<Conversation>>(
    `${CONVERSATIONS_PATH}${toQueryString({ cursor, limit })}`,
    { auth: "required", signal },
  );
}

export async function getUnreadMessageCount({
  signal,
}: ReadOptions = {}): Promise<UnreadMessageCount> {
  return apiRequest<UnreadMessageCount>("/messages/unread-count", { auth: "required", signal });
}

/** The sync also pages through threads outside any query, so the signal is optional here. */
export async function listConversationMessages(
  conversationId: string,
  { cursor, limit }: CursorParams = {},
  { signal }: ReadOptions = {},
): Promise<ConversationThreadPage> {
  return apiRequest<ConversationThreadPage>(
    `${apiPath`/messages/conversations/${conversationId}/messages`}${toQueryString({ cursor, limit })}`,
    { auth: "required", signal },
  );
}

export async function sendDirectMessage(
  userId: string,
  draft: DirectMessageDraft,
): Promise<SentDirectMessage> {
  return apiRequest<SentDirectMessage>(apiPath`/messages/users/${userId}/messages`, {
    method: "POST",
    auth: "required",
    body: draft,
  });
}

/** `sequence`: the highest sequence the viewer has seen. */
export async function markConversationRead(
  conversationId: string,
  sequence: number,
): Promise<unknown> {
  return apiRequest(apiPath`/messages/conversations/${conversationId}/read`, {
    method: "PUT",
    auth: "required",
    body: { sequence },
  });
}

/** Answers the recalled copy of the message. */
export async function recallMessage(
  conversationId: string,
  messageId: string,
): Promise<DirectMessage> {
  return apiRequest<DirectMessage>(
    apiPath`/messages/conversations/${conversationId}/messages/${messageId}`,
    { method: "DELETE", auth: "required" },
  );
}

export async function getConversationReadState(
  conversationId: string,
  { signal }: ReadOptions = {},
): Promise<ConversationReadState> {
  return apiRequest<ConversationReadState>(
    apiPath`/messages/conversations/${conversationId}/read-state`,
    { auth: "required", signal },
  );
}

// ---- follows and likes ----------------------------------------------------

function toFollowListPage(json: unknown): FollowListPage {
  const page = json as Omit<FollowListPage, "items"> & { items: Record<string, unknown>[] };
  return {
    ...page,
    items: page.items.map(
      (item) => ({ ...item, roles: filterRoleEntries(item.roles) }) as FollowListProfile,
    ),
  };
}

function listFollowPage(path: string, { page, limit }: FollowListParams, signal?: AbortSignal) {
  return apiRequest<FollowListPage>(`${path}${toQueryString({ page, limit })}`, {
    auth: "optional",
    signal,
    parseJSON: toFollowListPage,
  });
}

/** `handle`: the username, or the user id of someone without one. */
export async function listFollowing(
  handle: string,
  params: FollowListParams,
  { signal }: ReadOptions = {},
): Promise<FollowListPage> {
  return listFollowPage(apiPath`/profiles/${handle}/following`, params, signal);
}

export async function listFollowers(
  handle: string,
  params: FollowListParams,
  { signal }: ReadOptions = {},
): Promise<FollowListPage> {
  return listFollowPage(apiPath`/profiles/${handle}/followers`, params, signal);
}

export async function followProfile(handle: string): Promise<unknown> {
  return apiRequest(apiPath`/profiles/${handle}/follow`, { method: "POST", auth: "required" });
}

export async function unfollowProfile(handle: string): Promise<unknown> {
  return apiRequest(apiPath`/profiles/${handle}/follow`, { method: "DELETE", auth: "required" });
}

/** The backend's word on a profile like; the count only when it sends one. */
export interface ProfileLikeResult {
  liked: boolean;
  like_count?: number;
}

export async function setProfileLike(handle: string, liked: boolean): Promise<ProfileLikeResult> {
  return apiRequest<ProfileLikeResult>(apiPath`/profiles/${handle}/like`, {
    method: liked ? "PUT" : "DELETE",
    auth: "required",
  });
}

// ---- cache merges ---------------------------------------------------------
// Pure: callers apply them through the query cache's update operations.

const isRecalled = (message: DirectMessage) => Boolean(message.recalled_at);

// A recall is final: no later copy without it may undo it, whatever its version.
function cachedMessageStays(cached: DirectMessage, incoming: DirectMessage): boolean {
  return (isRecalled(cached) && !isRecalled(incoming)) || cached.version > incoming.version;
}

function newerConversation(cached: Conversation, incoming: Conversation): Conversation {
  return cached.version > incoming.version ? cached : incoming;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function compareByCreation(a: DirectMessage, b: DirectMessage): number {
  return compareText(a.created_at ?? "", b.created_at ?? "") || compareText(a.id, b.id);
}

function compareByUpdateDescending(a: Conversation, b: Conversation): number {
  return compareText(b.updated_at ?? "", a.updated_at ?? "") || compareText(b.id, a.id);
}

/** The first copy of each id across the pages. */
function indexById<T extends { id: string }>(
  pages: readonly { items: readonly T[] }[],
): Map<string, T> {
  const byId = new Map<string, T>();
  for (const page of pages) {
    for (const item of page.items) if (!byId.has(item.id)) byId.set(item.id, item);
  }
  return byId;
}

function singlePage<Page>(page: Page): PagedCacheData<Page> {
  return { pages: [page], pageParams: [undefined] };
}

/** The same pages, without any item whose id appeared earlier. */
export function dedupePageItems<Page extends { items: readonly { id: string }[] }>(
  pages: readonly Page[],
): Page[] {
  const seen = new Set<string>();
  return pages.map((page) => ({
    ...page,
    items: page.items.filter((item) => {
      if (seen.has(item.id)) return false;
      seen.add(item.id);
      return true;
    }),
  }));
}

/** Folds a freshly fetched page (normally the newest) into the cached thread. */
export function mergeFetchedMessagePage(
  cached: ThreadPages | undefined,
  fetched: ConversationThreadPage,
): ThreadPages {
  const [cachedFirst, ...cachedRest] = cached?.pages ?? [];
  if (!cached || !cachedFirst) return singlePage(fetched);

  const cachedById = indexById(cached.pages);
  const fetchedFirstId = fetched.items[0]?.id;
  // The cached first page keeps its cursor while it already reaches past the
  // fetched page; otherwise the fetched page's cursor leads on to the gap.
  const paging =
    cachedFirst.has_more === true ||
    (fetchedFirstId !== undefined && cachedById.has(fetchedFirstId))
      ? cachedFirst
      : fetched;

  const winners = new Map(cachedById);
  for (const item of fetched.items) {
    const cachedCopy = cachedById.get(item.id);
    if (!cachedCopy || !cachedMessageStays(cachedCopy, item)) winners.set(item.id, item);
  }
  const winnerOf = (item: DirectMessage) => winners.get(item.id) ?? item;

  const firstItems = [...cachedFirst.items, ...fetched.items].map(winnerOf).sort(compareByCreation);
  const first: ConversationThreadPage = {
    ...cachedFirst,
    conversation: newerConversation(cachedFirst.conversation, fetched.conversation),
    items: firstItems,
    next_cursor: paging.next_cursor,
    has_more: paging.has_more,
  };
  const rest = cachedRest.map((page) => ({ ...page, items: page.items.map(winnerOf) }));
  return { pages: dedupePageItems([first, ...rest]), pageParams: cached.pageParams };
}

/** Puts the viewer's own sent message into the cached thread. */
export function upsertThreadMessage(
  cached: ThreadPages | undefined,
  { conversation, message }: SentDirectMessage,
): ThreadPages {
  const [cachedFirst] = cached?.pages ?? [];
  if (!cached || !cachedFirst) {
    return singlePage({ conversation, items: [message], next_cursor: null, has_more: false });
  }
  const cachedCopy = indexById(cached.pages).get(message.id);
  if (cachedCopy && cachedMessageStays(cachedCopy, message)) return cached;

  const [first, ...rest] = dedupePageItems(
    cached.pages.map((page) => ({
      ...page,
      items: page.items.filter((item) => item.id !== message.id),
    })),
  ) as [ConversationThreadPage, ...ConversationThreadPage[]];
  return {
    pages: [
      {
        ...first,
        conversation: newerConversation(cachedFirst.conversation, conversation),
        items: [...first.items, message],
      },
      ...rest,
    ],
    pageParams: cached.pageParams,
  };
}

/** Puts a conversation into the cached list at its place by `updated_at`. */
export function upsertConversation(
  cached: ConversationPages | undefined,
  conversation: Conversation,
): ConversationPages {
  if (!cached || cached.pages.length === 0) {
    return singlePage({ items: [conversation], next_cursor: null, has_more: false });
  }
  const cachedCopy = indexById(cached.pages).get(conversation.id);
  if (cachedCopy && cachedCopy.version > conversation.version) return cached;

  const [first, ...rest] = dedupePageItems(
    cached.pages.map((page) => ({
      ...page,
      items: page.items.filter((item) => item.id !== conversation.id),
    })),
  ) as [CursorPage<Conversation>, ...CursorPage<Conversation>[]];
  const pages = [{ ...first, items: [conversation, ...first.items] }, ...rest];

  // Each loaded page keeps its size, so moving one conversation up shifts the
  // ones between by one place instead of growing a page in the middle.
  const ordered = pages.flatMap((page) => page.items).sort(compareByUpdateDescending);
  let start = 0;
  const refilled = pages.map((page) => {
    const items = ordered.slice(start, start + page.items.length);
    start += page.items.length;
    return { ...page, items };
  });
  return { pages: refilled, pageParams: cached.pageParams };
}

/**
 * The thread query's structural-sharing rule: a refetch cannot bring back an
 * older copy of anything the cache already holds a newer one of.
 */
export function reconcileThreadPages(
  cached: ThreadPages | undefined,
  fetched: ThreadPages,
): ThreadPages {
  if (!cached) return fetched;
  const cachedConversation = cached.pages[0]?.conversation;
  const cachedById = indexById(cached.pages);
  return {
    ...fetched,
    pages: fetched.pages.map((page) => ({
      ...page,
      conversation: cachedConversation
        ? newerConversation(cachedConversation, page.conversation)
        : page.conversation,
      items: page.items.map((item) => {
        const cachedCopy = cachedById.get(item.id);
        return cachedCopy && cachedMessageStays(cachedCopy, item) ? cachedCopy : item;
      }),
    })),
  };
}

/** The conversation list's structural-sharing rule. */
export function reconcileConversationPages(
  cached: ConversationPages | undefined,
  fetched: ConversationPages,
): ConversationPages {
  if (!cached) return fetched;
  const cachedById = indexById(cached.pages);
  return {
    ...fetched,
    pages: fetched.pages.map((page) => ({
      ...page,
      items: page.items.map((item) => {
        const cachedCopy = cachedById.get(item.id);
        return cachedCopy && cachedCopy.version > item.version ? cachedCopy : item;
      }),
    })),
  };
}

// ---- shared query options -------------------------------------------------

/** A fetched message counter older than the cached one leaves the cached one. */
export function newerUnreadMessageCount(
  cached: UnreadMessageCount | undefined,
  fetched: UnreadMessageCount,
): UnreadMessageCount {
  return cached && fetched.version < cached.version ? cached : fetched;
}

/** `scope` is the viewer's auth scope (`useViewerScope`). */
export function unreadMessageCountQuery(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(messageKeys.unreadCount(), scope),
    queryFn: ({ signal }) => getUnreadMessageCount({ signal }),
    structuralSharing: (cached: unknown, fetched: unknown) =>
      newerUnreadMessageCount(
        cached as UnreadMessageCount | undefined,
        fetched as UnreadMessageCount,
      ),
  });
}

export function conversationListQuery(scope: string) {
  return infiniteQueryOptions({
    queryKey: viewerScopedKey(messageKeys.conversations(), scope),
    queryFn: ({ pageParam, signal }) =>
      listConversations({ cursor: pageParam, limit: CONVERSATION_PAGE_SIZE }, { signal }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: getNextCursor,
    structuralSharing: (cached: unknown, fetched: unknown) =>
      reconcileConversationPages(
        cached as ConversationPages | undefined,
        fetched as ConversationPages,
      ),
  });
}

/** The viewer's realtime stream, which keeps the message caches current. */
export function viewerRealtimeStream(scope: string): RealtimeStreamOptions {
  return { path: REALTIME_STREAM_PATH, authMode: "required", viewerScope: scope };
}

/**
 * One conversation's thread. Its first page waits for the viewer's stream to
 * be ready, so no message falls between the read and the stream's start.
 */
export function conversationThreadQuery(scope: string, conversationId: string) {
  const unscopedKey = messageKeys.conversation(conversationId);
  return infiniteQueryOptions({
    queryKey: viewerScopedKey(unscopedKey, scope),
    queryFn: async ({ pageParam, signal }) => {
      if (pageParam === undefined) {
        await waitForRealtimeSnapshot(viewerRealtimeStream(scope), unscopedKey, signal);
        signal.throwIfAborted();
      }
      return listConversationMessages(
        conversationId,
        { cursor: pageParam, limit: THREAD_PAGE_SIZE },
        { signal },
      );
    },
    initialPageParam: undefined as string | undefined,
    getNextPageParam: getNextCursor,
    structuralSharing: (cached: unknown, fetched: unknown) =>
      reconcileThreadPages(cached as ThreadPages | undefined, fetched as ThreadPages),
  });
}

export {
  INVALID_EVENT_TIMESTAMP,
  INVALID_REALTIME_RESOURCE,
  INVALID_RESOURCE_REVISION,
  isAwaitingRealtimeSnapshot,
  parseRealtimeResource,
  REALTIME_READY_EVENT,
  REALTIME_SNAPSHOT_WAIT_MS,
  REALTIME_STREAM_PATH,
  REALTIME_SYNC_REQUIRED_EVENT,
  type RealtimeResource,
  type RealtimeResourceEnvelope,
  type RealtimeStreamOptions,
  type RealtimeSubscription,
  realtimeStreamKey,
  subscribeRealtime,
  UNSUPPORTED_REALTIME_SCHEMA,
  waitForRealtimeSnapshot,
} from "./realtimeHub";
