// The logout guard: a mark raised by a log-out in which the outside
// authentication service took part, so that no pending outside-service sign-in
// resumes on the sign-in page afterwards. It is kept in session storage as well
// as in memory, because the outside service's own log-out may reload the tab
// before the sign-in page mounts and reads it.
import { readSessionText, removeSessionText, writeSessionText } from "../platform/sessionStorage";

export const LOGOUT_GUARD_KEY = "vantle.logoutGuard/v1";
const GUARD_VALUE = "1";

let guarded = false;

export function beginLogoutGuard(): void {
  guarded = true;
  // Where the store refuses, the mark in memory still lasts until the sign-in page mounts without a reload.
  writeSessionText(LOGOUT_GUARD_KEY, GUARD_VALUE);
}

export function isLogoutGuarded(): boolean {
  return guarded || readSessionText(LOGOUT_GUARD_KEY) === GUARD_VALUE;
}

export function clearLogoutGuard(): void {
  guarded = false;
  // A mark left in a store that cannot be written to cannot be read back either.
  removeSessionText(LOGOUT_GUARD_KEY);
}
