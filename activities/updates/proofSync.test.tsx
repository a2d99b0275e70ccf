/*
 * Drives the proof cache sync and the feed hook against a scripted backend. The first group calls
 * notifyProofChanged directly on a seeded query client and checks what reaches the cache with and
 * without a registered sync. The second renders useProofFeed, writes events to its open stream and
 * checks both the list shown and the number of requests made. The tests share one backend and a
 * `client` variable that is replaced before each test. Where the refresh queue's timing matters, a
 * test loads the feed on the real clock first and only then switches to fake timers.
 */
import { type QueryClient, QueryClientProvider, QueryObserver } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REFRESH_DELAYS } from "../../net/realtimeRefresh";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey, clearAuthSession, setAuthSession } from "../../platform/authSession";
import {
  deferred,
  jsonResponse,
  testSessionTokens,
} from "../../platform/testing/fakePlatformRuntime";
import { type ProofRecord, proofKeys } from "./proofApi";
import type { ProofPages } from "./proofPages";
import { notifyProofChanged, registerProofSyncListener } from "./proofSync";
import {
  apiFailure,
  installProofBackend,
  proofPage,
  proofRecord,
  testQueryClient,
} from "./testing/proofBackend";
import { useProofFeed } from "./useProofFeed";

/**
 * Installed once for all tests. The setup below empties the recorded calls and streams but not the
 * routes, so a route set by one test stays until another registers the same method and path.
 */
const backend = installProofBackend();
let client: QueryClient;

/** The refresh queue's delays on a fake clock, from here to the end of the test. */
function useQueueClock() {
  // Only these three are faked, so promises and other timers run as usual. Timers set before the
  // call stay on the real clock, which is why the event under test is emitted after it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
}

/**
 * A different token gives a different scope key; the tests sign in with "t2" to make a scope they
 * captured earlier stale.
 */
function signIn(token = "t1") {
  setAuthSession(testSessionTokens(token), false);
}

beforeEach(() => {
  backend.calls.length = 0;
  backend.streams.length = 0;
  backend.autoReady = true;
  // A fresh client per test also means a fresh listener map, since registered syncs are held per
  // client.
  client = testQueryClient();
  signIn();
});

afterEach(() => {
  // Goes first so that no later test starts on the fake clock; it does nothing for tests that
  // never left the real one.
  vi.useRealTimers();
  client.clear();
  clearAuthSession("logout", false);
});

/**
 * The default is evaluated at each call, so after a new sign-in `feedKey()` names another entry.
 * To look at the old entry, pass the scope captured before.
 */
const feedKey = (scope = authScopeKey()) =>
  viewerScopedKey(proofKeys.viewerList("a1", "u1"), scope);
/**
 * Each argument becomes one page, and pageParams gets the same length, as an infinite query's data
 * requires. With no argument it is a feed with no pages.
 */
const pagesOf = (...pages: ProofRecord[][]): ProofPages => ({
  pages: pages.map((items) => proofPage(items)),
  pageParams: pages.map(() => undefined),
});
/**
 * Keeps the page boundaries: one page with two updates gives [["p1", "p9"]], not a flat list.
 * Undefined means nothing is cached under the key.
 */
const cachedIds = (key = feedKey()) =>
  client.getQueryData<ProofPages>(key)?.pages.map((page) => page.items.map((item) => item.id));

