/*
 * Drives the surface state hook against a fake backend and reads what it returns. A test first
 * seeds the backend, then mounts the hook through the shared render helper, which returns once the
 * user, the session and the overview have settled. After that it calls the returned functions
 * inside act and checks the next result. Backend, query client, storage and sign-in are shared by
 * all the tests and set up again before each one. Records changed after mounting reach the hook
 * through a controller refresh, a poll or the answer to a request.
 */
import type { QueryClient } from "@tanstack/react-query";
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import {
  broadcastFixture,
  matchingRunFixture,
  overviewFixture,
  sessionFixture,
  taskDetailFixture,
} from "../testing/agentRecordFixtures";
import {
  apiFailure,
  flush,
  installAgentFakeTimers,
  installAgentTestBackend,
  renderAgentHook,
  testQueryClient,
} from "../testing/agentTestBackend";
import { useAgentSurface } from "./AgentSurfaceProvider";
import { type AgentView, useAgentSurfaceState } from "./useAgentSurfaceState";

const backend = installAgentTestBackend();
let client: QueryClient;

// Each test starts with a new query client, so records cached by an earlier test cannot answer its
// queries. The sign-in comes before any render because the render helper waits for the signed-in
// user id.
beforeEach(() => {
  installAgentFakeTimers();
  backend.reset();
  window.sessionStorage.clear();
  client = testQueryClient();
  setAuthSession(testSessionTokens("t1"), false);
});

afterEach(() => {
  client.clear();
  clearAuthSession("logout", false);
  vi.useRealTimers();
});

interface SurfaceOptions {
  initialTaskId?: string;
  initialView?: AgentView;
  onViewChange?: (view: AgentView) => void;
  onNewConversation?: () => void;
}

/**
 * Seed the backend before calling this: the three waits end with the first answers already in the
 * hook. Without them, a check such as "nothing is viewed" could pass merely because no record had
 * arrived yet.
 */
async function renderSurface(options: SurfaceOptions = {}) {
  // The two undefined arguments fill the positions of onClose and onTaskChange, which these tests
  // do not use.
  const view = await renderAgentHook(
    () =>
      useAgentSurfaceState(
        undefined,
        options.initialTaskId,
        options.initialView,
        options.onViewChange,
        undefined,
        options.onNewConversation,
      ),
    client,
  );
  await waitFor(() => expect(view.result.current.controller.currentUserId).toBe("u1"));
  await waitFor(() => expect(view.result.current.session.isFetched).toBe(true));
  await waitFor(() => expect(view.result.current.overview.isFetched).toBe(true));
  return view;
}

/** A scroll element whose sizes and position the test sets. */
function scrollBox(scrollHeight = 2_000, clientHeight = 500) {
  // Fixed getters take the place of layout. With 2,000 px of content in a 500 px window, the
  // bottom is reached at scrollTop 1,500.
  const element = document.createElement("div");
  let top = 0;
  Object.defineProperties(element, {
    scrollHeight: { get: () => scrollHeight },
    clientHeight: { get: () => clientHeight },
    scrollTop: {
      get: () => top,
      // The setter neither clamps the value nor fires a scroll event. When the hook assigns
      // scrollHeight to scrollTop, the box therefore reads back 2,000, where a browser would stop
      // at 1,500.
      set: (value: number) => {
        top = value;
      },
    },
  });
  // Plays the user's scroll: the event makes the hook's listener store the position and measure
  // the distance to the bottom.
  const scrollTo = (value: number) => {
    top = value;
    element.dispatchEvent(new Event("scroll"));
  };
  return { element, scrollTo, top: () => top };
}

