// Which ticket holdings admit their holder at the door now, in the order the
// passes offer them.
import type { TicketEntitlement } from "../../net/activityApi";

const READY_ADMISSION = "ready";
const ACTIVE_ENTITLEMENT = "active";

export function isAdmissionReadyHolding(holding: TicketEntitlement): boolean {
  return (
    holding.admission_status === READY_ADMISSION &&
    holding.entitlement_status === ACTIVE_ENTITLEMENT
  );
}

function sortKeyOf(holding: TicketEntitlement): string {
  const startsAt = holding.activity_starts_at;
  if (startsAt !== null && startsAt !== undefined) return String(startsAt);
  const issuedAt = holding.issued_at;
  return issuedAt === null || issuedAt === undefined ? "" : String(issuedAt);
}

/** The admission-ready holdings, soonest first (ISO texts of one form sort by time); ties keep their order. */
export function admissionReadyHoldings(
  holdings: readonly TicketEntitlement[],
): TicketEntitlement[] {
  return holdings
    .filter(isAdmissionReadyHolding)
    .sort((a, b) => sortKeyOf(a).localeCompare(sortKeyOf(b)));
}
