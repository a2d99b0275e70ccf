/*
 * Renders the step where an activity gets its first members and visibility, or where any other
 * intent gets a starting state and a proof count. Form values come from the react-hook-form
 * context, so a FormProvider must sit above; the planned members are held by the caller and arrive
 * as participants. An edit goes out through setValue and returns through useWatch, after which the
 * checklist is worked out again. That checklist decides which fields show an error and whether
 * Next may continue.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowLeft, ArrowRight, Eye, Plus, Users, X } from "lucide-react";
import { type ReactNode, useEffect, useId, useMemo, useState } from "react";
import { useFormContext, useWatch } from "react-hook-form";
import { useCurrentUser } from "../../net/profileApi";
import { getDisplayName, getUsername } from "../../net/userNames";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { NumericInput } from "../../shell/ui/NumericInput";
import { Textarea } from "../../shell/ui/Textarea";
import { textStyles } from "../../shell/ui/textStyles";
import { clampWholeNumber } from "../details/detailsRules";
import { fieldValidationState } from "../editor/editorValidators";
import { focusFirstInvalidField } from "../editor/focusFirstInvalidField";
import { StepSection } from "../editor/StepSection";
import { ValidationSummary } from "../editor/ValidationSummary";
import type { CreationFormValues, CreationIntent } from "../form/creationForm";
import { checkParticipantsStep } from "../form/stepChecks";
import type { ActivityParticipants, PlannedMember } from "./useActivityParticipants";

export interface MembersStepProps {
  intent: CreationIntent;
  /**
   * Optional: without it the list is empty, adding and removing do nothing, and the checklist
   * counts one participant.
   */
  participants?: ActivityParticipants;
  /**
   * Leaves out the validation summary and the Back and Next buttons, for a parent that provides
   * its own.
   */
  embedded?: boolean;
  /**
   * Reveals all errors from outside. When embedded this is the only way to do so at once, because
   * the inner flag is set by the Next button, which is then not shown.
   */
  showValidation?: boolean;
  /**
   * The buttons appear only when both onBack and onNext are given; passing one alone shows
   * neither.
   */
  onBack?: () => void;
  onNext?: () => void;
}

/** Who joins the activity and who sees it; for a vantle, where it starts from. */
export function MembersStep({
  intent,
  participants,
  embedded = false,
  showValidation = false,
  onBack,
  onNext,
}: MembersStepProps) {
  const { control } = useFormContext<CreationFormValues>();
  // Without a name this watches the whole form, so a change to any field renders the step again
  // and updates the checklist. The cast is needed because useWatch types the values as possibly
  // partial.
  const values = useWatch({ control }) as CreationFormValues;
  const memberCount = participants?.members.length ?? 0;
  // The creator is counted on top of the planned members: none planned gives 1, three planned give
  // 4.
  const checklist = useMemo(
    () => checkParticipantsStep(intent, values, memberCount + 1),
    [intent, values, memberCount],
  );
  // Keys of the fields the user has left at least once, so that a field can be judged on its own
  // before Next is pressed.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [attempted, setAttempted] = useState(false);
  const showAll = attempted || showValidation;
  // Returns the same set when the key is already in it, which lets React skip a render on repeated
  // blurs.
  const touch = (key: string) =>
    setTouched((previous) => (previous.has(key) ? previous : new Set([...previous, key])));

  // Next is never disabled for an incomplete step. Pressing it then shows all the errors and moves
  // to the first invalid field, and onNext is called only when the checklist is valid.
  const next = () => {
    if (checklist.isValid) {
      onNext?.();
      return;
    }
    setAttempted(true);
    focusFirstInvalidField(checklist.items);
  };

  return (
    <StepSection id="activity-members" embedded={embedded}>
      <div data-part="members-step">
        {embedded ? null : (
          <ValidationSummary
            visible={showAll}
            title={<Trans>Required before continuing</Trans>}
            description={
              <Trans>Fix the highlighted fields before moving to the rewards step.</Trans>
            }
            items={checklist.items}
          />
        )}
        {intent === "activity" ? (
          <InitialMembersSection
            members={participants?.members ?? []}
            onAddMember={() => participants?.setPickerOpen(true)}
            onRemoveMember={(id) => participants?.remove(id)}
          />
        ) : (
          <ExecutionRulesSection
            currentStateState={fieldValidationState(checklist, "currentState", touched, showAll)}
            proofsRequiredState={fieldValidationState(
              checklist,
              "proofsRequired",
              touched,
              showAll,
            )}
            onFieldBlur={touch}
          />
        )}
        {!embedded && onBack && onNext ? (
          <div data-part="members-dock">
            <Button type="button" variant="outline" onClick={onBack}>
              <ArrowLeft aria-hidden="true" />
              <Trans>BACK</Trans>
            </Button>
            <Button type="button" onClick={next}>
              <Trans>NEXT: REWARDS</Trans>
              <ArrowRight aria-hidden="true" />
            </Button>
          </div>
        ) : null}
      </div>
    </StepSection>
  );
}

