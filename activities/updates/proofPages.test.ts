// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ProofRecord } from "./proofApi";
import {
  keepNewerProofRevisions,
  mergeProofIntoPages,
  type ProofPages,
  proofsOldestFirst,
} from "./proofPages";

/**
 * The default time depends only on the length of the id: "p1" and "p2" both get 00:00:02, so
 * between them the id alone decides the order.
 */
function proof(id: string, revision: number, createdAt = `2026-01-01T00:00:0${id.length}Z`) {
  return {
    id,
    activity_id: "a1",
    submitter_id: "u1",
    type: "note",
    created_at: createdAt,
    revision,
    liked_by_viewer: false,
  } satisfies ProofRecord;
}

/**
 * Links the pages as a cursor feed would: with two pages, the first gives next_cursor "c1" and the
 * second has "c1" as its page param and a null cursor.
 */
function pagesOf(...pages: ProofRecord[][]): ProofPages {
  return {
    pages: pages.map((items, index) => ({
      items,
      next_cursor: index < pages.length - 1 ? `c${index + 1}` : null,
      has_more: index < pages.length - 1,
    })),
    pageParams: pages.map((_, index) => (index === 0 ? undefined : `c${index}`)),
  };
}

/**
 * Turns each item into text such as "p1@3", so one comparison covers the page, the order and the
 * copy that was kept.
 */
const idsAndRevisions = (data: ProofPages | undefined) =>
  data?.pages.map((page) => page.items.map((item) => `${item.id}@${item.revision}`));

describe("mergeProofIntoPages", () => {
  it.each([
    ["a higher revision replaces", proof("p1", 3), false, [["p0@1", "p1@3"], ["p2@1"]]],
    ["the same revision replaces", proof("p1", 2), false, [["p0@1", "p1@2"], ["p2@1"]]],
    ["a lower revision leaves the item", proof("p1", 1), false, [["p0@1", "p1@2"], ["p2@1"]]],
    ["no record removes the item", undefined, false, [["p0@1"], ["p2@1"]]],
    ["insert of a known id only replaces", proof("p1", 5), true, [["p0@1", "p1@5"], ["p2@1"]]],
  ])("%s", (_name, record, insert, expected) => {
    // The cached p1 has revision 2, so revision 1 is the only record in the rows that is too old
    // to take its place.
    const data = pagesOf([proof("p0", 1), proof("p1", 2)], [proof("p2", 1)]);
    expect(idsAndRevisions(mergeProofIntoPages(data, "p1", record, insert))).toEqual(expected);
  });

  it("replaces the item on every page that holds it", () => {
    // The merge maps over all pages instead of stopping at the first match, or the second page
    // would keep the old copy.
    const data = pagesOf([proof("p1", 1)], [proof("p1", 1), proof("p2", 1)]);
    expect(idsAndRevisions(mergeProofIntoPages(data, "p1", proof("p1", 2)))).toEqual([
      ["p1@2"],
      ["p1@2", "p2@1"],
    ]);
  });

  it("inserts a new update into the newest page in created_at order, ties by id", () => {
    const data = pagesOf(
      [proof("b", 1, "2026-01-02T00:00:00Z"), proof("d", 1, "2026-01-03T00:00:00Z")],
      [proof("a", 1, "2026-01-01T00:00:00Z")],
    );
    // c has the same created_at as d, so the id breaks the tie and c lands between b and d.
    const newest = proof("c", 1, "2026-01-03T00:00:00Z");
    const merged = mergeProofIntoPages(data, "c", newest, true);
    expect(idsAndRevisions(merged)).toEqual([["b@1", "c@1", "d@1"], ["a@1"]]);
    // Shown last: the newest page comes last in the oldest-first list.
    expect(proofsOldestFirst(merged).map((item) => item.id)).toEqual(["a", "b", "c", "d"]);
  });

  it("compares created_at as text", () => {
    const data = pagesOf([proof("x", 1, "2026-01-01T10:00:00Z")]);
    // "09" sorts before "10" as text, so y moves ahead of x although the merge appends it before
    // sorting.
    const merged = mergeProofIntoPages(data, "y", proof("y", 1, "2026-01-01T09:00:00Z"), true);
    expect(idsAndRevisions(merged)).toEqual([["y@1", "x@1"]]);
  });

  it.each([
    ["no cached data", undefined],
    ["no pages", { pages: [], pageParams: [] } as ProofPages],
  ])("leaves %s unchanged", (_name, data) => {
    // toBe asks for the very same object, not an equal one. Even with insert set, there is no
    // first page here for the record to join.
    expect(mergeProofIntoPages(data, "p1", proof("p1", 1), true)).toBe(data);
  });

  it("does not insert without insert, nor without a record", () => {
    const data = pagesOf([proof("p0", 1)]);
    expect(mergeProofIntoPages(data, "p9", proof("p9", 1), false)).toBe(data);
    expect(mergeProofIntoPages(data, "p9", undefined, true)).toBe(data);
  });
});

describe("keepNewerProofRevisions", () => {
  it("keeps a cached copy of higher revision, takes fetched copies otherwise", () => {
    const cached = pagesOf([proof("p1", 4), proof("p2", 1)], [proof("p3", 2)]);
    // p1 is newer in the cache (4 over 3), p2 is newer in the fetch (2 over 1), p3 is equal and p4
    // was never cached.
    const fetched = pagesOf([proof("p1", 3), proof("p2", 2), proof("p4", 1)], [proof("p3", 2)]);
    expect(idsAndRevisions(keepNewerProofRevisions(cached, fetched))).toEqual([
      ["p1@4", "p2@2", "p4@1"],
      ["p3@2"],
    ]);
  });

  it("gives the fetched result itself when nothing cached is newer or nothing is cached", () => {
    const fetched = pagesOf([proof("p1", 3)]);
    expect(keepNewerProofRevisions(pagesOf([proof("p1", 3)]), fetched)).toBe(fetched);
    expect(keepNewerProofRevisions(undefined, fetched)).toBe(fetched);
  });

  it("does not bring back an update the fetch no longer holds", () => {
    const cached = pagesOf([proof("p1", 9), proof("p2", 1)]);
    // The result is built by walking the fetched items, and the cache is only looked up by id, so
    // p1 has no place to return to, even at revision 9.
    const fetched = pagesOf([proof("p2", 1)]);
    expect(idsAndRevisions(keepNewerProofRevisions(cached, fetched))).toEqual([["p2@1"]]);
  });
});
