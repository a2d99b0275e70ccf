/*
 * Draws the funding step of an activity, where the creator either asks for programme support or
 * starts with their own budget. The choice and the three request fields live in the surrounding
 * react-hook-form, so the step must be rendered inside a `FormProvider`; the only local state is
 * whether a press has already met invalid fields. Each render validates the watched values into a
 * checklist, and `supportPress` turns choice, verification, blocking and validity into one action.
 * Applying, self-funding and going back are left to the parent's callbacks, while registration is
 * opened through the `support` object.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { ArrowLeft, BadgeCheck, Landmark } from "lucide-react";
import { useState } from "react";
import { useFormContext, useWatch } from "react-hook-form";
import type { SupportApplication } from "../../dashboard/public";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { textStyles } from "../../shell/ui/textStyles";
import type { ChecklistItem } from "../editor/editorValidators";
import { focusFirstInvalidField } from "../editor/focusFirstInvalidField";
import { ValidationSummary } from "../editor/ValidationSummary";
import type { CreationFormValues } from "../form/creationForm";
import { HalcyneSupportFields } from "./HalcyneSupportFields";
import { tomorrowLocalDate, validateHalcyneSupport } from "./halcyneSupport";
import type { ProjectSupport } from "./useProjectSupport";

export interface ProjectSupportStepProps {
  support: ProjectSupport;
  /**
   * Undefined while the activity has no saved draft; no application can then count as linked to
   * it.
   */
  draftId?: string;
  pending?: boolean;
  onApply?: () => void;
  onSelfFunded?: () => void;
  onBack?: () => void;
}

/** Whether an open application elsewhere keeps the creator from applying again. */
export function isApplicationBlocked(
  open: SupportApplication | null,
  draftId: string | undefined,
): boolean {
  // An application in draft or sent back for changes is still in the creator's hands, so it does
  // not block, whichever activity it belongs to.
  if (!open || open.status === "draft" || open.status === "changes_requested") return false;
  // `activities` may be absent, which counts as no links.
  const linked = (open.activities ?? []).some((link) => link.activity_id === draftId);
  // For draft "act", an application under review that is linked to "act" gives false, and one
  // linked only to "other" gives true. Without a draft id the answer is true even if a link
  // matched, because the application cannot be shown to belong to this activity.
  return !(draftId && linked);
}

/**
 * "none" is the blocked case; the component also disables its button then, so the press is stopped
 * in both places.
 */
export type SupportPress = "self-fund" | "register" | "fix" | "apply" | "none";

/** What the primary button does for the step's state. */
export function supportPress(
  requested: boolean,
  verified: boolean,
  blocked: boolean,
  valid: boolean,
): SupportPress {
  // The order of these checks is the rule. Self-funding comes first, so missing verification, an
  // application under review or half-filled request fields cannot hold up a creator who wants no
  // support.
  if (!requested) return "self-fund";
  // Registration outranks validity: an unverified creator with empty fields is sent to register
  // and sees no field errors yet.
  if (!verified) return "register";
  if (blocked) return "none";
  return valid ? "apply" : "fix";
}

