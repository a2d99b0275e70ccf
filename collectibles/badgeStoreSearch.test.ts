// @vitest-environment node
import { describe, expect, it } from "vitest";
import { validateBadgeStoreSearch } from "./badgeStoreSearch";

/**
 * Values are `unknown` because a search can hold anything a URL was given: text, numbers or lists.
 */
type Raw = Record<string, unknown>;

describe("validateBadgeStoreSearch", () => {
  // Each row holds its name, the raw search and the complete result expected. Most rows set one
  // field only, so they also check the defaults of the others. Unknown values fall back without an
  // error.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, { tab: "tickets", sort: "newest" }],
    ["the keepsakes tab", { tab: "keepsakes" }, { tab: "keepsakes", sort: "newest" }],
    ["the collectibles tab", { tab: "collectibles" }, { tab: "keepsakes", sort: "newest" }],
    ["the benefits tab", { tab: "benefits" }, { tab: "keepsakes", sort: "newest" }],
    ["nfts with an unknown sort", { tab: "nfts", sort: "oldest" }, { tab: "nfts", sort: "newest" }],
    ["an unknown tab", { tab: "tickets2" }, { tab: "tickets", sort: "newest" }],
    ["price ascending", { sort: "price_asc" }, { tab: "tickets", sort: "price_asc" }],
    ["price descending", { sort: "price_desc" }, { tab: "tickets", sort: "price_desc" }],
    ["page 2 as text", { page: "2" }, { tab: "tickets", sort: "newest", page: 2 }],
    ["page 5 as a number", { page: 5 }, { tab: "tickets", sort: "newest", page: 5 }],
    ["page 1", { page: 1 }, { tab: "tickets", sort: "newest" }],
    ["a fractional page", { page: 2.5 }, { tab: "tickets", sort: "newest" }],
    ["a page with trailing letters", { page: "3abc" }, { tab: "tickets", sort: "newest" }],
    ["an empty page", { page: "" }, { tab: "tickets", sort: "newest" }],
    ["a page in a list", { page: [3] }, { tab: "tickets", sort: "newest" }],
  ])("%s", (_, raw, search) => {
    // Strict equality tells a missing `page` key from one set to undefined, so the rows without a
    // page prove that the key itself is gone. `toEqual` would accept both.
    expect(validateBadgeStoreSearch(raw)).toStrictEqual(search);
  });
});
