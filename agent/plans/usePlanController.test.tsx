import type { QueryClient } from "@tanstack/react-query";
import { act, waitFor } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { agentKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { clearAuthSession, setAuthSession } from "../../platform/authSession";
import { jsonResponse, testSessionTokens } from "../../platform/testing/fakePlatformRuntime";
import { agentOwnKeys } from "../agentApi";
import type { EditorTarget, MatchingRun, MatchOption } from "../agentRecords";
import {
  coordinationFixture,
  editorTargetFixture,
  executionFixture,
  matchingRunFixture,
  matchOptionFixture,
  optionDocumentFixture,
  personFixture,
} from "../testing/agentRecordFixtures";
import {
  apiFailure,
  flush,
  installAgentFakeTimers,
  installAgentTestBackend,
  renderAgentHook,
  testQueryClient,
} from "../testing/agentTestBackend";
import { usePlanController } from "./usePlanController";

vi.mock("../../net/realtimeRefresh", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../net/realtimeRefresh")>();
  return { ...actual, refreshRealtimeQueries: vi.fn(async () => {}) };
});

const backend = installAgentTestBackend();
let client: QueryClient;
let visibility: DocumentVisibilityState = "visible";

const SELECT = "/agent/matches/run-1/plans/plan-1/select";
const EXECUTION = "/agent/executions/ex-1";

const people = [
  personFixture({ actor_id: "actor-1", user: { id: "u-1", username: "host", nickname: "Host" } }),
  personFixture({ actor_id: "actor-2", user: { id: "u-2", username: "ines", nickname: "Inês" } }),
  personFixture({ actor_id: "actor-3", user: { id: "u-3", username: "tomas" } }),
];
const plan = matchOptionFixture({ id: "plan-1", document: optionDocumentFixture({ people }) });
const runRecord = (fields: Record<string, unknown> = {}) =>
  matchingRunFixture({ plans: [plan], ...fields }) as unknown as MatchingRun;

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

beforeEach(() => {
  installAgentFakeTimers();
  backend.reset();
  client = testQueryClient();
  setAuthSession(testSessionTokens("t1"), false);
  visibility = "visible";
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => visibility,
  });
  vi.mocked(refreshRealtimeQueries).mockClear();
});

afterEach(() => {
  client.clear();
  clearAuthSession("logout", false);
  vi.useRealTimers();
});

async function renderController(run = runRecord()) {
  const onAdopted = vi.fn<(target: EditorTarget) => void>();
  let current = run;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const view = await renderAgentHook(
    () =>
      usePlanController(
        useSyncExternalStore(subscribe, () => current),
        onAdopted,
      ),
    client,
  );
  const rerun = (next: MatchingRun) => {
    current = next;
    act(() => {
      for (const listener of listeners) listener();
    });
  };
  return { ...view, onAdopted, rerun };
}

async function adoptWith(answer: Record<string, unknown>, run = runRecord()) {
  backend.on("POST", SELECT, () => jsonResponse(answer));
  const view = await renderController(run);
  act(() => view.result.current.open(view.result.current.plans[0] as MatchOption));
  act(() => view.result.current.adoptOpenPlan());
  await waitFor(() => expect(view.result.current.adopt.isSuccess).toBe(true));
  return view;
}

describe("opening a plan", () => {
  it("tells the view, selects every person in order and clears the last adoption", async () => {
    backend.fail("POST", SELECT);
    const view = await renderController();
    const onViewChange = vi.fn();
    act(() => view.result.current.open(view.result.current.plans[0] as MatchOption, onViewChange));
    expect(onViewChange).toHaveBeenCalledWith(true);
    expect(view.result.current.members).toEqual(["actor-1", "actor-2", "actor-3"]);
    act(() => view.result.current.adoptOpenPlan());
    await waitFor(() => expect(view.result.current.adopt.isError).toBe(true));

    act(() => view.result.current.open(view.result.current.plans[0] as MatchOption));
    await waitFor(() => expect(view.result.current.adopt.isIdle).toBe(true));
    expect(view.result.current.revised).toBe(false);
    expect(view.result.current.adjusting).toBe(false);
  });

  it("removes a present member and appends an absent one", async () => {
    const view = await renderController();
    act(() => view.result.current.open(view.result.current.plans[0] as MatchOption));
    act(() => view.result.current.toggleMember("actor-1"));
    act(() => view.result.current.toggleMember("actor-9"));
    act(() => view.result.current.toggleMember("actor-1"));
    expect(view.result.current.members).toEqual(["actor-2", "actor-3", "actor-9", "actor-1"]);
  });
});

