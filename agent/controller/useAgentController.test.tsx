/*
 * Runs the controller hook against a test backend with fake timers and checks its effects in the
 * tab's session store, the query cache and the requests received. A test sets the backend's
 * records or answers, renders the hook, acts on its latest result and waits for a status or value
 * before it compares. The backend, the query client and the session store are shared through
 * module scope and renewed before each test, so an answer has to be set inside the test, ahead of
 * the call that fetches it.
 */
import { i18n } from "@lingui/core";
import { onlineManager, type QueryClient } from "@tanstack/react-query";
import { act, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messages as frenchMessages } from "../../locales/fr.po";
import { agentKeys } from "../../net/queryKeys";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import type { AgentOverview, AgentSession, AgentTaskDetail } from "../agentRecords";
import {
  broadcastFixture,
  matchingRunFixture,
  overviewFixture,
  sessionFixture,
  taskDetailFixture,
} from "../testing/agentRecordFixtures";
import {
  type AgentCall,
  apiFailure,
  flush,
  installAgentFakeTimers,
  installAgentTestBackend,
  renderAgentHook,
  testQueryClient,
} from "../testing/agentTestBackend";
import { type AgentController, useAgentController } from "./useAgentController";

const backend = installAgentTestBackend();
let client: QueryClient;

/**
 * The keys composerTextKey builds for user u1: the prefix, the user's id, then the scope. s-1 is
 * the id of the session fixture, and new is the scope when there is no task.
 */
const TEXT_KEY = "vantle-agent-input:u1:s-1";
const NEW_KEY = "vantle-agent-input:u1:new";
const SESSION_PATH = "/agent/session/messages";

beforeEach(() => {
  installAgentFakeTimers();
  backend.reset();
  // The draft hook reads its key's stored text while rendering, so a text left by the test before
  // would appear as if it had been typed here.
  window.sessionStorage.clear();
  client = testQueryClient();
  setAuthSession(testSessionTokens("t1"), false);
});

afterEach(() => {
  client.clear();
  clearAuthSession("logout", false);
  // The online state and the active language belong to library singletons, not to the client made
  // for a test, so a test that changes them would otherwise affect the next one.
  onlineManager.setOnline(true);
  i18n.activate("en");
  vi.useRealTimers();
});

/**
 * Built at each call, not once: the module loads before beforeEach signs anyone in, and the key
 * depends on the viewer.
 */
const sessionKey = () => viewerScopedKey(agentKeys.session());
const overviewKey = () => viewerScopedKey(agentKeys.overview());
const cachedSession = () => client.getQueryData<AgentSession | null>(sessionKey());
const cachedOverview = () => client.getQueryData<AgentOverview>(overviewKey());
const keyOf = (call: AgentCall | undefined) => call?.headers["Idempotency-Key"];
/**
 * A missing entry is read as the text "null" and so parses to null, which lets a test compare it
 * without a special case.
 */
const pendingOf = (key: string) => JSON.parse(window.sessionStorage.getItem(key) ?? "null");

async function renderController({
  selected,
  onClose,
  waitForUser = true,
}: {
  selected?: string;
  onClose?: () => void;
  waitForUser?: boolean;
} = {}) {
  const view = await renderAgentHook(() => useAgentController(onClose, selected), client);
  // Until the user is known the draft hook has no key and keeps text in memory. The tests that
  // need that state pass waitForUser as false.
  if (waitForUser) await waitFor(() => expect(view.result.current.currentUserId).toBe("u1"));
  // Once the session has answered, the scope settles, for example from u1:new to u1:s-1. A text
  // typed before that change would stay stored under new and vanish from the composer, because the
  // draft hook carries a text over only from the state without a key.
  await waitFor(() => expect(view.result.current.session.isFetched).toBe(true));
  return view;
}

function withSession(fields: Record<string, unknown> = {}) {
  backend.session = sessionFixture(fields);
}

async function typeAndSubmit(
  current: () => AgentController,
  text: string,
  session?: AgentSession | null,
) {
  // Two separate acts, with current called afresh for the second, so that submit comes from the
  // render that already holds the new text.
  act(() => current().setText(text));
  act(() => current().submit(session));
  await flush();
}

