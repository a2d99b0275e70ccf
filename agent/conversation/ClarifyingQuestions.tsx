// The assistant's open questions, one at a time, then a review of every
// answer before they go out together.
import { Trans, useLingui } from "@lingui/react/macro";
import { useId, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { Textarea } from "../../shell/ui/Textarea";
import type { AgentSuggestion } from "../agentRecords";
import { keyedList } from "../display/keyedList";
import { readTextList } from "../display/readText";
import { joinClarifyingAnswers, questionText } from "./joinClarifyingAnswers";

/** In UTF-16 units, as the field counts them. */
export const MAX_ANSWER_LENGTH = 4000;

export interface ClarifyingQuestionsProps {
  questions: readonly AgentSuggestion[];
  busy: boolean;
  /**
   * Called only from the review step, with all questions and answers joined into one text.
   */
  onSubmit(body: string): void;
}

/**
 * Walks through the questions by index and keeps each answer at the same position as its question,
 * so going back finds it again. Nothing leaves the component until the review is submitted.
 */
export function ClarifyingQuestions({ questions, busy, onSubmit }: ClarifyingQuestionsProps) {
  const { t } = useLingui();
  // Runs from 0 to `count`, where `count` itself means the review. With two questions, 0 and 1
  // show questions and 2 shows the review.
  const [index, setIndex] = useState(0);
  // The initialiser runs only on mount, so typed answers survive later renders.
  const [answers, setAnswers] = useState<string[]>(() => questions.map(() => ""));
  const count = questions.length;
  const keyed = keyedList(questions, (entry) => entry.id);
  const answerId = useId();
  // An empty question list makes this true from the start, because 0 >= 0.
  const reviewing = index >= count;
  const question = questions[index];
  const answer = answers[index] ?? "";
  const title = t`Answer the questions below`;

  const setAnswer = (value: string) => {
    // A value that is too long is refused whole, not cut, and the previous answer stays. Choices
    // pass through here too, which the field's maxLength does not cover.
    if (value.length > MAX_ANSWER_LENGTH) return;
    setAnswers((old) => old.map((entry, at) => (at === index ? value : entry)));
  };
  // Moves on without asking for an answer, so a question left blank ends up treated like a skipped
  // one.
  const forward = () => {
    if (reviewing) {
      // Answers are handed over as typed, together with the text that stands in for a skipped one.
      onSubmit(joinClarifyingAnswers(questions, answers, t`Skipped — do not assume a preference.`));
      return;
    }
    setIndex(index + 1);
  };
  // Clears the answer before moving on, so a choice already made is dropped; "Next question" would
  // keep it.
  const skip = () => {
    setAnswer("");
    setIndex(index + 1);
  };

  return (
    <section data-slot="agent-clarifying-questions" aria-label={title}>
      <h2 data-part="title">{title}</h2>
      <p data-part="hint">
        <Trans>
          Choose an answer, write your own, or skip. I’ll continue after you review all answers.
        </Trans>
      </p>
      <div data-part="progress" aria-hidden="true">
        {keyed.map(({ key }, at) => (
          <span key={key} data-part="progress-segment" data-filled={at <= index} />
        ))}
      </div>
      {reviewing || question === undefined ? (
        <dl data-part="review">
          {keyed.map(({ key, item: entry }, at) => {
            // Trimmed for display only. An answer of nothing but spaces shows as "Skipped", while
            // the stored text stays unchanged for going back.
            const given = (answers[at] ?? "").trim();
            return (
              <div key={key} data-part="review-item">
                <dt>{questionText(entry)}</dt>
                <dd>{given === "" ? t`Skipped` : given}</dd>
              </div>
            );
          })}
        </dl>
      ) : (
        <fieldset data-part="question" disabled={busy}>
          <legend>{`${index + 1}. ${questionText(question)}`}</legend>
          {readTextList(question.choices).length > 0 && (
            <div data-part="choices">
              {readTextList(question.choices).map((choice) => (
                <Button
                  key={choice}
                  type="button"
                  variant="outline"
                  size="sm"
                  aria-pressed={answer === choice}
                  onClick={() => setAnswer(choice)}
                >
                  {choice}
                </Button>
              ))}
            </div>
          )}
          <div data-part="answer">
            <label htmlFor={answerId}>
              <Trans>Your answer</Trans>
            </label>
            <Textarea
              id={answerId}
              key={index}
              rows={3}
              value={answer}
              maxLength={MAX_ANSWER_LENGTH}
              placeholder={t`Write your own answer…`}
              onChange={(event) => setAnswer(event.target.value)}
            />
          </div>
        </fieldset>
      )}
      <div data-part="actions">
        <Button
          type="button"
          variant="ghost"
          disabled={busy || index === 0}
          onClick={() => setIndex(index - 1)}
        >
          <Trans>Back</Trans>
        </Button>
        {!reviewing && (
          <Button type="button" variant="outline" disabled={busy} onClick={skip}>
            <Trans>Skip</Trans>
          </Button>
        )}
        <Button type="button" variant="brand" disabled={busy} onClick={forward}>
          {reviewing
            ? t`Submit answers`
            : index === count - 1
              ? t`Review answers`
              : t`Next question`}
        </Button>
      </div>
    </section>
  );
}
