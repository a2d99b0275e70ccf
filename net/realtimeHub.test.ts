/*
 * Exercises the realtime hub against a scripted event-stream server: how subscriptions share a
 * connection, why a stream became ready, what a throwing listener does to the cursor, and how the
 * snapshot gate holds HTTP reads back. Tests subscribe through `listen`, push raw stream text with
 * `server.latest().send`, then call `flush` so the asynchronous reading and delivery can run
 * before anything is asserted. The fake runtime, the page's visibility and the online flag are
 * module state shared by the tests and reset before each one. The last part needs no stream and
 * checks how a resource envelope is parsed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { authScopeKey, clearAuthSession, setAuthSession } from "../platform/authSession";
import { installPlatformRuntime } from "../platform/runtime";
import {
  createFakeRuntime,
  deferred,
  testSessionTokens,
} from "../platform/testing/fakePlatformRuntime";
import type { RealtimeEvent } from "./eventStream";
import { apiRequest } from "./http";
import {
  isAwaitingRealtimeSnapshot,
  parseRealtimeResource,
  REALTIME_STREAM_PATH,
  type RealtimeStreamOptions,
  type RealtimeSubscription,
  realtimeStreamKey,
  subscribeRealtime,
  waitForRealtimeSnapshot,
} from "./realtimeHub";
import { createSseServer } from "./testing/sseServer";

const fake = createFakeRuntime();
const server = createSseServer(fake);
const request = vi.mocked(fake.runtime.api.request);
/**
 * Read through the getters installed in `beforeAll`, so assigning these two variables changes what
 * `document` and `navigator` report.
 */
let visibility: DocumentVisibilityState = "visible";
let online = true;

/**
 * The variable is set before the event is dispatched, because listeners read
 * `document.visibilityState` while they handle it.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * Lets pending promise chains run by yielding to the event loop `turns` times. It waits on
 * `setImmediate`, which `useFakeClock` leaves real, so it also works under the fake clock and
 * moves no faked time.
 */
async function flush(turns = 20) {
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Fakes just the timeouts and the date. Adding `setImmediate` to the list would make every later
 * `flush` hang, since nothing would fire its callbacks.
 */
function useFakeClock() {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
}

const unsubscribes: (() => void)[] = [];

/**
 * Subscribes to the main stream as the current viewer and records what arrives. `options` is
 * spread last, so a test that passes its own `onEvent` replaces the recorder, and `events` then
 * stays empty.
 */
function listen(options: Partial<RealtimeSubscription> = {}) {
  const events: RealtimeEvent[] = [];
  const errors: unknown[] = [];
  const unsubscribe = subscribeRealtime({
    path: REALTIME_STREAM_PATH,
    authMode: "required",
    viewerScope: authScopeKey(),
    onEvent: (event) => {
      events.push(event);
    },
    onError: (failure) => errors.push(failure),
    ...options,
  });
  unsubscribes.push(unsubscribe);
  // Reduces each event to name, reason and generation. Events without connection details give
  // `undefined` for the last two.
  const reasons = () =>
    events.map((event) => [event.event, event.connection?.reason, event.connection?.generation]);
  return { unsubscribe, events, errors, reasons };
}

/**
 * A function rather than a constant, because the viewer scope has to be read after `beforeEach`
 * has set the session.
 */
const mainStream = (): RealtimeStreamOptions => ({
  path: REALTIME_STREAM_PATH,
  authMode: "required",
  viewerScope: authScopeKey(),
});

/** A signed-in read that passes through the snapshot gate. */
function snapshotRead() {
  // A flag lets a test ask whether the read has finished without awaiting it, which would block
  // while the gate is closed.
  let done = false;
  const read = apiRequest("/messages/conversations", {
    signal: new AbortController().signal,
  }).then(() => {
    done = true;
  });
  return { read, isDone: () => done };
}

/**
 * Counts the reads that got as far as the platform request. The URL filter keeps other requests
 * out, and carries the `/api/v1` prefix that the path given to `apiRequest` lacks.
 */
const apiReads = () =>
  request.mock.calls.filter(([url]) => url === "/api/v1/messages/conversations");

beforeAll(() => {
  installPlatformRuntime(fake.runtime);
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => visibility,
  });
  // Both properties are getters over the module variables, so defining them once is enough for all
  // tests.
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
});

