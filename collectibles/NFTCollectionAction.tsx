// The "Manage" button of a platform-held NFT, which opens its custody tools.
// This stand-in keeps the final inputs and shows the button as it is before
// the source's custody state has loaded: disabled.
import { Trans } from "@lingui/react/macro";
import { Button } from "../shell/ui/Button";

export interface NFTCollectionAsset {
  name: string;
  imageUrl?: string | null;
  seed?: string;
}

export interface NFTCollectionActionProps {
  /** The kind of record the NFT came from, such as `reward_claim`. */
  sourceType: string;
  sourceID: string;
  statusOnly?: boolean;
  asset?: NFTCollectionAsset;
}

export function NFTCollectionAction({ sourceType, sourceID }: NFTCollectionActionProps) {
  return (
    <Button
      type="button"
      variant="outline-brand"
      size="sm"
      disabled
      data-part="nft-collection-action"
      data-source-type={sourceType}
      data-source-id={sourceID}
    >
      <Trans>Manage</Trans>
    </Button>
  );
}
