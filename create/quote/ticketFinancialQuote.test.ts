/*
 * Checks the rules for ticket fee quotes at three levels: the parser that turns an unknown answer
 * into a quote, the functions that decide polling, retrying, expiry and blocking, and the mapping
 * from an error or an expiry to a notice. The cases call these functions directly, with no request
 * sent and no hook rendered, and pass a fixed instant wherever a clock is needed. Two builders
 * supply a valid quote and a backend error, and a case overrides just the fields it is about, so a
 * failure points at the changed field.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../net/http";
import {
  parseTicketFinancialQuote,
  TICKET_FINANCIAL_QUOTE_MALFORMED,
  ticketFinancialQuoteKey,
} from "../../net/ticketFinancialQuotes";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { MAX_TIMER_DELAY_MS } from "../../platform/timers";
import { quoteNotice } from "./TicketQuotePanel";
import {
  isQuoteBlocked,
  isQuoteExpired,
  QUOTE_PREPARING_POLL_MS,
  QUOTE_REFRESH_MS,
  quoteExpiryDelay,
  quoteRefetchInterval,
  shouldRetryQuote,
} from "./useTicketFinancialQuote";

/**
 * Equal to quoted_at of the default quote and five minutes before its expires_at, so that quote is
 * fresh unless a case moves the expiry.
 */
const NOW = Date.parse("2026-05-01T12:00:00.000Z");
/**
 * The default amounts add up: 125 + 0 + 31 + 1094 = 1250, and 1094 + 31 = 1125 once the reserve is
 * released. Overrides are spread last so that they win, and are typed unknown so that a case can
 * put in a wrong type.
 */
const quote = (fields: Record<string, unknown> = {}) => ({
  schema: "vantle.ticket-financial-quote/v1",
  currency: "USD",
  allocation_basis: "gross",
  rounding_rule: "half_up_minor",
  finality: "estimated",
  gross_minor: 1250,
  vantle_ordinary_minor: 125,
  funding_recovery_minor: 0,
  refund_reserve_minor: 31,
  creator_initial_accrued_minor: 1094,
  creator_after_full_reserve_release_minor: 1125,
  rounding_remainder_minor: 0,
  contract_version_id: "cv-1",
  policy_checksum: "p",
  quote_checksum: "q",
  quoted_at: "2026-05-01T12:00:00.000Z",
  expires_at: "2026-05-01T12:05:00.000Z",
  blockers: [],
  ...fields,
});
/**
 * Not retryable unless a case says so, because shouldRetryQuote reads that flag from the body,
 * while quoteRefetchInterval reads the code.
 */
const envelope = (code: string, fields: Record<string, unknown> = {}) =>
  new ApiError(409, { code, message: `${code} message`, retryable: false, ...fields });

describe("parseTicketFinancialQuote", () => {
  // Deletes the key rather than setting it to undefined, so the field is really absent. Each
  // quote() call builds a new object, so the deletion does not reach other cases.
  const without = (field: string) => {
    const record: Record<string, unknown> = quote();
    delete record[field];
    return record;
  };
  // Each row breaks one rule of an otherwise valid quote, apart from the first two, which are not
  // records at all. 2 ** 53 is a whole number but one above Number.MAX_SAFE_INTEGER, so it shows
  // that being an integer is not enough.
  it.each([
    ["null", null],
    ["a list", []],
    ["another schema", quote({ schema: "vantle.ticket-financial-quote/v2" })],
    ["another currency", quote({ currency: "EUR" })],
    ["another basis", quote({ allocation_basis: "net" })],
    ["another rounding", quote({ rounding_rule: "half_even" })],
    ["a final quote", quote({ finality: "final" })],
    ["a fractional amount", quote({ vantle_ordinary_minor: 12.5 })],
    ["an amount as text", quote({ gross_minor: "1250" })],
    ["an unsafe amount", quote({ refund_reserve_minor: 2 ** 53 })],
    ["a missing amount", without("rounding_remainder_minor")],
    ["a missing checksum", without("quote_checksum")],
    ["an expiry as number", quote({ expires_at: 5 })],
    ["blockers not a list", quote({ blockers: "none" })],
    ["a blocker not text", quote({ blockers: [1] })],
    ["a funding id as number", quote({ funding_contract_version_id: 3 })],
  ])("refuses %s", (_name, value) => {
    // The call is wrapped in a function so that expect can catch the throw; a direct call would
    // fail the test before the assertion runs.
    expect(() => parseTicketFinancialQuote(value)).toThrow(TICKET_FINANCIAL_QUOTE_MALFORMED);
  });

  // A negative amount passes, so the amount check is about safe integers and not about sign. A
  // null funding id is read as no id.
  it.each([
    ["a plain quote", quote(), undefined],
    ["a negative amount", quote({ rounding_remainder_minor: -1 }), undefined],
    ["a null funding id", quote({ funding_contract_version_id: null }), undefined],
    ["a funding id", quote({ funding_contract_version_id: "fc-1" }), "fc-1"],
  ])("accepts %s", (_name, value, funding) => {
    const parsed = parseTicketFinancialQuote(value);
    expect(parsed.funding_contract_version_id).toBe(funding);
    // The toBe check above would also pass for a key that holds undefined. This one requires the
    // key to be left out altogether, even when the input carried null.
    expect("funding_contract_version_id" in parsed).toBe(funding !== undefined);
  });
});

