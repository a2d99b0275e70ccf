// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ActivityRecord, TicketEntitlement, TicketOrder } from "../../net/activityApi";
import { buildViewerContext } from "../page/viewerContext";
import { deriveTicketPhase, type TicketPhaseInput } from "./ticketPhase";

/**
 * Shared by the default holding, order and input, so records pass the activity filter unless a row
 * sets another id.
 */
const ACTIVITY = "act-1";

/**
 * Active, ready and bought with "o-1", the default id of order(), so the two defaults belong
 * together without further fields.
 */
const holding = (fields: Partial<TicketEntitlement> = {}): TicketEntitlement => ({
  entitlement_id: "h-1",
  activity_id: ACTIVITY,
  issued_at: "2026-02-01T10:00:00Z",
  entitlement_status: "active",
  admission_status: "ready",
  source_order_id: "o-1",
  ...fields,
});

const order = (fields: Partial<TicketOrder> = {}): TicketOrder => ({
  id: "o-1",
  activity_id: ACTIVITY,
  buyer_id: "u-1",
  amount_minor: 1250,
  status: "paid",
  created_at: "2026-02-01T09:00:00Z",
  ...fields,
});

/**
 * Every loading and error flag is off and nothing is held, which derives to "none". A row
 * therefore states just the fields that move it away from there.
 */
const settled: TicketPhaseInput = {
  authenticated: true,
  identityLoading: false,
  identityError: false,
  holdingsLoading: false,
  holdingsError: false,
  ordersLoading: false,
  ordersError: false,
  activityID: ACTIVITY,
  holdings: [],
  orders: [],
};

const phaseOf = (fields: Partial<TicketPhaseInput>) => deriveTicketPhase({ ...settled, ...fields });

describe("deriveTicketPhase", () => {
  // The first three rows set two competing flags to pin the order of the rules: identity loading
  // beats identity error, identity error beats loading holdings, and being signed out beats
  // loading holdings. Further down, a refunded order wins over its revoked holding, while a
  // disputed order loses to it.
  it.each<[string, Partial<TicketPhaseInput>, string, boolean]>([
    ["identity loading", { identityLoading: true, identityError: true }, "loading", false],
    ["identity failed", { identityError: true, holdingsLoading: true }, "error", false],
    ["signed out", { authenticated: false, holdingsLoading: true }, "none", false],
    ["viewer state pending", { holdingsLoading: true, ordersLoading: true }, "loading", false],
    ["viewer state failed", { holdingsError: true, ordersError: true }, "error", false],
    ["nothing held", {}, "none", false],
    [
      "checked in",
      { holdings: [holding({ admission_status: "checked_in" })], orders: [order()] },
      "checked_in",
      true,
    ],
    ["ready", { holdings: [holding()], orders: [order()] }, "ready", true],
    [
      "active holding not yet at the door",
      { holdings: [holding({ admission_status: "not_ready" })] },
      "issuing",
      true,
    ],
    [
      "frozen admission",
      { holdings: [holding({ entitlement_status: "frozen", admission_status: "frozen" })] },
      "frozen",
      false,
    ],
    [
      "refunded order",
      {
        holdings: [holding({ entitlement_status: "revoked", admission_status: "revoked" })],
        orders: [order({ status: "refunded" })],
      },
      "refunded",
      false,
    ],
    [
      "revoked holding of the order",
      {
        holdings: [holding({ entitlement_status: "revoked", admission_status: "revoked" })],
        orders: [order({ status: "disputed" })],
      },
      "revoked",
      false,
    ],
    ["disputed order", { orders: [order({ status: "disputed" })] }, "disputed", false],
    ["paid without a holding", { orders: [order({ status: "paid" })] }, "issuing", false],
    ["pending order", { orders: [order({ status: "pending" })] }, "pending", false],
    [
      "revoked holding of another order",
      {
        holdings: [holding({ admission_status: "revoked", entitlement_status: "revoked" })],
        orders: [order({ id: "o-2", status: "failed" })],
      },
      "revoked",
      false,
    ],
    [
      "another activity's holding and order",
      {
        holdings: [holding({ activity_id: "other" })],
        orders: [order({ activity_id: "other", status: "pending" })],
      },
      "none",
      false,
    ],
  ])("%s → %s", (_, fields, phase, hasAccess) => {
    const state = phaseOf(fields);
    expect(state.phase).toBe(phase);
    // Checked apart from the phase because the phase does not settle it: "issuing" comes with
    // access for an active holding and without access for a paid order that has no holding.
    expect(state.hasAccess).toBe(hasAccess);
  });

  it("looks at the newest unrevoked holding and the order it came from", () => {
    // Newest by date, yet it must be passed over because its entitlement is revoked.
    const revokedNewest = holding({
      entitlement_id: "h-new",
      issued_at: "2026-03-01T00:00:00Z",
      entitlement_status: "revoked",
      source_order_id: "o-3",
    });
    const current = holding({ entitlement_id: "h-old", source_order_id: "o-1" });
    // Without a date it sorts as empty text, so it comes after the dated holdings.
    const older = holding({ entitlement_id: "h-older", issued_at: undefined });
    // The newest order is "o-3". Getting "o-1" below therefore proves that the order was found
    // through the holding's source_order_id and not by date.
    const orders = [
      order({ id: "o-3", created_at: "2026-03-01T00:00:00Z" }),
      order({ id: "o-1" }),
      order({ id: "o-0", created_at: undefined }),
    ];
    // The undated holding is passed first, so taking the input order as it comes would pick the
    // wrong one.
    const state = phaseOf({ holdings: [older, revokedNewest, current], orders });
    expect(state.holding?.entitlement_id).toBe("h-old");
    expect(state.order?.id).toBe("o-1");
  });

  it("takes the newest order when no holding is left unrevoked", () => {
    const state = phaseOf({
      holdings: [holding({ entitlement_status: "revoked", source_order_id: "o-1" })],
      orders: [order({ id: "o-1" }), order({ id: "o-9", created_at: "2026-04-01T00:00:00Z" })],
    });
    // A revoked holding does not pull in its own order: "o-9" from April wins over "o-1" from
    // February, although the holding came from "o-1".
    expect(state.order?.id).toBe("o-9");
    // The revoked holding is still reported, so the state can show what was held.
    expect(state.holding?.entitlement_id).toBe("h-1");
  });
});

