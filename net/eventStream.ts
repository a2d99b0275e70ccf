// One server-sent event stream from the backend, kept alive for its owner:
// frames parsed as they arrive, resumed with the last handled id, paused while
// the page is hidden or the device offline, reconnected with jittered backoff.
import { currentAccessToken, refreshAccessToken } from "../platform/authSession";
import { getPlatformRuntime, type RuntimeRequestInit } from "../platform/runtime";
import {
  API_PREFIX,
  ApiError,
  AUTHENTICATION_REQUIRED_ENVELOPE,
  type AuthMode,
  normalizeErrorEnvelope,
  SESSION_REFRESH_ENDPOINT,
} from "./http";

export const EVENT_STREAM_CONTENT_TYPE = "text/event-stream";
export const LAST_EVENT_ID_HEADER = "Last-Event-ID";
const ACCEPT_HEADER = "Accept";
const AUTHORIZATION_HEADER = "Authorization";
const CONTENT_TYPE_HEADER = "Content-Type";
const JSON_CONTENT_TYPE = "application/json";

/** Unparsed text a stream may hold: one frame plus one chunk. */
export const EVENT_STREAM_BUFFER_LIMIT = 1_048_576;
export const DEFAULT_RETRY_DELAY_MS = 1_000;
export const DEFAULT_MAX_RETRY_DELAY_MS = 15_000;
const JITTER_LOW = 0.75;
const JITTER_SPAN = 0.5;
const REFUSING_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);

export const SSE_WRONG_CONTENT_TYPE = "Expected an SSE response from the server.";
export const SSE_NO_BODY = "SSE response body is unavailable.";
export const SSE_FRAME_TOO_LARGE = "SSE frame exceeds the size limit.";
export const SSE_INVALID_JSON = "Invalid SSE JSON payload.";
export const SSE_CONNECTION_CLOSED = "SSE connection closed.";

const DEFAULT_EVENT_NAME = "message";

export type RealtimeConnectionReason = "initial" | "visibility" | "reconnect" | "listener" | "gap";

/** Added by the realtime hub to `ready` and `sync.required` events. */
export interface RealtimeConnection {
  generation: number;
  reason: RealtimeConnectionReason;
  checkpoint?: string;
}

export interface RealtimeEvent {
  event: string;
  id?: string;
  rawData?: string;
  data?: unknown;
  connection?: RealtimeConnection;
}

export type EventStreamSuspendReason = "visibility" | "offline";

export interface EventStreamOptions
  extends Omit<RuntimeRequestInit, "headers" | "body" | "signal"> {
  authMode?: AuthMode;
  headers?: Record<string, string>;
  /** A multipart form goes unchanged, anything else as its JSON text. */
  body?: unknown;
  signal?: AbortSignal;
  reconnect?: boolean;
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  /** Waited for before the next event is parsed. */
  onEvent: (event: RealtimeEvent) => unknown;
  onError?: (failure: unknown) => void;
  onSuspend?: (reason: EventStreamSuspendReason) => void;
  onClose?: () => void;
  /** The jitter's source of uniform numbers in [0, 1); tests pin it. */
  random?: () => number;
}

/** The backend refused to open the stream; carries no flow id. */
export class StreamOpenError extends ApiError {
  override name = "StreamOpenError";
}

// ---- frames ---------------------------------------------------------------

function startsWithWhitespace(value: string): boolean {
  const code = value.charCodeAt(0);
  // The common blank and tab first; the pattern only for the rare rest.
  if (code === 32 || code === 9) return true;
  return code > 127 || (code > 9 && code < 14) ? /^\s/.test(value) : false;
}

// What a request header may carry: bytes only (U+0000 to U+00FF), without
// NUL, CR or LF.
function isHeaderValue(value: string): boolean {
  return !/[\0\r\n\u0100-\uffff]/.test(value);
}

