// The two lists of the notifications dialog, each scrolled and paged by itself.
import { useLingui } from "@lingui/react/macro";
import { UserCheck } from "lucide-react";
import { type ReactNode, useRef } from "react";
import { Button } from "../../shell/ui/Button";
import { MessageCircleIcon, useScrollPagination } from "../../shell/ui/useScrollPagination";
import type { NotificationsDialogProps } from "../NotificationsDialog";
import { InboxConversationRow } from "./InboxConversationRow";
import { NotificationRow } from "./NotificationRow";
import { ParticipantRequestRow } from "./ParticipantRequestRow";

/**
 * Both tabs draw from the dialog's props and hold only a ref to their list element. Each gives
 * that ref, its item count and its paging flags to the scroll pagination hook, then draws a
 * heading, an empty note or the rows, and a footer fed by the same flags. The inbox tab strings
 * four lists together under one count and one set of paging flags, while the system tab has a
 * single list. Rows answer through the dialog's callbacks, so the tabs change when new props
 * arrive.
 */
interface SectionHeadingProps {
  icon: ReactNode;
  title: string;
  badge?: ReactNode;
  action?: ReactNode;
}

/**
 * The badge is placed as given, so the caller brings its own element. The action gets a wrapper,
 * left out when there is no action so that no empty span remains.
 */
function SectionHeading({ icon, title, badge, action }: SectionHeadingProps) {
  return (
    <div data-slot="inbox-section-heading">
      <span data-slot="inbox-section-icon" aria-hidden="true">
        {icon}
      </span>
      <h3 data-slot="inbox-section-title">{title}</h3>
      {badge}
      {action ? <span data-slot="inbox-section-action">{action}</span> : null}
    </div>
  );
}

/**
 * Loading wins over more, so the scroll hint gives way while a page is on its way. The loading
 * note has the status role, which lets screen readers announce it; with both null nothing is
 * drawn.
 */
function ListFooter({ loading, more }: { loading: string | null; more: string | null }) {
  if (loading)
    return (
      <p data-slot="inbox-list-note" role="status">
        {loading}
      </p>
    );
  if (more) return <p data-slot="inbox-list-note">{more}</p>;
  return null;
}

/**
 * Rows keep a fixed order by kind: conversations, requests to answer, requests sent, then general
 * notifications. They are not merged by date, so an old conversation stands above a newer
 * notification.
 */
export function InboxTab({
  props,
  unreadMessageCount,
}: {
  props: NotificationsDialogProps;
  unreadMessageCount: number;
}) {
  const { t } = useLingui();
  const listRef = useRef<HTMLDivElement>(null);
  // Counts what is loaded, so the heading's number grows as pages arrive: 2 conversations, 1
  // received request, no sent ones and 4 notifications give 7. The same sum decides on the empty
  // note and tells the pagination hook that rows were added.
  const totalItems =
    props.conversations.length +
    props.inboxRequests.length +
    props.outboxRequests.length +
    props.generalNotifications.length;
  // One more-flag and one loader serve all four lists, so a page may lengthen any of them.
  useScrollPagination({
    containerRef: listRef,
    direction: "down",
    itemCount: totalItems,
    hasMore: props.hasMoreInboxActivity,
    isLoadingMore: props.isLoadingMoreInboxActivity,
    onLoadMore: props.onLoadMoreInboxActivity,
  });
  // Accepting and rejecting share this flag, so while either runs the answer buttons of every
  // request row are disabled. Cancelling has its own flag.
  const answering = props.isAcceptPending || props.isRejectPending;
  return (
    <div ref={listRef} data-slot="inbox-list" data-list="inbox">
      <SectionHeading
        icon={<MessageCircleIcon />}
        title={t`Notifications (${totalItems})`}
        badge={
          unreadMessageCount > 0 ? (
            <span data-slot="inbox-row-chip">{t`${unreadMessageCount} unread`}</span>
          ) : null
        }
      />
      {totalItems === 0 ? (
        <p data-slot="inbox-empty">{t`No notifications yet.`}</p>
      ) : (
        <ul data-slot="inbox-rows">
          {props.conversations.map((conversation) => (
            <InboxConversationRow
              key={`c-${conversation.id}`}
              conversation={conversation}
              onOpen={props.onOpenConversation}
            />
          ))}
          {props.inboxRequests.map((request) => (
            <ParticipantRequestRow
              key={`i-${request.id}`}
              request={request}
              variant="inbox"
              isAnswerPending={answering}
              isCancelPending={props.isCancelPending}
              onAccept={props.onAccept}
              onReject={props.onReject}
              onCancel={props.onCancel}
            />
          ))}
          {props.outboxRequests.map((request) => (
            <ParticipantRequestRow
              key={`o-${request.id}`}
              request={request}
              variant="outbox"
              isAnswerPending={answering}
              isCancelPending={props.isCancelPending}
              onAccept={props.onAccept}
              onReject={props.onReject}
              onCancel={props.onCancel}
            />
          ))}
          {props.generalNotifications.map((notification) => (
            <NotificationRow
              key={`n-${notification.id}`}
              notification={notification}
              isReadPending={props.isReadPending}
              onOpen={props.onOpenNotification}
              onMarkRead={props.onMarkRead}
            />
          ))}
        </ul>
      )}
      <ListFooter
        loading={props.isLoadingMoreInboxActivity ? t`Loading older inbox activity...` : null}
        more={props.hasMoreInboxActivity ? t`Scroll down to load older inbox activity.` : null}
      />
    </div>
  );
}

/**
 * Uses the same notification row as the inbox tab, with the same open and mark-read callbacks, but
 * its own paging props, so loading here leaves the inbox's footer alone.
 */
export function SystemNotificationsTab({ props }: { props: NotificationsDialogProps }) {
  const { t } = useLingui();
  const listRef = useRef<HTMLDivElement>(null);
  // Loaded notifications only, read ones included. It feeds the heading, the paging and the empty
  // note, and at 0 it disables marking all read.
  const count = props.systemNotifications.length;
  useScrollPagination({
    containerRef: listRef,
    direction: "down",
    itemCount: count,
    hasMore: props.hasMoreSystemNotifications,
    isLoadingMore: props.isLoadingMoreSystemNotifications,
    onLoadMore: props.onLoadMoreSystemNotifications,
  });
  // The heading and footer sit inside the element holding the ref, so they are part of what the
  // pagination hook watches.
  return (
    <div ref={listRef} data-slot="inbox-list" data-list="system">
      <SectionHeading
        icon={<UserCheck />}
        title={t`System Notifications (${count})`}
        action={
          <Button
            type="button"
            size="sm"
            variant="ghost-brand"
            disabled={count === 0 || props.isReadAllPending}
            onClick={props.onMarkAllRead}
          >
            {t`MARK ALL READ`}
          </Button>
        }
      />
      {count === 0 ? (
        <p data-slot="inbox-empty">{t`No system notifications yet.`}</p>
      ) : (
        <ul data-slot="inbox-rows">
          {props.systemNotifications.map((notification) => (
            <NotificationRow
              key={notification.id}
              notification={notification}
              isReadPending={props.isReadPending}
              onOpen={props.onOpenNotification}
              onMarkRead={props.onMarkRead}
            />
          ))}
        </ul>
      )}
      <ListFooter
        loading={
          props.isLoadingMoreSystemNotifications ? t`Loading older system notifications...` : null
        }
        more={
          props.hasMoreSystemNotifications
            ? t`Scroll down to load older system notifications.`
            : null
        }
      />
    </div>
  );
}
