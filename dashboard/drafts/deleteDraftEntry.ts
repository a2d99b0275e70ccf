// Deleting one entry of the drafts list, in the order that never leaves an
// editor draft pointing at an activity draft that is already gone.
import type { QueryClient } from "@tanstack/react-query";
import { discardEditorDraft, editorDraftListKey } from "../../create/public";
import { deleteActivityDraft } from "../../net/activityApi";
import { deleteDirectMintDraft } from "../../net/badgeApi";
import { ApiError } from "../../net/http";
import { profileKeys } from "../../net/profileApi";
import { directMintKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import type { DraftEntry } from "./draftWorkItems";

const NOT_FOUND = 404;

/**
 * The network and cache steps as a parameter, so tests can record their order; other callers get
 * `draftDeleteCalls` by default.
 */
export interface DraftDeleteCalls {
  discardEditorDraft: (ownerId: string, draftId: string) => Promise<void>;
  deleteActivityDraft: (id: string) => Promise<void>;
  deleteDirectMintDraft: (id: string) => Promise<void>;
  refresh: (client: QueryClient, key: readonly unknown[]) => Promise<void>;
}

export const draftDeleteCalls: DraftDeleteCalls = {
  discardEditorDraft,
  deleteActivityDraft,
  deleteDirectMintDraft,
  refresh: refreshRealtimeQueries,
};

/**
 * Turns a 404 into success, since the draft is gone as wanted. Other failures, such as a 500, are
 * thrown on to the caller.
 */
async function deleteActivityDraftIfPresent(calls: DraftDeleteCalls, id: string): Promise<void> {
  try {
    // The `await` has to stay inside the `try`; returning the promise directly would let its
    // rejection bypass the `catch`.
    await calls.deleteActivityDraft(id);
  } catch (error) {
    if (!(error instanceof ApiError && error.status === NOT_FOUND)) throw error;
  }
}

/** Stops at the first failing step and throws it; the lists are refreshed either way. */
export async function deleteDraftEntry(
  entry: DraftEntry,
  ownerId: string,
  client: QueryClient,
  calls: DraftDeleteCalls = draftDeleteCalls,
): Promise<void> {
  const { source } = entry;
  if (source.type === "activity") {
    await calls.deleteActivityDraft(source.item.id);
    void calls.refresh(client, profileKeys.managementSummaries());
    return;
  }
  if (source.type === "direct-mint") {
    await calls.deleteDirectMintDraft(source.draft.id);
    void calls.refresh(client, directMintKeys.drafts());
    return;
  }
  // Both other source types have returned by now, so TypeScript narrows `source` to the editor
  // draft. A new source type needs its own branch above this point.
  const linkedActivityId = source.draft.linked_activity_id;
  let activityStepRan = false;
  try {
    await calls.discardEditorDraft(ownerId, source.draft.id);
    if (linkedActivityId) {
      // Set before the call, so the summaries are refreshed even when the deletion fails, but not
      // when discarding the editor draft already failed.
      activityStepRan = true;
      await deleteActivityDraftIfPresent(calls, linkedActivityId);
    }
  } finally {
    // `finally` runs on success and failure, and the original error still reaches the caller.
    // `void` means the deletion settles without waiting for the lists to reload.
    void calls.refresh(client, editorDraftListKey(ownerId));
    if (activityStepRan) void calls.refresh(client, profileKeys.managementSummaries());
  }
}
