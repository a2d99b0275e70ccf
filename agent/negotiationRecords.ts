// The contact exchange of a task: the page of negotiations under the task's
// contact authorization, and the request that grants one.

export const NEGOTIATION_FAILURES = {
  page: "Invalid negotiation page.",
  authorization: "Invalid authorization.",
  history: "Invalid negotiation history.",
  negotiation: "Invalid negotiation.",
  proposal: "Invalid proposal.",
} as const;

export const INVALID_NEGOTIATION_PAGE_MESSAGE = NEGOTIATION_FAILURES.page;

/**
 * The list serves both the type below and the runtime check in isAuthorization, so a new status is
 * added here once and reaches both.
 */
export const CONTACT_AUTHORIZATION_STATUSES = ["active", "paused", "revoked"] as const;
export type ContactAuthorizationState = (typeof CONTACT_AUTHORIZATION_STATUSES)[number];

export const NEGOTIATION_STATUSES = [
  "queued",
  "waiting",
  "negotiating",
  "needs_user",
  "declined",
  "ready_for_review",
  "taken_over",
  "failed",
] as const;
/**
 * Derived from the list that checkNegotiation tests against, so type and check cannot drift apart.
 */
export type NegotiationStatus = (typeof NEGOTIATION_STATUSES)[number];

/**
 * The checks look at types and not at ranges: a negative or fractional number passes, and
 * expires_at is any string, not necessarily a date.
 */
export interface ContactAuthorization {
  id: string;
  task_id: string;
  version: number;
  status: ContactAuthorizationState;
  disclosure: string;
  expires_at: string;
  max_replies: number;
  max_recipients: number;
  currency: string;
  max_price_minor: number | null;
  time_options: string[] | null;
}

export interface NegotiationProposal {
  action: string;
  currency: string;
  time_option: string;
  evidence: string;
  reason: string;
  price_minor: number | null;
}

export interface Negotiation {
  id: string;
  delegation_id: string;
  /** The contacted person's user id. */
  recipient_id: string;
  replies: number;
  status: NegotiationStatus;
  conversation_id: string | null;
  last_message_id: string | null;
  proposal: NegotiationProposal | null;
}

export interface NegotiationHistoryEntry {
  id: string;
  negotiation_id: string;
  created_at: string;
  /** The negotiation as it stood then. */
  state: Negotiation;
}

/** The answer of the negotiations read and of a contact authorization. */
export interface NegotiationPage {
  items: Negotiation[];
  authorization: ContactAuthorization | null;
  /**
   * A missing history and a null one are both accepted, so readers must allow for either.
   */
  history?: NegotiationHistoryEntry[] | null;
}

/** One person the authorization lets the Agent contact. */
export interface ContactCandidateRef {
  user_id: string;
  run_id: string;
  option_id: string;
}

/** The body of a contact authorization; `request_id` repeats on a retry of the same attempt. */
export interface ContactAuthorizationRequest {
  draft_id: string | null;
  expected_version: number;
  request_id: string;
  disclosure: string;
  currency: string;
  max_price_minor: number | null;
  time_options: string[];
  max_recipients: number;
  max_replies: number;
  expires_at: string;
  candidates: ContactCandidateRef[];
}

/**
 * Narrower than ContactAuthorizationState: "active" is left out here.
 */
export type ContactAuthorizationStatus = "paused" | "revoked";

type Fields = Record<string, unknown>;

/**
 * Null and arrays are also of type "object" in JavaScript, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isString = (value: unknown): value is string => typeof value === "string";
/**
 * NaN and the infinities are refused; numbers given as text are not converted.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);
/**
 * Null passes but undefined does not, so a missing key counts as a fault. The same holds for
 * isNullableString.
 */
const isNullableNumber = (value: unknown): boolean => value === null || isNumber(value);
const isNullableString = (value: unknown): boolean => value === null || isString(value);
/**
 * A missing key reads as undefined and fails; an empty string passes.
 */
const allStrings = (record: Fields, keys: readonly string[]): boolean =>
  keys.every((key) => isString(record[key]));
const isOneOf = (values: readonly string[], value: unknown): boolean =>
  isString(value) && values.includes(value);

/**
 * Answers with a plain yes or no and leaves the throwing to parseNegotiationPage. For example, a
 * max_price_minor of "5" fails and null passes; an empty time_options list passes as well.
 */
function isAuthorization(value: unknown): boolean {
  return (
    isObject(value) &&
    allStrings(value, ["id", "task_id", "disclosure", "expires_at", "currency"]) &&
    isNumber(value.version) &&
    isNumber(value.max_replies) &&
    isNumber(value.max_recipients) &&
    isOneOf(CONTACT_AUTHORIZATION_STATUSES, value.status) &&
    isNullableNumber(value.max_price_minor) &&
    (value.time_options === null ||
      (Array.isArray(value.time_options) && value.time_options.every(isString)))
  );
}

/**
 * Looks no deeper than that state is an object. Its fields are checked afterwards by
 * checkNegotiation, so a bad state is reported as a negotiation or proposal fault, not as a
 * history fault.
 */
function isHistoryEntry(value: unknown): boolean {
  return (
    isObject(value) &&
    allStrings(value, ["id", "negotiation_id", "created_at"]) &&
    isObject(value.state)
  );
}

/**
 * Returns quietly or throws one of two messages, and is used for current items and for history
 * states alike. The proposal is looked at after the other fields have passed.
 */
function checkNegotiation(value: unknown): void {
  const fine =
    isObject(value) &&
    allStrings(value, ["id", "delegation_id", "recipient_id"]) &&
    isNumber(value.replies) &&
    isOneOf(NEGOTIATION_STATUSES, value.status) &&
    isNullableString(value.conversation_id) &&
    isNullableString(value.last_message_id) &&
    "proposal" in value;
  // TypeScript narrows value through the constant above, which is what allows value.proposal
  // below; that works as long as fine stays a const and value is not reassigned.
  if (!fine) throw new TypeError(NEGOTIATION_FAILURES.negotiation);
  const proposal = value.proposal;
  // Null means no proposal yet and is valid, whereas a missing key was already refused above.
  if (proposal === null) return;
  const proposalFine =
    isObject(proposal) &&
    allStrings(proposal, ["action", "currency", "time_option", "evidence", "reason"]) &&
    isNullableNumber(proposal.price_minor);
  if (!proposalFine) throw new TypeError(NEGOTIATION_FAILURES.proposal);
}

/** The value itself when it is a whole negotiation page; a TypeError naming the first fault otherwise. */
export function parseNegotiationPage(value: unknown): NegotiationPage {
  // The order of the checks decides which fault is named: page, authorization, history entries,
  // items, then history states. A page with a bad authorization and a bad item reports the
  // authorization.
  if (!isObject(value) || !Array.isArray(value.items)) {
    throw new TypeError(NEGOTIATION_FAILURES.page);
  }
  // The key must be there even when there is no authorization; null says so explicitly.
  if (
    !("authorization" in value) ||
    (value.authorization !== null && !isAuthorization(value.authorization))
  ) {
    throw new TypeError(NEGOTIATION_FAILURES.authorization);
  }
  const history = value.history;
  if (history !== undefined && history !== null) {
    if (!Array.isArray(history) || !history.every(isHistoryEntry)) {
      throw new TypeError(NEGOTIATION_FAILURES.history);
    }
  }
  for (const item of value.items) checkNegotiation(item);
  if (Array.isArray(history))
    for (const entry of history) checkNegotiation((entry as Fields).state);
  // The same object is returned, so fields that the checks do not know stay on it.
  return value as unknown as NegotiationPage;
}
