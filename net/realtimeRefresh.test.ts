// @vitest-environment node
import {
  CancelledError,
  QueryClient,
  type QueryFunction,
  type QueryKey,
  QueryObserver,
} from "@tanstack/react-query";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clearAuthSession, type SessionTokens, setAuthSession } from "../platform/authSession";
import { installPlatformRuntime } from "../platform/runtime";
import { createFakeRuntime, deferred } from "../platform/testing/fakePlatformRuntime";
import { ApiError, ApiTransportError } from "./http";
import {
  applyOptimisticUpdate,
  cancelFetchesKeepingFirstLoads,
  createRefreshQueue,
  isClientError,
  isRetryableRequestError,
  refreshRealtimeQueries,
  stopRealtimeRefresh,
} from "./realtimeRefresh";

beforeAll(() => {
  installPlatformRuntime(createFakeRuntime().runtime);
});

const abortError = () => new DOMException("The operation was aborted.", "AbortError");
const networkFailure = () => new ApiTransportError(new TypeError("Failed to fetch"), "flow");
/**
 * Same wrapper as a network failure; just the cause inside differs. The retry rule has to look at
 * that cause to tell a request somebody cancelled from one that broke.
 */
const abortedTransport = () => new ApiTransportError(abortError(), "flow");
/**
 * Status and `retryable` are set independently, so a test can pair one status with either answer.
 */
const apiError = (status: number, retryable: boolean) =>
  new ApiError(status, { code: "refused", message: "Refused", retryable }, "flow");

/**
 * The access token is the one part that varies. Tests use "t" for the usual viewer and "u" for a
 * switch to another.
 */
const session = (access: string): SessionTokens => ({
  access_token: access,
  token_type: "Bearer",
  access_expires_at: "",
  refresh_expires_at: "",
  roles: [],
});

/** Lets the test see whether a promise has settled without awaiting it. */
function track(promise: Promise<unknown>) {
  let settled = false;
  // Watches fulfilment alone. A promise that rejects stays unsettled here and surfaces as an
  // unhandled rejection, so `settled()` returning true also proves that the refresh did not
  // reject.
  void promise.then(() => {
    settled = true;
  });
  // A function rather than a plain boolean, which would be copied now and stay false.
  return { settled: () => settled };
}

describe("isRetryableRequestError", () => {
  // 503 stands here with both answers: the envelope's flag decides, not the status. An error of
  // unknown kind counts as retryable, whereas aborts and query cancellations do not, since they
  // were asked for.
  it.each<[string, unknown, boolean]>([
    ["a transport failure caused by an abort", abortedTransport(), false],
    ["a transport failure caused by a network failure", networkFailure(), true],
    ["an ApiError whose envelope says retryable", apiError(503, true), true],
    ["an ApiError whose envelope says not retryable", apiError(503, false), false],
    ["a bare abort", abortError(), false],
    ["a query cancellation", new CancelledError(), false],
    ["an unexpected exception", new Error("boom"), true],
  ])("%s → %s", (_name, error, expected) => {
    expect(isRetryableRequestError(error)).toBe(expected);
  });
});

describe("isClientError", () => {
  // The rows probe the edges of the range: 400 and 499 are inside, 500 is the first outside, and
  // 408 is left out although it lies between them.
  it.each<[string, unknown, boolean]>([
    ["400", apiError(400, false), true],
    ["404", apiError(404, false), true],
    ["409", apiError(409, false), true],
    ["499", apiError(499, false), true],
    ["408 (a timeout)", apiError(408, true), false],
    ["500", apiError(500, true), false],
    ["503", apiError(503, true), false],
    ["a transport failure", networkFailure(), false],
    ["a plain error", new Error("boom"), false],
  ])("%s → %s", (_name, error, expected) => {
    expect(isClientError(error)).toBe(expected);
  });
});

