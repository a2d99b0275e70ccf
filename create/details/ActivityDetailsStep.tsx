/*
 * Renders the details step of the creation form for both intents: title, description and timeframe
 * for either, plus images, location and tickets for an activity. The values live in the
 * surrounding react-hook-form context, so the step must be rendered inside a FormProvider. Every
 * change is written there, the watched values come back on the next render, and the checklist is
 * computed from them. Local state decides only which errors are visible: those of fields already
 * left, or all of them after a failed attempt to continue or on the parent's request. A matched
 * time overrides the manual choice by locking date inputs and quick ranges.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowRight } from "lucide-react";
import { type ReactNode, useMemo, useState } from "react";
import { useFormContext, useWatch } from "react-hook-form";
import { Button } from "../../shell/ui/Button";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { NumericInput } from "../../shell/ui/NumericInput";
import { Switch } from "../../shell/ui/Switch";
import { Textarea } from "../../shell/ui/Textarea";
import { textStyles } from "../../shell/ui/textStyles";
import { fieldValidationState } from "../editor/editorValidators";
import { focusFirstInvalidField } from "../editor/focusFirstInvalidField";
import { StepSection } from "../editor/StepSection";
import { ValidationSummary } from "../editor/ValidationSummary";
import { type CreationFormValues, type CreationIntent, MAX_SUPPLY } from "../form/creationForm";
import { checkBasicsStep } from "../form/stepChecks";
import { TicketQuotePanel } from "../quote/TicketQuotePanel";
import type { TicketFinancialQuoteState } from "../quote/useTicketFinancialQuote";
import { ActivityImagesField } from "./ActivityImagesField";
import {
  clampWholeNumber,
  type DateSpanParts,
  dateSpanParts,
  priceTextToMinor,
  type QuickRangeUnit,
  quickDateRange,
} from "./detailsRules";

/**
 * Applied as the input's maxLength, which limits what a user types; a value set from code is not
 * shortened by it.
 */
const MAX_LOCATION_LENGTH = 500;

export interface ActivityDetailsStepProps {
  intent: CreationIntent;
  /**
   * Called once the checklist is valid. Without it the next button is not rendered at all.
   */
  onNext?: () => void;
  /**
   * Leaves out the heading line, the validation summary and the next button, so the parent has to
   * provide the way forward.
   */
  embedded?: boolean;
  /**
   * Reveals all errors without a click on the next button. An embedded step has no such button, so
   * this is how its parent can make them show.
   */
  showValidation?: boolean;
  /**
   * Handed to the images field together with the two file callbacks below, so a milestone, which
   * renders no images field, calls none of the three.
   */
  onBusyChange?: (busy: boolean) => void;
  onPendingFilesAdded?: (files: File[]) => void;
  onPendingFilesUploaded?: (files: File[]) => void;
  financialQuoteState?: TicketFinancialQuoteState;
  onOpenCreatorRegistration?: () => void;
}

/**
 * Joins the non-zero parts of a span, largest unit first: 0 years, 1 month and 2 days become "1
 * MONTH • 2 DAYS". Parts that are all zero give an empty string, which the caller treats like null
 * and shows no duration line.
 */
function useSpanText(parts: DateSpanParts | null): string | null {
  const { t } = useLingui();
  // This return has to stay below useLingui, because React needs the same hooks to run on every
  // render, with or without a span.
  if (!parts) return null;
  const texts: string[] = [];
  const add = (count: number, one: string, many: string) => {
    // A zero count adds nothing, so the choice is just between 1 and more than 1.
    if (count > 0) texts.push(`${count} ${count > 1 ? many : one}`);
  };
  add(parts.years, t`YEAR`, t`YEARS`);
  add(parts.months, t`MONTH`, t`MONTHS`);
  add(parts.days, t`DAY`, t`DAYS`);
  return texts.join(" • ");
}

/**
 * Shows one bound of a matched time in the viewer's locale and time zone. The place is passed for
 * the start alone, so it is not printed twice when both bounds are set.
 */
function MatchedLine({ at, place }: { at: string; place?: string }) {
  const time = new Date(at);
  // An unparsable date has a NaN time. Its original text is shown then, since toLocaleString would
  // yield "Invalid Date".
  const shown = Number.isNaN(time.getTime()) ? at : time.toLocaleString();
  return (
    <p data-part="matched-time">
      <Trans>Matched time</Trans>: {shown}
      {place ? ` ${place}` : ""}
    </p>
  );
}

