/*
 * Pins the money helpers with tables of exact inputs and outputs: typed dollar texts to integer
 * cents and back, token amounts kept as digit texts, and currency display by locale. Many cases
 * sit where floating point would drift or where a count passes 9007199254740991, the largest safe
 * integer. The `formatUsdCents` cases share the global `i18n` locale, which has to be put back
 * after each one.
 */
import { i18n } from "@lingui/core";
import { afterEach, describe, expect, it } from "vitest";
import {
  centsToPlainUsdText,
  centsToUsdText,
  currencyFractionDigits,
  formatAtomicAmount,
  formatAtomicAmountFixed,
  formatMinorAmount,
  formatUsdCents,
  minorUnitsText,
  parseAtomicAmount,
  parseUsdText,
  toMinorUnits,
} from "./amounts";

describe("parseUsdText", () => {
  // "0.29" is the telling case: 0.29 * 100 is 28.999999999999996 in floating point, while joining
  // the digits gives "029" and so 29. A single decimal is padded first, so "12.5" becomes "1250".
  it.each<[string, number]>([
    ["0", 0],
    ["7", 700],
    ["12.5", 1250],
    [" 12.50 ", 1250],
    ["19.99", 1999],
    ["0.29", 29],
    ["1.01", 101],
    ["007.05", 705],
    ["90071992547409.91", 9007199254740991],
  ])("reads %j as %i cents, digit by digit", (text, cents) => {
    expect(parseUsdText(text)).toBe(cents);
  });

  it.each([
    // More than two decimals is refused, never rounded to a neighbouring cent.
    "1.005",
    "0.285",
    "10.075",
    "12.345",
    // What a number reader would take but nobody types as a price.
    "1e3",
    "0x10",
    "1,000",
    "-1",
    "+1",
    ".5",
    "7.",
    "",
    " ",
    "1 000",
    "Infinity",
    // Past the largest safe integer of cents.
    "90071992547409.92",
    "99999999999999999999",
  ])("refuses %j", (text) => {
    expect(parseUsdText(text)).toBeNull();
  });
});

describe("toMinorUnits", () => {
  it.each<[string, number]>([
    [" 12.5 ", 1250],
    ["0.01", 1],
    ["12", 1200],
    ["90071992547409.91", 9007199254740991],
  ])("sends %j as %i cents", (text, cents) => {
    expect(toMinorUnits(text)).toBe(cents);
  });

  // A refused text gives the same 0 as a typed "0", so a caller can't tell the two apart and has
  // to treat 0 as no amount.
  it.each(["90071992547409.92", "12.345", "1.005", "1e3", "-5", "", "Infinity", "1,5", "12."])(
    "gives 0 for %j, which no dollar field takes",
    (text) => {
      expect(toMinorUnits(text)).toBe(0);
    },
  );
});

describe("centsToUsdText", () => {
  it.each<[number, string]>([
    [1250, "12.50"],
    [5, "0.05"],
    [0, "0.00"],
    [700, "7.00"],
    [9007199254740991, "90071992547409.91"],
  ])("writes %i cents as %j", (cents, text) => {
    expect(centsToUsdText(cents)).toBe(text);
  });

  it.each([12.5, Number.NaN, Number.POSITIVE_INFINITY])(
    "writes nothing for %d, which is no cent count",
    (cents) => {
      expect(centsToUsdText(cents)).toBe("");
    },
  );

  // Small counts test the zero padding in both directions: 1 is padded to "001", written as
  // "0.01", then read as "001" and so 1 again.
  it("reads back every text it writes", () => {
    for (const cents of [0, 1, 29, 101, 1005, 2850, 100_000_007]) {
      expect(parseUsdText(centsToUsdText(cents))).toBe(cents);
    }
  });
});

describe("parseAtomicAmount", () => {
  // "1." passes here though `parseUsdText` refuses "7.", because this pattern allows an empty
  // fraction. Zero gives null, and a seventh decimal is refused instead of cut.
  it.each<[string, string | null]>([
    ["1.5", "1500000"],
    [" 2.5 ", "2500000"],
    ["0.000001", "1"],
    ["007", "7000000"],
    ["1.", "1000000"],
    ["12345678901234567890.123456", "12345678901234567890123456"],
    ["0.1", "100000"],
    ["0.3", "300000"],
    ["0", null],
    ["0.000000", null],
    ["", null],
    [".5", null],
    ["1,5", null],
    ["-1", null],
    ["1.1234567", null],
    ["1e3", null],
    ["1 000", null],
  ])("%j → %j", (text, expected) => {
    expect(parseAtomicAmount(text)).toBe(expected);
  });
});

