// Stops a paid deploy until the creator's payout account can receive money,
// and offers the payout setup in a dialog that resumes the deploy once it can.
import { Trans } from "@lingui/react/macro";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { DashboardPayoutAccountSection } from "../../dashboard/public";
import { getPayoutReadiness, type PayoutReadiness } from "../../net/profileApi";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";

/**
 * "unavailable" stands for a request that failed, as opposed to an answer that payouts are not
 * ready; the dialog words the two differently.
 */
export type PayoutGateState = PayoutReadiness | "unavailable";

export interface PayoutGate {
  /** Answers whether payouts are ready; when not, asks the creator and keeps `continuation`. */
  check: (continuation: () => void) => Promise<boolean>;
  /**
   * The caller has to render this; without it a refused `check` would leave the creator with no
   * dialog and no way to resume.
   */
  feedback: ReactNode;
}

/**
 * One nullable state drives the dialog: null is closed, anything else is the reason it is open.
 * `check` fills it on a refusal, and `checkAndContinue` asks again from inside the dialog.
 */
export function usePayoutGate(): PayoutGate {
  const [state, setState] = useState<PayoutGateState | null>(null);
  const [connecting, setConnecting] = useState(false);
  const [checking, setChecking] = useState(false);
  // A ref suffices because nothing drawn depends on the function; it is read only when the creator
  // presses to continue.
  const continuation = useRef<(() => void) | null>(null);

  // Clears all three together, so a later refusal opens the dialog without the payout section
  // showing and cannot resume an abandoned action.
  const forget = useCallback(() => {
    continuation.current = null;
    setState(null);
    setConnecting(false);
  }, []);

  // When payouts are ready, `next` is not called: the caller sees true and carries on itself. Only
  // a later pass from the dialog runs the continuation.
  const check = useCallback(async (next: () => void): Promise<boolean> => {
    let readiness: PayoutReadiness;
    try {
      readiness = await getPayoutReadiness();
    } catch {
      // A failed request holds the action back just like a refusal, with the continuation kept for
      // another try.
      continuation.current = next;
      setState("unavailable");
      return false;
    }
    // Compared with true, so an answer without the flag counts as not ready.
    if (readiness.can_receive_payout === true) return true;
    continuation.current = next;
    setState(readiness);
    return false;
  }, []);

  const checkAndContinue = async () => {
    // Held in a local variable because `forget` empties the ref before the function is run.
    const kept = continuation.current;
    if (!kept) return;
    setChecking(true);
    // Passing the same function back means another refusal keeps it for the next press.
    const ready = await check(kept);
    setChecking(false);
    if (!ready) return;
    // Closing comes before running: if the continuation calls `check` again and is refused, its
    // new dialog state is not wiped by this `forget`.
    forget();
    kept();
  };

  const feedback = (
    <Dialog
      open={state !== null}
      onOpenChange={(open) => {
        // Dismissing the dialog counts as going back, so the continuation is dropped as well.
        if (!open) forget();
      }}
    >
      <DialogContent size="md" data-part="payout-gate-dialog">
        <DialogHeader>
          <DialogTitle>
            <Trans>Connect your Stripe payout account</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>Before selling tickets or goods, complete bank payout setup.</Trans>{" "}
            {state === "unavailable" ? (
              <Trans>Could not load payout status</Trans>
            ) : state?.state === "under_review" ? (
              <Trans>Under review</Trans>
            ) : null}
          </DialogDescription>
        </DialogHeader>
        {connecting ? <DashboardPayoutAccountSection preserveCurrentPage /> : null}
        <DialogFooter data-part="payout-gate-actions">
          <Button type="button" variant="outline" onClick={forget}>
            <Trans>Back to editing</Trans>
          </Button>
          <Button type="button" variant="outline" onClick={() => setConnecting(true)}>
            <Trans>Connect payout account</Trans>
          </Button>
          <Button
            type="button"
            variant="brand"
            disabled={checking}
            onClick={() => void checkAndContinue()}
          >
            <Trans>Check and continue</Trans>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );

  return { check, feedback };
}