/** The event of one frame, or nothing for a frame that carries none. */
export function parseEventFrame(frame: string): RealtimeEvent | undefined {
  let event = DEFAULT_EVENT_NAME;
  let id: string | undefined;
  const dataLines: string[] = [];
  for (const line of frame.split("\n")) {
    if (line === "" || line.startsWith(":")) continue;
    const colon = line.indexOf(":");
    if (colon < 0) continue;
    const field = line.slice(0, colon);
    let value = line.slice(colon + 1);
    if (startsWithWhitespace(value)) value = value.slice(1);
    if (field === "event") event = value || DEFAULT_EVENT_NAME;
    else if (field === "id") id = value || undefined;
    else if (field === "data") dataLines.push(value);
  }
  if (dataLines.length === 0 && id === undefined && event === DEFAULT_EVENT_NAME) return undefined;

  const parsed: RealtimeEvent = { event };
  if (id !== undefined) parsed.id = id;
  const rawData = dataLines.join("\n");
  if (rawData !== "") {
    try {
      parsed.data = JSON.parse(rawData);
    } catch (cause) {
      throw new Error(SSE_INVALID_JSON, { cause });
    }
    parsed.rawData = rawData;
  }
  return parsed;
}

const NO_FRAMES: readonly string[] = Object.freeze([]);
const LF = 10;
const CR = 13;

/**
 * Cuts decoded stream text into frames at blank lines. Each chunk is scanned
 * once and a frame's pieces are joined once, so the cost stays linear in the
 * input however finely it arrives.
 */
export class EventFrameBuffer {
  private pieces: string[] = [];
  private held = 0;
  // A chunk that ends in CR may be the first half of a CR LF.
  private carriageReturn = false;
  private endsWithLineFeed = false;

  /** Appends decoded text; gives the trimmed frames it completed. */
  append(chunk: string): readonly string[] {
    if (this.held + (this.carriageReturn ? 1 : 0) + chunk.length > EVENT_STREAM_BUFFER_LIMIT) {
      throw new Error(SSE_FRAME_TOO_LARGE);
    }
    let text = this.carriageReturn ? `\r${chunk}` : chunk;
    this.carriageReturn = text.charCodeAt(text.length - 1) === CR;
    if (this.carriageReturn) text = text.slice(0, -1);
    if (text.includes("\r")) text = text.replaceAll("\r\n", "\n");
    if (text === "") return NO_FRAMES;

    let frames: string[] | undefined;
    let start = 0;
    if (this.endsWithLineFeed && text.charCodeAt(0) === LF) {
      frames = [this.take("")];
      start = 1;
    }
    for (let cut = text.indexOf("\n\n", start); cut >= 0; cut = text.indexOf("\n\n", start)) {
      frames = frames ?? [];
      frames.push(this.take(text.slice(start, cut)));
      start = cut + 2;
    }
    if (start < text.length) {
      const rest = start === 0 ? text : text.slice(start);
      this.pieces.push(rest);
      this.held += rest.length;
      this.endsWithLineFeed = rest.charCodeAt(rest.length - 1) === LF;
    }
    return frames ?? NO_FRAMES;
  }

  /** The body ended: gives what is left as a last frame. */
  finish(): readonly string[] {
    const rest = this.take(this.carriageReturn ? "\r" : "");
    this.carriageReturn = false;
    return rest === "" ? NO_FRAMES : [rest];
  }

  private take(tail: string): string {
    let frame = tail;
    if (this.pieces.length > 0) {
      this.pieces.push(tail);
      frame = this.pieces.join("");
      this.pieces = [];
    }
    this.held = 0;
    this.endsWithLineFeed = false;
    return frame.trim();
  }
}

// ---- one connection -------------------------------------------------------

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = findHeader(headers, name);
  if (existing !== undefined) delete headers[existing];
  headers[name] = value;
}

function isMultipart(body: unknown): body is FormData {
  return typeof FormData !== "undefined" && body instanceof FormData;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("The stream connection was aborted.", "AbortError");
}

async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing more will be read from this answer either way.
  }
}

interface ConnectionRequest {
  url: string;
  path: string;
  authMode: AuthMode;
  headers: Record<string, string>;
  body: unknown;
  passThrough: Omit<RuntimeRequestInit, "headers" | "body" | "signal">;
  signal: AbortSignal;
}

