// The figures the creator finance cards are drawn from, picked out of the lists.
import type { TicketSettlement } from "../../activities/public";
import type { FundingDisbursement } from "../agreements/marketplaceAgreements";
import type { SupportApplication } from "../fiatMarketplace";

/** Payment statuses still ahead of the creator; a failed one is retried by Vantle. */
export const UPCOMING_PAYMENT_STATUSES: ReadonlySet<string> = new Set([
  "planned",
  "approved",
  "queued",
  "processing",
  "failed",
]);

function timeOf(value: string | null | undefined): number {
  const time = value ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** The first item whose time beats every earlier one, so equal times keep list order. */
function firstBy<T>(items: readonly T[], better: (a: T, b: T) => boolean): T | undefined {
  let best: T | undefined;
  for (const item of items) {
    if (best === undefined || better(item, best)) best = item;
  }
  return best;
}

export function latestSettlement(items: readonly TicketSettlement[]): TicketSettlement | undefined {
  return firstBy(items, (a, b) => timeOf(a.period_end) > timeOf(b.period_end));
}

export function currentApplication(
  items: readonly SupportApplication[],
): SupportApplication | undefined {
  return firstBy(items, (a, b) => timeOf(a.updated_at) > timeOf(b.updated_at));
}

export function upcomingPayment(
  items: readonly FundingDisbursement[],
): FundingDisbursement | undefined {
  // A payment without a due date sorts after every dated one.
  const due = (item: FundingDisbursement) => {
    const time = timeOf(item.due_at);
    return time === Number.NEGATIVE_INFINITY ? Number.POSITIVE_INFINITY : time;
  };
  return firstBy(
    items.filter((item) => UPCOMING_PAYMENT_STATUSES.has(item.status)),
    (a, b) => due(a) < due(b),
  );
}
