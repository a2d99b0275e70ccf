// The Members tab: pick members of the community, confirm, and send each one a
// copy of the reward; the recipients the backend refused stay picked.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { useEffect, useId, useState } from "react";
import type { CommunityMember, RewardAssignmentOutcome } from "../../net/activityApi";
import { getDisplayName } from "../../net/userNames";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { Input } from "../../shell/ui/Input";
import { Label } from "../../shell/ui/Label";
import { Textarea } from "../../shell/ui/Textarea";
import { textStyles } from "../../shell/ui/textStyles";
import { activityErrorMessage } from "../page/activityErrorMessage";
import { rewardRecipientsQueryOptions } from "./rewardClaimQueries";
import { rewardAvailability, rewardClaimStatusMessage } from "./rewardClaimRules";
import {
  filterRecipients,
  isLockedRecipient,
  MAX_REWARD_RECIPIENTS,
  memberRewardClaim,
  RECIPIENT_NOTE_MAX_LENGTH,
  type RecipientSelection,
  recipientPage,
  rewardResultMessage,
  toggleRecipient,
} from "./rewardDistribution";
import type { RewardClaimsController } from "./useRewardClaimsController";

export interface RewardDistributionPanelProps {
  /**
   * Supplies the reward, the claims to match against members, and the assign and retry actions;
   * the panel itself keeps only the choices made on screen.
   */
  controller: RewardClaimsController;
  /**
   * Read once, when the selection state is first created. Passing another member to a mounted
   * panel does not change the ticks.
   */
  initialRecipient?: CommunityMember;
}

/**
 * The id stands in when there is no display name, so a checkbox, a confirmation entry or a result
 * line is not left without a label.
 */
const recipientName = (member: CommunityMember) => getDisplayName(member) || member.id;

/**
 * Moves between two steps that share one state: choosing members and confirming them. A tick or a
 * row's Send reward fills the selection, the confirmation lists it, and send passes it to the
 * controller. The outcome comes back through onSuccess, which trims the selection to the refused
 * recipients and returns to choosing.
 */
