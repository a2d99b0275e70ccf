// The owner's side of the store: reads of a keepsake's sale state, its quote
// and the offers it received, the transfer state, and the store visibility
// calls. Kept out of the shared badge family so none of it weighs on a start.
import { queryOptions } from "@tanstack/react-query";
import { apiPath } from "../../net/apiPath";
import {
  badgeStoreKeys,
  getBadgeOwnerState,
  getBadgeTransferState,
  listBadgeOffers,
  quoteBadgeListing,
  STORE_FIAT_CHANNEL,
} from "../../net/badgeApi";
import { apiRequest, type ReadOptions } from "../../net/http";
import { badgeKeys } from "../../net/queryKeys";
import { viewerScopedKey } from "../../net/viewerIdentity";

export const OWNER_OFFERS_REFETCH_MS = 10_000;
/**
 * In milliseconds: an observed visibility query is read again every 5 seconds, so a block that
 * ends shows up without a reload.
 */
export const STORE_VISIBILITY_REFETCH_MS = 5_000;
/**
 * A quote counts as fresh for 15 seconds; mounting the same price again within that time uses the
 * cached one.
 */
export const BADGE_LISTING_QUOTE_STALE_MS = 15_000;

/**
 * Builds the cache keys before the viewer's scope is added. Keys that start from a shared root can
 * be matched together by that prefix.
 */
export const ownerStoreKeys = {
  ownerState: (badgeId: string) => [...badgeStoreKeys.all, "owner-state", badgeId] as const,
  // The price is part of the key, so quotes for 2500 and 1500 are separate entries and one is not
  // served for the other.
  listingQuote: (badgeId: string, channel: string, priceMinor: number) =>
    [...badgeStoreKeys.all, "listing-quote", badgeId, channel, priceMinor] as const,
  offers: (badgeId: string) => [...badgeStoreKeys.all, "offers", "owner", badgeId] as const,
  /** Refreshed with the market families, which include this root. */
  visibility: (badgeId: string) => ["badge-store-visibility", badgeId] as const,
  // Extends the badge's detail key instead of the store root, so it belongs with the badge's own
  // data.
  transferState: (badgeId: string) => [...badgeKeys.detail(badgeId), "transfer-state"] as const,
  recipients: (text: string) => ["users", "search", "badge-transfer", text] as const,
};

/**
 * The two flags are separate: a collectible can be shown while can_hide is false, and the section
 * then disables hiding unless a listing is active.
 */
export interface BadgeStoreVisibility {
  show_in_store: boolean;
  can_hide: boolean;
}

export async function getBadgeStoreVisibility(
  badgeId: string,
  { signal }: ReadOptions = {},
): Promise<BadgeStoreVisibility> {
  return apiRequest(apiPath`/badges/${badgeId}/store-visibility`, { auth: "required", signal });
}

/**
 * Sends the wanted state, not a toggle, so repeating a call asks for the same result. The answer
 * is dropped; callers refresh the queries to see the change.
 */
export async function setBadgeStoreVisibility(
  badgeId: string,
  showInStore: boolean,
): Promise<void> {
  await apiRequest(apiPath`/badges/${badgeId}/store-visibility`, {
    method: "PUT",
    auth: "required",
    body: { show_in_store: showInStore },
  });
}

/**
 * The scope goes into the key so that one viewer's answer is not read from the cache for another.
 */
export function badgeStoreVisibilityQueryOptions(badgeId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(ownerStoreKeys.visibility(badgeId), scope),
    // Passing the signal on lets the client abort the request when the query is cancelled.
    queryFn: ({ signal }) => getBadgeStoreVisibility(badgeId, { signal }),
    refetchInterval: STORE_VISIBILITY_REFETCH_MS,
  });
}

/**
 * Retries are off, so the first failed read is reported as the error without waiting for further
 * attempts.
 */
export function badgeOwnerStateQueryOptions(badgeId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(ownerStoreKeys.ownerState(badgeId), scope),
    queryFn: ({ signal }) => getBadgeOwnerState(badgeId, { signal }),
    retry: false,
  });
}

/**
 * The channel is fixed to STORE_FIAT_CHANNEL, and the same value goes into both the key and the
 * request, so the two cannot drift apart.
 */
export function badgeListingQuoteQueryOptions(badgeId: string, priceMinor: number, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(
      ownerStoreKeys.listingQuote(badgeId, STORE_FIAT_CHANNEL, priceMinor),
      scope,
    ),
    queryFn: ({ signal }) => quoteBadgeListing(badgeId, STORE_FIAT_CHANNEL, priceMinor, { signal }),
    staleTime: BADGE_LISTING_QUOTE_STALE_MS,
    retry: false,
  });
}

/** The offers buyers sent on one of the viewer's badges. */
export function ownerBadgeOffersQueryOptions(badgeId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(ownerStoreKeys.offers(badgeId), scope),
    // Reads the same list that acceptCheckedOffer reads again before it accepts, because this
    // polled copy can be up to one interval old.
    queryFn: ({ signal }) => listBadgeOffers(badgeId, { signal }),
    refetchInterval: OWNER_OFFERS_REFETCH_MS,
  });
}

/**
 * Neither polled nor retried, unlike the offers above, which are read again on a timer.
 */
export function badgeTransferStateQueryOptions(badgeId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(ownerStoreKeys.transferState(badgeId), scope),
    queryFn: ({ signal }) => getBadgeTransferState(badgeId, { signal }),
    retry: false,
  });
}
