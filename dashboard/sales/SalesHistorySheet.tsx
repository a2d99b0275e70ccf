// Every sale that earned the creator money, filtered by source, currency and
// dates, with the income report of the same filter. The view lives in the URL.
import { Trans, useLingui } from "@lingui/react/macro";
import { useInfiniteQuery } from "@tanstack/react-query";
import { useLayoutEffect, useRef } from "react";
import { errorDisplayMessage } from "../../auth/public";
import { formatDateTime } from "../../net/dateFormat";
import { salesHistoryInfiniteQueryOptions } from "../../net/incomeQueryOptions";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { queryLoadingState } from "../../shell/ui/loadingRegionState";
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  SheetTitle,
} from "../../shell/ui/Sheet";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import type { DashboardSearchParams, IncomeCurrency, IncomeSource } from "../dashboardSearch";
import { StatementListSkeleton } from "../shared/dashboardSkeletons";
import { IncomeExportBar } from "./IncomeExportBar";
import type { RememberedIncomeExport } from "./incomeExportRequest";
import { SalesStateLabel } from "./SalesStateLabel";
import { formatSalesAmount, type SalesHistoryItem } from "./salesAmount";
import { isInvalidRange, salesFilter } from "./salesFilter";

/**
 * The parent owns whether the sheet is open and which view it shows; the sheet keeps neither in
 * React state. Leaving out the two optional props gives an unfiltered list whose filter controls
 * report to a function that does nothing.
 */
export interface SalesHistorySheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * An omitted field falls back inside salesFilter: no start date becomes 1970-01-01 and no end
   * date becomes today on the device's calendar.
   */
  view?: DashboardSearchParams;
  /**
   * Receives just the fields that change, so the caller has to merge them into the current view. A
   * field present with the value undefined is a request to clear it.
   */
  onViewChange?: (changes: Partial<DashboardSearchParams>) => void;
}

/**
 * SaleRow compares item.channel with this by exact match. It is a different word from the filter's
 * source value "ticket", so the two cannot be swapped for each other.
 */
const TICKETS_CHANNEL = "tickets";

/**
 * The browser's own details element opens and closes the row, so no React state is involved. The
 * list keys rows by sale id, which keeps an opened row open while further pages are appended.
 */
function SaleRow({ item }: { item: SalesHistoryItem }) {
  const { t, i18n } = useLingui();
  // Undefined until the sale has an amount with a text value; the summary and the income line then
  // both read "Calculating". For example, a fiat value of "1250" in USD gives $12.50 in both
  // places.
  const amount = formatSalesAmount(item.amount);
  // The breakdown figures use a different fallback from the income amount, because a missing
  // gross, refund or fee is not reported as being under calculation. The fallback applies to
  // undefined alone, so a value of "0" is still formatted as an amount.
  const shown = (value: SalesHistoryItem["amount"]) => formatSalesAmount(value) ?? t`Not provided`;
  return (
    <li data-part="sales-item">
      <details>
        <summary data-part="sales-item-summary">
          <span data-part="sales-item-main">
            <span data-part="sales-item-title">{item.title}</span>
            <span data-part="sales-item-meta">
              {item.channel === TICKETS_CHANNEL ? t`Ticket sale` : t`Merchandise sale`} ·{" "}
              {formatDateTime(item.occurred_at ?? "", i18n.locale)}
            </span>
          </span>
          <span data-part="sales-item-amount">
            <span>{amount ?? t`Calculating`}</span>
            <span data-part="sales-item-state">
              <SalesStateLabel state={item.state} />
            </span>
          </span>
        </summary>
        <dl data-part="sales-item-details">
          <div>
            <dt>
              <Trans>Gross</Trans>
            </dt>
            <dd>{shown(item.details?.gross)}</dd>
          </div>
          <div>
            <dt>
              <Trans>Refunds</Trans>
            </dt>
            <dd>{shown(item.details?.refunds)}</dd>
          </div>
          <div>
            <dt>
              <Trans>Processing fees</Trans>
            </dt>
            <dd>{shown(item.details?.fees)}</dd>
          </div>
          <div>
            <dt>
              <Trans>Your income</Trans>
            </dt>
            <dd>{amount ?? t`Calculating`}</dd>
          </div>
          <div>
            <dt>
              <Trans>Transaction</Trans>
            </dt>
            <dd data-part="sales-item-id">{item.id}</dd>
          </div>
        </dl>
      </details>
    </li>
  );
}

