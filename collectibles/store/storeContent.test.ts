/*
 * Pins down how the store region chooses its content, when a failure adds a banner, and which
 * listing is featured. The functions under test work on plain values, so no rendering or network
 * is needed. The tables cover the states between first load, held data and failure for both tabs,
 * including the cases where two conditions hold at once and the order of the checks decides.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../net/http";
import { featuredListingOf, showsStaleErrorBanner, storeContentOf } from "./storeContent";

/**
 * A plain Error carries no status, so on the items tab it gives the general error, while the
 * ApiError with 404 below gives "store-disabled".
 */
const failure = new Error("Network down");
const notFound = new ApiError(404, { code: "not_found", message: "Not found", retryable: false });

describe("storeContentOf", () => {
  // Columns are the name, tickets, nftTabBlocked, the list state and the expected content. A count
  // of 0 means an empty answer is held; undefined means none is. The rows with both a count and an
  // error show that held data outranks the failure: count 5 with a 404 still gives "items", not
  // "store-disabled".
  it.each([
    [
      "nft tab while NFTs are refused",
      false,
      true,
      { loading: true, count: undefined },
      "nfts-unavailable",
    ],
    ["tickets, first load", true, false, { loading: true, count: undefined }, "tickets-loading"],
    ["tickets loaded", true, false, { loading: false, count: 3 }, "tickets"],
    ["tickets loaded empty", true, false, { loading: false, count: 0 }, "tickets-empty"],
    [
      "tickets failed before data",
      true,
      false,
      { loading: false, count: undefined, error: failure },
      "tickets-error",
    ],
    [
      "tickets, a 404 is only a failure",
      true,
      false,
      { loading: false, count: undefined, error: notFound },
      "tickets-error",
    ],
    [
      "tickets, no list and no failure",
      true,
      false,
      { loading: false, count: undefined },
      "tickets-empty",
    ],
    [
      "tickets failed after data",
      true,
      false,
      { loading: false, count: 2, error: failure },
      "tickets",
    ],
    ["items, first load", false, false, { loading: true, count: undefined }, "items-loading"],
    ["items loaded", false, false, { loading: false, count: 48 }, "items"],
    ["items loaded empty", false, false, { loading: false, count: 0 }, "items-empty"],
    [
      "items 404",
      false,
      false,
      { loading: false, count: undefined, error: notFound },
      "store-disabled",
    ],
    [
      "items other failure",
      false,
      false,
      { loading: false, count: undefined, error: failure },
      "items-error",
    ],
    [
      "items, no list and no failure",
      false,
      false,
      { loading: false, count: undefined },
      "items-empty",
    ],
    [
      "items failed after data",
      false,
      false,
      { loading: false, count: 5, error: notFound },
      "items",
    ],
  ] as const)("%s", (_name, tickets, nftTabBlocked, list, expected) => {
    // The undefined error is spread first, so rows without an error get one and rows with their
    // own override it.
    expect(storeContentOf({ tickets, nftTabBlocked, list: { error: undefined, ...list } })).toBe(
      expected,
    );
  });

  // A null error counts as no failure. A failure with no held count gets no banner, because
  // storeContentOf then shows the error as the content itself.
  it.each([
    [{ loading: false, count: 3, error: failure }, true],
    [{ loading: false, count: 3, error: null }, false],
    [{ loading: false, count: undefined, error: failure }, false],
  ])("adds the banner only for a failure behind a held list (%o)", (list, expected) => {
    expect(showsStaleErrorBanner(list)).toBe(expected);
  });
});

describe("featuredListingOf", () => {
  const withBadge = { id: "a", badge_id: "badge-a" };
  const withoutBadge = { id: "b", badge_id: null };
  // Only the first position counts: when a listing without a badge leads page 1, the badge in
  // second place is not moved up and the answer is null.
  it.each([
    ["page 1 led by a badge", { page: 1, items: [withBadge, withoutBadge] }, withBadge],
    ["page 2", { page: 2, items: [withBadge] }, null],
    ["page 1 led by a listing without badge", { page: 1, items: [withoutBadge, withBadge] }, null],
    ["an empty page", { page: 1, items: [] }, null],
  ])("%s", (_name, answer, expected) => {
    // toBe compares by identity, so the very object from the page must come back, not a copy.
    expect(featuredListingOf(answer)).toBe(expected);
  });
});
