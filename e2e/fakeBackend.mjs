// @ts-check
// In-memory stand-in for the Vantle backend: real HTTP and server-sent events,
// every API request recorded, and control routes through which browser tests
// seed records, queue failures and push stream events.
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { accountRoutes } from "./fakeRoutes/account.mjs";
import { accountLinkRoutes } from "./fakeRoutes/accountLinks.mjs";
import { activityRoutes } from "./fakeRoutes/activities.mjs";
import { agentControlRoutes, agentRoutes } from "./fakeRoutes/agent.mjs";
import {
  authRoutes,
  PROVIDER_PAGE_PREFIX,
  probeRoutes,
  providerPageRoutes,
} from "./fakeRoutes/auth.mjs";
import { badgeRoutes } from "./fakeRoutes/badges.mjs";
import { collectionRoutes } from "./fakeRoutes/collections.mjs";
import { communityRoutes } from "./fakeRoutes/community.mjs";
import { creationRoutes } from "./fakeRoutes/creation.mjs";
import { creatorRegistrationRoutes } from "./fakeRoutes/creatorRegistration.mjs";
import { custodyControlRoutes, custodyRoutes } from "./fakeRoutes/custody.mjs";
import { dashboardRoutes } from "./fakeRoutes/dashboard.mjs";
import { deviceTokenRoutes } from "./fakeRoutes/deviceTokens.mjs";
import { directMintControlRoutes, directMintRoutes } from "./fakeRoutes/directMint.mjs";
import { editorDraftControlRoutes, editorDraftRoutes } from "./fakeRoutes/editorDrafts.mjs";
import { FILES_PREFIX, fileRoutes, serveStoredFile } from "./fakeRoutes/files.mjs";
import { inboxRoutes } from "./fakeRoutes/inbox.mjs";
import { incomeRoutes } from "./fakeRoutes/income.mjs";
import { keepsakeSaleRoutes } from "./fakeRoutes/keepsakeSale.mjs";
import { linkedAccountRoutes, linkPageRoutes } from "./fakeRoutes/linkedAccounts.mjs";
import {
  applicationRoutes,
  marketplaceControlRoutes,
  marketplaceRoutes,
} from "./fakeRoutes/marketplace.mjs";
import { mcpClientPageRoutes, mcpRoutes } from "./fakeRoutes/mcp.mjs";
import { messageRoutes } from "./fakeRoutes/messages.mjs";
import { notificationRoutes } from "./fakeRoutes/notifications.mjs";
import { outsideAuthControlRoutes, outsideAuthProviderRoutes } from "./fakeRoutes/outsideAuth.mjs";
import { profileRoutes } from "./fakeRoutes/profiles.mjs";
import { proofRoutes } from "./fakeRoutes/proofs.mjs";
import { publicConfigRoutes } from "./fakeRoutes/publicConfig.mjs";
import { publishingRoutes } from "./fakeRoutes/publishing.mjs";
import { realtimeControlRoutes, realtimeRoutes } from "./fakeRoutes/realtime.mjs";
import { redeemSessionRoutes } from "./fakeRoutes/redeemSessions.mjs";
import { releaseRoutes } from "./fakeRoutes/release.mjs";
import { rewardControlRoutes, rewardRoutes } from "./fakeRoutes/rewards.mjs";
import { storeControlRoutes, storeRoutes } from "./fakeRoutes/store.mjs";
import { supportRequestRoutes } from "./fakeRoutes/supportRequests.mjs";
import { ticketingControlRoutes, ticketingRoutes } from "./fakeRoutes/ticketing.mjs";
import { ticketingAgreementRoutes } from "./fakeRoutes/ticketingAgreements.mjs";
import { ticketPassControlRoutes, ticketPassRoutes } from "./fakeRoutes/ticketPasses.mjs";

/** @import { IncomingMessage, ServerResponse } from "node:http" */

