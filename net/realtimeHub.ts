// Shares one event-stream connection among every screen that listens to the
// same stream, tells listeners why a `ready` arrived, and lets snapshot reads
// wait for the stream's ready point so no change falls between the two.
import { type EventStreamSuspendReason, openEventStream, type RealtimeEvent } from "./eventStream";
import { type AuthMode, registerSnapshotGate } from "./http";
import type { QueryKey } from "./viewerIdentity";

export const REALTIME_STREAM_PATH = "/realtime/stream";
/**
 * Upper bound on how long a snapshot read is held back for the stream. Once it passes, the read
 * goes ahead without a ready point.
 */
export const REALTIME_SNAPSHOT_WAIT_MS = 1_500;
export const REALTIME_READY_EVENT = "ready";
export const REALTIME_SYNC_REQUIRED_EVENT = "sync.required";
const PUBLIC_VIEWER_SCOPE = "public";
const DEFAULT_AUTH_MODE: AuthMode = "optional";
const HTTP_SNAPSHOT_QUERY_KEY: QueryKey = ["http-snapshot"];
const RESOURCE_SCHEMA_VERSION = 1;

export const INVALID_REALTIME_RESOURCE = "Invalid realtime resource.";
export const UNSUPPORTED_REALTIME_SCHEMA = "Unsupported realtime schema.";
export const INVALID_RESOURCE_REVISION = "Invalid resource revision.";
export const INVALID_EVENT_TIMESTAMP = "Invalid event timestamp.";

export interface RealtimeStreamOptions {
  path: string;
  authMode?: AuthMode;
  /** The auth scope key of the viewer; streams without one are public. */
  viewerScope?: string;
}

export interface RealtimeSubscription extends RealtimeStreamOptions {
  /** May return an operation; the next listener and event wait for it. */
  onEvent: (event: RealtimeEvent) => unknown;
  onError?: (failure: unknown) => void;
}

interface ListenerRecord {
  subscription: RealtimeSubscription;
  active: boolean;
  catchUp: Promise<void>;
}

interface StreamRecord {
  listeners: Set<ListenerRecord>;
  stop: () => void;
  /**
   * Counts the `ready` events of this record: 0 until the first arrives, then 1, 2 and so on
   * across reconnects. A new record starts again at 0.
   */
  generation: number;
  /**
   * Present from a `ready` until the next suspension or error. While it is set, snapshot waits
   * complete at once and new listeners get a replay.
   */
  ready?: RealtimeEvent;
  /**
   * Id of the last event with an id that the delivery loop finished; an event still on its way to
   * listeners does not count.
   */
  cursor?: string;
  pausedForVisibility: boolean;
  releaseGate?: () => void;
}

const SETTLED: Promise<void> = Promise.resolve();
const streams = new Map<string, StreamRecord>();
// Per stream key, per JSON text of a query key: the pending waits.
const snapshotWaiters = new Map<string, Map<string, Set<() => void>>>();

/**
 * Defaults are filled in, so options that leave them out share a connection with options that
 * spell them out: the path /realtime/stream alone gives `optional:public:/realtime/stream`.
 */
export function realtimeStreamKey({ path, authMode, viewerScope }: RealtimeStreamOptions): string {
  return `${authMode ?? DEFAULT_AUTH_MODE}:${viewerScope ?? PUBLIC_VIEWER_SCOPE}:${path}`;
}

function releaseSnapshotWaiters(streamKey: string): void {
  const byQuery = snapshotWaiters.get(streamKey);
  if (!byQuery) return;
  // Works on copies, because each release deletes itself from its set and may drop the emptied set
  // and map as well.
  for (const waiters of [...byQuery.values()]) {
    for (const release of [...waiters]) release();
  }
}

