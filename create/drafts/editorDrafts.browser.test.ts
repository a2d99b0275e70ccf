// The device store in Chromium's own IndexedDB: picked files keep their
// bytes inside the record, so they survive until they are uploaded.
import { beforeEach, describe, expect, it } from "vitest";
import {
  EDITOR_DRAFTS_DATABASE,
  type EditorDraftRecord,
  getLocalEditorDraft,
  listLocalEditorDrafts,
  putLocalEditorDraft,
} from "./editorDrafts";

const DRAFT = "0b6c1f0e-3a52-4d8e-9b71-5d2f0a9c4e33";

/**
 * Wraps the delete request in a promise. A delete waits while another connection is open, so the
 * blocked event rejects at once instead of leaving the test to time out. That makes the function
 * both the clean-up before a test and a check for leaked connections.
 */
function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(EDITOR_DRAFTS_DATABASE);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("A connection to the drafts database stayed open."));
  });
}

// Vitest waits for the returned promise, so a test begins only when the old database is gone.
beforeEach(deleteDatabase);

describe("the device draft store in Chromium", () => {
  it("gives back a record's two pending files with their names, types and bytes", async () => {
    // Raw numbers instead of text, so the comparison below covers binary content byte by byte.
    const cover = new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], "cover.png", {
      type: "image/png",
    });
    const notes = new File(["door code 4821"], "notes.txt", { type: "text/plain" });
    const record: EditorDraftRecord = {
      id: DRAFT,
      owner_id: "u-ana",
      kind: "badge",
      snapshot: { version: 1, form: { name: "Pin" }, serverDraftId: null },
      revision: 0,
      synced_revision: -1,
      linked_activity_id: null,
      updated_at: "2026-05-01T10:00:00.000Z",
      pending_files: [
        { field: "badgeCover", file: cover },
        { field: "hiddenRewardImage", file: notes },
      ],
    };
    await putLocalEditorDraft(record);

    // The list and the single get are separate ways to read a record, so both results go through
    // the same checks.
    const [read] = await listLocalEditorDrafts("u-ana", "badge");
    const again = await getLocalEditorDraft("u-ana", DRAFT);
    for (const copy of [read, again]) {
      // A missing copy turns into an empty list and fails the comparison below with a readable
      // difference.
      const files = copy?.pending_files ?? [];
      expect(files.map(({ field, file }) => [field, file.name, file.type])).toEqual([
        ["badgeCover", "cover.png", "image/png"],
        ["hiddenRewardImage", "notes.txt", "text/plain"],
      ]);
      const [first, second] = files.map(({ file }) => file);
      expect(first).toBeInstanceOf(File);
      // Spreading the buffer into plain numbers lets `toEqual` compare the content itself.
      expect([...new Uint8Array(await (first as File).arrayBuffer())]).toEqual([
        137, 80, 78, 71, 1, 2, 3,
      ]);
      expect(await (second as File).text()).toBe("door code 4821");
    }
    // Every operation closed its connection, or this would be blocked.
    await deleteDatabase();
  });
});
