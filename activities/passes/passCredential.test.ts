// @vitest-environment node
import { describe, expect, it } from "vitest";
import { formatRedeemCode, secondsUntil } from "./passCredential";

// Only a length of exactly ten is split, so nine, eleven and zero characters must come back
// untouched.
describe("formatRedeemCode", () => {
  it.each([
    ["ABCDEFGHJ", "ABCDEFGHJ"],
    ["ABCDEFGHJK", "ABCDE FGHJK"],
    ["ABCDEFGHJKL", "ABCDEFGHJKL"],
    ["", ""],
  ])("%j reads %j", (code, shown) => {
    expect(formatRedeemCode(code)).toBe(shown);
  });
});

describe("secondsUntil", () => {
  const now = Date.parse("2026-07-10T19:30:00.000Z");

  // Time left is floored and clamped: 59.5 seconds ahead gives 59, 0.999 gives 0, and a minute ago
  // gives 0 instead of -60.
  it.each([
    ["a past expiry", "2026-07-10T19:29:00.000Z", 0],
    ["the present", "2026-07-10T19:30:00.000Z", 0],
    ["under a second ahead", "2026-07-10T19:30:00.999Z", 0],
    ["a future expiry", "2026-07-10T19:31:00.000Z", 60],
    ["a fraction past a whole second", "2026-07-10T19:30:59.500Z", 59],
  ])("%s gives %i", (_case, expiresAt, seconds) => {
    expect(secondsUntil(expiresAt, now)).toBe(seconds);
  });

  // Date.parse gives NaN for these, and null keeps that apart from the 0 of a passed expiry.
  it.each(["", "soon", "2026-13-45T99:00:00Z"])("%j cannot be read and gives null", (expiresAt) => {
    expect(secondsUntil(expiresAt, now)).toBeNull();
  });
});
