// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  attemptCount,
  attendancePercent,
  checkInResultLabel,
  counterText,
  MISSING_FIGURE,
} from "./admissionFigures";

describe("the admission figures", () => {
  // The rate 0.125 gives 12.5, and Math.round takes a half upwards, hence 13.
  it.each<[number | undefined, number]>([
    [0.666, 67],
    [0.125, 13],
    [0.285, 29],
    [1, 100],
    [0, 0],
    [undefined, 0],
  ])("attendance %s reads %s percent", (rate, percent) => {
    // The cast lets undefined past the summary's type, as a reply without the rate would.
    expect(attendancePercent({ attendance_rate: rate as number })).toBe(percent);
  });

  // Zero is a real count and must not turn into the dash, so only undefined and null do here.
  it.each<[number | null | undefined, string]>([
    [12, "12"],
    [0, "0"],
    [undefined, MISSING_FIGURE],
    [null, MISSING_FIGURE],
  ])("counter %s reads %s", (value, text) => {
    expect(counterText(value)).toBe(text);
  });

  it.each<[number | undefined, number]>([
    [3, 3],
    [undefined, 0],
  ])("attempts %s count %s", (value, count) => {
    expect(attemptCount(value)).toBe(count);
  });

  // Only the first character changes; the underscore stays.
  it.each([
    ["accepted", "Accepted"],
    ["replay", "Replay"],
    ["manual_override", "Manual_override"],
    ["", ""],
  ])("result %j reads %j", (result, label) => {
    expect(checkInResultLabel(result)).toBe(label);
  });
});
