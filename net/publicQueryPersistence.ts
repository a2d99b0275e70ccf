// Saves a whitelisted set of public query results on the device and puts them
// back into the cache at the next start. Nothing viewer-scoped can pass: every
// whitelisted key is public and has a fixed length.
import {
  dehydrate,
  hashKey,
  hydrate,
  type Query,
  type QueryClient,
  type QueryKey,
} from "@tanstack/react-query";
import { readBuildValue } from "../platform/buildValues";
import { getPersistentStorage, type KeyValueStorage } from "../platform/persistentStorage";
import { isPlainRecord } from "./records";

/**
 * The stored record repeats this string as its schema field, so a new version suffix changes both
 * the storage slot and the text a record must carry to be accepted.
 */
export const PUBLIC_QUERY_CACHE_KEY = "vantle.public-query-cache/v2";
export const LEGACY_PUBLIC_QUERY_CACHE_KEY = "vantle.public-query-cache/v1";
export const PUBLIC_QUERY_CACHE_SCHEMA = PUBLIC_QUERY_CACHE_KEY;
export const MAX_PERSISTED_QUERIES = 32;
/**
 * Compared with string length, so it counts UTF-16 code units and not bytes.
 */
export const MAX_PERSISTED_CHARACTERS = 1_500_000;
/**
 * Six hours, applied to the record's save time and again to each query's dataUpdatedAt. Restored
 * queries keep their original dataUpdatedAt, so saving them again does not extend their life.
 */
export const MAX_PERSISTED_AGE_MS = 21_600_000;
export const MAX_CLOCK_SKEW_MS = 60_000;
const SAVE_DELAY_MS = 1_000;
const MAX_METADATA_URI_LENGTH = 4_096;
/**
 * Observer events also reach the cache subscriber; they change no stored data and must not restart
 * the save timer.
 */
const TRIGGERING_EVENTS: ReadonlySet<string> = new Set(["added", "updated", "removed"]);

/**
 * Opt-in mark for a query's meta. A query needs both this mark and a whitelisted key; neither is
 * enough alone.
 */
export const publicPersistenceMeta = Object.freeze({ persistence: "public" as const });

export interface PersistenceOptions {
  storage?: KeyValueStorage;
  buster?: string;
  now?: () => number;
}

/** The build buster: a record written by another build never loads. */
export function buildBuster(): string {
  return `production:${readBuildValue("BUILD_REVISION")}`;
}

const TEMPLATE_LOCALES: ReadonlySet<unknown> = new Set(["en", "zh-CN", "ja", "fr", "es"]);

/**
 * Matches the exact shape, length included, so a key with an appended viewer element fails.
 * ["badge-store", "list", "nft", "newest"] passes, while the same key with a page number 2 at the
 * end has length 5 and does not.
 */
export function isPersistableQueryKey(key: unknown): boolean {
  if (!Array.isArray(key)) return false;
  const [family, a, b, c, d] = key;
  switch (family) {
    case "client-release-policy":
    case "platform-fee-info":
      return key.length === 1;
    case "activities":
      return (
        key.length === 5 &&
        a === "square-feed" &&
        (b === "new" || b === "popular") &&
        c === "" &&
        d === 1
      );
    case "badge-store":
      if (a === "tickets") return key.length === 2;
      return (
        key.length === 4 &&
        a === "list" &&
        (b === "keepsake" || b === "nft") &&
        (c === "newest" || c === "price_asc" || c === "price_desc")
      );
    case "badge":
      return (
        key.length === 4 &&
        typeof a === "string" &&
        a !== "" &&
        b === "metadata" &&
        typeof c === "string" &&
        c !== "" &&
        c.length <= MAX_METADATA_URI_LENGTH
      );
    case "activity-templates":
      return key.length === 2 && TEMPLATE_LOCALES.has(a);
    default:
      return false;
  }
}

function hasPublicMeta(meta: unknown): boolean {
  return isPlainRecord(meta) && meta.persistence === publicPersistenceMeta.persistence;
}

/**
 * Both bounds are inclusive. With now at 100,000,000 it accepts 78,400,000 to 100,060,000. An
 * unparsable date arrives as NaN and fails the finite check.
 */
function withinAge(time: number, now: number): boolean {
  return (
    Number.isFinite(time) &&
    time >= 0 &&
    time <= now + MAX_CLOCK_SKEW_MS &&
    now - time <= MAX_PERSISTED_AGE_MS
  );
}

function isValidEntry(entry: unknown, now: number): boolean {
  if (!isPlainRecord(entry)) return false;
  const { queryHash, queryKey, state, meta } = entry;
  if (typeof queryHash !== "string" || !isPersistableQueryKey(queryKey)) return false;
  // hydrate files an entry under its stored hash, so a hash that differs from the key's own would
  // put the data in another query's slot.
  if (queryHash !== hashKey(queryKey as QueryKey)) return false;
  if (!isPlainRecord(state) || state.status !== "success") return false;
  if (!withinAge(Number(state.dataUpdatedAt), now)) return false;
  // Saved entries are successful and settled, so they carry no promise; hydrate would try to
  // resume a fetch from such a field.
  return hasPublicMeta(meta) && !("promise" in entry);
}

function isValidRecord(record: unknown, buster: string, now: number): boolean {
  if (!isPlainRecord(record)) return false;
  if (record.schema !== PUBLIC_QUERY_CACHE_SCHEMA || record.buster !== buster) return false;
  if (typeof record.persisted_at !== "string" || !withinAge(Date.parse(record.persisted_at), now))
    return false;
  const state = record.client_state;
  if (!isPlainRecord(state)) return false;
  if (!Array.isArray(state.mutations) || state.mutations.length !== 0) return false;
  const { queries } = state;
  if (!Array.isArray(queries) || queries.length < 1 || queries.length > MAX_PERSISTED_QUERIES)
    return false;
  // All or nothing: a single bad or expired entry rejects the whole record.
  return queries.every((entry) => isValidEntry(entry, now));
}

