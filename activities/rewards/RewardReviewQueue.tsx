// The Requests tab: one avatar per claim waiting on the host, and the review
// dialog where the host reads the participant's updates and decides.
import { Trans, useLingui } from "@lingui/react/macro";
import { useInfiniteQuery } from "@tanstack/react-query";
import { CircleAlert, CircleCheck, Clock, LoaderCircle } from "lucide-react";
import { useEffect, useState } from "react";
import type { ActivityReward, RewardClaim } from "../../net/activityApi";
import { flattenCursorPages } from "../../net/cursorPages";
import { formatRelativeAge } from "../../net/dateFormat";
import { getUsername } from "../../net/userNames";
import { useViewerScope } from "../../net/viewerIdentity";
import { getPlatformNavigation } from "../../platform/navigation";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { resolveMediaUrl } from "../../shell/ui/image";
import { textStyles } from "../../shell/ui/textStyles";
import { toast } from "../../shell/ui/toast";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import type { ProofRecord } from "../updates/proofApi";
import { ReviewCommentsToggle } from "./ReviewComments";
import { rewardReviewConversationQueryOptions } from "./rewardClaimQueries";
import {
  claimInitials,
  claimParticipantName,
  HOST_ASSIGNMENT_ORIGIN,
  NFT_REWARD_MODE,
  rewardAvailability,
  shortParticipantId,
} from "./rewardClaimRules";

/**
 * Characters of the participant id used in avatar names, so "u-1234567890" is read out as
 * "Participant u-1234".
 */
const QUEUE_NAME_ID_LENGTH = 6;
const DESCRIPTION_ID_LENGTH = 8;
/**
 * URL.protocol keeps its trailing colon, so the entries need it too.
 */
const WEB_PROTOCOLS: ReadonlySet<string> = new Set(["http:", "https:"]);

export interface RewardReviewQueueProps {
  activityID: string;
  claims: readonly RewardClaim[];
  rewardDefinition: ActivityReward;
  formatClaimStatus: (claim: RewardClaim) => string;
  /**
   * The three pending values are claim ids, not flags. Each is compared with the id of the claim
   * in the dialog, so a request running for one claim leaves the buttons of another usable.
   */
  approvePendingID?: string;
  rejectPendingID?: string;
  retryPendingID?: string;
  onApprove: (claim: RewardClaim) => void;
  onReject: (claim: RewardClaim) => void;
  onRetry: (claim: RewardClaim) => void;
}

/**
 * The address of an update's attachment when it is a web page: members post
 * these, so anything else (script, data) is shown as text and never pressed.
 */
