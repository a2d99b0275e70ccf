/*
 * Tests the decision table behind a store card's buttons and the parsing of a typed offer. Two
 * builders supply a valid listing and offer, and each row changes just the fields that matter to
 * its case. The main action and the offer row are checked in separate tables, since the plan
 * derives them independently from the same inputs. A last table turns typed amounts into cents or
 * a refusal.
 */
import { describe, expect, it } from "vitest";
import type { StoreListing, StoreOffer } from "../../net/badgeApi";
import { parseOfferAmount, storeItemActionPlan } from "./storeItemActions";

/**
 * A link the marketplace helper accepts. Rows that need a refused link use another host or plain
 * http instead, which leaves the plan's tradeUrl empty.
 */
const TRADE = "https://opensea.io/assets/base/0xC0/7";

/**
 * The defaults describe an active card listing that is ready for checkout, is no NFT and takes no
 * offers. Unchanged, it gives a buyer "buy-card" and the seller "cancel-listing". The overrides
 * are spread last so that they win.
 */
const listing = (fields: Partial<StoreListing> = {}): StoreListing => ({
  id: "l-1",
  badge_id: "b-1",
  title: "Moon",
  image_url: "",
  seller_id: "seller",
  status: "active",
  payment_rail: "card",
  price_minor: 1000,
  is_nft: false,
  offer_enabled: false,
  checkout_enabled: true,
  total_supply: 1,
  issued_quantity: 1,
  has_redeemable_benefit: false,
  physical_item_attached: false,
  physical_delivery_required: false,
  ...fields,
});

/**
 * No accepted_listing_id is set by default, so offer("accepted") alone is an accepted offer that
 * names no listing.
 */
const offer = (status: string, fields: Partial<StoreOffer> = {}): StoreOffer => ({
  id: "o-1",
  badge_id: "b-1",
  status,
  price_minor: 1250,
  ...fields,
});

describe("storeItemActionPlan main action", () => {
  // Columns are the name, listing, viewer's offer, isSeller and the expected main action. Several
  // rows satisfy more than one rule and so fix the precedence: with status "sale_pending", an
  // accepted offer naming "l-9" gives "continue-purchase", an open offer gives "your-offer", and
  // only without either does "sale-pending" show. Moving a check in mainAction should make one of
  // these rows fail.
  it.each([
    [
      "an accepted offer naming its listing",
      listing({ status: "sale_pending" }),
      offer("accepted", { accepted_listing_id: "l-9" }),
      false,
      "continue-purchase",
    ],
    [
      "an open offer on an unlisted badge",
      listing({ status: "unlisted" }),
      offer("open"),
      false,
      "your-offer",
    ],
    [
      "an open offer while a sale is pending",
      listing({ status: "sale_pending" }),
      offer("open"),
      false,
      "your-offer",
    ],
    ["a pending sale", listing({ status: "sale_pending" }), undefined, false, "sale-pending"],
    [
      "an accepted offer without a listing",
      listing({ status: "sale_pending" }),
      offer("accepted"),
      false,
      "sale-pending",
    ],
    [
      "the seller of an unlisted badge",
      listing({ status: "unlisted", offer_enabled: true }),
      undefined,
      true,
      "manage",
    ],
    [
      "an unlisted NFT with a trade link",
      listing({ status: "unlisted", is_nft: true, offer_enabled: true, provider_url: TRADE }),
      undefined,
      false,
      "offer-on-marketplace",
    ],
    [
      "an unlisted keepsake taking offers",
      listing({ status: "unlisted", offer_enabled: true }),
      undefined,
      false,
      "make-offer",
    ],
    [
      "an unlisted keepsake without a badge",
      listing({ status: "unlisted", offer_enabled: true, badge_id: null }),
      undefined,
      false,
      "not-available",
    ],
    [
      "an unlisted NFT whose link is refused",
      listing({
        status: "unlisted",
        is_nft: true,
        offer_enabled: true,
        provider_url: "https://elsewhere.example/x",
      }),
      undefined,
      false,
      "not-available",
    ],
    ["a listing in preparation", listing({ status: "processing" }), undefined, false, "preparing"],
    [
      "a USDC listing with a trade link",
      listing({ payment_rail: "onchain_usdc", provider_url: TRADE }),
      undefined,
      false,
      "buy-usdc",
    ],
    [
      "a USDC listing with a refused link",
      listing({ payment_rail: "onchain_usdc", provider_url: "http://opensea.io/x" }),
      undefined,
      false,
      "marketplace-unavailable",
    ],
    ["the seller of a card listing", listing(), undefined, true, "cancel-listing"],
    [
      "the seller of a free listing",
      listing({ payment_rail: "free" }),
      undefined,
      true,
      "cancel-listing",
    ],
    ["a buyer of a card listing", listing(), undefined, false, "buy-card"],
    [
      "a seller not ready for payments",
      listing({ checkout_enabled: false }),
      undefined,
      false,
      "seller-not-ready",
    ],
  ] as const)("%s: %s", (_name, item, viewerOffer, isSeller, main) => {
    expect(storeItemActionPlan({ listing: item, offer: viewerOffer, isSeller }).main).toBe(main);
  });
});

