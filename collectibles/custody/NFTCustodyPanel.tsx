// The owner's controls for one NFT held in Vantle custody: selling it on
// OpenSea (a fixed price or an offer) and moving it to the linked wallet.
// Every control follows the state's `allowed_actions`; the panel only shows
// progress and forwards commands.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Store, Wallet } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { AuthCapabilityBoundary, useCryptoWalletAvailable } from "../../auth/public";
import { parseAtomicAmount, USDC_DECIMALS } from "../../net/amounts";
import { useAuthMethodsContext } from "../../net/authMethods";
import type { BadgeRecord } from "../../net/badgeApi";
import { refreshBadgeMarketQueries } from "../../net/badgeMarketRefresh";
import { ApiError } from "../../net/http";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { Input } from "../../shell/ui/Input";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../shell/ui/Tabs";
import { toast } from "../../shell/ui/toast";
import { badgeCustodySource } from "../badgeCustodySource";
import { BlockedReasons } from "./BlockedReasons";
import { custodyChangeSignature, custodyFlags } from "./custodyFlags";
import {
  custodyErrorMessage,
  jobErrorText,
  jobStatusText,
  withdrawalStatusText,
} from "./custodyTexts";
import { NftFeeBreakdown } from "./NftFeeBreakdown";
import { NftOffersDialog, offerPriceLabel } from "./NftOffersDialog";
import { NftWithdrawForm, type WithdrawProgress } from "./NftWithdrawForm";
import {
  ACCEPT_OFFER_ACTION_PREFIX,
  acceptNftOffer,
  CUSTODY_STATE_PANEL_REFETCH_MS,
  cancelNftListing,
  changeNftListing,
  createNftListing,
  findAllowedAction,
  type NftCustodyState,
  type NftOffer,
  nftCustodyStateQueryOptions,
  nftListingQuoteQueryOptions,
  RETRY_JOB_ACTION_PREFIX,
  retryNftCustodyJob,
} from "./nftCustodyApi";

/**
 * The load error code that gets a notice of its own, without a Retry button, instead of the
 * general load error.
 */
export const NFT_ENTITLEMENT_NOT_OWNED = "nft_entitlement_not_owned";

/**
 * These are message descriptors, not text. They are translated with `i18n._` at the moment of
 * failure, so the language active then applies.
 */
const listingFailed = msg`The listing could not be created.`;
const cancelFailed = msg`The listing could not be cancelled.`;
const acceptFailed = msg`The offer could not be accepted.`;
const withdrawFailed = msg`The NFT withdrawal could not be submitted.`;
const offerChanged = msg`This offer changed or expired. Review the latest terms before accepting it.`;

type CustodyTab = "sell" | "wallet";

/**
 * The NFT is named either by `badge` or by `sourceType` and `sourceID`. Explicit values win over
 * those derived from the badge, field by field.
 */
export interface NFTCustodyPanelProps {
  badge?: BadgeRecord;
  sourceType?: string;
  sourceID?: string;
  enabled?: boolean;
  /**
   * Seeds the dialog's open state on the first render; changing it later on a mounted panel has no
   * effect.
   */
  initialOffersOpen?: boolean;
  presentation?: "card" | "embedded";
}

/**
 * Moving to a wallet needs all three conditions: the server's wallet switch, a Privy configuration
 * and an available wallet. The result is handed down as one flag, so the body can also be rendered
 * with the answer given directly.
 */
export function NFTCustodyPanel(props: NFTCustodyPanelProps) {
  const methods = useAuthMethodsContext();
  const walletAvailable = useCryptoWalletAvailable();
  const walletMoves = methods.w3_enabled && methods.privy !== undefined && walletAvailable;
  return <NFTCustodyPanelBody {...props} walletMoves={walletMoves} />;
}

/**
 * Thrown inside `accept` when the terms no longer match, so that this case leaves through the same
 * catch as a failed request.
 */
class OfferChangedError extends Error {}

/**
 * Loads the custody state, then renders the first case that fits: nothing when inactive, loading
 * or error without a state, the transfer card during a release, and otherwise the sell and wallet
 * controls. The handlers send a command and then refresh the queries, so what the owner sees next
 * comes from the reloaded state and not from a local guess.
 */
