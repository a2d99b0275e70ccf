// The log-out steps in their order: the push registration is withdrawn while
// the session still holds, then the backend and outside-service sessions end
// together. Every step runs whatever an earlier one did.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { removeSessionText } from "../../platform/sessionStorage";
import { logoutSession } from "../authApi";
import { beginLogoutGuard } from "../logoutGuard";
import { PRIVY_OAUTH_METHOD_KEY, PRIVY_OAUTH_PENDING_KEY } from "../oauth/privyOAuthPending";

/** A pending outside-service link of the settings page. */
export const PRIVY_OAUTH_LINK_KEY = "vantle.settings.privyOAuthLink/v2";

export const logoutIncomplete = msg`Logout could not be completed`;
export const privyCodeNotLoaded = msg`The Privy session could not be ended because its code did not load.`;

/** Several steps failed; every failure is kept, in step order. */
export class LogoutAggregateError extends AggregateError {
  override name = "LogoutAggregateError";
}

/**
 * The outside service's part: its logout, or "unloaded" when the service is
 * configured but its code could not load, so its session cannot be ended here.
 */
export type OutsideLogout = (() => Promise<void>) | "unloaded" | undefined;

export interface LogoutSteps {
  prepareForLogout: () => Promise<void>;
  outside: OutsideLogout;
  afterLogout: () => void | Promise<void>;
  /** The backend logout; the app's own by default. */
  logoutServer?: () => Promise<void>;
}

export async function runLogoutSequence({
  prepareForLogout,
  outside,
  afterLogout,
  logoutServer = logoutSession,
}: LogoutSteps): Promise<void> {
  if (outside !== undefined) {
    beginLogoutGuard();
    removeSessionText(PRIVY_OAUTH_PENDING_KEY);
    removeSessionText(PRIVY_OAUTH_METHOD_KEY);
    removeSessionText(PRIVY_OAUTH_LINK_KEY);
  }
  const failures: unknown[] = [];
  try {
    await prepareForLogout();
  } catch (error) {
    failures.push(error);
  }
  const serverStep = logoutServer();
  const outsideStep =
    typeof outside === "function"
      ? outside()
      : outside === "unloaded"
        ? Promise.reject(new Error(i18n._(privyCodeNotLoaded)))
        : undefined;
  const [server, outsideResult] = await Promise.allSettled([serverStep, outsideStep]);
  if (server.status === "rejected") failures.push(server.reason);
  if (outsideStep && outsideResult.status === "rejected") failures.push(outsideResult.reason);
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1) throw new LogoutAggregateError(failures, i18n._(logoutIncomplete));
  await afterLogout();
}

/** The toast text of a failed sequence. */
export function logoutFailureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return i18n._(logoutIncomplete);
}
