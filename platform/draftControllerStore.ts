// The unsaved-draft controller of the page being edited, so navigation can
// offer to save or discard first.
import { createStore } from "zustand/vanilla";

export interface DraftController {
  identity: string;
  status: "editing" | "saving" | "saved";
  dirty: boolean;
  resumePath: string;
  lastSavedAt?: string | null;
  /** Saves the draft; false when nothing was saved. */
  save: () => Promise<boolean>;
  discard: () => void | Promise<void>;
}

export interface DraftControllerState {
  controller: DraftController | null;
  /**
   * Held apart from the controller's own status; no action here keeps the two in step.
   */
  isSaving: boolean;
  registerDraftController: (controller: DraftController) => void;
  updateDraftController: (identity: string, patch: Partial<DraftController>) => void;
  clearDraftController: (identity?: string) => void;
  setIsSaving: (isSaving: boolean) => void;
}

export const DraftControllerStore = createStore<DraftControllerState>()((set, get) => ({
  controller: null,
  isSaving: false,
  registerDraftController: (controller) => set({ controller }),
  updateDraftController: (identity, patch) => {
    const current = get().controller;
    // With no controller registered the left side is undefined and matches no string, so the patch
    // is dropped instead of creating a partial controller.
    if (current?.identity !== identity) return;
    // Builds a new object, so subscribers comparing references notice the change.
    set({ controller: { ...current, ...patch } });
  },
  clearDraftController: (identity) => {
    if (identity !== undefined && get().controller?.identity !== identity) return;
    // The saving flag goes with the controller; left true, it would carry over to the next one
    // registered.
    set({ controller: null, isSaving: false });
  },
  setIsSaving: (isSaving) => set({ isSaving }),
}));
