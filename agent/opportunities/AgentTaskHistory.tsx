// What happened in a past task's search; it arrives with opportunities.
import type { AgentTaskDetail } from "../agentRecords";

export interface AgentTaskHistoryProps {
  task: AgentTaskDetail;
  currentUserId: string | undefined;
}

export function AgentTaskHistory(_props: AgentTaskHistoryProps) {
  return null;
}
