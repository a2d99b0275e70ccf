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
