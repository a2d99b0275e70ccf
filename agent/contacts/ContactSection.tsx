// The people a task may contact; they arrive with the contact flow.
import type { AgentSession, MatchingRun } from "../agentRecords";

export interface ContactSectionProps {
  session: AgentSession;
  run: MatchingRun | undefined;
  owner: string | undefined;
}

export function ContactSection(_props: ContactSectionProps) {
  return null;
}
