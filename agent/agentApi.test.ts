// @vitest-environment node
import { i18n } from "@lingui/core";
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, ApiTransportError } from "../net/http";
import { installApiRecorder, type RecordedCall } from "../net/testing/apiRecorder";
import { itRefusesUnsafeIds } from "../net/testing/pathRefusals";
import { jsonResponse } from "../platform/testing/fakePlatformRuntime";
import {
  agentExecutionQueryOptions,
  agentLocaleFields,
  agentOpportunitiesQueryOptions,
  agentOverviewQueryOptions,
  agentSessionQueryOptions,
  agentTaskQueryOptions,
  agentTasksQueryOptions,
  archiveAgentSession,
  authorizeTaskContact,
  candidateHistoryQueryOptions,
  candidateSearchQueryOptions,
  collaborationInterestsQueryOptions,
  contactCandidatesQueryOptions,
  createCollaborationInterest,
  deleteAgentTask,
  EMPTY_SESSION_MESSAGE,
  endAgentTask,
  executionPollInterval,
  getAgentExecution,
  getAgentOverview,
  getAgentSession,
  getAgentTask,
  listAgentOpportunities,
  listAgentTasks,
  listCollaborationInterests,
  listMatchConnections,
  listTaskNegotiations,
  MISSING_TASK_BROADCAST_MESSAGE,
  overviewPollInterval,
  ownedRightsQueryOptions,
  publicProfileQueryOptions,
  respondToCollaborationInterest,
  retryAgentExecution,
  retryNegotiation,
  STOP_BROADCAST_TIMEOUT_MS,
  selectMatchPlan,
  sendAgentMessage,
  sessionPollInterval,
  setContactAuthorizationStatus,
  startTaskBroadcast,
  stopAgentBroadcast,
  takeOverNegotiation,
  taskNegotiationsQueryOptions,
} from "./agentApi";
import {
  AGENT_RECORD_FAILURES,
  type AgentExecution,
  type AgentOverview,
  type AgentSession,
} from "./agentRecords";
import type { ContactAuthorizationRequest } from "./negotiationRecords";
import {
  broadcastFixture,
  editorTargetFixture,
  executionFixture,
  matchingRunFixture,
  optionDocumentFixture,
  overviewFixture,
  sessionFixture,
  taskDetailFixture,
} from "./testing/agentRecordFixtures";

/**
 * Shared by the tests below. record runs a call against a given answer and hands back the requests
 * sent, the result and the error, so a failing call can be inspected without a try block.
 */
const api = installApiRecorder();
/**
 * The 4 that opens the third group marks the version, and 8, 9, a or b opens the fourth in a
 * version 4 UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const KEY_HEADER = "Idempotency-Key";
/**
 * Handed to the query option factories, which put it into their cache keys as the viewer.
 */
const SCOPE = "authenticated:3";
/**
 * One signal for the whole file, so a test can check by identity that a read passed on this very
 * object.
 */
const signal = new AbortController().signal;
const read = { signal };

/**
 * Already in the shape that is sent: the table below expects it as the request body without any
 * change.
 */
const CONTACT_REQUEST: ContactAuthorizationRequest = {
  draft_id: null,
  expected_version: 3,
  request_id: "5d0f5c3e-7a3b-4c55-9d3e-2f1b0c8a9e11",
  disclosure: "Budget and date",
  currency: "USD",
  max_price_minor: 50_000,
  time_options: ["Fri 20:00"],
  max_recipients: 1,
  max_replies: 3,
  expires_at: "2030-01-08T00:00:00Z",
  candidates: [{ user_id: "u-2", run_id: "run-1", option_id: "opt-1" }],
};

/** An answer each Agent path accepts. */
function validAnswer({ method, path }: RecordedCall): Response {
  // Recorded paths include the query, which is cut off so that the comparisons below see just the
  // path.
  const bare = path.split("?")[0] ?? "";
  if (bare === "/agent/overview") return jsonResponse(overviewFixture());
  // The ending covers both ways to send a message, to the current session and to a task.
  if (bare === "/agent/session" || bare.endsWith("/messages")) {
    return jsonResponse(sessionFixture());
  }
  if (bare === "/agent/tasks") return jsonResponse({ items: [], has_more: false });
  if (bare.endsWith("/broadcast")) return jsonResponse(broadcastFixture());
  // One body serves two paths, the list of negotiations and the contact authorization.
  if (bare.endsWith("/negotiations") || bare.endsWith("/authorization")) {
    return jsonResponse({ items: [], authorization: null });
  }
  // The pattern allows a single segment after tasks, so deeper paths do not match. The method
  // matters too, because a DELETE goes to the same path and falls through to the empty object.
  if (method === "GET" && /^\/agent\/tasks\/[^/]+$/.test(bare)) {
    return jsonResponse(taskDetailFixture());
  }
  // Limited to GET, so that a retry, which is a POST below the same prefix, gets the empty object.
  if (method === "GET" && bare.startsWith("/agent/executions/")) {
    return jsonResponse(executionFixture());
  }
  if (bare.endsWith("/connections")) return jsonResponse({ items: [], has_more: false });
  if (bare.endsWith("/select")) return jsonResponse(editorTargetFixture());
  if (bare === "/badges") return jsonResponse({ items: [], total: 0, page: 1, limit: 6 });
  if (bare.startsWith("/profiles/"))
    return jsonResponse({ profile: { id: "u-2", username: "ines" } });
  // What is left, such as the opportunities list or ending a task, gets an empty object, and the
  // table tests expect those calls to accept it.
  return jsonResponse({});
}

