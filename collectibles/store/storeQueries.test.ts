// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { ActivitySummary } from "../../net/activityApi";
import { installApiRecorder, type RecordedCall } from "../../net/testing/apiRecorder";
import { jsonResponse } from "../../platform/testing/fakePlatformRuntime";
import { listTicketedActivities, type TicketedActivities } from "./storeQueries";

const api = installApiRecorder();

/**
 * The id carries the page and index an item was served under, so an assertion can tell a freshly
 * read item from a held one. Held lists are built with page 0, which the fake backend is never
 * asked for.
 */
const activity = (page: number, index: number): ActivitySummary => ({
  id: `a-${page}-${index}`,
  title: "Evening",
  status: "active",
  created_at: "2026-06-01T10:00:00Z",
});

/** Answers pages of the given sizes, all claiming `total`; unknown pages are empty. */
function pages(total: number, sizes: readonly number[]) {
  // Pages count from 1 and the sizes array from 0. With sizes [100, 40], page 2 answers 40 items
  // and page 3 none, while the total stays as claimed whatever is served.
  return (request: RecordedCall) => {
    // The recorded path has no origin and the URL constructor needs one, so a throwaway base is
    // given just to parse the query.
    const page = Number(new URL(request.path, "http://x").searchParams.get("page"));
    const size = sizes[page - 1] ?? 0;
    const items = Array.from({ length: size }, (_, index) => activity(page, index));
    return jsonResponse({ items, total, page, limit: 100 });
  };
}

const pageNumbers = (calls: RecordedCall[]) =>
  calls.map((call) => new URL(call.path, "http://x").searchParams.get("page"));

describe("listTicketedActivities", () => {
  it("asks in the backend's field order without a token", async () => {
    const { calls } = await api.record(() => listTicketedActivities(undefined), pages(5, [5]));
    expect(calls.map((call) => call.path)).toEqual([
      "/activities?has_tickets=true&sort=new&page=1&limit=100",
    ]);
    expect(calls[0]?.headers.Authorization).toBeUndefined();
  });

  // The walk stops at whichever comes first: the total is reached (100 of 100 needs no page 2), a
  // page is short (100 + 40 = 140 although 400 are claimed), a page is empty, or the paging cap.
  // In the last row 200 full pages are on offer, but 100 pages of 100 items give 10,000.
  it.each([
    ["250 activities", 250, [100, 100, 50], ["1", "2", "3"], 250],
    ["100 activities", 100, [100], ["1"], 100],
    ["a short page 2", 400, [100, 40, 100, 100], ["1", "2"], 140],
    ["an empty page 2", 400, [100, 0, 100], ["1", "2"], 100],
    ["a total of 1,000,000", 1_000_000, Array.from({ length: 200 }, () => 100), null, 10_000],
  ])("reads %s", async (_name, total, sizes, expectedPages, count) => {
    const { calls, result } = await api.record(
      () => listTicketedActivities(undefined),
      pages(total, sizes),
    );
    // A null page list marks the capped row, where the number of calls is checked instead of a
    // hundred page numbers.
    if (expectedPages) expect(pageNumbers(calls)).toEqual(expectedPages);
    else expect(calls).toHaveLength(100);
    expect((result as TicketedActivities).items).toHaveLength(count);
  });

  it("polls page 1 only and lays it over the head of the held list", async () => {
    // The held total equals the answered one, 250, and no full read is asked, which is what
    // selects the poll path.
    const held: TicketedActivities = {
      items: Array.from({ length: 250 }, (_, index) => activity(0, index)),
      total: 250,
    };
    const { calls, result } = await api.record(
      () => listTicketedActivities(held),
      pages(250, [100, 100, 50]),
    );
    expect(pageNumbers(calls)).toEqual(["1"]);
    const items = (result as TicketedActivities).items;
    expect(items).toHaveLength(250);
    // The fresh page replaces positions 0 to 99, and position 100 is the first one kept from the
    // held list.
    expect(items[0]?.id).toBe("a-1-0");
    expect(items[100]?.id).toBe("a-0-100");
  });

  it.each([
    ["a changed total", { total: 240 }],
    ["an asked full read", { total: 250, fullRead: true }],
  ])("reads every page again on %s", async (_name, change) => {
    // The first row differs from the answered total, 240 against 250. The second matches it, so
    // only the flag can cause the full walk.
    const held: TicketedActivities = { items: [activity(0, 0)], ...change };
    const { calls } = await api.record(
      () => listTicketedActivities(held),
      pages(250, [100, 100, 50]),
    );
    expect(pageNumbers(calls)).toEqual(["1", "2", "3"]);
  });
});