function InitialMembersSection({
  members,
  onAddMember,
  onRemoveMember,
}: {
  members: readonly PlannedMember[];
  onAddMember: () => void;
  onRemoveMember: (id: string) => void;
}) {
  const { t } = useLingui();
  const { control, setValue } = useFormContext<CreationFormValues>();
  const hostLabel = useWatch({ control, name: "hostLabel" });
  const showInPlaza = useWatch({ control, name: "showInPlaza" });
  const currentUser = useCurrentUser();
  // Empty until the user has loaded; the effect below waits for a real name and runs again when it
  // arrives.
  const username = currentUser.data ? getUsername(currentUser.data) : "";

  // The host label defaults to the creator's username; that default is not an edit.
  useEffect(() => {
    // Trimming makes a label of only spaces count as empty: "  " is replaced by the username,
    // while any visible text is left alone. Since the label is a dependency, clearing it later
    // triggers the default again.
    if ((hostLabel ?? "").trim() === "" && username !== "") {
      setValue("hostLabel", username, { shouldDirty: false });
    }
  }, [hostLabel, username, setValue]);

  // Gives the radio group a name unique to this instance, so two mounted copies of the section
  // would not uncheck each other's options.
  const visibilityName = useId();
  // Only an explicit false selects the hidden option; an undefined value shows as public. The
  // change handler maps the other way, storing true for "public" and false for "private".
  const visibility = showInPlaza === false ? "private" : "public";
  const options: { value: "public" | "private"; title: string; description: string }[] = [
    {
      value: "public",
      title: t`Show in Explore`,
      description: t`Appears in Explore after publishing.`,
    },
    { value: "private", title: t`Keep Hidden`, description: t`Accessible by direct link.` },
  ];

  return (
    <div data-part="initial-members">
      <div>
        <h2 className={textStyles.compactCardTitle}>
          <Trans>Who starts with you</Trans>
        </h2>
        <p className={textStyles.compactCardBody}>
          <Trans>Saving sends invitations to newly added people.</Trans>
        </p>
      </div>
      <MemberListCard
        title={t`Initial members`}
        icon={<Users aria-hidden="true" />}
        users={members}
        accent="green"
        addLabel={t`Add planned member`}
        onAdd={onAddMember}
        onRemove={onRemoveMember}
      />
      <fieldset data-part="member-card">
        <legend className={textStyles.compactCardTitle}>
          <Eye aria-hidden="true" />
          <Trans>Activity visibility</Trans>
        </legend>
        <div data-part="visibility-options">
          {options.map((option) => (
            <label key={option.value} data-part="visibility-option">
              <input
                type="radio"
                name={visibilityName}
                value={option.value}
                checked={visibility === option.value}
                // A visibility change is the creator's edit: leaving must not lose it.
                onChange={() =>
                  setValue("showInPlaza", option.value === "public", { shouldDirty: true })
                }
              />
              <span>
                <span data-part="visibility-title">{option.title}</span>
                <span className={textStyles.compactCardBody}>{option.description}</span>
              </span>
            </label>
          ))}
        </div>
      </fieldset>
    </div>
  );
}

/**
 * Draws a titled card of members and reports clicks without changing the list itself. An empty
 * list leaves out the list element but keeps the add button. Each row's remove callback is bound
 * to that member's user_id, the same id used as its key.
 */
function MemberListCard({
  title,
  icon,
  users,
  accent,
  addLabel,
  onAdd,
  onRemove,
}: {
  title: string;
  icon: ReactNode;
  users: readonly PlannedMember[];
  /**
   * Sets the button variant and is also written to the section as a data attribute for styling.
   */
  accent: "green" | "other";
  addLabel: string;
  onAdd: () => void;
  onRemove: (id: string) => void;
}) {
  return (
    <section data-part="member-card" data-accent={accent}>
      <h3 className={textStyles.compactCardTitle}>
        {icon}
        {title}
      </h3>
      {users.length > 0 ? (
        <ul data-part="member-list">
          {users.map((user) => (
            <MemberRow key={user.user_id} user={user} onRemove={() => onRemove(user.user_id)} />
          ))}
        </ul>
      ) : null}
      <Button
        type="button"
        variant={accent === "green" ? "outline-brand" : "outline-brand-secondary"}
        data-part="member-add"
        onClick={onAdd}
      >
        <Plus aria-hidden="true" />
        {addLabel}
      </Button>
    </section>
  );
}

function MemberRow({ user, onRemove }: { user: PlannedMember; onRemove: () => void }) {
  const { t } = useLingui();
  // Reshapes the member for the shared name and avatar helpers: user_id is copied to id, and a
  // missing username becomes an empty string.
  const person = { ...user, id: user.user_id, username: user.username ?? "" };
  const handle = getUsername(person);
  // Falls back to the handle when the display name is empty. The result also serves as the
  // avatar's alt text and in the remove button's label, which tells screen reader users whom the
  // button removes.
  const name = getDisplayName(person) || handle;
  return (
    <li data-part="member-row">
      <Image src={resolveAvatarUrl(person)} alt={name} data-part="member-avatar" />
      <span data-part="member-names">
        <span data-part="member-name">{name}</span>
        <span data-part="member-handle">@{handle}</span>
      </span>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label={t`Remove ${name}`}
        data-part="member-remove"
        onClick={onRemove}
      >
        <X aria-hidden="true" />
      </Button>
    </li>
  );
}

