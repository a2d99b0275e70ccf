// @vitest-environment node
import { i18n } from "@lingui/core";
import { beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../../net/http";
import {
  custodyErrorMessage,
  jobErrorText,
  jobStatusText,
  unsupportedReasonText,
  withdrawalStatusText,
} from "./custodyTexts";

/**
 * Only code and message vary between cases. The 409 is a fixed filler, as custodyErrorMessage does
 * not look at the HTTP status.
 */
const apiError = (code: string, message: string) =>
  new ApiError(409, { code, message, retryable: false });

// i18n is a shared singleton and the functions under test translate when called, so the locale has
// to be active before each expectation.
beforeEach(() => i18n.activate("en"));

describe("custodyErrorMessage", () => {
  // The rows with a known code carry "x" as their message, so they pass only if the table wins
  // over the envelope text. The later rows walk down the remaining order: envelope message, then
  // fallback when that is empty, then a plain Error's message, then fallback for a thrown value
  // that is not an Error.
  it.each<[string, unknown, string]>([
    [
      "inventory",
      apiError("nft_custody_inventory_unavailable", "x"),
      "The on-chain custody inventory is not confirmed. Wait for synchronization before trying this action.",
    ],
    [
      "reserved",
      apiError("nft_entitlement_already_reserved", "x"),
      "Another marketplace action has reserved this NFT. Wait for it to finish and try again.",
    ],
    [
      "not actionable",
      apiError("nft_order_not_actionable", "x"),
      "This OpenSea offer can no longer be executed. Refresh and choose a new offer.",
    ],
    [
      "unsupported terms",
      apiError("nft_offer_terms_unsupported", "x"),
      "This OpenSea offer does not meet the supported Base USDC execution terms.",
    ],
    ["an envelope message", apiError("other", "The backend says no."), "The backend says no."],
    ["an empty envelope message", apiError("other", ""), "Fallback."],
    ["an Error", new Error("Wallet closed."), "Wallet closed."],
    ["a string", "boom", "Fallback."],
  ])("%s", (_name, error, text) => {
    expect(custodyErrorMessage(error, "Fallback.")).toBe(text);
  });
});

describe("status texts", () => {
  // "failed" appears twice because it is the one status whose wording depends on retryable.
  // "paused" has no table entry and stands for any status the texts do not know.
  it.each<[string, boolean, string]>([
    ["queued", false, "A custody action is queued."],
    ["running", false, "A custody action is awaiting provider or chain confirmation."],
    ["succeeded", false, "The latest custody action completed."],
    ["failed", true, "The custody action failed and can be retried safely."],
    ["failed", false, "The custody action failed and needs support review."],
    ["cancelled", false, "The custody action was cancelled before execution."],
    ["paused", false, "The custody action status is being reconciled."],
  ])("job %s (retryable %s)", (status, retryable, text) => {
    expect(jobStatusText({ status, retryable })).toBe(text);
  });

  // A known code must win over the summary, which is why that row's summary reads "ignored". For
  // an unknown or null code the summary is trimmed, and a null or empty one must give null, not an
  // empty line.
  it.each<[string | null, string | null, string | null]>([
    [
      "nft_listing_custody_balance_missing",
      "ignored",
      "This NFT is not held by the marketplace signer. Vantle support must recover its custody before it can be listed.",
    ],
    ["other", "  The provider timed out.  ", "The provider timed out."],
    ["other", null, null],
    [null, "", null],
  ])("job error %s", (code, summary, text) => {
    expect(jobErrorText({ error_code: code, error_summary: summary })).toBe(text);
  });

  // "completed" has no entry in the withdrawal table, so it checks the fallback wording. It must
  // not be reported as finalized.
  it.each([
    ["challenge_issued", "Waiting for destination wallet signature"],
    ["cancellation_pending", "Waiting for marketplace order cancellation"],
    ["queued", "Withdrawal queued"],
    ["processing", "Withdrawal awaiting final chain confirmation"],
    ["finalized", "Withdrawal finalized"],
    ["failed", "Withdrawal needs attention"],
    ["expired", "Withdrawal proof expired"],
    ["completed", "Withdrawal status is being reconciled"],
  ])("withdrawal %s", (status, text) => {
    expect(withdrawalStatusText(status)).toBe(text);
  });

  // "constructor" is a name every plain object inherits. Plain indexing would return a function
  // for it, so this row holds the lookup to the table's own keys.
  it.each([
    ["unsupported_payment_asset", "This offer does not use supported Base USDC."],
    ["offer_expired", "This offer has expired."],
    ["incomplete_order_terms", "OpenSea has not returned the complete order terms."],
    ["unsupported_protocol", "This offer uses an unsupported Seaport contract."],
    ["unverified_order_terms", "OpenSea has not returned executable terms for this offer."],
    ["constructor", "This offer cannot be accepted safely right now."],
  ])("unsupported reason %s", (reason, text) => {
    expect(unsupportedReasonText(reason)).toBe(text);
  });
});
