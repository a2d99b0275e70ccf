// A surface state made by hand, so a screen test sets exactly the situation it
// checks, and the controller's commands are spies.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import {
  type AgentSession,
  type AgentTaskDetail,
  type MatchingRun,
  parseAgentOverview,
  parseAgentSession,
  parseAgentTaskDetail,
} from "../agentRecords";
import { AgentSurfaceStateProvider } from "../surface/AgentSurfaceProvider";
import type { AgentSurfaceState } from "../surface/useAgentSurfaceState";
import {
  broadcastFixture,
  matchingRunFixture,
  sessionFixture,
  taskDetailFixture,
} from "./agentRecordFixtures";

/**
 * Loose on purpose of the raw records: the values are checked by the parsers, not by the compiler.
 */
type Fields = Record<string, unknown>;

/**
 * Runs the raw fixture through the real parser, so tests get a record in the form the parser gives
 * and not one shaped by hand.
 */
export function sessionRecord(fields: Fields = {}): AgentSession {
  const session = parseAgentSession(sessionFixture(fields));
  // The parser can answer without a session; throwing here points at the fixture instead of at a
  // later assertion.
  if (!session) throw new Error("the session fixture must parse");
  return session;
}

/**
 * A run is parsed as part of an overview, so one is built around it with a default broadcast and
 * the run is taken back out.
 */
export function runRecord(fields: Fields = {}): MatchingRun {
  const overview = parseAgentOverview({
    broadcast: broadcastFixture(),
    matching: matchingRunFixture(fields),
  });
  if (!overview.matching) throw new Error("the run fixture must parse");
  return overview.matching;
}

/**
 * Nested values given in `fields`, such as `runs`, go through the parser too.
 */
export function taskDetailRecord(fields: Fields = {}): AgentTaskDetail {
  return parseAgentTaskDetail(taskDetailFixture(fields));
}

/**
 * The part of a query result that the screens read. By default it is settled: `query(undefined)`
 * has no data, yet is neither loading nor failed.
 */
function query<T>(data: T | undefined, fields: Fields = {}) {
  return {
    data,
    isLoading: false,
    isError: false,
    refetch: vi.fn(async () => ({})),
    ...fields,
  };
}

/**
 * A command that has not been run. Its spies change nothing, so a pending or failed command is
 * made by passing `status`, `pending` and `input` together.
 */
function command(fields: Fields = {}) {
  return {
    status: "idle",
    pending: false,
    error: null,
    input: undefined,
    answer: undefined,
    mutate: vi.fn(),
    mutateAsync: vi.fn(async () => undefined),
    reset: vi.fn(),
    ...fields,
  };
}

/**
 * `controller` is taken out of the typed part because it is merged key by key into a default
 * controller, so a test names just the members it needs.
 */
export interface SurfaceStateOverrides extends Partial<Omit<AgentSurfaceState, "controller">> {
  controller?: Fields;
  /** The current session; `null` for none. */
  current?: AgentSession | null;
}

/**
 * The default session applies only when `current` is left out or undefined; null is kept and
 * stands for no session. Values such as `loading`, `historical` and `view` are fixed defaults, not
 * worked out from the others: passing a loading `session` query leaves `loading` false.
 */
export function surfaceState({
  controller = {},
  current = sessionRecord(),
  ...fields
}: SurfaceStateOverrides = {}): AgentSurfaceState {
  // One command object for both the controller and the state, as a test that passes `message`
  // expects to find its spy in either place.
  const message = (fields.message as Fields | undefined) ?? command();
  // The spread comes last, so overrides win over the defaults. An overridden `message` here would
  // reach the controller alone.
  const fullController = {
    overview: query({ broadcast: null, matching: null }),
    session: query(current),
    broadcast: undefined,
    matching: undefined,
    matchingInProgress: false,
    optionsReady: false,
    activeRun: false,
    busy: false,
    startingNewTask: false,
    editingBroadcast: false,
    currentUserId: "u-1",
    text: "",
    setText: vi.fn(),
    goal: undefined,
    setGoal: vi.fn(),
    textareaRef: { current: null },
    message,
    startBroadcast: command(),
    stop: command(),
    archive: command(),
    deleteTask: command(),
    retryDraft: command(),
    submit: vi.fn(),
    beginEdit: vi.fn(),
    cancelEdit: vi.fn(),
    prepareEditorDraft: vi.fn(),
    newTask: vi.fn(async () => true),
    endTask: vi.fn(async () => true),
    refresh: vi.fn(async () => {}),
    openActivity: vi.fn(),
    openHistoricalObject: vi.fn(),
    openEditorDraft: vi.fn(),
    ...controller,
  };
  // `overview`, `session` and `editingBroadcast` are read from the finished controller, so an
  // override given through `controller` shows in both places. Given at the top level, it changes
  // only the state and the controller keeps its own value.
  const state = {
    controller: fullController,
    overview: fullController.overview,
    session: fullController.session,
    broadcast: undefined,
    matching: undefined,
    optionsReady: false,
    editingBroadcast: fullController.editingBroadcast,
    message,
    activeSession: current ?? undefined,
    selectedTask: undefined,
    setSelectedTask: vi.fn(),
    viewedID: current?.id,
    historical: false,
    history: query(undefined),
    viewingBroadcast: false,
    viewedRun: undefined,
    searchNeverStarted: false,
    radioStage: false,
    startTask: vi.fn(),
    questions: [],
    clarifying: false,
    pendingText: undefined,
    hasWork: current !== null,
    loading: false,
    broadcastChange: undefined,
    view: "conversation",
    changeView: vi.fn(),
    resultDetail: false,
    onResultView: vi.fn(),
    unseenResults: false,
    displayedExecution: current?.execution,
    turns: current?.turns ?? [],
    sidebarOpen: false,
    setSidebarOpen: vi.fn(),
    viewId: "agent",
    welcomeSequence: 0,
    newConversation: vi.fn(async () => true),
    scrollElement: null,
    setScrollElement: vi.fn(),
    scrollScope: "",
    nearBottom: true,
    newContent: false,
    setNewContent: vi.fn(),
    revealLatest: vi.fn(),
    ...fields,
  };
  // The cast goes through `unknown`, so the compiler does not notice a missing member. When the
  // state type gains one that a screen reads, add its default here by hand.
  return state as unknown as AgentSurfaceState;
}

/**
 * Puts the given state straight into the provider, so what the component shows follows from that
 * state.
 */
export function renderWithSurface(ui: ReactElement, state: AgentSurfaceState) {
  // Queries are disabled by default, so a component that declares one does not fetch while it is
  // rendered here.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } });
  const view = renderWithI18n(
    <QueryClientProvider client={client}>
      <AgentSurfaceStateProvider state={state}>{ui}</AgentSurfaceStateProvider>
    </QueryClientProvider>,
  );
  // Renders the same tree with the same client and element, so local state such as a typed answer
  // survives and only the surface state changes.
  const rerenderWith = (next: AgentSurfaceState) =>
    view.rerender(
      <QueryClientProvider client={client}>
        <AgentSurfaceStateProvider state={next}>{ui}</AgentSurfaceStateProvider>
      </QueryClientProvider>,
    );
  return { ...view, rerenderWith };
}
