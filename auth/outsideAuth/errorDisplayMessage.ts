// The text an account screen shows for a failed command: the backend's own
// message alone, without its suggested action or request id.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { ApiError } from "../../net/http";

const fallback = msg`An error occurred`;

export function errorDisplayMessage(error: unknown): string {
  if (error instanceof ApiError) return error.body.message || i18n._(fallback);
  if (error instanceof Error) return error.message || i18n._(fallback);
  return i18n._(fallback);
}
