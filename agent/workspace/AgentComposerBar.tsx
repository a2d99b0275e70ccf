// The bottom of the main column: the jump to new content, and the composer.
import { Trans } from "@lingui/react/macro";
import { ArrowDown } from "lucide-react";
import { Button } from "../../shell/ui/Button";
import { useAgentSurface } from "../surface/AgentSurfaceProvider";
import { AgentComposer } from "./AgentComposer";
import { viewedSessionOf } from "./viewedSession";

/**
 * Takes its whole situation from the surface state and keeps none of its own, so both controls
 * follow that state on each render.
 */
export function AgentComposerBar() {
  const state = useAgentSurface();
  const { controller } = state;
  // Can be missing in a new conversation; the code below has to allow for that.
  const session = viewedSessionOf(state);
  const conversation = state.view === "conversation";
  // The jump belongs to the conversation's scrolling, so it is left out in the other views and
  // during the radio stage.
  const showJump = state.newContent && !state.radioStage && conversation;
  // A past task waits for its detail, so nothing can be sent before it is known. Comparing `ended`
  // with true lets a missing session through: a new conversation has the composer, an ended task
  // does not.
  const showComposer =
    !state.loading &&
    conversation &&
    (!state.historical || state.history.data !== undefined) &&
    session?.brief.ended !== true;

  return (
    <div data-slot="agent-composer-bar">
      {showJump && (
        <Button
          type="button"
          variant="secondary"
          size="sm"
          data-part="new-content"
          onClick={state.revealLatest}
        >
          <ArrowDown aria-hidden="true" />
          <Trans>View new content</Trans>
        </Button>
      )}
      {showComposer && (
        <AgentComposer
          text={controller.text}
          busy={controller.busy}
          textareaRef={controller.textareaRef}
          onTextChange={controller.setText}
          onSubmit={() => controller.submit(session ?? null)}
          replacement={controller.editingBroadcast}
          onCancel={controller.cancelEdit}
        />
      )}
    </div>
  );
}
