// What a reward claim's state means: its texts, which states still count as a
// request in progress, the supply left, and how a claim's participant is named.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type {
  ActivityReward,
  RewardClaim,
  RewardClaimStatus,
  RewardMintJob,
} from "../../net/activityApi";
import { getDisplayName, getUsername } from "../../net/userNames";

export const ASSIGN_ONLY_CLAIM_MODE = "assign_only";
export const NFT_REWARD_MODE = "nft";
export const HOST_ASSIGNMENT_ORIGIN = "host_assignment";

/** A claim in one of these blocks a new request; `failed_terminal` too. */
export const activeRewardClaimStatuses: ReadonlySet<RewardClaimStatus> = new Set([
  "requested",
  "issuing",
  "failed_retryable",
  "failed_terminal",
]);

export function isActiveRewardClaim(claim: Pick<RewardClaim, "status"> | null | undefined) {
  return claim ? activeRewardClaimStatuses.has(claim.status) : false;
}

export function isAssignOnly(reward: Pick<ActivityReward, "claim_mode"> | null | undefined) {
  return reward?.claim_mode === ASSIGN_ONLY_CLAIM_MODE;
}

export interface RewardAvailability {
  remaining: number;
  available: boolean;
}

type RewardCounters = Pick<ActivityReward, "quantity" | "issued_quantity" | "reserved_quantity">;

/** Copies neither issued nor held by claims in progress (never below 0), and whether any is left. */
export function rewardAvailability(reward: RewardCounters): RewardAvailability {
  const quantity = reward.quantity ?? 0;
  const taken = (reward.issued_quantity ?? 0) + (reward.reserved_quantity ?? 0);
  return { remaining: Math.max(0, quantity - taken), available: taken < quantity };
}

const mintProgressMessages: Readonly<Record<string, MessageDescriptor>> = {
  queued: msg`Reward queued. You can leave this page.`,
  preparing_nft: msg`Preparing your digital reward.`,
  submitting_to_base: msg`Submitting your digital reward.`,
  confirming_on_base: msg`Reward submitted. Waiting for confirmation.`,
  finalizing_in_vantle: msg`Reward confirmed. Finalizing it in Vantle.`,
  needs_retry: msg`Reward delivery needs a safe retry from the Host.`,
};

export function rewardMintProgressMessage(
  job: Pick<RewardMintJob, "progress"> | null | undefined,
): MessageDescriptor {
  const progress = job?.progress;
  if (typeof progress === "string" && Object.hasOwn(mintProgressMessages, progress)) {
    const text = mintProgressMessages[progress];
    if (text) return text;
  }
  return msg`Checking reward progress.`;
}

/** The text of a claim's state under the reward's mode; nothing without a claim. */
export function rewardClaimStatusMessage(
  claim: Pick<RewardClaim, "status" | "mint_job"> | null | undefined,
  mode: string | null | undefined,
): MessageDescriptor | undefined {
  if (!claim) return undefined;
  switch (claim.status) {
    case "requested":
      return msg`Waiting for Host approval.`;
    case "issued":
      return mode === NFT_REWARD_MODE
        ? msg`Received · Held by Vantle for you.`
        : msg`Reward received.`;
    case "rejected":
      return msg`The Host declined this reward request.`;
    case "cancelled":
      return msg`Reward request cancelled.`;
    case "failed_terminal":
      return msg`Reward delivery needs support review.`;
    default:
      return claim.mint_job
        ? rewardMintProgressMessage(claim.mint_job)
        : msg`Reward delivery is in progress.`;
  }
}

const assignmentErrorMessages: Readonly<Record<string, MessageDescriptor>> = {
  member_ineligible: msg`This member no longer has access.`,
  reward_supply_exhausted: msg`No rewards remain.`,
  host_required: msg`Host or manager access is required.`,
  activity_not_active: msg`The activity is not active.`,
  mint_unavailable: msg`Reward delivery is temporarily unavailable.`,
};

/** Why the backend refused to send the reward to one recipient. */
export function rewardAssignmentErrorMessage(code: string): MessageDescriptor {
  const known = Object.hasOwn(assignmentErrorMessages, code)
    ? assignmentErrorMessages[code]
    : undefined;
  return known ?? msg`Could not send this reward. Retry this member.`;
}

/** Up to two letters of the participant's nickname, else username; "?" with neither. */
export function claimInitials(claim: Pick<RewardClaim, "participant">): string {
  const source = getDisplayName(claim.participant) || getUsername(claim.participant);
  const initials = Array.from(source).slice(0, 2).join("").trim().toUpperCase();
  return initials || "?";
}

/**
 * The participant's display name or username; without either, `undefined`,
 * so that each place words the missing name its own way.
 */
export function claimParticipantName(claim: Pick<RewardClaim, "participant">): string | undefined {
  return getDisplayName(claim.participant) || undefined;
}

/** The first characters of a participant id, where no name is known. */
export function shortParticipantId(claim: Pick<RewardClaim, "participant_id">, length: number) {
  return Array.from(claim.participant_id ?? "")
    .slice(0, length)
    .join("");
}
