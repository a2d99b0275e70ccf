// The offers buyers sent on the owner's keepsake. Accepting one passes the
// sale preflight first, then re-checks the offer's terms.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { errorDisplayMessage } from "../../auth/public";
import { formatUsdCents } from "../../net/amounts";
import { rejectBadgeOffer } from "../../net/badgeApi";
import { refreshBadgeMarketQueries } from "../../net/badgeMarketRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { useKeepsakeSalePreflight } from "../sale/useKeepsakeSalePreflight";
import { acceptCheckedOffer } from "./acceptCheckedOffer";
import { ownerBadgeOffersQueryOptions } from "./ownerStoreApi";

/**
 * Message descriptors, not finished strings: they are built once at module load and translated by
 * t when used, so they follow the current language.
 */
const acceptFailed = msg`Offer could not be accepted`;
const rejectFailed = msg`Offer could not be rejected`;
const offerChanged = msg`This offer changed or expired. Review the latest terms before accepting it.`;

/**
 * Anything that is not an Error, or an Error with an empty message, gives the fallback, so the
 * alert never appears without text.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Undefined where there is no navigator, such as when rendering outside a browser.
 */
function deviceLocale(): string | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.language;
}

/**
 * Lists the offers and sends both answers through run, which holds the shared busy and error
 * state. Rejecting calls run directly, while accepting reaches it only through the sale preflight.
 */
export function KeepsakeOffersReceived({ badgeId }: { badgeId: string }) {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const offers = useQuery(ownerBadgeOffersQueryOptions(badgeId, scope));
  const preflight = useKeepsakeSalePreflight(badgeId);
  // One flag for the whole list: while any command runs, the buttons of every row are disabled, so
  // two offers cannot be answered at once.
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Falls back to an empty list until the first answer arrives, which the check before the markup
  // relies on.
  const items = offers.data?.items ?? [];

  // Runs one command, then refreshes the market queries. The flag stays set until that refresh
  // ends, so the buttons do not come back over rows that are still out of date. An earlier error
  // stays visible until a command succeeds.
  const run = async (command: () => Promise<void>, fallback: string) => {
    setRunning(true);
    try {
      await command();
      setError(null);
      await refreshBadgeMarketQueries(queryClient);
    } catch (failure) {
      setError(messageOf(failure, fallback));
    } finally {
      setRunning(false);
    }
  };

  const accept = (offer: { id: string; price_minor: number }) => {
    // The terms as this row showed them, before any dialog the preflight opens.
    const shown = { id: offer.id, price_minor: offer.price_minor };
    // The command is handed over as a callback, so run, and with it the busy flag, starts only
    // when the preflight calls it.
    preflight.prepare(() =>
      run(() => acceptCheckedOffer(badgeId, shown, t(offerChanged)), t(acceptFailed)),
    );
  };

  // With no offers the section is left out, also during the first load. A load error or a failed
  // command keeps it, since its alert would otherwise vanish with the last row. The preflight's
  // feedback is rendered on both paths, because it does not depend on the list.
  if (items.length === 0 && !offers.isError && !error) return <>{preflight.feedback}</>;

  // React Query keeps earlier data when a refetch fails, so the load alert with its Retry button
  // can stand above rows that are still listed.
  return (
    <section data-part="keepsake-offers-section" aria-labelledby={`offers-${badgeId}`}>
      <h3 id={`offers-${badgeId}`}>
        <Trans>Offers received</Trans>
      </h3>
      {offers.isError ? (
        <div role="alert" data-part="manage-section-error">
          <p>{errorDisplayMessage(offers.error)}</p>
          <Button type="button" variant="ghost" size="sm" onClick={() => void offers.refetch()}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      <ul data-part="keepsake-offers">
        {items.map((offer) => (
          <li key={offer.id} data-part="keepsake-offer">
            <div data-part="keepsake-offer-price">
              <strong>{formatUsdCents(offer.price_minor, deviceLocale())}</strong>
              <span data-part="keepsake-offer-label">
                <Trans>Buyer offer</Trans>
              </span>
            </div>
            <div data-part="keepsake-offer-actions">
              <Button
                type="button"
                variant="outline"
                size="sm"
                disabled={running}
                onClick={() => void run(() => rejectBadgeOffer(offer.id), t(rejectFailed))}
              >
                <Trans>Reject offer</Trans>
              </Button>
              <Button
                type="button"
                variant="brand"
                size="sm"
                disabled={running}
                onClick={() => accept(offer)}
              >
                <Trans>Accept offer</Trans>
              </Button>
            </div>
          </li>
        ))}
      </ul>
      {error ? (
        <p role="alert" data-part="manage-section-error">
          {error}
        </p>
      ) : null}
      {preflight.feedback}
    </section>
  );
}
