// The ticket box of the activity page: the price or the viewer's ticket
// situation, and one button for the viewer's primary action. Getting a ticket
// asks for confirmation first.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { lazy, Suspense, useState } from "react";
import type { ActivityRecord } from "../../net/activityApi";
import { Button } from "../../shell/ui/Button";
import { LazyDialogPending } from "../../shell/ui/LazyDialogPending";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import type { ActivityPrimaryAction, ActivityViewerContext } from "../page/viewerContext";
import { formatTicketPrice } from "./ticketPrice";

// The confirmation (and the dialog primitives) load with the first press.
const loadConfirmDialog = () =>
  import("./TicketConfirmDialog").then((unit) => ({ default: unit.TicketConfirmDialog }));

export interface TicketPurchasePanelProps {
  activity: ActivityRecord;
  viewer: ActivityViewerContext;
  /** The ticket acquisition is running. */
  pending: boolean;
  /** Dock to the bottom edge on small screens. */
  mobileDock?: boolean;
  onPrimaryAction: () => void;
  /** The page's failed command; the open confirmation shows it, since it covers the page. */
  error?: string | null;
}

interface ActionTexts {
  /** Absent: the price text stands there. */
  headline?: MessageDescriptor;
  button: MessageDescriptor;
  pendingButton?: MessageDescriptor;
}

const actionTexts: Record<Exclude<ActivityPrimaryAction, "unavailable">, ActionTexts> = {
  claim_free_ticket: { button: msg`Join`, pendingButton: msg`Reserving ticket...` },
  buy_ticket: { button: msg`Buy ticket`, pendingButton: msg`Opening secure checkout...` },
  enter_space: { headline: msg`Ticket active`, button: msg`Enter activity space` },
  view_ticket_status: { headline: msg`Ticket status`, button: msg`View ticket status` },
  ticket_state_loading: { headline: msg`Checking admission`, button: msg`Loading your admission…` },
  ticket_state_error: {
    headline: msg`Admission needs refresh`,
    button: msg`Admission details could not be loaded.`,
  },
  manage_activity: { headline: msg`Organizer access`, button: msg`Open organizer space` },
};

function textsFor(viewer: ActivityViewerContext): ActionTexts {
  if (viewer.primaryAction === "unavailable") {
    return { button: viewer.ticketSoldOut ? msg`Sold out` : msg`Sales unavailable` };
  }
  return actionTexts[viewer.primaryAction];
}

const DISABLED_ACTIONS: ReadonlySet<ActivityPrimaryAction> = new Set([
  "ticket_state_loading",
  "ticket_state_error",
  "unavailable",
]);

const ACQUIRE_ACTIONS: ReadonlySet<ActivityPrimaryAction> = new Set([
  "buy_ticket",
  "claim_free_ticket",
]);

export function TicketPurchasePanel({
  activity,
  viewer,
  pending,
  mobileDock = false,
  onPrimaryAction,
  error,
}: TicketPurchasePanelProps) {
  const { t, i18n } = useLingui();
  const isMobile = useIsMobile();
  const [confirming, setConfirming] = useState(false);
  const [confirmOpened, setConfirmOpened] = useState(false);
  if (confirming && !confirmOpened) setConfirmOpened(true);
  // Each mount keeps its own lazy unit, so a remount after a failed load asks again.
  const [TicketConfirmDialog] = useState(() => lazy(loadConfirmDialog));
  const offering = activity.ticket_offering;
  if (!offering) return null;

  // An offering may come without a price; it sells nothing, and shows none.
  const price: unknown = offering.price_minor;
  const priceText =
    typeof price === "number" && Number.isFinite(price)
      ? formatTicketPrice(price, i18n.locale)
      : "";
  const texts = textsFor(viewer);
  const headline = texts.headline ? t(texts.headline) : priceText;
  const label = pending && texts.pendingButton ? texts.pendingButton : texts.button;
  const docked = mobileDock && isMobile;

  const press = () => {
    // A signed-out visitor is sent to sign in first; the dialog would only be in the way.
    if (ACQUIRE_ACTIONS.has(viewer.primaryAction) && viewer.isAuthenticated) {
      setConfirming(true);
      return;
    }
    onPrimaryAction();
  };

  return (
    <section
      data-slot={docked ? "activity-purchase-dock" : "activity-purchase-panel"}
      aria-label={t`Ticket`}
    >
      {headline ? <p data-part="headline">{headline}</p> : null}
      <Button
        type="button"
        variant="brand"
        size="lg"
        data-part="action"
        disabled={pending || DISABLED_ACTIONS.has(viewer.primaryAction)}
        onClick={press}
      >
        {t(label)}
      </Button>
      {confirmOpened ? (
        <Suspense
          fallback={
            <LazyDialogPending open={confirming} onOpenChange={setConfirming} label={t`Loading…`} />
          }
        >
          <TicketConfirmDialog
            activity={activity}
            open={confirming}
            onOpenChange={setConfirming}
            priceText={priceText}
            paid={typeof price === "number" && price > 0}
            pending={pending}
            error={error}
            onConfirm={onPrimaryAction}
          />
        </Suspense>
      ) : null}
    </section>
  );
}
