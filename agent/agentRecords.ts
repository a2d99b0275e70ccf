// The Agent's wire records and their strict checks. Every answer of the Agent
// API passes one of the parsers below before any screen sees it; a record
// that breaks a rule fails whole, with a fixed English text no screen shows.
//
// Optional text fields (given as "absent or text") also accept null, which
// some encoders write for an unset value; the parsers drop such a null from
// the record they return, so readers only ever meet a text or nothing there.

// ---- failure texts --------------------------------------------------------

export const AGENT_RECORD_FAILURES = {
  session: "Invalid Agent session response.",
  execution: "Invalid Agent execution response.",
  overview: "Invalid Agent overview response.",
  marketCount: "Invalid market count.",
  marketTimestamp: "Invalid market timestamp.",
  taskList: "Invalid Agent task list.",
  taskDetail: "Invalid Agent task detail.",
  missingTask: "Missing Agent task.",
  missingSearch: "Missing Agent search.",
  contactCount: "Invalid contact count.",
  connections: "Invalid Agent connections response.",
  editorTarget: "Invalid editor target.",
} as const;

/**
 * `isCoordinationRecord` compares this text exactly, so a record with another contract text is
 * refused, and the option document that holds it is refused too.
 */
export const COORDINATION_CONTRACT = "vantle-coordination/1";
/**
 * `readMatchProgress` refuses progress with any other schema text, and a refused progress makes
 * `readMatchingRun` refuse the whole run.
 */
export const MATCH_PROGRESS_SCHEMA = "vantle.agent-match-progress/v1";
/** A run shows at most this many plans. */
export const MAX_RUN_PLANS = 3;
/** A group formation needs at least this many people. */
const MIN_GROUP_PEOPLE = 2;

// ---- enumerations ---------------------------------------------------------

export const AGENT_ENTRY_GOALS = [
  "host_activity",
  "monetize_rights",
  "collaborate",
  "discover_activities",
] as const;
/**
 * Derived from the array, so one list feeds both the compile-time union and the runtime check made
 * with `oneOf`. Adding a value to the array widens both together; the other enumerations below
 * follow the same pattern.
 */
export type AgentEntryGoal = (typeof AGENT_ENTRY_GOALS)[number];

export const AGENT_BROADCAST_STATES = [
  "not_requested",
  "needs_input",
  "ready",
  "broadcasting",
  "stopped",
  "ended",
] as const;
export type AgentBroadcastState = (typeof AGENT_BROADCAST_STATES)[number];

export const AGENT_BROADCAST_ACTIONS = ["none", "start", "resume", "stop"] as const;
export type AgentBroadcastAction = (typeof AGENT_BROADCAST_ACTIONS)[number];

export const MATCHING_RUN_STATUSES = [
  "queued",
  "running",
  "retrying",
  "options_ready",
  "no_match",
  "incomplete",
  "failed",
  "superseded",
] as const;
/**
 * Strictly enforced for `matching_status` in a task summary, while `readMatchingRun` takes any
 * text as a run's own `status`.
 */
export type MatchingRunStatus = (typeof MATCHING_RUN_STATUSES)[number];

export const INTENT_MODES = ["host", "investor", "participant", "provider"] as const;
export type IntentMode = (typeof INTENT_MODES)[number];

export const AGENT_SESSION_STATUSES = ["active", "archived"] as const;
export type AgentSessionStatus = (typeof AGENT_SESSION_STATUSES)[number];
export type AgentTaskStatus = AgentSessionStatus;

export const AGENT_EXECUTION_KINDS = ["activity", "badge"] as const;
export type AgentExecutionKind = (typeof AGENT_EXECUTION_KINDS)[number];

export const AGENT_EXECUTION_STATUSES = [
  "queued",
  "running",
  "succeeded",
  "failed",
  "superseded",
] as const;
export type AgentExecutionStatus = (typeof AGENT_EXECUTION_STATUSES)[number];

export const COLLABORATION_INTEREST_STATUSES = [
  "pending",
  "accepted",
  "rejected",
  "withdrawn",
] as const;
export type CollaborationInterestStatus = (typeof COLLABORATION_INTEREST_STATUSES)[number];

export const FORMATION_KINDS = ["", "connection", "group"] as const;
/**
 * The empty text is a legal value and stays in the record, unlike null, which `readOptionDocument`
 * removes.
 */
export type FormationKind = (typeof FORMATION_KINDS)[number];

export const FORMATION_OUTCOMES = ["legacy", "pending", "plans_ready", "needs_members"] as const;
export type FormationOutcome = (typeof FORMATION_OUTCOMES)[number];

export const MATCH_PHASES = [
  "understanding",
  "market_scan",
  "option_building",
  "validation",
  "complete",
] as const;
export type MatchPhase = (typeof MATCH_PHASES)[number];

export const MATCH_STEPS = [
  "compiler",
  "candidate_market",
  "planner",
  "reviewer",
  "validator",
] as const;
export type MatchStep = (typeof MATCH_STEPS)[number];

export const CONDITION_COMPARATORS = ["gte", "lte", "eq"] as const;
export type ConditionComparator = (typeof CONDITION_COMPARATORS)[number];

/** The object kinds the workspace acts on; others are kept and ignored. */
export const AGENT_OBJECT_KINDS = [
  "activity_editor",
  "badge_editor",
  "activity",
  "badge",
  "supporter_offer_draft",
] as const;
export type KnownAgentObjectKind = (typeof AGENT_OBJECT_KINDS)[number];

// ---- records --------------------------------------------------------------

/** Any JSON value, for fields the checks leave alone. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export interface AgentBrief {
  /** The saved intention text. */
  summary: string;
  search_requested?: boolean;
  broadcast_mode?: IntentMode;
  conditions?: string[];
  latest_change?: string;
  /** Every editing and contact action is hidden once the task is ended. */
  ended?: boolean;
}

