// The backend's quote of what one paid ticket yields for its host, checked
// field by field on arrival.
import { apiRequest, type ReadOptions } from "./http";

/**
 * The parser compares the incoming `schema` with this exact text, so a quote carrying another
 * version string is rejected as a whole, even if its fields look the same.
 */
export const TICKET_FINANCIAL_QUOTE_SCHEMA = "vantle.ticket-financial-quote/v1";
export const TICKET_FINANCIAL_QUOTE_MALFORMED = "Ticket financial quote is malformed";
const ticketFinancialQuoteRoot = ["ticket-financial-quote"] as const;

export interface TicketFinancialQuote {
  schema: typeof TICKET_FINANCIAL_QUOTE_SCHEMA;
  currency: "USD";
  allocation_basis: "gross";
  rounding_rule: "half_up_minor";
  finality: "estimated";
  gross_minor: number;
  vantle_ordinary_minor: number;
  funding_recovery_minor: number;
  refund_reserve_minor: number;
  creator_initial_accrued_minor: number;
  creator_after_full_reserve_release_minor: number;
  rounding_remainder_minor: number;
  contract_version_id: string;
  policy_checksum: string;
  quote_checksum: string;
  quoted_at: string;
  expires_at: string;
  blockers: string[];
  funding_contract_version_id?: string;
}

/**
 * A missing field reads as undefined and fails the comparison just as a different value does.
 */
const QUOTE_FIXED_TEXTS = {
  schema: TICKET_FINANCIAL_QUOTE_SCHEMA,
  currency: "USD",
  allocation_basis: "gross",
  rounding_rule: "half_up_minor",
  finality: "estimated",
} as const;
/**
 * The parser finds the amounts through this list. An amount added to the interface must be added
 * here too, because the cast at the end of parsing hides an unchecked field from the compiler.
 */
const QUOTE_MINOR_FIELDS = [
  "gross_minor",
  "vantle_ordinary_minor",
  "funding_recovery_minor",
  "refund_reserve_minor",
  "creator_initial_accrued_minor",
  "creator_after_full_reserve_release_minor",
  "rounding_remainder_minor",
] as const;
const QUOTE_TEXT_FIELDS = [
  "contract_version_id",
  "policy_checksum",
  "quote_checksum",
  "quoted_at",
  "expires_at",
] as const;

/** The cache family of one gross price's quote (prefix of the viewer-scoped key). */
export function ticketFinancialQuoteKey(grossMinor: number) {
  // For 2500 this gives `["ticket-financial-quote", 2500]`. The family is not among the public
  // ones in `isPublicQueryKey`, so `viewerScopedKey` appends the viewer to it.
  return [...ticketFinancialQuoteRoot, grossMinor] as const;
}

/** The value as a quote, or throws: a record that would misstate money is never shown. */
export function parseTicketFinancialQuote(value: unknown): TicketFinancialQuote {
  const malformed = () => new Error(TICKET_FINANCIAL_QUOTE_MALFORMED);
  // Null and arrays both have `typeof` "object", so each needs its own test.
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw malformed();
  const record = value as Record<string, unknown>;
  for (const [field, expected] of Object.entries(QUOTE_FIXED_TEXTS)) {
    if (record[field] !== expected) throw malformed();
  }
  for (const field of QUOTE_MINOR_FIELDS) {
    // 1250 passes; "1250", 12.5, NaN and a missing amount throw.
    if (!Number.isSafeInteger(record[field])) throw malformed();
  }
  for (const field of QUOTE_TEXT_FIELDS) {
    if (typeof record[field] !== "string") throw malformed();
  }
  const { blockers } = record;
  // An empty list passes; one entry that is not text rejects the whole quote.
  if (!Array.isArray(blockers) || blockers.some((entry) => typeof entry !== "string")) {
    throw malformed();
  }
  // Some backends write null for the absent optional id; it means the same.
  const funding = record.funding_contract_version_id;
  if (funding !== undefined && funding !== null && typeof funding !== "string") throw malformed();
  // The id is taken out first and put back only when it is text, so callers see either a string or
  // no such property, never null. Copying into `rest` leaves the received object unchanged.
  const { funding_contract_version_id: _dropped, ...rest } = record;
  return (typeof funding === "string"
    ? { ...rest, funding_contract_version_id: funding }
    : rest) as unknown as TicketFinancialQuote;
}

export async function requestTicketFinancialQuote(
  grossMinor: number,
  { signal }: ReadOptions = {},
): Promise<TicketFinancialQuote> {
  // Typed as unknown so that the answer can't be used as a quote before the parser has accepted
  // it; a malformed one rejects this promise.
  const answer = await apiRequest<unknown>("/activities/ticket-financial-quotes", {
    method: "POST",
    auth: "required",
    body: { gross_minor: grossMinor, currency: "USD" },
    signal,
  });
  return parseTicketFinancialQuote(answer);
}
