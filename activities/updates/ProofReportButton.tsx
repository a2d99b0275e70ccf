// Reporting one update for review: a reason, sent once per reason (the key is
// kept while the trimmed reason stays the same).
import { Trans, useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { Flag } from "lucide-react";
import { useId, useRef, useState } from "react";
import { authScopeKey } from "../../platform/authSession";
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
import { errorMessageOr } from "../../shell/ui/routeStatusErrors";
import { Textarea } from "../../shell/ui/Textarea";
import { textStyles } from "../../shell/ui/textStyles";
import { toast } from "../../shell/ui/toast";
import { PROOF_REPORT_REASON_MAX_LENGTH, type ProofRecord, reportProof } from "./proofApi";
import { notifyProofChanged } from "./proofSync";

/**
 * Combines the trigger button with its dialog. A successful report clears the text, closes the
 * dialog and announces the change; a failed one leaves the dialog as it is, with the reason still
 * in place for another attempt.
 */
export function ProofReportButton({ proof }: { proof: ProofRecord }) {
  const { t } = useLingui();
  const client = useQueryClient();
  const fieldId = useId();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The reason and key of the last attempt that has not succeeded. It is a ref because nothing on
  // screen depends on it and it must outlast re-renders and closing the dialog.
  const held = useRef<{ reason: string; key: string } | null>(null);
  const trimmed = reason.trim();
  const canSend = trimmed !== "" && !sending;

  const submit = async () => {
    if (!canSend) return;
    // Read before the request, so the later notification carries the session scope the report was
    // sent under, even if the session changes while waiting.
    const scope = authScopeKey();
    // If "spam" fails, a retry with "spam " trims to the same reason and reuses the key, so both
    // requests can be recognized as one report. Changing it to "spam ads" creates a new key.
    if (held.current?.reason !== trimmed) held.current = { reason: trimmed, key: createUuid() };
    const { key } = held.current;
    setSending(true);
    setError(null);
    try {
      await reportProof(proof.activity_id, proof.id, { reason: trimmed, idempotency_key: key });
      // Dropped only after success, so a later report with the same wording counts as a new one.
      held.current = null;
      setReason("");
      setOpen(false);
      toast.success(t`Report submitted for review.`);
      // Not awaited: the form is released without waiting for the refresh of other views.
      void notifyProofChanged(client, proof.activity_id, proof.id, scope, { activity: true });
    } catch (caught) {
      setError(errorMessageOr(caught, t`Request failed`));
    } finally {
      setSending(false);
    }
  };

  return (
    <>
      <button type="button" data-slot="proof-bubble-action" onClick={() => setOpen(true)}>
        <Flag aria-hidden="true" />
        <Trans>Report</Trans>
      </button>
      <Dialog
        open={open}
        onOpenChange={(next) => {
          setOpen(next);
          // Closing discards the old message but keeps the typed reason and its key, so reopening
          // continues the same attempt.
          if (!next) setError(null);
        }}
      >
        <DialogContent size="sm">
          <form
            data-slot="proof-report-form"
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would reload the page.
              event.preventDefault();
              void submit();
            }}
          >
            <DialogHeader>
              <DialogTitle>
                <Trans>Report update</Trans>
              </DialogTitle>
              <DialogDescription>
                <Trans>Explain why this update needs review.</Trans>
              </DialogDescription>
            </DialogHeader>
            <label htmlFor={fieldId} className={textStyles.fieldLabel}>
              <Trans>Reason</Trans>
            </label>
            <Textarea
              id={fieldId}
              rows={4}
              maxLength={PROOF_REPORT_REASON_MAX_LENGTH}
              value={reason}
              disabled={sending}
              onChange={(event) => setReason(event.target.value)}
            />
            {error ? (
              <p role="alert" className={textStyles.fieldError} data-preserve-lines="">
                {error}
              </p>
            ) : null}
            <DialogFooter>
              <Button type="submit" variant="brand" disabled={!canSend}>
                <Trans>Submit report</Trans>
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
    </>
  );
}
