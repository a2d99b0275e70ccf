/*
 * Checks the cut at its limit of 120 code points, and that blanks left at the cut are trimmed
 * before the ellipsis.
 */
import { describe, expect, it } from "vitest";
import { cutDialogTitle } from "./cutDialogTitle";

/**
 * One code point but two UTF-16 units, so cutting by string length would give a different result.
 */
const astral = "😀";

describe("cutDialogTitle", () => {
  // In the last case 123 characters are cut to 120, two of them blanks, which leaves 118 letters.
  it.each([
    ["120 letters stay whole", "a".repeat(120), "a".repeat(120)],
    ["121 letters keep 120", "a".repeat(121), `${"a".repeat(120)}…`],
    ["121 astral characters keep 120, no half pair", astral.repeat(121), `${astral.repeat(120)}…`],
    ["trailing blanks of the cut go", `${"a".repeat(118)}     `, `${"a".repeat(118)}…`],
  ])("%s", (_case, title, expected) => {
    expect(cutDialogTitle(title)).toBe(expected);
  });
});
