// @ts-check
// Server-sent event streams: each connection opens with a `ready` event that
// carries an id of its own; tests push events (ready, sync.required, resource
// events) through `POST /__control/events`, end connections through
// `POST /__control/streams/close`, and queue statuses for the stream path
// through `POST /__control/queue`. Every connection is in the received list
// with the `last-event-id` header it sent. A `streamSettings` record
// { stream, ready: false } opens that stream without its `ready`, for tests
// that push it themselves or never send it.
import {
  collection,
  FakeApiError,
  readJson,
  SSE_CONTENT_TYPE,
  streamKey,
} from "../fakeBackend.mjs";
import { bearerOf } from "./auth.mjs";

/** @import { FakeBackendState, Route, RouteHandler } from "../fakeBackend.mjs" */

export const READY_EVENT = "ready";

/**
 * The signed-in viewer of each open stream connection, so a fake route can
 * deliver an event to one viewer's stream only, as the backend does.
 * @type {WeakMap<import("node:http").ServerResponse, string>}
 */
export const streamViewers = new WeakMap();
const READY_ID_PREFIX = "ready-";

/**
 * Which attempt to open the stream this is since the last reset (answered
 * ones included): the received list already holds this request and a reset
 * empties it.
 * @param {FakeBackendState} state
 * @param {string} streamPath
 */
function connectionNumber(state, streamPath) {
  return state.received.filter((entry) => entry.method === "GET" && entry.path === streamPath)
    .length;
}

/**
 * Keeps the response open as an SSE stream until the client leaves or a test closes it.
 * @type {RouteHandler}
 */
function openStream(ctx) {
  const { state, path: streamPath, res } = ctx;
  res.writeHead(200, {
    "Content-Type": SSE_CONTENT_TYPE,
    "Cache-Control": "no-cache",
    Connection: "keep-alive",
  });
  const readyId = `${READY_ID_PREFIX}${connectionNumber(state, streamPath)}`;
  const settings = collection(state, "streamSettings").find(
    (record) => typeof record.stream === "string" && streamKey(record.stream) === streamPath,
  );
  res.write(
    settings?.ready === false
      ? ": connected\n\n"
      : `: connected\n\nid: ${readyId}\nevent: ${READY_EVENT}\n\n`,
  );
  let clients = state.streams.get(streamPath);
  if (!clients) {
    clients = new Set();
    state.streams.set(streamPath, clients);
  }
  clients.add(res);
  const viewer = bearerOf(ctx)?.user_id;
  if (viewer !== undefined) streamViewers.set(res, String(viewer));
  res.on("close", () => {
    const current = state.streams.get(streamPath);
    current?.delete(res);
    if (current?.size === 0) state.streams.delete(streamPath);
  });
  return undefined;
}

/** @type {Route[]} */
export const realtimeRoutes = [
  { method: "GET", pattern: "/realtime/stream", handler: openStream },
  { method: "GET", pattern: "/realtime/*/stream", handler: openStream },
];

/**
 * Test-only controls of the streams, relative to `/__control`.
 * @type {Route[]}
 */
export const realtimeControlRoutes = [
  {
    // Ends the open connections of `stream` (every stream without one), as a server close.
    method: "POST",
    pattern: "/streams/close",
    handler: (ctx) => {
      const input = readJson(ctx);
      const stream =
        typeof input === "object" && input !== null && "stream" in input ? input.stream : undefined;
      if (stream !== undefined && (typeof stream !== "string" || !stream.startsWith("/"))) {
        throw new FakeApiError(400, "invalid_stream", "stream must start with /.");
      }
      let closed = 0;
      for (const [key, clients] of ctx.state.streams) {
        if (stream !== undefined && key !== streamKey(stream)) continue;
        for (const client of clients) {
          client.end();
          closed += 1;
        }
      }
      return { status: 200, body: { closed } };
    },
  },
];
