// The reward pieces of the activity page: the reward section (detail card,
// space information and Rewards tab), the compact action of the space header,
// and the dialogs layered after the page frame.
import { Trans, useLingui } from "@lingui/react/macro";
import { CircleCheck, Clock, ExternalLink, Gift, LoaderCircle, Settings2 } from "lucide-react";
import { type ReactNode, Suspense, useState } from "react";
import {
  explorerTransactionUrl,
  loadNFTCollectionAction,
  type NFTCollectionActionProps,
} from "../../collectibles/public";
import type { RewardClaim } from "../../net/activityApi";
import { getPlatformNavigation } from "../../platform/navigation";
import { Button } from "../../shell/ui/Button";
import { ButtonSkeleton } from "../../shell/ui/ButtonSkeleton";
import { LazyDialogPending } from "../../shell/ui/LazyDialogPending";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { type ComponentLoader, useLazyComponent } from "../../shell/ui/lazyComponent";
import { Skeleton } from "../../shell/ui/Skeleton";
import { textStyles } from "../../shell/ui/textStyles";
import { toast } from "../../shell/ui/toast";
import { activityErrorMessage } from "../page/activityErrorMessage";
import { ClaimStatusIcon, RewardClaimsError } from "./RewardClaimParts";
import { isAssignOnly, NFT_REWARD_MODE, rewardClaimStatusMessage } from "./rewardClaimRules";
import type { RewardClaimsController } from "./useRewardClaimsController";

// The dialogs load their code, and the dialog primitives, on their first opening.
const loadConfirmDialog = () =>
  import("./RewardRequestConfirmDialog").then((unit) => unit.RewardRequestConfirmDialog);
/**
 * The import resolves to a module, while a lazy component needs the component itself, hence the
 * step that picks the named export. Keeping the loader at module level gives each render the same
 * function.
 */
const loadManageDialog = () =>
  import("./ManageRewardsDialog").then((unit) => unit.ManageRewardsDialog);
// Only a received collectible shows it, so its code stays out of the page's start.
const loadCollectionAction: ComponentLoader<NFTCollectionActionProps> = loadNFTCollectionAction;

/** True from a dialog's first opening on, so it stays mounted to close and animate out. */
function useOpenedOnce(open: boolean): boolean {
  // Starts from the current value, so a dialog that is open on the first render counts as opened
  // without an extra pass.
  const [opened, setOpened] = useState(open);
  // Setting state during render makes React run this component again before its children. The
  // check on opened keeps that from looping, and nothing sets the flag back to false. For open
  // going false, true, false the result is false, true, true.
  if (open && !opened) setOpened(true);
  return opened || open;
}

/**
 * Tells the collectible action what kind of id it receives; it is passed together with the id of
 * the issued claim.
 */
const REWARD_CLAIM_SOURCE = "reward_claim";
/**
 * Statuses that the header sums up as "Reward processing". Both failed ones are included, so a
 * member sees there no difference between a failure and a delivery under way; the section's status
 * text can say more.
 */
const PROCESSING_STATUSES: ReadonlySet<string> = new Set([
  "issuing",
  "failed_retryable",
  "failed_terminal",
]);

interface RewardPieceProps {
  controller: RewardClaimsController;
}

/** "Manage rewards", with the number of claims waiting on the host when there are any. */
function manageRewardsCount(controller: RewardClaimsController): string {
  // The result brings its own leading blank: 2 claims give " (2)", none give an empty string. The
  // section can therefore put it directly after the label, while the header button trims it and
  // sets its own blank.
  const count = controller.actionableReviewClaims.length;
  return count > 0 ? ` (${count})` : "";
}

/**
 * Draws nothing until the claim's mint job yields an explorer address. The address is opened
 * through the platform's navigation instead of a plain link, and a failure to open it ends in a
 * toast.
 */
