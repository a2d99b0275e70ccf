// The Details step's small rules: the timeframe's quick ranges and span, the
// supply's clamp and the price in cents for the quote.

import { usdTextToMinor } from "../form/creationPayloads";
import { formatLocalDate } from "../form/localDates";

const DAY_MS = 86_400_000;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface DateSpanParts {
  years: number;
  months: number;
  days: number;
}

function utcMidnight(text: string): number | undefined {
  const match = DATE_ONLY.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, day);
}

/** The span between two calendar dates in 365-day years and 30-day months; null for none. */
export function dateSpanParts(startText: string, endText: string): DateSpanParts | null {
  if (!startText || !endText) return null;
  const start = utcMidnight(startText);
  const end = utcMidnight(endText);
  if (start === undefined || end === undefined) return null;
  const total = Math.ceil((end - start) / DAY_MS);
  if (total <= 0) return null;
  const rest = total % 365;
  return { years: Math.floor(total / 365), months: Math.floor(rest / 30), days: rest % 30 };
}

export type QuickRangeUnit = "days" | "months";

/** Today's local date to the local date `amount` days or months later. */
export function quickDateRange(
  amount: number,
  unit: QuickRangeUnit,
  now: Date = new Date(),
): { startDate: string; endDate: string } {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  if (unit === "days") {
    end.setDate(end.getDate() + amount);
  } else {
    const day = end.getDate();
    end.setDate(1);
    end.setMonth(end.getMonth() + amount);
    // 31 January plus a month is the last day of February, not early March.
    const lastDay = new Date(end.getFullYear(), end.getMonth() + 1, 0).getDate();
    end.setDate(Math.min(day, lastDay));
  }
  return { startDate: formatLocalDate(now), endDate: formatLocalDate(end) };
}

/** A typed number made whole and kept within bounds; nothing for an unreadable text. */
export function clampWholeNumber(value: number, min: number, max?: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  const whole = Math.trunc(value);
  const low = Math.max(min, whole);
  return max === undefined ? low : Math.min(max, low);
}

/** The typed price in cents for the quote; 0 when it reads as no price. */
export function priceTextToMinor(text: string): number {
  return usdTextToMinor(text);
}