describe("composer keys", () => {
  // The third column says whether the backend has a session. The first row has both a selected
  // task and a session, which shows that the selected task wins.
  it.each([
    ["the selected task", "t-9", true, "vantle-agent-input:u1:t-9"],
    ["the current session", undefined, true, TEXT_KEY],
    ["no session", undefined, false, NEW_KEY],
  ])("stores the text under %s", async (_name, selected, session, key) => {
    if (session) withSession();
    const { result } = await renderController({ selected });
    act(() => result.current.setText("a rooftop concert"));
    expect(window.sessionStorage.getItem(key)).toBe("a rooftop concert");
    // One entry in the store means that typing alone writes no pending send and no copy under
    // another scope.
    expect(window.sessionStorage).toHaveLength(1);
  });

  it("writes under new while a new task is started, though the old session still answers", async () => {
    withSession();
    const { result } = await renderController();
    await act(async () => {
      expect(await result.current.newTask()).toBe(true);
    });
    // Leaves time for a refresh to bring s-1 back, as the backend's session is not cleared here.
    // composerScope looks at startingNewTask before the session id, so the text still belongs to
    // new.
    await flush(300);
    act(() => result.current.setText("next idea"));
    expect(result.current.startingNewTask).toBe(true);
    expect(window.sessionStorage.getItem(NEW_KEY)).toBe("next idea");
    expect(window.sessionStorage.getItem(TEXT_KEY)).toBeNull();
  });

  it("shows a key's stored text at once and removes both keys for the empty text", async () => {
    withSession();
    window.sessionStorage.setItem(TEXT_KEY, "kept from before");
    window.sessionStorage.setItem(`${TEXT_KEY}:request`, "{}");
    const { result } = await renderController();
    // Nothing was typed before the user was known, so there is no text to carry over and each
    // change of key reads what the new key has stored.
    expect(result.current.text).toBe("kept from before");
    // setText removes the pending send together with the text; otherwise the send would outlive
    // the text it was written for.
    act(() => result.current.setText(""));
    expect(window.sessionStorage).toHaveLength(0);
  });

  it("keeps a goal only for the scope it was set for", async () => {
    const { result, rerender } = await renderController();
    act(() => result.current.setGoal("collaborate"));
    expect(result.current.goal).toBe("collaborate");
    // The session appears after the goal was set, so the scope moves from new to s-1. The goal
    // state still names the old key, and the hook shows a goal only while its key equals the
    // current one.
    backend.session = sessionFixture();
    act(() => void result.current.refresh());
    await flush(300);
    await waitFor(() => expect(result.current.session.data?.id).toBe("s-1"));
    rerender();
    expect(result.current.goal).toBeUndefined();
  });
});

describe("before the user record loads", () => {
  it("writes nothing, then keeps the typed text under the real key", async () => {
    backend.profile = null;
    const { result } = await renderController({ waitForUser: false });
    // Without a user id composerTextKey gives undefined, so setText changes the state and returns
    // before it reaches the store.
    act(() => result.current.setText("typed early"));
    expect(window.sessionStorage).toHaveLength(0);
    backend.profile = { id: "u1", username: "mira" };
    backend.releaseProfile();
    await waitFor(() => expect(result.current.currentUserId).toBe("u1"));
    expect(result.current.text).toBe("typed early");
    // The text is carried over during the render that first sees the key, but written by an effect
    // after it, which is why the store is read after the wait.
    expect(window.sessionStorage.getItem(NEW_KEY)).toBe("typed early");
  });

  it("shows the real key's text when nothing was typed meanwhile", async () => {
    backend.profile = null;
    window.sessionStorage.setItem(NEW_KEY, "from the last visit");
    const { result } = await renderController({ waitForUser: false });
    // The stored text cannot be found yet, as its key needs the user's id. An empty text is not
    // carried over when the key arrives; if it were, it would hide the text from the last visit.
    expect(result.current.text).toBe("");
    backend.profile = { id: "u1", username: "mira" };
    backend.releaseProfile();
    await waitFor(() => expect(result.current.text).toBe("from the last visit"));
  });
});

