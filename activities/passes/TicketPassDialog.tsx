// The admission pass of a ready ticket holding, shown at the door.
import { useLingui } from "@lingui/react/macro";
import type { TicketEntitlement } from "../../net/activityApi";
import { PlaceholderDialog } from "../../shell/ui/PlaceholderDialog";

export type TicketPassPresentation = "dialog" | "inline";

export interface TicketPassDialogProps {
  presentation?: TicketPassPresentation;
  /** The holding shown first. */
  initialHolding: TicketEntitlement;
  /** Keeps the holdings in scope to one activity. */
  activityID?: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function TicketPassDialog({ open, onOpenChange }: TicketPassDialogProps) {
  const { t } = useLingui();
  return <PlaceholderDialog open={open} onOpenChange={onOpenChange} title={t`Ticket pass`} />;
}
