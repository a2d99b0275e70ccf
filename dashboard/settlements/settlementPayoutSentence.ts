// Where a settlement's payout stands, as one sentence; the first rule that holds wins.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { TicketSettlement } from "../../activities/public";

type PayoutFields = Pick<
  TicketSettlement,
  "status" | "payout_status" | "payable_status" | "payout_provider" | "payout_rail"
>;

// The rail is named by the backend; without one the sentence keeps a fixed English name.
const UNNAMED_RAIL = "the selected rail";

/**
 * Payout state is tested first, then the payable, then the settlement's own status, so moving a
 * rule changes the result for records that match several. The caller gets a descriptor and
 * translates it with its own i18n instance.
 */
export function settlementPayoutSentence(settlement: PayoutFields): MessageDescriptor {
  const { payout_status: payout, payable_status: payable, payout_provider: provider } = settlement;
  if (payout === "no_payout") return msg`Approved; this period has no payout obligation.`;
  // A succeeded payout from a provider other than these two matches neither branch and is
  // described by the payable or status rules below.
  if (payout === "succeeded" && provider === "stripe") {
    return msg`Transferred to your Stripe balance; bank arrival is handled separately by Stripe.`;
  }
  if (payout === "succeeded" && provider === "manual") {
    return msg`Recorded as paid through the audited manual bank workflow.`;
  }
  if (payout === "queued" || payout === "processing") {
    // `||` rather than `??`, so an empty rail also takes the fallback name.
    return msg`Payout is processing through ${settlement.payout_rail || UNNAMED_RAIL}.`;
  }
  if (payout === "failed") return msg`Payout needs administrator attention.`;
  if (payable === "not_available") {
    return msg`Approved; payout becomes available at the date shown below.`;
  }
  if (payable === "route_required") {
    return msg`Approved; an administrator must select the contract-allowed payout rail.`;
  }
  if (payable === "held") return msg`Payable is on hold and requires administrator review.`;
  // Both conditions are needed: a ready payable whose payout is already `created` goes on to the
  // status rules, and reads "Approved and waiting for payout processing." when the status is
  // `approved`.
  if (payable === "ready" && payout === "not_created") {
    return msg`Payable is ready for payout processing.`;
  }
  if (settlement.status === "approved") return msg`Approved and waiting for payout processing.`;
  if (settlement.status === "reopened") {
    return msg`Reopened because a later adjustment requires a new revision.`;
  }
  // Catches whatever no rule claimed, such as a calculated settlement with a pending payable and
  // no payout yet.
  return msg`Calculated and waiting for approval.`;
}
