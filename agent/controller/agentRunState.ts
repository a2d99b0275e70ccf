// Rules over the overview's records that several parts of the workspace share.
import type { AgentBroadcast, MatchingRun } from "../agentRecords";

const ACTIVE_RUN_STATUSES: ReadonlySet<string> = new Set(["queued", "running", "retrying"]);
const SETTLED_WITH_RESULTS: ReadonlySet<string> = new Set([
  "options_ready",
  "incomplete",
  "failed",
]);

/** A broadcast that states an intention; the backend keeps an `unspecified` one as a placeholder. */
export function hasSpecifiedIntention(
  broadcast: AgentBroadcast | null | undefined,
): broadcast is AgentBroadcast {
  return broadcast !== null && broadcast !== undefined && broadcast.intent_mode !== "unspecified";
}

export function isActiveRun(run: MatchingRun | null | undefined): boolean {
  return run !== null && run !== undefined && ACTIVE_RUN_STATUSES.has(run.status);
}

/** The run settled and has something to show. */
export function hasReadyOptions(run: MatchingRun | null | undefined): boolean {
  if (run === null || run === undefined || !SETTLED_WITH_RESULTS.has(run.status)) return false;
  return run.option_count > 0 || (run.plans?.length ?? 0) > 0;
}
