// Paying for a listing by card: sign-in, the purchase context, shipping
// details when a physical item must be delivered, then the hosted payment page.
import { useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { type ReactNode, useRef, useState } from "react";
import {
  checkoutBadgeListing,
  getListingPurchaseContext,
  type ListingPurchaseContext,
  type ShippingDetails,
} from "../../net/badgeApi";
import { refreshBadgeMarketQueries } from "../../net/badgeMarketRefresh";
import { errorMessageOf } from "../../net/records";
import { getPlatformNavigation } from "../../platform/navigation";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { ShippingDetailsDialog } from "./ShippingDetailsDialog";

export const DEFAULT_STORE_RETURN_PATH = "/badge-store";

/**
 * Encoding keeps the whole return path inside one parameter, even if it has its own query:
 * "/badge/b-1" gives "/auth?returnTo=%2Fbadge%2Fb-1".
 */
export function storeSignInHref(returnPath: string): string {
  return `/auth?returnTo=${encodeURIComponent(returnPath)}`;
}

/**
 * The caller must render feedback somewhere, because both the messages and the shipping dialog
 * exist only inside it.
 */
export interface StoreCheckout {
  start: (listingId: string) => void;
  isPending: boolean;
  feedback: ReactNode;
}

/**
 * A press on start loads the purchase context, which decides the way on: a message if the seller
 * cannot be paid, the dialog if something must be shipped, or checkout directly. The dialog's
 * submit joins the same checkout with the shipping details.
 */
export function useStoreCheckout(returnPath: string = DEFAULT_STORE_RETURN_PATH): StoreCheckout {
  const { t } = useLingui();
  const navigate = useNavigate();
  const client = useQueryClient();
  const authenticated = useSessionReadiness((state) => state.authenticated);
  const [context, setContext] = useState<ListingPurchaseContext | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [message, setMessage] = useState("");
  const [pending, setPending] = useState(false);
  // State lags a render behind a double press; the ref does not.
  const running = useRef(false);

  // Reached either from start, which already holds the running flag, or from the dialog, by which
  // time start has released it. That is why the flag is set again here.
  const checkout = async (listingId: string, shipping?: ShippingDetails) => {
    running.current = true;
    setPending(true);
    try {
      const started = await checkoutBadgeListing(listingId, shipping);
      // The dialog closes only once the checkout call has succeeded. If that call rejects, the
      // dialog stays open with the typed details and shows the message itself.
      setDialogOpen(false);
      await refreshBadgeMarketQueries(client);
      // A missing, non-string or blank address all become "", which is reported as a checkout not
      // yet ready instead of navigating.
      const url = typeof started.checkout_url === "string" ? started.checkout_url.trim() : "";
      if (url === "") {
        setMessage(t`Checkout is being prepared. Try again shortly.`);
        return;
      }
      try {
        await getPlatformNavigation().depart(url);
      } catch (error) {
        setMessage(errorMessageOf(error) ?? "");
      }
    } catch (error) {
      setMessage(errorMessageOf(error) ?? "");
    } finally {
      // This also runs after the early return above, so each way out allows a new attempt.
      running.current = false;
      setPending(false);
    }
  };

  const start = (listingId: string) => {
    setMessage("");
    if (!authenticated) {
      void navigate({ href: storeSignInHref(returnPath) });
      return;
    }
    // The ref changes at once, so a second press is dropped even before the pending state has
    // rendered.
    if (running.current) return;
    running.current = true;
    setPending(true);
    void (async () => {
      let held: ListingPurchaseContext;
      try {
        held = await getListingPurchaseContext(listingId);
      } catch (error) {
        setMessage(errorMessageOf(error) ?? "");
        // Without this release a failed context read would leave every later press ignored.
        running.current = false;
        setPending(false);
        return;
      }
      setContext(held);
      if (!held.checkout_enabled) {
        setMessage(t`The seller is not ready to receive payments. Please try again later.`);
      } else if (held.physical_delivery_required) {
        setDialogOpen(true);
      } else {
        // An empty id in the context falls back to the pressed listing. The return skips the
        // release below because checkout has already done it.
        await checkout(held.id || listingId);
        return;
      }
      // Reached with a refusal shown or the dialog just opened. Nothing is in flight while the
      // buyer types, so the buttons must not stay pending.
      running.current = false;
      setPending(false);
    })();
  };

  // A message appears in one place at a time: in the dialog while it is open, otherwise as the
  // alert. The dialog stays mounted when closed and is keyed by listing, so cancelling and
  // reopening keeps the typed details, while another listing starts empty.
  const feedback = (
    <>
      {message !== "" && !dialogOpen ? (
        <p role="alert" data-part="store-checkout-message">
          {message}
        </p>
      ) : null}
      {context ? (
        <ShippingDetailsDialog
          key={context.id}
          context={context}
          open={dialogOpen}
          onOpenChange={setDialogOpen}
          message={message}
          isPending={pending}
          onSubmit={(details) => {
            setMessage("");
            void checkout(context.id, details);
          }}
        />
      ) : null}
    </>
  );

  return { start, isPending: pending, feedback };
}
