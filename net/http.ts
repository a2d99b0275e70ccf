// The one way the app calls its backend's JSON API, and its two failures.
import { i18n } from "@lingui/core";
import {
  authScopeKey,
  currentAccessToken,
  noteSessionAnswerDate,
  pendingViewerSwitch,
  refreshAccessToken,
} from "../platform/authSession";
import { readBuildValue } from "../platform/buildValues";
import {
  CLIENT_FLOW_ID_HEADER,
  createUuid,
  reportClientDiagnostic,
} from "../platform/clientDiagnostics";
import { RETRY_AFTER_HEADER, retryAfterMs } from "../platform/retryAfter";
import { getPlatformRuntime, type RuntimeRequestInit } from "../platform/runtime";
import { errorMessageOf } from "./records";

/**
 * Joined to the path by plain concatenation, so a path must begin with a slash: "/wallet/balances"
 * goes out as "/api/v1/wallet/balances". Route classes, cookie paths and session commands are
 * matched before this prefix is added.
 */
export const API_PREFIX = "/api/v1";
export const SESSION_REFRESH_ENDPOINT = "/auth/refresh";
const DEFAULT_LANGUAGE = "en";
const JSON_CONTENT_TYPE = "application/json";
const REQUEST_ID_HEADER = "x-request-id";
/** Names one command: the backend runs a repeated request with the same key once. */
export const IDEMPOTENCY_KEY_HEADER = "Idempotency-Key";
const CRITICAL_EVENT_CODE = "critical_api_request_failed";
// Sign-in, registration and the other session commands live here; their
// answers' Date times the session's renewal.
const SESSION_COMMAND_PREFIX = "/auth/";
const READ_METHODS: ReadonlySet<string> = new Set(["GET", "HEAD"]);

// The only paths that carry the session cookies.
const SESSION_COOKIE_PATHS: ReadonlySet<string> = new Set([
  "/auth/login",
  "/auth/register",
  "/auth/privy",
  SESSION_REFRESH_ENDPOINT,
  "/auth/logout",
  "/auth/oauth/exchange",
  "/auth/account-links/complete",
]);

const FALLBACK_ERROR_CODE = "invalid_error_response";
const FALLBACK_ERROR_MESSAGE = "The server returned an invalid error response.";
const FALLBACK_ERROR_ACTION = "Retry once. If the problem continues, contact support.";
const TRANSPORT_FALLBACK_MESSAGE = "The request could not be completed.";

/** The failure of a signed-in-only call made while signed out, before any I/O. */
export const AUTHENTICATION_REQUIRED_ENVELOPE: Readonly<ApiErrorEnvelope> = Object.freeze({
  code: "authentication_required",
  message: "Authentication is required.",
  action: "Sign in and retry the request.",
  retryable: false,
});

export interface ApiErrorDetail {
  field: string;
  reason: string;
}

export interface ApiErrorEnvelope {
  code: string;
  message: string;
  retryable: boolean;
  action?: string;
  details?: ApiErrorDetail[];
  link_ticket?: string;
  login_url?: string;
  request_id?: string;
}

/**
 * Raised by `apiRequest` for an answer outside the success range, and with status 401 for a
 * signed-in-only call refused locally. That local one has no `clientFlowID`, as it is thrown
 * before a flow id is chosen.
 */
export class ApiError extends Error {
  override name = "ApiError";
  readonly status: number;
  readonly body: ApiErrorEnvelope;
  readonly clientFlowID?: string;
  /** The wait the answer's `Retry-After` asked for, capped; absent when it named none. */
  readonly retryAfterMs?: number;

  constructor(
    status: number,
    body: ApiErrorEnvelope,
    clientFlowID?: string,
    retryAfterMs?: number,
  ) {
    // Joins only the parts that hold text: message "Blocked.", no action and request id "r-1" give
    // "Blocked. Request ID: r-1".
    super(
      [body.message, body.action, body.request_id ? `Request ID: ${body.request_id}` : ""]
        .filter((part) => part)
        .join(" "),
    );
    this.status = status;
    this.body = body;
    this.clientFlowID = clientFlowID;
    if (retryAfterMs !== undefined) this.retryAfterMs = retryAfterMs;
  }
}

