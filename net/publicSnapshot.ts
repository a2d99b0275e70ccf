// One revisioned public value kept on the device: read at once at start,
// revalidated against the backend by one shared fetch.
import {
  getPersistentStorage,
  type KeyValueStorage,
  removeStoredText,
  writeStoredText,
} from "../platform/persistentStorage";
import { isPlainRecord } from "./records";

export const PUBLIC_SNAPSHOT_SCHEMA = "vantle.public-snapshot/v1";
/**
 * Lets a record be up to a minute ahead of the clock, as happens when the device clock is set back
 * slightly.
 */
const MAX_CLOCK_SKEW_MS = 60_000;
const INVALID_RESPONSE = "Invalid public snapshot response";

export interface PublicSnapshot<T> {
  value: T;
  revision: string;
  checkedAt: number;
}

export interface PublicSnapshotOptions<T> {
  key: string;
  buster?: string;
  /** How old a stored value may be and still be used. */
  maxAgeMs: number;
  /** How long after its check a stored value is returned without asking; none: always ask. */
  freshForMs?: number;
  /** Validates a value; it sees its own output again when the value is read back. */
  parse: (raw: unknown) => T | null;
  matchesRevision?: (value: T, revision: string) => boolean;
  /**
   * Has no way to answer "unchanged": even when previous is still current it must return a full
   * value and revision, since the reply is validated and stored as it is.
   */
  fetch: (previous: PublicSnapshot<T> | null) => Promise<{ value: unknown; revision: string }>;
  /**
   * Called at each read and each write, so the store is not fixed when the snapshot is created.
   */
  storage?: () => KeyValueStorage | undefined;
  now?: () => number;
}

export interface PublicSnapshotStore<T> {
  read(): PublicSnapshot<T> | null;
  load(): Promise<T>;
}

export function createPublicSnapshot<T>(options: PublicSnapshotOptions<T>): PublicSnapshotStore<T> {
  const { key, buster = "", maxAgeMs, freshForMs, parse, matchesRevision } = options;
  const storageOf = options.storage ?? getPersistentStorage;
  const now = options.now ?? Date.now;
  let inFlight: Promise<T> | undefined;

  // A throwing getItem gives null and leaves the item alone. Past that point each failed check
  // throws into the second catch, which removes the record, so the errors thrown here never reach
  // the caller.
  function read(): PublicSnapshot<T> | null {
    const storage = storageOf();
    if (!storage) return null;
    let text: string | null;
    try {
      text = storage.getItem(key);
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      const record: unknown = JSON.parse(text);
      if (!isPlainRecord(record) || record.schema !== PUBLIC_SNAPSHOT_SCHEMA)
        throw new Error(INVALID_RESPONSE);
      const { revision, checked_at: checkedAt } = record;
      const time = now();
      if (record.buster !== buster) throw new Error(INVALID_RESPONSE);
      if (typeof checkedAt !== "number" || !Number.isFinite(checkedAt))
        throw new Error(INVALID_RESPONSE);
      if (checkedAt > time + MAX_CLOCK_SKEW_MS || time - checkedAt > maxAgeMs)
        throw new Error(INVALID_RESPONSE);
      if (typeof revision !== "string" || revision === "") throw new Error(INVALID_RESPONSE);
      const value = parse(record.value);
      if (value === null) throw new Error(INVALID_RESPONSE);
      if (matchesRevision && !matchesRevision(value, revision)) throw new Error(INVALID_RESPONSE);
      return { value, revision, checkedAt };
    } catch {
      removeStoredText(key, storage);
      return null;
    }
  }

  // Validates fully before writing, so a bad response leaves the earlier record in place.
  async function fetchAndStore(previous: PublicSnapshot<T> | null): Promise<T> {
    const { value: raw, revision } = await options.fetch(previous);
    const value = parse(raw);
    if (value === null || typeof revision !== "string" || revision === "")
      throw new Error(INVALID_RESPONSE);
    if (matchesRevision && !matchesRevision(value, revision)) throw new Error(INVALID_RESPONSE);
    // The clock is read after the reply has arrived, so the time spent fetching does not count
    // towards the value's age.
    const record = { schema: PUBLIC_SNAPSHOT_SCHEMA, revision, checked_at: now(), buster, value };
    writeStoredText(key, JSON.stringify(record), storageOf());
    return value;
  }

  function load(): Promise<T> {
    const snapshot = read();
    // A check time slightly ahead of the clock gives a negative age and counts as fresh.
    if (snapshot && freshForMs !== undefined && now() - snapshot.checkedAt < freshForMs) {
      return Promise.resolve(snapshot.value);
    }
    // Later callers join the running fetch, which keeps the previous snapshot of the first caller.
    if (!inFlight) {
      // Clears on success and failure alike; otherwise one rejection would be returned to all
      // later loads.
      inFlight = fetchAndStore(snapshot).finally(() => {
        inFlight = undefined;
      });
    }
    return inFlight;
  }

  return { read, load };
}
