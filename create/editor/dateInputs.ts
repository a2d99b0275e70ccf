// Conversions between date-time inputs (local wall-clock text YYYY-MM-DDTHH:MM)
// and backend timestamps.

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME_MINUTES = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;
const DATE_TIME_PREFIX = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const DATE_TIME_INPUT_LENGTH = 16;

const pad = (value: number) => String(value).padStart(2, "0");

/** The date's local time as a date-time input value. */
export function formatDateTimeLocal(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Now plus calendar days, then calendar months, to the minute. A day the
 * target month lacks rolls into the next month (31 January + 1 month is 3 March).
 */
export function dateTimeLocalFromNow(days?: number, months?: number, now = new Date()): string {
  const target = new Date(now.getTime());
  target.setSeconds(0, 0);
  if (days !== undefined) target.setDate(target.getDate() + days);
  if (months !== undefined) target.setMonth(target.getMonth() + months);
  return formatDateTimeLocal(target);
}

/** Keeps the typed digits and labels them UTC; a date alone means the end of that day. */
export function deadlineToTimestamp(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  if (DATE_ONLY.test(trimmed)) return `${trimmed}T23:59:59Z`;
  if (DATE_TIME_MINUTES.test(trimmed)) return `${trimmed}:00Z`;
  return trimmed;
}

/** The stored digits as an input value, without any zone conversion. */
export function timestampToDeadlineInput(text: string | null | undefined): string {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return "";
  if (DATE_ONLY.test(trimmed)) return `${trimmed}T00:00`;
  if (DATE_TIME_PREFIX.test(trimmed)) return trimmed.slice(0, DATE_TIME_INPUT_LENGTH);
  return trimmed;
}

/** A timestamp as the device's local date-time input value; empty when unreadable. */
export function timestampToLocalInput(value: string | null | undefined): string {
  if (!value) return "";
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? "" : formatDateTimeLocal(date);
}

/** A date-time input value read in the device's zone, as an ISO UTC time with milliseconds. */
export function localInputToTimestamp(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const date = new Date(trimmed);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}
