// Words for a physical item's way from the creator to the buyer.

import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { PhysicalFulfillment } from "../../net/badgeApi";

const FULFILLMENT_LABELS: Readonly<Record<string, MessageDescriptor>> = {
  pending_shipment: msg`Pending shipment`,
  shipped: msg`Shipped`,
  refund_review: msg`Refund review`,
  refunded: msg`Refunded`,
  exception: msg`Shipping issue`,
};

/** The creator's chip for a fulfilment status; anything unknown is still awaiting payment. */
export function fulfillmentStatusLabel(status: unknown): MessageDescriptor {
  return (
    (typeof status === "string" && Object.hasOwn(FULFILLMENT_LABELS, status)
      ? FULFILLMENT_LABELS[status]
      : undefined) ?? msg`Awaiting payment`
  );
}

const BUYER_SENTENCES: Readonly<Record<string, MessageDescriptor>> = {
  pending_shipment: msg`The creator is preparing your physical item. Shipping availability and any additional fee will be confirmed directly.`,
  refund_review: msg`The creator reported that shipment is unavailable. This order is under manual refund review.`,
  refunded: msg`The payment was refunded.`,
};

/** The buyer's sentence for a status other than shipped; none for the rest. */
export function buyerShipmentSentence(status: unknown): MessageDescriptor | null {
  return typeof status === "string" && Object.hasOwn(BUYER_SENTENCES, status)
    ? (BUYER_SENTENCES[status] ?? null)
    : null;
}

function filled(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The shipping address on one line, empty parts left out. */
export function shippingAddressLine(entry: PhysicalFulfillment): string {
  return [
    entry.shipping_address_line1,
    entry.shipping_address_line2,
    entry.shipping_city,
    entry.shipping_region,
    entry.shipping_postal_code,
    entry.shipping_country,
  ]
    .map(filled)
    .filter((part) => part !== "")
    .join(", ");
}

/** Name, e-mail and phone of the recipient, the empty ones left out. */
export function recipientLine(entry: PhysicalFulfillment): string {
  return [entry.shipping_recipient_name, entry.shipping_contact_email, entry.shipping_contact_phone]
    .map(filled)
    .filter((part) => part !== "")
    .join(" · ");
}
