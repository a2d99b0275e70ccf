// The member's question before asking for the reward or taking a request back.
import { Trans } from "@lingui/react/macro";
import { useRef } from "react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../shell/ui/AlertDialog";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";
import type { RewardConfirmationAction } from "./useRewardClaimsController";

export interface RewardRequestConfirmDialogProps {
  /**
   * Null means closed. Any other value opens the dialog and picks the question, so there is no
   * separate open flag that could disagree with it.
   */
  action: RewardConfirmationAction | null;
  rewardName: string;
  /**
   * Null, missing and blank rules are treated alike and give the sentence about missing rules.
   */
  rewardRules?: string | null;
  /**
   * The dialog cannot close itself, because its open state is derived from action. The caller has
   * to set action to null when this reports false.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Called by the confirm button of either question and passed no action, so the caller must know
   * from its own state whether to request or to withdraw.
   */
  onConfirm: () => void;
}

/**
 * One dialog serves two questions. "request" shows the reward's name and rules before asking; the
 * other branch asks about withdrawing and needs neither. The cancel buttons have no handler of
 * their own and leave closing to the AlertDialog parts around them.
 */
export function RewardRequestConfirmDialog({
  action,
  rewardName,
  rewardRules,
  onOpenChange,
  onConfirm,
}: RewardRequestConfirmDialogProps) {
  // The question keeps its words while it closes.
  const shown = useRef<RewardConfirmationAction>("request");
  // Written during render, so an opening dialog has the right question at once. When action turns
  // null the ref keeps its last value. Comparing action directly would send null to the else
  // branch, and a dialog closing after "request" would briefly show the withdrawal question.
  if (action) shown.current = action;
  // Trimming makes rules of only spaces or line breaks count as none. Line breaks inside the text
  // are kept and passed on to the paragraph.
  const rules = rewardRules?.trim() ?? "";
  return (
    <AlertDialog open={action !== null} onOpenChange={onOpenChange}>
      <AlertDialogContent size="sm" data-part="reward-confirm-dialog">
        {shown.current === "request" ? (
          <>
            <AlertDialogHeader>
              <AlertDialogTitle>
                <Trans>Request Activity completion and Reward?</Trans>
              </AlertDialogTitle>
              <AlertDialogDescription>{rewardName}</AlertDialogDescription>
            </AlertDialogHeader>
            <section data-slot="reward-confirm-rules">
              <h3 className={textStyles.sectionEyebrow}>
                <Trans>Reward rules</Trans>
              </h3>
              {rules !== "" ? (
                <p data-preserve-lines="" className={textStyles.compactCardBody}>
                  {rules}
                </p>
              ) : (
                <p className={textStyles.compactCardBody}>
                  <Trans>The Host did not provide detailed reward rules.</Trans>
                </p>
              )}
            </section>
            <p className={textStyles.fieldHelper}>
              <Trans>The Host will review this request using the rules above.</Trans>
            </p>
            <AlertDialogFooter>
              <AlertDialogCancel>
                <Button type="button" variant="outline">
                  <Trans>Keep editing</Trans>
                </Button>
              </AlertDialogCancel>
              <AlertDialogAction>
                <Button type="button" variant="brand" onClick={onConfirm}>
                  <Trans>Request completion & Reward</Trans>
                </Button>
              </AlertDialogAction>
            </AlertDialogFooter>
          </>
        ) : (
          <>
            <AlertDialogHeader>
              <AlertDialogTitle>
                <Trans>Cancel completion and Reward request?</Trans>
              </AlertDialogTitle>
              <AlertDialogDescription>
                <Trans>
                  This withdraws the current request. You can request the Reward again later if it
                  is still available.
                </Trans>
              </AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogCancel>
                <Button type="button" variant="outline">
                  <Trans>Keep editing</Trans>
                </Button>
              </AlertDialogCancel>
              <AlertDialogAction>
                <Button type="button" variant="destructive" onClick={onConfirm}>
                  <Trans>Cancel request</Trans>
                </Button>
              </AlertDialogAction>
            </AlertDialogFooter>
          </>
        )}
      </AlertDialogContent>
    </AlertDialog>
  );
}
