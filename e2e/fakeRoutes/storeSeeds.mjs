// @ts-check
// Store records in the shapes the backend sends, for the browser tests and the
// demo: listings, public ticketed activities, orders and sold physical items.

/** @import { FakeRecord } from "../fakeBackend.mjs" */

/** @param {FakeRecord} fields @returns {FakeRecord} */
export function storeListing(fields) {
  return {
    title: "Harbour lights keepsake",
    image_url: "",
    initiator_label: "Ada Lens",
    seller_id: "u-ada",
    status: "active",
    payment_rail: "card",
    price_minor: 2500,
    is_nft: false,
    offer_enabled: false,
    checkout_enabled: true,
    total_supply: 10,
    issued_quantity: 3,
    issued_at: "2026-06-01T10:00:00Z",
    has_redeemable_benefit: false,
    physical_item_attached: false,
    physical_delivery_required: false,
    ...fields,
  };
}

/**
 * `count` keepsake listings, newest first, each with its own badge and price;
 * the listing at `withoutBadgeAt` (when given) has no badge.
 * @param {number} count
 * @param {{ withoutBadgeAt?: number, prefix?: string }} [options]
 */
export function keepsakeListings(count, { withoutBadgeAt, prefix = "keepsake" } = {}) {
  return Array.from({ length: count }, (_, index) => {
    const number = index + 1;
    return storeListing({
      id: `${prefix}-listing-${number}`,
      badge_id: index === withoutBadgeAt ? null : `${prefix}-${number}`,
      title: `Keepsake number ${number}`,
      price_minor: 1000 + ((number * 37) % 50) * 100,
    });
  });
}

/**
 * `count` public activities with tickets, newest first; the second has no
 * offering, the third is sold out and the fourth is free.
 * @param {number} count
 */
export function ticketedActivities(count) {
  const start = Date.UTC(2026, 5, 1);
  return Array.from({ length: count }, (_, index) => {
    const number = index + 1;
    /** @type {FakeRecord} */
    const activity = {
      id: `ticketed-${number}`,
      title: `Ticketed evening ${number}`,
      status: "active",
      is_active: true,
      show_in_plaza: true,
      has_tickets: true,
      created_at: new Date(start - index * 60_000).toISOString(),
      host_label: number === 5 ? null : `Host ${number}`,
      creator: { id: "u-ada", username: "ada.lens", nickname: "Ada Lens", avatar_url: null },
      cover_image_url: null,
      available_actions: [],
      ticket_offering: {
        price_minor: number === 4 ? 0 : 1500,
        sales_status: number === 3 ? "sold_out" : "on_sale",
        total_supply: 50,
        issued_quantity: number === 3 ? 50 : 12,
        reserved_quantity: 0,
        reissue_refunded_tickets: false,
      },
    };
    if (number === 2) delete activity.ticket_offering;
    return activity;
  });
}

/** @param {FakeRecord} fields @returns {FakeRecord} */
export function storeOrder(fields) {
  return {
    id: "store-order-seeded",
    badge_id: "keepsake-1",
    status: "pending",
    currency: "USD",
    gross_minor: 2500,
    physical_fulfillment_required: false,
    ...fields,
  };
}

/** @param {FakeRecord} fields @returns {FakeRecord} */
export function physicalFulfillment(fields) {
  return {
    id: "store-order-ship",
    physical_fulfillment_status: "pending_shipment",
    physical_description_snapshot: "A printed postcard",
    shipping_recipient_name: "Jun Park",
    shipping_contact_email: "jun@example.test",
    shipping_contact_phone: "+1 555 0100",
    shipping_address_line1: "12 Canal Street",
    shipping_address_line2: "Flat 3",
    shipping_city: "Lisbon",
    shipping_region: "Lisboa",
    shipping_postal_code: "1100-001",
    shipping_country: "PT",
    ...fields,
  };
}
