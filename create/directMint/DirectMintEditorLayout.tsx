// The direct-mint editor's page: heading, draft state, waiting files, the
// format, the main card with its media and details, the dock and preview.
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowLeft } from "lucide-react";
import type { CSSProperties } from "react";
import { Button } from "../../shell/ui/Button";
import { Logo } from "../../shell/ui/Logo";
import { UnsavedDraftDialog } from "../../shell/ui/UnsavedDraftDialog";
import { DraftSyncStatus } from "../drafts/DraftSyncStatus";
import { BadgeCreationPreview } from "../editor/BadgeCreationPreview";
import { PhysicalItemEditor } from "../editor/PhysicalItemEditor";
import { ValidationSummary } from "../editor/ValidationSummary";
import { CreatorRegistrationBanner } from "../eligibility/CreatorRegistrationBanner";
import { FinishedPiecePanel } from "../FinishedPiecePanel";
import { MerchTemplatePicker } from "../MerchTemplatePicker";
import { DirectMintDetailsFields, DirectMintFormatSwitch } from "./DirectMintDetailsFields";
import { DirectMintMediaSection } from "./DirectMintMediaSection";
import { redeemDeadlineLabel } from "./directMintForm";
import { DOCK_CLEARANCE_PX, EditorActionDock, useDockHeight } from "./EditorActionDock";
import type { DirectMintPageController } from "./useDirectMintPage";

/**
 * Lays out the page from the controller and sends each edit back to it; the dock's measured height
 * is the only thing taken from elsewhere. The same form goes to the format switch, the editors and
 * the preview, so a change made in one shows in the others on the next render. Controls that edit
 * the form are disabled together through formLocked, while Back and the preview stay usable.
 */