describe("the quote's schedule", () => {
  // The preparing code sets the short interval whether or not an older quote is held. Another
  // error stops the schedule even with a quote in hand.
  it.each([
    [
      "preparing",
      envelope("ticket_financial_quote_preparing"),
      "error",
      false,
      QUOTE_PREPARING_POLL_MS,
    ],
    [
      "preparing with an older quote",
      envelope("ticket_financial_quote_preparing"),
      "error",
      true,
      QUOTE_PREPARING_POLL_MS,
    ],
    ["loaded", null, "success", true, QUOTE_REFRESH_MS],
    ["another error", envelope("ticket_financial_quote_unavailable"), "error", true, false],
    ["a transport failure", new Error("offline"), "error", false, false],
    ["still loading", null, "pending", false, false],
  ] as const)("polls %s", (_name, error, status, hasQuote, interval) => {
    expect(quoteRefetchInterval(error, status, hasQuote)).toBe(interval);
  });

  // The count is the number of failures before the current one. Counts 0 and 1 allow another try
  // and 2 reaches QUOTE_MAX_RETRIES, so a lost connection leads to three attempts at most. An
  // ApiError is retried by its own flag.
  it.each([
    [0, new Error("offline"), true],
    [1, new Error("offline"), true],
    [2, new Error("offline"), false],
    [0, envelope("ticket_financial_quote_unavailable", { retryable: true }), true],
    [0, envelope("ticket_financial_quote_unavailable"), false],
  ])("after %i failures retries %s: %s", (count, error, retried) => {
    expect(shouldRetryQuote(count, error)).toBe(retried);
  });

  // 90 s gives 90_001 because the delay ends one millisecond past the expiry. 30 days is
  // 2_592_000_000 ms, which exceeds the timer cap, so the cap comes back. An expiry equal to now
  // counts as passed.
  it.each([
    ["90 s ahead", NOW + 90_000, 90_001],
    ["30 days ahead", NOW + 30 * 86_400_000, MAX_TIMER_DELAY_MS],
    ["now", NOW, undefined],
    ["past", NOW - 1, undefined],
  ])("arms the expiry timer for an expiry %s", (_name, expiry, delay) => {
    expect(quoteExpiryDelay(new Date(expiry).toISOString(), NOW)).toBe(delay);
  });

  it("does not arm it for an unreadable expiry", () => {
    expect(quoteExpiryDelay("soon", NOW)).toBeUndefined();
  });

  // The columns are the quote held, the gross asked for, expired and blocked. Expiry implies
  // blocked, but blockers or another gross block a quote that has not expired. No quote at all is
  // neither.
  it.each([
    ["fresh", quote(), 1250, false, false],
    ["past its expiry", quote({ expires_at: "2026-05-01T11:59:59.000Z" }), 1250, true, true],
    ["with an unreadable expiry", quote({ expires_at: "later" }), 1250, true, true],
    ["with blockers", quote({ blockers: ["agreement_inactive"] }), 1250, false, true],
    ["for another gross", quote({ gross_minor: 800 }), 1250, false, true],
    ["absent", undefined, 1250, false, false],
  ])("a quote %s is expired %s, blocked %s", (_name, held, gross, expired, blocked) => {
    // The held quote goes through the parser first, which shows that an unreadable expiry or a
    // gross of 800 still parses: the parser does not judge dates or sums.
    const parsed = held ? parseTicketFinancialQuote(held) : undefined;
    expect(isQuoteExpired(parsed, NOW)).toBe(expired);
    expect(isQuoteBlocked(parsed, gross, NOW)).toBe(blocked);
  });

  // The viewer comes after the name and the gross, so the unscoped key is a prefix of the scoped
  // one. The hook depends on this when it refreshes by the unscoped key.
  it("keeps one entry per viewer and gross", () => {
    const first = viewerScopedKey(ticketFinancialQuoteKey(1250), "viewer-a");
    const second = viewerScopedKey(ticketFinancialQuoteKey(1250), "viewer-b");
    expect(first).not.toEqual(second);
    expect(first.slice(0, 2)).toEqual(["ticket-financial-quote", 1250]);
  });
});

describe("quoteNotice", () => {
  // A blocked quote arrives here as no error and not expired, and gets the same notice as a
  // malformed answer. The unavailable row carries an action text that must not reach the notice.
  it.each([
    [
      "agreement required",
      envelope("ticket_financial_quote_agreement_required"),
      false,
      { preparing: false, first: "agreement", second: "agreement", button: "agreement" },
    ],
    [
      "preparing",
      envelope("ticket_financial_quote_preparing", { retryable: true, action: "Wait a moment." }),
      false,
      {
        preparing: true,
        first: "envelope",
        message: "ticket_financial_quote_preparing message",
        second: "Wait a moment.",
        button: "retry",
      },
    ],
    [
      "setup failed",
      envelope("ticket_financial_quote_setup_failed"),
      false,
      {
        preparing: false,
        first: "envelope",
        message: "ticket_financial_quote_setup_failed message",
        second: undefined,
        button: "setup-retry",
      },
    ],
    [
      "unavailable, with its message hidden",
      envelope("ticket_financial_quote_unavailable", { action: "Hidden." }),
      false,
      { preparing: false, first: "unavailable", button: null },
    ],
    [
      "a malformed answer",
      new Error("Ticket financial quote is malformed"),
      false,
      { preparing: false, first: "unavailable", button: "retry" },
    ],
    [
      "a blocked quote",
      undefined,
      false,
      { preparing: false, first: "unavailable", button: "retry" },
    ],
    ["an expired quote", undefined, true, { preparing: false, first: "expired", button: "retry" }],
  ])("for %s", (_name, error, expired, notice) => {
    // toEqual ignores keys that are undefined but fails on extra defined ones, so a leaked message
    // or action would be caught.
    expect(quoteNotice(error, expired)).toEqual(notice);
  });
});
