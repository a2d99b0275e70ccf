// What the USDC withdrawal form allows before any request leaves.

import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { parseAtomicAmount, USDC_DECIMALS } from "../../net/amounts";

/**
 * Guards the BigInt calls below: BigInt throws on "12.5" and reads an empty text as 0. A sign is
 * refused too, so no balance is negative.
 */
const DIGITS = /^\d+$/;
/**
 * Checks the shape only, 40 hex digits in either case; mixed-case checksums aren't verified.
 */
export const WALLET_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

export const positiveAmountRequired = msg`Enter a positive USDC amount.`;
export const amountAboveBalance = msg`Enter an amount no greater than your available NFT USDC balance.`;
export const walletRequired = msg`Link an external wallet before withdrawing USDC.`;
export const unsupportedBalanceUnit = msg`USDC withdrawals are unavailable for this balance.`;

/** A balance that can be withdrawn from: digits above zero. */
export function hasWithdrawableBalance(walletAtomic: unknown): boolean {
  // The order matters: BigInt runs only on text known to be digits. "00" gets that far and fails
  // as zero.
  return typeof walletAtomic === "string" && DIGITS.test(walletAtomic) && BigInt(walletAtomic) > 0n;
}

/** Typed amounts are read in millionths, so only a balance in that unit can be compared. */
export function isSupportedBalanceUnit(decimals: unknown): boolean {
  return decimals === USDC_DECIMALS;
}

/**
 * The balance fields are unknown so that an absent or malformed value can be passed in and simply
 * refused.
 */
export interface WithdrawalSubmitInputs {
  running: boolean;
  walletAtomic: unknown;
  decimals: unknown;
  boundAddress: string;
  signerMatches: boolean;
  confirmed: boolean;
  chainSupported: boolean;
}

/**
 * Leaves the typed amount out; checkWithdrawal judges that.
 */
export function canSubmitWithdrawal(inputs: WithdrawalSubmitInputs): boolean {
  return (
    !inputs.running &&
    hasWithdrawableBalance(inputs.walletAtomic) &&
    isSupportedBalanceUnit(inputs.decimals) &&
    inputs.boundAddress !== "" &&
    inputs.signerMatches &&
    inputs.confirmed &&
    inputs.chainSupported
  );
}

export type WithdrawalCheck =
  { ok: true; amount: string; destination: string } | { ok: false; message: MessageDescriptor };

/** The first failing check wins. */
export function checkWithdrawal(
  typed: string,
  walletAtomic: string,
  address: string,
): WithdrawalCheck {
  const amount = parseAtomicAmount(typed);
  if (amount === null) return { ok: false, message: positiveAmountRequired };
  // An unreadable balance gives the same message as one that is too small. An equal amount passes:
  // 12500000 against 12500000 empties the balance.
  if (!DIGITS.test(walletAtomic) || BigInt(amount) > BigInt(walletAtomic)) {
    return { ok: false, message: amountAboveBalance };
  }
  // Trimmed first, since the anchored pattern refuses surrounding spaces.
  const destination = address.trim();
  if (!WALLET_ADDRESS.test(destination)) return { ok: false, message: walletRequired };
  return { ok: true, amount, destination };
}
