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

/** A typed dollar text: whole dollars and at most two cent digits, nothing else. */
const USD_TEXT = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/;
const CENT_DIGITS = 2;

/**
 * The app's one reading of a typed US dollar text, as integer cents; null for
 * anything that is not plain dollars with up to two decimals. The cents come
 * from the digits themselves, so no binary rounding can move a price by a cent.
 */
export function parseUsdText(text: string): number | null {
  const match = USD_TEXT.exec(text);
  if (!match) return null;
  const [, whole = "", fraction = ""] = match;
  const cents = Number(`${whole}${fraction.padEnd(CENT_DIGITS, "0")}`);
  return Number.isSafeInteger(cents) ? cents : null;
}

/**
 * A typed dollar amount as the cents to send: the strict reading above, with 0
 * for any refused text, so callers refuse it as not above zero.
 */
export function toMinorUnits(text: string): number {
  return parseUsdText(text) ?? 0;
}

/** Integer cents as the dollar text a field shows ("12.50" for 1250); empty for a value that is no whole cent count. */
export function centsToUsdText(cents: number): string {
  return Number.isSafeInteger(cents) ? minorToDecimalText(cents, CENT_DIGITS) : "";
}

/** Integer cents as the plainest dollar text: "19.99", "19.5", "5000"; empty for a value that is no whole cent count. */
export function centsToPlainUsdText(cents: number): string {
  const text = centsToUsdText(cents);
  return text.includes(".") ? text.replace(/\.?0+$/, "") : text;
}

/** A minor-unit amount as a plain number text in its currency's digits: "12.50" USD, "1250" JPY, "12.345" KWD. */
export function minorUnitsText(amount: number, currency: string): string {
  if (!Number.isSafeInteger(amount)) return String(amount);
  return minorToDecimalText(amount, currencyFractionDigits(currency));
}

/** Fraction digits of a currency when no format says otherwise. */
const DEFAULT_FRACTION_DIGITS = 2;

/** The minor-unit digits `Intl` gives the currency (USD 2, JPY 0, KWD 3); 2 for a code it refuses. */
export function currencyFractionDigits(currency: string): number {
  try {
    const digits = new Intl.NumberFormat("en", { style: "currency", currency }).resolvedOptions()
      .maximumFractionDigits;
    return digits ?? DEFAULT_FRACTION_DIGITS;
  } catch {
    return DEFAULT_FRACTION_DIGITS;
  }
}

/** An integer count of minor units as a decimal text with `digits` fraction digits. */
function minorToDecimalText(amount: number, digits: number): string {
  const sign = amount < 0 ? "-" : "";
  const units = String(Math.abs(amount));
  if (digits === 0) return `${sign}${units}`;
  const { whole, fraction } = split(units, digits);
  return `${sign}${whole}.${fraction}`;
}

/**
 * A `_minor` amount in the currency's own minor unit, as money of that currency
 * in the device's locale (or the one given). An amount or code that cannot be
 * formatted reads as the raw amount and the code.
 */
export function formatMinorAmount(amount: number, currency: string, locale?: string): string {
  const raw = `${amount} ${currency}`;
  if (!Number.isSafeInteger(amount)) return raw;
  try {
    const format = new Intl.NumberFormat(locale, { style: "currency", currency });
    const text = minorToDecimalText(amount, currencyFractionDigits(currency));
    // A decimal text keeps every digit exact; no division by a power of ten.
    return format.format(text as `${number}`);
  } catch {
    return raw;
  }
}
