// Loaded images kept while some screen holds a lease on them, and a little
// longer, within limits of entries, bytes and idle time.
import type { ImageLease, ImageResourceCache } from "./runtime";

export const LEASE_RETIRED_MESSAGE = "Image lease retired";
const DEFAULT_MAX_ENTRIES = 64;
const DEFAULT_MAX_BYTES = 33_554_432;
const DEFAULT_IDLE_MS = 120_000;
const DEFAULT_FAILURE_MS = 15_000;
const MIN_SWEEP_DELAY_MS = 1;

export interface LoadedImage {
  src: string;
  byteLength: number;
  dispose(): void;
}

export interface ImageResourceCacheOptions {
  /** The cache key of an address, or null for addresses passed through unchanged. */
  resolve: (input: string) => string | null;
  load: (key: string, signal: AbortSignal) => Promise<LoadedImage>;
  maxEntries?: number;
  maxBytes?: number;
  idleMs?: number;
  failureMs?: number;
  now?: () => number;
}

interface Entry {
  /**
   * Leases not yet released. A sweep only takes entries at zero, so an image still held stays even
   * when the cache is over its limits.
   */
  references: number;
  /** Creation or last release. */
  time: number;
  controller: AbortController;
  ready: Promise<string>;
  resource?: LoadedImage;
  failed: boolean;
}

export interface ManagedImageCache extends ImageResourceCache {
  clear(): void;
}

function retiredError(): DOMException {
  return new DOMException(LEASE_RETIRED_MESSAGE, "AbortError");
}

export function createImageResourceCache(options: ImageResourceCacheOptions): ManagedImageCache {
  const {
    resolve,
    load,
    maxEntries = DEFAULT_MAX_ENTRIES,
    maxBytes = DEFAULT_MAX_BYTES,
    idleMs = DEFAULT_IDLE_MS,
    failureMs = DEFAULT_FAILURE_MS,
    now = Date.now,
  } = options;
  const entries = new Map<string, Entry>();
  let sweepTimer: ReturnType<typeof setTimeout> | undefined;

  // The abort covers a load still running, the dispose one that has finished; clearing `resource`
  // keeps a second call from disposing it again. The identity check leaves a newer entry under the
  // same key alone.
  const retire = (key: string, entry: Entry) => {
    if (entries.get(key) === entry) entries.delete(key);
    entry.controller.abort(retiredError());
    entry.resource?.dispose();
    entry.resource = undefined;
  };

  const sweep = () => {
    clearTimeout(sweepTimer);
    sweepTimer = undefined;
    const time = now();
    // A copy in order of age, so entries can be deleted during the loop and the limits push out
    // the longest idle first.
    const idle = [...entries]
      .filter(([, entry]) => entry.references === 0)
      .sort(([, a], [, b]) => a.time - b.time);
    let totalBytes = 0;
    for (const entry of entries.values()) totalBytes += entry.resource?.byteLength ?? 0;
    let nextExpiry: number | undefined;
    for (const [key, entry] of idle) {
      const expiresAt = entry.time + (entry.failed ? failureMs : idleMs);
      // Entry count and bytes are compared afresh for each entry, since a retirement lowers them.
      // With 66 entries, three of them idle and unexpired, and a limit of 64, the two oldest go
      // and the third stays if the bytes fit.
      if (expiresAt <= time || entries.size > maxEntries || totalBytes > maxBytes) {
        totalBytes -= entry.resource?.byteLength ?? 0;
        retire(key, entry);
      } else if (nextExpiry === undefined || expiresAt < nextExpiry) {
        nextExpiry = expiresAt;
      }
    }
    if (nextExpiry !== undefined) {
      sweepTimer = setTimeout(sweep, Math.max(MIN_SWEEP_DELAY_MS, nextExpiry - time));
    }
  };

  const start = (key: string): Entry => {
    const controller = new AbortController();
    const entry: Entry = {
      references: 0,
      time: now(),
      controller,
      failed: false,
      ready: Promise.resolve(""),
    };
    entry.ready = (async () => {
      // The load starts on the next turn, after the lease has been handed out.
      await Promise.resolve();
      let resource: LoadedImage;
      try {
        resource = await load(key, controller.signal);
      } catch (error) {
        // The failed entry stays in the map, so new leases share its rejection instead of loading
        // again until it has been idle for `failureMs`.
        entry.failed = true;
        sweep();
        throw error;
      }
      // A load that ignores its signal can still finish after `retire`, which had no resource to
      // dispose then, so the late one is freed here.
      if (controller.signal.aborted || entries.get(key) !== entry) {
        resource.dispose();
        throw retiredError();
      }
      entry.resource = resource;
      sweep();
      return resource.src;
    })();
    // A failed load that no screen waits for must not surface as an unhandled rejection.
    entry.ready.catch(() => {});
    // The async function has only reached its first await by now, so the entry is in the map
    // before `load` runs and before the identity check above.
    entries.set(key, entry);
    return entry;
  };

  return {
    peek(input) {
      const key = resolve(input);
      if (key === null) return input;
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (entry.references === 0 && now() - entry.time >= idleMs) return undefined;
      return entry.resource?.src;
    },
    acquire(input): ImageLease {
      // Sweeping before the lookup drops an expired entry, so the lease starts a new load instead
      // of reviving it.
      sweep();
      const key = resolve(input);
      if (key === null) return { src: input, ready: Promise.resolve(input), release: () => {} };
      const entry = entries.get(key) ?? start(key);
      entry.references += 1;
      let released = false;
      return {
        src: entry.resource?.src,
        ready: entry.ready,
        release: () => {
          if (released) return;
          released = true;
          entry.references -= 1;
          entry.time = now();
          sweep();
        },
      };
    },
    // Retires held entries as well. A load that finishes afterwards ends in the retired error, and
    // a later release only lowers the count of an entry no longer in the map.
    clear() {
      clearTimeout(sweepTimer);
      sweepTimer = undefined;
      for (const [key, entry] of [...entries]) retire(key, entry);
    },
  };
}