/**
 * Active, with open sales at a price of 1250 and no viewer role; left unchanged, it leads a viewer
 * without a ticket to "buy_ticket".
 */
const activity = (fields: Partial<ActivityRecord> = {}): ActivityRecord => ({
  id: ACTIVITY,
  title: "Night run",
  status: "active",
  is_active: true,
  ticket_offering: {
    price_minor: 1250,
    sales_status: "open",
    total_supply: 100,
    issued_quantity: 10,
    reserved_quantity: 0,
    reissue_refunded_tickets: false,
  },
  ...fields,
});

/**
 * The offering may be null in the record type, so the spread loses the certainty that its fields
 * are set; the cast restores it. activity() without arguments does set the offering, so the result
 * is complete.
 */
const offering = (fields: Partial<NonNullable<ActivityRecord["ticket_offering"]>>) =>
  ({ ...activity().ticket_offering, ...fields }) as NonNullable<ActivityRecord["ticket_offering"]>;

describe("buildViewerContext primaryAction", () => {
  // No holding is given, so the derived phase is "refunded" and the rows differ just in what the
  // offering allows.
  const refunded = { orders: [order({ status: "refunded" })] };
  // A price of 0 leads to a claim, but a missing price must not pass for free and gives
  // "unavailable". A manager's action does not wait for the ticket state, while a viewer without a
  // role gets "ticket_state_loading".
  it.each<[string, Partial<ActivityRecord>, Partial<TicketPhaseInput>, string]>([
    [
      "refunded, reissue on, paid sales",
      { ticket_offering: offering({ reissue_refunded_tickets: true }) },
      refunded,
      "buy_ticket",
    ],
    [
      "refunded, reissue on, free sales",
      { ticket_offering: offering({ reissue_refunded_tickets: true, price_minor: 0 }) },
      refunded,
      "claim_free_ticket",
    ],
    ["refunded without reissue", {}, refunded, "view_ticket_status"],
    ["paid without a holding", {}, { orders: [order()] }, "view_ticket_status"],
    ["ticket with access", {}, { holdings: [holding()] }, "enter_space"],
    ["creator without a ticket", { viewer_access_role: "creator" }, {}, "manage_activity"],
    [
      "manager while the ticket state loads",
      { viewer_access_role: "manager" },
      { holdingsLoading: true },
      "manage_activity",
    ],
    ["ticket state loading", {}, { ordersLoading: true }, "ticket_state_loading"],
    ["ticket state failed", {}, { ordersError: true }, "ticket_state_error"],
    ["open free sales", { ticket_offering: offering({ price_minor: 0 }) }, {}, "claim_free_ticket"],
    ["open paid sales", {}, {}, "buy_ticket"],
    [
      "open sales without a price",
      { ticket_offering: offering({ price_minor: undefined as unknown as number }) },
      {},
      "unavailable",
    ],
    ["sold out", { ticket_offering: offering({ sales_status: "sold_out" }) }, {}, "unavailable"],
    ["no offering", { ticket_offering: null }, {}, "unavailable"],
    [
      "another activity's holding",
      {},
      { holdings: [holding({ activity_id: "other" })] },
      "buy_ticket",
    ],
  ])("%s → %s", (_, activityFields, phaseFields, expected) => {
    // The ticket state comes from deriveTicketPhase, not from a handmade object, so a row covers
    // both functions. That is why a holding of another activity still ends in "buy_ticket": it is
    // filtered out before the context is built.
    const context = buildViewerContext({
      mode: "detail",
      activity: activity(activityFields),
      ticketState: phaseOf(phaseFields),
      viewerId: "u-1",
    });
    expect(context.primaryAction).toBe(expected);
  });
});

