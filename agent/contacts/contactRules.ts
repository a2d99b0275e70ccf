// The rules under the contact flow: who may be contacted, the limits of an
// authorization, the request that grants one and how a negotiation reads.
import { parseUsdText } from "../../net/amounts";
import type {
  AgentObject,
  AgentSession,
  MatchingRun,
  MatchOption,
  OptionPerson,
} from "../agentRecords";
import type {
  ContactAuthorization,
  ContactAuthorizationRequest,
  Negotiation,
  NegotiationStatus,
} from "../negotiationRecords";

export const MAX_CONTACT_PEOPLE = 20;
export const MAX_DISCLOSURE_BYTES = 4000;
export const MAX_TIME_OPTIONS = 20;
export const CONTACT_DAYS = { min: 1, max: 30, initial: "7" } as const;
export const CONTACT_REPLIES = { min: 1, max: 10, initial: "3" } as const;
export const MAX_CONTACT_PRICE_CENTS = 100_000_000;
export const CONTACT_CURRENCY = "USD";
export const DAY_MS = 86_400_000;
export const RECIPIENT_NOT_CONTACTABLE = "recipient_not_contactable";

const DRAFT_KINDS: ReadonlySet<string> = new Set(["activity_editor", "badge_editor"]);
const FIRST_STATUSES: ReadonlySet<NegotiationStatus> = new Set(["needs_user", "ready_for_review"]);
const WHOLE_NUMBER = /^\s*\d+\s*$/;

export interface ContactCandidate {
  person: OptionPerson;
  /** The option that offered the person. */
  option: string;
  /** The option's open conditions, then its gaps. */
  missing: string[];
}

/**
 * The id a person is contacted and messaged by. A person's actor id names them
 * inside a run only; the user behind it is who receives the contact.
 */
export function contactUserId(person: OptionPerson): string {
  return person.user?.id ?? person.actor_id;
}

