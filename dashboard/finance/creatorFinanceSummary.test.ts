/*
 * Checks how the three selectors pick one record out of a list, using small records that carry
 * just the fields the selectors read. The cases cover ties, empty lists, missing due dates and
 * statuses that must be left out. Everything is a pure function call, so no case depends on
 * another or on the current time.
 */
import { describe, expect, it } from "vitest";
import type { TicketSettlement } from "../../activities/public";
import type { FundingDisbursement } from "../agreements/marketplaceAgreements";
import type { SupportApplication } from "../fiatMarketplace";
import { currentApplication, latestSettlement, upcomingPayment } from "./creatorFinanceSummary";

/**
 * The casts let a record omit the remaining fields of its type; a selector that starts reading
 * another field would find it undefined here.
 */
const settlement = (id: string, period_end: string) => ({ id, period_end }) as TicketSettlement;
const application = (id: string, updated_at: string) => ({ id, updated_at }) as SupportApplication;
const payment = (id: string, status: string, due_at?: string) =>
  ({ id, status, due_at }) as FundingDisbursement;

describe("creator finance summary", () => {
  it("takes the latest period end as times, equal ends keeping list order", () => {
    const items = [
      settlement("a", "2026-02-28T23:00:00+01:00"),
      settlement("b", "2026-02-28T22:00:00Z"),
      settlement("c", "2026-01-31T00:00:00Z"),
    ];
    // 23:00 at +01:00 is 22:00 UTC, so "a" and "b" tie and the first in the list stays; "c" ends
    // earlier.
    expect(latestSettlement(items)?.id).toBe("a");
    expect(latestSettlement([])).toBeUndefined();
  });

  it("takes the most recently updated application", () => {
    const items = [
      application("a", "2026-01-01T00:00:00Z"),
      application("b", "2026-03-01T00:00:00Z"),
    ];
    expect(currentApplication(items)?.id).toBe("b");
  });

  it("takes the earliest due payment among those still ahead", () => {
    const items = [
      payment("paid", "transferred_to_stripe", "2026-01-01T00:00:00Z"),
      payment("later", "planned", "2026-05-01T00:00:00Z"),
      payment("failed", "failed", "2026-04-01T00:00:00Z"),
      payment("queued", "queued", "2026-04-15T00:00:00Z"),
      payment("undated", "processing"),
    ];
    // "paid" is dated first but its status is filtered out. Of the rest, 1 April beats 15 April
    // and 1 May, and the undated payment counts as infinitely late.
    expect(upcomingPayment(items)?.id).toBe("failed");
    expect(upcomingPayment([payment("x", "cancelled", "2026-01-01T00:00:00Z")])).toBeUndefined();
  });

  it.each(["planned", "approved", "queued", "processing", "failed"])(
    "counts a %s payment as upcoming",
    (status) => {
      expect(upcomingPayment([payment("p", status, "2026-04-01T00:00:00Z")])?.id).toBe("p");
    },
  );
});
