// The ticket holder's shortcut, in the space header, to the admission pass
// and the payment menu of the holding.
import { Trans, useLingui } from "@lingui/react/macro";
import { Ticket } from "lucide-react";
import { Suspense, useState } from "react";
import type { ActivityAccessRole, TicketEntitlement } from "../../net/activityApi";
import { type ComponentLoader, useLazyComponent } from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { LazyDialogPending } from "../../shell/ui/LazyDialogPending";
import { loadTicketPassDialog } from "./passDialogLoaders";
import type { TicketPassDialogProps } from "./TicketPassDialog";
import { type TicketPaymentActions, TicketPaymentMenu } from "./TicketPaymentMenu";

const loadTicketPass: ComponentLoader<TicketPassDialogProps> = loadTicketPassDialog;

interface PassViewer {
  isAuthenticated: boolean;
  role?: ActivityAccessRole | null;
}

interface PassTicketState {
  phase: string;
  holding?: TicketEntitlement | null;
}

/**
 * The holding whose pass the header offers: a signed-in ticket holder's, in
 * phase `ready` only. Organizers get their admissions page instead.
 */
export function ticketPassHolding(
  viewer: PassViewer,
  ticketState: PassTicketState,
): TicketEntitlement | null {
  if (!viewer.isAuthenticated) return null;
  if (viewer.role === "creator" || viewer.role === "manager") return null;
  if (ticketState.phase !== "ready") return null;
  return ticketState.holding ?? null;
}

export interface TicketPassButtonProps {
  holding: TicketEntitlement;
}

export function TicketPassButton({ holding }: TicketPassButtonProps) {
  const { t } = useLingui();
  const TicketPassDialog = useLazyComponent(loadTicketPass);
  const [open, setOpen] = useState(false);
  const [activated, setActivated] = useState(false);
  const openPass = () => {
    setActivated(true);
    setOpen(true);
  };
  const sourceOrderId = holding.source_order_id ?? null;
  const paymentActions = (holding.payment_actions as TicketPaymentActions | undefined) ?? null;
  return (
    <div data-slot="ticket-pass-actions">
      <Button type="button" size="sm" variant="outline" onClick={openPass}>
        <Ticket aria-hidden="true" />
        <span data-slot="ticket-pass-label">
          <Trans>Open ticket pass</Trans>
        </span>
      </Button>
      <TicketPaymentMenu orderId={sourceOrderId} actions={paymentActions} />
      {activated ? (
        <Suspense
          fallback={<LazyDialogPending open={open} onOpenChange={setOpen} label={t`Ticket pass`} />}
        >
          <TicketPassDialog
            open={open}
            onOpenChange={setOpen}
            initialHolding={holding}
            activityID={holding.activity_id}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
