// One notification in either tab: who caused it, what it says, and a way to it.
import { Trans, useLingui } from "@lingui/react/macro";
import { Bell } from "lucide-react";
import { formatRelativeAge } from "../../net/dateFormat";
import type { NotificationRecord } from "../../net/notificationApi";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { hasNotificationTarget, notificationTypeLabel } from "./notificationNavigation";

/**
 * Draws a notification as a main button that opens it, with a second button beside it for marking
 * it read. The record alone decides what appears: its actor gives the avatar or a bell, its target
 * enables the main button, and its read time removes the second one. Both callbacks receive just
 * the id, leaving navigation and saving to the parent.
 */
export interface NotificationRowProps {
  notification: NotificationRecord;
  /**
   * The tabs pass one shared flag to all their rows, so marking one read disables the button on
   * the others meanwhile.
   */
  isReadPending: boolean;
  onOpen: (id: string) => void;
  onMarkRead: (id: string) => void;
}

export function NotificationRow({
  notification,
  isReadPending,
  onOpen,
  onMarkRead,
}: NotificationRowProps) {
  const { t, i18n } = useLingui();
  const unread = !notification.read_at;
  // Without a target the main button is disabled and the hidden OPEN text is left out, but the
  // notification can still be marked read.
  const openable = hasNotificationTarget(notification);
  // Guards against a body that is not text. The trimmed copy only decides whether to show the
  // line; the body itself is drawn untrimmed.
  const body = typeof notification.body === "string" ? notification.body.trim() : "";
  return (
    <li data-slot="inbox-row" data-unread={unread || undefined}>
      {notification.actor ? (
        <img data-slot="inbox-row-avatar" src={resolveAvatarUrl(notification.actor)} alt="" />
      ) : (
        <span data-slot="inbox-row-icon" aria-hidden="true">
          <Bell />
        </span>
      )}
      <button
        type="button"
        data-slot="inbox-row-main"
        disabled={!openable}
        onClick={() => onOpen(notification.id)}
      >
        <span data-slot="inbox-row-heading">
          <span data-slot="inbox-row-title">{notification.title}</span>
          <span data-slot="inbox-row-age">{formatRelativeAge(notification.created_at)}</span>
        </span>
        {body !== "" ? <span data-slot="inbox-row-body">{notification.body}</span> : null}
        <span className="visually-hidden">
          {i18n._(notificationTypeLabel(notification.type))}
          {openable ? (
            <>
              {" "}
              <Trans>OPEN</Trans>
            </>
          ) : null}
        </span>
      </button>
      {unread ? (
        <button
          type="button"
          data-slot="inbox-row-mark-read"
          disabled={isReadPending}
          aria-label={t`MARK READ`}
          onClick={() => onMarkRead(notification.id)}
        >
          <span aria-hidden="true" data-slot="inbox-row-dot" />
        </button>
      ) : null}
    </li>
  );
}
