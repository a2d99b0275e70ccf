/*
 * Checks when the page-by-page load of followed ids stops: at the claimed total, at a short or
 * empty page, or at the fixed ceiling. A fake loader replaces the network and records the pages it
 * was asked for, so the tests can compare both the requests and the ids collected.
 */
import { describe, expect, it } from "vitest";
import type { FollowListPage } from "../../net/messageApi";
import { loadFollowingIds } from "./loadFollowingIds";

/**
 * The page number is part of the id, so ids from different pages never coincide.
 */
const people = (page: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `p${page}-${index}`,
    username: `p${page}-${index}`,
    roles: [],
  }));

function backend(total: number, sizes: (page: number) => number) {
  const asked: number[] = [];
  const loadPage = async (page: number): Promise<FollowListPage> => {
    asked.push(page);
    return { items: people(page, sizes(page)), total, page, limit: 100 };
  };
  return { asked, loadPage };
}

describe("loadFollowingIds", () => {
  // Columns: name, claimed total, rows per page, pages expected, ids expected. A total of 250
  // allows ceil(250 / 100) = 3 pages, but the empty page 2 stops the load at 100 ids.
  it.each([
    ["150 people take pages 1 and 2", 150, (page: number) => (page === 1 ? 100 : 50), [1, 2], 150],
    ["one page is enough for 40", 40, () => 40, [1], 40],
    ["an empty page 2 ends the load", 250, (page: number) => (page === 1 ? 100 : 0), [1, 2], 100],
    ["a short page ends the load", 500, (page: number) => (page <= 2 ? 100 : 30), [1, 2, 3], 230],
    ["a short first page ends the load", 500, () => 30, [1], 30],
  ])("%s", async (_case, total, sizes, pages, count) => {
    const { asked, loadPage } = backend(total, sizes);
    const ids = await loadFollowingIds("viewer", { loadPage });
    expect(asked).toEqual(pages);
    expect(ids).toHaveLength(count);
  });

  it("reads at most 100 pages however large the claimed total", async () => {
    // This total would mean 100,000 pages, so only the ceiling can end the load.
    const { asked, loadPage } = backend(10_000_000, () => 100);
    await loadFollowingIds("viewer", { loadPage });
    expect(asked).toHaveLength(100);
  });
});
