// The logout guard: a mark raised by a log-out in which the outside
// authentication service took part, so that no pending outside-service sign-in
// resumes on the sign-in page afterwards. It is kept in session storage as well
// as in memory, because the outside service's own log-out may reload the tab
// before the sign-in page mounts and reads it.
export const LOGOUT_GUARD_KEY = "vantle.logoutGuard/v1";
const GUARD_VALUE = "1";

let guarded = false;

function sessionStore(): Storage | undefined {
  try {
    return typeof window === "undefined" ? undefined : window.sessionStorage;
  } catch {
    return undefined;
  }
}

export function beginLogoutGuard(): void {
  guarded = true;
  try {
    sessionStore()?.setItem(LOGOUT_GUARD_KEY, GUARD_VALUE);
  } catch {
    // The mark in memory still lasts until the sign-in page mounts without a reload.
  }
}

export function isLogoutGuarded(): boolean {
  if (guarded) return true;
  try {
    return sessionStore()?.getItem(LOGOUT_GUARD_KEY) === GUARD_VALUE;
  } catch {
    return false;
  }
}

export function clearLogoutGuard(): void {
  guarded = false;
  try {
    sessionStore()?.removeItem(LOGOUT_GUARD_KEY);
  } catch {
    // A mark left in a store that cannot be written to cannot be read back either.
  }
}
