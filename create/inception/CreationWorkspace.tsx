/*
 * Frames the creation body with the app bar, draft status, upload notices and dialogs. Everything
 * it shows comes from the controller, and user actions go back through the controller's handlers,
 * apart from the back button, which navigates directly. Until the draft workspace is ready, only a
 * load status stands in place of the form. The dialogs are built once, ahead of that decision, so
 * both outcomes render the same set.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { ArrowLeft, Trash2 } from "lucide-react";
import { FormProvider } from "react-hook-form";
import { Button } from "../../shell/ui/Button";
import { Logo } from "../../shell/ui/Logo";
import { DeleteDraftDialog, MobileAppBar } from "../../shell/ui/MobileAppBar";
import { OperationPendingDialog } from "../../shell/ui/OperationPendingDialog";
import { isNotFoundError } from "../../shell/ui/routeStatusErrors";
import { UnsavedDraftDialog } from "../../shell/ui/UnsavedDraftDialog";
import { DraftConflictDialog } from "../drafts/DraftConflictDialog";
import { DraftLoadStatus } from "../drafts/DraftLoadStatus";
import { DraftSyncStatus } from "../drafts/DraftSyncStatus";
import { CreatorRegistrationBanner } from "../eligibility/CreatorRegistrationBanner";
import { PlannedMemberPicker } from "../members/PlannedMemberPicker";
import { ProjectSupportDialogs } from "../support/ProjectSupportDialogs";
import { CreationBody } from "./CreationBody";
import type { InceptionController } from "./useInceptionController";

export function CreationWorkspace({ controller }: { controller: InceptionController }) {
  const { t } = useLingui();
  const navigate = useNavigate();
  const c = controller;
  // A draft being edited returns to the drafts list; a new creation returns to step 0 of the
  // activity flow, also when the current intent is a milestone.
  const backTarget = c.isEditingDraft
    ? "/dashboard?section=drafts"
    : "/create?intent=activity&step=0";
  const goBack = () => void navigate({ href: backTarget });

  // Built before the early return below, so that a leave, delete or conflict question can still
  // appear while the workspace loads or has failed.
  const dialogs = (
    <>
      <UnsavedDraftDialog
        open={c.guard.open}
        isSaving={c.guard.isSaving}
        onOpenChange={(open) => {
          // Closing the dialog by other means than its buttons counts as staying on the page.
          // During a save the close is ignored, so the dialog remains until the save settles.
          if (!open && !c.guard.isSaving) c.guard.stay();
        }}
        onSaveDraft={() => c.guard.saveAndLeave()}
        onDiscard={() => void c.guard.discardAndLeave()}
        onStay={c.guard.stay}
      />
      <DeleteDraftDialog
        open={c.deleteOpen}
        pending={c.deletePending}
        error={c.deleteError}
        onOpenChange={c.setDeleteOpen}
        onConfirm={() => void c.confirmDeleteDraft()}
      />
      <DraftConflictDialog
        conflicts={c.conflicts}
        onKeepLocal={c.keepLocalConflicts}
        onUseRemote={c.useRemoteConflicts}
      />
      <ProjectSupportDialogs support={c.support} />
      {c.payoutGate.feedback}
      <OperationPendingDialog
        open={c.isRunning}
        label={c.runningMode === "deploy" ? t`Starting…` : t`Saving…`}
      />
      {c.isActivity ? <PlannedMemberPicker participants={c.participants} /> : null}
    </>
  );

  // An error wins over a workspace that isn't ready, so a failed load never shows as still
  // loading. A missing draft gets its own status and no retry handler; only the plain error status
  // passes refetchWorkspace.
  if (c.draftWorkspaceError || !c.draftWorkspaceReady) {
    const status = c.draftWorkspaceError
      ? isNotFoundError(c.draftWorkspaceError)
        ? "not-found"
        : "error"
      : "loading";
    return (
      <div data-slot="creation-workspace">
        <MobileAppBar title={<Trans>Create</Trans>} onBack={goBack} />
        <DraftLoadStatus
          status={status}
          onRetry={status === "error" ? c.refetchWorkspace : undefined}
        />
        {dialogs}
      </div>
    );
  }

  // The waiting files are named in one line, for example "a.png, b.png". The notice that uses it
  // appears only for activities with at least one waiting file.
  const pendingNames = c.pendingFiles.map((entry) => entry.file.name).join(", ");
  // One builder for two places: the mobile bar gets the icon form and the wide bar the text form.
  // The icon form carries an aria-label because its svg is hidden from screen readers; the text
  // form is named by its own words. Both give null when the draft can't be deleted.
  const deleteButton = (label: "icon" | "text") =>
    c.canDeleteDraft ? (
      <Button
        type="button"
        variant={label === "icon" ? "ghost-icon" : "outline"}
        size={label === "icon" ? "icon" : "sm"}
        aria-label={label === "icon" ? t`Delete draft` : undefined}
        disabled={c.deletePending}
        onClick={c.requestDeleteDraft}
        data-part="delete-draft"
      >
        <Trash2 aria-hidden="true" />
        {label === "text" ? <Trans>Delete draft</Trans> : null}
      </Button>
    ) : null;

  // FormProvider shares the controller's form through React context, so steps inside the body can
  // reach it without receiving it as a prop. The registration banner needs both an unverified gate
  // and eligibility data, so it stays away while that data is absent. Its button sets state on
  // c.support, the same object that ProjectSupportDialogs receives above.
  return (
    <FormProvider {...c.form}>
      <div data-slot="creation-workspace" data-intent={c.intent}>
        <MobileAppBar
          title={c.isEditingDraft ? <Trans>Edit draft</Trans> : <Logo />}
          onBack={goBack}
          actions={deleteButton("icon")}
        />
        <div data-part="creation-workspace-wide-bar">
          <Button type="button" variant="ghost" size="sm" onClick={goBack}>
            <ArrowLeft aria-hidden="true" />
            <Trans>Back</Trans>
          </Button>
          {deleteButton("text")}
        </div>
        {c.isActivity ? (
          <DraftSyncStatus
            status={c.sync.status}
            error={c.sync.error}
            onRetry={c.saveActivityEditorDraft}
            onKeepLocal={c.sync.keepLocalVersion}
            onUseServer={c.sync.useServerVersion}
          />
        ) : null}
        {c.isActivity && c.pendingFiles.length > 0 ? (
          <div role="status" data-part="pending-uploads">
            <p>
              <Trans>Files waiting to upload:</Trans> {pendingNames}
            </p>
            <Button
              type="button"
              variant="outline"
              size="sm"
              onClick={() => void c.retryPendingFiles()}
            >
              <Trans>Retry uploads</Trans>
            </Button>
          </div>
        ) : null}
        {!c.gate.verified && c.gate.eligibility ? (
          <CreatorRegistrationBanner
            status={c.gate.eligibility.verification_status}
            blockedReason={c.gate.eligibility.blocked_reason}
            hasDraft={Boolean(c.search.draftId)}
            onOpenVerification={() => c.support.setArtistRegistrationOpen(true)}
          />
        ) : null}
        <CreationBody controller={c} />
        {dialogs}
      </div>
    </FormProvider>
  );
}
