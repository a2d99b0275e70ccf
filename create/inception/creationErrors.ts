/*
 * Turns whatever a failed create or delete threw into one line of text for the creator. A message
 * carried by the error wins; otherwise a translated fallback is used.
 */
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { ApiError } from "../../net/http";
import type { CreationIntent } from "../form/creationForm";

export type CreateMode = "draft" | "deploy";

/** What a failed create run tells the creator. */
export function creationErrorMessage(
  error: unknown,
  mode: CreateMode,
  intent: CreationIntent,
): string {
  // An ApiError with an empty body message goes straight to the fallback; its own Error message
  // isn't tried.
  if (error instanceof ApiError) {
    if (error.body.message) return error.body.message;
  } else if (error instanceof Error && error.message) {
    return error.message;
  }
  // Checked before the mode, so a milestone gets this text for drafts too.
  if (intent === "milestone") return i18n._(msg`Could not deploy the vantle.`);
  return mode === "deploy"
    ? i18n._(msg`Could not start the Activity.`)
    : i18n._(msg`Could not save your activity draft.`);
}

/** The delete dialog's line: what went wrong, then what to try. */
export function deleteDraftErrorMessage(error: unknown): string {
  if (error instanceof ApiError) {
    // Blank or missing parts are dropped before joining, so an action alone leaves no leading
    // space.
    const text = [error.body.message, error.body.action].filter((part) => part?.trim()).join(" ");
    if (text) return text;
  } else if (error instanceof Error && error.message) {
    return error.message;
  }
  return i18n._(msg`Could not delete this Activity draft. Try again.`);
}
