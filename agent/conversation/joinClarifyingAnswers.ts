import type { AgentSuggestion } from "../agentRecords";
import { readText } from "../display/readText";

/** The text a question is asked with: its own words, else the prompt. */
export function questionText(question: AgentSuggestion): string {
  return readText(question.question).trim() || question.prompt;
}

/** One block per question: the question, then the answer or the skipped note. */
export function joinClarifyingAnswers(
  questions: readonly AgentSuggestion[],
  answers: readonly string[],
  skipped: string,
): string {
  return questions
    .map((question, index) => {
      const answer = (answers[index] ?? "").trim();
      return `${questionText(question)}\n${answer === "" ? skipped : answer}`;
    })
    .join("\n\n");
}
