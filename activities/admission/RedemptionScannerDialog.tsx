// The door scanner: reads any Vantle pass by camera, image or typed code.
// Ticket passes are checked in at once; a badge redeem pass leads to the live
// redeem pass page of its session. One request at a time per dialog.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { CircleCheck, ShieldAlert } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { checkInTicket } from "../../net/activityApi";
import { confirmBadgeRedeemCode } from "../../net/badgeApi";
import { ticketingKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { createUuid } from "../../platform/clientDiagnostics";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { Field, FieldControl } from "../../shell/ui/Field";
import { Input } from "../../shell/ui/Input";
import { redeemPassPath } from "../passes/redeemSession";
import { RedemptionScanArea } from "./RedemptionScanArea";
import { classifyScannedText, scanFailureMessage, ticketCheckInInput } from "./redemptionScan";

/**
 * The parent owns the open state. The dialog only asks for a change through onOpenChange, also
 * after it has led a badge pass to its page.
 */
export interface RedemptionScannerDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** A typed code: ten characters and the blank or hyphen between its halves. */
export const TYPED_CODE_MAX_LENGTH = 11;

/**
 * Only "running" locks the dialog. "idle" is also the state after a failure, so that another
 * attempt can follow.
 */
type RequestState = "idle" | "running" | "done";

/**
 * A ticket's status is an open string, so a result unknown to this code still fits and is handled
 * by the panel's last branch.
 */
export type ScanOutcome =
  { kind: "badge"; status: "confirmed" } | { kind: "ticket"; status: string };

type OutcomeLook = "done" | "refused";

function OutcomePanel({
  outcome,
  onScanAnother,
}: {
  outcome: ScanOutcome;
  onScanAnother: () => void;
}) {
  // Only a confirmed badge or an accepted ticket gets the positive look. "replay" is shown as
  // refused with the heading "Already admitted", and any other status, such as "something_new", as
  // refused with "Revoked".
  const look: OutcomeLook =
    outcome.kind === "badge" || outcome.status === "accepted" ? "done" : "refused";
  const heading =
    outcome.kind === "badge" ? (
      <Trans>Redemption confirmed</Trans>
    ) : outcome.status === "accepted" ? (
      <Trans>Accepted</Trans>
    ) : outcome.status === "replay" ? (
      <Trans>Already admitted</Trans>
    ) : (
      <Trans>Revoked</Trans>
    );
  return (
    <div data-slot="scan-outcome" data-look={look} role="status">
      {look === "done" ? <CircleCheck aria-hidden="true" /> : <ShieldAlert aria-hidden="true" />}
      <p data-part="scan-outcome-heading">{heading}</p>
      <Button type="button" onClick={onScanAnother}>
        <Trans>Scan another</Trans>
      </Button>
    </div>
  );
}

/**
 * Scanned text goes through decoded, typed text straight to checkIn or confirmBadge. Each path
 * ends in a message, an outcome or a move to another page. A message leaves the scanner in place
 * for another try, while an outcome replaces it until reset.
 */
export function RedemptionScannerDialog({ open, onOpenChange }: RedemptionScannerDialogProps) {
  const { t, i18n } = useLingui();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [typed, setTyped] = useState("");
  const [message, setMessage] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<ScanOutcome | null>(null);
  const [ticketRequest, setTicketRequest] = useState<RequestState>("idle");
  const [badgeRequest, setBadgeRequest] = useState<RequestState>("idle");
  // Answers of requests started before the last reset change nothing.
  const epoch = useRef(0);
  // Both kinds of request share this one lock: it disables the scan area and the typed buttons,
  // and makes decoded ignore late codes.
  const running = ticketRequest === "running" || badgeRequest === "running";

  // Prefers the failure's own message. When the message is blank, or the failure is not an Error,
  // it falls back to the translated text that scanFailureMessage chooses.
  const failureText = useCallback(
    (failure: unknown) =>
      failure instanceof Error && failure.message.trim() !== ""
        ? failure.message
        : i18n._(scanFailureMessage(failure)),
    [i18n],
  );

  // Raising the epoch disowns requests still under way without cancelling them. A check-in started
  // at epoch 3 finds 4 when its answer comes after a close, and returns without touching the
  // state.
  const reset = useCallback(() => {
    epoch.current += 1;
    setTyped("");
    setMessage(null);
    setOutcome(null);
    setTicketRequest("idle");
    setBadgeRequest("idle");
  }, []);

  // Runs on closing, not on opening, so a reopened dialog already starts blank. It matters where
  // the parent keeps the dialog mounted; an unmounted one loses its state anyway.
  useEffect(() => {
    if (!open) reset();
  }, [open, reset]);

  // Takes a scanned pass or a typed code. ticketCheckInInput throws on text it cannot use, and
  // then only a message is set and no request is sent. Callers clear the old message first, since
  // this method does not.
  const checkIn = (text: string) => {
    let input: ReturnType<typeof ticketCheckInInput>;
    try {
      input = ticketCheckInInput(text);
    } catch (failure) {
      setMessage(i18n._(scanFailureMessage(failure)));
      return;
    }
    const mine = epoch.current;
    setTicketRequest("running");
    // Each call makes its own id, so trying again after a failure goes out under a new one.
    checkInTicket(input, createUuid()).then(
      (result) => {
        if (epoch.current !== mine) return;
        setTicketRequest("done");
        setOutcome({ kind: "ticket", status: result });
        // Runs for every answered check-in, replays and refusals included, because those also
        // belong in the check-in history. The outcome does not wait for the refreshes.
        void refreshRealtimeQueries(queryClient, ticketingKeys.entitlements());
        void refreshRealtimeQueries(queryClient, ticketingKeys.checkInsAll());
      },
      (failure: unknown) => {
        if (epoch.current !== mine) return;
        // Back to "idle" enables the area again, which restarts the camera in camera mode. The
        // typed text is left alone so that it can be corrected.
        setTicketRequest("idle");
        setMessage(failureText(failure));
      },
    );
  };

  // Reads the typed field directly. Only blanks at the ends are removed here; one between the
  // halves is passed on as typed.
  const confirmBadge = () => {
    setMessage(null);
    const mine = epoch.current;
    setBadgeRequest("running");
    confirmBadgeRedeemCode({ code: typed.trim() }).then(
      () => {
        if (epoch.current !== mine) return;
        setBadgeRequest("done");
        setOutcome({ kind: "badge", status: "confirmed" });
      },
      (failure: unknown) => {
        if (epoch.current !== mine) return;
        setBadgeRequest("idle");
        setMessage(failureText(failure));
      },
    );
  };

  // Sorts a scanned text by kind. A ticket's text is handed on whole, because checkIn parses it
  // again for its own input.
  const decoded = (text: string) => {
    // A stopped camera may still deliver a code. Without this check it would start a second
    // request beside the running one.
    if (running) return;
    setMessage(null);
    let pass: ReturnType<typeof classifyScannedText>;
    try {
      pass = classifyScannedText(text);
    } catch (failure) {
      setMessage(i18n._(scanFailureMessage(failure)));
      return;
    }
    if (pass.kind === "badge") {
      // The target is built from the session found in the pass, not from the scanned link itself.
      // Closing then lets the parent's change of open trigger the reset.
      void navigate({ href: redeemPassPath(pass.session) });
      onOpenChange(false);
      return;
    }
    checkIn(text);
  };

  // A field holding only blanks counts as empty.
  const typedDisabled = typed.trim() === "" || running;

  // While an outcome is shown the scan area is unmounted, which stops the camera. Reset clears the
  // outcome, and the newly mounted area starts in camera mode again.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="lg" data-variant="redemption-scanner">
        <DialogHeader>
          <DialogTitle>
            <Trans>Scan redemption</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>
              Point the camera at any Vantle pass. The pass type is detected automatically.
            </Trans>
          </DialogDescription>
        </DialogHeader>
        {outcome ? (
          <OutcomePanel outcome={outcome} onScanAnother={reset} />
        ) : (
          <>
            <RedemptionScanArea disabled={running} error={message} onDecoded={decoded} />
            <details data-slot="scan-typed-code">
              <summary>
                <Trans>Can’t scan? Enter the code instead</Trans>
              </summary>
              <div data-part="typed-code-body">
                <Field label={t`Enter the 10-character code shown below the pass.`}>
                  <FieldControl>
                    <Input
                      data-part="typed-code-input"
                      value={typed}
                      maxLength={TYPED_CODE_MAX_LENGTH}
                      placeholder="ABCDE FGHJK"
                      autoComplete="off"
                      autoCapitalize="characters"
                      spellCheck={false}
                      onChange={(event) => setTyped(event.target.value.toUpperCase())}
                    />
                  </FieldControl>
                </Field>
                <div data-part="typed-code-actions">
                  <Button
                    type="button"
                    variant="outline"
                    disabled={typedDisabled}
                    onClick={confirmBadge}
                  >
                    <Trans>Confirm digital keepsake or digital collectible</Trans>
                  </Button>
                  <Button
                    type="button"
                    disabled={typedDisabled}
                    onClick={() => {
                      // Clears the message of an earlier attempt, which would otherwise stay up
                      // while this one runs.
                      setMessage(null);
                      checkIn(typed);
                    }}
                  >
                    <Trans>Validate ticket</Trans>
                  </Button>
                </div>
              </div>
            </details>
          </>
        )}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            <Trans>Close scanner</Trans>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
