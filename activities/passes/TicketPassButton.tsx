// The ticket holder's shortcut, in the space header, to the admission pass
// and the payment menu of the holding.
import { Trans, useLingui } from "@lingui/react/macro";
import { Ticket } from "lucide-react";
import { Suspense, useState } from "react";
import type { ActivityAccessRole, TicketEntitlement } from "../../net/activityApi";
import { Button } from "../../shell/ui/Button";
import { LazyDialogPending } from "../../shell/ui/LazyDialogPending";
import { type ComponentLoader, useLazyComponent } from "../../shell/ui/lazyComponent";
import { loadTicketPassDialog } from "./passDialogLoaders";
import type { TicketPassDialogProps } from "./TicketPassDialog";
import type { TicketPaymentMenuProps } from "./TicketPaymentMenu";

const loadTicketPass: ComponentLoader<TicketPassDialogProps> = loadTicketPassDialog;
// The payment menu shows only on holdings that offer one, so its menu code
// loads with the first such holding rather than with the page.
const loadPaymentMenu: ComponentLoader<TicketPaymentMenuProps> = () =>
  import("./TicketPaymentMenu").then(
    (unit) => unit.TicketPaymentMenu,
    (error: unknown) => {
      // The pass itself still opens; a menu that could not load must not take the page down.
      console.warn("Unable to load the ticket payment menu", error);
      return () => null;
    },
  );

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
  /** The holding the space offers a pass for; null once it offers none. */
  holding: TicketEntitlement | null;
}

export function TicketPassButton({ holding }: TicketPassButtonProps) {
  const { t } = useLingui();
  const TicketPassDialog = useLazyComponent(loadTicketPass);
  const TicketPaymentMenu = useLazyComponent(loadPaymentMenu);
  const [open, setOpen] = useState(false);
  const [activated, setActivated] = useState(false);
  // The holding of the open pass. The space stops offering a pass when the
  // holding changes (checked in, frozen); an open pass stays to say so.
  const [passHolding, setPassHolding] = useState<TicketEntitlement | null>(null);
  const openPass = () => {
    setActivated(true);
    setPassHolding(holding);
    setOpen(true);
  };
  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (!next) setPassHolding(null);
  };
  const shownHolding = holding ?? (open ? passHolding : null);
  if (!shownHolding) return null;
  const sourceOrderId = shownHolding.source_order_id ?? null;
  const paymentActions = shownHolding.payment_actions ?? null;
  return (
    <div data-slot="ticket-pass-actions">
      {holding ? (
        <>
          <Button type="button" size="sm" variant="outline" onClick={openPass}>
            <Ticket aria-hidden="true" />
            <span data-slot="ticket-pass-label">
              <Trans>Open ticket pass</Trans>
            </span>
          </Button>
          {sourceOrderId && paymentActions?.menu_available === true ? (
            <Suspense fallback={null}>
              <TicketPaymentMenu orderId={sourceOrderId} actions={paymentActions} />
            </Suspense>
          ) : null}
        </>
      ) : null}
      {activated ? (
        <Suspense
          fallback={
            <LazyDialogPending open={open} onOpenChange={changeOpen} label={t`Ticket pass`} />
          }
        >
          <TicketPassDialog
            open={open}
            onOpenChange={changeOpen}
            initialHolding={shownHolding}
            activityID={shownHolding.activity_id}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
