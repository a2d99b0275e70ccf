/*
 * Shows a controlled dialog with three choices and hands each one to the caller. It keeps no
 * state, and no button closes it: the caller's handler has to change open. While isSaving is true
 * all three buttons are disabled and the save button changes its text.
 */
import { Trans } from "@lingui/react/macro";
import { Button } from "./Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "./Dialog";

export interface UnsavedDraftDialogProps {
  open: boolean;
  /**
   * Affects only the buttons; onOpenChange is passed on regardless of it.
   */
  isSaving?: boolean;
  /**
   * Given to Dialog as it is. The three buttons do not go through it.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * May return anything, including a promise. The result is discarded, so the caller must handle a
   * failed save itself.
   */
  onSaveDraft: () => unknown;
  /**
   * Called without the click event, as onStay is, so handlers can be passed that take optional
   * arguments of their own.
   */
  onDiscard: () => void;
  onStay: () => void;
}

/** Asks what to do with unsaved changes when a navigation away from an editor was blocked. */
export function UnsavedDraftDialog({
  open,
  isSaving = false,
  onOpenChange,
  onSaveDraft,
  onDiscard,
  onStay,
}: UnsavedDraftDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="md" data-unsaved-draft-dialog="">
        <DialogHeader>
          <DialogTitle>
            <Trans>Save draft before exiting this page?</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>
              You have unsaved changes on this page. Save a draft now, exit this page without
              saving, or keep editing.
            </Trans>
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button
            type="button"
            variant="brand-secondary"
            disabled={isSaving}
            // The editor owns the save and its outcome; nothing here waits for it.
            onClick={() => void onSaveDraft()}
          >
            {isSaving ? <Trans>SAVING DRAFT...</Trans> : <Trans>SAVE DRAFT</Trans>}
          </Button>
          <Button type="button" variant="glass" disabled={isSaving} onClick={() => onDiscard()}>
            <Trans>EXIT WITHOUT SAVING</Trans>
          </Button>
          <Button
            type="button"
            variant="outline-brand"
            disabled={isSaving}
            onClick={() => onStay()}
          >
            <Trans>CONTINUE EDITING</Trans>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
