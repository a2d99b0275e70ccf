// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { TicketEntitlement } from "../../net/activityApi";
import { admissionReadyHoldings, isAdmissionReadyHolding } from "./ticketHoldings";

/**
 * The defaults describe a holding that passes both checks, so a case spells out only what it
 * changes. No start time is set, so an unmodified holding is sorted by its issue time. The fields
 * are spread last and can override any default, also with null.
 */
const holding = (id: string, fields: Record<string, unknown> = {}): TicketEntitlement => ({
  entitlement_id: id,
  activity_id: "a-1",
  admission_status: "ready",
  entitlement_status: "active",
  issued_at: "2026-01-01T00:00:00Z",
  ...fields,
});

describe("isAdmissionReadyHolding", () => {
  // Both statuses must match: the first row is the single pair that passes, and each other row
  // breaks at least one half of the condition.
  it.each([
    ["ready", "active", true],
    ["checked_in", "active", false],
    ["not_ready", "active", false],
    ["ready", "frozen", false],
    ["ready", "revoked", false],
    ["frozen", "frozen", false],
  ])("admission %s, ticket %s → %s", (admission, entitlement, expected) => {
    const record = holding("h", { admission_status: admission, entitlement_status: entitlement });
    expect(isAdmissionReadyHolding(record)).toBe(expected);
  });
});

describe("admissionReadyHoldings", () => {
  it("keeps the ready holdings, soonest activity first, falling back to the issue time", () => {
    // The sort keys of the three kept holdings are 2 April for "early", 20 April for "no-start"
    // (its issue time, as the start is null) and 10 May for "late". "used" and "frozen" have
    // starts before all of these, so either one would lead the result if the filter let it
    // through.
    const list = [
      holding("late", { activity_starts_at: "2026-05-10T18:00:00Z" }),
      holding("used", {
        activity_starts_at: "2026-04-01T18:00:00Z",
        admission_status: "checked_in",
      }),
      holding("no-start", { activity_starts_at: null, issued_at: "2026-04-20T09:00:00Z" }),
      holding("early", { activity_starts_at: "2026-04-02T18:00:00Z" }),
      holding("frozen", {
        activity_starts_at: "2026-03-01T18:00:00Z",
        entitlement_status: "frozen",
      }),
    ];
    const ready = admissionReadyHoldings(list);
    expect(ready.map((entry) => entry.entitlement_id)).toEqual(["early", "no-start", "late"]);
    // The caller's list must keep its order: the sort works on the new array that the filter
    // returns, so "late" still comes first here.
    expect(list.map((entry) => entry.entitlement_id)[0]).toBe("late");
  });

  // Equal keys compare as 0 and the array sort is stable, so the input order decides.
  it("keeps the input order of holdings with the same key", () => {
    const start = { activity_starts_at: "2026-04-02T18:00:00Z" };
    const ready = admissionReadyHoldings([
      holding("a", start),
      holding("b", start),
      holding("c", start),
    ]);
    expect(ready.map((entry) => entry.entitlement_id)).toEqual(["a", "b", "c"]);
  });

  // Each row gives a case name, the input and the expected ids. In the second row the keys are 15
  // July for "null", 1 August for "start" and 15 August for "missing", which shows that a null
  // start and an absent one both fall back to the issue time.
  it.each<[string, TicketEntitlement[], string[]]>([
    [
      "by start",
      [
        holding("c", { activity_starts_at: "2026-09-01T10:00:00Z" }),
        holding("a", { activity_starts_at: "2026-07-01T10:00:00Z" }),
        holding("b", { activity_starts_at: "2026-08-01T10:00:00Z" }),
      ],
      ["a", "b", "c"],
    ],
    [
      "by issue time where the start is null or missing",
      [
        holding("missing", { issued_at: "2026-08-15T10:00:00Z" }),
        holding("null", { activity_starts_at: null, issued_at: "2026-07-15T10:00:00Z" }),
        holding("start", { activity_starts_at: "2026-08-01T10:00:00Z" }),
      ],
      ["null", "start", "missing"],
    ],
    [
      "stable for equal issue times",
      [
        holding("x", { issued_at: "2026-07-15T10:00:00Z" }),
        holding("y", { issued_at: "2026-07-15T10:00:00Z" }),
      ],
      ["x", "y"],
    ],
    [
      "without frozen, not ready or revoked holdings",
      [
        holding("frozen", { admission_status: "frozen" }),
        holding("not-ready", { admission_status: "not_ready" }),
        holding("revoked", { admission_status: "revoked", entitlement_status: "revoked" }),
        holding("ticket-frozen", { entitlement_status: "frozen" }),
        holding("kept"),
      ],
      ["kept"],
    ],
  ])("orders %s", (_case, list, ids) => {
    expect(admissionReadyHoldings(list).map((entry) => entry.entitlement_id)).toEqual(ids);
  });

  it("gives an empty list for no holdings", () => {
    expect(admissionReadyHoldings([])).toEqual([]);
  });
});
