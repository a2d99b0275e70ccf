// The owner's fixed-price sale of a keepsake through Vantle checkout: list,
// change the price, cancel. Listing and repricing pass the sale preflight.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useState } from "react";
import { centsToUsdText, toMinorUnits } from "../../net/amounts";
import {
  cancelBadgeListing,
  createBadgeListing,
  STORE_FIAT_CHANNEL,
  updateBadgeListingPrice,
} from "../../net/badgeApi";
import { refreshBadgeMarketQueries } from "../../net/badgeMarketRefresh";
import { useCurrentUser } from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import {
  badgeListingQuoteQueryOptions,
  badgeOwnerStateQueryOptions,
} from "../manage/ownerStoreApi";
import { KeepsakeListingQuoteBreakdown } from "./KeepsakeListingQuoteBreakdown";
import { useKeepsakeSalePreflight } from "./useKeepsakeSalePreflight";

/** What the sale control needs to know of the keepsake being sold. */
export interface KeepsakeSaleSubject {
  /**
   * Keys the owner state, the payout quote and a new listing, and also forms the heading id of the
   * section.
   */
  id: string;
  /**
   * Compared with the signed-in user's id. Null or undefined never matches, because the user id
   * has to be a non-empty string first.
   */
  current_owner_id?: string | null;
  is_nft: boolean;
  /**
   * Read only while the owner state is still loading. Afterwards the listing in that state decides
   * what is shown.
   */
  is_listed: boolean;
  /** US cents. */
  initial_price_minor?: number | null;
  /**
   * This flag and the two below must all be true before a keepsake can be listed or repriced. See
   * isSaleSubjectLocked.
   */
  is_transferable: boolean;
  allow_transfer: boolean;
  allow_resale: boolean;
}

/**
 * Changes only the frame around the control: a bare div, or a section with its own "Sale" heading.
 */
export type KeepsakeSalePresentation = "button" | "management-section";

export interface KeepsakeSaleControlProps {
  subject: KeepsakeSaleSubject;
  presentation: KeepsakeSalePresentation;
}

/**
 * The one listing status in which the owner may change the price or cancel. With any other status
 * both buttons are disabled and a note about the buyer's payment appears.
 */
const ACTIVE_LISTING = "active";

/**
 * Message descriptors are built once at module level and translated by t() at the moment of use,
 * so they follow the current locale. This one also serves when the owner state fails to load.
 */
const saveFailed = msg`The digital keepsake could not be listed`;
const cancelFailed = msg`Listing could not be cancelled`;
const quoteFailed = msg`Could not calculate the estimated payout`;
const priceRequired = msg`Enter a USD price greater than zero.`;

/**
 * One false flag is enough to lock the sale: transferable and transfer allowed, but resale not
 * allowed, still gives true. A lock hides listing and repricing, while an existing listing can
 * still be cancelled.
 */
export function isSaleSubjectLocked(subject: KeepsakeSaleSubject): boolean {
  return !subject.is_transferable || !subject.allow_transfer || !subject.allow_resale;
}

/**
 * An Error with an empty message, or a thrown value that is no Error, yields the fallback, so the
 * alert is not left blank.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Null, undefined, zero and negative amounts become an empty text, which lets the 0.00 placeholder
 * show instead of a price that could not be confirmed.
 */
function priceTextOf(cents: number | null | undefined): string {
  return typeof cents === "number" && cents > 0 ? centsToUsdText(cents) : "";
}

/**
 * Checks ownership before mounting the body, so the owner state, quote and preflight hooks do not
 * run for other viewers. The check cannot move into the body as an early return above its hooks,
 * since React needs the same hooks on each render.
 */
export function KeepsakeSaleControl({ subject, presentation }: KeepsakeSaleControlProps) {
  const user = useCurrentUser();
  // The id must be a non-empty string before it is compared. Otherwise a user who has not loaded
  // and a keepsake without an owner would both be undefined and count as a match.
  const isOwner =
    !subject.is_nft &&
    typeof user.data?.id === "string" &&
    user.data.id !== "" &&
    user.data.id === subject.current_owner_id;
  if (!isOwner) return null;
  return <KeepsakeSaleControlBody subject={subject} presentation={presentation} />;
}

