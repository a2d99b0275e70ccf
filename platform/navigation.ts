// Moving around the app: the runtime's navigation, and the rule that keeps an
// address from outside (a return path, a deep link) inside the app.
import { getPlatformRuntime, type NavigationFacet } from "./runtime";

/**
 * Return paths are resolved against this origin only to learn whether they stay in the app;
 * `.invalid` can never name a real host.
 */
const APP_PATH_CHECK_ORIGIN = "https://vantle-app.invalid";

export function getPlatformNavigation(): NavigationFacet {
  return getPlatformRuntime().navigation;
}

/**
 * The value as an in-app path (path, query and fragment in the URL parser's normalised form), or
 * undefined when it is not a string that stays on this origin.
 */
export function toSafeAppPath(value: unknown): string | undefined {
  if (typeof value !== "string" || !value.startsWith("/")) return undefined;
  for (let index = 0; index < value.length; index += 1) {
    // Other parsers drop tabs and newlines or read "\" as "/"; an in-app path never needs them.
    if (value.charCodeAt(index) <= 0x20 || value[index] === "\\") return undefined;
  }
  let resolved: URL;
  try {
    resolved = new URL(value, APP_PATH_CHECK_ORIGIN);
  } catch {
    return undefined;
  }
  if (resolved.origin !== APP_PATH_CHECK_ORIGIN) return undefined;
  const path = `${resolved.pathname}${resolved.search}${resolved.hash}`;
  // Dot segments can collapse into "//host", which a link or a location reads as another origin.
  if (path.startsWith("//") || path.startsWith("/\\")) return undefined;
  return path;
}
