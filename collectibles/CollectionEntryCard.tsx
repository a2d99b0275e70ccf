// One entry of a collection: its artwork, title, market status and how it was acquired.
import { Trans, useLingui } from "@lingui/react/macro";
import type { ReactNode } from "react";
import { Button } from "../shell/ui/Button";
import { ResolvedImage, type ResolvedImageSource } from "../shell/ui/ResolvedImage";

/**
 * Written to the data-tone attribute for styling. It does not change the status text, so callers
 * must choose the two to agree.
 */
export type MarketStatusTone = "active" | "pending" | "settled";

/**
 * Both labels are printed as given inside the Details section, so dates must be formatted and
 * translated by the caller.
 */
export interface CollectionEntryAcquisition {
  dateLabel: string;
  sourceLabel: string;
}

/**
 * The card fetches nothing and derives no status. Its caller hands over finished text, which lets
 * NFTCollectionCard keep the market rules to itself.
 */
export interface CollectionEntryCardProps {
  /**
   * Used only to seed the fallback artwork, so a stable id gives the image component the same seed
   * on each render.
   */
  id: string;
  title: string;
  imageSources: readonly ResolvedImageSource[];
  isNFT: boolean;
  marketStatus: string;
  marketStatusTone?: MarketStatusTone;
  /**
   * An empty string counts as absent, just like undefined, and no empty paragraph is rendered. The
   * same goes for attentionLabel.
   */
  marketDetail?: string;
  attentionLabel?: string;
  acquisition: CollectionEntryAcquisition;
  onOpen: () => void;
  action?: ReactNode;
}

export function CollectionEntryCard({
  id,
  title,
  imageSources,
  isNFT,
  marketStatus,
  marketStatusTone = "active",
  marketDetail,
  attentionLabel,
  acquisition,
  onOpen,
  action,
}: CollectionEntryCardProps) {
  const { t } = useLingui();
  // The artwork has an empty alt text because the button around it already carries the label with
  // the title; a second text would be redundant for screen readers.
  return (
    <article data-part="collection-entry-card">
      <Button
        type="button"
        variant="ghost"
        data-part="collection-entry-artwork"
        aria-label={t`View ${title}`}
        onClick={onOpen}
      >
        <ResolvedImage
          sources={imageSources}
          alt=""
          fallbackSeed={id}
          fallbackLabel={t`Collectible image unavailable`}
        />
      </Button>
      <h3 data-part="collection-entry-title">{title}</h3>
      <p data-part="collection-entry-status" data-tone={marketStatusTone}>
        {marketStatus}
      </p>
      {marketDetail ? <p data-part="collection-entry-detail">{marketDetail}</p> : null}
      {attentionLabel ? <p data-part="collection-entry-attention">{attentionLabel}</p> : null}
      <footer data-part="collection-entry-footer">
        <details data-part="collection-entry-details">
          <summary>
            <Trans>Details</Trans>
          </summary>
          <p>{isNFT ? <Trans>NFT</Trans> : <Trans>Keepsake</Trans>}</p>
          <p>{acquisition.dateLabel}</p>
          <p>{acquisition.sourceLabel}</p>
        </details>
        {action ? <div data-part="collection-entry-action">{action}</div> : null}
      </footer>
    </article>
  );
}
