// How a listing is paid for, as a small chip.
import { useLingui } from "@lingui/react/macro";
import { CreditCard, Ticket, WalletCards } from "lucide-react";

/**
 * Compares the rail with two exact strings and lets every other value fall through to the card
 * chip, so an unknown rail reads as Card · USD. data-rail holds a short key of its own:
 * onchain_usdc becomes usdc.
 */
export function PaymentRailChip({ rail }: { rail: string }) {
  const { t } = useLingui();
  if (rail === "onchain_usdc") {
    return (
      <span data-part="payment-rail-chip" data-rail="usdc">
        <WalletCards aria-hidden="true" />
        {t`Wallet · USDC`}
      </span>
    );
  }
  if (rail === "free") {
    return (
      <span data-part="payment-rail-chip" data-rail="free">
        <Ticket aria-hidden="true" />
        {t`Free`}
      </span>
    );
  }
  return (
    <span data-part="payment-rail-chip" data-rail="card">
      <CreditCard aria-hidden="true" />
      {t`Card · USD`}
    </span>
  );
}
