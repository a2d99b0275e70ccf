/*
 * Edits an optional one-time benefit with a switch, a description and a claim deadline, in two
 * presentations that differ in wording and in what they show while the benefit is off. The parent
 * holds the value; each control sends just the members it changes, and the parent merges them.
 * Validation comes in from outside and is displayed only while the benefit is on. The deadline can
 * be typed, filled by a quick button or chosen in the device's picker.
 */
import { useLingui } from "@lingui/react/macro";
import { type ReactNode, type Ref, useId, useRef } from "react";
import { Button } from "../../shell/ui/Button";
import { Input } from "../../shell/ui/Input";
import { Switch } from "../../shell/ui/Switch";
import { Textarea } from "../../shell/ui/Textarea";
import { dateTimeLocalFromNow } from "./dateInputs";
import type { FieldValidationState } from "./editorValidators";
import { VALIDATION_KEY_ATTRIBUTE } from "./focusFirstInvalidField";

/**
 * Shared by the description and the deadline, so both fields carry the same validation key.
 */
export const BADGE_UTILITY_KEY = "badgeUtility";

/**
 * The parent must keep all three members together, because the editor holds no copy of its own.
 */
export interface RedeemableBenefitValue {
  enabled: boolean;
  description: string;
  /** Local `YYYY-MM-DDTHH:MM`, or empty for no deadline. */
  deadline: string;
}

/**
 * Inception shows a heading and keeps the fields visible but locked while off. Direct-mint has no
 * heading and replaces the fields with a note.
 */
export type BenefitPresentation = "inception" | "direct-mint";

export interface RedeemableBenefitEditorProps {
  value: RedeemableBenefitValue;
  /**
   * Receives a partial value to be merged into the current one, not a full replacement. Typing
   * sends only the description, for example, so replacing would lose the flag and the deadline.
   */
  onChange: (change: Partial<RedeemableBenefitValue>) => void;
  /**
   * Points at the deadline input, not the description. It is empty while the fields are not shown.
   */
  inputRef?: Ref<HTMLInputElement>;
  disabled?: boolean;
  /**
   * May stay invalid while the benefit is off; the editor then ignores it.
   */
  state?: FieldValidationState;
  onDescriptionBlur?: () => void;
  onDeadlineBlur?: () => void;
  /**
   * Shown below the deadline, and gives way to the validation message when there is one.
   */
  deadlineHelper?: ReactNode;
  presentation?: BenefitPresentation;
  /**
   * Rendered below a divider whether the benefit is on or off.
   */
  hiddenContent?: ReactNode;
}

/**
 * Each row has either days or months, and the click handler tests which one is there. Because of
 * as const the ids are literal types, so a new row without an entry in quickLabels fails the type
 * check.
 */
const QUICK_DEADLINES = [
  { id: "week", days: 7 },
  { id: "month", months: 1 },
  { id: "quarter", months: 3 },
  { id: "year", months: 12 },
] as const;

/** Opens the device's date and time picker; clicks the input where the browser refuses. */
function openPicker(input: HTMLInputElement | null) {
  if (!input) return;
  try {
    // Browsers without showPicker skip this block and go on to the click, the same path as a
    // refusal.
    if (typeof input.showPicker === "function") {
      input.showPicker();
      return;
    }
  } catch {
    // Refused without a user gesture or unsupported for this input: fall back to a click.
  }
  // Runs only if the picker did not open, since the successful path has already returned.
  input.click();
}