export const API_PREFIX = "/api/v1";
export const CONTROL_PREFIX = "/__control";
export const HARNESS_PREFIX = "/__harness";
export const LOOPBACK_HOST = "127.0.0.1";
/** Prefixes the recorded path of a request to the second, cross-origin listener. */
export const ART_ORIGIN_MARK = "/__art";
export const REQUEST_ID_HEADER = "x-request-id";
export const LAST_EVENT_ID_HEADER = "last-event-id";
export const SSE_CONTENT_TYPE = "text/event-stream";
const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
const INDEX_FILE = "index.html";
const LISTENING_LINE = "Fake backend listening on";

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": JSON_CONTENT_TYPE,
  ".map": JSON_CONTENT_TYPE,
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * @typedef {Record<string, unknown>} FakeRecord
 * @typedef {Record<string, FakeRecord[]>} FakeSeed
 *
 * @typedef {object} ReceivedRequest
 * @property {string} method
 * @property {string} path pathname, without the query
 * @property {Record<string, string>} query
 * @property {Record<string, string>} headers names lower-cased
 * @property {string} body raw text, so tests can check member order
 * @property {number} at epoch milliseconds
 *
 * @typedef {object} QueuedResponseSpec
 * @property {string} [method] any method when absent
 * @property {string} path compared with the request's pathname
 * @property {"exact" | "prefix"} [match] default "exact"
 * @property {"respond" | "drop" | "delay" | "hold"} [action] "respond" (default) answers with
 *   `status` and `body`; "drop" closes the connection without an answer; "delay"
 *   waits `delayMs` and then lets the normal handler answer; "hold" keeps the
 *   request waiting until a release (`/__control/release`), then lets the
 *   normal handler answer
 * @property {string} [name] a label for "hold", so that one release can pick it
 * @property {number} [status] required for "respond"
 * @property {unknown} [body] a string is sent as is, anything else as JSON
 * @property {Record<string, string>} [headers]
 * @property {number} [delayMs]
 * @property {number} [times] default 1
 *
 * @typedef {Required<Omit<QueuedResponseSpec, "body" | "method" | "status" | "name">> & { method?: string, body?: unknown, status: number, name?: string }} QueuedResponse
 *
 * @typedef {object} HeldRequest
 * @property {string} method
 * @property {string} path the request's pathname
 * @property {string} [name] the label of the hold that caught it
 * @property {number} at epoch milliseconds
 *
 * @typedef {HeldRequest & { release: () => void }} HoldEntry
 *
 * @typedef {object} ReleaseFilter
 * @property {string} [name]
 * @property {string} [path]
 * @property {string} [method]
 *
 * @typedef {object} StreamEvent
 * @property {string} stream stream path, with or without the `/api/v1` prefix
 * @property {string} [id]
 * @property {string} [event]
 * @property {unknown} data a string is sent as is, anything else as JSON
 *
 * @typedef {Record<string, number>} StreamCounts
 *
 * @typedef {object} FakeBackendState
 * @property {FakeSeed} collections
 * @property {ReceivedRequest[]} received
 * @property {QueuedResponse[]} queued
 * @property {HoldEntry[]} held requests waiting for a release, oldest first
 * @property {Map<string, Set<ServerResponse>>} streams open SSE responses by stream path
 *
 * @typedef {object} RouteResult
 * @property {number} status
 * @property {unknown} [body] a string is sent as is, anything else as JSON
 * @property {Record<string, string>} [headers]
 *
 * @typedef {object} RouteContext
 * @property {FakeBackendState} state
 * @property {string} method
 * @property {string} path
 * @property {Record<string, string>} params values of the pattern's `:name` segments
 * @property {URLSearchParams} query
 * @property {Record<string, string>} headers
 * @property {string} body
 * @property {Buffer} rawBody the body's bytes, for multipart and binary uploads
 * @property {IncomingMessage} req
 * @property {ServerResponse} res
 *
 * A handler returns the answer, or nothing when it wrote to `res` itself (streams).
 * @typedef {(ctx: RouteContext) => RouteResult | undefined | Promise<RouteResult | undefined>} RouteHandler
 *
 * @typedef {object} Route
 * @property {string} method
 * @property {string} pattern path below the table's prefix; `:name` takes one segment, `*` one or more
 * @property {RouteHandler} handler
 *
 * @typedef {object} FakeBackendOptions
 * @property {number} [port]
 * @property {string} [host]
 * @property {string} [staticDir] the built app, served with the single-page fallback
 * @property {string} [harnessDir] test pages, served under `/__harness/`
 * @property {FakeSeed} [seed]
 *
 * @typedef {object} FakeBackend
 * @property {string} url
 * @property {number} port
 * @property {string} artUrl the second, cross-origin listener of the files
 * @property {() => Promise<void>} close
 * @property {FakeBackendState} state
 */

