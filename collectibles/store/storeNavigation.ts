// The store's next location for a tab, sort or page change.
import type { BadgeStoreSearch, BadgeStoreSort, BadgeStoreTab } from "../badgeStoreSearch";

export interface StoreNavigation {
  search: BadgeStoreSearch;
  /** Tab and sort changes take the place of the entry; a page change adds one. */
  replace: boolean;
}

export function tabNavigation(current: BadgeStoreSearch, tab: BadgeStoreTab): StoreNavigation {
  return { search: { tab, sort: current.sort }, replace: true };
}

export function sortNavigation(current: BadgeStoreSearch, sort: BadgeStoreSort): StoreNavigation {
  return { search: { tab: current.tab, sort }, replace: true };
}

export function pageNavigation(current: BadgeStoreSearch, page: number): StoreNavigation {
  const { page: _page, ...rest } = current;
  return { search: page > 1 ? { ...rest, page } : rest, replace: false };
}