export interface AgentSuggestion {
  id: string;
  label: string;
  prompt: string;
  action: string;
  /**
   * Null is dropped by `readSuggestion`, whereas a null `choices` refuses the suggestion.
   */
  question?: string;
  choices?: string[];
}

export interface AgentTurn {
  id: string;
  role: "user" | "agent";
  body: string;
  created_at: string;
}

export interface AgentObject {
  /**
   * The intersection with an empty record accepts any string without collapsing the union to plain
   * `string`, so editors can still offer the known literals. `readAgentObject` therefore checks
   * only that the kind is text.
   */
  kind: KnownAgentObjectKind | (string & Record<never, never>);
  id: string;
  created_at: string;
  title?: string;
  unavailable?: boolean;
}

export interface AgentExecutionEdit {
  field: string;
  /**
   * Typed as any JSON value because the kind of value depends on the edited field; code that uses
   * it has to narrow it first.
   */
  value: JsonValue;
}

export interface AgentExecution {
  id: string;
  editor_draft_id: string;
  input_version: number;
  kind: AgentExecutionKind;
  status: AgentExecutionStatus;
  /** `invalid_proposal` has its own message. */
  error_code?: string;
  /** Shown when the status is `superseded`. */
  proposal?: { edits: AgentExecutionEdit[] };
}

export interface AgentSession {
  id: string;
  status: AgentSessionStatus;
  entry_goal: AgentEntryGoal;
  /** Quoted back as `expected_version` by sends and broadcasts. */
  version: number;
  brief: AgentBrief;
  suggestions: AgentSuggestion[];
  turns: AgentTurn[];
  objects: AgentObject[];
  execution?: AgentExecution;
  /** The assistant's current question, shown after its last turn. */
  current_question?: string;
  created_at: string;
  updated_at: string;
}

export interface AgentBroadcast {
  id: string;
  status: string;
  /**
   * Plain text here, not `IntentMode`: `isBroadcastRecord` does not compare it with
   * `INTENT_MODES`, so a reader must cope with an unknown mode.
   */
  intent_mode: string;
  version: number;
  raw_text: string;
  created_at: string;
  updated_at: string;
  /** The task whose intention is on air. */
  source_session_id?: string;
}

export interface OptionPersonUser {
  id: string;
  username: string;
  /**
   * Null can reach readers here and in the two avatar fields, since `isPersonUser` looks only at
   * `id` and `username`.
   */
  nickname?: string | null;
  avatar_url?: string | null;
  avatar_source?: string | null;
}

export interface OptionPerson {
  actor_id: string;
  contactable?: boolean;
  intent_mode: IntentMode;
  need_summaries: string[];
  offer_summaries: string[];
  match_reasons: string[];
  user?: OptionPersonUser;
}

export interface CoordinationDecisions {
  activity_ids: string[];
  package_ids: string[];
  resource_ids: string[];
  end_time?: string | null;
  /**
   * This field, `location` and `time` must be present even when they hold null; `end_time` may be
   * missing altogether.
   */
  mode: string | null;
  location: string | null;
  time: string | null;
  /** Minor units keyed by currency code. */
  ticket_prices: Record<string, number>;
}

export interface CoordinationFinance {
  currency: string;
  ticket_revenue_minor: number;
  committed_funding_minor: number;
  cost_minor: number;
  balance_minor: number;
}

export interface CoordinationCondition {
  actor_id: string;
  source_clause_ids: string[];
  condition: string;
  actual: number;
  expected: number;
  comparator: ConditionComparator;
  passed: boolean;
}

export interface CoordinationResult {
  contract: typeof COORDINATION_CONTRACT;
  decisions: CoordinationDecisions;
  counts: Record<string, number>;
  actor_roles: Record<string, string>;
  /**
   * Two levels of keys with whole minor units at the bottom: `{ a: { b: 2500 } }` passes, while `{
   * a: { b: 25.5 } }` is refused.
   */
  payments_minor: Record<string, Record<string, number>>;
  finances: CoordinationFinance[];
  source_evidence?: Record<string, string>;
  conditions: CoordinationCondition[];
  limiting_reasons: string[];
  optimal: boolean;
  /**
   * The literal type matches the runtime rule: a result that carries false here is refused, so
   * code holding a checked result need not branch on it.
   */
  verification_passed: true;
  objective_values: number[];
  variables: number;
  constraints: number;
  candidate_count: number;
}

export interface OptionActivity {
  title: string;
  summary: string;
  time_slots: string[];
}

export interface OptionDocument {
  option_id: string;
  host_actor_id: string;
  activity_id: string;
  /**
   * Has at least one entry once checked; an empty list refuses the document.
   */
  connection_ids: string[];
  activity: OptionActivity;
  people: OptionPerson[];
  unverified_conditions: string[];
  /**
   * Only being an array is checked here and for `money_terms`, hence `unknown` elements that must
   * be narrowed before use.
   */
  allocations: unknown[];
  money_terms: unknown[];
  /**
   * Null survives the check here and in `gaps`, `evidence_ids`, `contributions` and
   * `coordination`, so readers have to handle null as well as absence.
   */
  covered_needs?: string[] | null;
  gaps?: string[] | null;
  evidence_ids?: string[] | null;
  /** Keyed by actor id. */
  contributions?: Record<string, string[]> | null;
  formation_kind?: FormationKind;
  coordination?: CoordinationResult | null;
  eligible_for_team?: boolean;
  source_version?: string;
}

export interface MatchOption {
  id: string;
  run_id: string;
  rank: number;
  score: number;
  document: OptionDocument;
  expires_at: string;
}

export interface MatchDiagnostic {
  reason: string;
  actor_id?: string;
  termination_reason?: string;
  source_clause_ids?: string[];
  details?: string[];
}

