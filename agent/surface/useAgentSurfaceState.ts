// What the workspace screen needs beyond the records: the selected and the
// viewed task, the view, unseen results, the scroll position of each task and
// view, the new-content flag, and the note that another intention replaced
// the one on air.
import { useQuery } from "@tanstack/react-query";
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { useViewerScope } from "../../net/viewerIdentity";
import { createUuid } from "../../platform/clientDiagnostics";
import { agentTaskQueryOptions } from "../agentApi";
import {
  type AgentExecution,
  type AgentSession,
  type AgentSuggestion,
  type AgentTurn,
  isClarifyingQuestion,
  type MatchingRun,
} from "../agentRecords";
import { NEW_TASK_SCOPE } from "../controller/composerStorage";
import { type AgentController, useAgentController } from "../controller/useAgentController";

export const AGENT_VIEWS = ["conversation", "intent", "matching"] as const;
/**
 * Derived from the array, so a view added there joins the type as well.
 */
export type AgentView = (typeof AGENT_VIEWS)[number];

/** Closer to the bottom than this, the conversation follows new content. */
export const NEAR_BOTTOM_PX = 80;
const WIDE_SCREEN_QUERY = "(min-width: 768px)";
/**
 * These two form the last part of a scroll scope, which lets a plan detail and the list behind it
 * keep separate positions.
 */
const DETAIL_SCOPE = "detail";
const LIST_SCOPE = "list";

export interface BroadcastChange {
  from: string;
  to: string;
}

export interface AgentSurfaceState {
  controller: AgentController;
  overview: AgentController["overview"];
  session: AgentController["session"];
  broadcast: AgentController["broadcast"];
  matching: AgentController["matching"];
  optionsReady: boolean;
  editingBroadcast: boolean;
  message: AgentController["message"];
  activeSession: AgentSession | undefined;
  selectedTask: string | undefined;
  setSelectedTask(taskId: string | undefined): void;
  viewedID: string | undefined;
  historical: boolean;
  history: ReturnType<typeof useViewedTask>;
  viewingBroadcast: boolean;
  viewedRun: MatchingRun | undefined;
  searchNeverStarted: boolean;
  radioStage: boolean;
  startTask(taskId: string): void;
  questions: AgentSuggestion[];
  clarifying: boolean;
  pendingText: string | undefined;
  hasWork: boolean;
  loading: boolean;
  broadcastChange: BroadcastChange | undefined;
  view: AgentView;
  changeView(view: AgentView): void;
  resultDetail: boolean;
  onResultView(detail: boolean): void;
  unseenResults: boolean;
  displayedExecution: AgentExecution | undefined;
  turns: AgentTurn[];
  sidebarOpen: boolean;
  setSidebarOpen(open: boolean): void;
  viewId: string;
  welcomeSequence: number;
  newConversation(): Promise<boolean>;
  scrollElement: HTMLElement | null;
  setScrollElement(element: HTMLElement | null): void;
  scrollScope: string;
  nearBottom: boolean;
  newContent: boolean;
  setNewContent(value: boolean): void;
  revealLatest(): void;
}

/**
 * A hook cannot be skipped, so without a task it still builds options with an empty id, and
 * enabled keeps that query from being sent.
 */
function useViewedTask(viewedID: string | undefined) {
  const scope = useViewerScope();
  return useQuery({ ...agentTaskQueryOptions(viewedID ?? "", scope), enabled: !!viewedID });
}

/**
 * Without a window or matchMedia, as in server rendering or some test environments, the screen
 * counts as narrow and the sidebar starts closed.
 */
function startsWide(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return window.matchMedia(WIDE_SCREEN_QUERY).matches;
}

/** Follows later values of a prop, besides the changes made here. */
function useFollowedState<T>(value: T, follow: (next: T) => boolean) {
  const [state, setState] = useState(value);
  const [seen, setSeen] = useState(value);
  // State is set during render, so React renders again at once with the new value instead of first
  // showing the old one. Comparing with the last prop seen, not with the state, lets a local
  // change survive: with the prop still "conversation", a local "matching" stays until the prop
  // itself changes. A value that follow rejects is still marked as seen, which also ends the
  // repeated render.
  if (!Object.is(seen, value)) {
    setSeen(value);
    if (follow(value)) setState(value);
  }
  return [state, setState] as const;
}

