// @ts-check
// The store as buyers and sellers reach it: listings of a badge, the viewer's
// offers, the purchase context, card checkouts and a stand-in for the hosted
// payment page, plus a stand-in IPFS gateway for token metadata.
//
// Listings live in `storeListings`; fields named in CONTROL_FIELDS only steer
// the fake: `checkout_mode` "none" answers a checkout without `checkout_url`,
// "error" fails it. Offers live in `storeOffers` with their `buyer_id`; orders
// in `storeOrders`. Gateway documents live in `ipfsDocuments` ({ cid, body,
// status, content_type }); each gateway request's headers go to `ipfsRequests`.
// Orders may carry `resume_mode` "none" (a resume without payment page); sold
// physical items live in `physicalFulfillments` with their `seller_id`; the
// regional answer is the first `regionalAvailability` record, all allowed
// without one.
import { collection, FakeApiError, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext, RouteResult } from "../fakeBackend.mjs" */

export const STORE_PAYMENT_PATH = "/store-checkout";
export const FAKE_IPFS_PATH = "/ipfs";
export const STORE_ORDER_PAID_PATH = "/store-orders/paid";
const CONTROL_PREFIX = "/__control";
const LISTINGS = "storeListings";
const OFFERS = "storeOffers";
const ORDERS = "storeOrders";
const CONTROL_FIELDS = ["checkout_mode", "return_origin"];
const REGIONAL = "regionalAvailability";
const SWITCHES = "storeSwitches";
const FULFILLMENTS = "physicalFulfillments";
const ORDER_CONTROL_FIELDS = ["return_origin", "buyer_id", "resume_mode", "listing_id", "shipping"];
const ALL_REGIONS_ALLOWED = {
  store_enabled: true,
  store_allowed: true,
  nft_enabled: true,
  nft_allowed: true,
};

/**
 * The store's switches, the first record of `storeSwitches`: `store_disabled`
 * answers the store list with a 404; `tickets_total` makes the ticketed
 * activities claim that total with empty pages after the first.
 * @param {RouteContext} ctx
 */
export function storeSwitches(ctx) {
  return collection(ctx.state, SWITCHES).at(0) ?? {};
}

