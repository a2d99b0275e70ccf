// @vitest-environment node
import { describe, expect, it } from "vitest";
import { validateDashboardSearch } from "./dashboardSearch";

/**
 * Serves for input and result alike, so rows can hold values of the wrong type, such as a page of
 * `true`.
 */
type Raw = Record<string, unknown>;

/**
 * Exactly 36 characters, in upper case. Dropping the first gives the 35-character row; adding a
 * "g" to that restores the length, so that row can fail only on the foreign character.
 */
const contractId = "0A1B2C3D-4E5F-6789-ABCD-EF0123456789";

describe("validateDashboardSearch", () => {
  // Some rows guard easily lost distinctions. An empty `incomeSource` is a value and is kept,
  // since only undefined is dropped. 2024-02-29 is a leap day and stays, while 2023-02-29 rolls
  // over to 1 March inside the validator, no longer matches its own parts and is left out. The
  // page text "2" becomes the number 2, while "3abc" converts to NaN as a whole and is dropped,
  // where `parseInt` would have read 3.
  it.each<[string, Raw, Raw]>([
    ["an empty search", {}, {}],
    [
      "defaults, unknown values and unknown parameters",
      { section: "unknown", activityPage: 1, ticketFilter: "all", foo: "bar" },
      {},
    ],
    ["the general section", { section: "general" }, {}],
    ["the wallets section", { section: "wallets" }, { section: "wallets" }],
    ["the artist profile section", { section: "artist-profile" }, { section: "artist-profile" }],
    ["a section in another case", { section: "Wallets" }, {}],
    ["the agreement state all", { agreementState: "all" }, {}],
    ["the signed agreements", { agreementState: "signed" }, { agreementState: "signed" }],
    ["an upper-case contract id", { contract: contractId }, { contract: contractId }],
    [
      "a lower-case export id",
      { incomeExport: contractId.toLowerCase() },
      { incomeExport: contractId.toLowerCase() },
    ],
    ["a 35-character contract", { contract: contractId.slice(1) }, {}],
    ["a contract with a foreign character", { contract: `${contractId.slice(1)}g` }, {}],
    ["the sales history as true", { salesHistory: true }, { salesHistory: true }],
    ["the sales history as 1", { salesHistory: 1 }, { salesHistory: true }],
    ["the sales history as text", { salesHistory: "true" }, { salesHistory: true }],
    ["the sales history as the text 1", { salesHistory: "1" }, { salesHistory: true }],
    ["a closed sales history", { salesHistory: false }, {}],
    ["the sales history as the text false", { salesHistory: "false" }, {}],
    ["every income source", { incomeSource: "" }, { incomeSource: "" }],
    ["the ticket income source", { incomeSource: "ticket" }, { incomeSource: "ticket" }],
    ["an unknown income source", { incomeSource: "nft" }, {}],
    ["USDC", { incomeCurrency: "USDC" }, { incomeCurrency: "USDC" }],
    ["a lower-case currency", { incomeCurrency: "usd" }, {}],
    [
      "an income period",
      { incomeFrom: "2024-02-29", incomeTo: "2024-12-31" },
      { incomeFrom: "2024-02-29", incomeTo: "2024-12-31" },
    ],
    ["a day that is not in the calendar", { incomeFrom: "2023-02-29", incomeTo: "2024-04-31" }, {}],
    ["a month out of range", { incomeFrom: "2024-13-01" }, {}],
    ["a date with a time", { incomeFrom: "2024-01-01T00:00" }, {}],
    ["a date without padding", { incomeTo: "2024-1-5" }, {}],
    ["a payout return", { payoutAccount: "refresh" }, { payoutAccount: "refresh" }],
    ["an unknown payout return", { payoutAccount: "done" }, {}],
    [
      "pages as numbers and numeric texts",
      { activityPage: 3, assetPage: "2", ticketPage: "10" },
      { activityPage: 3, assetPage: 2, ticketPage: 10 },
    ],
    [
      "pages that are not whole numbers above 1",
      { activityPage: 2.5, assetPage: "0", ticketPage: "x" },
      {},
    ],
    ["pages of 1 and 2.5 as text", { activityPage: "1", assetPage: "2.5" }, {}],
    ["a page with trailing letters", { ticketPage: "3abc" }, {}],
    ["a page that is not a number or text", { ticketPage: true }, {}],
    [
      "the checked-in ticket filter",
      { ticketFilter: "checked_in" },
      { ticketFilter: "checked_in" },
    ],
    ["an unknown ticket filter", { ticketFilter: "used" }, {}],
  ])("%s", (_, raw, search) => {
    // `toStrictEqual` tells a missing key from one set to undefined. With `toEqual`, a validator
    // returning `{ section: undefined }` would pass for `{}`, although the link contract expresses
    // defaults by absence.
    expect(validateDashboardSearch(raw)).toStrictEqual(search);
  });
});