/** Thrown by handlers to answer with an error envelope. */
export class FakeApiError extends Error {
  /**
   * @param {number} status
   * @param {string} code
   * @param {string} message
   * @param {boolean} [retryable]
   */
  constructor(status, code, message, retryable = false) {
    super(message);
    this.status = status;
    this.code = code;
    this.retryable = retryable;
  }
}

/**
 * @param {number} status
 * @param {string} code
 * @param {string} message
 * @param {boolean} [retryable]
 * @returns {RouteResult}
 */
export function errorEnvelope(status, code, message, retryable = false) {
  return { status, body: { code, message, retryable } };
}

/**
 * @param {RouteContext} ctx
 * @returns {unknown}
 */
export function readJson(ctx) {
  if (ctx.body.trim() === "") return undefined;
  try {
    return JSON.parse(ctx.body);
  } catch {
    throw new FakeApiError(400, "invalid_json", "The request body is not valid JSON.");
  }
}

/**
 * The named collection, created empty when the seed had none.
 * @param {FakeBackendState} state
 * @param {string} name
 */
export function collection(state, name) {
  state.collections[name] ??= [];
  return state.collections[name];
}

/**
 * Matches a pathname against a route pattern.
 * @param {string} pattern
 * @param {string} pathname
 * @returns {Record<string, string> | null} the decoded `:name` values, or null
 */
export function matchPattern(pattern, pathname) {
  const want = pattern.split("/").filter(Boolean);
  const have = pathname.split("/").filter(Boolean);
  /** @type {Record<string, string>} */
  const params = {};
  /**
   * @param {number} w
   * @param {number} h
   * @returns {boolean}
   */
  const walk = (w, h) => {
    if (w === want.length) return h === have.length;
    const part = want[w];
    if (part === "*") {
      for (let end = h + 1; end <= have.length; end += 1) if (walk(w + 1, end)) return true;
      return false;
    }
    const segment = have[h];
    if (segment === undefined) return false;
    if (part?.startsWith(":")) {
      const value = safeDecode(segment);
      if (value === null) return false;
      params[part.slice(1)] = value;
      return walk(w + 1, h + 1);
    }
    return part === segment && walk(w + 1, h + 1);
  };
  return walk(0, 0) ? params : null;
}

/**
 * @param {Route[]} routes
 * @param {string} method
 * @param {string} pathname below the table's prefix
 */
function findRoute(routes, method, pathname) {
  for (const route of routes) {
    if (route.method !== method) continue;
    const params = matchPattern(route.pattern, pathname);
    if (params) return { route, params };
  }
  return null;
}

/** @param {string} stream */
export function streamKey(stream) {
  return stream.startsWith(`${API_PREFIX}/`) ? stream : `${API_PREFIX}${stream}`;
}

/**
 * @param {StreamEvent} event
 * @returns {string}
 */
function formatEvent({ id, event, data }) {
  const text = typeof data === "string" ? data : JSON.stringify(data);
  let frame = "";
  if (id !== undefined) frame += `id: ${id}\n`;
  if (event !== undefined) frame += `event: ${event}\n`;
  for (const line of (text ?? "").split(/\r\n|\r|\n/)) frame += `data: ${line}\n`;
  return `${frame}\n`;
}

/**
 * The backend's own endpoints, relative to `/api/v1`. New features add their rows here.
 * @type {Route[]}
 */
export const apiRoutes = [
  {
    method: "POST",
    pattern: "/client-diagnostics",
    handler: () => ({ status: 202 }),
  },
  ...realtimeRoutes,
  ...authRoutes,
  ...probeRoutes,
  ...publicConfigRoutes,
  ...dashboardRoutes,
  ...incomeRoutes,
  ...profileRoutes,
  ...accountLinkRoutes,
  ...linkedAccountRoutes,
  ...accountRoutes,
  ...mcpRoutes,
  ...fileRoutes,
  ...publishingRoutes,
  ...communityRoutes,
  ...rewardRoutes,
  ...custodyRoutes,
  ...activityRoutes,
  ...proofRoutes,
  ...inboxRoutes,
  ...notificationRoutes,
  ...messageRoutes,
  ...deviceTokenRoutes,
  ...releaseRoutes,
  ...ticketingRoutes,
  ...ticketingAgreementRoutes,
  ...ticketPassRoutes,
  ...creationRoutes,
  ...creatorRegistrationRoutes,
  ...applicationRoutes,
  ...marketplaceRoutes,
  ...supportRequestRoutes,
  ...editorDraftRoutes,
  ...agentRoutes,
  ...redeemSessionRoutes,
  ...directMintRoutes,
  ...badgeRoutes,
  ...storeRoutes,
  ...collectionRoutes,
  ...keepsakeSaleRoutes,
];

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * @param {unknown} value
 * @param {string} label
 * @returns {FakeSeed}
 */
