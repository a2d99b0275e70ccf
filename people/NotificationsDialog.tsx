// The notification centre: the user inbox and the system notifications, with
// one menu to mark everything read or clear the open tab. Every list, flag and
// handler comes from the notification centre hook; the dialog holds no data.
import { useLingui } from "@lingui/react/macro";
import { Ellipsis } from "lucide-react";
import { useState } from "react";
import type { ParticipantRequest } from "../net/activityApi";
import type { Conversation } from "../net/messageApi";
import type { NotificationRecord } from "../net/notificationApi";
import { Button } from "../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../shell/ui/Dialog";
import { EditorialArtwork } from "../shell/ui/EditorialArtwork";
import { Menu, MenuContent, MenuItem, MenuTrigger } from "../shell/ui/Menu";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../shell/ui/Tabs";
import { ClearConfirm } from "./notifications/ClearConfirm";
import { unreadCountOf } from "./notifications/InboxConversationRow";
import { InboxTab, SystemNotificationsTab } from "./notifications/InboxTabs";

/**
 * The whole object is handed on to the actions menu and to both tabs, so a prop added here reaches
 * them without further wiring. Loading, answering and clearing are only requested through the
 * callbacks; the results come back as new lists and flags.
 */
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
  /**
   * The pending flags carry no id, so a flag speaks for the whole dialog and not for a single row:
   * while one accept runs, the answer buttons of every request are disabled.
   */
  isAcceptPending: boolean;
  isRejectPending: boolean;
  isCancelPending: boolean;
  isReadPending: boolean;
  isReadAllPending: boolean;
  /**
   * Shared by both clears, inbox and system, and it also blocks marking everything read while
   * either one runs.
   */
  isArchiveAllPending: boolean;
  /** The text of the last failed clear, until the next one starts. */
  clearError: string | null;
  /**
   * Answers to incoming requests take the id of the request, not that of the activity or the
   * person.
   */
  onAccept: (requestId: string) => void;
  onReject: (requestId: string) => void;
  onCancel: (requestId: string) => void;
  onMarkRead: (notificationId: string) => void;
  onOpenNotification: (notificationId: string) => void;
  onOpenConversation: (conversationId: string) => void;
  onMarkAllRead: () => void;
  /**
   * Confirmed from the inbox tab, while onArchiveAllNotifications is confirmed from the system
   * tab. Swapping the two would clear the wrong set.
   */
  onArchiveAll: () => void;
  onArchiveAllNotifications: () => void;
  onLoadMoreInboxActivity: () => void;
  onLoadMoreSystemNotifications: () => void;
}

type InboxTabName = "inbox" | "system";

/**
 * Adds up unread messages, not conversations: counts of 2, 0 and 3 give 5. An empty list gives 0
 * through the starting value.
 */
function unreadMessagesOf(conversations: Conversation[]): number {
  return conversations.reduce((sum, entry) => sum + unreadCountOf(entry), 0);
}

interface InboxActionsMenuProps {
  props: NotificationsDialogProps;
  tab: InboxTabName;
  /**
   * Covers both tabs, since marking read isn't limited to the open one.
   */
  somethingUnread: boolean;
  /**
   * Used by the inbox clear only; the system clear looks at the system notifications itself.
   */
  somethingToClear: boolean;
}

/**
 * Marking everything read is the same action on either tab, but the clear item follows the open
 * tab. Both clears are the same component in the same place, so their distinct keys make React
 * start afresh on a switch; without them a question raised for one target could carry over to the
 * other. Mark-all-read is also held back while a clear is pending, so the two don't start on top
 * of each other from here.
 */
