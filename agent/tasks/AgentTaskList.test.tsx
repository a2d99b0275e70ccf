/*
 * Renders the task list from a query cache filled in advance, with queries disabled, so the rows
 * depend on the seeded pages and the props alone. One helper builds props with mock callbacks,
 * another fills the cache and renders, and the tests then find rows, buttons and menu items by
 * their accessible names. They cover the action offered for each broadcast state, the marked row,
 * the busy state, the menu entries, paging and the first load.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { authScopeKey } from "../../platform/authSession";
import { loadTooltipLayer } from "../../shell/ui/Tooltip";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { agentTasksQueryOptions } from "../agentApi";
import { parseAgentTaskList } from "../agentRecords";
import { taskSummaryFixture } from "../testing/agentRecordFixtures";
import { sessionRecord } from "../testing/surfaceStateFixture";
import { AgentTaskList, type AgentTaskListProps } from "./AgentTaskList";

/**
 * One task for each broadcast state the tests need. The dates count down with the index, 5 - 0, 5
 * - 1 and 5 - 2, giving 5, 4 and 3 January, so the list runs from newest to oldest.
 */
const tasks = [
  { id: "t-air", title: "Rooftop concert", broadcast_state: "broadcasting" },
  { id: "t-ready", title: "Park picnic", broadcast_state: "ready", broadcast_action: "start" },
  { id: "t-ended", title: "River walk", broadcast_state: "ended", broadcast_action: "none" },
].map((fields, index) =>
  taskSummaryFixture({ ...fields, updated_at: `2030-01-0${5 - index}T08:00:00Z` }),
);

/**
 * By default t-air is on air for a host and nothing is selected. The callbacks are new mocks on
 * each call, so a test must keep the object it rendered to check them.
 */
function props(fields: Partial<AgentTaskListProps> = {}): AgentTaskListProps {
  return {
    active: undefined,
    selected: undefined,
    busy: false,
    onSelect: vi.fn(),
    onNew: vi.fn(),
    onDelete: vi.fn(async () => {}),
    deletingTaskID: undefined,
    broadcastingTaskID: "t-air",
    selectedSession: undefined,
    broadcastMode: "host",
    onUpdateGoal: vi.fn(),
    onPrepareDraft: vi.fn(),
    onEnd: vi.fn(async () => true),
    onBroadcast: vi.fn(),
    onStop: vi.fn(),
    ...fields,
  };
}

function renderList(given: AgentTaskListProps, pages = [{ items: tasks, has_more: false }]) {
  // Disabled queries send no request, yet they still read what is in the cache, which is all these
  // tests need.
  const client = new QueryClient({ defaultOptions: { queries: { enabled: false, retry: false } } });
  // The entry has to sit under the key the component asks for, so it comes from the same query
  // options and sign-in scope. Its shape is that of an infinite query: two pages would get the
  // page parameters 1 and 2.
  client.setQueryData(agentTasksQueryOptions(authScopeKey()).queryKey, {
    pages: pages.map(parseAgentTaskList),
    pageParams: pages.map((_page, index) => index + 1),
  });
  return renderWithI18n(
    <QueryClientProvider client={client}>
      <AgentTaskList {...given} />
    </QueryClientProvider>,
  );
}

/**
 * The name is anchored at its start because other buttons in the row contain the title too, as in
 * "Stop broadcast: Rooftop concert", and would match as well.
 */
const rowOf = (title: string) =>
  screen.getByRole("button", { name: new RegExp(`^${title}`) }).closest("li") as HTMLElement;

/**
 * Opens the menu of one row and returns the item texts in display order, so the table below checks
 * order as well as content.
 */
async function menuItems(title: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole("button", { name: `Task options: ${title}` }));
  return screen.getAllByRole("menuitem").map((item) => item.textContent);
}

