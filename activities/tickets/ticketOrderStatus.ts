// Following one ticket order on the checkout return pages until it settles.
import { type Query, queryOptions, useQuery } from "@tanstack/react-query";
import { getTicketOrder, type TicketOrderStatus } from "../../net/activityApi";
import { useCurrentUser } from "../../net/profileApi";
import { ticketingKeys } from "../../net/queryKeys";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";

export type TicketCheckoutViewState =
  "loading" | "ready" | "pending" | "issuing" | "failed" | "refunded" | "disputed" | "unknown";

/** Stand-ins that keep the key's shape while a part is not known yet. */
const ANONYMOUS_USER = "anonymous";
const MISSING_ORDER = "missing";

// A pending order is asked for often at first, then less and less.
const FAST_POLLS = 5;
const MEDIUM_POLLS = 20;
export const FAST_POLL_MS = 1_500;
export const MEDIUM_POLL_MS = 3_000;
export const SLOW_POLL_MS = 10_000;

export function ticketCheckoutViewState(
  response: TicketOrderStatus | undefined,
): TicketCheckoutViewState {
  if (!response) return "loading";
  const { status } = response.order;
  if (status === "paid" && response.access_granted === true) return "ready";
  if (status === "pending") return "pending";
  if (status === "paid") return "issuing";
  if (status === "failed" || status === "expired") return "failed";
  if (status === "refunded") return "refunded";
  if (status === "disputed") return "disputed";
  return "unknown";
}

/**
 * The delay before the next poll, or false for none. `updates` is how many
 * times the cached order has been set: each successful fetch, and the seed a
 * free claim writes.
 */
export function ticketOrderPollInterval(
  viewState: TicketCheckoutViewState,
  updates: number,
): number | false {
  if (viewState !== "pending" && viewState !== "issuing") return false;
  if (updates < FAST_POLLS) return FAST_POLL_MS;
  if (updates < MEDIUM_POLLS) return MEDIUM_POLL_MS;
  return SLOW_POLL_MS;
}

export function ticketOrderQueryKey(
  userId: string | undefined,
  orderId: string | undefined,
  scope?: string,
) {
  return viewerScopedKey(
    ticketingKeys.order(userId || ANONYMOUS_USER, orderId || MISSING_ORDER),
    scope,
  );
}

export function ticketOrderQueryOptions(
  userId: string | undefined,
  orderId: string | undefined,
  scope: string,
) {
  return queryOptions({
    queryKey: ticketOrderQueryKey(userId, orderId, scope),
    queryFn: ({ signal }) => getTicketOrder(orderId ?? "", { signal }),
    refetchOnWindowFocus: true,
    // A failed fetch keeps the last result, and with it the schedule.
    refetchInterval: (query: Query<TicketOrderStatus>) =>
      ticketOrderPollInterval(
        ticketCheckoutViewState(query.state.data),
        query.state.dataUpdateCount,
      ),
  });
}

/** The order of the return page, for the signed-in viewer, polled while it may still change. */
export function useTicketOrderStatus(orderId: string | undefined) {
  const scope = useViewerScope();
  const sessionReady = useSessionReadiness((state) => state.sessionReady);
  const authenticated = useSessionReadiness((state) => state.authenticated);
  const currentUser = useCurrentUser({ enabled: authenticated });
  const userId = currentUser.data?.id;
  const query = useQuery({
    ...ticketOrderQueryOptions(userId, orderId, scope),
    enabled: sessionReady && authenticated && Boolean(userId) && Boolean(orderId),
  });
  return { query, viewState: ticketCheckoutViewState(query.data), userId };
}
