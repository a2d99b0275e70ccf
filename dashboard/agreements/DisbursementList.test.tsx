/*
 * Renders payment rows and status chips and checks the text a reader would see. The payment tests
 * build records from one approved 100-dollar payment, overriding just the fields under test, and
 * pass a fixed time so that "Due" and "Scheduled" do not depend on the day of the run. Sorting and
 * status wording are exercised through the rendered list, not by calling the helpers. The chip
 * tests at the end pair each status with its text and look.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { ContractStatusChip } from "./ContractStatusChip";
import { DisbursementList } from "./DisbursementList";
import type { FundingDisbursement } from "./marketplaceAgreements";

/**
 * Collects the text of the matching elements in document order, which is what lets the sorting
 * test compare whole arrays.
 */
function parts(name: string): string[] {
  return [...document.querySelectorAll(`[data-part="${name}"]`)].map(
    (node) => node.textContent ?? "",
  );
}

const NOW = Date.parse("2026-05-10T12:00:00Z");

/**
 * Overrides are spread last, so a key given as undefined still replaces the default. The "no
 * currency" case below relies on this to remove "USD".
 */
function payment(overrides: Partial<FundingDisbursement>): FundingDisbursement {
  return {
    id: "d",
    contract_id: "c-1",
    sequence: 1,
    status: "approved",
    due_at: "2026-05-20T00:00:00Z",
    principal_minor: 10000,
    currency: "USD",
    amount_reversed_minor: 0,
    ...overrides,
  };
}

describe("DisbursementList", () => {
  // The input is in reverse order. Payments b and c share number 1, so the due date decides
  // between them: May 3 ($1.00) comes before May 5 ($2.00), then number 2 ($3.00).
  it("orders by payment number, then by due date", () => {
    renderWithI18n(
      <DisbursementList
        now={NOW}
        items={[
          payment({ id: "a", sequence: 2, principal_minor: 300 }),
          payment({ id: "b", sequence: 1, due_at: "2026-05-05T00:00:00Z", principal_minor: 200 }),
          payment({ id: "c", sequence: 1, due_at: "2026-05-03T00:00:00Z", principal_minor: 100 }),
        ]}
      />,
    );
    const titles = parts("disbursement-title");
    expect(titles).toEqual(["Payment 1 · $1.00", "Payment 1 · $2.00", "Payment 2 · $3.00"]);
  });

  // The two planned cases lie one day either side of NOW. A null word stands for a status with no
  // wording, where the line begins directly with the separator.
  it.each([
    ["planned due yesterday", { status: "planned", due_at: "2026-05-09T12:00:00Z" }, "Due"],
    ["planned due tomorrow", { status: "planned", due_at: "2026-05-11T12:00:00Z" }, "Scheduled"],
    ["queued", { status: "queued" }, "Queued"],
    ["an unknown status", { status: "mystery" }, null],
  ])("words %s", (_name, overrides, word) => {
    renderWithI18n(<DisbursementList now={NOW} items={[payment(overrides)]} />);
    const line = parts("disbursement-status")[0] ?? "";
    expect(line.startsWith(word ? `${word} · ` : " · ")).toBe(true);
  });

  // The same 1250 minor units read differently by currency: the yen has no smaller unit, so they
  // are ¥1,250, while dollars and euros divide by 100.
  it.each([
    ["JPY in yen", { currency: "JPY", principal_minor: 1250 }, "Payment 1 · ¥1,250"],
    [
      "no currency in dollars",
      { currency: undefined, principal_minor: 1250 },
      "Payment 1 · $12.50",
    ],
    ["euros in euros", { currency: "EUR", principal_minor: 1250 }, "Payment 1 · €12.50"],
  ])("shows %s", (_name, overrides, text) => {
    renderWithI18n(<DisbursementList now={NOW} items={[payment(overrides)]} />);
    expect(parts("disbursement-title")).toEqual([text]);
  });

  // Both completion dates are set, four days apart, so finding May 4 shows that the Stripe date
  // wins over paid_at.
  it("shows the Stripe completion date, the reference and the reversal only when there is one", () => {
    const { rerender } = renderWithI18n(
      <DisbursementList
        now={NOW}
        showContract
        items={[
          payment({
            status: "transferred_to_stripe",
            transferred_to_stripe_at: "2026-05-04T12:00:00Z",
            paid_at: "2026-05-08T12:00:00Z",
            money_movement_id: "tr_123",
          }),
        ]}
      />,
    );
    // The expected date is computed in the local time zone of the test run rather than written
    // out, as the calendar day can differ between zones.
    expect(
      screen.getByText(`Completed ${new Date("2026-05-04T12:00:00Z").toLocaleDateString("en")}`),
    ).toBeVisible();
    expect(screen.getByTitle("tr_123")).toBeVisible();
    expect(screen.getByTitle("c-1")).toBeVisible();
    expect(screen.getByText(/does not confirm arrival in your bank account/)).toBeVisible();
    expect(screen.queryByText(/has been reversed/)).toBeNull();
    rerender(
      <DisbursementList
        now={NOW}
        items={[payment({ status: "failed", amount_reversed_minor: 500 })]}
      />,
    );
    expect(screen.getByText(/\$5\.00 of this transfer has been reversed/)).toBeVisible();
    expect(screen.getByText(/Vantle could not process this payment/)).toBeVisible();
  });
});

// The "toString" case guards the own-key lookup: it is a name every plain object inherits, yet it
// must read as Unknown.
describe("ContractStatusChip", () => {
  it.each([
    ["proposed", "Proposed", "brand"],
    ["accepted", "Accepted", "brand"],
    ["active", "Active", "brand"],
    ["recovered", "Recovered", "brand"],
    ["completed", "Completed", "muted"],
    ["superseded", "Superseded", "muted"],
    ["cancelled", "Cancelled", "red"],
    ["toString", "Unknown", "muted"],
  ])("%s → %s, %s", (status, text, look) => {
    renderWithI18n(<ContractStatusChip status={status} />);
    expect(screen.getByText(text)).toHaveAttribute("data-look", look);
  });
});
