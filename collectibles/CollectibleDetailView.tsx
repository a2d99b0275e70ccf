// The collectible's detail body. This stand-in keeps the final inputs and shows
// the badge's picture and title in a plain panel until the full view is drawn.
import type { BadgeRecord } from "../net/badgeApi";
import { ResolvedImage } from "../shell/ui/ResolvedImage";
import type { CollectibleDetailState } from "./classifyBadgeOrigin";

export interface CollectibleDetailViewProps {
  badge: BadgeRecord;
  detailState: CollectibleDetailState;
  /** Offered to the signed-in owner of a redeemable badge. */
  onShowRedeemQR?: () => void;
  viewerId?: string;
}

export function CollectibleDetailView({ badge, detailState }: CollectibleDetailViewProps) {
  const title = badge.title?.trim() ?? "";
  return (
    <section
      data-slot="collectible-detail"
      data-placeholder=""
      data-origin={detailState.kind}
      aria-label={title || undefined}
    >
      <ResolvedImage
        sources={[
          { url: badge.image_url, source: badge.image_source },
          {
            url: badge.badge_configuration?.badge_cover_url,
            source: badge.badge_configuration?.badge_cover_source,
          },
        ]}
        alt={title}
        fallbackSeed={badge.id}
        className="collectible-detail-image"
      />
      {title ? <p data-part="collectible-detail-title">{title}</p> : null}
    </section>
  );
}
