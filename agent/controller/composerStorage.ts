// Where the composer keeps its text and its pending send: the tab's session
// store, so both survive a reload but not the closing of the tab. The keys
// name the signed-in user and the task written to; nothing is stored before
// the user is known, so a text typed then can never reach another account.
import type { AgentMessageInput } from "../agentApi";
import { AGENT_ENTRY_GOALS, type AgentEntryGoal } from "../agentRecords";
import { AGENT_INPUT_KEY_PREFIX } from "./guestComposerCleanup";

export const PENDING_SEND_KEY_SUFFIX = ":request";
/** The composer's scope while a new task is being started, or when there is no task. */
export const NEW_TASK_SCOPE = "new";

/** The task written to, else "new" while one is started, else the current session, else "new". */
export function composerScope(
  selectedTaskId: string | undefined,
  startingNewTask: boolean,
  currentSessionId: string | undefined,
): string {
  if (selectedTaskId) return selectedTaskId;
  if (startingNewTask) return NEW_TASK_SCOPE;
  return currentSessionId || NEW_TASK_SCOPE;
}

/** The text key; none until the user's id is known. */
export function composerTextKey(userId: string | undefined, scope: string): string | undefined {
  return userId ? `${AGENT_INPUT_KEY_PREFIX}${userId}:${scope}` : undefined;
}

export function pendingSendKey(textKey: string): string {
  return `${textKey}${PENDING_SEND_KEY_SUFFIX}`;
}

/** A message send as written just before it goes out. */
export interface PendingAgentSend {
  body: string;
  requestId: string;
  taskId: string | null;
  expectedVersion: number | null;
  entryGoal: AgentEntryGoal | null;
  replaceSummary: boolean;
  replaceCurrent: true;
}

function isEntryGoal(value: unknown): value is AgentEntryGoal {
  return (AGENT_ENTRY_GOALS as readonly unknown[]).includes(value);
}

/**
 * The stored send as a message input to send again, when it is the send of
 * this very text to this task; none otherwise, or when the value is corrupt.
 */
export function readPendingAgentSend(
  stored: string | null | undefined,
  trimmedText: string,
  currentTaskId: string | null | undefined,
): AgentMessageInput | undefined {
  if (typeof stored !== "string") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined; // a value another build or a hand wrote: nothing to replay
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (record.body !== trimmedText) return undefined;
  if (typeof record.requestId !== "string") return undefined;
  const taskId = record.taskId;
  if (!("taskId" in record) || (taskId !== null && taskId !== (currentTaskId ?? null))) {
    return undefined;
  }
  const version = record.expectedVersion;
  if (!("expectedVersion" in record) || (version !== null && typeof version !== "number")) {
    return undefined;
  }
  return {
    body: trimmedText,
    requestId: record.requestId,
    ...(typeof taskId === "string" ? { taskId } : {}),
    ...(typeof version === "number" ? { expectedVersion: version } : {}),
    ...(isEntryGoal(record.entryGoal) ? { entryGoal: record.entryGoal } : {}),
    ...(record.replaceSummary === true ? { replaceSummary: true } : {}),
    replaceCurrent: true,
  };
}
