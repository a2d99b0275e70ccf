// The "Manage" button of a platform-held NFT. It follows the NFT's custody
// state and opens the custody tools in a dialog whose code loads on first open.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { lazy, Suspense, useMemo, useState } from "react";
import { useViewerScope } from "../net/viewerIdentity";
import { ErrorBoundary } from "../shell/public";
import { Button } from "../shell/ui/Button";
import { LazyDialogPending } from "../shell/ui/LazyDialogPending";
import {
  CUSTODY_STATE_ACTION_REFETCH_MS,
  nftCustodyStateQueryOptions,
} from "./custody/custodyStateQuery";

export interface NFTCollectionAsset {
  name: string;
  imageUrl?: string | null;
  seed?: string;
}

export interface NFTCollectionActionProps {
  /** The kind of record the NFT came from, such as `reward_claim`. */
  sourceType: string;
  sourceID: string;
  asset?: NFTCollectionAsset;
}

const loadManageDialog = () =>
  import("./custody/NFTManageDialog").then((unit) => unit.NFTManageDialog);

export function NFTCollectionAction({ sourceType, sourceID, asset }: NFTCollectionActionProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const custody = useQuery({
    ...nftCustodyStateQueryOptions(sourceType, sourceID, scope),
    enabled: sourceID !== "",
    refetchInterval: CUSTODY_STATE_ACTION_REFETCH_MS,
  });
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Kept here, outside the suspending part, so a load survives its own wait;
  // Retry asks for the code again with a new loader.
  // biome-ignore lint/correctness/useExhaustiveDependencies: Retry raises attempt for a new loader.
  const ManageDialog = useMemo(
    () => lazy(() => loadManageDialog().then((loaded) => ({ default: loaded }))),
    [attempt],
  );
  const hasOffers = (custody.data?.offers?.length ?? 0) > 0;
  return (
    <>
      <Button
        type="button"
        variant={hasOffers ? "brand" : "outline-brand"}
        size="sm"
        disabled={!custody.isSuccess}
        data-part="nft-collection-action"
        onClick={() => {
          setOpened(true);
          setOpen(true);
        }}
      >
        <Trans>Manage</Trans>
      </Button>
      {opened ? (
        <ErrorBoundary
          kind="NFT manage dialog"
          identifier="nft-manage"
          resetKey={attempt}
          fallback={() => (
            <p role="alert" data-part="nft-manage-unavailable">
              <Trans>The NFT tools could not be loaded.</Trans>{" "}
              <Button
                type="button"
                variant="link"
                size="sm"
                onClick={() => setAttempt((count) => count + 1)}
              >
                <Trans>Retry</Trans>
              </Button>
            </p>
          )}
        >
          <Suspense
            fallback={
              <LazyDialogPending open={open} onOpenChange={setOpen} label={t`Manage NFT`} />
            }
          >
            <ManageDialog
              open={open}
              onOpenChange={setOpen}
              sourceType={sourceType}
              sourceID={sourceID}
              asset={asset}
              initialOffersOpen={hasOffers}
            />
          </Suspense>
        </ErrorBoundary>
      ) : null}
    </>
  );
}
