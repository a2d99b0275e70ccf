// The app's one client of the backend's `/auth` endpoints, and the keeper of
// the WeChat login state that ties a WeChat authorization to this tab.
import { apiPath } from "../net/apiPath";
import { apiRequest, type ReadOptions } from "../net/http";
import { isPlainRecord } from "../net/records";
import { clearAuthSession, type SessionTokens, setAuthSession } from "../platform/authSession";
import { CLIENT_FLOW_ID_HEADER } from "../platform/clientDiagnostics";
import { isOneTimeValue } from "../platform/oneTimeValue";
import { normalizeRoleList } from "../platform/roles";
import { getPlatformRuntime } from "../platform/runtime";
import { readSessionText, removeSessionText, writeSessionText } from "../platform/sessionStorage";

export const WECHAT_LOGIN_STATE_KEY = "vantle.wechatLoginState";
/** The provider key whose OAuth start also hands back a login state. */
export const WECHAT_PROVIDER_KEY = "wechat";
/** One-time values of outside OAuth journeys: login states, native callback states, link codes. */
const WECHAT_APP_ID_PATTERN = /^wx[0-9a-fA-F]{16}$/;
const WECHAT_CALLBACK_PATH = "/wechat/callback/app";
const WECHAT_CALLBACK_HOST_SUFFIX = ".cn";
const NATIVE_QUERY = "?native=1";

export const OAUTH_REDIRECT_MISSING_MESSAGE = "OAuth redirect URL missing from response";
export const OAUTH_REAUTH_REDIRECT_MISSING_MESSAGE =
  "OAuth reauthentication URL missing from response";
export const WECHAT_LOGIN_STATE_INVALID_MESSAGE = "WeChat login state is invalid";
export const WECHAT_TRANSACTION_INVALID_MESSAGE = "WeChat transaction is invalid";
export const WECHAT_COMPLETION_INVALID_MESSAGE = "WeChat transaction completion is invalid";
export const WECHAT_CALLBACK_URL_INVALID_MESSAGE = "WeChat callback URL is invalid";
export const WECHAT_AUTHORIZATION_INVALID_MESSAGE = "WeChat authorization response is invalid";
export const WECHAT_EXCHANGE_INVALID_MESSAGE = "WeChat session exchange is invalid";

// ---- records --------------------------------------------------------------

export interface RegistrationBody {
  username: string;
  email: string;
  password: string;
}

export interface PasswordLoginBody {
  email: string;
  password: string;
}

export interface PasswordResetRequestBody {
  email: string;
}

export interface PasswordResetBody {
  email: string;
  code: string;
  new_password: string;
}

export interface Web3NonceBody {
  wallet_address: string;
}

export interface Web3Nonce {
  nonce: string;
  /** The text the wallet signs. */
  message: string;
}

export interface Web3BindBody {
  wallet_address: string;
  signature: string;
  nonce: string;
  chain: string;
}

/** A session from account-link completion, with the path the backend asks the app to open. */
export interface AccountLinkSession extends SessionTokens {
  return_to?: string;
}

export interface AccountLinkMethod {
  type: "password" | "oauth";
}

export interface AccountLinkRecord {
  /** Shown as the backend sends it. */
  masked_email?: string;
  methods: AccountLinkMethod[];
}

export type WeChatCompletion = "direct" | "oidc_redirect";

export interface WeChatTransaction {
  state: string;
  wechat_app_id: string;
  wechat_state: string;
  completion: WeChatCompletion;
  /** Only for `oidc_redirect`, in its normalised written form. */
  wechat_callback_url?: string;
}

/** An ordinary OAuth callback pair, as `/auth/callback` takes it. */
export interface OAuthCallbackValues {
  code: string;
  state: string;
}

// ---- helpers --------------------------------------------------------------

/** The session record of a sign-in answer: the four token fields as sent, known roles only. */
export function toSessionTokens(value: unknown): SessionTokens {
  const record = isPlainRecord(value) ? value : {};
  return {
    access_token: record.access_token as string,
    token_type: record.token_type as string,
    access_expires_at: record.access_expires_at as string,
    refresh_expires_at: record.refresh_expires_at as string,
    roles: normalizeRoleList(record.roles),
  };
}