async function openConnection(request: ConnectionRequest): Promise<Response> {
  const { authMode, path, signal } = request;
  if (authMode === "required" && currentAccessToken() === null) {
    throw new StreamOpenError(401, { ...AUTHENTICATION_REQUIRED_ENVELOPE });
  }
  const multipart = isMultipart(request.body);
  const attempt = (token?: string): Promise<Response> => {
    const headers = { ...request.headers };
    if (findHeader(headers, ACCEPT_HEADER) === undefined) {
      headers[ACCEPT_HEADER] = EVENT_STREAM_CONTENT_TYPE;
    }
    if (
      request.body !== undefined &&
      !multipart &&
      findHeader(headers, CONTENT_TYPE_HEADER) === undefined
    ) {
      headers[CONTENT_TYPE_HEADER] = JSON_CONTENT_TYPE;
    }
    if (authMode !== "none") {
      const bearer = token ?? currentAccessToken();
      if (bearer !== null) setHeader(headers, AUTHORIZATION_HEADER, `Bearer ${bearer}`);
    }
    const init: RuntimeRequestInit = { ...request.passThrough, headers, signal };
    if (request.body !== undefined) {
      init.body = multipart ? (request.body as FormData) : JSON.stringify(request.body);
    }
    return getPlatformRuntime().api.openStream(request.url, init);
  };

  let response = await attempt();
  if (response.status === 401 && authMode !== "none" && path !== SESSION_REFRESH_ENDPOINT) {
    const renewed = await refreshAccessToken();
    if (renewed !== null) {
      await discardBody(response);
      response = await attempt(renewed);
    }
  }

  if (!response.ok) {
    let errorBody: unknown;
    try {
      errorBody = await response.json();
    } catch {
      errorBody = undefined; // an unreadable error body counts as none
    }
    throw new StreamOpenError(
      response.status,
      normalizeErrorEnvelope(errorBody, response.statusText),
    );
  }
  const contentType = response.headers.get(CONTENT_TYPE_HEADER)?.toLowerCase() ?? "";
  if (!contentType.includes(EVENT_STREAM_CONTENT_TYPE)) {
    await discardBody(response);
    throw new Error(SSE_WRONG_CONTENT_TYPE);
  }
  if (!response.body) throw new Error(SSE_NO_BODY);
  return response;
}

async function readConnection(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  deliver: (frame: string) => Promise<void>,
): Promise<void> {
  const reader = body.getReader();
  // Not every runtime ends the body when the request is aborted; cancelling
  // the reader ends a pending read either way.
  const cancel = () => {
    reader.cancel().catch(() => {});
  };
  signal.addEventListener("abort", cancel);
  const decoder = new TextDecoder();
  const frames = new EventFrameBuffer();
  const deliverAll = async (ready: readonly string[]) => {
    for (const frame of ready) {
      if (signal.aborted) throw abortReason(signal);
      await deliver(frame);
    }
  };
  try {
    for (;;) {
      if (signal.aborted) throw abortReason(signal);
      const { done, value } = await reader.read();
      if (signal.aborted) throw abortReason(signal);
      if (done) break;
      await deliverAll(frames.append(decoder.decode(value, { stream: true })));
    }
    await deliverAll(frames.append(decoder.decode()));
    await deliverAll(frames.finish());
  } finally {
    signal.removeEventListener("abort", cancel);
    reader.cancel().catch(() => {
      // The body may already be closed or failed; nothing is left to release.
    });
    reader.releaseLock();
  }
}

// ---- the stream loop ------------------------------------------------------

function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

function mayRun(): boolean {
  const offline = typeof navigator !== "undefined" && navigator.onLine === false;
  return !offline && !pageHidden();
}

