// Backend enum values as message descriptors, translated when shown. Values
// are looked up as own keys only, so "constructor" and the like fall back.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";

/**
 * Keys are matched exactly, case included: "sold_out" finds its label, while "Sold_out" gets the
 * fallback of the caller.
 */
const statusLabels: Record<string, MessageDescriptor> = {
  draft: msg`Draft`,
  submitted: msg`Submitted`,
  submitted_for_review: msg`Submitted for review`,
  under_review: msg`In review`,
  changes_requested: msg`Changes requested`,
  approved: msg`Approved`,
  rejected: msg`Rejected`,
  withdrawn: msg`Withdrawn`,
  proposed: msg`Proposed`,
  accepted: msg`Accepted`,
  active: msg`Active`,
  inactive: msg`Inactive`,
  sold_out: msg`Sold out`,
  action_required: msg`Action required`,
  signed: msg`Signed`,
  not_required: msg`Not required`,
  no_longer_applicable: msg`No longer applicable`,
  calculated: msg`Calculated`,
  reopened: msg`Reopened`,
  planned: msg`Planned`,
  queued: msg`Queued`,
  processing: msg`Processing`,
  transferred_to_stripe: msg`Transferred to Stripe`,
  paid: msg`Paid`,
  failed: msg`Failed`,
  failed_retryable: msg`Failed — retry available`,
  reversed: msg`Reversed`,
  cancelled: msg`Cancelled`,
  confirming: msg`Confirming`,
  running: msg`Running`,
  launched: msg`Launched`,
  approving_on_chain: msg`Approving onchain`,
  on_chain_error: msg`Onchain error`,
  pending: msg`Pending`,
  confirmed: msg`Confirmed`,
  redeemed: msg`Redeemed`,
  discarded: msg`Discarded`,
  completed: msg`Completed`,
  succeeded: msg`Succeeded`,
  finalized: msg`Finalized`,
  open: msg`Open`,
  unfulfilled: msg`Unfulfilled`,
  fulfilled: msg`Fulfilled`,
  refunded: msg`Refunded`,
};

/**
 * "ticket" and "tickets" are separate entries because nothing reduces a plural to its singular
 * before the lookup.
 */
const sourceTypeLabels: Record<string, MessageDescriptor> = {
  activity: msg`Activity`,
  project: msg`Project`,
  ticket: msg`Ticket`,
  tickets: msg`Tickets`,
  merchandise: msg`Merchandise`,
  product: msg`Product`,
  marketplace: msg`Marketplace`,
  badge: msg`Digital keepsake or digital collectible`,
  reward_claim: msg`Reward claim`,
};

// Party roles of agreements and recipient types of allocations share one table.
const partyLabels: Record<string, MessageDescriptor> = {
  artist: msg`Creator`,
  creator: msg`Creator`,
  vantle: msg`Vantle`,
  platform: msg`Vantle`,
  buyer: msg`Buyer`,
  seller: msg`Seller`,
  sponsor: msg`Sponsor`,
  supplier: msg`Supplier`,
};

function lookup(
  table: Record<string, MessageDescriptor>,
  value: unknown,
  fallback: MessageDescriptor,
) {
  // The type check comes first, so null, a number or an object gets the fallback and nothing here
  // throws. The own-key check then keeps inherited names out: "constructor" exists on every plain
  // object but is no entry of the table. Each entry holds a descriptor, so the inner fallback
  // mainly settles the type.
  return typeof value === "string" && Object.hasOwn(table, value)
    ? (table[value] ?? fallback)
    : fallback;
}

/**
 * "under_review" gives "In review"; undefined or an unlisted value gives "Unknown status".
 */
export function labelForStatus(value: unknown): MessageDescriptor {
  return lookup(statusLabels, value, msg`Unknown status`);
}

export function labelForSourceType(value: unknown): MessageDescriptor {
  return lookup(sourceTypeLabels, value, msg`Other source`);
}

/**
 * Differs from the recipient lookup in its fallback alone: "artist" gives "Creator" in both, while
 * an unlisted "venue" reads "Agreement party" here and "Other recipient" there.
 */
export function labelForPartyRole(value: unknown): MessageDescriptor {
  return lookup(partyLabels, value, msg`Agreement party`);
}

/**
 * A label added to the shared table for a recipient also shows up wherever party roles are
 * labelled.
 */
export function labelForRecipientType(value: unknown): MessageDescriptor {
  return lookup(partyLabels, value, msg`Other recipient`);
}
