// The payment menu beside a ticket holding: documents, credit notes and a
// refund or cancellation request for the order behind it. This stand-in keeps
// the final inputs and shows nothing until the menu itself is built.

/** Whether one item of the menu is possible, and why not. */
export interface TicketPaymentAction {
  enabled: boolean;
  /** Only the first is shown. */
  blocked_reasons: string[];
}

export interface TicketPaymentActions {
  /** False: the menu is not shown at all. */
  menu_available: boolean;
  invoice_pdf: TicketPaymentAction;
  hosted_invoice: TicketPaymentAction;
  receipt: TicketPaymentAction;
  credit_note: TicketPaymentAction;
  credit_note_count: number;
  /** `free_cancellation` marks a free ticket; anything else is a paid refund. */
  refund: TicketPaymentAction & { kind: string };
}

export interface TicketPaymentMenuProps {
  orderId?: string | null;
  actions?: TicketPaymentActions | null;
}

export function TicketPaymentMenu(_props: TicketPaymentMenuProps) {
  return null;
}
