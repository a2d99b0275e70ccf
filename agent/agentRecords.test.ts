// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  AGENT_RECORD_FAILURES as FAIL,
  isAgentBroadcast,
  isAgentSuggestion,
  isAgentTaskSummary,
  isClarifyingQuestion,
  isCollaborationInterest,
  isCoordinationResult,
  isMatchingRun,
  isMatchOption,
  isMatchProgress,
  isOptionDocument,
  parseAgentExecution,
  parseAgentOverview,
  parseAgentSession,
  parseAgentTaskDetail,
  parseAgentTaskList,
  parseMatchConnectionsPage,
  parsePlanSelectionResult,
} from "./agentRecords";
import {
  broadcastFixture,
  coordinationFixture,
  editorTargetFixture,
  executionFixture,
  interestFixture,
  matchingRunFixture,
  matchOptionFixture,
  matchProgressFixture,
  optionDocumentFixture,
  overviewFixture,
  personFixture,
  sessionFixture,
  taskDetailFixture,
  taskSummaryFixture,
} from "./testing/agentRecordFixtures";

/**
 * Keys from the root of a record down to one value; strings name properties and numbers index
 * arrays. `["suggestions", 1, "question"]` means the question of the second suggestion.
 */
type Path = readonly (string | number)[];
/** Stands for a removed key in the tables below. */
const REMOVE = "(removed)";
/**
 * Shares the expected column of the tables with the failure texts, so one string comparison covers
 * both acceptance and refusal.
 */
const OK = "accepted";

