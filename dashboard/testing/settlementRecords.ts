// Ticket settlements as the backend sends them, for the dashboard's finance tests.

export function settlementAnswer(overrides: Record<string, unknown> = {}) {
  // The amounts add up: 125000 gross less 5000 refunds, 3600 fees, 12000 reserve and 6250 for
  // `vantle_ordinary_minor` leaves the 98150 payable. Overrides are spread last and nothing is
  // recomputed, so a test that changes one amount must also pass the totals that depend on it.
  return {
    id: "s-1",
    contract_id: "c-1",
    period_start: "2026-01-01T00:00:00Z",
    period_end: "2026-01-31T23:59:59Z",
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
    funding_covered_gross_minor: 0,
    organizer_payable_minor: 98150,
    payout_amount_minor: 98150,
    currency: "EUR",
    statement_checksum: "sha256:st1",
    due_at: null,
    paid_at: null,
    available_at: null,
    payout_status: "not_created",
    payable_status: "ready",
    payable_blockers: [],
    payout_provider: null,
    payout_rail: null,
    payout_failure_code: null,
    updated_at: "2026-02-01T08:00:00Z",
    ...overrides,
  };
}

/** A numbered page of `items` as the backend sends it. */
export function pageAnswer(items: unknown[], overrides: Record<string, unknown> = {}) {
  // `total` counts just the items given, and `limit` does not cut them: 60 items come back as 60.
  // Override `total` or `page` to stand for one page of a longer list.
  return { items, total: items.length, page: 1, limit: 50, ...overrides };
}