export function NFTCustodyPanelBody({
  badge,
  sourceType: givenType,
  sourceID: givenID,
  enabled: givenEnabled,
  initialOffersOpen = false,
  presentation = "card",
  walletMoves,
}: NFTCustodyPanelProps & { walletMoves: boolean }) {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const derived = badge ? badgeCustodySource(badge) : undefined;
  const sourceType = givenType ?? derived?.sourceType ?? "";
  const sourceID = givenID ?? derived?.sourceID ?? "";
  // Without an explicit `enabled`, only a badge marked as an NFT turns the panel on. A caller that
  // passes just a source type and ID must therefore pass `enabled` too.
  const enabled = givenEnabled ?? badge?.is_nft === true;
  const active = enabled && sourceID !== "";

  // Kept in a variable because `accept` fetches with the same options, and so the same cache
  // entry, to re-check an offer.
  const stateOptions = nftCustodyStateQueryOptions(sourceType, sourceID, scope);
  // Polling is what brings in changes made in the background, such as a confirmed listing; the
  // effects below react to them.
  const custody = useQuery({
    ...stateOptions,
    enabled: active,
    refetchInterval: CUSTODY_STATE_PANEL_REFETCH_MS,
  });

  const [price, setPrice] = useState("");
  const [listingError, setListingError] = useState<string | null>(null);
  // The hash ties the message to its offer, so the dialog can show it beside the right one.
  const [offerError, setOfferError] = useState<{ hash: string; message: string } | null>(null);
  const [offersOpen, setOffersOpen] = useState(initialOffersOpen);
  // Null means that neither the owner nor a phase change has picked a tab, and the default
  // computed from the state applies.
  const [chosenTab, setChosenTab] = useState<CustodyTab | null>(null);
  // Matters only while a listing exists: it swaps the listing's buttons for the price form.
  // Without a listing the form shows anyway.
  const [priceFormOpen, setPriceFormOpen] = useState(false);
  const [listing, setListing] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [retryingChange, setRetryingChange] = useState(false);
  const [retryingJob, setRetryingJob] = useState(false);
  const [accepting, setAccepting] = useState<string | null>(null);
  // The withdrawal's progress lives here, above the render switch: a renewed
  // session reloads the state under a new scope, and the run must still land.
  const [withdrawal, setWithdrawal] = useState<WithdrawProgress>({
    running: false,
    confirmed: false,
    error: null,
  });
  // Holds the last loaded state for the time a withdrawal runs. If the scope changes then,
  // `custody.data` is undefined until the new load lands, and without this fallback the withdraw
  // form would unmount in mid-run. When nothing runs, the old state isn't used.
  const lastState = useRef<NftCustodyState | undefined>(undefined);
  if (custody.data) lastState.current = custody.data;
  const state = custody.data ?? (withdrawal.running ? lastState.current : undefined);

  const refresh = useCallback(() => refreshBadgeMarketQueries(queryClient), [queryClient]);

  // Background moves (a listing confirmed, a withdrawal started) refresh the cards and store too.
  const signature = state ? custodyChangeSignature(state) : null;
  const lastSignature = useRef<string | null>(null);
  // The first signature is only remembered, since the first load is no change. A null signature
  // returns before touching the ref, so after a reload the new state is compared with the last one
  // known.
  useEffect(() => {
    if (signature === null) return;
    const previous = lastSignature.current;
    lastSignature.current = signature;
    if (previous !== null && previous !== signature) void refresh();
  }, [signature, refresh]);

  const flags = state ? custodyFlags(state) : null;
  // Joins both flags into one comparable value, such as "true:false" for a withdrawal under way
  // with no active sale.
  const phase = flags ? `${flags.withdrawActive}:${flags.sellActive}` : null;
  const lastPhase = useRef<string | null>(null);
  // Moves the tab when the phase changes, not on each poll. From "false:false" to "true:false" it
  // selects the wallet tab; an equal phase returns early and leaves the owner's choice alone. The
  // comparison with `lastPhase` does this, so the effect may safely run again whenever `flags` is
  // a new object.
  useEffect(() => {
    if (!flags || phase === null) return;
    const previous = lastPhase.current;
    lastPhase.current = phase;
    if (previous === null || previous === phase) return;
    // An active withdrawal wins if both flags are set. If both turn false, the current tab stays.
    if (flags.withdrawActive) setChosenTab("wallet");
    else if (flags.sellActive) setChosenTab("sell");
  }, [phase, flags]);

  // The price in the asset's smallest units as a string, or null when the text isn't a valid
  // amount: "12.5" gives "12500000".
  const amount = parseAtomicAmount(price);
  // The empty amount merely fills the key while the query is disabled; no quote is requested until
  // the price parses and a state is present.
  const quote = useQuery({
    ...nftListingQuoteQueryOptions(amount ?? "", scope),
    enabled: state !== undefined && amount !== null,
  });

  // Updates one field through the functional form, so a run's `running` and `error` values are
  // kept. The empty dependency list keeps the callback's identity stable for the form.
  const onConfirmedChange = useCallback(
    (confirmed: boolean) => setWithdrawal((current) => ({ ...current, confirmed })),
    [],
  );

  // The early returns start here, after the last hook. A hook added below this line would be
  // skipped on some renders, which breaks React's rule of a constant hook order.
  if (!active) return null;
  if (!state) {
    if (custody.isPending) {
      return (
        <p data-part="nft-custody-status" role="status">
          <Trans>Loading NFT custody status…</Trans>
        </p>
      );
    }
    // Reached only when the load failed and there is no state to show. A failed poll over loaded
    // data doesn't come here, because the query keeps its earlier data.
    const error = custody.error;
    if (error instanceof ApiError && error.body.code === NFT_ENTITLEMENT_NOT_OWNED) {
      return (
        <section data-part="nft-custody-notice">
          <h3>
            <Trans>This NFT can no longer be managed in Vantle</Trans>
          </h3>
          <p>
            <Trans>
              This account no longer owns the Vantle custody entitlement for this NFT. If it was
              sold on OpenSea or withdrawn, OpenSea and Base are the current ownership sources.
            </Trans>
          </p>
        </section>
      );
    }
    // Prefers the server's own message, then the error's. When neither gives any text, the
    // translated sentence below is shown.
    const message =
      error instanceof ApiError ? error.body.message : error instanceof Error ? error.message : "";
    return (
      <div data-part="nft-custody-load-error" role="alert">
        <p>{message || t`NFT custody status could not be loaded.`}</p>
        <Button type="button" variant="outline" onClick={() => void custody.refetch()}>
          <Trans>Retry</Trans>
        </Button>
      </div>
    );
  }
  const current = state;
  const currentFlags = custodyFlags(current);
  // A release in progress replaces the whole panel, even if the state still carries a listing or
  // offers, so no competing command can be started from here.
  if (currentFlags.releaseProcessing) {
    return (
      <section data-part="nft-transfer-card" data-presentation={presentation}>
        <h3>
          <Wallet aria-hidden="true" />
          <Trans>Transfer in progress</Trans>
        </h3>
        <p>
          <Trans>
            Vantle has submitted this transfer. Wait for final chain confirmation before taking
            another action.
          </Trans>
        </p>
        <p role="status">
          {current.withdrawal
            ? withdrawalStatusText(current.withdrawal.status)
            : t`Transfer status is being reconciled`}
        </p>
      </section>
    );
  }

  const entitlement = current.entitlement.id;
  const offers = current.offers ?? [];
  const offerCount = offers.length;
  const currentListing = current.listing ?? null;
  const createAction = findAllowedAction(current, "create_listing");
  const cancelAction = findAllowedAction(current, "cancel_listing");

  // Shared path of the listing commands. It clears the old error, raises the command's running
  // flag, makes the call, runs `after` and refreshes. `after` is skipped when the call fails. The
  // flag drops in `finally`, after the awaited refresh, so a button tied to it stays disabled
  // until the refresh settles.
  const command = async (
    setRunning: (running: boolean) => void,
    fallback: typeof listingFailed,
    call: () => Promise<void>,
    after?: () => void,
  ) => {
    setListingError(null);
    setRunning(true);
    try {
      await call();
      after?.();
      await refresh();
    } catch (error) {
      setListingError(custodyErrorMessage(error, i18n._(fallback)));
    } finally {
      setRunning(false);
    }
  };

  // One button, two commands: without a listing it creates one at the typed price, with a listing
  // it reprices that one.
  const list = () => {
    if (amount === null) {
      setListingError(t`Enter a valid Base USDC amount with no more than 6 decimal places.`);
      return;
    }
    if (currentListing) {
      // A reprice names the listing by its order hash, so without one the command stops with an
      // error instead of creating a second listing.
      const hash = currentListing.order_hash;
      if (!hash) {
        setListingError(t`NFT custody status is unavailable.`);
        return;
      }
      // The form closes through `after`, so a failed reprice leaves it open with the typed price
      // still in place. The final `false` marks a first attempt; `retryChange` passes `true`.
      void command(
        setListing,
        listingFailed,
        () => changeNftListing(entitlement, hash, "reprice", amount, false),
        () => setPriceFormOpen(false),
      );
      return;
    }
    void command(setListing, listingFailed, () => createNftListing(entitlement, amount));
  };
  // Used by both the sell tab and the offers dialog, which share the `cancelling` flag, so
  // starting it in one disables the button in the other.
  const cancel = () =>
    void command(setCancelling, cancelFailed, () =>
      cancelNftListing(entitlement, currentListing?.order_hash),
    );
  // Repeats the change as the state recorded it, with its own kind and replacement amount.
  // Whatever is typed in the price field plays no part.
  const retryChange = () => {
    const change = current.listing_change;
    if (!change?.order_hash) {
      setListingError(t`NFT custody status is unavailable.`);
      return;
    }
    const hash = change.order_hash;
    void command(setRetryingChange, listingFailed, () =>
      changeNftListing(
        entitlement,
        hash,
        change.change_kind,
        change.replacement_amount_atomic,
        true,
      ),
    );
  };
  const job = current.listing_job;
  const retryJob = () => {
    if (!job) return;
    void command(setRetryingJob, listingFailed, () => retryNftCustodyJob(entitlement, job.id));
  };

  // Accepts an offer only on the terms the owner saw: it loads the state anew, compares the offer
  // with the one clicked, and only then sends the acceptance. Failures of any step end up in
  // `offerError` under the offer's hash.
  const accept = async (offer: NftOffer) => {
    const hash = offer.order.order_hash;
    if (!hash) return;
    // Taken from the clicked offer before anything is awaited, so the success message names the
    // price the owner agreed to.
    const price = offerPriceLabel(offer);
    const expected = offer.order;
    setOfferError(null);
    setAccepting(hash);
    try {
      // A `staleTime` of 0 keeps a cached state from answering for the server. A failed load
      // becomes undefined, which the check below treats like an offer that has gone.
      const fresh = await queryClient
        .fetchQuery({ ...stateOptions, staleTime: 0 })
        .catch(() => undefined);
      const freshOffer = fresh?.offers?.find((entry) => entry.order.order_hash === hash);
      const action = fresh
        ? findAllowedAction(fresh, `${ACCEPT_OFFER_ACTION_PREFIX}${hash}`)
        : undefined;
      // The offer must still exist, be supported and be allowed, with the same amount, payment
      // asset and expiry. An offer clicked at "1000000" that now reads "900000" stops here. If the
      // reload failed, `freshOffer` is undefined and the first test already stops it.
      if (
        !freshOffer?.supported ||
        !action?.enabled ||
        freshOffer.order.gross_amount_atomic !== expected.gross_amount_atomic ||
        freshOffer.order.payment_asset_reference !== expected.payment_asset_reference ||
        freshOffer.order.provider_expires_at !== expected.provider_expires_at
      ) {
        throw new OfferChangedError(i18n._(offerChanged));
      }
      await acceptNftOffer(entitlement, hash);
      await refresh();
      toast.success(t`Sale submitted`, {
        description: t`The offer was accepted for ${price}. Vantle is confirming the on-chain sale.`,
      });
    } catch (error) {
      setOfferError({ hash, message: custodyErrorMessage(error, i18n._(acceptFailed)) });
    } finally {
      setAccepting(null);
    }
  };

  // Runs the form's withdrawal while keeping its progress in this component. Each update spreads
  // the previous progress, so the owner's `confirmed` value is preserved across the awaits.
  const runWithdrawal = (withdraw: () => Promise<void>) => {
    setWithdrawal((progress) => ({ ...progress, running: true, error: null }));
    void (async () => {
      try {
        await withdraw();
        // Cleared before the refresh, so the form stops showing a run as soon as the submission is
        // done, without waiting for the reload.
        setWithdrawal((progress) => ({ ...progress, running: false }));
        await refresh();
      } catch (error) {
        const message = custodyErrorMessage(error, i18n._(withdrawFailed));
        setWithdrawal((progress) => ({ ...progress, running: false, error: message }));
      }
    })();
  };

  // Listing needs a settled quote for the price now in the field, so a running refetch closes it
  // again. The decimals must match because the amount was parsed with six: "3" became 3000000
  // units, which in an asset with 18 decimals would be a tiny fraction of one.
  const quoteReady =
    amount !== null &&
    quote.isSuccess &&
    !quote.isFetching &&
    quote.data.payment_asset_decimals === USDC_DECIMALS;
  // Changing a listing's price depends on the permission to cancel it, as a reprice replaces the
  // old listing; a first listing depends on `create_listing`.
  const gate = currentListing ? cancelAction : createAction;
  // The strict comparison makes a missing action count as forbidden.
  const canList = gate?.enabled === true && !listing && quoteReady;
  // Requires a successful quote, so a quote that is still loading or has failed isn't reported as
  // an unsupported asset.
  const wrongDecimals = quote.isSuccess && quote.data.payment_asset_decimals !== USDC_DECIMALS;

  // Shows one of three controls, in this order: a disabled button while a market change is
  // pending, the listing's own buttons, or the price form. Offers, blocked reasons and command
  // errors follow below whichever is shown.
  const sellTab = (
    <div data-part="nft-sell">
      <h3>
        <Trans>Sell on OpenSea</Trans>
      </h3>
      <p>
        <Trans>Set a Base USDC price or review an offer.</Trans>
      </p>
      {currentFlags.marketPending ? (
        <Button type="button" variant="outline-brand" disabled data-part="nft-market-pending">
          {currentListing?.status === "cancelling" ? (
            <Trans>Cancel listing</Trans>
          ) : (
            <Trans>Loading NFT custody status…</Trans>
          )}
        </Button>
      ) : currentListing && !priceFormOpen ? (
        <div data-part="nft-listing-row">
          {currentListing.order_hash ? (
            <Button
              type="button"
              variant="outline-brand"
              disabled={!cancelAction?.enabled || cancelling}
              onClick={() => setPriceFormOpen(true)}
            >
              <Trans>Change price</Trans>
            </Button>
          ) : null}
          <Button
            type="button"
            variant="outline-danger"
            disabled={!cancelAction?.enabled || cancelling}
            onClick={cancel}
          >
            <Trans>Cancel fixed price</Trans>
          </Button>
        </div>
      ) : (
        <div data-part="nft-price-form">
          <label htmlFor={`nft-price-${sourceID}`}>
            <Trans>Base USDC price</Trans>
          </label>
          <Input
            id={`nft-price-${sourceID}`}
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            value={price}
            onChange={(event) => setPrice(event.target.value)}
          />
          {quote.isSuccess && !wrongDecimals ? (
            <NftFeeBreakdown
              fees={quote.data}
              decimals={quote.data.payment_asset_decimals}
              symbol={quote.data.payment_asset_symbol}
            />
          ) : null}
          {quote.isError && amount !== null ? (
            <p role="alert" data-part="nft-custody-error">
              {custodyErrorMessage(quote.error, t`The fee estimate could not be loaded.`)}
            </p>
          ) : null}
          {wrongDecimals ? (
            <p role="alert" data-part="nft-custody-error">
              <Trans>Listing in this payment asset is not supported here.</Trans>
            </p>
          ) : null}
          <Button type="button" variant="brand" disabled={!canList} onClick={list}>
            {currentListing ? <Trans>Confirm new price</Trans> : <Trans>List for USDC</Trans>}
          </Button>
        </div>
      )}
      {offers.length > 0 ? (
        <Button type="button" variant="outline" onClick={() => setOffersOpen(true)}>
          <Trans>View offers ({offerCount})</Trans>
        </Button>
      ) : null}
      {!currentListing && createAction && !createAction.enabled ? (
        <BlockedReasons reasons={createAction.blocked_reasons} />
      ) : null}
      {currentListing && cancelAction && !cancelAction.enabled ? (
        <BlockedReasons reasons={cancelAction.blocked_reasons} />
      ) : null}
      {listingError ? (
        <p role="alert" data-part="nft-custody-error">
          {listingError}
        </p>
      ) : null}
    </div>
  );

  // The form gets its progress from above instead of owning it, so a remount, for instance after a
  // tab switch, finds the same run.
  const walletTab = (
    <div data-part="nft-to-wallet">
      <h3>
        <Trans>Transfer to my wallet</Trans>
      </h3>
      <p>
        {currentFlags.externalized ? (
          <Trans>
            This NFT left Vantle custody through an on-chain withdrawal or sale. OpenSea and Base
            are the current ownership sources.
          </Trans>
        ) : (
          <Trans>This removes the NFT from Vantle after Base confirms the transfer.</Trans>
        )}
      </p>
      <AuthCapabilityBoundary>
        <NftWithdrawForm
          state={current}
          progress={withdrawal}
          onConfirmedChange={onConfirmedChange}
          onSubmit={runWithdrawal}
        />
      </AuthCapabilityBoundary>
      {current.withdrawal ? (
        <p data-part="nft-withdrawal-status">
          <Trans>Withdrawal status:</Trans> {withdrawalStatusText(current.withdrawal.status)}
        </p>
      ) : null}
    </div>
  );

  const defaultTab: CustodyTab = currentFlags.withdrawActive ? "wallet" : "sell";
  // Without wallet moves this must be "sell" whatever was chosen, because the phase effect can set
  // "wallet" even when that tab isn't offered.
  const tab = walletMoves ? (chosenTab ?? defaultTab) : "sell";
  const change = current.listing_change;

  // The notices on a listing change or failed job sit above the tabs, so they stay visible on
  // either one. The offers dialog is outside them too, and remains mounted when the tab changes.
  return (
    <section data-part="nft-custody-panel" data-presentation={presentation}>
      {change ? (
        <div role="status" data-part="nft-listing-change">
          {change.change_status === "failed" ? (
            <>
              <p>
                <Trans>The sale change needs attention.</Trans>
              </p>
              {change.change_retryable ? (
                <Button
                  type="button"
                  variant="outline-brand"
                  size="sm"
                  disabled={retryingChange}
                  onClick={retryChange}
                >
                  <Trans>Retry</Trans>
                </Button>
              ) : (
                <p>
                  <Trans>
                    Provider confirmation is required before retrying. Refresh for the latest
                    status.
                  </Trans>
                </p>
              )}
            </>
          ) : change.change_status === "listing" ? (
            <p>
              <Trans>The old listing is cancelled. Confirming the new price…</Trans>
            </p>
          ) : (
            <p>
              <Trans>Waiting for the old listing to be cancelled…</Trans>
            </p>
          )}
        </div>
      ) : null}
      {job && job.status === "failed" ? (
        <div role="alert" data-part="nft-listing-job">
          <p>
            <Trans>Background task:</Trans> {jobStatusText(job)}
          </p>
          {jobErrorText(job) ? <p>{jobErrorText(job)}</p> : null}
          {job.retryable ? (
            <Button
              type="button"
              variant="outline-brand"
              size="sm"
              disabled={
                !findAllowedAction(current, `${RETRY_JOB_ACTION_PREFIX}${job.id}`)?.enabled ||
                retryingJob
              }
              onClick={retryJob}
            >
              <Trans>Retry safely</Trans>
            </Button>
          ) : null}
        </div>
      ) : null}
      {walletMoves ? (
        <Tabs
          value={tab}
          onValueChange={(value) => setChosenTab(value === "wallet" ? "wallet" : "sell")}
        >
          <TabsList aria-label={t`NFT actions`} data-part="nft-custody-tabs">
            <TabsTrigger value="sell">
              <Store aria-hidden="true" />
              <Trans>Sell</Trans>
            </TabsTrigger>
            <TabsTrigger value="wallet">
              <Wallet aria-hidden="true" />
              <Trans>To wallet</Trans>
            </TabsTrigger>
          </TabsList>
          <TabsContent value="sell">{sellTab}</TabsContent>
          <TabsContent value="wallet">{walletTab}</TabsContent>
        </Tabs>
      ) : (
        sellTab
      )}
      <NftOffersDialog
        state={current}
        open={offersOpen}
        onOpenChange={setOffersOpen}
        onAccept={(offer) => void accept(offer)}
        accepting={accepting}
        error={offerError}
        onCancelListing={cancel}
        cancelling={cancelling}
      />
    </section>
  );
}
