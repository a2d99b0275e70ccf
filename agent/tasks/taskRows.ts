// The rows of the task list: one per task over every loaded page, the task on
// air first, then the most recently changed.
import type {
  AgentBroadcastAction,
  AgentBroadcastState,
  AgentTaskListPage,
  AgentTaskSummary,
} from "../agentRecords";
import { broadcastActionFor, taskRowBroadcastState } from "../display/broadcastLabels";

export interface TaskRow {
  task: AgentTaskSummary;
  onAir: boolean;
  state: AgentBroadcastState;
  action: AgentBroadcastAction;
}

export function taskRows(
  pages: readonly AgentTaskListPage[],
  broadcastingTaskID: string | undefined,
): TaskRow[] {
  const byId = new Map<string, AgentTaskSummary>();
  for (const page of pages) for (const item of page.items) byId.set(item.id, item);
  const tasks = [...byId.values()].sort((a, b) => {
    const aOnAir = a.id === broadcastingTaskID;
    const bOnAir = b.id === broadcastingTaskID;
    if (aOnAir !== bOnAir) return aOnAir ? -1 : 1;
    return (Date.parse(b.updated_at) || 0) - (Date.parse(a.updated_at) || 0);
  });
  return tasks.map((task) => {
    const onAir = task.id === broadcastingTaskID;
    const state = taskRowBroadcastState(task, onAir);
    // The server's action is stale for a task whose air time this screen knows better.
    const action =
      onAir || task.broadcast_state === "broadcasting"
        ? broadcastActionFor(state)
        : (task.broadcast_action ?? broadcastActionFor(state));
    return { task, onAir, state, action };
  });
}
