// Keeps an activity's cached updates current: its own event stream, the
// changes the viewer's mutations report, one read per burst of changes, and
// tombstones so that a deleted update never comes back.
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import type { RealtimeEvent } from "../../net/eventStream";
import { ApiError } from "../../net/http";
import {
  parseRealtimeResource,
  REALTIME_READY_EVENT,
  REALTIME_SYNC_REQUIRED_EVENT,
  subscribeRealtime,
} from "../../net/realtimeHub";
import { retainRealtimeOwner } from "../../net/realtimeOwner";
import {
  cancelFetchesKeepingFirstLoads,
  createRefreshQueue,
  isRetryableRequestError,
  refreshRealtimeQueries,
} from "../../net/realtimeRefresh";
import { isScopedToOtherViewer, useViewerScope } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { activityStatePrefixKey, rewardReviewConversationsKey } from "../page/activityPageRecord";
import {
  getProof,
  type ProofRecord,
  proofFeedQueryKey,
  proofKeys,
  proofStreamPath,
} from "./proofApi";
import { findProofInPages, mergeProofIntoPages, type ProofPages } from "./proofPages";

/**
 * Stream events whose name lacks this prefix are ignored, apart from the two connection events
 * handled before it is checked.
 */
export const PROOF_EVENT_PREFIX = "proof.";
export const PROOF_CREATED_EVENT = "proof.created";
export const PROOF_DELETED_EVENT = "proof.deleted";
export const PROOF_COMMENT_EVENT_PREFIX = "proof.comment_";
export const PROOF_ACTIONS_CHANGED_EVENT = "proof.actions_changed";
export const PROOF_OWNER_PREFIX = "proof:";
export const PROOF_EVENT_ERROR_LOG = "Activity update event could not be read:";
/**
 * Stands in for a missing viewer id in the owner key, so null, undefined and an empty id share one
 * sync.
 */
const PUBLIC_VIEWER = "public";
const NOT_FOUND = 404;

/** What a mutation or a stream event tells the cache about one update. */
export interface ProofChange {
  /** A fresh record of the update. */
  snapshot?: ProofRecord;
  /** The viewer whose request produced the snapshot. */
  viewerId?: string | null;
  /** Absent or 0 when the sender gave none. */
  revision?: number;
  /**
   * Passed to the merge as its insert flag, so that a record not yet in the pages may be added.
   */
  created?: boolean;
  /**
   * Removes the update from the cached pages at once and leaves a tombstone against older records.
   */
  deleted?: boolean;
  /** Its comments changed. */
  comments?: boolean;
  /** The activity's live state may have changed. */
  activity?: boolean;
}

export type ProofChangeListener = (proofId: string, change: ProofChange) => void;

// Per query client, per scope and activity: the running sync's change handler.
const syncListeners = new WeakMap<QueryClient, Map<string, ProofChangeListener>>();

/**
 * Serialised as an array so that two different pairs cannot give the same key: plain joining with
 * ":" would turn ("a", "b:c") and ("a:b", "c") into the same text.
 */
function listenerKey(scope: string, activityId: string): string {
  return JSON.stringify([scope, activityId]);
}

/** Hands the changes of (scope, activity) on this client to `listener`; gives the unregister. */
export function registerProofSyncListener(
  client: QueryClient,
  activityId: string,
  scope: string,
  listener: ProofChangeListener,
): () => void {
  let byKey = syncListeners.get(client);
  if (!byKey) {
    byKey = new Map();
    syncListeners.set(client, byKey);
  }
  const key = listenerKey(scope, activityId);
  // One listener per scope and activity: a later registration replaces the earlier one.
  byKey.set(key, listener);
  const held = byKey;
  return () => {
    // If a newer sync has taken the key in the meantime, the older one's unregister must leave it
    // in place.
    if (held.get(key) === listener) held.delete(key);
  };
}

/**
 * The one door by which mutations tell the cache about a changed update.
 * Writes nothing once the viewer's scope is no longer `scope`.
 */
