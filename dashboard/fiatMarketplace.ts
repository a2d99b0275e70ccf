// Calls and rules of the creator marketplace.
import { ApiError } from "../net/http";

const VERIFICATION_REQUIRED_CODES = new Set([
  "artist_verification_required",
  "creator_verification_required",
]);

/** Whether the backend refused because the creator is not verified yet. */
export function isCreatorVerificationRequiredError(error: unknown): boolean {
  return error instanceof ApiError && VERIFICATION_REQUIRED_CODES.has(error.body.code);
}