describe("sending and replaying", () => {
  it("writes the pending send before the request, under the key the request carries", async () => {
    withSession();
    let storedAtRequest: unknown;
    // The store is read inside the request handler, at the moment the request arrives. A check
    // after the answer could not tell whether the pending send was written before or after the
    // request went out.
    backend.on("POST", SESSION_PATH, () => {
      storedAtRequest = pendingOf(`${TEXT_KEY}:request`);
      return apiFailure(503, "busy", true);
    });
    const { result } = await renderController();
    act(() => result.current.setGoal("collaborate"));
    await typeAndSubmit(() => result.current, "hello ");
    const [call] = backend.callsTo("POST", SESSION_PATH);
    // The body is "hello" without the trailing space that was typed. taskId is null because submit
    // was given no session, and 3 is the version of the session fixture.
    expect(storedAtRequest).toEqual({
      body: "hello",
      requestId: keyOf(call),
      taskId: null,
      expectedVersion: 3,
      entryGoal: "collaborate",
      replaceSummary: false,
      replaceCurrent: true,
    });
    // The same send in the wire's field names; its requestId travels in the Idempotency-Key
    // header.
    expect(call?.body).toMatchObject({
      body: "hello",
      entry_goal: "collaborate",
      expected_version: 3,
      replace_current: true,
    });
    // A failure keeps everything for a retry.
    await waitFor(() => expect(result.current.message.status).toBe("error"));
    // The composer keeps the text as typed, space included; trimming applies to the send alone.
    expect(result.current.text).toBe("hello ");
    expect(result.current.goal).toBe("collaborate");
    expect(pendingOf(`${TEXT_KEY}:request`)).toEqual(storedAtRequest);
  });

  it("replays the same command after a reload of the tab, for the same text trimmed or not", async () => {
    withSession();
    backend.fail("POST", SESSION_PATH, 503);
    const first = await renderController();
    await typeAndSubmit(() => first.result.current, "hello");
    await waitFor(() => expect(first.result.current.message.status).toBe("error"));
    // Unmounting drops the hook's state and clearing the client drops the cache, so the session
    // store is all that links the second render to the first, as after a reload.
    first.unmount();
    client.clear();

    // The sent session moved on meanwhile; the replay still quotes what the user saw.
    withSession({ version: 4 });
    backend.on("POST", SESSION_PATH, () => jsonResponse(sessionFixture({ version: 5 })));
    const second = await renderController();
    expect(second.result.current.text).toBe("hello");
    // Another non-empty text rewrites the text key and leaves the pending send alone. The replay
    // compares trimmed texts, so "hello " still matches the stored body "hello".
    act(() => second.result.current.setText("hello "));
    act(() => second.result.current.submit());
    await waitFor(() => expect(second.result.current.message.status).toBe("success"));
    const [failed, replayed] = backend.callsTo("POST", SESSION_PATH);
    // An equal key marks both requests as one command, so a server that honours it can tell the
    // repeat from a second message. The version is part of the replay too: 3 as stored, not the 4
    // the session has by now.
    expect(keyOf(replayed)).toBe(keyOf(failed));
    expect(replayed?.body).toMatchObject({ body: "hello", expected_version: 3 });
  });

  it("draws a new key for a changed text and overwrites the pending send", async () => {
    withSession();
    backend.fail("POST", SESSION_PATH, 503);
    const { result } = await renderController();
    await typeAndSubmit(() => result.current, "hello");
    await waitFor(() => expect(result.current.message.status).toBe("error"));
    // The stored body "hello" differs from "hello there", so readPendingAgentSend gives nothing to
    // replay. The scope is unchanged, so the new send is written over the old one under the same
    // key.
    await typeAndSubmit(() => result.current, "hello there");
    await waitFor(() => expect(backend.callsTo("POST", SESSION_PATH)).toHaveLength(2));
    const [first, second] = backend.callsTo("POST", SESSION_PATH);
    expect(keyOf(second)).not.toBe(keyOf(first));
    expect(pendingOf(`${TEXT_KEY}:request`)).toMatchObject({
      body: "hello there",
      requestId: keyOf(second),
    });
  });

  it("replays a send stored for the current session on the session path while a task is current", async () => {
    const detail = taskDetailFixture({ session: sessionFixture({ id: "t-2", version: 8 }) });
    backend.tasks["t-2"] = detail;
    window.sessionStorage.setItem("vantle-agent-input:u1:t-2", "hello");
    // A stored taskId of null passes the task check whichever task is current, and the input
    // rebuilt from it has no taskId. An id of some other task, say t-3, would be refused.
    window.sessionStorage.setItem(
      "vantle-agent-input:u1:t-2:request",
      JSON.stringify({
        body: "hello",
        requestId: "r-first",
        taskId: null,
        expectedVersion: null,
        entryGoal: null,
        replaceSummary: false,
        replaceCurrent: true,
      }),
    );
    const { result } = await renderController({ selected: "t-2" });
    // The session handed in is that of t-2, for which a fresh send would go to the task's own
    // path. The stored send takes precedence, so the request keeps the session path and the key
    // r-first.
    act(() => result.current.submit(detail.session as unknown as AgentSession));
    await flush();
    expect(backend.calls.filter((call) => call.method === "POST")).toEqual([
      expect.objectContaining({
        path: SESSION_PATH,
        headers: expect.objectContaining({ "Idempotency-Key": "r-first" }),
      }),
    ]);
  });

  it("ignores a submit while a send is in flight, or with a blank text", async () => {
    withSession();
    // The answer is held back so that the second submit falls while the first send is still
    // pending.
    const held = backend.hold("POST", SESSION_PATH);
    const { result } = await renderController();
    // Three spaces trim to the empty text, so no request may go out even though the composer's
    // text is not empty.
    await typeAndSubmit(() => result.current, "   ");
    expect(backend.callsTo("POST", SESSION_PATH)).toHaveLength(0);
    await typeAndSubmit(() => result.current, "hello");
    act(() => result.current.submit());
    await flush();
    expect(backend.callsTo("POST", SESSION_PATH)).toHaveLength(1);
    // The held send still ends normally, so the ignored submit has not disturbed it.
    held.resolve(jsonResponse(sessionFixture()));
    await waitFor(() => expect(result.current.message.status).toBe("success"));
  });
});

