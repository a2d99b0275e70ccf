// The chooser between the viewer's badge passes and ticket passes. A kind with
// a single pass opens it at once; a kind with more lists them.
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowLeft, BadgeCheck, ChevronRight, Ticket } from "lucide-react";
import { useState } from "react";
import type { TicketEntitlement } from "../../net/activityApi";
import type { BadgeRecord } from "../../net/badgeApi";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { TicketPaymentMenu } from "./TicketPaymentMenu";

/**
 * The parent owns the open flag, the data and the loading state; the launcher keeps nothing but
 * its current view. Opening a pass is reported through a callback and doesn't close the launcher
 * by itself, so a parent that wants it gone must set open to false.
 */
export interface PassLauncherDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  badges: BadgeRecord[];
  ticketHoldings: TicketEntitlement[];
  /**
   * While a kind loads, its button is disabled and its loading line takes precedence over its
   * error.
   */
  badgesLoading: boolean;
  ticketsLoading: boolean;
  badgesError: boolean;
  ticketsError: boolean;
  /**
   * Tickets alone have a retry callback; a badge failure is shown as plain text.
   */
  onRetryTickets: () => void;
  onOpenBadgePass: (badge: BadgeRecord) => void;
  onOpenTicketPass: (holding: TicketEntitlement) => void;
}

/**
 * The values from "kinds" to "tickets" are told apart by two tests in the render, the last one
 * being the fallback branch, so a new view needs its own branch there.
 */
type LauncherView = "kinds" | "badges" | "tickets";

/** The launcher's first view whenever it is closed. */
function useLauncherView(open: boolean) {
  const [view, setView] = useState<LauncherView>("kinds");
  // The open value of the last render that saw a change, kept to notice the next one.
  const [wasOpen, setWasOpen] = useState(open);
  // State is set during render, so React renders again with the new values before it goes on to
  // the children. The condition is what ends this: once wasOpen equals open, nothing more is set.
  // Closing from "badges" gives wasOpen true and open false, so both states are set and the next
  // pass finds them equal; reopening updates wasOpen alone and finds "kinds" already in place.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) setView("kinds");
  }
  return [view, setView] as const;
}

