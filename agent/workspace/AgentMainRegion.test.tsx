/*
 * Checks what the main region shows for a given surface state and what its buttons ask of the
 * controller, the message command and the queries. A test builds the state by hand, renders the
 * region under it, then reads the page by role and looks at the spies in that state. The first
 * group covers the choice between a notice, the skeleton and the panels; the later ones look
 * inside the conversation, the matching panel and the intention card. The surface state does not
 * react to a click, so a changed situation needs a new state and another render.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { AgentSuggestion } from "../agentRecords";
import {
  renderWithSurface,
  runRecord,
  sessionRecord,
  surfaceState,
  taskDetailRecord,
} from "../testing/surfaceStateFixture";
import { AgentMainRegion } from "./AgentMainRegion";
import { IntentionCard } from "./IntentionCard";

/**
 * A failed query with nothing cached. Passing `data` makes the other kind of failure, where an
 * earlier answer is still there.
 */
const failed = (fields = {}) => ({
  data: undefined,
  isLoading: false,
  isError: true,
  refetch: vi.fn(async () => ({})),
  ...fields,
});
/**
 * Shared by several rows, which works because none of them looks at its `refetch` spy.
 */
const loading = { data: undefined, isLoading: true, isError: false, refetch: vi.fn() };
/**
 * An open question with one ready choice. Its `clarify` action and the question text are what the
 * tests below rely on to get the question form.
 */
const question: AgentSuggestion = {
  id: "q",
  label: "Day",
  prompt: "Which day?",
  action: "clarify",
  question: "Which day?",
  choices: ["Friday"],
};
/**
 * A session with nothing left to answer, so the conversation shows its normal content and not the
 * question form.
 */
const plain = sessionRecord({ suggestions: [], current_question: "" });

describe("AgentMainRegion content", () => {
  // The rows hold functions, so a state and its spies are made inside the test that uses them.
  it.each([
    [
      "a past task whose detail failed",
      () => surfaceState({ historical: true, viewedID: "s-9", history: failed() as never }),
      "Task history could not load.",
    ],
    [
      "the overview failed with nothing cached",
      () => surfaceState({ overview: failed() as never }),
      "Vantle Agent could not load your current work.",
    ],
  ])("%s: a notice with a retry", async (_case, make, message) => {
    const user = userEvent.setup();
    const state = make();
    renderWithSurface(<AgentMainRegion />, state);
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    // The retry has to reach the query that failed: the history for a past task, otherwise the
    // overview.
    const retried = state.historical ? state.history : state.overview;
    expect(retried.refetch).toHaveBeenCalledOnce();
    // Searches hidden panels as well, since a notice replaces all of them and does not merely
    // cover them.
    expect(screen.queryByRole("tabpanel", { hidden: true })).toBeNull();
  });

  // Any one of these queries without data is enough for the skeleton, even while the other ones
  // have settled.
  it.each([
    ["a past task loading", { historical: true, viewedID: "s-9", history: loading as never }],
    ["the overview loading", { overview: loading as never }],
    ["the session loading", { session: loading as never }],
  ])("%s: the skeleton", (_case, fields) => {
    renderWithSurface(<AgentMainRegion />, surfaceState(fields));
    expect(screen.getByRole("status")).toHaveTextContent("Loading Agent…");
  });

  it("shows three panels, only the current view's visible", () => {
    renderWithSurface(<AgentMainRegion />, surfaceState({ current: plain, view: "intent" }));
    // Hidden elements are left out of role queries by default, so the two inactive panels have to
    // be asked for.
    const panels = screen.getAllByRole("tabpanel", { hidden: true });
    // All three stay mounted and differ in `hidden`, so changing the view does not throw a panel
    // away.
    expect(panels.map((panel) => [panel.id, panel.hidden])).toEqual([
      ["agent-conversation-panel", true],
      ["agent-intent-panel", false],
      ["agent-matching-panel", true],
    ]);
    // The panel is named by its tab, so the id here has to match the one the tab carries.
    expect(panels[1]).toHaveAttribute("aria-labelledby", "agent-intent-tab");
  });

  it("welcomes without work, and a preset fills the composer and its goal", async () => {
    const user = userEvent.setup();
    // Both values describe the situation: there is no session and no other work either.
    const state = surfaceState({ current: null, hasWork: false });
    renderWithSurface(<AgentMainRegion />, state);
    expect(screen.getByRole("heading", { name: "What would you like to do?" })).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Find activities or collaborations" }));
    // A preset fills in the text for the user to send; the goal is set alongside it.
    expect(state.controller.setText).toHaveBeenCalledWith(
      "Help me find activities to join or opportunities where I can contribute my skills.",
    );
    expect(state.controller.setGoal).toHaveBeenCalledWith("discover_activities");
  });

  it("keeps the conversation and adds a notice when the session refresh failed", () => {
    // The query reports an error but still has the last session, so the saved conversation is
    // shown with the notice instead of being replaced by it.
    const state = surfaceState({ current: plain, session: failed({ data: plain }) as never });
    renderWithSurface(<AgentMainRegion />, state);
    expect(screen.getByRole("log")).toHaveTextContent("A rooftop concert");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The conversation could not be refreshed. Your saved work is still here.",
    );
  });
});

