/*
 * Draws one pressable row of the conversation list, with avatar, name, optional time, a line of
 * text and an unread badge. The parent supplies the text and the active state, so the same row
 * serves existing conversations and the start row, which passes neither a time nor a count.
 */
import { useLingui } from "@lingui/react/macro";
import type { UserSummary } from "../../net/userNames";
import { getDisplayName } from "../../net/userNames";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { MessageTimeLabel } from "./MessageTimeLabel";

const BADGE_CAP = 99;

export interface ConversationRowProps {
  recipient: UserSummary;
  label: string;
  timestamp?: string | null;
  unreadCount?: number;
  active: boolean;
  onPress: () => void;
}

/**
 * The cap itself is still shown exactly: 99 gives "99" and 100 gives "99+".
 */
export function unreadBadgeText(unread: number): string {
  return unread > BADGE_CAP ? `${BADGE_CAP}+` : String(unread);
}

export function ConversationRow({
  recipient,
  label,
  timestamp,
  unreadCount = 0,
  active,
  onPress,
}: ConversationRowProps) {
  const { t } = useLingui();
  // The badge text is capped but its accessible label is not, so 120 shows as "99+" and is
  // announced as 120.
  const unread = unreadCount;
  const hasUnread = unread > 0;
  return (
    <button
      type="button"
      data-slot="conversation-row"
      data-unread={hasUnread || undefined}
      aria-pressed={active}
      onClick={onPress}
    >
      <img data-slot="conversation-avatar" src={resolveAvatarUrl(recipient)} alt="" />
      <span data-slot="conversation-text">
        <span data-slot="conversation-heading">
          <span data-slot="conversation-name">{getDisplayName(recipient)}</span>
          {timestamp ? <MessageTimeLabel value={timestamp} format="preview" /> : null}
        </span>
        <span data-slot="conversation-label">{label}</span>
      </span>
      {hasUnread ? (
        <span data-slot="conversation-unread" role="img" aria-label={t`${unread} unread messages`}>
          {unreadBadgeText(unread)}
        </span>
      ) : null}
    </button>
  );
}
