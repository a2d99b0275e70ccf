// What an outside-service sign-in shows when it fails, and what it reports.
import { i18n, type MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { OAuthMethod } from "../../net/authMethods";
import { ApiError } from "../../net/http";
import { privyErrorCodeOf } from "../outsideAuth/outsideAuthPort";

export const CAPTCHA_FAILURE_CODE = "captcha_failure";
const CAPTCHA_CODES: ReadonlySet<string> = new Set([
  "invalid_captcha",
  "captcha_timeout",
  CAPTCHA_FAILURE_CODE,
]);
const CANCELLATION_CODES: ReadonlySet<string> = new Set(["oauth_user_denied", "exited_auth_flow"]);
export const ACCESS_TOKEN_MISSING_CODE = "privy_access_token_missing";

export const privyLoginFailed = msg`Privy login failed`;
export const sessionCreationFailed = msg`Vantle session creation failed`;
const accessTokenMissing = msg`Privy did not return an access token.`;

/** The exchange's failure when the service gave no access token; never retried. */
export class PrivyAccessTokenMissing extends Error {
  override name = "PrivyAccessTokenMissing";
  readonly shown: MessageDescriptor = accessTokenMissing;

  constructor() {
    super("Privy did not return an access token.");
  }
}

export function isCancellationCode(code: string | undefined): boolean {
  return code !== undefined && CANCELLATION_CODES.has(code);
}

export function oauthFailureMessage(code: string | undefined, providerLabel: string): string {
  if (code !== undefined && CAPTCHA_CODES.has(code)) {
    return i18n._(
      msg`Vantle could not verify this sign-in. Please retry ${providerLabel} sign-in.`,
    );
  }
  if (isCancellationCode(code)) {
    return i18n._(msg`${providerLabel} sign-in was cancelled. You can try again.`);
  }
  return i18n._(msg`${providerLabel} sign-in could not be completed. Please try again.`);
}

/** The chosen method's label, else the stored method's, else "Social". */
export function privyProviderLabel(
  selected: OAuthMethod | null,
  storedMethodId: string | null,
  methods: readonly OAuthMethod[],
): string {
  if (selected) return selected.label;
  const stored = storedMethodId
    ? methods.find((method) => method.id === storedMethodId)
    : undefined;
  return stored?.label ?? i18n._(msg`Social`);
}

/** The code a failed exchange is reported with. */
export function exchangeErrorCode(error: unknown): string | undefined {
  if (error instanceof ApiError) return error.body.code;
  if (error instanceof PrivyAccessTokenMissing) return ACCESS_TOKEN_MISSING_CODE;
  return privyErrorCodeOf(error);
}

/** An ApiError's full message (with its action and request id), another error's message, or the fallback. */
export function exchangeFailureMessage(error: unknown, fallback: MessageDescriptor): string {
  if (error instanceof PrivyAccessTokenMissing) return i18n._(error.shown);
  if (error instanceof Error && error.message) return error.message;
  return i18n._(fallback);
}