function ViewTransactionButton({ claim }: { claim: RewardClaim }) {
  // A claim may have no mint job yet. The optional access below then passes undefined for both
  // values, and an empty address means that there is nothing to link to.
  const job = claim.mint_job;
  const url = explorerTransactionUrl(job?.chain_id, job?.transaction_hash);
  if (url === "") return null;
  return (
    <Button
      type="button"
      variant="link"
      size="sm"
      data-part="reward-transaction-link"
      onClick={() => {
        getPlatformNavigation()
          .openExternal(url)
          .catch((error: unknown) => {
            // A rejected promise can carry any value, so only a real Error is asked for its
            // message; anything else is turned into text.
            toast.error(error instanceof Error ? error.message : String(error));
          });
      }}
    >
      <Trans>View Base transaction</Trans>
      <ExternalLink aria-hidden="true" />
    </Button>
  );
}

/**
 * What a participant without an issued reward sees. One action is chosen from the claim state:
 * cancel for a waiting request, request when none is active, or a sentence under host-only
 * delivery. A claim that is active but past requested gets no action, just its status text and
 * perhaps the transaction link. The status text is independent of the action, so a rejected claim
 * shows its outcome together with a new request button.
 */
function MemberControls({ controller }: RewardPieceProps) {
  const { i18n, t } = useLingui();
  const reward = controller.rewardDefinition;
  const latest = controller.latestClaim;
  const assignOnly = isAssignOnly(reward);
  const noActiveRequest = !controller.hasActiveRequest;
  // Kept only while asking is not possible, so an enabled button has no title and no helper line
  // below it. The message itself may be undefined, in which case the button is disabled without a
  // reason.
  const disabledMessage = controller.canRequestReward
    ? undefined
    : controller.requestRewardDisabledMessage;
  // Can come back empty, as with no claim at all; the state line is drawn only when there is both
  // a claim and a text.
  const stateText = rewardClaimStatusMessage(latest, reward?.mode);
  let action: ReactNode = null;
  // Tested before the host-only rule, so a request that is already waiting can be cancelled even
  // if the reward is assign-only.
  if (latest?.status === "requested") {
    action = (
      <Button
        type="button"
        variant="outline"
        size="sm"
        disabled={controller.pending}
        onClick={controller.cancel}
      >
        {controller.pending ? t`Submitting...` : t`Cancel request`}
      </Button>
    );
  } else if (noActiveRequest && !assignOnly) {
    // The pending flag blocks a second click while a command runs, even though canRequestReward
    // may still be true.
    action = (
      <Button
        type="button"
        variant="brand"
        size="sm"
        disabled={!controller.canRequestReward || controller.pending}
        title={disabledMessage}
        onClick={controller.request}
      >
        <Gift aria-hidden="true" />
        {controller.pending ? t`Submitting...` : t`Request completion & Reward`}
      </Button>
    );
  } else if (noActiveRequest) {
    // Reached only for an assign-only reward without an active request; the branch above took the
    // other case.
    action = (
      <p className={textStyles.compactCardBody}>
        <Trans>The Host will send your Reward. No request is needed.</Trans>
      </p>
    );
  }
  return (
    <div data-slot="reward-member-controls">
      {action}
      {latest && stateText ? (
        <p data-slot="reward-claim-state" data-status={latest.status}>
          <ClaimStatusIcon status={latest.status} />
          <span>{i18n._(stateText)}</span>
        </p>
      ) : null}
      {/* Under host-only delivery the line above already says why there is no button. */}
      {noActiveRequest && disabledMessage && !assignOnly ? (
        <p data-slot="reward-request-disabled" className={textStyles.fieldHelper}>
          {disabledMessage}
        </p>
      ) : null}
      {latest ? <ViewTransactionButton claim={latest} /> : null}
    </div>
  );
}

