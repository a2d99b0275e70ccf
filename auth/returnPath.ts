// Where a user was heading when a sign-in interrupted them: kept for this tab,
// and opened once the sign-in completes.
import { getPlatformNavigation, toSafeAppPath } from "../platform/navigation";
import { readSessionText, removeSessionText, writeSessionText } from "../platform/sessionStorage";

export const POST_AUTH_RETURN_KEY = "vantle.postAuthReturnTo";

/** Stores an in-app return path; anything else leaves an earlier value in place. */
export function storeReturnPath(returnTo: string | undefined): void {
  const path = toSafeAppPath(returnTo);
  // Without session storage the user lands on the home page after signing in.
  if (path !== undefined) writeSessionText(POST_AUTH_RETURN_KEY, path);
}

/** Remembers the page shown now, for a guard that sends the user to sign in. */
export function rememberCurrentPath(): void {
  const location = getPlatformNavigation().currentLocation();
  storeReturnPath(`${location.pathname}${location.search}`);
}

/** The stored return path once it passes the in-app path rule; nothing otherwise. */
export function readReturnPath(): string | undefined {
  return toSafeAppPath(readSessionText(POST_AUTH_RETURN_KEY));
}

export function clearReturnPath(): void {
  removeSessionText(POST_AUTH_RETURN_KEY);
}
