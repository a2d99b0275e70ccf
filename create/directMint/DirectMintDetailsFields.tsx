// The piece's format, its details by purpose, its redeemable benefit and the
// optional settings, as one column of the direct-mint card.
import { Trans, useLingui } from "@lingui/react/macro";
import { ChevronDown } from "lucide-react";
import { useEffect, useState } from "react";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import {
  SegmentedControl,
  SegmentedControlList,
  SegmentedControlTrigger,
} from "../../shell/ui/SegmentedControl";
import { Switch } from "../../shell/ui/Switch";
import { Textarea } from "../../shell/ui/Textarea";
import type { FieldValidationState } from "../editor/editorValidators";
import { MAX_URL_LENGTH } from "../editor/editorValidators";
import { VALIDATION_KEY_ATTRIBUTE } from "../editor/focusFirstInvalidField";
import { HiddenRewardBlocksEditor } from "../editor/HiddenRewardBlocksEditor";
import { RedeemableBenefitEditor } from "../editor/RedeemableBenefitEditor";
import { uploadHiddenRewardImage } from "../editor/references";
import { type DirectMintForm, type DirectMintPurpose, redeemDeadlineLabel } from "./directMintForm";

/**
 * Used twice for each label, as the input's maxLength and in the slice of its change handler, so
 * both limits move together. The count is in UTF-16 units, so many emoji take two or more.
 */
export const MAX_MERCH_LABEL_LENGTH = 64;
/**
 * These two values live only inside the segmented control; the form itself stores the format as
 * the badgeIsNft boolean.
 */
const COLLECTIBLE = "nft";
const KEEPSAKE = "keepsake";

export interface DirectMintFormatSwitchProps {
  form: DirectMintForm;
  disabled?: boolean;
  /**
   * Receives only the fields that change. The parent has to merge the patch into its form, since
   * nothing is kept here.
   */
  onChange: (patch: Partial<DirectMintForm>) => void;
}

/**
 * Holds no state of its own: the selected tab, the help text and the transfer switch are all
 * worked out from the form on each render. While the form is a collectible the switch is not
 * drawn, so the two allow flags can be changed here only for a keepsake.
 */
export function DirectMintFormatSwitch({
  form,
  disabled = false,
  onChange,
}: DirectMintFormatSwitchProps) {
  const { t } = useLingui();
  const value = form.badgeIsNft ? COLLECTIBLE : KEEPSAKE;
  const choose = (next: string) => {
    // Without this return, pressing the tab already selected would send a patch that turns both
    // allow flags back on and so undo a keepsake's choice.
    if (next === value) return;
    const isNft = next === COLLECTIBLE;
    // A change in either direction turns both allow flags on, so a keepsake with transfer off that
    // goes to Collectible and back ends with it on. Collectible also detaches the physical item.
    // For Keepsake that key is left out rather than set, so the item is not attached again.
    onChange({
      badgeIsNft: isNft,
      ...(isNft ? { physicalItemAttached: false } : {}),
      badgeAllowTransfer: true,
      badgeAllowResale: true,
    });
  };
  // One switch stands for two flags and shows on only when both are true. A form with transfer on
  // and resale off therefore shows off, and the next press sets both to true.
  const passable = form.badgeAllowTransfer && form.badgeAllowResale;
  return (
    <section data-part="direct-mint-format" aria-labelledby="direct-mint-format-title">
      <h2 id="direct-mint-format-title">
        <Trans>Format</Trans>
      </h2>
      <SegmentedControl value={value} onValueChange={choose}>
        <SegmentedControlList aria-label={t`Format`}>
          <SegmentedControlTrigger value={COLLECTIBLE} disabled={disabled}>
            <Trans>Collectible</Trans>
          </SegmentedControlTrigger>
          <SegmentedControlTrigger value={KEEPSAKE} disabled={disabled}>
            <Trans>Keepsake</Trans>
          </SegmentedControlTrigger>
        </SegmentedControlList>
      </SegmentedControl>
      <p data-part="format-help">
        {form.badgeIsNft
          ? t`Recorded on a public network. It can be transferred and resold.`
          : t`Saved in Vantle. You can choose whether holders may transfer or resell it.`}
      </p>
      {form.badgeIsNft ? null : (
        <div data-part="format-pass-on">
          <div>
            <p data-part="format-pass-on-title">
              <Trans>Allow transfer and resale</Trans>
            </p>
            <p data-part="format-pass-on-text">
              <Trans>Let future holders pass it on or sell it.</Trans>
            </p>
          </div>
          <Switch
            aria-label={t`Allow transfer and resale`}
            checked={passable}
            disabled={disabled}
            onCheckedChange={(checked) =>
              onChange({ badgeAllowTransfer: checked, badgeAllowResale: checked })
            }
          />
        </div>
      )}
    </section>
  );
}

