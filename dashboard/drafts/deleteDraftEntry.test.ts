/*
 * Runs the deletion of an editor draft against fake calls that write each step to a log, then
 * compares the whole log, so a missing, extra or reordered step fails. Failures are injected per
 * step to show where the sequence stops and which lists are refreshed afterwards.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../net/http";
import { type DraftDeleteCalls, deleteDraftEntry } from "./deleteDraftEntry";
import type { DraftEntry } from "./draftWorkItems";

/**
 * The linked activity id is what triggers the second deletion and the summaries refresh; without
 * it the expected logs would be shorter.
 */
const editorEntry: DraftEntry = {
  id: "editor-draft:e1",
  storage: "browser",
  source: {
    type: "editor",
    draft: {
      id: "e1",
      kind: "activity",
      snapshot: { form: {} },
      revision: 1,
      updated_at: "2026-05-01T00:00:00Z",
      linked_activity_id: "a9",
    },
  },
};

/**
 * Each call logs before it throws, so a failed attempt still appears in the log.
 */
function recordingCalls(failures: Partial<Record<"editor" | "activity", unknown>> = {}) {
  const log: string[] = [];
  const calls: DraftDeleteCalls = {
    discardEditorDraft: async (owner, id) => {
      log.push(`discard ${owner}/${id}`);
      if (failures.editor) throw failures.editor;
    },
    deleteActivityDraft: async (id) => {
      log.push(`delete activity ${id}`);
      if (failures.activity) throw failures.activity;
    },
    deleteDirectMintDraft: async (id) => {
      log.push(`delete mint ${id}`);
    },
    // The key is flattened for comparison: `["editor-drafts", "u1"]` is logged as "refresh
    // editor-drafts/u1".
    refresh: async (_client, key) => {
      log.push(`refresh ${key.join("/")}`);
    },
  };
  return { log, calls };
}

/**
 * The cast lets the tests give only the message, which the rejection checks look for.
 */
const apiError = (status: number, message: string) => new ApiError(status, { message } as never);
const notFound = () => apiError(404, "gone");

describe("deleteDraftEntry for an editor draft", () => {
  // Both rows expect the same log and no rejection, because a 404 for the activity draft counts as
  // deleted.
  it.each([
    ["everything works", {}],
    ["the linked activity draft is already gone", { activity: notFound() }],
  ])(
    "removes the editor draft, then the linked activity draft, when %s",
    async (_name, failures) => {
      const { log, calls } = recordingCalls(failures);
      await deleteDraftEntry(editorEntry, "u1", new QueryClient(), calls);
      expect(log).toEqual([
        "discard u1/e1",
        "delete activity a9",
        "refresh editor-drafts/u1",
        "refresh profile-management/summaries",
      ]);
    },
  );

  it("stops at a failing editor draft and still refreshes its list", async () => {
    const { log, calls } = recordingCalls({ editor: apiError(500, "down") });
    await expect(deleteDraftEntry(editorEntry, "u1", new QueryClient(), calls)).rejects.toThrow(
      "down",
    );
    // No summaries refresh is expected here, since the activity step was never reached.
    expect(log).toEqual(["discard u1/e1", "refresh editor-drafts/u1"]);
  });

  it("reports a failing activity step after refreshing both lists", async () => {
    const { log, calls } = recordingCalls({ activity: apiError(500, "busy") });
    await expect(deleteDraftEntry(editorEntry, "u1", new QueryClient(), calls)).rejects.toThrow(
      "busy",
    );
    // The refreshes are not awaited by the code under test, yet they are in the log by now because
    // the fake writes its entry synchronously when called.
    expect(log).toEqual([
      "discard u1/e1",
      "delete activity a9",
      "refresh editor-drafts/u1",
      "refresh profile-management/summaries",
    ]);
  });
});