beforeEach(() => {
  server.reset();
  visibility = "visible";
  online = true;
  request.mockClear();
  setAuthSession(testSessionTokens("tok"), false);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no subscription leaks into the
  // next test. Some tests have already called these functions, so a second call must do no harm.
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
  clearAuthSession("logout", false);
  vi.useRealTimers();
});

describe("realtimeStreamKey", () => {
  it("joins auth mode, viewer scope and path, public without a scope", () => {
    expect(
      realtimeStreamKey({
        path: "/realtime/stream",
        authMode: "required",
        viewerScope: "authenticated:1",
      }),
    ).toBe("required:authenticated:1:/realtime/stream");
    expect(realtimeStreamKey({ path: "/realtime/activities/9/stream", authMode: "optional" })).toBe(
      "optional:public:/realtime/activities/9/stream",
    );
  });
});

describe("sharing a connection", () => {
  it("opens one connection for two subscriptions and closes it with the last", async () => {
    // With the clock faked, the gate's 1,500 ms limit can't run out by itself, so the read at the
    // end can only finish because no gate is left.
    useFakeClock();
    const first = listen();
    listen();
    await flush();
    expect(server.opens).toHaveLength(1);
    expect(server.opens[0]?.init.headers?.Authorization).toBe("Bearer tok");

    first.unsubscribe();
    await flush();
    expect(server.latest().cancelled).toBe(false);

    // This runs the first listener's unsubscribe a second time, along with the remaining one. The
    // connection closes once nobody is left.
    for (const unsubscribe of unsubscribes) unsubscribe();
    await flush();
    expect(server.latest().cancelled).toBe(true);
    // The gate went with the stream: a read no longer waits for a ready point.
    const { read, isDone } = snapshotRead();
    await flush();
    expect(isDone()).toBe(true);
    await read;
  });

  it.each<[string, Partial<RealtimeSubscription>]>([
    ["auth mode", { authMode: "optional" }],
    ["viewer scope", { viewerScope: "authenticated:999" }],
    ["path", { path: "/realtime/activities/4/stream" }],
  ])("never shares across a different %s", async (_label, other) => {
    // Each case overrides one of the three parts of the stream key, and that alone must lead to a
    // second connection.
    listen();
    listen(other);
    await flush();
    expect(server.opens).toHaveLength(2);
  });
});

