// A badge's redeem pass, shown to the operator who redeems the reward.
import { useLingui } from "@lingui/react/macro";
import type { BadgeRecord } from "../../net/badgeApi";
import { PlaceholderDialog } from "../../shell/ui/PlaceholderDialog";

export interface BadgePassDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  badge: BadgeRecord;
}

export function BadgePassDialog({ open, onOpenChange }: BadgePassDialogProps) {
  const { t } = useLingui();
  return <PlaceholderDialog open={open} onOpenChange={onOpenChange} title={t`Badge pass`} />;
}