export interface DirectMintRedeemableSectionProps {
  form: DirectMintForm;
  disabled: boolean;
  /**
   * Validation state for the benefit as a whole; the description and the deadline share it.
   */
  state: FieldValidationState;
  onChange: (patch: Partial<DirectMintForm>) => void;
  onTouch: (key: string) => void;
  onHiddenUploadingChange: (uploading: boolean) => void;
  onPendingFileAdded: (field: string, file: File) => void;
  onPendingFileUploaded: (field: string, file: File) => void;
}

/**
 * Translates between the form's field names and the editor's enabled, description and deadline. On
 * the way back a key that is undefined is left out of the patch, because spreading it would
 * overwrite the stored value with undefined; false and an empty text still pass. Leaving either
 * the description or the deadline marks the same key, badgeUtility, as touched.
 */
export function DirectMintRedeemableSection({
  form,
  disabled,
  state,
  onChange,
  onTouch,
  onHiddenUploadingChange,
  onPendingFileAdded,
  onPendingFileUploaded,
}: DirectMintRedeemableSectionProps) {
  // Blocks that already exist stay on screen after the benefit is switched off, so they can still
  // be edited or removed. With the benefit off and no blocks, the editor gets null instead.
  const showBlocks = form.hasRedeemableUtility || form.hiddenRewardBlocks.length > 0;
  return (
    <RedeemableBenefitEditor
      presentation="direct-mint"
      disabled={disabled}
      state={state}
      value={{
        enabled: form.hasRedeemableUtility,
        description: form.badgeUtility,
        deadline: form.badgeUtilityTimeLimit,
      }}
      onChange={(change) =>
        onChange({
          ...(change.enabled === undefined ? {} : { hasRedeemableUtility: change.enabled }),
          ...(change.description === undefined ? {} : { badgeUtility: change.description }),
          ...(change.deadline === undefined ? {} : { badgeUtilityTimeLimit: change.deadline }),
        })
      }
      onDescriptionBlur={() => onTouch("badgeUtility")}
      onDeadlineBlur={() => onTouch("badgeUtility")}
      deadlineHelper={redeemDeadlineLabel(form)}
      hiddenContent={
        showBlocks ? (
          <HiddenRewardBlocksEditor
            embedded
            blocks={form.hiddenRewardBlocks}
            onChange={(blocks) => onChange({ hiddenRewardBlocks: blocks })}
            onUploadImage={uploadHiddenRewardImage}
            isNFT={form.badgeIsNft}
            redeemable={form.hasRedeemableUtility}
            disabled={disabled}
            onUploadingChange={onHiddenUploadingChange}
            onPendingFileAdded={onPendingFileAdded}
            onPendingFileUploaded={onPendingFileUploaded}
          />
        ) : null
      }
    />
  );
}

/**
 * The two purposes and, for a form without a purpose, the two formats. It is the key into the
 * three text tables below.
 */
type DetailsCase = "licensed-work" | "supporter-offer" | "collectible" | "keepsake";

function detailsCase(purpose: DirectMintPurpose | undefined, isNft: boolean): DetailsCase {
  // The purpose comes first, so a supporter offer in keepsake format still reads as an offer. The
  // format decides only when the purpose is undefined.
  return purpose ?? (isNft ? "collectible" : "keepsake");
}

/**
 * Depends on nothing but the purpose and the template key. The effect that applies it again lists
 * just those two, so any further input added here has to be added there as well.
 */
function settingsOpenAtStart(purpose: DirectMintPurpose | undefined, form: DirectMintForm) {
  return purpose === "supporter-offer" || form.merchTemplateKey === "fan-benefit";
}

/**
 * Takes the redeemable section's props except its single state, which is picked out of states when
 * the section is rendered; the rest is passed on by spreading the props.
 */
export interface DirectMintDetailsFieldsProps
  extends Omit<DirectMintRedeemableSectionProps, "state"> {
  /**
   * May be undefined but must be passed, so a caller cannot forget it unnoticed and get the texts
   * of a free creation.
   */
  purpose: DirectMintPurpose | undefined;
  actorPlaceholder: string;
  states: {
    badgeName: FieldValidationState;
    rewardDescription: FieldValidationState;
    badgeExternalUrl: FieldValidationState;
    badgeUtility: FieldValidationState;
  };
}

/**
 * Narrows on invalid before reading the message, so a valid field gives undefined and its Field
 * gets no error.
 */
const errorOf = (state: FieldValidationState) => (state.invalid ? state.message : undefined);

/**
 * Draws the fields as controlled inputs: each change goes out as a patch for one form field, and
 * leaving a validated field reports its key through onTouch. The only state kept here is whether
 * the optional settings are open. The website text lives in the form, so closing that section
 * unmounts the input without losing what was typed.
 */
