// The viewed task's intention: whether it is on air, and the one action that
// fits, or a retry of a start that did not go through.
import { Trans, useLingui } from "@lingui/react/macro";
import { LoaderCircle, Play, RotateCw, Square } from "lucide-react";
import { Button } from "../../shell/ui/Button";
import {
  broadcastActionFor,
  broadcastActionLabels,
  broadcastStateLabels,
} from "../display/broadcastLabels";
import { useAgentSurface } from "../surface/AgentSurfaceProvider";
import { viewedSessionOf } from "../workspace/viewedSession";
import { deriveBroadcastState } from "./deriveBroadcastState";

/**
 * A viewed run with one of these statuses gets the retry button even when no start failed. The set
 * holds plain strings, so any status can be looked up without a cast.
 */
const RETRYABLE_RUN_STATUSES: ReadonlySet<string> = new Set(["failed", "incomplete", "no_match"]);

export function BroadcastConsole() {
  const { i18n } = useLingui();
  const state = useAgentSurface();
  const { controller, viewedID } = state;
  const { startBroadcast, busy } = controller;
  const session = viewedSessionOf(state);
  // The history may not be loaded yet. Its flag is then undefined, which deriveBroadcastState
  // treats as not started before, so the state can be "ready" until the data shows it is
  // "stopped".
  const broadcastState = deriveBroadcastState(
    session,
    state.viewingBroadcast,
    state.history.data?.broadcast_started,
  );
  const action = broadcastActionFor(broadcastState);
  // The controller keeps one start mutation, whose input names the task it was last called for.
  // Comparing the ids keeps a failed or pending start of one task from showing on another. The
  // undefined check matters because with no viewed task and no input yet, undefined would equal
  // undefined.
  const forViewed = viewedID !== undefined && startBroadcast.input?.taskID === viewedID;
  const startFailedHere = startBroadcast.status === "error" && forViewed;
  const startingHere = startBroadcast.pending && forViewed;
  // While this is true the retry button replaces the start button, so the two never appear
  // together. A "stop" action is still shown beside it.
  const offerRetry =
    startFailedHere ||
    state.searchNeverStarted ||
    (state.viewedRun !== undefined && RETRYABLE_RUN_STATUSES.has(state.viewedRun.status));
  const ended = session?.brief.ended === true;

  // After a failed start of this task, the same input is sent again unchanged. In the other retry
  // cases there is no failed input to repeat, so the task goes through startTask.
  const retry = () => {
    const last = startBroadcast.input;
    if (startFailedHere && last !== undefined) startBroadcast.mutate(last);
    else if (viewedID !== undefined) state.startTask(viewedID);
  };
  // Any action other than "stop" starts the viewed task; "none" never gets here because its button
  // is not rendered.
  const runAction = () => {
    if (action === "stop") controller.stop.mutate();
    else if (viewedID !== undefined) state.startTask(viewedID);
  };

  return (
    <div data-slot="broadcast-console" data-state={broadcastState}>
      <div data-part="status" role="status" aria-live="polite">
        <p data-part="state-line">
          {startingHere ? (
            <Trans>Starting broadcast…</Trans>
          ) : (
            i18n._(broadcastStateLabels[broadcastState])
          )}
        </p>
        <p data-part="note">
          {state.viewingBroadcast ? (
            <Trans>Your intention is on air</Trans>
          ) : (
            <Trans>Your saved intention stays here</Trans>
          )}
        </p>
      </div>
      <div data-part="actions">
        {offerRetry && viewedID !== undefined && !ended && (
          <Button type="button" variant="outline" size="sm" disabled={busy} onClick={retry}>
            <RotateCw aria-hidden="true" />
            <Trans>Retry broadcast</Trans>
          </Button>
        )}
        {action !== "none" && viewedID !== undefined && (!offerRetry || action === "stop") && (
          <Button
            type="button"
            variant={action === "stop" ? "outline" : "brand"}
            size="sm"
            disabled={busy}
            onClick={runAction}
          >
            {action === "stop" ? (
              <Square aria-hidden="true" />
            ) : startingHere ? (
              <LoaderCircle data-part="spinner" aria-hidden="true" />
            ) : (
              <Play aria-hidden="true" />
            )}
            {i18n._(broadcastActionLabels[action])}
          </Button>
        )}
      </div>
    </div>
  );
}
