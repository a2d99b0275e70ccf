// Where an editor's content meets the draft store: loading a named draft
// (device copy first, then the backend's), saving (device first, then
// backend), settling the two copies, and the status the editor shows.
// It starts no timer and never saves by itself.
import { useCallback, useEffect, useRef, useState } from "react";
import { errorMessageOf } from "../../net/records";
import { createUuid } from "../../platform/clientDiagnostics";
import {
  deviceCopyOf,
  type EditorDraftKind,
  type EditorDraftRecord,
  type EditorDraftSnapshot,
  getEditorDraft,
  getLocalEditorDraft,
  isEditorDraftInSync,
  type PendingDraftFile,
  putLocalEditorDraft,
  saveEditorDraft,
} from "./editorDrafts";
import { plainValuesEqual } from "./plainValuesEqual";

/**
 * "local" also covers a draft whose content the backend has while files still wait on the device.
 * "failed_local" means that the device write failed and nothing was sent.
 */
export type EditorDraftSyncState =
  "idle" | "local" | "syncing" | "synced" | "conflict" | "failed" | "failed_local" | "load_failed";

// Fixed English texts: what the hook itself reports.
export const LOAD_CONFLICT_MESSAGE =
  "This draft also changed on another device. Your local edits are preserved.";
export const LOAD_UNSENT_MESSAGE = "Saved on this device. Retry server sync when connected.";
export const LOAD_FAILED_MESSAGE = "Could not load this draft.";
export const LOCAL_SAVE_FAILED_MESSAGE = "Could not save on this device.";
export const SAVE_CONFLICT_MESSAGE =
  "This draft changed on another device. Your local edits are preserved.";
export const SYNC_FAILED_MESSAGE =
  "Saved on this device. Server sync failed; retry when connected.";
export const SERVER_CHECK_FAILED_MESSAGE = "Could not check the server draft.";
export const NOT_ON_SERVER_MESSAGE = "The draft has not been saved to the server.";
const CONFLICT_STATUS = 409;

export interface EditorDraftSyncOptions {
  kind: EditorDraftKind;
  /** The signed-in user; while absent the hook does nothing. */
  ownerID?: string;
  /** The draft id from the address; absent for a new draft. */
  draftID?: string;
  read: () => EditorDraftSnapshot;
  /**
   * May throw to refuse a snapshot, for example one of an unknown version; a load or a switch to
   * the server version then ends as "load_failed".
   */
  apply: (snapshot: EditorDraftSnapshot) => void;
  /** Told the id of a new draft at each save until it comes back as `draftID`. */
  onCreated: (id: string) => void;
  /**
   * While set, a load does not apply the backend's snapshot or an in-sync device copy. A device
   * copy with unsent edits is applied all the same.
   */
  linkedActivityID?: string;
  onLinkedActivity?: (id: string) => void;
  readPendingFiles?: () => PendingDraftFile[];
  restorePendingFiles?: (files: PendingDraftFile[]) => void;
}

export interface SaveEditorDraftOptions {
  /** Saved instead of what `read` gives. */
  snapshot?: EditorDraftSnapshot;
  /** Answer false unless the backend stored the draft. */
  requireRemote?: boolean;
}

export interface EditorDraftIdentity {
  id: string;
  revision: number;
}

export interface EditorDraftSync {
  status: EditorDraftSyncState;
  error: string | null;
  loaded: boolean;
  save: (options?: SaveEditorDraftOptions) => Promise<boolean>;
  useServerVersion: () => Promise<void>;
  keepLocalVersion: () => Promise<boolean>;
  getIdentity: () => EditorDraftIdentity;
  id: string | undefined;
}

/**
 * Kept in a ref because loads and saves go on after an await and must see the present values, not
 * those of the render that started them.
 */
