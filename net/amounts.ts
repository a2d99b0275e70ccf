// Money: US cents in `_minor` fields, token amounts as digit texts of atomic
// units in `_atomic` fields. Token amounts never pass through floating point.
import { i18n } from "@lingui/core";

export const USDC_DECIMALS = 6;
const TYPED_AMOUNT = /^\s*(\d+)(?:\.(\d{0,6}))?\s*$/;
const DIGITS = /^\d+$/;

/** A typed decimal amount as the text of its millionths; null when unusable or zero. */
export function parseAtomicAmount(text: string): string | null {
  const match = TYPED_AMOUNT.exec(text);
  if (!match) return null;
  const [, whole = "", fraction = ""] = match;
  const digits = `${whole}${fraction.padEnd(USDC_DECIMALS, "0")}`.replace(/^0+(?=\d)/, "");
  return BigInt(digits) === 0n ? null : digits;
}

function split(value: string, decimals: number): { whole: string; fraction: string } {
  const padded = value.padStart(decimals + 1, "0");
  const cut = padded.length - decimals;
  return { whole: padded.slice(0, cut), fraction: padded.slice(cut) };
}

/** An atomic amount as a decimal without trailing fraction zeros; "0" for anything unusable. */
export function formatAtomicAmount(value: unknown, decimals = USDC_DECIMALS): string {
  if (typeof value !== "string" || !DIGITS.test(value)) return "0";
  const { whole, fraction } = split(value, decimals);
  const trimmedFraction = fraction.replace(/0+$/, "");
  return trimmedFraction === "" ? whole : `${whole}.${trimmedFraction}`;
}

/** An atomic amount with exactly `places` fraction digits, cut rather than rounded. */
export function formatAtomicAmountFixed(
  value: unknown,
  decimals = USDC_DECIMALS,
  places = 2,
): string {
  if (typeof value !== "string" || !DIGITS.test(value) || decimals < 0 || places < 0) return "0.00";
  const { whole, fraction } = split(value, decimals);
  const shown = fraction.padEnd(places, "0").slice(0, places);
  return places === 0 ? whole : `${whole}.${shown}`;
}

/** Cents as US dollars in the active locale (or the one given), with the currency's two decimals. */
export function formatUsdCents(cents = 0, locale = i18n.locale || "en"): string {
  return new Intl.NumberFormat(locale, { style: "currency", currency: "USD" }).format(cents / 100);
}
