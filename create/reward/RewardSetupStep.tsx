/*
 * Draws the step where a creator sets up what participants receive, either as an activity's
 * optional reward or as the reward of another intent. One controller from useRewardSetupStep holds
 * the form values, field states and upload reports. The editors and cards get current values as
 * props, and edits go back to the form through the controller's write. Turning an activity's
 * reward off removes the reward editors but leaves the art file input and the preview mounted. The
 * step draws its own action bar only when it is not embedded and the parent supplies the back,
 * draft and deploy callbacks.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { useId, useRef } from "react";
import type { PlatformFeeInfo } from "../../net/badgeApi";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Switch } from "../../shell/ui/Switch";
import { Textarea } from "../../shell/ui/Textarea";
import { textStyles } from "../../shell/ui/textStyles";
import { BadgeCreationPreview } from "../editor/BadgeCreationPreview";
import { HiddenRewardBlocksEditor } from "../editor/HiddenRewardBlocksEditor";
import { PhysicalItemEditor } from "../editor/PhysicalItemEditor";
import { RedeemableBenefitEditor } from "../editor/RedeemableBenefitEditor";
import { ReferenceFilesEditor } from "../editor/ReferenceFilesEditor";
import { uploadHiddenRewardImage } from "../editor/references";
import { StepSection } from "../editor/StepSection";
import { ValidationSummary } from "../editor/ValidationSummary";
import type { CreationIntent } from "../form/creationForm";
import type { Step3ValidationOptions } from "../form/stepChecks";
import { CollectibleRulesCard } from "./CollectibleRulesCard";
import { RewardIdentityCard } from "./RewardIdentityCard";
import { physicalItemAttachWrite } from "./rewardRules";
import { type RewardSetupController, useRewardSetupStep } from "./useRewardSetupStep";

/**
 * The whole props object also goes to useRewardSetupStep, so a prop the component never
 * destructures, such as showValidation or onBusyChange, still reaches the controller. Check the
 * hook as well before removing or renaming one.
 */
export interface RewardSetupStepProps {
  intent: CreationIntent;
  activityParticipantGoal?: number;
  platformFeeInfo?: PlatformFeeInfo;
  /**
   * Goes both to the controller and to CollectibleRulesCard, so both work from the same options
   * object.
   */
  step3ValidationOptions?: Step3ValidationOptions;
  /**
   * The action bar needs onBack, onSaveDraft and onDeploy together. Leaving out any one of them
   * hides the whole bar, including its preview button.
   */
  onBack?: () => void;
  onSaveDraft?: () => void;
  /**
   * The deploy button does not call this directly. It calls step.deploy, and this callback reaches
   * the controller with the rest of the props.
   */
  onDeploy?: () => void;
  /**
   * While true, the deploy button is disabled, so a deploy cannot be started from the bar during a
   * running draft save. Back and preview stay usable.
   */
  isSavingDraft?: boolean;
  isDeploying?: boolean;
  /**
   * When true, the validation summary and the action bar are left out. The block message, which
   * the bar would otherwise show, is then drawn by the step itself, so it appears in one place in
   * either layout.
   */
  embedded?: boolean;
  showValidation?: boolean;
  onBusyChange?: (busy: boolean) => void;
  /**
   * Passed on to the hidden blocks, reference files and physical item editors, with the field name
   * telling the parent which input the file belongs to.
   */
  onPendingFileAdded?: (field: string, file: File) => void;
  onPendingFileUploaded?: (field: string, file: File) => void;
}

/**
 * Shown only for an activity whose reward is on. It keeps no state of its own: a radio choice or a
 * keystroke is written to the form at once, and the next render reads it back from step.values.
 */
function RewardDeliveryFields({ step }: { step: RewardSetupController }) {
  const { t } = useLingui();
  // The message is passed to the Field only while this state is invalid. Leaving the textarea
  // marks verificationRules as touched, and its data-validation-key carries the same field name.
  const rules = step.fieldStates.verificationRules;
  // Radios that share a name within a form act as one group. A generated name keeps a second
  // instance of this step from unchecking the choice made in this one.
  const groupName = useId();
  // Built during render because the labels come from the active locale's t. The value strings are
  // what rewardClaimMode stores, so changing a label is harmless, while changing a value leaves
  // forms saved with the old one showing no radio checked.
  const deliveryOptions = [
    { value: "assign_only", label: t`Host distributes rewards` },
    { value: "request_and_assign", label: t`Members can request; Host can also distribute` },
  ];
  // The textarea falls back to an empty text when verificationRules is undefined. Without that,
  // React would treat it as uncontrolled at first and warn once a value arrived.
  return (
    <div data-part="reward-delivery">
      <fieldset data-part="reward-delivery-options">
        <legend className={textStyles.fieldLabel}>
          <Trans>Reward delivery</Trans>
        </legend>
        {deliveryOptions.map((option) => (
          <label key={option.value} data-part="reward-delivery-option">
            <input
              type="radio"
              name={groupName}
              value={option.value}
              checked={step.values.rewardClaimMode === option.value}
              onChange={() => step.write({ rewardClaimMode: option.value })}
            />
            <span>{option.label}</span>
          </label>
        ))}
      </fieldset>
      <div data-part="rules-box" data-highlight="">
        <Field
          label={t`Reward rules`}
          help={
            <Trans>Explain who receives the Reward and when the Host will distribute it.</Trans>
          }
          error={rules.invalid ? rules.message : undefined}
        >
          <FieldControl>
            <Textarea
              rows={4}
              data-validation-key="verificationRules"
              placeholder={t`For example: complete the activity, submit a clear result photo, and include a short note about what you achieved.`}
              value={step.values.verificationRules ?? ""}
              onChange={(event) => step.write({ verificationRules: event.target.value })}
              onBlur={() => step.markTouched("verificationRules")}
            />
          </FieldControl>
        </Field>
      </div>
    </div>
  );
}

