// The column of actions beside a collectible. This stand-in keeps the final
// inputs and draws only the rail and its Redeem action for now.
import { useLingui } from "@lingui/react/macro";
import { Gift } from "lucide-react";
import type { BadgeRecord } from "../net/badgeApi";
import { Button } from "../shell/ui/Button";
import type { CollectibleSharePayload } from "./detail/collectibleRules";

export interface CollectibleActionRailProps {
  badge: BadgeRecord;
  badgeTypeLabel: string;
  shareUrl: string;
  sharePayload: CollectibleSharePayload;
  artworkUrls: readonly string[];
  explorerUrl: string;
  storageUrl: string;
  storageIdentifier: string;
  onRedeem?: () => void;
}

export function CollectibleActionRail({ badge, onRedeem }: CollectibleActionRailProps) {
  const { t } = useLingui();
  return (
    <aside
      data-slot="badge-action-rail"
      aria-label={
        badge.is_nft === true
          ? t`Digital collectible actions and sharing`
          : t`Digital keepsake actions and sharing`
      }
    >
      {onRedeem ? (
        <Button variant="brand" onClick={onRedeem}>
          <Gift aria-hidden="true" />
          {t`Redeem`}
        </Button>
      ) : null}
    </aside>
  );
}