describe("commands", () => {
  it("writes a sent answer to the session and clears text, goal, edit mode and pending send", async () => {
    withSession();
    backend.on("POST", SESSION_PATH, () => jsonResponse(sessionFixture({ version: 4 })));
    const { result } = await renderController();
    // There is no broadcast here, so edit mode starts from the session. It is also what turns
    // replace_summary to true in the request below.
    act(() => result.current.beginEdit());
    expect(result.current.editingBroadcast).toBe(true);
    await typeAndSubmit(() => result.current, "bigger venue");
    await waitFor(() => expect(result.current.message.status).toBe("success"));
    expect(backend.callsTo("POST", SESSION_PATH)[0]?.body).toMatchObject({ replace_summary: true });
    // The loaded session has version 3, so a 4 in the cache comes from the answer to the message.
    expect(cachedSession()?.version).toBe(4);
    expect(result.current.text).toBe("");
    expect(result.current.goal).toBeUndefined();
    expect(result.current.editingBroadcast).toBe(false);
    // The pending send has to go as well: if it stayed, typing the same text again would replay
    // the finished command under its old key instead of sending a new one.
    expect(window.sessionStorage).toHaveLength(0);
  });

  it("writes an answer for another task into that task's cached detail", async () => {
    withSession();
    const taskKey = viewerScopedKey(agentKeys.task("t-2"));
    const pastSession = sessionFixture({ id: "t-2", version: 1 });
    // Seeds the detail of t-2 at version 1, so that the 2 found later shows the answer was written
    // into this entry.
    client.setQueryData(taskKey, taskDetailFixture({ session: pastSession }));
    const answer = sessionFixture({ id: "t-2", version: 2 });
    backend.on("POST", "/agent/tasks/t-2/messages", () => jsonResponse(answer));
    const { result } = await renderController({ selected: "t-2" });
    await typeAndSubmit(() => result.current, "follow up", pastSession as unknown as AgentSession);
    await waitFor(() => expect(result.current.message.status).toBe("success"));
    expect(client.getQueryData<AgentTaskDetail>(taskKey)?.session.version).toBe(2);
    // The current session s-1 keeps its version 3. Writing the answer here would put t-2 in the
    // place of the current session.
    expect(cachedSession()?.version).toBe(3);
  });

  it("writes nothing to the cache when the answer arrives after a sign-out", async () => {
    withSession();
    const held = backend.hold("POST", SESSION_PATH);
    const { result } = await renderController();
    await typeAndSubmit(() => result.current, "hello");
    // Spied on after the send has started, so the calls counted are those made from the sign-out
    // on.
    const invalidate = vi.spyOn(client, "invalidateQueries");
    clearAuthSession("logout", false);
    // By the time the answer arrives someone is signed in again, so a check that merely asks
    // whether there is a session would let the old account's answer through.
    setAuthSession(testSessionTokens("t-other"), false);
    held.resolve(jsonResponse(sessionFixture({ version: 9 })));
    await flush(300);
    // Matched by key prefix rather than by sessionKey(), which would look only at the viewer
    // signed in now and could miss an answer written under the earlier one.
    const written = client
      .getQueryCache()
      .findAll({ queryKey: agentKeys.session() })
      .map((query) => (query.state.data as AgentSession | null | undefined)?.version);
    expect(written).not.toContain(9);
    expect(invalidate).not.toHaveBeenCalled();
    // The sent text is not kept for a retry under the old account either.
    expect(window.sessionStorage.getItem(`${TEXT_KEY}:request`)).toBeNull();
  });

  it("starts a broadcast over a poll already on its way, which cannot overwrite it", async () => {
    withSession();
    backend.tasks["s-1"] = taskDetailFixture();
    backend.overview = overviewFixture({ broadcast: null, matching: null });
    const answer = broadcastFixture({ id: "b-9", source_session_id: "s-1" });
    backend.on("POST", "/agent/tasks/s-1/broadcast", () => jsonResponse(answer));
    const { result } = await renderController();
    await waitFor(() => expect(result.current.overview.isFetched).toBe(true));
    // The poll is started before the command and its answer kept back until the command has
    // succeeded, which is the order in which an old overview could replace the new broadcast.
    const poll = backend.hold("GET", "/agent/overview");
    void client.refetchQueries({ queryKey: agentKeys.overview() });
    await flush();
    const cancel = vi.spyOn(client, "cancelQueries");
    act(() => result.current.startBroadcast.mutate({ taskID: "s-1", requestID: "r-start" }));
    await waitFor(() => expect(result.current.startBroadcast.status).toBe("success"));
    // The first cancel call names the whole Agent family, so the overview poll under way is
    // covered by it.
    expect(cancel.mock.calls[0]?.[0]).toEqual({ queryKey: agentKeys.all });
    // The caller passes just the task and request ids; the expected version 3 is filled in by the
    // controller.
    expect(backend.callsTo("POST", "/agent/tasks/s-1/broadcast")[0]?.body).toMatchObject({
      request_id: "r-start",
      expected_version: 3,
    });
    poll.resolve(jsonResponse(overviewFixture()));
    await flush();
    // The late poll carries the fixture's own broadcast, yet b-9 stays. The count of 7 comes from
    // the overview loaded earlier, so the write replaces broadcast and matching and keeps the
    // other fields.
    expect(cachedOverview()).toMatchObject({
      broadcast: { id: "b-9" },
      matching: null,
      active_intention_count: 7,
    });
  });

  it("stops while the device reports itself offline, and leaves edit mode with an empty text", async () => {
    backend.overview = overviewFixture();
    const { result } = await renderController();
    await waitFor(() => expect(result.current.broadcast).toBeDefined());
    act(() => result.current.beginEdit());
    expect(result.current.text).toBe("A rooftop concert in Lisbon");
    // By default React Query pauses a mutation while onlineManager reports offline. A paused stop
    // would never reach success here, and the broadcast would stay on air.
    onlineManager.setOnline(false);
    act(() => result.current.stop.mutate());
    await waitFor(() => expect(result.current.stop.status).toBe("success"));
    expect(backend.callsTo("POST", "/agent/broadcast/stop")).toHaveLength(1);
    expect(cachedOverview()).toMatchObject({ broadcast: null, matching: null });
    // beginEdit had filled the composer with the broadcast's text, which no longer has a broadcast
    // to edit once the stop succeeds.
    expect(result.current.text).toBe("");
    expect(result.current.editingBroadcast).toBe(false);
  });

  it("archives: the session becomes null and the last send is forgotten", async () => {
    withSession();
    const { result } = await renderController();
    await typeAndSubmit(() => result.current, "hello");
    await waitFor(() => expect(result.current.message.status).toBe("success"));
    // Set before the archive, so that a refetch after it agrees with the null written to the
    // cache.
    backend.session = null;
    act(() => result.current.archive.mutate());
    await waitFor(() => expect(result.current.archive.status).toBe("success"));
    expect(cachedSession()).toBeNull();
    // Back from success to idle, with no input: the last send belonged to the session that was
    // just archived.
    expect(result.current.message.status).toBe("idle");
    expect(result.current.message.input).toBeUndefined();
  });

  // The last column says whether the deletion starts a new task. It does for s-1, which is both
  // the current session and the task on air; deleting t-2 leaves broadcast b-1, run-1 and the
  // session in place.
  it.each([
    ["the task on air", "s-1", { broadcast: null, matching: null }, true],
    ["another task", "t-2", { broadcast: { id: "b-1" }, matching: { id: "run-1" } }, false],
  ])("deleting %s", async (_name, taskId, overview, newTask) => {
    withSession();
    backend.overview = overviewFixture();
    const taskKey = viewerScopedKey(agentKeys.task(taskId));
    client.setQueryData(taskKey, taskDetailFixture());
    const { result } = await renderController();
    await waitFor(() => expect(result.current.broadcast).toBeDefined());
    act(() => result.current.setText("draft"));
    act(() => result.current.deleteTask.mutate(taskId));
    await waitFor(() => expect(result.current.deleteTask.status).toBe("success"));
    expect(cachedOverview()).toMatchObject(overview);
    expect(client.getQueryData(taskKey)).toBeUndefined();
    expect(result.current.startingNewTask).toBe(newTask);
    expect(cachedSession() === null).toBe(newTask);
    // The draft is cleared in both rows, so also when t-2 is deleted while the text was typed for
    // s-1.
    expect(result.current.text).toBe("");
  });

  it("turns an empty overview cache into one without broadcast and run on a deletion", async () => {
    // The overview request stays unanswered, so the deletion finds no cached overview to change
    // and has to write one from nothing.
    backend.hold("GET", "/agent/overview");
    const { result } = await renderController();
    act(() => result.current.deleteTask.mutate("t-2"));
    await waitFor(() => expect(result.current.deleteTask.status).toBe("success"));
    expect(cachedOverview()).toEqual({ broadcast: null, matching: null });
  });

  it.each<[string, (controller: AgentController) => void, string, string]>([
    ["message", (c) => c.message.mutate({ body: "hi" }), "POST", SESSION_PATH],
    [
      "startBroadcast",
      (c) => c.startBroadcast.mutate({ taskID: "s-1", requestID: "r" }),
      "POST",
      "/agent/tasks/s-1/broadcast",
    ],
    ["stop", (c) => c.stop.mutate(), "POST", "/agent/broadcast/stop"],
    ["archive", (c) => c.archive.mutate(), "POST", "/agent/session/archive"],
    ["deleteTask", (c) => c.deleteTask.mutate("t-2"), "DELETE", "/agent/tasks/t-2"],
    ["retryDraft", (c) => c.retryDraft.mutate("ex-1"), "POST", "/agent/executions/ex-1/retry"],
  ])("%s ends in a refresh of the Agent family", async (_name, run, method, path) => {
    withSession();
    backend.tasks["s-1"] = taskDetailFixture();
    backend.on("POST", "/agent/tasks/s-1/broadcast", () => jsonResponse(broadcastFixture()));
    const { result } = await renderController();
    // Spied on after the first load, so the call awaited below belongs to the command.
    const invalidate = vi.spyOn(client, "invalidateQueries");
    act(() => run(result.current));
    await waitFor(() => expect(invalidate).toHaveBeenCalled());
    expect(backend.callsTo(method, path)).toHaveLength(1);
    // With refetchType "none" the call marks the family's queries as stale without starting a
    // fetch itself.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: agentKeys.all, refetchType: "none" });
  });

  it("ends a task: the session becomes null, a new task starts, and a failure answers false", async () => {
    withSession();
    const { result } = await renderController();
    backend.fail("POST", "/agent/tasks/s-1/end");
    await act(async () => {
      // The failed request is reported as false rather than as a rejection, so a caller can await
      // endTask without a catch.
      expect(await result.current.endTask()).toBe(false);
    });
    expect(result.current.startingNewTask).toBe(false);
    backend.on("POST", "/agent/tasks/s-1/end", () => new Response(null, { status: 204 }));
    backend.session = null;
    // The starting value false makes the check below fail if the callback never assigns the real
    // promise. That promise is stored rather than awaited inside act, so that flush can move time
    // on while the command finishes.
    let ended: Promise<boolean> = Promise.resolve(false);
    act(() => {
      ended = result.current.endTask();
    });
    await flush(1_000);
    await expect(ended).resolves.toBe(true);
    expect(cachedSession()).toBeNull();
    expect(result.current.startingNewTask).toBe(true);
  });

  it("answers false for a new task whose archive fails", async () => {
    withSession();
    backend.fail("POST", "/agent/session/archive");
    const { result } = await renderController();
    await act(async () => {
      expect(await result.current.newTask()).toBe(false);
    });
    // A new task starts only after its archive has succeeded. Otherwise the composer would move to
    // the new scope while the old session is still open.
    expect(result.current.startingNewTask).toBe(false);
  });
});

