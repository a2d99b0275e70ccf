// @ts-check
// Ticket holdings, orders and credit notes for browser tests and the demo, in
// the shapes the backend sends: one builder per record and the payment-menu
// variants a holding can carry. Kept apart from the routes so specs can import
// them without loading the fake backend.

/** @import { FakeRecord } from "../fakeBackend.mjs" */

/** @type {FakeRecord} */
export const OPEN_ACTION = { enabled: true, blocked_reasons: [] };

/**
 * @param {...string} reasons
 * @returns {FakeRecord}
 */
export function blockedAction(...reasons) {
  return { enabled: false, blocked_reasons: reasons };
}

/**
 * A paid order's menu with every item enabled, `overrides` laid over it.
 * @param {FakeRecord} [overrides]
 * @returns {FakeRecord}
 */
export function paymentActions(overrides = {}) {
  return {
    menu_available: true,
    invoice_pdf: OPEN_ACTION,
    hosted_invoice: OPEN_ACTION,
    receipt: OPEN_ACTION,
    credit_note: OPEN_ACTION,
    credit_note_count: 0,
    refund: { ...OPEN_ACTION, kind: "payment_refund" },
    ...overrides,
  };
}

const requested = blockedAction("active_refund_case");

/** The payment-menu variants a holding can carry, by name. */
export const paymentActionVariants = {
  paid: paymentActions(),
  paidWithCreditNotes: paymentActions({ credit_note_count: 2 }),
  paidNotTheBuyer: paymentActions({
    invoice_pdf: blockedAction("not_original_buyer"),
    hosted_invoice: blockedAction("not_original_buyer"),
    receipt: blockedAction("not_original_buyer"),
    credit_note: blockedAction("not_original_buyer"),
    refund: { ...blockedAction("not_original_buyer"), kind: "payment_refund" },
  }),
  paidDocumentsMissing: paymentActions({
    invoice_pdf: blockedAction("stripe_invoice_unavailable"),
    hosted_invoice: blockedAction("stripe_invoice_unavailable"),
    receipt: blockedAction("stripe_receipt_unavailable"),
    credit_note: blockedAction("credit_note_unavailable"),
    refund: { ...blockedAction("stripe_payment_unavailable"), kind: "payment_refund" },
  }),
  paidRefundRequested: paymentActions({
    credit_note: blockedAction("credit_note_unavailable"),
    refund: { ...requested, kind: "payment_refund" },
  }),
  free: paymentActions({
    invoice_pdf: blockedAction("free_order"),
    hosted_invoice: blockedAction("free_order"),
    receipt: blockedAction("free_order"),
    credit_note: blockedAction("free_order"),
    refund: { ...OPEN_ACTION, kind: "free_cancellation" },
  }),
  freeCancellationRequested: paymentActions({
    invoice_pdf: requested,
    hosted_invoice: requested,
    receipt: requested,
    credit_note: requested,
    refund: { ...requested, kind: "free_cancellation" },
  }),
  unknownReason: paymentActions({
    receipt: blockedAction("something_new"),
    credit_note: blockedAction(),
  }),
  hidden: paymentActions({ menu_available: false }),
};

/**
 * A ready holding of `userId` for activity "42", `overrides` laid over it.
 * @param {string} userId
 * @param {FakeRecord} [overrides]
 * @returns {FakeRecord}
 */
export function fakeHolding(userId, overrides = {}) {
  return {
    entitlement_id: "ent-1",
    activity_id: "42",
    user_id: userId,
    activity_title: "Night market sketch walk",
    activity_cover_url: "",
    activity_location: "Harbour Night Market, Gate 2",
    activity_starts_at: "2026-07-10T19:30:00Z",
    issued_at: "2026-06-20T10:00:00Z",
    entitlement_status: "active",
    admission_status: "ready",
    organizer_label: "Mira Host",
    source_order_id: "order-paid",
    payment_actions: paymentActionVariants.paid,
    ...overrides,
  };
}

/**
 * A paid order of `buyerId`, `overrides` laid over it.
 * @param {string} buyerId
 * @param {FakeRecord} [overrides]
 * @returns {FakeRecord}
 */
export function fakeTicketOrder(buyerId, overrides = {}) {
  return {
    id: "order-paid",
    activity_id: "42",
    buyer_id: buyerId,
    amount_minor: 1250,
    currency: "USD",
    status: "paid",
    created_at: "2026-06-20T09:58:00Z",
    access_granted: true,
    ...overrides,
  };
}

/**
 * One holding of `userId` per admission state and payment variant, with
 * their orders: ids "ent-<state>" and "order-<state>".
 * @param {string} userId
 * @returns {{ holdings: FakeRecord[], orders: FakeRecord[] }}
 */
export function holdingsInEveryState(userId) {
  /** @type {[string, FakeRecord, FakeRecord][]} */
  const states = [
    ["ready", {}, paymentActionVariants.paidWithCreditNotes],
    [
      "checked-in",
      { admission_status: "checked_in", checked_in_at: "2026-07-10T19:42:00Z" },
      paymentActionVariants.paidRefundRequested,
    ],
    [
      "frozen",
      { admission_status: "frozen", entitlement_status: "frozen" },
      paymentActionVariants.paid,
    ],
    ["not-ready", { admission_status: "not_ready" }, paymentActionVariants.paidDocumentsMissing],
    [
      "revoked",
      { admission_status: "revoked", entitlement_status: "revoked" },
      paymentActionVariants.paidNotTheBuyer,
    ],
    ["free", { activity_starts_at: null }, paymentActionVariants.free],
    ["free-requested", {}, paymentActionVariants.freeCancellationRequested],
    ["hidden-menu", {}, paymentActionVariants.hidden],
    ["unknown-reason", {}, paymentActionVariants.unknownReason],
  ];
  const holdings = states.map(([state, fields, actions]) =>
    fakeHolding(userId, {
      entitlement_id: `ent-${state}`,
      source_order_id: `order-${state}`,
      payment_actions: actions,
      ...fields,
    }),
  );
  const orders = states.map(([state, , actions]) =>
    fakeTicketOrder(userId, {
      id: `order-${state}`,
      amount_minor:
        actions.refund && /** @type {FakeRecord} */ (actions.refund).kind === "free_cancellation"
          ? 0
          : 1250,
    }),
  );
  return { holdings, orders };
}

/**
 * Two credit notes of an order, the second without a number.
 * @param {string} orderId
 * @returns {FakeRecord[]}
 */
export function fakeCreditNotes(orderId) {
  return [
    { order_id: orderId, id: "cn-1", number: "CN-2026-0001", amount_minor: 500, currency: "USD" },
    { order_id: orderId, id: "cn-unnumbered", number: "", amount_minor: 250, currency: "USD" },
  ];
}
