// The fees and net of a paid ticket as the backend quotes them, kept fresh
// while the page is open: polled while the backend prepares it, refreshed on
// a schedule and again the moment it expires.
import { type UseQueryResult, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { ApiError } from "../../net/http";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import {
  requestTicketFinancialQuote,
  type TicketFinancialQuote,
  ticketFinancialQuoteKey,
} from "../../net/ticketFinancialQuotes";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { MAX_TIMER_DELAY_MS } from "../../platform/timers";
import { MIN_PAID_TICKET_PRICE_MINOR } from "../form/stepChecks";

/**
 * Four minutes, the same as the refresh interval: a component that mounts within that time reuses
 * the cached quote instead of asking again.
 */
export const QUOTE_STALE_MS = 240_000;
export const QUOTE_PREPARING_POLL_MS = 5_000;
export const QUOTE_REFRESH_MS = 240_000;
/**
 * Counts the tries after the first one, so at most three requests go out in a row.
 */
export const QUOTE_MAX_RETRIES = 2;
export const QUOTE_PREPARING_CODE = "ticket_financial_quote_preparing";

export interface TicketFinancialQuoteState {
  query: UseQueryResult<TicketFinancialQuote, unknown>;
  data: TicketFinancialQuote | undefined;
  isPending: boolean;
  /** Held but not usable: blockers, another gross than asked, or expired. */
  isBlocked: boolean;
  /**
   * Can be true while data still holds an older quote, since a failed refetch keeps the last data.
   */
  isFailed: boolean;
  expired: boolean;
}

/**
 * The preparing code arrives as an error, so it has to be tested before the status; otherwise the
 * last line would answer false and polling would stop.
 */
export function quoteRefetchInterval(
  error: unknown,
  status: "pending" | "success" | "error",
  hasQuote: boolean,
): number | false {
  if (error instanceof ApiError && error.body.code === QUOTE_PREPARING_CODE) {
    return QUOTE_PREPARING_POLL_MS;
  }
  return status === "success" && hasQuote ? QUOTE_REFRESH_MS : false;
}

export function shouldRetryQuote(failureCount: number, error: unknown): boolean {
  // Comes first so that the limit also holds for errors marked retryable.
  if (failureCount >= QUOTE_MAX_RETRIES) return false;
  return !(error instanceof ApiError) || error.body.retryable;
}

/** The wait until the quote's expiry has passed; undefined when it does not lie ahead. */
export function quoteExpiryDelay(expiresAt: string, now: number): number | undefined {
  const expiry = Date.parse(expiresAt);
  if (!Number.isFinite(expiry) || expiry <= now) return undefined;
  // The extra millisecond makes the timer fire when isQuoteExpired is already true. The cap is
  // needed because setTimeout fires almost at once for a delay beyond its 32-bit range.
  return Math.min(expiry - now + 1, MAX_TIMER_DELAY_MS);
}

/**
 * An unreadable date counts as expired. Without the finite check, NaN <= now would be false and
 * the quote would pass as fresh.
 */
export function isQuoteExpired(quote: TicketFinancialQuote | undefined, now: number): boolean {
  if (!quote) return false;
  const expiry = Date.parse(quote.expires_at);
  return !Number.isFinite(expiry) || expiry <= now;
}

export function isQuoteBlocked(
  quote: TicketFinancialQuote | undefined,
  grossMinor: number,
  now: number,
): boolean {
  if (!quote) return false;
  return (
    quote.blockers.length > 0 || quote.gross_minor !== grossMinor || isQuoteExpired(quote, now)
  );
}

export function useTicketFinancialQuote(
  enabled: boolean,
  grossMinor: number,
): TicketFinancialQuoteState {
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  // Below the minimum paid price no request is made, and the flags below stay false.
  const active = enabled && grossMinor >= MIN_PAID_TICKET_PRICE_MINOR;
  const query = useQuery({
    queryKey: viewerScopedKey(ticketFinancialQuoteKey(grossMinor), scope),
    queryFn: ({ signal }) => requestTicketFinancialQuote(grossMinor, { signal }),
    staleTime: QUOTE_STALE_MS,
    retry: shouldRetryQuote,
    refetchInterval: (current) =>
      quoteRefetchInterval(
        current.state.error,
        current.state.status,
        current.state.data !== undefined,
      ),
    enabled: active,
  });
  // A disabled query still returns what its cache holds, so the data is dropped here to keep an
  // old quote from showing.
  const data = active ? query.data : undefined;
  const expiresAt = data?.expires_at;

  useEffect(() => {
    if (!active || expiresAt === undefined) return;
    const delay = quoteExpiryDelay(expiresAt, Date.now());
    if (delay === undefined) return;
    const timer = setTimeout(() => {
      void refreshRealtimeQueries(queryClient, ticketFinancialQuoteKey(grossMinor));
    }, delay);
    // Clears the timer when the quote, the gross or the active flag changes, so an old expiry
    // cannot trigger a refresh for a replaced quote.
    return () => clearTimeout(timer);
  }, [active, expiresAt, grossMinor, queryClient]);

  // One reading of the clock serves both flags, so expired and isBlocked cannot disagree within a
  // render.
  const now = Date.now();
  const expired = isQuoteExpired(data, now);
  // React Query reports a disabled query without data as pending, hence the active check on
  // isPending.
  return {
    query,
    data,
    isPending: active && query.isPending,
    isBlocked: isQuoteBlocked(data, grossMinor, now),
    isFailed: active && query.isError,
    expired,
  };
}
