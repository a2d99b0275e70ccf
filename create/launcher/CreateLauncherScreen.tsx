// The create landing page: start an activity or a collectible, or continue a draft.
import { Trans, useLingui } from "@lingui/react/macro";
import { Link, useNavigate } from "@tanstack/react-router";
import { ArrowRight } from "lucide-react";
import { AgreementReviewDialog, DraftsSection } from "../../dashboard/public";
import { Logo } from "../../shell/ui/Logo";
import { MobileAppBar } from "../../shell/ui/MobileAppBar";
import { OperationPendingDialog } from "../../shell/ui/OperationPendingDialog";
import { textStyles } from "../../shell/ui/textStyles";
import { UnsavedDraftDialog } from "../../shell/ui/UnsavedDraftDialog";
import { CreatorRegistrationDialog } from "../eligibility/CreatorRegistrationDialog";
import { ActivityRecoveryDialog, DirectMintRecoveryDialog } from "./RecoveryDialogs";
import { type LaunchAction, useCreateLaunchFlow } from "./useCreateLaunchFlow";

/**
 * The order here is the order of the buttons on the page. Each action serves both as the React key
 * and as the argument to the launch flow, so it must stay unique. The labels are not kept here
 * because they are translated during render, where anything other than "activity" gets the
 * collectible label; a further action would need its own label there as well as its own branch in
 * the checks.
 */
const CHOICES: { action: LaunchAction; image: string }[] = [
  { action: "activity", image: "/images/create/activity-hike.jpg" },
  { action: "merchandise", image: "/images/create/collectible-still-life.jpg" },
];

/**
 * Keeps no state of its own: a press on a choice goes to flow.start, and whichever piece of flow
 * state changes next opens the matching dialog below, unless the flow navigates away. The drafts
 * section goes round the flow. Opening an activity draft navigates straight to step 1 with its
 * draftId, whereas a fresh activity begins at step 0.
 */
export function CreateLauncherScreen() {
  const { t } = useLingui();
  const navigate = useNavigate();
  // Call this hook once and hand its result to every dialog. A second call would have separate
  // state, so a check started by one copy would not open the dialogs tied to the other. While
  // flow.running is true both choices are disabled and the pending dialog is shown.
  const flow = useCreateLaunchFlow();
  // The recovery dialogs stay mounted and treat null data as closed, while the agreement dialog is
  // mounted only when it has both ids. The user id comes from a query and can still be undefined
  // when an agreement turns up, so both are tested.
  return (
    <main data-part="create-launcher">
      <MobileAppBar title={<Logo />} onBack={() => void navigate({ to: "/" })} />
      <header data-part="create-launcher-heading">
        <h1 className={textStyles.pageTitle}>
          <Trans>Create</Trans>
        </h1>
        <p className={textStyles.pageIntro}>
          <Trans>Start something new, or continue a draft.</Trans>
        </p>
      </header>
      <div data-part="create-launcher-choices">
        {CHOICES.map((choice) => (
          <button
            key={choice.action}
            type="button"
            data-part="create-launcher-choice"
            disabled={flow.running}
            onClick={() => flow.start(choice.action)}
          >
            <img src={choice.image} alt="" loading="lazy" />
            <span data-part="create-launcher-choice-label">
              {choice.action === "activity" ? t`Start an activity` : t`Create collectible`}
            </span>
            <ArrowRight aria-hidden="true" />
          </button>
        ))}
      </div>
      <section data-part="create-launcher-drafts" aria-labelledby="create-launcher-drafts-title">
        <header>
          <h2 id="create-launcher-drafts-title" className={textStyles.sectionTitle}>
            <Trans>Drafts</Trans>
          </h2>
          <Link to="/dashboard" search={{ section: "drafts" }}>
            <Trans>View all</Trans>
          </Link>
        </header>
        <DraftsSection
          compact
          onEditActivityDraft={(draftId) =>
            void navigate({ to: "/create", search: { intent: "activity", step: 1, draftId } })
          }
          onOpenDirectMintDraft={(draftId) =>
            void navigate({ to: "/direct-mint", search: draftId ? { draftId } : {} })
          }
        />
      </section>
      <UnsavedDraftDialog {...flow.unsaved} />
      <OperationPendingDialog open={flow.running} label={t`Opening…`} />
      <ActivityRecoveryDialog
        items={flow.activityItems}
        onClose={flow.closeActivityRecovery}
        onStartAnother={flow.goToActivityStart}
        deletingId={flow.deletes.deletingActivityId}
        deleteError={flow.deletes.activityDeleteError}
        onClearDeleteError={flow.deletes.clearActivityDeleteError}
        onDelete={flow.deletes.deleteActivity}
      />
      <DirectMintRecoveryDialog
        recovery={flow.directMint}
        onClose={flow.closeDirectMintRecovery}
        deletingIds={flow.deletes.deletingDirectMintIds}
        onDelete={(id) => void flow.deletes.deleteDirectMint(id)}
      />
      <CreatorRegistrationDialog
        open={flow.gate.open}
        onOpenChange={flow.gate.setOpen}
        onComplete={flow.resume}
        returnTarget={flow.registrationTarget}
      />
      {flow.agreementId && flow.userId ? (
        <AgreementReviewDialog
          contractID={flow.agreementId}
          userID={flow.userId}
          onClose={flow.closeAgreement}
        />
      ) : null}
    </main>
  );
}
