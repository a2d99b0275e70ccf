// Before a keepsake is listed, repriced or an offer accepted: the account step,
// the store agreement and the payout account must all be in order. The check
// opens whatever settles the first unmet condition and resumes the action
// once it is met.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { ChangeEmailSection, VerifyEmailForm } from "../../auth/public";
import {
  AgreementReviewDialog,
  DashboardPayoutAccountSection,
  findPendingAgreement,
} from "../../dashboard/public";
import {
  accountQueryOptions,
  getPayoutReadiness,
  type PayoutReadiness,
  useCurrentUser,
} from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { badgeOwnerStateQueryOptions } from "../manage/ownerStoreApi";

/**
 * Five seconds between automatic rechecks while the recovery dialog is open. A tick that falls
 * into a running check does nothing.
 */
export const RECOVERY_RECHECK_MS = 5_000;
/**
 * The one recovery action with its own e-mail step. Any other non-empty action shows the payout
 * account section.
 */
export const VERIFY_EMAIL_ACTION = "verify_email";
/**
 * Affects only the text in the payout dialog. Whether the sale may go on depends on
 * can_receive_payout.
 */
const UNDER_REVIEW = "under_review";

const notListable = msg`The digital keepsake could not be listed`;

/**
 * May be asynchronous. The check awaits it, so a rejection ends up in the hook's error instead of
 * going unhandled.
 */
export type SaleContinuation = () => void | Promise<void>;

/**
 * Keeps "the backend says not ready" apart from "the status could not be loaded". A null in the
 * state means the payout dialog is closed.
 */
type PayoutShown = { kind: "readiness"; readiness: PayoutReadiness } | { kind: "unavailable" };

/**
 * The caller has to render feedback. It holds the dialogs and the retry alert, without which
 * prepare could stop at an unmet condition with nothing on screen.
 */
