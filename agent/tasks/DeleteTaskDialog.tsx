// Asks before a task is deleted; the dialog stays until the backend has answered.
import { Trans, useLingui } from "@lingui/react/macro";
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
import { cutDialogTitle } from "./cutDialogTitle";

/**
 * The owner runs the delete and reports it through pending; this dialog keeps only whether it is
 * open and whether the last try failed.
 */
export interface DeleteTaskDialogProps {
  task: { id: string; title: string };
  /** A delete of this task is running. */
  pending: boolean;
  trigger: ReactElement;
  /** Throws when the task was not deleted. */
  onDelete: () => Promise<void>;
  /**
   * Told of every change of the open state, including the close after a successful delete, but not
   * of a close that was refused.
   */
  onOpenChange?: (open: boolean) => void;
}

export function DeleteTaskDialog({
  task,
  pending,
  trigger,
  onDelete,
  onOpenChange,
}: DeleteTaskDialogProps) {
  const { t } = useLingui();
  const [open, setOpen] = useState(false);
  // Outlives a failed try so that the message stays beside the buttons; cleared on reopening and
  // on each new try.
  const [failed, setFailed] = useState(false);
  const change = (next: boolean) => {
    // While the delete runs, closing is refused before any state changes, so the owner hears
    // nothing either.
    if (pending && !next) return;
    setOpen(next);
    if (next) setFailed(false);
    onOpenChange?.(next);
  };
  // Waits for onDelete and closes only if it resolves; a rejection ends here and is not passed on.
  const confirm = async () => {
    setFailed(false);
    try {
      await onDelete();
    } catch {
      setFailed(true);
      // Returning here keeps the dialog open, so the user can try again or cancel.
      return;
    }
    setOpen(false);
    // Setting the state directly does not go through change, so the owner has to be told here as
    // well; the task menu relies on this to close.
    onOpenChange?.(false);
  };
  // Cut because the title is quoted inside a sentence: 130 letters become 120 and an ellipsis.
  const title = cutDialogTitle(task.title);
  return (
    <AlertDialog open={open} onOpenChange={change}>
      <AlertDialogTrigger>{trigger}</AlertDialogTrigger>
      <AlertDialogContent
        data-part="delete-task-dialog"
        onEscapeKeyDown={(event) => {
          // Stops Escape at its source during a delete; change would refuse the resulting close
          // too.
          if (pending) event.preventDefault();
        }}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>
            <Trans>Delete this Agent task?</Trans>
          </AlertDialogTitle>
          {/* The title is the user's own text: set in as plain text, never as markup. */}
          <AlertDialogDescription>
            {t`“${title}” will be removed from your Agent history. If matching is still running, it will stop. Activities, drafts, offers, and collaboration requests already created by this task will stay available.`}
          </AlertDialogDescription>
        </AlertDialogHeader>
        {failed && (
          <p data-part="failure" role="alert">
            <Trans>Could not delete the task. Try again.</Trans>
          </p>
        )}
        <AlertDialogFooter>
          <Button type="button" variant="outline" disabled={pending} onClick={() => change(false)}>
            <Trans>Cancel</Trans>
          </Button>
          <Button
            type="button"
            variant="destructive"
            disabled={pending}
            onClick={() => void confirm()}
          >
            {pending ? <Trans>Deleting…</Trans> : <Trans>Delete task</Trans>}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
