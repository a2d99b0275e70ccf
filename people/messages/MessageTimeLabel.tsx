// A message time in the active locale; an invalid time shows nothing.
import { useLingui } from "@lingui/react/macro";

/**
 * "preview" is the mixed form: a time for today, a short date for other days.
 */
export type MessageTimeFormat = "time" | "day" | "preview";

export interface MessageTimeLabelProps {
  value: string | null | undefined;
  format?: MessageTimeFormat;
  /** The current time, for tests. */
  now?: Date;
}

const TIME: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit" };
const SHORT_DAY: Intl.DateTimeFormatOptions = { month: "short", day: "numeric" };
const LONG_DAY: Intl.DateTimeFormatOptions = { dateStyle: "long" };
/**
 * Used for the tooltip, so the full date and time can be read whichever short form is shown.
 */
const FULL: Intl.DateTimeFormatOptions = { dateStyle: "full", timeStyle: "long" };

/**
 * Compares calendar days in the local time zone, so 23:50 and 00:10 differ though only twenty
 * minutes apart.
 */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function formatMessageTime(
  date: Date,
  format: MessageTimeFormat,
  locale: string,
  now: Date = new Date(),
): string {
  if (format === "day") return date.toLocaleDateString(locale, LONG_DAY);
  // If now is 5 March, a message from 5 March falls through to the time below, and one from 4
  // March shows its short date.
  if (format === "preview" && !isSameLocalDay(date, now)) {
    return date.toLocaleDateString(locale, SHORT_DAY);
  }
  return date.toLocaleTimeString(locale, TIME);
}

export function MessageTimeLabel({ value, format = "time", now }: MessageTimeLabelProps) {
  const { i18n } = useLingui();
  if (!value) return null;
  const date = new Date(value);
  // An unreadable value yields an invalid Date instead of throwing, and formatting it would print
  // "Invalid Date".
  if (Number.isNaN(date.getTime())) return null;
  return (
    <time data-slot="message-time" dateTime={value} title={date.toLocaleString(i18n.locale, FULL)}>
      {formatMessageTime(date, format, i18n.locale, now)}
    </time>
  );
}
