// Which custody record a badge is: the reward claim it came from, else its
// milestone, else the badge itself.
import type { BadgeRecord } from "../net/badgeApi";

export type BadgeCustodySourceType = "reward_claim" | "milestone" | "badge";

export interface BadgeCustodySource {
  sourceType: BadgeCustodySourceType;
  sourceID: string;
}

const present = (value: string | null | undefined): value is string =>
  typeof value === "string" && value !== "";

export function badgeCustodySource(
  badge: Pick<BadgeRecord, "id" | "reward_claim_id" | "milestone_id">,
): BadgeCustodySource {
  if (present(badge.reward_claim_id)) {
    return { sourceType: "reward_claim", sourceID: badge.reward_claim_id };
  }
  if (present(badge.milestone_id)) return { sourceType: "milestone", sourceID: badge.milestone_id };
  return { sourceType: "badge", sourceID: present(badge.id) ? badge.id : "" };
}
