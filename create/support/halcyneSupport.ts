// The rule of the support programme's request: an amount above zero, a date
// from tomorrow on, and a short summary.
import { parseUsdText } from "../../net/amounts";

export interface HalcyneSupportValue {
  amountUsd: string;
  /** YYYY-MM-DD from a date input, or empty. */
  expectedUseAt: string;
  purpose: string;
}

export interface HalcyneSupportCheck {
  /** Integer cents; not finite when the amount is empty or unreadable. */
  amountMinor: number;
  /** Code points of the trimmed summary. */
  purposeLength: number;
  amountInvalid: boolean;
  dateInvalid: boolean;
  purposeInvalid: boolean;
}

export const MAX_SUPPORT_PURPOSE_LENGTH = 100;
const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;
const ISO_DATE_LENGTH = 10;
const MS_PER_MINUTE = 60_000;

/** Tomorrow on the device's calendar, YYYY-MM-DD. */
export function tomorrowLocalDate(now: Date = new Date()): string {
  const tomorrow = new Date(now.getTime());
  tomorrow.setDate(tomorrow.getDate() + 1);
  // Shifted so that its UTC reading is the local one.
  const shifted = new Date(tomorrow.getTime() - tomorrow.getTimezoneOffset() * MS_PER_MINUTE);
  return shifted.toISOString().slice(0, ISO_DATE_LENGTH);
}

/** The day as the backend's midnight UTC time; nothing for a text that does not start with a date. */
export function toUtcMidnightIso(text: string): string | undefined {
  const match = DATE_PREFIX.exec(text.trim());
  return match ? `${match[0]}T00:00:00.000Z` : undefined;
}

export function validateHalcyneSupport(
  value: HalcyneSupportValue,
  earliest: string = tomorrowLocalDate(),
): HalcyneSupportCheck {
  const amountMinor = parseUsdText(value.amountUsd) ?? Number.NaN;
  const purposeLength = [...value.purpose.trim()].length;
  return {
    amountMinor,
    purposeLength,
    amountInvalid: !Number.isFinite(amountMinor) || amountMinor <= 0,
    dateInvalid: value.expectedUseAt === "" || value.expectedUseAt < earliest,
    purposeInvalid: purposeLength === 0 || purposeLength > MAX_SUPPORT_PURPOSE_LENGTH,
  };
}