// Signing in before each test undoes the signOut that some of them do.
beforeEach(() => {
  api.signIn();
  i18n.activate("en");
});

// Tests that switch to fake timers leave the switch back to this hook, so it happens even when
// they fail halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * "none" means that no key header may be sent, "fresh" that a new version 4 UUID is expected, and
 * any other text is the exact key.
 */
type Key = "fresh" | "none" | string;

interface Expected {
  method: string;
  path: string;
  body?: unknown;
  key: Key;
  /**
   * Set for reads, which must pass on the caller's signal. Where it is left out, the request must
   * carry no signal.
   */
  reads?: boolean;
}

/**
 * The zone depends on the machine, so the table accepts any string here; the exact value is
 * checked in the locale tests.
 */
const LOCALE = { locale: "en", time_zone: expect.any(String) };

/**
 * Each row holds a name, a call and the request it should send. The call is wrapped in a function
 * so that nothing runs while the table is built, and the table serves two tests: one signed in and
 * one signed out.
 */
const wireTable: [string, () => Promise<unknown>, Expected][] = [
  [
    "getAgentOverview",
    () => getAgentOverview(read),
    { method: "GET", path: "/agent/overview", key: "none", reads: true },
  ],
  [
    "getAgentSession",
    () => getAgentSession(read),
    { method: "GET", path: "/agent/session", key: "none", reads: true },
  ],
  [
    "sendAgentMessage to the current session",
    () => sendAgentMessage({ body: "A rooftop concert" }),
    {
      method: "POST",
      path: "/agent/session/messages",
      body: { body: "A rooftop concert", ...LOCALE },
      key: "fresh",
    },
  ],
  [
    "sendAgentMessage to a task with every field",
    () =>
      sendAgentMessage({
        body: "Prepare it",
        command: "create_draft",
        draftKind: "badge",
        targetDraftId: "draft-1",
        entryGoal: "monetize_rights",
        expectedVersion: 3,
        replaceSummary: false,
        replaceCurrent: true,
        clarificationsComplete: true,
        taskId: "s-1",
        requestId: "0b6c1f0e-3a52-4d8e-9b71-5d2f0a9c4e33",
      }),
    {
      method: "POST",
      path: "/agent/tasks/s-1/messages",
      body: {
        body: "Prepare it",
        command: "create_draft",
        draft_kind: "badge",
        target_draft_id: "draft-1",
        entry_goal: "monetize_rights",
        expected_version: 3,
        replace_summary: false,
        replace_current: true,
        clarifications_complete: true,
        ...LOCALE,
      },
      key: "0b6c1f0e-3a52-4d8e-9b71-5d2f0a9c4e33",
    },
  ],
  [
    "listAgentTasks, first page",
    () => listAgentTasks(undefined, read),
    { method: "GET", path: "/agent/tasks?page=1", key: "none", reads: true },
  ],
  [
    "listAgentTasks, page 3",
    () => listAgentTasks(3, read),
    { method: "GET", path: "/agent/tasks?page=3", key: "none", reads: true },
  ],
  [
    "getAgentTask",
    () => getAgentTask("s-1", read),
    { method: "GET", path: "/agent/tasks/s-1", key: "none", reads: true },
  ],
  [
    "deleteAgentTask",
    () => deleteAgentTask("s-1"),
    { method: "DELETE", path: "/agent/tasks/s-1", key: "none" },
  ],
  [
    "endAgentTask",
    () => endAgentTask("s-1"),
    { method: "POST", path: "/agent/tasks/s-1/end", key: "none" },
  ],
  [
    "archiveAgentSession",
    () => archiveAgentSession(),
    { method: "POST", path: "/agent/session/archive", key: "fresh" },
  ],
  [
    "getAgentExecution",
    () => getAgentExecution("ex-1", read),
    { method: "GET", path: "/agent/executions/ex-1", key: "none", reads: true },
  ],
  [
    "retryAgentExecution",
    () => retryAgentExecution("ex-1"),
    { method: "POST", path: "/agent/executions/ex-1/retry", key: "none" },
  ],
  [
    "listMatchConnections with a cursor and a search",
    () => listMatchConnections("run-1", "c2", "rock", read),
    {
      method: "GET",
      path: "/agent/matches/run-1/connections?limit=20&cursor=c2&q=rock",
      key: "none",
      reads: true,
    },
  ],
  [
    "selectMatchPlan without reviewed decisions",
    () => selectMatchPlan("run-1", "plan-1", ["u-2", "u-3"]),
    {
      method: "POST",
      path: "/agent/matches/run-1/plans/plan-1/select",
      body: { member_ids: ["u-2", "u-3"], ...LOCALE },
      key: "fresh",
    },
  ],
  [
    "selectMatchPlan with reviewed decisions",
    () => selectMatchPlan("run-1", "plan-1", [], { mode: "online" }),
    {
      method: "POST",
      path: "/agent/matches/run-1/plans/plan-1/select",
      body: { member_ids: [], reviewed_decisions: { mode: "online" }, ...LOCALE },
      key: "fresh",
    },
  ],
  [
    "listAgentOpportunities, first page",
    () => listAgentOpportunities("join", undefined, read),
    {
      method: "GET",
      path: "/agent/opportunities?kind=join&page=1&limit=20",
      key: "none",
      reads: true,
    },
  ],
  [
    "listAgentOpportunities, page 2",
    () => listAgentOpportunities("provide", 2, read),
    {
      method: "GET",
      path: "/agent/opportunities?kind=provide&page=2&limit=20",
      key: "none",
      reads: true,
    },
  ],
  [
    "listCollaborationInterests",
    () => listCollaborationInterests(read),
    { method: "GET", path: "/agent/collaboration-interests", key: "none", reads: true },
  ],
  [
    "createCollaborationInterest",
    () => createCollaborationInterest("op-1", "I can help"),
    {
      method: "POST",
      path: "/agent/collaboration-interests",
      body: { opportunity_id: "op-1", message: "I can help" },
      key: "fresh",
    },
  ],
  ...(["accept", "reject", "withdraw"] as const).map(
    (action): [string, () => Promise<unknown>, Expected] => [
      `respondToCollaborationInterest, ${action}`,
      () => respondToCollaborationInterest("ci-1", action),
      { method: "POST", path: `/agent/collaboration-interests/ci-1/${action}`, key: "fresh" },
    ],
  ),
  [
    "listTaskNegotiations",
    () => listTaskNegotiations("s-1", read),
    { method: "GET", path: "/agent/tasks/s-1/negotiations", key: "none", reads: true },
  ],
  [
    "authorizeTaskContact",
    () => authorizeTaskContact("s-1", CONTACT_REQUEST),
    { method: "POST", path: "/agent/tasks/s-1/authorization", body: CONTACT_REQUEST, key: "none" },
  ],
  ...(["paused", "revoked"] as const).map((status): [string, () => Promise<unknown>, Expected] => [
    `setContactAuthorizationStatus, ${status}`,
    () => setContactAuthorizationStatus("s-1", status),
    { method: "PATCH", path: "/agent/tasks/s-1/authorization", body: { status }, key: "none" },
  ]),
  [
    "takeOverNegotiation",
    () => takeOverNegotiation("n-1"),
    { method: "POST", path: "/agent/negotiations/n-1/takeover", key: "none" },
  ],
  [
    "retryNegotiation",
    () => retryNegotiation("n-1"),
    { method: "POST", path: "/agent/negotiations/n-1/retry", key: "none" },
  ],
];

