// Starting a backend OAuth sign-in from the sign-in page: the browser flow for
// every provider, and on the phone the native WeChat transaction.
import { i18n, type MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { authMethodProvider, type OAuthMethod } from "../../net/authMethods";
import { ApiError, requestFailureReport } from "../../net/http";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import type { PlatformRuntime } from "../../platform/runtime";
import { toast } from "../../shell/ui/toast";
import {
  finishWeChatAppSignIn,
  matchesWeChatLoginState,
  type OAuthCallbackValues,
  startNativeWeChatSignIn,
  startOAuthSignIn,
  WECHAT_AUTHORIZATION_INVALID_MESSAGE,
  WECHAT_COMPLETION_INVALID_MESSAGE,
  WECHAT_PROVIDER_KEY,
} from "../authApi";

export const OAUTH_BOOTSTRAP_EXHAUSTED_EVENT = "auth_oauth_bootstrap_exhausted";
const OAUTH_REDIRECT_STAGE = "oauth_redirect";
export const OAUTH_LOGIN_FAILED_MESSAGE = "OAuth login failed";
export const WECHAT_NOT_INSTALLED_MESSAGE = "Install WeChat to sign in with WeChat";
const WECHAT_REJECTED_CODE = "-6";
const WECHAT_BROWSER_MARK = "micromessenger";

const wechatRejected = msg`WeChat rejected this app's sign-in request (code -6). Please use another sign-in method.`;
const oauthLoginFailed = msg`OAuth login failed`;
const wechatNotInstalled = msg`Install WeChat to sign in with WeChat`;
const wechatAuthorizationInvalid = msg`WeChat authorization response is invalid`;

/**
 * A failure of this module's own making: its message stays English for logs
 * and diagnostics, and the toast shows its catalog text in the user's language.
 */
class ProviderSignInError extends Error {
  constructor(
    message: string,
    readonly shown: MessageDescriptor,
  ) {
    super(message);
    this.name = "ProviderSignInError";
  }
}

export interface ProviderSignInContext {
  runtime: PlatformRuntime;
  /** Opens the OAuth callback page in place of the current entry. */
  openCallback: (values: OAuthCallbackValues) => Promise<void>;
  setBusy: (busy: boolean) => void;
}

/** Whether this page runs inside WeChat's own browser. */
export function isWeChatBrowser(userAgent: string): boolean {
  return userAgent.toLowerCase().includes(WECHAT_BROWSER_MARK);
}

/**
 * Whether a press on the method only explains that WeChat's browser is needed:
 * a WeChat method in a plain web browser. Inside WeChat's browser the web flow
 * runs, and on the phone the native transaction does.
 */
export function needsWeChatBrowser(
  method: OAuthMethod,
  runtime: PlatformRuntime,
  userAgent: string,
): boolean {
  return (
    authMethodProvider(method) === WECHAT_PROVIDER_KEY &&
    runtime.clientInfo.platform === "web" &&
    !isWeChatBrowser(userAgent)
  );
}

async function runNativeWeChatSignIn(context: ProviderSignInContext): Promise<void> {
  const wechat = context.runtime.wechat;
  if (!wechat) throw new ProviderSignInError(OAUTH_LOGIN_FAILED_MESSAGE, oauthLoginFailed);
  const transaction = await startNativeWeChatSignIn();
  if (!(await wechat.isInstalled(transaction.wechat_app_id))) {
    throw new ProviderSignInError(WECHAT_NOT_INSTALLED_MESSAGE, wechatNotInstalled);
  }
  const answer = await wechat.authorize(transaction.wechat_app_id, transaction.wechat_state);
  if (
    !answer?.code ||
    answer.state !== transaction.wechat_state ||
    !matchesWeChatLoginState(transaction.state)
  ) {
    throw new ProviderSignInError(WECHAT_AUTHORIZATION_INVALID_MESSAGE, wechatAuthorizationInvalid);
  }
  if (transaction.completion === "direct") {
    const values = await finishWeChatAppSignIn(transaction, answer.code, answer.state);
    await context.openCallback(values);
    return;
  }
  if (!transaction.wechat_callback_url) throw new Error(WECHAT_COMPLETION_INVALID_MESSAGE);
  const callback = new URL(transaction.wechat_callback_url);
  callback.searchParams.set("code", answer.code);
  callback.searchParams.set("state", answer.state);
  await context.runtime.navigation.depart(callback.href);
}

function carriesWeChatRejection(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  return String((error as { code: unknown }).code) === WECHAT_REJECTED_CODE;
}

export function providerSignInFailureText(method: OAuthMethod, error: unknown): string {
  if (method.id === WECHAT_PROVIDER_KEY && carriesWeChatRejection(error)) {
    return i18n._(wechatRejected);
  }
  if (error instanceof ProviderSignInError) return i18n._(error.shown);
  if (error instanceof Error && error.message) return error.message;
  return i18n._(oauthLoginFailed);
}

function reportFailure(error: unknown): void {
  const apiError = error instanceof ApiError ? error : undefined;
  reportClientDiagnostic({
    eventCode: OAUTH_BOOTSTRAP_EXHAUSTED_EVENT,
    routeClass: "auth",
    stage: OAUTH_REDIRECT_STAGE,
    outcome: apiError && apiError.status >= 500 ? "server_error" : "provider_error",
    error,
    ...requestFailureReport(error),
  });
}

/** Leaves for the provider; on failure reports, tells the user once and frees the buttons. */
export async function startProviderSignIn(
  method: OAuthMethod,
  context: ProviderSignInContext,
): Promise<void> {
  context.setBusy(true);
  try {
    if (method.id === WECHAT_PROVIDER_KEY && context.runtime.clientInfo.platform !== "web") {
      await runNativeWeChatSignIn(context);
      return;
    }
    // The method's id names the backend's configuration; its provider key says
    // whether the start hands back a WeChat login state to keep.
    const redirect = await startOAuthSignIn(method.id, { providerKey: authMethodProvider(method) });
    await context.runtime.navigation.depart(redirect);
  } catch (error) {
    reportFailure(error);
    toast.error(providerSignInFailureText(method, error));
    context.setBusy(false);
  }
}
