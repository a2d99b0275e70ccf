import type { TicketFinancialQuoteState } from "./useTicketFinancialQuote";

export interface TicketQuotePanelProps {
  grossMinor: number;
  quote?: TicketFinancialQuoteState;
}

/** What a buyer pays and what the host receives for one ticket. */
export function TicketQuotePanel(_props: TicketQuotePanelProps) {
  return null;
}