/** @param {string | null} text @param {number} fallback */
function positiveNumber(text, fallback) {
  const value = Number(text);
  return Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** @param {FakeRecord} order */
function publicOrder(order) {
  return Object.fromEntries(
    Object.entries(order).filter(([field]) => !ORDER_CONTROL_FIELDS.includes(field)),
  );
}

/** @param {RouteContext} ctx @param {string} orderId */
function paymentPageUrl(ctx, orderId) {
  return `http://${ctx.headers.host}${CONTROL_PREFIX}${STORE_PAYMENT_PATH}/${encodeURIComponent(orderId)}`;
}

/** The viewer's own sold physical item. @param {RouteContext} ctx */
function findFulfillment(ctx) {
  const viewer = viewerOf(ctx);
  const entry = collection(ctx.state, FULFILLMENTS).find(
    (record) => String(record.id) === ctx.params.id && String(record.seller_id) === viewer,
  );
  if (!entry) throw new FakeApiError(404, "store_order_not_found", "This order does not exist.");
  return entry;
}

/** Marks an order paid the way the signed payment event does. @param {FakeRecord} order */
function markPaid(order) {
  order.status = "paid";
  if (order.physical_fulfillment_required === true && !order.physical_fulfillment_status) {
    order.physical_fulfillment_status = "pending_shipment";
  }
}
const LOOPBACK_HOSTNAMES = ["127.0.0.1", "localhost", "[::1]"];

/** @param {RouteContext} ctx */
function viewerOf(ctx) {
  const bearer = bearerOf(ctx);
  if (!bearer) throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  return String(bearer.user_id);
}

/** @param {FakeRecord} record */
function publicListing(record) {
  return Object.fromEntries(
    Object.entries(record).filter(([field]) => !CONTROL_FIELDS.includes(field)),
  );
}

/** @param {RouteContext} ctx @param {string} id */
function findListing(ctx, id) {
  const listing = collection(ctx.state, LISTINGS).find((record) => String(record.id) === id);
  if (!listing) throw new FakeApiError(404, "listing_not_found", "This listing does not exist.");
  return listing;
}

/** The app's origin as the browser named it, when it is a loopback one. @param {RouteContext} ctx */
function appOriginOf(ctx) {
  const named = ctx.headers.origin ?? ctx.headers.referer;
  if (!named) return undefined;
  try {
    const url = new URL(named);
    return LOOPBACK_HOSTNAMES.includes(url.hostname) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** @param {string} location @returns {RouteResult} */
function redirect(location) {
  return { status: 303, headers: { Location: location } };
}

/** @param {RouteContext} ctx @param {string} id */
function findOrder(ctx, id) {
  const order = collection(ctx.state, ORDERS).find((record) => String(record.id) === id);
  if (!order) throw new FakeApiError(404, "store_order_not_found", "This order does not exist.");
  return order;
}

/** @type {Route[]} */
export const storeRoutes = [
  {
    method: "GET",
    pattern: "/regional-access/availability",
    handler: (ctx) => {
      // A seeded record is answered as it stands, so a test can leave a flag out.
      const seeded = collection(ctx.state, REGIONAL).at(0);
      return { status: 200, body: seeded ?? ALL_REGIONS_ALLOWED };
    },
  },
  {
    method: "GET",
    pattern: "/badge-store",
    handler: (ctx) => {
      if (storeSwitches(ctx).store_disabled === true) {
        throw new FakeApiError(404, "store_disabled", "The store is not enabled.");
      }
      const badgeId = ctx.query.get("badge_id");
      const category = ctx.query.get("category");
      const sort = ctx.query.get("sort") ?? "newest";
      const limit = positiveNumber(ctx.query.get("limit"), 48);
      const page = positiveNumber(ctx.query.get("page"), 1);
      const matching = collection(ctx.state, LISTINGS)
        .filter((record) => !badgeId || String(record.badge_id) === badgeId)
        .filter((record) => !category || (category === "nft") === (record.is_nft === true));
      const ordered =
        sort === "price_asc" || sort === "price_desc"
          ? [...matching].sort((a, b) => {
              const difference = Number(a.price_minor ?? 0) - Number(b.price_minor ?? 0);
              return sort === "price_asc" ? difference : -difference;
            })
          : matching;
      const items = ordered.slice((page - 1) * limit, page * limit).map(publicListing);
      return { status: 200, body: { items, total: ordered.length, page, limit } };
    },
  },
  {
    method: "GET",
    pattern: "/badge-store/offers/mine",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const items = collection(ctx.state, OFFERS).filter(
        (record) => String(record.buyer_id) === viewer && record.status !== "cancelled",
      );
      return { status: 200, body: { items } };
    },
  },
  {
    method: "POST",
    pattern: "/badge-store/badges/:id/offers",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const input = /** @type {{ price_minor?: unknown } | undefined} */ (readJson(ctx));
      const price = input?.price_minor;
      if (typeof price !== "number" || !Number.isSafeInteger(price) || price <= 0) {
        throw new FakeApiError(400, "invalid_offer", "The offer must be a positive amount.");
      }
      const offer = {
        id: `offer-${crypto.randomUUID()}`,
        badge_id: ctx.params.id ?? "",
        buyer_id: viewer,
        status: "open",
        price_minor: price,
      };
      collection(ctx.state, OFFERS).push(offer);
      return { status: 201, body: offer };
    },
  },
  {
    method: "DELETE",
    pattern: "/badge-store/offers/:id",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const offer = collection(ctx.state, OFFERS).find(
        (record) => String(record.id) === ctx.params.id && String(record.buyer_id) === viewer,
      );
      if (!offer) throw new FakeApiError(404, "offer_not_found", "This offer does not exist.");
      offer.status = "cancelled";
      return { status: 204 };
    },
  },
  {
    method: "DELETE",
    pattern: "/badge-store/listings/:id",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const listing = findListing(ctx, ctx.params.id ?? "");
      if (String(listing.seller_id) !== viewer) {
        throw new FakeApiError(403, "forbidden", "Only the seller can cancel this listing.");
      }
      const listings = collection(ctx.state, LISTINGS);
      listings.splice(listings.indexOf(listing), 1);
      return { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: "/badge-store/listings/:id/purchase-context",
    handler: (ctx) => {
      viewerOf(ctx);
      const listing = findListing(ctx, ctx.params.id ?? "");
      return {
        status: 200,
        body: {
          id: String(listing.id),
          checkout_enabled: listing.checkout_enabled === true,
          physical_delivery_required: listing.physical_delivery_required === true,
          physical_item_description: listing.physical_item_description ?? null,
          physical_item_images: listing.physical_item_images ?? [],
        },
      };
    },
  },
  {
    method: "POST",
    pattern: "/badge-store/listings/:id/checkout",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const listing = findListing(ctx, ctx.params.id ?? "");
      if (listing.checkout_mode === "error") {
        throw new FakeApiError(409, "checkout_unavailable", "This listing cannot be bought now.");
      }
      const input = /** @type {{ shipping?: unknown } | undefined} */ (readJson(ctx));
      const order = {
        id: `store-order-${collection(ctx.state, ORDERS).length + 1}`,
        listing_id: String(listing.id),
        badge_id: listing.badge_id ?? null,
        buyer_id: viewer,
        status: "pending",
        amount_minor: listing.price_minor ?? 0,
        currency: "USD",
        gross_minor: listing.price_minor ?? 0,
        physical_fulfillment_required: listing.physical_delivery_required === true,
        shipping: input?.shipping ?? null,
        return_origin: appOriginOf(ctx) ?? null,
      };
      collection(ctx.state, ORDERS).push(order);
      const { return_origin: _origin, ...body } = order;
      if (listing.checkout_mode === "none") return { status: 201, body };
      return { status: 201, body: { ...body, checkout_url: paymentPageUrl(ctx, order.id) } };
    },
  },
  {
    method: "GET",
    pattern: "/badge-store/orders/:id",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const order = findOrder(ctx, ctx.params.id ?? "");
      if (order.buyer_id !== undefined && String(order.buyer_id) !== viewer) {
        throw new FakeApiError(404, "store_order_not_found", "This order does not exist.");
      }
      return { status: 200, body: publicOrder(order) };
    },
  },
  {
    // `resume_mode` "none" answers without a payment page. An order known only
    // as a dashboard purchase sends its seeded `checkout_url` ("" too) as it is.
    method: "POST",
    pattern: "/badge-store/orders/:id/checkout/resume",
    handler: (ctx) => {
      viewerOf(ctx);
      const stored = collection(ctx.state, ORDERS).some(
        (record) => String(record.id) === ctx.params.id,
      );
      const purchase = collection(ctx.state, "purchases").find(
        (record) => record.kind === "badge_store" && record.id === ctx.params.id,
      );
      if (!stored && purchase) {
        const url =
          typeof purchase.checkout_url === "string"
            ? purchase.checkout_url
            : `http://${ctx.headers.host}/__control/hosted-checkout/${encodeURIComponent(String(purchase.id))}`;
        return { status: 200, body: { checkout_url: url } };
      }
      const order = findOrder(ctx, ctx.params.id ?? "");
      if (order.resume_mode === "none") return { status: 200, body: {} };
      if (!order.return_origin) order.return_origin = appOriginOf(ctx) ?? null;
      return { status: 200, body: { checkout_url: paymentPageUrl(ctx, String(order.id)) } };
    },
  },
  {
    method: "GET",
    pattern: "/badge-store/physical-fulfillments",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      const items = collection(ctx.state, FULFILLMENTS)
        .filter((record) => String(record.seller_id) === viewer)
        .map(({ seller_id: _seller, ...entry }) => entry);
      return { status: 200, body: { items } };
    },
  },
  {
    method: "POST",
    pattern: "/badge-store/orders/:id/physical-fulfillment/shipment",
    handler: (ctx) => {
      const entry = findFulfillment(ctx);
      const input = /** @type {{ carrier?: unknown, tracking_number?: unknown } | undefined} */ (
        readJson(ctx)
      );
      if (typeof input?.carrier !== "string" || typeof input.tracking_number !== "string") {
        throw new FakeApiError(
          400,
          "invalid_shipment",
          "Carrier and tracking number are required.",
        );
      }
      entry.physical_fulfillment_status = "shipped";
      entry.shipping_carrier = input.carrier;
      entry.shipping_tracking_number = input.tracking_number;
      return { status: 200, body: { ok: true } };
    },
  },
  {
    method: "POST",
    pattern: "/badge-store/orders/:id/physical-fulfillment/issue",
    handler: (ctx) => {
      const entry = findFulfillment(ctx);
      const input = /** @type {{ reason?: unknown } | undefined} */ (readJson(ctx));
      if (typeof input?.reason !== "string" || input.reason.trim() === "") {
        throw new FakeApiError(400, "invalid_issue", "A reason is required.");
      }
      entry.physical_fulfillment_status = "refund_review";
      entry.shipping_exception_reason = input.reason;
      return { status: 200, body: { ok: true } };
    },
  },
];

