// @vitest-environment node
import { describe, expect, it } from "vitest";
import { validateRedeemPassSearch } from "./redeemPassSearch";

type Raw = Record<string, unknown>;

describe("validateRedeemPassSearch", () => {
  // Leading digits are enough for e, so "8x" gives 8, while st must be text: -1 and true are
  // dropped.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, {}],
    ["blank values", { e: "   ", st: "  " }, {}],
    ["a positive number", { e: 3 }, { e: 3 }],
    ["a padded numeric text", { e: " 12 " }, { e: 12 }],
    ["a text starting with digits", { e: "8x" }, { e: 8 }],
    ["zero and a negative", { e: 0, st: -1 }, {}],
    ["a non-numeric text", { e: "soon" }, {}],
    ["a padded token", { st: "  abc " }, { st: "abc" }],
    ["a boolean", { e: true, st: true }, {}],
  ])("%s", (_, raw, search) => {
    // toStrictEqual also fails on a key that is present but undefined, so a rejected value must
    // leave its key out.
    expect(validateRedeemPassSearch(raw)).toStrictEqual(search);
  });
});