describe("what each call sends", () => {
  it.each(wireTable)("%s", async (_name, call, expected) => {
    const { calls, error } = await api.record(call, validAnswer);
    expect(error).toBeUndefined();
    // One call must lead to one request. startTaskBroadcast sends two and is therefore tested on
    // its own further down.
    expect(calls).toHaveLength(1);
    const [sent] = calls;
    expect(sent?.method).toBe(expected.method);
    expect(sent?.path).toBe(expected.path);
    expect(sent?.body).toEqual(expected.body);
    // toEqual overlooks keys whose value is undefined, so { a: 1, b: undefined } would pass for {
    // a: 1 }. Comparing the sorted key names catches such a leftover.
    if (expected.body !== undefined) {
      expect(Object.keys(sent?.body as object).sort()).toEqual(
        Object.keys(expected.body as object).sort(),
      );
    }
    expect(sent?.headers.Authorization).toBe("Bearer test-token");
    // The row decides how the key is checked: absent, a new UUID, or the exact request id the
    // caller gave.
    const key = sent?.headers[KEY_HEADER];
    if (expected.key === "none") expect(key).toBeUndefined();
    else if (expected.key === "fresh") expect(key).toMatch(UUID_V4);
    else expect(key).toBe(expected.key);
    // Reads hand the cache's signal on; commands carry none.
    expect(sent?.signal).toBe(expected.reads ? signal : undefined);
  });

  // Runs the same table without a session. The refusal must come from the client itself, since a
  // request that went out would show up in calls.
  it.each(wireTable)("%s is refused before any request when signed out", async (_name, call) => {
    api.signOut();
    const { calls, error } = await api.record(call, validAnswer);
    expect(calls).toHaveLength(0);
    expect((error as ApiError).body.code).toBe("authentication_required");
  });

  // These commands take no request id here, so two runs of the same call count as two separate
  // commands and must not share a key.
  it.each([
    ["archiveAgentSession", () => archiveAgentSession()],
    ["selectMatchPlan", () => selectMatchPlan("run-1", "plan-1", [])],
    ["createCollaborationInterest", () => createCollaborationInterest("op-1", "Hi")],
    ["respondToCollaborationInterest", () => respondToCollaborationInterest("ci-1", "accept")],
    ["stopAgentBroadcast", () => stopAgentBroadcast()],
    ["sendAgentMessage without a request id", () => sendAgentMessage({ body: "Hi" })],
  ])("%s draws a new key for every request", async (_name, call) => {
    const first = await api.record(call, validAnswer);
    const second = await api.record(call, validAnswer);
    // The two recordings are joined so that the keys can be compared across them; within one
    // recording there is just a single request.
    const keys = [...first.calls, ...second.calls].map((sent) => sent.headers[KEY_HEADER]);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys[1]).toMatch(UUID_V4);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // The opposite case: a caller that repeats a command passes the same id again, and the key has
  // to stay the same for the backend to recognise the repeat.
  it("sends one request id as the same key twice", async () => {
    const requestId = "9f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f";
    const first = await api.record(() => sendAgentMessage({ body: "Hi", requestId }), validAnswer);
    const second = await api.record(() => sendAgentMessage({ body: "Hi", requestId }), validAnswer);
    expect([...first.calls, ...second.calls].map((sent) => sent.headers[KEY_HEADER])).toEqual([
      requestId,
      requestId,
    ]);
  });
});

describe("the locale fields", () => {
  afterEach(() => {
    i18n.activate("en");
  });

  it("send the active locale and the device's zone", async () => {
    i18n.load("fr", {});
    i18n.activate("fr");
    // The spread is evaluated before mockReturnValue takes effect, so it still reads the real
    // options, and timeZone alone is replaced.
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({
      ...new Intl.DateTimeFormat().resolvedOptions(),
      timeZone: "Europe/Lisbon",
    });
    const { calls } = await api.record(() => sendAgentMessage({ body: "Salut" }), validAnswer);
    expect(calls[0]?.body).toEqual({ body: "Salut", locale: "fr", time_zone: "Europe/Lisbon" });
    // Called directly, the helper gives the same two fields that the request body carried.
    expect(agentLocaleFields()).toEqual({ locale: "fr", time_zone: "Europe/Lisbon" });
  });

  it.each([
    [
      "gives no zone",
      () => ({ ...new Intl.DateTimeFormat().resolvedOptions(), timeZone: undefined as never }),
    ],
    [
      "gives an empty zone",
      () => ({ ...new Intl.DateTimeFormat().resolvedOptions(), timeZone: "" }),
    ],
    [
      "cannot tell its zone",
      () => {
        // A device that fails here must not block the command: the request still goes out, with
        // UTC as its zone.
        throw new RangeError("no zone data");
      },
    ],
  ])("send UTC when the device %s", async (_label, resolved) => {
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockImplementation(resolved);
    const { calls } = await api.record(() => selectMatchPlan("run-1", "plan-1", []), validAnswer);
    expect(calls[0]?.body).toMatchObject({ time_zone: "UTC" });
  });

  it("send en when no locale is active", () => {
    // Replaces the getter, so the active locale reads as empty without changing the shared i18n
    // object for later tests.
    vi.spyOn(i18n, "locale", "get").mockReturnValue("");
    expect(agentLocaleFields().locale).toBe("en");
  });
});

describe("values placed in paths and queries", () => {
  // An id may hold characters that mean something in an address. "a/b?c%d" must become
  // a%2Fb%3Fc%25d, a single path segment. An id that looks encoded already is encoded again, n%2F1
  // to n%252F1, so that decoding once gives back the same id.
  it.each<[string, () => Promise<unknown>, string]>([
    ["a task id", () => getAgentTask("a/b?c%d"), "/agent/tasks/a%2Fb%3Fc%25d"],
    [
      "a task id in a send",
      () => sendAgentMessage({ body: "x", taskId: "a/b" }),
      "/agent/tasks/a%2Fb/messages",
    ],
    ["an execution id", () => getAgentExecution("e/1?x"), "/agent/executions/e%2F1%3Fx"],
    ["a negotiation id", () => retryNegotiation("n%2F1"), "/agent/negotiations/n%252F1/retry"],
    [
      "a run id",
      () => listMatchConnections("r/1?q=x", "", ""),
      "/agent/matches/r%2F1%3Fq%3Dx/connections?limit=20",
    ],
    [
      "a plan id that names another command",
      () => selectMatchPlan("run-1", "../../../tasks/T/end?", []),
      "/agent/matches/run-1/plans/..%2F..%2F..%2Ftasks%2FT%2Fend%3F/select",
    ],
    [
      "an interest id",
      () => respondToCollaborationInterest("ci/1%", "accept"),
      "/agent/collaboration-interests/ci%2F1%25/accept",
    ],
    [
      "plain ids and UUIDs",
      () => getAgentTask("5d0f5c3e-7a3b-4c55-9d3e-2f1b0c8a9e11"),
      "/agent/tasks/5d0f5c3e-7a3b-4c55-9d3e-2f1b0c8a9e11",
    ],
  ])("encodes %s", async (_label, call, path) => {
    const { calls } = await api.record(call, validAnswer);
    // Comparing the list of paths also shows that just one request was sent.
    expect(calls.map((sent) => sent.path)).toEqual([path]);
  });

  describe("refuses an id that is empty, . or ..", () => {
    // Encoding does not help with these ids: encodeURIComponent leaves dots as they are, and a URL
    // parser takes . and .. as steps within the path. An empty id would leave a segment blank.
    // selectMatchPlan appears twice because it places two ids in its path.
    itRefusesUnsafeIds(api, [
      ["sendAgentMessage", (id) => sendAgentMessage({ body: "x", taskId: id })],
      ["getAgentTask", (id) => getAgentTask(id)],
      ["deleteAgentTask", (id) => deleteAgentTask(id)],
      ["endAgentTask", (id) => endAgentTask(id)],
      ["startTaskBroadcast", (id) => startTaskBroadcast({ taskID: id, requestID: "r" })],
      ["getAgentExecution", (id) => getAgentExecution(id)],
      ["retryAgentExecution", (id) => retryAgentExecution(id)],
      ["listMatchConnections", (id) => listMatchConnections(id, "", "")],
      ["selectMatchPlan, run id", (id) => selectMatchPlan(id, "plan-1", [])],
      ["selectMatchPlan, plan id", (id) => selectMatchPlan("run-1", id, [])],
      ["respondToCollaborationInterest", (id) => respondToCollaborationInterest(id, "reject")],
      ["listTaskNegotiations", (id) => listTaskNegotiations(id)],
      ["authorizeTaskContact", (id) => authorizeTaskContact(id, CONTACT_REQUEST)],
      ["setContactAuthorizationStatus", (id) => setContactAuthorizationStatus(id, "paused")],
      ["takeOverNegotiation", (id) => takeOverNegotiation(id)],
      ["retryNegotiation", (id) => retryNegotiation(id)],
    ]);
  });

  // An empty cursor or search is left out of the query altogether, not sent as a blank value. In a
  // query a space becomes +, so "rock & roll" turns into rock+%26+roll.
  it.each([
    ["", "", "/agent/matches/run-1/connections?limit=20"],
    ["a+b/c=", "", "/agent/matches/run-1/connections?limit=20&cursor=a%2Bb%2Fc%3D"],
    ["", "rock & roll", "/agent/matches/run-1/connections?limit=20&q=rock+%26+roll"],
    ["c2", "b&x=1", "/agent/matches/run-1/connections?limit=20&cursor=c2&q=b%26x%3D1"],
  ])("lists connections from cursor %j with search %j", async (cursor, q, path) => {
    const { calls } = await api.record(() => listMatchConnections("run-1", cursor, q), validAnswer);
    expect(calls[0]?.path).toBe(path);
    const query = new URLSearchParams(path.split("?")[1]);
    // Reading the query back proves that the text stayed one value: "b&x=1" must come out as a
    // single q and not as q plus x.
    expect(query.getAll("q")).toEqual(q === "" ? [] : [q]);
  });

  it("keeps an opportunity kind one query value", async () => {
    // The cast gets a value past the type that the compiler would refuse, to show that the text is
    // encoded even if it is not a known kind.
    const { calls } = await api.record(
      () => listAgentOpportunities("join&page=9" as never),
      validAnswer,
    );
    expect(calls[0]?.path).toBe("/agent/opportunities?kind=join%26page%3D9&page=1&limit=20");
  });
});

describe("answers", () => {
  // Each row pairs a call with an answer of the wrong shape and the message its check should give.
  // The answers arrive with a success status, so the fault lies in the body alone.
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ["an overview", () => getAgentOverview(), { broadcast: null }, AGENT_RECORD_FAILURES.overview],
    ["a session", () => getAgentSession(), { id: 1 }, AGENT_RECORD_FAILURES.session],
    ["a sent message", () => sendAgentMessage({ body: "x" }), null, EMPTY_SESSION_MESSAGE],
    ["a task list", () => listAgentTasks(), { items: [] }, AGENT_RECORD_FAILURES.taskList],
    [
      "a task",
      () => getAgentTask("s-1"),
      { runs: [], interests: [], session: null },
      AGENT_RECORD_FAILURES.missingTask,
    ],
    ["an execution", () => getAgentExecution("ex-1"), null, AGENT_RECORD_FAILURES.execution],
    [
      "a connections page",
      () => listMatchConnections("run-1", "", ""),
      [],
      AGENT_RECORD_FAILURES.connections,
    ],
    [
      "a plan selection",
      () => selectMatchPlan("run-1", "plan-1", []),
      { id: "d", kind: "badge", revision: 1 },
      AGENT_RECORD_FAILURES.editorTarget,
    ],
    ["a negotiation page", () => listTaskNegotiations("s-1"), null, "Invalid negotiation page."],
  ])("a bad answer to %s fails with its check's type error", async (_label, call, body, text) => {
    const { error } = await api.record(call, () => jsonResponse(body));
    expect(error).toBeInstanceOf(TypeError);
    // The request itself worked, so the failure must not look like a transport error, which would
    // suggest that the network was at fault.
    expect(error).not.toBeInstanceOf(ApiTransportError);
    expect((error as Error).message).toBe(text);
  });

  // Null is a proper answer here and means that there is no current session. The table above shows
  // the contrast: after a send, null is an error.
  it("gives no current session for a null session answer", async () => {
    const { result, error } = await api.record(
      () => getAgentSession(),
      () => jsonResponse(null),
    );
    expect(error).toBeUndefined();
    expect(result).toBeNull();
  });

  it("gives the backend's failure as an ApiError", async () => {
    const envelope = {
      code: "task_not_found",
      message: "This task does not exist.",
      retryable: false,
    };
    // The 404 status makes this a failure reported by the backend, so its envelope is kept on the
    // error, where callers can read the code.
    const { error } = await api.record(
      () => getAgentTask("s-9"),
      () => jsonResponse(envelope, { status: 404 }),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).body.code).toBe("task_not_found");
  });

  it("reads a revised proposal from a plan selection", async () => {
    // Choosing a plan can end in two ways: an editor target to open, or a revised plan to look at
    // again. This is the second, told apart by its proposed_plan field.
    const proposal = { proposed_plan: optionDocumentFixture() };
    const { result } = await api.record(
      () => selectMatchPlan("run-1", "plan-1", ["u-2"]),
      () => jsonResponse(proposal),
    );
    expect(result).toEqual(proposal);
  });

  it("does not read the answers it ignores", async () => {
    // A bare string would fail a check for a record. That no error comes back, and no result
    // either, shows that the body is not used.
    const { result, error } = await api.record(
      () => endAgentTask("s-1"),
      () => jsonResponse("??"),
    );
    expect(error).toBeUndefined();
    expect(result).toBeUndefined();
  });
});