describe("the conversation panel", () => {
  it("asks the open questions instead of showing the question and the card", () => {
    // The same question is present twice, as a suggestion and as the current question, so the test
    // can tell that it is asked just once.
    const current = sessionRecord({ suggestions: [question], current_question: "Which day?" });
    renderWithSurface(<AgentMainRegion />, surfaceState({ current }));
    expect(screen.getByRole("region", { name: "Answer the questions below" })).toBeVisible();
    // The form already asks it, so the log must not repeat it.
    expect(screen.getByRole("log").querySelector('[data-part="question"]')).toBeNull();
    expect(screen.queryByRole("region", { name: "Saved intention" })).toBeNull();
  });

  // The form has a review step: a choice alone sends nothing until the answers are submitted.
  it("sends the answers as one clarifying message of the viewed task", async () => {
    const user = userEvent.setup();
    const current = sessionRecord({ suggestions: [question] });
    const state = surfaceState({ current });
    renderWithSurface(<AgentMainRegion />, state);
    await user.click(screen.getByRole("button", { name: "Friday" }));
    await user.click(screen.getByRole("button", { name: "Review answers" }));
    await user.click(screen.getByRole("button", { name: "Submit answers" }));
    // The body joins the question and its answer with a line break. The task id and version come
    // from the viewed session, here "s-1" at version 3, and the request id only has to be
    // non-blank, as it differs from run to run.
    expect(state.message.mutate).toHaveBeenCalledWith({
      body: "Which day?\nFriday",
      taskId: "s-1",
      expectedVersion: 3,
      replaceCurrent: true,
      clarificationsComplete: true,
      requestId: expect.stringMatching(/\S/),
    });
  });

  it("starts the questions afresh for a new session version", async () => {
    const user = userEvent.setup();
    const current = sessionRecord({ suggestions: [question] });
    const view = renderWithSurface(<AgentMainRegion />, surfaceState({ current }));
    await user.type(screen.getByRole("textbox", { name: "Your answer" }), "Monday");
    // A new state object with the same session version must not cost the user a half-written
    // answer.
    view.rerenderWith(surfaceState({ current }));
    expect(screen.getByRole("textbox", { name: "Your answer" })).toHaveValue("Monday");
    // Version 4 may bring other questions, so the answer typed for version 3 is dropped.
    view.rerenderWith(surfaceState({ current: { ...current, version: 4 } }));
    expect(screen.getByRole("textbox", { name: "Your answer" })).toHaveValue("");
  });

  // Open questions are there, but the edit takes precedence and the form stays away.
  it("does not ask while the intention is being edited", () => {
    const current = sessionRecord({ suggestions: [question] });
    renderWithSurface(<AgentMainRegion />, surfaceState({ current, editingBroadcast: true }));
    expect(screen.queryByRole("region", { name: "Answer the questions below" })).toBeNull();
  });

  it("retries a failed send with the viewed session's version", async () => {
    const user = userEvent.setup();
    // The version that the failed send carried, older than the viewed session's 3.
    const input = { body: "Hi", requestId: "r-1", expectedVersion: 1 };
    const message = { status: "error", pending: false, input, mutate: vi.fn() };
    // The pending text is given by hand as well, since the fixture does not derive it from the
    // message command.
    const state = surfaceState({ current: plain, message: message as never, pendingText: "Hi" });
    renderWithSurface(<AgentMainRegion />, state);
    await user.click(screen.getByRole("button", { name: "Try again" }));
    // Only the version moves on, from 1 to 3. The body and the request id "r-1" stay the same, so
    // the retry is still the same request.
    expect(message.mutate).toHaveBeenCalledWith({ ...input, expectedVersion: 3 });
  });

  it("hides the compact card while a send runs", () => {
    // Pending is set in both `status` and `pending`, as the fixture keeps the two apart.
    const message = { status: "pending", pending: true, input: { body: "Hi" }, mutate: vi.fn() };
    renderWithSurface(
      <AgentMainRegion />,
      surfaceState({ current: plain, message: message as never, pendingText: "Hi" }),
    );
    expect(screen.getByText("Thinking…")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Saved intention" })).toBeNull();
  });
});

describe("the matching panel", () => {
  // Renders with the matching view open; `fields` comes last and may replace any of these
  // defaults.
  const matching = (fields: Parameters<typeof surfaceState>[0]) => {
    renderWithSurface(
      <AgentMainRegion />,
      surfaceState({ current: plain, view: "matching", ...fields }),
    );
    // Finds exactly one panel, because the two inactive ones are hidden and so not matched.
    return screen.getByRole("tabpanel");
  };

  // The third column is the note that is expected and undefined means none. Queued reads like
  // running, and incomplete like failed.
  it.each([
    ["running", "Finding connections for your intention", true],
    ["queued", "Finding connections for your intention", true],
    ["failed", "Matching could not finish. Your intention and any results are saved.", true],
    ["incomplete", "Matching could not finish. Your intention and any results are saved.", true],
    ["options_ready", undefined, true],
  ])("a broadcast run %s", (status, note, details) => {
    const panel = matching({ viewingBroadcast: true, viewedRun: runRecord({ status }) });
    // With no note expected, both possible texts are ruled out, not just one.
    if (note) expect(panel).toHaveTextContent(note);
    else expect(panel).not.toHaveTextContent(/Finding connections|could not finish/);
    expect(within(panel).queryByText("Matching details") !== null).toBe(details);
  });

  it("hides the notes and details while a plan detail is open", () => {
    // The run is still running, so the note would be there if the open detail did not suppress it.
    const panel = matching({
      viewingBroadcast: true,
      viewedRun: runRecord({ status: "running" }),
      resultDetail: true,
    });
    expect(panel).not.toHaveTextContent("Finding connections");
    expect(within(panel).queryByText("Matching details")).toBeNull();
  });

  it("shows a past task's first run without the broadcast's notes", () => {
    // Two runs, the first still running: as the current broadcast's run it would bring the
    // "Finding connections" note.
    const history = {
      data: taskDetailRecord({ runs: [runRecord({ status: "running" }), runRecord({ id: "r2" })] }),
      isLoading: false,
      isError: false,
      refetch: vi.fn(),
    };
    const panel = matching({ historical: true, viewedID: "s-1", history: history as never });
    expect(panel).not.toHaveTextContent("Finding connections");
    // Each run of the past task has its own details, inside the task's history.
    const details = within(panel).getAllByText("Matching details");
    // One for each of the two runs; a third would mean that the panel adds details of its own
    // beside the history.
    expect(details).toHaveLength(2);
    for (const summary of details) {
      // Checks the place as well as the number, since details outside the history would belong to
      // the broadcast.
      expect(summary.closest('[data-slot="agent-task-history"]')).not.toBeNull();
    }
    expect(panel.querySelector('[data-slot="agent-empty-state"]')).toBeNull();
  });

  it("shows the empty state without a run", () => {
    // No fields are needed: the fixture has no viewed run by default.
    const panel = matching({});
    expect(
      panel.querySelector('[data-slot="agent-empty-state"][data-kind="matching"]'),
    ).not.toBeNull();
  });
});

describe("IntentionCard", () => {
  // A summary of a single space counts as no summary, just like a missing session.
  it.each([
    ["no summary", { current: sessionRecord({ brief: { summary: " " } }) }],
    ["no session", { current: null }],
  ])("the compact card shows nothing with %s, the full card the empty state", (_case, fields) => {
    const view = renderWithSurface(<IntentionCard compact />, surfaceState(fields));
    // The compact card leaves nothing behind, not even an empty frame in the conversation.
    expect(view.container).toBeEmptyDOMElement();
    // Taken away first, so that the search of the whole document below can find only the full
    // card's output.
    view.unmount();
    renderWithSurface(<IntentionCard />, surfaceState(fields));
    expect(
      document.querySelector('[data-slot="agent-empty-state"][data-kind="intent"]'),
    ).not.toBeNull();
  });

  it("shows the full card's lists only when present", () => {
    // A brief with nothing but a summary, and no suggestions, leaves all the optional sections
    // without content.
    const bare = sessionRecord({ brief: { summary: "A concert" }, suggestions: [] });
    const view = renderWithSurface(<IntentionCard />, surfaceState({ current: bare }));
    for (const heading of ["Conditions", "Latest change", "Still to confirm"]) {
      expect(screen.queryByRole("heading", { name: heading })).toBeNull();
    }
    view.unmount();
    // The conditions hold a number among the strings, to see what reaches the screen.
    const full = sessionRecord({
      brief: { summary: "A concert", conditions: ["Friday", 3], latest_change: "Moved" },
      suggestions: [question],
    });
    renderWithSurface(<IntentionCard />, surfaceState({ current: full }));
    const card = screen.getByRole("region", { name: "Saved intention" });
    expect(within(card).getByText("Needs your input")).toBeInTheDocument();
    // The items come in page order: the condition "Friday", then the question still to confirm.
    // The number 3 is not shown.
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Friday", "Which day?"]);
    expect(within(card).getByText("Moved")).toBeInTheDocument();
  });

  it("edits the intention in the conversation, and not once ended", async () => {
    const user = userEvent.setup();
    const state = surfaceState({ current: plain, view: "intent" });
    const view = renderWithSurface(<IntentionCard />, state);
    await user.click(screen.getByRole("button", { name: "Edit intention" }));
    // Editing happens in the composer, which belongs to the conversation, so the view has to
    // change along with the start of the edit.
    expect(state.changeView).toHaveBeenCalledWith("conversation");
    // The edit starts from the very session on screen.
    expect(state.controller.beginEdit).toHaveBeenCalledWith(plain);
    view.unmount();
    const ended = sessionRecord({ brief: { summary: "Done", ended: true } });
    renderWithSurface(<IntentionCard />, surfaceState({ current: ended }));
    expect(screen.getByText("Task ended")).toBeInTheDocument();
    // An ended task can still be read, but it offers no way to change it.
    expect(screen.queryByRole("button", { name: "Edit intention" })).toBeNull();
  });

  // The button stays in place and is disabled, unlike for an ended task, where it is gone.
  it("disables editing while busy", () => {
    renderWithSurface(
      <IntentionCard />,
      surfaceState({ current: plain, controller: { busy: true } }),
    );
    expect(screen.getByRole("button", { name: "Edit intention" })).toBeDisabled();
  });

  it("switches to the intent view from the compact card", async () => {
    const user = userEvent.setup();
    const state = surfaceState({ current: plain });
    renderWithSurface(<IntentionCard compact />, state);
    await user.click(screen.getByRole("button", { name: "View intention" }));
    // The compact card does not open anything itself; it asks the surface state to change the
    // view.
    expect(state.changeView).toHaveBeenCalledWith("intent");
  });
});
