/*
 * Asks the user to settle a draft whose local edits and server values touch the same fields. The
 * parent owns the state: the dialog has none of its own, and each button only reports the choice
 * through its callback. Neither callback closes the dialog by itself, so the parent has to answer
 * by passing an empty `conflicts`.
 */
import { Trans } from "@lingui/react/macro";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../shell/ui/AlertDialog";
import { Button } from "../../shell/ui/Button";

export interface DraftConflictDialogProps {
  /** Fields where the user's and the backend's changes collide; open while any remain. */
  conflicts: readonly string[];
  /**
   * Runs from the cancel slot of the alert dialog, so keeping the local edits is the choice that
   * stands in for "cancel".
   */
  onKeepLocal: () => void;
  onUseRemote: () => void;
}

/** Asks which version of the colliding fields to keep; only its two buttons close it. */
export function DraftConflictDialog({
  conflicts,
  onKeepLocal,
  onUseRemote,
}: DraftConflictDialogProps) {
  // Only the number reaches the text, not the field names: ["title", "items"] gives 2 and opens
  // the dialog, [] gives 0 and keeps it closed.
  const count = conflicts.length;
  return (
    <AlertDialog open={count > 0}>
      <AlertDialogContent
        size="md"
        data-draft-conflict-dialog=""
        // The question stays until it is answered.
        onEscapeKeyDown={(event) => event.preventDefault()}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>
            <Trans>This draft changed on the server</Trans>
          </AlertDialogTitle>
          <AlertDialogDescription>
            <Trans>
              Your edits overlap with newer server values in {count} fields. Choose which version to
              keep; your input has not been overwritten.
            </Trans>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel onClick={onKeepLocal}>
            <Button type="button" variant="outline">
              <Trans>Keep my edits</Trans>
            </Button>
          </AlertDialogCancel>
          <AlertDialogAction onClick={onUseRemote}>
            <Button type="button" variant="brand">
              <Trans>Use server values</Trans>
            </Button>
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
