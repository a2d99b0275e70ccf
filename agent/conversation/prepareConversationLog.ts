// What the conversation shows: each turn once, and the assistant's question
// without the words its last turn already said.
import type { AgentTurn } from "../agentRecords";
import { readText } from "../display/readText";

export interface PreparedConversationLog {
  turns: AgentTurn[];
  /** The index in `turns` of the assistant's last turn, or -1. */
  lastAgentIndex: number;
  question: string | undefined;
}

export function prepareConversationLog(
  turns: readonly AgentTurn[],
  currentQuestion: unknown,
): PreparedConversationLog {
  // A turn delivered twice keeps its first place and its latest text.
  const byId = new Map<string, AgentTurn>();
  for (const turn of turns) byId.set(turn.id, turn);
  const unique = [...byId.values()];

  let lastAgentIndex = -1;
  unique.forEach((turn, index) => {
    if (turn.role === "agent") lastAgentIndex = index;
  });
  const lastBody = lastAgentIndex === -1 ? "" : readText(unique[lastAgentIndex]?.body).trim();
  let question = readText(currentQuestion).trim();
  if (lastBody !== "" && question.startsWith(lastBody)) {
    question = question.slice(lastBody.length).trim();
  }
  const shown = question !== "" && (lastAgentIndex === -1 || !lastBody.includes(question));
  return { turns: unique, lastAgentIndex, question: shown ? question : undefined };
}