export interface MatchProgress {
  schema: typeof MATCH_PROGRESS_SCHEMA;
  diagnostics?: MatchDiagnostic[];
  substage?: string;
  processed_intents?: number;
  failed_intents?: number;
  total_intents?: number;
  reasons?: string[];
  phase: MatchPhase;
  completed_steps: MatchStep[];
  current_window: number;
  total_windows: number;
  /**
   * The key is required but its value may be null, which keeps "no number given" apart from a
   * count of 0. The same holds for `options_validated`.
   */
  candidates_found: number | null;
  options_validated: number | null;
  updated_at: string;
}

/** Changes whenever a run's results change; typed as read. */
export type ResultVersion = string | number;

export interface MatchingRun {
  id: string;
  host_broadcast_id: string;
  /**
   * Must be text that `Date.parse` can read when given; a null is dropped from the record.
   */
  deadline_at?: string;
  /** The broadcast version the run answers. */
  input_version: number;
  /** Any text; the workspace tells the `MatchingRunStatus` values apart. */
  status: MatchingRunStatus | (string & Record<never, never>);
  coverage: string;
  market_size: number;
  /**
   * Not compared with `options.length`. When it is missing or null in an overview or task detail,
   * `withRunDefaults` fills it from the length of the list.
   */
  option_count: number;
  options_has_more: boolean;
  plans?: MatchOption[];
  /**
   * Bounded by 0 and `MAX_RUN_PLANS` but not compared with `plans.length`, so the two can differ.
   */
  plan_count?: number;
  formation_outcome?: FormationOutcome;
  terminal_at?: string | null;
  formation_complete?: boolean | null;
  progress?: MatchProgress;
  options: MatchOption[];
  created_at: string;
  updated_at: string;
  result_version?: ResultVersion;
  /** `MATCH_DEADLINE_EXCEEDED` has its own text. */
  error_code?: string;
}

export interface AgentOverview {
  broadcast: AgentBroadcast | null;
  matching: MatchingRun | null;
  /** Active intentions in the market. */
  active_intention_count?: number;
  market_updated_at?: string;
}

export interface AgentTaskSummary {
  id: string;
  title: string;
  broadcast_state?: AgentBroadcastState;
  broadcast_action?: AgentBroadcastAction;
  status: AgentTaskStatus;
  entry_goal: AgentEntryGoal;
  updated_at: string;
  candidate_count: number;
  /**
   * Null and 0 are different answers, and the key itself has to be present for the summary to
   * pass.
   */
  contacted_count: number | null;
  version?: number;
  matching_status?: MatchingRunStatus;
}

export interface AgentTaskListPage {
  items: AgentTaskSummary[];
  has_more: boolean;
}

export interface CollaborationInterest {
  id: string;
  provider_user_id: string;
  host_user_id: string;
  message: string;
  created_at: string;
  updated_at: string;
  status: CollaborationInterestStatus;
  target_activity_id?: string;
  target_broadcast_id?: string;
  source_session_id?: string;
  target_session_id?: string;
}

export interface AgentTaskDetail {
  session: AgentSession;
  /** In the order sent; a past task shows the first. */
  runs: MatchingRun[];
  interests: CollaborationInterest[];
  /**
   * Three cases stay distinct: absent, null and a whole number from 0 upwards.
   */
  contacted_count?: number | null;
  /**
   * Copied only when it is a boolean; any other value leaves the field out and does not fail the
   * detail.
   */
  broadcast_started?: boolean;
}

export interface MatchConnectionsPage {
  items: MatchOption[];
  has_more: boolean;
  /** Only a non-empty cursor is kept. */
  next_cursor?: string;
}

/** A revised plan to review before it can be adopted. */
export interface RevisedPlanProposal {
  /**
   * The intersection removes null and absence from `coordination`, which
   * `parsePlanSelectionResult` backs up by testing for an object before it returns this shape.
   */
  proposed_plan: OptionDocument & { coordination: CoordinationResult };
}

/** The editor draft an adopted plan became. */
export interface EditorTarget {
  /** The editor draft id. */
  id: string;
  kind: "activity";
  revision: number;
  execution?: AgentExecution;
}

export type PlanSelectionResult = RevisedPlanProposal | EditorTarget;

export type OpportunityKind = "join" | "provide";

/** Read without a check. */
export interface Opportunity {
  id: string;
  kind: OpportunityKind;
  title: string;
  summary: string;
  match_reasons: string[];
  hard_conditions: string[];
  unconfirmed_conditions: string[];
  start_date?: string;
  activity_id?: string;
  broadcast_id?: string;
}

/** Read without a check. */
export interface OpportunityPage {
  items: Opportunity[];
  has_more: boolean;
  page: number;
}

/** Read without a check. */
export interface CollaborationInterestList {
  items: CollaborationInterest[];
}

// ---- building blocks ------------------------------------------------------

type JsonObject = Record<string, unknown>;

/** What a reader gives for a value that breaks its rules. */
const INVALID: unique symbol = Symbol("invalid");
/**
 * A unique symbol cannot equal anything parsed from JSON, so null, false and the empty text stay
 * usable as real results, and comparing with `INVALID` lets TypeScript narrow to the value read.
 */
type Invalid = typeof INVALID;
/** Checks a value and gives it back, normalised, or `INVALID`. */
type Reader<T> = (value: unknown) => T | Invalid;

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out here; without that,
 * reading a field of null would throw a different error from the fixed texts.
 */
const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isString = (value: unknown): value is string => typeof value === "string";
/**
 * NaN and the infinities are refused. This matters for parsed JSON too, because a literal such as
 * 1e999 becomes Infinity.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
/**
 * `Number.isInteger` is false for anything that is not a number, so the cast after it holds. With
 * a least of 0, the values 0 and 7 pass, while -1, 2.5 and "3" fail.
 */
const isWholeAtLeast = (value: unknown, least: number): boolean =>
  Number.isInteger(value) && (value as number) >= least;
/**
 * Whole numbers beyond 9007199254740991 in either direction are refused, because a double can no
 * longer tell neighbouring values apart there. Negative values pass.
 */
const isSafeInteger = (value: unknown): boolean => Number.isSafeInteger(value);
/**
 * An empty list passes, as `every` is true for no elements; a caller that needs an entry must test
 * the length itself.
 */
