// Editor drafts: the device store that keeps a creator's unfinished work, and
// its mirror on the backend. No policy lives here; `useEditorDraftSync`
// decides when to save and how the two copies meet.
import { type DBSchema, type IDBPDatabase, type IDBPObjectStore, openDB } from "idb";
import { apiPath } from "../../net/apiPath";
import { toQueryString } from "../../net/cursorPages";
import { ApiError, apiRequest, type ReadOptions } from "../../net/http";

// Drafts written by earlier versions stay readable only while these names and
// the key stay exactly as they are.
export const EDITOR_DRAFTS_DATABASE = "vantle-editor-drafts";
export const EDITOR_DRAFTS_SCHEMA_VERSION = 1;
export const EDITOR_DRAFTS_STORE = "drafts";
export const EDITOR_DRAFTS_KEY_PATH = ["owner_id", "id"];

export const INVALID_EDITOR_DRAFT_MESSAGE = "The server returned an unreadable editor draft.";
const NOT_FOUND_STATUS = 404;

export type EditorDraftKind = "activity" | "badge";

/** The editor's content, stored and sent unchanged; only the editors read inside it. */
export interface EditorDraftSnapshot {
  /** 1; a snapshot without it is read as version 1. */
  version?: number;
  form: unknown;
  /** The evidence of a draft the Agent prepared. */
  agent?: unknown;
  /** Planned members (`activity`). */
  members?: unknown;
  /** The direct-mint draft this editor draft belongs to (`badge`). */
  serverDraftId?: string | null;
  [member: string]: unknown;
}

/** A file picked in the editor and not yet uploaded; kept with its bytes. */
export interface PendingDraftFile {
  /** The form field it belongs to, such as `badgeCover`. */
  field: string;
  file: File;
}

/** A draft as the backend keeps it; fields it adds beyond these are kept unchanged. */
export interface ServerEditorDraft {
  id: string;
  kind: EditorDraftKind;
  snapshot: EditorDraftSnapshot;
  revision: number;
  linked_activity_id?: string | null;
  updated_at: string;
  [field: string]: unknown;
}

/** A draft as the device keeps it. */
export interface EditorDraftRecord extends ServerEditorDraft {
  /** Part of the device key; never sent to the backend. */
  owner_id: string;
  /** The backend revision the device copy equals; -1 while it holds unsent changes. */
  synced_revision: number;
  /** Device only. */
  pending_files: PendingDraftFile[];
}

export interface EditorDraftList {
  items: ServerEditorDraft[];
}

/** Nothing the backend lacks and nothing waiting for upload. */
export function isEditorDraftInSync(record: EditorDraftRecord): boolean {
  return record.synced_revision === record.revision && (record.pending_files ?? []).length === 0;
}

/** The backend's copy as the device stores it, with the device's pending files. */
export function deviceCopyOf(
  server: ServerEditorDraft,
  ownerId: string,
  pendingFiles: PendingDraftFile[],
): EditorDraftRecord {
  return {
    ...server,
    owner_id: ownerId,
    synced_revision: server.revision,
    pending_files: pendingFiles,
  };
}

// ---- the device store ------------------------------------------------------

interface EditorDraftsSchema extends DBSchema {
  drafts: { key: [string, string]; value: EditorDraftRecord };
}

type DraftsStore<Mode extends IDBTransactionMode> = IDBPObjectStore<
  EditorDraftsSchema,
  ["drafts"],
  "drafts",
  Mode
>;

function openDraftsDatabase(): Promise<IDBPDatabase<EditorDraftsSchema>> {
  return openDB<EditorDraftsSchema>(EDITOR_DRAFTS_DATABASE, EDITOR_DRAFTS_SCHEMA_VERSION, {
    upgrade(database, oldVersion) {
      if (oldVersion < 1) {
        database.createObjectStore(EDITOR_DRAFTS_STORE, { keyPath: EDITOR_DRAFTS_KEY_PATH });
      }
    },
  });
}

// One connection and one transaction with one request per operation: it
// settles when the transaction completes and always closes the connection.
async function inDraftsStore<T, Mode extends IDBTransactionMode>(
  mode: Mode,
  request: (store: DraftsStore<Mode>) => Promise<T>,
): Promise<T> {
  const database = await openDraftsDatabase();
  try {
    const transaction = database.transaction(EDITOR_DRAFTS_STORE, mode);
    const [result] = await Promise.all([request(transaction.store), transaction.done]);
    return result;
  } finally {
    database.close();
  }
}

