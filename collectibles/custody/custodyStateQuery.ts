// The custody state of one NFT as its owner's screens read it: kept apart
// from the commands so the "Manage" button of a page's start carries only this.
import { queryOptions } from "@tanstack/react-query";
import { apiPath } from "../../net/apiPath";
import { apiRequest, type ReadOptions } from "../../net/http";
import { viewerScopedKey } from "../../net/viewerIdentity";
import type { AtomicAmount, NftCustodyState } from "./nftCustodyApi";

export type { NftCustodyState };

const CUSTODY_ROOT = "nft-custody";
/**
 * A root of its own keeps market snapshots out of a prefix match on all().
 */
const SNAPSHOT_ROOT = "nft-market-snapshot";

export const nftCustodyKeys = {
  // The shared prefix of the state, quote, balance and holdings keys.
  all: () => [CUSTODY_ROOT] as const,
  state: (sourceType: string, sourceID: string) => [CUSTODY_ROOT, sourceType, sourceID] as const,
  listingQuote: (amount: AtomicAmount) => [CUSTODY_ROOT, "listing-quote", amount] as const,
  balance: () => [CUSTODY_ROOT, "balance"] as const,
  holdings: () => [CUSTODY_ROOT, "holdings"] as const,
  marketSnapshot: (sourceType: string, sourceID: string) =>
    [SNAPSHOT_ROOT, sourceType, sourceID] as const,
};

/**
 * The apiPath tag encodes each segment, so an id of rc/1 becomes rc%2F1 instead of adding a path
 * level.
 */
export const sourcePath = (sourceType: string, sourceID: string) =>
  apiPath`/nft-custody/sources/${sourceType}/${sourceID}`;

export function getNftCustodyState(
  sourceType: string,
  sourceID: string,
  { signal }: ReadOptions = {},
): Promise<NftCustodyState> {
  return apiRequest<NftCustodyState>(sourcePath(sourceType, sourceID), {
    auth: "required",
    signal,
  });
}

/**
 * Five seconds, against thirty for the next constant. The query options below set no interval, so
 * a screen that polls has to supply one.
 */
export const CUSTODY_STATE_PANEL_REFETCH_MS = 5_000;
export const CUSTODY_STATE_ACTION_REFETCH_MS = 30_000;

/**
 * The scope becomes part of the key, so one viewer's cached custody state is not served to
 * another. With retry off, a failed read surfaces at once.
 */
export function nftCustodyStateQueryOptions(sourceType: string, sourceID: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(nftCustodyKeys.state(sourceType, sourceID), scope),
    // Forwarding the signal lets a cancelled query abort its request.
    queryFn: ({ signal }) => getNftCustodyState(sourceType, sourceID, { signal }),
    retry: false,
  });
}