const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isString);
/**
 * Null counts as present, so a field tested with this fails on null unless another check lets it
 * through.
 */
const isAbsent = (value: unknown): boolean => value === undefined;

/**
 * Builds a type guard for one list of texts. The match is exact, so case or surrounding spaces
 * make a value fail.
 */
function oneOf<T extends string>(values: readonly T[]): (value: unknown) => value is T {
  return (value): value is T =>
    typeof value === "string" && (values as readonly string[]).includes(value);
}

/** Absent, null (dropped later) or passing `check`. */
function optionalText(value: unknown, check: (value: unknown) => boolean = isString): boolean {
  return value === undefined || value === null || check(value);
}

/**
 * Only the values are checked, never the keys, and an empty object passes.
 */
function isObjectOf(value: unknown, check: (entry: unknown) => boolean): boolean {
  return isObject(value) && Object.values(value).every(check);
}

/**
 * A missing key reads as undefined and fails, while an empty text passes.
 */
function allStrings(record: JsonObject, keys: readonly string[]): boolean {
  return keys.every((key) => isString(record[key]));
}

/** `record` without the listed keys that hold null; the same object when none does. */
function dropNulls<T>(record: JsonObject, keys: readonly string[]): T {
  // Returning the very same object matters: `readList` and `withFields` compare by identity to
  // decide whether they need a copy.
  if (!keys.some((key) => record[key] === null)) return record as T;
  // The copy leaves the caller's object untouched. It is shallow, so nested values are still
  // shared with the input.
  const copy: JsonObject = { ...record };
  // Deleting the key, rather than setting it to undefined, also makes `key in record` false for
  // readers.
  for (const key of keys) if (copy[key] === null) delete copy[key];
  return copy as T;
}

/** `record` with `changes` applied; the same object when nothing changed. */
function withFields(record: JsonObject, changes: JsonObject): JsonObject {
  // Compares by identity, not by content. An undefined change for a key the record lacks counts as
  // no change, so it does not force a copy.
  const changed = Object.entries(changes).some(([key, value]) => record[key] !== value);
  return changed ? { ...record, ...changes } : record;
}

/** Every element read; one bad element refuses the list. The same array when nothing changed. */
function readList<T>(value: unknown, read: Reader<T>): T[] | Invalid {
  // Null and undefined land here as well; a list that may be absent goes through
  // `readOptionalList`.
  if (!Array.isArray(value)) return INVALID;
  let changed = false;
  const items: T[] = [];
  for (const item of value) {
    const result = read(item);
    if (result === INVALID) return INVALID;
    // A reader hands back a different object only when it normalised something. With three
    // suggestions of which the second has a null question, the result is a new array with the
    // first and third objects reused and a cleaned copy in the middle.
    if (result !== item) changed = true;
    items.push(result);
  }
  return changed ? items : (value as T[]);
}

/**
 * Undefined means the list was absent and `INVALID` means it was bad, so callers must test for
 * both. A null is passed on to `readList`, which refuses it.
 */
function readOptionalList<T>(value: unknown, read: Reader<T>): T[] | undefined | Invalid {
  return value === undefined ? undefined : readList(value, read);
}

/**
 * The normalised copy is thrown away, so a true answer means the value would be accepted, not that
 * its droppable nulls are gone. Code that needs them removed has to use what the reader or parser
 * returns.
 */
function predicate(read: Reader<unknown>): (value: unknown) => boolean {
  return (value) => read(value) !== INVALID;
}

/**
 * The `never` return type lets this stand as the last operand of `?:` and `??`, and lets
 * TypeScript narrow the values tested in an `if` that calls it.
 */
function fail(text: string): never {
  throw new TypeError(text);
}

// ---- session --------------------------------------------------------------

const isEntryGoal = oneOf(AGENT_ENTRY_GOALS);

/**
 * Only `question` may be null; the four required fields may be empty texts but not missing.
 */
const readSuggestion: Reader<AgentSuggestion> = (value) => {
  if (!isObject(value) || !allStrings(value, ["id", "label", "prompt", "action"])) return INVALID;
  if (!optionalText(value.question)) return INVALID;
  if (!isAbsent(value.choices) && !isStringList(value.choices)) return INVALID;
  return dropNulls(value, ["question"]);
};

const isAgentTurn = (value: unknown): boolean =>
  isObject(value) &&
  allStrings(value, ["id", "body", "created_at"]) &&
  (value.role === "user" || value.role === "agent");

/**
 * Returns its input unchanged on success, a property `parseAgentSession` relies on when it leaves
 * the turns out of its rebuilt record.
 */
const readAgentTurn: Reader<AgentTurn> = (value) =>
  isAgentTurn(value) ? (value as unknown as AgentTurn) : INVALID;

/**
 * Any text passes as `kind`, so an object of an unknown kind does not make the whole session fail.
 */
const readAgentObject: Reader<AgentObject> = (value) => {
  if (!isObject(value) || !allStrings(value, ["kind", "id", "created_at"])) return INVALID;
  if (!optionalText(value.title)) return INVALID;
  if (!isAbsent(value.unavailable) && !isBoolean(value.unavailable)) return INVALID;
  return dropNulls(value, ["title"]);
};

/**
 * Covers the identity, version, kind and status only. `error_code` and `proposal` pass through
 * unread, so code that shows them cannot lean on this check for their shape.
 */
const isAgentExecution = (value: unknown): boolean =>
  isObject(value) &&
  allStrings(value, ["id", "editor_draft_id"]) &&
  isNumber(value.input_version) &&
  oneOf(AGENT_EXECUTION_KINDS)(value.kind) &&
  oneOf(AGENT_EXECUTION_STATUSES)(value.status);

/**
 * Returns the same object it was given, since an execution has nothing to normalise. It is also
 * called for the execution nested in a session and in an editor target.
 */
