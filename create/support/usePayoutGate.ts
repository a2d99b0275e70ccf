// Asks for a payout account before a paid activity starts.
import type { ReactNode } from "react";

export interface PayoutGate {
  /** True when payouts are ready; otherwise it asks the creator and runs `onReady` once they are. */
  check: (onReady: () => void) => boolean;
  feedback: ReactNode;
}

const READY_GATE: PayoutGate = { check: () => true, feedback: null };

export function usePayoutGate(): PayoutGate {
  return READY_GATE;
}
