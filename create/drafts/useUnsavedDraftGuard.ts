// Holds in-app navigation away from an editor with unsaved changes, arms the
// browser's own leave prompt meanwhile, and publishes the editor's save and
// discard so that other parts of the app can offer them before they navigate.
import { useBlocker } from "@tanstack/react-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { DraftControllerStore } from "../../platform/draftControllerStore";

export interface UnsavedDraftGuardOptions {
  /** Names the editor instance. */
  identity: string;
  dirty: boolean;
  /** Never block: the user chose to leave, or a publish or upload is running. */
  disabled?: boolean;
  /** In-app address that reopens this draft. */
  resumePath: string;
  lastSavedAt?: string | null;
  /** False (or a promise of false) when nothing was saved. */
  save: () => boolean | undefined | Promise<boolean | undefined>;
  discard?: () => void | Promise<void>;
}

interface BlockedLocation {
  pathname: string;
}

// Only the path counts: a change of the query alone is the same page.
function leavesThePage({ current, next }: { current: BlockedLocation; next: BlockedLocation }) {
  return current.pathname !== next.pathname;
}

export function useUnsavedDraftGuard(options: UnsavedDraftGuardOptions) {
  const latest = useRef(options);
  latest.current = options;
  const { identity, dirty, disabled = false, resumePath, lastSavedAt } = options;
  const [isSaving, setIsSaving] = useState(false);

  const blocker = useBlocker({
    shouldBlockFn: leavesThePage,
    enableBeforeUnload: true,
    disabled: !dirty || disabled,
    withResolver: true,
  });
  const blockerRef = useRef(blocker);
  blockerRef.current = blocker;

  // One controller per identity; the effect below keeps its fields current.
  useEffect(() => {
    const store = DraftControllerStore.getState();
    store.registerDraftController({
      identity,
      status: "editing",
      dirty: false,
      resumePath: latest.current.resumePath,
      lastSavedAt: latest.current.lastSavedAt,
      save: async () => (await latest.current.save()) !== false,
      discard: () => latest.current.discard?.(),
    });
    return () => DraftControllerStore.getState().clearDraftController(identity);
  }, [identity]);

  useEffect(() => {
    DraftControllerStore.getState().updateDraftController(identity, {
      dirty,
      resumePath,
      lastSavedAt,
      status: isSaving ? "saving" : dirty ? "editing" : "saved",
    });
  }, [identity, dirty, resumePath, lastSavedAt, isSaving]);

  const saveAndLeave = useCallback(async (): Promise<boolean> => {
    setIsSaving(true);
    try {
      const saved = await latest.current.save();
      if (saved === false) return false;
      blockerRef.current.proceed?.();
      return true;
    } finally {
      setIsSaving(false);
    }
  }, []);

  const discardAndLeave = useCallback(async (): Promise<void> => {
    await latest.current.discard?.();
    blockerRef.current.proceed?.();
  }, []);

  const stay = useCallback(() => {
    blockerRef.current.reset?.();
  }, []);

  return {
    blocker,
    open: blocker.status === "blocked",
    isSaving,
    saveAndLeave,
    discardAndLeave,
    stay,
  };
}
