// @ts-check
// The Agent workspace of the fake backend, per signed-in user. Every task is
// a session in `agentSessions` ({ user_id, current, runs?, interests?, broadcast_started?,
// …AgentSession }); `current` marks the one `/agent/session` answers. The
// overview lives in `agentOverviews` ({ user_id, broadcast, matching,
// active_intention_count?, market_updated_at? }), draft executions in
// `agentExecutions` ({ user_id, …AgentExecution }), the answers of sent
// messages by key in `agentMessageKeys` ({ user_id, key, answer }), scripted
// agent turns in `agentNextTurns` ({ user_id, body?, current_question?,
// suggestions? }, first in first out), interests in `agentInterests` and
// contact authorizations in `agentAuthorizations` ({ user_id, task_id, … }),
// negotiations in `agentNegotiations` ({ user_id, task_id, …Negotiation }), their
// history in `agentNegotiationHistory` ({ user_id, task_id, …NegotiationHistoryEntry }),
// opportunities in `agentOpportunities` ({ host_user_id, session_id?, …Opportunity }) and
// scripted plan selection answers in `agentSelectAnswers` ({ user_id, answer,
// repeat? }, first in first out, a repeating one kept; without one a selection
// starts a queued draft preparation).
// A run's `connections`, when set, is what its connections route pages
// instead of its options. An execution moved to `succeeded` leaves its
// activity editor draft in `editorDrafts`.
//
// Every accepted message adds the user's turn and one agent turn and raises
// the session's `version`; a message whose `Idempotency-Key` was seen before
// gets the first answer again and adds nothing. Control routes under
// `/__control/agent/` script the next turn, add an Agent turn, and move the run
// and executions.
import { collection, FakeApiError, readJson } from "../fakeBackend.mjs";
import { fakeMatchOption, fakeMatchPlan } from "./agentSeeds.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, FakeBackendState, Route, RouteContext } from "../fakeBackend.mjs" */

export const AGENT_IDEMPOTENCY_HEADER = "idempotency-key";
/**
 * Spoken by the agent turn when no script is queued for the user, or when the queued script has no
 * text `body`. An empty string counts as text, so a script can make the agent answer with a blank
 * turn.
 */
export const DEFAULT_AGENT_REPLY = "Noted. Tell me more about what you have in mind.";
/**
 * The run control route accepts these and answers 400 to anything else. `moveRun` treats them in
 * groups: queued, running and retrying count as still going, while options_ready and incomplete
 * get a default match option when the caller gives no list.
 */
export const RUN_STATUSES = [
  "queued",
  "running",
  "options_ready",
  "no_match",
  "incomplete",
  "failed",
  "retrying",
];
/**
 * Checked by the execution control route; `moveExecution` itself takes the status it is given.
 * Succeeded is the one with a side effect: an execution of kind activity then leaves an editor
 * draft.
 */
export const EXECUTION_STATUSES = ["queued", "running", "succeeded", "failed", "superseded"];
/**
 * What a scripted plan selection can answer: proposal sends back a repriced plan, running starts
 * an execution that is already under way, ready stores the draft at once, and error fails with
 * 500. The unscripted outcome, a queued execution, is not in the list, so asking the control route
 * for "queued" gives 400.
 */
export const SELECT_ANSWERS = ["proposal", "running", "ready", "error"];
const SESSIONS = "agentSessions";
const OVERVIEWS = "agentOverviews";
const EXECUTIONS = "agentExecutions";
const MESSAGE_KEYS = "agentMessageKeys";
const NEXT_TURNS = "agentNextTurns";
const INTERESTS = "agentInterests";
const AUTHORIZATIONS = "agentAuthorizations";
const NEGOTIATIONS = "agentNegotiations";
const NEGOTIATION_HISTORY = "agentNegotiationHistory";
const OPPORTUNITIES = "agentOpportunities";
const SELECT_ANSWERS_COLLECTION = "agentSelectAnswers";
const EDITOR_DRAFTS = "editorDrafts";
/** What a revised proposal adds to each ticket price, in minor units. */
const REVISED_PRICE_STEP = 500;
/** Fields of a stored overview that only steer the fake. */
const OVERVIEW_CONTROL_FIELDS = ["user_id", "broadcast_request_id", "task_page_size"];
/**
 * Used when the user's overview has no `task_page_size`, or has one that is zero or not a number.
 * Tests set a small size there to page through a few tasks.
 */
const TASKS_PAGE_SIZE = 20;
const DEFAULT_CONNECTIONS_LIMIT = 20;
const OPPORTUNITIES_PAGE_SIZE = 20;
/** Fields of a stored session that only steer the fake. */
const SESSION_CONTROL_FIELDS = [
  "user_id",
  "current",
  "runs",
  "interests",
  "broadcast_started",
  "title",
  "broadcast_state",
];
/**
 * Runs in these statuses report partial coverage and carry no `terminal_at`; other statuses are
 * treated as finished.
 */
const ACTIVE_RUN_STATUSES = ["queued", "running", "retrying"];
/**
 * Maps the last path segment of an interest request to the status it stores. A segment without an
 * entry here ends in the same 404 as an unknown interest.
 */
const INTEREST_ACTIONS = /** @type {Record<string, string>} */ ({
  accept: "accepted",
  reject: "rejected",
  withdraw: "withdrawn",
});

/**
 * ISO strings in UTC sort as text in time order, which the newest-first sort of the task list
 * relies on.
 */
const now = () => new Date().toISOString();

/** @param {RouteContext} ctx */
function viewerOf(ctx) {
  // Handlers for signed-in users go through here, so a request without a usable bearer gets 401
  // before any agent data is looked up. The id is turned into a string because records are matched
  // on `user_id` with strict equality.
  const bearer = bearerOf(ctx);
  if (!bearer) throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  return String(bearer.user_id);
}

/**
 * @param {unknown} value
 * @returns {Record<string, unknown>}
 */
