// The NFTs Vantle holds for the creator, each with its management action.
import { Trans, useLingui } from "@lingui/react/macro";
import { ImageIcon } from "lucide-react";
import { NFTCollectionAction, type NftCustodyHolding } from "../../collectibles/public";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import type { LoadingState } from "../../shell/ui/loadingRegionState";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { Skeleton } from "../../shell/ui/Skeleton";
import { WalletQueryError } from "./WalletQueryError";

/**
 * Lists held NFTs in a dialog whose data, loading state and open flag all belong to the parent.
 * The body shows one of four things: a skeleton grid, an error with a retry, an empty message or
 * the cards. Closing only calls back to the parent, which has to pass `open` as false for the
 * dialog to go away. Each card hands its holding's source and image details to the management
 * action, so transfer work happens there and not here.
 */
export interface NftHoldingsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Must be an array even while loading or after a failure, because its length is read whenever
   * `state` is not "error".
   */
  holdings: readonly NftCustodyHolding[];
  state: LoadingState;
  /**
   * Read only when `state` is "error"; at other times its value has no effect.
   */
  error: unknown;
  onRetry: () => void;
}

/**
 * Uses the same `data-part` as the real grid, so styles keyed on it apply to both. The four
 * placeholders are fixed and never reordered, which makes the index good enough as a key.
 */
function NftHoldingsSkeleton() {
  return (
    <div data-part="nft-holdings-grid">
      {[0, 1, 2, 3].map((index) => (
        <Skeleton key={index} data-part="nft-holding-skeleton" />
      ))}
    </div>
  );
}

/**
 * The error is tested before the empty list, so a failed read with no holdings is not presented as
 * owning no NFTs. `entitlement_id` serves as the row key, the image's fallback seed and the
 * action's seed; keep the last two equal so that the card and its action work from the same seed.
 */
export function NftHoldingsDialog({
  open,
  onOpenChange,
  holdings,
  state,
  error,
  onRetry,
}: NftHoldingsDialogProps) {
  const { t } = useLingui();
  // The Close button calls `onOpenChange(false)` directly, and the dialog's own dismissal goes
  // through the same callback, so the parent has one place to handle closing.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="xl" data-part="nft-holdings-dialog">
        <DialogHeader>
          <DialogTitle>
            <Trans>Manage NFTs</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>Your Vantle NFT collection. Choose one to manage or check its transfer.</Trans>
          </DialogDescription>
        </DialogHeader>
        <div data-part="nft-holdings-body">
          <LoadingRegion
            state={state}
            loadingLabel={t`Loading NFTs…`}
            fallback={<NftHoldingsSkeleton />}
          >
            {state === "error" ? (
              <WalletQueryError error={error} onRetry={onRetry} />
            ) : holdings.length === 0 ? (
              <p data-part="nft-holdings-empty">
                <ImageIcon aria-hidden="true" />
                <Trans>No Vantle-held NFTs yet.</Trans>
              </p>
            ) : (
              <ul data-part="nft-holdings-grid">
                {holdings.map((holding) => (
                  <li key={holding.entitlement_id} data-part="nft-holding-card">
                    <ResolvedImage
                      sources={[{ url: holding.image_url }]}
                      alt={holding.reward_name}
                      fallbackSeed={holding.entitlement_id}
                      fallbackLabel={t`NFT`}
                    />
                    <p data-part="nft-holding-name">{holding.reward_name}</p>
                    <p data-part="nft-holding-status">
                      <Trans>Ready to manage</Trans>
                    </p>
                    <NFTCollectionAction
                      sourceType={holding.source_type}
                      sourceID={holding.source_id}
                      asset={{
                        name: holding.reward_name,
                        imageUrl: holding.image_url,
                        seed: holding.entitlement_id,
                      }}
                    />
                  </li>
                ))}
              </ul>
            )}
          </LoadingRegion>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            <Trans>Close</Trans>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