/**
 * The owner state picks the view: checking, error with retry, nothing, or the buttons. Listing and
 * repricing go through preflight.prepare, then the dialog, then save. Cancelling calls the backend
 * directly.
 */
function KeepsakeSaleControlBody({ subject, presentation }: KeepsakeSaleControlProps) {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const preflight = useKeepsakeSalePreflight(subject.id);
  // The preflight fetches with these same options, so its fresh answer lands in the same cache
  // entry and updates the buttons here as well.
  const ownerState = useQuery(badgeOwnerStateQueryOptions(subject.id, scope));
  const [dialogOpen, setDialogOpen] = useState(false);
  // The initializer runs only on mount. A later change of initial_price_minor does not touch the
  // text, and openPriceDialog replaces it when a listing exists.
  const [priceText, setPriceText] = useState(() => priceTextOf(subject.initial_price_minor));
  const [saving, setSaving] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // Shared by save and cancel. It appears in the price field while the dialog is open and below
  // the buttons while it is closed, never in both places.
  const [commandError, setCommandError] = useState<string | null>(null);

  // Derived from the text on each render rather than stored, so the quote, the confirm button and
  // save work on the same amount. Zero or less counts as no price throughout.
  const priceMinor = toMinorUnits(priceText);
  // Asks for a payout estimate only while the dialog is open and the amount is positive, so a
  // closed control or an empty field sends no quote request.
  const quote = useQuery({
    ...badgeListingQuoteQueryOptions(subject.id, priceMinor, scope),
    enabled: dialogOpen && priceMinor > 0,
  });

  const locked = isSaleSubjectLocked(subject);
  // Null also stands for "not loaded yet". The pending and error branches below return first, so
  // after them null means the keepsake has no listing.
  const listing = ownerState.data?.listing ?? null;
  // Gives each state below the same frame. The heading id contains the keepsake id, so several
  // controls on one page keep distinct labels.
  const wrap = (content: ReactNode) =>
    presentation === "management-section" ? (
      <section data-part="keepsake-sale-section" aria-labelledby={`sale-${subject.id}`}>
        <h3 id={`sale-${subject.id}`}>
          <Trans>Sale</Trans>
        </h3>
        {content}
      </section>
    ) : (
      <div data-part="keepsake-sale-control">{content}</div>
    );

  if (ownerState.isPending) {
    // A locked keepsake that is not listed has nothing to offer, so no placeholder flashes up. A
    // locked but listed one goes on loading because its listing may still be cancelled.
    if (locked && !subject.is_listed) return null;
    return wrap(
      <Button type="button" variant="outline" size="sm" disabled data-part="keepsake-sale-checking">
        <Trans>Checking sale status…</Trans>
      </Button>,
    );
  }
  if (ownerState.isError) {
    return wrap(
      <div role="alert" data-part="keepsake-sale-error">
        <p>{messageOf(ownerState.error, t(saveFailed))}</p>
        <Button type="button" variant="ghost" size="sm" onClick={() => void ownerState.refetch()}>
          <Trans>Retry</Trans>
        </Button>
      </div>,
    );
  }
  // The same rule as in the pending branch, now decided by the loaded listing instead of the
  // is_listed flag.
  if (locked && !listing) return null;

  const listingActive = listing?.status === ACTIVE_LISTING;
  // Without a listing the button means "List for sale" and stays enabled, since the preflight
  // decides whether listing is possible. With a listing it needs both can_reprice and the active
  // status.
  const primaryDisabled =
    listing !== null && (ownerState.data?.can_reprice !== true || !listingActive);

  // The dialog opens inside the continuation, so the owner sees the price form only after the
  // checks have passed, possibly some time after the click.
  const openPriceDialog = () =>
    preflight.prepare(() => {
      // A listing's own price replaces whatever was typed before. For a first listing the text is
      // kept, so a price typed before closing the dialog is still there.
      if (listing) setPriceText(priceTextOf(listing.price_minor));
      setCommandError(null);
      setDialogOpen(true);
    });

  // Clears the error along with the dialog. Left in place, a failed save would reappear under the
  // buttons, where errors show while the dialog is closed.
  const closeDialog = () => {
    setDialogOpen(false);
    setCommandError(null);
  };

  const save = async () => {
    setCommandError(null);
    if (priceMinor <= 0) {
      setCommandError(t(priceRequired));
      return;
    }
    setSaving(true);
    try {
      // Repricing addresses the listing by its own id. A first listing is created from the
      // keepsake id on the fiat channel.
      if (listing) await updateBadgeListingPrice(listing.id, priceMinor);
      else await createBadgeListing(subject.id, STORE_FIAT_CHANNEL, priceMinor);
      // Awaited before closing, so the dialog stays in its saving state until the refresh has
      // finished.
      await refreshBadgeMarketQueries(queryClient);
      closeDialog();
    } catch (failure) {
      // The dialog stays open with the typed price, so the owner can read the reason and submit
      // again.
      setCommandError(messageOf(failure, t(saveFailed)));
    } finally {
      setSaving(false);
    }
  };

  // Skips the preflight, so an owner whose e-mail, agreement or payout setup is incomplete can
  // still withdraw a listing.
  const cancel = async () => {
    if (!listing) return;
    setCommandError(null);
    setCancelling(true);
    try {
      await cancelBadgeListing(listing.id);
      await refreshBadgeMarketQueries(queryClient);
    } catch (failure) {
      setCommandError(messageOf(failure, t(cancelFailed)));
    } finally {
      setCancelling(false);
    }
  };

  // A quote must be present and not being refetched, so the owner cannot confirm a price while its
  // payout estimate is still loading.
  const confirmDisabled = saving || priceMinor <= 0 || quote.isFetching || quote.data === undefined;

  return wrap(
    <>
      <div data-part="keepsake-sale-actions">
        {locked ? null : (
          <Button
            type="button"
            variant="outline-brand"
            disabled={primaryDisabled}
            onClick={openPriceDialog}
          >
            {listing ? <Trans>Change price</Trans> : <Trans>List for sale</Trans>}
          </Button>
        )}
        {listing ? (
          <Button
            type="button"
            variant="outline"
            disabled={!listingActive || cancelling}
            onClick={() => void cancel()}
          >
            <Trans>Cancel fixed price</Trans>
          </Button>
        ) : null}
      </div>
      {listing && !listingActive ? (
        <p data-part="keepsake-sale-note">
          <Trans>A buyer's payment is in progress.</Trans>
        </p>
      ) : null}
      {commandError && !dialogOpen ? (
        <p role="alert" data-part="keepsake-sale-error">
          {commandError}
        </p>
      ) : null}
      {preflight.feedback}
      <Dialog
        open={dialogOpen}
        onOpenChange={(open) => {
          // Handles closing only, by Escape or a click outside for example. Opening has to go
          // through openPriceDialog and its preflight.
          if (!open) closeDialog();
        }}
      >
        <DialogContent size="md" mobilePresentation="sheet" data-part="keepsake-price-dialog">
          <DialogHeader>
            <DialogTitle>
              {listing ? (
                <Trans>Change price</Trans>
              ) : (
                <Trans>List digital keepsake for sale</Trans>
              )}
            </DialogTitle>
            <DialogDescription>
              <Trans>Confirm how this digital keepsake will be sold through Vantle checkout.</Trans>
            </DialogDescription>
          </DialogHeader>
          <form
            data-part="keepsake-price-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page before
              // save could finish.
              event.preventDefault();
              void save();
            }}
          >
            <Field label={t`Price (USD)`} error={commandError ?? undefined}>
              <FieldControl>
                <Input
                  inputMode="decimal"
                  autoComplete="off"
                  placeholder="0.00"
                  value={priceText}
                  onChange={(event) => setPriceText(event.target.value)}
                />
              </FieldControl>
            </Field>
            {quote.data && priceMinor > 0 ? (
              <KeepsakeListingQuoteBreakdown quote={quote.data} />
            ) : null}
            {quote.isError && priceMinor > 0 ? (
              <p role="alert" data-part="keepsake-quote-error">
                {messageOf(quote.error, t(quoteFailed))}
              </p>
            ) : null}
            <DialogFooter>
              <Button type="button" variant="outline" onClick={closeDialog}>
                <Trans>Cancel</Trans>
              </Button>
              <Button type="submit" variant="brand" disabled={confirmDisabled}>
                {saving ? <Trans>Saving…</Trans> : <Trans>Confirm price</Trans>}
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
    </>,
  );
}
