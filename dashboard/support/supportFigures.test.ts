/*
 * Checks the figures and choices derived from support records: recovery targets, percentages,
 * scope differences and the commands a status offers. `application` supplies a complete draft
 * record, and rows override single fields, so an expected value can be traced to the field that
 * changed. Amounts are integers in cents.
 */
import { describe, expect, it } from "vitest";
import type { SupportApplication } from "../fiatMarketplace";
import {
  approvedScopeDiffers,
  bpsPercentText,
  maximumTargetMinor,
  recoveryPercent,
  recoveryTargetMinor,
  supportCommands,
} from "./supportFigures";

function application(fields: Partial<SupportApplication> = {}): SupportApplication {
  return {
    id: "s-1",
    schema_version: 1,
    status: "draft",
    purpose: "",
    requested_amount_minor: 10000,
    approved_amount_minor: null,
    currency: "USD",
    creator_confirmation: false,
    created_at: "2026-01-01T00:00:00Z",
    updated_at: "2026-01-01T00:00:00Z",
    ...fields,
  };
}

describe("maximumTargetMinor", () => {
  // 25 cents gives (25 × 102 + 50) / 100 = 26, where the exact 25.5 rounds up. In the last row the
  // exact result ends in .80 and becomes …835; the product is taken in BigInt before the division.
  it.each([
    ["the requested amount without an approval", {}, 10200],
    ["the approved amount once set", { approved_amount_minor: 20000 }, 20400],
    ["a cent that rounds half up", { requested_amount_minor: 25 }, 26],
    ["a large amount exactly", { requested_amount_minor: 9_007_199_254_740 }, 9_187_343_239_835],
  ])("%s", (_case, fields, expected) => {
    expect(maximumTargetMinor(application(fields))).toBe(expected);
  });
});

describe("recoveryPercent and bpsPercentText", () => {
  // 25000 of 20000 would be 125 and is capped at 100. A target of zero or below gives 0 without
  // dividing.
  it.each([
    [5000, 20000, 25],
    [25000, 20000, 100],
    [5000, 0, 0],
    [5000, -10, 0],
  ])("%s of %s is %s %%", (recovered, target, percent) => {
    expect(recoveryPercent(recovered, target)).toBe(percent);
  });

  it.each([
    [250, "2.5%"],
    [200, "2%"],
    [undefined, "0%"],
    [null, "0%"],
  ])("%s bps reads %s", (bps, text) => {
    expect(bpsPercentText(bps)).toBe(text);
  });
});

describe("approvedScopeDiffers", () => {
  // The first row adds no approved mode, so the answer is false before the dates are compared,
  // although the approved dates are absent and the requested ones are not.
  const requested = {
    scope_mode: "period",
    period_start: "2026-01-01",
    period_end: "2026-06-30",
    max_project_count: 3,
  };
  it.each([
    ["no approved scope", {}, false],
    [
      "the same scope",
      {
        approved_scope_mode: "period",
        approved_period_start: "2026-01-01",
        approved_period_end: "2026-06-30",
        approved_max_project_count: 3,
      },
      false,
    ],
    [
      "only the end date changed",
      {
        approved_scope_mode: "period",
        approved_period_start: "2026-01-01",
        approved_period_end: "2026-05-31",
        approved_max_project_count: 3,
      },
      true,
    ],
  ])("%s", (_case, approved, differs) => {
    expect(approvedScopeDiffers(application({ ...requested, ...approved }))).toBe(differs);
  });
});

describe("supportCommands", () => {
  // `toEqual` compares arrays by position, so the order of the commands is checked as well as
  // their presence.
  it.each([
    ["draft", ["edit", "submit", "withdraw"]],
    ["changes_requested", ["edit", "submit", "withdraw"]],
    ["submitted", ["withdraw"]],
    ["under_review", ["withdraw"]],
    ["approved", []],
    ["rejected", []],
    ["withdrawn", []],
  ])("%s offers %j", (status, commands) => {
    expect(supportCommands(status)).toEqual(commands);
  });
});

describe("recoveryTargetMinor", () => {
  // The two target fields hold different values, 10200 and 0, so the result shows which one was
  // read for the given terms.
  const progress = {
    principal_paid_minor: 0,
    support_fee_minor: 0,
    recovered_minor: 0,
    remaining_minor: 0,
    recovery_target_minor: 10200,
    maximum_recovery_target_minor: 0,
  };
  it.each([
    [1, 10200],
    [2, 0],
  ])("under terms %s is %s", (terms, target) => {
    expect(recoveryTargetMinor({ ...progress, terms_version: terms })).toBe(target);
  });
});