function toSeed(value, label) {
  if (!isObject(value)) throw new FakeApiError(400, "invalid_seed", `${label} must be an object.`);
  for (const [name, records] of Object.entries(value)) {
    if (!Array.isArray(records)) {
      throw new FakeApiError(400, "invalid_seed", `${label}.${name} must be an array.`);
    }
  }
  return structuredClone(/** @type {FakeSeed} */ (value));
}

/**
 * @param {unknown} value
 * @returns {QueuedResponse}
 */
function toQueuedResponse(value) {
  /** @param {string} message */
  const invalid = (message) => new FakeApiError(400, "invalid_queue", message);
  if (!isObject(value)) throw invalid("The queued response must be an object.");
  const { method, path: target, match = "exact", status = 200, body, headers = {} } = value;
  const { delayMs = 0, times = 1, action = "respond", name } = value;
  if (!["respond", "drop", "delay", "hold"].includes(String(action))) {
    throw invalid('action must be "respond", "drop", "delay" or "hold".');
  }
  if (name !== undefined && typeof name !== "string") throw invalid("name must be text.");
  if (typeof target !== "string" || !target.startsWith("/"))
    throw invalid("path must start with /.");
  if (match !== "exact" && match !== "prefix") throw invalid('match must be "exact" or "prefix".');
  if (!Number.isInteger(status) || Number(status) < 100 || Number(status) > 599) {
    throw invalid("status must be an HTTP status.");
  }
  if (method !== undefined && typeof method !== "string") throw invalid("method must be text.");
  if (!isObject(headers) || !Object.values(headers).every((v) => typeof v === "string")) {
    throw invalid("headers must map names to text.");
  }
  if (typeof delayMs !== "number" || !(delayMs >= 0)) throw invalid("delayMs must be 0 or more.");
  if (!Number.isInteger(times) || Number(times) < 1) throw invalid("times must be 1 or more.");
  return {
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    path: target,
    match,
    action: /** @type {QueuedResponse["action"]} */ (action),
    ...(name === undefined ? {} : { name }),
    status: Number(status),
    body,
    headers: /** @type {Record<string, string>} */ (headers),
    delayMs,
    times: Number(times),
  };
}

/**
 * @param {unknown} value
 * @returns {StreamEvent}
 */
function toStreamEvent(value) {
  /** @param {string} message */
  const invalid = (message) => new FakeApiError(400, "invalid_event", message);
  if (!isObject(value)) throw invalid("The event must be an object.");
  const { stream, id, event, data } = value;
  if (typeof stream !== "string" || !stream.startsWith("/"))
    throw invalid("stream must start with /.");
  for (const [name, field] of Object.entries({ id, event })) {
    if (field !== undefined && (typeof field !== "string" || /[\r\n]/.test(field))) {
      throw invalid(`${name} must be one line of text.`);
    }
  }
  return {
    stream,
    ...(id === undefined ? {} : { id: String(id) }),
    ...(event === undefined ? {} : { event: String(event) }),
    data,
  };
}

/**
 * Test-only controls, relative to `/__control`.
 * @param {{ startSeed: FakeSeed, endStreams: () => void }} deps
 * @returns {Route[]}
 */
