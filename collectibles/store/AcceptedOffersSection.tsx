// Offers a holder accepted: the buyer pays for them from the store page.
import { useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { formatUsdCents } from "../../net/amounts";
import type { StoreOffer } from "../../net/badgeApi";
import { Button } from "../../shell/ui/Button";
import { useStoreCheckout } from "./useStoreCheckout";

function AcceptedOfferRow({ offer, listingId }: { offer: StoreOffer; listingId: string }) {
  const { t, i18n } = useLingui();
  // Called once per row, so a pending checkout disables the button of its own offer and the
  // feedback appears next to it.
  const checkout = useStoreCheckout();
  return (
    <li data-part="accepted-offer">
      <Link to="/badge/$id" params={{ id: offer.badge_id }} data-part="accepted-offer-link">
        {t`View Badge`}
      </Link>
      <span data-part="accepted-offer-price">{formatUsdCents(offer.price_minor, i18n.locale)}</span>
      <div data-part="accepted-offer-action">
        <Button
          type="button"
          size="sm"
          disabled={checkout.isPending}
          onClick={() => checkout.start(listingId)}
        >
          {t`Continue purchase`}
        </Button>
        {checkout.feedback}
      </div>
    </li>
  );
}

/** The offers that can be paid now: accepted, with the listing the holder made for them. */
export function acceptedOffersOf(offers: readonly StoreOffer[] | undefined): StoreOffer[] {
  // Undefined, as before the offers have loaded, gives an empty list. A listing id made only of
  // spaces is dropped as well, since checkout.start needs a real one.
  return (offers ?? []).filter(
    (offer) =>
      offer.status === "accepted" &&
      typeof offer.accepted_listing_id === "string" &&
      offer.accepted_listing_id.trim() !== "",
  );
}

/**
 * Shows the offers as given and does not test their status, so callers should pass the result of
 * acceptedOffersOf. That filter tests the trimmed id but returns the offer unchanged, which is why
 * the id is trimmed again for each row.
 */
export function AcceptedOffersSection({ offers }: { offers: readonly StoreOffer[] }) {
  const { t } = useLingui();
  // Without offers the heading is left out too, so no empty section remains on the page.
  if (offers.length === 0) return null;
  return (
    <section data-part="accepted-offers" aria-labelledby="accepted-offers-heading">
      <h2 id="accepted-offers-heading">{t`Offers ready to purchase`}</h2>
      <ul>
        {offers.map((offer) => (
          <AcceptedOfferRow
            key={offer.id}
            offer={offer}
            listingId={(offer.accepted_listing_id ?? "").trim()}
          />
        ))}
      </ul>
    </section>
  );
}