export function parseAgentExecution(value: unknown): AgentExecution {
  if (!isAgentExecution(value)) fail(AGENT_RECORD_FAILURES.execution);
  return value as unknown as AgentExecution;
}

/** Null passes as null: there is no current session. */
export function parseAgentSession(value: unknown): AgentSession | null {
  // Undefined is not let through: it is no object, so the next line throws the session failure.
  if (value === null) return null;
  const session = isObject(value) ? value : fail(AGENT_RECORD_FAILURES.session);
  // The lists are read ahead of the combined test because their normalised results are needed for
  // the return value. A bad list gives `INVALID` here and throws only further down, so field
  // failures and list failures share one text.
  const suggestions = readList(session.suggestions, readSuggestion);
  const turns = readList(session.turns, readAgentTurn);
  const objects = readList(session.objects, readAgentObject);
  const valid =
    allStrings(session, ["id", "created_at", "updated_at"]) &&
    oneOf(AGENT_SESSION_STATUSES)(session.status) &&
    isEntryGoal(session.entry_goal) &&
    isNumber(session.version) &&
    isObject(session.brief) &&
    isString(session.brief.summary) &&
    suggestions !== INVALID &&
    turns !== INVALID &&
    objects !== INVALID;
  if (!valid) fail(AGENT_RECORD_FAILURES.session);
  // Present means checked: a null execution is refused like any other bad one.
  if (session.execution !== undefined) parseAgentExecution(session.execution);
  // `turns` is left out because its reader returns each turn as it came, so the list can never
  // differ. When neither other list changed, the caller's own session object is returned; fields
  // not checked above stay in it.
  return withFields(session, { suggestions, objects }) as unknown as AgentSession;
}

// ---- broadcast ------------------------------------------------------------

const isBroadcastRecord = (value: unknown): boolean =>
  isObject(value) &&
  allStrings(value, ["id", "status", "intent_mode", "raw_text", "created_at", "updated_at"]) &&
  isNumber(value.version);

// ---- coordination ---------------------------------------------------------

const isSafeIntegerMap = (value: unknown): boolean => isObjectOf(value, isSafeInteger);

function isDecisions(value: unknown): boolean {
  if (!isObject(value)) return false;
  // Asks for the key as well as the value, so a record that omits `mode`, `location` or `time` is
  // refused while an explicit null passes.
  const nullableText = (key: string) =>
    key in value && (value[key] === null || isString(value[key]));
  return (
    isStringList(value.activity_ids) &&
    isStringList(value.package_ids) &&
    isStringList(value.resource_ids) &&
    (value.end_time === undefined || value.end_time === null || isString(value.end_time)) &&
    nullableText("mode") &&
    nullableText("location") &&
    nullableText("time") &&
    isSafeIntegerMap(value.ticket_prices)
  );
}

/**
 * Amounts may be negative: a `balance_minor` of -500 passes. No relation between revenue, funding,
 * cost and balance is checked.
 */
const isFinance = (value: unknown): boolean =>
  isObject(value) &&
  isString(value.currency) &&
  ["ticket_revenue_minor", "committed_funding_minor", "cost_minor", "balance_minor"].every((key) =>
    isSafeInteger(value[key]),
  );

/**
 * `passed` is taken as sent and not recomputed from `actual`, `comparator` and `expected`.
 */
const isCondition = (value: unknown): boolean =>
  isObject(value) &&
  allStrings(value, ["actor_id", "condition"]) &&
  isStringList(value.source_clause_ids) &&
  isSafeInteger(value.actual) &&
  isSafeInteger(value.expected) &&
  oneOf(CONDITION_COMPARATORS)(value.comparator) &&
  isBoolean(value.passed);

/**
 * The general form of `isStringList`: not being an array fails, being empty passes.
 */
const isListOf = (value: unknown, check: (item: unknown) => boolean): boolean =>
  Array.isArray(value) && value.every(check);

/**
 * A plain test with nothing to normalise, so callers keep the original object. One bad entry in
 * any nested map or list refuses the whole result, because every part is joined by `&&`.
 */
function isCoordinationRecord(value: unknown): boolean {
  return (
    isObject(value) &&
    value.contract === COORDINATION_CONTRACT &&
    isDecisions(value.decisions) &&
    isSafeIntegerMap(value.counts) &&
    isObjectOf(value.actor_roles, isString) &&
    isObjectOf(value.payments_minor, isSafeIntegerMap) &&
    isListOf(value.finances, isFinance) &&
    (value.source_evidence === undefined || isObjectOf(value.source_evidence, isString)) &&
    isListOf(value.conditions, isCondition) &&
    isStringList(value.limiting_reasons) &&
    isBoolean(value.optimal) &&
    value.verification_passed === true &&
    isListOf(value.objective_values, isSafeInteger) &&
    isSafeInteger(value.variables) &&
    isSafeInteger(value.constraints) &&
    isSafeInteger(value.candidate_count)
  );
}

// ---- options --------------------------------------------------------------

function isPersonUser(value: unknown): boolean {
  // A person without a user passes, but a null user is refused, since only undefined counts as
  // absent.
  return value === undefined || (isObject(value) && allStrings(value, ["id", "username"]));
}

/**
 * The three text lists must be present, though each may be empty.
 */
const isOptionPerson = (value: unknown): boolean =>
  isObject(value) &&
  isString(value.actor_id) &&
  (value.contactable === undefined || isBoolean(value.contactable)) &&
  oneOf(INTENT_MODES)(value.intent_mode) &&
  isStringList(value.need_summaries) &&
  isStringList(value.offer_summaries) &&
  isStringList(value.match_reasons) &&
  isPersonUser(value.user);

/**
 * Unlike `optionalText` fields, a null accepted here is not dropped afterwards, which is why the
 * matching record types include null.
 */
const isNullableStringList = (value: unknown): boolean =>
  value === undefined || value === null || isStringList(value);