describe("startTaskBroadcast", () => {
  const start = () =>
    startTaskBroadcast({ taskID: "s-1", requestID: "1e2d3c4b-5a69-4788-9a0b-c1d2e3f4a5b6" });

  // Starting a broadcast takes two requests in a fixed order, because the post has to name the
  // session version that the read found.
  it("reads the task, then posts with its session version and the request id", async () => {
    // The answer depends on the method: the GET receives the task and the POST receives the
    // broadcast.
    const { calls, result } = await api.record(start, (request) =>
      request.method === "GET"
        ? jsonResponse(taskDetailFixture({ session: sessionFixture({ version: 8 }) }))
        : jsonResponse(broadcastFixture()),
    );
    expect(calls.map((sent) => `${sent.method} ${sent.path}`)).toEqual([
      "GET /agent/tasks/s-1",
      "POST /agent/tasks/s-1/broadcast",
    ]);
    // The caller gave no version, so the 8 must come from the task just read.
    expect(calls[1]?.body).toEqual({
      expected_version: 8,
      request_id: "1e2d3c4b-5a69-4788-9a0b-c1d2e3f4a5b6",
      replace_current: true,
    });
    // The request id travels in the body for this command, so there is no key header beside it.
    expect(calls[1]?.headers[KEY_HEADER]).toBeUndefined();
    expect(calls.every((sent) => sent.signal === undefined)).toBe(true);
    expect(result).toEqual(broadcastFixture());
  });

  // Without a readable task there is no version to send, so the function must stop after the GET,
  // whether the read failed or its body was malformed.
  it.each([
    [
      "a failed read",
      () => jsonResponse({ code: "x", message: "Down", retryable: true }, { status: 503 }),
      ApiError,
    ],
    ["an unreadable task", () => jsonResponse({ runs: [] }), TypeError],
  ])("never posts after %s", async (_label, answer, failure) => {
    const { calls, error } = await api.record(start, answer);
    expect(error).toBeInstanceOf(failure);
    expect(calls.map((sent) => sent.method)).toEqual(["GET"]);
  });

  // Null has a message of its own, about the missing task. A version sent as text, or no body at
  // all, falls under the general overview failure.
  it.each([
    [null, MISSING_TASK_BROADCAST_MESSAGE],
    [broadcastFixture({ version: "2" }), AGENT_RECORD_FAILURES.overview],
    [undefined, AGENT_RECORD_FAILURES.overview],
  ])("fails on the broadcast answer %j", async (body, text) => {
    // The GET has to succeed, or the function would stop before the broadcast answer under test is
    // reached.
    const { error } = await api.record(start, (request) =>
      request.method === "GET"
        ? jsonResponse(taskDetailFixture())
        : body === undefined
          ? new Response(null, { status: 204 })
          : jsonResponse(body),
    );
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe(text);
  });
});

