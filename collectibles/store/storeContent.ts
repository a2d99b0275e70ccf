// What the store's content region shows for the tab and the state of its list.
import { ApiError } from "../../net/http";

export type StoreContent =
  | "nfts-unavailable"
  | "tickets-loading"
  | "tickets"
  | "tickets-empty"
  | "tickets-error"
  | "items-loading"
  | "items"
  | "items-empty"
  | "store-disabled"
  | "items-error";

export interface StoreListState {
  /** True while the first answer is awaited (nothing held yet). */
  loading: boolean;
  /** How many entries the held answer has; undefined when none is held. */
  count: number | undefined;
  error: unknown;
}

export interface StoreContentInput {
  tickets: boolean;
  nftTabBlocked: boolean;
  list: StoreListState;
}

export function storeContentOf({ tickets, nftTabBlocked, list }: StoreContentInput): StoreContent {
  if (!tickets && nftTabBlocked) return "nfts-unavailable";
  const held = list.count !== undefined;
  if (tickets) {
    if (held) return list.count === 0 ? "tickets-empty" : "tickets";
    if (list.error) return "tickets-error";
    return list.loading ? "tickets-loading" : "tickets-empty";
  }
  if (held) return list.count === 0 ? "items-empty" : "items";
  if (list.error instanceof ApiError && list.error.status === 404) return "store-disabled";
  if (list.error) return "items-error";
  return list.loading ? "items-loading" : "items-empty";
}

/** A failed refetch behind a held list: the list stays and a banner is added. */
export function showsStaleErrorBanner(list: StoreListState): boolean {
  return list.count !== undefined && Boolean(list.error);
}

/** The listing drawn large: the first of page 1, when it leads to a badge. */
export function featuredListingOf<T extends { badge_id?: string | null }>(answer: {
  page: number;
  items?: readonly T[];
}): T | null {
  const first = answer.items?.[0];
  return answer.page === 1 && first && typeof first.badge_id === "string" && first.badge_id !== ""
    ? first
    : null;
}
