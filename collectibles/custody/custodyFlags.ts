// What a custody state means for the panel: which phase it is in, and a
// signature that changes whenever the listing or custody moved on.
import type { NftCustodyState } from "./nftCustodyApi";

/**
 * The flags are not exclusive: release processing sets withdrawActive as well, and a pending
 * market action sets sellActive.
 */
export interface CustodyFlags {
  releaseProcessing: boolean;
  marketPending: boolean;
  withdrawActive: boolean;
  sellActive: boolean;
  externalized: boolean;
}

/**
 * Statuses that end a withdrawal. Any other status, even an unknown one, keeps withdrawActive
 * true.
 */
const SETTLED_WITHDRAWALS: ReadonlySet<string> = new Set(["completed", "finalized", "failed"]);
const PENDING_LISTINGS: ReadonlySet<string> = new Set(["creating", "cancelling"]);
const PENDING_OFFERS: ReadonlySet<string> = new Set(["accepting", "sale_pending"]);

/**
 * A match on either the state or its entitlement is enough; a missing entitlement simply does not
 * match.
 */
const inStatus = (state: NftCustodyState, status: string) =>
  state.custody_status === status || state.entitlement?.custody_status === status;

export function custodyFlags(state: NftCustodyState): CustodyFlags {
  const offers = state.offers ?? [];
  const releaseProcessing = inStatus(state, "release_processing");
  // One pending signal suffices. An offer without an order is looked up as "", which is in no set.
  const marketPending =
    Boolean(state.listing_change) ||
    (state.listing ? PENDING_LISTINGS.has(state.listing.status) : false) ||
    offers.some((offer) => PENDING_OFFERS.has(offer.order?.status ?? ""));
  const withdrawActive =
    releaseProcessing ||
    (state.withdrawal ? !SETTLED_WITHDRAWALS.has(state.withdrawal.status) : false);
  // Wider than marketPending: a lone offer with no order gives marketPending false but sellActive
  // true.
  const sellActive = marketPending || Boolean(state.listing) || offers.length > 0;
  return {
    releaseProcessing,
    marketPending,
    withdrawActive,
    sellActive,
    externalized: inStatus(state, "external"),
  };
}

/**
 * Missing parts keep their slot as "", so id 7, status creating, no change and custody external
 * give "7:creating::external".
 */
export function custodyChangeSignature(state: NftCustodyState): string {
  return [
    state.listing?.id ?? "",
    state.listing?.status ?? "",
    state.listing_change?.change_status ?? "",
    state.custody_status ?? "",
  ].join(":");
}
