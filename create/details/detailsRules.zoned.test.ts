// Runs once per time zone (UTC, Tokyo, Los Angeles); see vitest.config.ts.
import { describe, expect, it } from "vitest";
import { clampWholeNumber, dateSpanParts, quickDateRange } from "./detailsRules";

// Spans count days first, then split them: 1 January 2024 to 1 January 2025 is 366 days because of
// the leap day, so one 365-day year leaves 1 day.
describe("dateSpanParts", () => {
  // 1 January to 5 March 2026 is 31 + 28 + 4 = 63 days, which gives two 30-day months and 3 days.
  // Equal, reversed and empty dates give null.
  it.each([
    ["2024-01-01", "2025-01-01", { years: 1, months: 0, days: 1 }],
    ["2026-03-01", "2026-03-11", { years: 0, months: 0, days: 10 }],
    ["2026-01-01", "2026-03-05", { years: 0, months: 2, days: 3 }],
    ["2026-03-01", "2026-03-01", null],
    ["2026-03-05", "2026-03-01", null],
    ["", "2026-03-01", null],
  ])("%s to %s", (start, end, parts) => {
    expect(dateSpanParts(start, end)).toEqual(parts);
  });
});

describe("clampWholeNumber", () => {
  it.each([
    [2500, 1000],
    [0, 1],
    [12.9, 12],
    [-3, 1],
    [Number.NaN, undefined],
  ])("%s within 1..1000 stores %s", (value, stored) => {
    expect(clampWholeNumber(value, 1, 1000)).toBe(stored);
  });

  it("has no upper bound without max", () => {
    expect(clampWholeNumber(5000, 1)).toBe(5000);
  });
});

// Each case builds "now" from a local wall-clock time near and far from midnight.
describe("quickDateRange", () => {
  const localNow = (year: number, month: number, day: number, hour: number) =>
    new Date(year, month - 1, day, hour, 30);

  it.each([
    [1, "days" as const, "2026-05-03"],
    [3, "days" as const, "2026-05-05"],
    [7, "days" as const, "2026-05-09"],
    [1, "months" as const, "2026-06-02"],
    [3, "months" as const, "2026-08-02"],
  ])("%s %s from 2 May", (amount, unit, end) => {
    // The end is built at local noon and the start from local date parts, so no hour may shift
    // either date.
    for (const hour of [0, 8, 23]) {
      expect(quickDateRange(amount, unit, localNow(2026, 5, 2, hour))).toEqual({
        startDate: "2026-05-02",
        endDate: end,
      });
    }
  });

  it("keeps a month step inside a short month", () => {
    // The day is held at min(31, 28), so the step lands in February.
    expect(quickDateRange(1, "months", localNow(2026, 1, 31, 10)).endDate).toBe("2026-02-28");
  });
});
