// The inbox behind the header's bell: the two unread counters, polled while
// the viewer is known, and everything the notifications dialog is given.
import { useQuery } from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";
import type { ParticipantRequest } from "../net/activityApi";
import { type Conversation, unreadMessageCountQuery } from "../net/messageApi";
import { type NotificationRecord, unreadNotificationCountQuery } from "../net/notificationApi";
import type { UserSummary } from "../net/userNames";
import { useViewerScope } from "../net/viewerIdentity";
import { useDirectMessageSync } from "./messageSync/useDirectMessageSync";
import type { NotificationsDialogProps } from "./NotificationsDialog";

export const UNREAD_COUNT_POLL_MS = 60_000;

/** The person a direct-message conversation opens with. */
export type MessageRecipient = Pick<
  UserSummary,
  "id" | "username" | "nickname" | "avatar_url" | "avatar_source" | "bio"
>;

export interface UseInboxDataOptions {
  /** The loaded current user's id; nothing is polled without it. */
  meId?: string | null;
  /** A count known from elsewhere, used until the backend's counter arrives. */
  notificationCount?: number;
  onOpenMessageRecipient?: (recipient: MessageRecipient) => void;
}

export interface InboxData extends NotificationsDialogProps {
  notificationUnreadCount: number | undefined;
  messageUnreadCount: number | undefined;
  /** Unread notifications plus unread direct messages. */
  displayNotificationCount: number;
  onToggleNotifications: () => void;
}

// The lists load with the notification centre itself; until then they are empty.
const NO_CONVERSATIONS: Conversation[] = [];
const NO_NOTIFICATIONS: NotificationRecord[] = [];
const NO_REQUESTS: ParticipantRequest[] = [];
const notYetAvailable = () => {};

// A counter is shown as a number only when the backend sent a whole one.
function unreadOf(record: { unread?: unknown } | undefined): number | undefined {
  const value = record?.unread;
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

export function recipientOf(person: UserSummary): MessageRecipient {
  return {
    id: person.id,
    username: person.username,
    nickname: person.nickname ?? null,
    avatar_url: person.avatar_url ?? null,
    avatar_source: person.avatar_source ?? null,
    bio: person.bio ?? null,
  };
}

export function useInboxData({
  meId,
  notificationCount,
  onOpenMessageRecipient,
}: UseInboxDataOptions): InboxData {
  const scope = useViewerScope();
  const polling = Boolean(meId);
  // Lives exactly as long as the header shows a signed-in viewer.
  useDirectMessageSync(meId);
  const notificationCounter = useQuery({
    ...unreadNotificationCountQuery(scope),
    enabled: polling,
    refetchInterval: polling ? UNREAD_COUNT_POLL_MS : false,
  });
  const messageCounter = useQuery({
    ...unreadMessageCountQuery(scope),
    enabled: polling,
    refetchInterval: polling ? UNREAD_COUNT_POLL_MS : false,
  });
  const [open, setOpen] = useState(false);
  const conversations = NO_CONVERSATIONS;

  const notificationUnreadCount = polling ? unreadOf(notificationCounter.data) : undefined;
  const messageUnreadCount = polling ? unreadOf(messageCounter.data) : undefined;
  const displayNotificationCount =
    (notificationUnreadCount ?? notificationCount ?? 0) + (messageUnreadCount ?? 0);

  const onToggleNotifications = useCallback(() => setOpen((current) => !current), []);
  const onOpenConversation = useCallback(
    (conversationId: string) => {
      const conversation = conversations.find((entry) => entry.id === conversationId);
      if (!conversation) return;
      setOpen(false);
      onOpenMessageRecipient?.(recipientOf(conversation.counterpart));
    },
    [onOpenMessageRecipient],
  );

  return useMemo(
    () => ({
      open,
      onOpenChange: setOpen,
      onToggleNotifications,
      notificationUnreadCount,
      messageUnreadCount,
      displayNotificationCount,
      conversations,
      generalNotifications: NO_NOTIFICATIONS,
      systemNotifications: NO_NOTIFICATIONS,
      inboxRequests: NO_REQUESTS,
      outboxRequests: NO_REQUESTS,
      hasMoreInboxActivity: false,
      hasMoreSystemNotifications: false,
      isLoadingMoreInboxActivity: false,
      isLoadingMoreSystemNotifications: false,
      isAcceptPending: false,
      isRejectPending: false,
      isCancelPending: false,
      isReadPending: false,
      isReadAllPending: false,
      isArchiveAllPending: false,
      clearError: null,
      onAccept: notYetAvailable,
      onReject: notYetAvailable,
      onCancel: notYetAvailable,
      onMarkRead: notYetAvailable,
      onOpenNotification: notYetAvailable,
      onOpenConversation,
      onMarkAllRead: notYetAvailable,
      onArchiveAll: notYetAvailable,
      onArchiveAllNotifications: notYetAvailable,
      onLoadMoreInboxActivity: notYetAvailable,
      onLoadMoreSystemNotifications: notYetAvailable,
    }),
    [
      open,
      onToggleNotifications,
      notificationUnreadCount,
      messageUnreadCount,
      displayNotificationCount,
      onOpenConversation,
    ],
  );
}
