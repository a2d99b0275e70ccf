// The user's keepsakes and collectibles, page by page; a page that still holds
// an item being issued is read again until it is done.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { type DigitalAsset, digitalAssetsPageQueryOptions } from "../../net/digitalAssetApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { GalleryTransition } from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { deriveLoadingState } from "../../shell/ui/loadingRegionState";
import { MediaCollectionLayout } from "../../shell/ui/MediaCollectionLayout";
import { CollectionCardSkeleton } from "../shared/dashboardSkeletons";
import { ListPagination } from "./ListPagination";

/**
 * Fixed keys for five placeholder cards, one for each of the five desktop columns of the loading
 * layout.
 */
const SKELETON_CARDS = ["a", "b", "c", "d", "e"] as const;

export interface DashboardCollectionListProps {
  page: number;
  /**
   * Off means no request; cached data for the page can still be shown.
   */
  enabled: boolean;
  onPageChange: (page: number) => void;
  /**
   * The caller draws the card, while this list supplies the wrapper and its key from `asset_key`.
   */
  renderDigitalAsset: (asset: DigitalAsset) => ReactNode;
}

/**
 * Shows one page of assets with its count, loading, error and empty states. The page number lives
 * in the parent, and a change of it leads to a read under the options for the new page.
 */
export function DashboardCollectionList({
  page,
  enabled,
  onPageChange,
  renderDigitalAsset,
}: DashboardCollectionListProps) {
  const { t, i18n } = useLingui();
  const scope = useViewerScope();
  // The scope and page go into the shared query options, which also carry the rule for reading
  // again. `enabled` comes after the spread, so the prop has the last word.
  const query = useQuery({ ...digitalAssetsPageQueryOptions(scope, page), enabled });
  // Empty both before the first answer and for an empty page. The markup tests for an error
  // without data first, so that a failure is not reported as an empty collection.
  const items = query.data?.items ?? [];
  const state = deriveLoadingState({
    status: query.status,
    fetchStatus: query.fetchStatus,
    hasData: query.data !== undefined,
    isEmpty: items.length === 0,
    enabled,
  });
  // The total from the answer, not the length of the page.
  const total = query.data?.total ?? 0;
  // The count appears after a successful read alone, so the fallback of 0 is not shown as a real
  // figure during loading or after a failure. It has at least two digits and no thousands
  // separator: in English 0 gives "00", 7 gives "07" and 1234 gives "1234". A failed refresh hides
  // the count but keeps the cards, as the error message is reserved for a read without data.
  return (
    <div data-part="dashboard-collection">
      {query.isSuccess ? (
        <p data-part="collection-count">
          {i18n.number(total, { minimumIntegerDigits: 2, useGrouping: false })}
        </p>
      ) : null}
      <LoadingRegion
        state={state}
        loadingLabel={t`Loading collection…`}
        fallback={
          <MediaCollectionLayout desktopColumns={5}>
            {SKELETON_CARDS.map((card) => (
              <CollectionCardSkeleton key={card} />
            ))}
          </MediaCollectionLayout>
        }
      >
        {query.isError && !query.data ? (
          <div data-part="list-message" role="alert">
            <p>
              <Trans>Collection could not be loaded.</Trans>
            </p>
            <Button type="button" variant="outline" onClick={() => void query.refetch()}>
              <Trans>Retry</Trans>
            </Button>
          </div>
        ) : items.length === 0 ? (
          <p data-part="list-message">
            <Trans>No collectibles yet.</Trans>
          </p>
        ) : (
          <GalleryTransition changeKey={`assets-${page}`} page={page} animated>
            <MediaCollectionLayout desktopColumns={2} className="dashboard-collection-grid">
              {items.map((asset) => (
                <div key={asset.asset_key} data-part="collection-item">
                  {renderDigitalAsset(asset)}
                </div>
              ))}
            </MediaCollectionLayout>
          </GalleryTransition>
        )}
      </LoadingRegion>
      <ListPagination list={query.data} requestedPage={page} onPageChange={onPageChange} />
    </div>
  );
}