describe("the adoption answer", () => {
  it("replaces the open document with the proposal and keeps the members", async () => {
    const proposal = optionDocumentFixture({
      people: [
        personFixture({ actor_id: "actor-2", user: { id: "x", username: "stale" } }),
        personFixture({ actor_id: "actor-7", user: { id: "y", username: "stranger" } }),
      ],
      coordination: coordinationFixture({ counts: { attendees: 99 } }),
    });
    const view = await adoptWith({ proposed_plan: proposal });
    const { detail, revised, members } = view.result.current;
    expect(detail?.id).toBe("plan-1");
    expect(detail?.document.coordination?.counts.attendees).toBe(99);
    expect(detail?.document.people.map((entry) => entry.user?.username)).toEqual([
      "ines",
      undefined,
    ]);
    expect(revised).toBe(true);
    expect(members).toEqual(["actor-1", "actor-2", "actor-3"]);
    expect(refreshRealtimeQueries).not.toHaveBeenCalled();
    expect(view.onAdopted).not.toHaveBeenCalled();

    backend.on("POST", SELECT, () => jsonResponse(editorTargetFixture()));
    act(() => view.result.current.adoptOpenPlan());
    await waitFor(() => expect(view.result.current.prepared).toBeDefined());
    const [first, second] = backend.callsTo("POST", SELECT);
    expect(first?.body).not.toHaveProperty("reviewed_decisions");
    expect(second?.body).toMatchObject({
      member_ids: ["actor-1", "actor-2", "actor-3"],
      reviewed_decisions: (coordinationFixture() as { decisions: unknown }).decisions,
    });
  });

  const running = editorTargetFixture();
  const direct = editorTargetFixture({ execution: undefined });
  const ready = editorTargetFixture({ execution: executionFixture({ status: "succeeded" }) });
  it.each([
    { name: "an execution in running", target: running, state: "visible", outcome: "prepared" },
    { name: "no execution, visible", target: direct, state: "visible", outcome: "handed over" },
    { name: "no execution, hidden", target: direct, state: "hidden", outcome: "prepared" },
    {
      name: "a succeeded execution, visible",
      target: ready,
      state: "visible",
      outcome: "handed over",
    },
    { name: "a succeeded execution, hidden", target: ready, state: "hidden", outcome: "prepared" },
  ] as const)("a target with $name is $outcome", async ({ target, state, outcome }) => {
    visibility = state;
    backend.on("GET", EXECUTION, () => jsonResponse(executionFixture()));
    const view = await adoptWith(target);
    if (outcome === "handed over") {
      expect(view.onAdopted).toHaveBeenCalledTimes(1);
      expect(view.onAdopted).toHaveBeenCalledWith(expect.objectContaining({ id: "draft-9" }));
      expect(view.result.current.prepared).toBeUndefined();
    } else {
      expect(view.onAdopted).not.toHaveBeenCalled();
      expect(view.result.current.prepared?.id).toBe("draft-9");
    }
    expect(refreshRealtimeQueries).toHaveBeenCalledTimes(1);
    expect(refreshRealtimeQueries).toHaveBeenCalledWith(client, agentOwnKeys.all);
    expect(refreshRealtimeQueries).not.toHaveBeenCalledWith(client, agentKeys.all);
  });
});