export function useAgentSurfaceState(
  onClose?: () => void,
  initialTaskId?: string,
  initialView: AgentView = "conversation",
  onViewChange?: (view: AgentView) => void,
  onTaskChange?: (taskId: string) => void,
  onNewConversation?: () => void,
): AgentSurfaceState {
  // A new task id from outside replaces the selection, but an id that becomes empty is ignored and
  // leaves the selection alone. The view below follows every change of its prop.
  const [selectedTask, setSelectedTaskState] = useFollowedState<string | undefined>(
    initialTaskId || undefined,
    (next) => !!next,
  );
  const [view, setView] = useFollowedState<AgentView>(initialView, () => true);
  const controller = useAgentController(onClose, selectedTask);
  const { broadcast, matching, message, startBroadcast, busy, startingNewTask } = controller;
  const activeSession = controller.session.data ?? undefined;
  const onAirTask = broadcast?.source_session_id;

  // The order is selection, current session, then the task on air. While a new task is being
  // started the last step is dropped, or the broadcast would take the place of the empty
  // conversation.
  const viewedID = selectedTask || activeSession?.id || (startingNewTask ? undefined : onAirTask);
  // True for anything viewed that is not the current session. That includes a task on air when
  // there is no session: with s-9 on air and nothing else, its record comes from the history
  // query.
  const historical = viewedID !== undefined && viewedID !== activeSession?.id;
  const history = useViewedTask(viewedID);
  const viewedSession = historical ? history.data?.session : activeSession;

  // The second case holds even without a broadcast: with nothing viewed and no new task starting,
  // a matching run from the overview still counts as viewed.
  const viewingBroadcast =
    (broadcast !== undefined && viewedID !== undefined && onAirTask === viewedID) ||
    (viewedID === undefined && !startingNewTask);
  const viewedRun = viewingBroadcast ? matching : undefined;

  const lastSent = message.answer;
  // Holds only for the last successful send that replaced the current task, while that task is
  // still viewed and is not on air. The answer must have asked for a search and hold no clarifying
  // question, since an open question is another reason for the search to wait.
  const searchNeverStarted =
    !viewingBroadcast &&
    !busy &&
    message.status === "success" &&
    message.input?.replaceCurrent === true &&
    lastSent !== undefined &&
    lastSent.id === viewedID &&
    lastSent.brief.search_requested === true &&
    !lastSent.suggestions.some(isClarifyingQuestion);

  const radioStage =
    (viewingBroadcast && controller.matchingInProgress) ||
    message.pending ||
    startBroadcast.pending;

  const startTask = (taskId: string) => {
    if (busy) return;
    const last = startBroadcast.input;
    // A retry sends the very same input, request id included, so both attempts carry one identity.
    // Another task, or a start after anything but an error, gets a new id.
    if (startBroadcast.status === "error" && last !== undefined && last.taskID === taskId) {
      startBroadcast.mutate(last);
    } else {
      startBroadcast.mutate({ taskID: taskId, requestID: createUuid() });
    }
  };

  const questions = (activeSession?.suggestions ?? []).filter(isClarifyingQuestion);
  const clarifying = questions.length > 0 && !controller.editingBroadcast;

  const sent = message.input;
  // A send that names a task belongs to that task alone. One without a task id belongs to the
  // current session or to a conversation not yet created, so its text does not show up under a
  // past task.
  const sendBelongsToViewed =
    sent !== undefined &&
    (sent.taskId !== undefined
      ? sent.taskId === viewedID
      : viewedID === undefined || viewedID === activeSession?.id);
  const pendingText =
    (message.pending || message.status === "error") && sendBelongsToViewed ? sent?.body : undefined;

  const hasWork =
    historical ||
    activeSession !== undefined ||
    (broadcast !== undefined && !startingNewTask) ||
    pendingText !== undefined;
  const loading = controller.overview.isLoading || controller.session.isLoading;

  // ---- the intention on air moving to another task ----
  const [onAir, setOnAir] = useState<{ task: string | undefined; text: string } | undefined>(
    broadcast ? { task: onAirTask, text: broadcast.raw_text } : undefined,
  );
  const [broadcastChange, setBroadcastChange] = useState<BroadcastChange | undefined>(undefined);
  const onAirNow = broadcast ? { task: onAirTask, text: broadcast.raw_text } : undefined;
  // Compared during render, and onAir is set to the current value, so the next pass finds no
  // difference and stops. New text for the same task updates onAir without a note; a different
  // task gives one, such as from "Rooftop concert" to "Pottery class". The first broadcast after
  // none gives no note either.
  if (onAir?.task !== onAirNow?.task || onAir?.text !== onAirNow?.text) {
    setOnAir(onAirNow);
    if (onAirNow === undefined) setBroadcastChange(undefined);
    else if (onAir !== undefined && onAir.task !== onAirNow.task) {
      setBroadcastChange({ from: onAir.text, to: onAirNow.text });
    }
  }

  // ---- plan detail, reset with the viewed task ----
  const [detail, setDetail] = useState({ task: viewedID, open: false });
  // The open flag counts only for the task it was set on, so viewing another task closes the
  // detail in the same render, with no effect to reset it.
  const resultDetail = detail.task === viewedID && detail.open;

  // ---- unseen results ----
  const notedRuns = useRef(new Set<string>());
  const [unseenTask, setUnseenTask] = useState<string | undefined>(undefined);
  // Lets effects and the scroll listener read the current view without depending on it, so a
  // change of view does not run them again.
  const viewRef = useRef(view);
  viewRef.current = view;
  // Each run id is noted once, when it is first seen with options ready. It is noted even if the
  // matching view is open, so leaving that view later does not mark results the user has already
  // had in front of them.
  useEffect(() => {
    if (viewedRun?.status !== "options_ready" || notedRuns.current.has(viewedRun.id)) return;
    notedRuns.current.add(viewedRun.id);
    if (viewRef.current !== "matching") setUnseenTask(viewedID);
  }, [viewedRun?.id, viewedRun?.status, viewedID]);
  // The mark belongs to one task and is hidden, not lost, while another task is viewed.
  const unseenResults = unseenTask !== undefined && unseenTask === viewedID;

  // ---- scroll memory ----
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Kept in a ref because a scroll event should not cause a render just to record a position.
  const positions = useRef(new Map<string, number>());
  // One key for each task, view and detail state, for example "s-1:matching:detail". Outside the
  // matching view an open detail is ignored, so the conversation keeps a single position.
  const scrollScope = `${viewedID ?? NEW_TASK_SCOPE}:${view}:${
    view === "matching" && resultDetail ? DETAIL_SCOPE : LIST_SCOPE
  }`;
  const scopeRef = useRef(scrollScope);
  const [nearBottom, setNearBottomState] = useState(true);
  // The ref repeats the state for the new-content effect, which needs the latest value but must
  // not run whenever it changes. Both have to be set through setNearBottom to stay equal.
  const nearBottomRef = useRef(true);
  const setNearBottom = useCallback((value: boolean) => {
    nearBottomRef.current = value;
    setNearBottomState(value);
  }, []);
  const [newContent, setNewContent] = useState(false);

  // Stores under scopeRef, which names the scope still on screen until the layout effect below
  // moves it on.
  const storePosition = useCallback(() => {
    if (scrollElement) positions.current.set(scopeRef.current, scrollElement.scrollTop);
  }, [scrollElement]);

  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      positions.current.set(scopeRef.current, scrollElement.scrollTop);
      // Every view records its position, but only the conversation follows new content, so other
      // views leave nearBottom and the flag alone.
      if (viewRef.current !== "conversation") return;
      const distance =
        scrollElement.scrollHeight - scrollElement.scrollTop - scrollElement.clientHeight;
      // With 2,000 px of content and a 500 px window, scrollTop 1,450 leaves 50 px and counts as
      // near; 200 leaves 1,300 and does not.
      const near = distance < NEAR_BOTTOM_PX;
      setNearBottom(near);
      if (near) setNewContent(false);
    };
    scrollElement.addEventListener("scroll", onScroll, { passive: true });
    return () => scrollElement.removeEventListener("scroll", onScroll);
  }, [scrollElement, setNearBottom]);

  const placedView = useRef(view);
  // A layout effect runs after the new content is in the DOM and before the browser paints, so the
  // old position is not shown first. It also runs before the new-content effect, which then reads
  // nearBottom for the new scope. The scope ref has to move before scrollTop is set, or the
  // resulting scroll event would be stored under the scope just left.
  useLayoutEffect(() => {
    const viewChanged = placedView.current !== view;
    placedView.current = view;
    if (scopeRef.current === scrollScope && !viewChanged) return;
    scopeRef.current = scrollScope;
    const stored = positions.current.get(scrollScope);
    // Coming back to the conversation finds it where it was; other views open at the top.
    const position = viewChanged && view !== "conversation" ? 0 : (stored ?? 0);
    if (scrollElement) scrollElement.scrollTop = position;
    // A scope with no stored position counts as near the bottom, so the next new content scrolls
    // down to it. A restored one counts as scrolled up until a scroll event measures the real
    // distance.
    setNearBottom(stored === undefined);
    setNewContent(false);
  }, [scrollScope, view, scrollElement, setNearBottom]);

  const revealLatest = useCallback(() => {
    // The browser limits scrollTop to its maximum, so the full height is enough to reach the end.
    if (scrollElement) scrollElement.scrollTop = scrollElement.scrollHeight;
    setNearBottom(true);
    setNewContent(false);
  }, [scrollElement, setNearBottom]);

  // ---- new content ----
  const contentVersion = [
    viewedID ?? "",
    viewedSession?.version ?? "",
    viewedRun?.id ?? "",
    viewedRun?.status ?? "",
    viewedRun?.result_version ?? "",
    message.status,
  ].join("|");
  const seenContent = useRef<{ task: string | undefined; version: string } | undefined>(undefined);
  const messagePending = message.pending;
  // The message status is part of the version, so starting a send already counts as a change and
  // brings the user to the bottom even from far up. Otherwise the conversation follows only when
  // near the bottom, and the flag is set instead. Other views only get the flag, as their scroll
  // position is not the conversation's.
  useEffect(() => {
    const previous = seenContent.current;
    seenContent.current = { task: viewedID, version: contentVersion };
    // The first version seen for a task is what the user opened, not news.
    if (previous === undefined || previous.task !== viewedID) return;
    if (previous.version === contentVersion) return;
    if (viewRef.current !== "conversation") setNewContent(true);
    else if (nearBottomRef.current || messagePending) revealLatest();
    else setNewContent(true);
  }, [contentVersion, viewedID, messagePending, revealLatest]);

  // The position is stored before the view changes, while scopeRef still names the conversation.
  // The other views need no such step, because they open at the top.
  const changeView = (next: AgentView) => {
    if (view === "conversation") storePosition();
    if (next === "matching") setUnseenTask(undefined);
    setView(next);
    onViewChange?.(next);
  };

  // Both opening and closing store the position of the scope being left, so the list and the
  // detail each return to their own place.
  const onResultView = (open: boolean) => {
    storePosition();
    setDetail({ task: viewedID, open });
  };

  // An empty id counts as no selection. Clearing the selection does not call onTaskChange, and the
  // move to the conversation is not reported through onViewChange.
  const setSelectedTask = (taskId: string | undefined) => {
    setSelectedTaskState(taskId || undefined);
    setView("conversation");
    if (taskId) onTaskChange?.(taskId);
  };

  const [sidebarOpen, setSidebarOpen] = useState(startsWide);
  const viewId = useId();
  const [welcomeSequence, setWelcomeSequence] = useState(0);

  const newConversation = async () => {
    if (busy) return false;
    // Nothing on screen is reset until the controller has started the task; a refusal leaves the
    // selection, view and sidebar as they were.
    const started = await controller.newTask();
    if (!started) return false;
    setSelectedTaskState(undefined);
    setView("conversation");
    // Only one of the two callbacks runs: onViewChange is told about the conversation just when no
    // onNewConversation was given.
    if (onNewConversation) onNewConversation();
    else onViewChange?.("conversation");
    setSidebarOpen(false);
    // A counter rather than a flag, so two new conversations in a row still give two different
    // values.
    setWelcomeSequence((count) => count + 1);
    return true;
  };

  const broadcastTurn: AgentTurn[] =
    broadcast !== undefined && !startingNewTask
      ? [
          {
            id: broadcast.id,
            role: "user",
            body: broadcast.raw_text,
            created_at: broadcast.created_at,
          },
        ]
      : [];
  const sessionTurns = activeSession?.turns ?? [];
  // An empty list of turns falls back to the broadcast just as a missing session does. A viewed
  // past task does not change this value; its record is in history.
  const turns = sessionTurns.length > 0 ? sessionTurns : broadcastTurn;

  return {
    controller,
    overview: controller.overview,
    session: controller.session,
    broadcast,
    matching,
    optionsReady: controller.optionsReady,
    editingBroadcast: controller.editingBroadcast,
    message,
    activeSession,
    selectedTask,
    setSelectedTask,
    viewedID,
    historical,
    history,
    viewingBroadcast,
    viewedRun,
    searchNeverStarted,
    radioStage,
    startTask,
    questions,
    clarifying,
    pendingText,
    hasWork,
    loading,
    broadcastChange,
    view,
    changeView,
    resultDetail,
    onResultView,
    unseenResults,
    displayedExecution: viewedSession?.execution,
    turns,
    sidebarOpen,
    setSidebarOpen,
    viewId,
    welcomeSequence,
    newConversation,
    scrollElement,
    setScrollElement,
    scrollScope,
    nearBottom,
    newContent,
    setNewContent,
    revealLatest,
  };
}
