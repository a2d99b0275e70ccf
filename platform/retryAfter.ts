// How long a backend that answered 429 or 503 asks to be left alone.
export const RETRY_AFTER_HEADER = "Retry-After";
/** However long the backend asks, the app tries again within this. */
export const MAX_RETRY_AFTER_MS = 60_000;

/**
 * The wait a `Retry-After` value asks for (delay seconds or an HTTP date),
 * capped; undefined when the value is absent or unreadable.
 */
export function retryAfterMs(
  value: string | null | undefined,
  now = Date.now(),
): number | undefined {
  const text = value?.trim() ?? "";
  if (text === "") return undefined;
  // An HTTP date names its day and month; bare numbers other than whole
  // seconds are no valid value, though the date parser would accept some.
  const wait = /^\d+$/.test(text)
    ? Number(text) * 1_000
    : /[a-z]/i.test(text)
      ? Date.parse(text) - now
      : Number.NaN;
  if (Number.isNaN(wait)) return undefined;
  return Math.min(Math.max(0, wait), MAX_RETRY_AFTER_MS);
}
