// The confirmation before a ticket is taken: what it is, what it costs, and
// the way to the hosted checkout.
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
import { ActivityActionAlert } from "../page/ActivityPagePanels";
import { activityImageList } from "../page/activityCover";

export const TERMS_PATH = "/terms";

export interface TicketConfirmDialogProps {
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
export function TicketConfirmDialog({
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