describe("editing and drafts", () => {
  // Pairs the intent mode a broadcast carries with the entry goal the composer offers for it; the
  // names differ, so the mapping has to be kept in step with both lists.
  it.each([
    ["host", "host_activity"],
    ["participant", "discover_activities"],
    ["provider", "collaborate"],
    ["investor", "monetize_rights"],
  ])("takes the goal of a %s broadcast", async (mode, goal) => {
    backend.overview = overviewFixture({ broadcast: broadcastFixture({ intent_mode: mode }) });
    const { result } = await renderController();
    await waitFor(() => expect(result.current.broadcast).toBeDefined());
    act(() => result.current.beginEdit());
    expect(result.current.goal).toBe(goal);
    expect(result.current.text).toBe("A rooftop concert in Lisbon");
    expect(result.current.editingBroadcast).toBe(true);
    // Cancelling empties the text and goal that beginEdit filled in, besides leaving edit mode.
    act(() => result.current.cancelEdit());
    expect(result.current).toMatchObject({ text: "", goal: undefined, editingBroadcast: false });
  });

  it("does nothing to edit with neither broadcast nor session", async () => {
    const { result } = await renderController();
    act(() => result.current.beginEdit());
    expect(result.current.editingBroadcast).toBe(false);
  });

  it("prepares a draft from the saved summary when the composer is empty", async () => {
    withSession();
    const { result } = await renderController();
    act(() => result.current.prepareEditorDraft());
    await flush();
    // The draft request goes to the task's own path under the session's id, not to the session
    // path that an ordinary send uses here.
    const [call] = backend.callsTo("POST", "/agent/tasks/s-1/messages");
    expect(call?.body).toMatchObject({
      body: "Prepare a draft for this intention.\n\nA rooftop concert in Lisbon",
      expected_version: 3,
    });
    expect(call?.body).not.toHaveProperty("command");
    // Unlike a submit, this request leaves no pending send in the store.
    expect(window.sessionStorage).toHaveLength(0);
  });

  it("prepares nothing with no text, summary or broadcast", async () => {
    const { result } = await renderController();
    act(() => result.current.prepareEditorDraft());
    await flush();
    // Filtered by method, since the queries of the render have sent GET requests of their own.
    expect(backend.calls.filter((call) => call.method === "POST")).toHaveLength(0);
  });

  it("writes the draft request in the active language", async () => {
    i18n.load("fr", frenchMessages as never);
    i18n.activate("fr");
    withSession();
    const { result } = await renderController();
    // The session also has a saved summary, but the text in the composer is used before it.
    act(() => result.current.setText("Un concert"));
    act(() => result.current.prepareEditorDraft());
    await flush();
    const body = (backend.callsTo("POST", "/agent/tasks/s-1/messages")[0]?.body ?? {}) as {
      body?: string;
    };
    // The instruction is translated while the user's text is passed on unchanged.
    expect(body.body).toBe("Prépare un brouillon pour cette intention.\n\nUn concert");
  });
});

