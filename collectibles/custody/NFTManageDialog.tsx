// The dialog behind a collectible's "Manage": what the NFT is, then its custody tools.
import { Trans, useLingui } from "@lingui/react/macro";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import type { NFTCollectionAsset } from "../NFTCollectionAction";
import { NFTCustodyPanel } from "./NFTCustodyPanel";

export interface NFTManageDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  sourceType: string;
  sourceID: string;
  asset?: NFTCollectionAsset;
  /**
   * Passed through to the panel, which reads it at mount; it doesn't steer an offers dialog that
   * is already there.
   */
  initialOffersOpen: boolean;
}

/**
 * Wraps the custody panel in a dialog that the caller opens and closes. The asset is decoration:
 * without it the picture and name are left out, while the panel still works from the source type
 * and ID. An asset without a seed uses the source ID for its fallback image.
 */
export function NFTManageDialog({
  open,
  onOpenChange,
  sourceType,
  sourceID,
  asset,
  initialOffersOpen,
}: NFTManageDialogProps) {
  const { t } = useLingui();
  // `enabled` is passed explicitly below because no badge is given. The panel would otherwise
  // derive false from the missing badge and render nothing.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="lg" data-part="nft-manage-dialog">
        <DialogHeader>
          <DialogTitle>
            <Trans>Manage NFT</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>Choose whether to sell this NFT or transfer it to your wallet.</Trans>
          </DialogDescription>
        </DialogHeader>
        {asset ? (
          <div data-part="nft-manage-asset">
            <ResolvedImage
              sources={[{ url: asset.imageUrl }]}
              alt=""
              fallbackSeed={asset.seed ?? sourceID}
              fallbackLabel={t`NFT`}
            />
            <div>
              <p data-part="nft-manage-asset-name">{asset.name}</p>
              <p>
                <Trans>Held securely by Vantle</Trans>
              </p>
            </div>
          </div>
        ) : null}
        <div data-part="nft-manage-body">
          <NFTCustodyPanel
            sourceType={sourceType}
            sourceID={sourceID}
            enabled
            initialOffersOpen={initialOffersOpen}
            presentation="embedded"
          />
        </div>
      </DialogContent>
    </Dialog>
  );
}