/**
 * Wraps a failed request as well as an answer that could not be decoded, including anything
 * `parseJSON` throws. The original failure stays in `cause`, so code looking for an abort during
 * the request must look there, not at this error's name.
 */
export class ApiTransportError extends Error {
  override name = "ApiTransportError";
  readonly clientFlowID: string;

  constructor(cause: unknown, clientFlowID: string) {
    super(errorMessageOf(cause) ?? TRANSPORT_FALLBACK_MESSAGE, { cause });
    this.clientFlowID = clientFlowID;
  }
}

/** What a diagnostic report carries of a failed backend call: its flow id and the envelope's code and request id. */
export function requestFailureReport(error: unknown): {
  clientFlowID?: string;
  apiErrorCode?: string;
  relatedRequestID?: string;
} {
  if (error instanceof ApiError) {
    return {
      apiErrorCode: error.body.code,
      relatedRequestID: error.body.request_id,
      clientFlowID: error.clientFlowID,
    };
  }
  return { clientFlowID: error instanceof ApiTransportError ? error.clientFlowID : undefined };
}

/** A distinct failure type screens can test for; nothing here raises it. */
export class RuntimeCompatibilityError extends Error {
  override name = "RuntimeCompatibilityError";
}

/**
 * Blank text comes back as "" and a non-string as undefined. The difference matters below: a blank
 * code is rejected for being falsy, while a blank action passes the test for undefined.
 */
function trimmedText(value: unknown): string | undefined {
  return typeof value === "string" ? value.trim() : undefined;
}

export function normalizeErrorEnvelope(body: unknown, statusText: string): ApiErrorEnvelope {
  const record =
    typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  const code = trimmedText(record?.code);
  const message = trimmedText(record?.message);
  // One bad required field discards the whole body, its request id included. A `retryable` sent as
  // the text "true" fails too, since only a real boolean counts.
  if (!record || !code || !message || typeof record.retryable !== "boolean") {
    return {
      code: FALLBACK_ERROR_CODE,
      message: statusText.trim() || FALLBACK_ERROR_MESSAGE,
      action: FALLBACK_ERROR_ACTION,
      retryable: false,
    };
  }
  const envelope: ApiErrorEnvelope = { code, message, retryable: record.retryable };
  const action = trimmedText(record.action);
  if (action !== undefined) envelope.action = action;
  if (Array.isArray(record.details)) {
    // Incomplete entries are dropped instead of failing the envelope: `[{field: "email", reason: "
    // taken "}, {field: "name"}]` becomes one entry with the reason "taken". The list can
    // therefore end up empty.
    envelope.details = record.details.flatMap((detail: unknown) => {
      const entry =
        typeof detail === "object" && detail !== null ? (detail as Record<string, unknown>) : {};
      const field = trimmedText(entry.field);
      const reason = trimmedText(entry.reason);
      return field && reason ? [{ field, reason }] : [];
    });
  }
  for (const key of ["link_ticket", "login_url", "request_id"] as const) {
    const value = record[key];
    if (typeof value === "string") envelope[key] = value;
  }
  return envelope;
}

// ---- snapshot gates -------------------------------------------------------

export type SnapshotGate = (signal: AbortSignal) => Promise<void>;

/**
 * Holds at most one gate per scope for the whole module. `apiRequest` looks under the current
 * `authScopeKey()`, so a gate registered for another scope is not consulted.
 */
const snapshotGates = new Map<string, SnapshotGate>();

