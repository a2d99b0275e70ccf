// Why an item of a ticket's payment menu is not available, in the words the
// menu shows beside it.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { FREE_CANCELLATION_REFUND_KIND, type TicketPaymentAction } from "../../net/activityApi";

const ACTIVE_REFUND_CASE = "active_refund_case";

const BLOCKED_REASONS: Readonly<Record<string, MessageDescriptor>> = {
  free_order: msg`Not available for free tickets`,
  not_original_buyer: msg`Available only to the original buyer`,
  stripe_invoice_unavailable: msg`Invoice unavailable`,
  stripe_receipt_unavailable: msg`Receipt unavailable`,
  credit_note_unavailable: msg`No credit note available`,
  stripe_payment_unavailable: msg`Payment record unavailable`,
};
const UNAVAILABLE = msg`Unavailable`;
const CANCELLATION_REQUESTED = msg`Cancellation already requested`;
const REFUND_REQUESTED = msg`Refund already requested`;

/** The text of a blocked item's first reason; the refund kind words an open refund case. */
export function blockedReasonMessage(
  reasons: readonly string[],
  refundKind: string | undefined,
): MessageDescriptor {
  const [first] = reasons;
  if (first === ACTIVE_REFUND_CASE) {
    return refundKind === FREE_CANCELLATION_REFUND_KIND ? CANCELLATION_REQUESTED : REFUND_REQUESTED;
  }
  return (
    (first !== undefined && Object.hasOwn(BLOCKED_REASONS, first)
      ? BLOCKED_REASONS[first]
      : undefined) ?? UNAVAILABLE
  );
}

export interface PaymentActionState {
  enabled: boolean;
  reasons: string[];
}

/** One entry of the backend's record, read field by field: anything unreadable is disabled. */
export function paymentActionState(
  action: TicketPaymentAction | null | undefined,
): PaymentActionState {
  const reasons = Array.isArray(action?.blocked_reasons)
    ? action.blocked_reasons.filter((reason): reason is string => typeof reason === "string")
    : [];
  return { enabled: action?.enabled === true, reasons };
}