function controlRoutes({ startSeed, endStreams }) {
  return [
    {
      method: "POST",
      pattern: "/reset",
      handler: (ctx) => {
        const input = readJson(ctx);
        const seed = isObject(input) && input.seed !== undefined ? input.seed : startSeed;
        ctx.state.collections = toSeed(seed, "seed");
        ctx.state.received.length = 0;
        ctx.state.queued.length = 0;
        releaseHeld(ctx.state, {});
        endStreams();
        return { status: 200, body: { ok: true } };
      },
    },
    {
      method: "POST",
      pattern: "/seed",
      handler: (ctx) => {
        const input = readJson(ctx);
        if (!isObject(input) || typeof input.collection !== "string") {
          throw new FakeApiError(400, "invalid_seed", "collection must be text.");
        }
        const name = input.collection;
        const records = toSeed({ [name]: input.records }, "records")[name] ?? [];
        ctx.state.collections[name] = records;
        return { status: 200, body: { collection: name, count: records.length } };
      },
    },
    {
      method: "GET",
      pattern: "/collections/:name",
      handler: ({ state, params }) => ({
        status: 200,
        body: state.collections[params.name ?? ""] ?? [],
      }),
    },
    {
      method: "POST",
      pattern: "/queue",
      handler: (ctx) => {
        ctx.state.queued.push(toQueuedResponse(readJson(ctx)));
        return { status: 200, body: { queued: ctx.state.queued.length } };
      },
    },
    {
      method: "GET",
      pattern: "/held",
      handler: ({ state }) => ({
        status: 200,
        body: state.held.map(({ release: _release, ...request }) => request),
      }),
    },
    {
      method: "POST",
      pattern: "/release",
      handler: (ctx) => {
        const input = readJson(ctx) ?? {};
        if (!isObject(input)) throw new FakeApiError(400, "invalid_release", "Send an object.");
        const filter = /** @type {ReleaseFilter} */ ({});
        for (const field of /** @type {const} */ (["name", "path", "method"])) {
          const value = input[field];
          if (value === undefined) continue;
          if (typeof value !== "string") {
            throw new FakeApiError(400, "invalid_release", `${field} must be text.`);
          }
          filter[field] = field === "method" ? value.toUpperCase() : value;
        }
        return { status: 200, body: { released: releaseHeld(ctx.state, filter) } };
      },
    },
    {
      method: "GET",
      pattern: "/received",
      handler: ({ state, query }) => {
        const wantPath = query.get("path");
        const wantMethod = query.get("method")?.toUpperCase();
        const body = state.received.filter(
          (entry) =>
            (wantPath === null || entry.path === wantPath) &&
            (wantMethod === undefined || entry.method === wantMethod),
        );
        return { status: 200, body };
      },
    },
    {
      method: "POST",
      pattern: "/events",
      handler: (ctx) => {
        const event = toStreamEvent(readJson(ctx));
        const clients = ctx.state.streams.get(streamKey(event.stream)) ?? new Set();
        const frame = formatEvent(event);
        for (const client of clients) client.write(frame);
        return { status: 200, body: { delivered: clients.size } };
      },
    },
    {
      method: "GET",
      pattern: "/streams",
      handler: ({ state }) => {
        /** @type {StreamCounts} */
        const counts = {};
        for (const [key, clients] of state.streams) counts[key] = clients.size;
        return { status: 200, body: counts };
      },
    },
    ...realtimeControlRoutes,
    ...directMintControlRoutes,
    ...ticketingControlRoutes,
    ...marketplaceControlRoutes,
    ...storeControlRoutes,
    ...ticketPassControlRoutes,
    ...editorDraftControlRoutes,
    ...rewardControlRoutes,
    ...custodyControlRoutes,
    ...agentControlRoutes,
    ...outsideAuthControlRoutes,
  ];
}

/**
 * Lets the held requests that match `filter` (every one for an empty filter) go on.
 * @param {FakeBackendState} state
 * @param {ReleaseFilter} filter
 * @returns {number} how many were released
 */
function releaseHeld(state, { name, path: wantPath, method }) {
  const matches = (/** @type {HoldEntry} */ entry) =>
    (name === undefined || entry.name === name) &&
    (wantPath === undefined || entry.path === wantPath) &&
    (method === undefined || entry.method === method);
  const released = state.held.filter(matches);
  state.held = state.held.filter((entry) => !matches(entry));
  for (const entry of released) entry.release();
  return released.length;
}

/**
 * Waits until a release names this request, or its client goes away.
 * @param {FakeBackendState} state
 * @param {HeldRequest} request
 * @param {ServerResponse} res
 * @returns {Promise<void>}
 */
export function holdUntilReleased(state, request, res) {
  return new Promise((resolve) => {
    /** @type {HoldEntry} */
    const entry = { ...request, release: () => resolve() };
    state.held.push(entry);
    res.once("close", () => {
      state.held = state.held.filter((held) => held !== entry);
      resolve();
    });
  });
}