describe("AgentTaskList", () => {
  // The tooltips' code in before the first press: arriving mid-click it swaps the
  // controls under the pointer.
  beforeAll(() => loadTooltipLayer());
  it("lists each task with its state and the one action that fits", async () => {
    const user = userEvent.setup();
    const given = props();
    renderList(given);
    const nav = screen.getByRole("navigation", { name: "Agent tasks" });
    expect(within(nav).getByText("Your broadcasts")).toBeInTheDocument();
    expect(within(rowOf("Rooftop concert")).getByText("Broadcasting")).toBeInTheDocument();
    expect(within(rowOf("River walk")).getByText("Task ended")).toBeInTheDocument();
    // This task's broadcast_action is "none", so its row must have neither a start nor a stop
    // button.
    expect(within(rowOf("River walk")).queryByRole("button", { name: /broadcast/ })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Stop broadcast: Rooftop concert" }));
    expect(given.onStop).toHaveBeenCalledOnce();
    await user.click(screen.getByRole("button", { name: "Start broadcast: Park picnic" }));
    expect(given.onBroadcast).toHaveBeenCalledWith("t-ready");
    await user.click(screen.getByRole("button", { name: /^Park picnic/ }));
    expect(given.onSelect).toHaveBeenCalledWith("t-ready");
  });

  it("marks the viewed task, or the active one when none is viewed", () => {
    const { unmount } = renderList(props({ selected: "t-ready" }));
    expect(screen.getByRole("button", { name: /^Park picnic/ })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // The first list has to go before the second is rendered, or both would match the same
    // queries.
    unmount();
    // With no selection the active session decides, which moves the mark to t-ended.
    renderList(props({ active: sessionRecord({ id: "t-ended" }) }));
    expect(screen.getByRole("button", { name: /^River walk/ })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });

  it("keeps every button still while the workspace is busy", () => {
    renderList(props({ busy: true }));
    expect(screen.getByRole("button", { name: "New conversation" })).toBeDisabled();
    expect(screen.getByRole("button", { name: /^Park picnic/ })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Start broadcast: Park picnic" })).toBeDisabled();
  });

  // The two sessions differ only in brief.ended, so any difference between their menus comes from
  // that field.
  const open = sessionRecord({ id: "t-air", brief: { summary: "x", ended: false } });
  const ended = sessionRecord({ id: "t-air", brief: { summary: "x", ended: true } });
  // Each row changes one condition. "Prepare draft now" needs the selected task on air in host
  // mode, so it goes for an investor and when broadcastingTaskID is undefined. "Update goal" needs
  // the selected task, so t-air loses it once t-ready is selected. An ended session leaves only
  // the delete, even though the listed summary still says broadcasting.
  it.each<[string, string, Partial<AgentTaskListProps>, (string | null)[]]>([
    [
      "the selected host task on air",
      "Rooftop concert",
      { selected: "t-air", selectedSession: open },
      ["Update goal", "Prepare draft now", "End task", "Delete task"],
    ],
    [
      "the selected task on air as investor",
      "Rooftop concert",
      { selected: "t-air", selectedSession: open, broadcastMode: "investor" },
      ["Update goal", "End task", "Delete task"],
    ],
    [
      "the selected task off air",
      "Rooftop concert",
      { selected: "t-air", selectedSession: open, broadcastingTaskID: undefined },
      ["Update goal", "End task", "Delete task"],
    ],
    [
      "the selected task already ended",
      "Rooftop concert",
      { selected: "t-air", selectedSession: ended },
      ["Delete task"],
    ],
    [
      "another task on air",
      "Rooftop concert",
      { selected: "t-ready" },
      ["End task", "Delete task"],
    ],
    ["another task that ended", "River walk", {}, ["Delete task"]],
  ])("the menu of %s", async (_case, title, fields, expected) => {
    renderList(props(fields));
    expect(await menuItems(title)).toEqual(expected);
  });

  it("names the delete with the task", async () => {
    renderList(props());
    await menuItems("Park picnic");
    // The visible text is just "Delete task", as the table above shows; the accessible name adds
    // the title, which tells one row's delete from another's.
    expect(screen.getByRole("menuitem", { name: "Delete task: Park picnic" })).toBeInTheDocument();
  });

  it("offers older tasks while another page exists", () => {
    renderList(props(), [{ items: tasks, has_more: true }]);
    expect(screen.getByRole("button", { name: "Older tasks" })).toBeEnabled();
  });

  it("announces the first load", () => {
    // This cache is left empty, and a disabled query without data stays pending, so the loading
    // message remains on screen for the check.
    const client = new QueryClient({ defaultOptions: { queries: { enabled: false } } });
    renderWithI18n(
      <QueryClientProvider client={client}>
        <AgentTaskList {...props()} />
      </QueryClientProvider>,
    );
    expect(screen.getByRole("status")).toHaveTextContent("Loading tasks…");
  });
});
