// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createImageResourceCache,
  type ImageResourceCacheOptions,
  type LoadedImage,
} from "./imageResourceCache";
import { type Deferred, deferred } from "./testing/fakePlatformRuntime";

const MiB = 1_048_576;
// Captured before the fake timers replace it: unhandled rejections surface only after a real turn.
const realSetImmediate = globalThis.setImmediate;

/**
 * One call of the scripted loader; its promise stays open until a test settles it through finish
 * or fail.
 */
interface Load {
  key: string;
  signal: AbortSignal;
  result: Deferred<LoadedImage>;
}

/** A cache over a scripted loader and a clock the test moves by hand. */
function harness(options: Partial<ImageResourceCacheOptions> = {}) {
  // Kept apart from the fake timers, so a test can let an entry grow old without a sweep having
  // run.
  let clock = 1_000_000;
  const loads: Load[] = [];
  const disposed: string[] = [];
  const cache = createImageResourceCache({
    // "/files/a.png" becomes the key "a.png"; null marks an address the cache does not manage.
    resolve: (input) => (input.startsWith("/files/") ? input.slice("/files/".length) : null),
    load: (key, signal) => {
      const result = deferred<LoadedImage>();
      loads.push({ key, signal, result });
      return result.promise;
    },
    now: () => clock,
    ...options,
  });
  const loadsOf = (key: string) => loads.filter((load) => load.key === key);
  return {
    cache,
    loads,
    loadsOf,
    disposed,
    /** Moves the clock and runs the timers due by then. */
    advance(ms: number) {
      // The clock moves before the timers run, so a sweep fired by them reads the new time and
      // finds the entry expired.
      clock += ms;
      vi.advanceTimersByTime(ms);
    },
    /** Moves only the clock, as if no timer had fired yet. */
    moveClock(ms: number) {
      clock += ms;
    },
    /** Answers the newest load of `key` with a resource of `byteLength` bytes. */
    async finish(key: string, byteLength = 1_000) {
      // Lets a load that starts in a microtask register itself first; otherwise there would be
      // nothing to answer yet.
      await flush();
      const load = loadsOf(key).at(-1);
      if (!load) throw new Error(`no load of ${key}`);
      load.result.resolve({ src: `blob:${key}`, byteLength, dispose: () => disposed.push(key) });
      await flush();
    },
    async fail(key: string, error: unknown) {
      await flush();
      // Unlike finish, this does nothing when the key has no load.
      loadsOf(key).at(-1)?.result.reject(error);
      await flush();
    },
  };
}