function nativeFlag(): string {
  return getPlatformRuntime().clientInfo.platform === "web" ? "" : NATIVE_QUERY;
}

function applied(tokens: SessionTokens): SessionTokens {
  setAuthSession(tokens);
  return tokens;
}

// ---- the WeChat login state ------------------------------------------------

/** Stores the state of this tab's WeChat attempt; refuses anything but a one-time value. */
export function storeWeChatLoginState(state: unknown): void {
  if (!isOneTimeValue(state)) throw new Error(WECHAT_LOGIN_STATE_INVALID_MESSAGE);
  // Without session storage the attempt could never be matched on return.
  if (!writeSessionText(WECHAT_LOGIN_STATE_KEY, state)) {
    throw new Error(WECHAT_LOGIN_STATE_INVALID_MESSAGE);
  }
}

export function readWeChatLoginState(): string | null {
  return readSessionText(WECHAT_LOGIN_STATE_KEY);
}

export function matchesWeChatLoginState(state: unknown): boolean {
  const stored = readWeChatLoginState();
  return typeof state === "string" && stored !== null && stored === state;
}

/** Only the OAuth callback page calls this, after an exchange that used the state. */
export function clearWeChatLoginState(): void {
  // A value that cannot be removed ends with the tab.
  removeSessionText(WECHAT_LOGIN_STATE_KEY);
}

// ---- password, registration and sign-out -----------------------------------

export async function registerAccount(body: RegistrationBody): Promise<SessionTokens> {
  const tokens = await apiRequest("/auth/register", {
    method: "POST",
    body: { username: body.username, email: body.email, password: body.password },
    auth: "none",
    parseJSON: toSessionTokens,
  });
  return applied(tokens);
}

export async function loginWithPassword(body: PasswordLoginBody): Promise<SessionTokens> {
  const tokens = await apiRequest("/auth/login", {
    method: "POST",
    body: { email: body.email, password: body.password },
    auth: "none",
    parseJSON: toSessionTokens,
  });
  return applied(tokens);
}

/** Ends the session in this tab and the others whether or not the backend was reached. */
export async function logoutSession(): Promise<void> {
  try {
    await apiRequest("/auth/logout", { method: "POST", auth: "none" });
  } finally {
    clearAuthSession("logout");
  }
}

export async function requestPasswordReset(body: PasswordResetRequestBody): Promise<void> {
  await apiRequest("/auth/forgot-password", {
    method: "POST",
    body: { email: body.email },
    auth: "none",
  });
}

export async function resetPassword(body: PasswordResetBody): Promise<void> {
  await apiRequest("/auth/reset-password", {
    method: "POST",
    body: { email: body.email, code: body.code, new_password: body.new_password },
    auth: "none",
  });
}

export async function verifyEmailAddress<T = unknown>(body: object): Promise<T> {
  return apiRequest<T>("/auth/verify-email", { method: "POST", body, auth: "none" });
}

export async function resendEmailVerification<T = unknown>(body: object): Promise<T> {
  return apiRequest<T>("/auth/resend-verification", { method: "POST", body, auth: "none" });
}

// ---- re-authentication ------------------------------------------------------

export async function reauthenticateWithPassword(password: string): Promise<SessionTokens> {
  const tokens = await apiRequest("/auth/reauth/password", {
    method: "POST",
    body: { password },
    auth: "required",
    parseJSON: toSessionTokens,
  });
  return applied(tokens);
}

export async function requestEmailReauthentication(): Promise<void> {
  await apiRequest("/auth/reauth/email/request", { method: "POST", auth: "required" });
}

export async function completeEmailReauthentication(code: string): Promise<SessionTokens> {
  const tokens = await apiRequest("/auth/reauth/email/complete", {
    method: "POST",
    body: { code },
    auth: "required",
    parseJSON: toSessionTokens,
  });
  return applied(tokens);
}

