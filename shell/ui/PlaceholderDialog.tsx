// A plain dialog standing in for a feature dialog whose screens are still
// being built: it opens and closes like the real one and names what it is.
import { Trans } from "@lingui/react/macro";
import type { ReactNode } from "react";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "./Dialog";

export interface PlaceholderDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  children?: ReactNode;
}

export function PlaceholderDialog({ open, onOpenChange, title, children }: PlaceholderDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="sm" data-placeholder-dialog="">
        <DialogTitle>{title}</DialogTitle>
        <DialogDescription>
          <Trans>This part of Vantle is on its way.</Trans>
        </DialogDescription>
        {children}
      </DialogContent>
    </Dialog>
  );
}
