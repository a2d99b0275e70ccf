// The message dialog's data and choices: the conversation list, the selected
// thread, search, the phone's pane, and the first selection of each opening.
import { useInfiniteQuery } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { flattenCursorPages } from "../../net/cursorPages";
import {
  type Conversation,
  conversationListQuery,
  conversationThreadQuery,
  type DirectMessage,
} from "../../net/messageApi";
import type { UserSummary } from "../../net/userNames";
import { useViewerScope } from "../../net/viewerIdentity";
import { useFollowLatest } from "../../shell/ui/useFollowLatest";
import { useScrollPagination } from "../../shell/ui/useScrollPagination";
import { filterConversations } from "./filterConversations";
import { type DirectMessageActions, useDirectMessageActions } from "./useDirectMessageActions";

/**
 * Joins two paged queries, the conversation list and the selected thread, with local choices held
 * in React state. The selected id ties them together: it picks the thread to load, goes to the
 * send actions and resets the scroll follower. An effect makes the first selection of an opening
 * and, on close, puts the local choices back. A sent message returns through onSent, which selects
 * its conversation and requests a scroll to the end.
 */
export type MessagePane = "list" | "thread";

export interface DirectMessageDialogStateOptions {
  open: boolean;
  initialRecipient?: UserSummary | null;
  currentUserId: string;
}

export interface DirectMessageDialogState extends DirectMessageActions {
  conversationsListRef: React.RefObject<HTMLElement | null>;
  messagesListRef: React.RefObject<HTMLElement | null>;
  conversations: Conversation[];
  /**
   * Drawn from the loaded conversations alone. Scroll paging stops during a search, so
   * loadMoreConversations is the way to widen it then.
   */
  filteredConversations: Conversation[];
  /**
   * True only while there is no list data yet, so a background refetch leaves the shown rows in
   * place.
   */
  conversationsLoading: boolean;
  conversationsError: unknown;
  retryConversations: () => void;
  hasMoreConversations: boolean;
  loadMoreConversations: () => void;
  loadingMoreConversations: boolean;
  selectedConversationId: string | null;
  selectConversation: (conversationId: string | null) => void;
  conversationSearch: string;
  setConversationSearch: (text: string) => void;
  mobilePane: MessagePane;
  setMobilePane: (pane: MessagePane) => void;
  messages: DirectMessage[];
  messagesLoading: boolean;
  messagesError: unknown;
  retryMessages: () => void;
  loadingMoreMessages: boolean;
  activeRecipient: UserSummary | null;
  awayFromMessageBottom: boolean;
  onMessagesScroll: () => void;
  scrollToLatestMessage: () => void;
}

/**
 * Fills the id that the thread query's options require while nothing is selected; the query is
 * disabled then, so it does not fetch by itself.
 */
const NO_THREAD = "";

