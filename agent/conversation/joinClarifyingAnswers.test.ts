/*
 * Checks the text built from clarifying questions and answers, including skipped answers, trimming
 * and the fallback to the prompt.
 */
import { describe, expect, it } from "vitest";
import type { AgentSuggestion } from "../agentRecords";
import { joinClarifyingAnswers } from "./joinClarifyingAnswers";

const SKIPPED = "Skipped — do not assume a preference.";
/**
 * An empty question takes the prompt as its id as well, matching the fallback the last case
 * expects in the joined text.
 */
const ask = (question: string, prompt = "prompt"): AgentSuggestion => ({
  id: question || prompt,
  label: "label",
  prompt,
  action: "clarify",
  question,
});

describe("joining clarifying answers", () => {
  it.each([
    [
      "every question skipped",
      [ask("Where?"), ask("When?")],
      ["", "  "],
      `Where?\n${SKIPPED}\n\nWhen?\n${SKIPPED}`,
    ],
    ["a trimmed answer", [ask("Where?")], ["  By the river \n"], "Where?\nBy the river"],
    ["an empty question uses the prompt", [ask("", "Your budget?")], ["50"], "Your budget?\n50"],
  ])("%s", (_case, questions, answers, joined) => {
    expect(joinClarifyingAnswers(questions, answers, SKIPPED)).toBe(joined);
  });
});
