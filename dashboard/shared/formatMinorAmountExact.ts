// Money the backend sends as integer texts of minor units, of any size: shown in
// the locale's currency format with every digit exact, never through a float.
import { i18n } from "@lingui/core";
import { currencyFractionDigits } from "../../net/amounts";

const MINUS_SIGN = "\u2212";
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * The amount in `currency` as the locale writes money, with the exact remainder
 * in place of the fraction digits (as many as the currency has). A text that is
 * not an integer, or a code the locale refuses, reads as the raw text and code.
 */
export function formatMinorAmountExact(
  minorText: string,
  currency: string,
  locale: string | undefined = i18n.locale || undefined,
): string {
  const text = minorText.trim();
  if (!INTEGER_TEXT.test(text)) return `${minorText} ${currency}`;
  const amount = BigInt(text);
  const negative = amount < 0n;
  const absolute = negative ? -amount : amount;
  const digits = currencyFractionDigits(currency);
  const unit = 10n ** BigInt(digits);
  const whole = absolute / unit;
  const remainder = (absolute % unit).toString().padStart(digits, "0");
  let parts: Intl.NumberFormatPart[];
  try {
    parts = new Intl.NumberFormat(locale, {
      style: "currency",
      currency,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    }).formatToParts(whole);
  } catch {
    return `${minorText} ${currency}`;
  }
  const formatted = parts
    .map((part) => (part.type === "fraction" ? remainder : part.value))
    .join("");
  return negative ? `${MINUS_SIGN}${formatted}` : formatted;
}
