/*
 * Checks the pure functions that carry a like into cached data, first the count rule alone and
 * then the updaters for lists and personal spaces. The updaters are called directly on hand-made
 * cache values, so no query client is needed. Besides the new values, the tests cover object
 * identity for data that holds no match.
 */
import { describe, expect, it } from "vitest";
import { likeInLists, likeInSpaces, nextLikeCount } from "./profileLikeCache";

describe("nextLikeCount", () => {
  // Columns: name, cached count, cached like, result, expected count. The cached like decides
  // whether the count moves: 4 stays 4 when already liked, and drops to 3 on an unlike.
  it.each([
    ["an absent count liked becomes 1", undefined, undefined, { liked: true }, 1],
    ["the backend's count wins", 0, false, { liked: true, like_count: 7 }, 7],
    ["an unlike at 0 stays 0", 0, true, { liked: false }, 0],
    ["the same state twice leaves the count", 4, true, { liked: true }, 4],
    ["an unlike takes one away", 4, true, { liked: false }, 3],
  ])("%s", (_case, count, liked, result, expected) => {
    expect(nextLikeCount(count, liked, result)).toBe(expected);
  });
});

describe("the cache updates of a like", () => {
  // The shape of an infinite query, with people inside `pages`; `b` has no like fields.
  const clanPages = {
    pageParams: [1],
    pages: [
      {
        items: [
          { id: "a", username: "a", like_count: 2, liked_by_viewer: false },
          { id: "b", username: "b" },
        ],
        total: 2,
        page: 1,
        limit: 20,
      },
    ],
  };

  it("changes only the target's row in every page, keeping untouched pages as they were", () => {
    const next = likeInLists("a", { liked: true })(clanPages) as typeof clanPages;
    expect(next.pages[0]?.items).toEqual([
      { id: "a", username: "a", like_count: 3, liked_by_viewer: true },
      { id: "b", username: "b" },
    ]);
    // `toBe` compares identity: without a match the very same object must come back.
    expect(likeInLists("nobody", { liked: true })(clanPages)).toBe(clanPages);
  });

  it("updates a single cached page of a follow list", () => {
    // A plain page without `pages`, the other shape a list is cached in.
    const list = { items: [{ id: "b", username: "b" }], total: 1, page: 1, limit: 100 };
    expect(likeInLists("b", { liked: true, like_count: 9 })(list)).toEqual({
      ...list,
      items: [{ id: "b", username: "b", liked_by_viewer: true, like_count: 9 }],
    });
  });

  it("sets the viewer's like and the recognition count of a personal space", () => {
    const space = {
      pages: [{ profile: { id: "a" }, viewer: { liked: true }, counts: { recognition: 5 } }],
      pageParams: [null],
    };
    // The cached like is true and the result false, so recognition goes from 5 to 4.
    expect(likeInSpaces("a", { liked: false })(space)).toEqual({
      ...space,
      pages: [{ profile: { id: "a" }, viewer: { liked: false }, counts: { recognition: 4 } }],
    });
  });
});
