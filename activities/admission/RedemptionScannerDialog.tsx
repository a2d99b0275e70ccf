// The door scanner: reads badge redeem codes and ticket admission credentials.
import { useLingui } from "@lingui/react/macro";
import { PlaceholderDialog } from "../../shell/ui/PlaceholderDialog";

export type RedemptionKind = "badge" | "ticket";

export interface RedemptionScannerDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Limits ticket check-ins to one activity. */
  activityID?: string;
  /** Badge redeem codes and ticket credentials when not given. */
  allowedKinds?: readonly RedemptionKind[];
}

export function RedemptionScannerDialog({ open, onOpenChange }: RedemptionScannerDialogProps) {
  const { t } = useLingui();
  return <PlaceholderDialog open={open} onOpenChange={onOpenChange} title={t`Scan to redeem`} />;
}
