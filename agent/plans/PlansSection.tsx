// The group plans a run formed, the open plan and its member pool.
import { Trans } from "@lingui/react/macro";
import { ArrowLeft } from "lucide-react";
import { useCallback, useId } from "react";
import { Button } from "../../shell/ui/Button";
import type { AgentExecutionKind, EditorTarget, MatchingRun } from "../agentRecords";
import { MAX_RUN_PLANS } from "../agentRecords";
import { CandidatePool } from "./CandidatePool";
import { PlanCard } from "./PlanCard";
import { PlanDetail } from "./PlanDetail";
import { usePlanController } from "./usePlanController";

export interface AdoptedTarget {
  editorDraftId: string;
  kind: AgentExecutionKind;
}

export interface PlansSectionProps {
  run: MatchingRun;
  onAdopted(target: AdoptedTarget): void;
  onViewChange?(detail: boolean): void;
}

/** A count with a leading zero below ten. */
function twoDigits(count: number): string {
  // Pads but never cuts: 2 gives "02" and 12 stays "12".
  return String(count).padStart(2, "0");
}

export function PlansSection({ run, onAdopted, onViewChange }: PlansSectionProps) {
  // Narrows the editor target to the two fields the parent needs. The callback keeps its identity
  // while onAdopted does, so an inline onAdopted from the parent gives the controller a new
  // function on each render.
  const handOver = useCallback(
    (target: EditorTarget) => onAdopted({ editorDraftId: target.id, kind: target.kind }),
    [onAdopted],
  );
  // Called above the branches below, so the open plan, member choice and adoption state survive
  // moving between list, detail and pool.
  const controller = usePlanController(run, handOver);
  const titleId = useId();

  // Has to come before the detail branch, because a plan is open in both states and the pool would
  // otherwise never show. Leaving the pool only clears adjusting, which brings back the same open
  // plan.
  if (controller.adjusting && controller.detail !== undefined) {
    return (
      <section data-slot="plans-section" data-screen="pool">
        <Button
          type="button"
          variant="ghost"
          size="sm"
          data-part="back"
          onClick={() => controller.setAdjusting(false)}
        >
          <ArrowLeft aria-hidden="true" />
          <Trans>Back to plan</Trans>
        </Button>
        <CandidatePool controller={controller} />
      </section>
    );
  }
  if (controller.detail !== undefined) {
    return (
      <div data-slot="plans-section" data-screen="detail">
        <PlanDetail
          controller={controller}
          onBack={() => {
            // Closing clears the open plan, so the next render falls through to the list. The
            // parent is told here, whereas on opening the callback is passed to the controller.
            controller.close();
            onViewChange?.(false);
          }}
        />
      </div>
    );
  }
  // Cut before the empty check and the count, so the number in the header equals the number of
  // cards even if the run has more plans.
  const plans = controller.plans.slice(0, MAX_RUN_PLANS);
  if (plans.length === 0) {
    return (
      <section data-slot="plans-section" data-screen="empty">
        <p data-part="empty">
          <Trans>No group plan yet</Trans>
        </p>
      </section>
    );
  }
  return (
    <section data-slot="plans-section" data-screen="list" aria-labelledby={titleId}>
      <header data-part="header">
        <span data-part="count">{twoDigits(plans.length)}</span>
        <h2 id={titleId}>
          <Trans>Activity plans</Trans>
        </h2>
      </header>
      <div data-part="cards">
        {plans.map((plan, index) => (
          <PlanCard
            key={plan.id}
            plan={plan}
            index={index}
            onOpen={() => controller.open(plan, onViewChange)}
          />
        ))}
      </div>
    </section>
  );
}
