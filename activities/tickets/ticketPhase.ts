// The viewer's ticket situation for one activity, from their holdings and orders.
import type { TicketEntitlement, TicketOrder } from "../../net/activityApi";

export type TicketPhase =
  | "checked_in"
  | "ready"
  | "issuing"
  | "frozen"
  | "refunded"
  | "revoked"
  | "disputed"
  | "pending"
  | "loading"
  | "error"
  | "none";

/**
 * Results returned before the records are examined carry neither holding nor order, even if the
 * input had some. Access is true exactly when the chosen holding has an active entitlement.
 */
export interface ActivityTicketState {
  phase: TicketPhase;
  holding?: TicketEntitlement;
  order?: TicketOrder;
  hasAccess: boolean;
}

export interface TicketPhaseInput {
  authenticated: boolean;
  identityLoading: boolean;
  identityError: boolean;
  holdingsLoading: boolean;
  holdingsError: boolean;
  ordersLoading: boolean;
  ordersError: boolean;
  activityID: string;
  /**
   * Null or undefined counts as an empty list once the loading and error flags are off.
   */
  holdings: readonly TicketEntitlement[] | null | undefined;
  orders: readonly TicketOrder[] | null | undefined;
}

const REVOKED = "revoked";
const FROZEN = "frozen";
const ACTIVE = "active";

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Newest first by the text of `field`; a missing date sorts as empty text, ties keep their order. */
function newestFirst<T>(records: readonly T[], field: (record: T) => unknown): T[] {
  // Sorts a copy, since sort works in place and the caller's list is read-only.
  return [...records].sort((a, b) => {
    // Dates are compared as text, which matches time order as long as they share one ISO format
    // and zone: "2026-03-01" sorts ahead of "2026-02-01".
    const left = textOf(field(a));
    const right = textOf(field(b));
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

function isRevoked(holding: TicketEntitlement): boolean {
  return holding.entitlement_status === REVOKED || holding.admission_status === REVOKED;
}

/** The first rule that holds decides; only this activity's records count. */
export function deriveTicketPhase(input: TicketPhaseInput): ActivityTicketState {
  // Tested before the authenticated flag, so a viewer still being identified gets "loading" and
  // not "none".
  if (input.identityLoading) return { phase: "loading", hasAccess: false };
  if (input.identityError) return { phase: "error", hasAccess: false };
  // Without a signed-in viewer there is nobody to hold a ticket.
  if (!input.authenticated) return { phase: "none", hasAccess: false };
  // One list still loading hides a failure of the other until both have finished.
  if (input.holdingsLoading || input.ordersLoading) return { phase: "loading", hasAccess: false };
  if (input.holdingsError || input.ordersError) return { phase: "error", hasAccess: false };

  const holdings = newestFirst(
    (input.holdings ?? []).filter((holding) => holding.activity_id === input.activityID),
    (holding) => holding.issued_at,
  );
  const orders = newestFirst(
    (input.orders ?? []).filter((order) => order.activity_id === input.activityID),
    (order) => order.created_at,
  );
  const unrevoked = holdings.find((holding) => holding.entitlement_status !== REVOKED);
  // With nothing unrevoked left, the newest revoked holding stands in.
  const holding = unrevoked ?? holdings[0];
  // An unrevoked holding brings the order it came from, even if a newer one exists. The newest
  // order is used when that order is not in the list or no such holding is left.
  const order =
    (unrevoked && orders.find((candidate) => candidate.id === unrevoked.source_order_id)) ??
    orders[0];
  const seen = { holding, order };

  // An active holding decides before any order status is looked at.
  if (holding?.entitlement_status === ACTIVE) {
    if (holding.admission_status === "checked_in") {
      return { phase: "checked_in", ...seen, hasAccess: true };
    }
    if (holding.admission_status === "ready") return { phase: "ready", ...seen, hasAccess: true };
    return { phase: "issuing", ...seen, hasAccess: true };
  }
  if (holding && (holding.entitlement_status === FROZEN || holding.admission_status === FROZEN)) {
    return { phase: "frozen", ...seen, hasAccess: false };
  }
  // Must come before the revoked check, or a refunded order whose holding was revoked would show
  // as "revoked".
  if (order?.status === "refunded") return { phase: "refunded", ...seen, hasAccess: false };
  if (
    order &&
    holdings.some((candidate) => candidate.source_order_id === order.id && isRevoked(candidate))
  ) {
    return { phase: "revoked", ...seen, hasAccess: false };
  }
  // Reached only when no holding of this order is revoked.
  if (order?.status === "disputed") return { phase: "disputed", ...seen, hasAccess: false };
  // Paid, but the holding is not there yet: admission follows shortly.
  if (order?.status === "paid") return { phase: "issuing", ...seen, hasAccess: false };
  if (order?.status === "pending") return { phase: "pending", ...seen, hasAccess: false };
  // Catches a revoked holding that came from another order, for example when the chosen order has
  // failed.
  if (holdings.some(isRevoked)) return { phase: "revoked", ...seen, hasAccess: false };
  // A failed order with nothing held also ends here.
  return { phase: "none", ...seen, hasAccess: false };
}
