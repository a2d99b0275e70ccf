/*
 * Checks the supply, price and date texts of a store card, with most rows on missing or borderline
 * values. The expected strings are in English, the wording of the source messages.
 */
import { describe, expect, it } from "vitest";
import type { StoreListing } from "../../net/badgeApi";
import { storeDateText, storePriceText, storeSupplyText } from "./storeListingTexts";

/**
 * The cast allows a partial listing holding little more than the fields these texts read.
 */
const listing = (fields: Partial<StoreListing>): StoreListing =>
  ({
    id: "l-1",
    payment_rail: "card",
    price_minor: 0,
    total_supply: 1,
    issued_quantity: 0,
    ...fields,
  }) as StoreListing;

describe("store card texts", () => {
  it.each([
    [{ total_supply: 1 }, "Limited to 1"],
    [{ total_supply: 0 }, "Limited to 1"],
    [{ total_supply: 10, issued_quantity: 3 }, "Issued 3 / 10"],
  ])("supply of %j reads %s", (fields, text) => {
    expect(storeSupplyText(listing(fields))).toBe(text);
  });

  // "750" with 2 decimals is 7.50 and drops its last zero. Without an amount or decimals the dash
  // appears but the currency stays, while 0 decimals is a valid scale.
  it.each([
    [
      { payment_rail: "onchain_usdc", provider_amount_atomic: "750", provider_asset_decimals: 2 },
      "7.5 USDC",
    ],
    [{ payment_rail: "onchain_usdc", provider_asset_decimals: 2 }, "— USDC"],
    [{ payment_rail: "onchain_usdc", provider_amount_atomic: "750" }, "— USDC"],
    [
      {
        payment_rail: "onchain_usdc",
        provider_amount_atomic: "5",
        provider_asset_decimals: 0,
        provider_currency: "ETH",
      },
      "5 ETH",
    ],
    [{ payment_rail: "card", price_minor: 1250 }, "$12.50"],
    [{ payment_rail: "free", price_minor: 0 }, "$0.00"],
  ])("price of %j reads %s", (fields, text) => {
    expect(storePriceText(listing(fields))).toBe(text);
  });

  // Noon UTC stays on Mar 5 in any zone less than twelve hours ahead.
  it.each([
    ["2026-03-05T12:00:00Z", "Mar 5, 2026"],
    [undefined, "—"],
    ["not a date", "—"],
  ])("issue date %j reads %s", (value, text) => {
    expect(storeDateText(value)).toBe(text);
  });
});
