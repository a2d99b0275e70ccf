// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parsePageNumber } from "./searchValues";

describe("parsePageNumber", () => {
  // `[3]` gives 1 because its type is refused before parsing, though its text would read as 3; 2.9
  // becomes "2.9", whose leading digits give 2.
  it.each<[unknown, number]>([
    [3, 3],
    ["3", 3],
    ["  7", 7],
    ["12abc", 12],
    [2.9, 2],
    [0, 1],
    [-4, 1],
    ["-4", 1],
    ["", 1],
    ["abc", 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [undefined, 1],
    [null, 1],
    [true, 1],
    [[3], 1],
  ])("reads %j as page %d", (value, page) => {
    expect(parsePageNumber(value)).toBe(page);
  });
});
