// @ts-check
// The owner's side of the store: the sale state of a keepsake, listing quotes,
// listings and their prices, the offers buyers sent, store visibility and
// transfers to another user.
//
// Seeds: `badgeOwnerStates` ({ badge_id, recovery_action, can_list, can_reprice,
// blocked_reason }; the listing comes from `storeListings` of the viewer),
// `listingQuoteSettings` ({ funding_recovery_applies }), `storeOffers`
// ({ id, badge_id, status, price_minor }), `badgeStoreVisibility` ({ badge_id,
// show_in_store, can_hide }) and `badgeTransferStates` ({ badge_id, can_transfer,
// entitlement_id, blocked_reason }). A changed record is a re-seed.
import { collection, FakeApiError, readJson } from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeRecord, Route, RouteContext } from "../fakeBackend.mjs" */

const PLATFORM_FEE_PERCENT = 10;
/**
 * Charged on what is left after the platform fee, not on the full price. A price of 1000 pays a
 * fee of 100, and this share is then 20% of 900, which is 180.
 */
const FUNDING_RECOVERY_PERCENT = 20;

/** @param {RouteContext} ctx */
function viewerOf(ctx) {
  const bearer = bearerOf(ctx);
  // Throwing instead of returning a refusal lets the helpers built on this one give back plain
  // values, so the handlers below carry no failure branch.
  if (!bearer) throw new FakeApiError(401, "token_expired", "The access token has expired.", true);
  return String(bearer.user_id);
}

/** @param {RouteContext} ctx */
function ownedBadge(ctx) {
  const viewer = viewerOf(ctx);
  // The id is compared with the path's text without conversion, so a badge has to be seeded with a
  // string id to be found. The owner id below is turned into text first and may be a number.
  const badge = collection(ctx.state, "badges").find((record) => record.id === ctx.params.id);
  if (!badge) throw new FakeApiError(404, "not_found", "No such badge.");
  // An unknown badge has already answered 404, so 403 here means that the badge exists but belongs
  // to someone else.
  if (String(badge.current_owner_id) !== viewer) {
    throw new FakeApiError(403, "badge_transfer_not_owner", "Only the holder can do this.");
  }
  return { viewer, badge };
}

/** @param {RouteContext} ctx */
function positivePrice(ctx) {
  const input = /** @type {{ price_minor?: unknown } | undefined} */ (readJson(ctx));
  const price = input?.price_minor;
  // The type check refuses text such as "500". The integer check refuses fractions, NaN,
  // infinities and numbers too large to be exact. The smallest price accepted is 1.
  if (typeof price !== "number" || !Number.isSafeInteger(price) || price <= 0) {
    throw new FakeApiError(400, "invalid_price", "The price must be a positive amount.");
  }
  return price;
}

/** @param {RouteContext} ctx @param {string} badgeId @param {string} viewer */
function ownListing(ctx, badgeId, viewer) {
  // An unlisted record is an ended sale, not the owner's listing.
  return collection(ctx.state, "storeListings").find(
    (record) =>
      String(record.badge_id) === badgeId &&
      String(record.seller_id) === viewer &&
      record.status !== "unlisted",
  );
}

/** @param {FakeRecord[]} records @param {string} badgeId */
const forBadge = (records, badgeId) => records.find((record) => record.badge_id === badgeId);

/** @param {FakeRecord} record */
function withoutBadge(record) {
  // Builds a copy without the lookup key, so the stored record stays findable by its badge.
  // Callers spread the copy over their defaults, so a seed needs to name only the fields it
  // changes.
  const { badge_id: _badge, ...rest } = record;
  return rest;
}

