// The notification centre. Every list, flag and handler comes from useInboxData.
import { useLingui } from "@lingui/react/macro";
import type { ParticipantRequest } from "../net/activityApi";
import type { Conversation } from "../net/messageApi";
import type { NotificationRecord } from "../net/notificationApi";
import { PlaceholderDialog } from "../shell/ui/PlaceholderDialog";

export interface NotificationsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  conversations: Conversation[];
  generalNotifications: NotificationRecord[];
  systemNotifications: NotificationRecord[];
  inboxRequests: ParticipantRequest[];
  outboxRequests: ParticipantRequest[];
  hasMoreInboxActivity: boolean;
  hasMoreSystemNotifications: boolean;
  isLoadingMoreInboxActivity: boolean;
  isLoadingMoreSystemNotifications: boolean;
  isAcceptPending: boolean;
  isRejectPending: boolean;
  isCancelPending: boolean;
  isReadPending: boolean;
  isReadAllPending: boolean;
  isArchiveAllPending: boolean;
  /** The message of the last failed clear of the inbox, if any. */
  clearError: string | null;
  onAccept: (requestId: string) => void;
  onReject: (requestId: string) => void;
  onCancel: (requestId: string) => void;
  onMarkRead: (notificationId: string) => void;
  onOpenNotification: (notificationId: string) => void;
  onOpenConversation: (conversationId: string) => void;
  onMarkAllRead: () => void;
  onArchiveAll: () => void;
  onArchiveAllNotifications: () => void;
  onLoadMoreInboxActivity: () => void;
  onLoadMoreSystemNotifications: () => void;
}

export function NotificationsDialog({ open, onOpenChange }: NotificationsDialogProps) {
  const { t } = useLingui();
  return <PlaceholderDialog open={open} onOpenChange={onOpenChange} title={t`Inbox`} />;
}
