/*
 * Renders the three-step bar of the creation flow as numbered chips, each a button that reports
 * its step to the parent. The parent owns the current step and the validity flags; no state is
 * kept here, so a click changes the bar only once new props arrive.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { Fragment } from "react";
import { MobileContextBar } from "../../shell/ui/MobileContextBar";
import type { CreationIntent } from "../form/creationForm";

export type StepChipLook = "current" | "attention" | "done" | "upcoming";

/** How a milestone step's chip looks from the current step. */
export function stepChipLook(chip: number, current: number, valid: boolean): StepChipLook {
  // Position is tested before validity, so failing checks mark only steps already passed: on step
  // 2, an invalid chip 1 is "attention" while an invalid chip 3 stays "upcoming".
  if (chip === current) return "current";
  if (chip > current) return "upcoming";
  return valid ? "done" : "attention";
}

export interface CreationStepperProps {
  intent: CreationIntent;
  step: number;
  /** Per step from 1: whether its checks pass. */
  stepValidities: readonly boolean[];
  onStepClick: (step: number) => void;
}

/**
 * Must equal the number of labels in the component: the heading prints this value, while the chips
 * come from that list.
 */
const STEP_COUNT = 3;

export function CreationStepper({ step, stepValidities, onStepClick }: CreationStepperProps) {
  const { t } = useLingui();
  const labels = [t`Details`, t`Execution`, t`Reward setup`];
  // Steps count from 1, so step 2 reads index 1, "Execution". A step outside 1 to 3 gives a blank
  // label.
  const currentLabel = labels[step - 1] ?? "";
  return (
    <MobileContextBar placement="viewport-top">
      <nav data-part="creation-stepper" aria-label={t`Steps`}>
        <p data-part="creation-stepper-heading">
          <span data-part="creation-stepper-eyebrow">
            <Trans>NEW VANTLE</Trans>
          </span>
          <span data-part="creation-stepper-count">
            <Trans>
              Step {step} / {STEP_COUNT}
            </Trans>
            <span data-part="creation-stepper-phone-label"> · {currentLabel}</span>
          </span>
        </p>
        <ol data-part="creation-stepper-chips">
          {labels.map((label, index) => {
            const number = index + 1;
            // Only an explicit false counts as failing; a missing entry reads as undefined and
            // passes.
            const look = stepChipLook(number, step, stepValidities[index] !== false);
            // Lingui names the message's placeholder after this variable, so renaming it changes
            // the message that translations are matched against.
            const currentStep = number;
            return (
              <Fragment key={label}>
                {index > 0 ? <li aria-hidden="true" data-part="creation-stepper-rule" /> : null}
                <li>
                  <button
                    type="button"
                    data-part="creation-stepper-chip"
                    data-look={look}
                    aria-current={look === "current" ? "step" : undefined}
                    aria-label={t`Go to step ${currentStep}: ${label}`}
                    onClick={() => onStepClick(number)}
                  >
                    <span data-part="creation-stepper-number">
                      {String(number).padStart(2, "0")}
                    </span>
                    <span data-part="creation-stepper-label">{label}</span>
                  </button>
                </li>
              </Fragment>
            );
          })}
        </ol>
      </nav>
    </MobileContextBar>
  );
}
