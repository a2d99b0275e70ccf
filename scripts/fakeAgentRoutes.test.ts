// @vitest-environment node
// The fake backend's Agent routes: every answer must pass the app's own checks.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  parseAgentExecution,
  parseAgentOverview,
  parseAgentSession,
  parseAgentTaskDetail,
  parseAgentTaskList,
  parseMatchConnectionsPage,
  parsePlanSelectionResult,
} from "../agent/agentRecords";
import { type FakeBackend, startFakeBackend } from "../e2e/fakeBackend.mjs";
import { FakeBackendClient } from "../e2e/fakeBackendClient.ts";
import { fakePoolItem } from "../e2e/fakeRoutes/agentSeeds.mjs";

/**
 * One backend and one client serve all tests here. State lives in the backend between requests, so
 * the tests depend on the reset before each of them: that is what lets them reuse keys such as k-1
 * and ids such as run-1 without meeting an earlier test's answers.
 */
let backend: FakeBackend;
let client: FakeBackendClient;
const USER = "u1";

beforeAll(async () => {
  backend = await startFakeBackend();
  client = new FakeBackendClient(backend.url);
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // Registers two users, so that a test can look at the same route from another user's side. A
  // token outside this list, such as "nobody", is answered with 401.
  await client.reset({
    accessTokens: [
      { token: "tok-u1", user_id: USER },
      { token: "tok-u2", user_id: "u2" },
    ],
  });
});

/**
 * Sends one request as u1 unless another token is given, and hands back the status with the parsed
 * body. Error statuses do not throw, because fetch rejects only when the request itself fails; a
 * caller that expects success has to check the status or let one of the parse functions reject the
 * body.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  { token = "tok-u1", key }: { token?: string; key?: string } = {},
) {
  const response = await fetch(`${backend.url}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      ...(key ? { "Idempotency-Key": key } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  // A 204 has no text, and JSON.parse("") would throw, so an empty body becomes undefined. A route
  // that answers JSON null still gives null, which is how the tests recognise a missing session.
  return { status: response.status, body: text === "" ? undefined : JSON.parse(text) };
}

/**
 * Without a taskId the message goes to the user's current session, opening one if there is none;
 * with it, to that task. The status is not checked here.
 */
const send = (body: string, key?: string, taskId?: string) =>
  call(
    "POST",
    taskId ? `/agent/tasks/${taskId}/messages` : "/agent/session/messages",
    { body },
    { key },
  );

describe("fake Agent sessions", () => {
  it("has no session at first, then one that grows by a turn pair and a version per message", async () => {
    expect((await call("GET", "/agent/session")).body).toBeNull();
    const first = await send("A rooftop concert", "k-1");
    const session = parseAgentSession(first.body);
    expect(session).toMatchObject({ version: 1, brief: { summary: "A rooftop concert" } });
    expect(session?.turns.map((turn) => turn.role)).toEqual(["user", "agent"]);
    const second = parseAgentSession((await send("On Friday", "k-2")).body);
    // Each message adds one version and two turns, user then agent, so two messages give version 2
    // and four turns.
    expect(second?.version).toBe(2);
    expect(second?.turns).toHaveLength(4);
    // Reading the session must give exactly what the last message answered, so the stored state
    // and the reply cannot drift apart.
    expect(parseAgentSession((await call("GET", "/agent/session")).body)).toEqual(second);
  });

  it("answers a repeated key with the first answer and adds no turn", async () => {
    const first = await send("A rooftop concert", "same");
    await send("A rooftop concert", "same");
    // The key alone decides: a different body under a used key still gets the first answer. Three
    // sends therefore leave two turns; without the key check there would be six.
    const again = await send("Something else", "same");
    expect(again.body).toEqual(first.body);
    const session = parseAgentSession((await call("GET", "/agent/session")).body);
    expect(session?.turns).toHaveLength(2);
  });

  it("answers with the scripted turn once, then with the default", async () => {
    // The script waits in the backend for this user's next message and is used up by it. The
    // second message then shows that neither the question nor the suggestions linger on the
    // session.
    await client.scriptAgentTurn(USER, {
      body: "Which day suits you?",
      current_question: "Which day?",
      suggestions: [
        { id: "sg-1", label: "Friday", prompt: "Friday", action: "reply" },
        {
          id: "sg-2",
          label: "Day",
          prompt: "",
          action: "answer",
          question: "Which day?",
          choices: ["Fri", "Sat"],
        },
      ],
    });
    const scripted = parseAgentSession((await send("A concert", "k-1")).body);
    expect(scripted?.turns.at(-1)?.body).toBe("Which day suits you?");
    expect(scripted?.current_question).toBe("Which day?");
    expect(scripted?.suggestions).toHaveLength(2);
    const plain = parseAgentSession((await send("Friday", "k-2")).body);
    expect(plain?.suggestions).toEqual([]);
    expect(plain).not.toHaveProperty("current_question");
  });

  it("keeps each user's workspace apart", async () => {
    await send("Mine", "k-1");
    // The other user gets null, as if nothing had been written, while an unknown token is refused
    // outright.
    expect((await call("GET", "/agent/session", undefined, { token: "tok-u2" })).body).toBeNull();
    expect((await call("GET", "/agent/session", undefined, { token: "nobody" })).status).toBe(401);
  });

  it("refuses a stale expected version and an empty message", async () => {
    await send("A concert", "k-1");
    // The session is at version 1 after one message, so expecting 0 is out of date and conflicts.
    const stale = await call("POST", "/agent/session/messages", { body: "x", expected_version: 0 });
    expect(stale.status).toBe(409);
    // Two spaces count as empty: the text is judged without its surrounding blanks.
    expect((await send("  ", "k-2")).status).toBe(422);
  });
});

