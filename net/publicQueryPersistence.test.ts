/*
 * Tests for keeping selected React Query entries in key-value storage between page loads. They run
 * in four stages: which query keys qualify, how a stored record is restored, how a cache is saved,
 * and how saving is scheduled while the client is in use. Restore cases start from a record
 * produced by an actual save, so both directions are held to one format. Storage is an in-memory
 * double whose contents and calls are inspected directly, and the current time is passed in
 * through the options. Ages are therefore exact to the millisecond.
 */
import { hashKey, QueryClient, type QueryKey } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { KeyValueStorage } from "../platform/persistentStorage";
import { memoryStorage } from "../platform/testing/memoryStorage";
import {
  isPersistableQueryKey,
  LEGACY_PUBLIC_QUERY_CACHE_KEY,
  PUBLIC_QUERY_CACHE_KEY,
  publicPersistenceMeta,
  restorePublicQueryCache,
  savePublicQueryCache,
  startPublicQueryPersistence,
} from "./publicQueryPersistence";

/**
 * The fixed instant that data ages, save times and the faked clock are measured from.
 */
const NOW = Date.parse("2025-06-01T12:00:00.000Z");
const SIX_HOURS = 21_600_000;
/**
 * Saving and restoring must use the same value. The refusal case below swaps only the repeated
 * letter, so the shape stays the same and just the comparison can fail.
 */
const BUSTER = `production:${"a".repeat(40)}`;
const RELEASE_KEY = ["client-release-policy"];
const FEE_KEY = ["platform-fee-info"];

/**
 * The open index signature lets tests overwrite, add or delete fields such as meta and promise
 * without casts.
 */
type Entry = Record<string, unknown> & { queryKey: QueryKey; state: Record<string, unknown> };
interface StoredRecord {
  schema: string;
  buster: string;
  persisted_at: string;
  client_state: { mutations: unknown[]; queries: Entry[] };
}

type MemoryStorage = ReturnType<typeof memoryStorage>;

function newClient(): QueryClient {
  // No garbage collection: cached queries must outlive faked time.
  return new QueryClient({ defaultOptions: { queries: { gcTime: Number.POSITIVE_INFINITY } } });
}

/**
 * Pass null for no meta: passing undefined would select the default and opt the query in.
 */
function addQuery(
  client: QueryClient,
  queryKey: QueryKey,
  data: unknown,
  // meta null: a query that does not opt in.
  { updatedAt = NOW, meta = publicPersistenceMeta as Record<string, unknown> | null } = {},
) {
  // Building the query first attaches the meta. setQueryData then finds the same query by its hash
  // and fills in the data, leaving the meta in place.
  const query = client.getQueryCache().build(client, { queryKey, meta: meta ?? undefined });
  client.setQueryData(queryKey, data, { updatedAt });
  return query;
}

/**
 * The clock is frozen at the given value and does not follow faked timers. Data written 600 ms
 * into a timer test is thus 600 ms ahead of it, well inside the 60,000 ms that a save tolerates.
 */
const options = (storage: KeyValueStorage, now = NOW) => ({
  storage,
  buster: BUSTER,
  now: () => now,
});

/**
 * Reads the backing items directly, so looking at the result adds no calls to the storage mocks.
 */
function storedRecord(storage: MemoryStorage): StoredRecord {
  const text = storage.items.get(PUBLIC_QUERY_CACHE_KEY);
  if (text === undefined) throw new Error("nothing stored");
  return JSON.parse(text) as StoredRecord;
}

const storedKeys = (storage: MemoryStorage) =>
  storedRecord(storage).client_state.queries.map((entry) => entry.queryKey);

/**
 * Returns the live entry, not a copy: callers change it in place and then serialise the whole
 * record.
 */
function firstEntry(record: StoredRecord): Entry {
  const entry = record.client_state.queries[0];
  if (!entry) throw new Error("record has no queries");
  return entry;
}

/** A record in the query cache's own dehydrated form, written by a real save. */
function savedRecord(): StoredRecord {
  const client = newClient();
  // One second newer than the fee entry. Saving writes newest first, so firstEntry on this record
  // is the release policy.
  addQuery(client, RELEASE_KEY, { minimum: "1.2.0" }, { updatedAt: NOW - 1_000 });
  addQuery(client, FEE_KEY, { percent: 5 }, { updatedAt: NOW - 2_000 });
  const storage = memoryStorage();
  expect(savePublicQueryCache(client, options(storage))).toBe(true);
  return storedRecord(storage);
}

