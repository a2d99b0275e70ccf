// @vitest-environment node
import { describe, expect, it } from "vitest";
import { formatMinorAmountExact } from "./formatMinorAmountExact";

// Intl puts no-break spaces between a code and its number.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");

// The value 2^53 + 1 is the first integer a float can't hold; it would round to an even neighbour
// and lose the final 3 in `.93`. JPY and KWD cover currencies with zero and three fraction digits.
describe("formatMinorAmountExact", () => {
  it.each([
    ["5", "USD", "$0.05"],
    ["-5", "USD", "\u2212$0.05"],
    ["-12345", "USD", "\u2212$123.45"],
    ["0", "USD", "$0.00"],
    [String(2n ** 53n + 1n), "USD", "$90,071,992,547,409.93"],
    ["123456789012345678901234567", "USD", "$1,234,567,890,123,456,789,012,345.67"],
    ["12345", "JPY", "¥12,345"],
    ["12345", "KWD", "KWD 12.345"],
    ["-1", "KWD", "\u2212KWD 0.001"],
  ])("%s %s reads %s", (minor, currency, expected) => {
    expect(plain(formatMinorAmountExact(minor, currency, "en"))).toBe(expected);
  });

  // 123456 splits into 1234 and 56: the locale groups the whole part, and the remainder replaces
  // its fraction digits.
  it("writes the locale's own separators around the exact remainder", () => {
    expect(plain(formatMinorAmountExact("123456", "USD", "fr"))).toBe("1 234,56 $US");
  });

  // `1e5` is included because Number would accept it, whereas the integer check must not.
  it.each(["12.5", "", "abc", "1e5"])("leaves the non-integer text %j as it came", (text) => {
    expect(formatMinorAmountExact(text, "USD", "en")).toBe(`${text} USD`);
  });
});