describe("createRefreshQueue", () => {
  let start = 0;

  beforeEach(() => {
    vi.useFakeTimers();
    // Read after the fake timers are in place, because they replace `Date` too. Run times are
    // recorded as offsets from this moment.
    start = Date.now();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A run function that records which key ran when, answering through `answer`. */
  function recordingRun(answer: (key: string, attempt: number) => Promise<string[] | undefined>) {
    const runs: [string, number][] = [];
    const run = vi.fn(async (keys: string[]) => {
      const [key = ""] = keys;
      // Counts earlier runs of the same key before this one is pushed, so the first run is attempt
      // 0 and each key has its own count.
      const attempt = runs.filter(([ran]) => ran === key).length;
      runs.push([key, Date.now() - start]);
      return answer(key, attempt);
    });
    return { run, runs };
  }

  it("collapses a burst of adds into one run, 250 ms after the first add", async () => {
    const { run, runs } = recordingRun(async () => undefined);
    const queue = createRefreshQueue(run);

    // The 250 ms window opens here and later adds do not push it back. Adds at 0, 100 and 200 ms
    // give one run at 250 ms, where a restarting delay would give 450.
    queue.add("a");
    await vi.advanceTimersByTimeAsync(100);
    queue.add("a");
    await vi.advanceTimersByTimeAsync(100);
    queue.add("a");
    await vi.advanceTimersByTimeAsync(49);
    expect(run).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledWith(["a"]);
    // Five more seconds show that the second and third add left no run of their own behind.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(runs).toEqual([["a", 250]]);
  });

  it.each<[string, () => unknown]>([
    ["a network failure", networkFailure],
    ["an unexpected exception", () => new Error("boom")],
    ["a retryable ApiError", () => apiError(503, true)],
  ])("repeats a run that throws %s with a growing delay capped at 15 s", async (_name, error) => {
    const { run, runs } = recordingRun(async () => {
      throw error();
    });
    const queue = createRefreshQueue(run);

    queue.add("a");
    // Room for exactly seven runs: 250 ms for the window, then delays of 1, 2, 4, 8, 15 and 15 s,
    // which add up to 45,250 ms. Doubling alone would make the fifth delay 16 s; the cap holds it
    // at 15.
    await vi.advanceTimersByTimeAsync(45_250);

    const times = runs.map(([, at]) => at);
    // `slice(1)` shifts the list by one, so `times[index]` is the run before `at`. The first run
    // has no gap and is checked on its own.
    const gaps = times.slice(1).map((at, index) => at - (times[index] ?? 0));
    expect(times[0]).toBe(250);
    expect(gaps).toEqual([1_000, 2_000, 4_000, 8_000, 15_000, 15_000]);
    // This key fails on each attempt and would go on retrying, so the queue has to be stopped by
    // hand.
    queue.stop();
  });

  it("starts again at 1 s after a success", async () => {
    // Fails twice, succeeds, then fails once more.
    const { run, runs } = recordingRun(async (_key, attempt) => {
      // The third run is the one success. It must clear the delay that had grown to 2 s, or the
      // failure after it would wait 4 s.
      if (attempt === 2) return [];
      throw networkFailure();
    });
    const queue = createRefreshQueue(run);

    queue.add("a");
    await vi.advanceTimersByTimeAsync(3_250);
    expect(runs.map(([, at]) => at)).toEqual([250, 1_250, 3_250]);

    // Brings the clock to 4,000 ms. The add runs after the usual 250 ms, at 4,250, and fails; the
    // retry follows 1 s later at 5,250, which shows that the delay went back to its start.
    await vi.advanceTimersByTimeAsync(750);
    queue.add("a");
    await vi.advanceTimersByTimeAsync(1_250);
    expect(runs.map(([, at]) => at)).toEqual([250, 1_250, 3_250, 4_250, 5_250]);
    queue.stop();
  });

  it.each<[string, () => unknown]>([
    ["a non-retryable ApiError", () => apiError(409, false)],
    ["an aborted request", abortedTransport],
  ])("does not repeat a run that throws %s", async (_name, error) => {
    const { run, runs } = recordingRun(async () => {
      throw error();
    });
    const queue = createRefreshQueue(run);

    queue.add("a");
    // Well past the longest retry delay of 15 s, so a retry that was scheduled after all would
    // show up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toEqual([["a", 250]]);
  });

  it("schedules the keys a run returns, each with its own retry delay", async () => {
    // "a" hands "b" over to retry; "b" then fails once itself and succeeds.
    const { run, runs } = recordingRun(async (key, attempt) => {
      // Returning a key asks for its retry without throwing. "a" itself counts as done and does
      // not run again.
      if (key === "a") return ["b"];
      if (attempt === 0) throw networkFailure();
      return [];
    });
    const queue = createRefreshQueue(run);

    queue.add("a");
    // Long enough to catch a further retry of "b", which would come 4 s after 3,250 ms had its
    // second run not succeeded.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual([
      ["a", 250],
      ["b", 1_250],
      // "b" already used its 1 s delay when "a" returned it.
      ["b", 3_250],
    ]);
  });

  it("runs a key added during its own run exactly once more, after that run ends", async () => {
    // Keeps the first run open for as long as the test wants, so adds can land while it is in
    // flight.
    const first = deferred<undefined>();
    const { run, runs } = recordingRun((_key, attempt) =>
      attempt === 0 ? first.promise : Promise.resolve(undefined),
    );
    const queue = createRefreshQueue(run);

    queue.add("a");
    await vi.advanceTimersByTimeAsync(300);
    queue.add("a");
    await vi.advanceTimersByTimeAsync(100);
    queue.add("a");
    // Now at 2,000 ms. The add at 300 ms was due at 550, but the key's own run is still open, so
    // it has to stay waiting.
    await vi.advanceTimersByTimeAsync(1_600);
    expect(runs).toEqual([["a", 250]]);
    // It waits for the run to end rather than polling.
    expect(vi.getTimerCount()).toBe(0);

    first.resolve(undefined);
    // Advancing by 0 lets promise callbacks and timers already due run without moving the clock.
    // The waiting run therefore starts at 2,000 ms, with no fresh 250 ms window, because its due
    // time has long passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual([
      ["a", 250],
      ["a", 2_000],
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toHaveLength(2);
  });

  it("runs a key waiting for a retry 250 ms after an add when that is sooner", async () => {
    const { run, runs } = recordingRun(async (_key, attempt) => {
      if (attempt === 0) throw networkFailure();
      return [];
    });
    const queue = createRefreshQueue(run);

    queue.add("a");
    // The run at 250 ms failed and its retry is due at 1,250. The add at 500 makes the key due at
    // 750 instead, and the success there also takes away the later retry.
    await vi.advanceTimersByTimeAsync(500);
    queue.add("a");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual([
      ["a", 250],
      ["a", 750],
    ]);
  });

  it("runs different keys side by side", async () => {
    // These runs do not end at all. If the queue ran keys one after another, "b" and "c" would
    // never get a turn.
    const { run, runs } = recordingRun(() => new Promise<undefined>(() => {}));
    const queue = createRefreshQueue(run);

    queue.add("a");
    queue.add("b");
    await vi.advanceTimersByTimeAsync(100);
    // Added 100 ms after the others, "c" gets a window of its own and runs at 350 ms rather than
    // joining theirs at 250.
    queue.add("c");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(runs).toEqual([
      ["a", 250],
      ["b", 250],
      ["c", 350],
    ]);
    queue.stop();
  });

  it("after stop, ignores the outcome of a run in flight, due keys and further adds", async () => {
    const inFlight = deferred<string[]>();
    const { run, runs } = recordingRun(() => inFlight.promise);
    const queue = createRefreshQueue(run);

    queue.add("a");
    // Ten milliseconds into the run of "a". "b" is then added and would be due at 510 ms, so the
    // stop meets one key in flight and one waiting.
    await vi.advanceTimersByTimeAsync(260);
    queue.add("b");
    queue.stop();
    // The finished run asks for two retries, which a live queue would schedule. After the stop its
    // answer has to be dropped.
    inFlight.resolve(["a", "b"]);
    queue.add("c");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toEqual([["a", 250]]);
  });
});