describe("fake Agent tasks", () => {
  it("lists tasks, gives their detail, ends, archives and deletes them", async () => {
    // The session's id doubles as its task id, which the list and the detail below confirm. The
    // empty fallback only satisfies the type; with it the list check would fail.
    const id = parseAgentSession((await send("A concert", "k-1")).body)?.id ?? "";
    const list = parseAgentTaskList((await call("GET", "/agent/tasks?page=1")).body);
    expect(list.items).toMatchObject([{ id, title: "A concert", version: 1 }]);
    const detail = parseAgentTaskDetail((await call("GET", `/agent/tasks/${id}`)).body);
    expect(detail.session.id).toBe(id);
    // Writing through the task's own path continues the same session, so its version goes from 1
    // to 2.
    const followUp = parseAgentSession((await send("Friday", "k-2", id)).body);
    expect(followUp?.version).toBe(2);
    expect((await call("POST", `/agent/tasks/${id}/end`)).status).toBe(204);
    const ended = parseAgentTaskDetail((await call("GET", `/agent/tasks/${id}`)).body);
    expect(ended.session.brief.ended).toBe(true);
    // Ending a task frees the current session but keeps the task readable, with its brief marked
    // as ended. Only the delete below turns the detail into a 404, so the order of these steps
    // matters.
    expect((await call("GET", "/agent/session")).body).toBeNull();
    expect((await call("DELETE", `/agent/tasks/${id}`)).status).toBe(204);
    expect((await call("GET", `/agent/tasks/${id}`)).status).toBe(404);
  });

  it("starts a broadcast at the session's version, once per request id, and stops it", async () => {
    const id = parseAgentSession((await send("A concert", "k-1")).body)?.id ?? "";
    // The refused start uses request id r-1 and the accepted one below uses it again, so a
    // conflict must not use up the id.
    const stale = await call("POST", `/agent/tasks/${id}/broadcast`, {
      expected_version: 0,
      request_id: "r-1",
      replace_current: true,
    });
    expect(stale.status).toBe(409);
    const start = { expected_version: 1, request_id: "r-1", replace_current: true };
    const started = await call("POST", `/agent/tasks/${id}/broadcast`, start);
    expect(started.body).toMatchObject({
      version: 1,
      raw_text: "A concert",
      source_session_id: id,
    });
    // Repeating the same request id returns the broadcast already started instead of starting
    // another.
    expect((await call("POST", `/agent/tasks/${id}/broadcast`, start)).body).toEqual(started.body);
    const overview = parseAgentOverview((await call("GET", "/agent/overview")).body);
    expect(overview.broadcast).toEqual(started.body);
    // Starting a broadcast also queues a matching run, tied to the session version it was started
    // from.
    expect(overview.matching).toMatchObject({ status: "queued", input_version: 1 });
    expect((await call("POST", "/agent/broadcast/stop")).status).toBe(204);
    const stopped = parseAgentOverview((await call("GET", "/agent/overview")).body);
    // Stopping keeps the broadcast in the overview with a new status. Deleting its task, tested
    // next, clears it to null instead.
    expect(stopped.broadcast?.status).toBe("stopped");
  });

  it("takes a deleted task's intention off the air, and leaves another task's", async () => {
    const onAir = parseAgentSession((await send("A concert", "k-1")).body)?.id ?? "";
    await call("POST", `/agent/tasks/${onAir}/broadcast`, {
      expected_version: 1,
      request_id: "r-1",
      replace_current: true,
    });
    // Archiving first makes the next message open a new session. Without it, "A workshop" would be
    // a second message in the task that is on air, and there would be no other task to delete.
    await call("POST", "/agent/session/archive");
    const other = parseAgentSession((await send("A workshop", "k-2")).body)?.id ?? "";
    expect((await call("DELETE", `/agent/tasks/${other}`)).status).toBe(204);
    const kept = parseAgentOverview((await call("GET", "/agent/overview")).body);
    expect(kept.broadcast?.source_session_id).toBe(onAir);
    expect((await call("DELETE", `/agent/tasks/${onAir}`)).status).toBe(204);
    const cleared = parseAgentOverview((await call("GET", "/agent/overview")).body);
    // Deleting the source task removes the run along with the broadcast, so the overview has no
    // matching result without its source.
    expect(cleared).toMatchObject({ broadcast: null, matching: null });
  });

  it.each([
    ["POST", "/agent/broadcast/stop"],
    ["POST", "/agent/session/archive"],
  ])("fails %s %s on demand", async (method, path) => {
    // The queue takes the full path, while call() adds /api/v1 itself. The queued answer serves
    // one request, and the second reaches the real route, which gives 204 even with nothing to
    // stop or archive.
    await client.queue({ method, path: `/api/v1${path}`, status: 503, body: { code: "busy" } });
    expect((await call(method, path)).status).toBe(503);
    expect((await call(method, path)).status).toBe(204);
  });
});

