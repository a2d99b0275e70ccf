// The store page's reads: one page of listings, the public ticketed
// activities and the creator's sold physical items.
import { type QueryClient, queryOptions } from "@tanstack/react-query";
import { type ActivitySummary, fetchAllPages, listActivities } from "../../net/activityApi";
import {
  badgeStoreKeys,
  getBadge,
  getBadgeStoreOrder,
  listPhysicalFulfillments,
  listStoreListings,
  type StoreListingCategory,
  type StoreListingSort,
} from "../../net/badgeApi";
import { publicPersistenceMeta } from "../../net/publicQueryPersistence";
import { badgeKeys } from "../../net/queryKeys";
import { viewerScopedKey } from "../../net/viewerIdentity";

export const STORE_LIST_REFETCH_MS = 10_000;
export const STORE_TICKETS_REFETCH_MS = 30_000;
export const TICKETS_PAGE_LIMIT = 100;

export function storeListingsQueryOptions(
  category: StoreListingCategory,
  sort: StoreListingSort,
  page: number,
  scope: string,
) {
  return queryOptions({
    queryKey: viewerScopedKey(badgeStoreKeys.list(category, sort, page), scope),
    queryFn: ({ signal }) => listStoreListings(category, sort, page, { signal }),
    refetchInterval: STORE_LIST_REFETCH_MS,
    meta: publicPersistenceMeta,
  });
}

/** The held tickets list; `fullRead` asks the next read for every page again. */
export interface TicketedActivities {
  items: ActivitySummary[];
  total: number;
  fullRead?: boolean;
}

function ticketsPage(page: number, signal?: AbortSignal) {
  // The backend reads these fields in this order.
  return listActivities(
    { has_tickets: true, sort: "new", page, limit: TICKETS_PAGE_LIMIT },
    { signal },
  );
}

/**
 * Every public ticketed activity, in page order. Only a first load, a changed
 * total or an asked full read walks the pages (at most the paging cap); a poll
 * reads page 1 and lays it over the head of the held list.
 */
export async function listTicketedActivities(
  held: TicketedActivities | undefined,
  signal?: AbortSignal,
): Promise<TicketedActivities> {
  const first = await ticketsPage(1, signal);
  const firstItems = first.items ?? [];
  if (held && !held.fullRead && held.total === first.total) {
    return { items: [...firstItems, ...held.items.slice(TICKETS_PAGE_LIMIT)], total: first.total };
  }
  // The loop ends at an empty page or one shorter than the page size asked.
  const all = await fetchAllPages<ActivitySummary>(
    async (page) => (page === 1 ? first : ticketsPage(page, signal)),
    TICKETS_PAGE_LIMIT,
  );
  return { items: all.items, total: first.total };
}

export function ticketedActivitiesQueryOptions(client: QueryClient, scope: string) {
  const queryKey = viewerScopedKey(badgeStoreKeys.tickets, scope);
  return queryOptions({
    queryKey,
    queryFn: ({ signal }) =>
      listTicketedActivities(client.getQueryData<TicketedActivities>(queryKey), signal),
    refetchInterval: STORE_TICKETS_REFETCH_MS,
    meta: publicPersistenceMeta,
  });
}

/** "Retry" reads the whole list again, not only its first page. */
export async function retryTicketedActivities(client: QueryClient, scope: string): Promise<void> {
  const queryKey = viewerScopedKey(badgeStoreKeys.tickets, scope);
  const held = client.getQueryData<TicketedActivities>(queryKey);
  if (held) client.setQueryData<TicketedActivities>(queryKey, { ...held, fullRead: true });
  await client.refetchQueries({ queryKey, exact: true });
}

export function physicalFulfillmentsQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(badgeStoreKeys.physicalFulfillments, scope),
    queryFn: ({ signal }) => listPhysicalFulfillments({ signal }),
  });
}

export const STORE_ORDER_PENDING_REFETCH_MS = 2_000;

/** A store order, asked again every 2 s while its payment is still unconfirmed. */
export function storeOrderQueryOptions(orderId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(badgeStoreKeys.order(orderId), scope),
    queryFn: ({ signal }) => getBadgeStoreOrder(orderId, { signal }),
    enabled: orderId !== "",
    refetchInterval: (query) =>
      query.state.data?.status === "pending" ? STORE_ORDER_PENDING_REFETCH_MS : false,
  });
}

/** The title and picture of the badge an order bought. */
export function storeOrderSummaryQueryOptions(badgeId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey([...badgeKeys.detail(badgeId), "order-summary"] as const, scope),
    queryFn: ({ signal }) => getBadge(badgeId, { signal }),
    enabled: badgeId !== "",
  });
}