/**
 * Test-only pages, relative to `/__control`: the hosted store payment page
 * ("Pay" marks the order paid and returns to the order page, "Cancel" returns
 * to the store unpaid) and the IPFS gateway.
 * @type {Route[]}
 */
export const storeControlRoutes = [
  {
    method: "GET",
    pattern: `${STORE_PAYMENT_PATH}/:id`,
    handler: (ctx) => {
      const order = findOrder(ctx, ctx.params.id ?? "");
      const base = `${CONTROL_PREFIX}${STORE_PAYMENT_PATH}/${encodeURIComponent(String(order.id))}`;
      const amount = (Number(order.amount_minor) / 100).toFixed(2);
      const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Fake store payment</title></head>
<body><main><h1>Fake store payment</h1><p>Order ${escapeHtml(String(order.id))}: $${amount}</p>
<form method="post" action="${base}/pay"><button type="submit">Pay</button></form>
<form method="post" action="${base}/cancel"><button type="submit">Cancel</button></form></main></body></html>`;
      return { status: 200, headers: { "Content-Type": "text/html; charset=utf-8" }, body: html };
    },
  },
  {
    method: "POST",
    pattern: `${STORE_PAYMENT_PATH}/:id/pay`,
    handler: (ctx) => {
      const order = findOrder(ctx, ctx.params.id ?? "");
      markPaid(order);
      const origin = typeof order.return_origin === "string" ? order.return_origin : "";
      return redirect(
        `${origin}/badge-store/order?${new URLSearchParams({ order_id: String(order.id) })}`,
      );
    },
  },
  {
    method: "POST",
    pattern: `${STORE_PAYMENT_PATH}/:id/cancel`,
    handler: (ctx) => {
      const order = findOrder(ctx, ctx.params.id ?? "");
      const origin = typeof order.return_origin === "string" ? order.return_origin : "";
      return redirect(`${origin}/badge-store`);
    },
  },
  {
    // Stands for the backend receiving the signed payment event.
    method: "POST",
    pattern: `${STORE_ORDER_PAID_PATH}/:id`,
    handler: (ctx) => {
      markPaid(findOrder(ctx, ctx.params.id ?? ""));
      return { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: `${FAKE_IPFS_PATH}/:cid`,
    handler: (ctx) => {
      collection(ctx.state, "ipfsRequests").push({
        cid: ctx.params.cid ?? "",
        headers: ctx.headers,
      });
      const document = collection(ctx.state, "ipfsDocuments").find(
        (record) => record.cid === ctx.params.cid,
      );
      const cors = { "Access-Control-Allow-Origin": "*" };
      if (!document) return { status: 404, headers: cors, body: "Not found" };
      const body =
        typeof document.body === "string" ? document.body : JSON.stringify(document.body);
      return {
        status: typeof document.status === "number" ? document.status : 200,
        headers: { ...cors, "Content-Type": String(document.content_type ?? "application/json") },
        body,
      };
    },
  },
];
