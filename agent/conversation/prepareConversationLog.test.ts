/*
 * Checks how repeated turns are merged and how much of the current question remains once the words
 * of the last agent turn are taken away.
 */
import { describe, expect, it } from "vitest";
import type { AgentTurn } from "../agentRecords";
import { prepareConversationLog } from "./prepareConversationLog";

const turn = (id: string, role: AgentTurn["role"], body: string): AgentTurn => ({
  id,
  role,
  body,
  created_at: "2030-01-01T08:00:00Z",
});

describe("preparing the conversation log", () => {
  it("keeps one copy of a turn, at its first place, with the last copy's body", () => {
    const prepared = prepareConversationLog(
      [turn("a", "agent", "Hel"), turn("u", "user", "Hi"), turn("a", "agent", "Hello there")],
      undefined,
    );
    // A Map keeps a key's first position when its value is replaced, so "a" stays ahead of "u"
    // with the newer body.
    expect(prepared.turns.map(({ id, body }) => [id, body])).toEqual([
      ["a", "Hello there"],
      ["u", "Hi"],
    ]);
    expect(prepared.lastAgentIndex).toBe(0);
  });

  // A question that starts with the last body loses that prefix: "Let's plan. Where?" after "Let's
  // plan." leaves "Where?". One found anywhere inside the body is dropped whole, and blank or
  // non-text input gives undefined.
  it.each([
    ["the question equals the last turn", ["Where is it?"], " Where is it? ", undefined],
    [
      "the question repeats the turn and adds to it",
      ["Let's plan."],
      "Let's plan. Where?",
      "Where?",
    ],
    [
      "the turn already contains the question",
      ["Great. Where will it be? Tell me."],
      "Where will it be?",
      undefined,
    ],
    ["a blank question", ["Hello"], "   ", undefined],
    ["a question that is not text", ["Hello"], 42, undefined],
    ["a question unlike the turn", ["Hello"], "What budget?", "What budget?"],
  ])("%s", (_case, agentBodies, question, shown) => {
    const turns = agentBodies.map((body, index) => turn(`t${index}`, "agent", body));
    expect(prepareConversationLog(turns, question).question).toBe(shown);
  });

  it("shows the question after the turns when the assistant has not spoken", () => {
    const prepared = prepareConversationLog([turn("u", "user", "Where?")], "Where will it be?");
    expect(prepared).toMatchObject({ lastAgentIndex: -1, question: "Where will it be?" });
  });
});
