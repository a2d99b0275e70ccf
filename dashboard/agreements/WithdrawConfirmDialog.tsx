// The confirmation before a withdrawal; it stays open while the withdrawal runs and after it fails.
import { Trans } from "@lingui/react/macro";
import type { ReactNode } from "react";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../shell/ui/AlertDialog";
import { Button } from "../../shell/ui/Button";

/**
 * The owner holds all the state: the dialog keeps none of its own, and shows and hides purely by
 * `open`.
 */
export interface WithdrawConfirmDialogProps {
  open: boolean;
  /**
   * Disables only the confirm button, so a second click cannot send the withdrawal twice; the keep
   * button stays usable during the run.
   */
  running: boolean;
  title: ReactNode;
  text: ReactNode;
  keepLabel: ReactNode;
  confirmLabel: ReactNode;
  /**
   * Runs from a plain `Button`, not a dialog action, so the click itself does not ask to close.
   * The owner sets `open` to false once the withdrawal has succeeded, and a failed one can be
   * confirmed again.
   */
  onConfirm: () => void;
  onOpenChange: (open: boolean) => void;
}

export function WithdrawConfirmDialog({
  open,
  running,
  title,
  text,
  keepLabel,
  confirmLabel,
  onConfirm,
  onOpenChange,
}: WithdrawConfirmDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent size="sm" data-part="withdraw-confirm-dialog">
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{text}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>
            <Button type="button" variant="outline">
              {keepLabel}
            </Button>
          </AlertDialogCancel>
          <Button type="button" variant="destructive" disabled={running} onClick={onConfirm}>
            {running ? <Trans>Withdrawing…</Trans> : confirmLabel}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
