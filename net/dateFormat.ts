// Dates and times as the app shows them.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const HOURS_PER_DAY = 24;
// What every formatter here gives for a missing time or one that does not parse.
const NO_DATE = "—";

type TimeInput = string | number | Date;

// Backend times are outside input: one that does not parse reads as no time,
// never as a thrown RangeError or an "Invalid Date" on screen.
function toTime(time: TimeInput | null | undefined): number | null {
  if (time === null || time === undefined || time === "") return null;
  const value = new Date(time).getTime();
  return Number.isNaN(value) ? null : value;
}

/** Whole hours or days since `time`; "Just now" below an hour, future times included. */
export function formatRelativeAge(time: TimeInput, now = Date.now()): string {
  const value = toTime(time);
  if (value === null) return NO_DATE;
  const hours = Math.floor((now - value) / HOUR_MS);
  if (!(hours >= 1)) return i18n._(msg`Just now`);
  if (hours < HOURS_PER_DAY) return i18n._(msg`${hours}h ago`);
  return i18n._(msg`${Math.floor(hours / HOURS_PER_DAY)}d ago`);
}

/** Days until `time`, rounded up. */
export function formatDaysRemaining(time: TimeInput, now = Date.now()): string {
  const value = toTime(time);
  if (value === null) return NO_DATE;
  const days = Math.ceil((value - now) / DAY_MS);
  if (days < 0) return i18n._(msg`Expired`);
  if (days === 0) return i18n._(msg`Due today`);
  return i18n._(msg`${days}d remaining`);
}

export function formatLocalDate(time: TimeInput, locale: string): string {
  const value = toTime(time);
  return value === null ? NO_DATE : new Date(value).toLocaleDateString(locale);
}

export function formatDateTime(time: TimeInput, locale: string): string {
  const value = toTime(time);
  if (value === null) return NO_DATE;
  return new Intl.DateTimeFormat(locale, {
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    timeZoneName: "short",
  }).format(value);
}

/** Year, short month and day in the active locale. */
export function formatShortDate(time: TimeInput | null | undefined): string {
  const value = toTime(time);
  if (value === null) return NO_DATE;
  return new Intl.DateTimeFormat(i18n.locale || "en", {
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(value);
}
