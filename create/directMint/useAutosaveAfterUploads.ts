import { useEffect, useRef } from "react";
import type { PendingDraftFile } from "../drafts/editorDrafts";

/** The wait after the last waiting upload lands before the draft is saved. */
export const AUTOSAVE_AFTER_UPLOADS_MS = 1000;

/** Saves the editor draft a moment after its queue of waiting files empties. */
export function useAutosaveAfterUploads(
  queue: readonly PendingDraftFile[],
  editorDraftId: string | undefined,
  save: () => unknown,
): void {
  const saveRef = useRef(save);
  saveRef.current = save;
  const previousLength = useRef(queue.length);
  useEffect(() => {
    const emptied = previousLength.current > 0 && queue.length === 0;
    previousLength.current = queue.length;
    if (!emptied || !editorDraftId) return;
    const timer = setTimeout(() => void saveRef.current(), AUTOSAVE_AFTER_UPLOADS_MS);
    return () => clearTimeout(timer);
  }, [queue, editorDraftId]);
}
