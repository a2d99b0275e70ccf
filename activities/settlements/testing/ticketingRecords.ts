// Well-formed answers of the ticketing agreement endpoints, for tests to break one field at a time.

export function settlementOptionAnswer(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and therefore win. A key set to undefined vanishes when the answer
  // is turned into JSON, which is how tests leave a field out.
  return {
    code: "calendar_month",
    label: "Monthly",
    description: "Settled after each calendar month.",
    platform_share_bps: 500,
    refund_reserve_bps: 1000,
    ...overrides,
  };
}

export function agreementDefaultsAnswer(overrides: Record<string, unknown> = {}) {
  // Also nested inside `agreementAnswer`; a test that wants one bad default passes the result of
  // this function as the `defaults` override.
  return {
    version: 2,
    legal_entity_id: "le-1",
    platform_share_bps: 500,
    refund_reserve_bps: 1000,
    settlement_cadence: "semi_monthly",
    settlement_timezone: "Europe/Paris",
    settlement_due_days: 7,
    minimum_payout_minor: 2500,
    negative_carry_policy: "carry_forward",
    reserve_release_rule: "event_end_plus_30_days",
    payout_rail_policy: "either",
    ...overrides,
  };
}

export function agreementAnswer(overrides: Record<string, unknown> = {}) {
  // An override of `defaults` replaces the whole nested object and is not merged, so `{ defaults:
  // {} }` leaves it with no fields.
  return {
    id: "cv-1",
    contract_id: "c-1",
    artist_profile_id: "ap-1",
    status: "proposed",
    version: 3,
    defaults: agreementDefaultsAnswer(),
    template_id: "tpl-1",
    template_version: 4,
    rendered_text: "The organizer and the platform agree…",
    checksum: "sha256:abc",
    proposed_at: "2026-01-05T10:00:00Z",
    organizer_signed_at: null,
    fully_signed_at: null,
    effective_at: null,
    ...overrides,
  };
}

export function settlementAnswer(overrides: Record<string, unknown> = {}) {
  // The amounts agree with each other: 125000 gross less 5000 refunds, 3600 fees, 0 disputes,
  // 12000 reserve and 6250 ordinary allocation leaves 98150 payable. A test that overrides one
  // amount does not get the others recalculated.
  return {
    id: "s-1",
    contract_id: "c-1",
    period_start: "2026-01-01T00:00:00Z",
    period_end: "2026-01-31T23:59:59Z",
    revision_number: 1,
    status: "closed",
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
    due_at: "2026-02-07T00:00:00Z",
    paid_at: null,
    available_at: null,
    payout_status: "scheduled",
    payable_status: "payable",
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
  // `total` counts the items handed in, so a test of a later page has to override both `total` and
  // `page`. The limit stays 50 however many items there are.
  return { items, total: items.length, page: 1, limit: 50, ...overrides };
}