describe("cancelFetchesKeepingFirstLoads", () => {
  let client: QueryClient;
  const unsubscribes: (() => void)[] = [];

  beforeEach(() => {
    // The client's own retries are off, so the call counts below reflect just the calls the tests
    // expect.
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  });

  afterEach(() => {
    // `splice(0)` empties the shared list while handing over its contents, so the next test does
    // not unsubscribe these observers again.
    for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
    client.clear();
  });

  /** A query function whose every call waits for the test to answer it. */
  function answerable() {
    const calls: { signal: AbortSignal; answer: (value: string) => void }[] = [];
    const queryFn = vi.fn(
      ({ signal }: { signal: AbortSignal }) =>
        new Promise<string>((resolve) => {
          // The promise does not react to its signal. A cut-off call stays open, and the test can
          // check the signal and answer each call separately.
          calls.push({ signal, answer: resolve });
        }),
    );
    return { calls, queryFn };
  }

  function observe(queryKey: QueryKey, queryFn: QueryFunction<string>, enabled = true) {
    const observer = new QueryObserver(client, { queryKey, queryFn, enabled });
    // Subscribing is what makes a screen count as showing the query. With `enabled` true and no
    // data cached, it also starts the first fetch at once.
    unsubscribes.push(observer.subscribe(() => {}));
    return observer;
  }

  it("starts again a first load it cut off while a screen shows the query", async () => {
    const { calls, queryFn } = answerable();
    const observer = observe(["items", 1], queryFn);
    expect(calls).toHaveLength(1);

    await cancelFetchesKeepingFirstLoads(client, { queryKey: ["items"] });

    expect(calls[0]?.signal.aborted).toBe(true);
    // The second call is the restart. Without it the screen would sit with neither data nor a
    // fetch, as nothing else would trigger one.
    expect(calls).toHaveLength(2);
    expect(observer.getCurrentResult().fetchStatus).toBe("fetching");
    calls[1]?.answer("loaded");
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe("loaded"));
  });

  // Both ways start a load without an enabled observer: a prefetch has no observer at all, and
  // `refetch()` fetches even when the observer is disabled. Neither should be restarted on its
  // own.
  it.each<[string, (queryFn: QueryFunction<string>) => void]>([
    [
      "no screen shows",
      (queryFn) => void client.prefetchQuery({ queryKey: ["items", 1], queryFn }),
    ],
    [
      "only a disabled screen shows",
      (queryFn) => void observe(["items", 1], queryFn, false).refetch(),
    ],
  ])("leaves a cut-off first load that %s for its next use", async (_name, start) => {
    const { calls, queryFn } = answerable();
    start(queryFn);
    expect(calls).toHaveLength(1);

    await cancelFetchesKeepingFirstLoads(client, { queryKey: ["items"] });

    expect(calls[0]?.signal.aborted).toBe(true);
    expect(queryFn).toHaveBeenCalledTimes(1);
    // The query is back to having no data and no fetch, so whoever uses it next can load it
    // normally.
    expect(client.getQueryState(["items", 1])).toMatchObject({
      data: undefined,
      fetchStatus: "idle",
    });
  });

  it("cancels a refetch of a query with data without fetching it again", async () => {
    const { calls, queryFn } = answerable();
    const observer = observe(["items", 1], queryFn);
    calls[0]?.answer("first");
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe("first"));
    // This time the query already has data, so cancelling costs the screen nothing: it goes on
    // showing "first", and no restart is needed.
    void observer.refetch();
    expect(calls).toHaveLength(2);

    await cancelFetchesKeepingFirstLoads(client, { queryKey: ["items"] });

    expect(calls[1]?.signal.aborted).toBe(true);
    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult()).toMatchObject({ data: "first", fetchStatus: "idle" });
  });

  it("touches only the queries under the filters", async () => {
    const { calls, queryFn } = answerable();
    observe(["items", 1], queryFn);
    observe(["other"], queryFn);

    await cancelFetchesKeepingFirstLoads(client, { queryKey: ["items"] });

    // Calls in order of their start: the first load of "items", which was cut off, the load of
    // "other", left alone, and the restarted load of "items".
    expect(calls.map((call) => call.signal.aborted)).toEqual([true, false, false]);
    expect(queryFn).toHaveBeenCalledTimes(3);
  });
});