const readOptionDocument: Reader<OptionDocument> = (value) => {
  if (!isObject(value)) return INVALID;
  // `formation_kind` and `people` are pulled out because the rule on group size ties them
  // together.
  const { people, activity, formation_kind: formation } = value;
  // The order matters: `people` is proved to be a list before its length is read. A "group" with
  // one person is refused and with two passes; a "connection", an empty kind or an absent kind has
  // no minimum.
  const valid =
    allStrings(value, ["option_id", "host_actor_id", "activity_id"]) &&
    isStringList(value.connection_ids) &&
    value.connection_ids.length > 0 &&
    isObject(activity) &&
    allStrings(activity, ["title", "summary"]) &&
    isStringList(activity.time_slots) &&
    isListOf(people, isOptionPerson) &&
    isStringList(value.unverified_conditions) &&
    Array.isArray(value.allocations) &&
    Array.isArray(value.money_terms) &&
    isNullableStringList(value.covered_needs) &&
    isNullableStringList(value.gaps) &&
    isNullableStringList(value.evidence_ids) &&
    (value.contributions === undefined ||
      value.contributions === null ||
      isObjectOf(value.contributions, isStringList)) &&
    optionalText(formation, oneOf(FORMATION_KINDS)) &&
    (formation !== "group" || (people as unknown[]).length >= MIN_GROUP_PEOPLE) &&
    (value.coordination === undefined ||
      value.coordination === null ||
      isCoordinationRecord(value.coordination)) &&
    (value.eligible_for_team === undefined || isBoolean(value.eligible_for_team));
  // A null `formation_kind` is not equal to "group", so it skips the size rule and is then removed
  // from the returned document.
  return valid ? dropNulls(value, ["formation_kind"]) : INVALID;
};

const readMatchOption: Reader<MatchOption> = (value) => {
  // The expiry is checked as text only, so an option can pass with a date that has already gone by
  // or cannot be parsed.
  if (!isObject(value) || !allStrings(value, ["id", "run_id", "expires_at"])) return INVALID;
  if (!isNumber(value.rank) || !isNumber(value.score)) return INVALID;
  const document = readOptionDocument(value.document);
  if (document === INVALID) return INVALID;
  // A cleaned document produces a new option, which in turn makes `readList` return a new list, so
  // a normalisation deep inside travels up to the run without changing the input.
  return withFields(value, { document }) as unknown as MatchOption;
};

// ---- progress and runs ----------------------------------------------------

const isOptionalStringList = (value: unknown): boolean =>
  value === undefined || isStringList(value);

/**
 * The two optional texts may be null and are then dropped; the two optional lists may only be
 * absent or lists of texts.
 */
const readDiagnostic: Reader<MatchDiagnostic> = (value) => {
  const valid =
    isObject(value) &&
    isString(value.reason) &&
    optionalText(value.actor_id) &&
    optionalText(value.termination_reason) &&
    isOptionalStringList(value.source_clause_ids) &&
    isOptionalStringList(value.details);
  return valid ? dropNulls(value, ["actor_id", "termination_reason"]) : INVALID;
};

/**
 * Accepts absence or a whole number from 0, but not null, unlike the counts tested by
 * `isPresentNullableNumber`.
 */
const isOptionalCount = (value: unknown): boolean =>
  value === undefined || isWholeAtLeast(value, 0);
/**
 * The `in` test separates a missing key, which fails, from an explicit null, which passes.
 */
const isPresentNullableNumber = (record: JsonObject, key: string): boolean =>
  key in record && (record[key] === null || isNumber(record[key]));

const readMatchProgress: Reader<MatchProgress> = (value) => {
  if (!isObject(value)) return INVALID;
  // Gives undefined when there are no diagnostics, and that also passes the test against `INVALID`
  // below.
  const diagnostics = readOptionalList(value.diagnostics, readDiagnostic);
  const valid =
    value.schema === MATCH_PROGRESS_SCHEMA &&
    diagnostics !== INVALID &&
    optionalText(value.substage) &&
    isOptionalCount(value.processed_intents) &&
    isOptionalCount(value.failed_intents) &&
    isOptionalCount(value.total_intents) &&
    isOptionalStringList(value.reasons) &&
    oneOf(MATCH_PHASES)(value.phase) &&
    isListOf(value.completed_steps, oneOf(MATCH_STEPS)) &&
    isNumber(value.current_window) &&
    isNumber(value.total_windows) &&
    isPresentNullableNumber(value, "candidates_found") &&
    isPresentNullableNumber(value, "options_validated") &&
    isString(value.updated_at);
  if (!valid) return INVALID;
  // Nulls go first and the diagnostics are laid over the result. Spreading `value` again in the
  // second step would bring the null `substage` back.
  const normalised = dropNulls<JsonObject>(value, ["substage"]);
  // With no diagnostics the change is undefined against a missing key, so `withFields` adds
  // nothing and returns the object it was given.
  return withFields(normalised, { diagnostics }) as unknown as MatchProgress;
};

/**
 * Asks only whether `Date.parse` yields a number, not for one fixed format. An empty text gives
 * NaN and is refused.
 */
const isDateTimeText = (value: unknown): boolean =>
  isString(value) && !Number.isNaN(Date.parse(value));