function InboxActionsMenu({
  props,
  tab,
  somethingUnread,
  somethingToClear,
}: InboxActionsMenuProps) {
  const { t } = useLingui();
  return (
    <Menu>
      <MenuTrigger>
        <Button
          type="button"
          variant="ghost-icon"
          size="icon"
          aria-label={t`Inbox actions`}
          data-part="inbox-actions"
        >
          <Ellipsis aria-hidden="true" />
        </Button>
      </MenuTrigger>
      <MenuContent align="end" data-part="inbox-actions-menu">
        <MenuItem
          disabled={!somethingUnread || props.isReadAllPending || props.isArchiveAllPending}
          onSelect={props.onMarkAllRead}
        >
          {props.isReadAllPending ? t`MARKING ALL READ…` : t`MARK ALL READ`}
        </MenuItem>
        {tab === "inbox" ? (
          <ClearConfirm
            key="inbox"
            menu
            target="inbox"
            disabled={!somethingToClear}
            pending={props.isArchiveAllPending}
            onConfirm={props.onArchiveAll}
          />
        ) : (
          <ClearConfirm
            key="notifications"
            menu
            target="notifications"
            disabled={props.systemNotifications.length === 0}
            pending={props.isArchiveAllPending}
            onConfirm={props.onArchiveAllNotifications}
          />
        )}
      </MenuContent>
    </Menu>
  );
}

/**
 * Derives the counts and menu flags from the props on each render, so they follow the lists
 * without any syncing. The unread total is worked out once and shared with the inbox tab, keeping
 * its figure in step with the menu.
 */
export function NotificationsDialog(props: NotificationsDialogProps) {
  const { t } = useLingui();
  // The open tab is the dialog's only state. Closing doesn't reset it, so as long as the component
  // stays mounted it reopens on the tab last shown.
  const [tab, setTab] = useState<InboxTabName>("inbox");
  const unreadMessageCount = unreadMessagesOf(props.conversations);
  // Requests are left out on purpose of the count: an inbox with nothing but requests has its
  // clear disabled. System notifications do count, although they are listed on the other tab.
  const somethingToClear =
    props.generalNotifications.length > 0 ||
    props.systemNotifications.length > 0 ||
    props.conversations.length > 0;
  // A missing read_at means unread. One unread entry of either kind, or one unread message, is
  // enough: a conversation with 1 unread enables the item even when every notification has been
  // read.
  const somethingUnread =
    unreadMessageCount > 0 ||
    props.generalNotifications.some((entry) => !entry.read_at) ||
    props.systemNotifications.some((entry) => !entry.read_at);
  // A tab value arrives as a plain string, so anything other than "system" is mapped to "inbox",
  // which keeps the state within its two names. The error paragraph is mounted only while there is
  // a text, and its alert role lets screen readers announce it when it appears.
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent size="lg" mobilePresentation="fullscreen" data-part="notifications-dialog">
        <EditorialArtwork animated={false} className="notifications-artwork" />
        <DialogHeader data-part="notifications-header">
          <div data-slot="notifications-heading">
            <DialogTitle>{t`Updates`}</DialogTitle>
            <DialogDescription>{t`People. Activities. A more connected you.`}</DialogDescription>
            {props.clearError ? (
              <p data-slot="notifications-error" role="alert">
                {props.clearError}
              </p>
            ) : null}
          </div>
          <InboxActionsMenu
            props={props}
            tab={tab}
            somethingUnread={somethingUnread}
            somethingToClear={somethingToClear}
          />
        </DialogHeader>
        <Tabs
          data-part="notifications-tabs"
          value={tab}
          onValueChange={(value) => setTab(value === "system" ? "system" : "inbox")}
        >
          <TabsList aria-label={t`Notification categories`}>
            <TabsTrigger value="inbox">{t`User inbox`}</TabsTrigger>
            <TabsTrigger value="system">{t`System notifications`}</TabsTrigger>
          </TabsList>
          <TabsContent value="inbox" data-part="notifications-panel">
            <InboxTab props={props} unreadMessageCount={unreadMessageCount} />
          </TabsContent>
          <TabsContent value="system" data-part="notifications-panel">
            <SystemNotificationsTab props={props} />
          </TabsContent>
        </Tabs>
      </DialogContent>
    </Dialog>
  );
}