describe("viewed task", () => {
  // The rows check the order of precedence. In the first, a selection, a session and a broadcast
  // all exist and the selection wins; each later row takes away the strongest source left, until
  // nothing is viewed.
  it.each([
    ["the selected task", "t-2", true, true, "t-2"],
    ["the current session", undefined, true, true, "s-1"],
    ["the task on air", undefined, false, true, "s-9"],
    ["nothing", undefined, false, false, undefined],
  ])("is %s", async (_name, selected, session, onAir, viewed) => {
    if (session) backend.session = sessionFixture();
    backend.overview = onAir
      ? overviewFixture({ broadcast: broadcastFixture({ source_session_id: "s-9" }) })
      : { broadcast: null, matching: null };
    if (selected) backend.tasks[selected] = taskDetailFixture();
    const { result } = await renderSurface({ initialTaskId: selected });
    expect(result.current.viewedID).toBe(viewed);
  });

  // The overview still carries the broadcast after the new task starts, so only the controller's
  // startingNewTask flag can keep s-9 from being viewed again and its text from becoming a turn.
  it("shows no task on air while a new task is started", async () => {
    backend.overview = overviewFixture({
      broadcast: broadcastFixture({ source_session_id: "s-9" }),
    });
    const { result } = await renderSurface();
    expect(result.current.viewingBroadcast).toBe(true);
    // The async form of act waits for the promise, so the state set after the controller's answer
    // is applied before the checks below.
    await act(async () => {
      expect(await result.current.newConversation()).toBe(true);
    });
    expect(result.current.viewedID).toBeUndefined();
    expect(result.current.viewingBroadcast).toBe(false);
    expect(result.current.turns).toEqual([]);
  });

  it("views a past task as history, asking its detail every 3 s", async () => {
    backend.session = sessionFixture();
    // This record has no execution, and displayedExecution has to follow the viewed task's record
    // instead of the current session.
    backend.tasks["t-2"] = taskDetailFixture({
      session: sessionFixture({ id: "t-2", execution: undefined }),
    });
    const { result } = await renderSurface({ initialTaskId: "t-2" });
    await waitFor(() => expect(result.current.history.data?.session.id).toBe("t-2"));
    expect(result.current.historical).toBe(true);
    expect(result.current.displayedExecution).toBeUndefined();
    const asked = () => backend.callsTo("GET", "/agent/tasks/t-2").length;
    // The count so far is only a baseline, since mounting has already asked for the detail. Each
    // further 3,000 ms must add exactly one request.
    const before = asked();
    await flush(3_000);
    expect(asked()).toBe(before + 1);
    await flush(3_000);
    expect(asked()).toBe(before + 2);
  });

  it("shows the conversation of a task selected from another view", async () => {
    backend.session = sessionFixture();
    const { result } = await renderSurface({ initialView: "matching" });
    expect(result.current.view).toBe("matching");
    // Selecting a task also leaves the matching view, so one call changes two pieces of state.
    act(() => result.current.setSelectedTask("t-3"));
    expect(result.current.selectedTask).toBe("t-3");
    expect(result.current.view).toBe("conversation");
  });
});

describe("starting a broadcast", () => {
  // The request id is reused only when the last start failed and was for the same task. Both
  // conditions are covered: s-1 fails twice with one id, then t-2 starts while the failed s-1
  // input is still the last one.
  it("repeats a failed start of the same task with its request id, and another task gets a new one", async () => {
    backend.tasks["s-1"] = taskDetailFixture();
    backend.tasks["t-2"] = taskDetailFixture({ session: sessionFixture({ id: "t-2" }) });
    backend.fail("POST", "/agent/tasks/s-1/broadcast", 503);
    const { result } = await renderSurface();
    const requestIds = (task: string) =>
      backend
        .callsTo("POST", `/agent/tasks/${task}/broadcast`)
        .map((call) => (call.body as { request_id: string }).request_id);

    act(() => result.current.startTask("s-1"));
    // The second start has to wait for the error: startTask does nothing while the controller is
    // busy, and it repeats the old input only in the error state.
    await waitFor(() => expect(result.current.controller.startBroadcast.status).toBe("error"));
    act(() => result.current.startTask("s-1"));
    await waitFor(() => expect(requestIds("s-1")).toHaveLength(2));
    // Two requests sent does not mean the second has been answered. The t-2 start below would be
    // ignored while that one still kept the controller busy.
    await waitFor(() => expect(result.current.controller.startBroadcast.status).toBe("error"));
    const [first, second] = requestIds("s-1");
    expect(second).toBe(first);

    backend.on("POST", "/agent/tasks/t-2/broadcast", () => jsonResponse(broadcastFixture()));
    act(() => result.current.startTask("t-2"));
    await waitFor(() => expect(requestIds("t-2")).toHaveLength(1));
    expect(requestIds("t-2")[0]).not.toBe(first);
  });
});

