// Whether the owner's collectible shows in the Store. Hiding stops its sale:
// an NFT with a live OpenSea order is hidden through a custody listing change.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { BadgeRecord } from "../../net/badgeApi";
import { refreshBadgeMarketQueries } from "../../net/badgeMarketRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../shell/ui/AlertDialog";
import { Button } from "../../shell/ui/Button";
import { badgeCustodySource } from "../badgeCustodySource";
import {
  CUSTODY_STATE_PANEL_REFETCH_MS,
  changeNftListing,
  nftCustodyStateQueryOptions,
} from "../custody/nftCustodyApi";
import { badgeStoreVisibilityQueryOptions, setBadgeStoreVisibility } from "./ownerStoreApi";

/**
 * Kept as a message descriptor and translated only when a failure is shown, so the text follows
 * the language active at that moment.
 */
const hideFailed = msg`The Store visibility could not be changed.`;

/**
 * Prefers the error's own message. An Error with an empty message, or a thrown value that is no
 * Error, gives the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Two polled queries decide what the owner may do: the visibility answer and, for an NFT, the
 * custody state. Both writes go through run, which owns the busy flag, the error text and the
 * refresh that follows.
 */
export function StoreVisibilitySection({ badge }: { badge: BadgeRecord }) {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const isNft = badge.is_nft === true;
  const { sourceType, sourceID } = badgeCustodySource(badge);
  const visibility = useQuery(badgeStoreVisibilityQueryOptions(badge.id, scope));
  // Held in a variable because hide fetches with the same key and function, so its fresh answer
  // lands in the cache entry this query renders from.
  const custodyOptions = nftCustodyStateQueryOptions(sourceType, sourceID, scope);
  const custody = useQuery({
    ...custodyOptions,
    enabled: isNft && sourceID !== "",
    refetchInterval: CUSTODY_STATE_PANEL_REFETCH_MS,
  });
  // Disables the section's button and the dialog's confirm button while a command runs, so a
  // second click cannot send the write again.
  const [running, setRunning] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const shown = visibility.data?.show_in_store === true;
  const changePending = Boolean(custody.data?.listing_change);
  // An active listing lifts the can_hide block, since hiding then goes through the listing itself.
  // With can_hide false, status "active" and no change, hideBlocked is false and the button works;
  // once listing_change is set, this turns false and the block returns.
  const activeListing = custody.data?.listing?.status === "active" && !changePending;
  // Applies only while the collectible is shown, so can_hide false does not stop the owner from
  // showing a hidden one.
  const hideBlocked = shown && visibility.data?.can_hide === false && !activeListing;

  // Wraps a write in the shared state. The dialog closes once the command has succeeded, before
  // the refresh, while a failing command skips both and leaves the dialog open with the message in
  // it. The finally block frees the buttons in either case.
  const run = async (command: () => Promise<void>) => {
    setRunning(true);
    setError(null);
    try {
      await command();
      setConfirmOpen(false);
      await refreshBadgeMarketQueries(queryClient);
    } catch (failure) {
      setError(messageOf(failure, t(hideFailed)));
    } finally {
      setRunning(false);
    }
  };

  // Chooses between a custody listing change and the plain visibility write. Anything thrown on
  // the way, the custody read included, ends up in run as the error text, and the steps after it
  // are not reached.
  const hide = () =>
    run(async () => {
      if (isNft && sourceID !== "") {
        // The polled state may be out of date by the time the owner confirms. A stale time of 0
        // makes the client fetch again instead of returning the cached listing, so the hash is the
        // current one.
        const fresh = await queryClient.fetchQuery({ ...custodyOptions, staleTime: 0 });
        const orderHash = fresh.listing?.order_hash;
        // No listing, or one whose hash is still null, as with a listing being created, falls
        // through to the visibility write below.
        if (orderHash) {
          await changeNftListing(fresh.entitlement.id, orderHash, "hide");
          return;
        }
      }
      await setBadgeStoreVisibility(badge.id, false);
    });

  // The note is left out when a listing change is the cause, although the button is disabled then
  // as well. If a later poll fails, Retry appears beside the last known status, because the query
  // keeps its earlier data. The error is rendered in the section and again in the dialog, so it
  // can be read while the dialog is open.
  return (
    <section data-part="store-visibility-section" aria-labelledby="store-visibility-heading">
      <h3 id="store-visibility-heading">
        <Trans>Store visibility</Trans>
      </h3>
      <p data-part="manage-section-hint">
        <Trans>Its direct link will still work when hidden.</Trans>
      </p>
      {visibility.isError ? (
        <Button type="button" variant="ghost" size="sm" onClick={() => void visibility.refetch()}>
          <Trans>Retry</Trans>
        </Button>
      ) : null}
      {visibility.data ? (
        <>
          <p data-part="store-visibility-status">
            {shown ? <Trans>Shown in Store</Trans> : <Trans>Hidden from Store</Trans>}
          </p>
          {hideBlocked && !changePending ? (
            <p data-part="manage-section-note">
              <Trans>
                A payment or marketplace transaction is in progress. You can stop selling after it
                finishes.
              </Trans>
            </p>
          ) : null}
          <Button
            type="button"
            variant="outline"
            disabled={running || hideBlocked || changePending}
            onClick={() =>
              shown ? setConfirmOpen(true) : void run(() => setBadgeStoreVisibility(badge.id, true))
            }
          >
            {shown ? <Trans>Stop selling and hide from Store</Trans> : <Trans>Show in Store</Trans>}
          </Button>
        </>
      ) : null}
      {error ? (
        <p role="alert" data-part="manage-section-error">
          {error}
        </p>
      ) : null}
      <AlertDialog open={confirmOpen} onOpenChange={setConfirmOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>
              <Trans>Stop selling and hide from Store?</Trans>
            </AlertDialogTitle>
            <AlertDialogDescription>
              {isNft ? (
                <Trans>
                  Your listing will be cancelled before this Badge is hidden. Buyers' OpenSea offers
                  remain on OpenSea. The direct link stays available.
                </Trans>
              ) : (
                <Trans>
                  Your listing and unpaid offers will be closed. The direct link stays available.
                </Trans>
              )}
            </AlertDialogDescription>
          </AlertDialogHeader>
          {error ? (
            <p role="alert" data-part="manage-section-error">
              {error}
            </p>
          ) : null}
          <AlertDialogFooter>
            <Button type="button" variant="outline" onClick={() => setConfirmOpen(false)}>
              <Trans>Keep in Store</Trans>
            </Button>
            <Button
              type="button"
              variant="destructive"
              disabled={running}
              onClick={() => void hide()}
            >
              <Trans>Stop selling and hide</Trans>
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}
