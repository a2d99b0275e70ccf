// The view tabs over the main region, the broadcast console, and the notes
// and alerts about the last start and stop.
import { Trans, useLingui } from "@lingui/react/macro";
import { MessageSquare, Radar, Target } from "lucide-react";
import { Button } from "../../shell/ui/Button";
import { Tabs, TabsList, TabsTrigger } from "../../shell/ui/Tabs";
import { useAgentSurface } from "../surface/AgentSurfaceProvider";
import type { AgentView } from "../surface/useAgentSurfaceState";
import { BroadcastConsole } from "./BroadcastConsole";

/**
 * The tabs hand back a plain string. Narrowing it here keeps the workspace to its three views,
 * with anything unexpected read as the conversation.
 */
function viewOf(value: string): AgentView {
  return value === "intent" || value === "matching" ? value : "conversation";
}

/**
 * Holds no state: tabs, console and messages all follow from the workspace state, and presses go
 * back to it. The messages are independent of each other except for two: when `searchNeverStarted`
 * is set, its alert takes the place of the failed start's, so one failure is not reported twice.
 */
export function AgentWorkspaceToolbar() {
  const { t } = useLingui();
  const state = useAgentSurface();
  const { controller, viewId } = state;
  const { startBroadcast, stop, busy } = controller;
  const change = state.broadcastChange;
  // Ties a tab to a panel rendered elsewhere, which must use the same pattern for its id. The
  // `viewId` prefix keeps the ids apart when two workspaces share a page: "w7" and "matching" give
  // "w7-matching-tab" and "w7-matching-panel".
  const tabProps = (view: AgentView) => ({
    value: view,
    id: `${viewId}-${view}-tab`,
    "aria-controls": `${viewId}-${view}-panel`,
  });

  // The hidden status element stays mounted and only its text comes and goes, since screen readers
  // announce changes in a live region more reliably than a region that appears already filled.
  return (
    <div data-slot="agent-workspace-toolbar">
      <Tabs value={state.view} onValueChange={(value) => state.changeView(viewOf(value))}>
        <TabsList aria-label={t`Task views`} data-part="views">
          <TabsTrigger {...tabProps("conversation")}>
            <MessageSquare aria-hidden="true" />
            <Trans>Conversation</Trans>
          </TabsTrigger>
          <TabsTrigger {...tabProps("intent")}>
            <Target aria-hidden="true" />
            <Trans>Intention</Trans>
          </TabsTrigger>
          <TabsTrigger {...tabProps("matching")} data-unseen={state.unseenResults}>
            <Radar aria-hidden="true" />
            <Trans>Matching</Trans>
            {state.unseenResults && <span data-part="unseen-dot" aria-hidden="true" />}
          </TabsTrigger>
        </TabsList>
      </Tabs>
      <span className="visually-hidden" role="status">
        {state.unseenResults ? <Trans>New results available</Trans> : null}
      </span>
      {state.hasWork && <BroadcastConsole />}
      {change !== undefined && (
        // Intention texts are the user's own words: set in as plain text, never as markup.
        <p data-part="broadcast-change" role="status">
          {t`Broadcasting ${change.to}. ${change.from} stopped; its task is saved.`}
        </p>
      )}
      {state.searchNeverStarted ? (
        <p data-part="alert" role="alert">
          <Trans>Message saved. Broadcast did not start.</Trans>
        </p>
      ) : (
        startBroadcast.status === "error" &&
        startBroadcast.input !== undefined && (
          <div data-part="alert" role="alert">
            <p>
              <Trans>Broadcast did not start.</Trans>
            </p>
            <Button
              type="button"
              variant="outline"
              size="sm"
              disabled={busy}
              onClick={() => {
                // Sends the failed command again with its old request id, for example `{ taskID:
                // "s-1", requestID: "req-1" }` unchanged. The check is repeated because TypeScript
                // does not carry the narrowing of a mutable property from the render into a
                // callback.
                if (startBroadcast.input !== undefined) startBroadcast.mutate(startBroadcast.input);
              }}
            >
              <Trans>Try again</Trans>
            </Button>
          </div>
        )
      )}
      {stop.status === "error" && (
        <div data-part="alert" role="alert">
          <Button type="button" variant="outline" size="sm" onClick={() => stop.mutate()}>
            <Trans>Retry stopping broadcast</Trans>
          </Button>
        </div>
      )}
    </div>
  );
}
