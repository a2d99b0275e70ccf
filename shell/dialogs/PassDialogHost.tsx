// The pass dialogs of the header: the launcher and, from it, a badge pass or a
// ticket pass. The viewer's badges and holdings load only while they are shown.
import { useQuery } from "@tanstack/react-query";
import { Suspense, useMemo } from "react";
import {
  admissionReadyHoldings,
  type BadgePassDialogProps,
  isBadgeRedeemableNow,
  loadBadgePassDialog,
  loadPassLauncherDialog,
  loadTicketPassDialog,
  type PassLauncherDialogProps,
  type TicketPassDialogProps,
} from "../../activities/public";
import { type TicketEntitlement, ticketEntitlementsQueryOptions } from "../../net/activityApi";
import { type BadgeRecord, headerBadgesQueryOptions } from "../../net/badgeApi";
import { useViewerScope } from "../../net/viewerIdentity";
import type { ShellHeaderState } from "../frame/useShellHeaderState";
import { LazyDialogPending } from "../ui/LazyDialogPending";
import { type ComponentLoader, useLazyComponent } from "../ui/lazyComponent";

/**
 * Kept at module level so that useLazyComponent gets the same function on every render of the
 * host.
 */
const loadLauncher: ComponentLoader<PassLauncherDialogProps> = loadPassLauncherDialog;
const loadBadgePass: ComponentLoader<BadgePassDialogProps> = loadBadgePassDialog;
const loadTicketPass: ComponentLoader<TicketPassDialogProps> = loadTicketPassDialog;

export interface PassDialogHostProps {
  /**
   * Carries both the open state and the chosen badge or holding; the host keeps no state of its
   * own.
   */
  header: ShellHeaderState;
  loadingLabel: string;
  /** Whether the launcher was ever opened; nothing in the shell opens it yet. */
  launcherActivated?: boolean;
}

/**
 * Turns the header's state into at most three dialogs. The launcher's callbacks write the choice
 * back to that state, and the next render mounts the matching pass.
 */
export function PassDialogHost({
  header,
  loadingLabel,
  launcherActivated = false,
}: PassDialogHostProps) {
  const PassLauncherDialog = useLazyComponent(loadLauncher);
  const BadgePassDialog = useLazyComponent(loadBadgePass);
  const TicketPassDialog = useLazyComponent(loadTicketPass);
  const scope = useViewerScope();
  const userId = header.me?.id;
  // The enabled flag comes after the spread so that it wins over one in the shared options. It
  // holds for the launcher and for the badge pass: going from one to the other flips both flags in
  // one handler, so the query stays enabled throughout.
  const badges = useQuery({
    ...headerBadgesQueryOptions(userId, scope),
    enabled: Boolean(userId) && (header.showPassLauncher || header.showBadgeQRCode),
  });
  // Needed by the launcher alone. An open ticket pass works from the holding in the header's
  // state, so this query may be disabled by then.
  const tickets = useQuery({
    ...ticketEntitlementsQueryOptions(scope),
    enabled: header.showPassLauncher,
  });
  // The clock is read when the memo runs, that is when the badge data or the user changes, not on
  // each render. Data that has not arrived counts as an empty list.
  const redeemableBadges = useMemo(
    () =>
      (badges.data?.items ?? []).filter((badge) => isBadgeRedeemableNow(badge, Date.now(), userId)),
    [badges.data, userId],
  );
  const readyHoldings = useMemo(
    () => admissionReadyHoldings(tickets.data?.items ?? []),
    [tickets.data],
  );

  // The pass needs both values: the badge mounts the dialog and the flag opens it. Setting only
  // the flag would render nothing.
  const openBadgePass = (badge: BadgeRecord) => {
    header.setShowPassLauncher(false);
    header.setBadgePassBadge(badge);
    header.setShowBadgeQRCode(true);
  };
  // Clearing the badge unmounts the dialog, so the next pass starts from a fresh mount.
  const closeBadgePass = (open: boolean) => {
    if (open) return;
    header.setShowBadgeQRCode(false);
    header.setBadgePassBadge(null);
  };
  // The holding doubles as the open flag: the ticket dialog is rendered with open fixed to true
  // for as long as one is set.
  const openTicketPass = (holding: TicketEntitlement) => {
    header.setShowPassLauncher(false);
    header.setTicketPassHolding(holding);
  };
  const closeTicketPass = (open: boolean) => {
    if (!open) header.setTicketPassHolding(null);
  };

  // Each dialog has its own Suspense boundary, so loading one does not hide another. The
  // launcher's ticketsLoading follows isFetching, which is also true for a refetch with data in
  // hand, while badgesLoading follows isLoading, true only for a fetch without data yet.
  return (
    <>
      {launcherActivated || header.showPassLauncher ? (
        <Suspense
          fallback={
            <LazyDialogPending
              open={header.showPassLauncher}
              onOpenChange={header.setShowPassLauncher}
              label={loadingLabel}
            />
          }
        >
          <PassLauncherDialog
            open={header.showPassLauncher}
            onOpenChange={header.setShowPassLauncher}
            badges={redeemableBadges}
            ticketHoldings={readyHoldings}
            badgesLoading={badges.isLoading}
            ticketsLoading={tickets.isFetching}
            badgesError={badges.isError}
            ticketsError={tickets.isError}
            onRetryTickets={() => void tickets.refetch()}
            onOpenBadgePass={openBadgePass}
            onOpenTicketPass={openTicketPass}
          />
        </Suspense>
      ) : null}
      {header.badgePassBadge ? (
        <Suspense
          fallback={
            <LazyDialogPending
              open={header.showBadgeQRCode}
              onOpenChange={closeBadgePass}
              label={loadingLabel}
            />
          }
        >
          <BadgePassDialog
            open={header.showBadgeQRCode}
            onOpenChange={closeBadgePass}
            badge={header.badgePassBadge}
          />
        </Suspense>
      ) : null}
      {header.ticketPassHolding ? (
        <Suspense
          fallback={<LazyDialogPending open onOpenChange={closeTicketPass} label={loadingLabel} />}
        >
          <TicketPassDialog
            open
            onOpenChange={closeTicketPass}
            initialHolding={header.ticketPassHolding}
          />
        </Suspense>
      ) : null}
    </>
  );
}