function objectOf(value) {
  // A plain object comes back as the same reference, so writes to the result reach the stored
  // record. For null, arrays and primitives the result is a new empty object tied to nothing; a
  // caller that writes to it must store it back, as `acceptMessage` does with the brief.
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? /** @type {Record<string, unknown>} */ (value)
    : {};
}

/** @param {FakeRecord} record */
function sessionBody(record) {
  // The copy is shallow: `turns`, `brief` and other nested values are still the stored ones. Code
  // that keeps the body beyond the current response has to clone it, as `sendMessage` does.
  return Object.fromEntries(
    Object.entries(record).filter(([field]) => !SESSION_CONTROL_FIELDS.includes(field)),
  );
}

/**
 * @param {FakeBackendState} state
 * @param {string} user
 */
function sessionsOf(state, user) {
  // The array is new but its records are the stored ones. Changing a record here changes the
  // state, while removing one takes a splice on the collection itself.
  return collection(state, SESSIONS).filter((record) => record.user_id === user);
}

/**
 * @param {FakeBackendState} state
 * @param {string} user
 * @param {string} id
 */
function taskOf(state, user, id) {
  // The search covers the user's own sessions, so another user's task id gives the same 404 as an
  // id that does not exist.
  const task = sessionsOf(state, user).find((record) => record.id === id);
  if (!task) throw new FakeApiError(404, "agent_task_not_found", "This task does not exist.");
  return task;
}

/**
 * The overview record of `user`, created empty.
 * @param {FakeBackendState} state
 * @param {string} user
 */
function overviewOf(state, user) {
  // Even a plain read creates the record and keeps it, so callers need no missing case and can
  // write straight to the result.
  const overviews = collection(state, OVERVIEWS);
  let overview = overviews.find((record) => record.user_id === user);
  if (!overview) {
    overview = { user_id: user, broadcast: null, matching: null, active_intention_count: 0 };
    overviews.push(overview);
  }
  return overview;
}

/**
 * @param {FakeBackendState} state
 * @param {string} user
 * @param {string} body
 * @param {string} entryGoal
 */
function newSession(state, user, body, entryGoal) {
  // The session starts at version 0 with no turns. When `sendMessage` creates it with an empty
  // summary, the `acceptMessage` call that follows raises the version to 1 and takes the first
  // message as the summary.
  const at = now();
  const id = `task-${collection(state, SESSIONS).length + 1}`;
  /** @type {FakeRecord} */
  const session = {
    user_id: user,
    current: true,
    id,
    status: "active",
    entry_goal: entryGoal,
    version: 0,
    brief: { summary: body },
    suggestions: [],
    turns: [],
    objects: [],
    created_at: at,
    updated_at: at,
  };
  // Clearing the flag on the user's other sessions before the new one is added keeps one current
  // session per user. The session routes pick the first current record they find, so a second one
  // would be hidden from them.
  for (const other of sessionsOf(state, user)) other.current = false;
  collection(state, SESSIONS).push(session);
  return session;
}

/**
 * @param {FakeBackendState} state
 * @param {string} user
 * @param {string} kind
 * @param {number} inputVersion
 */
function newExecution(state, user, kind, inputVersion) {
  // The execution and its editor draft share one number, counted over the executions of all users:
  // with one stored already, the next is `exec-2` with `draft-2`. The draft id is handed out now,
  // but the draft itself appears when the execution succeeds.
  const executions = collection(state, EXECUTIONS);
  const id = `exec-${executions.length + 1}`;
  /** @type {FakeRecord} */
  const execution = {
    user_id: user,
    id,
    editor_draft_id: `draft-${executions.length + 1}`,
    input_version: inputVersion,
    kind,
    status: "queued",
  };
  executions.push(execution);
  return execution;
}

/** @param {FakeRecord} record */
function executionBody(record) {
  // The stored plan is kept back from clients; the fake needs it later to title the draft.
  const { user_id: _user, plan: _plan, ...execution } = record;
  return execution;
}

/**
 * Adds the user's message and one agent turn, scripted or the default.
 * @param {RouteContext} ctx
 * @param {string} user
 * @param {FakeRecord} session
 * @param {Record<string, unknown>} input
 */
function acceptMessage(ctx, user, session, input) {
  // Works on the stored session in place and returns nothing; the caller builds the answer from
  // the session afterwards.
  const body = String(input.body ?? "");
  // Checked before a script is taken or a turn is added, so a rejected message leaves the scripted
  // answer waiting for the next one. A message that sends no `expected_version` skips the check.
  if (input.expected_version !== undefined && input.expected_version !== session.version) {
    throw new FakeApiError(
      409,
      "agent_version_conflict",
      "This task changed. Reload it and try again.",
    );
  }
  const at = now();
  const turns = /** @type {FakeRecord[]} */ (session.turns);
  const scripts = collection(ctx.state, NEXT_TURNS);
  // Takes the oldest script of this user and leaves those of other users in the queue, so tests
  // with several signed-in users do not use up each other's turns.
  const index = scripts.findIndex((record) => record.user_id === user);
  const script = index === -1 ? {} : (scripts.splice(index, 1)[0] ?? {});
  // Both ids come from the length of the list at the moment of the push. With four turns stored
  // the user's is `turn-5`, and the agent's, worked out after that push, is `turn-6`.
  turns.push({ id: `turn-${turns.length + 1}`, role: "user", body, created_at: at });
  turns.push({
    id: `turn-${turns.length + 1}`,
    role: "agent",
    body: typeof script.body === "string" ? script.body : DEFAULT_AGENT_REPLY,
    created_at: at,
  });
  // Suggestions and the current question belong to the latest agent turn. Both are reset when the
  // script has none, so those of an earlier turn do not stay on the session.
  session.suggestions = Array.isArray(script.suggestions) ? script.suggestions : [];
  if (typeof script.current_question === "string")
    session.current_question = script.current_question;
  else delete session.current_question;
  // The first message fills the empty summary and later ones leave it alone unless they ask for
  // `replace_summary`. A brief without any summary field is not the same as an empty one: it stays
  // without a summary until a message asks for the replacement.
  const brief = objectOf(session.brief);
  if (input.replace_summary === true || brief.summary === "") brief.summary = body;
  session.brief = brief;
  if (typeof input.entry_goal === "string") session.entry_goal = input.entry_goal;
  // The execution gets the version the session will have once this message is counted. At version
  // 3 it is created with `input_version` 4, and the increment below then brings the session to 4
  // as well. The session holds a copy of the execution, which `moveExecution` must refresh.
  if (input.command === "create_draft") {
    const kind = input.draft_kind === "badge" ? "badge" : "activity";
    session.execution = executionBody(
      newExecution(ctx.state, user, kind, Number(session.version) + 1),
    );
  }
  session.version = Number(session.version) + 1;
  session.updated_at = at;
}

