// What the task made: the draft being prepared from the intention, and the
// activities, badges and saved drafts it produced.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useState } from "react";
import { Button } from "../../shell/ui/Button";
import type { AgentExecution, AgentObject, JsonValue } from "../agentRecords";
import { keyedList } from "../display/keyedList";
import { readText } from "../display/readText";
import { useAgentSurface } from "../surface/AgentSurfaceProvider";
import { viewedSessionOf } from "./viewedSession";

const INVALID_PROPOSAL = "invalid_proposal";
/**
 * The statuses that offer the draft. Queued and running are absent, so the button stays away while
 * the draft is being prepared.
 */
const OPENABLE_STATUSES: ReadonlySet<string> = new Set(["succeeded", "failed", "superseded"]);

/**
 * This map is also the list of known kinds: listedObjects drops an object whose kind has no entry.
 * A kind added here gets a button at once, and it opens as a historical object unless EDITOR_KINDS
 * names it too.
 */
const objectLabels: Record<string, MessageDescriptor> = {
  activity: msg`View Activity`,
  badge: msg`View badge`,
  activity_editor: msg`Open saved draft`,
  badge_editor: msg`Open saved draft`,
  supporter_offer_draft: msg`Open saved draft`,
};
/**
 * Kinds that open in the editor. The click handler turns badge_editor into badge and any other
 * member into activity, so a third editor kind needs a change there as well.
 */
const EDITOR_KINDS: ReadonlySet<string> = new Set(["activity_editor", "badge_editor"]);

/**
 * Returns a descriptor rather than text, and the panel translates it when rendering. The default
 * branch covers queued and running, and would give any other status the same preparing line.
 */
function statusLine(execution: AgentExecution): MessageDescriptor {
  switch (execution.status) {
    case "succeeded":
      return msg`Draft saved. Review it before publishing.`;
    case "failed":
      return readText(execution.error_code) === INVALID_PROPOSAL
        ? msg`Some generated fields could not be saved. Open your retained draft or retry preparation.`
        : msg`Draft preparation failed. Your information is retained.`;
    case "superseded":
      return msg`The draft changed. The previous result was not applied.`;
    default:
      return msg`Preparing your draft…`;
  }
}

/** The objects worth a button: known kinds, still there, and not the draft shown above. */
export function listedObjects(
  objects: readonly AgentObject[],
  execution: AgentExecution | undefined,
): AgentObject[] {
  // Filtering keeps the order of the session's objects. The draft is matched by id alone, whatever
  // the object's kind, and without an execution nothing is dropped for that reason. Object.hasOwn
  // keeps inherited names such as "toString" from passing as known kinds.
  return objects.filter(
    (object) =>
      object.unavailable !== true &&
      object.id !== execution?.editor_draft_id &&
      Object.hasOwn(objectLabels, object.kind),
  );
}

/**
 * Strings are returned as they are because JSON would put quotes around them. A list such as ["a",
 * 1] becomes ["a",1] and null becomes the text null.
 */
export function proposalValueText(value: JsonValue): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * Reads the proposal as unknown and narrows it step by step, so a missing proposal or one of
 * another shape gives an empty list instead of throwing. Entries without a string field are
 * dropped one by one, and the remaining edits are still shown.
 */
function proposalEdits(execution: AgentExecution) {
  const proposal: unknown = execution.proposal;
  if (typeof proposal !== "object" || proposal === null) return [];
  const edits: unknown = (proposal as { edits?: unknown }).edits;
  if (!Array.isArray(edits)) return [];
  return edits.filter(
    (edit): edit is { field: string; value: JsonValue } =>
      typeof edit === "object" && edit !== null && typeof edit.field === "string",
  );
}

export function TaskWorkPanel() {
  const { t, i18n } = useLingui();
  const state = useAgentSurface();
  const { controller } = state;
  const session = viewedSessionOf(state);
  const execution = state.displayedExecution;
  // Declared above the early returns because hooks must run in the same order on each render. The
  // flag therefore also outlives a switch to another view while the panel stays mounted.
  const [retryFailed, setRetryFailed] = useState(false);
  if (state.view !== "intent" || !session) return null;
  const objects = listedObjects(session.objects, execution);
  // Either an execution or an object is enough to show the section, so a draft in preparation
  // appears before the task has produced anything.
  if (session.objects.length === 0 && execution === undefined) return null;

  // Clears the earlier failure first, so the alert goes away while the new attempt runs and
  // returns only if that one is rejected too. The alert also requires the status to be failed, so
  // it disappears once the execution moves on.
  const retry = (id: string) => {
    setRetryFailed(false);
    controller.retryDraft.mutateAsync(id).catch(() => setRetryFailed(true));
  };
  // Edits are listed only for a superseded execution, whose result was not applied, so that the
  // user can still look through them.
  const edits = execution?.status === "superseded" ? proposalEdits(execution) : [];

  return (
    <section data-slot="agent-task-work" aria-label={t`Task work`}>
      {execution !== undefined && (
        <div data-part="execution" data-status={execution.status}>
          <p>{i18n._(statusLine(execution))}</p>
          <div data-part="actions">
            {OPENABLE_STATUSES.has(execution.status) && (
              <Button
                type="button"
                variant="brand"
                size="sm"
                onClick={() =>
                  controller.openEditorDraft(execution.editor_draft_id, execution.kind)
                }
              >
                <Trans>Open draft</Trans>
              </Button>
            )}
            {execution.status === "failed" && (
              <Button
                type="button"
                variant="outline"
                size="sm"
                disabled={controller.retryDraft.pending}
                onClick={() => retry(execution.id)}
              >
                <Trans>Retry draft preparation</Trans>
              </Button>
            )}
          </div>
          {retryFailed && execution.status === "failed" && (
            <p role="alert">
              <Trans>Could not retry. Please try again.</Trans>
            </p>
          )}
          {edits.length > 0 && (
            <details data-part="proposal">
              <summary>
                <Trans>Needs review</Trans>
              </summary>
              <dl>
                {keyedList(edits, (entry) => entry.field).map(({ key, item: edit }) => (
                  <div key={key}>
                    <dt>{edit.field}</dt>
                    <dd>{proposalValueText(edit.value)}</dd>
                  </div>
                ))}
              </dl>
            </details>
          )}
        </div>
      )}
      {objects.length > 0 && (
        <ul data-part="objects">
          {keyedList(objects, (entry) => `${entry.kind}:${entry.id}`).map(
            ({ key, item: object }) => {
              // A blank title leaves the label alone. With the title "Picnic", an activity reads
              // "View Activity · Picnic".
              const title = readText(object.title).trim();
              const descriptor = objectLabels[object.kind];
              // listedObjects has already kept only kinds with a label, so this guard matters only
              // if the filter and the map stop agreeing.
              if (descriptor === undefined) return null;
              const label = i18n._(descriptor);
              return (
                <li key={key}>
                  <Button
                    type="button"
                    variant="outline"
                    size="sm"
                    onClick={() =>
                      EDITOR_KINDS.has(object.kind)
                        ? controller.openEditorDraft(
                            object.id,
                            object.kind === "badge_editor" ? "badge" : "activity",
                          )
                        : controller.openHistoricalObject(object.id, object.kind)
                    }
                  >
                    {title === "" ? label : `${label} · ${title}`}
                  </Button>
                </li>
              );
            },
          )}
        </ul>
      )}
    </section>
  );
}
