/*
 * Shows the registration flow in a dialog whose open state belongs to the parent, so both
 * dismissal and completion go through onOpenChange.
 */
import { Trans } from "@lingui/react/macro";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../../shell/ui/Dialog";
import {
  CreatorRegistrationFlow,
  type CreatorReturnTarget,
} from "../registration/CreatorRegistrationFlow";

export interface CreatorRegistrationDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Called only when the flow reports completion; dismissing the dialog calls onOpenChange alone.
   */
  onComplete?: () => void;
  returnTarget?: CreatorReturnTarget;
}

/** The one-time creator registration; the flow lives only while the dialog is open. */
export function CreatorRegistrationDialog({
  open,
  onOpenChange,
  onComplete,
  returnTarget,
}: CreatorRegistrationDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="lg" mobilePresentation="sheet" data-part="creator-registration-dialog">
        <DialogTitle className="visually-hidden">
          <Trans>Creator registration</Trans>
        </DialogTitle>
        <DialogDescription className="visually-hidden">
          <Trans>Register once, then choose optional payout settings.</Trans>
        </DialogDescription>
        {open ? (
          <CreatorRegistrationFlow
            returnTarget={returnTarget}
            onComplete={() => {
              // The close request goes first, so any state that onComplete sets, such as opening
              // another dialog, is applied after it.
              onOpenChange(false);
              onComplete?.();
            }}
          />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}
