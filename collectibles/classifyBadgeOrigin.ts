// Where a badge came from: an activity (through a participation or a reward
// claim) or its owner's own making. The detail view shows each differently.
import type { BadgeRecord } from "../net/badgeApi";

export type BadgeOriginKind = "activity" | "personal";

export interface CollectibleDetailState {
  kind: BadgeOriginKind;
  isActivityBadge: boolean;
  isPersonalBadge: boolean;
}

const isFilled = (value: unknown) => typeof value === "string" && value.trim() !== "";

export function classifyBadgeOrigin(badge: BadgeRecord): CollectibleDetailState {
  const activity = isFilled(badge.milestone_id) || isFilled(badge.reward_claim_id);
  return {
    kind: activity ? "activity" : "personal",
    isActivityBadge: activity,
    isPersonalBadge: !activity,
  };
}
