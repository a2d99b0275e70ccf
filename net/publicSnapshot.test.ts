/*
 * Checks createPublicSnapshot with an in-memory store, a clock the tests move by hand and a mocked
 * fetch. The usual case seeds the store with text from recordText, builds a snapshot through
 * setup, calls read or load, and then looks at the result, the arguments fetch received and what
 * the store still holds. The read cases settle which stored records are accepted and that rejected
 * ones are removed. The load cases settle when a fetch is skipped, shared or repeated, and what a
 * failed one leaves behind.
 */
import { describe, expect, it, vi } from "vitest";
import type { KeyValueStorage } from "../platform/persistentStorage";
import { memoryStorage } from "../platform/testing/memoryStorage";
import {
  createPublicSnapshot,
  PUBLIC_SNAPSHOT_SCHEMA,
  type PublicSnapshotOptions,
} from "./publicSnapshot";

const KEY = "vantle.test-snapshot/v1";
const NOW = 1_750_000_000_000;
const MAX_AGE = 3_600_000;
/**
 * Five minutes against a maximum age of one hour, so a record can be too old to skip the fetch and
 * still valid enough to be passed on as previous.
 */
const FRESH_FOR = 300_000;
const INVALID = "Invalid public snapshot response";

interface Sources {
  name: string;
  /**
   * Repeats the revision that also travels beside the value, which gives the matchesRevision cases
   * two texts to compare.
   */
  revision: string;
}

// Keeps only the known fields, so a stored value shows it went through parse.
function parseSources(raw: unknown): Sources | null {
  if (typeof raw !== "object" || raw === null) return null;
  const { name, revision } = raw as Record<string, unknown>;
  return typeof name === "string" && typeof revision === "string" ? { name, revision } : null;
}

const VALUE: Sources = { name: "ipfs", revision: "r1" };

/**
 * Gives a valid record checked one second before NOW, so a case changes just the field it is
 * about. The given fields are spread last and win; one set to undefined is left out by
 * JSON.stringify, which is how the missing buster is made.
 */
function recordText(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    schema: PUBLIC_SNAPSHOT_SCHEMA,
    revision: "r1",
    checked_at: NOW - 1_000,
    buster: "build-1",
    value: VALUE,
    ...fields,
  });
}

function setup(
  overrides: Partial<PublicSnapshotOptions<Sources>> = {},
  storage: KeyValueStorage | undefined = memoryStorage(),
) {
  // An object and not a plain number, because the now option reads clock.now at each call and a
  // test can move the time after the snapshot exists.
  const clock = { now: NOW };
  // The reply has an extra field that parseSources drops, so a result of name and revision alone
  // shows that load returned the parsed value and not the raw one.
  const fetch = vi.fn<PublicSnapshotOptions<Sources>["fetch"]>(async () => ({
    value: { name: "arweave", revision: "r2", extra: true },
    revision: "r2",
  }));
  const snapshot = createPublicSnapshot<Sources>({
    key: KEY,
    buster: "build-1",
    maxAgeMs: MAX_AGE,
    freshForMs: FRESH_FOR,
    parse: parseSources,
    fetch,
    storage: () => storage,
    // Overrides follow this and the other defaults, so a test can replace any option, also with
    // undefined.
    now: () => clock.now,
    ...overrides,
  });
  return { snapshot, fetch, clock };
}

