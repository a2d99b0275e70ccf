// The plans a run found; they arrive with plan adoption.
import type { AgentExecutionKind, MatchingRun } from "../agentRecords";

export interface AdoptedTarget {
  editorDraftId: string;
  kind: AgentExecutionKind;
}

export interface PlansSectionProps {
  run: MatchingRun;
  onAdopted(target: AdoptedTarget): void;
  onViewChange(detail: boolean): void;
}

export function PlansSection(_props: PlansSectionProps) {
  return null;
}