describe("ready reasons", () => {
  it("tells initial, visibility and reconnect apart, and flags gaps", async () => {
    useFakeClock();
    const listener = listen();
    await flush();
    // Both events arrive in one chunk. `sync.required` belongs to the running connection, so it is
    // reported as a gap in generation 1 rather than as a new generation.
    server.latest().send("event: ready\nid: 1\n\nevent: sync.required\nid: 2\n\n");
    await flush();
    // Hiding and showing the page replaces the connection, so the next `ready` counts as
    // generation 2 with reason `visibility`.
    setVisibility("hidden");
    setVisibility("visible");
    await flush();
    server.latest().send("event: ready\nid: 3\n\n");
    await flush();
    server.latest().fail(new TypeError("network lost"));
    await flush();
    // Moves the clock far enough for the retry after the failure to open a new connection.
    await vi.advanceTimersByTimeAsync(1_250);
    await flush();
    // The retry resumes from the last handled event, which was the `ready` with id 3.
    expect(server.latest().headers["Last-Event-ID"]).toBe("3");
    server.latest().send("event: ready\nid: 4\n\n");
    await flush();

    expect(listener.reasons()).toEqual([
      ["ready", "initial", 1],
      ["sync.required", "gap", 1],
      ["ready", "visibility", 2],
      ["ready", "reconnect", 3],
    ]);
    expect(listener.events.map((event) => event.connection?.checkpoint)).toEqual([
      "1",
      "2",
      "3",
      "4",
    ]);
    // The one error is the network failure. Dropping the connection on a visibility change is not
    // reported to listeners.
    expect(listener.errors.map((failure) => (failure as Error).message)).toEqual(["network lost"]);
  });

  it("calls it a reconnect when the page came back while offline", async () => {
    const listener = listen();
    await flush();
    server.latest().send("event: ready\n\n");
    await flush();
    setVisibility("hidden");
    online = false;
    // The page becomes visible while still offline, so the new connection has to wait for the
    // `online` event. Its `ready` is then labelled `reconnect`, not `visibility`.
    setVisibility("visible");
    online = true;
    window.dispatchEvent(new Event("online"));
    await flush();
    server.latest().send("event: ready\n\n");
    await flush();
    expect(listener.reasons()).toEqual([
      ["ready", "initial", 1],
      ["ready", "reconnect", 2],
    ]);
  });

  it("gives a late joiner a catch-up ready at the cursor before live events", async () => {
    const early = listen();
    await flush();
    // The second event has no `event:` field, so it is delivered under the stream standard's
    // default name, `message`. It moves the cursor from 1 to 9.
    server.latest().send('event: ready\nid: 1\n\nid: 9\ndata: {"n":1}\n\n');
    await flush();

    const late = listen();
    // Nothing is delivered during the subscribe call itself. The catch-up comes later, yet still
    // ahead of event 10, which is sent straight after.
    expect(late.events).toEqual([]);
    server.latest().send('id: 10\ndata: {"n":2}\n\n');
    await flush();

    // The catch-up `ready` is made up for this listener: it carries the cursor, 9, as id and
    // checkpoint and keeps generation 1, since no new connection was opened.
    expect(late.events).toEqual([
      {
        event: "ready",
        id: "9",
        connection: { generation: 1, reason: "listener", checkpoint: "9" },
      },
      { event: "message", id: "10", rawData: '{"n":2}', data: { n: 2 } },
    ]);
    // The earlier listener sees only the server's own events; the late joiner's catch-up is not
    // repeated to it.
    expect(early.reasons()).toEqual([
      ["ready", "initial", 1],
      ["message", undefined, undefined],
      ["message", undefined, undefined],
    ]);
  });

  it("skips the catch-up of a listener that left before it was due", async () => {
    listen();
    await flush();
    server.latest().send("event: ready\nid: 1\n\n");
    await flush();
    const onEvent = vi.fn();
    const unsubscribe = subscribeRealtime({ ...mainStream(), onEvent });
    // Leaving in the same turn as joining is the case under test: the catch-up is already due but
    // must check that its listener is still there.
    unsubscribe();
    await flush();
    expect(onEvent).not.toHaveBeenCalled();
  });
});

describe("listener failures", () => {
  it("fails the event for everyone and gets it again after the reconnect", async () => {
    useFakeClock();
    // Fails only on the first delivery of event 2, so the redelivery after the reconnect can
    // succeed.
    let failOnce = true;
    const first = listen({
      onEvent: (event) => {
        if (event.id === "2" && failOnce) {
          failOnce = false;
          throw new Error("handler broke");
        }
      },
    });
    const second = listen();
    await flush();
    server.latest().send("event: ready\nid: 1\n\nid: 2\ndata: 2\n\n");
    await flush();
    expect(first.errors).toHaveLength(1);
    expect(second.errors.map((failure) => (failure as Error).message)).toEqual(["handler broke"]);
    // The second listener's handler would have coped with event 2, but the first one's throw
    // stopped the event before it got there.
    expect(second.events.map((event) => event.id)).toEqual(["1"]);

    await vi.advanceTimersByTimeAsync(1_250);
    await flush();
    // The cursor stays at 1, because an event counts as handled only when no listener failed on
    // it. That is what makes the server send event 2 again.
    expect(server.latest().headers["Last-Event-ID"]).toBe("1");
    server.latest().send("event: ready\nid: 1\n\nid: 2\ndata: 2\n\n");
    await flush();
    // The second `1` is the `ready` of the new connection; event 2 then arrives exactly once for
    // this listener.
    expect(second.events.map((event) => event.id)).toEqual(["1", "1", "2"]);
  });

  it("reports a failed catch-up to its listener, then fails the next live event once", async () => {
    const early = listen();
    await flush();
    server.latest().send("event: ready\nid: 1\n\n");
    await flush();
    const late = listen({
      onEvent: (event) => {
        if (event.connection?.reason === "listener") throw new Error("catch-up broke");
      },
    });
    await flush();
    // At this point the failure is private to the late listener, and the shared connection's other
    // listener hears nothing.
    expect(late.errors).toHaveLength(1);
    expect(early.errors).toEqual([]);

    server.latest().send("id: 2\ndata: 2\n\n");
    await flush();
    // The stored catch-up failure surfaces with the next live event and now reaches both
    // listeners, so the late one has two errors in total.
    expect(late.errors).toHaveLength(2);
    expect(early.errors.map((failure) => (failure as Error).message)).toEqual(["catch-up broke"]);
  });
});

