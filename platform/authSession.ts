// The page's signed-in session. The access token lives only in this module's
// memory; renewal uses the backend's refresh cookie. Other tabs learn of sign-in
// and sign-out over a channel, and the app shell through a window event.
import { CLIENT_FLOW_ID_HEADER, createUuid, reportClientDiagnostic } from "./clientDiagnostics";
import { RETRY_AFTER_HEADER, retryAfterMs } from "./retryAfter";
import { normalizeRoleList, type Role } from "./roles";
import { getPlatformRuntime, type RuntimeChannel, type RuntimeChannelMessage } from "./runtime";
import { type CancelTimer, setLongTimeout } from "./timers";

export const authChannelName = "vantle_auth";
export const authInvalidateEvent = "vantle:auth:invalidate";
export const legacySessionStorageKey = "vantle_auth_state_v1";
export const SESSION_REFRESH_PATH = "/api/v1/auth/refresh";
const RENEW_BEFORE_EXPIRY_MS = 60_000;
// However the expiry arithmetic comes out, a renewal never follows a successful
// one sooner than this: a fast device clock or a short-lived token cannot loop.
export const MIN_RENEWAL_INTERVAL_MS = 30_000;
const DATE_HEADER = "Date";
/** The `reason` of a `session_changed` post that may have changed the viewer. */
export const SIGN_IN_CHANGE_REASON = "sign_in";
const INVALID_REFRESH_RESPONSE = "Invalid session refresh response";
const RECOVERY_EVENT_CODE = "auth_session_recovery_failed";
const RECOVERY_STAGE = "session_refresh";

export type SessionRole = Role;

export const TERMINAL_RENEWAL_CODES: ReadonlySet<string> = new Set([
  "refresh_expired",
  "refresh_revoked",
  "session_not_found",
  "account_disabled",
]);

export interface SessionTokens {
  access_token: string;
  token_type: string;
  access_expires_at: string;
  refresh_expires_at: string;
  roles: SessionRole[];
}

export type RecoveryValue = "authenticated" | "anonymous" | "unavailable";
export type ClearReason = "logout" | "terminal" | (string & {});

export type AuthChannelMessage =
  | { type: "session_changed"; reason?: typeof SIGN_IN_CHANGE_REASON }
  | { type: "logout" }
  | { type: "recovery_required" };

export interface AuthInvalidateDetail {
  reason: "logout" | "terminal";
  code?: string;
}

interface RenewalResult {
  token: string | null;
  value: RecoveryValue;
  /** What the backend's `Retry-After` asked of a failed renewal. */
  retryAfterMs?: number;
}

export interface RecoveryOutcome {
  value: RecoveryValue;
  retryAfterMs?: number;
}

let accessToken: string | null = null;
let generation = 0;
let scopeEpoch = 0;
let cancelRenewalTimer: CancelTimer | undefined;
let renewalInFlight: Promise<RenewalResult> | undefined;
let channel: RuntimeChannel | undefined;
// The backend's clock minus the device's, from the last session answer that
// carried a Date header; none when that answer carried none.
let backendClockOffset: number | undefined;
// Tokens a renewal replaced within the current scope: a sign-in record that
// brings one of them back is a late re-apply, not a new viewer.
let renewedAwayTokens = new Set<string>();
// The renewal that follows another tab's sign-in; requests wait for it so none
// goes out under the new scope with the previous viewer's token.
let viewerSwitch: Promise<unknown> | undefined;
let initialized = false;
const subscribers = new Set<(signedIn: boolean) => void>();

export function parseSessionTokens(value: unknown): SessionTokens | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const { access_token, token_type, access_expires_at, refresh_expires_at, roles } = record;
  if (typeof access_token !== "string") return null;
  if (typeof access_expires_at !== "string" || typeof refresh_expires_at !== "string") return null;
  return {
    access_token,
    token_type: typeof token_type === "string" ? token_type : "Bearer",
    access_expires_at,
    refresh_expires_at,
    roles: normalizeRoleList(roles),
  };
}

function handleChannelMessage(message: RuntimeChannelMessage): void {
  if (message.type === "logout") {
    clearAuthSession("logout", false);
  } else if (message.type === "session_changed" && accessToken === null) {
    void refreshAccessToken();
  } else if (message.type === "session_changed" && message.reason === SIGN_IN_CHANGE_REASON) {
    followSignInElsewhere();
  }
  // recovery_required and anything else: nothing to do here.
}

function post(message: AuthChannelMessage): void {
  try {
    channel?.postMessage(message);
  } catch {
    // The channel is a courtesy to other tabs; this tab's state is already right.
  }
}

export function initAuthSession(): void {
  if (initialized) return;
  initialized = true;
  const { authentication } = getPlatformRuntime();
  try {
    channel = authentication.createChannel(authChannelName, handleChannelMessage);
  } catch {
    // Without a channel other tabs are not told; this tab still works.
  }
  try {
    authentication.removeStoredValue(legacySessionStorageKey);
  } catch {
    // A retired value that cannot be removed holds nothing this module reads.
  }
}