async function flush() {
  // A settled load passes through several chained promises before its effects show, and each turn
  // advances them one step. Fake timers do not hold up promise callbacks.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Runs the same tests under two sets of limits. The first set passes no options, so its expected
// numbers pin the defaults: 64 entries, 32 MiB and 120 seconds.
describe.each([
  {
    name: "with the default limits",
    options: {},
    maxEntries: 64,
    maxBytes: 32 * MiB,
    idleMs: 120_000,
  },
  {
    name: "with the private reward limits",
    options: { maxEntries: 24, maxBytes: 12_582_912, idleMs: 30_000 },
    maxEntries: 24,
    maxBytes: 12 * MiB,
    idleMs: 30_000,
  },
])("a lease cache $name", ({ options, maxEntries, maxBytes, idleMs }) => {
  it("loads an address once for two leases and keeps it while either is held", async () => {
    const h = harness(options);
    const first = h.cache.acquire("/files/a.png");
    const second = h.cache.acquire("/files/a.png");
    expect(first.src).toBeUndefined();
    await h.finish("a.png");

    expect(h.loadsOf("a.png")).toHaveLength(1);
    await expect(first.ready).resolves.toBe("blob:a.png");
    await expect(second.ready).resolves.toBe("blob:a.png");
    expect(h.cache.acquire("/files/a.png").src).toBe("blob:a.png");

    first.release();
    // Two leases are still held, the second one and the one just taken to read src, so even three
    // idle periods retire nothing.
    h.advance(idleMs * 3);
    expect(h.cache.peek("/files/a.png")).toBe("blob:a.png");
    expect(h.disposed).toEqual([]);
  });

  it("keeps an entry idleMs after its last release, then retires it", async () => {
    const h = harness(options);
    const first = h.cache.acquire("/files/a.png");
    const second = h.cache.acquire("/files/a.png");
    await h.finish("a.png");
    first.release();
    // The gap separates the two releases. Were idle time counted from the first one, the entry
    // would expire 5 seconds early and the check at idleMs - 1 would fail.
    h.advance(5_000);
    second.release();

    h.advance(idleMs - 1);
    expect(h.cache.peek("/files/a.png")).toBe("blob:a.png");
    expect(h.disposed).toEqual([]);

    h.advance(1);
    expect(h.disposed).toEqual(["a.png"]);
    expect(h.cache.peek("/files/a.png")).toBeUndefined();
    h.cache.acquire("/files/a.png");
    await flush();
    expect(h.loadsOf("a.png")).toHaveLength(2);
  });

  it("releases a lease only once", async () => {
    const h = harness(options);
    const first = h.cache.acquire("/files/a.png");
    h.cache.acquire("/files/a.png");
    await h.finish("a.png");

    first.release();
    // If this counted again it would use up the other lease's hold, and the entry would be gone
    // after the wait below.
    first.release();
    h.advance(idleMs * 2);

    expect(h.cache.peek("/files/a.png")).toBe("blob:a.png");
    expect(h.disposed).toEqual([]);
  });

  it("retires the longest idle entry at once when one entry too many is idle", async () => {
    const h = harness(options);
    for (let index = 0; index < maxEntries; index += 1) {
      const lease = h.cache.acquire(`/files/${index}.png`);
      await h.finish(`${index}.png`);
      // Gives every release its own time, so "longest idle" is well defined. The whole loop takes
      // at most 640 ms, far below idleMs, so expiry plays no part.
      h.advance(10);
      lease.release();
    }
    expect(h.disposed).toEqual([]);

    const extra = h.cache.acquire("/files/extra.png");
    await h.finish("extra.png");
    h.advance(10);
    extra.release();

    // No time passes after the release, so the retirement cannot have come from a later sweep.
    expect(h.disposed).toEqual(["0.png"]);
    expect(h.cache.peek("/files/0.png")).toBeUndefined();
    expect(h.cache.peek("/files/1.png")).toBe("blob:1.png");
    expect(h.cache.peek("/files/extra.png")).toBe("blob:extra.png");
  });

  it("retires idle entries, oldest first, while the bytes exceed the limit, counting leased ones", async () => {
    const h = harness(options);
    // Three shares just fit: with 12 MiB each is 4,194,304 bytes and together they equal the
    // limit, which must not count as exceeding it.
    const share = Math.floor(maxBytes / 3);
    for (const name of ["old", "middle", "young"]) {
      const lease = h.cache.acquire(`/files/${name}.png`);
      await h.finish(`${name}.png`, share);
      h.advance(10);
      lease.release();
    }
    expect(h.disposed).toEqual([]);

    // A leased picture of two shares: old and middle must go to make room.
    const held = h.cache.acquire("/files/held.png");
    // The total rises to five shares; retiring old leaves four, retiring middle leaves three,
    // which fits, so young stays.
    await h.finish("held.png", share * 2);
    expect(h.disposed).toEqual(["old.png", "middle.png"]);
    expect(h.cache.peek("/files/young.png")).toBe("blob:young.png");

    // Leased entries count toward the bytes but are never retired.
    const huge = h.cache.acquire("/files/huge.png");
    await h.finish("huge.png", maxBytes * 2);
    // Young goes as the last idle entry. The total is still far over the limit, but what remains
    // is leased.
    expect(h.disposed).toEqual(["old.png", "middle.png", "young.png"]);
    // A lease taken before its load finished may still show no src, in which case peek answers
    // instead.
    expect(held.src ?? h.cache.peek("/files/held.png")).toBe("blob:held.png");
    expect(huge.src ?? h.cache.peek("/files/huge.png")).toBe("blob:huge.png");
  });
});

describe("failed loads", () => {
  it("hands every new lease the same failure for failureMs after the last release, then loads again", async () => {
    const h = harness();
    const failure = new Error("HTTP 404");
    const first = h.cache.acquire("/files/gone.png");
    await h.fail("gone.png", failure);
    // Compares by reference: the lease must reject with the loader's own error object, not a
    // wrapped copy.
    await expect(first.ready).rejects.toBe(failure);
    expect(h.cache.peek("/files/gone.png")).toBeUndefined();
    first.release();

    // One millisecond short of the 15,000 ms default, so the remembered failure still answers and
    // no second load starts.
    h.advance(14_999);
    const retry = h.cache.acquire("/files/gone.png");
    await expect(retry.ready).rejects.toBe(failure);
    expect(h.loadsOf("gone.png")).toHaveLength(1);
    retry.release();

    // The window counts from the last release, not from the failure.
    h.advance(14_999);
    expect(h.loadsOf("gone.png")).toHaveLength(1);
    // Now 15,000 ms have passed since the retry's release, and 29,999 ms since the first one, so
    // the next lease loads afresh.
    h.advance(1);
    const later = h.cache.acquire("/files/gone.png");
    await h.finish("gone.png");
    expect(h.loadsOf("gone.png")).toHaveLength(2);
    await expect(later.ready).resolves.toBe("blob:gone.png");
  });

  it("raises nothing for a failure nobody waits for", async () => {
    const h = harness();
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      // The lease is given up before the load fails and its ready promise is never awaited, so a
      // rejection left without a handler would surface here.
      h.cache.acquire("/files/gone.png").release();
      await h.fail("gone.png", new Error("HTTP 500"));
      await new Promise((resolve) => realSetImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and would outlive this test if an assertion failed
      // before its removal.
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("peek", () => {
  it("gives nothing for an entry released idleMs ago, even before a sweep", async () => {
    const h = harness();
    const lease = h.cache.acquire("/files/a.png");
    expect(h.cache.peek("/files/a.png")).toBeUndefined();
    await h.finish("a.png");
    lease.release();

    h.moveClock(119_999);
    expect(h.cache.peek("/files/a.png")).toBe("blob:a.png");
    h.moveClock(1);
    // No timer has fired, so peek must compare the release time with the clock itself. The empty
    // disposed list below shows that peek hides the entry without retiring it.
    expect(h.cache.peek("/files/a.png")).toBeUndefined();
    expect(h.disposed).toEqual([]);
  });

  it("gives nothing for an address never leased", () => {
    expect(harness().cache.peek("/files/none.png")).toBeUndefined();
  });
});

describe("addresses the cache does not manage", () => {
  it("passes them through peek and acquire unchanged, loading nothing", async () => {
    const h = harness();
    // Contains "/files/" but does not start with it, so resolve returns null.
    const address = "https://elsewhere.example/files/x.png";

    expect(h.cache.peek(address)).toBe(address);
    const lease = h.cache.acquire(address);
    expect(lease.src).toBe(address);
    await expect(lease.ready).resolves.toBe(address);
    lease.release();
    lease.release();
    await flush();
    expect(h.loads).toEqual([]);
  });
});

describe("clear", () => {
  it("aborts a load under way and discards what it still returns", async () => {
    const h = harness();
    const lease = h.cache.acquire("/files/a.png");
    await flush();
    const [load] = h.loads;

    h.cache.clear();
    expect(load?.signal.aborted).toBe(true);
    // Answers the load after its abort. Nobody will ever hold this resource, so the cache has to
    // dispose of it, as the disposed list confirms.
    await h.finish("a.png");

    // Turns the rejection into a value; had the promise resolved, the string would fail the
    // instance check below.
    const error = await lease.ready.catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DOMException);
    expect(error).toMatchObject({ name: "AbortError", message: "Image lease retired" });
    expect(h.disposed).toEqual(["a.png"]);
    expect(h.cache.peek("/files/a.png")).toBeUndefined();
  });

  it("retires every entry, leased or not, and disposes each resource", async () => {
    const h = harness();
    h.cache.acquire("/files/held.png");
    await h.finish("held.png");
    // Released before its load ends, yet the load carries on and its result is kept as an idle
    // entry.
    h.cache.acquire("/files/idle.png").release();
    await h.finish("idle.png");

    h.cache.clear();

    // Sorted because the order of disposal is not part of what is checked.
    expect(h.disposed.sort()).toEqual(["held.png", "idle.png"]);
    expect(h.cache.peek("/files/held.png")).toBeUndefined();
    const again = h.cache.acquire("/files/held.png");
    await h.finish("held.png");
    await expect(again.ready).resolves.toBe("blob:held.png");
    expect(h.loadsOf("held.png")).toHaveLength(2);
  });

  it("leaves no sweep behind", async () => {
    const h = harness();
    h.cache.acquire("/files/a.png").release();
    await h.finish("a.png");
    // The single pending timer is the sweep waiting for the idle entry.
    expect(vi.getTimerCount()).toBe(1);

    h.cache.clear();

    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("retiring an idle entry still loading", () => {
  it("aborts its load when its idle time is over", async () => {
    const h = harness({ idleMs: 30_000 });
    h.cache.acquire("/files/slow.png").release();
    await flush();
    const [load] = h.loads;

    // Idle time runs from the release even though the load never settled, so the sweep finds the
    // entry due after exactly 30,000 ms.
    h.advance(30_000);

    expect(load?.signal.aborted).toBe(true);
  });
});
