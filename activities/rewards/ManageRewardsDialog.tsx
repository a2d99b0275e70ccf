// The host's "Manage rewards" dialog: send the reward to members, review the
// members' requests, and follow every claim in a history.
import { Trans, useLingui } from "@lingui/react/macro";
import { type ReactNode, useEffect, useState } from "react";
import type { CommunityMember } from "../../net/activityApi";
import { getUsername } from "../../net/userNames";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import {
  SegmentedControl,
  SegmentedControlList,
  SegmentedControlTrigger,
} from "../../shell/ui/SegmentedControl";
import { textStyles } from "../../shell/ui/textStyles";
import { RewardClaimsError } from "./RewardClaimParts";
import { RewardDistributionPanel } from "./RewardDistributionPanel";
import { RewardReviewQueue } from "./RewardReviewQueue";
import { HOST_ASSIGNMENT_ORIGIN, rewardClaimStatusMessage } from "./rewardClaimRules";
import type { RewardClaimsController } from "./useRewardClaimsController";

export type ManageRewardsTab = "members" | "requests" | "history";

export interface ManageRewardsDialogProps {
  controller: RewardClaimsController;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The member to preselect; it is handed to the distribution panel, and opening the dialog with
   * one brings up the Members tab.
   */
  initialRecipient?: CommunityMember;
}

function claimDateTime(value: string): string {
  // A value that cannot be read as a date is shown as it came, so the history never prints
  // "Invalid Date"; a readable one is formatted in the viewer's locale and time zone.
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleString();
}

function RewardClaimHistory({ controller }: { controller: RewardClaimsController }) {
  const { i18n, t } = useLingui();
  const mode = controller.rewardDefinition?.mode;
  return (
    <ol data-slot="reward-claim-history">
      {controller.reviewClaims.map((claim) => {
        // `||` is used instead of `??` because a nickname of spaces trims to an empty string,
        // which must fall through as well. The username comes next, and the participant id is the
        // last resort.
        const name =
          claim.participant?.nickname?.trim() ||
          getUsername(claim.participant) ||
          claim.participant_id;
        // The status text depends on the reward's mode as well as on the claim. When there is no
        // message for it, the line shows the name and the separator alone.
        const state = rewardClaimStatusMessage(claim, mode);
        return (
          <li key={claim.id} data-slot="reward-claim-history-item">
            <p className={textStyles.compactCardTitle}>
              {name} · {state ? i18n._(state) : ""}
            </p>
            <p className={textStyles.fieldHelper}>
              {claim.origin === HOST_ASSIGNMENT_ORIGIN ? t`Host distribution` : t`Member request`}
              {" · "}
              {claimDateTime(claim.created_at)}
            </p>
            {claim.host_note ? (
              <p data-preserve-lines="" className={textStyles.compactCardBody}>
                {claim.host_note}
              </p>
            ) : null}
          </li>
        );
      })}
    </ol>
  );
}

export function ManageRewardsDialog({
  controller,
  open,
  onOpenChange,
  initialRecipient,
}: ManageRewardsDialogProps) {
  const { i18n, t } = useLingui();
  // The tab lives in this component and not in the dialog's content, so it survives closing and
  // reopening as long as the component stays mounted.
  const [tab, setTab] = useState<ManageRewardsTab>("members");
  // While a distribution is being sent, this one flag disables the close button and the three tabs
  // and makes the dialog ignore requests to close, so the panel that reports the outcome stays on
  // screen.
  const sending = controller.assign.isPending;
  const reward = controller.rewardDefinition;
  // A member sent from the community menu is picked on the Members tab.
  useEffect(() => {
    // Runs when the dialog opens with a recipient and again when the recipient changes while it is
    // open. The comparison is by identity, so a caller that builds a new member object on each
    // render would keep pulling the host back to this tab.
    if (open && initialRecipient) setTab("members");
  }, [open, initialRecipient]);
  // Placed after all hooks, so their order holds when the reward definition arrives or goes away
  // between renders.
  if (!reward) return null;
  let content: ReactNode;
  // An error is checked before loading, and both come before the tab, so either one replaces the
  // content of all three tabs. The panels below are therefore mounted only once the claims are
  // there without an error.
  if (controller.claimsError) {
    content = <RewardClaimsError onRetry={() => void controller.retryClaims()} />;
  } else if (controller.claimsLoading) {
    content = (
      <p role="status" className={textStyles.fieldHelper}>
        <Trans>Loading Reward requests...</Trans>
      </p>
    );
  } else if (tab === "members") {
    content = (
      <RewardDistributionPanel controller={controller} initialRecipient={initialRecipient} />
    );
  } else if (tab === "requests") {
    // The queue gets only the claims the controller lists as actionable, while the history walks
    // through all of `reviewClaims`. Approving, rejecting and retrying each have their own pending
    // id, so the queue can tell which claim is being worked on and how.
    content = (
      <RewardReviewQueue
        activityID={controller.activityID}
        claims={controller.actionableReviewClaims}
        rewardDefinition={reward}
        formatClaimStatus={(claim) => {
          // The rule gives a message descriptor or nothing; it is translated here, so the queue
          // receives plain text, empty when there is no message.
          const text = rewardClaimStatusMessage(claim, reward.mode);
          return text ? i18n._(text) : "";
        }}
        approvePendingID={controller.approvePendingID}
        rejectPendingID={controller.rejectPendingID}
        retryPendingID={controller.retryPendingID}
        onApprove={controller.approve}
        onReject={controller.reject}
        onRetry={controller.retry}
      />
    );
  } else {
    content = <RewardClaimHistory controller={controller} />;
  }
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Closing while a distribution is sent would hide its outcome.
        if (!next && sending) return;
        // Opening is passed on at any time, closing only when nothing is being sent. The owner
        // holds the open state, so skipping this call is enough to keep the dialog open.
        onOpenChange(next);
      }}
    >
      <DialogContent
        size="xl"
        mobilePresentation="fullscreen"
        closeButtonDisabled={sending}
        data-part="manage-rewards-dialog"
      >
        <DialogHeader>
          <DialogTitle>
            <Trans>Manage rewards</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>Send rewards to members, review requests and follow delivery.</Trans>
          </DialogDescription>
        </DialogHeader>
        <SegmentedControl value={tab} onValueChange={(value) => setTab(value as ManageRewardsTab)}>
          <SegmentedControlList aria-label={t`Manage rewards`}>
            <SegmentedControlTrigger value="members" disabled={sending}>
              <Trans>Members</Trans>
            </SegmentedControlTrigger>
            <SegmentedControlTrigger value="requests" disabled={sending}>
              <Trans>Requests</Trans>
            </SegmentedControlTrigger>
            <SegmentedControlTrigger value="history" disabled={sending}>
              <Trans>History</Trans>
            </SegmentedControlTrigger>
          </SegmentedControlList>
        </SegmentedControl>
        <div data-slot="manage-rewards-body" role="tabpanel">
          {content}
        </div>
      </DialogContent>
    </Dialog>
  );
}
