// The income reads of the wallet: kept out of the profile family's module,
// which every screen loads at start, since only the dashboard reads them.
import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import {
  DEFAULT_FINANCIAL_CURRENCY,
  DEFAULT_FINANCIAL_SCOPE,
  getFinancialPosition,
  getIncomeExport,
  listSalesHistory,
  profileKeys,
  SALES_HISTORY_PAGE_SIZE,
  type SalesHistoryFilters,
} from "./profileApi";
import { viewerScopedKey } from "./viewerIdentity";

/** One lifetime USD position, of every source or of one `source_kind`. */
export function financialPositionQueryOptions(scope: string, sourceKind?: string) {
  return queryOptions({
    queryKey: viewerScopedKey(
      profileKeys.financialPosition(DEFAULT_FINANCIAL_CURRENCY, sourceKind),
      scope,
    ),
    queryFn: ({ signal }) =>
      getFinancialPosition(
        { currency: DEFAULT_FINANCIAL_CURRENCY, scope: DEFAULT_FINANCIAL_SCOPE, sourceKind },
        { signal },
      ),
  });
}

/** The sales of one filter record, page by page. */
export function salesHistoryInfiniteQueryOptions(filters: SalesHistoryFilters, scope: string) {
  return infiniteQueryOptions({
    queryKey: viewerScopedKey([...profileKeys.salesHistory(), filters], scope),
    queryFn: ({ pageParam, signal }) =>
      listSalesHistory(pageParam, SALES_HISTORY_PAGE_SIZE, filters, { signal }),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next_cursor || undefined,
  });
}

export const INCOME_EXPORT_POLL_MS = 2_000;

/** An income report's status, read again every 2 s while it is being prepared. */
export function incomeExportQueryOptions(id: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.incomeExport(id), scope),
    queryFn: ({ signal }) => getIncomeExport(id, { signal }),
    refetchInterval: (query) => {
      const status = query.state.data?.status;
      return status === "queued" || status === "running" ? INCOME_EXPORT_POLL_MS : false;
    },
    retry: false,
  });
}
