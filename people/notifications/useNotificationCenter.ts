// The signed-in viewer's inbox: the two unread counters behind the header's
// Inbox button, the conversations, both notification lists, the pending
// participant requests both ways, and every action the notifications dialog
// offers. It also runs the direct-message sync, so that lives exactly as long
// as the header shows a signed-in viewer.
import { t } from "@lingui/core/macro";
import {
  type InfiniteData,
  type QueryClient,
  type UseInfiniteQueryResult,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useMemo, useState } from "react";
import {
  acceptParticipantRequest,
  cancelParticipantRequest,
  type ParticipantRequest,
  pendingParticipantRequestsQuery,
  rejectParticipantRequest,
} from "../../net/activityApi";
import { type CursorPage, flattenCursorPages } from "../../net/cursorPages";
import {
  type ConversationPages,
  clearInbox,
  conversationListQuery,
  markInboxRead,
  unreadMessageCountQuery,
} from "../../net/messageApi";
import {
  archiveAllNotifications,
  markNotificationRead,
  type NotificationRecord,
  notificationListQuery,
  type UnreadCount,
  unreadNotificationCountQuery,
} from "../../net/notificationApi";
import {
  messageKeys,
  type NotificationCategory,
  notificationKeys,
  participantRequestKeys,
} from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import { toast } from "../../shell/ui/toast";
import { useDirectMessageSync } from "../messageSync/useDirectMessageSync";
import { type MessageRecipient, recipientOf } from "../messages/messageRecipient";
import type { NotificationsDialogProps } from "../NotificationsDialog";
import { inboxErrorText } from "./inboxErrorText";
import { isParticipantRequestNotification, notificationRequestId } from "./notificationData";

/**
 * Both counters refetch at this interval while someone is signed in. The 30-second stale time
 * below is shorter, so under React Query's defaults a remount 40 seconds after the last fetch asks
 * the backend again, while one after 10 seconds reuses the cached count.
 */
export const UNREAD_COUNT_POLL_MS = 60_000;
const COUNTER_STALE_MS = 30_000;
const CONVERSATIONS_STALE_MS = 30_000;
const LIST_STALE_MS = 15_000;

export interface UseNotificationCenterOptions {
  /** The signed-in viewer's id; nothing is fetched without it. */
  meId?: string | null;
  /**
   * Without this callback, choosing a conversation only closes the dialog.
   */
  onOpenMessageRecipient?: (recipient: MessageRecipient) => void;
}

export interface NotificationCenter extends NotificationsDialogProps {
  /** Unread notifications plus unread direct messages. */
  displayNotificationCount: number;
  onToggleNotifications: () => void;
}

type NotificationPages = InfiniteData<CursorPage<NotificationRecord>, string | undefined>;
/**
 * Narrowed to the paging members so that queries over conversations, requests and notifications
 * fit into one array.
 */
type PagedQuery = Pick<
  UseInfiniteQueryResult,
  "hasNextPage" | "isFetchingNextPage" | "fetchNextPage"
>;

/**
 * Written over the cached conversations after the inbox is cleared. It holds one empty page and
 * one matching page param because an infinite query's cache keeps the two arrays at equal length.
 */
const EMPTY_CONVERSATIONS: ConversationPages = {
  pages: [{ items: [], next_cursor: null, has_more: false }],
  pageParams: [undefined],
};

