// A conversation among the inbox's rows; opening it opens the message dialog.
import { Trans, useLingui } from "@lingui/react/macro";
import { formatRelativeAge } from "../../net/dateFormat";
import type { Conversation } from "../../net/messageApi";
import { getDisplayName } from "../../net/userNames";
import { resolveAvatarUrl } from "../../shell/ui/images";

/** A conversation's unread messages; a missing or malformed count counts 0. */
export function unreadCountOf(conversation: Pick<Conversation, "unread_count">): number {
  // Number reads a numeric string too and turns undefined into NaN. So "3" gives 3, while
  // undefined, "abc", -2 and Infinity all give 0.
  const count = Number(conversation.unread_count);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

export interface InboxConversationRowProps {
  conversation: Conversation;
  onOpen: (conversationId: string) => void;
}

export function InboxConversationRow({ conversation, onOpen }: InboxConversationRowProps) {
  const { t } = useLingui();
  const { counterpart } = conversation;
  // Name and avatar both come from the counterpart, so without one there is no row to draw.
  if (!counterpart) return null;
  const unread = unreadCountOf(conversation);
  // A recalled message is treated like a missing or blank one: the row shows the prompt to open
  // the thread instead of its text.
  const lastBody =
    conversation.last_message && !conversation.last_message.recalled_at
      ? (conversation.last_message.body ?? "").trim()
      : "";
  // A recalled last message still dates the row; updated_at serves only when no creation time is
  // present.
  const age = formatRelativeAge(conversation.last_message?.created_at ?? conversation.updated_at);
  // The undefined drops the data-unread attribute for a read row. React would write false out as
  // the text "false", and a selector testing for the attribute would still match.
  return (
    <li data-slot="inbox-row" data-unread={unread > 0 || undefined}>
      <img data-slot="inbox-row-avatar" src={resolveAvatarUrl(counterpart)} alt="" />
      <button type="button" data-slot="inbox-row-main" onClick={() => onOpen(conversation.id)}>
        <span data-slot="inbox-row-heading">
          <span data-slot="inbox-row-title">
            {getDisplayName(counterpart)}
            {unread > 0 ? <span data-slot="inbox-row-dot" aria-hidden="true" /> : null}
          </span>
          <span data-slot="inbox-row-age">{age}</span>
        </span>
        <span data-slot="inbox-row-body" data-clamp="2">
          {lastBody !== "" ? (
            lastBody
          ) : (
            <Trans>Open the thread to continue the conversation.</Trans>
          )}
        </span>
        {unread > 0 ? <span data-slot="inbox-row-chip">{t`${unread} unread`}</span> : null}
      </button>
    </li>
  );
}
