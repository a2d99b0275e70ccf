// One store listing with every buyer-side action on it, or, in its compact
// form, a link to the collectible page.
import { useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Link, useNavigate } from "@tanstack/react-router";
import { CalendarDays, ShoppingBag } from "lucide-react";
import { type ReactNode, useState } from "react";
import { formatUsdCents } from "../../net/amounts";
import {
  cancelBadgeListing,
  cancelBadgeOffer,
  createBadgeOffer,
  myBadgeOffersQueryOptions,
  type StoreListing,
  type StoreOffer,
} from "../../net/badgeApi";
import { refreshBadgeMarketQueries } from "../../net/badgeMarketRefresh";
import { useCurrentUser } from "../../net/profileApi";
import { errorMessageOf } from "../../net/records";
import { useViewerScope } from "../../net/viewerIdentity";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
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
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { PaymentRailChip } from "./PaymentRailChip";
import { PackageCheckIcon, StoreRewardSummary } from "./StoreRewardSummary";
import { parseOfferAmount, storeItemActionPlan } from "./storeItemActions";
import { storeDateText, storePriceText, storeSupplyText } from "./storeListingTexts";
import { DEFAULT_STORE_RETURN_PATH, storeSignInHref, useStoreCheckout } from "./useStoreCheckout";

/**
 * offer is only a starting value, used until the viewer's own offers have loaded. compact asks for
 * the link form, which also needs a badge id, and returnTo is where the sign-in and checkout steps
 * should lead back to.
 */
export interface StoreItemCardProps {
  listing: StoreListing;
  offer?: StoreOffer | null;
  compact?: boolean;
  showArtwork?: boolean;
  returnTo?: string;
}

/**
 * Opens a new tab that gets no handle on this window and no referrer. The const assertion keeps
 * the literal types when the object is spread onto an anchor.
 */
const OUTSIDE_LINK = { target: "_blank", rel: "noopener noreferrer" } as const;

/**
 * Returns an empty string for a missing, non-string or blank id, and the code below reads that as
 * having no badge page to link to.
 */
function badgeIdOf(listing: StoreListing): string {
  return typeof listing.badge_id === "string" ? listing.badge_id.trim() : "";
}

/**
 * Draws the children bare when there is no id, so artwork and title still show but lead nowhere.
 */
function BadgeLink({ badgeId, children }: { badgeId: string; children: ReactNode }) {
  if (badgeId === "") return <>{children}</>;
  return (
    <Link to="/badge/$id" params={{ id: badgeId }}>
      {children}
    </Link>
  );
}

/**
 * Gathers the listing, the viewer and the viewer's offer, lets storeItemActionPlan decide what is
 * possible, and then turns that plan into buttons. The handlers share one error text and refresh
 * the market queries after a change, so the next plan is computed from new data. The compact form
 * returns early with a plain link and none of these actions.
 */