describe("snapshot gate", () => {
  it("holds a read until every listener has handled ready, then lets reads through at once", async () => {
    useFakeClock();
    const handled = deferred<void>();
    // Returns a pending promise for `ready`, which shows that the hub waits for asynchronous
    // handlers and not just for the call to return.
    listen({ onEvent: (event) => (event.event === "ready" ? handled.promise : undefined) });
    await flush();
    const held = snapshotRead();
    await flush();
    // Gated HTTP reads are registered under the key `http-snapshot` of the main stream.
    expect(isAwaitingRealtimeSnapshot(mainStream(), ["http-snapshot"])).toBe(true);
    expect(apiReads()).toHaveLength(0);

    server.latest().send("event: ready\nid: 1\n\n");
    await flush();
    // `ready` has arrived, but its handler is still pending, so the request must not have gone
    // out.
    expect(apiReads()).toHaveLength(0);
    handled.resolve();
    await flush();
    expect(held.isDone()).toBe(true);
    expect(apiReads()).toHaveLength(1);
    expect(isAwaitingRealtimeSnapshot(mainStream(), ["http-snapshot"])).toBe(false);

    const next = snapshotRead();
    // Three turns are enough here because an open gate adds no timer.
    await flush(3);
    expect(next.isDone()).toBe(true);
  });

  it("lets a read out after 1,500 ms at the latest", async () => {
    useFakeClock();
    listen();
    await flush();
    const held = snapshotRead();
    await flush();
    // One millisecond short of the limit the read is still held; the next step reaches 1,500 ms
    // and releases it.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(held.isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await held.read;
    expect(apiReads()).toHaveLength(1);
  });

  it("lets a read out when the stream fails", async () => {
    useFakeClock();
    listen();
    await flush();
    const held = snapshotRead();
    await flush();
    expect(held.isDone()).toBe(false);
    // The clock isn't advanced here, so the release comes from the failure and not from the time
    // limit.
    server.latest().fail(new TypeError("network lost"));
    await flush();
    expect(held.isDone()).toBe(true);
    expect(apiReads()).toHaveLength(1);
  });

  it.each<[string, Partial<RealtimeSubscription>]>([
    ["another path", { path: "/realtime/activities/4/stream" }],
    ["no viewer scope", { viewerScope: undefined }],
  ])("is not registered for %s", async (_label, options) => {
    listen(options);
    await flush();
    const read = snapshotRead();
    // On the real clock a gated read would take up to 1,500 ms, so finishing within three turns
    // shows that no gate applied.
    await flush(3);
    expect(read.isDone()).toBe(true);
  });
});