// ---- OAuth --------------------------------------------------------------------

function redirectOf(answer: unknown, missingMessage: string, providerKey: string): string {
  const record = isPlainRecord(answer) ? answer : {};
  const redirect = record.redirect_url;
  if (typeof redirect !== "string" || redirect === "") throw new Error(missingMessage);
  if (providerKey === WECHAT_PROVIDER_KEY) storeWeChatLoginState(record.state);
  return redirect;
}

export interface OAuthStartOptions extends ReadOptions {
  /**
   * The method's provider key when its id differs (`cn-oidc-wechat` is WeChat):
   * every WeChat start hands back a login state that its callback must match.
   */
  providerKey?: string;
}

/** The provider's consent address to depart to; for WeChat also stores the login state. */
export async function startOAuthSignIn(
  provider: string,
  { signal, providerKey = provider }: OAuthStartOptions = {},
): Promise<string> {
  const answer = await apiRequest(apiPath`/auth/oauth/${provider}` + nativeFlag(), {
    auth: "none",
    signal,
  });
  return redirectOf(answer, OAUTH_REDIRECT_MISSING_MESSAGE, providerKey);
}

export async function startOAuthReauthentication(provider: string): Promise<string> {
  const answer = await apiRequest(apiPath`/auth/reauth/oauth/${provider}` + nativeFlag(), {
    method: "POST",
    auth: "required",
  });
  return redirectOf(answer, OAUTH_REAUTH_REDIRECT_MISSING_MESSAGE, provider);
}

/** Trades the code of an OAuth callback for a session; the caller applies it. */
export async function exchangeOAuthCode(code: string, state?: string): Promise<SessionTokens> {
  return apiRequest("/auth/oauth/exchange", {
    method: "POST",
    body: state ? { code, state } : { code },
    auth: "none",
    parseJSON: toSessionTokens,
  });
}

/** Trades the outside service's token for a session; the caller applies it. */
export async function exchangePrivyAccessToken(
  token: string,
  clientFlowId?: string,
): Promise<SessionTokens> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (clientFlowId) headers[CLIENT_FLOW_ID_HEADER] = clientFlowId;
  return apiRequest("/auth/privy", {
    method: "POST",
    auth: "none",
    headers,
    parseJSON: toSessionTokens,
  });
}

// ---- wallets --------------------------------------------------------------------

export async function requestWeb3Nonce(body: Web3NonceBody): Promise<Web3Nonce> {
  return apiRequest<Web3Nonce>("/auth/web3/nonce", {
    method: "POST",
    body: { wallet_address: body.wallet_address },
    auth: "none",
  });
}

export async function bindWeb3Wallet<T = unknown>(body: Web3BindBody): Promise<T> {
  return apiRequest<T>("/auth/web3/bind", {
    method: "POST",
    body: {
      wallet_address: body.wallet_address,
      signature: body.signature,
      nonce: body.nonce,
      chain: body.chain,
    },
    auth: "required",
  });
}

// ---- account links --------------------------------------------------------------

/** The link ticket; empty when the answer has none, which the resolution page refuses. */
export async function exchangeAccountLinkCode(code: string): Promise<string> {
  const answer = await apiRequest<unknown>("/auth/account-links/exchange", {
    method: "POST",
    body: { code },
    auth: "none",
  });
  const ticket = isPlainRecord(answer) ? answer.link_ticket : undefined;
  return typeof ticket === "string" ? ticket : "";
}

function toAccountLinkRecord(value: unknown): AccountLinkRecord {
  const record = isPlainRecord(value) ? value : {};
  const methods = Array.isArray(record.methods) ? record.methods : [];
  const link: AccountLinkRecord = {
    methods: methods.filter(
      (entry): entry is AccountLinkMethod =>
        isPlainRecord(entry) && (entry.type === "password" || entry.type === "oauth"),
    ),
  };
  if (typeof record.masked_email === "string") link.masked_email = record.masked_email;
  return link;
}

