// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { installPlatformRuntime } from "../platform/runtime";
import { createFakeRuntime } from "../platform/testing/fakePlatformRuntime";
import { openEventStream } from "./eventStream";
import { retainRealtimeOwner } from "./realtimeOwner";
import { createSseServer } from "./testing/sseServer";

/**
 * Each turn waits for one `setImmediate`, which runs after pending promise callbacks, so chains of
 * several awaits can finish before the test looks.
 */
async function flush(turns = 20) {
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe("retainRealtimeOwner", () => {
  it("starts once for two holders and stops after the second release only", () => {
    const owner = {};
    const stop = vi.fn();
    const start = vi.fn(() => stop);
    const releaseFirst = retainRealtimeOwner(owner, "activity:1", start);
    const releaseSecond = retainRealtimeOwner(owner, "activity:1", start);
    expect(start).toHaveBeenCalledTimes(1);

    releaseFirst();
    expect(stop).not.toHaveBeenCalled();
    releaseSecond();
    expect(stop).toHaveBeenCalledTimes(1);

    // The last release dropped the entry, so the same key starts afresh; releasing at once brings
    // the second stop.
    retainRealtimeOwner(owner, "activity:1", start)();
    expect(start).toHaveBeenCalledTimes(2);
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it("keeps owners and keys apart", () => {
    const start = vi.fn(() => () => {});
    const owner = {};
    retainRealtimeOwner(owner, "a", start);
    retainRealtimeOwner(owner, "b", start);
    // Owners are told apart by identity: this empty object is a different owner from the one
    // above, though both look alike.
    retainRealtimeOwner({}, "a", start);
    expect(start).toHaveBeenCalledTimes(3);
  });

  it("ignores a release after the entry is gone and a holder's second release", () => {
    const owner = {};
    const stop = vi.fn();
    const releaseFirst = retainRealtimeOwner(owner, "k", () => stop);
    const releaseSecond = retainRealtimeOwner(owner, "k", () => stop);
    releaseFirst();
    // Counted twice, this would take the second holder's share and bring the count from 1 to 0,
    // stopping too early.
    releaseFirst();
    expect(stop).not.toHaveBeenCalled();
    releaseSecond();
    const releaseNext = retainRealtimeOwner(owner, "k", () => stop);
    // This holder has let go already, so its call must not touch the new entry, which has the same
    // owner and key.
    releaseSecond();
    expect(stop).toHaveBeenCalledTimes(1);
    releaseNext();
    expect(stop).toHaveBeenCalledTimes(2);
  });
});

describe("an event stream shared by owner", () => {
  it("opens the stream once for two holders and closes it after the last lets go", async () => {
    const fake = createFakeRuntime();
    installPlatformRuntime(fake.runtime);
    const server = createSseServer(fake);
    const owner = {};
    const seen: unknown[] = [];
    const start = () =>
      openEventStream("/realtime/activities/a1/stream", {
        authMode: "none",
        onEvent: (event) => {
          seen.push(event.data);
        },
      });

    const releaseFirst = retainRealtimeOwner(owner, "activity:a1", start);
    const releaseSecond = retainRealtimeOwner(owner, "activity:a1", start);
    await flush();
    expect(server.connections).toHaveLength(1);

    releaseFirst();
    await flush();
    // Sent after the first release, to show that the remaining holder still keeps the stream open
    // and receiving.
    server.latest().send("data: 1\n\n");
    await flush();
    expect(server.latest().cancelled).toBe(false);
    expect(seen).toEqual([1]);

    releaseSecond();
    await flush();
    expect(server.latest().cancelled).toBe(true);
    // Still one connection: the close is final, so no reconnect follows it.
    expect(server.connections).toHaveLength(1);
  });
});
