// The scrolling middle of the workspace: one panel per view, or what stands
// in for them while the records load or fail.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { Radio } from "lucide-react";
import { agentKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { createUuid } from "../../platform/clientDiagnostics";
import { BroadcastRipples } from "../../shell/ui/BroadcastRipples";
import type { AgentEntryGoal, MatchingRun } from "../agentRecords";
import { AgentEmptyState } from "../chrome/AgentEmptyState";
import { MatchingProgressPanel } from "../chrome/MatchingProgressPanel";
import { ContactSection } from "../contacts/ContactSection";
import { ClarifyingQuestions } from "../conversation/ClarifyingQuestions";
import { ConversationLog } from "../conversation/ConversationLog";
import { readText } from "../display/readText";
import { AgentTaskHistory } from "../opportunities/AgentTaskHistory";
import { OpportunitySection } from "../opportunities/OpportunitySection";
import { OwnedWorksSection } from "../opportunities/OwnedWorksSection";
import { ScenarioPresets } from "../opportunities/ScenarioPresets";
import { type AdoptedTarget, PlansSection } from "../plans/PlansSection";
import { useAgentSurface } from "../surface/AgentSurfaceProvider";
import type { AgentView } from "../surface/useAgentSurfaceState";
import { AgentErrorNotice } from "./AgentErrorNotice";
import { AgentLoadingSkeleton } from "./AgentLoadingSkeleton";
import { IntentionCard } from "./IntentionCard";
import { askedQuestionsOf, viewedSessionOf } from "./viewedSession";

/**
 * These three sets need not cover each status a run can have. A status in none of them shows
 * neither the progress note nor the error notice, and its plans appear only if showsPlans finds
 * options or plans on the run.
 */
const ACTIVE_RUN_STATUSES: ReadonlySet<string> = new Set(["queued", "running", "retrying"]);
/**
 * An unfinished run can still carry options, so the error notice and PlansSection may both be on
 * screen for the same run.
 */
const UNFINISHED_RUN_STATUSES: ReadonlySet<string> = new Set(["failed", "incomplete"]);
/**
 * Settled includes no_match: a run that ended without options still gets PlansSection.
 */
const SETTLED_RUN_STATUSES: ReadonlySet<string> = new Set(["options_ready", "no_match"]);

/**
 * Joins the surface's viewId with the view name, so viewId "a1" and view "intent" give
 * "a1-intent-panel". It is exported so that other code can point at a panel without repeating the
 * format.
 */
export function panelId(viewId: string, view: AgentView): string {
  return `${viewId}-${view}-panel`;
}

/**
 * Wraps one view as a tab panel. An inactive panel is hidden by attribute rather than unmounted,
 * so component state inside it survives a switch of views. The label resolves only if the matching
 * tab has the id made of viewId, view and "-tab", so a change to that format has to be made on
 * both sides.
 */
function Panel({ view, children }: { view: AgentView; children: React.ReactNode }) {
  const state = useAgentSurface();
  return (
    <div
      role="tabpanel"
      id={panelId(state.viewId, view)}
      aria-labelledby={`${state.viewId}-${view}-tab`}
      data-part="panel"
      data-view={view}
      hidden={state.view !== view}
    >
      {children}
    </div>
  );
}

/**
 * Shows the log of the viewed session once there is work, and the welcome with its presets before
 * that. A failed session refresh adds a notice below and leaves whatever is already displayed in
 * place.
 */
function ConversationPanel() {
  const { t } = useLingui();
  const state = useAgentSurface();
  const { controller, message } = state;
  const session = viewedSessionOf(state);
  const questions = askedQuestionsOf(state);
  // Clarifying questions take over from the log: while there are any, the log gets no current
  // question and no suggestions, and the compact IntentionCard is held back, so the user is asked
  // in one place only. The form is keyed by session id and version, so a new version starts it
  // again with blank local state.
  const asking = questions.length > 0;

  // Waits for the next animation frame so that text just set on the controller can be rendered
  // before the focus moves. The optional call covers a composer that is not mounted by then.
  const focusComposer = () => requestAnimationFrame(() => controller.textareaRef.current?.focus());
  const retry = () => {
    // The last input is what gets resent, so there is nothing to do before a first message.
    const last = message.input;
    if (last === undefined) return;
    // The version is spread last so that it overrides the one in the saved input. A message first
    // sent at version 3 goes out with 4 if the session has since moved to 4. With no session the
    // saved input is resent as it was.
    message.mutate({
      ...last,
      ...(session === undefined ? {} : { expectedVersion: session.version }),
    });
  };

  return (
    <>
      {state.hasWork ? (
        <>
          <ConversationLog
            turns={state.historical ? (session?.turns ?? []) : state.turns}
            question={asking ? undefined : readText(session?.current_question)}
            suggestions={asking ? [] : (session?.suggestions ?? [])}
            pendingText={state.pendingText}
            failed={state.pendingText !== undefined && message.status === "error"}
            busy={controller.busy}
            onRetry={retry}
            onSuggestion={(prompt) => {
              // A suggestion only fills the composer. Nothing is sent until the user submits it.
              controller.setText(prompt);
              focusComposer();
            }}
          />
          {asking && session !== undefined && (
            <ClarifyingQuestions
              key={`${session.id}:${session.version}`}
              questions={questions}
              busy={controller.busy}
              onSubmit={(body) =>
                message.mutate({
                  body,
                  taskId: session.id,
                  expectedVersion: session.version,
                  replaceCurrent: true,
                  clarificationsComplete: true,
                  requestId: createUuid(),
                })
              }
            />
          )}
          {!message.pending && !asking && <IntentionCard compact />}
        </>
      ) : (
        <div data-part="welcome">
          <BroadcastRipples key={state.welcomeSequence} variant="welcome" />
          <h1>
            <Trans>What would you like to do?</Trans>
          </h1>
          <p>
            <Trans>Shape an intention. Put it on air.</Trans>
          </p>
          <ScenarioPresets
            onSelect={(prompt: string, goal: AgentEntryGoal) => {
              // A preset sets the goal along with the text, unlike a suggestion in the log, which
              // leaves the goal alone.
              controller.setText(prompt);
              controller.setGoal(goal);
              focusComposer();
            }}
          />
        </div>
      )}
      {state.session.isError && (
        <AgentErrorNotice
          message={t`The conversation could not be refreshed. Your saved work is still here.`}
          action={t`Try again`}
          onAction={() => void state.session.refetch()}
        />
      )}
    </>
  );
}

/**
 * Decides whether a run has something for PlansSection. A settled status is enough by itself, so
 * no_match with option_count 0 passes. Otherwise results must exist: running with option_count 2
 * passes, while failed with 0 options and no plans does not. The plans field may be absent, which
 * counts as empty.
 */
function showsPlans(run: MatchingRun): boolean {
  return (
    SETTLED_RUN_STATUSES.has(run.status) || run.option_count > 0 || (run.plans?.length ?? 0) > 0
  );
}

/**
 * Works in two modes. For the current broadcast it shows plans, progress and opportunities for the
 * viewed run; otherwise it shows contacts and the task history. The run, the session and the
 * detail flag are tested separately because each can be absent without the others.
 */
function MatchingPanel() {
  const { t } = useLingui();
  const client = useQueryClient();
  const state = useAgentSurface();
  const { controller } = state;
  const session = viewedSessionOf(state);
  // Outside the broadcast the first run in the history list is used. History that is not loaded,
  // or a list without runs, leaves run undefined, and the matching empty state appears.
  const run = state.viewingBroadcast ? state.viewedRun : state.history.data?.runs[0];
  // While a result detail is open, contacts, progress, history and opportunities are left out,
  // which leaves the panel to PlansSection. PlansSection reports its view changes through
  // onResultView.
  const detail = state.resultDetail;

  // The refresh under agentKeys.all is awaited first, so the editor opens only after it has
  // resolved.
  const onAdopted = async (target: AdoptedTarget) => {
    await refreshRealtimeQueries(client, agentKeys.all);
    controller.openEditorDraft(target.editorDraftId, target.kind);
  };

  return (
    <>
      {state.viewingBroadcast && run !== undefined && showsPlans(run) && (
        <PlansSection
          key={run.id}
          run={run}
          onAdopted={(target) => void onAdopted(target)}
          onViewChange={state.onResultView}
        />
      )}
      {!detail && session !== undefined && (
        <ContactSection
          key={session.id}
          session={session}
          run={run}
          owner={controller.currentUserId}
        />
      )}
      {run !== undefined && !detail && (
        <>
          {state.viewingBroadcast && ACTIVE_RUN_STATUSES.has(run.status) && (
            <div data-part="matching-note" role="status">
              <Radio aria-hidden="true" />
              <div>
                <p data-part="note-title">
                  <Trans>Finding connections for your intention</Trans>
                </p>
                <p>
                  <Trans>You can keep talking while your broadcast runs.</Trans>
                </p>
              </div>
            </div>
          )}
          {state.viewingBroadcast && UNFINISHED_RUN_STATUSES.has(run.status) && (
            <AgentErrorNotice
              message={t`Matching could not finish. Your intention and any results are saved.`}
            />
          )}
          {state.viewingBroadcast ? (
            <details data-part="matching-details">
              <summary>
                <Trans>Matching details</Trans>
              </summary>
              <MatchingProgressPanel run={run} />
            </details>
          ) : (
            state.history.data !== undefined && (
              <AgentTaskHistory
                task={state.history.data}
                currentUserId={controller.currentUserId}
              />
            )
          )}
        </>
      )}
      {run === undefined && <AgentEmptyState kind="matching" />}
      {!detail && state.viewingBroadcast && (
        <>
          <OpportunitySection
            mode={state.broadcast?.intent_mode ?? ""}
            currentUserId={controller.currentUserId}
            onJoin={controller.openActivity}
            taskID={state.viewedID}
          />
          <OwnedWorksSection
            enabled={
              controller.currentUserId !== undefined && session?.entry_goal === "monetize_rights"
            }
          />
        </>
      )}
    </>
  );
}

/**
 * Picks between skeleton, error notice and panels, and the order of the checks matters. A
 * historical task without data is settled first, because its own query decides what to show. The
 * overview and session checks then apply to historical tasks too.
 */
function RegionContent() {
  const { t } = useLingui();
  const state = useAgentSurface();
  if (state.historical && state.history.data === undefined) {
    return state.history.isError ? (
      <AgentErrorNotice
        message={t`Task history could not load.`}
        action={t`Try again`}
        onAction={() => void state.history.refetch()}
      />
    ) : (
      <AgentLoadingSkeleton />
    );
  }
  // The skeleton replaces all three panels, so they unmount here and lose their local state,
  // unlike on a switch of views.
  if (state.overview.isLoading || state.session.isLoading) return <AgentLoadingSkeleton />;
  // An overview error blocks the region only when there is no data at all. With earlier data still
  // held, the panels stay up. A session error is not handled here, since ConversationPanel shows
  // its own notice for it.
  if (state.overview.isError && state.overview.data === undefined) {
    return (
      <AgentErrorNotice
        message={t`Vantle Agent could not load your current work.`}
        action={t`Try again`}
        onAction={() => void state.overview.refetch()}
      />
    );
  }
  // All three panels are rendered together and Panel hides the inactive ones. The full
  // IntentionCard and the compact one in the conversation can therefore be in the DOM at the same
  // time.
  return (
    <>
      <Panel view="conversation">
        <ConversationPanel />
      </Panel>
      <Panel view="intent">
        <IntentionCard />
      </Panel>
      <Panel view="matching">
        <MatchingPanel />
      </Panel>
    </>
  );
}

/**
 * The scroll element is handed to the surface state through the ref. It sits outside RegionContent
 * so that the same element stays mounted while the content changes from skeleton to notice to
 * panels.
 */
export function AgentMainRegion() {
  const state = useAgentSurface();
  return (
    <div data-slot="agent-scroll-region" ref={state.setScrollElement}>
      <div data-part="column">
        <RegionContent />
      </div>
    </div>
  );
}