/** The reward section; its host gives it a frame and a heading. */
export function RewardClaimSection({ controller }: RewardPieceProps) {
  // The hooks stand before the early returns below, because React needs them called in the same
  // order on every render.
  const { i18n, t } = useLingui();
  const NFTCollectionAction = useLazyComponent(loadCollectionAction);
  const reward = controller.rewardDefinition;
  if (!reward) return null;
  // Loading is checked before the error, so when both are set the skeleton is shown and not the
  // alert.
  if (controller.claimsLoading) {
    return (
      <LoadingRegion
        state="initial"
        loadingLabel={t`Loading Reward requests...`}
        fallback={
          <div data-slot="reward-claim-skeleton" aria-hidden="true">
            <Skeleton shape="text" />
            <Skeleton data-slot="reward-claim-skeleton-button" />
          </div>
        }
      />
    );
  }
  // Without the claims it is unknown what a member may do, so the error takes the place of all
  // controls, the host's included.
  if (controller.claimsError) {
    return <RewardClaimsError onRetry={() => void controller.retryClaims()} />;
  }
  // An issued claim switches off the member controls as a whole, whatever the latest claim says.
  // The host block does not depend on it: a host who takes part and has received the reward sees
  // both.
  const issued = controller.issuedClaim;
  const actionable = controller.actionableReviewClaims.length;
  return (
    <div data-slot="reward-claim-section">
      {controller.authenticated && controller.isParticipant && !issued ? (
        <MemberControls controller={controller} />
      ) : null}
      {!controller.authenticated ? (
        <p className={textStyles.compactCardBody}>
          <Trans>Join this Activity before requesting the Reward.</Trans>
        </p>
      ) : null}
      {issued ? (
        <div data-slot="reward-received">
          <p>
            <CircleCheck aria-hidden="true" />
            <Trans>Reward received</Trans>
          </p>
          {reward.mode === NFT_REWARD_MODE ? (
            <Suspense fallback={<ButtonSkeleton size="sm" />}>
              <NFTCollectionAction sourceType={REWARD_CLAIM_SOURCE} sourceID={issued.id} />
            </Suspense>
          ) : null}
        </div>
      ) : null}
      {controller.canManage ? (
        <div data-slot="reward-manage">
          <Button
            type="button"
            variant="outline-brand"
            size="sm"
            onClick={controller.openManageRewards}
          >
            <Settings2 aria-hidden="true" />
            {t`Manage rewards`}
            {manageRewardsCount(controller)}
          </Button>
          {actionable === 0 ? (
            <p className={textStyles.fieldHelper}>
              <Trans>No Reward requests need review.</Trans>
            </p>
          ) : null}
        </div>
      ) : null}
      {controller.actionError ? (
        <p data-slot="reward-action-error" role="alert" className={textStyles.fieldError}>
          {activityErrorMessage(controller.actionError, (descriptor) => i18n._(descriptor))}
        </p>
      ) : null}
    </div>
  );
}

/**
 * One frame for all states of the header action. A button without onClick is used for pure status
 * and is passed as disabled. The label has its own element, apart from icon and count, so each can
 * be styled separately.
 */
function HeaderButton({
  icon,
  label,
  count = "",
  disabled = false,
  title,
  variant = "outline",
  onClick,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Expects the form that manageRewardsCount returns. An empty string hides the count and its
   * blank; " (2)" is trimmed to "(2)", and the separate blank keeps the accessible name "Manage
   * rewards (2)".
   */
  count?: string;
  disabled?: boolean;
  title?: string;
  variant?: "outline" | "brand" | "outline-brand";
  onClick?: () => void;
}) {
  return (
    <Button
      type="button"
      variant={variant}
      size="sm"
      data-part="reward-header-action"
      disabled={disabled}
      title={title}
      onClick={onClick}
    >
      {icon}
      <span data-slot="action-text">{label}</span>
      {count ? (
        <>
          {" "}
          <span data-slot="reward-header-action-count">{count.trim()}</span>
        </>
      ) : null}
    </Button>
  );
}

