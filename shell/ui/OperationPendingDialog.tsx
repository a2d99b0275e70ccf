/*
 * Shows a spinner and a label in a modal that the user cannot dismiss. Requests to close are
 * dropped, and the key, pointer and outside-interaction events that would raise them are
 * cancelled, so the `open` prop alone decides whether it is shown.
 */
import { LoaderCircle } from "lucide-react";
import { Dialog, DialogContent, DialogTitle } from "./Dialog";
import { textStyles } from "./textStyles";

export interface OperationPendingDialogProps {
  open: boolean;
  label: string;
}

/**
 * Swallows each request to change the open state; the dialog stays controlled by `open`.
 */
function ignore() {}

/**
 * One handler serves Escape, an outside pointer press and other outside interaction, because
 * refusing each of them is the same `preventDefault` call.
 */
function refuse(event: Event) {
  event.preventDefault();
}

/** Blocks the screen while a command runs; only its owner closes it, when the command settles. */
export function OperationPendingDialog({ open, label }: OperationPendingDialogProps) {
  return (
    <Dialog open={open} onOpenChange={ignore}>
      <DialogContent
        size="xs"
        showCloseButton={false}
        aria-busy="true"
        aria-describedby={undefined}
        onEscapeKeyDown={refuse}
        onPointerDownOutside={refuse}
        onInteractOutside={refuse}
        data-pending-dialog="operation"
      >
        <LoaderCircle data-slot="pending-dialog-spinner" aria-hidden="true" />
        <div role="status" aria-live="polite">
          <DialogTitle className={textStyles.sectionTitle}>{label}</DialogTitle>
        </div>
      </DialogContent>
    </Dialog>
  );
}
