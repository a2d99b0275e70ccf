// How the linked-accounts section sorts the backend's refusals.
import { ApiError, ApiTransportError } from "../../net/http";

export const RECENT_AUTHENTICATION_REQUIRED = "recent_authentication_required";

export function needsRecentAuthentication(error: unknown): boolean {
  return error instanceof ApiError && error.body.code === RECENT_AUTHENTICATION_REQUIRED;
}

/** A failure worth trying again: the connection, or a backend answer marked retryable. */
export function isTemporaryFailure(error: unknown): boolean {
  return error instanceof ApiTransportError || (error instanceof ApiError && error.body.retryable);
}
