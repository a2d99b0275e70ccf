/*
 * Renders the real task list inside the sidebar, with its two tasks put straight into the query
 * cache and the workspace state replaced by mocks. The tests press the list's own controls and
 * then check which workspace calls the sidebar makes. Because those calls are mocks, a press
 * changes no state, and the list stays as it was rendered.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authScopeKey } from "../../platform/authSession";
import { loadTooltipLayer } from "../../shell/ui/Tooltip";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { agentTasksQueryOptions } from "../agentApi";
import { parseAgentTaskList } from "../agentRecords";
import { AgentSurfaceStateProvider } from "../surface/AgentSurfaceProvider";
import type { AgentSurfaceState } from "../surface/useAgentSurfaceState";
import { taskSummaryFixture } from "../testing/agentRecordFixtures";
import { surfaceState } from "../testing/surfaceStateFixture";
import { AgentTaskSidebar } from "./AgentTaskSidebar";

/**
 * The raw items go through the real parser, so the cache holds records in the shape the app itself
 * would store. `has_more: false` marks this as the last page.
 */
const tasks = parseAgentTaskList({
  items: [
    taskSummaryFixture({ id: "t-1", title: "Rooftop concert", broadcast_state: "ready" }),
    taskSummaryFixture({ id: "t-2", title: "Park picnic", broadcast_state: "ready" }),
  ],
  has_more: false,
});

function renderSidebar(state: AgentSurfaceState) {
  // With queries disabled by default, nothing is fetched on mount and the seeded pages stay the
  // list's source.
  const client = new QueryClient({ defaultOptions: { queries: { enabled: false } } });
  // The list is cached as an infinite query, so the value needs `pages` and `pageParams` of equal
  // length. The key is built from the current auth scope; under another scope's key the seeded
  // tasks would not be found.
  client.setQueryData(agentTasksQueryOptions(authScopeKey()).queryKey, {
    pages: [tasks],
    pageParams: [1],
  });
  return renderWithI18n(
    <QueryClientProvider client={client}>
      <AgentSurfaceStateProvider state={state}>
        <AgentTaskSidebar />
      </AgentSurfaceStateProvider>
    </QueryClientProvider>,
  );
}

/**
 * Deleting takes three presses: the task's options, the menu item, then the confirmation. A string
 * name must match in full, so "Delete task" finds the confirming button and not "Delete task: Park
 * picnic".
 */
async function deleteTask(title: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: `Task options: ${title}` }));
  await user.click(screen.getByRole("menuitem", { name: `Delete task: ${title}` }));
  await user.click(screen.getByRole("button", { name: "Delete task" }));
}

describe("AgentTaskSidebar on a wide screen", () => {
  // The tooltips' code in before the first press: arriving mid-click it swaps the
  // controls under the pointer.
  beforeAll(() => loadTooltipLayer());
  // Every media query is reported as matching, which the sidebar takes for a wide screen and so
  // renders the column instead of the drawer.
  beforeEach(() => {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: true,
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it("stays open after a task is chosen", async () => {
    const user = userEvent.setup();
    const state = surfaceState({ sidebarOpen: true });
    renderSidebar(state);
    expect(screen.getByRole("complementary")).toHaveAttribute("data-state", "open");
    await user.click(screen.getByRole("button", { name: /^Park picnic/ }));
    expect(state.setSelectedTask).toHaveBeenCalledWith("t-2");
    // On a phone the same choice would close the drawer, so this guards the early return for wide
    // screens.
    expect(state.setSidebarOpen).not.toHaveBeenCalledWith(false);
  });

  // Both rows delete "t-2"; they differ in which task is selected beforehand. With "t-2" selected
  // the selection is cleared, with "t-1" it must not be touched.
  it.each([
    ["the selected task leaves the selection for the conversation", "t-2", "Park picnic", true],
    ["another task leaves the selection alone", "t-1", "Park picnic", false],
  ])("deleting %s", async (_case, selected, title, cleared) => {
    const state = surfaceState({ sidebarOpen: true, selectedTask: selected, viewedID: selected });
    renderSidebar(state);
    await deleteTask(title);
    expect(state.controller.deleteTask.mutateAsync).toHaveBeenCalledWith("t-2");
    if (cleared) {
      expect(state.setSelectedTask).toHaveBeenCalledWith(undefined);
      expect(state.changeView).toHaveBeenCalledWith("conversation");
    } else {
      expect(state.setSelectedTask).not.toHaveBeenCalled();
      expect(state.changeView).not.toHaveBeenCalled();
    }
  });
});