function distinct(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

/** The run's contactable people by actor id: later options win, and a later refusal removes. */
export function collectCandidates(
  run: MatchingRun | undefined,
  poolItems: readonly MatchOption[],
  owner: string | undefined,
): Map<string, ContactCandidate> {
  const candidates = new Map<string, ContactCandidate>();
  for (const option of [...(run?.options ?? []), ...poolItems]) {
    const document = option.document;
    const missing = distinct([...document.unverified_conditions, ...(document.gaps ?? [])]);
    for (const person of document.people) {
      if (person.contactable !== true || (owner !== undefined && contactUserId(person) === owner)) {
        candidates.delete(person.actor_id);
      } else {
        candidates.set(person.actor_id, { person, option: option.id, missing });
      }
    }
  }
  return candidates;
}

/** The candidate contacted under `userId`, if any. */
export function candidateByUserId(
  candidates: ReadonlyMap<string, ContactCandidate>,
  userId: string,
): ContactCandidate | undefined {
  for (const candidate of candidates.values()) {
    if (contactUserId(candidate.person) === userId) return candidate;
  }
  return undefined;
}

export function candidateDrafts(session: AgentSession): AgentObject[] {
  return session.objects.filter(
    (object) => object.unavailable !== true && DRAFT_KINDS.has(object.kind),
  );
}

export function effectiveDraftId(drafts: readonly AgentObject[], chosen: string): string {
  if (drafts.some((draft) => draft.id === chosen)) return chosen;
  return drafts.length === 1 ? (drafts[0]?.id ?? "") : "";
}

export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

export function disclosureTooLong(disclosure: string): boolean {
  return utf8Bytes(disclosure.trim()) > MAX_DISCLOSURE_BYTES;
}

export function disclosureValid(disclosure: string): boolean {
  return disclosure.trim() !== "" && !disclosureTooLong(disclosure);
}

/** A whole number within the bounds, or null. */
export function wholeNumberIn(text: string, min: number, max: number): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

export function timeOptionLines(slots: string): string[] {
  return slots
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** Cents, null for a blank price, undefined for a price the limits refuse. */
export function priceCents(price: string): number | null | undefined {
  if (price.trim() === "") return null;
  const cents = parseUsdText(price);
  return cents !== null && cents <= MAX_CONTACT_PRICE_CENTS ? cents : undefined;
}

export interface ContactSettings {
  days: string;
  maxReplies: string;
  price: string;
  slots: string;
}

export function settingsValid({ days, maxReplies, price, slots }: ContactSettings): boolean {
  return (
    wholeNumberIn(days, CONTACT_DAYS.min, CONTACT_DAYS.max) !== null &&
    wholeNumberIn(maxReplies, CONTACT_REPLIES.min, CONTACT_REPLIES.max) !== null &&
    priceCents(price) !== undefined &&
    timeOptionLines(slots).length <= MAX_TIME_OPTIONS
  );
}

export function selectionValid(
  selected: readonly string[],
  candidates: ReadonlyMap<string, ContactCandidate>,
): boolean {
  return (
    selected.length >= 1 &&
    selected.length <= MAX_CONTACT_PEOPLE &&
    selected.every((actorId) => candidates.has(actorId))
  );
}

export interface ContactRequestInput extends ContactSettings {
  draftId: string;
  version: number;
  requestId: string;
  disclosure: string;
  selected: readonly string[];
  candidates: ReadonlyMap<string, ContactCandidate>;
  runId: string;
  now: number;
}

/** The request in the backend's field order; call only with valid input. */
export function buildContactRequest(input: ContactRequestInput): ContactAuthorizationRequest {
  const days = wholeNumberIn(input.days, CONTACT_DAYS.min, CONTACT_DAYS.max) ?? CONTACT_DAYS.min;
  return {
    draft_id: input.draftId === "" ? null : input.draftId,
    expected_version: input.version,
    request_id: input.requestId,
    disclosure: input.disclosure.trim(),
    currency: CONTACT_CURRENCY,
    max_price_minor: priceCents(input.price) ?? null,
    time_options: timeOptionLines(input.slots),
    max_recipients: input.selected.length,
    max_replies: wholeNumberIn(input.maxReplies, CONTACT_REPLIES.min, CONTACT_REPLIES.max) ?? 0,
    expires_at: new Date(input.now + days * DAY_MS).toISOString(),
    candidates: input.selected.flatMap((actorId) => {
      const candidate = input.candidates.get(actorId);
      return candidate
        ? [
            {
              user_id: contactUserId(candidate.person),
              run_id: input.runId,
              option_id: candidate.option,
            },
          ]
        : [];
    }),
  };
}

/** What makes two attempts the same command: everything but the id and the clock. */
export function contactFingerprint(request: ContactAuthorizationRequest, days: number): string {
  const { request_id: _id, ...rest } = request;
  return JSON.stringify({ ...rest, expires_at: days });
}

export function authorizationExpired(
  authorization: ContactAuthorization | null | undefined,
  now: number,
): boolean {
  if (!authorization) return false;
  const end = Date.parse(authorization.expires_at);
  return !Number.isNaN(end) && end <= now;
}

export type NegotiationState = NegotiationStatus | "previous" | "expired" | "limit";

export function negotiationState(
  negotiation: Negotiation,
  authorization: ContactAuthorization | null | undefined,
  expired: boolean,
): NegotiationState {
  if (!authorization || negotiation.delegation_id !== authorization.id) return "previous";
  if (expired) return "expired";
  if (negotiation.replies >= authorization.max_replies) return "limit";
  return negotiation.status;
}

/** Those waiting on the user first; otherwise the page's order. */
export function orderNegotiations(items: readonly Negotiation[]): Negotiation[] {
  return [
    ...items.filter((item) => FIRST_STATUSES.has(item.status)),
    ...items.filter((item) => !FIRST_STATUSES.has(item.status)),
  ];
}
