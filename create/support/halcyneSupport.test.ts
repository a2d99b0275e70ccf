/*
 * Pins down the rules of a support request: how a date text becomes midnight UTC, which amounts,
 * dates and summaries are refused, and which day is tomorrow on the device's calendar. Most
 * validation cases pass a fixed earliest day and so do not depend on the clock. The calendar cases
 * set a time zone and a fake current time instead, and both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type HalcyneSupportValue,
  tomorrowLocalDate,
  toUtcMidnightIso,
  validateHalcyneSupport,
} from "./halcyneSupport";

const valid: HalcyneSupportValue = {
  amountUsd: "5000",
  expectedUseAt: "2026-03-06",
  purpose: "Studio rent for the first month",
};
/**
 * Equal to the date in `valid`, so the base request sits exactly on the first accepted day.
 */
const EARLIEST = "2026-03-06";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe("toUtcMidnightIso", () => {
  // Only the digit pattern is checked, so month 13 goes through; anything after the first ten
  // characters of the trimmed text is dropped.
  it.each<[string, string | undefined]>([
    [" 2026-03-05 ", "2026-03-05T00:00:00.000Z"],
    ["2026-03-05T18:00", "2026-03-05T00:00:00.000Z"],
    ["2026-13-05", "2026-13-05T00:00:00.000Z"],
    ["", undefined],
    ["05/03/2026", undefined],
    ["26-03-05", undefined],
  ])("%j → %j", (text, expected) => {
    expect(toUtcMidnightIso(text)).toBe(expected);
  });
});

describe("validateHalcyneSupport", () => {
  it("passes a complete request with its cents and summary length", () => {
    expect(validateHalcyneSupport({ ...valid, amountUsd: "12.34" }, EARLIEST)).toEqual({
      amountMinor: 1234,
      purposeLength: 31,
      amountInvalid: false,
      dateInvalid: false,
      purposeInvalid: false,
    });
  });

  // A third decimal is refused, not rounded, and "1e3" is refused although JavaScript's `Number`
  // would read it as 1000.
  it.each(["12.345", "0.004", "0", "0.00", "-5", "abc", "1,000", "", "  ", "1e3"])(
    "refuses the amount %j",
    (amountUsd) => {
      const check = validateHalcyneSupport({ ...valid, amountUsd }, EARLIEST);
      expect(check.amountInvalid).toBe(true);
    },
  );

  it("gives no finite cents for an unreadable amount", () => {
    expect(
      Number.isFinite(validateHalcyneSupport({ ...valid, amountUsd: "abc" }, EARLIEST).amountMinor),
    ).toBe(false);
    // One cent is the smallest amount above zero.
    expect(validateHalcyneSupport({ ...valid, amountUsd: "0.01" }, EARLIEST).amountMinor).toBe(1);
  });

  // The star takes two UTF-16 units, so `length` would report 200 for a hundred of them; counting
  // code points gives 100, which is still allowed.
  it.each<[string, number, boolean]>([
    ["🌟".repeat(100), 100, false],
    ["🌟".repeat(101), 101, true],
    [`  ${"a".repeat(100)}  `, 100, false],
    ["   ", 0, true],
  ])("counts code points of the trimmed summary (%#)", (purpose, length, invalid) => {
    const check = validateHalcyneSupport({ ...valid, purpose }, EARLIEST);
    expect(check.purposeLength).toBe(length);
    expect(check.purposeInvalid).toBe(invalid);
  });

  // Dates are compared as strings, which matches calendar order because YYYY-MM-DD is zero-padded.
  // The earliest day itself passes.
  it.each<[string, boolean]>([
    ["2026-03-05", true],
    ["2026-03-06", false],
    ["2027-01-01", false],
    ["", true],
  ])("takes the date %j as invalid: %s", (expectedUseAt, invalid) => {
    expect(validateHalcyneSupport({ ...valid, expectedUseAt }, EARLIEST).dateInvalid).toBe(invalid);
  });
});

describe("tomorrowLocalDate", () => {
  // At 00:05 in Kiritimati it is still 10:05 on 4 March in UTC, so a tomorrow worked out in UTC
  // would be 5 March, the creator's own today. The expected 6 March proves the local calendar is
  // used.
  it.each<[string, string, string]>([
    // 00:05 local on 5 March in each zone.
    ["Pacific/Kiritimati", "2026-03-04T10:05:00Z", "2026-03-06"],
    ["Pacific/Pago_Pago", "2026-03-05T11:05:00Z", "2026-03-06"],
    ["Asia/Tokyo", "2026-03-04T15:05:00Z", "2026-03-06"],
    ["UTC", "2026-03-05T00:05:00Z", "2026-03-06"],
    // The last minute of the year.
    ["America/Los_Angeles", "2027-01-01T07:59:00Z", "2027-01-01"],
  ])("in %s at %s gives %s", (zone, instant, tomorrow) => {
    vi.stubEnv("TZ", zone);
    vi.useFakeTimers({ now: new Date(instant) });
    expect(tomorrowLocalDate()).toBe(tomorrow);
  });

  it.each(["Pacific/Kiritimati", "Pacific/Pago_Pago"])(
    "in %s just after local midnight, today is refused and tomorrow passes",
    (zone) => {
      vi.stubEnv("TZ", zone);
      const offsetHours = zone === "Pacific/Kiritimati" ? 14 : -11;
      // 00:05 local on 5 March.
      vi.useFakeTimers({ now: Date.UTC(2026, 2, 5, 0, 5) - offsetHours * 3_600_000 });
      // No earliest day is passed, so the default is worked out during the call, under the fake
      // clock and zone.
      expect(validateHalcyneSupport({ ...valid, expectedUseAt: "2026-03-05" }).dateInvalid).toBe(
        true,
      );
      expect(validateHalcyneSupport({ ...valid, expectedUseAt: "2026-03-06" }).dateInvalid).toBe(
        false,
      );
    },
  );
});
