// Gathers the user's drafts from the backend and this device into one list.
import type { EditorDraftKind, EditorDraftRecord, ServerEditorDraft } from "../../create/public";
import type { ActivityRecoveryWorkItem } from "../../net/activityApi";
import type { DirectMintDraft } from "../../net/badgeApi";

/**
 * "browser" marks a draft with edits or files still waiting on this device; "server" marks the
 * rest.
 */
export type DraftStorage = "browser" | "server";

/** An editor draft as the list shows it: the server copy or the device copy. */
export type MergedEditorDraft = ServerEditorDraft | EditorDraftRecord;

/**
 * The `type` tag tells which record shape an entry carries, so a reader can narrow on it before
 * touching `item` or `draft`.
 */
export type DraftSource =
  | { type: "activity"; item: ActivityRecoveryWorkItem }
  | { type: "direct-mint"; draft: DirectMintDraft }
  | { type: "editor"; draft: MergedEditorDraft };

export interface DraftEntry {
  /**
   * Prefixed with the source, so an activity and a mint sharing a backend id still get different
   * entry ids.
   */
  id: string;
  source: DraftSource;
  createdAt?: string;
  updatedAt?: string;
  storage: DraftStorage;
}

/**
 * The number check is what tells the two shapes apart. A copy with `synced_revision` -1 still
 * counts as a device copy.
 */
function isDeviceCopy(draft: MergedEditorDraft): draft is EditorDraftRecord {
  return typeof (draft as EditorDraftRecord).synced_revision === "number";
}

/** One kind's drafts: server copies first, each replaced by a newer or unsent device copy. */
export function mergeEditorDrafts(
  server: readonly ServerEditorDraft[],
  device: readonly EditorDraftRecord[],
): MergedEditorDraft[] {
  // A Map keeps the position of a key's first insertion, so a later `set` swaps the draft without
  // moving it.
  const merged = new Map<string, MergedEditorDraft>();
  for (const draft of server) merged.set(draft.id, draft);
  for (const copy of device) {
    const known = merged.get(copy.id);
    // The device copy wins when the server has none, when it holds an unsent revision, or when it
    // is at least as new. On a tie such as 5 and 5 it must win, because `pending_files` exist only
    // on the device copy.
    if (!known || copy.synced_revision !== copy.revision || copy.revision >= known.revision) {
      merged.set(copy.id, copy);
    }
  }
  return [...merged.values()];
}

export function editorDraftStorage(draft: MergedEditorDraft): DraftStorage {
  if (!isDeviceCopy(draft)) return "server";
  // Equal revisions are not enough for "server": a copy at 5/5 with one pending file is still
  // "browser".
  const unsynced = draft.synced_revision !== draft.revision;
  return unsynced || (draft.pending_files ?? []).length > 0 ? "browser" : "server";
}

/**
 * `typeof` gives "object" for null and arrays too, so both are ruled out by hand.
 */
function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The title typed into the editor, or empty. */
export function editorDraftTitle(draft: MergedEditorDraft): string {
  const snapshot = recordOf(draft.snapshot);
  const form = recordOf(snapshot?.form);
  // An empty form falls back to the snapshot itself: `{ form: {}, title: "Old style" }` gives "Old
  // style". A form with at least one key is used alone, even if it lacks the title field.
  const fields = form && Object.keys(form).length > 0 ? form : snapshot;
  const value = fields?.[draft.kind === "badge" ? "badgeName" : "title"];
  return typeof value === "string" ? value.trim() : "";
}

/**
 * A missing, empty or unparsable time becomes null, because a NaN in the comparison would leave
 * the sort order undefined.
 */
function timeOf(value: string | undefined): number | null {
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export interface DraftSources {
  activityWork: readonly ActivityRecoveryWorkItem[];
  directMintDrafts: readonly DirectMintDraft[];
  editorDrafts: readonly MergedEditorDraft[];
}

/** Every draft, newest first; an entry without a readable time goes last. */
export function buildDraftEntries({
  activityWork,
  directMintDrafts,
  editorDrafts,
}: DraftSources): DraftEntry[] {
  // Activities that an editor draft already points to. They are dropped from the activity work
  // below, so the same draft isn't listed twice.
  const linked = new Set(
    editorDrafts.map((draft) => draft.linked_activity_id).filter((id): id is string => !!id),
  );
  const entries: DraftEntry[] = [
    ...activityWork
      .filter((item) => item.kind === "draft" && !linked.has(item.id))
      .map(
        (item): DraftEntry => ({
          id: `activity:${item.id}`,
          source: { type: "activity", item },
          createdAt: item.created_at,
          updatedAt: item.updated_at,
          storage: "server",
        }),
      ),
    ...directMintDrafts
      .filter((draft) => draft.status === "draft")
      .map(
        (draft): DraftEntry => ({
          id: `direct-mint-draft:${draft.id}`,
          source: { type: "direct-mint", draft },
          createdAt: textOf(draft.created_at),
          updatedAt: textOf(draft.updated_at),
          storage: "server",
        }),
      ),
    ...editorDrafts.map(
      (draft): DraftEntry => ({
        id: `editor-draft:${draft.id}`,
        source: { type: "editor", draft },
        createdAt: textOf(draft.created_at),
        updatedAt: draft.updated_at,
        storage: editorDraftStorage(draft),
      }),
    ),
  ];
  // The index is taken before sorting and breaks ties, so entries with equal or no times stay in
  // the order activities, mints, editor drafts.
  return entries
    .map((entry, index) => ({ entry, index, time: timeOf(entry.updatedAt) }))
    .sort((a, b) => {
      if (a.time === null || b.time === null) {
        if (a.time === b.time) return a.index - b.index;
        return a.time === null ? 1 : -1;
      }
      // A difference of 0 is falsy, so equal times fall through to the index.
      return b.time - a.time || a.index - b.index;
    })
    .map(({ entry }) => entry);
}

export const EDITOR_DRAFT_KINDS: readonly EditorDraftKind[] = ["activity", "badge"];
