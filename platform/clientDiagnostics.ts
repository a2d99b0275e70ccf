// Failure reports for operations: one small structured event per POST.
// Reporting must never disturb the user, so it never throws, never waits for
// the network, drops repeats for five minutes and abandons a slow request.
import { readBuildValue } from "./buildValues";
import { type ApiFacet, getPlatformRuntime, type RuntimeRequestInit } from "./runtime";
import type { UserAgentFamilies } from "./userAgentFamilies";

const DIAGNOSTIC_SCHEMA = "vantle.client-diagnostic/v1";
const DIAGNOSTICS_PATH = "/api/v1/client-diagnostics";
const CONTENT_TYPE_HEADER = "Content-Type";
const JSON_CONTENT_TYPE = "application/json";
export const CLIENT_FLOW_ID_HEADER = "X-Client-Flow-ID";
const DEFAULT_APP = "frontend-web";
const ALREADY_INITIALIZED_MESSAGE = "Client diagnostics have already been initialized";
const REPEAT_WINDOW_MS = 300_000;
const REPEAT_TABLE_LIMIT = 100;
const SEND_TIMEOUT_MS = 1_500;
const MAX_ATTEMPT_COUNT = 8;
const MAX_FRAMES = 8;
const MAX_COMPONENTS = 12;
const DEDUPE_KEY_SEPARATOR = "|";

