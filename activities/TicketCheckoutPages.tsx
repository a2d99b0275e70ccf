/*
 * Renders bare placeholders for the two ends of a ticket checkout, success and cancel.
 */
import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function TicketCheckoutSuccessPage() {
  return <PagePlaceholder name="TicketCheckoutSuccessPage" />;
}

export function TicketCheckoutCancelPage() {
  return <PagePlaceholder name="TicketCheckoutCancelPage" />;
}
