/*
 * Renders the question walk with two fixed questions and drives it as a user would, finding
 * controls by role and accessible name. The tests follow the path from the first question through
 * the review to the single body given to onSubmit. They also cover skipping, going back, the
 * length limit and the busy state. Each test renders its own instance with a new mock, so no
 * answers carry over between them.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import type { AgentSuggestion } from "../agentRecords";
import { ClarifyingQuestions, MAX_ANSWER_LENGTH } from "./ClarifyingQuestions";

/**
 * The wording sent for a skipped question, which differs from the short "Skipped" shown in the
 * review. It must match the component's message exactly.
 */
const SKIPPED = "Skipped — do not assume a preference.";
/**
 * The two differ on purpose: the first has choices and a question of its own, while the second has
 * no choices and is expected to show its prompt as the heading.
 */
const questions: AgentSuggestion[] = [
  {
    id: "q1",
    label: "Place",
    prompt: "Where?",
    action: "clarify",
    question: "Where will it be?",
    choices: ["River", "Park"],
  },
  { id: "q2", label: "Budget", prompt: "Your budget?", action: "clarify", question: "" },
];

/**
 * With `delay: null`, user-event does not wait on a timer between its actions.
 */
function renderQuestions(busy = false) {
  const onSubmit = vi.fn();
  renderWithI18n(<ClarifyingQuestions questions={questions} busy={busy} onSubmit={onSubmit} />);
  return { onSubmit, user: userEvent.setup({ delay: null }) };
}

const primary = (name: string) => screen.getByRole("button", { name });

describe("ClarifyingQuestions", () => {
  it("walks the questions and sends every one skipped", async () => {
    const { onSubmit, user } = renderQuestions();
    expect(screen.getByRole("region", { name: "Answer the questions below" })).toBeInTheDocument();
    expect(screen.getByRole("group", { name: "1. Where will it be?" })).toBeInTheDocument();
    expect(primary("Back")).toBeDisabled();
    await user.click(primary("Skip"));
    expect(screen.getByRole("group", { name: "2. Your budget?" })).toBeInTheDocument();
    await user.click(primary("Skip"));
    // The Skip button's absence shows that the walk has reached the review, which follows the last
    // question.
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
    expect(screen.getAllByRole("definition").map((entry) => entry.textContent)).toEqual([
      "Skipped",
      "Skipped",
    ]);
    await user.click(primary("Submit answers"));
    // Each question is followed by its answer on the next line, with a blank line between the
    // pairs.
    expect(onSubmit).toHaveBeenCalledWith(
      `Where will it be?\n${SKIPPED}\n\nYour budget?\n${SKIPPED}`,
    );
  });

  it("lets typed text replace a chosen answer, and keeps answers going back", async () => {
    const { onSubmit, user } = renderQuestions();
    await user.click(primary("River"));
    expect(primary("River")).toHaveAttribute("aria-pressed", "true");
    const field = screen.getByRole("textbox", { name: "Your answer" });
    expect(field).toHaveValue("River");
    await user.type(field, " bank");
    // A choice counts as pressed only while the whole text equals it, so "River bank" releases
    // "River".
    expect(primary("River")).toHaveAttribute("aria-pressed", "false");
    await user.click(primary("Next question"));
    const second = screen.getByRole("textbox", { name: "Your answer" });
    expect(second).toHaveValue("");
    await user.type(second, "  50 euros ");
    await user.click(primary("Review answers"));
    await user.click(primary("Back"));
    // The spaces are still there: answers are kept as typed and trimmed only for the review and
    // the submitted body.
    expect(screen.getByRole("textbox", { name: "Your answer" })).toHaveValue("  50 euros ");
    await user.click(primary("Back"));
    expect(screen.getByRole("textbox", { name: "Your answer" })).toHaveValue("River bank");
    await user.click(primary("Next question"));
    await user.click(primary("Review answers"));
    await user.click(primary("Submit answers"));
    expect(onSubmit).toHaveBeenCalledWith(
      "Where will it be?\nRiver bank\n\nYour budget?\n50 euros",
    );
  });

  it("refuses an answer past its length", async () => {
    const { user } = renderQuestions();
    const field = screen.getByRole("textbox", { name: "Your answer" });
    await user.click(field);
    await user.paste("a".repeat(MAX_ANSWER_LENGTH + 1));
    // Only the upper bound is checked, so the test holds whether the oversized paste is cut short
    // or refused whole.
    expect((field as HTMLTextAreaElement).value.length).toBeLessThanOrEqual(MAX_ANSWER_LENGTH);
    await user.clear(field);
    await user.paste("a".repeat(MAX_ANSWER_LENGTH));
    // The field is already exactly at the limit, so one more character must leave the value as it
    // was.
    await user.type(field, "b");
    expect(field).toHaveValue("a".repeat(MAX_ANSWER_LENGTH));
  });

  it("locks every control while busy", () => {
    renderQuestions(true);
    // Disabling the fieldset also covers the field and choices inside it. The action buttons sit
    // outside, so they are checked one by one.
    expect(screen.getByRole("group", { name: "1. Where will it be?" })).toBeDisabled();
    for (const name of ["Back", "Skip", "Next question"]) expect(primary(name)).toBeDisabled();
  });
});
