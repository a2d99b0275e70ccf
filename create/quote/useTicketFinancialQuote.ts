// The fees and net of a paid ticket as the backend quotes them. Until the
// quote is read, a paid price waits on it and a free one needs none.
import { MIN_PAID_TICKET_PRICE_MINOR } from "../form/stepChecks";

export interface TicketFinancialQuoteState {
  data: unknown;
  isPending: boolean;
  isBlocked: boolean;
  isFailed: boolean;
}

export function useTicketFinancialQuote(
  enabled: boolean,
  grossMinor: number,
): TicketFinancialQuoteState {
  return {
    data: undefined,
    isPending: enabled && grossMinor >= MIN_PAID_TICKET_PRICE_MINOR,
    isBlocked: false,
    isFailed: false,
  };
}