/** Starts the stream at once; gives its stop function. */
export function openEventStream(path: string, options: EventStreamOptions): () => void {
  const {
    authMode = "optional",
    headers: ownerHeaders = {},
    body,
    signal: ownerSignal,
    reconnect = false,
    retryDelayMs = DEFAULT_RETRY_DELAY_MS,
    maxRetryDelayMs = DEFAULT_MAX_RETRY_DELAY_MS,
    onEvent,
    onError,
    onSuspend,
    onClose,
    random = Math.random,
    ...passThrough
  } = options;
  const url = `${API_PREFIX}${path}`;

  let stopped = false;
  let failures = 0;
  let lastEventId: string | undefined;
  let current: AbortController | undefined;
  const master = new AbortController();
  // Waits of the loop, woken by any change of the page's conditions.
  const wakers = new Set<() => void>();

  const wakeWaits = () => {
    for (const wake of [...wakers]) wake();
  };
  // Going offline or a change of visibility may pause the stream; any change,
  // coming online included, may let a waiting loop go on.
  const onConditionsChanged = () => {
    if (stopped) return;
    if (!mayRun()) {
      onSuspend?.(pageHidden() ? "visibility" : "offline");
      current?.abort();
    }
    wakeWaits();
  };

  /** Resolves when `done` holds after a change, after `delayMs`, or on stop. */
  const waitUntil = (done: () => boolean, delayMs?: number) =>
    new Promise<void>((resolve) => {
      if (stopped || done()) {
        resolve();
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        wakers.delete(check);
        master.signal.removeEventListener("abort", finish);
        clearTimeout(timer);
        resolve();
      };
      const check = () => {
        if (done()) finish();
      };
      wakers.add(check);
      master.signal.addEventListener("abort", finish);
      if (delayMs !== undefined) timer = setTimeout(finish, delayMs);
    });

  const win = typeof window !== "undefined" ? window : undefined;
  const doc = typeof document !== "undefined" ? document : undefined;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    master.abort();
    current?.abort();
    win?.removeEventListener("online", wakeWaits);
    win?.removeEventListener("offline", onConditionsChanged);
    doc?.removeEventListener("visibilitychange", onConditionsChanged);
    ownerSignal?.removeEventListener("abort", stop);
    onClose?.();
  };

  const deliver = async (frame: string) => {
    const event = parseEventFrame(frame);
    if (!event) return;
    await onEvent(event);
    // An id that cannot stand in a header would make every reconnect throw
    // before it is sent; the previous resume id stays instead.
    if (event.id !== undefined && isHeaderValue(event.id)) lastEventId = event.id;
    failures = 0;
  };

  const run = async () => {
    while (!stopped) {
      await waitUntil(mayRun);
      if (stopped) return;

      const connection = new AbortController();
      current = connection;
      const headers = { ...ownerHeaders };
      if (lastEventId !== undefined) setHeader(headers, LAST_EVENT_ID_HEADER, lastEventId);
      try {
        const response = await openConnection({
          url,
          path,
          authMode,
          headers,
          body,
          passThrough,
          signal: connection.signal,
        });
        await readConnection(
          response.body as ReadableStream<Uint8Array>,
          connection.signal,
          deliver,
        );
        if (stopped) return;
        if (!reconnect) {
          stop();
          return;
        }
        onError?.(new Error(SSE_CONNECTION_CLOSED));
      } catch (failure) {
        if (stopped) return;
        // A pause ended the connection: wait for the page, no delay, no report.
        if (connection.signal.aborted) continue;
        onError?.(failure);
        if (failure instanceof StreamOpenError && REFUSING_STATUSES.has(failure.status)) {
          stop();
          return;
        }
        if (!reconnect) {
          stop();
          return;
        }
      } finally {
        if (current === connection) current = undefined;
      }

      const delay = Math.min(maxRetryDelayMs, retryDelayMs * 2 ** failures);
      failures += 1;
      await waitUntil(() => !mayRun(), delay * (JITTER_LOW + random() * JITTER_SPAN));
    }
  };

  if (ownerSignal?.aborted) {
    stop();
    return stop;
  }
  ownerSignal?.addEventListener("abort", stop);
  win?.addEventListener("online", wakeWaits);
  win?.addEventListener("offline", onConditionsChanged);
  doc?.addEventListener("visibilitychange", onConditionsChanged);
  // The loop only ends by stopping; a fault in an owner's callback still
  // releases the connection and the listeners, and surfaces as a rejection.
  void run().finally(stop);
  return stop;
}
