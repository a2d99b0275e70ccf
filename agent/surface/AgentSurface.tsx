// The Agent workspace: its state for every part, and their places.
import { AgentTaskSidebar } from "../chrome/AgentTaskSidebar";
import { AgentWorkspaceHeader } from "../chrome/AgentWorkspaceHeader";
import { AgentWorkspaceToolbar } from "../chrome/AgentWorkspaceToolbar";
import { AgentComposerBar } from "../workspace/AgentComposerBar";
import { AgentMainRegion } from "../workspace/AgentMainRegion";
import { AgentSurfaceProvider, useAgentSurface, useContactBarHost } from "./AgentSurfaceProvider";
import type { AgentView } from "./useAgentSurfaceState";

export interface AgentSurfaceProps {
  initialTaskId?: string;
  initialView?: AgentView;
  onTaskChange?: (taskId: string) => void;
  onViewChange?: (view: AgentView) => void;
  onNewConversation?: () => void;
  expanded?: boolean;
  onToggleExpanded?: () => void;
  onClose?: () => void;
}

export function AgentSurface({
  initialTaskId,
  initialView = "conversation",
  onTaskChange,
  onViewChange,
  onNewConversation,
  expanded = false,
  onToggleExpanded,
  onClose,
}: AgentSurfaceProps) {
  // Optional props are spread in only when set, so the provider sees a missing key instead of an
  // explicit undefined. An empty initialTaskId is left out in the same way.
  return (
    <AgentSurfaceProvider
      {...(onClose ? { onClose } : {})}
      {...(initialTaskId ? { initialTaskId } : {})}
      initialView={initialView}
      {...(onViewChange ? { onViewChange } : {})}
      {...(onTaskChange ? { onTaskChange } : {})}
      {...(onNewConversation ? { onNewConversation } : {})}
    >
      <AgentWorkspace
        expanded={expanded}
        {...(onToggleExpanded ? { onToggleExpanded } : {})}
        {...(onClose ? { onClose } : {})}
      />
    </AgentSurfaceProvider>
  );
}

/**
 * A component of its own because the surface hooks read context, which is available only below the
 * provider that AgentSurface renders.
 */
function AgentWorkspace({
  expanded,
  onToggleExpanded,
  onClose,
}: Pick<AgentSurfaceProps, "expanded" | "onToggleExpanded" | "onClose">) {
  const state = useAgentSurface();
  // The host's setter serves as the ref of the contact bar element: React calls it with the
  // element on mount and with null on unmount. It must keep its identity between renders, or React
  // would detach and attach the element each time.
  const host = useContactBarHost();
  // The welcome state needs both no work and no loading, so it does not show while tasks are still
  // being loaded. The contact bar host is hidden, not removed, outside the matching view or while
  // a result detail is open; its element thus stays available to whatever renders into it.
  return (
    <div data-slot="agent-surface" data-welcome={!state.hasWork && !state.loading}>
      <AgentWorkspaceHeader
        {...(expanded !== undefined ? { expanded } : {})}
        {...(onToggleExpanded ? { onToggleExpanded } : {})}
        {...(onClose ? { onClose } : {})}
      />
      <div data-part="row">
        <AgentTaskSidebar />
        <div data-part="main" data-search-stage={state.radioStage}>
          <AgentWorkspaceToolbar />
          <AgentMainRegion />
          <div
            data-part="contact-bar-host"
            ref={host.setElement}
            hidden={state.view !== "matching" || state.resultDetail}
          />
          <AgentComposerBar />
        </div>
      </div>
    </div>
  );
}
