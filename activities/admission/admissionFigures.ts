// How the admissions page shows its figures.
import type { TicketAdmissionSummary } from "../../net/activityApi";

export const MISSING_FIGURE = "—";

type Figure = number | null | undefined;

const isNumber = (value: Figure): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** A counter, or a dash when the backend left it out. */
export function counterText(value: Figure): string {
  return isNumber(value) ? value.toLocaleString() : MISSING_FIGURE;
}

/** The attendance rate as a whole percentage; 0 when missing. */
export function attendancePercent(
  summary: Pick<TicketAdmissionSummary, "attendance_rate">,
): number {
  const rate = summary.attendance_rate;
  if (!isNumber(rate)) return 0;
  // Rounded through 12 digits first, so 0.285 reads 29 and not 28.499….
  return Math.round(Number((rate * 100).toPrecision(12)));
}

/** An attempt count; 0 when missing. */
export function attemptCount(value: Figure): number {
  return isNumber(value) ? value : 0;
}

/** A check-in result with its initial in capitals, unknown values as sent. */
export function checkInResultLabel(result: string): string {
  return result.charAt(0).toUpperCase() + result.slice(1);
}