describe("unseen results", () => {
  it("marks options that arrive while the conversation shows, until the matching view opens", async () => {
    backend.session = sessionFixture();
    // A running run raises no mark and is not noted, so the later change of status is the first
    // moment it can count as a result.
    backend.overview = overviewFixture({
      broadcast: broadcastFixture(),
      matching: matchingRunFixture({ status: "running" }),
    });
    const { result } = await renderSurface();
    expect(result.current.unseenResults).toBe(false);
    backend.overview = overviewFixture();
    act(() => void result.current.controller.refresh());
    await waitFor(() => expect(result.current.viewedRun?.status).toBe("options_ready"));
    expect(result.current.unseenResults).toBe(true);
    act(() => result.current.changeView("matching"));
    expect(result.current.unseenResults).toBe(false);
    // Going back to the conversation must not raise the mark again. The run was noted when it
    // became ready, and a change of view alone does not run that effect.
    act(() => result.current.changeView("conversation"));
    expect(result.current.unseenResults).toBe(false);
  });
});

describe("scroll memory", () => {
  it("brings the conversation back to its place; a plan detail and the list keep their own", async () => {
    backend.session = sessionFixture();
    const { result } = await renderSurface();
    const box = scrollBox();
    act(() => result.current.setScrollElement(box.element));
    // At 700 the distance to the bottom is 2,000 - 700 - 500 = 800 px, far above the 80 px limit.
    act(() => box.scrollTo(700));
    expect(result.current.nearBottom).toBe(false);

    // Leaving the conversation stores 700 under "s-1:conversation:list". The matching view then
    // opens at the top, whatever was stored for it.
    act(() => result.current.changeView("matching"));
    expect(box.top()).toBe(0);
    act(() => box.scrollTo(300));
    act(() => result.current.onResultView(true));
    expect(result.current.scrollScope).toBe("s-1:matching:detail");
    expect(box.top()).toBe(0);
    act(() => box.scrollTo(120));
    // Closing the detail changes the scope but not the view, so the list returns to its stored 300
    // instead of the top. Opening the detail again finds its 120 in the same way.
    act(() => result.current.onResultView(false));
    expect(box.top()).toBe(300);
    act(() => result.current.onResultView(true));
    expect(box.top()).toBe(120);

    act(() => result.current.changeView("conversation"));
    expect(box.top()).toBe(700);
    expect(result.current.scrollScope).toBe("s-1:conversation:list");
  });

  it("sets the new-content flag while scrolled up, and clears it near the bottom", async () => {
    backend.session = sessionFixture();
    const { result } = await renderSurface();
    const box = scrollBox();
    act(() => result.current.setScrollElement(box.element));
    act(() => box.scrollTo(200));
    // A higher session version is enough to count as new content. The reader is 1,300 px above the
    // bottom, so the flag is set and the box must not move.
    backend.session = sessionFixture({ version: 4 });
    act(() => void result.current.controller.refresh());
    await waitFor(() => expect(result.current.activeSession?.version).toBe(4));
    expect(result.current.newContent).toBe(true);
    expect(box.top()).toBe(200);
    // 2,000 - 1,450 - 500 leaves 50 px, inside the 80 px limit, so the scroll event itself clears
    // the flag.
    act(() => box.scrollTo(1_450));
    expect(result.current.newContent).toBe(false);
    expect(result.current.nearBottom).toBe(true);
  });

  it("follows to the bottom while a send is in flight", async () => {
    backend.session = sessionFixture();
    const { result } = await renderSurface();
    const box = scrollBox();
    act(() => result.current.setScrollElement(box.element));
    act(() => box.scrollTo(200));
    // Holding the answer keeps the message pending long enough to observe that state; otherwise it
    // could settle before the checks.
    const held = backend.hold("POST", "/agent/session/messages");
    act(() => result.current.controller.setText("hello"));
    act(() => result.current.controller.submit());
    await waitFor(() => expect(result.current.message.pending).toBe(true));
    // The box stood at 200, far from the bottom, so only the pending message explains the jump to
    // the end.
    expect(box.top()).toBe(2_000);
    expect(result.current.newContent).toBe(false);
    expect(result.current.pendingText).toBe("hello");
    expect(result.current.radioStage).toBe(true);
    held.resolve(jsonResponse(sessionFixture({ version: 4 })));
    await waitFor(() => expect(result.current.message.status).toBe("success"));
    // After success the text is no longer pending, so it is not offered a second time next to the
    // session's own turns.
    expect(result.current.pendingText).toBeUndefined();
  });
});

