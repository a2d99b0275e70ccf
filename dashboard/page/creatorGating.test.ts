// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { CreatorEligibility } from "../../create/public";
import type { DashboardSearchParams } from "../dashboardSearch";
import { closedFinanceRedirect, displayedSectionOf, financeGateOf } from "./creatorGating";

/**
 * Leaves verification_required out, which counts as required, and is not approved, so the gate is
 * closed for this record as it stands.
 */
const base: CreatorEligibility = {
  can_create: true,
  can_reapply: false,
  verification_status: "pending",
  profile_lifecycle_status: "active",
};
const byStatus = { ...base, verification_status: "approved" };
/**
 * verification_status stays "pending" here, so only the application's own status can make this
 * record approved.
 */
const byApplication = { ...base, application: { status: "approved" } };
/**
 * Approved by status but suspended: the lifecycle is checked first, so the approval doesn't count.
 */
const retired = { ...byStatus, profile_lifecycle_status: "suspended" };

describe("financeGateOf", () => {
  // The gate opens when verification is not required or the creator is approved. With the flag
  // absent, byApplication opens through its approval, while base has neither condition and stays
  // closed.
  it.each<[string, CreatorEligibility, boolean]>([
    ["required, not approved", { ...base, verification_required: true }, false],
    ["absent, not approved", base, false],
    ["not required, not approved", { ...base, verification_required: false }, true],
    ["required, approved by status", { ...byStatus, verification_required: true }, true],
    ["absent, approved by application", byApplication, true],
    [
      "not required, approved by application",
      { ...byApplication, verification_required: false },
      true,
    ],
    ["absent, approved but not active", retired, false],
    [
      "a text false counts as required",
      { ...base, verification_required: "false" as never },
      false,
    ],
  ])("%s: finance open %s", (_, data, open) => {
    expect(financeGateOf({ status: "success", data }).financeOpen).toBe(open);
  });

  // The same data with status "success" would open the gate, since verification_required is false.
  // On "error" the data is set aside, so verification counts as required and approval as missing.
  // The read has still settled, hence loaded is true.
  it("closes the gate when the read failed, even over an earlier open answer", () => {
    const gate = financeGateOf({
      status: "error",
      data: { ...base, verification_required: false },
    });
    expect(gate).toEqual({
      loaded: true,
      financeOpen: false,
      approved: false,
      verificationRequired: true,
    });
  });

  it("is not loaded while the read is pending", () => {
    expect(financeGateOf({ status: "pending", data: undefined }).loaded).toBe(false);
  });
});

describe("closedFinanceRedirect", () => {
  const closed = { loaded: true, financeOpen: false };
  // One row for each of the five conditions that mark a search as gated. Sales history, an
  // agreement state or a payout return is enough without the wallet section.
  it.each<[string, DashboardSearchParams]>([
    ["the wallet", { section: "wallets", salesHistory: true }],
    ["a contract", { section: "artist-profile", contract: "0A1B2C3D-4E5F-6789-ABCD-EF0123456789" }],
    ["an agreement state", { agreementState: "signed" }],
    ["the sales history", { salesHistory: true }],
    ["a payout return", { section: "tickets", payoutAccount: "returned" }],
  ])("sends %s to the agreements alone", (_, search) => {
    // The whole search is replaced, not just its section. A leftover salesHistory or contract
    // would count as gated again, whereas { section: "artist-profile" } passes and ends the
    // redirecting.
    expect(closedFinanceRedirect(search, closed)).toEqual({ section: "artist-profile" });
  });

  // Null means no navigation. While eligibility loads, the link must stay intact, because the
  // answer may still open the gate.
  it.each<[string, DashboardSearchParams, { loaded: boolean; financeOpen: boolean }]>([
    ["while eligibility loads", { section: "wallets" }, { loaded: false, financeOpen: false }],
    [
      "with finance open",
      { section: "wallets", salesHistory: true },
      { loaded: true, financeOpen: true },
    ],
    ["for an ungated search", { section: "tickets", ticketPage: 2 }, closed],
  ])("stays put %s", (_, search, gate) => {
    expect(closedFinanceRedirect(search, gate)).toBeNull();
  });
});

describe("displayedSectionOf", () => {
  // The wallet gives way only to a gate that is both loaded and closed, so it isn't swapped for
  // the agreements while the answer is pending. "general" becomes "activities" and "agent" passes
  // through unchanged.
  it.each([
    ["wallets", { loaded: true, financeOpen: false }, "artist-profile"],
    ["wallets", { loaded: false, financeOpen: false }, "wallets"],
    ["wallets", { loaded: true, financeOpen: true }, "wallets"],
    ["general", { loaded: true, financeOpen: true }, "activities"],
    ["agent", { loaded: false, financeOpen: false }, "agent"],
  ] as const)("%s with %o shows %s", (requested, gate, shown) => {
    expect(displayedSectionOf(requested, gate)).toBe(shown);
  });
});