/**
 * Shows the block message above the buttons without disabling deploy because of it. A press
 * therefore still reaches step.deploy while a message is visible; only a running save or deploy
 * disables the button.
 */
function RewardActionBar({
  step,
  onBack,
  isSavingDraft,
  isDeploying,
}: {
  /**
   * Supplies the block message, opens the preview through setPreviewOpen and runs the deploy. The
   * preview dialog itself is rendered by RewardSetupStep, not by this bar.
   */
  step: RewardSetupController;
  /**
   * Required here although it is optional on the step's props, because the caller checks that it
   * exists before rendering the bar.
   */
  onBack: () => void;
  isSavingDraft: boolean;
  /**
   * Disables the deploy button and also swaps its label to the progress text. A running draft save
   * disables the button but leaves the label alone.
   */
  isDeploying: boolean;
}) {
  return (
    <div data-part="reward-action-bar">
      {step.actionBlockMessage ? (
        <p data-part="reward-action-message" role="status">
          {step.actionBlockMessage}
        </p>
      ) : null}
      <div data-part="reward-action-buttons">
        <Button type="button" variant="outline" onClick={onBack}>
          <Trans>BACK</Trans>
        </Button>
        <Button type="button" variant="outline" onClick={() => step.setPreviewOpen(true)}>
          <Trans>PREVIEW</Trans>
        </Button>
        <Button type="button" disabled={isSavingDraft || isDeploying} onClick={step.deploy}>
          {isDeploying ? <Trans>DEPLOYING VANTLE...</Trans> : <Trans>DEPLOY VANTLE</Trans>}
        </Button>
      </div>
    </div>
  );
}

