// Search rules of the Agent page and its task pages.
import { oneOf, type RawSearch, text, withoutAbsent } from "../net/searchValues";

export type AgentView = "conversation" | "intent" | "matching";

export interface AgentSearch {
  task?: string;
  view: AgentView;
}

export interface AgentTaskSearch {
  view: AgentView;
}

/**
 * Anything but the two exact strings, a missing value included, becomes the conversation view, so
 * a mistyped search still opens a usable page.
 */
function agentView(value: unknown): AgentView {
  return oneOf(value, ["intent", "matching"] as const) ?? "conversation";
}

/**
 * A task that is not text loses its key: `{ view: "grid", task: 5 }` becomes `{ view:
 * "conversation" }`.
 */
export function validateAgentSearch(raw: RawSearch): AgentSearch {
  return withoutAbsent({ task: text(raw.task), view: agentView(raw.view) });
}

export function validateAgentTaskSearch(raw: RawSearch): AgentTaskSearch {
  return { view: agentView(raw.view) };
}