/** Listens to a stream over its shared connection; gives the unsubscribe function. */
export function subscribeRealtime(subscription: RealtimeSubscription): () => void {
  const { path, authMode = DEFAULT_AUTH_MODE, viewerScope } = subscription;
  const key = realtimeStreamKey(subscription);
  const listener: ListenerRecord = { subscription, active: true, catchUp: SETTLED };

  let record = streams.get(key);
  const ready = record?.ready;
  // The `ready` event has passed for a listener that joins late, so it gets a copy with reason
  // `listener`. If `ready` had id 5 and event 8 has since gone out, the copy carries 8 as both id
  // and checkpoint.
  if (record && ready) {
    const cursor = record.cursor;
    const copy: RealtimeEvent = {
      ...ready,
      connection: { generation: record.generation, reason: "listener", checkpoint: cursor },
    };
    if (cursor === undefined) delete copy.id;
    else copy.id = cursor;
    // Deferred by a microtask so the caller holds its unsubscribe function before `onEvent` runs;
    // unsubscribing in the same tick cancels the replay.
    const delivery = Promise.resolve().then(async () => {
      if (!listener.active) return;
      try {
        await subscription.onEvent(copy);
      } catch (failure) {
        subscription.onError?.(failure);
        throw failure;
      }
    });
    // Handled here; the next live event awaits it and fails once in its turn.
    delivery.catch(() => {});
    listener.catchUp = delivery;
  }

  if (!record) {
    // Stored before the stream opens, so the callbacks below work on a record already found under
    // its key. `stop` does nothing until the real one replaces it.
    const created: StreamRecord = {
      listeners: new Set(),
      stop: () => {},
      generation: 0,
      pausedForVisibility: false,
    };
    record = created;
    streams.set(key, created);
    created.stop = openEventStream(path, {
      authMode,
      reconnect: true,
      // Clearing `ready` makes snapshot reads wait again; the flag lets the next `ready` report
      // `visibility` instead of `reconnect`.
      onSuspend: (reason: EventStreamSuspendReason) => {
        created.pausedForVisibility = reason === "visibility";
        created.ready = undefined;
      },
      onEvent: (event) => deliverEvent(key, created, event),
      onError: (failure) => {
        created.ready = undefined;
        releaseSnapshotWaiters(key);
        for (const entry of [...created.listeners]) entry.subscription.onError?.(failure);
      },
      onClose: () => {
        // A late close must not remove a newer record stored under the same key.
        if (streams.get(key) !== created) return;
        created.releaseGate?.();
        streams.delete(key);
      },
    });
    // Reads over HTTP are held back just for the main stream of a known viewer scope; other paths
    // and public streams register no gate.
    if (path === REALTIME_STREAM_PATH && viewerScope !== undefined) {
      const streamOptions: RealtimeStreamOptions = { path, authMode, viewerScope };
      created.releaseGate = registerSnapshotGate(viewerScope, (signal) =>
        waitForRealtimeSnapshot(streamOptions, HTTP_SNAPSHOT_QUERY_KEY, signal),
      );
    }
  }

  const owner = record;
  owner.listeners.add(listener);
  return () => {
    if (!listener.active) return;
    listener.active = false;
    owner.listeners.delete(listener);
    if (owner.listeners.size > 0) return;
    owner.releaseGate?.();
    owner.stop();
    if (streams.get(key) === owner) streams.delete(key);
  };
}

async function deliverEvent(key: string, record: StreamRecord, event: RealtimeEvent) {
  let delivered = event;
  const isReady = event.event === REALTIME_READY_EVENT;
  if (isReady) {
    record.generation += 1;
    // The first `ready` gives `initial`, one after a visibility suspension gives `visibility`, and
    // any other gives `reconnect`.
    const reason =
      record.generation === 1 ? "initial" : record.pausedForVisibility ? "visibility" : "reconnect";
    delivered = {
      ...event,
      connection: { generation: record.generation, reason, checkpoint: event.id },
    };
    // Set before delivery starts, so a listener that joins midway, and is missing from the copied
    // list below, gets this event as a replay.
    record.ready = delivered;
    record.pausedForVisibility = false;
  } else if (event.event === REALTIME_SYNC_REQUIRED_EVENT) {
    delivered = {
      ...event,
      connection: { generation: record.generation, reason: "gap", checkpoint: event.id },
    };
  }

  // A listener that throws fails the event for everyone: the stream reconnects
  // and resumes before it, so it comes again.
  for (const listener of [...record.listeners]) {
    if (!listener.active) continue;
    const catchUp = listener.catchUp;
    // Reset before the await, so a failed replay fails one event. When that event comes again, the
    // listener takes it without the replay.
    listener.catchUp = SETTLED;
    await catchUp;
    if (listener.active) await listener.subscription.onEvent(delivered);
  }

  // Moves after the whole loop is through, so a replay does not claim a checkpoint that a listener
  // failed to process.
  if (event.id !== undefined) record.cursor = event.id;
  if (isReady) releaseSnapshotWaiters(key);
}

