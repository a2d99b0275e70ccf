// @vitest-environment node
import { i18n } from "@lingui/core";
import { describe, expect, it } from "vitest";
import { messages } from "../../locales/en.po";
import { blockedReasonMessage, paymentActionState } from "./ticketPaymentLabels";

// The functions under test return message descriptors, not text. The English catalogue must be
// active before `i18n._` can turn them into the strings the rows expect.
i18n.load("en", messages as never);
i18n.activate("en");

describe("blockedReasonMessage", () => {
  // An open refund case is worded by the refund kind, and a missing kind reads as a refund. With
  // two reasons the first one wins. "toString" exists on every plain object through its prototype,
  // so that row proves that only the table's own keys count.
  it.each<[string[], string | undefined, string]>([
    [["free_order"], "payment_refund", "Not available for free tickets"],
    [["not_original_buyer"], "payment_refund", "Available only to the original buyer"],
    [["active_refund_case"], "free_cancellation", "Cancellation already requested"],
    [["active_refund_case"], "payment_refund", "Refund already requested"],
    [["active_refund_case"], undefined, "Refund already requested"],
    [["stripe_invoice_unavailable"], "payment_refund", "Invoice unavailable"],
    [["stripe_receipt_unavailable"], "payment_refund", "Receipt unavailable"],
    [["credit_note_unavailable"], "payment_refund", "No credit note available"],
    [["stripe_payment_unavailable"], "payment_refund", "Payment record unavailable"],
    [["free_order", "not_original_buyer"], "payment_refund", "Not available for free tickets"],
    [["something_new"], "payment_refund", "Unavailable"],
    [["toString"], "payment_refund", "Unavailable"],
    [[], "payment_refund", "Unavailable"],
  ])("%j with refund kind %s reads %j", (reasons, kind, text) => {
    expect(i18n._(blockedReasonMessage(reasons, kind))).toBe(text);
  });
});

describe("paymentActionState", () => {
  // Only a literal `true` enables an entry, so "yes" leaves it disabled, and the number 1 is
  // dropped from the reasons because it is not a string.
  it.each<[string, unknown, { enabled: boolean; reasons: string[] }]>([
    ["an enabled entry", { enabled: true, blocked_reasons: [] }, { enabled: true, reasons: [] }],
    [
      "a blocked entry",
      { enabled: false, blocked_reasons: ["free_order"] },
      { enabled: false, reasons: ["free_order"] },
    ],
    ["a missing entry", undefined, { enabled: false, reasons: [] }],
    ["an entry without reasons", { enabled: false }, { enabled: false, reasons: [] }],
    [
      "a truthy non-boolean",
      { enabled: "yes", blocked_reasons: [1] },
      { enabled: false, reasons: [] },
    ],
  ])("%s", (_case, entry, state) => {
    // The cast lets malformed entries through the type check, since the rows hold shapes the
    // parameter type forbids.
    expect(paymentActionState(entry as never)).toEqual(state);
  });
});