export function currentAccessToken(): string | null {
  return accessToken;
}

export function isSignedIn(): boolean {
  return accessToken !== null;
}

export function authScopeKey(): string {
  return `${accessToken === null ? "anonymous" : "authenticated"}:${scopeEpoch}`;
}

export function authSessionGeneration(): number {
  return generation;
}

export function subscribeAuthSession(callback: (signedIn: boolean) => void): () => void {
  // A wrapper per subscription, so one callback subscribed twice unsubscribes cleanly.
  const entry = (signedIn: boolean) => callback(signedIn);
  subscribers.add(entry);
  return () => {
    subscribers.delete(entry);
  };
}

function notify(signedIn: boolean): void {
  for (const subscriber of [...subscribers]) subscriber(signedIn);
}

/**
 * Notes the `Date` of a session answer (sign-in or renewal), so that renewal is
 * timed by the backend's clock rather than a device clock that may be off.
 */
export function noteSessionAnswerDate(headers: Headers): void {
  const date = Date.parse(headers.get(DATE_HEADER) ?? "");
  backendClockOffset = Number.isNaN(date) ? undefined : date - Date.now();
}

function scheduleRenewal(accessExpiresAt: string, afterRenewal: boolean): void {
  cancelRenewalTimer?.();
  cancelRenewalTimer = undefined;
  const expiresAt = Date.parse(accessExpiresAt);
  if (Number.isNaN(expiresAt)) return;
  const backendNow = Date.now() + (backendClockOffset ?? 0);
  const delay = Math.max(
    afterRenewal ? MIN_RENEWAL_INTERVAL_MS : 0,
    expiresAt - backendNow - RENEW_BEFORE_EXPIRY_MS,
  );
  cancelRenewalTimer = setLongTimeout(() => {
    cancelRenewalTimer = undefined;
    void refreshAccessToken();
  }, delay);
}

function raiseScope(): void {
  scopeEpoch += 1;
  renewedAwayTokens = new Set();
}

function applySession(tokens: SessionTokens, broadcast: boolean, renewal: boolean): void {
  initAuthSession();
  const held = accessToken;
  // A sign-in record applied again after a renewal replaced its token: the
  // held token is newer and the viewer is the same, so nothing changes.
  if (!renewal && held !== null && renewedAwayTokens.has(tokens.access_token)) return;
  generation += 1;
  // A new scope whenever the viewer may have changed: a first token, or a
  // sign-in (not a renewal) that brings a different token than the one held.
  const switched = !renewal && held !== null && tokens.access_token !== held;
  if (held === null || switched) raiseScope();
  if (renewal && held !== null && held !== tokens.access_token) renewedAwayTokens.add(held);
  accessToken = tokens.access_token;
  if (tokens.access_expires_at) scheduleRenewal(tokens.access_expires_at, renewal);
  notify(true);
  if (!broadcast) return;
  // Other tabs holding a token take the plain message as a renewal here; a new
  // viewer must reach them too, or they keep serving the previous one's records.
  post(
    switched
      ? { type: "session_changed", reason: SIGN_IN_CHANGE_REASON }
      : { type: "session_changed" },
  );
}

// Another tab signed in over a held session: the refresh cookie may now be
// another viewer's. Leave the previous viewer's scope at once, then renew.
function followSignInElsewhere(): void {
  raiseScope();
  notify(true);
  // A renewal already on its way may carry the previous cookie's answer.
  const renewal = renewalInFlight ? renewalInFlight.then(sharedRenewal) : sharedRenewal();
  viewerSwitch = renewal;
  void renewal.finally(() => {
    if (viewerSwitch === renewal) viewerSwitch = undefined;
  });
}

/** The renewal that follows another tab's sign-in while it runs, else none. */
export function pendingViewerSwitch(): Promise<unknown> | undefined {
  return viewerSwitch;
}

/** Applies a session that a sign-in, registration or account flow obtained. */
export function setAuthSession(tokens: SessionTokens, broadcast = true): void {
  applySession(tokens, broadcast, false);
}

/**
 * Applies a fresh session that the caller checked belongs to the viewer held
 * now (a re-authentication): the viewer did not change, so their cached
 * records stay, as after a renewal.
 */
export function applyReauthenticatedSession(tokens: SessionTokens, broadcast = true): void {
  applySession(tokens, broadcast, true);
}

export function clearAuthSession(
  reason: ClearReason = "logout",
  broadcast = true,
  code?: string,
): void {
  initAuthSession();
  cancelRenewalTimer?.();
  cancelRenewalTimer = undefined;
  generation += 1;
  raiseScope();
  accessToken = null;
  notify(false);
  const detail: AuthInvalidateDetail = { reason: reason === "logout" ? "logout" : "terminal" };
  if (code !== undefined) detail.code = code;
  try {
    getPlatformRuntime().authentication.dispatchInvalidation(authInvalidateEvent, { ...detail });
  } catch {
    // Listeners learn of the sign-out through the subscribers as well.
  }
  if (broadcast) post({ type: "logout" });
}