// A counter is counted only when the backend sent a whole number.
function unreadOf(record: { unread?: unknown } | undefined): number {
  const value = record?.unread;
  // Everything else counts as 0: missing data before the first load, "5", 2.5 or -1. The sum of
  // the two counters can therefore never become NaN or negative.
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

function loadMore(queries: PagedQuery[]): void {
  for (const query of queries) {
    // Lists that are exhausted or already fetching their next page are skipped, so repeated clicks
    // do not restart a running page request. The promise is dropped because progress and failure
    // are read from the query itself.
    if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
  }
}

/** The inbox-wide refresh after an action: notifications, their counter once more, requests. */
export function refreshInbox(client: QueryClient): Promise<unknown> {
  // The three refreshes run side by side, and the promise rejects as soon as one of them does.
  // Nothing under messageKeys is covered, so actions that change messages must handle those
  // entries themselves.
  return Promise.all([
    refreshRealtimeQueries(client, notificationKeys.all),
    refreshRealtimeQueries(client, notificationKeys.unreadCount()),
    refreshRealtimeQueries(client, participantRequestKeys.all),
  ]);
}

/**
 * No list is copied into local state: queries fill the cache, memos flatten the pages, and
 * mutations write to or refresh the same cache before the dialog sees a change. Only the open flag
 * and the clear error live here.
 */
export function useNotificationCenter({
  meId,
  onOpenMessageRecipient,
}: UseNotificationCenterOptions): NotificationCenter {
  const client = useQueryClient();
  const navigate = useNavigate();
  // Goes into each query below and into the keys used for direct cache writes. Both sides must use
  // the same scope, or a write lands in an entry that no query here reads.
  const scope = useViewerScope();
  const signedIn = Boolean(meId);
  const [open, setOpen] = useState(false);
  const [clearError, setClearError] = useState<string | null>(null);
  // Holds back the notification and request lists until the dialog is opened. The conversations
  // and both counters need only a signed-in viewer.
  const listsWanted = open && signedIn;
  useDirectMessageSync(meId);

  const counterOptions = {
    enabled: signedIn,
    staleTime: COUNTER_STALE_MS,
    refetchInterval: signedIn ? UNREAD_COUNT_POLL_MS : (false as const),
    refetchOnWindowFocus: false,
  };
  // The shared options are spread last so that they win over settings of the same name in the
  // query's own options.
  const notificationCounter = useQuery({
    ...unreadNotificationCountQuery(scope),
    ...counterOptions,
  });
  const messageCounter = useQuery({ ...unreadMessageCountQuery(scope), ...counterOptions });
  const conversationList = useInfiniteQuery({
    ...conversationListQuery(scope),
    enabled: signedIn,
    staleTime: CONVERSATIONS_STALE_MS,
    refetchOnWindowFocus: false,
  });
  // Closing the dialog disables these lists but keeps their cached pages. Reopening within 15
  // seconds shows those pages without a fetch; after that they are shown while a refetch runs.
  const listOptions = {
    enabled: listsWanted,
    staleTime: LIST_STALE_MS,
    refetchOnWindowFocus: false,
  };
  const generalList = useInfiniteQuery({
    ...notificationListQuery("general", scope),
    ...listOptions,
  });
  const systemList = useInfiniteQuery({
    ...notificationListQuery("system", scope),
    ...listOptions,
  });
  const inboxList = useInfiniteQuery({
    ...pendingParticipantRequestsQuery("inbox", scope),
    ...listOptions,
  });
  const outboxList = useInfiniteQuery({
    ...pendingParticipantRequestsQuery("outbox", scope),
    ...listOptions,
  });

  // Flattening builds a new array, so it is memoised on the query data. The callbacks below that
  // depend on these arrays then change only when the data does.
  const conversations = useMemo(
    () => flattenCursorPages(conversationList.data?.pages),
    [conversationList.data],
  );
  const allGeneral = useMemo(() => flattenCursorPages(generalList.data?.pages), [generalList.data]);
  // Request notifications are left out of this list, since requests have lists of their own.
  // onOpenNotification searches the filtered result, so it ignores the id of a request
  // notification.
  const generalNotifications = useMemo(
    () => allGeneral.filter((entry) => !isParticipantRequestNotification(entry)),
    [allGeneral],
  );
  const systemNotifications = useMemo(
    () => flattenCursorPages(systemList.data?.pages),
    [systemList.data],
  );
  const inboxRequests = useMemo(() => flattenCursorPages(inboxList.data?.pages), [inboxList.data]);
  const outboxRequests = useMemo(
    () => flattenCursorPages(outboxList.data?.pages),
    [outboxList.data],
  );

  // A disabled query can still return cached data, so the signed-out case is forced to 0. Signed
  // in, 3 unread notifications and 2 unread messages give 5.
  const displayNotificationCount = signedIn
    ? unreadOf(notificationCounter.data) + unreadOf(messageCounter.data)
    : 0;

  const refresh = useCallback(() => refreshInbox(client), [client]);
  // Takes the key from the query definition itself, so that cache reads and writes hit exactly the
  // entry the list uses.
  const listKey = useCallback(
    (group: NotificationCategory) => notificationListQuery(group, scope).queryKey,
    [scope],
  );
  const fail = useCallback((error: unknown) => toast.error(inboxErrorText(error)), []);

  const markRead = useMutation({
    mutationFn: (id: string) => markNotificationRead(id),
    // The refresh promise is discarded on purpose: a returned promise would be awaited and keep
    // isPending true until the refetches finished. The other mutations here do the same.
    onSuccess: () => void refresh(),
    onError: fail,
  });

  const markAllRead = useMutation({
    mutationFn: () => markInboxRead(),
    onSuccess: () => {
      // The cache is changed only after the backend has accepted the action, so a failure needs no
      // rollback. Setting 0 empties this part of the badge at once, ahead of the refetch.
      client.setQueryData<UnreadCount>(unreadNotificationCountQuery(scope).queryKey, {
        unread: 0,
      });
      // Message counts lie outside refreshInbox, so their counter is refreshed separately.
      void refreshRealtimeQueries(client, messageKeys.unreadCount());
      // Taken once, so all entries marked by this action carry the same time. Entries already read
      // keep their earlier read_at.
      const readAt = new Date(Date.now()).toISOString();
      for (const group of ["general", "system"] as const) {
        // A list that was never loaded stays that way: an updater that returns undefined makes
        // setQueryData do nothing. Loaded pages are copied rather than mutated, so React Query and
        // the memos notice the change.
        client.setQueryData<NotificationPages>(listKey(group), (cached) =>
          cached
            ? {
                ...cached,
                pages: cached.pages.map((page) => ({
                  ...page,
                  items: page.items.map((item) =>
                    item.read_at ? item : { ...item, read_at: readAt },
                  ),
                })),
              }
            : cached,
        );
      }
      // refreshInbox does not reach the conversations either, so their unread counts are set to
      // zero by hand.
      client.setQueryData<ConversationPages>(conversationListQuery(scope).queryKey, (cached) =>
        cached
          ? {
              ...cached,
              pages: cached.pages.map((page) => ({
                ...page,
                items: page.items.map((item) => ({ ...item, unread_count: 0 })),
              })),
            }
          : cached,
      );
      void refresh();
      toast.success(t`All notifications marked as read.`);
    },
    onError: fail,
  });

  // Clears conversations as well as notifications, unlike clearNotifications below, which leaves
  // the message counter and the conversation list untouched. The two share one error and one
  // pending flag.
  const clearAll = useMutation({
    mutationFn: () => clearInbox(),
    // Removes the message of an earlier failed attempt before the new one starts.
    onMutate: () => setClearError(null),
    onSuccess: () => {
      void refreshRealtimeQueries(client, messageKeys.unreadCount());
      client.setQueryData(conversationListQuery(scope).queryKey, EMPTY_CONVERSATIONS);
      void refresh();
      toast.success(t`Inbox cleared.`);
    },
    // A failed clear is handed to the dialog through clearError instead of being shown as a toast.
    onError: (error) => setClearError(inboxErrorText(error)),
  });

  const clearNotifications = useMutation({
    mutationFn: () => archiveAllNotifications(),
    onMutate: () => setClearError(null),
    onSuccess: () => {
      void refresh();
      toast.success(t`All notifications cleared.`);
    },
    onError: (error) => setClearError(inboxErrorText(error)),
  });

  // The request's own notification is marked read once it is answered; that
  // read never fails the answer, which the backend already took.
  const markAnsweredRequestRead = useCallback(
    async (answered: ParticipantRequest) => {
      // Reads the unfiltered cache because generalNotifications has the request entries removed.
      // Only loaded pages are searched: if the notification is on a later page, or the list is not
      // cached, nothing is marked.
      const loaded = flattenCursorPages(
        client.getQueryData<NotificationPages>(listKey("general"))?.pages,
      );
      const match = loaded.find(
        (entry) =>
          !entry.read_at &&
          isParticipantRequestNotification(entry) &&
          notificationRequestId(entry) === answered?.id,
      );
      if (!match) return;
      await markNotificationRead(match.id).catch(() => undefined);
    },
    [client, listKey],
  );

  const accept = useMutation({
    mutationFn: async (id: string) => {
      // If the answer fails, the next step is skipped and the error becomes a toast. Marking is
      // awaited so that the refresh in onSuccess starts after both requests and can fetch the
      // notification as read.
      const answered = await acceptParticipantRequest(id);
      await markAnsweredRequestRead(answered);
    },
    onSuccess: () => {
      void refresh();
      toast.success(t`Request accepted.`);
    },
    onError: fail,
  });
  const reject = useMutation({
    mutationFn: async (id: string) => {
      const answered = await rejectParticipantRequest(id);
      await markAnsweredRequestRead(answered);
    },
    onSuccess: () => {
      void refresh();
      toast.success(t`Request rejected.`);
    },
    onError: fail,
  });
  const cancel = useMutation({
    mutationFn: (id: string) => cancelParticipantRequest(id),
    onSuccess: () => {
      void refresh();
      toast.success(t`Request cancelled.`);
    },
    onError: fail,
  });

  // The mutation object is new on each render, while its mutate function is stable. Depending on
  // mutate alone keeps onOpenNotification from being rebuilt each time.
  const { mutate: markReadMutate } = markRead;
  const onOpenNotification = useCallback(
    (id: string) => {
      const notification =
        generalNotifications.find((entry) => entry.id === id) ??
        systemNotifications.find((entry) => entry.id === id);
      // An id found in neither loaded list does nothing, and the dialog stays open.
      if (!notification) return;
      if (notification.read_at) void refresh();
      else markReadMutate(id, { onSuccess: () => void refresh() });
      // Closing and navigating do not wait for the read mark. If marking fails, the viewer still
      // reaches the notification and sees a toast.
      setOpen(false);
      void navigate({ to: "/notifications/$id", params: { id } });
    },
    [generalNotifications, systemNotifications, refresh, markReadMutate, navigate],
  );

  const onOpenConversation = useCallback(
    (conversationId: string) => {
      const conversation = conversations.find((entry) => entry.id === conversationId);
      // A conversation without a counterpart has nobody to write to, so the click is ignored and
      // the dialog stays open.
      if (!conversation?.counterpart) return;
      setOpen(false);
      onOpenMessageRecipient?.(recipientOf(conversation.counterpart));
    },
    [conversations, onOpenMessageRecipient],
  );

  // These four lists page together behind one control. It offers more while at least one has a
  // next page; if only outboxList has one, a click fetches just that page.
  const inboxQueries = [conversationList, inboxList, outboxList, generalList];
  const onLoadMoreInboxActivity = () => loadMore(inboxQueries);
  const onLoadMoreSystemNotifications = () => loadMore([systemList]);

  return {
    open,
    onOpenChange: setOpen,
    // The updater form works from the latest state, so two toggles before a render cancel out.
    onToggleNotifications: () => setOpen((current) => !current),
    displayNotificationCount,
    conversations,
    generalNotifications,
    systemNotifications,
    inboxRequests,
    outboxRequests,
    hasMoreInboxActivity: inboxQueries.some((query) => query.hasNextPage),
    isLoadingMoreInboxActivity: inboxQueries.some((query) => query.isFetchingNextPage),
    hasMoreSystemNotifications: systemList.hasNextPage,
    isLoadingMoreSystemNotifications: systemList.isFetchingNextPage,
    isAcceptPending: accept.isPending,
    isRejectPending: reject.isPending,
    isCancelPending: cancel.isPending,
    isReadPending: markRead.isPending,
    isReadAllPending: markAllRead.isPending,
    isArchiveAllPending: clearAll.isPending || clearNotifications.isPending,
    clearError,
    onAccept: accept.mutate,
    onReject: reject.mutate,
    onCancel: cancel.mutate,
    onMarkRead: markRead.mutate,
    onOpenNotification,
    onOpenConversation,
    // The wrappers drop whatever argument the caller passes, such as a click event, because these
    // mutations take no variables.
    onMarkAllRead: () => markAllRead.mutate(),
    onArchiveAll: () => clearAll.mutate(),
    onArchiveAllNotifications: () => clearNotifications.mutate(),
    onLoadMoreInboxActivity,
    onLoadMoreSystemNotifications,
  };
}
