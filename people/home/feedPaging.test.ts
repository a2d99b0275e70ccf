/*
 * Pins the rules for page count, status kind and people search with tables of values, most of them
 * at or near a boundary.
 */
import { describe, expect, it } from "vitest";
import { experienceStatusKind, feedPageCount, searchesPeople } from "./feedPaging";

describe("feedPageCount", () => {
  // 28 items at 9 per page is 3.1 pages, so the count rounds up to 4, while 27 fill exactly 3.
  it.each([
    ["a total of 0 still makes one page", 0, 9, 1],
    ["an absent limit counts as 9", 27, undefined, 3],
    ["a partial last page counts", 28, 9, 4],
    ["the answer's own limit is used", 30, 10, 3],
    ["an absent total is one page", undefined, 9, 1],
  ])("%s", (_case, total, limit, pages) => {
    expect(feedPageCount(total, limit)).toBe(pages);
  });
});

describe("experienceStatusKind", () => {
  it.each([
    ["active", "active"],
    ["full", "full"],
    ["expired", "expired"],
    ["closed", "closed"],
    ["draft", "review"],
    ["pending_review", "review"],
    ["", "review"],
  ])("%s → %s", (status, kind) => {
    expect(experienceStatusKind(status)).toBe(kind);
  });
});

describe("searchesPeople", () => {
  // One emoji here has a string length of 2, so counting by length would wrongly let it pass.
  it.each([
    ["a", false],
    ["ab", true],
    ["😀", false],
    ["😀😀", true],
  ])("%s → %s", (text, expected) => {
    expect(searchesPeople(text)).toBe(expected);
  });
});