/**
 * The part of a field's validation that the section draws. For the current state, the error
 * replaces the help text, so the two are not shown together.
 */
interface FieldState {
  invalid: boolean;
  message?: string;
}

/**
 * Edits the two values used by intents other than "activity". Both are marked dirty on change and
 * report their key on blur; that key must match the one used for the field in the checklist, or
 * leaving the field would not reveal its error.
 */
function ExecutionRulesSection({
  currentStateState,
  proofsRequiredState,
  onFieldBlur,
}: {
  currentStateState: FieldState;
  proofsRequiredState: FieldState;
  onFieldBlur: (key: string) => void;
}) {
  const { t } = useLingui();
  const { control, setValue } = useFormContext<CreationFormValues>();
  const currentState = useWatch({ control, name: "currentState" });
  // May be unset. The number field is then given NaN, which satisfies its number type without
  // inventing a count such as 0.
  const proofsRequired = useWatch({ control, name: "proofsRequired" });
  return (
    <div data-part="execution-rules">
      <div>
        <h2 className={textStyles.sectionEyebrow}>
          <Trans>EXECUTION RULES</Trans>
        </h2>
        <p className={textStyles.compactCardBody}>
          <Trans>Set the starting point and required proof count.</Trans>
        </p>
      </div>
      <p data-part="execution-notice" className={textStyles.compactCardBody}>
        <Trans>
          If you need community members to participate or vote, create an activity instead.
          Standalone vantles only submit participation data and Reward configuration.
        </Trans>
      </p>
      <Field
        label={t`Current state`}
        help={
          currentStateState.invalid ? undefined : (
            <Trans>
              This should describe where the creator is starting from, not the target outcome.
            </Trans>
          )
        }
        error={currentStateState.invalid ? currentStateState.message : undefined}
      >
        <FieldControl>
          <Textarea
            rows={6}
            data-part="current-state"
            data-validation-key="currentState"
            placeholder={t`Describe the present starting point before the target is achieved.`}
            value={currentState ?? ""}
            onChange={(event) =>
              setValue("currentState", event.target.value, { shouldDirty: true })
            }
            onBlur={() => onFieldBlur("currentState")}
          />
        </FieldControl>
      </Field>
      <div data-part="member-card">
        <ClampedNumberField
          label={t`Proofs required`}
          value={proofsRequired ?? Number.NaN}
          min={1}
          hint={t`Controls participation progress completion threshold.`}
          invalid={proofsRequiredState.invalid}
          validationKey="proofsRequired"
          onBlur={() => onFieldBlur("proofsRequired")}
          onChange={(value) => setValue("proofsRequired", value, { shouldDirty: true })}
        />
        <p className={textStyles.compactCardBody}>
          <Trans>
            Standalone participations no longer send minting or verification thresholds. Vantle
            applies the default threshold of 1.
          </Trans>
        </p>
        {proofsRequiredState.invalid ? (
          <p role="alert" data-part="field-error">
            {proofsRequiredState.message}
          </p>
        ) : null}
      </div>
    </div>
  );
}

export interface ClampedNumberFieldProps {
  label: string;
  /**
   * NaN is accepted and stands for having no number yet.
   */
  value: number;
  min: number;
  /**
   * Optional; the proof count sets only a minimum of 1.
   */
  max?: number;
  hint?: string;
  invalid?: boolean;
  /**
   * Written to the input as a data attribute, naming the checklist entry that the input belongs
   * to.
   */
  validationKey: string;
  onBlur: () => void;
  /**
   * Called with the corrected number, not with the raw input, and not called at all for an emptied
   * field.
   */
  onChange: (value: number) => void;
}

/** A whole number kept inside its bounds whatever is typed. */
export function ClampedNumberField({
  label,
  value,
  min,
  max,
  hint,
  invalid = false,
  validationKey,
  onBlur,
  onChange,
}: ClampedNumberFieldProps) {
  // Marks the input as invalid but shows no message, so the caller must render the text itself. A
  // false flag becomes undefined, which removes the aria attribute instead of writing "false".
  return (
    <Field label={label} help={hint}>
      <FieldControl>
        <NumericInput
          min={min}
          max={max}
          value={value}
          aria-invalid={invalid || undefined}
          data-validation-key={validationKey}
          onValueChange={(typed) => {
            // Corrects the input on each change, not on blur. With a minimum of 1, typing 0 stores
            // 1 and 2.9 stores 2. An emptied field gives undefined and is skipped, so the form
            // keeps its last number: clearing a field that held 4 leaves 4 stored.
            const stored = clampWholeNumber(typed, min, max);
            if (stored !== undefined) onChange(stored);
          }}
          onBlur={onBlur}
        />
      </FieldControl>
    </Field>
  );
}