describe("buildViewerContext permissions", () => {
  // The same ready ticket serves every row of the table below, so differences there come from the
  // activity record and the mode.
  const ready = phaseOf({ holdings: [holding()] });
  // The given fields are spread last, so a caller could also replace the role.
  const participant = (fields: Partial<ActivityRecord> = {}) =>
    activity({ viewer_access_role: "participant", ...fields });
  const reward = (claim_mode: string) => ({
    id: "r",
    name: "Badge",
    mode: "collection",
    claim_mode,
    quantity: 10,
    issued_quantity: 0,
    reserved_quantity: 0,
  });

  it("drops the role of a signed-out viewer", () => {
    // The record still says "creator" while the ticket state belongs to a signed-out viewer; the
    // signed-out state must win.
    const context = buildViewerContext({
      mode: "space",
      activity: activity({ viewer_access_role: "creator" }),
      ticketState: phaseOf({ authenticated: false }),
    });
    expect(context).toMatchObject({
      isAuthenticated: false,
      isCreator: false,
      canEnterSpace: false,
      canReviewClaims: false,
    });
    expect(context.role).toBeUndefined();
  });

  // Proof can be submitted with an approved milestone and in space mode: the same record gives
  // false on the detail page, and a milestone still under review gives false even in the space.
  // The sold-out flag is set although this viewer already holds a ticket.
  it.each<[string, ActivityRecord, "detail" | "space", Record<string, boolean>]>([
    [
      "participant with access, requestable reward",
      participant({ reward: reward("request_and_assign") }),
      "space",
      { canRequestReward: true, canEnterSpace: true, canReviewClaims: false },
    ],
    [
      "assign-only reward",
      participant({ reward: reward("assign_only") }),
      "space",
      { canRequestReward: false },
    ],
    [
      "approved milestone in the space",
      participant({ viewer_milestone: { id: "m", review_status: "approved" } }),
      "space",
      { canSubmitProof: true },
    ],
    [
      "approved milestone on the detail page",
      participant({ viewer_milestone: { id: "m", review_status: "approved" } }),
      "detail",
      { canSubmitProof: false },
    ],
    [
      "milestone under review",
      participant({ viewer_milestone: { id: "m", review_status: "submitted_for_review" } }),
      "space",
      { canSubmitProof: false },
    ],
    [
      "manager in the space",
      activity({ viewer_access_role: "manager" }),
      "space",
      { canReviewClaims: true, canEnterSpace: true, isCreator: false },
    ],
    [
      "sold-out offering",
      activity({ ticket_offering: offering({ sales_status: "sold_out" }) }),
      "detail",
      { ticketSoldOut: true },
    ],
  ])("%s", (_, record, mode, expected) => {
    const context = buildViewerContext({
      mode,
      activity: record,
      ticketState: ready,
      viewerId: "u",
    });
    // toMatchObject ignores fields that a row does not list, so each row names only the
    // permissions it is about.
    expect(context).toMatchObject(expected);
  });
});