describe("storeItemActionPlan offer row", () => {
  const active = listing({ offer_enabled: true });
  // The null rows each stop at a different condition: the viewer is the seller, the offer is
  // already accepted, offers are switched off, or the listing is not active. The unlisted row gets
  // null although offers are enabled, because there the main action carries the offer.
  it.each([
    ["an open offer", active, offer("open"), false, "your-offer"],
    [
      "an NFT with a trade link",
      listing({ offer_enabled: true, is_nft: true, provider_url: TRADE }),
      undefined,
      false,
      "offer-on-marketplace",
    ],
    ["a keepsake", active, undefined, false, "make-offer"],
    ["the seller", active, undefined, true, null],
    ["an accepted offer", active, offer("accepted", { accepted_listing_id: "l-1" }), false, null],
    ["offers switched off", listing(), undefined, false, null],
    [
      "an unlisted badge",
      listing({ status: "unlisted", offer_enabled: true }),
      undefined,
      false,
      null,
    ],
  ] as const)("%s: %s", (_name, item, viewerOffer, isSeller, row) => {
    expect(storeItemActionPlan({ listing: item, offer: viewerOffer, isSeller }).offerRow).toBe(row);
  });

  it("adds the link-styled offer to the same trade link for an active NFT", () => {
    // The offer is left out altogether here, which must count as no accepted offer and so keep the
    // link visible.
    const plan = storeItemActionPlan({
      listing: listing({ offer_enabled: true, is_nft: true, provider_url: TRADE }),
      isSeller: false,
    });
    expect(plan.showTradeLink).toBe(true);
    // The plan exposes the app's own outbound path, not the provider's link. The link travels as
    // an encoded query value, so its colon and slashes cannot be read as part of that path.
    expect(plan.tradeUrl).toBe(`/out/opensea?action=trade&url=${encodeURIComponent(TRADE)}`);
  });
});

describe("parseOfferAmount", () => {
  // Refused are a third decimal, zero in two spellings, a minus sign, an exponent and empty text.
  // The last row guards exactness: as a floating-point number, 35188071029590.63 times 100 comes
  // out as 3518807102959063.5, which would round to a cent too many, so the digits must not go
  // through such a product.
  it.each([
    ["12.345", null],
    ["0", null],
    ["0.00", null],
    ["-5", null],
    ["1e3", null],
    ["", null],
    [" 12.5 ", 1250],
    ["0.01", 1],
    ["35188071029590.63", 3518807102959063],
  ])("%j gives %s cents", (text, cents) => {
    expect(parseOfferAmount(text)).toBe(cents);
  });
});
