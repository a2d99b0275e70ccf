// A collection entry that is an NFT: its status line comes from the public
// market snapshot, and its owner gets the "Manage" button.
import { useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { formatAtomicAmountFixed } from "../net/amounts";
import { useViewerScope } from "../net/viewerIdentity";
import type { ResolvedImageSource } from "../shell/ui/ResolvedImage";
import {
  type CollectionEntryAcquisition,
  CollectionEntryCard,
  type MarketStatusTone,
} from "./CollectionEntryCard";
import { type NftMarketAmount, nftMarketSnapshotQueryOptions } from "./custody/nftCustodyApi";
import { NFTCollectionAction } from "./NFTCollectionAction";

export interface NFTCollectionCardProps {
  id: string;
  title: string;
  imageSources: readonly ResolvedImageSource[];
  acquisition: CollectionEntryAcquisition;
  onOpen: () => void;
  sourceType: string;
  sourceID: string;
  canTransfer?: boolean;
  canResell?: boolean;
  ownerActions?: boolean;
  hideTerminalMarketStatus?: boolean;
}

/**
 * Statuses during which a market change is still under way. They share one text and one tone, and
 * a status missing from this set falls through to the listing and offer checks.
 */
const PENDING_MARKET_STATUSES: ReadonlySet<string> = new Set([
  "listing_pending",
  "listing_cancelling",
  "sale_pending",
  "reconciling",
]);

/** A snapshot amount cut to two decimals with its symbol; empty when absent. */
export function marketAmountLabel(amount: NftMarketAmount | null | undefined): string {
  // The empty string is falsy, so callers can use the label itself to test whether an amount
  // exists.
  if (!amount) return "";
  return `${formatAtomicAmountFixed(amount.amount_atomic, amount.asset_decimals)} ${amount.asset_symbol}`;
}

export function NFTCollectionCard({
  id,
  title,
  imageSources,
  acquisition,
  onOpen,
  sourceType,
  sourceID,
  canTransfer = true,
  canResell = true,
  ownerActions = false,
  hideTerminalMarketStatus = false,
}: NFTCollectionCardProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  // Without a sourceID no request is made, and the card shows the status it derives from its
  // props.
  const snapshot = useQuery({
    ...nftMarketSnapshotQueryOptions(sourceType, sourceID, scope),
    enabled: sourceID !== "",
  });
  const market = snapshot.data;
  const listing = marketAmountLabel(market?.active_listing);
  const offer = marketAmountLabel(market?.top_offer);
  // Stays empty while the snapshot loads or after it fails, so the card never waits for the market
  // to render.
  const status = market?.market_status ?? "";
  const pending = PENDING_MARKET_STATUSES.has(status);
  const sold = status === "sold";
  const external = status === "external";
  // Placed after the hooks, which must run on every render. An NFT that turns out to be sold can
  // be visible until its snapshot arrives.
  if (hideTerminalMarketStatus && (sold || external)) return null;
  const privateCollection = !canTransfer && !canResell;

  // The first match wins, and the reported status outranks the amounts: listing_pending with a
  // listing of 2.00 USDC reads "Marketplace syncing", not "Listed". A listing in turn outranks an
  // offer, which then moves to the detail line.
  const marketStatus = sold
    ? t`Sold`
    : external
      ? t`Transferred out of Vantle`
      : pending
        ? t`Marketplace syncing`
        : listing
          ? t`Listed · ${listing}`
          : offer
            ? t`Offer · ${offer}`
            : privateCollection
              ? t`Private collection`
              : t`Not listed`;
  // Pending is tested first so that a private NFT in the middle of a sale still gets the pending
  // tone.
  const tone: MarketStatusTone = pending
    ? "pending"
    : sold || external || privateCollection
      ? "settled"
      : "active";

  return (
    <CollectionEntryCard
      id={id}
      title={title}
      imageSources={imageSources}
      isNFT
      marketStatus={marketStatus}
      marketStatusTone={tone}
      marketDetail={listing && offer ? t`Highest offer · ${offer}` : undefined}
      attentionLabel={offer ? t`Offer available` : undefined}
      acquisition={acquisition}
      onOpen={onOpen}
      action={
        ownerActions ? (
          <NFTCollectionAction sourceType={sourceType} sourceID={sourceID} />
        ) : undefined
      }
    />
  );
}