/**
 * POST to the current session or to one task; one answer per idempotency key.
 * @param {RouteContext} ctx
 * @param {string | undefined} taskId
 */
function sendMessage(ctx, taskId) {
  const user = viewerOf(ctx);
  const input = objectOf(readJson(ctx));
  // Comes before the key lookup and the session lookup, so a blank message creates no session and
  // uses up no idempotency key.
  if (typeof input.body !== "string" || input.body.trim() === "") {
    throw new FakeApiError(422, "validation_failed", "Write a message first.");
  }
  // Without the header there is no duplicate check and a repeated request adds its turns again.
  // Keys are kept per user and not per task, so a key already used in one task gets that task's
  // answer back in another.
  const key = ctx.headers[AGENT_IDEMPOTENCY_HEADER];
  const keys = collection(ctx.state, MESSAGE_KEYS);
  const seen = key
    ? keys.find((record) => record.user_id === user && record.key === key)
    : undefined;
  if (seen) return { status: 200, body: seen.answer };
  // Without a task id the message goes to the current session, and one is created when the user
  // has none, for instance after archiving or ending it. With a task id the task must exist and
  // belong to the user; nothing is created then.
  const session =
    taskId === undefined
      ? (sessionsOf(ctx.state, user).find((record) => record.current === true) ??
        newSession(ctx.state, user, "", String(input.entry_goal ?? "host_activity")))
      : taskOf(ctx.state, user, taskId);
  acceptMessage(ctx, user, session, input);
  // The clone fixes the answer as it is now. `sessionBody` shares the turns array with the
  // session, so without the clone a replayed answer would show turns added later. The key is
  // stored after the message is accepted, so one refused with a version conflict can be sent again
  // under the same key.
  const answer = structuredClone(sessionBody(session));
  if (key) keys.push({ user_id: user, key, answer });
  return { status: 200, body: answer };
}

/** @param {FakeRecord} overview */
function overviewBody(overview) {
  return Object.fromEntries(
    Object.entries(overview).filter(([field]) => !OVERVIEW_CONTROL_FIELDS.includes(field)),
  );
}

/**
 * The broadcast state the list reports; a stored `broadcast_state` stands in
 * for what the backend believes.
 * @param {FakeRecord} session
 * @param {FakeRecord} overview
 */
function taskBroadcastState(session, overview) {
  // The order of the checks decides: a stored override wins over all else, and an ended task stays
  // ended even if the overview still names it as the source. A task with a summary and a requested
  // search is "ready", turns to "broadcasting" once started, and reads "stopped" when it is
  // stopped or when another task takes over the user's single broadcast.
  if (typeof session.broadcast_state === "string") return session.broadcast_state;
  const brief = objectOf(session.brief);
  if (brief.ended === true) return "ended";
  const broadcast = objectOf(overview.broadcast);
  if (broadcast.source_session_id === session.id && broadcast.status === "broadcasting") {
    return "broadcasting";
  }
  if (brief.search_requested !== true || String(brief.summary ?? "").trim() === "") {
    return "not_requested";
  }
  return session.broadcast_started === true ? "stopped" : "ready";
}

/**
 * The action offered for a state. States without an entry, such as ended and not_requested, are
 * reported as "none" by `taskSummary`.
 */
const BROADCAST_ACTIONS = /** @type {Record<string, string>} */ ({
  broadcasting: "stop",
  ready: "start",
  stopped: "resume",
});

/**
 * @param {FakeRecord} session
 * @param {FakeRecord} overview
 */
function taskSummary(session, overview) {
  // A stored title wins. Otherwise the title is the first 80 characters of the summary, or "New
  // task" when that is empty. The version is left out until it is above 0, so a task that has
  // taken no message has none in the list.
  const brief = objectOf(session.brief);
  const state = taskBroadcastState(session, overview);
  return {
    id: session.id,
    title:
      typeof session.title === "string"
        ? session.title
        : String(brief.summary ?? "").slice(0, 80) || "New task",
    broadcast_state: state,
    broadcast_action: BROADCAST_ACTIONS[state] ?? "none",
    status: session.status,
    entry_goal: session.entry_goal,
    updated_at: session.updated_at,
    candidate_count: 0,
    contacted_count: null,
    ...(Number(session.version) > 0 ? { version: session.version } : {}),
  };
}

/**
 * Moves the user's overview run to `status`, creating it on the first move.
 * @param {FakeBackendState} state
 * @param {string} user
 * @param {string} status
 * @param {unknown} options
 * @param {{ matching?: Record<string, unknown>, plans?: unknown, connections?: unknown, sourceVersion?: string }} [extra]
 *   `matching` adds fields to the run as they are (progress, error code).
 *   `plans` "group" gives the run two group plans, with `sourceVersion` when set.
 */