describe("derived values", () => {
  it("hides an unspecified intention", async () => {
    backend.overview = overviewFixture({
      broadcast: broadcastFixture({ intent_mode: "unspecified" }),
    });
    const { result } = await renderController();
    // Waits for the fetch itself, as the broadcast stays undefined here and waiting for it would
    // time out. It also keeps the checks below from passing merely because nothing has loaded.
    await waitFor(() => expect(result.current.overview.isFetched).toBe(true));
    expect(result.current.broadcast).toBeUndefined();
    expect(result.current.matching).toBeUndefined();
    expect(result.current.matchingInProgress).toBe(false);
  });

  it("hides a run of an older version and counts the search as still going", async () => {
    // The run was made for input version 1, which the broadcast has since left behind. Its options
    // would answer an old text, so the run is hidden, yet the user still has a search to wait for.
    backend.overview = overviewFixture({ matching: matchingRunFixture({ input_version: 1 }) });
    const { result } = await renderController();
    await waitFor(() => expect(result.current.broadcast).toBeDefined());
    expect(result.current.matching).toBeUndefined();
    expect(result.current.matchingInProgress).toBe(true);
  });

  // The two flags are optionsReady and activeRun. The failed run has an option_count of 0 but
  // keeps the fixture's plan, which is enough to be ready; the incomplete run has its plans
  // emptied as well and is not.
  it.each([
    ["failed with one plan", { status: "failed", option_count: 0 }, true, false],
    ["options ready", { status: "options_ready" }, true, false],
    [
      "incomplete without options or plans",
      { status: "incomplete", option_count: 0, plans: [] },
      false,
      false,
    ],
    ["running", { status: "running" }, false, true],
  ])("a run %s", async (_name, run, ready, active) => {
    backend.overview = overviewFixture({ matching: matchingRunFixture(run) });
    const { result } = await renderController();
    await waitFor(() => expect(result.current.matching).toBeDefined());
    expect(result.current.optionsReady).toBe(ready);
    expect(result.current.activeRun).toBe(active);
    // For a visible run the search is in progress exactly when the run is active; the hidden older
    // run above is the case where the two differ.
    expect(result.current.matchingInProgress).toBe(active);
  });

  it("is not busy while a draft is retried, and busy while a task is deleted", async () => {
    const { result } = await renderController();
    const retry = backend.hold("POST", "/agent/executions/ex-1/retry");
    act(() => result.current.retryDraft.mutate("ex-1"));
    await waitFor(() => expect(result.current.retryDraft.pending).toBe(true));
    // The retry is known to be pending at this point, so false means that it is left out of busy,
    // not that it has not started yet.
    expect(result.current.busy).toBe(false);
    const deletion = backend.hold("DELETE", "/agent/tasks/t-1");
    act(() => result.current.deleteTask.mutate("t-1"));
    await waitFor(() => expect(result.current.busy).toBe(true));
    // Both are answered before the last check, so busy returns to false with no command left
    // pending.
    retry.resolve(new Response(null, { status: 204 }));
    deletion.resolve(new Response(null, { status: 204 }));
    await waitFor(() => expect(result.current.busy).toBe(false));
  });
});