/** What a participant receives: an activity's reward, or a milestone's keepsake or collectible. */
export function RewardSetupStep(props: RewardSetupStepProps) {
  // The defaults apply only to these local names. The controller gets the untouched props, where
  // an omitted isSavingDraft, isDeploying or embedded is still undefined.
  const {
    intent,
    embedded = false,
    onBack,
    onSaveDraft,
    onDeploy,
    isSavingDraft = false,
    isDeploying = false,
    step3ValidationOptions,
    onPendingFileAdded,
    onPendingFileUploaded,
  } = props;
  // Used where a plain string is needed, such as the file input's aria-label and the deadline
  // helper. Text placed as JSX children uses Trans instead.
  const { t } = useLingui();
  // Called once here and shared with each child that needs it, so the identity card, rules card,
  // delivery fields and action bar all see the same values. A second call in a child would create
  // a separate controller.
  const step = useRewardSetupStep(props);
  // Each write names only the fields it changes. The benefit editor's handler therefore skips
  // undefined parts: a change holding just a deadline writes badgeUtilityTimeLimit alone and
  // cannot overwrite the description or the redeemable flag with undefined.
  const { values, write } = step;
  // Decides more than the reward switch: delivery fields appear only for an activity, hidden
  // reward blocks only for other intents, and the rules card gets the "activity" or "milestone"
  // presentation from it.
  const isActivity = intent === "activity";
  // Only an activity has the switch, so for other intents the stored rewardEnabled is ignored and
  // the reward section is always drawn. With an activity's rewardEnabled at false, the summary,
  // editors and rules card are not rendered.
  const rewardOn = isActivity ? values.rewardEnabled : true;
  const deadlineRef = useRef<HTMLInputElement>(null);
  // The switch's visible title is a plain paragraph, so aria-labelledby needs this id to give the
  // switch an accessible name.
  const switchLabelId = useId();
  // Bundled so the editors that take files can spread the same pair. Either callback may be
  // undefined when the parent does not pass it.
  const pending = { onPendingFileAdded, onPendingFileUploaded };

  // The hidden art input sits outside the rewardOn branches so that step.artInput stays attached
  // when the reward is switched off. Each uploading editor reports under its own key
  // (hiddenImages, referenceFiles, physicalPhotos), which lets the controller tell them apart. The
  // preview gets the utility text only while badgeIsRedeemable is true, so a description kept from
  // an earlier choice is not shown.
  return (
    <StepSection id="activity-reward" embedded={embedded}>
      <div data-part="reward-step">
        <h2 className={textStyles.sectionTitle}>
          <Trans>Reward setup</Trans>
        </h2>
        {isActivity ? (
          <div data-part="reward-switch-row">
            <div>
              <p id={switchLabelId} className={textStyles.fieldLabel}>
                <Trans>Offer an Activity Reward</Trans>
              </p>
              <p className={textStyles.fieldHelper}>
                <Trans>
                  Rewards are optional and remain independent when a ticket is transferred.
                </Trans>
              </p>
            </div>
            <Switch
              aria-labelledby={switchLabelId}
              checked={values.rewardEnabled}
              onCheckedChange={(on) => write({ rewardEnabled: on })}
            />
          </div>
        ) : null}
        {rewardOn ? (
          <>
            <div data-part="reward-summary" ref={step.summaryRef}>
              <ValidationSummary
                visible={!embedded && step.submitAttempted}
                title={<Trans>Complete the required fields</Trans>}
                description={
                  <Trans>
                    Fix the highlighted fields before continuing. Draft save stays available.
                  </Trans>
                }
                items={step.checklists.reward.items}
              />
            </div>
            {isActivity ? <RewardDeliveryFields step={step} /> : null}
            <RewardIdentityCard step={step} isActivity={isActivity} />
            {isActivity ? null : (
              <HiddenRewardBlocksEditor
                blocks={values.hiddenRewardBlocks ?? []}
                onChange={(blocks) => write({ hiddenRewardBlocks: blocks })}
                onUploadImage={uploadHiddenRewardImage}
                isNFT={values.badgeMode === "nft"}
                redeemable={values.badgeIsRedeemable}
                onUploadingChange={(busy) => step.reportUpload("hiddenImages", busy)}
                {...pending}
              />
            )}
            <ReferenceFilesEditor
              references={values.badgeReferences ?? []}
              onChange={(references) => write({ badgeReferences: references })}
              onUploadingChange={(busy) => step.reportUpload("referenceFiles", busy)}
              {...pending}
            />
            <PhysicalItemEditor
              attached={values.physicalItemAttached}
              onAttachedChange={(attached) => write(physicalItemAttachWrite(attached))}
              description={values.physicalItemDescription ?? ""}
              onDescriptionChange={(text) => write({ physicalItemDescription: text })}
              images={values.physicalItemImages ?? []}
              onImagesChange={(images) => write({ physicalItemImages: images })}
              onUploadingChange={(busy) => step.reportUpload("physicalPhotos", busy)}
              {...pending}
            />
          </>
        ) : null}
        <input
          ref={step.artInput}
          type="file"
          accept="image/*"
          hidden
          data-part="reward-art-input"
          aria-label={t`Upload cover art`}
          onChange={(event) => void step.handleArtUpload(event)}
        />
        {rewardOn ? (
          <div data-part="reward-rules-row">
            <div data-part="reward-benefit">
              <RedeemableBenefitEditor
                value={{
                  enabled: values.badgeIsRedeemable,
                  description: values.badgeUtility ?? "",
                  deadline: values.badgeUtilityTimeLimit ?? "",
                }}
                onChange={(change) =>
                  write({
                    ...(change.enabled === undefined ? {} : { badgeIsRedeemable: change.enabled }),
                    ...(change.description === undefined
                      ? {}
                      : { badgeUtility: change.description }),
                    ...(change.deadline === undefined
                      ? {}
                      : { badgeUtilityTimeLimit: change.deadline }),
                  })
                }
                state={step.fieldStates.badgeUtility}
                inputRef={deadlineRef}
                deadlineHelper={t`Select the exact time when this redeemable utility expires.`}
                onDescriptionBlur={() => step.markTouched("badgeUtility")}
                onDeadlineBlur={() => step.markTouched("badgeUtility")}
              />
            </div>
            <CollectibleRulesCard
              step={step}
              presentation={isActivity ? "activity" : "milestone"}
              step3ValidationOptions={step3ValidationOptions}
            />
          </div>
        ) : null}
        {embedded && step.actionBlockMessage ? (
          <p data-part="reward-action-message" role="status">
            {step.actionBlockMessage}
          </p>
        ) : null}
        {!embedded && onBack && onSaveDraft && onDeploy ? (
          <RewardActionBar
            step={step}
            onBack={onBack}
            isSavingDraft={isSavingDraft}
            isDeploying={isDeploying}
          />
        ) : null}
        <BadgeCreationPreview
          open={step.previewOpen}
          onOpenChange={step.setPreviewOpen}
          name={values.badgeName ?? ""}
          creator={values.hostLabel ?? ""}
          description={values.rewardDescription ?? ""}
          isNft={values.badgeMode === "nft"}
          coverUrl={values.badgeIconUrl ?? ""}
          coverSource={values.badgeIconSource ?? null}
          utility={values.badgeIsRedeemable ? values.badgeUtility : undefined}
          utilityDeadline={values.badgeUtilityTimeLimit ?? ""}
          references={values.badgeReferences ?? []}
          physicalItemAttached={values.physicalItemAttached}
          physicalItemDescription={values.physicalItemDescription ?? ""}
          physicalItemImages={values.physicalItemImages ?? []}
        />
      </div>
    </StepSection>
  );
}
