// What the linked-accounts section keeps in this tab's session storage across a
// trip to a provider: the action waiting for an OAuth re-authentication, and the
// mark that this tab itself started a native link. Both are checked field by
// field on every read, so a stale or forged record never acts.
import {
  readSessionText,
  removeSessionText,
  writeSessionText,
} from "../../platform/sessionStorage";

/**
 * Each key ends in its own version, and the two records are read, written and removed
 * independently of each other.
 */
export const RECENT_OAUTH_LINK_KEY = "vantle.settings.recentOAuthLink/v1";
export const NATIVE_OAUTH_LINK_KEY = "vantle.settings.nativeOAuthLink/v1";
/** A stored record older than this is discarded on read. */
export const LINK_RECORD_MAX_AGE_MS = 600_000;

/** An action refused until the user signs in again. */
export type LinkedAccountAction =
  | { kind: "link"; providerId: string }
  | { kind: "unlink"; providerId: string }
  | { kind: "complete"; code: string };

/**
 * The action to resume, and the account that must be signed in for it to run. The parser accepts
 * an empty userId here, unlike in the native record.
 */
export interface RecentOAuthLinkRecord {
  action: LinkedAccountAction;
  userId: string;
  startedAt: number;
}

export interface NativeOAuthLinkRecord {
  methodId: string;
  userId: string;
  startedAt: number;
}

type Fields = Record<string, unknown>;

/**
 * Yields a plain object or null, never throwing. Its values stay unknown, so each parser has to
 * check every field it uses.
 */
function parsedFields(text: string | null): Fields | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Both null and arrays have typeof "object", so they need their own tests.
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : null;
}

/**
 * Accepts ages from 0 up to but not including the limit. With now at 1,000,000, a start of 400,001
 * is 599,999 ms old and passes, 400,000 is refused, and so is 1,000,001 because it lies in the
 * future. Being a type guard, it also lets callers use startedAt as a number afterwards.
 */
function isFresh(startedAt: unknown, now: number): startedAt is number {
  return (
    typeof startedAt === "number" &&
    Number.isFinite(startedAt) &&
    startedAt <= now &&
    now - startedAt < LINK_RECORD_MAX_AGE_MS
  );
}

/**
 * Builds a new object from the checked keys alone, so extra stored keys are dropped. The text
 * field required depends on the kind: a "complete" carrying only a providerId gives null.
 */
function parseAction(value: unknown): LinkedAccountAction | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { kind, providerId, code } = value as Fields;
  if ((kind === "link" || kind === "unlink") && typeof providerId === "string") {
    return { kind, providerId };
  }
  if (kind === "complete" && typeof code === "string") return { kind, code };
  return null;
}

export function parseRecentOAuthLinkRecord(
  text: string | null,
  now: number,
): RecentOAuthLinkRecord | null {
  const fields = parsedFields(text);
  if (!fields) return null;
  const action = parseAction(fields.action);
  const { userId, startedAt } = fields;
  if (!action || typeof userId !== "string" || !isFresh(startedAt, now)) return null;
  return { action, userId, startedAt };
}

export function parseNativeOAuthLinkRecord(
  text: string | null,
  now: number,
): NativeOAuthLinkRecord | null {
  const fields = parsedFields(text);
  if (!fields) return null;
  const { methodId, userId, startedAt } = fields;
  // An empty userId is refused because the mark is later compared with the signed-in viewer's id.
  if (typeof methodId !== "string" || typeof userId !== "string" || userId === "") return null;
  if (!isFresh(startedAt, now)) return null;
  return { methodId, userId, startedAt };
}

/**
 * Makes a reader for one key. The returned function removes the entry when its text fails the
 * parser, but skips the removal when nothing was stored. Reading can therefore change storage, and
 * a second read after a failure finds nothing.
 */
function readChecked<T>(key: string, parse: (text: string | null, now: number) => T | null) {
  return (now: number = Date.now()): T | null => {
    const text = readSessionText(key);
    const record = parse(text, now);
    if (!record && text !== null) removeSessionText(key);
    return record;
  };
}

export const readRecentOAuthLinkRecord = readChecked(
  RECENT_OAUTH_LINK_KEY,
  parseRecentOAuthLinkRecord,
);
export const readNativeOAuthLinkRecord = readChecked(
  NATIVE_OAUTH_LINK_KEY,
  parseNativeOAuthLinkRecord,
);

export function writeRecentOAuthLinkRecord(record: RecentOAuthLinkRecord): void {
  writeSessionText(RECENT_OAUTH_LINK_KEY, JSON.stringify(record));
}

export function removeRecentOAuthLinkRecord(): void {
  removeSessionText(RECENT_OAUTH_LINK_KEY);
}

export function writeNativeOAuthLinkRecord(record: NativeOAuthLinkRecord): void {
  writeSessionText(NATIVE_OAUTH_LINK_KEY, JSON.stringify(record));
}

export function removeNativeOAuthLinkRecord(): void {
  removeSessionText(NATIVE_OAUTH_LINK_KEY);
}
