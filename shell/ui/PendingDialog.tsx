/*
 * Shows a spinner and a loading note in a dialog that stays dismissible: requests to change the
 * open state go straight to the caller, who must update `open` for it to disappear.
 */
import { Trans } from "@lingui/react/macro";
import { LoaderCircle } from "lucide-react";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "./Dialog";
import { textStyles } from "./textStyles";

export interface PendingDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Becomes the dialog's title, which is visually hidden, so it names the dialog for assistive
   * technology while sighted users see the spinner and the note.
   */
  label: string;
}

/** Stands in for a dialog whose code is still loading; its close button lets the user give up. */
export function PendingDialog({ open, onOpenChange, label }: PendingDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="sm" mobileBottomSheet={false} data-pending-dialog="lazy">
        <DialogTitle className="visually-hidden">{label}</DialogTitle>
        <LoaderCircle data-slot="pending-dialog-spinner" aria-hidden="true" />
        <DialogDescription data-slot="pending-dialog-note" className={textStyles.sectionIntro}>
          <Trans>Loading…</Trans>
        </DialogDescription>
      </DialogContent>
    </Dialog>
  );
}
