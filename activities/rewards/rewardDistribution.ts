// The rules of a host distribution: which members may be picked, how the
// community is searched and paged, and what each recipient's result says.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { CommunityMember, RewardAssignmentOutcome, RewardClaim } from "../../net/activityApi";
import { rewardAssignmentErrorMessage, rewardClaimStatusMessage } from "./rewardClaimRules";

/** The most members one distribution sends to. */
export const MAX_REWARD_RECIPIENTS = 100;
export const RECIPIENTS_PER_PAGE = 20;
export const RECIPIENT_NOTE_MAX_LENGTH = 2000;

const CLOSED_STATUSES: ReadonlySet<string> = new Set(["cancelled", "rejected"]);

/** The member's claim that still counts: the first that was neither cancelled nor rejected. */
export function memberRewardClaim(
  claims: readonly RewardClaim[],
  memberId: string,
): RewardClaim | undefined {
  return claims.find(
    (claim) => claim.participant_id === memberId && !CLOSED_STATUSES.has(claim.status),
  );
}

/** A member whose claim is on its way or done cannot be picked; a waiting request can. */
export function isLockedRecipient(claim: RewardClaim | undefined): boolean {
  return claim !== undefined && claim.status !== "requested";
}

/** Nickname (empty when missing), a blank and username, lower-cased. */
export function recipientSearchText(member: Pick<CommunityMember, "nickname" | "username">) {
  return `${member.nickname ?? ""} ${member.username ?? ""}`.toLowerCase();
}

export function filterRecipients<T extends Pick<CommunityMember, "nickname" | "username">>(
  members: readonly T[],
  search: string,
): T[] {
  const needle = search.toLowerCase();
  return needle === ""
    ? [...members]
    : members.filter((member) => recipientSearchText(member).includes(needle));
}

export interface RecipientPage<T> {
  rows: T[];
  page: number;
  pageCount: number;
}

/** The page asked for, or the last one when fewer remain. */
export function recipientPage<T>(matches: readonly T[], page: number): RecipientPage<T> {
  const pageCount = Math.max(1, Math.ceil(matches.length / RECIPIENTS_PER_PAGE));
  const shown = Math.max(1, Math.min(page, pageCount));
  const start = (shown - 1) * RECIPIENTS_PER_PAGE;
  return { rows: matches.slice(start, start + RECIPIENTS_PER_PAGE), page: shown, pageCount };
}

export type RecipientSelection = ReadonlyMap<string, CommunityMember>;

/** Ticks or unticks a member, keeping the order of ticking; a tick past the limit is refused. */
export function toggleRecipient(
  selection: RecipientSelection,
  member: CommunityMember,
): RecipientSelection {
  const next = new Map(selection);
  if (next.has(member.id)) next.delete(member.id);
  else if (next.size < MAX_REWARD_RECIPIENTS) next.set(member.id, member);
  else return selection;
  return next;
}

/** What a recipient's result says after its name. */
export function rewardResultMessage(
  item: Pick<RewardAssignmentOutcome, "error_code" | "claim">,
  mode: string | null | undefined,
): MessageDescriptor {
  if (item.error_code) return rewardAssignmentErrorMessage(item.error_code);
  return rewardClaimStatusMessage(item.claim, mode) ?? msg`Checking delivery…`;
}