function currentState(): RenewalResult {
  return accessToken === null
    ? { token: null, value: "anonymous" }
    : { token: accessToken, value: "authenticated" };
}

function reportRenewalFailure(input: {
  outcome: string;
  errorClass: string;
  flowId: string;
  startedAt: number;
  error?: unknown;
  apiErrorCode?: string;
  requestId?: string;
}): void {
  reportClientDiagnostic({
    eventCode: RECOVERY_EVENT_CODE,
    routeClass: "auth",
    stage: RECOVERY_STAGE,
    outcome: input.outcome,
    errorClass: input.errorClass,
    error: input.error,
    apiErrorCode: input.apiErrorCode,
    relatedRequestID: input.requestId,
    clientFlowID: input.flowId,
    attemptCount: 1,
    durationMs: Date.now() - input.startedAt,
    dedupeKey: [RECOVERY_EVENT_CODE, RECOVERY_STAGE, input.outcome, input.apiErrorCode ?? ""].join(
      "|",
    ),
  });
}

async function renew(): Promise<RenewalResult> {
  initAuthSession();
  const startGeneration = generation;
  const flowId = createUuid();
  const startedAt = Date.now();

  let response: Response;
  try {
    response = await getPlatformRuntime().api.request(SESSION_REFRESH_PATH, {
      method: "POST",
      credentials: "include",
      headers: { "Content-Type": "application/json", [CLIENT_FLOW_ID_HEADER]: flowId },
    });
  } catch (error) {
    if (generation !== startGeneration) return currentState();
    reportRenewalFailure({
      outcome: "network_error",
      errorClass: "network_error",
      flowId,
      startedAt,
      error,
    });
    post({ type: "recovery_required" });
    return { token: null, value: "unavailable" };
  }

  let body: unknown;
  let parseFailure: unknown;
  try {
    body = await response.json();
  } catch (error) {
    parseFailure = error;
  }
  if (generation !== startGeneration) return currentState();
  noteSessionAnswerDate(response.headers);

  const fields = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const code = typeof fields.code === "string" ? fields.code : undefined;
  const requestId =
    typeof fields.request_id === "string"
      ? fields.request_id
      : (response.headers.get("x-request-id") ?? undefined);

  if (response.ok) {
    const tokens = parseSessionTokens(body);
    if (tokens) {
      applySession(tokens, true, true);
      return { token: tokens.access_token, value: "authenticated" };
    }
    reportRenewalFailure({
      outcome: "client_error",
      errorClass: "decode_error",
      flowId,
      startedAt,
      error: parseFailure ?? new Error(INVALID_REFRESH_RESPONSE),
      requestId,
    });
    return { token: null, value: "unavailable" };
  }

  const status = response.status;
  if (status >= 500 || status === 429 || code === "csrf_failed") {
    reportRenewalFailure({
      outcome: status === 429 ? "rate_limited" : status >= 500 ? "server_error" : "client_error",
      errorClass: "api_error",
      flowId,
      startedAt,
      apiErrorCode: code,
      requestId,
    });
  }
  if (code !== undefined && TERMINAL_RENEWAL_CODES.has(code)) {
    clearAuthSession("terminal", true, code);
    return { token: null, value: "anonymous" };
  }
  const retryAfter = retryAfterMs(response.headers.get(RETRY_AFTER_HEADER));
  return retryAfter === undefined
    ? { token: null, value: "unavailable" }
    : { token: null, value: "unavailable", retryAfterMs: retryAfter };
}

function sharedRenewal(): Promise<RenewalResult> {
  if (!renewalInFlight) {
    renewalInFlight = renew()
      // Renewal must never fail its callers; an unexpected fault leaves the session as it is.
      .catch((): RenewalResult => ({ token: null, value: "unavailable" }))
      .finally(() => {
        renewalInFlight = undefined;
      });
  }
  return renewalInFlight;
}

/** Renews the session; gives the new access token, or null. Never throws. */
export async function refreshAccessToken(): Promise<string | null> {
  return (await sharedRenewal()).token;
}

/** The same shared renewal, reported as where the session stands. Never throws. */
export async function recoverAuthSession(): Promise<RecoveryValue> {
  return (await sharedRenewal()).value;
}

/** `recoverAuthSession` with the wait the backend asked for after a failure. Never throws. */
export async function recoverAuthSessionOutcome(): Promise<RecoveryOutcome> {
  const { value, retryAfterMs: wait } = await sharedRenewal();
  return wait === undefined ? { value } : { value, retryAfterMs: wait };
}
