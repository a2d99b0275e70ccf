// The chooser between the viewer's badge passes and ticket passes.
import { useLingui } from "@lingui/react/macro";
import type { TicketEntitlement } from "../../net/activityApi";
import type { BadgeRecord } from "../../net/badgeApi";
import { PlaceholderDialog } from "../../shell/ui/PlaceholderDialog";

export interface PassLauncherDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  badges: BadgeRecord[];
  ticketHoldings: TicketEntitlement[];
  badgesLoading: boolean;
  ticketsLoading: boolean;
  badgesError: boolean;
  ticketsError: boolean;
  onRetryTickets: () => void;
  onOpenBadgePass: (badge: BadgeRecord) => void;
  onOpenTicketPass: (holding: TicketEntitlement) => void;
}

export function PassLauncherDialog({ open, onOpenChange }: PassLauncherDialogProps) {
  const { t } = useLingui();
  return <PlaceholderDialog open={open} onOpenChange={onOpenChange} title={t`Passes`} />;
}
