/*
 * Runs the catch-up on small threads of numbered messages: each case gives the cached pages, the
 * newest page, the announced ids and a mocked fetch for older pages. Results are mostly read back
 * as sequence numbers, so a gap, a duplicate or a wrong order shows at once. The mock's calls show
 * which cursors were followed and when paging stopped.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConversationThreadPage, DirectMessage, ThreadPages } from "../../net/messageApi";
import {
  CURSOR_DID_NOT_ADVANCE,
  catchUpMessageHistory,
  MAX_CATCH_UP_PAGES,
} from "./catchUpMessageHistory";

const CONVERSATION = {
  id: "c-1",
  counterpart: { id: "u-2", username: "bo" },
  unread_count: 0,
  updated_at: "2024-05-01T10:00:00Z",
  version: 1,
};

/**
 * The sequence also sets the seconds, so time and sequence rise together. Date.UTC carries over
 * past 59, so 61 gives 10:01:01 and even 10,000 makes a valid time.
 */
function message(sequence: number): DirectMessage {
  return {
    id: `m-${sequence}`,
    conversation_id: "c-1",
    sender_id: "u-2",
    recipient_id: "u-1",
    body: `message ${sequence}`,
    created_at: new Date(Date.UTC(2024, 4, 1, 10, 0, sequence)).toISOString(),
    sequence,
    version: 1,
  };
}

/**
 * Both ends are included, oldest first: range(4, 8) makes five messages.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => message(from + index));

/**
 * By default has_more follows the cursor; the third argument lets a case build a page where the
 * two contradict each other.
 */
function page(
  items: DirectMessage[],
  cursor: string | null,
  hasMore = cursor !== null,
): ConversationThreadPage {
  return { conversation: CONVERSATION, items, next_cursor: cursor, has_more: hasMore };
}

const thread = (...pages: ConversationThreadPage[]): ThreadPages => ({
  pages,
  pageParams: pages.map((_, index) => (index === 0 ? undefined : `p${index}`)),
});

const sequences = (result: ConversationThreadPage) => result.items.map((item) => item.sequence);

describe("catchUpMessageHistory", () => {
  // The cache ends at 5 and the newest page starts at 4, so they overlap, and the announced m-8 is
  // already on that page. Nothing is left to fetch.
  it("returns the newest page alone when it reaches the cached messages", async () => {
    const fetchOlder = vi.fn();
    const result = await catchUpMessageHistory(
      thread(page(range(1, 5), null)),
      page(range(4, 8), "c-a"),
      new Set(["m-8"]),
      fetchOlder,
    );
    expect(sequences(result)).toEqual([4, 5, 6, 7, 8]);
    expect(fetchOlder).not.toHaveBeenCalled();
  });

  // The cache ends at 3 and the newest page starts at 6, so 4 and 5 are missing. The older page 3
  // to 5 fills them and meets the cache at 3, which appears once in the result.
  it("pages back once to close a gap, taking the older page's cursor", async () => {
    const fetchOlder = vi.fn(async () => page(range(3, 5), "c-b"));
    const result = await catchUpMessageHistory(
      thread(page(range(1, 3), null)),
      page(range(6, 8), "c-a"),
      new Set(),
      fetchOlder,
    );
    expect(fetchOlder.mock.calls).toEqual([["c-a"]]);
    expect(sequences(result)).toEqual([3, 4, 5, 6, 7, 8]);
    expect(result).toMatchObject({ next_cursor: "c-b", has_more: true });
  });

  it("fetches an announced message that is older than the newest page", async () => {
    // Nothing cached: no anchor, only the missing id drives the paging.
    const fetchOlder = vi
      .fn()
      .mockResolvedValueOnce(page(range(4, 5), "c-b"))
      .mockResolvedValueOnce(page(range(2, 3), "c-c"));
    const result = await catchUpMessageHistory(
      undefined,
      page(range(6, 8), "c-a"),
      new Set(["m-2"]),
      fetchOlder,
    );
    expect(fetchOlder.mock.calls).toEqual([["c-a"], ["c-b"]]);
    expect(sequences(result)).toEqual([2, 3, 4, 5, 6, 7, 8]);
  });

  // The cache holds only message 1, so after 3 and 4 the gap is still open and another page is
  // needed. Neither case gives a new cursor to fetch it with.
  it.each([
    ["a repeated cursor", page(range(3, 4), "c-a")],
    ["no cursor while more is said to exist", page(range(3, 4), null, true)],
  ])("stops with an error on %s", async (_name, older) => {
    const result = catchUpMessageHistory(
      thread(page(range(1, 1), null)),
      page(range(5, 6), "c-a"),
      new Set(),
      async () => older,
    );
    await expect(result).rejects.toThrow(CURSOR_DID_NOT_ADVANCE);
  });

  it("gives up on an announced id that never comes after the page cap, with what it joined", async () => {
    // Each fetch returns one lower message and a fresh cursor, so neither a stuck cursor nor an
    // empty page can end the paging and only the cap does. The result has one message per fetch
    // plus the first page's own.
    let next = 10_000;
    const fetchOlder = vi.fn(async () => {
      next -= 1;
      return page([message(next)], `c-${next}`);
    });
    const result = await catchUpMessageHistory(
      undefined,
      page([message(10_000)], "c-start"),
      new Set(["m-dropped"]),
      fetchOlder,
    );
    expect(fetchOlder).toHaveBeenCalledTimes(MAX_CATCH_UP_PAGES);
    expect(result.items).toHaveLength(MAX_CATCH_UP_PAGES + 1);
    expect(result.has_more).toBe(true);
  });

  it("stops at an empty older page", async () => {
    // The empty page still carries a new cursor, so it is the lack of items that ends the paging,
    // without an error and with m-1 not found.
    const fetchOlder = vi.fn(async () => page([], "c-b"));
    const result = await catchUpMessageHistory(
      undefined,
      page(range(5, 6), "c-a"),
      new Set(["m-1"]),
      fetchOlder,
    );
    expect(fetchOlder).toHaveBeenCalledTimes(1);
    expect(sequences(result)).toEqual([5, 6]);
  });
});
