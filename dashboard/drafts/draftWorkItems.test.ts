/*
 * Checks how drafts from the server and from this device become one list. The two builders below
 * make both copies of a draft under the same id but with different titles, so the title that comes
 * out tells which copy won the merge. The first group merges such pairs and reads title and
 * storage from the result, the second covers the title fallbacks, and the last runs records from
 * three sources through filtering and sorting.
 */
import { describe, expect, it } from "vitest";
import type { EditorDraftRecord, ServerEditorDraft } from "../../create/public";
import type { ActivityRecoveryWorkItem } from "../../net/activityApi";
import type { DirectMintDraft } from "../../net/badgeApi";
import {
  buildDraftEntries,
  editorDraftStorage,
  editorDraftTitle,
  mergeEditorDrafts,
} from "./draftWorkItems";

/**
 * `extra` is spread last, so a test can replace a field, including the shared id "e1".
 */
const server = (revision: number, extra: Partial<ServerEditorDraft> = {}): ServerEditorDraft => ({
  id: "e1",
  kind: "activity",
  snapshot: { form: { title: "Server copy" } },
  revision,
  updated_at: "2026-05-01T10:00:00Z",
  ...extra,
});

/**
 * Built on `server(revision)`, so the id stays "e1" and collides with the server copy unless a
 * test overrides it.
 */
const device = (
  revision: number,
  syncedRevision: number,
  extra: Partial<EditorDraftRecord> = {},
): EditorDraftRecord => ({
  ...server(revision),
  snapshot: { form: { title: "Device copy" } },
  owner_id: "u1",
  synced_revision: syncedRevision,
  pending_files: [],
  ...extra,
});

describe("mergeEditorDrafts", () => {
  // In "5/4" the first number is the device revision and the second the revision last synced. 5/5
  // against server 7 has nothing unsent and is older, so it loses; 5/4 holds an unsent edit and
  // wins although 5 < 7.
  it.each([
    ["device 5/5 vs server 7", [server(7)], [device(5, 5)], "Server copy", "server"],
    ["device 5/4 vs server 7", [server(7)], [device(5, 4)], "Device copy", "browser"],
    ["device 5/5 vs server 5", [server(5)], [device(5, 5)], "Device copy", "server"],
    [
      "pending files with agreeing revisions",
      [server(5)],
      [device(5, 5, { pending_files: [{ id: "f" } as never] })],
      "Device copy",
      "browser",
    ],
    ["device only, unsynced", [], [device(1, -1)], "Device copy", "browser"],
    ["server only", [server(3)], [], "Server copy", "server"],
  ])("%s", (_name, servers, devices, title, storage) => {
    const [merged, ...rest] = mergeEditorDrafts(servers, devices);
    expect(rest).toEqual([]);
    expect(merged && editorDraftTitle(merged)).toBe(title);
    expect(merged && editorDraftStorage(merged)).toBe(storage);
  });

  // Draft "a" exists on both sides and the device copy replaces it, yet it keeps its first place.
  it("keeps server drafts first, then the drafts only this device has", () => {
    const merged = mergeEditorDrafts(
      [server(1, { id: "a" }), server(1, { id: "b" })],
      [device(1, -1, { id: "c" }), device(2, -1, { id: "a" })],
    );
    expect(merged.map((draft) => draft.id)).toEqual(["a", "b", "c"]);
  });
});

describe("editorDraftTitle", () => {
  it.each([
    ["the form's title", { form: { title: " Picnic " } }, "activity", "Picnic"],
    [
      "the snapshot when the form is empty",
      { form: {}, title: "Old style" },
      "activity",
      "Old style",
    ],
    ["a badge's name", { form: { badgeName: "Gold" } }, "badge", "Gold"],
    ["nothing from an empty snapshot", { form: {} }, "badge", ""],
  ] as const)("reads %s", (_name, snapshot, kind, title) => {
    expect(editorDraftTitle(server(1, { kind, snapshot: snapshot as never }))).toBe(title);
  });
});

describe("buildDraftEntries", () => {
  const work = (id: string, updated: string, kind = "draft"): ActivityRecoveryWorkItem => ({
    id,
    title: `Activity ${id}`,
    kind,
    status: "draft",
    created_at: "2026-04-01T10:00:00Z",
    updated_at: updated,
  });
  const mint = (id: string, status: string, updated?: string): DirectMintDraft => ({
    id,
    status,
    updated_at: updated,
  });

  // Expected order by time: e1 (May 3), a1 (May 2), then m1, which has no time.
  it("leaves out linked activities, unfinished mints and other work, newest first, timeless last", () => {
    const entries = buildDraftEntries({
      activityWork: [
        work("linked", "2026-05-05T00:00:00Z"),
        work("a1", "2026-05-02T00:00:00Z"),
        work("review", "2026-05-09T00:00:00Z", "pending_review"),
      ],
      directMintDrafts: [mint("m1", "draft"), mint("m2", "submitted", "2026-05-08T00:00:00Z")],
      editorDrafts: [
        server(1, { id: "e1", linked_activity_id: "linked", updated_at: "2026-05-03T00:00:00Z" }),
      ],
    });
    expect(entries.map((entry) => entry.id)).toEqual([
      "editor-draft:e1",
      "activity:a1",
      "direct-mint-draft:m1",
    ]);
  });
});
