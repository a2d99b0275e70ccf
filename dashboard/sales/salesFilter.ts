// The filter of the sales history and of income reports, rebuilt from the URL's
// view on every render. Field order is the order the list request sends them.
import type { DashboardSearchParams } from "../dashboardSearch";

export const EARLIEST_SALES_DATE = "1970-01-01";

export type SalesFilter = {
  source_kind?: string;
  currency?: string;
  occurred_from: string;
  occurred_to: string;
  timezone: string;
};

const two = (value: number) => String(value).padStart(2, "0");

/** The local calendar day as YYYY-MM-DD. */
export function localDateText(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, "0")}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

export function salesFilter(
  view: DashboardSearchParams,
  now: Date = new Date(),
  timezone: string = deviceTimeZone(),
): SalesFilter {
  const filter: SalesFilter = {} as SalesFilter;
  if (view.incomeSource !== undefined) filter.source_kind = view.incomeSource;
  if (view.incomeCurrency !== undefined) filter.currency = view.incomeCurrency;
  filter.occurred_from = view.incomeFrom ?? EARLIEST_SALES_DATE;
  filter.occurred_to = view.incomeTo ?? localDateText(now);
  filter.timezone = timezone;
  return filter;
}

/** Both ends are YYYY-MM-DD, so text order is date order. */
export function isInvalidRange(filter: SalesFilter): boolean {
  return filter.occurred_from > filter.occurred_to;
}
