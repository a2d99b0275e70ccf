/*
 * Runs table-driven checks of two pure functions, the payout sentence and the statement file name.
 * A sentence case lists just the fields that matter to it; the helper lays them over a default
 * record, sends the record through the page parser and hands the parsed item to the function under
 * test. File name cases skip the parser and pass a small literal object, since the function reads
 * no more than an id and a revision number.
 */
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import { parseTicketSettlementPage } from "../../activities/public";
import { pageAnswer, settlementAnswer } from "../testing/settlementRecords";
import { settlementPayoutSentence } from "./settlementPayoutSentence";
import { statementFileName } from "./useStatementDownload";

function settlement(overrides: Record<string, unknown>) {
  // With no overrides these defaults match none of the specific rules, so a case with an empty
  // object lands on the closing sentence, "Calculated and waiting for approval."
  const base = { status: "calculated", payout_status: "not_created", payable_status: "pending" };
  const [item] = parseTicketSettlementPage(
    pageAnswer([settlementAnswer({ ...base, ...overrides })]),
  ).items;
  // Indexing can yield undefined, so this narrows the type and stops a case early if the parser
  // returns an empty page.
  if (!item) throw new Error("no settlement");
  return item;
}

// Cases that satisfy two rules pin the order: a succeeded Stripe payout with a held payable must
// give the Stripe sentence, while provider `wire` must drop through to the hold sentence.
describe("settlementPayoutSentence", () => {
  it.each([
    [
      "no payout",
      { payout_status: "no_payout", payable_status: "held" },
      "Approved; this period has no payout obligation.",
    ],
    [
      "stripe payout, ahead of a held payable",
      { payout_status: "succeeded", payout_provider: "stripe", payable_status: "held" },
      "Transferred to your Stripe balance; bank arrival is handled separately by Stripe.",
    ],
    [
      "manual payout",
      { payout_status: "succeeded", payout_provider: "manual" },
      "Recorded as paid through the audited manual bank workflow.",
    ],
    [
      "queued on a named rail",
      { payout_status: "queued", payout_rail: "sepa_credit" },
      "Payout is processing through sepa_credit.",
    ],
    [
      "processing without a rail",
      { payout_status: "processing" },
      "Payout is processing through the selected rail.",
    ],
    ["failed", { payout_status: "failed" }, "Payout needs administrator attention."],
    [
      "not yet available",
      { payable_status: "not_available" },
      "Approved; payout becomes available at the date shown below.",
    ],
    [
      "route required",
      { payable_status: "route_required" },
      "Approved; an administrator must select the contract-allowed payout rail.",
    ],
    ["held", { payable_status: "held" }, "Payable is on hold and requires administrator review."],
    [
      "ready, no payout yet",
      { payable_status: "ready", payout_status: "not_created" },
      "Payable is ready for payout processing.",
    ],
    [
      "approved",
      { status: "approved", payable_status: "ready", payout_status: "created" },
      "Approved and waiting for payout processing.",
    ],
    [
      "reopened",
      { status: "reopened" },
      "Reopened because a later adjustment requires a new revision.",
    ],
    ["anything else", {}, "Calculated and waiting for approval."],
    [
      "succeeded with another provider falls through",
      { payout_status: "succeeded", payout_provider: "wire", payable_status: "held" },
      "Payable is on hold and requires administrator review.",
    ],
  ])("%s", (_name, overrides, sentence) => {
    // The function returns a message descriptor, so it is resolved to text, with the rail filled
    // in, before comparing.
    expect(i18n._(settlementPayoutSentence(settlement(overrides)))).toBe(sentence);
  });
});

describe("statementFileName", () => {
  it.each([
    [{ id: "s42", revision_number: 2 }, "pdf", "ticket-settlement-s42-r2.pdf"],
    [{ id: "abc", revision_number: 3 }, "csv", "ticket-settlement-abc-r3.csv"],
    [{ id: "s/42:x", revision_number: 1 }, "csv", "ticket-settlement-s_42_x-r1.csv"],
    [{ id: "../etc passwd", revision_number: 1 }, "pdf", "ticket-settlement-.._etc_passwd-r1.pdf"],
  ] as const)("%o as %s → %s", (record, format, name) => {
    // Each replaced character gives one underscore and dots stay, so `../etc passwd` becomes
    // `.._etc_passwd`.
    expect(statementFileName(record, format)).toBe(name);
  });
});