describe("waitForRealtimeSnapshot", () => {
  // No test subscribes to this path, so a wait on it can end only by timeout or abort.
  const lonely: RealtimeStreamOptions = { path: "/realtime/nobody/stream", authMode: "optional" };

  it("lasts 1,500 ms for a stream nobody subscribed to", async () => {
    useFakeClock();
    let done = false;
    const wait = waitForRealtimeSnapshot(lonely, ["thread", 1], new AbortController().signal).then(
      () => {
        done = true;
      },
    );
    await vi.advanceTimersByTimeAsync(1_499);
    expect(done).toBe(false);
    expect(isAwaitingRealtimeSnapshot(lonely, ["thread", 1])).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await wait;
    expect(isAwaitingRealtimeSnapshot(lonely, ["thread", 1])).toBe(false);
  });

  it("ends at once on abort, also when already aborted", async () => {
    useFakeClock();
    const controller = new AbortController();
    const wait = waitForRealtimeSnapshot(lonely, ["thread", 2], controller.signal);
    controller.abort();
    await wait;
    // `AbortSignal.abort()` gives a signal that is already aborted. No abort event will follow, so
    // the wait has to check the state up front.
    await waitForRealtimeSnapshot(lonely, ["thread", 3], AbortSignal.abort());
    expect(isAwaitingRealtimeSnapshot(lonely, ["thread", 2])).toBe(false);
    // Both waits must also have cleared their timeouts; a leftover one would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("matches the query key's JSON text exactly", async () => {
    const controller = new AbortController();
    const wait = waitForRealtimeSnapshot(lonely, ["thread", "c1"], controller.signal);
    expect(isAwaitingRealtimeSnapshot(lonely, ["thread", "c1"])).toBe(true);
    // A longer key that merely starts with the awaited one doesn't match, unlike the prefix
    // matching of query invalidation.
    expect(
      isAwaitingRealtimeSnapshot(lonely, ["thread", "c1", { viewer: "authenticated:1" }]),
    ).toBe(false);
    // The auth mode is part of the stream's identity, so the same path and key under another mode
    // are a different wait.
    expect(isAwaitingRealtimeSnapshot({ ...lonely, authMode: "required" }, ["thread", "c1"])).toBe(
      false,
    );
    // Ends the wait by hand, as this test runs on the real clock.
    controller.abort();
    await wait;
  });

  it("completes at once while the stream is ready", async () => {
    listen();
    await flush();
    server.latest().send("event: ready\n\n");
    await flush();
    // Faked only after the stream is ready, so the count below covers just the timers that the
    // wait itself would start.
    useFakeClock();
    await waitForRealtimeSnapshot(mainStream(), ["thread"], new AbortController().signal);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("parseRealtimeResource", () => {
  const valid = {
    schema_version: 1,
    resource_type: "activity",
    resource_id: "a1",
    occurred_at: "2025-03-01T10:00:00Z",
  };

  it("reads the envelope's fields", () => {
    expect(parseRealtimeResource(valid)).toEqual({
      resourceType: "activity",
      resourceId: "a1",
      occurredAt: "2025-03-01T10:00:00Z",
    });
    // Revision 0 is valid and must survive, so a truthiness check would be wrong there. The
    // unknown field `status` is dropped.
    expect(
      parseRealtimeResource({ ...valid, related_resource_id: "r2", revision: 0, status: "live" }),
    ).toEqual({
      resourceType: "activity",
      resourceId: "a1",
      relatedId: "r2",
      revision: 0,
      occurredAt: "2025-03-01T10:00:00Z",
    });
  });

  // Each row breaks one thing in an otherwise valid envelope, or passes something that is no
  // envelope at all. A list needs its own check, since `typeof` calls it an object too. `2 ** 53`
  // is one above the largest safe integer, so revisions from there on could no longer be compared
  // exactly.
  it.each<[string, unknown, string]>([
    ["text data", "activity", "Invalid realtime resource."],
    ["null", null, "Invalid realtime resource."],
    ["a list", [valid], "Invalid realtime resource."],
    ["schema version 2", { ...valid, schema_version: 2 }, "Unsupported realtime schema."],
    ["schema version as text", { ...valid, schema_version: "1" }, "Unsupported realtime schema."],
    [
      "a missing resource type",
      { ...valid, resource_type: undefined },
      "Invalid realtime resource.",
    ],
    ["a numeric resource id", { ...valid, resource_id: 7 }, "Invalid realtime resource."],
    ["a numeric related id", { ...valid, related_resource_id: 7 }, "Invalid realtime resource."],
    ["revision -1", { ...valid, revision: -1 }, "Invalid resource revision."],
    ["revision 1.5", { ...valid, revision: 1.5 }, "Invalid resource revision."],
    ["revision as text", { ...valid, revision: "3" }, "Invalid resource revision."],
    ["an unsafe revision", { ...valid, revision: 2 ** 53 }, "Invalid resource revision."],
    [
      "a time that is no time",
      { ...valid, occurred_at: "yesterday-ish" },
      "Invalid event timestamp.",
    ],
    ["a missing time", { ...valid, occurred_at: undefined }, "Invalid event timestamp."],
  ])("fails for %s", (_label, data, message) => {
    expect(() => parseRealtimeResource(data)).toThrow(message);
  });

  it("checks the schema before the fields", () => {
    // The envelope breaks several rules at once, and the schema error must win, because the fields
    // of an unknown version can't be judged by these rules.
    expect(() => parseRealtimeResource({ schema_version: 3, revision: -1 })).toThrow(
      "Unsupported realtime schema.",
    );
  });
});
