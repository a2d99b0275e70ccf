// The ticket box of the activity page: the price or the viewer's ticket
// situation, and one button for the viewer's primary action. Getting a ticket
// asks for confirmation first.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { useState } from "react";
import type { ActivityRecord } from "../../net/activityApi";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import { ActivityActionAlert } from "../page/ActivityPagePanels";
import { activityImageList } from "../page/activityCover";
import type { ActivityPrimaryAction, ActivityViewerContext } from "../page/viewerContext";
import { formatTicketPrice } from "./ticketPrice";

export const TERMS_PATH = "/terms";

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
    </section>
  );
}

interface TicketConfirmDialogProps {
  activity: ActivityRecord;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  priceText: string;
  paid: boolean;
  pending: boolean;
  error?: string | null;
  onConfirm: () => void;
}

// Stays open while the command runs: a paid ticket leaves for the hosted
// checkout, a free one moves on to the return page, and a failure leaves the
// buyer here to try again.
function TicketConfirmDialog({
  activity,
  open,
  onOpenChange,
  priceText,
  paid,
  pending,
  error,
  onConfirm,
}: TicketConfirmDialogProps) {
  const { t } = useLingui();
  const images = activityImageList(activity);
  const location = activity.location?.trim();
  // Only a failure of a confirmation pressed in this opening belongs here; an
  // older one stays in the page's alert.
  const [confirmed, setConfirmed] = useState(false);
  const changeOpen = (next: boolean) => {
    setConfirmed(false);
    onOpenChange(next);
  };
  const confirm = () => {
    setConfirmed(true);
    onConfirm();
  };
  const shownError = confirmed && !pending ? error : null;
  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <DialogContent size="sm" data-variant="ticket-confirm">
        <DialogHeader>
          <DialogTitle>
            <Trans>Confirm your ticket</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>Confirm one ticket for this activity.</Trans>
          </DialogDescription>
        </DialogHeader>
        <div data-slot="ticket-confirm-card">
          {images.length > 0 ? (
            <ResolvedImage
              sources={images}
              alt=""
              fallbackSeed={activity.id}
              className="ticket-confirm-picture"
            />
          ) : null}
          <div data-part="body">
            <p data-part="title">{activity.title}</p>
            {location ? <p data-part="location">{location}</p> : null}
            <div data-part="total">
              <p data-part="total-label">
                <span>
                  <Trans>Ticket total</Trans>
                </span>
                <span data-part="quantity">
                  {t`1 × `}
                  <Trans>ticket</Trans>
                </span>
              </p>
              <p data-part="price">{priceText}</p>
            </div>
          </div>
        </div>
        <Link to={TERMS_PATH} data-slot="ticket-confirm-terms">
          <Trans>Ticket and refund terms</Trans>
        </Link>
        <ActivityActionAlert message={shownError} />
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => changeOpen(false)}>
            <Trans>Not now</Trans>
          </Button>
          <Button type="button" variant="brand" disabled={pending} onClick={confirm}>
            {paid ? <Trans>Continue to Stripe</Trans> : <Trans>Confirm ticket</Trans>}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