const readMatchingRun: Reader<MatchingRun> = (value) => {
  if (!isObject(value)) return INVALID;
  const options = readList(value.options, readMatchOption);
  const plans = readOptionalList(value.plans, readMatchOption);
  // Only undefined skips the reader. A null progress is read, found to be no object, and refuses
  // the run.
  const progress = value.progress === undefined ? undefined : readMatchProgress(value.progress);
  // Any finite number from 0 to `MAX_RUN_PLANS` passes, so 4 or -1 refuses the whole run instead
  // of being clamped.
  const planCount = value.plan_count;
  const valid =
    allStrings(value, [
      "id",
      "host_broadcast_id",
      "status",
      "coverage",
      "created_at",
      "updated_at",
    ]) &&
    optionalText(value.deadline_at, isDateTimeText) &&
    isNumber(value.input_version) &&
    isNumber(value.market_size) &&
    isNumber(value.option_count) &&
    isBoolean(value.options_has_more) &&
    plans !== INVALID &&
    (plans === undefined || plans.length <= MAX_RUN_PLANS) &&
    (planCount === undefined ||
      (isNumber(planCount) && planCount >= 0 && planCount <= MAX_RUN_PLANS)) &&
    optionalText(value.formation_outcome, oneOf(FORMATION_OUTCOMES)) &&
    (value.terminal_at === undefined ||
      value.terminal_at === null ||
      isString(value.terminal_at)) &&
    (value.formation_complete === undefined ||
      value.formation_complete === null ||
      isBoolean(value.formation_complete)) &&
    progress !== INVALID &&
    options !== INVALID;
  if (!valid) return INVALID;
  // `terminal_at` and `formation_complete` are missing from this list on purpose of their types:
  // both may be null in a `MatchingRun`, so their nulls stay.
  const normalised = dropNulls<JsonObject>(value, ["deadline_at", "formation_outcome"]);
  // Plans and progress join the changes only when present. Otherwise a run whose options were
  // normalised would gain `plans` and `progress` keys holding undefined, because `withFields`
  // spreads every change once one differs.
  const changes: JsonObject = { options };
  if (plans !== undefined) changes.plans = plans;
  if (progress !== undefined) changes.progress = progress;
  return withFields(normalised, changes) as unknown as MatchingRun;
};

// ---- overview -------------------------------------------------------------

/** An object run with its list defaults filled in; anything else as it came. */
function withRunDefaults(value: unknown): unknown {
  // Passing other values on untouched leaves the refusal to `readMatchingRun`, which accepts
  // objects only.
  if (!isObject(value)) return value;
  // `??` covers null as well as absence but keeps a wrong type, which is refused later. A run
  // without options or counts becomes an empty list, 0 and false; one with two options and no
  // count gets 2.
  const options = value.options ?? [];
  // The spread comes first so that the filled-in values win over nulls in the original, which
  // itself stays unchanged.
  return {
    ...value,
    options,
    option_count: value.option_count ?? (Array.isArray(options) ? options.length : 0),
    options_has_more: value.options_has_more ?? false,
  };
}

/** The overview's `broadcast` and `matching` after normalisation, or a failure. */
function readOverviewParts(record: JsonObject): {
  broadcast: AgentBroadcast | null;
  matching: MatchingRun | null;
} {
  const broadcast = record.broadcast;
  // Only null means there is no run. A missing `matching` key is undefined, passes through the
  // defaults as it came and fails in `readMatchingRun`.
  const matching = record.matching === null ? null : withRunDefaults(record.matching);
  // A missing broadcast fails for the same reason: it is neither null nor a valid record.
  if (broadcast !== null && !isBroadcastRecord(broadcast)) fail(AGENT_RECORD_FAILURES.overview);
  if (matching === null) return { broadcast: broadcast as AgentBroadcast | null, matching: null };
  const run = readMatchingRun(matching);
  // The overview text is thrown for a bad run even when the call came from `parseAgentTaskDetail`.
  if (run === INVALID) fail(AGENT_RECORD_FAILURES.overview);
  return { broadcast: broadcast as AgentBroadcast | null, matching: run };
}

/** A new record of only the overview's four fields. */
export function parseAgentOverview(value: unknown): AgentOverview {
  const record = isObject(value) ? value : fail(AGENT_RECORD_FAILURES.overview);
  const count = record.active_intention_count;
  // The count and the timestamp have their own texts and are tested before the broadcast and the
  // run, so an answer with several faults reports the count first.
  if (count !== undefined && !isWholeAtLeast(count, 0)) fail(AGENT_RECORD_FAILURES.marketCount);
  const updatedAt = record.market_updated_at;
  if (!optionalText(updatedAt)) fail(AGENT_RECORD_FAILURES.marketTimestamp);
  const overview: AgentOverview = readOverviewParts(record);
  // Optional fields are assigned only when given, so a key in the result means a value was sent. A
  // count of 0 is kept.
  if (count !== undefined) overview.active_intention_count = count as number;
  // A null timestamp passed the test above but is left off here; an empty text is kept.
  if (isString(updatedAt)) overview.market_updated_at = updatedAt;
  return overview;
}

// ---- tasks ----------------------------------------------------------------

const readTaskSummary: Reader<AgentTaskSummary> = (value) => {
  if (!isObject(value)) return INVALID;
  // May be null but not missing. The `in` test below catches absence, and a given number must not
  // be negative.
  const contacted = value.contacted_count;
  const valid =
    allStrings(value, ["id", "title", "updated_at"]) &&
    optionalText(value.broadcast_state, oneOf(AGENT_BROADCAST_STATES)) &&
    optionalText(value.broadcast_action, oneOf(AGENT_BROADCAST_ACTIONS)) &&
    oneOf(AGENT_SESSION_STATUSES)(value.status) &&
    isEntryGoal(value.entry_goal) &&
    isNumber(value.candidate_count) &&
    value.candidate_count >= 0 &&
    "contacted_count" in value &&
    (contacted === null || (isNumber(contacted) && contacted >= 0)) &&
    (value.version === undefined || isWholeAtLeast(value.version, 1)) &&
    optionalText(value.matching_status, oneOf(MATCHING_RUN_STATUSES));
  // These three texts are optional, so their nulls are removed; a null `contacted_count` carries
  // meaning and stays.
  return valid
    ? dropNulls(value, ["broadcast_state", "broadcast_action", "matching_status"])
    : INVALID;
};

export function parseAgentTaskList(value: unknown): AgentTaskListPage {
  // Using `INVALID` for a non-object lets one condition below cover a wrong wrapper, a bad item
  // and a bad flag.
  const items = isObject(value) ? readList(value.items, readTaskSummary) : INVALID;
  // `isObject` is asked again so that TypeScript knows `value` is a record when `has_more` is
  // read.
  if (items === INVALID || !isObject(value) || !isBoolean(value.has_more)) {
    fail(AGENT_RECORD_FAILURES.taskList);
  }
  // Builds a fresh page from the two checked fields, so anything else sent beside them does not
  // reach readers.
  return { items, has_more: value.has_more };
}

