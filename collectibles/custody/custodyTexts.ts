// What the owner reads for a custody failure and for each status the backend
// reports; any status it does not name yet reads as being reconciled.
import { i18n, type MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { ApiError } from "../../net/http";
import type { NftListingJob } from "./nftCustodyApi";

/**
 * msg only describes a message; the text is produced by i18n._ at call time. A table built at
 * module load therefore still follows the language active when the text is shown.
 */
const CUSTODY_ERROR_MESSAGES: Record<string, MessageDescriptor> = {
  nft_custody_inventory_unavailable: msg`The on-chain custody inventory is not confirmed. Wait for synchronization before trying this action.`,
  nft_entitlement_already_reserved: msg`Another marketplace action has reserved this NFT. Wait for it to finish and try again.`,
  nft_order_not_actionable: msg`This OpenSea offer can no longer be executed. Refresh and choose a new offer.`,
  nft_offer_terms_unsupported: msg`This OpenSea offer does not meet the supported Base USDC execution terms.`,
};

/**
 * The keys come from the backend, so inherited names such as "constructor" must not match;
 * Object.hasOwn limits the lookup to the table's own entries. A null, undefined or empty key gives
 * undefined, and callers then choose their fallback.
 */
function lookup(table: Record<string, MessageDescriptor>, key: string | null | undefined) {
  return key && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Works from the most specific source to the least: text for a known code, the backend's message,
 * a plain Error's message, the caller's fallback. ApiError is tested first so that its code is
 * consulted before any message.
 */
export function custodyErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    const known = lookup(CUSTODY_ERROR_MESSAGES, error.body.code);
    if (known) return i18n._(known);
    // Uses || and not ??, so an empty message also yields the fallback instead of a blank line.
    return error.body.message || fallback;
  }
  if (error instanceof Error) return error.message || fallback;
  return fallback;
}

/**
 * "failed" is left out because jobStatusText picks its wording from retryable before consulting
 * this table.
 */
const JOB_STATUS_TEXTS: Record<string, MessageDescriptor> = {
  queued: msg`A custody action is queued.`,
  running: msg`A custody action is awaiting provider or chain confirmation.`,
  succeeded: msg`The latest custody action completed.`,
  cancelled: msg`The custody action was cancelled before execution.`,
};

export function jobStatusText(job: Pick<NftListingJob, "status" | "retryable">): string {
  if (job.status === "failed") {
    return job.retryable
      ? i18n._(msg`The custody action failed and can be retried safely.`)
      : i18n._(msg`The custody action failed and needs support review.`);
  }
  return i18n._(
    lookup(JOB_STATUS_TEXTS, job.status) ?? msg`The custody action status is being reconciled.`,
  );
}

const JOB_ERROR_TEXTS: Record<string, MessageDescriptor> = {
  nft_listing_custody_balance_missing: msg`This NFT is not held by the marketplace signer. Vantle support must recover its custody before it can be listed.`,
  opensea_fee_cap_exceeded: msg`OpenSea rejected this listing because its marketplace fees exceed the 5% limit. Vantle has stopped new OpenSea listings under the current limit. Enter a new price to create a new listing.`,
};

/** The job's error line; null when there is nothing to say. */
export function jobErrorText(
  job: Pick<NftListingJob, "error_code" | "error_summary">,
): string | null {
  // A known code replaces the backend's summary altogether; the summary is shown only for codes
  // not in the table.
  const known = lookup(JOB_ERROR_TEXTS, job.error_code);
  if (known) return i18n._(known);
  // The typeof test covers a null or absent summary. "  Timed out.  " becomes "Timed out.", while
  // a summary of only spaces becomes null, so the caller has no line to show.
  const summary = typeof job.error_summary === "string" ? job.error_summary.trim() : "";
  return summary === "" ? null : summary;
}

const WITHDRAWAL_STATUS_TEXTS: Record<string, MessageDescriptor> = {
  challenge_issued: msg`Waiting for destination wallet signature`,
  cancellation_pending: msg`Waiting for marketplace order cancellation`,
  queued: msg`Withdrawal queued`,
  processing: msg`Withdrawal awaiting final chain confirmation`,
  finalized: msg`Withdrawal finalized`,
  failed: msg`Withdrawal needs attention`,
  expired: msg`Withdrawal proof expired`,
};

/**
 * Accepts any string, so a status the backend adds later gets the reconciling text instead of
 * failing.
 */
export function withdrawalStatusText(status: string): string {
  return i18n._(
    lookup(WITHDRAWAL_STATUS_TEXTS, status) ?? msg`Withdrawal status is being reconciled`,
  );
}

const UNSUPPORTED_REASON_TEXTS: Record<string, MessageDescriptor> = {
  unsupported_payment_asset: msg`This offer does not use supported Base USDC.`,
  offer_expired: msg`This offer has expired.`,
  incomplete_order_terms: msg`OpenSea has not returned the complete order terms.`,
  unsupported_protocol: msg`This offer uses an unsupported Seaport contract.`,
  unverified_order_terms: msg`OpenSea has not returned executable terms for this offer.`,
};

/**
 * An unknown reason still reads as a refusal, so the owner is not led to think the offer can be
 * accepted.
 */
export function unsupportedReasonText(reason: string): string {
  return i18n._(
    lookup(UNSUPPORTED_REASON_TEXTS, reason) ??
      msg`This offer cannot be accepted safely right now.`,
  );
}