describe("formatAtomicAmount", () => {
  // "42" is padded to "0000042" before the cut, giving "0" and "000042". Leading zeros already in
  // the input stay, hence "0042", and a number is refused even when its digits would fit.
  it.each<[unknown, number | undefined, string]>([
    ["1500000", undefined, "1.5"],
    ["42", 6, "0.000042"],
    ["1000000", 6, "1"],
    ["120", 0, "120"],
    ["0", 6, "0"],
    ["0042000000", 6, "0042"],
    // 0.1 + 0.2 in floating point is 0.30000000000000004; digit texts stay exact.
    ["300000", 6, "0.3"],
    ["9007199254740993000001", 6, "9007199254740993.000001"],
    ["", 6, "0"],
    ["1.5", 6, "0"],
    [1500000, 6, "0"],
    [null, 6, "0"],
  ])("%j with %s decimals → %s", (value, decimals, expected) => {
    expect(formatAtomicAmount(value, decimals)).toBe(expected);
  });
});

describe("formatAtomicAmountFixed", () => {
  // 1999999 splits into "1" and "999999", and the cut keeps "99"; rounding would show 2.00.
  // Unusable input reads "0.00" even when zero places are asked for.
  it.each<[unknown, number, number, string]>([
    ["5", 6, 2, "0.00"],
    ["199", 2, 2, "1.99"],
    ["5", 0, 2, "5.00"],
    ["1234567", 6, 0, "1"],
    ["1999999", 6, 2, "1.99"],
    ["1500000", 6, 4, "1.5000"],
    ["abc", 6, 0, "0.00"],
    ["100", -1, 2, "0.00"],
    ["100", 2, -1, "0.00"],
  ])("%j with %i decimals and %i places → %s", (value, decimals, places, expected) => {
    expect(formatAtomicAmountFixed(value, decimals, places)).toBe(expected);
  });
});

describe("formatUsdCents", () => {
  // The locale is global and `formatUsdCents` reads it as its default, so a case that fails under
  // "ja" would otherwise leak into later tests.
  afterEach(() => {
    i18n.activate("en");
  });

  it.each<[string, number | undefined, string]>([
    ["en", 1999, "$19.99"],
    ["en", undefined, "$0.00"],
    ["en", 123456789, "$1,234,567.89"],
    ["fr", 1999, "19,99 $US"],
    ["ja", 1999, "$19.99"],
  ])("in %s, %s cents read %s", (locale, cents, expected) => {
    i18n.load(locale, {});
    i18n.activate(locale);
    // `Intl` may separate the number and symbol with a no-break space, which looks the same as a
    // plain one but fails `toBe`.
    expect(formatUsdCents(cents).replace(/\u00a0|\u202f/g, " ")).toBe(expected);
  });
});

describe("currencyFractionDigits", () => {
  // "USDC" and "12" are not three-letter codes, so `Intl` throws and the fallback of 2 applies.
  it.each<[string, number]>([
    ["USD", 2],
    ["EUR", 2],
    ["JPY", 0],
    ["KWD", 3],
    ["USDC", 2],
    ["12", 2],
  ])("%s has %i", (currency, digits) => {
    expect(currencyFractionDigits(currency)).toBe(digits);
  });
});

describe("formatMinorAmount", () => {
  const money = (amount: number, currency: string, locale?: string) =>
    formatMinorAmount(amount, currency, locale).replace(/\u00a0|\u202f/g, " ");

  it.each<[number, string, string | undefined, string]>([
    [1250, "USD", "en", "$12.50"],
    [1250, "EUR", "fr", "12,50 €"],
    [500, "JPY", "en", "¥500"],
    [1250, "KWD", "en", "KWD 1.250"],
    [-1250, "USD", "en", "-$12.50"],
    [5, "USD", "en", "$0.05"],
    [900719925474099, "USD", "en", "$9,007,199,254,740.99"],
    [1250, "12", "en", "1250 12"],
    [1250, "USDC", "en", "1250 USDC"],
    [12.5, "USD", "en", "12.5 USD"],
  ])("%s %s in %s reads %s", (amount, currency, locale, expected) => {
    expect(money(amount, currency, locale)).toBe(expected);
  });

  it("uses the device's locale by default", () => {
    // The expected text comes from the same default locale, so the test passes whatever the
    // machine's language is.
    const device = new Intl.NumberFormat(undefined, { style: "currency", currency: "USD" });
    expect(formatMinorAmount(1250, "USD")).toBe(device.format(12.5));
    expect(formatMinorAmount(0, "USD")).toBe(device.format(0));
  });
});

describe("centsToPlainUsdText", () => {
  // 500000 is first written as "5000.00". Only ".00" is stripped, since the point ends the run of
  // zeros, so the zeros of 5000 survive.
  it.each([
    [1999, "19.99"],
    [500000, "5000"],
    [1950, "19.5"],
    [0, "0"],
    [100010, "1000.1"],
    [Number.NaN, ""],
  ])("%s cents read %j", (cents, text) => {
    expect(centsToPlainUsdText(cents)).toBe(text);
  });
});

describe("minorUnitsText", () => {
  it.each([
    [1250, "USD", "12.50"],
    [1250, "JPY", "1250"],
    [12345, "KWD", "12.345"],
  ])("%s %s reads %j", (amount, currency, text) => {
    expect(minorUnitsText(amount, currency)).toBe(text);
  });
});
