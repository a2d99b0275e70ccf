// Asks before a task ends; the dialog stays until the backend has answered.
import { Trans } from "@lingui/react/macro";
import { type ReactElement, useState } from "react";
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from "../../shell/ui/AlertDialog";
import { Button } from "../../shell/ui/Button";

/**
 * Unlike the delete dialog, this one takes no pending flag and tracks the running request itself.
 */
export interface EndTaskDialogProps {
  trigger: ReactElement;
  /** Resolves true once the task has ended. */
  onEnd: () => Promise<boolean>;
  /**
   * Called on opening, on cancelling and after a successful end, so a surrounding menu can close
   * together with the dialog.
   */
  onOpenChange?: (open: boolean) => void;
}

export function EndTaskDialog({ trigger, onEnd, onOpenChange }: EndTaskDialogProps) {
  const [open, setOpen] = useState(false);
  // True from the confirming click until onEnd settles; it disables both buttons, which also
  // prevents a second call.
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  const change = (next: boolean) => {
    // Refuses to close while the answer is outstanding, so that a refusal still has a place to be
    // shown.
    if (running && !next) return;
    setOpen(next);
    // A failure from an earlier opening must not greet the user again.
    if (next) setFailed(false);
    onOpenChange?.(next);
  };
  // Folds three outcomes into two: true closes the dialog, while false and a throw both show the
  // failure text.
  const confirm = async () => {
    setFailed(false);
    setRunning(true);
    // Starts as false so that only an explicit true from onEnd can close the dialog.
    let ended = false;
    try {
      ended = await onEnd();
    } catch {
      ended = false; // shown below as a failure to end
    }
    // Reached after a throw too, since the catch swallows it; otherwise the buttons would stay
    // disabled and the dialog could not be left.
    setRunning(false);
    if (ended) {
      setOpen(false);
      // This close bypasses change, so the callback is made by hand.
      onOpenChange?.(false);
    } else setFailed(true);
  };
  return (
    <AlertDialog open={open} onOpenChange={change}>
      <AlertDialogTrigger>{trigger}</AlertDialogTrigger>
      <AlertDialogContent
        data-part="end-task-dialog"
        onEscapeKeyDown={(event) => {
          // Cancel is disabled while running, and this does the same for the Escape key.
          if (running) event.preventDefault();
        }}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>
            <Trans>End this task?</Trans>
          </AlertDialogTitle>
          <AlertDialogDescription>
            <Trans>
              Ending this task stops its broadcast and revokes automatic contact authorization. Its
              conversation and drafts remain saved.
            </Trans>
          </AlertDialogDescription>
        </AlertDialogHeader>
        {failed && (
          <p data-part="failure" role="alert">
            <Trans>Could not end the task. Try again.</Trans>
          </p>
        )}
        <AlertDialogFooter>
          <Button type="button" variant="outline" disabled={running} onClick={() => change(false)}>
            <Trans>Cancel</Trans>
          </Button>
          <Button
            type="button"
            variant="destructive"
            disabled={running}
            onClick={() => void confirm()}
          >
            {running ? <Trans>Ending…</Trans> : <Trans>End task</Trans>}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