export function useDirectMessageDialogState({
  open,
  initialRecipient,
  currentUserId,
}: DirectMessageDialogStateOptions): DirectMessageDialogState {
  const scope = useViewerScope();
  const recipientId = initialRecipient?.id ?? null;
  const conversationsListRef = useRef<HTMLElement | null>(null);
  const messagesListRef = useRef<HTMLElement | null>(null);
  const [selectedConversationId, setSelected] = useState<string | null>(null);
  const [conversationSearch, setConversationSearch] = useState("");
  const [mobilePane, setMobilePane] = useState<MessagePane>(recipientId ? "thread" : "list");
  // Set once this opening has its selection. From then on a refetched or longer list no longer
  // moves it.
  const [initialised, setInitialised] = useState(false);
  // A counter, not a flag, so two sends in a row (0, 1, 2) each give the follower a changed value.
  const [forceScrollKey, setForceScrollKey] = useState(0);

  const list = useInfiniteQuery({ ...conversationListQuery(scope), enabled: open });
  const conversations = useMemo(() => flattenCursorPages(list.data?.pages), [list.data]);
  const filteredConversations = useMemo(
    () => filterConversations(conversations, conversationSearch),
    [conversations, conversationSearch],
  );
  // Also true after a failed fetch, so an opening for a recipient still settles, with no
  // selection.
  const listFetched = list.isFetched;

  useEffect(() => {
    // Clearing initialised here is what lets the next opening choose again.
    if (!open) {
      setConversationSearch("");
      setSelected(null);
      setMobilePane(recipientId ? "thread" : "list");
      setInitialised(false);
      return;
    }
    if (initialised) return;
    if (recipientId) {
      // Before the first fetch the list is empty, which would pass for having no conversation with
      // this recipient and settle on null too early.
      if (!listFetched) return;
      setMobilePane("thread");
      // Null when no loaded conversation matches; activeRecipient then falls back to
      // initialRecipient, so a message can still be addressed.
      setSelected(conversations.find((entry) => entry.counterpart?.id === recipientId)?.id ?? null);
      setInitialised(true);
      return;
    }
    const [first] = conversations;
    // An empty list leaves initialised false, so a conversation arriving later in the same opening
    // is still selected.
    if (first) {
      setSelected(first.id);
      setInitialised(true);
    }
  }, [open, initialised, recipientId, listFetched, conversations]);

  const selectConversation = useCallback((conversationId: string | null) => {
    // The viewer's own choice: no automatic step may override it.
    setInitialised(true);
    setSelected(conversationId);
  }, []);

  const thread = useInfiniteQuery({
    ...conversationThreadQuery(scope, selectedConversationId ?? NO_THREAD),
    enabled: open && selectedConversationId !== null,
  });
  // Page 0 is the newest and each page runs oldest first, so only the page order is turned: pages
  // [5, 6] and [3, 4] give 3, 4, 5, 6. toReversed copies, leaving the query's cached array
  // untouched.
  const messages = useMemo(
    () => (thread.data?.pages ?? []).toReversed().flatMap((page) => page.items),
    [thread.data],
  );

  // The thread's own answer comes first, then the list entry. With nothing selected both are
  // undefined, which leaves the recipient the dialog was opened for.
  const activeRecipient =
    (selectedConversationId ? thread.data?.pages[0]?.conversation?.counterpart : undefined) ??
    conversations.find((entry) => entry.id === selectedConversationId)?.counterpart ??
    initialRecipient ??
    null;

  // Sending can start with a recipient and no conversation; selecting the id given here moves the
  // dialog onto the thread. Setting initialised keeps the effect from replacing it.
  const onSent = useCallback((conversationId: string) => {
    setInitialised(true);
    setSelected(conversationId);
    setForceScrollKey((key) => key + 1);
  }, []);
  const actions = useDirectMessageActions({
    currentUserId,
    conversationId: selectedConversationId,
    recipientId: activeRecipient?.id ?? null,
    open,
    onSent,
  });

  // The last message is the newest after the page reversal above. The reset key is null while
  // closed, so reopening the same conversation still counts as a change.
  const follow = useFollowLatest({
    containerRef: messagesListRef,
    latestItemKey: messages[messages.length - 1]?.id ?? null,
    itemCount: messages.length,
    resetKey: open ? selectedConversationId : null,
    forceScrollKey,
  });

  const { fetchNextPage: fetchNextConversations, isFetching: listFetching } = list;
  const loadMoreConversations = useCallback(() => {
    // Waits for any fetch, not just a next page, because fetchNextPage would by default cancel a
    // refetch already running.
    if (!listFetching) void fetchNextConversations();
  }, [fetchNextConversations, listFetching]);
  // Off during a search, since the count covers all loaded conversations while the rows shown are
  // the filtered ones. A search of blanks counts as none.
  useScrollPagination({
    containerRef: conversationsListRef,
    direction: "down",
    itemCount: conversations.length,
    hasMore: list.hasNextPage,
    isLoadingMore: list.isFetchingNextPage,
    onLoadMore: loadMoreConversations,
    enabled: open && conversationSearch.trim() === "",
  });

  const { fetchNextPage: fetchOlderMessages, isFetching: threadFetching } = thread;
  const loadOlderMessages = useCallback(() => {
    if (!threadFetching) void fetchOlderMessages();
  }, [fetchOlderMessages, threadFetching]);
  // Older messages belong above the loaded ones, so the next page is fetched on the way up.
  useScrollPagination({
    containerRef: messagesListRef,
    direction: "up",
    itemCount: messages.length,
    hasMore: thread.hasNextPage,
    isLoadingMore: thread.isFetchingNextPage,
    onLoadMore: loadOlderMessages,
    enabled: open && selectedConversationId !== null,
  });

  const { refetch: refetchList } = list;
  const { refetch: refetchThread } = thread;
  return {
    ...actions,
    conversationsListRef,
    messagesListRef,
    conversations,
    filteredConversations,
    conversationsLoading: list.data === undefined && list.isFetching,
    conversationsError: list.error,
    retryConversations: useCallback(() => void refetchList(), [refetchList]),
    hasMoreConversations: list.hasNextPage,
    loadMoreConversations,
    loadingMoreConversations: list.isFetchingNextPage,
    selectedConversationId,
    selectConversation,
    conversationSearch,
    setConversationSearch,
    mobilePane,
    setMobilePane,
    messages,
    messagesLoading:
      selectedConversationId !== null &&
      messages.length === 0 &&
      !thread.error &&
      thread.isFetching,
    messagesError: selectedConversationId !== null ? thread.error : null,
    retryMessages: useCallback(() => void refetchThread(), [refetchThread]),
    loadingMoreMessages: thread.isFetchingNextPage,
    activeRecipient,
    awayFromMessageBottom: follow.awayFromBottom,
    onMessagesScroll: follow.onScroll,
    scrollToLatestMessage: follow.scrollToLatest,
  };
}