/**
 * Control runs in a circle: view becomes a filter, the filter drives both the list query and the
 * export bar, and each control reports its change through onViewChange, which is expected to come
 * back as a new view. Nothing here stores the chosen filter, so a control moves only once the
 * parent passes the updated view.
 */
export function SalesHistorySheet({
  open,
  onOpenChange,
  view = {},
  onViewChange = () => {},
}: SalesHistorySheetProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const isMobile = useIsMobile();
  // Rebuilt on each render. With no end date chosen, a render after local midnight yields a filter
  // ending one day later, and the list and the export bar both receive that new value.
  const filter = salesFilter(view);
  // True when the start is later than the end. From 2025-03-02 to 2025-03-01 is invalid, while the
  // same day at both ends is a valid one-day range.
  const invalid = isInvalidRange(filter);
  // Held here and not inside the export bar, because the keyed Sheet below can be rebuilt and take
  // the bar with it. The remembered request carries the idempotency key, and losing it would mean
  // ordering the same report under a new one.
  const requestRef = useRef<RememberedIncomeExport | null>(null);
  // The element that gets focus back when the sheet closes. It is null when nothing worth
  // returning to had focus at opening.
  const returnFocus = useRef<HTMLElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // A ref and not state, so scrolling does not render the whole sheet again. It also outlives the
  // scrolling element, which is what lets the offset be put back later.
  const scrollTop = useRef(0);
  // The enabled setting comes after the spread so that it wins over one from the shared options. A
  // closed sheet or a reversed date range therefore does not start a load by itself.
  const sales = useInfiniteQuery({
    ...salesHistoryInfiniteQueryOptions(filter, scope),
    enabled: open && !invalid,
  });
  // Pages are joined in the order they were loaded, and before the first answer the result is an
  // empty array. The cast is a compile-time statement with no check at run time, so the rows must
  // cope with missing optional fields.
  const items = (sales.data?.pages.flatMap((page) => page.items) ?? []) as SalesHistoryItem[];

  // A layout effect runs right after the commit and ahead of passive effects, so the focused
  // element is read early in the opening. It depends on open alone; ordinary renders while the
  // sheet is open leave the remembered element as it is.
  useLayoutEffect(() => {
    if (!open) return;
    const remembered = returnFocus.current;
    // An element still in the document is kept. One that is missing or has been removed is
    // replaced by whatever has focus now; the body does not count, since it merely means that
    // nothing in particular was focused.
    if (!remembered?.isConnected) {
      const active = document.activeElement;
      returnFocus.current =
        active instanceof HTMLElement && active !== document.body ? active : null;
    }
  }, [open]);

  // A report id in the view belongs to the filter it was ordered with, so changing a filter drops
  // it. The undefined comes after the spread so that it wins: picking a start date sends
  // incomeFrom together with incomeExport set to undefined. The export bar calls onViewChange
  // directly instead, as this helper would erase the id it has just reported.
  const change = (changes: Partial<DashboardSearchParams>) =>
    onViewChange({ ...changes, incomeExport: undefined });

  // The enabled condition repeats the one given to the query. Keep the two equal, or the loading
  // display would be worked out for a query that is not in that state.
  const listState = queryLoadingState(sales, {
    isEmpty: items.length === 0,
    enabled: open && !invalid,
  });

  // The key changes at the mobile breakpoint, so React rebuilds the sheet for its new side instead
  // of updating it in place; the refs above belong to this component and survive. An error
  // replaces the list only when no sales are loaded, so a failed further page leaves the existing
  // rows visible. "Load more" is disabled during a page fetch to prevent a second request from the
  // same button.
  return (
    <Sheet key={isMobile ? "bottom" : "right"} open={open} onOpenChange={onOpenChange}>
      <SheetContent
        side={isMobile ? "bottom" : "right"}
        data-part="sales-history-sheet"
        onOpenAutoFocus={() => {
          // Waits for the next frame before restoring the offset, and checks the ref because the
          // list may be gone by then. If the list has become shorter, the browser limits the
          // offset to the furthest possible position.
          requestAnimationFrame(() => {
            if (listRef.current) listRef.current.scrollTop = scrollTop.current;
          });
        }}
        onCloseAutoFocus={(event) => {
          // Stops the default focus handling on close so that it does not compete with the
          // remembered element below.
          event.preventDefault();
          // Read the element before clearing the ref. Clearing it makes the next opening record
          // its own starting point instead of reusing this one.
          const target = returnFocus.current;
          returnFocus.current = null;
          // The opener may have left the page while the sheet was open, in which case focus is not
          // moved. preventScroll keeps the page behind from jumping to the element.
          if (target?.isConnected) target.focus({ preventScroll: true });
        }}
      >
        <SheetHeader>
          <SheetTitle>
            <Trans>Sales history</Trans>
          </SheetTitle>
          <SheetDescription className="visually-hidden">
            <Trans>Sales history</Trans>
          </SheetDescription>
        </SheetHeader>
        <div
          data-part="sales-history-body"
          ref={listRef}
          onScroll={(event) => {
            // Saved on every scroll event, because the element can no longer be read once the
            // sheet's content has been removed.
            scrollTop.current = event.currentTarget.scrollTop;
          }}
        >
          <div data-part="sales-filters">
            <label data-part="sales-filter">
              <span>
                <Trans>Source</Trans>
              </span>
              <select
                data-slot="input"
                value={view.incomeSource ?? ""}
                onChange={(event) => change({ incomeSource: event.target.value as IncomeSource })}
              >
                <option value="">{t`All`}</option>
                <option value="ticket">{t`Tickets`}</option>
                <option value="merchandise">{t`Merch`}</option>
                <option value="opensea_nft">{t`NFT`}</option>
              </select>
            </label>
            <label data-part="sales-filter">
              <span>
                <Trans>Currency</Trans>
              </span>
              <select
                data-slot="input"
                value={view.incomeCurrency ?? ""}
                onChange={(event) =>
                  change({
                    incomeCurrency: (event.target.value || undefined) as IncomeCurrency | undefined,
                  })
                }
              >
                <option value="">{t`All`}</option>
                <option value="USD">USD</option>
                <option value="USDC">USDC</option>
              </select>
            </label>
            <label data-part="sales-filter">
              <span>
                <Trans>From</Trans>
              </span>
              <input
                type="date"
                data-slot="input"
                value={filter.occurred_from}
                onChange={(event) => change({ incomeFrom: event.target.value || undefined })}
              />
            </label>
            <label data-part="sales-filter">
              <span>
                <Trans>To</Trans>
              </span>
              <input
                type="date"
                data-slot="input"
                value={filter.occurred_to}
                onChange={(event) => change({ incomeTo: event.target.value || undefined })}
              />
            </label>
          </div>
          {invalid ? (
            <p role="alert" data-part="sales-range-error">
              <Trans>Choose a valid date range.</Trans>
            </p>
          ) : null}
          <IncomeExportBar
            filter={filter}
            exportId={view.incomeExport}
            onExportChange={(id) => onViewChange({ incomeExport: id })}
            invalid={invalid}
            requestRef={requestRef}
            active={open}
          />
          <LoadingRegion
            state={listState}
            loadingLabel={t`Loading sales history…`}
            fallback={<StatementListSkeleton count={4} variant="sales" />}
          >
            {sales.isError && items.length === 0 ? (
              <div data-part="sales-error">
                <p role="alert">{errorDisplayMessage(sales.error)}</p>
                <Button type="button" variant="outline" onClick={() => void sales.refetch()}>
                  <Trans>Retry</Trans>
                </Button>
              </div>
            ) : items.length === 0 ? (
              <p data-part="sales-empty">
                <Trans>No sales yet.</Trans>
              </p>
            ) : (
              <ul data-part="sales-list">
                {items.map((item) => (
                  <SaleRow key={item.id} item={item} />
                ))}
              </ul>
            )}
          </LoadingRegion>
          {sales.hasNextPage ? (
            <Button
              type="button"
              variant="outline"
              data-part="sales-load-more"
              disabled={sales.isFetchingNextPage}
              onClick={() => void sales.fetchNextPage()}
            >
              {sales.isFetchingNextPage ? <Trans>Loading…</Trans> : <Trans>Load more</Trans>}
            </Button>
          ) : null}
        </div>
      </SheetContent>
    </Sheet>
  );
}
