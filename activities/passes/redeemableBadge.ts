// Whether a badge's reward can be redeemed now, which decides whether the
// badge is offered as a pass.
import type { BadgeRecord } from "../../net/badgeApi";

type TimeLimit = string | number | null | undefined;

function hasText(value: unknown): boolean {
  return typeof value === "string" && value.trim() !== "";
}

function isSet(limit: TimeLimit): limit is string | number {
  return limit !== null && limit !== undefined && limit !== "";
}

// An absent limit never lapses; one that cannot be read as a time counts as lapsed.
function isBeforeLimit(limit: TimeLimit, now: number): boolean {
  if (!isSet(limit)) return true;
  const time = typeof limit === "number" ? limit : Date.parse(limit);
  return Number.isFinite(time) && time > now;
}

/** Whether the badge can be redeemed at `now` (milliseconds), by `ownerId` when one is given. */
export function isBadgeRedeemableNow(
  badge: BadgeRecord,
  now: number = Date.now(),
  ownerId?: string,
): boolean {
  if (ownerId !== undefined && badge.current_owner_id !== ownerId) return false;
  if (badge.is_redeemed === true) return false;
  const configuration = badge.badge_configuration;
  const redeemable =
    badge.is_redeemable === true ||
    configuration?.badge_is_redeemable === true ||
    hasText(badge.utility) ||
    hasText(configuration?.badge_utility) ||
    hasText(configuration?.reward_description);
  if (!redeemable) return false;
  const limit = isSet(badge.utility_time_limit)
    ? badge.utility_time_limit
    : configuration?.badge_utility_time_limit;
  return isBeforeLimit(limit, now);
}

/** What a badge's redeem pass says about its reward. */
export interface BadgeRedeemSummary {
  /** May be empty. */
  reward: string;
  /** The redeem deadline, present only when the badge has one. */
  expiresAt?: string | number;
  /** The trimmed title of the badge's activity, present only when not empty. */
  source?: string;
}

function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function badgeRedeemSummary(badge: BadgeRecord): BadgeRedeemSummary {
  const configuration = badge.badge_configuration;
  const reward =
    [badge.utility, configuration?.badge_utility, configuration?.reward_description]
      .map(trimmedText)
      .find((text) => text !== "") ?? "";
  const expiresAt = isSet(badge.utility_time_limit)
    ? badge.utility_time_limit
    : configuration?.badge_utility_time_limit;
  const source = trimmedText(badge.milestone?.activity?.title);
  return {
    reward,
    ...(isSet(expiresAt) ? { expiresAt } : {}),
    ...(source !== "" ? { source } : {}),
  };
}
