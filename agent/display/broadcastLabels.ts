// What a task's broadcast is doing, as the workspace names it, and which
// action its button offers.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type {
  AgentBroadcastAction,
  AgentBroadcastState,
  AgentTaskSummary,
  MatchPhase,
} from "../agentRecords";

export const broadcastStateLabels: Record<AgentBroadcastState, MessageDescriptor> = {
  not_requested: msg`Intention saved`,
  needs_input: msg`Needs your input`,
  ready: msg`Ready to broadcast`,
  broadcasting: msg`Broadcasting`,
  stopped: msg`Broadcast stopped`,
  ended: msg`Task ended`,
};

export const broadcastActionLabels: Record<AgentBroadcastAction, MessageDescriptor> = {
  start: msg`Start broadcast`,
  resume: msg`Resume broadcast`,
  stop: msg`Stop broadcast`,
  none: msg`View intention`,
};

/** The steps a run goes through; `complete` lies after the last. */
export const matchPhaseOrder: readonly Exclude<MatchPhase, "complete">[] = [
  "understanding",
  "market_scan",
  "option_building",
  "validation",
];

export function broadcastActionFor(state: AgentBroadcastState): AgentBroadcastAction {
  switch (state) {
    case "broadcasting":
      return "stop";
    case "ready":
      return "start";
    case "stopped":
      return "resume";
    default:
      return "none";
  }
}

/**
 * The state a task row shows. Only one intention is on air at a time, so a
 * row the backend still reports as broadcasting while another task is on air
 * has been replaced there.
 */
export function taskRowBroadcastState(
  task: Pick<AgentTaskSummary, "broadcast_state">,
  onAir: boolean,
): AgentBroadcastState {
  if (task.broadcast_state === "ended") return "ended";
  if (onAir) return "broadcasting";
  if (task.broadcast_state === "broadcasting") return "stopped";
  return task.broadcast_state ?? "not_requested";
}
