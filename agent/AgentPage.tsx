/*
 * Ties the agent surface to the /agent address: the surface starts from the task and view in the
 * search, and its callbacks write changes back by navigating. Choosing a task adds a history
 * entry, while a view change or a new conversation replaces the current one.
 */
import { useNavigate, useSearch } from "@tanstack/react-router";
import { AgentSurface } from "./surface/AgentSurface";

const AGENT_ROUTE_ID = "/app-shell/authenticated/agent";

export function AgentPage() {
  const search = useSearch({ from: AGENT_ROUTE_ID });
  const navigate = useNavigate();
  return (
    <div data-slot="agent-page">
      <AgentSurface
        {...(search.task ? { initialTaskId: search.task } : {})}
        initialView={search.view}
        onTaskChange={(task) =>
          void navigate({
            to: "/agent",
            search: { task, view: "conversation" },
            resetScroll: false,
          })
        }
        onViewChange={(view) =>
          void navigate({
            to: "/agent",
            // Builds on the search as it is when the navigation runs, so changing the view keeps
            // the task.
            search: (old) => ({ ...(old.task ? { task: old.task } : {}), view }),
            replace: true,
            resetScroll: false,
          })
        }
        onNewConversation={() =>
          void navigate({
            to: "/agent",
            search: { view: "conversation" },
            replace: true,
            resetScroll: false,
          })
        }
      />
    </div>
  );
}