function remove(storage: KeyValueStorage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // A store that refuses removal is left as it is; the next restore checks again.
  }
}

/** Puts the stored public queries into the cache; true when it did. */
export function restorePublicQueryCache(
  client: QueryClient,
  options: PersistenceOptions = {},
): boolean {
  const storage = options.storage ?? getPersistentStorage();
  if (!storage) return false;
  const buster = options.buster ?? buildBuster();
  const now = (options.now ?? Date.now)();
  try {
    storage.removeItem(LEGACY_PUBLIC_QUERY_CACHE_KEY);
    const text = storage.getItem(PUBLIC_QUERY_CACHE_KEY);
    if (text === null) return false;
    // Checked before parsing, so an oversized text costs no JSON work.
    if (text.length > MAX_PERSISTED_CHARACTERS) {
      remove(storage, PUBLIC_QUERY_CACHE_KEY);
      return false;
    }
    const record: unknown = JSON.parse(text);
    if (!isValidRecord(record, buster, now)) {
      remove(storage, PUBLIC_QUERY_CACHE_KEY);
      return false;
    }
    // hydrate does not overwrite a query whose cached data is newer than the stored data.
    hydrate(client, (record as { client_state: Parameters<typeof hydrate>[1] }).client_state);
    return true;
  } catch {
    // Reached when storage throws, the text is not JSON or hydrate fails. Dropping the record
    // keeps the next start from meeting the same failure.
    remove(storage, PUBLIC_QUERY_CACHE_KEY);
    return false;
  }
}

/**
 * Applies the status, mark, key and age tests that isValidEntry repeats on restore. A query past
 * its age left in here would make the whole record fail there.
 */
function isPersistedQuery(query: Query, now: number): boolean {
  return (
    query.state.status === "success" &&
    hasPublicMeta(query.meta) &&
    isPersistableQueryKey(query.queryKey) &&
    withinAge(query.state.dataUpdatedAt, now)
  );
}

/** One save; false when nothing could be written. Never throws. */
export function savePublicQueryCache(
  client: QueryClient,
  options: PersistenceOptions = {},
): boolean {
  const storage = options.storage ?? getPersistentStorage();
  if (!storage) return false;
  // One clock reading serves both the age filter and persisted_at.
  const now = (options.now ?? Date.now)();
  try {
    const { queries } = dehydrate(client, {
      shouldDehydrateMutation: () => false,
      shouldDehydrateQuery: (query) => isPersistedQuery(query, now),
    });
    // Newest first, so both the slice and the pop below give up the oldest data.
    const kept = [...queries]
      .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
      .slice(0, MAX_PERSISTED_QUERIES);
    if (kept.length === 0) {
      // With nothing left to keep, the earlier record is removed, since an empty list would not
      // pass isValidRecord.
      storage.removeItem(PUBLIC_QUERY_CACHE_KEY);
      return true;
    }
    const serialize = (entries: typeof kept) =>
      JSON.stringify({
        schema: PUBLIC_QUERY_CACHE_SCHEMA,
        buster: options.buster ?? buildBuster(),
        persisted_at: new Date(now).toISOString(),
        client_state: { mutations: [], queries: entries },
      });
    let text = serialize(kept);
    // Each round drops the oldest entry and serialises the rest again. Three entries of about
    // 600,000 characters exceed the limit; two, at about 1,200,000, fit.
    while (text.length > MAX_PERSISTED_CHARACTERS && kept.length > 1) {
      kept.pop();
      text = serialize(kept);
    }
    // A single entry that is still too long is not written, and the record stored earlier stays.
    if (text.length > MAX_PERSISTED_CHARACTERS) return false;
    storage.setItem(PUBLIC_QUERY_CACHE_KEY, text);
    return true;
  } catch {
    // A full store or data that cannot be serialised skips this save.
    return false;
  }
}

/** Saves 1 s after the last relevant change and at once when the page is hidden. */
export function startPublicQueryPersistence(
  client: QueryClient,
  options: PersistenceOptions = {},
): () => void {
  const storage = options.storage ?? getPersistentStorage();
  if (!storage) return () => {};
  // Fixes the store found at start, so later saves do not look it up again.
  const resolved = { ...options, storage };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const save = () => {
    // A save on page hide also cancels the delayed one, which would write the same data again.
    clearTimeout(timer);
    timer = undefined;
    savePublicQueryCache(client, resolved);
  };
  const unsubscribe = client.getQueryCache().subscribe((event) => {
    if (!TRIGGERING_EVENTS.has(event.type)) return;
    if (!hasPublicMeta(event.query.meta) || !isPersistableQueryKey(event.query.queryKey)) return;
    // Each relevant event restarts the full second, so changes less than 1 s apart put the save
    // off until they pause or the page is hidden.
    clearTimeout(timer);
    timer = setTimeout(save, SAVE_DELAY_MS);
  });
  const onPageHide = () => save();
  const target = typeof window === "undefined" ? undefined : window;
  target?.addEventListener("pagehide", onPageHide);
  // Stopping discards a pending save instead of writing it.
  return () => {
    clearTimeout(timer);
    timer = undefined;
    unsubscribe();
    target?.removeEventListener("pagehide", onPageHide);
  };
}
