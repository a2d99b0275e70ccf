// The first listing of a store page, drawn large above the grid.
import { useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { ArrowUpRight } from "lucide-react";
import type { StoreListing } from "../../net/badgeApi";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { StoreRewardSummary } from "./StoreRewardSummary";

/**
 * The whole card is one link to the badge page, so nothing inside it should be interactive. The
 * description is drawn only when the listing has no redeemable benefit and the text is not blank,
 * while the reward summary is drawn in either case.
 */
export function StoreFeaturedCard({ listing }: { listing: StoreListing }) {
  const { t } = useLingui();
  const badgeId = listing.badge_id ?? "";
  // Used three times: as the heading, as the image's alternative text and as the label of its
  // fallback. A missing title becomes an empty string in all three.
  const title = listing.title?.trim() ?? "";
  // Trimming first means that a description of spaces counts as absent and leaves no empty
  // paragraph.
  const description = listing.benefit_description?.trim() ?? "";
  return (
    <Link to="/badge/$id" params={{ id: badgeId }} data-part="store-featured-card">
      <div data-part="store-featured-text">
        <p data-part="store-featured-eyebrow">
          <span aria-hidden="true" data-part="store-featured-rule" />
          {t`Featured`}
        </p>
        <h2 data-part="store-featured-title">{title}</h2>
        {!listing.has_redeemable_benefit && description !== "" ? (
          <p data-part="store-featured-description">{description}</p>
        ) : null}
        <StoreRewardSummary listing={listing} inverse compact />
        {listing.initiator_label ? (
          <p data-part="store-featured-by">
            {t`By`} {listing.initiator_label}
          </p>
        ) : null}
      </div>
      <div data-part="store-featured-art">
        <ResolvedImage
          sources={[{ url: listing.image_url }]}
          alt={title}
          fallbackSeed={listing.id}
          fallbackLabel={title}
          className="store-featured-artwork"
        />
        <span data-part="store-featured-arrow" aria-hidden="true">
          <ArrowUpRight />
        </span>
      </div>
    </Link>
  );
}