/** A deep copy of `base` with the value at `path` replaced, or removed. */
function changed(base: unknown, path: Path, value: unknown): unknown {
  // The clone keeps an edit to a nested value out of `base`, which a caller may still hold and
  // compare against, as the null tests at the end do. The cast only lets string and number keys
  // index the copy.
  const copy = structuredClone(base) as Record<string | number, unknown>;
  let target = copy;
  // Stops one key early, so `target` ends as the container of the value: for `["brief",
  // "summary"]` it is the copied `brief`. If a step on the way is missing, this throws here.
  // Callers evaluate `changed` as an argument, before `outcome` enters its `try`, so a mistyped
  // path fails the test instead of passing for a refusal.
  for (const key of path.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
  // `path` must hold at least one key. The cast hides that an empty path would give `undefined`
  // here, and the value would then be stored under the key "undefined".
  const last = path[path.length - 1] as string | number;
  // Deleting makes the key truly absent, which the parsers are expected to treat differently from
  // null in many rows: a missing `execution` is accepted, a null one is refused. On an array
  // index, `delete` would leave a hole and keep the length.
  if (value === REMOVE) delete target[last];
  else target[last] = value;
  return copy;
}

/** `OK` when `parse` accepts the value, else the text it failed with (a TypeError). */
function outcome(parse: (value: unknown) => unknown, value: unknown): string {
  try {
    // The parsed result is thrown away, so a row expecting `OK` proves only that nothing was
    // thrown. What a parser returns is checked in the separate tests that compare results.
    parse(value);
    return OK;
  } catch (error) {
    // A failing assertion inside the `catch` leaves the function, so any other error type fails
    // the test. A TypeError raised by accident, say from reading a property of undefined, gets
    // past this check but is then caught by the comparison of its message.
    expect(error).toBeInstanceOf(TypeError);
    return (error as Error).message;
  }
}

/**
 * One edit and its result: where to change the valid fixture, what to put there, and either `OK`
 * or the failure text. Each row changes one path, so a refusal can be traced to that path.
 */
type Row = readonly [path: Path, value: unknown, expected: string];

describe("valid records", () => {
  it("keeps a session as sent, with fields it does not check", () => {
    const session = sessionFixture();
    // `toBe` asks for the same object, not an equal one, so a session with nothing to drop must
    // not be copied. An optional text sent as null does need a copy, because the last block
    // requires the input to stay unchanged.
    expect(parseAgentSession(session)).toBe(session);
  });

  it("passes an execution unchanged", () => {
    // Neither field here is an ordinary part of the check: a later row sets `error_code` to 42 and
    // still expects acceptance. Both must come through on the same object.
    const execution = executionFixture({ error_code: "invalid_proposal", proposal: { edits: [] } });
    expect(parseAgentExecution(execution)).toBe(execution);
  });

  it("builds an overview of only its four fields", () => {
    // Unlike a session or an execution, the result is a new object. `toEqual` would report `extra`
    // if it were carried over.
    const overview = overviewFixture({ extra: "dropped" });
    expect(parseAgentOverview(overview)).toEqual({
      broadcast: overview.broadcast,
      matching: overview.matching,
      active_intention_count: 7,
      market_updated_at: "2030-01-01T10:00:00Z",
    });
  });

  it("reads a task list, a task detail and a connections page", () => {
    expect(parseAgentTaskList({ items: [taskSummaryFixture()], has_more: true })).toEqual({
      items: [taskSummaryFixture()],
      has_more: true,
    });
    expect(parseAgentTaskDetail(taskDetailFixture())).toEqual(taskDetailFixture());
    expect(
      parseMatchConnectionsPage({
        items: [matchOptionFixture()],
        has_more: true,
        next_cursor: "c2",
      }),
    ).toEqual({ items: [matchOptionFixture()], has_more: true, next_cursor: "c2" });
  });

  // `as const` keeps each row a fixed tuple, so `check` stays callable and does not merge with the
  // label and the list into one element type. The suggestions come from a session fixture because
  // it holds both a quick reply and a clarifying question.
  it.each([
    ["isAgentSuggestion", isAgentSuggestion, sessionFixture().suggestions],
    ["isAgentBroadcast", isAgentBroadcast, [broadcastFixture()]],
    ["isMatchOption", isMatchOption, [matchOptionFixture()]],
    ["isOptionDocument", isOptionDocument, [optionDocumentFixture()]],
    ["isCoordinationResult", isCoordinationResult, [coordinationFixture()]],
    ["isMatchProgress", isMatchProgress, [matchProgressFixture()]],
    ["isMatchingRun", isMatchingRun, [matchingRunFixture()]],
    ["isAgentTaskSummary", isAgentTaskSummary, [taskSummaryFixture()]],
    ["isCollaborationInterest", isCollaborationInterest, [interestFixture()]],
  ] as const)("%s answers true for valid records and false for others", (_name, check, valid) => {
    // The lists have different element types, hence the widening cast. `toBe(true)` wants the
    // boolean itself, so a guard returning some other truthy value would fail.
    for (const record of valid as readonly unknown[]) expect(check(record)).toBe(true);
    // `null` and `[]` both have typeof "object", so a guard relying on typeof alone would be
    // caught here. `{}` shows that missing required fields are refused too.
    for (const other of [null, [], "x", 1, {}]) expect(check(other)).toBe(false);
  });

  it("tells a clarifying question from a quick reply by its trimmed question", () => {
    const session = parseAgentSession(sessionFixture());
    // The parser may return null, so the fallback list keeps the destructuring from throwing. Both
    // names would then be undefined, and `undefined` is neither true nor false, so the assertions
    // below would still fail.
    const [reply, question] = session?.suggestions ?? [];
    expect(reply && isClarifyingQuestion(reply)).toBe(false);
    expect(question && isClarifyingQuestion(question)).toBe(true);
    // The question here is a string of length 3, but trimming leaves nothing. A check for mere
    // presence or length would wrongly call this a clarifying question.
    expect(question && isClarifyingQuestion({ ...question, question: " \n " })).toBe(false);
  });
});

describe("parseAgentSession", () => {
  // Null is a valid answer only when the session is read by itself. Inside a task detail the same
  // null is refused with `FAIL.missingTask`.
  it("passes null as no current session", () => {
    expect(parseAgentSession(null)).toBeNull();
  });

  // A broken `execution` reports its own text, while the other refusals here report the session's.
  // The accepted rows matter as much as the refused ones: `brief.conditions` and an object's
  // `kind` are left unchecked, so tightening either would start refusing records that pass today.
  it.each<Row>([
    [["id"], REMOVE, FAIL.session],
    [["id"], 7, FAIL.session],
    [["status"], "paused", FAIL.session],
    [["entry_goal"], "sell", FAIL.session],
    [["entry_goal"], null, FAIL.session],
    [["version"], "3", FAIL.session],
    [["brief"], null, FAIL.session],
    [["brief", "summary"], REMOVE, FAIL.session],
    [["brief", "conditions"], "not checked", OK],
    [["suggestions"], REMOVE, FAIL.session],
    [["suggestions", 0, "prompt"], 1, FAIL.session],
    [["suggestions", 1, "choices"], ["a", 2], FAIL.session],
    [["suggestions", 1, "choices"], null, FAIL.session],
    [["suggestions", 1, "question"], REMOVE, OK],
    [["turns", 0, "role"], "system", FAIL.session],
    [["turns", 1, "created_at"], null, FAIL.session],
    [["objects", 0, "unavailable"], "yes", FAIL.session],
    [["objects", 0, "unavailable"], true, OK],
    [["objects", 1, "kind"], "anything", OK],
    [["objects", 1, "id"], REMOVE, FAIL.session],
    [["execution"], REMOVE, OK],
    [["execution"], null, FAIL.execution],
    [["execution", "status"], "paused", FAIL.execution],
    [["current_question"], REMOVE, OK],
    [["updated_at"], REMOVE, FAIL.session],
  ])("%j set to %j → %s", (path, value, expected) => {
    expect(outcome(parseAgentSession, changed(sessionFixture(), path, value))).toBe(expected);
  });

  // Each inner array is the argument list of one run, so `[[]]` passes an empty array as the
  // value. Null is left out because it is accepted.
  it.each([[[]], ["text"], [7]])("refuses %j", (value) => {
    expect(outcome(parseAgentSession, value)).toBe(FAIL.session);
  });
});

describe("parseAgentExecution", () => {
  // `kind` and `status` accept only listed words, so a new one must be added to the parser before
  // records carrying it can be read.
  it.each<Row>([
    [["id"], REMOVE, FAIL.execution],
    [["editor_draft_id"], 1, FAIL.execution],
    [["input_version"], "2", FAIL.execution],
    [["kind"], "supporter_offer", FAIL.execution],
    [["status"], "done", FAIL.execution],
    [["status"], "superseded", OK],
    [["error_code"], 42, OK],
  ])("%j set to %j → %s", (path, value, expected) => {
    expect(outcome(parseAgentExecution, changed(executionFixture(), path, value))).toBe(expected);
  });
});

describe("parseAgentOverview", () => {
  // The count may be absent, but if present it must be a whole number from 0 up, so 0 passes while
  // -1, 2.5 and null fail. `broadcast` and `matching` work the other way round: null is a valid
  // value, but the key itself must be there.
  it.each<Row>([
    [["active_intention_count"], REMOVE, OK],
    [["active_intention_count"], 0, OK],
    [["active_intention_count"], -1, FAIL.marketCount],
    [["active_intention_count"], 2.5, FAIL.marketCount],
    [["active_intention_count"], null, FAIL.marketCount],
    [["market_updated_at"], REMOVE, OK],
    [["market_updated_at"], 10, FAIL.marketTimestamp],
    [["broadcast"], null, OK],
    [["broadcast"], REMOVE, FAIL.overview],
    [["broadcast", "version"], "2", FAIL.overview],
    [["broadcast", "raw_text"], REMOVE, FAIL.overview],
    [["broadcast", "source_session_id"], 9, OK],
    [["matching"], null, OK],
    [["matching"], REMOVE, FAIL.overview],
    [["matching"], "run-1", FAIL.overview],
    [["matching"], [], FAIL.overview],
  ])("%j set to %j → %s", (path, value, expected) => {
    expect(outcome(parseAgentOverview, changed(overviewFixture(), path, value))).toBe(expected);
  });

  it("checks in order: the object, the count, the timestamp, then the records", () => {
    expect(outcome(parseAgentOverview, null)).toBe(FAIL.overview);
    expect(outcome(parseAgentOverview, [])).toBe(FAIL.overview);
    // All three given fields are wrong, yet only the count may be reported. Leaving the count out
    // below makes that step pass, since absence is allowed, and so brings the timestamp's failure
    // to the front.
    const allBad = { active_intention_count: -1, market_updated_at: 1, matching: 1 };
    expect(outcome(parseAgentOverview, allBad)).toBe(FAIL.marketCount);
    const timeAndRecords = { market_updated_at: 1, broadcast: 1 };
    expect(outcome(parseAgentOverview, timeAndRecords)).toBe(FAIL.marketTimestamp);
  });

  it.each([
    ["missing", REMOVE],
    ["null", null],
  ])("fills a run whose options are %s with an empty list and a zero count", (_label, value) => {
    // The options are edited through `changed` so that one test covers both a missing key and a
    // null. The two deletions that follow matter as well: a count or flag left over from the
    // fixture would be kept and would hide the defaults.
    const run = changed(matchingRunFixture(), ["options"], value) as Record<string, unknown>;
    delete run.option_count;
    delete run.options_has_more;
    const { matching } = parseAgentOverview(overviewFixture({ matching: run }));
    expect(matching).toMatchObject({ options: [], option_count: 0, options_has_more: false });
  });

  it("counts the sent options when the run gives no count, and keeps a given count", () => {
    // Null counts as not given for these two fields. The expected 1 is the number of options in
    // the fixture's run.
    const counted = matchingRunFixture({ option_count: null, options_has_more: null });
    expect(parseAgentOverview(overviewFixture({ matching: counted })).matching).toMatchObject({
      option_count: 1,
      options_has_more: false,
    });
    // The given 9 wins although the run carries one option. The count may therefore exceed the
    // length of the list, and must not be recomputed from it.
    const given = matchingRunFixture({ option_count: 9 });
    expect(parseAgentOverview(overviewFixture({ matching: given })).matching?.option_count).toBe(9);
  });
});

describe("runs, options and their documents, inside an overview", () => {
  // Puts `matching` in front of the path and reads the whole overview, so a fault at any depth of
  // the run is expected to surface as `FAIL.overview`.
  const viaOverview = (path: Path, value: unknown) =>
    outcome(parseAgentOverview, changed(overviewFixture(), ["matching", ...path], value));

  // At most three plans may be sent: ids p-1 to p-3 pass and a fourth refuses the record.
  // `plan_count` has the same ceiling, with 3 accepted and 4 refused. An unknown `status` text is
  // let through, whereas `formation_outcome` must be a known word. `deadline_at` must parse as a
  // date as well as being a string.
  it.each<Row>([
    [["id"], REMOVE, FAIL.overview],
    [["status"], "some_future_status", OK],
    [["status"], 3, FAIL.overview],
    [["deadline_at"], REMOVE, OK],
    [["deadline_at"], "not a date", FAIL.overview],
    [["input_version"], REMOVE, FAIL.overview],
    [["coverage"], null, FAIL.overview],
    [["market_size"], "12", FAIL.overview],
    [["plans"], REMOVE, OK],
    [["plans"], null, FAIL.overview],
    [["plans"], [1, 2, 3, 4].map((n) => matchOptionFixture({ id: `p-${n}` })), FAIL.overview],
    [["plans"], [1, 2, 3].map((n) => matchOptionFixture({ id: `p-${n}` })), OK],
    [["plan_count"], 3, OK],
    [["plan_count"], 4, FAIL.overview],
    [["plan_count"], -1, FAIL.overview],
    [["formation_outcome"], "done", FAIL.overview],
    [["formation_outcome"], REMOVE, OK],
    [["terminal_at"], "2030-01-01T11:00:00Z", OK],
    [["terminal_at"], 5, FAIL.overview],
    [["formation_complete"], null, OK],
    [["formation_complete"], "yes", FAIL.overview],
    [["options"], {}, FAIL.overview],
    [["options", 0, "rank"], "1", FAIL.overview],
    [["options", 0, "expires_at"], REMOVE, FAIL.overview],
    [["plans", 0, "document"], null, FAIL.overview],
    [["result_version"], { any: "thing" }, OK],
  ])("run %j set to %j → %s", (path, value, expected) => {
    expect(viaOverview(path, value)).toBe(expected);
  });

  const documentPath = ["options", 0, "document"] as const;
  // Some lists have a minimum size: no connections, or only one person, refuses the document.
  // Absent and null also differ by field: `coordination` may be either, but a person's `user` may
  // be missing and not null. `source_version` is not checked.
  it.each<Row>([
    [["connection_ids"], [], FAIL.overview],
    [["connection_ids"], ["c", 1], FAIL.overview],
    [["activity", "time_slots"], REMOVE, FAIL.overview],
    [["activity"], [], FAIL.overview],
    [["people"], [personFixture()], FAIL.overview],
    [["formation_kind"], "connection", OK],
    [["formation_kind"], "", OK],
    [["formation_kind"], REMOVE, OK],
    [["formation_kind"], "team", FAIL.overview],
    [["unverified_conditions"], null, FAIL.overview],
    [["allocations"], {}, FAIL.overview],
    [["gaps"], ["x"], OK],
    [["gaps"], [1], FAIL.overview],
    [["evidence_ids"], "e-1", FAIL.overview],
    [["contributions"], null, OK],
    [["contributions"], { "actor-2": "Sound" }, FAIL.overview],
    [["contributions"], [], FAIL.overview],
    [["coordination"], null, OK],
    [["coordination"], REMOVE, OK],
    [["eligible_for_team"], null, FAIL.overview],
    [["source_version"], 5, OK],
    [["people", 1, "intent_mode"], "unspecified", FAIL.overview],
    [["people", 1, "contactable"], "yes", FAIL.overview],
    [["people", 1, "match_reasons"], REMOVE, FAIL.overview],
    [["people", 1, "user"], REMOVE, OK],
    [["people", 1, "user"], null, FAIL.overview],
    [["people", 1, "user", "username"], REMOVE, FAIL.overview],
  ])("document %j set to %j → %s", (path, value, expected) => {
    expect(viaOverview([...documentPath, ...path], value)).toBe(expected);
  });

  const coordinationPath = [...documentPath, "coordination"] as const;
  // A coordination is accepted only with `verification_passed` exactly true, so a false or missing
  // flag refuses the whole overview. Numbers must be safe integers: 12.5 has a fraction, and 2 **
  // 53 is one past the largest safe integer, with the same limit below zero. Being negative is no
  // fault in itself, as `constraints` at -3 shows.
  it.each<Row>([
    [["contract"], "vantle-coordination/2", FAIL.overview],
    [["verification_passed"], false, FAIL.overview],
    [["verification_passed"], REMOVE, FAIL.overview],
    [["decisions"], [], FAIL.overview],
    [["decisions", "mode"], REMOVE, FAIL.overview],
    [["decisions", "location"], null, OK],
    [["decisions", "time"], 9, FAIL.overview],
    [["decisions", "end_time"], REMOVE, OK],
    [["decisions", "ticket_prices", "USD"], 12.5, FAIL.overview],
    [["decisions", "ticket_prices", "USD"], 2 ** 53, FAIL.overview],
    [["decisions", "ticket_prices"], [], FAIL.overview],
    [["counts", "attendees"], "40", FAIL.overview],
    [["actor_roles", "actor-1"], 1, FAIL.overview],
    [["payments_minor", "actor-2"], 10_000, FAIL.overview],
    [["finances", 0, "cost_minor"], null, FAIL.overview],
    [["finances", 0], [], FAIL.overview],
    [["source_evidence"], REMOVE, OK],
    [["source_evidence", "clause-1"], 1, FAIL.overview],
    [["conditions", 0, "comparator"], "gt", FAIL.overview],
    [["conditions", 0, "passed"], REMOVE, FAIL.overview],
    [["limiting_reasons"], [1], FAIL.overview],
    [["optimal"], "true", FAIL.overview],
    [["objective_values"], [0.5], FAIL.overview],
    [["variables"], -(2 ** 53), FAIL.overview],
    [["constraints"], -3, OK],
    [["candidate_count"], REMOVE, FAIL.overview],
  ])("coordination %j set to %j → %s", (path, value, expected) => {
    expect(viaOverview([...coordinationPath, ...path], value)).toBe(expected);
  });

  // Progress counts are whole numbers from 0 up, so 1.5 and -1 fail. `failed_intents` and
  // `diagnostics` may be absent, but a diagnostic that is sent must carry its `reason`.
  it.each<Row>([
    [["schema"], "vantle.agent-match-progress/v2", FAIL.overview],
    [["phase"], "done", FAIL.overview],
    [["completed_steps"], ["compiler", "printer"], FAIL.overview],
    [["completed_steps"], [], OK],
    [["candidates_found"], REMOVE, FAIL.overview],
    [["options_validated"], REMOVE, FAIL.overview],
    [["candidates_found"], "4", FAIL.overview],
    [["processed_intents"], 1.5, FAIL.overview],
    [["total_intents"], -1, FAIL.overview],
    [["failed_intents"], REMOVE, OK],
    [["reasons"], null, FAIL.overview],
    [["diagnostics"], REMOVE, OK],
    [["diagnostics", 0, "reason"], REMOVE, FAIL.overview],
    [["diagnostics", 0, "details"], [1], FAIL.overview],
    [["current_window"], null, FAIL.overview],
    [["updated_at"], REMOVE, FAIL.overview],
  ])("progress %j set to %j → %s", (path, value, expected) => {
    expect(viaOverview(["progress", ...path], value)).toBe(expected);
  });

  it("fails the task detail as a whole for a bad coordination in one of its runs", () => {
    // Reuses the path from the overview tests under `runs`, because a run has the same shape in
    // both places. The text expected is the overview's, not the task detail's, so callers cannot
    // tell from the message which of the two parsers failed.
    const detail = changed(
      taskDetailFixture(),
      ["runs", 0, ...coordinationPath, "verification_passed"],
      false,
    );
    expect(outcome(parseAgentTaskDetail, detail)).toBe(FAIL.overview);
  });
});

describe("parseAgentTaskList", () => {
  // The second row gets its own id and is the one edited below, so a parser that checked only the
  // first item would fail these tests.
  const page = () => ({
    items: [taskSummaryFixture(), taskSummaryFixture({ id: "s-2" })],
    has_more: false,
  });

  // `contacted_count` must be present here but may be null, and 2.5 passes; the task detail allows
  // it to be absent and refuses 2.5, so the two checks are not interchangeable. `version` starts
  // at 1 when given, while `candidate_count` is required and cannot be negative.
  it.each<Row>([
    [["has_more"], REMOVE, FAIL.taskList],
    [["items"], null, FAIL.taskList],
    [["items", 1, "title"], REMOVE, FAIL.taskList],
    [["items", 1, "contacted_count"], REMOVE, FAIL.taskList],
    [["items", 1, "contacted_count"], null, OK],
    [["items", 1, "contacted_count"], -1, FAIL.taskList],
    [["items", 1, "contacted_count"], 2.5, OK],
    [["items", 1, "version"], 0, FAIL.taskList],
    [["items", 1, "version"], 1.5, FAIL.taskList],
    [["items", 1, "version"], REMOVE, OK],
    [["items", 1, "candidate_count"], -1, FAIL.taskList],
    [["items", 1, "candidate_count"], REMOVE, FAIL.taskList],
    [["items", 1, "broadcast_state"], "live", FAIL.taskList],
    [["items", 1, "broadcast_action"], "pause", FAIL.taskList],
    [["items", 1, "matching_status"], "done", FAIL.taskList],
    [["items", 1, "broadcast_state"], REMOVE, OK],
    [["items", 1, "status"], "ended", FAIL.taskList],
    [["items", 1, "entry_goal"], REMOVE, FAIL.taskList],
  ])("%j set to %j → %s", (path, value, expected) => {
    expect(outcome(parseAgentTaskList, changed(page(), path, value))).toBe(expected);
  });

  it("refuses a value that is not a page", () => {
    // A bare array of valid rows is refused, because the rows must come wrapped with `has_more`.
    expect(outcome(parseAgentTaskList, [taskSummaryFixture()])).toBe(FAIL.taskList);
  });
});

describe("parseAgentTaskDetail", () => {
  // The text depends on how a part is wrong. A null session means the task is missing, but an
  // absent one is a malformed session. A null run means the search is missing, but a run of
  // another wrong type gives the overview's text. An interest's `source_session_id` is not
  // checked.
  it.each<Row>([
    [["runs"], REMOVE, FAIL.taskDetail],
    [["runs"], {}, FAIL.taskDetail],
    [["interests"], REMOVE, FAIL.taskDetail],
    [["interests", 0, "status"], "maybe", FAIL.taskDetail],
    [["interests", 0, "message"], REMOVE, FAIL.taskDetail],
    [["interests", 0, "target_broadcast_id"], 3, FAIL.taskDetail],
    [["interests", 0, "source_session_id"], 3, OK],
    [["session"], null, FAIL.missingTask],
    [["session"], REMOVE, FAIL.session],
    [["session", "execution"], null, FAIL.execution],
    [["runs", 0], null, FAIL.missingSearch],
    [["runs", 0], "run-1", FAIL.overview],
    [["runs", 0, "options_has_more"], "no", FAIL.overview],
    [["contacted_count"], 2.5, FAIL.contactCount],
    [["contacted_count"], -1, FAIL.contactCount],
    [["contacted_count"], null, OK],
    [["contacted_count"], REMOVE, OK],
  ])("%j set to %j → %s", (path, value, expected) => {
    expect(outcome(parseAgentTaskDetail, changed(taskDetailFixture(), path, value))).toBe(expected);
  });

  it("checks the lists before the session, and the session before the runs", () => {
    // Three faults at once, but the bad interest is a list fault and is reported first. The next
    // case restores valid interests, so the null session is reached before the null run, which
    // would otherwise give `FAIL.missingSearch`.
    const everythingBad = taskDetailFixture({ session: null, runs: [null], interests: [1] });
    expect(outcome(parseAgentTaskDetail, everythingBad)).toBe(FAIL.taskDetail);
    const sessionAndRun = taskDetailFixture({ session: null, runs: [null] });
    expect(outcome(parseAgentTaskDetail, sessionAndRun)).toBe(FAIL.missingTask);
    expect(outcome(parseAgentTaskDetail, null)).toBe(FAIL.taskDetail);
  });

  it("fills each run's list defaults and keeps a boolean broadcast flag only", () => {
    const run = matchingRunFixture();
    delete run.options;
    delete run.option_count;
    const detail = parseAgentTaskDetail(
      taskDetailFixture({ runs: [run], broadcast_started: "yes" }),
    );
    expect(detail.runs[0]).toMatchObject({ options: [], option_count: 0 });
    // A flag that is not a boolean is dropped without refusing the record. `toHaveProperty` also
    // notices a key holding undefined, so the key must really be left out.
    expect(detail).not.toHaveProperty("broadcast_started");
    // False must survive as a real value; copying the flag only when it is truthy would lose it.
    expect(
      parseAgentTaskDetail(taskDetailFixture({ broadcast_started: false })).broadcast_started,
    ).toBe(false);
  });
});

describe("parseMatchConnectionsPage", () => {
  it.each([
    [
      { items: [], has_more: false, next_cursor: "" },
      { items: [], has_more: false },
    ],
    [
      { items: [], has_more: false },
      { items: [], has_more: false },
    ],
    [
      { items: [], has_more: true, next_cursor: "c" },
      { items: [], has_more: true, next_cursor: "c" },
    ],
  ])("reads %j as %j", (value, expected) => {
    // `toEqual` treats a key holding undefined as absent, so these rows do not settle whether
    // `next_cursor` is left out or set to undefined. The null test in the last block does.
    expect(parseMatchConnectionsPage(value)).toEqual(expected);
  });

  // The single-element arrays hand each record over as one argument. `items` and `has_more` are
  // both required, and one bad option refuses the entire page.
  it.each([
    [{ items: [], next_cursor: "c" }],
    [{ items: [matchOptionFixture({ rank: null })], has_more: false }],
    [{ items: [], has_more: false, next_cursor: 4 }],
    [{ has_more: false }],
    [null],
  ])("refuses %j", (value) => {
    expect(outcome(parseMatchConnectionsPage, value)).toBe(FAIL.connections);
  });
});

describe("parsePlanSelectionResult", () => {
  it("reads a revised proposal that carries a valid coordination", () => {
    // The answer holds no id, kind or revision, so it can be read only through its proposal; as an
    // editor target it would be refused.
    const answer = { proposed_plan: optionDocumentFixture() };
    expect(parsePlanSelectionResult(answer)).toEqual(answer);
  });

  it("reads an editor target, with or without its execution", () => {
    expect(parsePlanSelectionResult(editorTargetFixture())).toEqual(editorTargetFixture());
    const bare = changed(editorTargetFixture(), ["execution"], REMOVE);
    expect(parsePlanSelectionResult(bare)).toEqual(bare);
  });

  // An unusable proposal has no failure text of its own. The parser moves on to reading the answer
  // as an editor target, and without an id that step fails with `FAIL.editorTarget`. An execution
  // that is present but null or malformed is reported as `FAIL.execution`, although leaving it out
  // is fine.
  it.each([
    [
      "a proposal without coordination and no id",
      { proposed_plan: optionDocumentFixture({ coordination: null }) },
      FAIL.editorTarget,
    ],
    [
      "a proposal with a failed verification and no id",
      {
        proposed_plan: optionDocumentFixture({
          coordination: coordinationFixture({ verification_passed: false }),
        }),
      },
      FAIL.editorTarget,
    ],
    ["a target of kind badge", editorTargetFixture({ kind: "badge" }), FAIL.editorTarget],
    [
      "a target without a revision",
      changed(editorTargetFixture(), ["revision"], REMOVE),
      FAIL.editorTarget,
    ],
    ["a target with a null execution", editorTargetFixture({ execution: null }), FAIL.execution],
    [
      "a target with a bad execution",
      editorTargetFixture({ execution: executionFixture({ kind: "x" }) }),
      FAIL.execution,
    ],
    ["null", null, FAIL.editorTarget],
  ])("refuses %s", (_label, value, expected) => {
    expect(outcome(parsePlanSelectionResult, value)).toBe(expected);
  });

  it("falls back to the editor target when the proposal is not usable", () => {
    // Both forms are present, and the proposal lacks the coordination it needs. The bad proposal
    // must not refuse an answer whose target can be read.
    const answer = { ...editorTargetFixture(), proposed_plan: { coordination: null } };
    expect(parsePlanSelectionResult(answer)).toMatchObject({ id: "draft-9", kind: "activity" });
  });
});

describe("an optional text sent as null", () => {
  // Each row brings its own input and parser, since the same rule is tested across five parsers'
  // records.
  type Drop = readonly [
    label: string,
    input: unknown,
    read: (value: unknown) => unknown,
    path: Path,
  ];
  const runPath = ["matching"] as const;
  it.each<Drop>([
    [
      "a suggestion's question",
      sessionFixture(),
      parseAgentSession,
      ["suggestions", 1, "question"],
    ],
    ["an object's title", sessionFixture(), parseAgentSession, ["objects", 0, "title"]],
    ["the market timestamp", overviewFixture(), parseAgentOverview, ["market_updated_at"]],
    ["a run's deadline", overviewFixture(), parseAgentOverview, [...runPath, "deadline_at"]],
    [
      "a run's formation outcome",
      overviewFixture(),
      parseAgentOverview,
      [...runPath, "formation_outcome"],
    ],
    [
      "a progress substage",
      overviewFixture(),
      parseAgentOverview,
      [...runPath, "progress", "substage"],
    ],
    [
      "a diagnostic's actor",
      overviewFixture(),
      parseAgentOverview,
      [...runPath, "progress", "diagnostics", 0, "actor_id"],
    ],
    [
      "a document's formation kind",
      overviewFixture(),
      parseAgentOverview,
      [...runPath, "options", 0, "document", "formation_kind"],
    ],
    [
      "a plan's formation kind",
      overviewFixture(),
      parseAgentOverview,
      [...runPath, "plans", 0, "document", "formation_kind"],
    ],
    [
      "a row's broadcast state",
      { items: [taskSummaryFixture()], has_more: false },
      parseAgentTaskList,
      ["items", 0, "broadcast_state"],
    ],
    [
      "a row's broadcast action",
      { items: [taskSummaryFixture()], has_more: false },
      parseAgentTaskList,
      ["items", 0, "broadcast_action"],
    ],
    [
      "a row's matching status",
      { items: [taskSummaryFixture()], has_more: false },
      parseAgentTaskList,
      ["items", 0, "matching_status"],
    ],
    [
      "an interest's target activity",
      taskDetailFixture(),
      parseAgentTaskDetail,
      ["interests", 0, "target_activity_id"],
    ],
    [
      "a task run's deadline",
      taskDetailFixture(),
      parseAgentTaskDetail,
      ["runs", 0, "deadline_at"],
    ],
    [
      "a task session's object title",
      taskDetailFixture(),
      parseAgentTaskDetail,
      ["session", "objects", 0, "title"],
    ],
    ["the next cursor", { items: [], has_more: false }, parseMatchConnectionsPage, ["next_cursor"]],
  ])("is accepted and dropped: %s", (_label, input, read, path) => {
    // Assigning creates the key if the input lacks it. That is how the connections page, which has
    // no `next_cursor`, still gets a null one to drop.
    const result = read(changed(input, path, null));
    // Walks the parsed result, not the input, down to the container of the dropped key. Indexes
    // stay valid because dropping a text does not shift any list.
    const parent = path
      .slice(0, -1)
      .reduce<unknown>(
        (node, key) => (node as Record<string | number, unknown>)[key],
        result,
      ) as Record<string, unknown>;
    // An absent key proves something only if the walk reached its container, so that is checked
    // first.
    expect(parent).toBeTypeOf("object");
    expect(parent).not.toHaveProperty(String(path[path.length - 1]));
    // Null and absent must give equal results, so code using a parsed record needs to handle only
    // the absent case.
    expect(read(changed(input, path, REMOVE))).toEqual(result);
  });

  it("leaves the record it was given untouched", () => {
    const sent = changed(sessionFixture(), ["suggestions", 1, "question"], null);
    // Taken after the null is put in, so the snapshot holds it. A parser that deleted the key in
    // place would make the comparison below fail.
    const copy = structuredClone(sent);
    parseAgentSession(sent);
    expect(sent).toEqual(copy);
  });

  // Dropping nulls covers optional texts only. In a session, a null list, boolean or nested record
  // is still refused, so the rule must not be widened to strip each null before checking.
  it.each<Row>([
    [["suggestions", 1, "choices"], null, FAIL.session],
    [["objects", 0, "unavailable"], null, FAIL.session],
    [["execution"], null, FAIL.execution],
  ])("stays refused where the field is not a text: %j", (path, value, expected) => {
    expect(outcome(parseAgentSession, changed(sessionFixture(), path, value))).toBe(expected);
  });
});