describe("the hand-over", () => {
  it("opens a draft that became ready once, when the page is visible", async () => {
    let status = "running";
    backend.on("GET", EXECUTION, () => jsonResponse(executionFixture({ status })));
    const view = await adoptWith(editorTargetFixture());
    await flush();
    expect(view.result.current.preparationPending).toBe(true);

    setVisibility("hidden");
    status = "succeeded";
    await flush(2_000);
    expect(view.result.current.execution.data?.status).toBe("succeeded");
    expect(view.onAdopted).not.toHaveBeenCalled();
    expect(view.result.current.prepared?.id).toBe("draft-9");

    setVisibility("visible");
    await flush();
    expect(view.onAdopted).toHaveBeenCalledTimes(1);
    expect(view.result.current.prepared).toBeUndefined();
    view.rerender();
    expect(view.onAdopted).toHaveBeenCalledTimes(1);
  });

  it('"Open saved draft" hands over at any time and keeps the prepared target', async () => {
    visibility = "hidden";
    const view = await adoptWith(editorTargetFixture({ execution: undefined }));
    act(() => view.result.current.openPrepared());
    expect(view.onAdopted).toHaveBeenCalledWith(expect.objectContaining({ id: "draft-9" }));
    expect(view.result.current.prepared?.id).toBe("draft-9");
    setVisibility("visible");
    await flush(4_000);
    expect(view.onAdopted).toHaveBeenCalledTimes(1);
  });

  it("a failed execution retries and then reads the execution again", async () => {
    backend.on("GET", EXECUTION, () => jsonResponse(executionFixture({ status: "failed" })));
    const view = await adoptWith(editorTargetFixture());
    await waitFor(() => expect(view.result.current.execution.data?.status).toBe("failed"));
    const reads = backend.callsTo("GET", EXECUTION).length;
    act(() => view.result.current.retryExecution.mutate("ex-1"));
    await waitFor(() => expect(view.result.current.retryExecution.isSuccess).toBe(true));
    expect(backend.callsTo("POST", "/agent/executions/ex-1/retry")).toHaveLength(1);
    expect(backend.callsTo("GET", EXECUTION).length).toBe(reads + 1);
  });
});

describe("execution polling", () => {
  const readsAfter = async (ms: number) => {
    const before = backend.callsTo("GET", EXECUTION).length;
    await flush(ms);
    return backend.callsTo("GET", EXECUTION).length - before;
  };

  it.each(["queued", "running"])("reads every 2 s while %s", async (status) => {
    backend.on("GET", EXECUTION, () => jsonResponse(executionFixture({ status })));
    await adoptWith(editorTargetFixture());
    await flush();
    expect(await readsAfter(1_999)).toBe(0);
    expect(await readsAfter(1)).toBe(1);
    expect(await readsAfter(2_000)).toBe(1);
  });

  it("keeps reading every 2 s while no status is known, after failed reads too", async () => {
    backend.fail("GET", EXECUTION);
    const view = await adoptWith(editorTargetFixture());
    await waitFor(() => expect(view.result.current.execution.isError).toBe(true));
    expect(await readsAfter(2_000)).toBe(1);
    expect(await readsAfter(2_000)).toBe(1);
    expect(view.result.current.preparationPending).toBe(true);
  });

  it.each(["failed", "superseded"])("stops once %s", async (status) => {
    backend.on("GET", EXECUTION, () => jsonResponse(executionFixture({ status })));
    const view = await adoptWith(editorTargetFixture());
    await flush();
    expect(await readsAfter(10_000)).toBe(0);
    expect(view.result.current.preparationPending).toBe(false);
  });
});