function moveRun(state, user, status, options, extra = {}) {
  // Builds the whole run anew at each move and carries over just the id, the creation time and the
  // result version of the previous one. Options, plans, connections and progress set by an earlier
  // move are gone unless passed again.
  const overview = overviewOf(state, user);
  const broadcast = objectOf(overview.broadcast);
  const at = now();
  const previous = objectOf(overview.matching);
  // The id survives status moves, so a page polling the run by id keeps finding it.
  const runId = typeof previous.id === "string" ? previous.id : "run-1";
  const withOptions = status === "options_ready" || status === "incomplete";
  // A list from the caller is used even when empty, which is how a test gets options_ready with no
  // options. Without a list, the two statuses that show results get one generated option and the
  // others get none.
  const list = Array.isArray(options) ? options : withOptions ? [fakeMatchOption(runId)] : [];
  // The word "group" asks for two generated plans, ranked 1 and 2. Other values pass through as
  // they are, and those that are not arrays are dropped below.
  const plans =
    extra.plans === "group"
      ? [1, 2].map((rank) => fakeMatchPlan(runId, rank, { sourceVersion: extra.sourceVersion }))
      : extra.plans;
  // The spreads at the end override the fields before them, so `extra.matching` can replace a
  // default such as `market_size`, and plans are laid over that in turn. `result_version` goes up
  // by one per move: 1 for a first run, 2 after the next move. The broadcast id and version are
  // read from the overview, so a new broadcast must be stored before this is called.
  overview.matching = {
    id: runId,
    host_broadcast_id: typeof broadcast.id === "string" ? broadcast.id : "broadcast-1",
    input_version: typeof broadcast.version === "number" ? broadcast.version : 1,
    status,
    coverage: ACTIVE_RUN_STATUSES.includes(status) ? "partial" : "full",
    market_size: 12,
    option_count: list.length,
    options_has_more: false,
    options: list,
    created_at: typeof previous.created_at === "string" ? previous.created_at : at,
    updated_at: at,
    result_version: Number(previous.result_version ?? 0) + 1,
    ...(ACTIVE_RUN_STATUSES.includes(status) ? {} : { terminal_at: at }),
    ...(extra.matching ?? {}),
    ...(Array.isArray(plans)
      ? { plans, plan_count: plans.length, formation_outcome: "plans_ready" }
      : {}),
    ...(Array.isArray(extra.connections) ? { connections: extra.connections } : {}),
  };
  return overview.matching;
}

/**
 * The run a matches path names: the overview's, or one of a task's.
 * @param {FakeBackendState} state
 * @param {string} user
 * @param {string} runId
 */
function runOf(state, user, runId) {
  // The overview's run comes first and wins if a task's run has the same id. An overview without a
  // run gives null here, which `objectOf` turns into an empty object that matches no id. The run
  // returned is the stored one, not a copy.
  const runs = [
    overviewOf(state, user).matching,
    ...sessionsOf(state, user).flatMap((session) => /** @type {unknown[]} */ (session.runs ?? [])),
  ];
  const run = runs.map(objectOf).find((candidate) => candidate.id === runId);
  if (!run) throw new FakeApiError(404, "agent_run_not_found", "This search does not exist.");
  return run;
}

/** @param {RouteContext} ctx */
function negotiationPage(ctx) {
  const user = viewerOf(ctx);
  const taskId = ctx.params.id ?? "";
  // Called for its 404 alone; the result is not needed.
  taskOf(ctx.state, user, taskId);
  const authorization = collection(ctx.state, AUTHORIZATIONS).find(
    (record) => record.user_id === user && record.task_id === taskId,
  );
  // The request id serves to recognise repeated posts and is kept from the client. The empty
  // default lets the destructuring work without an authorization; the response then says null and
  // not an empty object.
  const { user_id: _user, request_id: _request, ...body } = authorization ?? {};
  const items = collection(ctx.state, NEGOTIATIONS)
    .filter((record) => record.user_id === user && record.task_id === taskId)
    .map(({ user_id: _owner, task_id: _task, ...negotiation }) => negotiation);
  const history = collection(ctx.state, NEGOTIATION_HISTORY)
    .filter((record) => record.user_id === user && record.task_id === taskId)
    .map(({ user_id: _owner, task_id: _task, ...entry }) => entry);
  return { status: 200, body: { items, authorization: authorization ? body : null, history } };
}

/**
 * The plan as the backend revises it: every ticket price a step higher.
 * @param {Record<string, unknown>} plan
 */
function revised(plan) {
  // Cloning first keeps the stored plan at its old prices, so selecting the plan twice proposes
  // the same increase and does not add up. A ticket price of 1250 becomes 1750. The assignment
  // reaches the result because `objectOf` returns the nested objects of the clone; if one of those
  // levels is missing, the document comes back without added prices.
  const document = structuredClone(objectOf(plan.document));
  const coordination = objectOf(document.coordination);
  const decisions = objectOf(coordination.decisions);
  const prices = objectOf(decisions.ticket_prices);
  decisions.ticket_prices = Object.fromEntries(
    Object.entries(prices).map(([key, amount]) => [key, Number(amount) + REVISED_PRICE_STEP]),
  );
  return document;
}

/**
 * The activity editor draft an adopted plan became, titled after its activity.
 * @param {FakeBackendState} state
 * @param {string} user
 * @param {string} id
 * @param {Record<string, unknown>} plan
 */
function storeDraft(state, user, id, plan) {
  const drafts = collection(state, EDITOR_DRAFTS);
  // An execution can be moved to succeeded more than once. The draft stored first is kept, so
  // edits made to it since are not overwritten.
  if (drafts.some((record) => record.owner_id === user && record.id === id)) return;
  // An execution started by a message has no plan, so its draft gets the fallback title.
  const title = String(objectOf(objectOf(plan.document).activity).title ?? "Adopted plan");
  drafts.push({
    id,
    owner_id: user,
    kind: "activity",
    snapshot: { version: 1, form: { title } },
    revision: 1,
    linked_activity_id: null,
    updated_at: now(),
  });
}

