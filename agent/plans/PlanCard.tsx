// One group plan of the run, as a card that opens its detail.
import { Trans } from "@lingui/react/macro";
import { ArrowRight } from "lucide-react";
import { Button } from "../../shell/ui/Button";
import type { MatchOption } from "../agentRecords";
import { CoordinationSummary } from "./CoordinationSummary";

export interface PlanCardProps {
  plan: MatchOption;
  /** Position from 0. */
  index: number;
  onOpen(): void;
}

/**
 * Keeps no state of its own: the texts come from the plan's document, and opening is left to the
 * caller through onOpen.
 */
export function PlanCard({ plan, index, onOpen }: PlanCardProps) {
  const { activity, people, coordination } = plan.document;
  // The index counts from 0 but the eyebrow from 1, so index 0 with three people reads "Plan 1 · 3
  // people".
  const position = index + 1;
  // Counts the people in the document, whereas the detail lists the controller's members, which
  // the pool can change.
  const count = people.length;
  return (
    <article data-slot="plan-card">
      <p data-part="eyebrow">
        <Trans>Plan {position}</Trans>
        {" · "}
        {count} <Trans>people</Trans>
      </p>
      <h3 data-part="title">{activity.title}</h3>
      <p data-part="summary">{activity.summary}</p>
      <CoordinationSummary result={coordination} />
      <Button type="button" variant="outline" size="sm" data-part="open" onClick={onOpen}>
        <Trans>View plan</Trans>
        <ArrowRight aria-hidden="true" />
      </Button>
    </article>
  );
}
