// Where publishing of an activity stands, with the creator's way out when it is stuck.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans } from "@lingui/react/macro";
import type { ActivityRecord, ApprovalRecovery } from "../../net/activityApi";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { TriangleAlertIcon } from "../../shell/ui/RouteStatusPanel";
import { textStyles } from "../../shell/ui/textStyles";

/** The statuses under which the panel stands on the page. */
export const PUBLISHING_STATUSES: ReadonlySet<string> = new Set([
  "submitted_for_review",
  "approving_on_chain",
  "on_chain_error",
]);

/**
 * Needs only the status, so it can be asked before any recovery data is looked at. A status
 * outside the set gives false.
 */
export function showsPublishStatus(activity: Pick<ActivityRecord, "status">): boolean {
  return PUBLISHING_STATUSES.has(activity.status);
}

/** The first of the five situations that holds; the status rule goes before the recovery's. */
export function publishStatusMessage(
  activity: Pick<ActivityRecord, "status">,
  retryAllowed: boolean,
  recoveryState: string | null | undefined,
): string {
  // Checked first so that an on-chain error is named even when a retry is allowed; the retry
  // button can still appear, because the buttons are derived separately.
  if (activity.status === "on_chain_error")
    return i18n._(msg`Activity publishing hit an on-chain error.`);
  // Comes before the manual intervention rule: a record that allows a retry and is also in that
  // state gets the "another attempt" text.
  if (retryAllowed)
    return i18n._(msg`Publishing needs another attempt before the Activity can go live.`);
  // Must stay above the status check below, or a blocked activity in "approving_on_chain" would
  // read as being finalized.
  if (recoveryState === "manual_intervention") {
    return i18n._(msg`Publishing is blocked until the source media is fixed.`);
  }
  if (activity.status === "approving_on_chain")
    return i18n._(msg`Publishing is being finalized on-chain.`);
  // The fallback for whatever is left, such as "submitted_for_review" with a recovery state of
  // "retryable" but no allowed retry.
  return i18n._(msg`Publishing is starting. The Activity will go live when setup finishes.`);
}

export interface PublishStatusPanelProps {
  message: string;
  reason?: string | null;
  /** The viewer is the creator and the recovery offers an action. */
  canRecover: boolean;
  /**
   * Not enough by itself: the button also needs canRecover, since the whole action row depends on
   * it.
   */
  canRetry: boolean;
  canWithdraw: boolean;
  /**
   * Disables and relabels the retry button only, so a withdrawal can still be started during a
   * retry.
   */
  retryPending: boolean;
  /**
   * Disables both buttons, so no retry can be started from the panel while a withdrawal is
   * running.
   */
  withdrawPending: boolean;
  onRetry: () => void;
  onWithdraw: () => void;
}

export function PublishStatusPanel({
  message,
  reason,
  canRecover,
  canRetry,
  canWithdraw,
  retryPending,
  withdrawPending,
  onRetry,
  onWithdraw,
}: PublishStatusPanelProps) {
  // Trimming only decides whether there is anything to show. The reason itself is passed on
  // untouched, so its line breaks and spacing reach the paragraph that preserves lines.
  const shownReason = reason?.trim() ? reason : null;
  return (
    <GlassPanel data-slot="publish-status-panel" padding="compact" role="status">
      <div data-slot="publish-status-message">
        <TriangleAlertIcon />
        <p className={textStyles.compactCardTitle}>{message}</p>
      </div>
      {shownReason ? (
        <p
          data-slot="publish-status-reason"
          data-preserve-lines=""
          className={textStyles.fieldHelper}
        >
          {shownReason}
        </p>
      ) : null}
      {canRecover && (canWithdraw || canRetry) ? (
        <div data-slot="publish-status-actions">
          {canWithdraw ? (
            <Button
              type="button"
              variant="outline"
              size="sm"
              disabled={withdrawPending}
              onClick={onWithdraw}
            >
              {withdrawPending ? <Trans>WITHDRAWING...</Trans> : <Trans>WITHDRAW & EDIT</Trans>}
            </Button>
          ) : null}
          {canRetry ? (
            <Button
              type="button"
              variant="brand"
              size="sm"
              disabled={retryPending || withdrawPending}
              onClick={onRetry}
            >
              {retryPending ? <Trans>RETRYING...</Trans> : <Trans>RETRY APPROVAL</Trans>}
            </Button>
          ) : null}
        </div>
      ) : null}
    </GlassPanel>
  );
}

/** The panel's inputs from the record and the viewer. */
export function publishStatusInputs(
  activity: Pick<ActivityRecord, "status" | "approval_recovery">,
  isCreator: boolean,
) {
  // A record without recovery data yields an empty action list, so all three flags are false and
  // only the message shows. For the creator, a list of just "cancel" gives canRecover and
  // canWithdraw true and canRetry false. For any other viewer all three are false whatever the
  // list holds. An action other than these two would set canRecover alone, and the panel then
  // draws no empty row.
  const recovery: ApprovalRecovery | null | undefined = activity.approval_recovery;
  const actions = recovery?.available_actions ?? [];
  return {
    message: publishStatusMessage(activity, recovery?.retry_allowed === true, recovery?.state),
    reason: recovery?.reason,
    canRecover: isCreator && actions.length > 0,
    canRetry: isCreator && actions.includes("retry"),
    canWithdraw: isCreator && actions.includes("cancel"),
  };
}
