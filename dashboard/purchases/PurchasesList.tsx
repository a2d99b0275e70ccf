// What the user bought, with the next steps the backend allows for each order.
import { Trans, useLingui } from "@lingui/react/macro";
import { type QueryClient, useInfiniteQuery, useQueryClient } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { CreditCard, RotateCw, Ticket, X } from "lucide-react";
import { useRef, useState } from "react";
import { cancelTicketCheckout, resumeTicketCheckout } from "../../net/activityApi";
import { formatMinorAmount } from "../../net/amounts";
import { resumeBadgeStoreCheckout, ShoppingBagIcon } from "../../net/badgeApi";
import { flattenCursorPages, getNextCursor } from "../../net/cursorPages";
import { formatLocalDate } from "../../net/dateFormat";
import { listPurchases, type PurchaseRecord, profileKeys } from "../../net/profileApi";
import { ticketingKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { createUuid } from "../../platform/clientDiagnostics";
import { getPlatformNavigation } from "../../platform/navigation";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../shell/ui/AlertDialog";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { deriveLoadingState } from "../../shell/ui/loadingRegionState";
import { ActionListSkeleton } from "../shared/dashboardSkeletons";

type PageParam = string;

/**
 * Shared options for the paged list. The viewer's scope goes into the key, so the cached pages
 * belong to that scope.
 */
export function purchasesQueryOptions(scope: string) {
  return {
    queryKey: viewerScopedKey(profileKeys.purchases(), scope),
    // The first page has the empty string as its parameter, which is sent as a null cursor; later
    // pages send the cursor they were given. The signal lets the query abort a request it no
    // longer needs.
    queryFn: ({ pageParam, signal }: { pageParam: PageParam; signal: AbortSignal }) =>
      listPurchases(pageParam || null, undefined, { signal }),
    initialPageParam: "" as PageParam,
    getNextPageParam: (page: { next_cursor: string | null; has_more: boolean }) =>
      getNextCursor(page),
  };
}

/**
 * An order without a list of allowed actions is treated as allowing none.
 */
const allows = (item: PurchaseRecord, action: string) =>
  (item.allowed_actions ?? []).includes(action);

/** The actions a row offers, by what the backend allows for its order. */
export function purchaseRowActions(item: PurchaseRecord) {
  // Cancelling and order details are limited to tickets, because the cancel call and the details
  // page here are the ticket ones. A store order that allows cancel_checkout therefore still gets
  // no cancel button.
  const ticket = item.kind === "ticket";
  const retry = allows(item, "retry_checkout");
  // At most one pay button results: an order allowing both retry_checkout and resume_checkout
  // gives "retry". Viewing the item also needs a product id, since the link is built from it.
  return {
    pay: retry ? "retry" : allows(item, "resume_checkout") ? "resume" : null,
    cancel: ticket && allows(item, "cancel_checkout"),
    viewItem: allows(item, "view_item") && !!item.product_id,
    orderDetails: ticket && allows(item, "view_documents"),
  } as const;
}

/**
 * Ticket 7 and store order 7 become "ticket:7" and "badge_store:7". The same key identifies the
 * list element, the running payment and a failed cancellation, so these must all use this
 * function.
 */
export const rowKey = (item: PurchaseRecord) => `${item.kind}:${item.id}`;

/**
 * Starts the refreshes without waiting, so neither leaving for the checkout nor the end of a
 * cancellation is held up. Ticket entitlements are included only when the caller asks.
 */
function refreshAfterPayment(client: QueryClient, withHoldings: boolean) {
  void refreshRealtimeQueries(client, profileKeys.purchases());
  void refreshRealtimeQueries(client, profileKeys.dashboard("wallets"));
  if (withHoldings) void refreshRealtimeQueries(client, ticketingKeys.entitlements());
}

/**
 * Yields an empty string when the answer carries no address and leaves it to pay to treat that as
 * a failure. Any kind other than "ticket" goes to the badge store.
 */
async function checkoutUrlOf(item: PurchaseRecord): Promise<string> {
  if (item.kind === "ticket") {
    // A fresh UUID accompanies each ticket attempt, so a second press after a failure does not
    // send the first one's value again.
    const answer = await resumeTicketCheckout(item.id, createUuid());
    return answer?.checkout?.checkout_url ?? "";
  }
  const answer = await resumeBadgeStoreCheckout(item.id);
  return answer?.checkout_url ?? "";
}

export interface PurchasesListProps {
  /**
   * The section keeps its aria-label when the heading is hidden, so it still has an accessible
   * name.
   */
  hideHeading?: boolean;
}

export function PurchasesList({ hideHeading = false }: PurchasesListProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const client = useQueryClient();
  const query = useInfiniteQuery(purchasesQueryOptions(scope));
  const items = flattenPurchases(query.data?.pages);
  // One slot serves the whole list, with the key naming the row. Starting a payment in another row
  // therefore also removes the earlier row's failure message.
  const [attempt, setAttempt] = useState<{ key: string; running: boolean; failed: boolean } | null>(
    null,
  );
  // State set by a press is visible only after the next render, but a ref changes at once, so it
  // also stops a second press in between. It blocks every row, not just the one being paid.
  const attemptRunning = useRef(false);
  // Holds the row key of the last failed cancellation, or null; the next cancellation clears it.
  const [cancelFailed, setCancelFailed] = useState<string | null>(null);
  // The order waiting for confirmation; the dialog is open exactly while this is not null.
  const [chosen, setChosen] = useState<PurchaseRecord | null>(null);
  const [cancelling, setCancelling] = useState(false);

  // Marks the row as running, obtains the address, then departs. Whatever fails on the way,
  // including a refused address, ends in the same message under that row.
  const pay = async (item: PurchaseRecord) => {
    // A second press while the first is on its way would open two checkouts.
    if (attemptRunning.current) return;
    attemptRunning.current = true;
    const key = rowKey(item);
    setAttempt({ key, running: true, failed: false });
    try {
      const url = await checkoutUrlOf(item);
      // Thrown into the catch below, so a missing address is reported like a failed request and
      // depart is never called with an empty string.
      if (!url) throw new Error("no checkout address");
      // Passes false because reopening a checkout leaves the ticket holdings out of the refresh,
      // unlike cancelling.
      refreshAfterPayment(client, false);
      await getPlatformNavigation().depart(url);
      // Reached if the page is still alive after departing. The key comparison makes sure that
      // only this row's attempt is cleared, not one that has replaced it.
      setAttempt((current) => (current?.key === key ? null : current));
    } catch {
      setAttempt((current) =>
        current?.key === key ? { key, running: false, failed: true } : current,
      );
    } finally {
      // Released on success as well as failure; otherwise no further payment could be started
      // while the list stays mounted.
      attemptRunning.current = false;
    }
  };

  // The dialog closes before the request is sent, which is why a failure is shown under the row
  // and not in the dialog. The item is passed as an argument, so clearing chosen does not lose it.
  const cancel = async (item: PurchaseRecord) => {
    setChosen(null);
    setCancelling(true);
    setCancelFailed(null);
    try {
      await cancelTicketCheckout(item.id);
      // Entitlements are refreshed too, because cancelling can release a reserved ticket.
      refreshAfterPayment(client, true);
    } catch {
      setCancelFailed(rowKey(item));
    } finally {
      setCancelling(false);
    }
  };

  // isEmpty is also true before any data has arrived, so hasData goes with it to tell a list not
  // yet loaded from one that is really empty.
  const state = deriveLoadingState({
    status: query.status,
    fetchStatus: query.fetchStatus,
    hasData: query.data !== undefined,
    isEmpty: items.length === 0,
    paging: query.isFetchingNextPage,
  });

  return (
    <section id="purchases" data-part="purchases" aria-label={t`Purchases & payments`}>
      {hideHeading ? null : (
        <h2>
          <Trans>Purchases & payments</Trans>
        </h2>
      )}
      <LoadingRegion
        state={state}
        loadingLabel={t`Loading purchases…`}
        fallback={<ActionListSkeleton />}
      >
        {query.isError && !query.data ? (
          <div data-part="list-message" role="alert">
            <p>
              <Trans>Purchases could not be loaded.</Trans>
            </p>
            <Button type="button" variant="outline" onClick={() => void query.refetch()}>
              <Trans>Retry</Trans>
            </Button>
          </div>
        ) : items.length === 0 ? (
          <p data-part="list-message">
            <Trans>No purchases yet.</Trans>
          </p>
        ) : (
          <ul data-part="purchase-rows">
            {items.map((item) => {
              // Matched against attempt and cancelFailed below, so a failure message appears only
              // under its own row. The cancelling flag is not matched and disables the button in
              // all of them.
              const key = rowKey(item);
              return (
                <li key={key}>
                  <PurchaseRow
                    item={item}
                    paying={attempt?.key === key && attempt.running}
                    payFailed={attempt?.key === key && attempt.failed}
                    cancelling={cancelling}
                    cancelFailed={cancelFailed === key}
                    onPay={() => void pay(item)}
                    onCancel={() => setChosen(item)}
                  />
                </li>
              );
            })}
          </ul>
        )}
      </LoadingRegion>
      {query.hasNextPage ? (
        <Button
          type="button"
          variant="outline"
          data-part="purchases-more"
          disabled={query.isFetchingNextPage}
          onClick={() => void query.fetchNextPage()}
        >
          {query.isFetchingNextPage ? <Trans>Loading…</Trans> : <Trans>Load more</Trans>}
        </Button>
      ) : null}
      {query.isFetchNextPageError ? (
        <p role="alert" data-part="purchases-more-error">
          <Trans>More purchases could not be loaded. Try again.</Trans>
        </p>
      ) : null}
      <AlertDialog
        open={chosen !== null}
        onOpenChange={(open) => {
          // Only closing is handled here; opening happens by choosing an order in a row.
          if (!open) setChosen(null);
        }}
      >
        <AlertDialogContent size="sm">
          <AlertDialogHeader>
            <AlertDialogTitle>
              <Trans>Cancel this payment?</Trans>
            </AlertDialogTitle>
            <AlertDialogDescription>
              <Trans>
                If Stripe has not completed the payment, the checkout will close and the reserved
                ticket will be released.
              </Trans>
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel asChild>
              <Button type="button" variant="outline">
                <Trans>Keep payment</Trans>
              </Button>
            </AlertDialogCancel>
            <AlertDialogAction asChild>
              <Button
                type="button"
                variant="destructive"
                disabled={cancelling}
                onClick={(event) => {
                  // The press's default handling is held back, and cancel closes the dialog itself
                  // by clearing chosen.
                  event.preventDefault();
                  if (chosen) void cancel(chosen);
                }}
              >
                <Trans>Cancel payment</Trans>
              </Button>
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}

/** Rows in order; a ticket order and a store order may share an id, so both are kept. */
export function flattenPurchases(
  pages: readonly { items: readonly PurchaseRecord[] }[] | undefined,
): PurchaseRecord[] {
  // The shared helper drops repeats by id, so each id is swapped for the row key first and put
  // back afterwards. Ticket 7 and store order 7 on page one and ticket 7 again on page two leave
  // two rows, both with id "7" again, as the backend calls need. Undefined pages give an empty
  // list.
  return flattenCursorPages(
    (pages ?? []).map((page) => ({
      items: page.items.map((item) => ({ ...item, id: rowKey(item), orderId: item.id })),
    })),
  ).map(({ orderId, ...item }) => ({ ...item, id: orderId as string }));
}

/**
 * Every kind other than "ticket" reads as a collectible, the same split that the icon, the links
 * and checkoutUrlOf use.
 */
function KindLabel({ kind }: { kind: string }) {
  return kind === "ticket" ? <Trans>Ticket</Trans> : <Trans>Digital collectible</Trans>;
}

function StatusText({ status }: { status: string }) {
  switch (status) {
    case "pending":
      return <Trans>Payment pending</Trans>;
    case "paid":
      return <Trans>Payment confirmed</Trans>;
    case "failed":
      return <Trans>Payment failed</Trans>;
    case "expired":
      return <Trans>Checkout expired</Trans>;
    case "refunded":
      return <Trans>Payment refunded</Trans>;
    case "disputed":
      return <Trans>Payment under review</Trans>;
    // A status without wording here is shown as the backend sent it, untranslated, rather than
    // left blank.
    default:
      return <>{status}</>;
  }
}

/**
 * The row keeps no state of its own. paying and the two failure flags concern this order alone,
 * while cancelling is true for all rows during any cancellation.
 */
interface PurchaseRowProps {
  item: PurchaseRecord;
  paying: boolean;
  payFailed: boolean;
  cancelling: boolean;
  cancelFailed: boolean;
  onPay: () => void;
  onCancel: () => void;
}

function PurchaseRow({
  item,
  paying,
  payFailed,
  cancelling,
  cancelFailed,
  onPay,
  onCancel,
}: PurchaseRowProps) {
  const { i18n } = useLingui();
  const actions = purchaseRowActions(item);
  const ticket = item.kind === "ticket";
  const Icon = ticket ? Ticket : ShoppingBagIcon;
  // The empty fallback only satisfies the link's type: viewItem is false without a product id, so
  // no link is built from it.
  const productId = item.product_id ?? "";
  return (
    <article data-part="purchase-row">
      <Icon aria-hidden="true" data-part="purchase-icon" />
      <div data-part="purchase-body">
        <p data-part="purchase-kind">
          <KindLabel kind={item.kind} />
        </p>
        <p data-part="purchase-title">{item.title}</p>
        <p data-part="purchase-meta">
          <span>
            <StatusText status={item.status} />
          </span>
          <span>{formatMinorAmount(item.amount_minor, item.currency, i18n.locale)}</span>
          <time dateTime={item.created_at}>{formatLocalDate(item.created_at, i18n.locale)}</time>
        </p>
        <div data-part="purchase-actions">
          {actions.pay ? (
            <Button type="button" size="sm" disabled={paying} onClick={onPay}>
              {actions.pay === "retry" ? (
                <>
                  <RotateCw aria-hidden="true" />
                  <Trans>Try payment again</Trans>
                </>
              ) : (
                <>
                  <CreditCard aria-hidden="true" />
                  <Trans>Continue payment</Trans>
                </>
              )}
            </Button>
          ) : null}
          {actions.cancel ? (
            <Button
              type="button"
              size="sm"
              variant="outline"
              disabled={cancelling}
              onClick={onCancel}
            >
              <X aria-hidden="true" />
              <Trans>Cancel payment</Trans>
            </Button>
          ) : null}
          {actions.viewItem ? (
            <Button asChild size="sm" variant="ghost">
              {ticket ? (
                <Link to="/activities/$id" params={{ id: productId }}>
                  <Trans>View activity</Trans>
                </Link>
              ) : (
                <Link to="/badge/$id" params={{ id: productId }}>
                  <Trans>View collectible</Trans>
                </Link>
              )}
            </Button>
          ) : null}
          {actions.orderDetails ? (
            <Button asChild size="sm" variant="ghost">
              <Link to="/tickets/checkout/success" search={{ order_id: item.id }}>
                <Trans>Order details</Trans>
              </Link>
            </Button>
          ) : null}
        </div>
        {payFailed ? (
          <p role="alert" data-part="purchase-error">
            <Trans>Payment could not be reopened. Refresh purchases and try again.</Trans>
          </p>
        ) : null}
        {cancelFailed ? (
          <p role="alert" data-part="purchase-error">
            <Trans>Payment could not be cancelled. Refresh purchases and try again.</Trans>
          </p>
        ) : null}
      </div>
    </article>
  );
}