export async function getLocalEditorDraft(
  ownerId: string,
  draftId: string,
): Promise<EditorDraftRecord | undefined> {
  return inDraftsStore("readonly", (store) => store.get([ownerId, draftId]));
}

/** Every record of that owner and kind, in key order; other users' drafts never come back. */
export async function listLocalEditorDrafts(
  ownerId: string,
  kind: EditorDraftKind,
): Promise<EditorDraftRecord[]> {
  const records = await inDraftsStore("readonly", (store) => store.getAll());
  return records.filter((record) => record.owner_id === ownerId && record.kind === kind);
}

export async function putLocalEditorDraft(record: EditorDraftRecord): Promise<void> {
  await inDraftsStore("readwrite", (store) => store.put(record));
}

/** Removing a record that is not there succeeds. */
export async function deleteLocalEditorDraft(ownerId: string, draftId: string): Promise<void> {
  await inDraftsStore("readwrite", (store) => store.delete([ownerId, draftId]));
}

// ---- the backend -------------------------------------------------------------

function isRevision(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

// Only what the device relies on is checked; everything else is kept as sent.
function readServerEditorDraft(json: unknown): ServerEditorDraft {
  const record = json as Partial<ServerEditorDraft> | null;
  if (
    typeof record !== "object" ||
    record === null ||
    typeof record.id !== "string" ||
    !isRevision(record.revision) ||
    typeof record.snapshot !== "object" ||
    record.snapshot === null
  ) {
    throw new Error(INVALID_EDITOR_DRAFT_MESSAGE);
  }
  return record as ServerEditorDraft;
}

function readEditorDraftList(json: unknown): EditorDraftList {
  const items = (json as { items?: unknown } | null)?.items;
  if (!Array.isArray(items)) throw new Error(INVALID_EDITOR_DRAFT_MESSAGE);
  return { items: items.map(readServerEditorDraft) };
}

export async function getEditorDraft(
  draftId: string,
  { signal }: ReadOptions = {},
): Promise<ServerEditorDraft> {
  return apiRequest(apiPath`/editor-drafts/${draftId}`, {
    auth: "required",
    signal,
    parseJSON: readServerEditorDraft,
  });
}

export async function listEditorDrafts(
  kind: EditorDraftKind,
  { signal }: ReadOptions = {},
): Promise<EditorDraftList> {
  return apiRequest(`/editor-drafts${toQueryString({ kind })}`, {
    auth: "required",
    signal,
    parseJSON: readEditorDraftList,
  });
}

/** Stores the record's content over the revision it names; a 409 means another device was first. */
export async function saveEditorDraft(
  record: Pick<EditorDraftRecord, "id" | "kind" | "snapshot" | "revision" | "linked_activity_id">,
): Promise<ServerEditorDraft> {
  return apiRequest(apiPath`/editor-drafts/${record.id}`, {
    method: "PUT",
    auth: "required",
    body: {
      kind: record.kind,
      snapshot: record.snapshot,
      revision: record.revision,
      linked_activity_id: record.linked_activity_id ?? null,
    },
    parseJSON: readServerEditorDraft,
  });
}

/** The key of an owner's list of editor drafts. */
export const editorDraftListKey = (ownerId: string) => ["editor-drafts", ownerId] as const;

/** Turns the stored revision of an activity draft into a draft activity; answers that activity. */
export async function createActivityFromEditorDraft<T>(
  draftId: string,
  body: { revision: number; activity: unknown },
): Promise<T> {
  return apiRequest(apiPath`/editor-drafts/${draftId}/activity`, {
    method: "POST",
    auth: "required",
    body,
  });
}

export async function deleteEditorDraft(draftId: string): Promise<void> {
  await apiRequest(apiPath`/editor-drafts/${draftId}`, { method: "DELETE", auth: "required" });
}

/**
 * Removes both copies, the backend's first: a failure then leaves both, so the
 * draft never lingers on the backend alone and a later discard can finish.
 */
export async function discardEditorDraft(ownerId: string, draftId: string): Promise<void> {
  try {
    await deleteEditorDraft(draftId);
  } catch (error) {
    // A draft the backend never stored, or already removed, is gone there.
    if (!(error instanceof ApiError && error.status === NOT_FOUND_STATUS)) throw error;
  }
  await deleteLocalEditorDraft(ownerId, draftId);
}