export function PassLauncherDialog({
  open,
  onOpenChange,
  badges,
  ticketHoldings,
  badgesLoading,
  ticketsLoading,
  badgesError,
  ticketsError,
  onRetryTickets,
  onOpenBadgePass,
  onOpenTicketPass,
}: PassLauncherDialogProps) {
  const { t } = useLingui();
  const [view, setView] = useLauncherView(open);
  // Uses || rather than ?? because a name that is empty or blank after trimming must also fall
  // back: "  " becomes "" and then the translated default. Ticket titles follow the same rule.
  const badgeName = (badge: BadgeRecord) =>
    badge.badge_configuration?.badge_name?.trim() || t`Keepsake`;
  const ticketTitle = (holding: TicketEntitlement) =>
    holding.activity_title?.trim() || t`Activity ticket`;

  // Exactly one badge goes straight to the callback and leaves the view on "kinds". With none, the
  // list view opens and shows its empty message; with two or more it shows them as buttons.
  // Tickets are chosen in the same way.
  const chooseBadges = () => {
    // Undefined for an empty array, hence the second half of the test below, which also narrows
    // the type for the callback.
    const [only] = badges;
    if (badges.length === 1 && only) onOpenBadgePass(only);
    else setView("badges");
  };
  const chooseTickets = () => {
    const [only] = ticketHoldings;
    if (ticketHoldings.length === 1 && only) onOpenTicketPass(only);
    else setView("tickets");
  };

  // One element shared by both list views, of which a single one is rendered at a time. It changes
  // the view only, so the dialog stays open.
  const back = (
    <Button
      type="button"
      variant="ghost-icon"
      size="icon-sm"
      aria-label={t`Back`}
      onClick={() => setView("kinds")}
    >
      <ArrowLeft aria-hidden="true" />
    </Button>
  );

  // Requests to close go to the parent through onOpenChange, and the resulting change of open is
  // what resets the view. The lists are drawn from the current props, so a list that shrinks to
  // one entry while shown stays a list; the shortcut for a single pass applies only when a kind is
  // clicked.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="sm" data-part="pass-launcher">
        {view === "kinds" ? (
          <>
            <DialogHeader>
              <DialogTitle>
                <Trans>Passes</Trans>
              </DialogTitle>
              <DialogDescription>
                <Trans>Choose the pass to show.</Trans>
              </DialogDescription>
            </DialogHeader>
            <div data-part="pass-kinds">
              <div data-part="pass-kind">
                <Button
                  type="button"
                  variant="outline"
                  disabled={badgesLoading}
                  onClick={chooseBadges}
                >
                  <BadgeCheck aria-hidden="true" />
                  <span data-part="pass-kind-label">
                    <Trans>Badge passes</Trans>
                  </span>
                  <ChevronRight aria-hidden="true" />
                </Button>
                {badgesLoading ? (
                  <p role="status">
                    <Trans>Loading badges…</Trans>
                  </p>
                ) : badgesError ? (
                  <p role="alert">
                    <Trans>Badges could not be loaded.</Trans>
                  </p>
                ) : null}
              </div>
              <div data-part="pass-kind">
                <Button
                  type="button"
                  variant="outline"
                  disabled={ticketsLoading}
                  onClick={chooseTickets}
                >
                  <Ticket aria-hidden="true" />
                  <span data-part="pass-kind-label">
                    <Trans>Ticket passes</Trans>
                  </span>
                  <ChevronRight aria-hidden="true" />
                </Button>
                {ticketsLoading ? (
                  <p role="status">
                    <Trans>Loading tickets…</Trans>
                  </p>
                ) : ticketsError ? (
                  <div role="alert" data-part="pass-kind-error">
                    <p>
                      <Trans>Tickets could not be loaded.</Trans>
                    </p>
                    <Button type="button" variant="outline" size="sm" onClick={onRetryTickets}>
                      <Trans>Retry</Trans>
                    </Button>
                  </div>
                ) : null}
              </div>
            </div>
          </>
        ) : view === "badges" ? (
          <>
            <DialogHeader data-part="pass-list-header">
              {back}
              <DialogTitle>
                <Trans>Badge passes</Trans>
              </DialogTitle>
              <DialogDescription>
                <Trans>Choose the badge to redeem.</Trans>
              </DialogDescription>
            </DialogHeader>
            {badges.length === 0 ? (
              <p>
                <Trans>No badge passes to show.</Trans>
              </p>
            ) : (
              <ul data-part="pass-list">
                {badges.map((badge) => (
                  <li key={badge.id}>
                    <Button type="button" variant="outline" onClick={() => onOpenBadgePass(badge)}>
                      <BadgeCheck aria-hidden="true" />
                      <span data-part="pass-item-label">{badgeName(badge)}</span>
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </>
        ) : (
          <>
            <DialogHeader data-part="pass-list-header">
              {back}
              <DialogTitle>
                <Trans>Ticket passes</Trans>
              </DialogTitle>
              <DialogDescription>
                <Trans>Choose the ticket to show at the entrance.</Trans>
              </DialogDescription>
            </DialogHeader>
            {ticketHoldings.length === 0 ? (
              <p>
                <Trans>No ticket passes to show.</Trans>
              </p>
            ) : (
              <ul data-part="pass-list">
                {ticketHoldings.map((holding) => (
                  <li key={holding.entitlement_id} data-part="pass-ticket-row">
                    <Button
                      type="button"
                      variant="outline"
                      onClick={() => onOpenTicketPass(holding)}
                    >
                      <Ticket aria-hidden="true" />
                      <span data-part="pass-item-label">{ticketTitle(holding)}</span>
                    </Button>
                    <TicketPaymentMenu
                      orderId={holding.source_order_id ?? null}
                      actions={holding.payment_actions ?? null}
                    />
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