describe("conversation state", () => {
  it("keeps the failed text of the viewed task as pending", async () => {
    backend.session = sessionFixture();
    backend.fail("POST", "/agent/session/messages", 503);
    const { result } = await renderSurface();
    act(() => result.current.controller.setText("hello"));
    act(() => result.current.controller.submit());
    await waitFor(() => expect(result.current.message.status).toBe("error"));
    // The error state keeps the text just as the pending state does, because the send belongs to
    // the conversation being viewed.
    expect(result.current.pendingText).toBe("hello");
    expect(result.current.hasWork).toBe(true);
  });

  it("answers false for a new conversation while busy, and true after archiving", async () => {
    backend.session = sessionFixture();
    const onNewConversation = vi.fn();
    const { result } = await renderSurface({ onNewConversation });
    const held = backend.hold("POST", "/agent/session/messages");
    act(() => result.current.controller.setText("hello"));
    act(() => result.current.controller.submit());
    await waitFor(() => expect(result.current.controller.busy).toBe(true));
    // A refused call returns before it reaches the controller. That is why a single archive
    // request is counted at the end, although newConversation was called twice.
    await act(async () => {
      expect(await result.current.newConversation()).toBe(false);
    });
    // The send is made to fail simply to end the busy state; a new conversation may follow a
    // failed message.
    held.resolve(apiFailure(503));
    await waitFor(() => expect(result.current.controller.busy).toBe(false));
    const before = result.current.welcomeSequence;
    await act(async () => {
      expect(await result.current.newConversation()).toBe(true);
    });
    expect(backend.callsTo("POST", "/agent/session/archive")).toHaveLength(1);
    expect(onNewConversation).toHaveBeenCalledTimes(1);
    expect(result.current.welcomeSequence).toBe(before + 1);
    expect(result.current.sidebarOpen).toBe(false);
  });

  it("notes the broadcast moving from one task to another", async () => {
    backend.overview = overviewFixture({
      broadcast: broadcastFixture({ source_session_id: "s-1", raw_text: "Rooftop concert" }),
    });
    const { result } = await renderSurface();
    // The first broadcast seen is a starting point, not a change, so there is no note yet.
    expect(result.current.broadcastChange).toBeUndefined();
    backend.overview = overviewFixture({
      broadcast: broadcastFixture({
        id: "b-2",
        source_session_id: "t-2",
        raw_text: "Pottery class",
      }),
    });
    act(() => void result.current.controller.refresh());
    await waitFor(() => expect(result.current.broadcast?.id).toBe("b-2"));
    expect(result.current.broadcastChange).toEqual({
      from: "Rooftop concert",
      to: "Pottery class",
    });
    // Taking the broadcast off the air removes the note too, since there is no longer a task it
    // moved to.
    backend.overview = { broadcast: null, matching: null };
    act(() => void result.current.controller.refresh());
    await waitFor(() => expect(result.current.broadcast).toBeUndefined());
    expect(result.current.broadcastChange).toBeUndefined();
  });

  it("makes one user turn of the broadcast when the session has none", async () => {
    backend.overview = overviewFixture();
    const { result } = await renderSurface();
    expect(result.current.turns).toEqual([
      {
        id: "b-1",
        role: "user",
        body: "A rooftop concert in Lisbon",
        created_at: "2030-01-01T08:00:00Z",
      },
    ]);
  });

  it("lists only questions that are not blank, and none while the intention is edited", async () => {
    backend.session = sessionFixture();
    const { result } = await renderSurface();
    expect(result.current.questions.map((question) => question.id)).toEqual(["sg-2"]);
    expect(result.current.clarifying).toBe(true);
    // Editing turns off clarifying only. The list of questions is still computed from the
    // session's suggestions.
    act(() => result.current.controller.beginEdit());
    expect(result.current.clarifying).toBe(false);
  });
});

function SurfaceReader() {
  useAgentSurface();
  return null;
}

describe("useAgentSurface", () => {
  it("throws outside its provider", () => {
    // React reports an error thrown during render through console.error; the empty mock keeps that
    // expected report out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<SurfaceReader />)).toThrow("AgentSurface must be inside its provider");
  });
});