/** Authenticated reads of `scopeKey` wait for `gate` first; the latest registration wins. */
export function registerSnapshotGate(scopeKey: string, gate: SnapshotGate): () => void {
  snapshotGates.set(scopeKey, gate);
  return () => {
    // Compared by identity, so a late cleanup cannot remove a newer gate: with A and then B
    // registered under one key, A's cleanup does nothing.
    if (snapshotGates.get(scopeKey) === gate) snapshotGates.delete(scopeKey);
  };
}

// ---- critical routes ------------------------------------------------------

export type CriticalRouteClass = "files" | "onchain" | "ticketing" | "finance";

export interface CriticalRoute {
  routeClass: CriticalRouteClass;
  stage: string;
}

/**
 * Tested with `startsWith` and no segment boundary, so an entry also matches deeper paths and
 * longer names with the same beginning.
 */
const FINANCE_PREFIXES = [
  "/users/me/financial-position",
  "/users/me/sales-history",
  "/users/me/ticket-settlements",
  "/users/me/ticketing-agreements",
  "/users/me/funding-disbursements",
  "/marketplace/contracts",
  "/marketplace/support-applications",
  "/marketplace/artist/financial-summary",
  "/marketplace/ticketing-settlement-options",
  "/funding/",
];

type Stage = string | readonly [read: string, write: string];

interface CriticalRule {
  matches: (path: string) => boolean;
  routeClass: CriticalRouteClass;
  stage: Stage | ((path: string) => string);
}

const isCustody = (p: string) => p.startsWith("/nft-custody/");

/**
 * The first match wins, so narrow rules must stand before the broad ones they overlap.
 * "/nft-custody/x/withdrawals/activity" fits three of these rules; with the plain custody rule
 * moved to the top it would be labelled a state load or a command.
 */
const CRITICAL_RULES: readonly CriticalRule[] = [
  {
    matches: (p) =>
      p === "/files/upload" ||
      /^\/marketplace\/(profile|support)-applications\/[^/]+\/documents$/.test(p),
    routeClass: "files",
    stage: "private_file_upload",
  },
  {
    matches: (p) => isCustody(p) && p.includes("/withdrawals/activity"),
    routeClass: "onchain",
    stage: "custody_withdrawal_activity",
  },
  {
    matches: (p) => isCustody(p) && p.includes("/withdrawals/"),
    routeClass: "onchain",
    stage: "custody_withdrawal_submit",
  },
  {
    matches: (p) => isCustody(p) && p.includes("/jobs/") && p.endsWith("/retry"),
    routeClass: "onchain",
    stage: "custody_job_retry",
  },
  { matches: isCustody, routeClass: "onchain", stage: ["custody_state_load", "custody_command"] },
  {
    matches: (p) =>
      p === "/badges/direct-mint" ||
      p.startsWith("/badges/direct-mint/") ||
      /^\/badges\/[^/]+\/(direct-mint|transfers|redeem)(\/|$)/.test(p) ||
      p === "/badges/redeem/confirm",
    routeClass: "onchain",
    stage: ["badge_onchain_state_load", "badge_onchain_command"],
  },
  {
    matches: (p) => /^\/activities\/[^/]+\/tickets\/(checkout|claim)$/.test(p),
    routeClass: "ticketing",
    stage: (p) => (p.endsWith("/checkout") ? "ticket_checkout" : "ticket_claim"),
  },
  {
    matches: (p) => p === "/activities/ticket-financial-quotes",
    routeClass: "ticketing",
    stage: "ticket_financial_quote",
  },
  {
    matches: (p) => p.startsWith("/ticket-orders/") && p.endsWith("/refund-requests"),
    routeClass: "ticketing",
    stage: "ticket_refund_request",
  },
  {
    matches: (p) => p.startsWith("/ticket-entitlements/") && p.endsWith("/admission-credential"),
    routeClass: "ticketing",
    stage: "ticket_admission_credential",
  },
  {
    // Catches the order and entitlement paths that the refund and credential rules above let
    // through, so it has to stay below them.
    matches: (p) =>
      p.startsWith("/ticket-orders") ||
      p.startsWith("/ticket-entitlements") ||
      /^\/activities\/[^/]+\/tickets\/(admission-summary|check-ins)$/.test(p),
    routeClass: "ticketing",
    stage: ["ticket_state_load", "ticket_command"],
  },
  { matches: (p) => p === "/wallet/balances", routeClass: "finance", stage: "wallet_balance_load" },
  {
    matches: (p) => p.startsWith("/users/me/payout-account"),
    routeClass: "finance",
    stage: ["payout_account_load", "payout_account_command"],
  },
  {
    matches: (p) => FINANCE_PREFIXES.some((prefix) => p.startsWith(prefix)),
    routeClass: "finance",
    stage: ["finance_state_load", "finance_command"],
  },
];

