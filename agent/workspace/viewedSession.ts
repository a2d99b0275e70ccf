import type { AgentSession } from "../agentRecords";
import { isClarifyingQuestion } from "../agentRecords";
import type { AgentSurfaceState } from "../surface/useAgentSurfaceState";

/** The session on screen: a past task's from its detail, else the current one. */
export function viewedSessionOf(state: AgentSurfaceState): AgentSession | undefined {
  return state.historical ? state.history.data?.session : state.activeSession;
}

/** The viewed session's open questions, while the intention is not being edited. */
export function askedQuestionsOf(state: AgentSurfaceState) {
  const session = viewedSessionOf(state);
  if (!session || state.editingBroadcast) return [];
  return session.suggestions.filter(isClarifyingQuestion);
}
