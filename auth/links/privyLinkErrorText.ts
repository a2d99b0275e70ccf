// The one text an outside-service link failure shows. A provider account that
// already belongs to another outside identity gets its own explanation.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { ApiError } from "../../net/http";
import { errorDisplayMessage } from "../outsideAuth/errorDisplayMessage";
import { privyErrorCodeOf } from "../outsideAuth/outsideAuthPort";

export const LINKED_TO_ANOTHER_USER_CODE = "linked_to_another_user";
const LINKED_TO_ANOTHER_USER_PHRASE = "another user has already linked";

const linkedElsewhere = msg`This provider account is already linked to another Privy account. Unlink it there before trying again.`;

function ownCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

export function isLinkedToAnotherUser(error: unknown): boolean {
  // The backend's code sits in its envelope; its message follows the reader's
  // language, so the English phrases are only the last resort.
  if (error instanceof ApiError && error.body.code === LINKED_TO_ANOTHER_USER_CODE) return true;
  if (ownCode(error) === LINKED_TO_ANOTHER_USER_CODE) return true;
  if (privyErrorCodeOf(error) === LINKED_TO_ANOTHER_USER_CODE) return true;
  const message =
    error instanceof ApiError ? error.body.message : error instanceof Error ? error.message : "";
  const lowered = (message ?? "").toLowerCase();
  return (
    lowered.includes(LINKED_TO_ANOTHER_USER_CODE) || lowered.includes(LINKED_TO_ANOTHER_USER_PHRASE)
  );
}

export function privyLinkErrorText(error: unknown): string {
  return isLinkedToAnotherUser(error) ? i18n._(linkedElsewhere) : errorDisplayMessage(error);
}