export function DirectMintDetailsFields(props: DirectMintDetailsFieldsProps) {
  const { form, disabled, purpose, actorPlaceholder, states, onChange, onTouch } = props;
  const { t } = useLingui();
  const which = detailsCase(purpose, form.badgeIsNft);
  // The Record type demands a text for each case, so a new case does not compile until all three
  // tables have one. They are built during render because t translates into the language active at
  // that moment.
  const headings: Record<DetailsCase, string> = {
    "licensed-work": t`Work and usage rights`,
    "supporter-offer": t`Offer details`,
    collectible: t`Digital collectible details`,
    keepsake: t`Digital keepsake details`,
  };
  const namePlaceholders: Record<DetailsCase, string> = {
    "licensed-work": t`Name the work`,
    "supporter-offer": t`Name the service, experience, or reward`,
    collectible: t`Name your digital collectible`,
    keepsake: t`Name your digital keepsake`,
  };
  const descriptionPlaceholders: Record<DetailsCase, string> = {
    "licensed-work": t`Describe the work, how a buyer may use it, and any restrictions.`,
    "supporter-offer": t`Describe what a supporter receives, delivery timing, and any limits.`,
    collectible: t`What does this digital collectible represent?`,
    keepsake: t`What does this digital keepsake remember?`,
  };

  const startOpen = settingsOpenAtStart(purpose, form);
  // The start value counts only on the first render; after that the button and the effect below
  // decide.
  const [settingsOpen, setSettingsOpen] = useState(startOpen);
  const template = form.merchTemplateKey;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start is taken again only when the template or the purpose changes.
  useEffect(() => {
    // Runs after a change of template or purpose and drops what the user toggled. Moving between
    // two templates that both start closed closes a section opened by hand, which would not happen
    // if only startOpen were watched, as it stays false. An edit to another form field leaves the
    // section as it is.
    setSettingsOpen(startOpen);
  }, [template, purpose]);

  // Marks an input with the key of its field, the same one used for onTouch and in states. Creator
  // and the two template labels carry no mark here, as they have no validation state in this form.
  const validation = (key: string) => ({ [VALIDATION_KEY_ATTRIBUTE]: key });

  // The two label fields appear only with a template. Their handlers cut the text as well as
  // setting maxLength, since maxLength limits what a user types but not a value set by script.
  return (
    <section data-part="direct-mint-details" aria-labelledby="direct-mint-details-title">
      <h2 id="direct-mint-details-title">{headings[which]}</h2>
      <Field label={t`Name`} error={errorOf(states.badgeName)}>
        <FieldControl>
          <Input
            {...validation("badgeName")}
            value={form.badgeName}
            placeholder={namePlaceholders[which]}
            disabled={disabled}
            onChange={(event) => onChange({ badgeName: event.target.value })}
            onBlur={() => onTouch("badgeName")}
          />
        </FieldControl>
      </Field>
      <Field
        label={t`Public description`}
        help={t`Everyone can see this before buying.`}
        error={errorOf(states.rewardDescription)}
      >
        <FieldControl>
          <Textarea
            {...validation("rewardDescription")}
            rows={4}
            value={form.rewardDescription}
            placeholder={descriptionPlaceholders[which]}
            disabled={disabled}
            onChange={(event) => onChange({ rewardDescription: event.target.value })}
            onBlur={() => onTouch("rewardDescription")}
          />
        </FieldControl>
      </Field>
      <Field label={t`Creator`}>
        <FieldControl>
          <Input
            value={form.actor}
            placeholder={actorPlaceholder}
            disabled={disabled}
            onChange={(event) => onChange({ actor: event.target.value })}
          />
        </FieldControl>
      </Field>
      {template ? (
        <>
          <Field label={t`Series or style name`}>
            <FieldControl>
              <Input
                value={form.merchStyleLabel}
                maxLength={MAX_MERCH_LABEL_LENGTH}
                disabled={disabled}
                onChange={(event) =>
                  onChange({ merchStyleLabel: event.target.value.slice(0, MAX_MERCH_LABEL_LENGTH) })
                }
              />
            </FieldControl>
          </Field>
          <Field label={t`Category label`}>
            <FieldControl>
              <Input
                value={form.merchCategoryLabel}
                maxLength={MAX_MERCH_LABEL_LENGTH}
                disabled={disabled}
                onChange={(event) =>
                  onChange({
                    merchCategoryLabel: event.target.value.slice(0, MAX_MERCH_LABEL_LENGTH),
                  })
                }
              />
            </FieldControl>
          </Field>
        </>
      ) : null}
      <DirectMintRedeemableSection {...props} state={states.badgeUtility} />
      <div data-part="more-settings" data-state={settingsOpen ? "open" : "closed"}>
        <button
          type="button"
          data-part="more-settings-toggle"
          aria-expanded={settingsOpen}
          onClick={() => setSettingsOpen((value) => !value)}
        >
          <Trans>More settings (optional)</Trans>
          <ChevronDown aria-hidden="true" />
        </button>
        {settingsOpen ? (
          <Field label={t`Website`} error={errorOf(states.badgeExternalUrl)}>
            <FieldControl>
              <Input
                {...validation("badgeExternalUrl")}
                type="url"
                inputMode="url"
                maxLength={MAX_URL_LENGTH}
                value={form.badgeExternalUrl}
                disabled={disabled}
                onChange={(event) => onChange({ badgeExternalUrl: event.target.value })}
                onBlur={() => onTouch("badgeExternalUrl")}
              />
            </FieldControl>
          </Field>
        ) : null}
      </div>
    </section>
  );
}
