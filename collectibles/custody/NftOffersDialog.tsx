// The OpenSea offers on a custodied NFT, each with its fees and, where the
// backend allows it, an "Accept offer" that re-checks the terms first.
import { Trans } from "@lingui/react/macro";
import { formatAtomicAmountFixed, USDC_DECIMALS } from "../../net/amounts";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { BlockedReasons } from "./BlockedReasons";
import { unsupportedReasonText } from "./custodyTexts";
import { NftFeeBreakdown } from "./NftFeeBreakdown";
import {
  ACCEPT_OFFER_ACTION_PREFIX,
  findAllowedAction,
  type NftCustodyState,
  type NftOffer,
} from "./nftCustodyApi";

/**
 * Formats the gross amount, before fees. Missing decimals are read as USDC's; a missing symbol
 * leaves a trailing space, which `trim` removes. The panel uses the same label in its success
 * message, so both show the price alike.
 */
export function offerPriceLabel(offer: NftOffer): string {
  const { order } = offer;
  const decimals = order.payment_asset_decimals ?? USDC_DECIMALS;
  return `${formatAtomicAmountFixed(order.gross_amount_atomic, decimals)} ${order.payment_asset_symbol ?? ""}`.trim();
}

export interface NftOffersDialogProps {
  state: NftCustodyState;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Returns nothing to wait for: the outcome comes back through `accepting` and `error`.
   */
  onAccept: (offer: NftOffer) => void;
  /** The order hash whose acceptance runs. */
  accepting: string | null;
  /** The last acceptance's failure and the offer it was for. */
  error: { hash: string; message: string } | null;
  /**
   * The same cancel command as in the sell tab, with `cancelling` telling whether it runs.
   */
  onCancelListing: () => void;
  cancelling: boolean;
}

/**
 * Shows the offers from the given state and reports clicks upwards; it sends no requests itself.
 * An acceptance error appears under the offer whose hash it carries, or once below the list when
 * that offer has gone, so it isn't lost if a refresh removes the offer.
 */
export function NftOffersDialog({
  state,
  open,
  onOpenChange,
  onAccept,
  accepting,
  error,
  onCancelListing,
  cancelling,
}: NftOffersDialogProps) {
  const offers = state.offers ?? [];
  // While a listing exists, the text asks for its cancellation first and a button for that
  // appears. Whether an offer can be accepted is still decided by its own action below.
  const hasListing = Boolean(state.listing);
  const cancelAction = findAllowedAction(state, "cancel_listing");
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="md" data-part="nft-offers-dialog">
        <DialogHeader>
          <DialogTitle>
            <Trans>Offers</Trans>
          </DialogTitle>
          <DialogDescription>
            {hasListing ? (
              <Trans>
                Cancel the current listing before accepting an offer. Offer actions unlock after
                OpenSea confirms the cancellation.
              </Trans>
            ) : (
              <Trans>List this NFT or accept a supported Base USDC offer from OpenSea.</Trans>
            )}
          </DialogDescription>
        </DialogHeader>
        <div data-part="nft-offers-body">
          {hasListing ? (
            <Button
              type="button"
              variant="outline-danger"
              disabled={!cancelAction?.enabled || cancelling}
              onClick={onCancelListing}
            >
              <Trans>Cancel listing</Trans>
            </Button>
          ) : null}
          <ul data-part="nft-offer-list">
            {offers.map((offer) => {
              const hash = offer.order.order_hash ?? "";
              // Permission is granted per offer: the action's name is the prefix followed by the
              // order hash. An offer without a hash has nothing to look up and stays disabled.
              const action = hash
                ? findAllowedAction(state, `${ACCEPT_OFFER_ACTION_PREFIX}${hash}`)
                : undefined;
              // Any running acceptance disables the button on all offers, not just its own, so a
              // second one can't be started meanwhile. A missing action counts as not allowed.
              const disabled = !offer.supported || !hash || !action?.enabled || accepting !== null;
              // The same fallback as in `offerPriceLabel`, so the price and the fees beneath it
              // are scaled alike.
              const decimals = offer.order.payment_asset_decimals ?? USDC_DECIMALS;
              return (
                <li key={offer.order.id} data-part="nft-offer">
                  <p data-part="nft-offer-price">{offerPriceLabel(offer)}</p>
                  <Button
                    type="button"
                    variant="brand"
                    size="sm"
                    disabled={disabled}
                    onClick={() => onAccept(offer)}
                  >
                    <Trans>Accept offer</Trans>
                  </Button>
                  <NftFeeBreakdown
                    fees={offer.order}
                    decimals={decimals}
                    symbol={offer.order.payment_asset_symbol ?? ""}
                  />
                  {offer.supported ? (
                    action && !action.enabled ? (
                      <BlockedReasons reasons={action.blocked_reasons} />
                    ) : null
                  ) : (
                    <ul data-part="nft-blocked-reasons">
                      {(offer.unsupported_reasons ?? []).map((reason) => (
                        <li key={reason}>{unsupportedReasonText(reason)}</li>
                      ))}
                    </ul>
                  )}
                  {error && error.hash === hash ? (
                    <p role="alert" data-part="nft-custody-error">
                      {error.message}
                    </p>
                  ) : null}
                </li>
              );
            })}
          </ul>
          {error && !offers.some((entry) => entry.order.order_hash === error.hash) ? (
            // The offer left the list; its failure still needs a place to show.
            <p role="alert" data-part="nft-custody-error">
              {error.message}
            </p>
          ) : null}
        </div>
      </DialogContent>
    </Dialog>
  );
}