/** @type {Route[]} */
export const agentRoutes = [
  {
    method: "GET",
    pattern: "/agent/overview",
    handler: (ctx) => ({ status: 200, body: overviewBody(overviewOf(ctx.state, viewerOf(ctx))) }),
  },
  {
    method: "GET",
    pattern: "/agent/session",
    handler: (ctx) => {
      // A user without a current session gets 200 with a null body, not a 404.
      const session = sessionsOf(ctx.state, viewerOf(ctx)).find(
        (record) => record.current === true,
      );
      return { status: 200, body: session ? sessionBody(session) : null };
    },
  },
  {
    method: "POST",
    pattern: "/agent/session/messages",
    handler: (ctx) => sendMessage(ctx, undefined),
  },
  {
    method: "POST",
    pattern: "/agent/session/archive",
    handler: (ctx) => {
      // Archiving with no current session still answers 204. An archived task stays in the
      // collection, so the task list goes on showing it with its new status.
      for (const session of sessionsOf(ctx.state, viewerOf(ctx))) {
        if (session.current !== true) continue;
        session.current = false;
        session.status = "archived";
      }
      return { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: "/agent/tasks",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      // Missing, zero, negative or unreadable page numbers all become page 1.
      const page = Math.max(1, Number.parseInt(ctx.query.get("page") ?? "1", 10) || 1);
      const overview = overviewOf(ctx.state, user);
      const size = Number(overview.task_page_size) || TASKS_PAGE_SIZE;
      const all = sessionsOf(ctx.state, user)
        .slice()
        .sort((a, b) => String(b.updated_at).localeCompare(String(a.updated_at)));
      const items = all
        .slice((page - 1) * size, page * size)
        .map((session) => taskSummary(session, overview));
      // With 45 tasks and 20 per page, page 2 ends at 40 and reports more, while page 3 would end
      // at 60 and does not.
      return { status: 200, body: { items, has_more: page * size < all.length } };
    },
  },
  {
    method: "GET",
    pattern: "/agent/tasks/:id",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      const task = taskOf(ctx.state, user, ctx.params.id ?? "");
      const overview = overviewOf(ctx.state, user);
      // The user's run is shown under the task whose broadcast it answers. A stopped broadcast
      // still names its source, so the run stays visible after a stop. Runs stored on the task
      // itself replace it, even when that list is empty.
      const onAir = objectOf(overview.broadcast).source_session_id === task.id;
      const liveRuns = onAir && overview.matching ? [overview.matching] : [];
      return {
        status: 200,
        body: {
          session: sessionBody(task),
          runs: Array.isArray(task.runs) ? task.runs : liveRuns,
          interests: Array.isArray(task.interests) ? task.interests : [],
          contacted_count: 0,
          broadcast_started: task.broadcast_started === true,
        },
      };
    },
  },
  {
    method: "DELETE",
    pattern: "/agent/tasks/:id",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      const task = taskOf(ctx.state, user, ctx.params.id ?? "");
      const sessions = collection(ctx.state, SESSIONS);
      // The splice works on the collection and finds the task by identity, which holds because
      // `taskOf` returns the stored record and not a copy.
      sessions.splice(sessions.indexOf(task), 1);
      // A deleted task's intention leaves the air with its search.
      const overview = overviewOf(ctx.state, user);
      if (objectOf(overview.broadcast).source_session_id === task.id) {
        overview.broadcast = null;
        overview.matching = null;
      }
      return { status: 204 };
    },
  },
  {
    method: "POST",
    pattern: "/agent/tasks/:id/messages",
    handler: (ctx) => sendMessage(ctx, ctx.params.id ?? ""),
  },
  {
    method: "POST",
    pattern: "/agent/tasks/:id/end",
    handler: (ctx) => {
      const task = taskOf(ctx.state, viewerOf(ctx), ctx.params.id ?? "");
      // The ended mark in the brief is what `taskBroadcastState` reads. Clearing `current` as well
      // makes the next message without a task id open a new session.
      task.brief = { ...objectOf(task.brief), ended: true };
      task.current = false;
      task.updated_at = now();
      return { status: 204 };
    },
  },
  {
    method: "POST",
    pattern: "/agent/tasks/:id/broadcast",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      const task = taskOf(ctx.state, user, ctx.params.id ?? "");
      const input = objectOf(readJson(ctx));
      // Unlike a message, a start must send the version; leaving it out is a conflict. Starting
      // does not raise the task's version, so a retry with the same body gets past this check and
      // reaches the request id comparison below.
      if (input.expected_version !== task.version) {
        throw new FakeApiError(
          409,
          "agent_version_conflict",
          "This task changed. Reload it and try again.",
        );
      }
      const overview = overviewOf(ctx.state, user);
      // A retried start with the same request id is the same command.
      if (
        typeof input.request_id === "string" &&
        overview.broadcast_request_id === input.request_id
      ) {
        // Returns the stored broadcast as it is now, and leaves the running search and its result
        // version alone.
        return { status: 200, body: overview.broadcast };
      }
      const at = now();
      // The version and summary are copied at the start, so later messages in the task do not
      // change what is on air. A user has one broadcast, and this one replaces that of another
      // task.
      const broadcast = {
        id: `broadcast-${task.id}`,
        status: "broadcasting",
        intent_mode: "host",
        version: Number(task.version),
        raw_text: String(objectOf(task.brief).summary ?? ""),
        created_at: at,
        updated_at: at,
        source_session_id: task.id,
      };
      overview.broadcast = broadcast;
      overview.broadcast_request_id = input.request_id;
      task.broadcast_started = true;
      // A leftover stored state would win in `taskBroadcastState` and hide that the task is now
      // broadcasting.
      delete task.broadcast_state;
      // The search for the new intention starts at once, answering its version.
      overview.matching = null;
      // The run was cleared first so that it begins with a new creation time and result version 1
      // instead of continuing the old search. The broadcast is already stored at this point, which
      // gives the run its id and version.
      moveRun(ctx.state, user, "queued", []);
      return { status: 200, body: broadcast };
    },
  },
  {
    method: "POST",
    pattern: "/agent/broadcast/stop",
    handler: (ctx) => {
      const overview = overviewOf(ctx.state, viewerOf(ctx));
      // The broadcast is kept with a new status, since its source session still ties the run to
      // the task. Without a broadcast nothing changes and the answer is the same 204.
      if (overview.broadcast) {
        overview.broadcast = {
          ...objectOf(overview.broadcast),
          status: "stopped",
          updated_at: now(),
        };
      }
      return { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: "/agent/executions/:id",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      const execution = collection(ctx.state, EXECUTIONS).find(
        (record) => record.user_id === user && record.id === ctx.params.id,
      );
      if (!execution) {
        throw new FakeApiError(
          404,
          "agent_execution_not_found",
          "This draft preparation does not exist.",
        );
      }
      return { status: 200, body: executionBody(execution) };
    },
  },
  {
    method: "POST",
    pattern: "/agent/executions/:id/retry",
    handler: (ctx) => {
      // Puts the execution back to queued whatever its status was; an unknown id gets the 404
      // thrown there.
      moveExecution(ctx.state, viewerOf(ctx), ctx.params.id ?? "", "queued");
      return { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: "/agent/matches/:run/connections",
    handler: (ctx) => {
      const run = runOf(ctx.state, viewerOf(ctx), ctx.params.run ?? "");
      // The text is searched in the JSON of the whole entry, ignoring case, so it can match any
      // field of it, field names included.
      const q = (ctx.query.get("q") ?? "").toLowerCase();
      const limit = Number.parseInt(ctx.query.get("limit") ?? "", 10) || DEFAULT_CONNECTIONS_LIMIT;
      const start = Number.parseInt(ctx.query.get("cursor") ?? "0", 10) || 0;
      // A connections list on the run replaces the options even when it is empty, which lets a
      // test show a run with options but no connections.
      const source = Array.isArray(run.connections) ? run.connections : run.options;
      const all = /** @type {unknown[]} */ (Array.isArray(source) ? source : []).filter(
        (option) => q === "" || JSON.stringify(option).toLowerCase().includes(q),
      );
      const items = all.slice(start, start + limit);
      // The cursor is an offset written as text. With 45 matches, a limit of 20 and cursor 20,
      // entries 20 to 39 are sent and `next_cursor` is "40"; the last page has none.
      const more = start + limit < all.length;
      return {
        status: 200,
        body: { items, has_more: more, ...(more ? { next_cursor: String(start + limit) } : {}) },
      };
    },
  },
  {
    method: "POST",
    pattern: "/agent/matches/:run/plans/:plan/select",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      const run = runOf(ctx.state, user, ctx.params.run ?? "");
      // A single match option can be selected just like a group plan. Plans are searched first, so
      // a plan wins over an option with the same id.
      const plans = [
        ...(Array.isArray(run.plans) ? run.plans : []),
        ...(Array.isArray(run.options) ? run.options : []),
      ];
      const plan = plans.map(objectOf).find((candidate) => candidate.id === ctx.params.plan);
      if (!plan) {
        throw new FakeApiError(404, "agent_plan_not_found", "This plan does not exist.");
      }
      const scripts = collection(ctx.state, SELECT_ANSWERS_COLLECTION);
      // Looked up after the plan is found, so a request for an unknown plan does not use up a
      // script. An error script is spent like the others, and the next try gets the following
      // answer or the unscripted one.
      const index = scripts.findIndex((record) => record.user_id === user);
      const script = index === -1 ? undefined : scripts[index];
      // A repeating script (the demo's) answers every selection; others answer one.
      if (script && script.repeat !== true) scripts.splice(index, 1);
      const scripted = script ? String(script.answer) : "queued";
      if (scripted === "error") {
        throw new FakeApiError(500, "internal_error", "The team could not be checked.");
      }
      // Nothing is stored for a proposal: no execution starts and the run keeps its original plan.
      if (scripted === "proposal") return { status: 200, body: { proposed_plan: revised(plan) } };
      if (scripted === "ready") {
        const draftId = `draft-direct-${scripts.length + collection(ctx.state, EXECUTIONS).length + 1}`;
        storeDraft(ctx.state, user, draftId, plan);
        return { status: 200, body: { id: draftId, kind: "activity", revision: 1 } };
      }
      const execution = newExecution(ctx.state, user, "activity", Number(run.input_version ?? 1));
      // Kept on the stored execution so that `moveExecution` can title the draft from the plan
      // when it succeeds. The response names the draft id already, although the draft does not
      // exist until then.
      execution.plan = plan;
      if (scripted === "running") execution.status = "running";
      return {
        status: 200,
        body: {
          id: execution.editor_draft_id,
          kind: "activity",
          revision: 1,
          execution: executionBody(execution),
        },
      };
    },
  },
  {
    method: "GET",
    pattern: "/agent/opportunities",
    handler: (ctx) => {
      // Called for the sign-in check alone; opportunities are shared and not filtered by viewer.
      viewerOf(ctx);
      const page = Math.max(1, Number.parseInt(ctx.query.get("page") ?? "1", 10) || 1);
      const kind = ctx.query.get("kind") ?? "join";
      const all = collection(ctx.state, OPPORTUNITIES).filter((record) => record.kind === kind);
      const size = Number.parseInt(ctx.query.get("limit") ?? "", 10) || OPPORTUNITIES_PAGE_SIZE;
      const items = all.slice((page - 1) * size, page * size);
      return { status: 200, body: { items, has_more: page * size < all.length, page } };
    },
  },
  {
    method: "GET",
    pattern: "/agent/collaboration-interests",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      // Both sides of a request see it: the member who offered and the host who received it.
      const items = collection(ctx.state, INTERESTS).filter(
        (record) => record.provider_user_id === user || record.host_user_id === user,
      );
      return { status: 200, body: { items } };
    },
  },
  {
    method: "POST",
    pattern: "/agent/collaboration-interests",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      const input = objectOf(readJson(ctx));
      const opportunity = collection(ctx.state, OPPORTUNITIES).find(
        (record) => record.id === input.opportunity_id,
      );
      if (!opportunity) {
        throw new FakeApiError(404, "agent_opportunity_not_found", "This opportunity is gone.");
      }
      const interests = collection(ctx.state, INTERESTS);
      // The provider's own current session, if there is one, is recorded as the source of the
      // request.
      const current = sessionsOf(ctx.state, user).find((record) => record.current);
      const at = now();
      // Target ids are copied from the opportunity when it has them and otherwise left out, not
      // sent as null. The new request waits as pending until an action route changes it.
      const interest = {
        id: `interest-${interests.length + 1}`,
        provider_user_id: user,
        host_user_id: String(opportunity.host_user_id ?? "host"),
        message: String(input.message ?? ""),
        status: "pending",
        created_at: at,
        updated_at: at,
        ...(typeof opportunity.activity_id === "string"
          ? { target_activity_id: opportunity.activity_id }
          : {}),
        ...(typeof opportunity.broadcast_id === "string"
          ? { target_broadcast_id: opportunity.broadcast_id }
          : {}),
        ...(typeof opportunity.session_id === "string"
          ? { target_session_id: opportunity.session_id }
          : {}),
        ...(current ? { source_session_id: String(current.id) } : {}),
      };
      interests.push(interest);
      return { status: 201, body: interest };
    },
  },
  {
    method: "POST",
    pattern: "/agent/collaboration-interests/:id/:action",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      // Undefined for an action not in the map; the check below turns that and an interest the
      // viewer has no part in into one 404.
      const status = INTEREST_ACTIONS[ctx.params.action ?? ""];
      const interest = collection(ctx.state, INTERESTS).find(
        (record) =>
          record.id === ctx.params.id &&
          (record.provider_user_id === user || record.host_user_id === user),
      );
      if (!status || !interest) {
        throw new FakeApiError(404, "agent_interest_not_found", "This request does not exist.");
      }
      interest.status = status;
      interest.updated_at = now();
      return { status: 204 };
    },
  },
  { method: "GET", pattern: "/agent/tasks/:id/negotiations", handler: negotiationPage },
  {
    method: "POST",
    pattern: "/agent/tasks/:id/authorization",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      const taskId = ctx.params.id ?? "";
      taskOf(ctx.state, user, taskId);
      const input = objectOf(readJson(ctx));
      const authorizations = collection(ctx.state, AUTHORIZATIONS);
      const previous = authorizations.findIndex(
        (record) => record.user_id === user && record.task_id === taskId,
      );
      // A repeated post with the same request id changes nothing, so an authorization paused in
      // the meantime stays paused.
      if (previous !== -1 && authorizations[previous]?.request_id === input.request_id) {
        return negotiationPage(ctx);
      }
      // Removing the old one first keeps a single authorization per task, which the page and the
      // PATCH route rely on when they take the first match.
      if (previous !== -1) authorizations.splice(previous, 1);
      const candidates = Array.isArray(input.candidates) ? input.candidates : [];
      // The number of candidates becomes `max_recipients`; the candidates themselves are not
      // stored. A missing price limit or list of times is kept as null, while a missing currency
      // becomes USD.
      authorizations.push({
        user_id: user,
        id: `authorization-${authorizations.length + 1}`,
        task_id: taskId,
        version: 1,
        status: "active",
        disclosure: String(input.disclosure ?? ""),
        expires_at: String(input.expires_at ?? ""),
        max_replies: Number(input.max_replies ?? 0),
        max_recipients: candidates.length,
        currency: String(input.currency ?? "USD"),
        max_price_minor: typeof input.max_price_minor === "number" ? input.max_price_minor : null,
        time_options: Array.isArray(input.time_options) ? input.time_options : null,
        request_id: input.request_id,
      });
      return negotiationPage(ctx);
    },
  },
  {
    method: "PATCH",
    pattern: "/agent/tasks/:id/authorization",
    handler: (ctx) => {
      const user = viewerOf(ctx);
      const input = objectOf(readJson(ctx));
      const authorization = collection(ctx.state, AUTHORIZATIONS).find(
        (record) => record.user_id === user && record.task_id === ctx.params.id,
      );
      if (!authorization) {
        throw new FakeApiError(404, "agent_authorization_not_found", "No contact authorization.");
      }
      // Pausing and revoking are the two changes allowed here. Making contact active again takes a
      // new POST with another request id.
      if (input.status !== "paused" && input.status !== "revoked") {
        throw new FakeApiError(422, "validation_failed", "Choose paused or revoked.");
      }
      authorization.status = input.status;
      return { status: 204 };
    },
  },
  ...Object.entries({ takeover: "taken_over", retry: "queued" }).map(([action, status]) => ({
    method: "POST",
    pattern: `/agent/negotiations/:id/${action}`,
    // One handler is built per action, with the status to store held in its closure: takeover
    // stores "taken_over" and retry stores "queued".
    handler: (/** @type {RouteContext} */ ctx) => {
      const user = viewerOf(ctx);
      const negotiation = collection(ctx.state, NEGOTIATIONS).find(
        (record) => record.user_id === user && record.id === ctx.params.id,
      );
      if (!negotiation) {
        throw new FakeApiError(
          404,
          "agent_negotiation_not_found",
          "This conversation does not exist.",
        );
      }
      negotiation.status = status;
      return { status: 204 };
    },
  })),
];

