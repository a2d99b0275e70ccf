/*
 * Checks how a collection's amounts, support progress and items are turned into display values.
 * The amounts are in minor units, so the cases use currencies with different numbers of decimals.
 * The progress and item cases also cover absent data, which must give a plain result and not an
 * error.
 */
import { describe, expect, it } from "vitest";
import { collectionItemView, currencyAmountText, supportAmountViews } from "./collectionSupport";

/**
 * Only the currency and the confirmed sum vary, as the bar depends on no other amount.
 */
function amount(currency: string, confirmed: number) {
  return {
    currency,
    confirmed_gross_minor: confirmed,
    pending_minor: 0,
    refunded_minor: 0,
    fees_minor: 0,
    creator_net_minor: 0,
  };
}

describe("currencyAmountText", () => {
  // Two, no and three decimals: 1250 reads as 12.50 in USD but stays 1250 in JPY.
  it.each([
    ["USD", 1250, "USD 12.50"],
    ["JPY", 1250, "JPY 1250"],
    ["KWD", 12345, "KWD 12.345"],
  ])("%s %s reads %j", (currency, minor, expected) => {
    expect(currencyAmountText(currency, minor)).toBe(expected);
  });
});

describe("supportAmountViews", () => {
  it("caps the bar over target and shows no target in another currency", () => {
    const views = supportAmountViews({
      target_currency: "USD",
      target_minor: 1000,
      amounts: [amount("USD", 1500), amount("JPY", 1250)],
    });
    // 1500 of 1000 is 150 percent, capped at 100. The yen amount has no target to measure against,
    // so its bar stays at 0.
    expect(views.map(({ target, percent }) => ({ target, percent }))).toEqual([
      { target: 1000, percent: 100 },
      { target: null, percent: 0 },
    ]);
  });

  it("reads no answer and a zero target as no target", () => {
    expect(supportAmountViews(undefined)).toEqual([]);
    const [view] = supportAmountViews({
      target_currency: "USD",
      target_minor: 0,
      amounts: [amount("USD", 5)],
    });
    // A target of 0 counts as none even though the currency matches, which also avoids a division
    // by zero.
    expect(view?.target).toBeNull();
  });
});

describe("collectionItemView", () => {
  it.each([
    [
      { id: "i-1", badge: { id: "b-1", title: "Gold", is_nft: true } },
      { kind: "badge", id: "i-1", badgeId: "b-1", title: "Gold", collectible: true },
    ],
    [
      { id: "i-2", badge: { id: "b-2", title: "Ticket stub", is_nft: false } },
      { kind: "badge", id: "i-2", badgeId: "b-2", title: "Ticket stub", collectible: false },
    ],
    [
      { id: "i-3", milestone: { title: "Joined the walk" } },
      { kind: "participation", id: "i-3", title: "Joined the walk" },
    ],
    [{ id: "i-4" }, { kind: "other", id: "i-4" }],
  ])("reads %j", (item, view) => {
    expect(collectionItemView(item)).toEqual(view);
  });
});
