// The contact exchange of a task: the page of negotiations under the task's
// contact authorization, and the request that grants one.
//
// For now the page check only asks for an object; the full rules of every
// negotiation and of the authorization replace it here.

export const INVALID_NEGOTIATION_PAGE_MESSAGE = "Invalid negotiation page.";

/** The answer of the negotiations read and of a contact authorization. */
export interface NegotiationPage {
  items: readonly unknown[];
  authorization: unknown;
  history?: readonly unknown[] | null;
  readonly [field: string]: unknown;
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

export type ContactAuthorizationStatus = "paused" | "revoked";

export function parseNegotiationPage(value: unknown): NegotiationPage {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(INVALID_NEGOTIATION_PAGE_MESSAGE);
  }
  return value as NegotiationPage;
}
