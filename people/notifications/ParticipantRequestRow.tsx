// A pending invitation or join request: answered from the inbox, withdrawn from the outbox.
import { useLingui } from "@lingui/react/macro";
import { UserPlus } from "lucide-react";
import type { ParticipantRequest } from "../../net/activityApi";
import { formatRelativeAge } from "../../net/dateFormat";
import { getDisplayName } from "../../net/userNames";
import { Button } from "../../shell/ui/Button";

/**
 * Draws a participant request for one of its two sides. The variant decides whom the sentence
 * names and which buttons appear: accept and reject for the receiver, cancel for the sender. The
 * request's direction decides whether the wording speaks of an invitation or a request. The row
 * keeps no state; it passes the request's id to a callback and waits for new props.
 */
export type ParticipantRequestVariant = "inbox" | "outbox";

export interface ParticipantRequestRowProps {
  request: ParticipantRequest;
  variant: ParticipantRequestVariant;
  /**
   * Disables accept and reject together, so a request cannot be given a second answer while one is
   * under way.
   */
  isAnswerPending: boolean;
  isCancelPending: boolean;
  onAccept: (id: string) => void;
  onReject: (id: string) => void;
  onCancel: (id: string) => void;
}

export function ParticipantRequestRow({
  request,
  variant,
  isAnswerPending,
  isCancelPending,
  onAccept,
  onReject,
  onCancel,
}: ParticipantRequestRowProps) {
  const { t } = useLingui();
  // The logical or also catches an empty text, so a title of blanks, trimmed to nothing, reads as
  // untitled just like a missing one.
  const title = request.activity?.title?.trim() || t`Untitled activity`;
  // Every role reads the same for now.
  const roleLabel = t`Co-Participant`;
  // Any direction other than "invitation" is worded as a join request.
  const invitation = request.direction === "invitation";
  // Four whole sentences rather than joined pieces, so each language can order its words freely.
  let sentence: string;
  if (variant === "inbox") {
    // The inbox names who started the request. The fallback has a capital because it opens the
    // sentence.
    const actor = getDisplayName(request.initiator) || t`Someone`;
    sentence = invitation
      ? t`${actor} invited you to join as ${roleLabel}`
      : t`${actor} requested your approval to join as ${roleLabel}`;
  } else {
    // The outbox names whom it was sent to; here the fallback falls mid-sentence, hence the small
    // letter.
    const actor = getDisplayName(request.target_user) || t`someone`;
    sentence = invitation
      ? t`Invitation sent to ${actor} for ${roleLabel}`
      : t`Request sent to ${actor} for ${roleLabel}`;
  }
  // The chip shows the offered role to the receiver, while the sender sees that the answer is
  // still pending.
  return (
    <li data-slot="inbox-row" data-request-box={variant}>
      <span data-slot="inbox-row-icon" aria-hidden="true">
        <UserPlus />
      </span>
      <div data-slot="inbox-row-main">
        <span data-slot="inbox-row-heading">
          <span data-slot="inbox-row-title">{title}</span>
          <span data-slot="inbox-row-age">{formatRelativeAge(request.created_at)}</span>
        </span>
        <span data-slot="inbox-row-body">{sentence}</span>
        <span data-slot="inbox-row-chip">{variant === "inbox" ? roleLabel : t`Pending`}</span>
        <span data-slot="inbox-row-actions">
          {variant === "inbox" ? (
            <>
              <Button
                type="button"
                size="sm"
                variant="brand"
                disabled={isAnswerPending}
                onClick={() => onAccept(request.id)}
              >
                {t`ACCEPT`}
              </Button>
              <Button
                type="button"
                size="sm"
                variant="outline"
                disabled={isAnswerPending}
                onClick={() => onReject(request.id)}
              >
                {t`REJECT`}
              </Button>
            </>
          ) : (
            <Button
              type="button"
              size="sm"
              variant="outline"
              disabled={isCancelPending}
              onClick={() => onCancel(request.id)}
            >
              {t`CANCEL`}
            </Button>
          )}
        </span>
      </div>
    </li>
  );
}
