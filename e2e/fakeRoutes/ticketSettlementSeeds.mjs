// @ts-check
// Ticket settlement records as the backend sends them, for seeding
// `ticketSettlements`: one builder and a long collection that covers every
// payout sentence, other currencies and the odd ids a statement name must survive.

/** @import { FakeRecord } from "../fakeBackend.mjs" */

const DAY_MS = 86_400_000;
const FIRST_PERIOD_END = Date.parse("2026-04-30T23:59:59Z");

/**
 * @param {FakeRecord} overrides
 * @returns {FakeRecord}
 */
export function settlementRecord(overrides = {}) {
  return {
    id: "s-1",
    contract_id: "tc-1",
    period_start: "2026-04-01T00:00:00Z",
    period_end: "2026-04-30T23:59:59Z",
    revision_number: 1,
    status: "approved",
    gross_sales_minor: 125000,
    refunds_minor: 5000,
    payment_fees_minor: 3600,
    disputes_minor: 0,
    reserve_minor: 12000,
    opening_reserve_minor: 0,
    closing_reserve_minor: 12000,
    opening_negative_carry_minor: 0,
    closing_negative_carry_minor: 0,
    recovery_applied_minor: 0,
    vantle_ordinary_minor: 6250,
    organizer_payable_minor: 98150,
    payout_amount_minor: 98150,
    currency: "USD",
    statement_checksum: "sha256:statement",
    due_at: null,
    paid_at: null,
    available_at: null,
    payout_status: "not_created",
    payable_status: "ready",
    payable_blockers: [],
    payout_provider: null,
    payout_rail: null,
    payout_failure_code: null,
    updated_at: "2026-05-01T08:00:00Z",
    ...overrides,
  };
}

/** The special records, first in the list so the first page shows them. */
export const NOTABLE_SETTLEMENTS = [
  settlementRecord({ id: "s42", revision_number: 2, organizer_payable_minor: 250000 }),
  settlementRecord({ id: "s/42:x", payout_status: "no_payout", organizer_payable_minor: 0 }),
  settlementRecord({ id: "s-stripe", payout_status: "succeeded", payout_provider: "stripe" }),
  settlementRecord({ id: "s-manual", payout_status: "succeeded", payout_provider: "manual" }),
  settlementRecord({ id: "s-queued", payout_status: "queued", payout_rail: "sepa_credit" }),
  settlementRecord({ id: "s-processing", payout_status: "processing" }),
  settlementRecord({ id: "s-failed", payout_status: "failed" }),
  settlementRecord({
    id: "s-later",
    payable_status: "not_available",
    available_at: "2026-06-15T09:00:00Z",
  }),
  settlementRecord({ id: "s-route", payable_status: "route_required" }),
  settlementRecord({ id: "s-held", payable_status: "held" }),
  settlementRecord({ id: "s-waiting", payable_status: "pending", payout_status: "created" }),
  settlementRecord({ id: "s-reopened", status: "reopened", payable_status: "pending" }),
  settlementRecord({ id: "s-calculated", status: "calculated", payable_status: "pending" }),
  settlementRecord({ id: "s-eur", currency: "EUR", organizer_payable_minor: 4550 }),
  settlementRecord({ id: "s-jpy", currency: "JPY", organizer_payable_minor: 1999 }),
  settlementRecord({ id: "s-unchecked", statement_checksum: null }),
  settlementRecord({ id: "s-zero", vantle_ordinary_minor: 0, funding_covered_gross_minor: 1200 }),
];

/**
 * `count` settlements: the notable ones, then ordinary earlier periods.
 * @param {number} count
 * @returns {FakeRecord[]}
 */
export function manySettlements(count) {
  const records = NOTABLE_SETTLEMENTS.slice(0, count);
  for (let index = records.length; index < count; index += 1) {
    const end = FIRST_PERIOD_END - index * 7 * DAY_MS;
    records.push(
      settlementRecord({
        id: `s-${index + 1}`,
        period_start: new Date(end - 7 * DAY_MS + 1000).toISOString(),
        period_end: new Date(end).toISOString(),
        organizer_payable_minor: 1000 + index,
        payout_status: "succeeded",
        payout_provider: "stripe",
      }),
    );
  }
  return records;
}
