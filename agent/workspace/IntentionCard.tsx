// The saved intention of the viewed task: its state, its text and, in full,
// what it is bound by and what is still open.
import { Trans, useLingui } from "@lingui/react/macro";
import { Button } from "../../shell/ui/Button";
import { isClarifyingQuestion } from "../agentRecords";
import { AgentEmptyState } from "../chrome/AgentEmptyState";
import { deriveBroadcastState } from "../chrome/deriveBroadcastState";
import { broadcastStateLabels } from "../display/broadcastLabels";
import { keyedList } from "../display/keyedList";
import { readText, readTextList } from "../display/readText";
import { useAgentSurface } from "../surface/AgentSurfaceProvider";
import { TaskWorkPanel } from "./TaskWorkPanel";
import { viewedSessionOf } from "./viewedSession";

/**
 * Renders the intention at two sizes. The compact form, used under the conversation, stops at the
 * summary and a button that switches to the intent view. The full form adds conditions, the latest
 * change, open questions, editing and the task's work.
 */
export function IntentionCard({ compact = false }: { compact?: boolean }) {
  const { t, i18n } = useLingui();
  const state = useAgentSurface();
  const session = viewedSessionOf(state);
  const summary = readText(session?.brief.summary);
  // A summary of blanks counts as no intention. The compact card then vanishes, so the
  // conversation has no gap, while the full one fills its otherwise bare panel with the empty
  // state.
  if (!session || summary.trim() === "") {
    return compact ? null : <AgentEmptyState kind="intent" />;
  }
  const brief = session.brief;
  // broadcast_started is undefined until the history has loaded, so the derivation has to cope
  // with that. Its result is used twice: as the key into broadcastStateLabels and as the
  // data-state attribute.
  const broadcastState = deriveBroadcastState(
    session,
    state.viewingBroadcast,
    state.history.data?.broadcast_started,
  );
  const conditions = readTextList(brief.conditions);
  // Trimmed so that a change of only spaces hides the section instead of leaving a heading over
  // nothing.
  const latestChange = readText(brief.latest_change).trim();
  // Suggestions mix clarifying questions with other entries. Only the questions are still open
  // points, so the rest are dropped here.
  const openQuestions = session.suggestions.filter(isClarifyingQuestion);
  // Only a literal true ends the intention. A missing or differently typed value leaves the edit
  // button in place.
  const ended = brief.ended === true;

  return (
    <section
      data-slot="agent-intention-card"
      data-compact={compact}
      aria-label={t`Saved intention`}
    >
      <div data-part="heading">
        <h2>
          <Trans>Intention</Trans>
        </h2>
        <span data-part="state" data-state={broadcastState} data-on-air={state.viewingBroadcast}>
          {i18n._(broadcastStateLabels[broadcastState])}
        </span>
      </div>
      <p data-part="summary">{summary}</p>
      {compact ? (
        <Button
          type="button"
          variant="outline"
          size="sm"
          onClick={() => state.changeView("intent")}
        >
          <Trans>View intention</Trans>
        </Button>
      ) : (
        <>
          {conditions.length > 0 && (
            <div data-part="list">
              <h3>
                <Trans>Conditions</Trans>
              </h3>
              <ul>
                {keyedList(conditions, (condition) => condition).map(({ key, item }) => (
                  <li key={key}>{item}</li>
                ))}
              </ul>
            </div>
          )}
          {latestChange !== "" && (
            <div data-part="list">
              <h3>
                <Trans>Latest change</Trans>
              </h3>
              <p>{latestChange}</p>
            </div>
          )}
          {openQuestions.length > 0 && (
            <div data-part="list">
              <h3>
                <Trans>Still to confirm</Trans>
              </h3>
              <ul>
                {keyedList(openQuestions, (question) => question.id).map(({ key, item }) => (
                  <li key={key}>{readText(item.question).trim()}</li>
                ))}
              </ul>
            </div>
          )}
          {!ended && (
            <Button
              type="button"
              variant="outline"
              disabled={state.controller.busy}
              onClick={() => {
                // The conversation view is brought forward before the edit begins, since this
                // button sits in a panel that the switch hides.
                state.changeView("conversation");
                // Passes the whole session as read in this render, so the edit starts from the
                // same record the card displays.
                state.controller.beginEdit(session);
              }}
            >
              <Trans>Edit intention</Trans>
            </Button>
          )}
          <TaskWorkPanel />
        </>
      )}
    </section>
  );
}
