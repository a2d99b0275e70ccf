/*
 * Checks the elapsed text against a fixed start, with `at` giving the moment a number of seconds
 * after it.
 */
import { describe, expect, it } from "vitest";
import { formatElapsed } from "./formatElapsed";

const START = "2030-01-01T10:00:00Z";
const at = (seconds: number) => Date.parse(START) + seconds * 1000;

describe("formatElapsed", () => {
  // Part seconds are dropped, so 59.9 stays "59s", and a now before the start counts as 0.
  it.each([
    [125, "2m 5s"],
    [60, "1m 0s"],
    [59.9, "59s"],
    [42, "42s"],
    [0, "0s"],
    [-30, "0s"],
  ])("%s seconds → %s", (seconds, expected) => {
    expect(formatElapsed(START, at(seconds))).toBe(expected);
  });

  // Minutes are not carried into hours: 3725 is 62 * 60 + 5.
  it("takes a date as now", () => {
    expect(formatElapsed(START, new Date(at(3_725)))).toBe("62m 5s");
  });

  it("gives none for a start that does not parse", () => {
    expect(formatElapsed("soon", at(10))).toBeUndefined();
  });
});