export async function getAccountLink(
  ticket: string,
  { signal }: ReadOptions = {},
): Promise<AccountLinkRecord> {
  return apiRequest(apiPath`/auth/account-links/${ticket}`, {
    auth: "none",
    signal,
    parseJSON: toAccountLinkRecord,
  });
}

/** Completes a link; gives the linked session and `return_to`, which the caller applies. */
export async function completeAccountLink(ticket: string): Promise<AccountLinkSession> {
  return apiRequest("/auth/account-links/complete", {
    method: "POST",
    body: { ticket },
    auth: "required",
    parseJSON: (json): AccountLinkSession => {
      const session: AccountLinkSession = toSessionTokens(json);
      const returnTo = isPlainRecord(json) ? json.return_to : undefined;
      if (typeof returnTo === "string") session.return_to = returnTo;
      return session;
    },
  });
}

// ---- native WeChat ------------------------------------------------------------------

function toWeChatTransaction(value: unknown): WeChatTransaction {
  if (
    !isPlainRecord(value) ||
    !isOneTimeValue(value.state) ||
    !isOneTimeValue(value.wechat_state) ||
    typeof value.wechat_app_id !== "string" ||
    !WECHAT_APP_ID_PATTERN.test(value.wechat_app_id)
  ) {
    throw new Error(WECHAT_TRANSACTION_INVALID_MESSAGE);
  }
  const base = {
    state: value.state,
    wechat_app_id: value.wechat_app_id,
    wechat_state: value.wechat_state,
  };
  if (value.completion === "direct") return { ...base, completion: "direct" };
  if (value.completion !== "oidc_redirect" || typeof value.wechat_callback_url !== "string") {
    throw new Error(WECHAT_COMPLETION_INVALID_MESSAGE);
  }
  // An unparseable address fails with the parser's own message.
  const url = new URL(value.wechat_callback_url);
  const href = url.href;
  const acceptable =
    url.protocol === "https:" &&
    url.hostname.toLowerCase().endsWith(WECHAT_CALLBACK_HOST_SUFFIX) &&
    url.username === "" &&
    url.password === "" &&
    // The normalised form keeps a bare "?" or "#", which still counts as a query or fragment.
    !href.includes("?") &&
    !href.includes("#") &&
    url.pathname === WECHAT_CALLBACK_PATH;
  if (!acceptable) throw new Error(WECHAT_CALLBACK_URL_INVALID_MESSAGE);
  return { ...base, completion: "oidc_redirect", wechat_callback_url: href };
}

/** Starts the native WeChat transaction and stores its state for this tab. */
export async function startNativeWeChatSignIn({
  signal,
}: ReadOptions = {}): Promise<WeChatTransaction> {
  const transaction = await apiRequest(`/auth/oauth/${WECHAT_PROVIDER_KEY}${NATIVE_QUERY}`, {
    auth: "none",
    signal,
    parseJSON: toWeChatTransaction,
  });
  storeWeChatLoginState(transaction.state);
  return transaction;
}

/** Trades WeChat's authorization for an ordinary OAuth callback pair. */
export async function finishWeChatAppSignIn(
  transaction: WeChatTransaction,
  code: string,
  wechatState: string,
): Promise<OAuthCallbackValues> {
  if (
    typeof code !== "string" ||
    code === "" ||
    wechatState !== transaction.wechat_state ||
    readWeChatLoginState() !== transaction.state
  ) {
    throw new Error(WECHAT_AUTHORIZATION_INVALID_MESSAGE);
  }
  return apiRequest("/auth/wechat/app/finish", {
    method: "POST",
    body: { code, state: transaction.state, wechat_state: wechatState },
    auth: "none",
    parseJSON: (json): OAuthCallbackValues => {
      if (!isPlainRecord(json) || !isOneTimeValue(json.code) || json.state !== transaction.state) {
        throw new Error(WECHAT_EXCHANGE_INVALID_MESSAGE);
      }
      return { code: json.code, state: transaction.state };
    },
  });
}