describe("navigation", () => {
  // The last two columns are the path and the whole search object expected. The final row passes
  // no kind to openEditorDraft, which then opens an activity draft.
  it.each<[string, (controller: AgentController) => void, string, Record<string, unknown>]>([
    ["an activity", (c) => c.openActivity("a-1"), "/activities/a-1", {}],
    ["a past activity", (c) => c.openHistoricalObject("a-2", "activity"), "/activities/a-2", {}],
    ["a past badge", (c) => c.openHistoricalObject("b-1", "badge"), "/badge/b-1", {}],
    [
      "a supporter offer draft",
      (c) => c.openHistoricalObject("d-1", "supporter_offer_draft"),
      "/direct-mint",
      { draftId: "d-1" },
    ],
    [
      "a badge editor draft",
      (c) => c.openEditorDraft("e-1", "badge"),
      "/direct-mint",
      { editorDraftId: "e-1" },
    ],
    [
      "an activity editor draft",
      (c) => c.openEditorDraft("e-2"),
      "/create",
      { intent: "activity", step: 1, editorDraftId: "e-2" },
    ],
  ])("opens %s after closing the workspace", async (_name, open, pathname, search) => {
    // Both callbacks write to one list, so the list shows their order, which two separate spies
    // would not show directly.
    const events: string[] = [];
    const view = await renderController({ onClose: () => events.push("close") });
    const unsubscribe = view.router.subscribe("onBeforeNavigate", () => events.push("navigate"));
    act(() => open(view.result.current));
    await waitFor(() => expect(view.router.state.location.pathname).toBe(pathname));
    expect(view.router.state.location.search).toEqual(search);
    // Just the first two entries count, so further navigation events do not matter as long as the
    // close came first.
    expect(events.slice(0, 2)).toEqual(["close", "navigate"]);
    unsubscribe();
  });

  it("goes nowhere for an unknown kind, after closing", async () => {
    const onClose = vi.fn();
    const view = await renderController({ onClose });
    // The kind "poster" leads to no page. The workspace is closed all the same, and the router
    // stays at /agent, where it was.
    act(() => view.result.current.openHistoricalObject("x-1", "poster"));
    await flush(50);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(view.router.state.location.pathname).toBe("/agent");
  });
});