/**
 * @param {FakeBackendState} state
 * @param {string} user
 * @param {string} id
 * @param {string} status
 */
function moveExecution(state, user, id, status) {
  // Shared by the user's retry route and the control route. It does not check which status the
  // execution is leaving, so tests can move it in any order.
  const execution = collection(state, EXECUTIONS).find(
    (record) => record.user_id === user && record.id === id,
  );
  if (!execution) {
    throw new FakeApiError(
      404,
      "agent_execution_not_found",
      "This draft preparation does not exist.",
    );
  }
  execution.status = status;
  // The draft is stored under the id given out when the execution was created. An execution of
  // kind badge gets its status changed but leaves no draft.
  if (status === "succeeded" && execution.kind === "activity") {
    storeDraft(state, user, String(execution.editor_draft_id), objectOf(execution.plan));
  }
  // Sessions hold a copy of the execution, so the copy is replaced here. Without this, a client
  // polling the session would go on seeing the old status.
  for (const session of sessionsOf(state, user)) {
    if (objectOf(session.execution).id === id) session.execution = executionBody(execution);
  }
  return executionBody(execution);
}

/**
 * @param {RouteContext} ctx
 * @returns {{ input: Record<string, unknown>, user: string }}
 */
function controlInput(ctx) {
  // Control requests name their user in the body and need no bearer. Checking it here keeps
  // records from being stored under an empty or missing user.
  const input = objectOf(readJson(ctx));
  if (typeof input.user_id !== "string" || input.user_id === "") {
    throw new FakeApiError(400, "invalid_control", "user_id must name a user.");
  }
  return { input, user: input.user_id };
}