/** The diagnostic class of a business-critical request, or null for any other. */
export function classifyCriticalRoute(path: string, method = "GET"): CriticalRoute | null {
  // The query is cut off first because several rules test the whole path or its end:
  // "/wallet/balances?fresh=1" still counts as "/wallet/balances".
  const bare = path.split("?")[0] ?? "";
  const reading = ["GET", "HEAD"].includes(method.toUpperCase());
  for (const rule of CRITICAL_RULES) {
    if (!rule.matches(bare)) continue;
    // A pair gives its first entry for GET and HEAD and its second for other methods, so a POST to
    // a plain custody path is staged as "custody_command".
    const stage =
      typeof rule.stage === "function"
        ? rule.stage(bare)
        : typeof rule.stage === "string"
          ? rule.stage
          : rule.stage[reading ? 0 : 1];
    return { routeClass: rule.routeClass, stage };
  }
  return null;
}

type FailureKind = "network" | "api" | "decode";

interface CriticalFailure {
  kind: FailureKind;
  failure: unknown;
  status?: number;
  code?: string;
  requestId?: string;
}

function isAbort(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === "AbortError";
}

/**
 * Holds the start time and attempt count of one `apiRequest` call, so a report after a token
 * renewal covers both attempts. Time spent at a snapshot gate or a viewer switch is not counted,
 * because the tracker is made after them.
 */
function createTracker(route: CriticalRoute | null, flowId: string) {
  const startedAt = Date.now();
  let attempts = 0;
  return {
    countAttempt() {
      attempts += 1;
    },
    report({ kind, failure, status, code, requestId }: CriticalFailure) {
      if (!route || isAbort(failure)) return;
      // Of the refused answers only 429 and those from 500 up are reported; a 403 or 404 still
      // reaches the caller as an error but leaves no diagnostic.
      if (kind === "api" && status !== undefined && status < 500 && status !== 429) return;
      const outcome =
        kind === "network"
          ? "network_error"
          : kind === "decode"
            ? "client_error"
            : status === 429
              ? "rate_limited"
              : "server_error";
      const apiErrorCode = code?.trim().toLowerCase() ?? "";
      // The dedupe key leaves out the flow id, request id and timing, so repeats of one failure on
      // one stage share a key.
      reportClientDiagnostic({
        eventCode: CRITICAL_EVENT_CODE,
        routeClass: route.routeClass,
        stage: route.stage,
        outcome,
        errorClass: `${kind === "api" ? "api" : kind}_error`,
        error: failure,
        apiErrorCode: apiErrorCode || undefined,
        relatedRequestID: requestId,
        clientFlowID: flowId,
        attemptCount: attempts,
        durationMs: Date.now() - startedAt,
        dedupeKey: [CRITICAL_EVENT_CODE, route.routeClass, route.stage, outcome, apiErrorCode].join(
          "|",
        ),
      });
    },
  };
}

// ---- the request function -------------------------------------------------

export type AuthMode = "required" | "optional" | "none";

/** What every reading call of the API families accepts and passes on. */
export interface ReadOptions {
  signal?: AbortSignal;
}

/**
 * `credentials` is held back from callers because the path alone decides it. Runtime options not
 * redeclared here travel unchanged to each attempt.
 */