export function StoreItemCard({
  listing,
  offer: offerGiven,
  compact = false,
  showArtwork = true,
  returnTo = DEFAULT_STORE_RETURN_PATH,
}: StoreItemCardProps) {
  const { t } = useLingui();
  const navigate = useNavigate();
  const client = useQueryClient();
  const scope = useViewerScope();
  const authenticated = useSessionReadiness((state) => state.authenticated);
  const viewer = useCurrentUser();
  // Asked only when signed in. The viewer scope is part of the options, so the query follows the
  // current viewer.
  const offers = useQuery({ ...myBadgeOffersQueryOptions(scope), enabled: authenticated });
  const checkout = useStoreCheckout(returnTo);
  const [error, setError] = useState("");
  const [offerOpen, setOfferOpen] = useState(false);
  const [offerText, setOfferText] = useState("");
  const [sendingOffer, setSendingOffer] = useState(false);
  const [cancellingOffer, setCancellingOffer] = useState(false);
  const [cancellingListing, setCancellingListing] = useState(false);

  const badgeId = badgeIdOf(listing);
  // Once the offers have loaded they replace the prop completely. If none matches this badge the
  // result is undefined even when the prop held an offer, so an offer that is gone from the list
  // does not linger on the card.
  const offer: StoreOffer | null | undefined = offers.data
    ? (offers.data.items ?? []).find((item) => item.badge_id === listing.badge_id)
    : offerGiven;
  const viewerId = viewer.data?.id;
  // The Boolean check matters while the viewer is still loading: two undefined ids would otherwise
  // compare equal and make a stranger the seller.
  const isSeller = Boolean(viewerId) && viewerId === listing.seller_id;
  // The single source for the main button, the second row and the trade link. Rules about who may
  // do what belong there; the code below only draws the result.
  const plan = storeItemActionPlan({ listing, offer, isSeller });
  const priceText = storePriceText(listing);
  const title = listing.title?.trim() ?? "";

  // Placed after the hooks so that their order holds when compact changes. A compact card without
  // a badge id has nothing to link to and falls through to the full form.
  if (compact && badgeId !== "") {
    // Three statuses replace the price with a text of their own; any other status shows the
    // formatted price. An accepted offer has no effect on this line, unlike in the full form.
    const line =
      listing.status === "processing"
        ? t`Preparing marketplace listing`
        : listing.status === "unlisted"
          ? t`No asking price`
          : listing.status === "sale_pending"
            ? t`Sale pending`
            : priceText;
    return (
      <Link to="/badge/$id" params={{ id: badgeId }} data-part="store-item-card" data-compact="">
        <ResolvedImage
          sources={[{ url: listing.image_url }]}
          alt={title}
          fallbackSeed={badgeId}
          fallbackLabel={t`Collectible image unavailable`}
          className="store-item-artwork"
        />
        <span data-part="store-item-kind">{listing.is_nft ? t`Collectible` : t`Badge`}</span>
        <span data-part="store-item-title">{title}</span>
        <StoreRewardSummary listing={listing} compact />
        <span data-part="store-item-price">{line}</span>
      </Link>
    );
  }

  // Returns true when signed in. Otherwise it starts the move to the sign-in page and returns
  // false, and the caller must stop there because navigation does not interrupt the running
  // handler.
  const signedInOrSent = () => {
    if (authenticated) return true;
    void navigate({ href: storeSignInHref(returnTo) });
    return false;
  };

  // Signed-out viewers are sent to sign in before the dialog opens, so they do not type an amount
  // that could not be sent.
  const openOfferDialog = () => {
    if (!signedInOrSent()) return;
    setOfferOpen(true);
  };

  const sendOffer = async () => {
    // The typed text becomes whole cents, or null when it is not a valid amount. Null ends here
    // with a message, before any request and with the dialog still open.
    const cents = parseOfferAmount(offerText);
    if (cents === null) {
      setError(t`Enter a valid USD amount.`);
      return;
    }
    setError("");
    setSendingOffer(true);
    try {
      await createBadgeOffer(badgeId, cents);
      // Closes and empties the dialog only after the offer was created. When creation fails, both
      // lines are skipped, so the amount stays in place for another try.
      setOfferOpen(false);
      setOfferText("");
      await refreshBadgeMarketQueries(client);
    } catch (failure) {
      // The || operator also replaces an empty message, so the viewer gets a readable text in
      // either case.
      setError(errorMessageOf(failure) || t`Offer could not be sent`);
    } finally {
      setSendingOffer(false);
    }
  };

  const withdrawOffer = async () => {
    // Narrows the type for the id below and makes the call harmless when there is no offer.
    if (!offer) return;
    setCancellingOffer(true);
    try {
      await cancelBadgeOffer(offer.id);
      // Awaited inside the try, so the button stays disabled until the refresh has settled and an
      // offer that was just withdrawn cannot be cancelled again meanwhile.
      await refreshBadgeMarketQueries(client);
    } catch (failure) {
      setError(errorMessageOf(failure) || t`Offer could not be cancelled`);
    } finally {
      setCancellingOffer(false);
    }
  };

  // Withdraws the listing by its own id, not by the badge id. It has the same shape as cancelling
  // an offer: the flag goes up first and comes down in finally, on success and failure alike.
  const unlist = async () => {
    setCancellingListing(true);
    try {
      await cancelBadgeListing(listing.id);
      await refreshBadgeMarketQueries(client);
    } catch (failure) {
      setError(errorMessageOf(failure) || t`Listing could not be cancelled`);
    } finally {
      setCancellingListing(false);
    }
  };

  // Drawn in the main slot or in the second row, depending on the plan. clearsError says whether a
  // press first wipes an earlier message: the main slot passes true, the second row false.
  const yourOffer = (clearsError: boolean) => (
    <div data-part="store-item-your-offer">
      <span>{t`Your offer: ${formatUsdCents(offer?.price_minor ?? 0)}`}</span>
      <Button
        variant="outline"
        size="sm"
        disabled={cancellingOffer}
        onClick={() => {
          if (clearsError) setError("");
          void withdrawOffer();
        }}
      >
        {t`Cancel offer`}
      </Button>
    </div>
  );

  // asChild puts the button's look on a real anchor, so the browser treats it as a link. The
  // address comes from the plan, and the label and emphasis from the caller.
  const tradeLink = (label: string, variant: "default" | "outline" | "link") => (
    <Button asChild variant={variant} size={variant === "link" ? "sm" : "default"}>
      <a href={plan.tradeUrl} {...OUTSIDE_LINK}>
        {label}
      </a>
    </Button>
  );

  // Maps the plan's main action to one element. Cases in which nothing can be done still draw a
  // disabled button, so the slot keeps its place and states the reason.
  const mainAction = (): ReactNode => {
    switch (plan.main) {
      case "continue-purchase":
        return (
          <Button
            disabled={checkout.isPending}
            onClick={() => {
              setError("");
              // Checks out the listing named by the accepted offer, not the listing shown on this
              // card. The two ids can differ, so they must not be swapped.
              checkout.start(String(offer?.accepted_listing_id ?? ""));
            }}
          >
            <ShoppingBag aria-hidden="true" />
            {t`Continue purchase`}
          </Button>
        );
      case "your-offer":
        return yourOffer(true);
      case "sale-pending":
        return <Button disabled>{t`Sale pending`}</Button>;
      case "manage":
        return (
          <Button asChild variant="outline">
            <Link to="/badge/$id" params={{ id: badgeId }}>
              {t`Manage Badge`}
            </Link>
          </Button>
        );
      case "offer-on-marketplace":
        return tradeLink(t`Make an offer on OpenSea`, "default");
      case "make-offer":
        return (
          <Button
            onClick={() => {
              // Clears first because the dialog's amount field shows the same error state; an
              // older message would otherwise appear next to an empty field.
              setError("");
              openOfferDialog();
            }}
          >
            {t`Make an offer`}
          </Button>
        );
      case "not-available":
        return <Button disabled>{t`Not available for offers`}</Button>;
      case "preparing":
        return <Button disabled>{t`Preparing marketplace listing`}</Button>;
      case "buy-usdc":
        return tradeLink(t`Buy with USDC`, "default");
      case "marketplace-unavailable":
        return <Button disabled>{t`Marketplace link unavailable`}</Button>;
      case "cancel-listing":
        return (
          <Button
            variant="outline"
            disabled={cancellingListing}
            onClick={() => {
              setError("");
              void unlist();
            }}
          >
            {t`Cancel fixed price`}
          </Button>
        );
      case "buy-card":
        return (
          <Button
            disabled={checkout.isPending}
            onClick={() => {
              setError("");
              // A direct purchase uses this card's own listing id, unlike continuing from an
              // accepted offer. Both share the checkout's pending flag, which disables the button
              // while a checkout is starting.
              checkout.start(listing.id);
            }}
          >
            <ShoppingBag aria-hidden="true" />
            {t`Buy with card`}
          </Button>
        );
      // Any action not named above lands here and is presented as a seller who cannot be paid yet.
      // A new plan value needs its own case or it will show this text.
      default:
        return <Button disabled>{t`The seller is not ready to receive payments.`}</Button>;
    }
  };

  // The optional second action under the main one. It reuses the same building blocks in outline
  // style and returns null when the plan names none of the three.
  const offerRow = (): ReactNode => {
    if (plan.offerRow === "your-offer") return yourOffer(false);
    if (plan.offerRow === "offer-on-marketplace") {
      return tradeLink(t`Make an offer on OpenSea`, "outline");
    }
    if (plan.offerRow === "make-offer") {
      return (
        <Button variant="outline" onClick={openOfferDialog}>
          {t`Make an offer`}
        </Button>
      );
    }
    return null;
  };

  // These two statuses show no price to pay, so a payment method would say nothing. A listing in
  // processing keeps its chip.
  const showChip = listing.status !== "unlisted" && listing.status !== "sale_pending";
  // An accepted offer goes first, since that is the amount this viewer will pay. With price_minor
  // 4500 and a listing in sale_pending, the card shows the formatted 4500 cents and not the text
  // Sale pending.
  const price =
    offer?.status === "accepted"
      ? formatUsdCents(offer.price_minor ?? 0)
      : listing.status === "unlisted"
        ? t`No asking price`
        : listing.status === "sale_pending"
          ? t`Sale pending`
          : priceText;

  // The single error text has two places: an alert on the card while the offer dialog is closed,
  // and the amount field while it is open. The dialog and the checkout feedback are mounted here
  // too, so the compact form has neither.
  return (
    <article data-part="store-item-card" aria-label={title || undefined}>
      {showArtwork ? (
        <div data-part="store-item-media">
          <BadgeLink badgeId={badgeId}>
            <ResolvedImage
              sources={[{ url: listing.image_url }]}
              alt={title}
              fallbackSeed={badgeId || listing.id}
              fallbackLabel={t`Collectible image unavailable`}
              className="store-item-artwork"
            />
          </BadgeLink>
          {showChip ? <PaymentRailChip rail={listing.payment_rail} /> : null}
        </div>
      ) : showChip ? (
        <PaymentRailChip rail={listing.payment_rail} />
      ) : null}
      <h3 data-part="store-item-title">
        <BadgeLink badgeId={badgeId}>{title}</BadgeLink>
      </h3>
      <p data-part="store-item-by">
        {t`By ${listing.initiator_label?.trim() || t`Vantle creator`}`}
      </p>
      <StoreRewardSummary listing={listing} />
      <p data-part="store-item-facts">
        <span>
          <PackageCheckIcon aria-hidden="true" />
          {storeSupplyText(listing)}
        </span>
        <span>
          <CalendarDays aria-hidden="true" />
          {storeDateText(listing.issued_at)}
        </span>
      </p>
      <p data-part="store-item-price">{price}</p>
      {error !== "" && !offerOpen ? (
        <p role="alert" data-part="store-item-error">
          {error}
        </p>
      ) : null}
      <div data-part="store-item-actions">
        {mainAction()}
        {offerRow()}
      </div>
      {plan.showTradeLink ? (
        <a data-part="store-item-trade-link" href={plan.tradeUrl} {...OUTSIDE_LINK}>
          {t`Make an offer`}
        </a>
      ) : null}
      <Dialog open={offerOpen} onOpenChange={setOfferOpen}>
        <DialogContent size="sm" data-part="store-offer-dialog">
          <DialogHeader>
            <DialogTitle>{t`Make an offer`}</DialogTitle>
            <DialogDescription>
              {t`The holder can accept your USD offer. Payment starts only after they accept it.`}
            </DialogDescription>
          </DialogHeader>
          <form
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the page; the offer is
              // sent by the handler, which reports its own failures and so need not be awaited.
              event.preventDefault();
              void sendOffer();
            }}
          >
            <Field label={t`Offer in USD`} error={error !== "" ? error : undefined}>
              <FieldControl>
                <Input
                  inputMode="decimal"
                  value={offerText}
                  onChange={(event) => setOfferText(event.target.value)}
                />
              </FieldControl>
            </Field>
            <DialogFooter>
              <Button type="submit" disabled={sendingOffer}>
                {t`Send offer`}
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
      {checkout.feedback}
    </article>
  );
}
