// The text a failed inbox action shows.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { ApiError } from "../../net/http";

/**
 * Prefers an API error's body message, then another error's own message; empty texts and thrown
 * non-errors get the translated fallback.
 */
export function inboxErrorText(error: unknown): string {
  if (error instanceof ApiError) return error.body.message || i18n._(msg`Request failed`);
  if (error instanceof Error && error.message !== "") return error.message;
  return i18n._(msg`Request failed`);
}