const badgeKey = (id: string, uri = "ipfs://meta") => ["badge", id, "metadata", uri];

// A key qualifies only as a whole: one extra trailing element, such as a viewer id, turns an
// accepted key into a refused one.
describe("isPersistableQueryKey", () => {
  // Refused rows sit close to accepted ones, often differing in one element. Types count, so page
  // 1 passes while "1" does not, and the metadata URI limit is inclusive at 4,096 characters. The
  // key is typed unknown because the last row passes a plain string.
  it.each<[string, unknown, boolean]>([
    ["release policy", ["client-release-policy"], true],
    ["release policy with a viewer", ["client-release-policy", "u1"], false],
    ["fee info", ["platform-fee-info"], true],
    ["fee info with a viewer", ["platform-fee-info", "u1"], false],
    ["home feed, new", ["activities", "square-feed", "new", "", 1], true],
    ["home feed, popular", ["activities", "square-feed", "popular", "", 1], true],
    ["home feed with a search text", ["activities", "square-feed", "new", "jazz", 1], false],
    ["home feed page 2", ["activities", "square-feed", "new", "", 2], false],
    ["home feed page as text", ["activities", "square-feed", "new", "", "1"], false],
    ["home feed other sort", ["activities", "square-feed", "oldest", "", 1], false],
    ["home feed with a viewer", ["activities", "square-feed", "new", "", 1, "u1"], false],
    ["other activities family", ["activities", "mine", "new", "", 1], false],
    ["store tickets", ["badge-store", "tickets"], true],
    ["store tickets with a viewer", ["badge-store", "tickets", "u1"], false],
    ["store list keepsake", ["badge-store", "list", "keepsake", "newest"], true],
    ["store list nft", ["badge-store", "list", "nft", "price_asc"], true],
    ["store list price_desc", ["badge-store", "list", "nft", "price_desc"], true],
    ["store list page 2", ["badge-store", "list", "nft", "newest", 2], false],
    ["store list other category", ["badge-store", "list", "ticket", "newest"], false],
    ["store list other sort", ["badge-store", "list", "nft", "popular"], false],
    ["store list without a sort", ["badge-store", "list", "nft"], false],
    ["metadata", badgeKey("b1"), true],
    ["metadata URI of 4,096 characters", badgeKey("b1", "u".repeat(4_096)), true],
    ["metadata URI of 4,097 characters", badgeKey("b1", "u".repeat(4_097)), false],
    ["metadata empty URI", badgeKey("b1", ""), false],
    ["metadata empty badge id", badgeKey(""), false],
    ["metadata numeric badge id", ["badge", 7, "metadata", "ipfs://meta"], false],
    ["metadata other third element", ["badge", "b1", "owners", "ipfs://meta"], false],
    ["metadata with a viewer", [...badgeKey("b1"), "u1"], false],
    ...(["en", "zh-CN", "ja", "fr", "es"].map((locale) => [
      `templates ${locale}`,
      ["activity-templates", locale],
      true,
    ]) as [string, unknown, boolean][]),
    ["templates unsupported locale", ["activity-templates", "de"], false],
    ["templates with a viewer", ["activity-templates", "en", "u1"], false],
    ["viewer-scoped key", ["me"], false],
    ["empty key", [], false],
    ["not an array", "client-release-policy", false],
  ])("%s", (_name, key, expected) => {
    expect(isPersistableQueryKey(key)).toBe(expected);
  });
});

