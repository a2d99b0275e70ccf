// Owner tools for a collectible: selling, transfer and custody. They arrive
// with owner management; until then the manage sheet shows only its header.
import type { BadgeRecord } from "../net/badgeApi";

export interface CollectibleManagementSectionsProps {
  badge: BadgeRecord;
  isOwner: boolean;
}

export function CollectibleManagementSections(_props: CollectibleManagementSectionsProps) {
  return null;
}
