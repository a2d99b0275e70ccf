// The form's calendar dates (YYYY-MM-DD, a day on the device's calendar) and
// the instants the backend stores for them. A day is written as an instant of
// that local day and read back as the local day of the instant, so a save and
// reload keeps the same day in every zone.
import { formatDateTimeLocal } from "../editor/dateInputs";

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_LENGTH = 10;

/** The date's local calendar day as YYYY-MM-DD. */
export function formatLocalDate(date: Date): string {
  return formatDateTimeLocal(date).slice(0, DATE_LENGTH);
}

/** Now moved by whole local calendar days. */
export function addLocalDays(now: Date, days: number): Date {
  const moved = new Date(now.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/**
 * The instant of a local wall-clock time on the day `dateText`, in ISO UTC
 * form; nothing for a text that names no calendar day.
 */
export function localDayInstant(
  dateText: string,
  hours: number,
  minutes: number,
  seconds: number,
): string | undefined {
  const match = DATE_ONLY.exec(dateText.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(2000, 0, 1, hours, minutes, seconds, 0);
  // setFullYear keeps years below 100 as they are written.
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  // 2026-02-30 would roll into March: it is no day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date.toISOString();
}

/**
 * The local calendar day of a stored time; a bare YYYY-MM-DD is that day as
 * it stands; empty for nothing or an unreadable value.
 */
export function storedTimeToLocalDate(value: string | null | undefined): string {
  const trimmed = value?.trim() ?? "";
  if (trimmed === "") return "";
  if (DATE_ONLY.test(trimmed)) return trimmed;
  const date = new Date(trimmed);
  return Number.isNaN(date.getTime()) ? "" : formatLocalDate(date);
}