/** Test-only controls, relative to `/__control`. @type {Route[]} */
export const agentControlRoutes = [
  {
    method: "POST",
    pattern: "/agent/next-turn",
    handler: (ctx) => {
      const { input, user } = controlInput(ctx);
      const { body, current_question: question, suggestions } = input;
      if (body !== undefined && typeof body !== "string") {
        throw new FakeApiError(400, "invalid_control", "body must be text.");
      }
      if (question !== undefined && typeof question !== "string") {
        throw new FakeApiError(400, "invalid_control", "current_question must be text.");
      }
      if (suggestions !== undefined && !Array.isArray(suggestions)) {
        throw new FakeApiError(400, "invalid_control", "suggestions must be a list.");
      }
      // Fields left out are stored as undefined and `acceptMessage` fills in for them: the default
      // reply, no question, no suggestions. The script waits until a message of this user is
      // accepted, and several are used in the order they were sent.
      collection(ctx.state, NEXT_TURNS).push({
        user_id: user,
        body,
        current_question: question,
        suggestions,
      });
      return { status: 200, body: { scripted: true } };
    },
  },
  {
    // An Agent turn arriving on its own, as a reply worked out in the background;
    // the next poll of the session brings it.
    method: "POST",
    pattern: "/agent/turn",
    handler: (ctx) => {
      const { input, user } = controlInput(ctx);
      if (typeof input.body !== "string" || input.body === "") {
        throw new FakeApiError(400, "invalid_control", "body must be text.");
      }
      // The turn needs a current session; unlike a sent message, this route does not create one.
      const session = sessionsOf(ctx.state, user).find((record) => record.current === true);
      if (!session) throw new FakeApiError(404, "invalid_control", "The user has no session.");
      const turns = /** @type {FakeRecord[]} */ (session.turns);
      const at = now();
      turns.push({
        id: `turn-${turns.length + 1}`,
        role: "agent",
        body: input.body,
        created_at: at,
      });
      // The version rises as it does for a message, so a client that sends the version it had
      // before this turn gets a conflict. Suggestions and the current question are left as they
      // were, and no queued script is used.
      session.version = Number(session.version) + 1;
      session.updated_at = at;
      return { status: 200, body: sessionBody(session) };
    },
  },
  {
    method: "POST",
    pattern: "/agent/overview",
    handler: (ctx) => {
      const { input, user } = controlInput(ctx);
      const overview = overviewOf(ctx.state, user);
      for (const field of [
        "broadcast",
        "matching",
        "active_intention_count",
        "market_updated_at",
        "task_page_size",
      ]) {
        // Testing for the key and not the value lets a test clear a field by sending null, while
        // fields left out keep their value.
        if (field in input) overview[field] = input[field];
      }
      return { status: 200, body: overviewBody(overview) };
    },
  },
  {
    method: "POST",
    pattern: "/agent/run",
    handler: (ctx) => {
      const { input, user } = controlInput(ctx);
      const status = String(input.status ?? "");
      if (!RUN_STATUSES.includes(status)) {
        throw new FakeApiError(
          400,
          "invalid_control",
          `status must be one of ${RUN_STATUSES.join(", ")}.`,
        );
      }
      /** @type {Record<string, unknown>} */
      const extra = {};
      // Sending an empty object is enough to get the defaults; the fields that are sent replace
      // them. Without `progress` the moved run has none, even if it had some before.
      if (input.progress !== undefined) {
        extra.progress = {
          schema: "vantle.agent-match-progress/v1",
          completed_steps: [],
          current_window: 1,
          total_windows: 1,
          candidates_found: null,
          options_validated: null,
          updated_at: now(),
          ...objectOf(input.progress),
        };
      }
      if (typeof input.error_code === "string") extra.error_code = input.error_code;
      // Options, plans and connections go through unchecked, because `moveRun` itself decides what
      // to do with values that are not lists.
      return {
        status: 200,
        body: moveRun(ctx.state, user, status, input.options, {
          matching: extra,
          plans: input.plans,
          connections: input.connections,
          sourceVersion:
            typeof input.plan_source_version === "string" ? input.plan_source_version : undefined,
        }),
      };
    },
  },
  {
    method: "POST",
    pattern: "/agent/select-answer",
    handler: (ctx) => {
      const { input, user } = controlInput(ctx);
      const answer = String(input.answer ?? "");
      if (!SELECT_ANSWERS.includes(answer)) {
        throw new FakeApiError(
          400,
          "invalid_control",
          `answer must be one of ${SELECT_ANSWERS.join(", ")}.`,
        );
      }
      // Stored without `repeat`, so the answer serves one selection. Sending several queues them
      // up in order.
      collection(ctx.state, SELECT_ANSWERS_COLLECTION).push({ user_id: user, answer });
      return { status: 200, body: { scripted: true } };
    },
  },
  {
    method: "POST",
    pattern: "/agent/execution",
    handler: (ctx) => {
      const { input, user } = controlInput(ctx);
      const status = String(input.status ?? "");
      if (!EXECUTION_STATUSES.includes(status)) {
        throw new FakeApiError(
          400,
          "invalid_control",
          `status must be one of ${EXECUTION_STATUSES.join(", ")}.`,
        );
      }
      // A missing id becomes an empty string, which matches no execution made by this fake and so
      // ends in the 404 of `moveExecution`.
      return { status: 200, body: moveExecution(ctx.state, user, String(input.id ?? ""), status) };
    },
  },
];
