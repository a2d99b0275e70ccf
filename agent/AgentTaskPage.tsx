/*
 * Holds two pages that take an id from the path. The task page shows the agent surface for that
 * task and turns its callbacks into navigation: another task or a new conversation adds a history
 * entry, and a view change replaces the current one. The draft page draws nothing and passes its
 * id on to the creation flow.
 */
import { useNavigate, useParams, useSearch } from "@tanstack/react-router";
import { useEffect } from "react";
import { AgentSurface } from "./surface/AgentSurface";

/**
 * Must equal the id the router builds from the nested routes, layout ids included, or the params
 * and search cannot be found.
 */
const TASK_ROUTE_ID = "/app-shell/authenticated/agent/tasks/$taskId";
const DRAFT_ROUTE_ID = "/app-shell/authenticated/agent/drafts/$draftId";

export function AgentTaskPage() {
  const { taskId } = useParams({ from: TASK_ROUTE_ID });
  const search = useSearch({ from: TASK_ROUTE_ID });
  const navigate = useNavigate();
  return (
    <div data-slot="agent-task-page">
      <AgentSurface
        initialTaskId={taskId}
        initialView={search.view}
        onClose={() => void navigate({ to: "/" })}
        onTaskChange={(task) =>
          void navigate({
            to: "/agent/tasks/$taskId",
            params: { taskId: task },
            search: { view: "conversation" },
          })
        }
        onViewChange={(view) =>
          void navigate({
            to: "/agent/tasks/$taskId",
            params: { taskId },
            search: { view },
            replace: true,
          })
        }
        onNewConversation={() => void navigate({ to: "/agent", search: { view: "conversation" } })}
      />
    </div>
  );
}

/** Notifications link here; the draft opens in the creation flow and this address leaves the history. */
export function AgentDraftPage() {
  const { draftId } = useParams({ from: DRAFT_ROUTE_ID });
  const navigate = useNavigate();
  // Navigation is a side effect, so it waits until after the render. It runs again if the draft id
  // changes while the page stays mounted.
  useEffect(() => {
    void navigate({
      to: "/create",
      search: { intent: "activity", step: 1, editorDraftId: draftId },
      replace: true,
    });
  }, [draftId, navigate]);
  return null;
}
