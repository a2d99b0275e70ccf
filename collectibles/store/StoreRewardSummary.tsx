// The reward a listing carries: a redeemable benefit and the physical item.
import { useLingui } from "@lingui/react/macro";
import { Gift, PackageCheck } from "lucide-react";
import type { StoreListing } from "../../net/badgeApi";
import { storeDateText } from "./storeListingTexts";

export { PackageCheck as PackageCheckIcon } from "lucide-react";

export interface StoreRewardSummaryProps {
  listing: StoreListing;
  /**
   * This and compact only set data attributes on the root element. They are written as "" when
   * true and undefined when false, because React leaves out an undefined attribute, so a selector
   * on the attribute's mere presence works.
   */
  inverse?: boolean;
  compact?: boolean;
}

export function StoreRewardSummary({
  listing,
  inverse = false,
  compact = false,
}: StoreRewardSummaryProps) {
  const { t } = useLingui();
  // Either flag alone is enough to draw the block. A listing with neither gives null, so the
  // heading never stands without a line under it.
  if (!listing.has_redeemable_benefit && !listing.physical_item_attached) return null;
  // Trimming comes before the fallback, and || rather than ?? is needed: a description of only
  // spaces trims to "", which ?? would keep and show as an empty line.
  const benefit =
    listing.benefit_description?.trim() || t`Redeemable benefit · details not provided`;
  const item = listing.physical_item_description?.trim() || t`Physical item`;
  return (
    <div
      data-part="store-reward-summary"
      data-inverse={inverse ? "" : undefined}
      data-compact={compact ? "" : undefined}
    >
      <p data-part="store-reward-heading">
        <Gift aria-hidden="true" />
        {t`Reward`}
      </p>
      {listing.has_redeemable_benefit ? (
        <p data-part="store-reward-benefit">
          {benefit}
          {listing.benefit_expires_at ? (
            <span>
              {" "}
              {t`Valid until`} {storeDateText(listing.benefit_expires_at)}
            </span>
          ) : null}
        </p>
      ) : null}
      {listing.physical_item_attached ? (
        <p data-part="store-reward-item">
          <PackageCheck aria-hidden="true" />
          {item}
          {listing.physical_delivery_required ? t` · delivery required` : t` · already claimed`}
        </p>
      ) : null}
    </div>
  );
}