export interface KeepsakeSalePreflight {
  prepare: (continuation: SaleContinuation) => void;
  feedback: ReactNode;
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Holds one pending action and runs the checks until it may go ahead. The dialogs, the timer and
 * the retry button all re-enter through runCheck, which starts again from the first condition each
 * time.
 */
export function useKeepsakeSalePreflight(badgeId: string): KeepsakeSalePreflight {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const user = useCurrentUser();
  const userId = user.data?.id;
  // Waits for a known user. Until the account has loaded, email is empty and the verification step
  // shows the change-email section instead of the form.
  const account = useQuery({ ...accountQueryOptions(scope), enabled: userId !== undefined });
  const email = account.data?.email ?? "";

  // Refs, not state: a check must see the newest continuation and flag at once.
  const pending = useRef<SaleContinuation | null>(null);
  // Keeps checks from overlapping, for instance when a timer tick meets a click on "Check and
  // continue".
  const running = useRef(false);
  const [recoveryAction, setRecoveryAction] = useState<string | null>(null);
  const [agreementId, setAgreementId] = useState<string | null>(null);
  const [payout, setPayout] = useState<PayoutShown | null>(null);
  const [payoutSectionOpen, setPayoutSectionOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Goes through owner state, agreement and payout in that order and stops at the first unmet one.
  // Stopping leaves pending filled, so a later call can resume the same action.
  const runCheck = useCallback(async () => {
    // No await lies between this test and setting the flag, so two calls cannot both get past it.
    if (!pending.current || running.current) return;
    running.current = true;
    try {
      // A staleTime of zero refuses an answer cached before the owner finished a step. With the
      // old answer the same dialog would stay open.
      const state = await queryClient.fetchQuery({
        ...badgeOwnerStateQueryOptions(badgeId, scope),
        staleTime: 0,
      });
      if (state.recovery_action) {
        setRecoveryAction(state.recovery_action);
        return;
      }
      // An existing listing passes even when can_list is false, because repricing creates nothing
      // new. With can_list false and no listing, the check ends with the blocked reason.
      if (!state.can_list && !state.listing) {
        setError(state.blocked_reason || t(notListable));
        return;
      }
      // Closes the recovery dialog and thereby stops its timer before a later step may open
      // another dialog.
      setRecoveryAction(null);
      const agreement = await findPendingAgreement("badge-store");
      if (agreement) {
        setAgreementId(agreement.id);
        return;
      }
      let readiness: PayoutReadiness;
      // Has its own catch so that a failed status call opens the payout dialog, which offers a
      // recheck, instead of the general error.
      try {
        readiness = await getPayoutReadiness();
      } catch {
        setPayout({ kind: "unavailable" });
        return;
      }
      if (!readiness.can_receive_payout) {
        setPayout({ kind: "readiness", readiness });
        return;
      }
      // Read only now, after the awaits, so the newest continuation runs. If the owner dismissed a
      // dialog meanwhile it is null and nothing runs.
      const continuation = pending.current;
      // Emptied before the call, so a later tick or click cannot run the same action twice.
      pending.current = null;
      setAgreementId(null);
      setPayout(null);
      setPayoutSectionOpen(false);
      await continuation?.();
    } catch (failure) {
      // When a check throws, the continuation is still pending, so Retry can go through the
      // conditions again.
      setError(messageOf(failure, t(notListable)));
    } finally {
      // Runs on the early returns too. Were the flag left set, each later check would return at
      // once.
      running.current = false;
    }
  }, [badgeId, queryClient, scope, t]);

  // Replaces an action still waiting. If a check is already running, the new runCheck call returns
  // at once and the running one picks up this continuation at its end.
  const prepare = useCallback(
    (continuation: SaleContinuation) => {
      pending.current = continuation;
      setError(null);
      void runCheck();
    },
    [runCheck],
  );

  // The backend may finish the step elsewhere (a link in the e-mail, say).
  useEffect(() => {
    // The timer exists only while a recovery action is shown. Agreement and payout steps are
    // rechecked by acceptance or by button.
    if (!recoveryAction) return;
    const timer = setInterval(() => void runCheck(), RECOVERY_RECHECK_MS);
    // Clears the old interval when the action changes, runCheck gets a new identity or the
    // component unmounts, so timers do not pile up.
    return () => clearInterval(timer);
  }, [recoveryAction, runCheck]);

  // Dismissing the dialog gives up the action. Were pending kept, a later check could open the
  // price form unasked.
  const dropRecovery = () => {
    setRecoveryAction(null);
    pending.current = null;
  };
  // Also folds the account section, so the next payout dialog starts with its buttons only.
  const dropPayout = () => {
    setPayout(null);
    setPayoutSectionOpen(false);
    pending.current = null;
  };

  const feedback = (
    <>
      {error ? (
        <div role="alert" data-part="sale-preflight-error">
          <p>{error}</p>
          <Button type="button" variant="ghost" size="sm" onClick={() => void runCheck()}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      <Dialog
        open={recoveryAction !== null}
        onOpenChange={(open) => {
          if (!open) dropRecovery();
        }}
      >
        <DialogContent size="md" mobilePresentation="sheet" data-part="sale-recovery-dialog">
          <DialogHeader>
            <DialogTitle>
              <Trans>Complete your selling setup</Trans>
            </DialogTitle>
            <DialogDescription>
              <Trans>Your sale will continue here when setup is complete.</Trans>
            </DialogDescription>
          </DialogHeader>
          {recoveryAction === VERIFY_EMAIL_ACTION ? (
            email ? (
              <VerifyEmailForm
                email={email}
                sendOnMount
                onSuccess={() => void runCheck()}
                onBack={dropRecovery}
              />
            ) : (
              <ChangeEmailSection />
            )
          ) : recoveryAction ? (
            <DashboardPayoutAccountSection preserveCurrentPage />
          ) : null}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => void runCheck()}>
              <Trans>Check and continue</Trans>
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      <Dialog
        open={payout !== null}
        onOpenChange={(open) => {
          if (!open) dropPayout();
        }}
      >
        <DialogContent size="md" mobilePresentation="sheet" data-part="sale-payout-dialog">
          <DialogHeader>
            <DialogTitle>
              <Trans>Connect your Stripe payout account</Trans>
            </DialogTitle>
            <DialogDescription>
              <Trans>Before selling tickets or goods, complete bank payout setup.</Trans>
            </DialogDescription>
          </DialogHeader>
          {payout?.kind === "unavailable" ? (
            <p role="alert" data-part="sale-payout-status">
              <Trans>Could not load payout status</Trans>
            </p>
          ) : payout?.readiness.state === UNDER_REVIEW ? (
            <p role="status" data-part="sale-payout-status">
              <Trans>Under review</Trans>
            </p>
          ) : null}
          {payoutSectionOpen ? <DashboardPayoutAccountSection preserveCurrentPage /> : null}
          <DialogFooter data-part="sale-payout-actions">
            <Button type="button" variant="ghost" onClick={dropPayout}>
              <Trans>Back to editing</Trans>
            </Button>
            <Button type="button" variant="outline" onClick={() => setPayoutSectionOpen(true)}>
              <Trans>Connect payout account</Trans>
            </Button>
            <Button type="button" variant="outline-brand" onClick={() => void runCheck()}>
              <Trans>Check and continue</Trans>
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      {agreementId && userId ? (
        <AgreementReviewDialog
          contractID={agreementId}
          userID={userId}
          onClose={() => {
            // Closing without accepting abandons the sale action, as with the other dialogs.
            setAgreementId(null);
            pending.current = null;
          }}
          onAccepted={() => {
            // Acceptance keeps the continuation and checks again from the start, so a further
            // pending agreement or the payout step comes next.
            setAgreementId(null);
            void runCheck();
          }}
        />
      ) : null}
    </>
  );

  return { prepare, feedback };
}