describe("stopAgentBroadcast", () => {
  /** An answer that never comes, until the request is aborted. */
  function holdUntilAborted() {
    // The promise has no path to success: it can only reject, with the signal's own reason, once
    // the request is aborted.
    api.fake.setHttp(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
        }),
    );
  }

  it("gives up with an abort once 10 s have passed", async () => {
    // The fake clock must be in place before the call, so that the timeout is set on it and not on
    // the real one.
    vi.useFakeTimers();
    holdUntilAborted();
    let settled = false;
    const stopping = stopAgentBroadcast().finally(() => {
      settled = true;
    });
    // The handler is attached before the clock moves, because a rejection nobody has caught yet
    // would be reported as unhandled.
    const failure = stopping.catch((error: unknown) => error);
    // Checks both sides of the limit: one millisecond short of it the call is still pending, and
    // the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(STOP_BROADCAST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(ApiTransportError);
    // The abort is wrapped as a transport error, and the cause keeps the original reason.
    expect(((error as ApiTransportError).cause as Error).name).toBe("AbortError");
  });

  it("leaves no timer behind when the backend answers in time", async () => {
    vi.useFakeTimers();
    const { calls, error } = await api.record(() => stopAgentBroadcast(), validAnswer);
    expect(error).toBeUndefined();
    expect(calls[0]?.path).toBe("/agent/broadcast/stop");
    expect(calls[0]?.signal?.aborted).toBe(false);
    // The timeout has to be cleared once the answer is there, or it would go on running for a
    // request that has already finished.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("polling schedule", () => {
  // Builds an overview with a run in the given status, or without a run for null. The cast is
  // needed because the tests also pass statuses that the type does not know.
  const overviewWith = (status: string | null): AgentOverview =>
    ({
      broadcast: null,
      matching: status === null ? null : { ...matchingRunFixture(), status },
    }) as AgentOverview;

  // Three statuses mean that work is under way and poll every 3 s. Anything else, an unknown
  // status included, falls back to 30 s, so a new backend status slows the polling down but does
  // not stop it.
  it.each([
    ["queued", 3_000],
    ["running", 3_000],
    ["retrying", 3_000],
    ["options_ready", 30_000],
    ["no_match", 30_000],
    ["failed", 30_000],
    ["some_future_status", 30_000],
  ])("polls the overview of a %s run every %i ms", (status, interval) => {
    expect(overviewPollInterval(overviewWith(status))).toBe(interval);
  });

  it("polls an overview without a run, or not yet loaded, every 30 s", () => {
    expect(overviewPollInterval(overviewWith(null))).toBe(30_000);
    // Undefined is what the cache holds before the first answer, so the schedule must cope with
    // it.
    expect(overviewPollInterval(undefined)).toBe(30_000);
  });

  // Called without a status it gives a session that has no execution, a case of its own in the
  // table below.
  const sessionWith = (status?: string) =>
    ({
      ...sessionFixture(),
      execution: status === undefined ? undefined : executionFixture({ status }),
    }) as AgentSession;

  // Queued or running work is polled every 2 s. Every other case here, even a missing session,
  // still polls at 5 s.
  it.each([
    ["a queued execution", sessionWith("queued"), 2_000],
    ["a running execution", sessionWith("running"), 2_000],
    ["a succeeded execution", sessionWith("succeeded"), 5_000],
    ["a failed execution", sessionWith("failed"), 5_000],
    ["no execution", sessionWith(), 5_000],
    ["no session", null, 5_000],
    ["nothing loaded", undefined, 5_000],
  ])("polls a session with %s every %i ms", (_label, session, interval) => {
    expect(sessionPollInterval(session)).toBe(interval);
  });

  // A finished execution does not change any more, so the interval becomes false, which turns
  // polling off. The overview and the session only slow down instead.
  it.each([
    ["queued", 2_000],
    ["running", 2_000],
    ["succeeded", false],
    ["superseded", false],
    ["failed", false],
  ])("polls an adopted plan's %s execution: %s", (status, interval) => {
    expect(executionPollInterval(executionFixture({ status }) as unknown as AgentExecution)).toBe(
      interval,
    );
  });

  it("polls an execution that has not loaded yet", () => {
    // Before the first answer nothing says that the execution has finished, so it counts as active
    // and keeps the 2 s interval.
    expect(executionPollInterval(undefined)).toBe(2_000);
  });

  it.each([
    ["the viewed task", agentTaskQueryOptions("s-1", SCOPE).refetchInterval, 3_000],
    ["the task list", agentTasksQueryOptions(SCOPE).refetchInterval, 10_000],
    ["the negotiations", taskNegotiationsQueryOptions("s-1", SCOPE).refetchInterval, 10_000],
  ])("polls %s at a fixed interval", (_label, interval, expected) => {
    // These three intervals are plain numbers, so they can be compared directly; the others are
    // functions of the cached data and are called in the next test.
    expect(interval).toBe(expected);
  });

  it("hands the cached data to the schedule and refetches the overview and session on focus", () => {
    const overview = agentOverviewQueryOptions(SCOPE);
    const session = agentSessionQueryOptions(SCOPE);
    const execution = agentExecutionQueryOptions("ex-1", SCOPE);
    // Imitates the one part of a query object that the schedule reads here, its cached data.
    const state = (data: unknown) => ({ state: { data } }) as never;
    expect(overview.refetchOnWindowFocus).toBe(true);
    expect(session.refetchOnWindowFocus).toBe(true);
    // React Query calls refetchInterval with the query, so this shows that the option unpacks the
    // data before it asks the schedule: a running run gives 3 s.
    expect(
      (overview.refetchInterval as (q: never) => unknown)(state(overviewWith("running"))),
    ).toBe(3_000);
    expect((session.refetchInterval as (q: never) => unknown)(state(sessionWith("queued")))).toBe(
      2_000,
    );
    expect(
      (execution.refetchInterval as (q: never) => unknown)(
        state(executionFixture({ status: "failed" })),
      ),
    ).toBe(false);
  });
});