/** The reward action of the space header; on small screens it is a square button. */
export function RewardHeaderAction({ controller }: RewardPieceProps) {
  const { t } = useLingui();
  const reward = controller.rewardDefinition;
  // The header has no room for a skeleton or an alert, so it stays empty in both states; the
  // section is where they are reported.
  if (!reward || controller.claimsLoading || controller.claimsError) return null;
  const latest = controller.latestClaim;
  // The order of the checks from here on is the priority. Managing comes first, so a host who also
  // holds a claim gets the manage button and not the state of that claim.
  if (controller.canManage) {
    return (
      <HeaderButton
        icon={<Settings2 aria-hidden="true" />}
        label={t`Manage rewards`}
        count={manageRewardsCount(controller)}
        variant="outline-brand"
        onClick={controller.openManageRewards}
      />
    );
  }
  // Stands before the checks on the latest claim, which may still be requested while another claim
  // has been issued.
  if (controller.issuedClaim) {
    return (
      <HeaderButton icon={<CircleCheck aria-hidden="true" />} label={t`Reward received`} disabled />
    );
  }
  // Unlike the section, the header offers no cancellation: it only shows that the request is
  // waiting.
  if (latest?.status === "requested") {
    return (
      <HeaderButton icon={<Clock aria-hidden="true" />} label={t`Waiting for approval`} disabled />
    );
  }
  // The claim itself is tested first because there may be none. A rejected or cancelled claim
  // matches nothing here and falls through to the request button.
  if (latest && PROCESSING_STATUSES.has(latest.status)) {
    return (
      <HeaderButton
        icon={<LoaderCircle aria-hidden="true" />}
        label={t`Reward processing`}
        disabled
      />
    );
  }
  // Comes after the claim checks on purpose: under host-only delivery a member still sees a reward
  // that is processing or received, but is never offered a request.
  if (isAssignOnly(reward)) return null;
  return (
    <HeaderButton
      icon={<Gift aria-hidden="true" />}
      label={t`Request completion & Reward`}
      variant="brand"
      disabled={!controller.authenticated || !controller.canRequestReward || controller.pending}
      title={controller.canRequestReward ? undefined : controller.requestRewardDisabledMessage}
      onClick={controller.request}
    />
  );
}

/** The reward dialogs, rendered once by the page when the activity has a reward. */
export function RewardDialogs({ controller }: RewardPieceProps) {
  const { t } = useLingui();
  const RewardRequestConfirmDialog = useLazyComponent(loadConfirmDialog);
  const ManageRewardsDialog = useLazyComponent(loadManageDialog);
  const reward = controller.rewardDefinition;
  // The action doubles as the open flag: null means closed, and any other value says which
  // question to ask.
  const confirmOpen = Boolean(reward) && controller.confirmationAction !== null;
  // Two ways lead here: the general manage button, or a recipient chosen elsewhere, which opens
  // the dialog with that member even if manageRewardsOpen is false.
  const manageOpen =
    Boolean(reward) &&
    controller.canManage &&
    (controller.manageRewardsOpen || controller.assignmentRecipient !== null);
  // Both hooks run before the return for a missing reward, so the number of hook calls does not
  // change when the reward arrives later.
  const confirmOpened = useOpenedOnce(confirmOpen);
  const manageOpened = useOpenedOnce(manageOpen);
  if (!reward) return null;
  // Only a close is passed on. Opening is the controller's decision, so a true from the dialog or
  // its pending view is ignored. The pending view shares this handler, which lets a user back out
  // while the code is still loading.
  const closeConfirm = (open: boolean) => {
    if (!open) controller.setConfirmationAction(null);
  };
  // Goes through closeManageRewards and not a single flag, because two fields can hold this dialog
  // open.
  const closeManage = (open: boolean) => {
    if (!open) controller.closeManageRewards();
  };
  return (
    <>
      {confirmOpened ? (
        <Suspense
          fallback={
            <LazyDialogPending open={confirmOpen} onOpenChange={closeConfirm} label={t`Loading…`} />
          }
        >
          <RewardRequestConfirmDialog
            action={controller.confirmationAction}
            rewardName={reward.name}
            rewardRules={reward.verification_rules}
            onOpenChange={closeConfirm}
            onConfirm={controller.confirmAction}
          />
        </Suspense>
      ) : null}
      {controller.canManage && manageOpened ? (
        <Suspense
          fallback={
            <LazyDialogPending open={manageOpen} onOpenChange={closeManage} label={t`Loading…`} />
          }
        >
          <ManageRewardsDialog
            controller={controller}
            open={manageOpen}
            onOpenChange={closeManage}
            initialRecipient={controller.assignmentRecipient ?? undefined}
          />
        </Suspense>
      ) : null}
    </>
  );
}