// Restoring is all or nothing: a single bad entry discards the record along with its good entries.
describe("restorePublicQueryCache", () => {
  it("hydrates a valid record with its data and update times, and removes the former version", () => {
    const storage = memoryStorage({
      [PUBLIC_QUERY_CACHE_KEY]: JSON.stringify(savedRecord()),
      [LEGACY_PUBLIC_QUERY_CACHE_KEY]: "{}",
    });
    // A fresh client, so whatever it holds afterwards can only have come from storage.
    const client = newClient();

    expect(restorePublicQueryCache(client, options(storage))).toBe(true);

    expect(storage.items.has(LEGACY_PUBLIC_QUERY_CACHE_KEY)).toBe(false);
    const release = client.getQueryCache().find({ queryKey: RELEASE_KEY, exact: true });
    expect(release?.state).toMatchObject({
      status: "success",
      data: { minimum: "1.2.0" },
      dataUpdatedAt: NOW - 1_000,
    });
    // The meta comes back too, so a restored query is saved again.
    expect(release?.meta).toEqual(publicPersistenceMeta);
    expect(client.getQueryData(FEE_KEY)).toEqual({ percent: 5 });
    // The original update time must survive. Stamping restored data with the restore time would
    // make old data pass as fresh.
    expect(client.getQueryState(FEE_KEY)?.dataUpdatedAt).toBe(NOW - 2_000);
  });

  it("returns false when nothing is stored", () => {
    const client = newClient();
    expect(restorePublicQueryCache(client, options(memoryStorage()))).toBe(false);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  // Each case takes a valid record and returns raw storage text, which leaves room for input that
  // is not JSON at all. An undefined client_state is simply left out by JSON.stringify. Trailing
  // spaces are legal JSON, so the padded text still parses and is refused for its 1,500,001
  // characters alone. The age case is one millisecond past six hours.
  it.each<[string, (record: StoredRecord) => string]>([
    ["another schema", (r) => JSON.stringify({ ...r, schema: LEGACY_PUBLIC_QUERY_CACHE_KEY })],
    [
      "another build's buster",
      (r) => JSON.stringify({ ...r, buster: `production:${"b".repeat(40)}` }),
    ],
    [
      "persisted_at 2 minutes in the future",
      (r) => JSON.stringify({ ...r, persisted_at: new Date(NOW + 120_000).toISOString() }),
    ],
    [
      "persisted_at older than 6 h",
      (r) => JSON.stringify({ ...r, persisted_at: new Date(NOW - SIX_HOURS - 1).toISOString() }),
    ],
    ["persisted_at not a date", (r) => JSON.stringify({ ...r, persisted_at: "yesterday" })],
    [
      "zero queries",
      (r) => JSON.stringify({ ...r, client_state: { ...r.client_state, queries: [] } }),
    ],
    [
      "33 queries",
      (r) => {
        const template = firstEntry(r);
        // One more than the 32 queries a save writes.
        const queries = Array.from({ length: 33 }, (_, i) => {
          const queryKey = badgeKey(`b${i}`);
          // The hash is recomputed for each new key. With the template's hash kept, the entries
          // would be refused for a mismatch and the count would go untested.
          return { ...template, queryKey, queryHash: hashKey(queryKey) };
        });
        return JSON.stringify({ ...r, client_state: { ...r.client_state, queries } });
      },
    ],
    [
      "one query whose hash does not match its key",
      (r) => {
        // A well-formed hash, but it belongs to the key of the second entry.
        firstEntry(r).queryHash = hashKey(FEE_KEY);
        return JSON.stringify(r);
      },
    ],
    [
      "a query whose key is not on the whitelist",
      (r) => {
        // Key and hash change together, so the hash check passes and the whitelist has to do the
        // refusing.
        Object.assign(firstEntry(r), { queryKey: ["me"], queryHash: hashKey(["me"]) });
        return JSON.stringify(r);
      },
    ],
    [
      "a query with status error",
      (r) => {
        // The data and its update time stay valid, so the status alone must cause the refusal.
        firstEntry(r).state.status = "error";
        return JSON.stringify(r);
      },
    ],
    [
      "a query with data older than 6 h",
      (r) => {
        // persisted_at is still NOW, which shows that entry age is checked apart from the age of
        // the record.
        firstEntry(r).state.dataUpdatedAt = NOW - SIX_HOURS - 1;
        return JSON.stringify(r);
      },
    ],
    [
      "a query with data 2 minutes in the future",
      (r) => {
        firstEntry(r).state.dataUpdatedAt = NOW + 120_000;
        return JSON.stringify(r);
      },
    ],
    [
      "a query whose meta lacks persistence public",
      (r) => {
        firstEntry(r).meta = { persistence: "private" };
        return JSON.stringify(r);
      },
    ],
    [
      "a query without meta",
      (r) => {
        delete firstEntry(r).meta;
        return JSON.stringify(r);
      },
    ],
    [
      "a query carrying a promise field",
      (r) => {
        // A Promise serialises to an empty object, so this is how such a field would look in
        // stored text.
        firstEntry(r).promise = {};
        return JSON.stringify(r);
      },
    ],
    [
      "non-empty mutations",
      (r) => JSON.stringify({ ...r, client_state: { ...r.client_state, mutations: [{}] } }),
    ],
    ["no client_state", (r) => JSON.stringify({ ...r, client_state: undefined })],
    ["not JSON", () => "{not json"],
    ["a JSON array", (r) => JSON.stringify([r])],
    ["text longer than 1,500,000 characters", (r) => JSON.stringify(r).padEnd(1_500_001, " ")],
  ])("removes the record and hydrates nothing: %s", (_name, corrupt) => {
    // The record is built anew for each case, so in-place changes cannot leak from one case into
    // the next.
    const storage = memoryStorage({ [PUBLIC_QUERY_CACHE_KEY]: corrupt(savedRecord()) });
    const client = newClient();

    expect(restorePublicQueryCache(client, options(storage))).toBe(false);

    expect(storage.items.has(PUBLIC_QUERY_CACHE_KEY)).toBe(false);
    // Where only the first entry was spoiled, the second is still valid. An empty cache therefore
    // proves that nothing was hydrated before the fault was found.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it("returns false and tries to remove the record when reading throws", () => {
    const storage = memoryStorage();
    storage.getItem.mockImplementation(() => {
      throw new Error("blocked");
    });

    expect(restorePublicQueryCache(newClient(), options(storage))).toBe(false);
    // Nothing was stored here, so the attempt shows only in the recorded call.
    expect(storage.removeItem).toHaveBeenCalledWith(PUBLIC_QUERY_CACHE_KEY);
  });

  it("returns false without throwing when removal throws", () => {
    // The wrong buster makes the record unusable, which leads the restore to the removal that
    // throws.
    const record = { ...savedRecord(), buster: "production:other" };
    const storage = memoryStorage({ [PUBLIC_QUERY_CACHE_KEY]: JSON.stringify(record) });
    storage.removeItem.mockImplementation(() => {
      throw new Error("blocked");
    });
    const client = newClient();

    expect(restorePublicQueryCache(client, options(storage))).toBe(false);
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe("savePublicQueryCache", () => {
  it("keeps only successful public queries on the whitelist with data within 6 h", () => {
    const client = newClient();
    addQuery(client, RELEASE_KEY, "kept");
    // Exactly six hours old is still kept; the "old" badge below is one millisecond older and is
    // dropped.
    addQuery(client, FEE_KEY, "kept at the age limit", { updatedAt: NOW - SIX_HOURS });
    // Up to 60,000 ms ahead of the clock is accepted; the "future" badge at 60,001 is not.
    addQuery(client, badgeKey("skew"), "kept at the skew limit", { updatedAt: NOW + 60_000 });
    addQuery(client, ["badge-store", "tickets"], "no meta", { meta: null });
    addQuery(client, ["me"], "not on the whitelist");
    addQuery(client, badgeKey("old"), "too old", { updatedAt: NOW - SIX_HOURS - 1 });
    addQuery(client, badgeKey("future"), "too far ahead", { updatedAt: NOW + 60_001 });
    // The query keeps its fresh data, so only the error status can exclude it.
    addQuery(client, ["activity-templates", "en"], "then failed").setState({ status: "error" });
    void client.prefetchQuery({
      queryKey: ["activity-templates", "fr"],
      // Never settles, so the query is still pending when the save runs. Awaiting the prefetch
      // would hang the test.
      queryFn: () => new Promise<never>(() => {}),
      meta: publicPersistenceMeta,
    });
    const storage = memoryStorage();

    expect(savePublicQueryCache(client, options(storage))).toBe(true);

    // Ordered by update time, newest first: 60 seconds ahead, then NOW, then six hours back.
    expect(storedKeys(storage)).toEqual([badgeKey("skew"), RELEASE_KEY, FEE_KEY]);
    for (const entry of storedRecord(storage).client_state.queries) {
      // Restoring refuses a record in which a query has this field, so a save must not write one.
      expect(entry).not.toHaveProperty("promise");
    }
  });

  it("writes the 32 queries with the newest data, newest first, out of forty", () => {
    const client = newClient();
    // Inserted out of age order so that the order written comes from sorting.
    for (let n = 0; n < 40; n += 1) {
      // 7 and 40 share no factor, so each number from 0 to 39 comes up once: 0, 7, 14, 21, 28, 35,
      // 2 and so on.
      const i = (n * 7) % 40;
      // Badge i is i seconds old, so its number is also its rank by age: b0 to b31 are written and
      // b32 to b39 are dropped.
      addQuery(client, badgeKey(`b${i}`), i, { updatedAt: NOW - i * 1_000 });
    }
    const storage = memoryStorage();

    expect(savePublicQueryCache(client, options(storage))).toBe(true);

    expect(storedKeys(storage)).toEqual(Array.from({ length: 32 }, (_, i) => badgeKey(`b${i}`)));
  });

  it("drops the oldest queries until the record fits in 1,500,000 characters", () => {
    const client = newClient();
    // Three of these make 1,800,000 characters, over the limit. Two make 1,200,000, which leaves
    // ample room for keys and state, so exactly one query has to go.
    const big = "x".repeat(600_000);
    addQuery(client, badgeKey("oldest"), big, { updatedAt: NOW - 3_000 });
    addQuery(client, badgeKey("middle"), big, { updatedAt: NOW - 2_000 });
    addQuery(client, badgeKey("newest"), big, { updatedAt: NOW - 1_000 });
    const storage = memoryStorage();

    expect(savePublicQueryCache(client, options(storage))).toBe(true);

    expect(storedKeys(storage)).toEqual([badgeKey("newest"), badgeKey("middle")]);
    expect(storage.items.get(PUBLIC_QUERY_CACHE_KEY)?.length).toBeLessThanOrEqual(1_500_000);
  });

  // In the first case the data alone fills the limit, and its quotes and the surrounding record
  // push it over. In the second, JSON.stringify throws on a BigInt.
  it.each<[string, unknown]>([
    ["a single query does not fit", "x".repeat(1_500_000)],
    ["the data cannot be serialised", 10n],
  ])("writes nothing and keeps the earlier record when %s", (_name, data) => {
    const earlier = JSON.stringify(savedRecord());
    const storage = memoryStorage({ [PUBLIC_QUERY_CACHE_KEY]: earlier });
    const client = newClient();
    addQuery(client, RELEASE_KEY, data);

    expect(savePublicQueryCache(client, options(storage))).toBe(false);

    expect(storage.setItem).not.toHaveBeenCalled();
    // A failed save must not cost the user the last good record.
    expect(storage.items.get(PUBLIC_QUERY_CACHE_KEY)).toBe(earlier);
  });

  it("removes the stored record when nothing is left to keep", () => {
    const storage = memoryStorage({ [PUBLIC_QUERY_CACHE_KEY]: JSON.stringify(savedRecord()) });
    const client = newClient();
    addQuery(client, ["me"], "private");

    // Clearing the record counts as success, unlike the failed writes above, which return false
    // and leave the record alone.
    expect(savePublicQueryCache(client, options(storage))).toBe(true);

    expect(storage.items.has(PUBLIC_QUERY_CACHE_KEY)).toBe(false);
  });

  it("reports failure without throwing when the store is full", () => {
    const storage = memoryStorage();
    storage.setItem.mockImplementation(() => {
      // The error browsers raise from setItem when the storage quota is used up.
      throw new DOMException("full", "QuotaExceededError");
    });
    const client = newClient();
    addQuery(client, RELEASE_KEY, "data");

    expect(savePublicQueryCache(client, options(storage))).toBe(false);
  });

  it("writes the schema, the buster, the save time and no mutations", () => {
    const client = new QueryClient({
      defaultOptions: { dehydrate: { shouldDehydrateMutation: () => true } },
    });
    client.getMutationCache().build(client, { mutationKey: ["like"] });
    addQuery(client, RELEASE_KEY, "data");
    const storage = memoryStorage();

    // Five milliseconds past the data's own time, so the expected .005Z can come only from the
    // clock in the options.
    savePublicQueryCache(client, options(storage, NOW + 5));

    const record = storedRecord(storage);
    expect(record).toMatchObject({
      schema: PUBLIC_QUERY_CACHE_KEY,
      buster: BUSTER,
      persisted_at: "2025-06-01T12:00:00.005Z",
      client_state: { mutations: [] },
    });
  });
});

describe("startPublicQueryPersistence", () => {
  beforeEach(() => {
    // This fakes Date as well as the timers. setQueryData without an explicit time then stamps
    // data near NOW, inside the window that a save accepts.
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("saves once, 1,000 ms after the last change of a persisted query", () => {
    const storage = memoryStorage();
    const client = newClient();
    const stop = startPublicQueryPersistence(client, options(storage));

    addQuery(client, RELEASE_KEY, "first");
    vi.advanceTimersByTime(600);
    // Restarts the delay: the save due at 1,000 ms moves to 1,600. The steps below stop at 1,599
    // and then at 1,600.
    client.setQueryData(RELEASE_KEY, "second");
    vi.advanceTimersByTime(999);
    expect(storage.setItem).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(firstEntry(storedRecord(storage)).state.data).toBe("second");
    vi.advanceTimersByTime(5_000);
    // Five idle seconds bring no second write, so saving is driven by changes and not by an
    // interval.
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    // Ends the pagehide listening on the shared window, which would otherwise carry over into
    // later tests.
    stop();
  });

  it("saves when a persisted query is removed", () => {
    const storage = memoryStorage({ [PUBLIC_QUERY_CACHE_KEY]: JSON.stringify(savedRecord()) });
    const client = newClient();
    // Added before persistence starts, so the removal is the only change that can trigger the
    // save.
    addQuery(client, RELEASE_KEY, "data");
    const stop = startPublicQueryPersistence(client, options(storage));

    client.removeQueries({ queryKey: RELEASE_KEY });
    vi.advanceTimersByTime(1_000);

    // The cache is now empty, so the save clears the stored record instead of writing one.
    expect(storage.removeItem).toHaveBeenCalledWith(PUBLIC_QUERY_CACHE_KEY);
    stop();
  });

  // A change must meet both conditions, the meta and the whitelist, before it schedules a save;
  // each row meets just one.
  it.each<[string, QueryKey, Record<string, unknown> | null]>([
    ["a whitelisted query without the meta", RELEASE_KEY, null],
    ["a query with the meta but off the whitelist", ["me"], publicPersistenceMeta],
  ])("never saves for changes of %s", (_name, key, meta) => {
    const storage = memoryStorage();
    const client = newClient();
    const stop = startPublicQueryPersistence(client, options(storage));

    addQuery(client, key, "data", { meta });
    client.setQueryData(key, "more");
    vi.advanceTimersByTime(10_000);

    expect(storage.setItem).not.toHaveBeenCalled();
    // Checked as well because a save with nothing to keep would call removeItem and never setItem.
    expect(storage.removeItem).not.toHaveBeenCalled();
    stop();
  });

  it("saves at once when the page is hidden, and not again when the timer would have fired", () => {
    const storage = memoryStorage();
    const client = newClient();
    const stop = startPublicQueryPersistence(client, options(storage));
    addQuery(client, RELEASE_KEY, "data");

    window.dispatchEvent(new Event("pagehide"));
    // No time has been advanced, so the write happened within the event itself. A hidden page may
    // not live long enough for a timer to fire.
    expect(storage.setItem).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1_000);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    stop();
  });

  it("stops saving after stop: no pending save, no cache events, no page-hide save", () => {
    const storage = memoryStorage();
    const client = newClient();
    const stop = startPublicQueryPersistence(client, options(storage));
    // Leaves a save pending, so stop has a timer to cancel.
    addQuery(client, RELEASE_KEY, "data");

    stop();
    vi.advanceTimersByTime(1_000);
    client.setQueryData(RELEASE_KEY, "more");
    vi.advanceTimersByTime(1_000);
    window.dispatchEvent(new Event("pagehide"));

    expect(storage.setItem).not.toHaveBeenCalled();
    // The cache subscription must be released, not merely ignored.
    expect(client.getQueryCache().hasListeners()).toBe(false);
  });
});
