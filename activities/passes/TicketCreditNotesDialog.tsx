// The credit notes of one ticket order, each opened from its own address.
import { Trans } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { FileText, LoaderCircle } from "lucide-react";
import { type TicketCreditNote, ticketCreditNotesQueryOptions } from "../../net/activityApi";
import { formatMinorAmount } from "../../net/amounts";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";

/**
 * Controlled by its parent: the dialog keeps no open state itself and reports each change through
 * `onOpenChange`.
 */
export interface TicketCreditNotesDialogProps {
  orderId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Called from the press itself, so the note can open in a place taken during it. */
  onOpenNote: (note: TicketCreditNote) => void;
}

/**
 * Presents the list of one order and hands a pressed note back whole through `onOpenNote`; opening
 * the note is the caller's job, so nothing here navigates or closes the dialog.
 */
export function TicketCreditNotesDialog({
  orderId,
  open,
  onOpenChange,
  onOpenNote,
}: TicketCreditNotesDialogProps) {
  const scope = useViewerScope();
  // `enabled: open` holds the request back until the dialog is opened, so a mounted but closed
  // dialog asks for nothing. The viewer scope goes into the options together with the order id.
  const notes = useQuery({ ...ticketCreditNotesQueryOptions(orderId, scope), enabled: open });
  // The order of the branches matters: `data` is undefined while pending or after a first failure,
  // and testing for an empty list earlier would then claim that no notes exist. A failed refetch
  // also shows the error, even over notes loaded before. In the list, a note with an empty
  // `number` is labelled by its `id`.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="sm" data-part="ticket-credit-notes-dialog">
        <DialogHeader>
          <DialogTitle>
            <Trans>Credit notes</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>Credit notes issued for this order.</Trans>
          </DialogDescription>
        </DialogHeader>
        {notes.isPending ? (
          <p role="status" data-part="credit-notes-loading">
            <LoaderCircle aria-hidden="true" data-part="spinner" />
            <Trans>Loading credit notes…</Trans>
          </p>
        ) : notes.isError ? (
          <p role="alert">{notes.error.message}</p>
        ) : (notes.data ?? []).length === 0 ? (
          <p>
            <Trans>No credit notes have been issued.</Trans>
          </p>
        ) : (
          <ul data-part="credit-note-list">
            {(notes.data ?? []).map((note) => (
              <li key={note.id}>
                <Button
                  type="button"
                  variant="outline"
                  data-part="credit-note"
                  onClick={() => onOpenNote(note)}
                >
                  <FileText aria-hidden="true" />
                  <span data-part="credit-note-number">{note.number || note.id}</span>
                  <span data-part="credit-note-amount">
                    {formatMinorAmount(note.amount_minor, note.currency)}
                  </span>
                </Button>
              </li>
            ))}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}
