// Picking a route panel's status and detail from a caught value.
import { ApiError } from "../../net/http";

const NOT_FOUND_STATUS = 404;

/** Only the backend's own 404 means the record is gone; a 410 or a lost connection does not. */
export function isNotFoundError(caught: unknown): boolean {
  return caught instanceof ApiError && caught.status === NOT_FOUND_STATUS;
}

/**
 * The caught error's message (an `ApiError`'s already names the next step and
 * the request id), or `fallback` for anything that is not an error object.
 */
export function errorMessageOr(caught: unknown, fallback: string): string {
  try {
    if (caught instanceof Error && typeof caught.message === "string") return caught.message;
  } catch {
    // A hostile value (a proxy, a throwing getter) must not break the error panel itself.
  }
  return fallback;
}
