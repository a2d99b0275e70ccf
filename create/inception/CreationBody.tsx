/*
 * Picks the screen for the current step and wires it to the controller, which holds the step, the
 * form values and the handlers. Milestones go from a template picker through three numbered steps;
 * activities use one paged builder followed by a support step. The only state kept here is whether
 * uploads are running in the builder. Whatever screen is chosen ends up inside one fieldset, so a
 * single flag can lock it.
 */
import { useState } from "react";
import { ActivityBuilder } from "../builder/ActivityBuilder";
import { ActivityDetailsStep } from "../details/ActivityDetailsStep";
import { AgentDraftEvidencePanel } from "../editor/AgentDraftEvidencePanel";
import { MembersStep } from "../members/MembersStep";
import { RewardSetupStep } from "../reward/RewardSetupStep";
import { ProjectSupportStep } from "../support/ProjectSupportStep";
import { CreationStepper } from "../templates/CreationStepper";
import { TemplatePicker } from "../templates/TemplatePicker";
import type { InceptionController } from "./useInceptionController";

/**
 * Has to equal the "activityImage" case in uploadPendingFile, which returns false for a field it
 * doesn't know and uploads nothing.
 */
const ACTIVITY_IMAGE_FIELD = "activityImage";

export function CreationBody({ controller: c }: { controller: InceptionController }) {
  // Two flags, because activity pictures and reward files report their uploads separately. With a
  // single flag, the first group to finish would clear the busy state while the other was still
  // uploading.
  const [imagesBusy, setImagesBusy] = useState(false);
  const [rewardBusy, setRewardBusy] = useState(false);
  // Only milestones are locked while the gate is unverified; an activity stays editable.
  const disabled = !c.isActivity && !c.gate.verified;
  const { step } = c;

  let content: React.ReactNode;
  if (!c.isActivity) {
    if (step === 0) {
      content = (
        <TemplatePicker onSelectTemplate={(template) => c.handleTemplateSelect(template)} />
      );
    } else {
      // Moving forward goes through handleValidatedStepChange, while going back and clicking the
      // stepper use handleStepChange. Steps 1 and 2 have their own screens, and any other step
      // apart from 0 lands on the reward setup, whose two buttons run the same handleCreate with a
      // different mode.
      content = (
        <>
          <CreationStepper
            intent={c.intent}
            step={step}
            stepValidities={c.stepValidities}
            onStepClick={c.handleStepChange}
          />
          {step === 1 ? (
            <ActivityDetailsStep intent="milestone" onNext={() => c.handleValidatedStepChange(2)} />
          ) : step === 2 ? (
            <MembersStep
              intent="milestone"
              onBack={() => c.handleStepChange(1)}
              onNext={() => c.handleValidatedStepChange(3)}
            />
          ) : (
            <RewardSetupStep
              intent="milestone"
              activityParticipantGoal={c.activityParticipantGoal}
              platformFeeInfo={c.platformFeeInfo}
              step3ValidationOptions={c.step3ValidationOptions}
              onBack={() => c.handleStepChange(2)}
              onSaveDraft={() => void c.handleCreate("draft")}
              onDeploy={() => void c.handleCreate("deploy", { unlockNavigation: true })}
              isSavingDraft={c.runningMode === "draft"}
              isDeploying={c.runningMode === "deploy"}
              onPendingFileAdded={c.addPendingFile}
              onPendingFileUploaded={c.removePendingFile}
            />
          )}
        </>
      );
    }
  } else if (step === 4) {
    content = (
      <ProjectSupportStep
        support={c.support}
        draftId={c.search.draftId}
        pending={c.isRunning}
        onApply={() => void c.startWithSupport(true)}
        onSelfFunded={() => void c.startWithSupport(false)}
        onBack={() => c.handleStepChange(3)}
      />
    );
  } else {
    // The picker is offered only while the URL search names neither an editor draft nor a draft
    // activity, so a draft opened by id shows no template choice.
    const showPicker = !c.search.editorDraftId && !c.search.draftId;
    // Activities have no separate step 0 screen: Math.max turns step 0 into page 1, and steps 1 to
    // 3 pass through unchanged. The embedded picker also hands false to handleTemplateSelect,
    // unlike the milestone one.
    content = (
      <ActivityBuilder
        page={Math.max(1, step)}
        values={c.values}
        checks={c.checks}
        participants={c.participants}
        formatPicker={
          showPicker ? (
            <TemplatePicker
              embedded
              onSelectTemplate={(template) => c.handleTemplateSelect(template, false)}
            />
          ) : undefined
        }
        restored={c.restored}
        pending={c.isRunning}
        uploadsBusy={imagesBusy || rewardBusy}
        onUploadsBusyChange={setImagesBusy}
        activityParticipantGoal={c.activityParticipantGoal}
        onRewardUploadsBusyChange={setRewardBusy}
        onPendingFileAdded={c.addPendingFile}
        onPendingFileUploaded={c.removePendingFile}
        onPendingFilesAdded={(files) => {
          // The builder reports pictures in batches, but the controller takes one file per call,
          // so each is queued under the same field name.
          for (const file of files) c.addPendingFile(ACTIVITY_IMAGE_FIELD, file);
        }}
        onPendingFilesUploaded={(files) => {
          for (const file of files) c.removePendingFile(ACTIVITY_IMAGE_FIELD, file);
        }}
        onPageChange={c.handleStepChange}
        onSaveDraft={() => void c.saveActivityEditorDraft()}
        onContinue={() => void c.continueToSupport()}
        onOpenCreatorRegistration={() => c.support.setArtistRegistrationOpen(true)}
      />
    );
  }

  // A disabled fieldset disables the native form controls inside it, so the steps need no lock of
  // their own. The evidence panel sits inside it too and appears only for activities that have
  // evidence.
  return (
    <fieldset data-part="creation-body" disabled={disabled}>
      {c.isActivity && c.agentEvidence !== undefined ? (
        <AgentDraftEvidencePanel evidence={c.agentEvidence} />
      ) : null}
      {content}
    </fieldset>
  );
}
