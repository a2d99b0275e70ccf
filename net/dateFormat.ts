// Dates and times as the app shows them.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const HOURS_PER_DAY = 24;
const NO_DATE = "—";

type TimeInput = string | number | Date;

const toTime = (time: TimeInput) => new Date(time).getTime();

/** Whole hours or days since `time`; "Just now" below an hour, future times included. */
export function formatRelativeAge(time: TimeInput, now = Date.now()): string {
  const hours = Math.floor((now - toTime(time)) / HOUR_MS);
  if (!(hours >= 1)) return i18n._(msg`Just now`);
  if (hours < HOURS_PER_DAY) return i18n._(msg`${hours}h ago`);
  return i18n._(msg`${Math.floor(hours / HOURS_PER_DAY)}d ago`);
}

/** Days until `time`, rounded up. */
export function formatDaysRemaining(time: TimeInput, now = Date.now()): string {
  const days = Math.ceil((toTime(time) - now) / DAY_MS);
  if (days < 0) return i18n._(msg`Expired`);
  if (days === 0) return i18n._(msg`Due today`);
  return i18n._(msg`${days}d remaining`);
}

export function formatLocalDate(time: TimeInput, locale: string): string {
  return new Date(time).toLocaleDateString(locale);
}

export function formatDateTime(time: TimeInput, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    year: "numeric",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
    timeZoneName: "short",
  }).format(new Date(time));
}

/** Year, short month and day in the active locale; an em dash when there is no time. */
export function formatShortDate(time: TimeInput | null | undefined): string {
  if (time === null || time === undefined || time === "") return NO_DATE;
  return new Intl.DateTimeFormat(i18n.locale || "en", {
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(new Date(time));
}
