// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  combinedQueryLoadingState,
  deriveLoadingState,
  type LoadingState,
  type LoadingStateInput,
  mostUrgentLoadingState,
  queryLoadingState,
} from "./loadingRegionState";

// The rows pin down the order of the checks in deriveLoadingState, where the first match wins.
// Flags a row leaves out take their defaults: enabled is true, isEmpty and paging are false.
describe("deriveLoadingState", () => {
  // A retry after a failure with data is fetching, yet gives "stale-error" because the error check
  // comes before the fetching one. Cached empty data on a switched-off query passes the "idle"
  // check, as data is held, and ends at "empty".
  it.each<[string, LoadingStateInput, LoadingState]>([
    [
      "switched off without data",
      { status: "pending", fetchStatus: "idle", hasData: false, enabled: false },
      "idle",
    ],
    [
      "switched off with cached data",
      { status: "success", fetchStatus: "idle", hasData: true, enabled: false },
      "ready",
    ],
    [
      "switched off with cached empty data",
      { status: "success", fetchStatus: "idle", hasData: true, enabled: false, isEmpty: true },
      "empty",
    ],
    ["offline first load", { status: "pending", fetchStatus: "paused", hasData: false }, "paused"],
    [
      "offline refetch of a list with data",
      { status: "success", fetchStatus: "paused", hasData: true },
      "paused",
    ],
    ["failed without data", { status: "error", fetchStatus: "idle", hasData: false }, "error"],
    [
      "failed refetch with data",
      { status: "error", fetchStatus: "idle", hasData: true },
      "stale-error",
    ],
    [
      "retrying after a failure with data",
      { status: "error", fetchStatus: "fetching", hasData: true },
      "stale-error",
    ],
    [
      "first request running",
      { status: "pending", fetchStatus: "fetching", hasData: false },
      "initial",
    ],
    [
      "no data and nothing running",
      { status: "pending", fetchStatus: "idle", hasData: false },
      "waiting",
    ],
    [
      "next page being fetched",
      { status: "success", fetchStatus: "fetching", hasData: true, paging: true },
      "paging",
    ],
    [
      "paging wins over empty while fetching",
      { status: "success", fetchStatus: "fetching", hasData: true, paging: true, isEmpty: true },
      "paging",
    ],
    [
      "paging flag without a fetch",
      { status: "success", fetchStatus: "idle", hasData: true, paging: true },
      "ready",
    ],
    [
      "empty result being refetched",
      { status: "success", fetchStatus: "fetching", hasData: true, isEmpty: true },
      "empty",
    ],
    [
      "empty result",
      { status: "success", fetchStatus: "idle", hasData: true, isEmpty: true },
      "empty",
    ],
    [
      "data being refetched",
      { status: "success", fetchStatus: "fetching", hasData: true },
      "refreshing",
    ],
    [
      "data held, nothing running",
      { status: "success", fetchStatus: "idle", hasData: true },
      "ready",
    ],
  ])("%s → %s", (_name, input, expected) => {
    expect(deriveLoadingState(input)).toBe(expected);
  });
});

describe("queryLoadingState", () => {
  it("counts any defined data as held, even a falsy value", () => {
    // Data is compared with undefined, so 0 sets hasData to true. With no pause, error, paging or
    // empty flag in the way, the running fetch makes it "refreshing".
    expect(queryLoadingState({ status: "success", fetchStatus: "fetching", data: 0 })).toBe(
      "refreshing",
    );
    // Undefined data on a pending query means nothing is held yet, and the running fetch picks
    // "initial" over "waiting".
    expect(queryLoadingState({ status: "pending", fetchStatus: "fetching", data: undefined })).toBe(
      "initial",
    );
  });

  it("passes the caller's options on", () => {
    // The const assertion keeps the status strings as literals; widened to string they would not
    // fit the parameter's unions.
    const result = { status: "success", fetchStatus: "idle", data: [] } as const;
    // The empty array is not inspected. Only the caller's isEmpty leads to "empty"; without it the
    // same result would be "ready".
    expect(queryLoadingState(result, { isEmpty: true })).toBe("empty");
    // Without enabled: false this pending, idle query would come out as "waiting".
    expect(
      queryLoadingState(
        { status: "pending", fetchStatus: "idle", data: undefined },
        { enabled: false },
      ),
    ).toBe("idle");
  });
});

describe("mostUrgentLoadingState", () => {
  // The result follows the urgency list, not the order of the input. For "waiting" and
  // "stale-error" the search meets "waiting" first, so a section still missing some data says so
  // before it mentions an old failure. An empty list matches nothing and falls back to "idle".
  it.each<[LoadingState[], LoadingState]>([
    [[], "idle"],
    [["ready", "refreshing"], "refreshing"],
    [["empty", "paging"], "paging"],
    [["stale-error", "error"], "error"],
    [["ready", "initial", "ready"], "initial"],
    [["idle", "ready"], "ready"],
    [["idle", "idle"], "idle"],
    [["waiting", "paused"], "paused"],
    [["initial", "waiting"], "initial"],
    [["waiting", "stale-error"], "waiting"],
    [["refreshing", "empty"], "refreshing"],
    [["error", "not-found"], "not-found"],
  ])("%j → %s", (states, expected) => {
    expect(mostUrgentLoadingState(states)).toBe(expected);
  });
});

describe("combinedQueryLoadingState", () => {
  it("makes a section as urgent as its most urgent query", () => {
    // The queries derive to "ready" and "initial", and "initial" ranks higher, so one first load
    // outweighs data that is already there.
    expect(
      combinedQueryLoadingState([
        { status: "success", fetchStatus: "idle", data: ["a"] },
        { status: "pending", fetchStatus: "fetching", data: undefined },
      ]),
    ).toBe("initial");
    // Here the pair is "refreshing" and "error": the failed query without data decides for the
    // whole section.
    expect(
      combinedQueryLoadingState([
        { status: "success", fetchStatus: "fetching", data: ["a"] },
        { status: "error", fetchStatus: "idle", data: undefined },
      ]),
    ).toBe("error");
  });

  it("is idle for no queries", () => {
    // No results map to no states, so the search finds nothing and the fallback answers.
    expect(combinedQueryLoadingState([])).toBe("idle");
  });
});