export async function notifyProofChanged(
  client: QueryClient,
  activityId: string,
  proofId: string,
  scope: string,
  change: ProofChange,
): Promise<void> {
  if (scope !== authScopeKey()) return;
  const listener = syncListeners.get(client)?.get(listenerKey(scope, activityId));
  if (listener) {
    // Called synchronously; the promise resolves without waiting for the sync's cache writes or
    // reads.
    listener(proofId, change);
    return;
  }
  if (change.snapshot) {
    const snapshot = change.snapshot;
    const filters = { queryKey: proofKeys.viewerList(activityId, change.viewerId) };
    // Without this, a read that began before the mutation could finish after the merge and put the
    // old record back.
    await cancelFetchesKeepingFirstLoads(client, filters);
    // The viewer may have changed during the await, so the check at the top no longer holds.
    if (scope !== authScopeKey()) return;
    // Copies cached for an earlier viewer are being purged; they get nothing.
    const current = {
      ...filters,
      predicate: (query: { queryKey: QueryKey }) => !isScopedToOtherViewer(query.queryKey, scope),
    };
    client.setQueriesData<ProofPages>(current, (data) =>
      mergeProofIntoPages(data, proofId, snapshot, change.created === true),
    );
    return;
  }
  // Reached when there is neither a sync nor a snapshot. Nothing is known about the new state, so
  // the lists are read again; the caller does not wait for them.
  void refreshRealtimeQueries(client, proofKeys.list(activityId));
  if (change.comments) void refreshRealtimeQueries(client, proofKeys.comments(activityId, proofId));
}

/**
 * All changes to one update not yet processed, folded together: flags are OR-ed and the highest
 * revision wins. handleChange stores a new object each time and never alters an old one, so a run
 * can tell by identity that a newer change arrived.
 */
interface PendingChange {
  created: boolean;
  deleted: boolean;
  comments: boolean;
  activity: boolean;
  revision: number;
}

interface ProofSyncTarget {
  client: QueryClient;
  activityId: string;
  viewerId?: string | null;
  scope: string;
}

/**
 * Turns an event name into the work it causes. Creation and deletion also refresh the activity's
 * state, and comment events the comment pages. Another name such as "proof.updated" with revision
 * 2 gives only { revision: 2 }, which leads to a read of that record.
 */
function changeFromEvent(name: string, revision: number | undefined): ProofChange {
  if (name === PROOF_CREATED_EVENT) return { revision, created: true, activity: true };
  if (name === PROOF_DELETED_EVENT) return { revision, deleted: true, activity: true };
  if (name.startsWith(PROOF_COMMENT_EVENT_PREFIX)) return { revision, comments: true };
  if (name === PROOF_ACTIONS_CHANGED_EVENT) return { revision, activity: true };
  return { revision };
}

