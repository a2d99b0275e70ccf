/*
 * Draws the three inputs of a support request and decides when their errors become visible. The
 * parent owns the values: each edit goes out through onChange as a complete new value, and the
 * next render validates what comes back. Validation runs at every render, but a failing field
 * stays quiet until it has been left once or showErrors is set. The earliest date is worked out
 * once and serves both the validation and the date picker.
 */
import { useLingui } from "@lingui/react/macro";
import { cx } from "class-variance-authority";
import { CalendarClock, DollarSign } from "lucide-react";
import { useId, useState } from "react";
import { Input } from "../../shell/ui/Input";
import { Label } from "../../shell/ui/Label";
import { Textarea } from "../../shell/ui/Textarea";
import { textStyles } from "../../shell/ui/textStyles";
import {
  type HalcyneSupportValue,
  MAX_SUPPORT_PURPOSE_LENGTH,
  tomorrowLocalDate,
  validateHalcyneSupport,
} from "./halcyneSupport";

/**
 * The fields are controlled, so the parent must pass the value from onChange back in, or the typed
 * text will not stay.
 */
export interface HalcyneSupportFieldsProps {
  value: HalcyneSupportValue;
  onChange: (value: HalcyneSupportValue) => void;
  /** Shows every failing field's message, as after a failed attempt to continue. */
  showErrors?: boolean;
}

type SupportField = keyof HalcyneSupportValue;

const PURPOSE_ROWS = 4;

/** The amount, arrival date and summary of a request to the support programme. */
export function HalcyneSupportFields({
  value,
  onChange,
  showErrors = false,
}: HalcyneSupportFieldsProps) {
  const { t } = useLingui();
  // Gives each mounted copy its own prefix, so labels and descriptions do not point into another
  // copy.
  const id = useId();
  // Fixed while the fields are on screen, so the rule does not move under the user.
  const [earliest] = useState(() => tomorrowLocalDate());
  // Holds the fields that have lost the focus at least once. Nothing is removed, so a corrected
  // field that fails again shows its error straight away.
  const [touched, setTouched] = useState<ReadonlySet<SupportField>>(() => new Set());
  // Uses the same earliest date as the input's min attribute. The check is still needed, because
  // min does not stop a user from typing an earlier date.
  const check = validateHalcyneSupport(value, earliest);
  // Governs visibility only; whether the field is valid comes from check.
  const shows = (field: SupportField) => showErrors || touched.has(field);
  const amountError = shows("amountUsd") && check.amountInvalid;
  const dateError = shows("expectedUseAt") && check.dateInvalid;
  const purposeError = shows("purpose") && check.purposeInvalid;
  // Falls below zero when the text is too long: with a limit of 100, a text counted as 120 leaves
  // -20. The textarea has no maxLength, so a long text can be pasted first and shortened
  // afterwards.
  const remaining = MAX_SUPPORT_PURPOSE_LENGTH - check.purposeLength;

  // Returns the blur handler for one field. Later blurs hand back the same set, which spares a
  // render; a new field goes into a copy, because React would not notice a change made to the old
  // set.
  const touch = (field: SupportField) => () =>
    setTouched((current) => (current.has(field) ? current : new Set(current).add(field)));
  // Returns the change handler for one field. It copies the value of the current render and
  // replaces a single key, so the other two fields survive the edit. The text is passed on as
  // typed, without trimming or parsing.
  const edit = (field: SupportField) => (event: { target: { value: string } }) =>
    onChange({ ...value, [field]: event.target.value });

  // Links each input to its label and descriptions. The amount and summary errors exist only while
  // shown, so their ids are referenced only then. The date line and the counter stay on screen and
  // are referenced throughout; a summary error is named before the counter, so it is read out
  // first.
  const ids = {
    amount: `${id}-amount`,
    amountError: `${id}-amount-error`,
    date: `${id}-date`,
    dateHint: `${id}-date-hint`,
    purpose: `${id}-purpose`,
    purposeCount: `${id}-purpose-count`,
    purposeError: `${id}-purpose-error`,
  };

  // Invalid states are set as the string "true" or left undefined, which drops the attribute
  // altogether instead of writing "false".
  return (
    <div data-slot="support-fields">
      <div data-slot="support-fields-pair">
        <div data-slot="support-field">
          <Label htmlFor={ids.amount} className={textStyles.fieldLabel} data-support-label="">
            <DollarSign aria-hidden="true" data-slot="support-label-icon" />
            {t`Requested amount (USD)`}
          </Label>
          <Input
            id={ids.amount}
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="5000"
            value={value.amountUsd}
            onChange={edit("amountUsd")}
            onBlur={touch("amountUsd")}
            aria-invalid={amountError ? "true" : undefined}
            aria-describedby={amountError ? ids.amountError : undefined}
            data-validation-key="supportAmountUsd"
          />
          {amountError ? (
            <p id={ids.amountError} className={textStyles.fieldError}>
              {t`Enter a USD amount greater than zero.`}
            </p>
          ) : null}
        </div>
        <div data-slot="support-field">
          <Label htmlFor={ids.date} className={textStyles.fieldLabel} data-support-label="">
            <CalendarClock aria-hidden="true" data-slot="support-label-icon" />
            {t`Desired arrival date`}
          </Label>
          <Input
            id={ids.date}
            type="date"
            min={earliest}
            value={value.expectedUseAt}
            onChange={edit("expectedUseAt")}
            onBlur={touch("expectedUseAt")}
            aria-invalid={dateError ? "true" : undefined}
            aria-describedby={ids.dateHint}
            data-validation-key="supportExpectedUseAt"
          />
          <p
            id={ids.dateHint}
            className={dateError ? textStyles.fieldError : textStyles.fieldHelper}
            data-invalid={dateError ? "" : undefined}
          >
            {t`The desired arrival date must be after today.`}
          </p>
        </div>
      </div>
      <div data-slot="support-field">
        <div data-slot="support-purpose-head">
          <Label htmlFor={ids.purpose} className={textStyles.fieldLabel}>
            {t`Project summary`}
          </Label>
          <span
            id={ids.purposeCount}
            data-slot="support-purpose-count"
            data-over={remaining < 0 ? "" : undefined}
            className={remaining < 0 ? textStyles.fieldError : textStyles.fieldHelper}
          >
            {remaining}
          </span>
        </div>
        <Textarea
          id={ids.purpose}
          rows={PURPOSE_ROWS}
          placeholder={t`Describe the project and how this funding helps you start. Keep it under 100 characters.`}
          value={value.purpose}
          onChange={edit("purpose")}
          onBlur={touch("purpose")}
          aria-invalid={purposeError ? "true" : undefined}
          aria-describedby={cx(purposeError && ids.purposeError, ids.purposeCount)}
          data-support-purpose=""
          data-validation-key="supportPurpose"
        />
        {purposeError ? (
          <p id={ids.purposeError} className={textStyles.fieldError}>
            {t`Write a short summary of 100 characters or fewer.`}
          </p>
        ) : null}
      </div>
    </div>
  );
}