describe("fake Agent runs and executions", () => {
  // Each row is a status and the number of options the run holds when the test passes none:
  // options_ready and incomplete come with one, the others with none.
  it.each([
    ["queued", 0],
    ["running", 0],
    ["options_ready", 1],
    ["no_match", 0],
    ["incomplete", 1],
    ["failed", 0],
  ] as const)("moves the overview's run to %s with %i option(s)", async (status, options) => {
    await client.moveAgentRun(USER, status);
    const overview = parseAgentOverview((await call("GET", "/agent/overview")).body);
    expect(overview.matching).toMatchObject({ status, option_count: options });
    expect(overview.matching?.options).toHaveLength(options);
  });

  it("gives a changed run a new result version and pages its connections", async () => {
    const first = (await client.moveAgentRun(USER, "running")) as { result_version: number };
    // Ranks 1 to 3 give three connections, one more than the page limit of 2 used below.
    const options = [1, 2, 3].map((rank) => ({ ...matchOption(rank) }));
    const second = (await client.moveAgentRun(USER, "options_ready", options)) as {
      result_version: number;
    };
    expect(second.result_version).toBeGreaterThan(first.result_version);
    const page = parseMatchConnectionsPage(
      (await call("GET", "/agent/matches/run-1/connections?limit=2")).body,
    );
    // The cursor is the count of items already given: after ranks 1 and 2 it is "2", and asking
    // from there leaves rank 3 alone. The last page carries no cursor.
    expect(page).toMatchObject({ has_more: true, next_cursor: "2" });
    const rest = parseMatchConnectionsPage(
      (await call("GET", "/agent/matches/run-1/connections?limit=2&cursor=2")).body,
    );
    expect(rest.items.map((item) => item.rank)).toEqual([3]);
    expect(rest).not.toHaveProperty("next_cursor");
    // The search looks at usernames, which matchOption builds from the rank, so provider2 can
    // match only rank 2.
    const searched = parseMatchConnectionsPage(
      (await call("GET", "/agent/matches/run-1/connections?limit=20&q=provider2")).body,
    );
    expect(searched.items.map((item) => item.rank)).toEqual([2]);
  });

  it("selects a plan into an editor target whose execution moves to its end", async () => {
    await client.moveAgentRun(USER, "options_ready");
    const selected = await call("POST", "/agent/matches/run-1/plans/run-1-option-1/select", {
      member_ids: [],
    });
    const target = parsePlanSelectionResult(selected.body);
    expect(target).toMatchObject({ kind: "activity", execution: { status: "queued" } });
    // The selection result is a union whose other members have no execution, so the property has
    // to be tested for before it is read. An empty id would make the move below fail.
    const executionId = "execution" in target ? (target.execution?.id ?? "") : "";
    // The execution starts as queued and is moved by hand, one status at a time; it is read back
    // through the public route after each move.
    for (const status of ["running", "succeeded"] as const) {
      await client.moveAgentExecution(USER, executionId, status);
      const execution = parseAgentExecution(
        (await call("GET", `/agent/executions/${executionId}`)).body,
      );
      expect(execution.status).toBe(status);
    }
    expect((await call("POST", "/agent/matches/run-1/plans/nope/select", {})).status).toBe(404);
  });

  it("forms group plans the app reads, with the expired version a control asks for", async () => {
    // The options argument stays undefined to keep the defaults; the plan settings are a separate
    // argument after it.
    await client.moveAgentRun(USER, "options_ready", undefined, {
      plans: "group",
      plan_source_version: "4.2.0",
    });
    const run = parseAgentOverview((await call("GET", "/agent/overview")).body).matching;
    expect(run?.plan_count).toBe(2);
    const [plan] = run?.plans ?? [];
    expect(plan?.document.people).toHaveLength(3);
    // The host must be one of the plan's three people, not an extra actor named only by id.
    expect(plan?.document.people.map((person) => person.actor_id)).toContain(
      plan?.document.host_actor_id,
    );
    expect(plan?.document.coordination?.decisions).toMatchObject({
      location: "Kyoto",
      ticket_prices: { USD: 2500 },
    });
    expect(plan?.document.source_version).toBe("4.2.0");
  });

  it("answers plan selections as scripted and leaves the prepared draft", async () => {
    await client.moveAgentRun(USER, "options_ready", undefined, { plans: "group" });
    // Each call selects the same plan with the same body, so any difference between the answers
    // comes from the script alone.
    const select = async () =>
      call("POST", "/agent/matches/run-1/plans/run-1-plan-1/select", { member_ids: [] });
    // The outcomes form a queue, one per selection in this order, so the selects below must keep
    // the same order. The fifth select finds the queue empty and gets the usual queued execution.
    await client.scriptPlanSelection(USER, "proposal");
    await client.scriptPlanSelection(USER, "error");
    await client.scriptPlanSelection(USER, "ready");
    await client.scriptPlanSelection(USER, "running");

    const proposal = parsePlanSelectionResult((await select()).body);
    // If the answer is no proposal, the expression is false and the match fails. The price of 3000
    // differs from the 2500 in the group plan, so it shows the proposal's own figures were
    // returned.
    expect(
      "proposed_plan" in proposal && proposal.proposed_plan.coordination.decisions,
    ).toMatchObject({ ticket_prices: { USD: 3000 } });
    expect((await select()).status).toBe(500);
    const ready = parsePlanSelectionResult((await select()).body);
    // A ready answer names a draft that can already be opened, so there is no execution to wait
    // for.
    expect(ready).not.toHaveProperty("execution");
    const readyId = "id" in ready ? ready.id : "";
    expect((await call("GET", `/editor-drafts/${readyId}`)).body?.snapshot.form.title).toBe(
      "Riverside listening night",
    );

    const running = parsePlanSelectionResult((await select()).body);
    const execution = "execution" in running ? running.execution : undefined;
    expect(execution?.status).toBe("running");
    // A running execution announces its draft's id early. The draft itself answers 404 until the
    // execution has succeeded, and then appears at revision 1.
    const draftPath = `/editor-drafts/${execution?.editor_draft_id}`;
    expect((await call("GET", draftPath)).status).toBe(404);
    await client.moveAgentExecution(USER, execution?.id ?? "", "succeeded");
    expect((await call("GET", draftPath)).body).toMatchObject({ kind: "activity", revision: 1 });

    const unscripted = parsePlanSelectionResult((await select()).body);
    expect("execution" in unscripted && unscripted.execution?.status).toBe("queued");
  });

  it("pages a run's own connections, another activity's among them", async () => {
    // Twenty connections fill the first page exactly, and the one from act-other, at index 20,
    // falls alone on the second. None of the candidate names contains "ada", so the search finds
    // only that last one.
    const connections = [
      ...Array.from({ length: 20 }, (_, index) =>
        fakePoolItem("run-1", "act-1", index, { username: `candidate${index}` }),
      ),
      fakePoolItem("run-1", "act-other", 20, { username: "ada.elsewhere" }),
    ];
    await client.moveAgentRun(USER, "options_ready", undefined, { plans: "group", connections });
    const page = async (query: string) =>
      parseMatchConnectionsPage(
        (await call("GET", `/agent/matches/run-1/connections?limit=20${query}`)).body,
      );
    const first = await page("");
    expect([first.items.length, first.has_more, first.next_cursor]).toEqual([20, true, "20"]);
    const second = await page("&cursor=20");
    expect(second.items.map((item) => item.document.activity_id)).toEqual(["act-other"]);
    expect((await page("&q=ada")).items).toHaveLength(1);
  });

  it("prepares a draft from a message and shows its execution on the session", async () => {
    await send("A concert", "k-1");
    // The command makes this message start an execution besides adding to the conversation, and
    // the answered session carries it.
    const asked = parseAgentSession(
      (
        await call(
          "POST",
          "/agent/session/messages",
          { body: "Prepare", command: "create_draft" },
          { key: "k-2" },
        )
      ).body,
    );
    const id = asked?.execution?.id ?? "";
    expect(asked?.execution?.status).toBe("queued");
    await client.moveAgentExecution(USER, id, "failed");
    const session = parseAgentSession((await call("GET", "/agent/session")).body);
    expect(session?.execution?.status).toBe("failed");
    // The retry answers without a body, so its effect is read from the session: the failed
    // execution is queued again.
    expect((await call("POST", `/agent/executions/${id}/retry`)).status).toBe(204);
    expect(parseAgentSession((await call("GET", "/agent/session")).body)?.execution?.status).toBe(
      "queued",
    );
  });

  it("refuses control moves to unknown statuses", async () => {
    // The cast gets a status outside the type past the compiler, so that the refusal at run time
    // can be tested. The second case uses a valid status with an unknown execution id, and the 404
    // appears in the error.
    await expect(client.moveAgentRun(USER, "superseded" as never)).rejects.toThrow(
      "status must be",
    );
    await expect(client.moveAgentExecution(USER, "x", "running")).rejects.toThrow("404");
  });
});

/**
 * Builds one option whose ids, username and score all follow from the rank: rank 2 gives o-2, p-2,
 * provider2 and a score of 0.5. The tests tell options apart by these values. Ranks start at 1,
 * since 0 would make the score Infinity, which JSON writes as null.
 */
function matchOption(rank: number) {
  return {
    id: `run-1-option-${rank}`,
    run_id: "run-1",
    rank,
    score: 1 / rank,
    expires_at: "2099-01-01T00:00:00Z",
    document: {
      option_id: `o-${rank}`,
      host_actor_id: "h",
      activity_id: "a",
      connection_ids: ["c"],
      activity: { title: "Set", summary: "Music", time_slots: [] },
      people: [
        {
          actor_id: `p-${rank}`,
          intent_mode: "provider",
          need_summaries: [],
          offer_summaries: [],
          match_reasons: [],
          user: { id: `u-${rank}`, username: `provider${rank}` },
        },
      ],
      unverified_conditions: [],
      allocations: [],
      money_terms: [],
    },
  };
}
