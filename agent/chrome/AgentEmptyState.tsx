// What a view shows before it has anything; the workspace chrome fills it in.
export type AgentEmptyStateKind = "intent" | "matching";

export function AgentEmptyState({ kind }: { kind: AgentEmptyStateKind }) {
  return <section data-slot="agent-empty-state" data-kind={kind} />;
}