const readCollaborationInterest: Reader<CollaborationInterest> = (value) => {
  const valid =
    isObject(value) &&
    allStrings(value, [
      "id",
      "provider_user_id",
      "host_user_id",
      "message",
      "created_at",
      "updated_at",
    ]) &&
    oneOf(COLLABORATION_INTEREST_STATUSES)(value.status) &&
    optionalText(value.target_activity_id) &&
    optionalText(value.target_broadcast_id);
  // Only the two target ids checked above are cleared of null; the other fields are returned as
  // they came.
  return valid ? dropNulls(value, ["target_activity_id", "target_broadcast_id"]) : INVALID;
};

export function parseAgentTaskDetail(value: unknown): AgentTaskDetail {
  const record = isObject(value) ? value : fail(AGENT_RECORD_FAILURES.taskDetail);
  const interests = readList(record.interests, readCollaborationInterest);
  // The shape of both lists is settled before the session is read, so a detail with bad interests
  // reports the detail text even if its session is bad too.
  if (!Array.isArray(record.runs) || interests === INVALID) fail(AGENT_RECORD_FAILURES.taskDetail);
  // `parseAgentSession` returns null for a null session, which is fine on its own but not here, so
  // `??` turns it into the missing-task failure. A malformed session throws the session text
  // instead.
  const session = parseAgentSession(record.session) ?? fail(AGENT_RECORD_FAILURES.missingTask);
  // Each run is wrapped as an overview without a broadcast, so it gets the same defaults and
  // checks as a live run. A null entry comes back as null and throws the missing-search text; one
  // bad run fails the whole detail.
  const runs = record.runs.map(
    (run) =>
      readOverviewParts({ broadcast: null, matching: run }).matching ??
      fail(AGENT_RECORD_FAILURES.missingSearch),
  );
  const contacted = record.contacted_count;
  // Null is let through before the number test because the detail type allows it.
  if (contacted !== undefined && contacted !== null && !isWholeAtLeast(contacted, 0)) {
    fail(AGENT_RECORD_FAILURES.contactCount);
  }
  // Starts from the checked parts alone, so fields of the answer that are not named here are left
  // behind.
  const detail: AgentTaskDetail = { session, runs, interests };
  if (contacted !== undefined) detail.contacted_count = contacted as number | null;
  if (isBoolean(record.broadcast_started)) detail.broadcast_started = record.broadcast_started;
  return detail;
}

// ---- connections and plan selection ---------------------------------------

export function parseMatchConnectionsPage(value: unknown): MatchConnectionsPage {
  // Every item passes the full option check, including its document, so one bad option refuses the
  // page.
  const items = isObject(value) ? readList(value.items, readMatchOption) : INVALID;
  if (
    items === INVALID ||
    !isObject(value) ||
    !isBoolean(value.has_more) ||
    !optionalText(value.next_cursor)
  ) {
    fail(AGENT_RECORD_FAILURES.connections);
  }
  const page: MatchConnectionsPage = { items, has_more: value.has_more };
  // An empty or null cursor is accepted but left off, so a reader can treat the presence of
  // `next_cursor` as having one to send. It is not compared with `has_more`.
  if (isString(value.next_cursor) && value.next_cursor !== "") page.next_cursor = value.next_cursor;
  return page;
}

/** A revised proposal when the answer carries a valid coordinated plan, else an editor target. */
export function parsePlanSelectionResult(value: unknown): PlanSelectionResult {
  const record = isObject(value) ? value : fail(AGENT_RECORD_FAILURES.editorTarget);
  // A missing plan gives `INVALID` and does not throw, which lets the code fall through to the
  // editor target.
  const proposed = readOptionDocument(record.proposed_plan);
  // The reader has already validated `coordination` when it is present, so testing for an object
  // is enough here. A plan with null or no coordination is not a proposal and must qualify as an
  // editor target instead.
  if (proposed !== INVALID && isObject(proposed.coordination)) {
    // Checked before the target, so an answer that satisfies both shapes is returned as a
    // proposal. Other fields of the record are kept.
    return withFields(record, { proposed_plan: proposed }) as unknown as RevisedPlanProposal;
  }
  // `kind` accepts "activity" alone, although an execution may also be of kind "badge".
  const isTarget = isString(record.id) && record.kind === "activity" && isNumber(record.revision);
  if (!isTarget) fail(AGENT_RECORD_FAILURES.editorTarget);
  // Present but bad, null included, throws the execution text after the target itself has passed.
  if (record.execution !== undefined) parseAgentExecution(record.execution);
  return record as unknown as EditorTarget;
}

// ---- predicates -----------------------------------------------------------

export const isAgentSuggestion = predicate(readSuggestion);
/**
 * Exported directly because the broadcast check is already a boolean test and has no normalised
 * result to discard.
 */
export const isAgentBroadcast = isBroadcastRecord;
export const isMatchOption = predicate(readMatchOption);
export const isOptionDocument = predicate(readOptionDocument);
export const isCoordinationResult = isCoordinationRecord;
export const isMatchProgress = predicate(readMatchProgress);
/**
 * Does not fill in list defaults, so a run without `option_count` is false here although
 * `parseAgentOverview` would accept it.
 */
export const isMatchingRun = predicate(readMatchingRun);
export const isAgentTaskSummary = predicate(readTaskSummary);
export const isCollaborationInterest = predicate(readCollaborationInterest);

/** A suggestion whose question is not blank is a clarifying question; the others are quick replies. */
export function isClarifyingQuestion(suggestion: AgentSuggestion): boolean {
  // `??` turns an absent question into an empty text, and trimming makes a question of spaces
  // count as blank too.
  return (suggestion.question ?? "").trim() !== "";
}
