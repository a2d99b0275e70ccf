// Activities and collaborations open to the intention on air; they arrive with opportunities.
export interface OpportunitySectionProps {
  mode: string;
  currentUserId: string | undefined;
  onJoin(activityId: string): void;
  taskID: string | undefined;
}

export function OpportunitySection(_props: OpportunitySectionProps) {
  return null;
}
