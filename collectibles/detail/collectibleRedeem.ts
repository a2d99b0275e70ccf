// Whether the page hosts the redeem pass for this viewer.
import type { BadgeRecord } from "../../net/badgeApi";
import { textOf } from "./collectibleRules";

export function canRedeemCollectible(badge: BadgeRecord, viewerId: string | undefined): boolean {
  if (!viewerId || viewerId !== badge.current_owner_id) return false;
  const redeemable =
    typeof badge.is_redeemable === "boolean" ? badge.is_redeemable : textOf(badge.utility) !== "";
  return redeemable && badge.is_redeemed !== true;
}
