// @vitest-environment node
import { describe, expect, it } from "vitest";
import { retryAfterMs } from "./retryAfter";

/**
 * A fixed clock makes the date rows exact: 12:00:30 lies 30,000 ms ahead, and 11:00 lies an hour
 * back, which is raised to 0.
 */
const NOW = Date.parse("2026-06-15T12:00:00Z");

describe("retryAfterMs", () => {
  // "3600" would be 3,600,000 ms and is cut to the cap.
  it.each<[string | null, number | undefined]>([
    ["20", 20_000],
    [" 0 ", 0],
    ["3600", 60_000],
    ["Mon, 15 Jun 2026 12:00:30 GMT", 30_000],
    ["Mon, 15 Jun 2026 11:00:00 GMT", 0],
    ["Mon, 15 Jun 2026 13:00:00 GMT", 60_000],
    ["-5", undefined],
    ["1.5", undefined],
    ["soon", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j asks for %j ms", (value, expected) => {
    expect(retryAfterMs(value, NOW)).toBe(expected);
  });
});