/** @param {RouteContext} ctx */
function ownedOffer(ctx) {
  const viewer = viewerOf(ctx);
  const offer = collection(ctx.state, "storeOffers").find(
    (record) => String(record.id) === ctx.params.id,
  );
  // The right to act on an offer comes from the badge's present holder, not from anything stored
  // in the offer. After a transfer, the new holder can answer offers sent earlier.
  const badge = offer
    ? collection(ctx.state, "badges").find((record) => record.id === offer.badge_id)
    : undefined;
  // A missing offer, a missing badge and another user's badge share one answer, so the caller
  // can't tell these cases apart.
  if (!offer || !badge || String(badge.current_owner_id) !== viewer) {
    throw new FakeApiError(404, "offer_not_found", "This offer does not exist.");
  }
  // Accepting or rejecting moves the offer out of "open", so a second answer to the same offer
  // ends here with 409.
  if (offer.status !== "open") {
    throw new FakeApiError(409, "offer_not_open", "This offer is no longer open.");
  }
  return offer;
}

/** @type {Route[]} */
export const keepsakeSaleRoutes = [
  {
    method: "GET",
    pattern: "/badge-store/badges/:id/owner-state",
    handler: (ctx) => {
      const { viewer } = ownedBadge(ctx);
      const badgeId = ctx.params.id ?? "";
      const seeded = forBadge(collection(ctx.state, "badgeOwnerStates"), badgeId);
      const listing = ownListing(ctx, badgeId, viewer);
      // The order of the fields matters: seeded values replace the defaults above them, while
      // `listing` comes last, so it reflects `storeListings` even if the seed has a field of that
      // name.
      return {
        status: 200,
        body: {
          recovery_action: null,
          can_list: true,
          can_reprice: true,
          blocked_reason: null,
          ...(seeded ? withoutBadge(seeded) : {}),
          listing: listing
            ? { id: listing.id, status: listing.status, price_minor: listing.price_minor }
            : null,
        },
      };
    },
  },
  {
    method: "POST",
    pattern: "/badge-store/badges/:id/listing-quote",
    handler: (ctx) => {
      // Called only for its checks: it throws before any price is read unless the viewer holds the
      // badge.
      ownedBadge(ctx);
      const price = positivePrice(ctx);
      // Only the first settings record counts. With an empty collection `settings` is undefined
      // and no recovery is taken.
      const [settings] = collection(ctx.state, "listingQuoteSettings");
      const funding = settings?.funding_recovery_applies === true;
      const fee = Math.round((price * PLATFORM_FEE_PERCENT) / 100);
      // Each share is rounded to a whole minor unit, and the seller gets the remainder, so the
      // three amounts add up to the price. With funding, 1005 gives a fee of 101 (from 100.5), a
      // recovery of 181 (from 180.8) and a net of 723.
      const recovery = funding ? Math.round(((price - fee) * FUNDING_RECOVERY_PERCENT) / 100) : 0;
      return {
        status: 200,
        body: {
          net_seller_minor: price - fee - recovery,
          platform_fee_minor: fee,
          support_recovery_minor: recovery,
          funding_recovery_applies: funding,
        },
      };
    },
  },
  {
    method: "POST",
    pattern: "/badge-store/badges/:id/listings",
    handler: (ctx) => {
      const { viewer, badge } = ownedBadge(ctx);
      const price = positivePrice(ctx);
      const listing = {
        id: `listing-${crypto.randomUUID()}`,
        badge_id: String(badge.id),
        title: String(badge.title ?? ""),
        image_url: String(badge.image_url ?? ""),
        seller_id: viewer,
        status: "active",
        payment_rail: "card",
        price_minor: price,
        is_nft: false,
        offer_enabled: true,
        checkout_enabled: true,
        total_supply: 1,
        issued_quantity: 1,
        has_redeemable_benefit: false,
        physical_item_attached: false,
        physical_delivery_required: false,
      };
      // The active status, badge id and seller id set above are what `ownListing` looks for, so
      // the next owner-state request shows this listing.
      collection(ctx.state, "storeListings").push(listing);
      badge.is_listed = true;
      return { status: 201, body: listing };
    },
  },
  {
    method: "POST",
    pattern: "/badge-store/listings/:id/price",
    handler: (ctx) => {
      const viewer = viewerOf(ctx);
      // The price is checked before the listing is looked up, so a bad price answers 400 even when
      // the listing id is unknown.
      const price = positivePrice(ctx);
      // Ownership is judged by the listing's seller, not by the badge's holder, and another
      // seller's listing answers 404 like a missing one.
      const listing = collection(ctx.state, "storeListings").find(
        (record) => String(record.id) === ctx.params.id && String(record.seller_id) === viewer,
      );
      if (!listing)
        throw new FakeApiError(404, "listing_not_found", "This listing does not exist.");
      listing.price_minor = price;
      return { status: 200, body: listing };
    },
  },
  {
    method: "GET",
    pattern: "/badge-store/badges/:id/offers",
    handler: (ctx) => {
      ownedBadge(ctx);
      // Accepted and rejected offers drop out of the list. A badge without open offers answers an
      // empty list, not an error.
      const items = collection(ctx.state, "storeOffers").filter(
        (record) => record.badge_id === ctx.params.id && record.status === "open",
      );
      return { status: 200, body: { items } };
    },
  },
  {
    method: "POST",
    pattern: "/badge-store/offers/:id/accept",
    handler: (ctx) => {
      // `ownedOffer` returns the stored record itself, so this assignment is the whole state
      // change. It throws first if the offer is not open.
      ownedOffer(ctx).status = "accepted";
      return { status: 204 };
    },
  },
  {
    method: "POST",
    pattern: "/badge-store/offers/:id/reject",
    handler: (ctx) => {
      ownedOffer(ctx).status = "rejected";
      return { status: 204 };
    },
  },
  {
    method: "GET",
    pattern: "/badges/:id/store-visibility",
    handler: (ctx) => {
      ownedBadge(ctx);
      const seeded = forBadge(collection(ctx.state, "badgeStoreVisibility"), ctx.params.id ?? "");
      return {
        status: 200,
        body: { show_in_store: true, can_hide: true, ...(seeded ? withoutBadge(seeded) : {}) },
      };
    },
  },
  {
    method: "PUT",
    pattern: "/badges/:id/store-visibility",
    handler: (ctx) => {
      ownedBadge(ctx);
      const input = /** @type {{ show_in_store?: unknown } | undefined} */ (readJson(ctx));
      // Only a real boolean passes. Text such as "false", which would count as true in a
      // condition, is refused.
      if (typeof input?.show_in_store !== "boolean") {
        throw new FakeApiError(400, "invalid_visibility", "show_in_store must be a boolean.");
      }
      const records = collection(ctx.state, "badgeStoreVisibility");
      const badgeId = ctx.params.id ?? "";
      const seeded = forBadge(records, badgeId);
      // Changes the existing record in place so that its other fields survive. A second record for
      // the same badge would go unseen, because `forBadge` returns the first match.
      if (seeded) seeded.show_in_store = input.show_in_store;
      else records.push({ badge_id: badgeId, show_in_store: input.show_in_store, can_hide: true });
      return { status: 200, body: { show_in_store: input.show_in_store, can_hide: true } };
    },
  },
  {
    method: "GET",
    pattern: "/badges/:id/transfer-state",
    handler: (ctx) => {
      ownedBadge(ctx);
      const seeded = forBadge(collection(ctx.state, "badgeTransferStates"), ctx.params.id ?? "");
      return {
        status: 200,
        body: {
          can_transfer: true,
          entitlement_id: null,
          blocked_reason: null,
          ...(seeded ? withoutBadge(seeded) : {}),
        },
      };
    },
  },
  {
    method: "POST",
    pattern: "/badges/:id/transfers",
    handler: (ctx) => {
      const { badge } = ownedBadge(ctx);
      const input = /** @type {{ recipient_user_id?: unknown } | undefined} */ (readJson(ctx));
      const recipient = input?.recipient_user_id;
      const known = collection(ctx.state, "users").some((user) => user.id === recipient);
      // The type check is needed beside the lookup: a user seeded without an id would match a
      // missing recipient, since both are undefined.
      if (typeof recipient !== "string" || !known) {
        throw new FakeApiError(400, "invalid_recipient", "Choose a Vantle user to receive it.");
      }
      // `ownedBadge` reads this field on each request, so the former holder gets 403 from the next
      // call on, and the recipient gains the owner's routes.
      badge.current_owner_id = recipient;
      return { status: 204 };
    },
  },
];