/**
 * Lets a test settle a promise from outside. The Promise executor runs synchronously, so both
 * functions are assigned before the return, which the ! marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("read", () => {
  it("returns null without a store or without a stored item", () => {
    expect(setup({}, undefined).snapshot.read()).toBeNull();
    expect(setup().snapshot.read()).toBeNull();
  });

  // The ages sit on the limits themselves: exactly 3,600,000 ms old and exactly 60,000 ms ahead
  // are both still accepted.
  it.each<[string, number]>([
    ["recently checked", NOW - 1_000],
    ["checked exactly the maximum age ago", NOW - MAX_AGE],
    ["checked 60 s ahead (clock skew)", NOW + 60_000],
  ])("returns a valid stored snapshot: %s", (_name, checkedAt) => {
    const storage = memoryStorage({ [KEY]: recordText({ checked_at: checkedAt }) });
    const { snapshot } = setup({}, storage);

    expect(snapshot.read()).toEqual({ value: VALUE, revision: "r1", checkedAt });
    expect(storage.items.has(KEY)).toBe(true);
  });

  // Each row spoils one thing in an otherwise valid record. The time rows lie 1 ms past the limits
  // accepted above: 3,600,001 ms old and 60,001 ms ahead. In the matchesRevision row the record
  // says r9 while its value says r1. Broken JSON throws in the parser and ends in the same removal
  // as a failed check.
  it.each<[string, string, Partial<PublicSnapshotOptions<Sources>>?]>([
    ["wrong schema", recordText({ schema: "vantle.public-snapshot/v0" })],
    ["other buster", recordText({ buster: "build-0" })],
    ["buster missing", recordText({ buster: undefined })],
    ["checked_at older than the maximum age", recordText({ checked_at: NOW - MAX_AGE - 1 })],
    ["checked_at more than 60 s ahead", recordText({ checked_at: NOW + 60_001 })],
    ["checked_at as text", recordText({ checked_at: String(NOW) })],
    ["empty revision", recordText({ revision: "" })],
    ["revision not text", recordText({ revision: 1 })],
    ["parse gives null", recordText({ value: { name: "ipfs" } })],
    [
      "matchesRevision rejects",
      recordText({ revision: "r9" }),
      { matchesRevision: (value, revision) => value.revision === revision },
    ],
    ["not JSON", "{oops"],
    ["a JSON array", `[${recordText()}]`],
  ])("removes an invalid stored record: %s", (_name, text, overrides = {}) => {
    const storage = memoryStorage({ [KEY]: text });
    const { snapshot } = setup(overrides, storage);

    expect(snapshot.read()).toBeNull();
    expect(storage.items.has(KEY)).toBe(false);
  });

  it("treats a missing buster option as the empty buster", () => {
    const storage = memoryStorage({ [KEY]: recordText({ buster: "" }) });
    // The override replaces build-1 with undefined, and an undefined property still triggers the
    // destructuring default in createPublicSnapshot.
    const { snapshot } = setup({ buster: undefined }, storage);

    expect(snapshot.read()?.value).toEqual(VALUE);
  });

  // The two rows fail at different places. A throwing getItem ends read before any check, while
  // the wrong schema in the second row is needed to reach the removal at all.
  it.each<[string, keyof KeyValueStorage, string]>([
    ["reading", "getItem", recordText()],
    ["removing", "removeItem", recordText({ schema: "other" })],
  ])("returns null without throwing when %s throws", (_name, method, text) => {
    const storage = memoryStorage({ [KEY]: text });
    storage[method].mockImplementation(() => {
      throw new Error("blocked");
    });

    expect(setup({}, storage).snapshot.read()).toBeNull();
  });
});

describe("load", () => {
  it("returns a stored value checked less than freshForMs ago without fetching", async () => {
    // The record is 299,999 ms old, 1 ms short of the limit.
    const storage = memoryStorage({ [KEY]: recordText({ checked_at: NOW - FRESH_FOR + 1 }) });
    const { snapshot, fetch } = setup({}, storage);

    await expect(snapshot.load()).resolves.toEqual(VALUE);
    expect(fetch).not.toHaveBeenCalled();
  });

  // Freshness uses a strict comparison, so an age of exactly 300,000 ms asks again. Without
  // freshForMs even an age of 0 does.
  it.each<[string, Partial<PublicSnapshotOptions<Sources>>, number]>([
    ["checked freshForMs ago", {}, NOW - FRESH_FOR],
    ["without freshForMs, however recent", { freshForMs: undefined }, NOW],
  ])(
    "revalidates a stored value %s, passing it as previous",
    async (_name, overrides, checkedAt) => {
      const storage = memoryStorage({ [KEY]: recordText({ checked_at: checkedAt }) });
      const { snapshot, fetch } = setup(overrides, storage);

      await expect(snapshot.load()).resolves.toEqual({ name: "arweave", revision: "r2" });
      // fetch receives the whole stored snapshot, so it can tell the backend which revision is
      // already held.
      expect(fetch).toHaveBeenCalledExactlyOnceWith({ value: VALUE, revision: "r1", checkedAt });
    },
  );

  it("fetches with previous null when nothing is stored", async () => {
    const { snapshot, fetch } = setup();

    await snapshot.load();
    expect(fetch).toHaveBeenCalledExactlyOnceWith(null);
  });

  it("removes an expired stored snapshot and fetches with previous null", async () => {
    const storage = memoryStorage({ [KEY]: recordText({ checked_at: NOW - MAX_AGE - 1 }) });
    const { snapshot, fetch } = setup({}, storage);

    expect(snapshot.read()).toBeNull();
    expect(storage.items.has(KEY)).toBe(false);
    // The read above already removed the record, so load finds nothing to hand over as previous.
    await snapshot.load();
    expect(fetch).toHaveBeenCalledExactlyOnceWith(null);
  });

  it("shares one fetch between loads made before it settles", async () => {
    // Without freshForMs the third load cannot be answered from the value the first two have just
    // written.
    const { snapshot, fetch } = setup({ freshForMs: undefined });
    const pending = deferred<{ value: unknown; revision: string }>();
    fetch.mockReturnValueOnce(pending.promise);

    const first = snapshot.load();
    const second = snapshot.load();
    // Already true before anything is awaited, because load calls fetch synchronously and the
    // second call joins the promise in flight.
    expect(fetch).toHaveBeenCalledTimes(1);
    pending.resolve({ value: VALUE, revision: "r1" });
    await expect(Promise.all([first, second])).resolves.toEqual([VALUE, VALUE]);

    // The shared promise is cleared once it settles, so this load starts a fetch of its own.
    await snapshot.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("does not fetch again after a fetch while the written value is fresh", async () => {
    const { snapshot, fetch, clock } = setup();

    await snapshot.load();
    // Moves the time to 299,999 ms after the write, the last moment at which the value counts as
    // fresh.
    clock.now += FRESH_FOR - 1;
    await expect(snapshot.load()).resolves.toEqual({ name: "arweave", revision: "r2" });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("writes the parsed value with a fresh check time, fields in order", async () => {
    const storage = memoryStorage({ [KEY]: recordText({ checked_at: NOW - FRESH_FOR }) });
    const { snapshot, clock } = setup({}, storage);
    // Moved on from NOW so that the written check time differs from the seeded one.
    clock.now = NOW + 5;

    await snapshot.load();

    const stored = JSON.parse(storage.items.get(KEY) ?? "null") as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(stored)).toEqual(["schema", "revision", "checked_at", "buster", "value"]);
    expect(stored).toEqual({
      schema: PUBLIC_SNAPSHOT_SCHEMA,
      revision: "r2",
      checked_at: NOW + 5,
      buster: "build-1",
      value: { name: "arweave", revision: "r2" },
    });
    expect(snapshot.read()?.checkedAt).toBe(NOW + 5);
  });

  it.each<[string, { value: unknown; revision: string }, Partial<PublicSnapshotOptions<Sources>>?]>(
    [
      ["an empty revision", { value: VALUE, revision: "" }],
      ["a value parse rejects", { value: { name: 1 }, revision: "r2" }],
      [
        "a pair matchesRevision rejects",
        { value: VALUE, revision: "r2" },
        { matchesRevision: (value, revision) => value.revision === revision },
      ],
    ],
  )(
    "rejects a response with %s and keeps the stored record",
    async (_name, response, overrides = {}) => {
      // Old enough to force a fetch but still valid, so the record would survive read and any
      // change to it must come from handling the response.
      const text = recordText({ checked_at: NOW - FRESH_FOR });
      const storage = memoryStorage({ [KEY]: text });
      const { snapshot, fetch } = setup(overrides, storage);
      fetch.mockResolvedValueOnce(response);

      await expect(snapshot.load()).rejects.toThrow(INVALID);
      expect(storage.items.get(KEY)).toBe(text);
      expect(storage.setItem).not.toHaveBeenCalled();
    },
  );

  it("rejects with the fetch's own error, keeps the stored record and fetches afresh next time", async () => {
    const text = recordText({ checked_at: NOW - FRESH_FOR });
    const storage = memoryStorage({ [KEY]: text });
    const { snapshot, fetch } = setup({}, storage);
    const failure = new Error("offline");
    fetch.mockRejectedValueOnce(failure);

    // toBe compares identity: the error reaches the caller unwrapped.
    await expect(snapshot.load()).rejects.toBe(failure);
    expect(storage.items.get(KEY)).toBe(text);

    // A failed fetch must clear the shared promise as well, or this call would get the same
    // rejection again.
    await expect(snapshot.load()).resolves.toEqual({ name: "arweave", revision: "r2" });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each<[string, KeyValueStorage | undefined]>([
    [
      "a store that refuses writes",
      {
        getItem: () => null,
        setItem: () => {
          // The write happens after the response has been validated, so its failure must not cost
          // the caller the fetched value.
          throw new DOMException("full", "QuotaExceededError");
        },
        removeItem: () => {},
      },
    ],
    ["no store at all", undefined],
  ])("still resolves with %s", async (_name, storage) => {
    const { snapshot } = setup({}, storage);

    await expect(snapshot.load()).resolves.toEqual({ name: "arweave", revision: "r2" });
  });
});