/** Funding for a draft activity: apply for support or start self-funded. */
export function ProjectSupportStep({
  support,
  draftId,
  pending = false,
  onApply,
  onSelfFunded,
  onBack,
}: ProjectSupportStepProps) {
  const { t } = useLingui();
  const { control, setValue } = useFormContext<CreationFormValues>();
  // Watching the whole form re-renders the step on every change, which keeps the checklist and
  // button current. The cast hides that watched values can be partial, hence the `?? ""` fallbacks
  // further down.
  const values = useWatch({ control }) as CreationFormValues;
  // Holds errors back until a press ends in "fix". It is not set back afterwards, so from then on
  // the summary and the field errors follow the creator's typing.
  const [attempted, setAttempted] = useState(false);
  const requested = Boolean(values.supportRequested);
  // Both "checking" and "missing" count as unverified here.
  const verified = support.artistVerificationStatus === "ready";
  const blocked = isApplicationBlocked(support.openApplication, draftId);
  // Runs on each render with a freshly computed earliest day, so a page left open past midnight
  // judges the date by the new day as soon as it renders again.
  const check = validateHalcyneSupport(
    {
      amountUsd: values.supportAmountUsd ?? "",
      expectedUseAt: values.supportExpectedUseAt ?? "",
      purpose: values.supportPurpose ?? "",
    },
    tomorrowLocalDate(),
  );
  // Every item is complete while support is not requested, so leftover or empty request fields
  // raise nothing for a self-funded start. The keys are the form's own field names and must change
  // together with them.
  const items: ChecklistItem[] = [
    {
      key: "supportAmountUsd",
      label: t`Requested amount`,
      message: t`Enter a USD amount greater than zero.`,
      complete: !requested || !check.amountInvalid,
    },
    {
      key: "supportExpectedUseAt",
      label: t`Desired arrival date`,
      message: t`Choose a date after today.`,
      complete: !requested || !check.dateInvalid,
    },
    {
      key: "supportPurpose",
      label: t`Project summary`,
      message: t`Write a short summary of 100 characters or fewer.`,
      complete: !requested || !check.purposeInvalid,
    },
  ];
  const valid = items.every((item) => item.complete);

  // Uses the values of the latest render. With "none" no branch matches and nothing happens; the
  // optional callbacks likewise make a press harmless when the parent passes none.
  const press = () => {
    const action = supportPress(requested, verified, blocked, valid);
    if (action === "self-fund") onSelfFunded?.();
    else if (action === "register") support.setArtistRegistrationOpen(true);
    else if (action === "fix") {
      // Shows the errors and moves to the first incomplete field in the same press, so the creator
      // sees at once why nothing was sent.
      setAttempted(true);
      focusFirstInvalidField(items);
    } else if (action === "apply") onApply?.();
  };

  // `setValue` leaves the dirty state alone unless told otherwise; `shouldDirty` makes the choice
  // count as an edit of the form.
  const choose = (next: boolean) => setValue("supportRequested", next, { shouldDirty: true });
  // Taken from whichever application is open, blocking or not, so the link to it also appears for
  // a draft application and when the self-funded option is chosen.
  const applicationID = support.openApplication?.id;

  return (
    <GlassPanel variant="elevated" data-part="project-support-step">
      <div data-part="support-heading">
        <Landmark aria-hidden="true" />
        <h2 className={textStyles.compactCardTitle}>
          <Trans>Brenic Halcyne Program</Trans>
        </h2>
      </div>
      <fieldset data-part="support-choice">
        <label data-part="visibility-option">
          <input
            type="radio"
            name="support-choice"
            checked={requested}
            disabled={blocked}
            onChange={() => choose(true)}
          />
          <span>
            <span data-part="visibility-title">
              <Trans>Apply for Brenic Halcyne support</Trans>
            </span>
            <span className={textStyles.compactCardBody}>
              <Trans>For projects that need launch funding and have a clear revenue plan.</Trans>
            </span>
          </span>
        </label>
        <label data-part="visibility-option">
          <input
            type="radio"
            name="support-choice"
            checked={!requested}
            onChange={() => choose(false)}
          />
          <span>
            <span data-part="visibility-title">
              <Trans>Start without Halcyne support</Trans>
            </span>
            <span className={textStyles.compactCardBody}>
              <Trans>Create the activity with your own launch budget.</Trans>
            </span>
          </span>
        </label>
      </fieldset>
      {blocked ? (
        <div data-part="support-blocked" role="status">
          <p className={textStyles.compactCardTitle}>
            <Trans>You already have a Halcyne application under review.</Trans>
          </p>
          <p className={textStyles.compactCardBody}>
            <Trans>You can still start this activity without creating another application.</Trans>
          </p>
        </div>
      ) : null}
      {applicationID ? (
        <Link to="/support/applications/$id" params={{ id: applicationID }}>
          <Trans>View application</Trans>
        </Link>
      ) : null}
      {requested ? (
        <>
          <ValidationSummary
            visible={attempted}
            title={<Trans>Required before applying</Trans>}
            description={
              <Trans>Fix the highlighted fields before submitting the Halcyne application.</Trans>
            }
            items={items}
          />
          {verified ? null : (
            <div data-part="support-verification">
              <p className={textStyles.compactCardTitle}>
                <Trans>Creator verification is required before applying.</Trans>
              </p>
              <p className={textStyles.compactCardBody}>
                <Trans>
                  Your Activity draft is saved. Complete registration, then return here without
                  losing your work.
                </Trans>
              </p>
              <Button
                type="button"
                variant="outline"
                onClick={() => support.setArtistRegistrationOpen(true)}
              >
                <Trans>Complete creator verification</Trans>
              </Button>
            </div>
          )}
          <HalcyneSupportFields
            value={{
              amountUsd: values.supportAmountUsd ?? "",
              expectedUseAt: values.supportExpectedUseAt ?? "",
              purpose: values.supportPurpose ?? "",
            }}
            showErrors={attempted}
            onChange={(next) => {
              // The fields component hands back all three values together, so all three are
              // written even when one changed. Dirtiness is judged against each field's default,
              // so an untouched field does not become dirty by this.
              setValue("supportAmountUsd", next.amountUsd, { shouldDirty: true });
              setValue("supportExpectedUseAt", next.expectedUseAt, { shouldDirty: true });
              setValue("supportPurpose", next.purpose, { shouldDirty: true });
            }}
          />
        </>
      ) : null}
      <details data-part="support-about">
        <summary>
          <Trans>About Brenic Halcyne</Trans>
        </summary>
        <p className={textStyles.compactCardTitle}>
          <Trans>We believe in adventure and independent will.</Trans>
        </p>
        <p className={textStyles.compactCardBody}>
          <Trans id="pRp7zM">
            Brenic Halcyne is Vantle's project support programme, run by its Foundation. It backs
            independent creators, artists and organisers whose projects need launch funding and have
            a clear plan to earn it back. Support is recovered only from the project's future
            income, within the agreed deadline and cap.
          </Trans>
        </p>
      </details>
      {support.attention ? (
        <div data-part="support-error" role="alert">
          <p className={textStyles.compactCardTitle}>
            <Trans>Activity created, Halcyne application not completed.</Trans>
          </p>
          <p className={textStyles.compactCardBody}>{support.attention.error}</p>
        </div>
      ) : null}
      <div data-part="members-dock">
        <Button type="button" variant="outline" disabled={pending} onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
          <Trans>Back to reward setup</Trans>
        </Button>
        <Button
          type="button"
          variant="brand"
          disabled={pending || (requested && blocked)}
          onClick={press}
        >
          {requested ? <Landmark aria-hidden="true" /> : <BadgeCheck aria-hidden="true" />}
          {requested ? <Trans>Confirm and apply</Trans> : <Trans>Confirm and start activity</Trans>}
        </Button>
      </div>
    </GlassPanel>
  );
}