export interface ApiRequestOptions<T = unknown>
  extends Omit<RuntimeRequestInit, "method" | "headers" | "body" | "signal" | "credentials"> {
  method?: string;
  body?: unknown;
  auth?: AuthMode;
  responseType?: "json" | "blob";
  parseJSON?: (json: unknown) => T;
  /**
   * Without this callback a 304 is thrown as an `ApiError`, since it is not a success status.
   */
  onNotModified?: () => T;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/**
 * A plain object would keep "accept-language" and "Accept-Language" as two keys. Finding the
 * caller's own spelling lets a default give way to it, or a replacement remove it first.
 */
function headerName(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

function withoutHeader(headers: Record<string, string>, name: string): void {
  const key = headerName(headers, name);
  if (key !== undefined) delete headers[key];
}

/**
 * Throws the signal's own reason unwrapped, unlike a cancel during the request, which comes out as
 * an `ApiTransportError`.
 */
function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw signal.reason;
}

/**
 * Calls `/api/v1` + `path`. Gives the parsed JSON (or what `parseJSON` makes
 * of it), a blob for `responseType: "blob"`, what `onNotModified` gives on a
 * 304, and nothing on a 204.
 */
export async function apiRequest<T = unknown>(
  path: string,
  options: ApiRequestOptions<T> = {},
): Promise<T> {
  const {
    method: requestedMethod,
    body,
    auth = "optional",
    responseType = "json",
    parseJSON,
    onNotModified,
    headers: callerHeaders = {},
    signal,
    ...passThrough
  } = options;

  // The frozen envelope is copied, so each error has a body of its own.
  if (auth === "required" && currentAccessToken() === null) {
    throw new ApiError(401, { ...AUTHENTICATION_REQUIRED_ENVELOPE });
  }

  const method = (requestedMethod ?? "GET").toUpperCase();
  if (signal) {
    throwIfAborted(signal);
    // Gates hold back only GET calls that carry a signal and run signed in. A read without a
    // signal skips its gate.
    if (method === "GET" && auth !== "none" && currentAccessToken() !== null) {
      const gate = snapshotGates.get(authScopeKey());
      if (gate) await gate(signal);
      // The caller may cancel while the gate is pending and the gate may still resolve; this
      // second check keeps the request from going out then.
      throwIfAborted(signal);
    }
  }

  // Nothing goes out under a new viewer's scope with the previous viewer's token.
  const viewerSwitch = auth === "none" ? undefined : pendingViewerSwitch();
  if (viewerSwitch) await viewerSwitch;

  const callerFlowHeader = headerName(callerHeaders, CLIENT_FLOW_ID_HEADER);
  // One id covers both attempts, the diagnostics and any error thrown after this point. An empty
  // header value counts as missing and gets a new id.
  const flowId = (callerFlowHeader && callerHeaders[callerFlowHeader]) || createUuid();
  const tracker = createTracker(classifyCriticalRoute(path, method), flowId);
  const multipart = typeof FormData !== "undefined" && body instanceof FormData;

  const attempt = async (token?: string): Promise<Response> => {
    const headers: Record<string, string> = { ...callerHeaders };
    withoutHeader(headers, CLIENT_FLOW_ID_HEADER);
    headers[CLIENT_FLOW_ID_HEADER] = flowId;
    if (headerName(headers, "Accept-Language") === undefined) {
      headers["Accept-Language"] = i18n.locale || DEFAULT_LANGUAGE;
    }
    // For form data the header is left out so that the platform can add the multipart boundary; a
    // fixed value would lack it.
    if (!multipart && headerName(headers, "Content-Type") === undefined) {
      headers["Content-Type"] = JSON_CONTENT_TYPE;
    }
    if (auth !== "none") {
      const bearer = token ?? currentAccessToken();
      if (bearer !== null) {
        // Any spelling of the caller's header goes first, or the record could hold two
        // authorization entries. While signed out, the caller's own header is left alone.
        withoutHeader(headers, "Authorization");
        headers.Authorization = `Bearer ${bearer}`;
      }
    }
    const init: RuntimeRequestInit = { ...passThrough, method, headers, signal };
    if (SESSION_COOKIE_PATHS.has(path)) init.credentials = "include";
    // Only undefined means no body; null is sent as the JSON text "null".
    if (body !== undefined) init.body = multipart ? (body as FormData) : JSON.stringify(body);

    tracker.countAttempt();
    try {
      // The `await` is needed: without it a rejection would pass by this catch, unreported and
      // unwrapped.
      return await getPlatformRuntime().api.request(
        `${API_PREFIX}${path}`,
        init,
        responseType === "blob" ? "blob" : "default",
      );
    } catch (failure) {
      tracker.report({ kind: "network", failure });
      throw new ApiTransportError(failure, flowId);
    }
  };

  let response = await attempt();
  // Allows one renewal and one retry. The refresh endpoint is excluded, or its own 401 would ask
  // for another refresh. If no token comes back, or the retry is refused too, the 401 falls
  // through to the error handling below.
  if (response.status === 401 && auth !== "none" && path !== SESSION_REFRESH_ENDPOINT) {
    const renewed = await refreshAccessToken();
    if (renewed !== null) response = await attempt(renewed);
  }

  // Runs before the status is judged, so a refused sign-in passes its headers on as well, while a
  // GET under "/auth/" does not.
  if (path.startsWith(SESSION_COMMAND_PREFIX) && !READ_METHODS.has(method)) {
    noteSessionAnswerDate(response.headers);
  }

  // Has to come before the `ok` test, which covers 200 to 299 only and would turn the 304 into an
  // error.
  if (response.status === 304 && onNotModified) return onNotModified();

  if (!response.ok) {
    let errorBody: unknown;
    try {
      errorBody = await response.json();
    } catch {
      errorBody = undefined; // an unreadable or empty error body counts as none
    }
    const envelope = normalizeErrorEnvelope(errorBody, response.statusText);
    // The header is only a fallback: an id in the body wins, and the fallback envelope, which has
    // none, can still gain one here.
    if (envelope.request_id === undefined) {
      const headerId = response.headers.get(REQUEST_ID_HEADER);
      if (headerId) envelope.request_id = headerId;
    }
    const error = new ApiError(
      response.status,
      envelope,
      flowId,
      retryAfterMs(response.headers.get(RETRY_AFTER_HEADER)),
    );
    tracker.report({
      kind: "api",
      failure: error,
      status: response.status,
      code: envelope.code,
      requestId: envelope.request_id,
    });
    throw error;
  }

  // A 204 has no body, so reading JSON from it would fail and surface as a transport error. Blob
  // calls get undefined here as well.
  if (response.status === 204) return undefined as T;

  if (responseType === "blob") {
    try {
      return (await response.blob()) as T;
    } catch (failure) {
      tracker.report({ kind: "decode", failure });
      throw new ApiTransportError(failure, flowId);
    }
  }

  try {
    const json: unknown = await response.json();
    // The parser runs inside the `try`, so a shape it rejects is reported and wrapped just like
    // malformed JSON.
    return parseJSON ? parseJSON(json) : (json as T);
  } catch (failure) {
    tracker.report({ kind: "decode", failure });
    throw new ApiTransportError(failure, flowId);
  }
}

/**
 * `responseType` is spread last, so it overrides whatever the caller put in the options.
 */
export function apiRequestBlob(path: string, options: ApiRequestOptions<Blob> = {}): Promise<Blob> {
  return apiRequest<Blob>(path, { ...options, responseType: "blob" });
}

// ---- build values ---------------------------------------------------------

/** The configured chain id; 0 (no configured chain) when unset or not a number. */
export function configuredChainId(): number {
  // `parseInt` keeps leading digits, so "12abc" gives 12, while "abc" gives NaN and then 0.
  const parsed = Number.parseInt(readBuildValue("CHAIN_ID") || "0", 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}