describe("a new run", () => {
  it("starts every field afresh", async () => {
    visibility = "hidden";
    const view = await adoptWith(editorTargetFixture({ execution: undefined }));
    act(() => view.result.current.setAdjusting(true));
    act(() => view.result.current.setSearch("ada"));
    expect(view.result.current.prepared).toBeDefined();

    view.rerun(runRecord({ id: "run-2" }));
    const { prepared, detail, revised, adjusting, members, search } = view.result.current;
    expect({ prepared, detail, revised, adjusting, members, search }).toEqual({
      prepared: undefined,
      detail: undefined,
      revised: false,
      adjusting: false,
      members: [],
      search: "",
    });
  });
});

describe("the member pool", () => {
  it("asks once per settled, trimmed search text and only while adjusting", async () => {
    backend.on("GET", "/agent/matches/run-1/connections?limit=20", () =>
      jsonResponse({ items: [], has_more: false }),
    );
    backend.on("GET", "/agent/matches/run-1/connections?limit=20&q=ada", () =>
      jsonResponse({ items: [], has_more: false }),
    );
    const connections = () => backend.calls.filter((call) => call.path.includes("/connections"));
    const view = await renderController();
    act(() => view.result.current.open(view.result.current.plans[0] as MatchOption));
    act(() => view.result.current.setSearch(" a"));
    await flush(300);
    expect(connections()).toEqual([]);

    act(() => view.result.current.setAdjusting((current) => !current));
    await flush();
    for (const text of [" ad", " ada", " ada "]) {
      act(() => view.result.current.setSearch(text));
      await flush(100);
    }
    await flush(250);
    expect(connections().map((call) => call.path)).toEqual([
      "/agent/matches/run-1/connections?limit=20&q=a",
      "/agent/matches/run-1/connections?limit=20&q=ada",
    ]);
  });

  it("fills the known people from the loaded pages", async () => {
    const poolPerson = personFixture({ actor_id: "actor-5", user: { id: "u5", username: "pool" } });
    backend.on("GET", "/agent/matches/run-1/connections?limit=20", () =>
      jsonResponse({
        items: [
          matchOptionFixture({
            document: optionDocumentFixture({ people: [people[0], poolPerson] }),
          }),
        ],
        has_more: false,
      }),
    );
    const view = await renderController();
    act(() => view.result.current.open(view.result.current.plans[0] as MatchOption));
    act(() => view.result.current.setAdjusting(true));
    await waitFor(() =>
      expect(view.result.current.known.get("actor-5")?.user?.username).toBe("pool"),
    );
  });
});

it("a refused selection keeps the members, the detail and the revision", async () => {
  backend.on("POST", SELECT, () => apiFailure(500));
  const view = await renderController();
  act(() => view.result.current.open(view.result.current.plans[0] as MatchOption));
  act(() => view.result.current.toggleMember("actor-3"));
  act(() => view.result.current.adoptOpenPlan());
  await waitFor(() => expect(view.result.current.adopt.isError).toBe(true));
  expect(view.result.current.members).toEqual(["actor-1", "actor-2"]);
  expect(view.result.current.detail?.id).toBe("plan-1");
  expect(view.result.current.prepared).toBeUndefined();
});

it("keeps a run or plan id holding a slash or a question mark inside its path segment", async () => {
  const hostile = runRecord({
    id: "run/../x?",
    plans: [
      matchOptionFixture({ id: "../../tasks/T/end?", document: optionDocumentFixture({ people }) }),
    ],
  });
  const encoded = "/agent/matches/run%2F..%2Fx%3F/plans/..%2F..%2Ftasks%2FT%2Fend%3F/select";
  backend.on("POST", encoded, () => jsonResponse(editorTargetFixture({ execution: undefined })));
  const view = await renderController(hostile);
  act(() => view.result.current.open(view.result.current.plans[0] as MatchOption));
  act(() => view.result.current.setAdjusting(true));
  act(() => view.result.current.adoptOpenPlan());
  await waitFor(() => expect(view.onAdopted).toHaveBeenCalledTimes(1));
  expect(backend.calls.map((call) => call.path)).toEqual(
    expect.arrayContaining([encoded, "/agent/matches/run%2F..%2Fx%3F/connections?limit=20"]),
  );
});