/**
 * Completes once the stream is ready, it fails, the signal aborts or
 * 1,500 ms pass, whichever comes first. Never fails.
 */
export function waitForRealtimeSnapshot(
  stream: RealtimeStreamOptions,
  queryKey: QueryKey,
  signal: AbortSignal,
): Promise<void> {
  const streamKey = realtimeStreamKey(stream);
  if (streams.get(streamKey)?.ready || signal.aborted) return SETTLED;
  const queryText = JSON.stringify(queryKey);
  return new Promise<void>((resolve) => {
    let byQuery = snapshotWaiters.get(streamKey);
    if (!byQuery) {
      byQuery = new Map();
      snapshotWaiters.set(streamKey, byQuery);
    }
    let waiters = byQuery.get(queryText);
    if (!waiters) {
      waiters = new Set();
      byQuery.set(queryText, waiters);
    }
    const ownWaiters = waiters;
    const ownMap = byQuery;
    // The one way out for ready, failure, abort and timeout alike. It undoes the other triggers,
    // and the identity checks keep it from deleting a newer set or map stored under the same key.
    const release = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", release);
      ownWaiters.delete(release);
      if (ownWaiters.size === 0 && ownMap.get(queryText) === ownWaiters) {
        ownMap.delete(queryText);
      }
      if (ownMap.size === 0 && snapshotWaiters.get(streamKey) === ownMap) {
        snapshotWaiters.delete(streamKey);
      }
      resolve();
    };
    const timer = setTimeout(release, REALTIME_SNAPSHOT_WAIT_MS);
    waiters.add(release);
    signal.addEventListener("abort", release);
  });
}

/** Whether a snapshot wait under this stream and exactly this key is pending. */
export function isAwaitingRealtimeSnapshot(
  stream: RealtimeStreamOptions,
  queryKey: QueryKey,
): boolean {
  const waiters = snapshotWaiters.get(realtimeStreamKey(stream))?.get(JSON.stringify(queryKey));
  return (waiters?.size ?? 0) > 0;
}

// ---- resource events ------------------------------------------------------

/** The `data` of a resource event as the backend sends it. */
export interface RealtimeResourceEnvelope {
  schema_version: number;
  resource_type: string;
  resource_id: string;
  related_resource_id?: string;
  revision?: number;
  occurred_at: string;
}

export interface RealtimeResource {
  resourceType: string;
  resourceId: string;
  relatedId?: string;
  revision?: number;
  occurredAt: string;
}

export function parseRealtimeResource(data: unknown): RealtimeResource {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new Error(INVALID_REALTIME_RESOURCE);
  }
  const record = data as Record<string, unknown>;
  // Tested before the other fields, so an envelope of another version is reported as such and not
  // as malformed.
  if (record.schema_version !== RESOURCE_SCHEMA_VERSION) {
    throw new Error(UNSUPPORTED_REALTIME_SCHEMA);
  }
  const { resource_type, resource_id, related_resource_id, revision, occurred_at } = record;
  if (
    typeof resource_type !== "string" ||
    typeof resource_id !== "string" ||
    (related_resource_id !== undefined && typeof related_resource_id !== "string")
  ) {
    throw new Error(INVALID_REALTIME_RESOURCE);
  }
  // Optional, but if present a whole number from 0 up to the safe integer limit: 0 passes, while
  // -1, 1.5 and 2 ** 53 throw.
  if (
    revision !== undefined &&
    !(typeof revision === "number" && Number.isSafeInteger(revision) && revision >= 0)
  ) {
    throw new Error(INVALID_RESOURCE_REVISION);
  }
  if (typeof occurred_at !== "string" || Number.isNaN(Date.parse(occurred_at))) {
    throw new Error(INVALID_EVENT_TIMESTAMP);
  }
  const resource: RealtimeResource = {
    resourceType: resource_type,
    resourceId: resource_id,
    occurredAt: occurred_at,
  };
  // Set conditionally, so a missing value leaves no key behind instead of a key holding undefined.
  if (related_resource_id !== undefined) resource.relatedId = related_resource_id;
  if (revision !== undefined) resource.revision = revision;
  return resource;
}