function wrapper({ children }: { children: ReactNode }) {
  // Reads `client` at render time, so it picks up the one made by the setup of the running test.
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function renderFeed() {
  return renderHook(() => useProofFeed({ activityId: "a1", viewerId: "u1" }), { wrapper });
}

/** An observer that keeps `queryKey` active and counts its fetches. */
function watch(queryKey: readonly unknown[], data: unknown = pagesOf()) {
  const fetches = vi.fn(() => Promise.resolve(data));
  // Seeding before subscribing, with an infinite staleTime, keeps the subscription itself from
  // fetching. The count starts at 0, and each fetch in it was caused by a refresh.
  client.setQueryData(queryKey, data);
  const observer = new QueryObserver(client, { queryKey, queryFn: fetches, staleTime: Infinity });
  const unsubscribe = observer.subscribe(() => {});
  return { fetches, unsubscribe };
}

describe("notifyProofChanged", () => {
  it("writes nothing for a scope that is no longer current", async () => {
    // Has to be taken before the second sign-in; afterwards authScopeKey() gives the new scope and
    // the check in notifyProofChanged would pass.
    const stale = authScopeKey();
    client.setQueryData(feedKey(stale), pagesOf([proofRecord("p1")]));
    signIn("t2");
    await notifyProofChanged(client, "a1", "p1", stale, {
      snapshot: proofRecord("p1", { revision: 5, like_count: 9 }),
      viewerId: "u1",
    });
    expect(client.getQueryData<ProofPages>(feedKey(stale))?.pages[0]?.items[0]?.revision).toBe(1);
  });

  it("hands the change to the registered sync of the scope and activity, and does nothing else", async () => {
    client.setQueryData(feedKey(), pagesOf([proofRecord("p1")]));
    const listener = vi.fn();
    const unregister = registerProofSyncListener(client, "a1", authScopeKey(), listener);
    const change = { snapshot: proofRecord("p1", { revision: 2 }), viewerId: "u1" };
    await notifyProofChanged(client, "a1", "p1", authScopeKey(), change);
    unregister();
    expect(listener).toHaveBeenCalledExactlyOnceWith("p1", change);
    // Still 1 although the change carried revision 2: with a listener registered, the cache write
    // is the listener's job, and this one is a bare mock.
    expect(client.getQueryData<ProofPages>(feedKey())?.pages[0]?.items[0]?.revision).toBe(1);
  });

  it("without a sync, cancels the viewer's in-flight feed read and merges the snapshot", async () => {
    const late = deferred<ProofPages>();
    // The entry has data before the hanging read starts, so that read is a refetch and not a first
    // load, which the cancel would spare.
    client.setQueryData(feedKey(), pagesOf([proofRecord("p1")]));
    // The cancelled fetch may reject; the catch keeps that from surfacing as an unhandled
    // rejection.
    void client.fetchQuery({ queryKey: feedKey(), queryFn: () => late.promise }).catch(() => {});
    await notifyProofChanged(client, "a1", "p9", authScopeKey(), {
      snapshot: proofRecord("p9", { created_at: "2026-02-01T00:00:00Z" }),
      viewerId: "u1",
      created: true,
    });
    // The old answer arrives after the merge. Had the read not been cancelled, its page with p1
    // alone would replace the one that now holds p9.
    late.resolve(pagesOf([proofRecord("p1")]));
    await Promise.resolve();
    // p9 was not cached before; `created: true` is what allows the merge to insert it instead of
    // only updating a known record.
    expect(cachedIds()).toEqual([["p1", "p9"]]);
    expect(client.getQueryState(feedKey())?.fetchStatus).toBe("idle");
  });

  it("writes nothing when the scope changes while the read is being cancelled", async () => {
    client.setQueryData(feedKey(), pagesOf([proofRecord("p1")]));
    const scope = authScopeKey();
    // Deliberately not awaited: the call runs synchronously past its first scope check and pauses
    // at the cancel. The sign-in below lands in that gap, so the second check has to stop the
    // write, and revision 4 never shows.
    const notified = notifyProofChanged(client, "a1", "p1", scope, {
      snapshot: proofRecord("p1", { revision: 4 }),
      viewerId: "u1",
    });
    signIn("t2");
    await notified;
    expect(client.getQueryData<ProofPages>(feedKey(scope))?.pages[0]?.items[0]?.revision).toBe(1);
  });

  it("without a sync or snapshot, refreshes the activity's feeds and, with comments, that update's comments", async () => {
    const feed = watch(feedKey());
    // A feed of the same activity for no viewer. It is refreshed too, because the refresh goes by
    // the activity's list key and not by one viewer's.
    const otherViewer = watch(viewerScopedKey(proofKeys.viewerList("a1", null)));
    const comments = watch(proofKeys.commentPage("a1", "p1", undefined), proofPage([]));
    const otherComments = watch(proofKeys.commentPage("a1", "p2", undefined), proofPage([]));
    await notifyProofChanged(client, "a1", "p1", authScopeKey(), { comments: true });
    // The refreshes are started without being awaited, so notifyProofChanged can resolve before
    // the fetches have been counted.
    await waitFor(() => expect(comments.fetches).toHaveBeenCalledTimes(1));
    expect(feed.fetches).toHaveBeenCalledTimes(1);
    expect(otherViewer.fetches).toHaveBeenCalledTimes(1);
    // The comment refresh is keyed by update id, so the comments of p2 stay untouched when p1
    // changes.
    expect(otherComments.fetches).not.toHaveBeenCalled();
    for (const entry of [feed, otherViewer, comments, otherComments]) entry.unsubscribe();
  });
});

describe("useProofFeed with the live sync", () => {
  beforeEach(() => {
    // Default first page for this group. A test that needs another answer registers the same route
    // again before rendering, which replaces this one.
    backend.on("GET", "/activities/a1/proofs?limit=6", () =>
      jsonResponse(
        proofPage([
          proofRecord("p1", { created_at: "2026-01-01T00:00:00Z" }),
          proofRecord("p2", { created_at: "2026-01-02T00:00:00Z" }),
        ]),
      ),
    );
  });

  it("loads older pages by cursor and lists them first", async () => {
    backend.on("GET", "/activities/a1/proofs?limit=6", () =>
      jsonResponse(proofPage([proofRecord("p3"), proofRecord("p4")], "older")),
    );
    backend.on("GET", "/activities/a1/proofs?cursor=older&limit=6", () =>
      jsonResponse(proofPage([proofRecord("p1"), proofRecord("p2")])),
    );
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.hasMoreProofs).toBe(true));
    expect(result.current.isInitialLoading).toBe(false);
    // Both calls come from the same render, so both see that no fetch is running. The second has
    // to join the first one's request, which the single cursor call at the end proves.
    act(() => {
      result.current.loadMoreProofs();
      result.current.loadMoreProofs();
    });
    await waitFor(() =>
      expect(result.current.proofs.map((proof) => proof.id)).toEqual(["p1", "p2", "p3", "p4"]),
    );
    expect(result.current.hasMoreProofs).toBe(false);
    expect(result.current.totalProofs).toBe(4);
    expect(backend.callsTo("GET", "/activities/a1/proofs?cursor=older&limit=6")).toHaveLength(1);
  });

  it("appends another participant's new update to the newest page and shows it last", async () => {
    const { result } = renderFeed();
    await waitFor(() =>
      expect(result.current.proofs.map((proof) => proof.id)).toEqual(["p1", "p2"]),
    );
    // Registered before the event, because the event carries only an id and a revision; the sync
    // has to read the record itself.
    backend.on("GET", "/activities/a1/proofs/p3", () =>
      jsonResponse(proofRecord("p3", { submitter_id: "u3", created_at: "2026-01-03T00:00:00Z" })),
    );
    act(() => backend.emit("proof.created", "p3", 1));
    await waitFor(() =>
      expect(result.current.proofs.map((proof) => proof.id)).toEqual(["p1", "p2", "p3"]),
    );
    expect(result.current.totalProofs).toBe(3);
    // One event costs one read of the one update, and the list is not fetched again for it.
    expect(backend.callsTo("GET", "/activities/a1/proofs/p3")).toHaveLength(1);
  });

  it("starts the first page again when a change cancels it before it arrived", async () => {
    // Held open so that the event arrives while the feed has no data at all, the case in which a
    // cancel could leave the list empty for good.
    const first = deferred<Response>();
    // Only the first read hangs; every later one answers the fresh page.
    backend.on("GET", "/activities/a1/proofs?limit=6", () =>
      backend.callsTo("GET", "/activities/a1/proofs?limit=6").length === 1
        ? first.promise
        : jsonResponse(proofPage([proofRecord("p1", { revision: 2 }), proofRecord("p2")])),
    );
    backend.on("GET", "/activities/a1/proofs/p1", () =>
      jsonResponse(proofRecord("p1", { revision: 2 })),
    );
    const { result } = renderFeed();
    const listReads = () => backend.callsTo("GET", "/activities/a1/proofs?limit=6").length;
    await waitFor(() => expect(listReads()).toBe(1));
    act(() => backend.emit("proof.updated", "p1", 2));
    // Cut off by the run's cancels, the first page is read again.
    await waitFor(() => expect(listReads()).toBeGreaterThanOrEqual(2));
    // The first answer finally arrives with p1 at revision 1. The list must keep revision 2 from
    // the later read, as checked below.
    first.resolve(jsonResponse(proofPage([proofRecord("p1")])));
    await waitFor(() =>
      expect(result.current.proofs.map((proof) => proof.id)).toEqual(["p1", "p2"]),
    );
    expect(result.current.proofs[0]?.revision).toBe(2);
    expect(result.current.isInitialLoading).toBe(false);
    expect(result.current.error).toBeNull();
  });

  it("drops a snapshot produced for another viewer", async () => {
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.proofs).toHaveLength(2));
    // The feed belongs to u1. `liked_by_viewer` is true only from u2's view, so the sync has to
    // refuse the record although its revision 5 is newer than the cached 1.
    await notifyProofChanged(client, "a1", "p1", authScopeKey(), {
      snapshot: proofRecord("p1", { revision: 5, liked_by_viewer: true }),
      viewerId: "u2",
    });
    useQueueClock();
    await act(() => vi.runOnlyPendingTimersAsync());
    expect(result.current.proofs[0]?.revision).toBe(1);
  });

  it("catches a malformed update event: one full resync, and the connection stays", async () => {
    // Keeps the expected log line out of the test output and lets the test count it.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.proofs).toHaveLength(2));
    const reads = () => backend.callsTo("GET", "/activities/a1/proofs?limit=6").length;
    expect(reads()).toBe(1);
    // An event name the sync handles with data it cannot parse: the schema version differs and
    // there is no resource id.
    act(() => backend.sendRaw(`id: bad1\nevent: proof.updated\ndata: {"schema_version":2}\n\n`));
    await waitFor(() => expect(reads()).toBe(2));
    expect(errors).toHaveBeenCalledOnce();
    // Still the same stream, not cancelled: the parse error was caught in the handler and did not
    // reach the shared connection.
    expect(backend.streams).toHaveLength(1);
    expect(backend.streams[0]?.cancelled).toBe(false);
  });

  it("retries a read that may succeed later, and refreshes the feed after one that cannot", async () => {
    const { result } = renderFeed();
    await waitFor(() => expect(result.current.proofs).toHaveLength(2));
    const listReads = () => backend.callsTo("GET", "/activities/a1/proofs?limit=6").length;
    let answers = [
      apiFailure(503, "unavailable", true),
      jsonResponse(proofRecord("p1", { revision: 2 })),
    ];
    // Reads the variable at call time, so assigning `answers` again further down changes this
    // route. Once the list is used up it answers 500, so an unexpected extra read would not pass
    // as a success.
    backend.on("GET", "/activities/a1/proofs/p1", () => answers.shift() ?? apiFailure(500));
    useQueueClock();
    act(() => backend.emit("proof.updated", "p1", 2));
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_DELAYS.firstRunMs));
    expect(backend.callsTo("GET", "/activities/a1/proofs/p1")).toHaveLength(1);
    expect(result.current.proofs[0]?.revision).toBe(1);
    // One millisecond short of the retry delay the count is still 1; the single millisecond
    // advanced next brings the second read. Together they pin the delay exactly.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_DELAYS.firstRetryMs - 1));
    expect(backend.callsTo("GET", "/activities/a1/proofs/p1")).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(backend.callsTo("GET", "/activities/a1/proofs/p1")).toHaveLength(2);
    await act(() => vi.runOnlyPendingTimersAsync());
    expect(result.current.proofs[0]?.revision).toBe(2);
    expect(backend.callsTo("GET", "/activities/a1/proofs/p1")).toHaveLength(2);
    // A retry that succeeds needs no list read; this is still the one from the initial load.
    expect(listReads()).toBe(1);

    // Not retryable, so the sync gives up on p1 after one more read, the third in total, and
    // fetches the list a second time instead.
    answers = [apiFailure(403, "forbidden", false)];
    // Revision 3 is above the cached 2. With 2 or less the cached record would answer and the
    // route would not be called.
    act(() => backend.emit("proof.updated", "p1", 3));
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_DELAYS.firstRunMs));
    await act(() => vi.runOnlyPendingTimersAsync());
    expect(listReads()).toBe(2);
    expect(backend.callsTo("GET", "/activities/a1/proofs/p1")).toHaveLength(3);
  });

  it("shares one sync and one connection among every mount of one activity and viewer", async () => {
    // Two uses of the hook in one component stand for two mounts with the same activity and
    // viewer.
    renderHook(
      () => [
        useProofFeed({ activityId: "a1", viewerId: "u1" }),
        useProofFeed({ activityId: "a1", viewerId: "u1" }),
      ],
      { wrapper },
    );
    await waitFor(() => expect(backend.streams).toHaveLength(1));
    backend.on("GET", "/activities/a1/proofs/p1", () =>
      jsonResponse(proofRecord("p1", { revision: 2 })),
    );
    useQueueClock();
    act(() => backend.emit("proof.updated", "p1", 2));
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_DELAYS.firstRunMs));
    expect(backend.callsTo("GET", "/activities/a1/proofs/p1")).toHaveLength(1);
    // Nothing else is queued: a second mount would have run its own read by now.
    await act(() => vi.runOnlyPendingTimersAsync());
    expect(backend.callsTo("GET", "/activities/a1/proofs/p1")).toHaveLength(1);
  });
});
