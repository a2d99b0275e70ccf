// The task list: a column beside the main region on wide screens, a bottom
// drawer on phones that gets out of the way after each action.
import { Trans } from "@lingui/react/macro";
import { useEffect } from "react";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import { Drawer, DrawerContent, DrawerHeader, DrawerTitle } from "../display/Drawer";
import { useAgentSurface } from "../surface/AgentSurfaceProvider";
import { AgentTaskList } from "../tasks/AgentTaskList";
import { SIDEBAR_TOGGLE_ATTRIBUTE } from "./AgentWorkspaceHeader";

/**
 * The toggle is rendered by the header, so it is looked up in the document by its marker attribute
 * instead of through a ref. If no toggle is mounted, nothing happens.
 */
function focusSidebarToggle() {
  document.querySelector<HTMLElement>(`[${SIDEBAR_TOGGLE_ATTRIBUTE}]`)?.focus();
}

export function AgentTaskSidebar() {
  const state = useAgentSurface();
  const { controller, setSidebarOpen } = state;
  const mobile = useIsMobile();

  // Closes the list on mounting on a phone and whenever the screen narrows to one, so the drawer
  // does not cover the page unasked. Widening again does not reopen it.
  useEffect(() => {
    if (mobile) setSidebarOpen(false);
  }, [mobile, setSidebarOpen]);

  const closeDrawer = () => {
    if (!mobile) return;
    setSidebarOpen(false);
    // Waits for the next frame, which gives the closing drawer time to render before the focus
    // moves out of it.
    requestAnimationFrame(focusSidebarToggle);
  };

  // The undefined check matters when nothing is viewed and no session is active: two undefined ids
  // would otherwise count as equal and the history's session would be passed over.
  const viewingActive = state.viewedID !== undefined && state.viewedID === state.activeSession?.id;
  const selectedSession = viewingActive ? state.activeSession : state.history.data?.session;
  const deleting = controller.deleteTask;

  const list = (
    <AgentTaskList
      active={state.activeSession}
      selected={state.viewedID}
      busy={controller.busy}
      onSelect={(id) => {
        state.setSelectedTask(id);
        closeDrawer();
      }}
      onNew={() => {
        void state.newConversation().then((started) => {
          // The drawer stays open when no conversation was started, so the user keeps their place
          // in the list.
          if (started) closeDrawer();
        });
      }}
      onDelete={async (id) => {
        // The selection is cleared after the deletion succeeds. If it fails, the await throws and
        // the task stays selected.
        await deleting.mutateAsync(id);
        if (id === state.selectedTask) {
          state.setSelectedTask(undefined);
          state.changeView("conversation");
        }
      }}
      deletingTaskID={deleting.pending ? deleting.input : undefined}
      broadcastingTaskID={state.broadcast?.source_session_id}
      selectedSession={selectedSession}
      broadcastMode={state.broadcast?.intent_mode}
      onUpdateGoal={() => {
        state.changeView("conversation");
        controller.beginEdit(selectedSession);
        closeDrawer();
      }}
      onPrepareDraft={() => {
        controller.prepareEditorDraft(selectedSession);
        closeDrawer();
      }}
      onEnd={(id) => controller.endTask(id)}
      onBroadcast={(id) => state.startTask(id)}
      onStop={() => controller.stop.mutate()}
    />
  );

  if (mobile) {
    return (
      <Drawer open={state.sidebarOpen} onOpenChange={setSidebarOpen}>
        <DrawerContent
          data-part="agent-task-drawer"
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            // Cancels the drawer's own return of focus, so that it goes to the header's toggle
            // however the drawer was closed.
            event.preventDefault();
            focusSidebarToggle();
          }}
        >
          <DrawerHeader>
            <DrawerTitle>
              <Trans>Vantle Agent</Trans>
            </DrawerTitle>
          </DrawerHeader>
          <div data-part="drawer-scroll">{list}</div>
        </DrawerContent>
      </Drawer>
    );
  }
  // The column stays mounted when closed and only its `data-state` changes, so the list keeps its
  // local state between openings.
  return (
    <aside data-slot="agent-task-sidebar" data-state={state.sidebarOpen ? "open" : "closed"}>
      {list}
    </aside>
  );
}
