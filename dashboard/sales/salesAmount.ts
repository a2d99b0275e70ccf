// One sale's amounts: money in exact minor units, tokens in their atomic units.
import { formatAtomicAmount, USDC_DECIMALS } from "../../net/amounts";
import { formatMinorAmountExact } from "../shared/formatMinorAmountExact";

export interface SalesAmount {
  kind?: string;
  value?: string;
  currency?: string;
  asset_decimals?: number;
  asset_symbol?: string;
}

export interface SalesHistoryItem {
  id: string;
  title?: string;
  channel?: string;
  occurred_at?: string;
  amount?: SalesAmount | null;
  state?: string;
  details?: { gross?: SalesAmount | null; refunds?: SalesAmount | null; fees?: SalesAmount | null };
}

const DEFAULT_CURRENCY = "USD";
const DEFAULT_SYMBOL = "USDC";

/** The amount's text; none without an amount. Token values never pass through a float. */
export function formatSalesAmount(amount: SalesAmount | null | undefined): string | undefined {
  if (!amount || typeof amount.value !== "string") return undefined;
  if (amount.kind === "fiat") {
    return formatMinorAmountExact(amount.value, amount.currency || DEFAULT_CURRENCY);
  }
  const decimals =
    typeof amount.asset_decimals === "number" && Number.isInteger(amount.asset_decimals)
      ? Math.max(0, amount.asset_decimals)
      : USDC_DECIMALS;
  return `${formatAtomicAmount(amount.value, decimals)} ${amount.asset_symbol || DEFAULT_SYMBOL}`;
}
