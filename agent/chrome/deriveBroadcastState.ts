// The state of a task's intention as the workspace names it.
import { type AgentBroadcastState, type AgentSession, INTENT_MODES } from "../agentRecords";
import { readText } from "../display/readText";

const BROADCAST_MODES: ReadonlySet<unknown> = new Set(INTENT_MODES);

export function deriveBroadcastState(
  session: AgentSession | null | undefined,
  onAir: boolean,
  broadcastStarted?: boolean,
): AgentBroadcastState {
  if (!session) return onAir ? "broadcasting" : "not_requested";
  const brief = session.brief;
  if (brief.ended === true) return "ended";
  if (onAir) return "broadcasting";
  if (session.suggestions.some((suggestion) => readText(suggestion.question).trim() !== "")) {
    return "needs_input";
  }
  // Selling rights needs a role the market can match against.
  const unmatchableRights =
    session.entry_goal === "monetize_rights" && !BROADCAST_MODES.has(brief.broadcast_mode);
  if (
    brief.search_requested !== true ||
    readText(brief.summary).trim() === "" ||
    unmatchableRights
  ) {
    return "not_requested";
  }
  if (broadcastStarted === true) return "stopped";
  return "ready";
}