/**
 * @param {ServerResponse} res
 * @param {RouteResult} result
 * @param {boolean} [headOnly]
 */
function sendResult(res, { status, body, headers = {} }, headOnly = false) {
  if (res.destroyed) return;
  const hasType = Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
  /** @type {string | Buffer | undefined} */
  let payload;
  if (typeof body === "string" || Buffer.isBuffer(body)) payload = body;
  else if (body !== undefined) payload = JSON.stringify(body);
  const typeHeader =
    payload !== undefined && !hasType
      ? {
          "Content-Type":
            typeof body === "string" ? "text/plain; charset=utf-8" : JSON_CONTENT_TYPE,
        }
      : {};
  res.writeHead(status, { ...typeHeader, ...headers });
  res.end(headOnly ? undefined : payload);
}

/** @param {IncomingMessage} req */
async function readBody(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** @param {IncomingMessage} req */
function lowerCaseHeaders(req) {
  /** @type {Record<string, string>} */
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

/** 32 lower-case hex digits, the shape the real backend uses. */
function newRequestId() {
  return crypto.randomUUID().replaceAll("-", "");
}

/**
 * @param {QueuedResponse[]} queued
 * @param {string} method
 * @param {string} pathname
 */
function takeQueued(queued, method, pathname) {
  const index = queued.findIndex(
    (entry) =>
      (entry.method === undefined || entry.method === method) &&
      (entry.match === "prefix" ? pathname.startsWith(entry.path) : pathname === entry.path),
  );
  const entry = queued[index];
  if (!entry) return undefined;
  entry.times -= 1;
  if (entry.times === 0) queued.splice(index, 1);
  return entry;
}

/**
 * True when the raw request target holds a `.` or `..` segment, plain or
 * percent-encoded; URL parsing would silently resolve those.
 * @param {string} rawUrl
 */
function hasDotSegment(rawUrl) {
  const rawPath = rawUrl.split(/[?#]/, 1)[0] ?? "";
  return rawPath.split(/[/\\]/).some((segment) => {
    const decoded = safeDecode(segment);
    return decoded === null || decoded === "." || decoded === ".." || /[/\\\0]/.test(decoded);
  });
}

/** @param {string} text */
function safeDecode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Resolves a request path inside `root`, or null when it would leave it.
 * @param {string} root absolute
 * @param {string} relative the pathname below the mount point
 */
function resolveInside(root, relative) {
  const decoded = safeDecode(relative);
  if (decoded === null) return null;
  const resolved = path.resolve(root, `.${path.posix.sep}${decoded}`);
  return resolved === root || resolved.startsWith(`${root}${path.sep}`) ? resolved : null;
}

/** @param {string} file */
async function fileKind(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? "file" : info.isDirectory() ? "directory" : null;
  } catch {
    return null;
  }
}

/**
 * @param {string} file
 * @returns {Promise<RouteResult>}
 */
async function fileResult(file) {
  const headers = {
    "Content-Type": CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
    // The page shell must never be cached, or a rebuilt app would load stale chunk names.
    ...(path.basename(file) === INDEX_FILE ? { "Cache-Control": "no-store" } : {}),
  };
  return { status: 200, headers, body: await readFile(file) };
}

const NOT_FOUND_TEXT = { status: 404, body: "Not found" };

/**
 * @param {string} root absolute
 * @param {string} relative
 * @param {boolean} spaFallback
 * @returns {Promise<RouteResult>}
 */
async function serveFile(root, relative, spaFallback) {
  const resolved = resolveInside(root, relative);
  if (resolved === null) return { status: 403, body: "Forbidden" };
  const kind = await fileKind(resolved);
  if (kind === "file") return fileResult(resolved);
  if (kind === "directory") {
    const index = path.join(resolved, INDEX_FILE);
    if ((await fileKind(index)) === "file") return fileResult(index);
  }
  // A missing asset stays a 404 so that a broken chunk fails loudly instead of parsing HTML.
  const looksLikeFile = path.posix.extname(relative) !== "";
  if (!spaFallback || looksLikeFile) return NOT_FOUND_TEXT;
  const index = path.join(root, INDEX_FILE);
  return (await fileKind(index)) === "file" ? fileResult(index) : NOT_FOUND_TEXT;
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts the fake backend on the loopback interface.
 * @param {FakeBackendOptions} [options]
 * @returns {Promise<FakeBackend>}
 */
export async function startFakeBackend({
  port = 0,
  host = LOOPBACK_HOST,
  staticDir,
  harnessDir,
  seed = {},
} = {}) {
  if (host !== LOOPBACK_HOST) {
    throw new Error(`The fake backend listens on ${LOOPBACK_HOST} only, not on "${host}".`);
  }
  const startSeed = toSeed(seed, "seed");
  const staticRoot = staticDir === undefined ? undefined : path.resolve(staticDir);
  const harnessRoot = harnessDir === undefined ? undefined : path.resolve(harnessDir);

  /** @type {FakeBackendState} */
  const state = {
    collections: structuredClone(startSeed),
    received: [],
    queued: [],
    held: [],
    streams: new Map(),
  };

  const endStreams = () => {
    for (const clients of state.streams.values()) for (const client of clients) client.end();
    state.streams.clear();
  };
  const control = controlRoutes({ startSeed, endStreams });

  /**
   * @param {Route[]} routes
   * @param {string} below pathname below the table's prefix
   * @param {Omit<RouteContext, "params">} base
   * @returns {Promise<RouteResult | undefined>}
   */
  const dispatch = async (routes, below, base) => {
    const found = findRoute(routes, base.method, below);
    if (!found) return errorEnvelope(404, "not_found", "No such endpoint.");
    try {
      return await found.route.handler({ ...base, params: found.params });
    } catch (error) {
      if (error instanceof FakeApiError) {
        return errorEnvelope(error.status, error.code, error.message, error.retryable);
      }
      console.error("Fake backend handler failed:", error);
      return errorEnvelope(500, "internal_error", "The fake backend failed.", true);
    }
  };

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  const handle = async (req, res) => {
    const rawUrl = req.url ?? "/";
    const url = new URL(rawUrl, "http://fake.invalid");
    const method = (req.method ?? "GET").toUpperCase();
    const pathname = url.pathname;
    const headers = lowerCaseHeaders(req);
    const rawBody = await readBody(req);
    const body = rawBody.toString("utf8");
    const base = {
      state,
      method,
      path: pathname,
      query: url.searchParams,
      headers,
      body,
      rawBody,
      req,
      res,
    };
    const isUnder = (/** @type {string} */ prefix) =>
      pathname === prefix || pathname.startsWith(`${prefix}/`);

    if (isUnder(CONTROL_PREFIX)) {
      const result = await dispatch(control, pathname.slice(CONTROL_PREFIX.length), base);
      if (result) sendResult(res, result);
      return;
    }

    const isApi = isUnder("/api");
    if (isApi) {
      res.setHeader(REQUEST_ID_HEADER, newRequestId());
      state.received.push({
        method,
        path: pathname,
        query: Object.fromEntries(url.searchParams),
        headers,
        body,
        at: Date.now(),
      });
    }

    const queued = takeQueued(state.queued, method, pathname);
    if (queued) {
      if (queued.delayMs > 0) await sleep(queued.delayMs);
      if (queued.action === "hold") {
        const hold = { method, path: pathname, at: Date.now() };
        await holdUntilReleased(
          state,
          queued.name === undefined ? hold : { ...hold, name: queued.name },
          res,
        );
        if (res.destroyed) return;
      }
      if (queued.action === "drop") {
        req.socket.destroy();
        return;
      }
      if (queued.action === "respond") {
        sendResult(res, queued, method === "HEAD");
        return;
      }
    }

    if (isApi) {
      const below = isUnder(API_PREFIX) ? pathname.slice(API_PREFIX.length) : null;
      const result =
        below === null
          ? errorEnvelope(404, "not_found", "No such endpoint.")
          : await dispatch(apiRoutes, below, base);
      if (result) sendResult(res, result);
      return;
    }

    if (method !== "GET" && method !== "HEAD") {
      sendResult(res, { status: 405, headers: { Allow: "GET, HEAD" }, body: "Method not allowed" });
      return;
    }
    // Checked on the raw target, because URL parsing already resolved `..` in `pathname`.
    if (hasDotSegment(rawUrl)) {
      sendResult(res, { status: 403, body: "Forbidden" });
      return;
    }
    const headOnly = method === "HEAD";
    if (pathname.startsWith(FILES_PREFIX)) {
      sendResult(res, await serveStoredFile(state, pathname), headOnly);
      return;
    }
    if (isUnder(PROVIDER_PAGE_PREFIX)) {
      const below = pathname.slice(PROVIDER_PAGE_PREFIX.length);
      const result = await dispatch(
        [
          ...outsideAuthProviderRoutes,
          ...providerPageRoutes,
          ...linkPageRoutes,
          ...mcpClientPageRoutes,
        ],
        below,
        base,
      );
      if (result) sendResult(res, result, headOnly);
      return;
    }
    if (harnessRoot !== undefined && isUnder(HARNESS_PREFIX)) {
      const relative = pathname.slice(HARNESS_PREFIX.length);
      sendResult(res, await serveFile(harnessRoot, relative, false), headOnly);
      return;
    }
    if (staticRoot !== undefined) {
      sendResult(res, await serveFile(staticRoot, pathname, true), headOnly);
      return;
    }
    sendResult(res, NOT_FOUND_TEXT, headOnly);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error("Fake backend request failed:", error);
      if (!res.headersSent) sendResult(res, { status: 500, body: "Internal error" });
      else res.destroy();
    });
  });

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, LOOPBACK_HOST, () => {
      server.off("error", reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;

  // A second origin serving the same files, so that cross-origin image rules
  // apply: `/cors/<key>` answers with `Access-Control-Allow-Origin: *`,
  // `/plain/<key>` without CORS headers. Every request is recorded.
  const artServer = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://fake.invalid");
    state.received.push({
      method: (req.method ?? "GET").toUpperCase(),
      path: `${ART_ORIGIN_MARK}${url.pathname}`,
      query: Object.fromEntries(url.searchParams),
      headers: lowerCaseHeaders(req),
      body: "",
      at: Date.now(),
    });
    const [, mode, ...rest] = url.pathname.split("/");
    const cors = mode === "cors";
    if ((!cors && mode !== "plain") || rest.length !== 1) {
      sendResult(res, NOT_FOUND_TEXT);
      return;
    }
    serveStoredFile(state, `${FILES_PREFIX}${rest[0]}`).then(
      (result) =>
        sendResult(
          res,
          cors
            ? { ...result, headers: { ...result.headers, "Access-Control-Allow-Origin": "*" } }
            : result,
        ),
      () => sendResult(res, { status: 500, body: "Internal error" }),
    );
  });
  await new Promise((resolve, reject) => {
    artServer.once("error", reject);
    artServer.listen(0, LOOPBACK_HOST, () => {
      artServer.off("error", reject);
      resolve(undefined);
    });
  });
  const artAddress = artServer.address();
  const artPort = typeof artAddress === "object" && artAddress ? artAddress.port : 0;

  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    url: `http://${LOOPBACK_HOST}:${actualPort}`,
    port: actualPort,
    artUrl: `http://${LOOPBACK_HOST}:${artPort}`,
    state,
    // Shared so that a second close (worker teardown after a signal) waits instead of failing.
    close: () => {
      closing ??= new Promise((resolve, reject) => {
        artServer.close();
        artServer.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
        releaseHeld(state, {});
        endStreams();
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * @param {string[]} argv
 * @returns {{ port: number, staticDir?: string, harnessDir?: string, demo: boolean }}
 */
function parseArgs(argv) {
  /** @type {{ port: number, staticDir?: string, harnessDir?: string, demo: boolean }} */
  const options = { port: 8787, demo: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const next = () => {
      const value = argv[++i];
      if (value === undefined) throw new Error(`${arg} needs a value.`);
      return value;
    };
    if (arg === "--port") options.port = Number(next());
    else if (arg === "--static") options.staticDir = next();
    else if (arg === "--harness") options.harnessDir = next();
    else if (arg === "--demo") options.demo = true;
    else throw new Error(`Unknown option ${arg}.`);
  }
  if (!Number.isInteger(options.port) || options.port < 0)
    throw new Error("--port needs a number.");
  return options;
}

async function main() {
  const { demo, ...options } = parseArgs(process.argv.slice(2));
  const seed = demo ? (await import("./demoSeed.mjs")).demoSeed : {};
  const backend = await startFakeBackend({ ...options, seed });
  console.log(`${LISTENING_LINE} ${backend.url}`);
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
