// Texts of the wallet's figures: USD in exact cents, USDC in the balance's own unit.
import { formatAtomicAmount } from "../../net/amounts";
import { formatMinorAmountExact } from "../shared/formatMinorAmountExact";

export const NO_FIGURE = "—";

export function usdText(amount: string | bigint | undefined): string {
  if (amount === undefined) return NO_FIGURE;
  return formatMinorAmountExact(String(amount), "USD");
}

export function usdcText(amount: string | bigint, decimals: number): string {
  return `${formatAtomicAmount(String(amount), decimals)} USDC`;
}