export function attachedUpdateHref(
  contentUrl: string | null | undefined,
  contentSource: string | null | undefined,
  origin: string = window.location.origin,
): string | undefined {
  // An empty result means there is nothing to open. It has to be caught before parsing, since an
  // empty string resolved against the origin would give the origin itself as a valid link.
  const resolved = resolveMediaUrl(contentUrl, contentSource);
  if (resolved === "") return undefined;
  try {
    // The origin matters only for relative addresses: "/files/proofs/a.jpg" becomes a page under
    // it, while an absolute address ignores it. Text that can't be parsed throws and ends as
    // undefined.
    const url = new URL(resolved, origin);
    // Parsing alone is not enough, because "javascript:alert(1)" is a well-formed URL; the
    // protocol check is what turns it away.
    return WEB_PROTOCOLS.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function ClaimAvatar({ claim }: { claim: RewardClaim }) {
  // Trimming makes a blank address falsy, so it falls back to the initials just like a missing
  // one. Both variants are hidden from screen readers, as the surrounding button carries the
  // participant's name.
  const avatar = claim.participant?.avatar_url?.trim();
  return avatar ? (
    <img src={avatar} alt="" data-slot="reward-claim-avatar-image" />
  ) : (
    <span data-slot="reward-claim-avatar-initials" aria-hidden="true">
      {claimInitials(claim)}
    </span>
  );
}

/**
 * Any status other than "requested" and "issuing" gets the alert mark, so a status added later
 * would show up as needing attention.
 */
function QueueMark({ status }: { status: string }) {
  if (status === "requested") return <Clock aria-hidden="true" />;
  if (status === "issuing") return <LoaderCircle aria-hidden="true" data-spin="" />;
  return <CircleAlert aria-hidden="true" />;
}

/**
 * Shows the supply left and the facts of one claim. The count is passed in rather than worked out
 * here, and the details are built once, then either folded away on mobile or laid out directly.
 */
export function RewardClaimSummary({
  claim,
  reward,
  remaining,
}: {
  claim: RewardClaim;
  reward: ActivityReward;
  remaining: number;
}) {
  const isMobile = useIsMobile();
  // The origin changes only the label of the date: a claim the host started was never requested by
  // the participant.
  const hostSent = claim.origin === HOST_ASSIGNMENT_ORIGIN;
  // Uses || rather than ??, so an empty requested_at also falls back to created_at. With neither,
  // a dash is shown and the date formatter isn't called.
  const when = claim.requested_at || claim.created_at;
  const details = (
    <dl data-slot="reward-claim-summary-details">
      <div>
        <dt>
          <Trans>Reward</Trans>
        </dt>
        <dd>{reward.name}</dd>
      </div>
      <div>
        <dt>{hostSent ? <Trans>Host distribution</Trans> : <Trans>Requested</Trans>}</dt>
        <dd>{when ? formatRelativeAge(when) : "—"}</dd>
      </div>
    </dl>
  );
  return (
    <div data-slot="reward-claim-summary">
      <p className={textStyles.compactCardBody}>
        <Trans>Available</Trans>{" "}
        <strong>
          {remaining}/{reward.quantity}
        </strong>
      </p>
      {isMobile ? (
        <details>
          <summary>
            <Trans>Reward details</Trans>
          </summary>
          {details}
        </details>
      ) : (
        details
      )}
    </div>
  );
}

/**
 * Offers a button for a web address, plain text for any other non-blank content, and nothing when
 * the content is blank or missing.
 */
function AttachedUpdate({ proof }: { proof: ProofRecord }) {
  const href = attachedUpdateHref(proof.content_url, proof.content_source);
  if (href) {
    return (
      <Button
        type="button"
        variant="link"
        size="sm"
        onClick={() => {
          // Opening goes through the platform layer and may fail later, as a rejected promise. The
          // catch turns that into a toast; a rejection that isn't an Error is shown as its string
          // form.
          getPlatformNavigation()
            .openExternal(href)
            .catch((error: unknown) => {
              toast.error(error instanceof Error ? error.message : String(error));
            });
        }}
      >
        <Trans>Open attached update</Trans>
      </Button>
    );
  }
  const raw = proof.content_url?.trim();
  return raw ? (
    <p data-slot="review-attachment-text" className={textStyles.fieldHelper}>
      {raw}
    </p>
  ) : null;
}

/**
 * Loads one participant's updates page by page. It is mounted inside the dialog, so nothing is
 * requested until a claim is opened, and the viewer scope in the key keeps the cached pages of
 * different viewers apart.
 */
function ReviewConversation({ activityID, claim }: { activityID: string; claim: RewardClaim }) {
  const scope = useViewerScope();
  const updates = useInfiniteQuery(
    rewardReviewConversationQueryOptions(activityID, claim.participant_id, scope),
  );
  // Pending and error are handled first, because updates.data is only certain to exist once both
  // are ruled out.
  if (updates.isPending) {
    return (
      <p role="status" className={textStyles.fieldHelper}>
        <Trans>Loading Activity conversation…</Trans>
      </p>
    );
  }
  // The query options turn automatic retries off, so the first failure already lands here. The
  // dialog's action buttons sit outside this component and stay in place.
  if (updates.isError) {
    return (
      <div role="alert" data-slot="review-conversation-error">
        <p className={textStyles.fieldError}>
          <Trans>
            This conversation could not be loaded. The reward request is still selected.
          </Trans>
        </p>
        <Button type="button" variant="outline" size="sm" onClick={() => void updates.refetch()}>
          <Trans>Retry conversation</Trans>
        </Button>
      </div>
    );
  }
  // The pages become one list, so the empty text appears only when no loaded page holds an update.
  const items = flattenCursorPages(updates.data.pages);
  if (items.length === 0) {
    return (
      <p className={textStyles.emptyStateBody}>
        <Trans>No Activity updates from this participant yet.</Trans>
      </p>
    );
  }
  return (
    <div data-slot="review-conversation">
      <ul>
        {items.map((proof) => (
          <li key={proof.id} data-slot="review-update">
            <p className={textStyles.fieldHelper}>
              <Trans>Activity update</Trans> · {formatRelativeAge(proof.created_at)}
            </p>
            {proof.description ? (
              <p data-preserve-lines="" className={textStyles.compactCardBody}>
                {proof.description}
              </p>
            ) : null}
            <AttachedUpdate proof={proof} />
            <ReviewCommentsToggle
              activityId={activityID}
              proofId={proof.id}
              count={proof.comment_count}
            />
          </li>
        ))}
      </ul>
      {updates.hasNextPage ? (
        <Button
          type="button"
          variant="ghost-brand"
          size="sm"
          disabled={updates.isFetchingNextPage}
          onClick={() => void updates.fetchNextPage()}
        >
          <Trans>Load more</Trans>
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Picks the actions for the open claim: approve and reject for a request, a retry for a mint job
 * that allows it, and otherwise just the state text. Each button hands the whole claim back to the
 * caller, which reports progress through the pending ids.
 */
function ReviewActions({
  claim,
  reward,
  approvePendingID,
  rejectPendingID,
  retryPendingID,
  onApprove,
  onReject,
  onRetry,
  stateText,
}: Omit<
  RewardReviewQueueProps,
  "activityID" | "claims" | "rewardDefinition" | "formatClaimStatus"
> & {
  claim: RewardClaim;
  reward: ActivityReward;
  stateText: string;
}) {
  const { t } = useLingui();
  if (claim.status === "requested") {
    const approving = approvePendingID === claim.id;
    // Gates the approval alone. With 3 copies, 2 issued and 1 reserved, approving is disabled
    // while rejecting still works, since a rejection uses up no copy.
    const { available } = rewardAvailability(reward);
    return (
      <div data-slot="review-actions">
        <Button
          type="button"
          variant="brand"
          disabled={approving || !available}
          onClick={() => onApprove(claim)}
        >
          {approving
            ? t`Approving…`
            : reward.mode === NFT_REWARD_MODE
              ? t`Approve completion and start Reward minting`
              : t`Approve completion and issue Reward`}
        </Button>
        <Button
          type="button"
          variant="destructive"
          disabled={rejectPendingID === claim.id}
          onClick={() => onReject(claim)}
        >
          <Trans>Reject</Trans>
        </Button>
      </div>
    );
  }
  // Decided by the job's own flag rather than by the claim's status. A claim without a mint job
  // falls through to the state text.
  if (claim.mint_job?.retryable) {
    return (
      <div data-slot="review-actions">
        <Button
          type="button"
          variant="outline-brand"
          disabled={retryPendingID === claim.id}
          onClick={() => onRetry(claim)}
        >
          <Trans>Retry mint safely</Trans>
        </Button>
      </div>
    );
  }
  // Nothing is left for the host to decide, for example while a mint is running, so the formatted
  // status takes the place of the buttons.
  return (
    <p data-slot="review-actions" className={textStyles.compactCardBody}>
      <CircleCheck aria-hidden="true" />
      {stateText}
    </p>
  );
}

/**
 * Lists the claims as avatar buttons and shows one of them in a single shared dialog. The parent
 * owns the claims and the decisions; the only state kept here is the selected record.
 */
export function RewardReviewQueue(props: RewardReviewQueueProps) {
  const { t } = useLingui();
  const { activityID, claims, rewardDefinition, formatClaimStatus } = props;
  // Holds the whole record rather than its id, so the dialog still has something to show after the
  // claim disappears from the list. Null means the dialog is closed.
  const [selected, setSelected] = useState<RewardClaim | null>(null);
  // The dialog follows the polls; a claim that left the queue keeps its last record.
  const fresh = selected ? claims.find((claim) => claim.id === selected.id) : undefined;
  // Copies each newer record into the state. Without it, a claim clicked as "requested", then
  // polled as "issuing" and then dropped from the list would jump back to "requested" in the
  // dialog. The identity check ends the cycle: after the update both names refer to the same
  // object.
  useEffect(() => {
    if (fresh && fresh !== selected) setSelected(fresh);
  }, [fresh, selected]);
  // Prefers the list's record during render, so the dialog is up to date even before the effect
  // has run.
  const shown = fresh ?? selected;
  const { remaining } = rewardAvailability(rewardDefinition);
  // Avatars need distinguishable names, so a nameless participant is called by the start of the id
  // here, whereas the dialog title falls back to "Reward request".
  const nameOf = (claim: RewardClaim) =>
    claimParticipantName(claim) ??
    t`Participant ${shortParticipantId(claim, QUEUE_NAME_ID_LENGTH)}`;

  return (
    <section data-slot="reward-review-queue" aria-labelledby="reward-review-queue-title">
      <h3 id="reward-review-queue-title" className={textStyles.sectionTitle}>
        <Trans>Reward review queue</Trans>
      </h3>
      <p className={textStyles.fieldHelper}>
        <Trans>Select a participant to review their Activity conversation.</Trans>
      </p>
      <p className={textStyles.compactCardBody}>
        <Trans>{claims.length} waiting or issuing</Trans>
      </p>
      <ul data-slot="reward-review-avatars">
        {claims.map((claim) => {
          const name = nameOf(claim);
          return (
            <li key={claim.id}>
              <button
                type="button"
                data-slot="reward-review-avatar"
                data-status={claim.status}
                aria-label={t`Review reward request from ${name}`}
                aria-pressed={shown?.id === claim.id}
                title={`${name} · ${formatClaimStatus(claim)}`}
                onClick={() => setSelected(claim)}
              >
                <ClaimAvatar claim={claim} />
                <span data-slot="reward-review-avatar-mark">
                  <QueueMark status={claim.status} />
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <Dialog
        open={shown !== null}
        onOpenChange={(open) => {
          // Only closing is handled, as opening happens through an avatar. Clearing the selection
          // also unmounts the conversation and releases the avatar's pressed state.
          if (!open) setSelected(null);
        }}
      >
        {shown ? (
          <DialogContent size="lg" mobilePresentation="fullscreen" data-part="reward-review-dialog">
            <DialogHeader>
              <DialogTitle>{claimParticipantName(shown) ?? t`Reward request`}</DialogTitle>
              <DialogDescription>
                @
                {getUsername(shown.participant) || shortParticipantId(shown, DESCRIPTION_ID_LENGTH)}{" "}
                · {formatClaimStatus(shown)}
              </DialogDescription>
            </DialogHeader>
            <div data-slot="reward-review-body">
              <RewardClaimSummary claim={shown} reward={rewardDefinition} remaining={remaining} />
              <ReviewConversation activityID={activityID} claim={shown} />
            </div>
            <ReviewActions
              {...props}
              claim={shown}
              reward={rewardDefinition}
              stateText={formatClaimStatus(shown)}
            />
          </DialogContent>
        ) : null}
      </Dialog>
    </section>
  );
}