describe("cache keys and read factories", () => {
  // Ends each key below, so that data cached for one viewer is not shown to another on the same
  // device.
  const viewer = { viewer: SCOPE };

  // The "search" part keeps the two candidate lists apart: a search for the word "history" gets a
  // different key from the history list. Because the viewer comes last, a prefix such as
  // ["agent-activity-options", "task"] can still match a group of entries.
  it.each<[string, { queryKey: readonly unknown[] }, readonly unknown[]]>([
    ["overview", agentOverviewQueryOptions(SCOPE), ["agent-activity-options", "overview"]],
    ["session", agentSessionQueryOptions(SCOPE), ["agent-activity-options", "session"]],
    ["task", agentTaskQueryOptions("s-1", SCOPE), ["agent-activity-options", "task", "s-1"]],
    ["tasks", agentTasksQueryOptions(SCOPE), ["agent-activity-options", "tasks"]],
    [
      "negotiations",
      taskNegotiationsQueryOptions("s-1", SCOPE),
      ["agent-activity-options", "negotiations", "s-1"],
    ],
    [
      "contact candidates",
      contactCandidatesQueryOptions("run-1", "rv-3", SCOPE),
      ["agent-activity-options", "contact-candidates", "run-1", "rv-3"],
    ],
    [
      "opportunities",
      agentOpportunitiesQueryOptions("join", SCOPE),
      ["agent-activity-options", "opportunities", "join"],
    ],
    [
      "collaboration interests",
      collaborationInterestsQueryOptions(SCOPE),
      ["agent-activity-options", "collaboration-interests"],
    ],
    [
      "candidate history",
      candidateHistoryQueryOptions("run-1", 4, SCOPE),
      ["agent-candidates", "run-1", 4, "history"],
    ],
    [
      "candidate search",
      candidateSearchQueryOptions("run-1", 4, "history", SCOPE),
      ["agent-candidates", "run-1", 4, "search", "history"],
    ],
    ["execution", agentExecutionQueryOptions("ex-1", SCOPE), ["agent", "execution", "ex-1"]],
    ["owned rights", ownedRightsQueryOptions(SCOPE), ["agent", "owned-rights"]],
    ["public profile", publicProfileQueryOptions("u-2", SCOPE), ["public-profile", "u-2"]],
  ])("keys the %s under the viewer", (_label, options, key) => {
    expect(options.queryKey).toEqual([...key, viewer]);
  });

  // Runs the factories through a real query client, which shows that key, fetch function and first
  // page work together. Paged lists use fetchInfiniteQuery, and just their first page is loaded.
  it.each<[string, (client: QueryClient) => Promise<unknown>, string[]]>([
    [
      "the overview",
      (client) => client.fetchQuery(agentOverviewQueryOptions(SCOPE)),
      ["/agent/overview"],
    ],
    [
      "the session",
      (client) => client.fetchQuery(agentSessionQueryOptions(SCOPE)),
      ["/agent/session"],
    ],
    [
      "a task",
      (client) => client.fetchQuery(agentTaskQueryOptions("s-1", SCOPE)),
      ["/agent/tasks/s-1"],
    ],
    [
      "the task list",
      (client) => client.fetchInfiniteQuery(agentTasksQueryOptions(SCOPE)),
      ["/agent/tasks?page=1"],
    ],
    [
      "negotiations",
      (client) => client.fetchQuery(taskNegotiationsQueryOptions("s-1", SCOPE)),
      ["/agent/tasks/s-1/negotiations"],
    ],
    [
      "contact candidates",
      (client) => client.fetchInfiniteQuery(contactCandidatesQueryOptions("run-1", "rv", SCOPE)),
      ["/agent/matches/run-1/connections?limit=20"],
    ],
    [
      "candidate history",
      (client) => client.fetchInfiniteQuery(candidateHistoryQueryOptions("run-1", "rv", SCOPE)),
      ["/agent/matches/run-1/connections?limit=20"],
    ],
    [
      "a candidate search",
      (client) =>
        client.fetchInfiniteQuery(candidateSearchQueryOptions("run-1", "rv", "ines", SCOPE)),
      ["/agent/matches/run-1/connections?limit=20&q=ines"],
    ],
    [
      "opportunities",
      (client) => client.fetchInfiniteQuery(agentOpportunitiesQueryOptions("provide", SCOPE)),
      ["/agent/opportunities?kind=provide&page=1&limit=20"],
    ],
    [
      "interests",
      (client) => client.fetchQuery(collaborationInterestsQueryOptions(SCOPE)),
      ["/agent/collaboration-interests"],
    ],
    [
      "an execution",
      (client) => client.fetchQuery(agentExecutionQueryOptions("ex-1", SCOPE)),
      ["/agent/executions/ex-1"],
    ],
    [
      "owned rights",
      (client) => client.fetchQuery(ownedRightsQueryOptions(SCOPE)),
      ["/badges?page=1&limit=6&sort=newest"],
    ],
    [
      "a public profile",
      (client) => client.fetchQuery(publicProfileQueryOptions("u-2", SCOPE)),
      ["/profiles/u-2"],
    ],
  ])("fetches %s with the cache's signal", async (_label, fetch, paths) => {
    // A new client starts with an empty cache, so the fetch has to go out. Retries are off so that
    // a failure shows at once and does not add requests to the list.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const { calls, error } = await api.record(() => fetch(client), validAnswer);
    expect(error).toBeUndefined();
    expect(calls.map((sent) => sent.path)).toEqual(paths);
    // The client makes its own signal, so identity cannot be checked here. That there is one at
    // all means the cache can cancel the request.
    expect(calls[0]?.signal).toBeInstanceOf(AbortSignal);
  });

  it("gives a counterpart's profile record", async () => {
    const client = new QueryClient();
    const { result } = await api.record(
      () => client.fetchQuery(publicProfileQueryOptions("u-2", SCOPE)),
      validAnswer,
    );
    // The backend wraps the record as { profile: … }, and the query hands out just the inner
    // record.
    expect(result).toEqual({ id: "u-2", username: "ines" });
  });

  it("pages tasks by number, opportunities by the page's own number and connections by cursor", () => {
    const tasks = agentTasksQueryOptions(SCOPE);
    expect(tasks.initialPageParam).toBe(1);
    // A task page does not name its own number, so the next one is counted from the last
    // parameter: 2 gives 3.
    expect(tasks.getNextPageParam({ items: [], has_more: true }, [], 2, [])).toBe(3);
    expect(tasks.getNextPageParam({ items: [], has_more: false }, [], 2, [])).toBeUndefined();

    const opportunities = agentOpportunitiesQueryOptions("join", SCOPE);
    const page = (number: number, has_more: boolean) => ({ items: [], has_more, page: number });
    // The answer's own number decides: page 4 leads to 5 although the last parameter was 1.
    expect(opportunities.getNextPageParam(page(4, true), [], 1, [])).toBe(5);
    expect(opportunities.getNextPageParam(page(4, false), [], 1, [])).toBeUndefined();

    const connections = candidateHistoryQueryOptions("run-1", "rv", SCOPE);
    // The first page starts from an empty cursor, which is left out of the address as the
    // connection tests above show.
    expect(connections.initialPageParam).toBe("");
    expect(
      connections.getNextPageParam({ items: [], has_more: true, next_cursor: "c3" }, [], "", []),
    ).toBe("c3");
    // A next page needs both signs. More items without a cursor ends the list, because there is
    // nothing to ask for.
    expect(connections.getNextPageParam({ items: [], has_more: true }, [], "", [])).toBeUndefined();
    // The other half of the rule: a cursor that comes with has_more false is ignored, so the list
    // ends here too.
    expect(
      connections.getNextPageParam({ items: [], has_more: false, next_cursor: "c3" }, [], "", []),
    ).toBeUndefined();
  });
});
