// Runs once per time zone (UTC, Tokyo, Los Angeles); see vitest.config.ts.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dateTimeLocalFromNow,
  deadlineToTimestamp,
  formatDateTimeLocal,
  localInputToTimestamp,
  timestampToDeadlineInput,
  timestampToLocalInput,
} from "./dateInputs";

/** Minutes the zone is ahead of UTC at that local time. */
const offsetAt = (input: string) => -new Date(input).getTimezoneOffset();

// Both functions work on the text alone and never build a Date, so these expected values are the
// same in each zone the file runs in.
describe("deadlineToTimestamp and timestampToDeadlineInput", () => {
  // A date alone gets the last second of its day, and a time to the minute gets ":00Z". Text of
  // neither shape comes back trimmed but otherwise as typed, so " soon " gives "soon".
  it.each<[string, string | undefined]>([
    ["2025-03-01", "2025-03-01T23:59:59Z"],
    ["2025-03-01T14:30", "2025-03-01T14:30:00Z"],
    [" 2025-03-01T14:30 ", "2025-03-01T14:30:00Z"],
    ["", undefined],
    ["   ", undefined],
    [" soon ", "soon"],
  ])("deadlineToTimestamp(%j) → %j", (text, expected) => {
    expect(deadlineToTimestamp(text)).toBe(expected);
  });

  // The value with +09:00 is cut to its first 16 characters: seconds, fraction and offset are
  // dropped and 14:30 stays 14:30.
  it.each<[string | null | undefined, string]>([
    ["2025-03-01T14:30:00Z", "2025-03-01T14:30"],
    ["2025-03-01T14:30:45.123+09:00", "2025-03-01T14:30"],
    ["2025-03-01", "2025-03-01T00:00"],
    ["  ", ""],
    [null, ""],
    [undefined, ""],
    [" later ", "later"],
  ])("timestampToDeadlineInput(%j) → %j, whatever the zone", (text, expected) => {
    expect(timestampToDeadlineInput(text)).toBe(expected);
  });
});

describe("local date-time inputs", () => {
  // Takes back the TZ set by the Lagos test, so the tests after it run in the zone of the current
  // run again.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The zone's offset is worked out for each input because it can change within a year: Los
  // Angeles is 480 minutes behind UTC on 1 March 2025 and 420 behind on 15 July 2026.
  it.each(["2025-03-01T14:30", "2026-07-15T00:00", "2024-12-31T23:59", "2030-01-01T09:05"])(
    "sends %s as the instant it names here and shows it back unchanged",
    (input) => {
      const timestamp = localInputToTimestamp(input);
      expect(timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // The same digits read as UTC, a fixed point to measure from. In Tokyo the offset is 540
      // minutes, so 14:30 there must come out nine hours before this, at 05:30Z.
      const asIfUtc = Date.parse(`${input}:00Z`);
      // East of UTC the instant is earlier than the same digits read as UTC.
      expect(Date.parse(timestamp ?? "")).toBe(asIfUtc - offsetAt(input) * 60_000);
      expect(timestampToLocalInput(timestamp)).toBe(input);
    },
  );

  it("reads one hour east of UTC as the instant one hour earlier", () => {
    // Lagos is one hour ahead of UTC all year, so the expected times can be written out instead of
    // computed from an offset.
    vi.stubEnv("TZ", "Africa/Lagos");
    expect(localInputToTimestamp("2025-03-01T14:30")).toBe("2025-03-01T13:30:00.000Z");
    expect(timestampToLocalInput("2025-03-01T13:30:00.000Z")).toBe("2025-03-01T14:30");
  });

  it.each<[string | null | undefined, string]>([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["not a time", ""],
  ])("timestampToLocalInput(%j) → %j", (value, expected) => {
    expect(timestampToLocalInput(value)).toBe(expected);
  });

  // "2025-99-99T99:99" has the right shape but names no real time. Its Date is invalid, and
  // toISOString would throw a RangeError on it, so the NaN check has to come first.
  it.each(["", "   ", "2025-99-99T99:99", "tomorrow"])(
    "localInputToTimestamp(%j) gives nothing",
    (text) => {
      expect(localInputToTimestamp(text)).toBeUndefined();
    },
  );

  it("pads every part of a local time", () => {
    // The Date constructor counts months from 0, so 0 is January and prints as 01. The 59 seconds
    // are cut off, not rounded up to 03:05.
    expect(formatDateTimeLocal(new Date(2025, 0, 2, 3, 4, 59))).toBe("2025-01-02T03:04");
  });
});

describe("dateTimeLocalFromNow", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // 31 January plus one month is 31 February. With 28 days in 2025 that is three days over, so 3
  // March; with 29 days in 2024 it is 2 March. The dates are built from local parts, so the
  // expected wall-clock text holds in each zone.
  it.each<[string, Date, number | undefined, number | undefined, string]>([
    [
      "31 January + 1 month rolls into March",
      new Date(2025, 0, 31, 10, 15, 42, 5),
      undefined,
      1,
      "2025-03-03T10:15",
    ],
    [
      "…and into 2 March in a leap year",
      new Date(2024, 0, 31, 10, 15),
      undefined,
      1,
      "2024-03-02T10:15",
    ],
    ["+7 days across a month end", new Date(2025, 2, 28, 8, 0), 7, undefined, "2025-04-04T08:00"],
    ["+12 months", new Date(2025, 5, 15, 23, 59, 59), undefined, 12, "2026-06-15T23:59"],
    ["days first, then months", new Date(2025, 0, 25, 12, 0), 6, 1, "2025-03-03T12:00"],
    ["nothing added", new Date(2025, 5, 15, 7, 30, 30), undefined, undefined, "2025-06-15T07:30"],
  ])("%s", (_case, now, days, months, expected) => {
    // The function's third parameter is left out, so its default of new Date() reads this faked
    // clock.
    vi.useFakeTimers({ now });
    expect(dateTimeLocalFromNow(days, months)).toBe(expected);
  });
});