export function RedeemableBenefitEditor({
  value,
  onChange,
  inputRef,
  disabled = false,
  state,
  onDescriptionBlur,
  onDeadlineBlur,
  deadlineHelper,
  presentation = "inception",
  hiddenContent,
}: RedeemableBenefitEditorProps) {
  const { t } = useLingui();
  const id = useId();
  // A local handle for the picker button, needed even when the parent passes no inputRef.
  const deadlineInput = useRef<HTMLInputElement | null>(null);
  const directMint = presentation === "direct-mint";
  // Applies to the fields and their buttons. The switch itself uses disabled alone; with this it
  // could never be turned on from the off state.
  const locked = disabled || !value.enabled;
  // An optional benefit that is off has nothing to correct, so an invalid state counts only while
  // it is on.
  const invalid = value.enabled && state?.invalid === true;
  const message = invalid && state?.invalid ? state.message : null;
  // Built during render because the labels depend on the active language. The key type is taken
  // from QUICK_DEADLINES, so the two stay in step.
  const quickLabels: Record<(typeof QUICK_DEADLINES)[number]["id"], string> = {
    week: t`1 Week`,
    month: t`1 Month`,
    quarter: t`3 Months`,
    year: t`1 Year`,
  };
  // One element has to serve two refs, the local one and the parent's. React passes null when the
  // input goes away, and that is handed on too, so neither keeps a removed element.
  const setDeadlineInput = (element: HTMLInputElement | null) => {
    deadlineInput.current = element;
    // A parent may pass a callback ref or a ref object, and the two are filled differently.
    if (typeof inputRef === "function") inputRef(element);
    else if (inputRef) inputRef.current = element;
  };
  // Spread onto both fields. When nothing is wrong aria-invalid is undefined rather than false, so
  // React leaves the attribute out.
  const validation = {
    [VALIDATION_KEY_ATTRIBUTE]: BADGE_UTILITY_KEY,
    "aria-invalid": invalid || undefined,
  };
  // True for inception in either state, and for direct-mint only while the benefit is on.
  const showFields = value.enabled || !directMint;

  // Switching off sends an empty description and deadline along with the flag, so old text does
  // not return when the benefit is switched on again. A quick button works from the present
  // moment, not from the deadline already entered: "1 Month" passes no days and 1 month. The
  // helper or error text lives in a block that is always rendered with the fields, so the
  // deadline's aria-describedby has a target even when there is no text.
  return (
    <section data-part="benefit-editor" data-presentation={presentation}>
      {directMint ? null : (
        <header data-part="benefit-intro">
          <h3>{t`Utility Rules`}</h3>
          <p>
            {t`Configure whether this digital keepsake or digital collectible is purely collectible or includes a one-time redeemable benefit.`}
          </p>
        </header>
      )}
      <div data-part="benefit-switch-row">
        <div>
          <p data-part="benefit-switch-title">
            {directMint ? t`Redeemable benefit` : t`Redeem Rights`}
          </p>
          <p data-part="benefit-switch-text">
            {directMint
              ? t`Add something buyers can claim, such as access, a gift, or an experience.`
              : t`Turn this on only when the digital keepsake or digital collectible should unlock a redeemable benefit.`}
          </p>
        </div>
        <Switch
          checked={value.enabled}
          disabled={disabled}
          aria-label={t`Add a redeemable benefit`}
          onCheckedChange={(checked) =>
            onChange(
              checked ? { enabled: true } : { enabled: false, description: "", deadline: "" },
            )
          }
        />
      </div>
      {showFields ? (
        <div data-part="benefit-fields">
          <div data-part="benefit-field">
            <label htmlFor={`${id}-description`}>
              {directMint ? t`What buyers can claim` : t`Holder benefit`}
            </label>
            {directMint ? (
              <Textarea
                id={`${id}-description`}
                rows={3}
                value={value.description}
                disabled={locked}
                placeholder={t`Private access, a gift, an experience, or another benefit.`}
                onChange={(event) => onChange({ description: event.target.value })}
                onBlur={onDescriptionBlur}
                {...validation}
              />
            ) : (
              <Input
                id={`${id}-description`}
                value={value.description}
                disabled={locked}
                placeholder={
                  value.enabled
                    ? t`Exclusive reward, access, or perk`
                    : t`Optional collectible note`
                }
                onChange={(event) => onChange({ description: event.target.value })}
                onBlur={onDescriptionBlur}
                {...validation}
              />
            )}
            {directMint ? (
              <p data-part="benefit-note">{t`Everyone can see this benefit before buying.`}</p>
            ) : null}
          </div>
          <div data-part="benefit-field">
            <label htmlFor={`${id}-deadline`}>
              {directMint ? t`Claim by` : t`Utility Time Limit`}
            </label>
            <div data-part="benefit-quick-deadlines">
              {QUICK_DEADLINES.map((quick) => (
                <Button
                  key={quick.id}
                  type="button"
                  variant="outline"
                  size="sm"
                  disabled={locked}
                  onClick={() =>
                    onChange({
                      deadline: dateTimeLocalFromNow(
                        "days" in quick ? quick.days : undefined,
                        "months" in quick ? quick.months : undefined,
                      ),
                    })
                  }
                >
                  {quickLabels[quick.id]}
                </Button>
              ))}
            </div>
            <div data-part="benefit-deadline-row">
              <Input
                id={`${id}-deadline`}
                ref={setDeadlineInput}
                type="datetime-local"
                value={value.deadline}
                disabled={locked}
                onChange={(event) => onChange({ deadline: event.target.value })}
                onFocus={(event) => openPicker(event.currentTarget)}
                onBlur={onDeadlineBlur}
                aria-describedby={`${id}-deadline-note`}
                {...validation}
              />
              <Button
                type="button"
                variant="outline"
                size="sm"
                disabled={locked}
                onClick={() => {
                  // Exactly one of the two paths opens the picker. Calling both focus and
                  // openPicker on an unfocused input would ask for it twice, and focusing an input
                  // that already has focus fires no event.
                  const input = deadlineInput.current;
                  // Gaining focus opens the picker itself; an input already focused is opened here.
                  if (input && document.activeElement === input) openPicker(input);
                  else input?.focus();
                }}
              >
                {t`Pick date & time`}
              </Button>
            </div>
            <div id={`${id}-deadline-note`}>
              {message ? (
                <p data-part="benefit-error" role="alert">
                  {message}
                </p>
              ) : deadlineHelper ? (
                <p data-part="benefit-helper">{deadlineHelper}</p>
              ) : null}
            </div>
          </div>
        </div>
      ) : (
        <p data-part="benefit-none">
          {t`This digital keepsake or digital collectible does not include anything to claim.`}
        </p>
      )}
      {hiddenContent ? (
        <>
          <hr data-part="benefit-divider" />
          {hiddenContent}
        </>
      ) : null}
    </section>
  );
}