describe("refreshRealtimeQueries", () => {
  let client: QueryClient;
  const unsubscribes: (() => void)[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  });

  afterEach(() => {
    for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
    // Observers leave and refreshing stops while the fake clock is still in place, so no queued
    // refetch reaches into the next test.
    stopRealtimeRefresh(client);
    client.clear();
    vi.useRealTimers();
  });

  /** Mounts a screen showing `queryKey` and lets its first fetch finish. */
  async function mount(
    queryKey: QueryKey,
    queryFn: QueryFunction<unknown>,
    enabled = true,
  ): Promise<() => void> {
    const observer = new QueryObserver(client, { queryKey, queryFn, enabled });
    const unsubscribe = observer.subscribe(() => {});
    unsubscribes.push(unsubscribe);
    // Enough for a query function that answers without a delay. Tests whose function takes 50 or
    // 100 ms advance the clock further themselves.
    await vi.advanceTimersByTimeAsync(0);
    return unsubscribe;
  }

  /** A query function answering with the call number, failing where `failures` says. */
  function counter(failures: Record<number, () => unknown> = {}, durationMs = 0) {
    let calls = 0;
    return vi.fn(async () => {
      calls += 1;
      // Kept in a constant, because another call may raise the shared counter while this one
      // waits. Call 1 is the mount, so a failure listed under 2 hits the first refetch.
      const call = calls;
      if (durationMs > 0) await new Promise((resolve) => setTimeout(resolve, durationMs));
      const failure = failures[call];
      if (failure) throw failure();
      return call;
    });
  }

  it("resolves at once for a prefix with no active query and only marks the others stale", async () => {
    // Three cached queries without an active one under the prefix: the first has no observer, the
    // second has a disabled one, and "other" lies outside the prefix altogether.
    client.setQueryData(["items", 1], "cached");
    const disabledFn = counter();
    await mount(["items", 2], disabledFn, false);
    client.setQueryData(["items", 2], "cached");
    client.setQueryData(["other"], "cached");

    const refresh = track(refreshRealtimeQueries(client, ["items"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh.settled()).toBe(true);

    await vi.advanceTimersByTimeAsync(5_000);
    const cache = client.getQueryCache();
    expect(cache.find({ queryKey: ["items", 1] })?.state.isInvalidated).toBe(true);
    expect(cache.find({ queryKey: ["items", 2] })?.state.isInvalidated).toBe(true);
    expect(cache.find({ queryKey: ["other"] })?.state.isInvalidated).toBe(false);
    expect(disabledFn).not.toHaveBeenCalled();
  });

  it("refetches each active query once, 250 ms after a burst, and then resolves every call", async () => {
    const first = counter({}, 50);
    const second = counter({}, 50);
    await mount(["items", 1], first);
    await mount(["items", 2], second);
    // Lets the two first loads finish, so the refreshes below meet idle queries with data and have
    // nothing to cancel.
    await vi.advanceTimersByTimeAsync(50);

    const refreshes = [track(refreshRealtimeQueries(client, ["items"]))];
    await vi.advanceTimersByTimeAsync(100);
    // A narrower key than the other two calls. Its query is already queued by the first call, so
    // it joins that run instead of adding one.
    refreshes.push(track(refreshRealtimeQueries(client, ["items", 1])));
    await vi.advanceTimersByTimeAsync(100);
    refreshes.push(track(refreshRealtimeQueries(client, ["items"])));
    await vi.advanceTimersByTimeAsync(49);
    expect(first).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(49);
    // The refetches started at 250 ms and take 50. At 299 ms even the earliest caller is still
    // waiting, because a refresh resolves with the fetched data in place and not when the fetch
    // starts.
    expect(refreshes.map((refresh) => refresh.settled())).toEqual([false, false, false]);

    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes.map((refresh) => refresh.settled())).toEqual([true, true, true]);
    expect(client.getQueryData(["items", 1])).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("cancels a fetch already in flight so the queued refetch replaces it", async () => {
    const signals: AbortSignal[] = [];
    const queryFn = vi.fn(({ signal }: { signal: AbortSignal }) => {
      signals.push(signal);
      return new Promise<number>((resolve) => setTimeout(() => resolve(signals.length), 1_000));
    });
    // The load takes 1,000 ms and mounting does not wait for it, so the refresh finds it in
    // flight.
    await mount(["items", 1], queryFn);

    const refresh = track(refreshRealtimeQueries(client, ["items"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(signals[0]?.aborted).toBe(true);

    // Covers the 250 ms window plus a full 1,000 ms fetch. Two calls in total are allowed: the one
    // cut off and the one that takes its place.
    await vi.advanceTimersByTimeAsync(1_250);
    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(refresh.settled()).toBe(true);
    expect(client.getQueryData(["items", 1])).toBe(2);
  });

  it("holds a refresh asked for during a run until the run that follows it", async () => {
    const signals: AbortSignal[] = [];
    const queryFn = vi.fn(async ({ signal }: { signal: AbortSignal }) => {
      signals.push(signal);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return signals.length;
    });
    await mount(["items", 1], queryFn);
    await vi.advanceTimersByTimeAsync(100);

    const before = track(refreshRealtimeQueries(client, ["items"]));
    // The refetch runs from 250 to 350 ms, so the second refresh arrives in the middle of it, at
    // 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    const during = track(refreshRealtimeQueries(client, ["items"]));
    await vi.advanceTimersByTimeAsync(0);
    // The refetch under way is left to finish.
    expect(signals[1]?.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(349);
    expect(queryFn).toHaveBeenCalledTimes(3);
    // At 649 ms the third fetch, started at 550, has 1 ms to go. `before` waits as well, although
    // the refetch it caused ended at 350: another run of the same query had been asked for by
    // then.
    expect([before.settled(), during.settled()]).toEqual([false, false]);

    await vi.advanceTimersByTimeAsync(1);
    expect([before.settled(), during.settled()]).toEqual([true, true]);
    expect(queryFn).toHaveBeenCalledTimes(3);
  });

  it("joins a fetch the screen already has under way instead of cancelling it", async () => {
    const signals: AbortSignal[] = [];
    const queryFn = vi.fn(async ({ signal }: { signal: AbortSignal }) => {
      signals.push(signal);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return signals.length;
    });
    const observer = new QueryObserver(client, { queryKey: ["items", 1], queryFn });
    unsubscribes.push(observer.subscribe(() => {}));
    await vi.advanceTimersByTimeAsync(100);

    const refresh = track(refreshRealtimeQueries(client, ["items"]));
    await vi.advanceTimersByTimeAsync(200);
    // The screen starts its own refetch at 200 ms, to end at 300. The queued run at 250 finds it
    // under way and waits for it, which is why the refresh resolves at 300 and not at 350.
    void observer.refetch();
    await vi.advanceTimersByTimeAsync(99);
    expect(refresh.settled()).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(refresh.settled()).toBe(true);
    // The first load and the screen's refetch; the queued run added no call of its own.
    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(signals[1]?.aborted).toBe(false);
  });

  it("retries a retryable failure after 1 s and resolves after the retry succeeds", async () => {
    const queryFn = counter({ 2: networkFailure });
    await mount(["items", 1], queryFn);

    const refresh = track(refreshRealtimeQueries(client, ["items"]));
    await vi.advanceTimersByTimeAsync(250);
    expect(queryFn).toHaveBeenCalledTimes(2);

    // Now at 1,249 ms. The refetch failed at 250, so the retry is due 1,000 ms later, and the
    // refresh stays open in between.
    await vi.advanceTimersByTimeAsync(999);
    expect(refresh.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(queryFn).toHaveBeenCalledTimes(3);
    expect(refresh.settled()).toBe(true);
    expect(client.getQueryData(["items", 1])).toBe(3);
  });

  it.each<[string, () => unknown]>([
    ["a non-retryable ApiError", () => apiError(409, false)],
    ["an aborted request", abortedTransport],
  ])("gives up on %s and resolves its waiters without rejecting", async (_name, error) => {
    const queryFn = counter({ 2: error });
    await mount(["items", 1], queryFn);

    const refresh = refreshRealtimeQueries(client, ["items"]);
    const progress = track(refresh);
    await vi.advanceTimersByTimeAsync(250);
    expect(progress.settled()).toBe(true);
    // A caller cannot tell from the promise that the refetch failed. It means that refreshing is
    // over, not that the data is new.
    await expect(refresh).resolves.toBeUndefined();

    await vi.advanceTimersByTimeAsync(60_000);
    expect(queryFn).toHaveBeenCalledTimes(2);
  });

  it("skips a query that became inactive before its run and resolves", async () => {
    const queryFn = counter();
    const unmount = await mount(["items", 1], queryFn);

    const refresh = track(refreshRealtimeQueries(client, ["items"]));
    await vi.advanceTimersByTimeAsync(100);
    // Unmounting at 100 ms falls inside the 250 ms window, so the run comes due for a query that
    // no screen shows any more and must not fetch it.
    unmount();
    await vi.advanceTimersByTimeAsync(150);
    expect(refresh.settled()).toBe(true);
    expect(queryFn).toHaveBeenCalledTimes(1);
  });

  it("ends the retries of a query that became inactive while it waited", async () => {
    const queryFn = counter({ 2: networkFailure });
    const unmount = await mount(["items", 1], queryFn);

    const refresh = track(refreshRealtimeQueries(client, ["items"]));
    await vi.advanceTimersByTimeAsync(500);
    expect(refresh.settled()).toBe(false);
    // The refetch failed at 250 ms and its retry is due at 1,250. With the screen gone before
    // that, the retry has to be dropped and its waiter released.
    unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refresh.settled()).toBe(true);
    expect(queryFn).toHaveBeenCalledTimes(2);
  });

  it("resolves every pending refresh on stop, and a later refresh works on a new queue", async () => {
    const items = counter({}, 100);
    const people = counter({ 2: networkFailure }, 100);
    await mount(["items", 1], items);
    await mount(["people", 1], people);
    await vi.advanceTimersByTimeAsync(100);

    const failing = track(refreshRealtimeQueries(client, ["people"]));
    await vi.advanceTimersByTimeAsync(200);
    const due = track(refreshRealtimeQueries(client, ["items"]));
    // Brings the clock to 260 ms. The refetch of "people" began at 250 and lasts until 350, while
    // "items" was queued at 200 and is due at 450.
    await vi.advanceTimersByTimeAsync(60);
    // "people" is now mid-refetch (and will fail); "items" waits for its timer.
    const again = track(refreshRealtimeQueries(client, ["people"]));
    await vi.advanceTimersByTimeAsync(0);
    stopRealtimeRefresh(client);
    await vi.advanceTimersByTimeAsync(0);
    expect([failing.settled(), due.settled(), again.settled()]).toEqual([true, true, true]);

    // The refetch of "people" still fails at 350 ms, after the stop, and must not lead to a retry.
    // "items" keeps the one call from its mount.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(items).toHaveBeenCalledTimes(1);
    expect(people).toHaveBeenCalledTimes(2);

    const later = track(refreshRealtimeQueries(client, ["items"]));
    // 250 ms for the window and 100 for the fetch: the stop ended the earlier work without
    // disabling later refreshes for this client.
    await vi.advanceTimersByTimeAsync(350);
    expect(items).toHaveBeenCalledTimes(2);
    expect(later.settled()).toBe(true);
  });

  it("loads a query whose first load a refresh cut off, even when refreshing stops", async () => {
    const queryFn = counter({}, 100);
    const observer = new QueryObserver(client, { queryKey: ["items", 1], queryFn });
    unsubscribes.push(observer.subscribe(() => {}));

    const refresh = track(refreshRealtimeQueries(client, ["items"]));
    await vi.advanceTimersByTimeAsync(0);
    // The refresh has cut off the first load by now, and the stop drops its queued refetch. The
    // load therefore has to be restarted by the cancelling itself, and 100 ms is all it needs.
    stopRealtimeRefresh(client);
    await vi.advanceTimersByTimeAsync(100);

    expect(refresh.settled()).toBe(true);
    expect(queryFn).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult()).toMatchObject({ data: 2, fetchStatus: "idle" });
  });

  it("lets a stop in the same tick end a refresh just asked for", async () => {
    const items = counter();
    await mount(["items", 1], items);
    const refresh = track(refreshRealtimeQueries(client, ["items"]));
    // Called before any promise callback could run, so the refresh must notice the stop even if
    // part of its work is still to come.
    stopRealtimeRefresh(client);
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh.settled()).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(items).toHaveBeenCalledTimes(1);
  });
});

describe("applyOptimisticUpdate", () => {
  interface Item {
    n: number;
  }
  let client: QueryClient;
  // Adds 10 and returns a new object, so the result shows how often it ran: 1 becomes 11 after one
  // update and 21 after two.
  const bump = (item: Item): Item => ({ n: item.n + 10 });

  beforeEach(() => {
    // An earlier test may have signed out or switched to "u", so the session is cleared and set
    // again to give each test the same viewer.
    clearAuthSession("logout", false);
    setAuthSession(session("t"), false);
    client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    client.setQueryData<Item>(["items", 1], { n: 1 });
    client.setQueryData<Item>(["items", 2], { n: 2 });
    client.setQueryData<Item>(["other"], { n: 3 });
  });

  afterEach(() => {
    client.clear();
  });

  it("rewrites matching cached queries and skips those without data", async () => {
    // Puts a query in the cache that matches the filters but has no data. The updater must not be
    // handed undefined, hence two calls for three matches.
    client.getQueryCache().build(client, { queryKey: ["items", 3] });
    const update = vi.fn(bump);

    await applyOptimisticUpdate<Item>(client, { filters: { queryKey: ["items"] }, update });

    expect(update).toHaveBeenCalledTimes(2);
    expect(client.getQueryData(["items", 1])).toEqual({ n: 11 });
    expect(client.getQueryData(["items", 2])).toEqual({ n: 12 });
    expect(client.getQueryData(["items", 3])).toBeUndefined();
    expect(client.getQueryData(["other"])).toEqual({ n: 3 });
  });

  it("applies a predicate among the filters", async () => {
    // The prefix matches two queries and the predicate narrows them to the one whose second key
    // part is 2.
    await applyOptimisticUpdate<Item>(client, {
      filters: { queryKey: ["items"], predicate: (query) => query.queryKey[1] === 2 },
      update: bump,
    });

    expect(client.getQueryData(["items", 1])).toEqual({ n: 1 });
    expect(client.getQueryData(["items", 2])).toEqual({ n: 12 });
  });

  it("rolls back to the previous data", async () => {
    const { rollback } = await applyOptimisticUpdate<Item>(client, {
      filters: { queryKey: ["items"] },
      update: bump,
    });
    rollback();

    expect(client.getQueryData(["items", 1])).toEqual({ n: 1 });
    expect(client.getQueryData(["items", 2])).toEqual({ n: 2 });
  });

  // The second row is the hard one. By default the cache keeps its old object when equal data
  // comes in, so comparing neither values nor objects would reveal the newer write, yet a rollback
  // to 1 would undo it.
  it.each<[string, Item]>([
    ["different data", { n: 99 }],
    ["data equal to the optimistic value", { n: 11 }],
  ])("keeps a query that received %s since, and restores the others", async (_name, newer) => {
    const { rollback } = await applyOptimisticUpdate<Item>(client, {
      filters: { queryKey: ["items"] },
      update: bump,
    });
    client.setQueryData<Item>(["items", 1], newer);
    rollback();

    expect(client.getQueryData(["items", 1])).toEqual(newer);
    expect(client.getQueryData(["items", 2])).toEqual({ n: 2 });
  });

  it("keeps the optimistic data from being overwritten by a response started earlier", async () => {
    const response = deferred<Item>();
    // `fetchQuery` fetches although data is cached, as the default stale time is 0. The catch is
    // needed because cancelling the fetch rejects this promise.
    const earlier = client
      .fetchQuery<Item>({ queryKey: ["items", 1], queryFn: () => response.promise })
      .catch(() => undefined);

    await applyOptimisticUpdate<Item>(client, { filters: { queryKey: ["items"] }, update: bump });
    // The response arrives after the update. Its fetch was cancelled first, so 50 does not replace
    // the optimistic 11.
    response.resolve({ n: 50 });
    await earlier;

    expect(client.getQueryData(["items", 1])).toEqual({ n: 11 });
  });

  it("lets a first load it cut off load while a screen shows it, and fetches nothing else", async () => {
    const answers: ((item: Item) => void)[] = [];
    const queryFn = vi.fn(() => new Promise<Item>((resolve) => answers.push(resolve)));
    const loading = new QueryObserver<Item>(client, { queryKey: ["items", 3], queryFn });
    // The infinite stale time keeps this observer from fetching on mount. That leaves two expected
    // calls, the first load of item 3 and its restart.
    const loaded = new QueryObserver<Item>(client, {
      queryKey: ["items", 1],
      queryFn,
      staleTime: Number.POSITIVE_INFINITY,
    });
    const unsubscribes = [loading.subscribe(() => {}), loaded.subscribe(() => {})];
    const update = vi.fn(bump);

    await applyOptimisticUpdate<Item>(client, { filters: { queryKey: ["items"] }, update });

    expect(queryFn).toHaveBeenCalledTimes(2);
    // Items 1 and 2 have data and are updated; item 3 is still loading and is skipped.
    expect(update).toHaveBeenCalledTimes(2);
    expect(client.getQueryData(["items", 1])).toEqual({ n: 11 });
    answers[1]?.({ n: 30 });
    await vi.waitFor(() => expect(loading.getCurrentResult().data).toEqual({ n: 30 }));
    expect(client.getQueryData(["items", 1])).toEqual({ n: 11 });
    for (const unsubscribe of unsubscribes) unsubscribe();
  });

  it("changes nothing when the viewer signs out while fetches are being cancelled", async () => {
    const response = deferred<Item>();
    const earlier = client
      .fetchQuery<Item>({ queryKey: ["items", 1], queryFn: () => response.promise })
      .catch(() => undefined);
    const update = vi.fn(bump);

    const pending = applyOptimisticUpdate<Item>(client, {
      filters: { queryKey: ["items"] },
      update,
    });
    // Runs before the pending update can get past its first wait, so the viewer is gone when the
    // cancelling ends. Writing then would put the old viewer's change into a signed-out cache.
    clearAuthSession("logout", false);
    const { rollback } = await pending;
    // A rollback is handed out even though nothing was applied, so callers need no special case,
    // and calling it changes nothing.
    rollback();
    await earlier;

    expect(update).not.toHaveBeenCalled();
    expect(client.getQueryData(["items", 1])).toEqual({ n: 1 });
    expect(client.getQueryData(["items", 2])).toEqual({ n: 2 });
  });

  // The first function sets up the session the update runs under, the second changes it
  // afterwards. The sign-in row has to sign out first, because each test starts with a viewer.
  it.each<[string, () => void, () => void]>([
    ["a sign-out", () => {}, () => clearAuthSession("logout", false)],
    [
      "a sign-in",
      () => clearAuthSession("logout", false),
      () => setAuthSession(session("t"), false),
    ],
    ["a switch of viewer", () => {}, () => setAuthSession(session("u"), false)],
  ])("rolls back nothing after %s", async (_name, before, change) => {
    before();
    const { rollback } = await applyOptimisticUpdate<Item>(client, {
      filters: { queryKey: ["items"] },
      update: bump,
    });
    change();
    rollback();

    // The optimistic values stay. Restoring 1 and 2 would write data remembered under one session
    // into the cache of another.
    expect(client.getQueryData(["items", 1])).toEqual({ n: 11 });
    expect(client.getQueryData(["items", 2])).toEqual({ n: 12 });
  });
});
