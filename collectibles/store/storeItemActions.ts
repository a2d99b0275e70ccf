// Which actions a store card offers, from the listing, the viewer's offer on
// the badge and whether the viewer is the seller. First matching row wins.

import { parseUsdText } from "../../net/amounts";
import type { StoreListing, StoreOffer } from "../../net/badgeApi";
import { outboundMarketplaceUrl } from "../marketplaceLinks";

export type StoreMainAction =
  | "continue-purchase"
  | "your-offer"
  | "sale-pending"
  | "manage"
  | "offer-on-marketplace"
  | "make-offer"
  | "not-available"
  | "preparing"
  | "buy-usdc"
  | "marketplace-unavailable"
  | "cancel-listing"
  | "buy-card"
  | "seller-not-ready";

/**
 * Null means that the card has no separate offer row.
 */
export type StoreOfferRow = "your-offer" | "offer-on-marketplace" | "make-offer" | null;

export interface StoreItemActionPlan {
  main: StoreMainAction;
  offerRow: StoreOfferRow;
  /** The link-styled "Make an offer" under the actions. */
  showTradeLink: boolean;
  /**
   * Empty when the listing has no usable marketplace link; test for "" before using it as a
   * target.
   */
  tradeUrl: string;
}

export interface StoreItemActionInputs {
  listing: StoreListing;
  offer?: StoreOffer | null;
  isSeller: boolean;
}

const filled = (value: unknown) => typeof value === "string" && value.trim() !== "";

/**
 * A missing, blank or refused link comes out as "", so the rules below need a single test,
 * tradeUrl !== "".
 */
export function marketplaceTradeUrl(listing: StoreListing): string {
  return filled(listing.provider_url) ? outboundMarketplaceUrl(listing.provider_url, "trade") : "";
}

/**
 * The checks run from most to least specific, and each relies on the earlier ones having failed,
 * so their order is part of the rule.
 */
function mainAction(
  { listing, offer, isSeller }: StoreItemActionInputs,
  tradeUrl: string,
): StoreMainAction {
  const status = listing.status;
  // An accepted offer that names no listing falls through; on a pending sale it then ends as
  // "sale-pending".
  if (offer?.status === "accepted" && filled(offer.accepted_listing_id)) return "continue-purchase";
  // Must come before the two status checks below, which would otherwise return first and hide the
  // viewer's own open offer.
  if ((status === "unlisted" || status === "sale_pending") && offer?.status === "open") {
    return "your-offer";
  }
  if (status === "sale_pending") return "sale-pending";
  if (status === "unlisted") {
    if (isSeller) return "manage";
    // An NFT takes offers only through its marketplace link, a keepsake only through its badge.
    // One lacking its route ends at "not-available" even with offers enabled.
    if (listing.is_nft && listing.offer_enabled && tradeUrl !== "") return "offer-on-marketplace";
    if (!listing.is_nft && listing.offer_enabled && filled(listing.badge_id)) return "make-offer";
    return "not-available";
  }
  if (status === "processing") return "preparing";
  // On this rail the link alone decides, before the seller and checkout checks are reached.
  if (listing.payment_rail === "onchain_usdc") {
    return tradeUrl !== "" ? "buy-usdc" : "marketplace-unavailable";
  }
  // What remains is paid by card or free, as the on-chain rail has returned above.
  if (isSeller) return "cancel-listing";
  if (listing.checkout_enabled) return "buy-card";
  return "seller-not-ready";
}

function offerRow(
  { listing, offer, isSeller }: StoreItemActionInputs,
  tradeUrl: string,
): StoreOfferRow {
  // Restricted to active listings, for which mainAction never returns an offer action, so the card
  // cannot show the same offer twice.
  if (listing.status !== "active" || !listing.offer_enabled) return null;
  if (offer?.status === "accepted" || isSeller) return null;
  if (offer?.status === "open") return "your-offer";
  if (listing.is_nft && tradeUrl !== "") return "offer-on-marketplace";
  return "make-offer";
}

export function storeItemActionPlan(inputs: StoreItemActionInputs): StoreItemActionPlan {
  // Derived once and handed to both rules, so the main action, the offer row and the link cannot
  // disagree about whether a link exists.
  const tradeUrl = marketplaceTradeUrl(inputs.listing);
  const { listing, offer } = inputs;
  return {
    main: mainAction(inputs, tradeUrl),
    offerRow: offerRow(inputs, tradeUrl),
    showTradeLink:
      listing.is_nft &&
      listing.status === "active" &&
      listing.offer_enabled &&
      tradeUrl !== "" &&
      offer?.status !== "accepted",
    tradeUrl,
  };
}

/** A typed offer as cents above zero, or null to refuse it. */
export function parseOfferAmount(text: string): number | null {
  // Zero is refused along with whatever the parser rejects; "0.01" gives 1, the smallest amount
  // accepted.
  const cents = parseUsdText(text);
  return cents !== null && cents > 0 ? cents : null;
}