const KNOWN_LANES: ReadonlySet<string> = new Set(["local", "development", "production"]);
const TOKEN_PATTERN = /^[a-z][a-z0-9._-]{0,63}$/;
const BUILD_REVISION_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const REQUEST_ID_PATTERN = /^[0-9a-f]{32}$/i;
const ASSET_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
// The last path segment naming a script or source file, an optional query,
// then ":line:column"; the first such place on a line is the frame.
const FRAME_PATTERN =
  /([^/()?#\s]+\.(?:js|mjs|cjs|jsx|ts|tsx|mts|cts))(?:\?[^\s:()]*)?:(\d+):(\d+)/;
const COMPONENT_LINE_PATTERN = /^\s*at\s+([A-Za-z#][A-Za-z0-9#._:$-]*)/;
const COMPONENT_PATTERN = /^[A-Za-z#][A-Za-z0-9#._:$-]{0,79}$/;

// The classes this module derives; callers may state others ("api_error",
// "render_error", "provider_error").
type DerivedErrorClass = "decode_error" | "network_error" | "timeout" | "unknown_error";

export type ClientDiagnosticDurationBucket = "under_1s" | "1s_to_5s" | "5s_to_30s" | "30s_plus";
export type ClientDiagnosticBrowserFamily =
  "edge" | "chrome" | "firefox" | "safari" | "other" | "unknown";
export type ClientDiagnosticOsFamily =
  "ios" | "android" | "windows" | "macos" | "linux" | "other" | "unknown";

export interface ClientDiagnosticFrame {
  readonly asset: string;
  readonly line: number;
  readonly column: number;
}

/** The wire event; members are built in this order and the optional ones left out when empty. */
export interface ClientDiagnosticEvent {
  readonly schema: typeof DIAGNOSTIC_SCHEMA;
  readonly event_id: string;
  readonly event_code: string;
  readonly occurred_at: string;
  readonly app: string;
  readonly lane: string;
  readonly build_revision: string;
  readonly page_session_id: string;
  readonly route_class: string;
  readonly stage: string;
  readonly outcome: string;
  readonly error_class: string;
  readonly attempt_count: number;
  readonly duration_bucket?: ClientDiagnosticDurationBucket;
  readonly client_flow_id: string;
  readonly related_request_id?: string;
  readonly api_error_code?: string;
  readonly online: boolean;
  readonly visibility: "visible" | "hidden" | "unknown";
  readonly browser_family: ClientDiagnosticBrowserFamily;
  readonly os_family: ClientDiagnosticOsFamily;
  readonly frames?: readonly ClientDiagnosticFrame[];
  readonly components?: readonly string[];
}

export interface ClientDiagnosticReport {
  eventCode: string;
  routeClass: string;
  stage: string;
  outcome: string;
  errorClass?: string;
  /** The failure itself; its name gives the error class and its stack the frames. */
  error?: unknown;
  componentStack?: string;
  apiErrorCode?: string;
  relatedRequestID?: string;
  clientFlowID?: string;
  attemptCount?: number;
  durationMs?: number;
  dedupeKey?: string;
}

export interface ClientDiagnosticsInit {
  /** The application name events carry; "frontend-web" when not given. */
  app?: string;
  request: ApiFacet["request"];
}

interface DiagnosticsRecord {
  readonly app: string;
  readonly request: ApiFacet["request"];
}

let initialized: DiagnosticsRecord | undefined;
// The user-agent parser is most of this module's weight and only a report
// needs it, so it loads with the first report.
let familiesOf: typeof import("./userAgentFamilies").userAgentFamilies | undefined;
let familiesLoading: Promise<void> | undefined;
// Dedupe key -> time last sent. A Map keeps insertion order, which is the
// eviction order once the table is full.
const lastSentAt = new Map<string, number>();
const pageSessionId = createUuid();

export function initClientDiagnostics(init: ClientDiagnosticsInit): void {
  if (initialized) throw new Error(ALREADY_INITIALIZED_MESSAGE);
  initialized = { app: init.app || DEFAULT_APP, request: init.request };
}

/** Sends one event unless it repeats a recent one. Returns at once and never throws. */
export function reportClientDiagnostic(report: ClientDiagnosticReport): void {
  try {
    const now = Date.now();
    const errorClass = report.errorClass ?? errorClassOf(report.error);
    const key =
      report.dedupeKey ??
      [
        report.eventCode,
        report.stage,
        report.clientFlowID ?? "",
        report.relatedRequestID ?? "",
        errorClass,
      ].join(DEDUPE_KEY_SEPARATOR);
    const previous = lastSentAt.get(key);
    if (previous !== undefined && now - previous < REPEAT_WINDOW_MS) return;
    pruneRepeats(now);
    const event = buildEvent(report, errorClass, now);
    const agent = readAgent();
    // Recorded before the send starts, so a report made while this POST (or
    // the parser it waits for) is still in flight is already a repeat. A key
    // seen before was expired and pruned above, so it lands in the newest position.
    lastSentAt.set(key, now);
    if (familiesOf) sendWithFamilies(event, agent);
    else void loadUserAgentFamilies().then(() => sendWithFamilies(event, agent));
  } catch {
    // Diagnostics are best effort; their own failure must not become the caller's.
  }
}

/**
 * Loads the user-agent parser; reports made once it has settled are sent at
 * once. Never rejects: without the parser the families are "unknown".
 */
export function loadUserAgentFamilies(): Promise<void> {
  familiesLoading ??= import("./userAgentFamilies").then(
    (unit) => {
      familiesOf = unit.userAgentFamilies;
    },
    () => {
      // A parser that cannot be fetched must not cost the report; a later
      // report tries again.
      familiesLoading = undefined;
    },
  );
  return familiesLoading;
}

function sendWithFamilies(event: ClientDiagnosticEvent, agent: AgentReading): void {
  let families: UserAgentFamilies | undefined;
  try {
    families = familiesOf?.(agent.userAgent, agent.touchDevice);
  } catch {
    // An agent the parser chokes on is reported as unknown.
  }
  // Replacing members keeps their place in the event's order.
  send({
    ...event,
    browser_family: families?.browserFamily ?? "unknown",
    os_family: families?.osFamily ?? "unknown",
  });
}

/** A random version 4 UUID, 36 lower-case characters. */
export function createUuid(): string {
  const cryptoApi: Partial<Crypto> | undefined = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === "function") return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  try {
    cryptoApi?.getRandomValues?.(bytes);
  } catch {
    // A source that refuses counts as missing; the zero check below takes over.
  }
  if (bytes.every((byte) => byte === 0)) {
    for (let index = 0; index < bytes.length; index += 1) {
      bytes[index] = Math.floor(Math.random() * 256);
    }
  }
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join("-");
}

function pruneRepeats(now: number): void {
  for (const [key, sentAt] of lastSentAt) {
    if (now - sentAt >= REPEAT_WINDOW_MS) lastSentAt.delete(key);
  }
  for (const oldest of lastSentAt.keys()) {
    if (lastSentAt.size < REPEAT_TABLE_LIMIT) break;
    lastSentAt.delete(oldest);
  }
}

function buildEvent(
  report: ClientDiagnosticReport,
  errorClass: string,
  now: number,
): ClientDiagnosticEvent {
  const durationBucket = durationBucketOf(report.durationMs);
  const relatedRequestId = relatedRequestIdOf(report.relatedRequestID);
  const apiErrorCode = tokenOf(report.apiErrorCode);
  const frames = framesOf(report.error);
  const components = componentsOf(report.componentStack);
  return {
    schema: DIAGNOSTIC_SCHEMA,
    event_id: createUuid(),
    event_code: report.eventCode,
    occurred_at: new Date(now).toISOString(),
    app: initialized?.app ?? DEFAULT_APP,
    lane: laneOf(readBuildValue("BUILD_LANE")),
    build_revision: buildRevisionOf(readBuildValue("BUILD_REVISION")),
    page_session_id: pageSessionId,
    route_class: report.routeClass,
    stage: tokenOf(report.stage) ?? "unknown",
    outcome: report.outcome,
    error_class: errorClass,
    attempt_count: attemptCountOf(report.attemptCount),
    ...(durationBucket ? { duration_bucket: durationBucket } : {}),
    client_flow_id: clientFlowIdOf(report.clientFlowID),
    ...(relatedRequestId ? { related_request_id: relatedRequestId } : {}),
    ...(apiErrorCode ? { api_error_code: apiErrorCode } : {}),
    online: typeof navigator !== "undefined" && navigator.onLine === true,
    visibility: visibilityOf(),
    // Placeholders until the parser has read the user agent (withFamilies).
    browser_family: "unknown",
    os_family: "unknown",
    ...(frames.length > 0 ? { frames } : {}),
    ...(components.length > 0 ? { components } : {}),
  };
}

function send(event: ClientDiagnosticEvent): void {
  const request = initialized?.request ?? requestThroughRuntime;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
  const settle = () => clearTimeout(timer);
  const init: RuntimeRequestInit = {
    method: "POST",
    headers: {
      [CONTENT_TYPE_HEADER]: JSON_CONTENT_TYPE,
      [CLIENT_FLOW_ID_HEADER]: event.client_flow_id,
    },
    body: JSON.stringify(event),
    signal: controller.signal,
    // No cookies and no bearer token: the event names no user. Keep-alive
    // lets a report made while the page unloads still leave.
    credentials: "omit",
    keepalive: true,
  };
  try {
    // The response is never read and a failed send is not retried.
    Promise.resolve(request(DIAGNOSTICS_PATH, init, "default")).then(settle, settle);
  } catch {
    settle();
  }
}

function requestThroughRuntime(
  ...args: Parameters<ApiFacet["request"]>
): ReturnType<ApiFacet["request"]> {
  return getPlatformRuntime().api.request(...args);
}

function errorClassOf(error: unknown, seen = new Set<unknown>()): DerivedErrorClass {
  if (typeof error !== "object" || error === null) return "unknown_error";
  seen.add(error);
  const { name, cause } = error as { name?: unknown; cause?: unknown };
  switch (name) {
    case "ApiTransportError":
      // The transport layer wraps the real failure; a cycle of causes ends here.
      return typeof cause === "object" && cause !== null && !seen.has(cause)
        ? errorClassOf(cause, seen)
        : "unknown_error";
    case "EncodingError":
    case "SyntaxError":
      return "decode_error";
    case "NetworkError":
    case "TypeError":
      return "network_error";
    case "TimeoutError":
      return "timeout";
    default:
      return "unknown_error";
  }
}

function tokenOf(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const token = value.trim().toLowerCase();
  return TOKEN_PATTERN.test(token) ? token : undefined;
}

function laneOf(value: string): string {
  const lane = value.trim().toLowerCase();
  return KNOWN_LANES.has(lane) ? lane : "unknown";
}

function buildRevisionOf(value: string): string {
  const revision = value.trim();
  return BUILD_REVISION_PATTERN.test(revision) ? revision : "unknown";
}

function attemptCountOf(value: unknown): number {
  if (!Number.isSafeInteger(value)) return 0;
  return Math.min(MAX_ATTEMPT_COUNT, Math.max(0, value as number));
}

function durationBucketOf(value: unknown): ClientDiagnosticDurationBucket | undefined {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return undefined;
  if (value < 1_000) return "under_1s";
  if (value < 5_000) return "1s_to_5s";
  if (value < 30_000) return "5s_to_30s";
  return "30s_plus";
}

function clientFlowIdOf(value: unknown): string {
  return typeof value === "string" && UUID_PATTERN.test(value) ? value : createUuid();
}

function relatedRequestIdOf(value: unknown): string | undefined {
  return typeof value === "string" && REQUEST_ID_PATTERN.test(value)
    ? value.toLowerCase()
    : undefined;
}

function visibilityOf(): ClientDiagnosticEvent["visibility"] {
  const state = typeof document === "undefined" ? undefined : document.visibilityState;
  return state === "visible" || state === "hidden" ? state : "unknown";
}

interface AgentReading {
  userAgent: string;
  touchDevice: boolean;
}

// The device as it stands when the report is made; its families are read
// once the parser is there.
function readAgent(): AgentReading {
  const agent = typeof navigator === "undefined" ? undefined : navigator.userAgent;
  const touchPoints = typeof navigator === "undefined" ? undefined : navigator.maxTouchPoints;
  return {
    userAgent: typeof agent === "string" ? agent.trim() : "",
    touchDevice: typeof touchPoints === "number" && touchPoints > 1,
  };
}

function framesOf(error: unknown): ClientDiagnosticFrame[] {
  const stack = typeof error === "object" && error !== null ? (error as Error).stack : undefined;
  if (typeof stack !== "string") return [];
  const frames: ClientDiagnosticFrame[] = [];
  for (const text of stack.split("\n")) {
    const match = FRAME_PATTERN.exec(text);
    if (!match) continue;
    const [, asset = "", lineText, columnText] = match;
    const line = Number(lineText);
    const column = Number(columnText);
    if (!ASSET_PATTERN.test(asset) || !isPositiveWholeNumber(line)) continue;
    if (!isPositiveWholeNumber(column)) continue;
    frames.push({ asset, line, column });
    if (frames.length === MAX_FRAMES) break;
  }
  return frames;
}

function isPositiveWholeNumber(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 1;
}

function componentsOf(componentStack: unknown): string[] {
  if (typeof componentStack !== "string") return [];
  const components: string[] = [];
  for (const text of componentStack.split("\n")) {
    const name = COMPONENT_LINE_PATTERN.exec(text)?.[1];
    if (name === undefined || !COMPONENT_PATTERN.test(name)) continue;
    components.push(name);
    if (components.length === MAX_COMPONENTS) break;
  }
  return components;
}
