// The two content lists of a personal space: activities and the public collection.
import { Trans, useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { activityCoverUrl } from "../../activities/public";
import {
  badgeCustodySource,
  CollectionEntryCard,
  NFTCollectionCard,
} from "../../collectibles/public";
import type { ProfileActivityItem, ProfileBadgeItem } from "../../net/profileApi";
import { Button } from "../../shell/ui/Button";
import { Image } from "../../shell/ui/image";
import { MediaCollectionLayout } from "../../shell/ui/MediaCollectionLayout";
import type { ResolvedImageSource } from "../../shell/ui/ResolvedImage";
import { StatusLabel } from "../../shell/ui/StatusLabel";
import {
  acquisitionDateLabel,
  acquisitionSourceLabel,
  keepsakeDetailLine,
  keepsakeMarketLine,
} from "./personalSpaceLines";

/**
 * Both lists fill these from their own props: `shown` is their `hasMore`, and the other two are
 * passed on unchanged.
 */
interface MoreButtonProps {
  shown: boolean;
  loading: boolean;
  onMore: () => void;
}

/**
 * Returns null rather than an empty wrapper when nothing is left to read. While a page is loading
 * the button stays in place but disabled, so a second click can't call `onMore` again before the
 * first read ends.
 */
function MoreButton({ shown, loading, onMore }: MoreButtonProps) {
  if (!shown) return null;
  return (
    <div data-part="profile-list-more">
      <Button type="button" variant="outline" disabled={loading} onClick={onMore}>
        {loading ? <Trans>Loading…</Trans> : <Trans>More</Trans>}
      </Button>
    </div>
  );
}

export interface ProfileActivityListProps {
  items: readonly ProfileActivityItem[];
  hasMore: boolean;
  loading: boolean;
  onMore: () => void;
}

/**
 * Draws only what the caller passes in; paging state lives with the caller, which answers `onMore`
 * by supplying a longer `items`. The empty text depends on `items` and the More button on
 * `hasMore`, so an empty first page with a further cursor shows both.
 */
export function ProfileActivityList({ items, hasMore, loading, onMore }: ProfileActivityListProps) {
  const navigate = useNavigate();
  return (
    <section data-part="profile-activity-list">
      <h2 className="visually-hidden">
        <Trans>ACTIVITIES</Trans>
      </h2>
      <h3 className="visually-hidden">
        <Trans>Created and joined</Trans>
      </h3>
      {items.length === 0 ? (
        <p data-part="profile-list-empty">
          <Trans>No public activity yet.</Trans>
        </p>
      ) : (
        <MediaCollectionLayout variant="masonry" desktopColumns={2}>
          {items.map(({ activity, relationship }) => (
            <button
              key={activity.id}
              type="button"
              data-part="profile-activity-card"
              onClick={() => void navigate({ to: "/activities/$id", params: { id: activity.id } })}
            >
              <Image src={activityCoverUrl(activity)} alt="" data-part="profile-activity-cover" />
              <span data-part="profile-activity-title">{activity.title}</span>
              <span data-part="profile-activity-meta">
                {relationship === "created" ? <Trans>Created</Trans> : <Trans>Joined</Trans>}
                <span aria-hidden="true"> · </span>
                <StatusLabel status={String(activity.status ?? "")} />
              </span>
            </button>
          ))}
        </MediaCollectionLayout>
      )}
      <MoreButton shown={hasMore} loading={loading} onMore={onMore} />
    </section>
  );
}

export interface ProfileCollectionListProps {
  items: readonly ProfileBadgeItem[];
  hasMore: boolean;
  loading: boolean;
  onMore: () => void;
}

/**
 * The cards take a list of candidate images, so the single image is wrapped in an array. Absent
 * fields become null, and the array has one entry even when the item has no image at all.
 */
function imageSourcesOf(item: ProfileBadgeItem): ResolvedImageSource[] {
  return [{ url: item.image_url ?? null, source: item.image_source ?? null }];
}

/**
 * Works like the activity list, but chooses between two card components per item. Both use the
 * item's id as key and open the same badge route, so an item keeps its target whichever card shows
 * it.
 */
export function ProfileCollectionList({
  items,
  hasMore,
  loading,
  onMore,
}: ProfileCollectionListProps) {
  // The line helpers are plain functions that can't call hooks, so the `i18n` object is taken here
  // and handed to them.
  const { i18n } = useLingui();
  const navigate = useNavigate();
  return (
    <section data-part="profile-collection-list">
      <h2 className="visually-hidden">
        <Trans>Collection</Trans>
      </h2>
      {items.length === 0 ? (
        <p data-part="profile-list-empty">
          <Trans>No public digital keepsakes or collectibles yet.</Trans>
        </p>
      ) : (
        <div data-part="profile-collection-grid">
          {items.map((item) => {
            // Worked out before the branch because both cards show it. `dateLabel` is an empty
            // string when `earned_at` is missing or can't be parsed.
            const acquisition = {
              dateLabel: acquisitionDateLabel(i18n, item),
              sourceLabel: acquisitionSourceLabel(i18n, item),
            };
            // `void` drops the promise that `navigate` returns, so the handler itself returns
            // nothing.
            const open = () => void navigate({ to: "/badge/$id", params: { id: item.id } });
            // An NFT card gets a custody source in place of the market and detail lines.
            // `ownerActions` is false here whoever is looking, the owner included.
            if (item.is_nft) {
              // A reward claim wins over a milestone, and the badge's own id is the last resort:
              // an item with claim "rc1" and milestone "m1" yields `reward_claim` and "rc1".
              const source = badgeCustodySource(item);
              return (
                <NFTCollectionCard
                  key={item.id}
                  id={item.id}
                  title={item.title}
                  imageSources={imageSourcesOf(item)}
                  acquisition={acquisition}
                  onOpen={open}
                  sourceType={source.sourceType}
                  sourceID={source.sourceID}
                  ownerActions={false}
                />
              );
            }
            // Reached only when `is_nft` is falsy, which is why `isNFT` can be a fixed false.
            return (
              <CollectionEntryCard
                key={item.id}
                id={item.id}
                title={item.title}
                imageSources={imageSourcesOf(item)}
                isNFT={false}
                marketStatus={keepsakeMarketLine(i18n, item)}
                marketDetail={keepsakeDetailLine(i18n, item)}
                acquisition={acquisition}
                onOpen={open}
              />
            );
          })}
        </div>
      )}
      <MoreButton shown={hasMore} loading={loading} onMore={onMore} />
    </section>
  );
}
