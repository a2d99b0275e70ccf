// The two values that carry an outside-service sign-in across the trip to the
// provider: the attempt's client flow id and the chosen method's id. Always
// written and removed together.
import {
  readSessionText,
  removeSessionText,
  writeSessionText,
} from "../../platform/sessionStorage";
import { isLogoutGuarded } from "../logoutGuard";

export const PRIVY_OAUTH_PENDING_KEY = "vantle.privyOAuthPending/v1";
export const PRIVY_OAUTH_METHOD_KEY = "vantle.privyOAuthMethod/v1";

export function readPendingPrivyFlowId(): string | null {
  return readSessionText(PRIVY_OAUTH_PENDING_KEY) || null;
}

export function readPendingPrivyMethodId(): string | null {
  return readSessionText(PRIVY_OAUTH_METHOD_KEY) || null;
}

export function writePendingPrivyOAuth(clientFlowId: string, methodId: string): void {
  writeSessionText(PRIVY_OAUTH_PENDING_KEY, clientFlowId);
  writeSessionText(PRIVY_OAUTH_METHOD_KEY, methodId);
}

export function removePendingPrivyOAuth(): void {
  removeSessionText(PRIVY_OAUTH_PENDING_KEY);
  removeSessionText(PRIVY_OAUTH_METHOD_KEY);
}

/**
 * Whether an attempt waits to be resumed. After a log-out with the service the
 * guard drops it instead, so a signed-out tab never picks an old sign-in up.
 */
export function hasPendingPrivyOAuth(): boolean {
  if (isLogoutGuarded()) {
    removePendingPrivyOAuth();
    return false;
  }
  return readPendingPrivyFlowId() !== null;
}