export function DirectMintEditorLayout({
  controller: c,
}: {
  controller: DirectMintPageController;
}) {
  const { t } = useLingui();
  // The ref goes to the dock at the end of the card and the height comes back into the page's
  // style, so the ref must stay attached for the reserved space to follow the dock.
  const dock = useDockHeight();
  const { form } = c;
  // The template key picks one of two arrangements. With a template the cover is handled by the
  // finished-piece panel and the card is a single column; without one the media section sits
  // beside the details in a split card.
  const template = form.merchTemplateKey;
  // The purpose is tested before the format, in the same order as the details heading, so a
  // licensed work in collectible format keeps the title about usage rights.
  const title =
    c.purpose === "licensed-work"
      ? t`Publish a work with clear usage rights`
      : c.purpose === "supporter-offer"
        ? t`Create a service or supporter offer`
        : form.badgeIsNft
          ? t`Create collectible`
          : t`Create keepsake`;
  // Two waiting files read as "a.png, b.png". With an empty queue this is an empty text, but the
  // whole block is then left out.
  const pendingNames = c.queue.map((entry) => entry.file.name).join(", ");
  // Can be missing, so the registration banner needs both the block and this value. The submit
  // button looks at creationBlocked alone and is disabled even when there is nothing yet to show
  // in the banner.
  const eligibility = c.gate.eligibility;
  // Spread into the physical item editor, the media section and the details, so files from all
  // three share one queue. What is still in it is listed above the form with the retry button.
  const pendingHooks = {
    onPendingFileAdded: c.enqueue,
    onPendingFileUploaded: c.dequeue,
  };

  // The cast is needed because React's style type has no custom properties; a dock 80 pixels high
  // reserves 80 plus the clearance. The template picker is left out when a purpose is set. The
  // physical item editor exists only for keepsakes, and attaching an item also sets badgeIsNft to
  // false so that the two cannot disagree. The preview gets the benefit and its deadline only
  // while the benefit is switched on, so a description kept in the form from earlier is not shown.
  return (
    <div
      data-slot="direct-mint-editor"
      data-template={template ? "" : undefined}
      style={{ "--dock-space": `${dock.height + DOCK_CLEARANCE_PX}px` } as CSSProperties}
    >
      {c.creationBlocked && eligibility ? (
        <CreatorRegistrationBanner
          status={eligibility.verification_status}
          blockedReason={eligibility.blocked_reason}
          hasDraft={c.hasDraft}
          onOpenVerification={() => c.gate.setOpen(true)}
        />
      ) : null}
      <header data-part="direct-mint-header">
        <div data-part="direct-mint-header-bar">
          <Button type="button" variant="ghost" size="sm" onClick={c.onBack}>
            <ArrowLeft aria-hidden="true" />
            <Trans>Back</Trans>
          </Button>
          <Logo />
        </div>
        <h1>{title}</h1>
      </header>
      <DraftSyncStatus
        status={c.sync.status}
        error={c.sync.error}
        onRetry={() => void c.saveDirectMintDraft()}
        onKeepLocal={c.sync.keepLocalVersion}
        onUseServer={c.sync.useServerVersion}
      />
      {c.submitError ? (
        <div role="alert" data-part="submit-error">
          {c.submitError}
        </div>
      ) : null}
      {c.queue.length > 0 ? (
        <div role="status" data-part="pending-uploads">
          <p>
            <Trans>Files waiting to upload:</Trans> {pendingNames}
          </p>
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={c.uploadPending}
            onClick={() => void c.retryPendingUploads()}
          >
            <Trans>Retry uploads</Trans>
          </Button>
        </div>
      ) : null}
      {c.purpose ? null : (
        <MerchTemplatePicker
          actor={c.username}
          selected={template}
          currentForm={form}
          disabled={c.formLocked}
          onSelect={c.replaceForm}
          onFreeCreate={c.replaceForm}
        />
      )}
      <DirectMintFormatSwitch form={form} disabled={c.formLocked} onChange={c.updateForm} />
      {template ? (
        <FinishedPiecePanel
          form={form}
          setForm={c.updateForm}
          formLocked={c.formLocked}
          uploadPending={c.uploadPending || c.coverUploading}
          onCoverUpload={c.onCoverUpload}
          knownHash={c.knownHash}
        />
      ) : null}
      {form.badgeIsNft ? null : (
        <PhysicalItemEditor
          attached={form.physicalItemAttached}
          description={form.physicalItemDescription}
          images={form.physicalItemImages}
          disabled={c.formLocked}
          onAttachedChange={(attached) =>
            c.updateForm(
              attached
                ? { physicalItemAttached: true, badgeIsNft: false }
                : { physicalItemAttached: false },
            )
          }
          onDescriptionChange={(physicalItemDescription) =>
            c.updateForm({ physicalItemDescription })
          }
          onImagesChange={(physicalItemImages) => c.updateForm({ physicalItemImages })}
          onUploadingChange={c.setUploadingReference}
          {...pendingHooks}
        />
      )}
      <div data-part="direct-mint-card" data-layout={template ? "single" : "split"}>
        {template ? null : (
          <DirectMintMediaSection
            form={form}
            disabled={c.formLocked}
            coverState={c.fieldStates.badgeArt}
            coverUploading={c.coverUploading}
            onTouchCover={() => c.touch("badgeArt")}
            onCoverUpload={c.onCoverUpload}
            onReferencesChange={(badgeReferences) => c.updateForm({ badgeReferences })}
            readReferences={c.readReferences}
            onUploadingChange={c.setUploadingReference}
            {...pendingHooks}
          />
        )}
        <div data-part="direct-mint-details-column">
          <ValidationSummary
            visible={c.validationVisible}
            items={c.checklist.items}
            title={<Trans>Complete the highlighted details</Trans>}
            description={<Trans>Check the required fields, then try again.</Trans>}
          />
          <DirectMintDetailsFields
            form={form}
            disabled={c.formLocked}
            purpose={c.purpose}
            actorPlaceholder={c.actorPlaceholder}
            states={c.fieldStates}
            onChange={c.updateForm}
            onTouch={c.touch}
            onHiddenUploadingChange={c.setUploadingHiddenImage}
            {...pendingHooks}
          />
        </div>
        <EditorActionDock
          dockRef={dock.ref}
          notSaved={c.sync.status === "idle"}
          submitLabel={c.submitButtonLabel}
          submitDisabled={!c.canSubmit || c.creationBlocked}
          saveDisabled={!c.canSaveDraft}
          onSave={() => void c.saveDirectMintDraft()}
          onPreview={() => c.setPreviewOpen(true)}
          onSubmit={c.submit}
        />
      </div>
      <BadgeCreationPreview
        open={c.previewOpen}
        onOpenChange={c.setPreviewOpen}
        name={c.previewName}
        creator={form.actor}
        description={form.rewardDescription}
        isNft={form.badgeIsNft}
        coverUrl={form.badgeCoverUrl}
        coverSource={form.badgeCoverSource}
        utility={form.hasRedeemableUtility ? form.badgeUtility : undefined}
        utilityDeadline={form.hasRedeemableUtility ? redeemDeadlineLabel(form) : undefined}
        references={form.badgeReferences}
        physicalItemAttached={form.physicalItemAttached}
        physicalItemDescription={form.physicalItemDescription}
        physicalItemImages={form.physicalItemImages}
      />
      <UnsavedDraftDialog
        open={c.guard.open}
        isSaving={c.guard.isSaving}
        onOpenChange={(open) => {
          // Closing the dialog by other means than its buttons counts as staying on the page.
          // While a save is running the close is ignored, so it cannot call stay in the middle of
          // saving and leaving. A request to open is ignored too, since the guard alone decides
          // that.
          if (!open && !c.guard.isSaving) c.guard.stay();
        }}
        onSaveDraft={() => c.guard.saveAndLeave()}
        onDiscard={() => void c.guard.discardAndLeave()}
        onStay={c.guard.stay}
      />
    </div>
  );
}