interface SyncMemory {
  owner: string | undefined;
  id: string | undefined;
  /** The id this hook drew for a new draft; its return as `draftID` is no change. */
  drawnID: string | undefined;
  /**
   * The revision the next save sends as its base. 0 stands for a draft the backend is not known to
   * have.
   */
  knownRevision: number;
  lastRecord: EditorDraftRecord | null;
  lastLinkedID: string | null | undefined;
  saving: boolean;
  /**
   * Mirrors the `loaded` state so that `save` can check it without waiting for a render.
   */
  loaded: boolean;
}

function messageOr(error: unknown, fallback: string): string {
  const message = errorMessageOf(error);
  return message ? message : fallback;
}

function isConflict(error: unknown): boolean {
  return (error as { status?: unknown } | null)?.status === CONFLICT_STATUS;
}

export function useEditorDraftSync(options: EditorDraftSyncOptions): EditorDraftSync {
  // Refreshed on each render, so callbacks with fixed identities still use the newest options and
  // handlers.
  const latest = useRef(options);
  latest.current = options;
  const memory = useRef<SyncMemory>({
    owner: undefined,
    id: options.draftID,
    drawnID: undefined,
    knownRevision: 0,
    lastRecord: null,
    lastLinkedID: options.linkedActivityID,
    saving: false,
    loaded: !options.draftID,
  });
  const [status, setStatus] = useState<EditorDraftSyncState>("idle");
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoadedState] = useState(!options.draftID);
  const [id, setId] = useState<string | undefined>(options.draftID);

  const setLoaded = useCallback((value: boolean) => {
    memory.current.loaded = value;
    setLoadedState(value);
  }, []);

  const { ownerID, draftID } = options;

  // A load runs only when the owner or the draft id changes; the rest is read through `latest`.
  useEffect(() => {
    if (!ownerID) return;
    const current = memory.current;
    // The id this hook drew, handed back by the editor: the same draft, so
    // neither the memory nor the form is touched.
    if (
      draftID !== undefined &&
      current.owner === ownerID &&
      current.id === draftID &&
      current.drawnID === draftID
    ) {
      return;
    }
    // Also true on the first run, as the remembered owner starts undefined. Changing the owner or
    // id here is what makes saves still running for the old draft count as stale.
    if (current.owner !== ownerID || current.id !== draftID) {
      current.owner = ownerID;
      current.id = draftID;
      current.drawnID = undefined;
      current.knownRevision = 0;
      current.lastRecord = null;
      current.lastLinkedID = latest.current.linkedActivityID;
      setId(draftID);
      setError(null);
      setStatus("idle");
    }
    // While this is false `save` refuses to run, so a form that is not filled yet cannot overwrite
    // the named draft.
    setLoaded(!draftID);
    if (!draftID) return;

    // Belongs to this run of the effect alone. The cleanup sets it, and the load checks it after
    // its awaits so that a late answer cannot touch the next draft.
    let cancelled = false;
    const load = async () => {
      let local: EditorDraftRecord | null = null;
      try {
        local = (await getLocalEditorDraft(ownerID, draftID)) ?? null;
      } catch {
        local = null; // an unreadable device copy counts as none; the backend's may still open
      }
      if (cancelled) return;

      if (local) {
        const inSync = isEditorDraftInSync(local);
        try {
          if (!(current.lastLinkedID && inSync)) latest.current.apply(local.snapshot);
        } catch (failure) {
          // A copy the editor refuses ends the load here, rather than leaving
          // the editor on its loading panel for good.
          setStatus("load_failed");
          setError(messageOr(failure, LOAD_FAILED_MESSAGE));
          setLoaded(true);
          return;
        }
        // Handed back even when the snapshot was not applied, since these files exist only on the
        // device.
        latest.current.restorePendingFiles?.(local.pending_files ?? []);
        current.lastRecord = local;
        current.knownRevision = local.revision;
        setStatus(inSync ? "synced" : "local");
        // Opens the editor on the device copy before the backend is asked, so a slow or failing
        // request does not hold it up.
        setLoaded(true);
      }

      try {
        const server = await getEditorDraft(draftID);
        if (cancelled) return;
        current.lastLinkedID = server.linked_activity_id;
        if (server.linked_activity_id) latest.current.onLinkedActivity?.(server.linked_activity_id);

        if (
          local &&
          !isEditorDraftInSync(local) &&
          !plainValuesEqual(local.snapshot, server.snapshot)
        ) {
          // With device revision 2, a backend at 3 has moved on and the user must choose; a
          // backend still at 2 merely lacks these edits, so saving again is enough. Neither copy
          // is overwritten in either case.
          if (server.revision > local.revision) {
            setStatus("conflict");
            setError(LOAD_CONFLICT_MESSAGE);
          } else {
            setStatus("failed");
            setError(LOAD_UNSENT_MESSAGE);
          }
          return;
        }

        // Tests the option and not `lastLinkedID`, which may have been set just above. A link
        // first learned from this answer therefore does not keep its snapshot out of the form.
        if (!latest.current.linkedActivityID) latest.current.apply(server.snapshot);
        current.knownRevision = server.revision;
        const pending = local?.pending_files ?? [];
        const record = deviceCopyOf(server, ownerID, pending);
        await putLocalEditorDraft(record);
        if (cancelled) return;
        current.lastRecord = record;
        setStatus(pending.length > 0 ? "local" : "synced");
        setLoaded(true);
      } catch (failure) {
        if (cancelled) return;
        setLoaded(true);
        // With a device copy already open the failure stays silent, and the status set from that
        // copy stands.
        if (!local) {
          setStatus("load_failed");
          setError(messageOr(failure, LOAD_FAILED_MESSAGE));
        }
      }
    };
    void load();
    return () => {
      cancelled = true;
    };
  }, [ownerID, draftID, setLoaded]);

  const save = useCallback(async (saveOptions: SaveEditorDraftOptions = {}): Promise<boolean> => {
    const current = memory.current;
    const input = latest.current;
    const owner = input.ownerID;
    // The memory may still belong to a previous owner until the effect has run, so both owners
    // must match. A call during a running save is dropped, not queued.
    if (!owner || current.owner !== owner || current.saving || !current.loaded) return false;
    current.saving = true;
    setError(null);
    try {
      let draftId = current.id;
      // The id is drawn once and stays in memory, so a retry after a failure writes the same draft
      // instead of creating another.
      if (!draftId) {
        draftId = createUuid();
        current.id = draftId;
        current.drawnID = draftId;
        setId(draftId);
      }
      const startedId = draftId;
      // Checked after each await. Once the owner or draft has changed, the result must not reach
      // the new draft's status or memory.
      const stale = () => current.owner !== owner || current.id !== startedId;

      // Content and files are read before the first await, so they belong to the same moment.
      // Anything typed later waits for the next save.
      const snapshot = saveOptions.snapshot ?? input.read();
      const pending = input.readPendingFiles?.() ?? [];
      const record: EditorDraftRecord = {
        id: draftId,
        owner_id: owner,
        kind: input.kind,
        snapshot,
        revision: current.knownRevision,
        synced_revision: -1,
        linked_activity_id: input.linkedActivityID ?? current.lastLinkedID ?? null,
        updated_at: new Date().toISOString(),
        pending_files: pending,
      };
      try {
        await putLocalEditorDraft(record);
      } catch (failure) {
        if (stale()) return false;
        setStatus("failed_local");
        setError(messageOr(failure, LOCAL_SAVE_FAILED_MESSAGE));
        return false;
      }
      if (stale()) return false;
      current.lastRecord = record;
      // Called only once the device copy exists, so the id given to the editor already leads to a
      // draft that can be loaded.
      if (!latest.current.draftID) latest.current.onCreated(draftId);
      setStatus("syncing");

      // The device copy is written by now, so a failed sync still counts as saved unless the
      // caller asked for the backend.
      const failSync = (failure: unknown): boolean => {
        if (isConflict(failure)) {
          setStatus("conflict");
          setError(SAVE_CONFLICT_MESSAGE);
        } else {
          setStatus("failed");
          setError(SYNC_FAILED_MESSAGE);
        }
        return saveOptions.requireRemote !== true;
      };

      let stored: Awaited<ReturnType<typeof saveEditorDraft>>;
      try {
        stored = await saveEditorDraft(record);
      } catch (failure) {
        if (stale()) return false;
        return failSync(failure);
      }
      if (stale()) return false;
      // Taken before the second device write. If that write fails, the next save still sends the
      // revision the backend now holds.
      current.knownRevision = stored.revision;
      current.lastLinkedID = stored.linked_activity_id;
      // Built from the record that was sent, not from the form, which may have changed during the
      // PUT.
      const synced: EditorDraftRecord = {
        ...record,
        revision: stored.revision,
        synced_revision: stored.revision,
        updated_at: stored.updated_at,
        linked_activity_id: stored.linked_activity_id ?? null,
      };
      try {
        await putLocalEditorDraft(synced);
      } catch (failure) {
        if (stale()) return false;
        return failSync(failure);
      }
      if (stale()) return false;
      current.lastRecord = synced;
      setStatus(pending.length > 0 ? "local" : "synced");
      return true;
    } finally {
      // Every way out clears the mark, or no later save would ever run.
      current.saving = false;
    }
  }, []);

  const useServerVersion = useCallback(async (): Promise<void> => {
    const current = memory.current;
    const owner = latest.current.ownerID;
    const draftId = current.id;
    if (!owner || current.owner !== owner || !draftId) return;
    const stale = () => current.owner !== owner || current.id !== draftId;
    try {
      const server = await getEditorDraft(draftId);
      if (stale()) return;
      current.lastLinkedID = server.linked_activity_id;
      if (server.linked_activity_id) latest.current.onLinkedActivity?.(server.linked_activity_id);
      const pending = current.lastRecord?.pending_files ?? [];
      const record = deviceCopyOf(server, owner, pending);
      // Written before the form is touched, so if the device store fails, the user's own version
      // stays in the editor.
      await putLocalEditorDraft(record);
      if (stale()) return;
      current.lastRecord = record;
      current.knownRevision = server.revision;
      latest.current.apply(server.snapshot);
      setError(null);
      setStatus(pending.length > 0 ? "local" : "synced");
    } catch (failure) {
      if (stale()) return;
      setStatus("load_failed");
      setError(messageOr(failure, LOAD_FAILED_MESSAGE));
    }
  }, []);

  // Only the backend's revision is taken over; the content comes from the form through `save`.
  // With the backend at 3, the save sends 3 as its base and so replaces that version. If the
  // backend moves again in between, the save can still end in a conflict.
  const keepLocalVersion = useCallback(async (): Promise<boolean> => {
    const current = memory.current;
    const owner = latest.current.ownerID;
    const draftId = current.id;
    if (!owner || current.owner !== owner || !draftId) return false;
    let revision: number;
    try {
      revision = (await getEditorDraft(draftId)).revision;
    } catch (failure) {
      if (current.owner === owner && current.id === draftId) {
        setError(messageOr(failure, SERVER_CHECK_FAILED_MESSAGE));
      }
      return false;
    }
    if (current.owner !== owner || current.id !== draftId) return false;
    current.knownRevision = revision;
    return save();
  }, [save]);

  const getIdentity = useCallback((): EditorDraftIdentity => {
    const current = memory.current;
    // A known revision alone is not enough. After loading revision 3 and then failing to send an
    // edit, the last record is marked -1, so this throws instead of naming a revision that lacks
    // the edit.
    if (
      current.id &&
      current.knownRevision >= 1 &&
      current.lastRecord?.synced_revision === current.knownRevision
    ) {
      return { id: current.id, revision: current.knownRevision };
    }
    throw new Error(NOT_ON_SERVER_MESSAGE);
  }, []);

  return { status, error, loaded, save, useServerVersion, keepLocalVersion, getIdentity, id };
}
