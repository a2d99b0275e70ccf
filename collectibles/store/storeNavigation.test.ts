/*
 * Checks that tab and sort changes drop the page and replace the history entry, while a page
 * change keeps both and adds one.
 */
import { describe, expect, it } from "vitest";
import type { BadgeStoreSearch } from "../badgeStoreSearch";
import { pageNavigation, sortNavigation, tabNavigation } from "./storeNavigation";

/**
 * Starting on page 3 makes a page number wrongly carried over show up.
 */
const onPage3: BadgeStoreSearch = { tab: "keepsakes", sort: "price_desc", page: 3 };

describe("store navigation", () => {
  it.each([
    ["a tab change", tabNavigation(onPage3, "nfts"), { tab: "nfts", sort: "price_desc" }, true],
    [
      "a sort change",
      sortNavigation(onPage3, "newest"),
      { tab: "keepsakes", sort: "newest" },
      true,
    ],
    [
      "page 2",
      pageNavigation(onPage3, 2),
      { tab: "keepsakes", sort: "price_desc", page: 2 },
      false,
    ],
    ["page 1", pageNavigation(onPage3, 1), { tab: "keepsakes", sort: "price_desc" }, false],
  ])("%s", (_name, navigation, search, replace) => {
    // toEqual ignores undefined properties, so a leftover page: undefined would pass too.
    expect(navigation).toEqual({ search, replace });
  });
});
