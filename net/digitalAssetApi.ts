// The signed-in user's collection: keepsakes and collectibles, on-chain or not.
import { keepPreviousData, queryOptions } from "@tanstack/react-query";
import { type PagedList, toQueryString } from "./cursorPages";
import { apiRequest, type ReadOptions } from "./http";
import { viewerScopedKey } from "./viewerIdentity";

const DIGITAL_ASSETS_ROOT = ["digital-assets"] as const;
export const DIGITAL_ASSETS_PAGE_SIZE = 12;
/** While an item is still being issued, the page is read again this often. */
export const PENDING_ASSET_REFETCH_MS = 30_000;

/**
 * Every key starts from the same root, so page 2 is ["digital-assets", "dashboard", 2] before the
 * viewer scope is added.
 */
export const digitalAssetKeys = {
  all: DIGITAL_ASSETS_ROOT,
  dashboardPage: (page: number) => [...DIGITAL_ASSETS_ROOT, "dashboard", page] as const,
};

export type DigitalAssetMode = "nft" | "offchain";
export type DigitalAssetStatus = "active" | "pending" | "needs_attention";

/** The store listing of an item; the sale control reads the rest of its fields. */
export interface DigitalAssetListing {
  badge_id: string;
  is_direct_mint?: boolean;
  is_listed?: boolean;
  /** US dollars, as the backend words it. */
  list_price?: string | number | null;
  current_owner_id?: string;
  initial_price_minor?: number | null;
  is_transferable?: boolean;
  allow_transfer?: boolean;
  allow_resale?: boolean;
  /**
   * Fields not named above can still be read, but they come as unknown and have to be narrowed
   * before use.
   */
  readonly [field: string]: unknown;
}

export interface DigitalAsset {
  asset_key: string;
  title: string;
  image_url?: string | null;
  image_source?: string | null;
  /**
   * The intersection accepts any string while editors still suggest the known modes, so a switch
   * over them needs a default branch.
   */
  mode: DigitalAssetMode | (string & Record<never, never>);
  status: DigitalAssetStatus | (string & Record<never, never>);
  source_type: string;
  source_id: string;
  custody_source_type?: string | null;
  custody_source_id?: string | null;
  entitlement_id?: string | null;
  activity_id?: string | null;
  activity_title?: string | null;
  acquired_at: string;
  can_transfer?: boolean;
  can_resell?: boolean;
  listing?: DigitalAssetListing | null;
}

export async function listDigitalAssets(
  page = 1,
  limit = DIGITAL_ASSETS_PAGE_SIZE,
  { signal }: ReadOptions = {},
): Promise<PagedList<DigitalAsset>> {
  return apiRequest(`/digital-assets${toQueryString({ page, limit })}`, {
    auth: "required",
    signal,
  });
}

export function digitalAssetsPageQueryOptions(scope: string, page: number) {
  return queryOptions({
    queryKey: viewerScopedKey(digitalAssetKeys.dashboardPage(page), scope),
    // The page number goes into both the key and the request, while the page size is fixed and
    // left out of the key. A variable size would have to join the key, or two sizes would share
    // one cache entry.
    queryFn: ({ signal }) => listDigitalAssets(page, DIGITAL_ASSETS_PAGE_SIZE, { signal }),
    placeholderData: keepPreviousData,
    // One pending item on the loaded page gives 30,000 ms; none, or no data yet, gives false and
    // ends the polling. The check reads this query's own data, so a previous page shown as
    // placeholder does not start it.
    refetchInterval: (query) =>
      query.state.data?.items.some((item) => item.status === "pending")
        ? PENDING_ASSET_REFETCH_MS
        : false,
  });
}
