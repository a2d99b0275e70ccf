// The manage sheet's panel: the owner's tools one under another, and for
// everyone the marketplace status of an NFT.
import { Trans } from "@lingui/react/macro";
import { Fragment, type ReactNode } from "react";
import type { BadgeRecord } from "../net/badgeApi";
import { badgeCustodySource } from "./badgeCustodySource";
import { NFTCustodyPanel } from "./custody/NFTCustodyPanel";
import { CollectibleTransferControl } from "./manage/CollectibleTransferControl";
import { KeepsakeOffersReceived } from "./manage/KeepsakeOffersReceived";
import { NftMarketStatusCard } from "./manage/NftMarketStatusCard";
import { StoreVisibilitySection } from "./manage/StoreVisibilitySection";
import { KeepsakeSaleControl, type KeepsakeSaleSubject } from "./sale/KeepsakeSaleControl";

export interface CollectibleManagementSectionsProps {
  badge: BadgeRecord;
  isOwner: boolean;
}

/**
 * Narrows a badge to the fields the sale control needs and settles the optional ones: a flag that
 * is missing or null becomes false, and a missing owner or price becomes null. `??` keeps a price
 * of 0 as 0.
 */
export function saleSubjectOf(badge: BadgeRecord): KeepsakeSaleSubject {
  return {
    id: badge.id,
    current_owner_id: badge.current_owner_id ?? null,
    is_nft: badge.is_nft === true,
    is_listed: badge.is_listed === true,
    initial_price_minor: badge.initial_price_minor ?? null,
    is_transferable: badge.is_transferable === true,
    allow_transfer: badge.badge_configuration?.badge_allow_transfer === true,
    allow_resale: badge.badge_configuration?.badge_allow_resale === true,
  };
}

/**
 * Builds an ordered list, then wraps each entry alike. An NFT's owner gets visibility, market,
 * custody and transfer; a keepsake's owner gets visibility, sale, offers and transfer. Anyone else
 * gets the market card for an NFT and nothing for a keepsake.
 */
export function CollectibleManagementSections({
  badge,
  isOwner,
}: CollectibleManagementSectionsProps) {
  const isNft = badge.is_nft === true;
  // Needed by the market card only; the other tools take the badge, its id or the sale subject.
  const { sourceType, sourceID } = badgeCustodySource(badge);
  // The push order below is the order on screen, and each `key` also becomes the `data-section`
  // attribute.
  const sections: { key: string; node: ReactNode }[] = [];
  if (isOwner) sections.push({ key: "visibility", node: <StoreVisibilitySection badge={badge} /> });
  if (isNft) {
    sections.push({
      key: "market",
      node: (
        <NftMarketStatusCard sourceType={sourceType} sourceID={sourceID} presentation="embedded" />
      ),
    });
  }
  if (isNft && isOwner) {
    sections.push({
      key: "custody",
      node: (
        <section data-part="custody-section" aria-labelledby={`custody-${badge.id}`}>
          <h3 id={`custody-${badge.id}`}>
            <Trans>Sell or transfer to my wallet</Trans>
          </h3>
          <NFTCustodyPanel badge={badge} presentation="embedded" />
        </section>
      ),
    });
  }
  if (!isNft && isOwner) {
    sections.push({
      key: "sale",
      node: (
        <KeepsakeSaleControl subject={saleSubjectOf(badge)} presentation="management-section" />
      ),
    });
    sections.push({ key: "offers", node: <KeepsakeOffersReceived badgeId={badge.id} /> });
  }
  if (isOwner) {
    sections.push({
      key: "transfer",
      node: <CollectibleTransferControl badge={badge} presentation="management-section" />,
    });
  }
  // Reached for a keepsake whose viewer isn't the owner. `railOffers` gives that viewer no manage
  // button, so this guards other callers.
  if (sections.length === 0) return null;
  return (
    <div data-part="collectible-management-sections">
      {sections.map(({ key, node }) => (
        <Fragment key={key}>
          <div data-part="management-section" data-section={key}>
            {node}
          </div>
        </Fragment>
      ))}
    </div>
  );
}
