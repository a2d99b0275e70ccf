// The payment menu beside a ticket holding: documents, credit notes and a
// refund or cancellation request for the order behind it. The backend decides
// what is possible; a blocked item says why.
import { useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { Ellipsis, Files, FileText, Globe, ReceiptText, Undo2 } from "lucide-react";
import { type ReactNode, useState } from "react";
import {
  FREE_CANCELLATION_REFUND_KIND,
  getTicketCreditNoteUrl,
  getTicketOrderDocumentUrl,
  requestTicketRefund,
  type TicketCreditNote,
  type TicketDocumentKind,
  type TicketPaymentAction,
  type TicketPaymentActions,
} from "../../net/activityApi";
import { ticketingKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { createUuid } from "../../platform/clientDiagnostics";
import { Button } from "../../shell/ui/Button";
import { Menu, MenuContent, MenuItem, MenuTrigger } from "../../shell/ui/Menu";
import { toast } from "../../shell/ui/toast";
import { openFetchedAddress } from "./openFetchedAddress";
import { TicketCreditNotesDialog } from "./TicketCreditNotesDialog";
import { TicketRefundDialog } from "./TicketRefundDialog";
import { blockedReasonMessage, paymentActionState } from "./ticketPaymentLabels";

/**
 * Code that builds the props can take these types from here along with the component.
 */
export type { TicketPaymentAction, TicketPaymentActions };

export interface TicketPaymentMenuProps {
  /** The order behind the holding; without one there is nothing to offer. */
  orderId?: string | null;
  actions?: TicketPaymentActions | null;
}

/**
 * Gives an empty string for anything that is not an Error, so callers can append their own wording
 * with ||. An Error with an empty message falls through to that wording too.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : "";
}

/**
 * Keeps the guard apart from the stateful part, so the hooks below run only when both values exist
 * and can treat them as present. If a later render fails the guard, the inner component unmounts
 * and an open dialog goes with its typed reason.
 */
export function TicketPaymentMenu({ orderId, actions }: TicketPaymentMenuProps) {
  // A holding without its record or its order has no menu, as one the backend hides.
  if (!orderId || !actions || actions.menu_available !== true) return null;
  return <TicketPaymentActionsMenu orderId={orderId} actions={actions} />;
}

/**
 * Owns the state of both dialogs and turns each backend action into a menu item. Documents open
 * straight from the menu, while credit notes and the refund go through a dialog that calls back
 * into the handlers here.
 */
function TicketPaymentActionsMenu({
  orderId,
  actions,
}: {
  orderId: string;
  actions: TicketPaymentActions;
}) {
  const { t, i18n } = useLingui();
  const queryClient = useQueryClient();
  const [refundOpen, setRefundOpen] = useState(false);
  const [creditNotesOpen, setCreditNotesOpen] = useState(false);
  const [reason, setReason] = useState("");
  // Drawn at each opening of the refund dialog and null outside it; submitRefund sends nothing
  // without a key.
  const [requestKey, setRequestKey] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The kind is checked at run time although it is typed. A missing or non-string kind becomes
  // undefined, which is treated as not free and gets the refund wording.
  const refundKind = typeof actions.refund?.kind === "string" ? actions.refund.kind : undefined;
  const free = refundKind === FREE_CANCELLATION_REFUND_KIND;
  const creditNoteCount =
    typeof actions.credit_note_count === "number" ? actions.credit_note_count : 0;

  const openDocument = (kind: TicketDocumentKind) => {
    // Passes a function, not an address, so openFetchedAddress controls when the request starts
    // relative to taking a window. Failures of either step arrive in the one catch.
    openFetchedAddress(() => getTicketOrderDocumentUrl(orderId, kind)).catch((failure) => {
      toast.error(messageOf(failure) || t`Unavailable`);
    });
  };

  const openCreditNote = (note: TicketCreditNote) => {
    // Uses the id because a note's number may be empty.
    openFetchedAddress(() => getTicketCreditNoteUrl(orderId, note.id)).catch((failure) => {
      toast.error(messageOf(failure) || t`Credit note unavailable`);
    });
  };

  // Opening draws a fresh key. Closing while idle discards reason and key, but closing during a
  // submission leaves both alone, and submitRefund then clears them on success or keeps them on
  // failure.
  const changeRefundOpen = (next: boolean) => {
    if (next) {
      setRequestKey(createUuid());
    } else if (!submitting) {
      setReason("");
      setRequestKey(null);
    }
    setRefundOpen(next);
  };

  const submitRefund = async () => {
    const trimmed = reason.trim();
    // Guards the sender itself against blank text, a missing key and a second press during a
    // request. Eligibility is not tested here; the dialog's canSubmit covers that.
    if (trimmed === "" || requestKey === null || submitting) return;
    setSubmitting(true);
    try {
      await requestTicketRefund(orderId, { reason: trimmed, idempotency_key: requestKey });
    } catch (failure) {
      // The reason and the key stay, so a second press repeats this same request.
      toast.error(messageOf(failure) || t`Unavailable`);
      setSubmitting(false);
      return;
    }
    setSubmitting(false);
    toast.success(
      free
        ? t`Cancellation request submitted for review.`
        : t`Refund request submitted for review.`,
    );
    // Setting the flag directly clears nothing, so the next two lines have to. Otherwise the next
    // opening would show the old reason.
    setRefundOpen(false);
    setReason("");
    setRequestKey(null);
    for (const key of [
      ticketingKeys.orders(),
      ticketingKeys.entitlements(),
      ticketingKeys.orderRoot(orderId),
      ticketingKeys.refundPreview(orderId),
      ticketingKeys.documents(orderId),
      ticketingKeys.creditNotes(orderId),
    ]) {
      // Not awaited: the dialog has closed and the toast is up, and neither waits for the data to
      // be fetched again.
      void refreshRealtimeQueries(queryClient, key);
    }
  };

  // Builds one menu row. A blocked action is drawn disabled with its translated reason below the
  // label, and refundKind goes along for every row, so a free ticket's invoice item also speaks of
  // a cancellation.
  const item = (
    action: TicketPaymentAction | undefined,
    icon: ReactNode,
    label: ReactNode,
    run: () => void,
    tone?: "destructive",
  ) => {
    const state = paymentActionState(action);
    return (
      <MenuItem disabled={!state.enabled} tone={tone} onSelect={run}>
        {icon}
        <span data-part="menu-item-text">
          <span data-part="menu-item-label">{label}</span>
          {state.enabled ? null : (
            <span data-part="menu-item-reason">
              {i18n._(blockedReasonMessage(state.reasons, refundKind))}
            </span>
          )}
        </span>
      </MenuItem>
    );
  };

  // The dialogs are siblings of the menu, not children of its content, so they stay in place when
  // choosing an item closes the menu.
  return (
    <>
      <Menu>
        <MenuTrigger>
          <Button
            type="button"
            variant="ghost-icon"
            size="icon-sm"
            data-part="ticket-payment-menu-button"
            aria-label={t`Ticket actions`}
          >
            <Ellipsis aria-hidden="true" />
          </Button>
        </MenuTrigger>
        <MenuContent align="end" data-part="ticket-payment-menu">
          {item(actions.invoice_pdf, <FileText aria-hidden="true" />, t`Invoice PDF`, () =>
            openDocument("invoice"),
          )}
          {item(actions.hosted_invoice, <Globe aria-hidden="true" />, t`Hosted invoice`, () =>
            openDocument("hosted-invoice"),
          )}
          {item(actions.receipt, <ReceiptText aria-hidden="true" />, t`Stripe receipt`, () =>
            openDocument("receipt"),
          )}
          {item(
            actions.credit_note,
            <Files aria-hidden="true" />,
            <>
              {t`Credit notes`}
              {creditNoteCount > 0 ? (
                <span data-part="menu-item-count">{` ${creditNoteCount}`}</span>
              ) : null}
            </>,
            () => setCreditNotesOpen(true),
          )}
          {item(
            actions.refund,
            <Undo2 aria-hidden="true" />,
            free ? t`Cancel free ticket` : t`Request refund`,
            () => changeRefundOpen(true),
            "destructive",
          )}
        </MenuContent>
      </Menu>
      <TicketRefundDialog
        orderId={orderId}
        free={free}
        open={refundOpen}
        onOpenChange={changeRefundOpen}
        reason={reason}
        onReasonChange={setReason}
        requestKey={requestKey}
        submitting={submitting}
        onSubmit={() => void submitRefund()}
      />
      <TicketCreditNotesDialog
        orderId={orderId}
        open={creditNotesOpen}
        onOpenChange={setCreditNotesOpen}
        onOpenNote={openCreditNote}
      />
    </>
  );
}