export function RewardDistributionPanel({
  controller,
  initialRecipient,
}: RewardDistributionPanelProps) {
  const { i18n, t } = useLingui();
  const scope = useViewerScope();
  const searchId = useId();
  const noteId = useId();
  const reward = controller.rewardDefinition;
  const members = useQuery(rewardRecipientsQueryOptions(controller.activityID, scope));
  const [search, setSearch] = useState("");
  const [page, setPage] = useState(1);
  // A Map keeps insertion order, and that order becomes the order of the names confirmed and the
  // ids sent. It stores the whole member beside the id, so the confirmation can name people whom
  // the current search or page does not show.
  const [selection, setSelection] = useState<RecipientSelection>(() =>
    initialRecipient ? new Map([[initialRecipient.id, initialRecipient]]) : new Map(),
  );
  const [confirming, setConfirming] = useState(false);
  const [note, setNote] = useState("");
  // Holds the outcomes of the last successful call. They stay on screen until another successful
  // send replaces them.
  const [results, setResults] = useState<RewardAssignmentOutcome[]>([]);
  const { assign } = controller;
  const sending = assign.isPending;
  // Taken out of assign so that the effect below depends on this function alone; a change in
  // isPending or error does not run it and so cannot wipe a failure just reported.
  const resetAssign = assign.reset;
  // Every opening starts a fresh distribution, without the last one's failure.
  useEffect(() => resetAssign(), [resetAssign]);

  // This return has to stay below the hooks. Above them, the number of hooks called would change
  // once the reward arrives, which React does not allow.
  if (!reward) return null;
  const { remaining } = rewardAvailability(reward);
  const allMembers = members.data?.items ?? [];
  const matches = filterRecipients(allMembers, search);
  // The pager further down steps from shown.page, the page actually returned, and not from the
  // page state that was asked for.
  const shown = recipientPage(matches, page);
  // With 3 copies remaining, 3 picks pass and a 4th makes this true. It blocks the review button
  // but not the boxes, so the user decides whom to untick.
  const tooMany = selection.size > remaining;
  // At the recipient cap the unticked boxes are disabled while the ticked ones stay usable;
  // otherwise nobody could be swapped for someone else.
  const full = selection.size >= MAX_REWARD_RECIPIENTS;
  // Turns a claim into text in the active language. The message function may give nothing, in
  // which case the line stays empty. The parameter type is taken from that function, so the two
  // cannot drift apart.
  const stateText = (claim: Parameters<typeof rewardClaimStatusMessage>[0]) => {
    const text = rewardClaimStatusMessage(claim, reward.mode);
    return text ? i18n._(text) : "";
  };

  // Sends the selected ids in Map order together with the note. If the call fails, onSuccess does
  // not run, so selection, note and confirmation step remain as they were and the same send can be
  // repeated.
  const send = () => {
    assign.mutate(
      { ids: [...selection.keys()], note },
      {
        onSuccess: (result) => {
          const items = result.items ?? [];
          // An item with an error_code counts as refused. If u-cy comes back with a claim and
          // u-ada with an error_code, the set holds only u-ada.
          const refused = new Set(
            items.filter((item) => item.error_code).map((item) => item.participant_id),
          );
          setResults(items);
          // Filters the current selection instead of building one from the results, which keeps
          // the member objects and their order. A recipient the results do not mention is dropped
          // along with the accepted ones.
          setSelection((current) => new Map([...current].filter(([id]) => refused.has(id))));
          // Goes back to the choosing step, where the refused members are still ticked and can be
          // reviewed again.
          setConfirming(false);
        },
      },
    );
  };

  // Only one of the two steps is mounted at a time. Search, page and note live in the panel's
  // state and not in these fields, so they survive a visit to the confirmation and back.
  const choosing = (
    <>
      {members.isError ? (
        <div role="alert" data-slot="reward-recipients-error">
          <p className={textStyles.fieldError}>
            <Trans>Could not load members.</Trans>
          </p>
          <Button type="button" variant="outline" size="sm" onClick={() => void members.refetch()}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      {members.isPending ? (
        <p role="status" className={textStyles.fieldHelper}>
          <Trans>Loading members…</Trans>
        </p>
      ) : null}
      <div data-slot="reward-recipient-search">
        <Label htmlFor={searchId}>
          <Trans>Find a member</Trans>
        </Label>
        <Input
          id={searchId}
          type="search"
          placeholder={t`Find a member`}
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // A narrower search can have fewer pages than the one being viewed, so the list starts
            // again at the first.
            setPage(1);
          }}
        />
      </div>
      {members.isError ? null : (
        <ul data-slot="reward-recipient-list">
          {shown.rows.map((member) => {
            const claim = memberRewardClaim(controller.reviewClaims, member.id);
            // A locked member can be neither ticked nor sent a reward. A failed_retryable claim is
            // tested before the lock when the button is chosen, so its row offers a retry instead
            // of no button.
            const locked = isLockedRecipient(claim);
            const ticked = selection.has(member.id);
            const name = recipientName(member);
            return (
              <li key={member.id} data-slot="reward-recipient">
                <label data-slot="reward-recipient-pick">
                  <input
                    type="checkbox"
                    aria-label={name}
                    checked={ticked}
                    disabled={locked || (full && !ticked) || sending}
                    onChange={() => setSelection((current) => toggleRecipient(current, member))}
                  />
                  <span data-slot="reward-recipient-text">
                    <span className={textStyles.compactCardTitle}>{name}</span>
                    <span className={textStyles.fieldHelper}>
                      {claim ? stateText(claim) : t`Not sent`}
                    </span>
                  </span>
                </label>
                {claim?.status === "failed_retryable" ? (
                  <Button
                    type="button"
                    variant="outline"
                    size="sm"
                    disabled={controller.retryPendingID !== undefined}
                    onClick={() => controller.retry(claim)}
                  >
                    <Trans>Retry delivery</Trans>
                  </Button>
                ) : locked ? null : (
                  <Button
                    type="button"
                    variant="outline-brand"
                    size="sm"
                    disabled={remaining < 1 || sending}
                    onClick={() => {
                      // Replaces any earlier ticks with this one member and skips the review
                      // button. One remaining copy is therefore enough for it, even when the ticks
                      // before were too many, and Back leads to a selection of one.
                      setSelection(new Map([[member.id, member]]));
                      setConfirming(true);
                    }}
                  >
                    <Trans>Send reward</Trans>
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {shown.rows.length === 0 && members.isSuccess ? (
        <p className={textStyles.emptyStateBody}>
          <Trans>No members found.</Trans>
        </p>
      ) : null}
      {shown.pageCount > 1 ? (
        <nav data-slot="reward-recipient-pages" aria-label={t`Members`}>
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={shown.page <= 1}
            onClick={() => setPage(shown.page - 1)}
          >
            <Trans>Previous</Trans>
          </Button>
          <span>
            {shown.page} / {shown.pageCount}
          </span>
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={shown.page >= shown.pageCount}
            onClick={() => setPage(shown.page + 1)}
          >
            <Trans>Next</Trans>
          </Button>
        </nav>
      ) : null}
      <div data-slot="reward-recipient-note">
        <Label htmlFor={noteId}>
          <Trans>Note to recipients (optional)</Trans>
        </Label>
        <Textarea
          id={noteId}
          rows={2}
          maxLength={RECIPIENT_NOTE_MAX_LENGTH}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
      </div>
      <div data-slot="reward-recipient-review">
        <Button
          type="button"
          variant="brand"
          disabled={selection.size === 0 || tooMany || sending}
          onClick={() => setConfirming(true)}
        >
          <Trans>Review {selection.size} recipients</Trans>
        </Button>
        {tooMany ? (
          <p className={textStyles.fieldError}>
            <Trans>Choose fewer members than the remaining supply.</Trans>
          </p>
        ) : null}
      </div>
    </>
  );

  // Reads the live selection. It cannot change during a send, because the checkboxes are not
  // mounted in this step and both buttons are disabled while sending. The heading's id extends
  // noteId, which useId makes unique to this panel, so aria-labelledby finds the right heading.
  const confirmation = (
    <section data-slot="reward-distribution-confirm" aria-labelledby={`${noteId}-confirm`}>
      <h3 id={`${noteId}-confirm`} className={textStyles.sectionTitle}>
        <Trans>Send {selection.size} rewards</Trans>
      </h3>
      <p className={textStyles.compactCardBody}>
        <Trans>Each selected member receives one copy. Delivery may take a moment.</Trans>
      </p>
      <ol data-slot="reward-distribution-names">
        {[...selection.values()].map((member) => (
          <li key={member.id}>{recipientName(member)}</li>
        ))}
      </ol>
      <div data-slot="reward-distribution-actions">
        <Button type="button" variant="brand" disabled={sending} onClick={send}>
          {sending ? t`Sending…` : t`Confirm distribution`}
        </Button>
        <Button
          type="button"
          variant="outline"
          disabled={sending}
          onClick={() => setConfirming(false)}
        >
          <Trans>Back</Trans>
        </Button>
      </div>
    </section>
  );

  // Built from all loaded members rather than the filtered ones, so the results keep their names
  // whatever is typed in the search.
  const byId = new Map(allMembers.map((member) => [member.id, member]));
  // The send error and the results stand outside both steps, so a failure shows under the
  // confirmation and the outcomes show under the member list.
  return (
    <div data-slot="reward-distribution">
      <p className={textStyles.compactCardTitle}>
        {reward.name} · <Trans>{remaining} available</Trans>
      </p>
      {confirming ? confirmation : choosing}
      {assign.error ? (
        <p role="alert" className={textStyles.fieldError}>
          {activityErrorMessage(assign.error, (descriptor) => i18n._(descriptor))}
        </p>
      ) : null}
      {results.length > 0 ? (
        <section data-slot="reward-distribution-results" role="status">
          <h3 className={textStyles.sectionEyebrow}>
            <Trans>Distribution results</Trans>
          </h3>
          <ul>
            {results.map((item) => {
              const member = byId.get(item.participant_id);
              // A participant who is not among the loaded members is listed by the bare id, so no
              // outcome is left out.
              const name = member ? recipientName(member) : item.participant_id;
              return (
                <li key={item.participant_id}>
                  {name} · {i18n._(rewardResultMessage(item, reward.mode))}
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