/** Starts one activity's live sync for one viewer; gives its stop. */
export function startProofSync({
  client,
  activityId,
  viewerId,
  scope,
}: ProofSyncTarget): () => void {
  // Checked again after each await before anything is written, since the stop can come while a
  // cancel or a read is under way.
  let stopped = false;
  const controller = new AbortController();
  const pending = new Map<string, PendingChange>();
  // Update id to the revision of its deletion, kept as long as the sync runs.
  const tombstones = new Map<string, number>();
  const feedKey: QueryKey = proofFeedQueryKey(activityId, viewerId, scope);
  const reviewKey: QueryKey = rewardReviewConversationsKey(activityId);
  // Turns null and an empty id into undefined, as is done to a change's viewer id, so that
  // signed-out viewers compare as equal.
  const ownViewer = viewerId || undefined;

  const cancelFetches = async () => {
    await Promise.all([
      cancelFetchesKeepingFirstLoads(client, { queryKey: feedKey, exact: true }),
      cancelFetchesKeepingFirstLoads(client, { queryKey: reviewKey }),
    ]);
  };

  // Written synchronously, so both caches change at once.
  const writeRecord = (proofId: string, record: ProofRecord | undefined, insert: boolean) => {
    client.setQueryData<ProofPages>(feedKey, (data) =>
      mergeProofIntoPages(data, proofId, record, insert),
    );
    // Review conversations hold the same updates under keys of their own, so each cached one has
    // to be patched along with the feed.
    for (const query of client.getQueryCache().findAll({ queryKey: reviewKey })) {
      if (isScopedToOtherViewer(query.queryKey, scope)) continue;
      // The fourth key element is the submitter. A record from u2 goes only into the conversation
      // of u2; a removal has no record to compare and is applied to all that remain.
      if (record && query.queryKey[3] !== record.submitter_id) continue;
      client.setQueryData<ProofPages>(query.queryKey, (data) =>
        mergeProofIntoPages(data, proofId, record, insert),
      );
    }
  };

  const applyRecord = async (
    proofId: string,
    record: ProofRecord | undefined,
    insert: boolean,
    stillWanted: () => boolean = () => true,
  ) => {
    // Cancelling before the write keeps an older response from landing on top of it. No await
    // stands between the check that follows and the write, so nothing can change in between.
    await cancelFetches();
    if (stopped || !stillWanted()) return;
    writeRecord(proofId, record, insert);
  };

  // For when events may have been missed or could not be read: starts refreshes of the lists, the
  // comments and the activity state without waiting for them.
  const fullResync = () => {
    if (stopped) return;
    void refreshRealtimeQueries(client, proofKeys.list(activityId));
    void refreshRealtimeQueries(client, proofKeys.commentsAll(activityId));
    void refreshRealtimeQueries(client, activityStatePrefixKey(activityId));
  };

  const tombstoneOf = (proofId: string) => tombstones.get(proofId) ?? 0;

  // Takes changes from mutations and from stream events alike. A snapshot is written without a
  // request and ends there unless comments or activity changed too; other changes are folded into
  // `pending` and queued.
  const handleChange: ProofChangeListener = (proofId, change) => {
    if (stopped) return;
    const snapshot = change.snapshot;
    if (snapshot) {
      // Fields such as liked_by_viewer and allowed_actions depend on who asked, so a record
      // fetched for someone else must not enter this viewer's feed.
      if ((change.viewerId || undefined) !== ownViewer) return;
      const snapshotRevision = snapshot.revision ?? 0;
      // Must be strictly above the tombstone: after a deletion at revision 5, a snapshot at 5 is
      // dropped and one at 6 is written. A missing revision counts as 0 and is dropped even when
      // no deletion is recorded.
      if (!(snapshotRevision > tombstoneOf(proofId))) return;
      // A deletion that arrives while the fetches are being cancelled still wins.
      void applyRecord(
        proofId,
        snapshot,
        change.created === true,
        () => snapshotRevision > tombstoneOf(proofId),
      );
      if (!change.comments && !change.activity) return;
    }

    const previous = pending.get(proofId);
    // A change without a revision keeps the one already waiting: 0 and a pending 3 give 3.
    const revision = Math.max(change.revision ?? 0, previous?.revision ?? 0);
    const tombstone = tombstones.get(proofId);
    // With a tombstone at 5, a change at revision 4 is late news and ignored, while one at 5
    // passes. Revision 0 means unknown, so it passes as well and the read decides.
    if (revision > 0 && tombstone !== undefined && revision < tombstone) return;
    const entry: PendingChange = {
      created: Boolean(previous?.created || change.created),
      deleted: Boolean(previous?.deleted || change.deleted),
      comments: Boolean(previous?.comments || change.comments),
      activity: Boolean(previous?.activity || change.activity),
      revision,
    };
    pending.set(proofId, entry);

    if (change.deleted) {
      // A later deletion without a revision must not lower an earlier tombstone.
      tombstones.set(proofId, Math.max(revision, tombstone ?? 0));
      // The update disappears at once, without waiting for the queued run.
      void applyRecord(proofId, undefined, false);
    }
    // `queue` is declared further down, but this handler is registered only after that, so it is
    // set by the time of the first call.
    queue.add(proofId);
  };

  // Processes the folded change of one update and returns the ids to retry; an empty list means
  // the queue has nothing more to do for it.
  const runChange = async (proofId: string): Promise<string[]> => {
    const entry = pending.get(proofId);
    if (!entry || stopped) return [];
    try {
      await cancelFetches();
      let record: ProofRecord | undefined;
      if (!entry.deleted) {
        const cached = findProofInPages(client.getQueryData<ProofPages>(feedKey), proofId);
        // A cached record that is new enough saves the request: with revision 2 pending, a cached
        // 2 is used and a cached 1 leads to a read. A pending revision of 0 proves nothing about
        // the cache, so it forces the read.
        if (entry.revision > 0 && cached && (cached.revision ?? 0) >= entry.revision) {
          record = cached;
        } else {
          try {
            record = await getProof(activityId, proofId, { signal: controller.signal });
          } catch (error) {
            // Not found is an answer and not a failure: the record stays undefined and is merged
            // as a removal. Other errors go to the outer catch.
            if (!(error instanceof ApiError && error.status === NOT_FOUND)) throw error;
            record = undefined;
          }
        }
      }
      // A different entry means another change came in during the read. That change queued the id
      // itself, so this run leaves the entry to the next one.
      if (stopped || pending.get(proofId) !== entry) return [];
      if (record && (record.revision ?? 0) < tombstoneOf(proofId)) return [];
      await applyRecord(proofId, record, entry.created, () => pending.get(proofId) === entry);
      if (stopped || pending.get(proofId) !== entry) return [];
      if (entry.comments) {
        void refreshRealtimeQueries(client, proofKeys.comments(activityId, proofId));
      }
      if (entry.activity) void refreshRealtimeQueries(client, activityStatePrefixKey(activityId));
      // Only now is the change done; had the entry been removed earlier, a failed read could not
      // be retried with its flags and revision.
      pending.delete(proofId);
      return [];
    } catch (error) {
      // Stopping aborts the read, which ends up here; it must cause neither a retry nor a refresh.
      if (stopped) return [];
      // The entry stays in `pending`, so changes that arrive before the retry are folded into it.
      if (isRetryableRequestError(error)) return [proofId];
      if (pending.get(proofId) === entry) pending.delete(proofId);
      // The single read cannot succeed, so the viewer's feed is fetched as a whole in its place.
      void refreshRealtimeQueries(client, proofKeys.viewerList(activityId, viewerId));
      return [];
    }
  };

  const queue = createRefreshQueue(([proofId = ""]) => runChange(proofId));

  const onEvent = (event: RealtimeEvent) => {
    if (stopped) return;
    const name = event.event;
    if (name === REALTIME_READY_EVENT) {
      const reason = event.connection?.reason;
      // After a reconnect or a return to visibility, events may have been missed in the gap. With
      // other reasons, such as a first connection, nothing is read again.
      if (reason === "reconnect" || reason === "visibility") fullResync();
      return;
    }
    if (name === REALTIME_SYNC_REQUIRED_EVENT) {
      fullResync();
      return;
    }
    if (!name.startsWith(PROOF_EVENT_PREFIX)) return;
    let resource: ReturnType<typeof parseRealtimeResource>;
    try {
      resource = parseRealtimeResource(event.data);
    } catch (failure) {
      // Thrown on, it would fail the shared connection and come back after
      // every reconnect; reading everything again loses nothing.
      console.error(PROOF_EVENT_ERROR_LOG, name, failure);
      fullResync();
      return;
    }
    handleChange(resource.resourceId, changeFromEvent(name, resource.revision));
  };

  const unregister = registerProofSyncListener(client, activityId, scope, handleChange);
  const unsubscribe = subscribeRealtime({
    path: proofStreamPath(activityId),
    authMode: "optional",
    viewerScope: scope,
    onEvent,
    onError: () => fullResync(),
  });

  return () => {
    if (stopped) return;
    // Set before the abort, so that the interrupted read already finds the sync stopped. The guard
    // above makes a second call harmless.
    stopped = true;
    unregister();
    controller.abort();
    queue.stop();
    unsubscribe();
  };
}

export interface ProofRealtimeSyncOptions {
  activityId?: string | null;
  viewerId?: string | null;
  enabled?: boolean;
}

/** Follows the activity's update stream while mounted; every mount shares one sync. */
export function useProofRealtimeSync({
  activityId,
  viewerId,
  enabled = true,
}: ProofRealtimeSyncOptions): void {
  const client = useQueryClient();
  const scope = useViewerScope();
  useEffect(() => {
    if (!activityId || !enabled) return;
    // Activity a1 gives "proof:a1:u1" for viewer u1 and "proof:a1:public" without a viewer. Mounts
    // that build the same key on one client share the sync.
    const ownerKey = `${PROOF_OWNER_PREFIX}${activityId}:${viewerId || PUBLIC_VIEWER}`;
    return retainRealtimeOwner(client, ownerKey, () =>
      startProofSync({ client, activityId, viewerId, scope }),
    );
  }, [client, activityId, viewerId, scope, enabled]);
}
