// One item of the collection: an on-chain card with its custody actions, or a
// plain entry with its market status and, for a listed keepsake, the sale control.
import { useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import {
  type CollectionEntryAcquisition,
  CollectionEntryCard,
  KeepsakeSaleControl,
  type KeepsakeSaleSubject,
  type MarketStatusTone,
  NFTCollectionCard,
} from "../../collectibles/public";
import { formatLocalDate } from "../../net/dateFormat";
import type { DigitalAsset } from "../../net/digitalAssetApi";
import type { ResolvedImageSource } from "../../shell/ui/ResolvedImage";

export type DigitalAssetTarget =
  { to: "/badge/$id"; params: { id: string } } | { to: "/activities/$id"; params: { id: string } };

/**
 * A badge source is tried before the activity, so an asset with source_id "b1" and activity_id
 * "a1" opens /badge/b1, not the activity. A badge whose source_id is empty still falls through to
 * its activity. Null means there is no page to open.
 */
export function digitalAssetTarget(asset: DigitalAsset): DigitalAssetTarget | null {
  if (asset.source_type === "badge" && asset.source_id) {
    return { to: "/badge/$id", params: { id: asset.source_id } };
  }
  if (asset.activity_id) return { to: "/activities/$id", params: { id: asset.activity_id } };
  return null;
}

export function isActiveNft(asset: DigitalAsset): boolean {
  return asset.mode === "nft" && asset.status === "active";
}

/**
 * "needs_attention" maps to the "settled" tone, and every status other than the two tested here,
 * including one this code doesn't know, counts as "active".
 */
export function marketTone(asset: DigitalAsset): MarketStatusTone {
  if (asset.status === "pending") return "pending";
  if (asset.status === "needs_attention") return "settled";
  return "active";
}

function useAcquisition(asset: DigitalAsset): CollectionEntryAcquisition {
  const { t, i18n } = useLingui();
  const date = formatLocalDate(asset.acquired_at, i18n.locale);
  const title = asset.activity_title?.trim();
  let sourceLabel: string;
  // The title is trimmed first, so one made only of spaces counts as absent and the listing
  // decides instead. A title wins even when a listing exists.
  if (title) sourceLabel = t`Joined “${title}”`;
  else if (asset.listing?.is_direct_mint) sourceLabel = t`Issued by you`;
  else if (asset.listing) sourceLabel = t`Purchased`;
  else sourceLabel = t`Received through an activity`;
  return { dateLabel: t`Received ${date}`, sourceLabel };
}

/**
 * The order of the checks matters: an asset still pending or needing attention says so even when
 * it is listed, and a reward claim never reaches the price.
 */
function useMarketStatus(asset: DigitalAsset): string {
  const { t } = useLingui();
  if (asset.status === "pending") return t`Issuance pending`;
  if (asset.status === "needs_attention") return t`Needs attention`;
  if (asset.source_type === "reward_claim") return t`Reward received`;
  const price = asset.listing?.list_price;
  // Absence is tested explicitly instead of by truthiness, so a numeric price of 0 still reads as
  // listed, while null, undefined and "" fall through to "Not listed".
  if (asset.listing?.is_listed && price !== null && price !== undefined && price !== "") {
    return t`Listed · ${String(price)} USD`;
  }
  return t`Not listed`;
}

function saleSubjectOf(asset: DigitalAsset): KeepsakeSaleSubject | null {
  const listing = asset.listing;
  if (asset.mode === "nft" || !listing) return null;
  // id comes after the spread so that badge_id replaces any id the listing carries. The cast
  // through unknown turns off the compiler's check that the listing has the fields a sale subject
  // needs.
  return { ...listing, id: listing.badge_id } as unknown as KeepsakeSaleSubject;
}

export interface DigitalAssetCardProps {
  asset: DigitalAsset;
}

export function DigitalAssetCard({ asset }: DigitalAssetCardProps) {
  const navigate = useNavigate();
  const acquisition = useAcquisition(asset);
  const marketStatus = useMarketStatus(asset);
  const imageSources: ResolvedImageSource[] = [
    { url: asset.image_url, source: asset.image_source as ResolvedImageSource["source"] },
    {},
  ];
  const onOpen = () => {
    const target = digitalAssetTarget(asset);
    if (target) void navigate(target);
  };
  if (isActiveNft(asset)) {
    // Custody counts only when both its type and its id are set. The type and id props then switch
    // together, so a custody type is never paired with the asset's own source id.
    const custody = asset.custody_source_type && asset.custody_source_id;
    return (
      <NFTCollectionCard
        id={asset.entitlement_id || asset.asset_key}
        title={asset.title}
        imageSources={imageSources}
        acquisition={acquisition}
        onOpen={onOpen}
        sourceType={(custody ? asset.custody_source_type : asset.source_type) ?? ""}
        sourceID={(custody ? asset.custody_source_id : asset.source_id) ?? ""}
        canTransfer={asset.can_transfer === true}
        canResell={asset.can_resell === true}
        ownerActions
        hideTerminalMarketStatus
      />
    );
  }
  // NFTs that aren't active reach this branch too; they get the plain entry without a sale
  // control.
  const subject = saleSubjectOf(asset);
  return (
    <CollectionEntryCard
      id={asset.asset_key}
      title={asset.title}
      imageSources={imageSources}
      isNFT={asset.mode === "nft"}
      marketStatus={marketStatus}
      marketStatusTone={marketTone(asset)}
      acquisition={acquisition}
      onOpen={onOpen}
      action={subject ? <KeepsakeSaleControl subject={subject} presentation="button" /> : undefined}
    />
  );
}
