// Search rules of the store.
import { oneOf, type RawSearch, wholePageAboveOne, withoutAbsent } from "../net/searchValues";

export type BadgeStoreTab = "tickets" | "keepsakes" | "nfts";

export type BadgeStoreSort = "newest" | "price_asc" | "price_desc";

/**
 * Tab and sort are always filled in; `page` is there only from page 2 on.
 */
export interface BadgeStoreSearch {
  tab: BadgeStoreTab;
  sort: BadgeStoreSort;
  page?: number;
}

/**
 * Anything unknown, a missing tab included, falls back to tickets.
 */
function badgeStoreTab(value: unknown): BadgeStoreTab {
  // Collectibles and benefits are listed under keepsakes.
  if (oneOf(value, ["keepsakes", "collectibles", "benefits"] as const)) return "keepsakes";
  return value === "nfts" ? "nfts" : "tickets";
}

export function validateBadgeStoreSearch(raw: RawSearch): BadgeStoreSearch {
  // Drops `page` when it has no usable value: "2" gives page 2, while 1, 2.5 and "3abc" leave the
  // key out.
  return withoutAbsent({
    tab: badgeStoreTab(raw.tab),
    sort: oneOf(raw.sort, ["price_asc", "price_desc"] as const) ?? "newest",
    page: wholePageAboveOne(raw.page),
  });
}