export function ActivityDetailsStep({
  intent,
  onNext,
  embedded = false,
  showValidation = false,
  onBusyChange,
  onPendingFilesAdded,
  onPendingFilesUploaded,
  financialQuoteState,
  onOpenCreatorRegistration,
}: ActivityDetailsStepProps) {
  const { t } = useLingui();
  const isActivity = intent === "activity";
  const { control, setValue } = useFormContext<CreationFormValues>();
  // Subscribes to the whole form, so every edit renders this step again and the checks see current
  // values. useWatch types its result as possibly incomplete; the cast hides that, which is why
  // the fields below still fall back with `??`.
  const values = useWatch({ control }) as CreationFormValues;
  // Holds validation keys, which are not always form field names: the price is stored as
  // `ticketPriceUsd` but touched as "ticketPrice", and "dateRange" stands for the two dates
  // together.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  // Set by a failed attempt to continue and not set back here, so from then on errors appear and
  // vanish purely with the values.
  const [attempted, setAttempted] = useState(false);
  // Computed for every change, whether or not errors are being shown. `next` and the messages read
  // the same list, so they cannot disagree.
  const checklist = useMemo(() => checkBasicsStep(intent, values), [intent, values]);
  const showAll = attempted || showValidation;
  // Missing dates are passed as empty strings. The result covers manual and matched dates alike,
  // since it reads the stored date fields.
  const span = useSpanText(dateSpanParts(values.startDate ?? "", values.endDate ?? ""));
  // Each bound disables its own date input: with just a matched start, the end date stays
  // editable. A matched place likewise replaces the typed location on screen and makes that input
  // read-only, while `values.location` keeps its own value.
  const matchedStart = values.matchedStartAt;
  const matchedEnd = values.matchedEndAt;
  // One bound is enough to block the quick ranges, because a range writes both dates and would
  // overwrite the locked one.
  const matched = Boolean(matchedStart || matchedEnd);

  // Marks fields as left. Returning the previous set when nothing is new lets React skip the
  // render; otherwise a new set is built, since changing the old one in place would go unnoticed.
  // Leaving the end date marks "endDate" and "dateRange", so a wrong order of dates shows up at
  // that point.
  const touch = (...keys: string[]) =>
    setTouched((previous) =>
      keys.every((key) => previous.has(key)) ? previous : new Set([...previous, ...keys]),
    );
  // Gives the message for a validation key, or undefined while the field is untouched and errors
  // are not shown in general. Callers use the result both as text and as a flag for being invalid.
  const errorOf = (key: string): ReactNode => {
    const state = fieldValidationState(checklist, key, touched, showAll);
    return state.invalid ? state.message : undefined;
  };
  // The single path by which this step's own inputs write to the form. K ties the value's type to
  // the field name for callers; the cast is needed because TypeScript cannot resolve setValue's
  // value type for a generic name. Setting a value from code does not mark the form dirty by
  // default, hence the option.
  const edit = <K extends keyof CreationFormValues>(name: K, value: CreationFormValues[K]) =>
    setValue(name, value as never, { shouldDirty: true });

  const applyRange = (amount: number, unit: QuickRangeUnit) => {
    // The buttons carry aria-disabled, which announces the state but does not stop clicks, so the
    // lock has to be enforced here.
    if (matched) return;
    const range = quickDateRange(amount, unit);
    // Both dates are replaced together, so an earlier start date cannot remain beside the new end.
    edit("startDate", range.startDate);
    edit("endDate", range.endDate);
  };

  // Continues only with a valid checklist. Otherwise it reveals all errors and moves the focus to
  // the first invalid field, leaving the values untouched.
  const next = () => {
    if (checklist.isValid) {
      onNext?.();
      return;
    }
    // Needed besides the focus move: fields the user has not visited would otherwise show no
    // message.
    setAttempted(true);
    focusFirstInvalidField(checklist.items);
  };

  // The "dateRange" message is printed below the quick ranges, outside the end date's field, so
  // the input has to be marked invalid separately for that case.
  const endInvalid = Boolean(errorOf("endDate") || errorOf("dateRange"));
  // Built during render so that the labels follow the active language. The label is also the React
  // key of its button and must therefore differ between entries. A week is given as 7 days, while
  // months keep their own unit because their length varies.
  const ranges: { label: string; amount: number; unit: QuickRangeUnit }[] = [
    { label: t`Tomorrow`, amount: 1, unit: "days" },
    { label: t`3 Days`, amount: 3, unit: "days" },
    { label: t`1 Week`, amount: 7, unit: "days" },
    { label: t`1 Month`, amount: 1, unit: "months" },
    { label: t`3 Months`, amount: 3, unit: "months" },
  ];

  return (
    <StepSection id="activity-details" embedded={embedded}>
      <div data-part="details-step">
        {embedded ? null : (
          <>
            <p className={textStyles.sectionEyebrow}>
              <Trans>THE VANTLE</Trans>
            </p>
            <ValidationSummary
              visible={showAll}
              title={<Trans>Required before continuing</Trans>}
              description={
                <Trans>Fix the highlighted fields before moving to the next step.</Trans>
              }
              items={checklist.items}
            />
          </>
        )}
        {isActivity ? (
          <ActivityImagesField
            onBusyChange={onBusyChange}
            onPendingFilesAdded={onPendingFilesAdded}
            onPendingFilesUploaded={onPendingFilesUploaded}
          />
        ) : null}
        <Field label={isActivity ? t`Activity title` : t`Vantle title`} error={errorOf("title")}>
          <FieldControl>
            <Input
              data-validation-key="title"
              placeholder={t`Name the mission clearly...`}
              value={values.title ?? ""}
              onChange={(event) => edit("title", event.target.value)}
              onBlur={() => touch("title")}
            />
          </FieldControl>
        </Field>
        <Field label={t`Description`} error={errorOf("targetState")}>
          <FieldControl>
            <Textarea
              data-validation-key="targetState"
              rows={4}
              placeholder={t`Describe the end state, success criteria, and what proof should make obvious.`}
              value={values.targetState ?? ""}
              onChange={(event) => edit("targetState", event.target.value)}
              onBlur={() => touch("targetState")}
            />
          </FieldControl>
        </Field>
        {isActivity ? null : (
          <div data-part="review-path">
            <h3 className={textStyles.fieldLabel}>
              <Trans>Review path</Trans>
            </h3>
            <p className={textStyles.fieldHelper}>
              <Trans>
                Standalone vantles go through participation review before proof submission unlocks.
                If you need community members to collaborate or vote, create an activity instead.
              </Trans>
            </p>
          </div>
        )}
        <fieldset data-part="timeframe">
          <legend className={textStyles.fieldLabel}>
            <Trans>Timeframe</Trans>
          </legend>
          <div data-part="timeframe-dates">
            <div>
              {matchedStart ? (
                <MatchedLine at={matchedStart} place={values.matchedLocation} />
              ) : null}
              <Field
                label={
                  <>
                    <Trans>Start Date</Trans> <Trans>(optional)</Trans>
                  </>
                }
              >
                <FieldControl>
                  <Input
                    type="date"
                    data-validation-key="dateRange"
                    disabled={Boolean(matchedStart)}
                    value={values.startDate ?? ""}
                    onChange={(event) => edit("startDate", event.target.value)}
                    onBlur={() => touch("dateRange")}
                  />
                </FieldControl>
              </Field>
            </div>
            <div>
              {matchedEnd ? <MatchedLine at={matchedEnd} /> : null}
              <Field label={t`End Date`} error={errorOf("endDate")}>
                <FieldControl>
                  <Input
                    type="date"
                    data-validation-key="endDate"
                    disabled={Boolean(matchedEnd)}
                    aria-invalid={endInvalid ? "true" : undefined}
                    value={values.endDate ?? ""}
                    onChange={(event) => edit("endDate", event.target.value)}
                    onBlur={() => touch("endDate", "dateRange")}
                  />
                </FieldControl>
              </Field>
            </div>
          </div>
          <div data-part="quick-ranges">
            {ranges.map((range) => (
              <Button
                key={range.label}
                type="button"
                variant="outline"
                size="sm"
                aria-disabled={matched ? "true" : undefined}
                onClick={() => applyRange(range.amount, range.unit)}
              >
                {range.label}
              </Button>
            ))}
          </div>
          {errorOf("dateRange") ? (
            <p data-slot="field-error" className={textStyles.fieldError}>
              {errorOf("dateRange")}
            </p>
          ) : null}
          {span ? (
            <p data-part="activity-duration">
              <Trans>Activity Duration</Trans>: {span}
            </p>
          ) : null}
        </fieldset>
        {isActivity ? (
          <>
            <Field label={t`Location`}>
              <FieldControl>
                <Input
                  data-validation-key="location"
                  placeholder={t`Venue, street address or online meeting link`}
                  maxLength={MAX_LOCATION_LENGTH}
                  readOnly={Boolean(values.matchedLocation)}
                  value={values.matchedLocation || values.location || ""}
                  onChange={(event) => edit("location", event.target.value)}
                />
              </FieldControl>
            </Field>
            <fieldset data-part="ticket-offering">
              <legend className={textStyles.fieldLabel}>
                <Trans>Ticket offering</Trans>
              </legend>
              <p className={textStyles.fieldHelper}>
                <Trans>Price and quantity lock when you start the Activity.</Trans>
              </p>
              <Field
                label={t`Ticket price (USD)`}
                help={
                  errorOf("ticketPrice") ? undefined : (
                    <Trans>Use 0 for a free, limited ticket.</Trans>
                  )
                }
                error={errorOf("ticketPrice")}
              >
                <FieldControl>
                  <Input
                    inputMode="decimal"
                    data-validation-key="ticketPrice"
                    placeholder="0.00"
                    value={values.ticketPriceUsd ?? ""}
                    onChange={(event) => edit("ticketPriceUsd", event.target.value)}
                    onBlur={() => touch("ticketPrice")}
                  />
                </FieldControl>
              </Field>
              <TicketQuotePanel
                grossMinor={priceTextToMinor(values.ticketPriceUsd ?? "")}
                quote={financialQuoteState}
                onOpenCreatorRegistration={onOpenCreatorRegistration}
              />
              <Field label={t`Total ticket supply`} error={errorOf("ticketSupply")}>
                <FieldControl>
                  <NumericInput
                    data-validation-key="ticketSupply"
                    min={1}
                    max={MAX_SUPPLY}
                    value={values.ticketSupply ?? Number.NaN}
                    onValueChange={(typed) => {
                      // Input that yields no number to store leaves the previous supply in the
                      // form. Anything else is kept as a whole number from 1 to `MAX_SUPPLY`. A
                      // supply that is not set yet is passed to the input as NaN.
                      const stored = clampWholeNumber(typed, 1, MAX_SUPPLY);
                      if (stored !== undefined) edit("ticketSupply", stored);
                    }}
                    onBlur={() => touch("ticketSupply")}
                  />
                </FieldControl>
              </Field>
              <TicketReissueSwitch
                checked={Boolean(values.ticketReissueRefunded)}
                onCheckedChange={(checked) => edit("ticketReissueRefunded", checked)}
              />
            </fieldset>
          </>
        ) : null}
        {!embedded && onNext ? (
          <div data-part="details-next">
            <Button type="button" onClick={next}>
              <Trans>NEXT: EXECUTION</Trans>
              <ArrowRight aria-hidden="true" />
            </Button>
          </div>
        ) : null}
      </div>
    </StepSection>
  );
}

/**
 * Holds no state of its own: the parent passes the stored flag, with a missing value turned into
 * false, and writes the change back to the form.
 */
function TicketReissueSwitch({
  checked,
  onCheckedChange,
}: {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
}) {
  const { t } = useLingui();
  // Used twice, as visible text and as the switch's accessible name, because the paragraph is not
  // tied to the switch by a label element.
  const label = t`Allow guests to buy again after a refund`;
  return (
    <div data-part="ticket-reissue">
      <div>
        <p className={textStyles.fieldLabel}>{label}</p>
        <p className={textStyles.fieldHelper}>
          <Trans>
            When a refund or free-ticket cancellation succeeds, return that capacity to sale and let
            the same guest claim or buy another ticket.
          </Trans>
        </p>
      </div>
      <Switch aria-label={label} checked={checked} onCheckedChange={onCheckedChange} />
    </div>
  );
}
