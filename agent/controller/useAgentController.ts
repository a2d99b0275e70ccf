// The one owner of the Agent's state on the device: the two polled records,
// the composer with its pending send, and every command of the workspace.
// Each command writes what it knows into the query cache, then refreshes the
// Agent's family so the backend's own view follows.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { type QueryClient, useMutation, useQueryClient } from "@tanstack/react-query";
import { type RefObject, useCallback, useRef, useState } from "react";
import { useCurrentUser } from "../../net/profileApi";
import { agentKeys } from "../../net/queryKeys";
import { cancelFetchesKeepingFirstLoads, refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { createUuid } from "../../platform/clientDiagnostics";
import { removeSessionText } from "../../platform/sessionStorage";
import {
  type AgentMessageInput,
  archiveAgentSession,
  deleteAgentTask,
  endAgentTask,
  retryAgentExecution,
  sendAgentMessage,
  startTaskBroadcast,
  stopAgentBroadcast,
  type TaskBroadcastStart,
} from "../agentApi";
import type {
  AgentBroadcast,
  AgentEntryGoal,
  AgentOverview,
  AgentSession,
  AgentTaskDetail,
  MatchingRun,
} from "../agentRecords";
import { hasReadyOptions, hasSpecifiedIntention, isActiveRun } from "./agentRunState";
import {
  composerScope,
  composerTextKey,
  type PendingAgentSend,
  pendingSendKey,
  readPendingAgentSend,
} from "./composerStorage";
import { useAgentComposerDraft } from "./useAgentComposerDraft";
import { type AgentNavigation, useAgentNavigation } from "./useAgentNavigation";
import { useAgentPolling } from "./useAgentPolling";

/** Stands for the text key in memory while the user is not known yet; never stored. */
const UNKNOWN_USER_KEY = "\u0000unknown-user";

/**
 * Read by beginEdit when the session carries no entry goal of its own. A mode that is not a key
 * here gives undefined at run time, which lets the lookup fall through to FALLBACK_GOAL.
 */
const GOAL_BY_INTENT_MODE: Record<string, AgentEntryGoal> = {
  host: "host_activity",
  participant: "discover_activities",
  provider: "collaborate",
};
const FALLBACK_GOAL: AgentEntryGoal = "monetize_rights";

export type AgentCommandStatus = "idle" | "pending" | "success" | "error";

/** One command: its state, its last input and answer, and how to run or forget it. */
export interface AgentCommandState<TInput, TAnswer> {
  status: AgentCommandStatus;
  pending: boolean;
  error: unknown;
  /**
   * The caller's own input, unwrapped from Begun; the scope and text key recorded beside it stay
   * internal to the controller.
   */
  input: TInput | undefined;
  answer: TAnswer | undefined;
  mutate(input: TInput): void;
  mutateAsync(input: TInput): Promise<TAnswer>;
  reset(): void;
}

type PollingQueries = ReturnType<typeof useAgentPolling>;

export interface AgentController extends AgentNavigation {
  overview: PollingQueries["overview"];
  session: PollingQueries["session"];
  broadcast: AgentBroadcast | undefined;
  /**
   * Set only when the run was made for the version of the broadcast on show; a run for another
   * version is held back as undefined.
   */
  matching: MatchingRun | undefined;
  /**
   * Also true while the broadcast has no run for its version yet, so it can be true with
   * `matching` undefined.
   */
  matchingInProgress: boolean;
  optionsReady: boolean;
  activeRun: boolean;
  busy: boolean;
  startingNewTask: boolean;
  editingBroadcast: boolean;
  currentUserId: string | undefined;
  text: string;
  setText(text: string): void;
  goal: AgentEntryGoal | undefined;
  setGoal(goal: AgentEntryGoal | undefined): void;
  textareaRef: RefObject<HTMLTextAreaElement | null>;
  message: AgentCommandState<AgentMessageInput, AgentSession>;
  startBroadcast: AgentCommandState<TaskBroadcastStart, AgentBroadcast>;
  stop: AgentCommandState<void, void>;
  archive: AgentCommandState<void, void>;
  deleteTask: AgentCommandState<string, void>;
  retryDraft: AgentCommandState<string, void>;
  submit(session?: AgentSession | null): void;
  beginEdit(session?: AgentSession | null): void;
  cancelEdit(): void;
  prepareEditorDraft(session?: AgentSession | null): void;
  /**
   * Resolves to false when the archive fails and does not reject, so a caller must look at the
   * answer before moving on.
   */
  newTask(): Promise<boolean>;
  endTask(taskId?: string): Promise<boolean>;
  refresh(): Promise<void>;
}

/** What a command knew when it began: the viewer, and the composer it wrote from. */
interface Begun<TInput> {
  input: TInput;
  scope: string;
  textKey: string | undefined;
}

/**
 * Taken at the moment of the call. When the command settles, sameViewer compares this scope with
 * the one then in force, and clearComposer uses the text key to find the composer the command came
 * from.
 */
function begin<TInput>(input: TInput, textKey: string | undefined): Begun<TInput> {
  return { input, scope: authScopeKey(), textKey };
}

/** Only a command of the viewer still signed in may write the cache. */
function sameViewer(begun: { scope: string }): boolean {
  return begun.scope === authScopeKey();
}

/**
 * Turns a TanStack mutation over Begun inputs into the plain command that the workspace sees.
 * Callers pass only the input; the wrapping happens here, so no command can start without its
 * viewer scope recorded.
 */
function commandState<TInput, TAnswer>(
  mutation: {
    status: AgentCommandStatus;
    error: unknown;
    variables: Begun<TInput> | undefined;
    data: TAnswer | undefined;
    mutate(variables: Begun<TInput>): void;
    mutateAsync(variables: Begun<TInput>): Promise<TAnswer>;
    reset(): void;
  },
  textKey: string | undefined,
): AgentCommandState<TInput, TAnswer> {
  return {
    status: mutation.status,
    pending: mutation.status === "pending",
    error: mutation.error,
    input: mutation.variables?.input,
    answer: mutation.data,
    // The scope is read when the command is run, while the text key is that of the render which
    // built this object.
    mutate: (input) => mutation.mutate(begin(input, textKey)),
    mutateAsync: (input) => mutation.mutateAsync(begin(input, textKey)),
    reset: mutation.reset,
  };
}

/**
 * Text and pending send go together: a pending send left behind could be replayed for a message
 * that has already gone out.
 */
function removeStoredComposer(textKey: string): void {
  removeSessionText(textKey);
  removeSessionText(pendingSendKey(textKey));
}

function refreshAgent(client: QueryClient): Promise<void> {
  return refreshRealtimeQueries(client, agentKeys.all);
}

export function useAgentController(
  onClose: (() => void) | undefined,
  selectedTaskId: string | undefined,
): AgentController {
  const client = useQueryClient();
  const { overview, session } = useAgentPolling();
  const currentUserId = useCurrentUser().data?.id;
  const navigation = useAgentNavigation(onClose);
  const textareaRef = useRef<HTMLTextAreaElement | null>(null);
  const [startingNewTask, setStartingNewTask] = useState(false);
  const [editKey, setEditKey] = useState<string | undefined>(undefined);

  const currentSession = session.data ?? undefined;
  const scope = composerScope(selectedTaskId, startingNewTask, currentSession?.id);
  // Undefined until the user is known. The key depends on the selected task, the new-task flag and
  // the current session, so a change in these can move the workspace to another composer.
  const textKey = composerTextKey(currentUserId, scope);
  const draft = useAgentComposerDraft(textKey);
  // Without the fallback, an unknown user's undefined text key would equal the undefined editKey,
  // and editing would appear to be on when nobody had begun it.
  const editIdentity = textKey ?? `${UNKNOWN_USER_KEY}:${scope}`;
  // Editing belongs to one composer: when the identity changes, this turns false by itself, and it
  // turns true again on return unless editKey was cleared meanwhile.
  const editingBroadcast = editKey === editIdentity;

  // Read by callbacks that run after a command settles, when this render's values are old.
  const latest = useRef({ draft, textKey, currentSession });
  // Written on each render so that callbacks settling later reach the composer and session now on
  // show. Reading the closed-over `draft` there could change a composer the user has already left.
  latest.current = { draft, textKey, currentSession };

  const sessionKey = () => viewerScopedKey(agentKeys.session());
  const overviewKey = () => viewerScopedKey(agentKeys.overview());

  /** Empties the composer a send was written from, which may no longer be the one shown. */
  const clearComposer = (commandTextKey: string | undefined) => {
    // A composer still on show is emptied through its draft, so that the screen follows. One that
    // is no longer shown has only its stored entries removed, which leaves the text now being
    // typed alone.
    const now = latest.current;
    if (commandTextKey === undefined || commandTextKey === now.textKey) {
      now.draft.setText("");
      now.draft.setGoal(undefined);
    } else {
      removeStoredComposer(commandTextKey);
    }
  };

  // Shared by submit and prepareEditorDraft, so both kinds of send settle the same way: the answer
  // goes into the cache, editing ends, and the composer it came from is emptied.
  const messageMutation = useMutation({
    mutationFn: ({ input }: Begun<AgentMessageInput>) => sendAgentMessage(input),
    onSuccess: (answer, begun) => {
      if (!sameViewer(begun)) {
        // Sent: nothing of it is kept for a retry, and nothing reaches the new viewer's cache.
        if (begun.textKey !== undefined) removeStoredComposer(begun.textKey);
        return;
      }
      // The send has succeeded, so its replay record must go; otherwise submitting the same text
      // again could repeat the old request in place of a new one.
      if (begun.textKey !== undefined) removeSessionText(pendingSendKey(begun.textKey));
      setStartingNewTask(false);
      const { taskId } = begun.input;
      const current = client.getQueryData<AgentSession | null>(sessionKey());
      // A send without a task, or to the current one, replaces the session record. With current
      // session "a" and a send to "b", the session record stays and only the cached detail of "b"
      // takes the answer.
      if (taskId === undefined || taskId === current?.id) {
        client.setQueryData(sessionKey(), answer);
      } else {
        const taskKey = viewerScopedKey(agentKeys.task(taskId));
        // The answer is just the session part of a task detail, so it can update a cached detail
        // but cannot create one that was never loaded.
        if (client.getQueryData(taskKey) !== undefined) {
          client.setQueryData<AgentTaskDetail>(taskKey, (detail) =>
            detail ? { ...detail, session: answer } : detail,
          );
        }
      }
      setEditKey(undefined);
      clearComposer(begun.textKey);
      void refreshAgent(client);
    },
  });

  const startMutation = useMutation({
    mutationFn: ({ input }: Begun<TaskBroadcastStart>) => startTaskBroadcast(input),
    // TanStack Query awaits onMutate before it sends the request, so reads already under way are
    // dealt with first and cannot bring back the older state afterwards.
    onMutate: () => cancelFetchesKeepingFirstLoads(client, { queryKey: agentKeys.all }),
    onSuccess: async (answer, begun) => {
      if (!sameViewer(begun)) return;
      // Polling may have started new reads while the request was out. They are cancelled again
      // just before the write, or an answer from before the start could overwrite it.
      await cancelFetchesKeepingFirstLoads(client, { queryKey: agentKeys.overview() });
      // The account can change during the await above, so the earlier check no longer holds and
      // must be repeated before the cache is written.
      if (!sameViewer(begun)) return;
      // The old run is dropped with the old broadcast. Until a run for the new version arrives,
      // matchingInProgress then reports true for a broadcast with a specified intention.
      client.setQueryData<AgentOverview>(overviewKey(), (old) => ({
        ...old,
        broadcast: answer,
        matching: null,
      }));
      void refreshAgent(client);
    },
    onError: (_error, begun) => {
      // A request that failed on the device may still have taken effect on the backend, so the
      // records are read again instead of assuming that nothing changed.
      if (sameViewer(begun)) void refreshAgent(client);
    },
  });

  const stopMutation = useMutation({
    mutationFn: () => stopAgentBroadcast(),
    // The stop must reach the backend even while the device believes it is offline.
    networkMode: "always",
    onMutate: () => cancelFetchesKeepingFirstLoads(client, { queryKey: agentKeys.overview() }),
    onSuccess: async (_answer, begun: Begun<void>) => {
      if (!sameViewer(begun)) return;
      await cancelFetchesKeepingFirstLoads(client, { queryKey: agentKeys.overview() });
      if (!sameViewer(begun)) return;
      // Broadcast and run are cleared together, since a run has meaning here only beside the
      // broadcast it was made for.
      client.setQueryData<AgentOverview>(overviewKey(), (old) => ({
        ...old,
        broadcast: null,
        matching: null,
      }));
      // A stopped broadcast can no longer be the subject of an edit, so this ends editing and also
      // empties the text and goal of the composer on show.
      cancelEditNow();
      void refreshAgent(client);
    },
    onError: (_error, begun) => {
      if (sameViewer(begun)) void refreshAgent(client);
    },
  });

  const archiveMutation = useMutation({
    mutationFn: () => archiveAgentSession(),
    onSuccess: (_answer, begun: Begun<void>) => {
      if (!sameViewer(begun)) return;
      client.setQueryData(sessionKey(), null);
      // Forgets the last send's answer and error, which belonged to the session just archived.
      messageMutation.reset();
      // Only the goal is dropped here; the text the user has typed stays in the composer.
      latest.current.draft.setGoal(undefined);
      setEditKey(undefined);
      void refreshAgent(client);
    },
  });

  const deleteMutation = useMutation({
    mutationFn: ({ input }: Begun<string>) => deleteAgentTask(input),
    onSuccess: (_answer, begun) => {
      if (!sameViewer(begun)) return;
      const taskId = begun.input;
      client.removeQueries({ queryKey: viewerScopedKey(agentKeys.task(taskId)), exact: true });
      // Must be read before the next line sets the session to null. The result is needed again
      // below to decide whether the workspace moves to a new task.
      const wasCurrent = client.getQueryData<AgentSession | null>(sessionKey())?.id === taskId;
      if (wasCurrent) client.setQueryData(sessionKey(), null);
      client.setQueryData<AgentOverview>(overviewKey(), (old) => {
        if (old === undefined) return { broadcast: null, matching: null };
        // The broadcast goes only if it came from the deleted task. Any other one is returned as
        // the same object, so the overview keeps its content.
        return old.broadcast?.source_session_id === taskId
          ? { ...old, broadcast: null, matching: null }
          : old;
      });
      messageMutation.reset();
      cancelEditNow();
      // Deleting a past task from the list leaves the composer where it is.
      if (wasCurrent) setStartingNewTask(true);
      void refreshAgent(client);
    },
  });

  // The answer is not written to the cache; what the retry changed shows up through the refresh.
  const retryMutation = useMutation({
    mutationFn: ({ input }: Begun<string>) => retryAgentExecution(input),
    onSuccess: (_answer, begun) => {
      if (sameViewer(begun)) void refreshAgent(client);
    },
  });

  // A function declaration, so the mutation callbacks above can use it. It goes through `latest`
  // because it also runs after commands settle, when the composer may have changed.
  function cancelEditNow() {
    setEditKey(undefined);
    latest.current.draft.setText("");
    latest.current.draft.setGoal(undefined);
  }

  const message = commandState(messageMutation, textKey);
  const startBroadcast = commandState(startMutation, textKey);
  const stop = commandState<void, void>(stopMutation, textKey);
  const archive = commandState<void, void>(archiveMutation, textKey);
  const deleteTask = commandState(deleteMutation, textKey);
  const retryDraft = commandState(retryMutation, textKey);

  const rawBroadcast = overview.data?.broadcast;
  // A broadcast without a specified intention counts as none at all, so matching, progress and
  // editing all see undefined.
  const broadcast = hasSpecifiedIntention(rawBroadcast) ? rawBroadcast : undefined;
  const run = overview.data?.matching ?? undefined;
  // With a broadcast at version 3 and a run whose input_version is 2, this is undefined and
  // matchingInProgress is true; once a run for version 3 arrives, its own state decides.
  const matching =
    broadcast !== undefined && run !== undefined && run.input_version === broadcast.version
      ? run
      : undefined;
  const matchingInProgress =
    broadcast !== undefined && (matching === undefined || isActiveRun(matching));
  // A running retryDraft is not counted, and neither is endTask, which runs outside the mutations.
  const busy =
    startBroadcast.pending ||
    message.pending ||
    stop.pending ||
    archive.pending ||
    deleteTask.pending;

  // Sends the trimmed text to the given task, or without a task id when there is no target. Blank
  // text, a message in flight or a starting broadcast makes it do nothing.
  const submit = (target?: AgentSession | null) => {
    if (message.pending || startBroadcast.pending) return;
    const body = draft.text.trim();
    if (body === "") return;
    const taskId = target?.id;
    // If the stored pending send fits this text and task, that send goes out again and no new
    // request id is made, so a retry after a failure remains the same request.
    const replay = readPendingAgentSend(draft.readPendingSend(), body, taskId ?? null);
    if (replay) {
      message.mutate(replay);
      return;
    }
    const requestId = createUuid();
    // The version the user was looking at. Without a target, the current session's version is sent
    // even though no taskId goes with it.
    const expectedVersion = target?.version ?? currentSession?.version;
    // Absent values are stored as null because JSON.stringify would leave out undefined ones.
    const pending: PendingAgentSend = {
      body,
      requestId,
      taskId: taskId ?? null,
      expectedVersion: expectedVersion ?? null,
      entryGoal: draft.goal ?? null,
      replaceSummary: editingBroadcast,
      replaceCurrent: true,
    };
    // Stored before the request starts, so a failed send leaves a record that the next submit can
    // replay. The success handler removes it.
    draft.writePendingSend(JSON.stringify(pending));
    // Optional fields are left out altogether when unknown, not sent as undefined or null as in
    // the stored copy.
    message.mutate({
      body,
      requestId,
      ...(taskId === undefined ? {} : { taskId }),
      ...(draft.goal === undefined ? {} : { entryGoal: draft.goal }),
      ...(expectedVersion === undefined ? {} : { expectedVersion }),
      replaceSummary: editingBroadcast,
      replaceCurrent: true,
    });
  };

  // Passing null differs from passing nothing: the default applies only to undefined, so null
  // skips the current session and edits from the broadcast.
  const beginEdit = (target: AgentSession | null | undefined = currentSession) => {
    const given = target ?? undefined;
    if (broadcast === undefined && given === undefined) return;
    draft.setText(given !== undefined ? given.brief.summary : (broadcast?.raw_text ?? ""));
    // A session's own goal wins. Without one, a broadcast in mode "host" gives "host_activity",
    // and a missing or unlisted mode gives "monetize_rights".
    draft.setGoal(
      given?.entry_goal ?? GOAL_BY_INTENT_MODE[broadcast?.intent_mode ?? ""] ?? FALLBACK_GOAL,
    );
    setEditKey(editIdentity);
    // Focus waits for the next frame, so that the composer can render with the new text first.
    requestAnimationFrame(() => textareaRef.current?.focus());
  };

  // Asks for a draft through an ordinary message. It stores no pending send, so a failed request
  // is not replayed by submit; on success the composer is emptied as after any other send.
  const prepareEditorDraft = (target: AgentSession | null | undefined = currentSession) => {
    if (message.pending) return;
    const given = target ?? undefined;
    // Typed text comes first, then the session's summary, then the broadcast's text. `||` is used
    // so that a blank string also falls through to the next source.
    const text = draft.text.trim() || given?.brief.summary.trim() || broadcast?.raw_text.trim();
    if (!text) return;
    const lead = i18n._(msg`Prepare a draft for this intention.`);
    message.mutate({
      body: `${lead}\n\n${text}`,
      requestId: createUuid(),
      ...(given === undefined ? {} : { taskId: given.id, expectedVersion: given.version }),
    });
  };

  const newTask = async () => {
    if (currentSession !== undefined) {
      try {
        // mutateAsync rejects on failure, which keeps the workspace on the current task; the
        // new-task composer opens only once the archive has succeeded.
        await archive.mutateAsync();
      } catch {
        return false; // the dialog shows the archive's error
      }
    }
    setStartingNewTask(true);
    return true;
  };

  const endTask = async (taskId: string | undefined = currentSession?.id) => {
    // This command does not pass through begin, so it records the viewer itself for the check
    // after the request.
    const scopeAtStart = authScopeKey();
    try {
      // With no task to end, the backend is not called, but the refresh and the move to a new task
      // still take place.
      if (taskId !== undefined) await endAgentTask(taskId);
      // Ended; the account that asked is no longer the one shown.
      if (scopeAtStart !== authScopeKey()) return true;
      // Compared with the session shown now, not the one at the call: it may have changed during
      // the await, and another task's session must stay.
      if (taskId !== undefined && taskId === latest.current.currentSession?.id) {
        client.setQueryData(sessionKey(), null);
      }
      await refreshAgent(client);
      setStartingNewTask(true);
      return true;
    } catch {
      return false; // the dialog shows that the task did not end
    }
  };

  // Keeps its identity between renders as long as the client does, so it can be used as an effect
  // dependency.
  const refresh = useCallback(() => refreshAgent(client), [client]);

  return {
    overview,
    session,
    broadcast,
    matching,
    matchingInProgress,
    optionsReady: hasReadyOptions(matching),
    activeRun: isActiveRun(matching),
    busy,
    startingNewTask,
    editingBroadcast,
    currentUserId,
    text: draft.text,
    setText: draft.setText,
    goal: draft.goal,
    setGoal: draft.setGoal,
    textareaRef,
    message,
    startBroadcast,
    stop,
    archive,
    deleteTask,
    retryDraft,
    submit,
    beginEdit,
    cancelEdit: cancelEditNow,
    prepareEditorDraft,
    newTask,
    endTask,
    refresh,
    ...navigation,
  };
}
