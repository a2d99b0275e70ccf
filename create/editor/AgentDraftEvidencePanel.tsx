export interface AgentDraftEvidencePanelProps {
  evidence: unknown;
}

/** What the Agent based a prepared draft on. */
export function AgentDraftEvidencePanel(_props: AgentDraftEvidencePanelProps) {
  return null;
}
