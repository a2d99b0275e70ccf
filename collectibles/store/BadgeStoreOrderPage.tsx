// Where a buyer lands back from the hosted payment page: the order is followed
// until the backend confirms the payment; the return itself proves nothing.
import { useLingui } from "@lingui/react/macro";
import { useMutation, useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import { type ReactNode, useState } from "react";
import { resumeBadgeStoreCheckout, type StoreOrder } from "../../net/badgeApi";
import { errorMessageOf } from "../../net/records";
import { useViewerScope } from "../../net/viewerIdentity";
import { getPlatformNavigation } from "../../platform/navigation";
import { Button } from "../../shell/ui/Button";
import { Logo } from "../../shell/ui/Logo";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { buyerShipmentSentence } from "./fulfillmentTexts";
import { storeOrderAmount, storeOrderStatusLabel } from "./storeOrderTexts";
import { storeOrderQueryOptions, storeOrderSummaryQueryOptions } from "./storeQueries";
import { useStoreOrderReactions } from "./useStoreOrderReactions";

const ORDER_ID_PARAM = "order_id";
/**
 * Shared by the arrow in the header and the button at the bottom, so both lead to the same store
 * view.
 */
const BACK_TO_STORE_SEARCH = { tab: "keepsakes", sort: "newest" } as const;

/**
 * Reads the address through the platform navigation instead of window. A missing or blank
 * parameter gives an empty string, which the page reports as a missing reference.
 */
function orderIdOfLocation(): string {
  const search = getPlatformNavigation().currentLocation().search;
  // URLSearchParams decodes before the trim, so "?order_id=%20A7%20" gives "A7".
  return new URLSearchParams(search).get(ORDER_ID_PARAM)?.trim() ?? "";
}

/**
 * Rendered only for a paid order that needs physical fulfilment. Carrier and tracking number
 * appear once the status is "shipped". Before that a sentence for the status is shown, or just the
 * heading if there is none.
 */
function ShipmentBox({ order }: { order: StoreOrder }) {
  const { t, i18n } = useLingui();
  const status = order.physical_fulfillment_status;
  const sentence = buyerShipmentSentence(status);
  return (
    <div data-part="store-order-shipment">
      <h2>{t`Physical item shipment`}</h2>
      {status === "shipped" ? (
        <p>
          {t`Shipped`}: {order.shipping_carrier?.trim() ?? ""}{" "}
          {order.shipping_tracking_number?.trim() ?? ""}
        </p>
      ) : sentence ? (
        <p>{i18n._(sentence)}</p>
      ) : null}
    </div>
  );
}

/**
 * Mounted only once the order has loaded, so its hooks can rely on an order being there. The badge
 * summary loads separately, and the order stays readable without it.
 */
function OrderDetails({ order }: { order: StoreOrder }) {
  const { t, i18n } = useLingui();
  const scope = useViewerScope();
  const summary = useQuery(storeOrderSummaryQueryOptions(order.badge_id ?? "", scope));
  const [resumeError, setResumeError] = useState("");
  // Settled means the summary has either arrived or failed, so a failed summary counts as finished
  // too, with no image address.
  useStoreOrderReactions(order, {
    settled: summary.isSuccess || summary.isError,
    imageUrl: summary.data?.image_url ?? undefined,
  });
  // Serves both the continue and the retry button. The backend is asked for the address on each
  // click, and awaiting the departure keeps the button disabled meanwhile and brings a refusal to
  // onError.
  const resume = useMutation({
    mutationFn: async () => {
      const answer = await resumeBadgeStoreCheckout(order.id);
      const url = typeof answer?.checkout_url === "string" ? answer.checkout_url.trim() : "";
      // A refused address fails like the call itself.
      if (url !== "") await getPlatformNavigation().depart(url);
    },
    // Removes the message of the previous attempt, so an old error does not stand beside a new
    // try.
    onMutate: () => setResumeError(""),
    onError: (error) => setResumeError(errorMessageOf(error) ?? t`Request failed`),
  });
  // Uses || and not ??, so a title that is blank after trimming also becomes the generic name.
  const title = summary.data?.title?.trim() || t`Collectible`;
  // Shown as both price and total, since the page presents the order as a single item.
  const amount = storeOrderAmount(order.gross_minor, order.currency, i18n.locale);
  // Taken from the order's own status and not from the fact that the buyer came back, so the
  // confirmation text waits for the backend.
  const paid = order.status === "paid";
  const checkoutUrl = typeof order.checkout_url === "string" ? order.checkout_url.trim() : "";
  // The stored address only decides whether the button appears. The click asks for the address
  // again instead of opening this one. A pending order without an address gets no button.
  const canContinue = order.status === "pending" && checkoutUrl !== "";
  // Excludes canContinue, which needs the pending status, so the button has one clear label. A
  // paid order meets neither condition and shows no action.
  const canRetry = order.status === "failed" || order.status === "expired";
  return (
    <>
      <Link to="/badge/$id" params={{ id: order.badge_id }} data-part="store-order-item">
        <ResolvedImage
          sources={[
            { url: summary.data?.image_url, source: summary.data?.image_source ?? undefined },
          ]}
          alt={title}
          fallbackSeed={order.badge_id}
          fallbackLabel={title}
          className="store-order-artwork"
        />
        <span data-part="store-order-title">{title}</span>
        <span data-part="store-order-quantity">{t`Quantity`} · 1</span>
      </Link>
      <dl data-part="store-order-amounts">
        <div>
          <dt>{t`Price`}</dt>
          <dd>{amount}</dd>
        </div>
        <div>
          <dt>{t`Total`}</dt>
          <dd>{amount}</dd>
        </div>
      </dl>
      <div data-part="store-order-status" data-status={order.status}>
        <p>
          {t`Status:`} <strong>{i18n._(storeOrderStatusLabel(order.status))}</strong>
        </p>
        <p>
          {paid
            ? t`Payment is confirmed and the collectible is now in your collection.`
            : t`Returning from checkout does not confirm payment. This page updates only after the signed payment event is processed.`}
        </p>
        {paid && order.physical_fulfillment_required === true ? (
          <ShipmentBox order={order} />
        ) : null}
      </div>
      {canContinue || canRetry ? (
        <div data-part="store-order-actions">
          <Button
            type="button"
            size="lg"
            disabled={resume.isPending}
            onClick={() => resume.mutate()}
          >
            {canContinue ? t`Continue secure checkout` : t`Try again`}
          </Button>
          {resumeError !== "" ? <p role="alert">{resumeError}</p> : null}
        </div>
      ) : null}
    </>
  );
}

/**
 * Reads the order id, follows that order and picks one of four bodies: missing reference, order,
 * error or waiting.
 */
export function BadgeStoreOrderPage() {
  const { t } = useLingui();
  const scope = useViewerScope();
  // The function is passed, not called, so React reads the address only on mount. Later changes to
  // the address do not switch the order being followed.
  const [orderId] = useState(orderIdOfLocation);
  // Stands above the test for a missing id because a hook may not be called conditionally.
  const order = useQuery(storeOrderQueryOptions(orderId, scope));
  let body: ReactNode;
  // Data is tested before the error, so when a refetch fails the last known order stays on screen
  // instead of giving way to the error text.
  if (orderId === "") {
    body = <p role="alert">{t`Order reference is missing.`}</p>;
  } else if (order.data) {
    body = <OrderDetails order={order.data} />;
  } else if (order.isError) {
    body = <p role="alert">{errorMessageOf(order.error) ?? t`Request failed`}</p>;
  } else {
    // Covers the time before the first answer. Once an order is loaded, its own status text takes
    // over.
    body = <p role="status">{t`Waiting for signed payment confirmation…`}</p>;
  }
  return (
    <div data-part="store-order-page">
      <header data-part="store-order-header">
        <Button asChild variant="ghost" size="icon">
          <Link to="/badge-store" search={BACK_TO_STORE_SEARCH} aria-label={t`Back to store`}>
            <ArrowLeft aria-hidden="true" />
          </Link>
        </Button>
        <Logo />
      </header>
      <h1>{t`Collectible order`}</h1>
      {body}
      {orderId !== "" && order.data ? (
        <Button asChild variant="outline" data-part="store-order-back">
          <Link to="/badge-store" search={BACK_TO_STORE_SEARCH}>
            {t`Back to store`}
          </Link>
        </Button>
      ) : null}
    </div>
  );
}
