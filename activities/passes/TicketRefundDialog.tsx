// The refund request of a paid ticket, or the cancellation request of a free
// one: what the backend would return, and a reason sent for review.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useId } from "react";
import { type TicketRefundPreview, ticketRefundPreviewQueryOptions } from "../../net/activityApi";
import { formatMinorAmount } from "../../net/amounts";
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
import { Label } from "../../shell/ui/Label";
import { Textarea } from "../../shell/ui/Textarea";

/** The preview kind of an order with a payment to return. */
export const PAYMENT_REFUND_KIND = "payment_refund";

/**
 * The dialog is fully controlled: the parent owns the open flag, the reason, the key and the
 * submission, and only the preview is loaded here.
 */
export interface TicketRefundDialogProps {
  orderId: string;
  /** The free variant: a cancellation instead of a refund. */
  free: boolean;
  open: boolean;
  /**
   * Also receives false from the Cancel button, so each way of closing reaches the same parent
   * handler.
   */
  onOpenChange: (open: boolean) => void;
  reason: string;
  onReasonChange: (reason: string) => void;
  /** The idempotency key of this opening; null when there is none. */
  requestKey: string | null;
  /**
   * Turns the submit button off and shows a spinner in it; Cancel and the text field stay usable.
   */
  submitting: boolean;
  /**
   * Carries no data, as the parent already holds the reason and the key.
   */
  onSubmit: () => void;
}

/**
 * Shows the backend's three amounts as they come and computes none of them, so the refund is not
 * derived from the other two. With USD, 1250, 150 and 1100 appear as $12.50, $1.50 and $11.00.
 */
function PreviewFigures({ preview }: { preview: TicketRefundPreview }) {
  const money = (amount: number) => formatMinorAmount(amount, preview.currency);
  return (
    <dl data-part="refund-figures">
      <div>
        <dt>
          <Trans>Order amount</Trans>
        </dt>
        <dd>{money(preview.gross_amount_minor)}</dd>
      </div>
      <div>
        <dt>
          <Trans>Refund fee</Trans>
        </dt>
        <dd>{money(preview.fee_amount_minor)}</dd>
      </div>
      <div>
        <dt>
          <Trans>Refund to card</Trans>
        </dt>
        <dd>{money(preview.provider_refund_amount_minor)}</dd>
      </div>
    </dl>
  );
}

/**
 * Two sources steer the text: the free prop picks title, description and labels at once, while the
 * loaded preview's kind picks the figures or the no-payment line. The wording is therefore right
 * before the preview arrives.
 */
export function TicketRefundDialog({
  orderId,
  free,
  open,
  onOpenChange,
  reason,
  onReasonChange,
  requestKey,
  submitting,
  onSubmit,
}: TicketRefundDialogProps) {
  const { t } = useLingui();
  // Ties the label to the textarea with an id that stays unique when several of these dialogs are
  // on one page.
  const reasonId = useId();
  const scope = useViewerScope();
  // The enabled flag comes after the spread so that it wins over one in the shared options. A
  // closed dialog thus requests no preview, however many menus are rendered.
  const preview = useQuery({ ...ticketRefundPreviewQueryOptions(orderId, scope), enabled: open });
  // Data is undefined while the first load runs or after it has failed, and the strict comparison
  // turns both into false.
  const allowed = preview.data?.allowed === true;
  // A reason of three blanks trims to an empty string and keeps the button off, matching the
  // parent's own check before sending.
  const canSubmit = allowed && reason.trim() !== "" && requestKey !== null && !submitting;

  // The preview area tests pending first, then error, so data is certain to exist in the last
  // branch. There the ineligible note is added below the figures and does not replace them: a paid
  // order that is not allowed shows both.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="sm" data-part="ticket-refund-dialog">
        <DialogHeader>
          <DialogTitle>{free ? t`Request ticket cancellation` : t`Request a refund`}</DialogTitle>
          <DialogDescription>
            {free
              ? t`This free ticket has no payment to return. Vantle will review your request before cancelling the admission pass.`
              : t`Your request will be reviewed before any money is returned.`}
          </DialogDescription>
        </DialogHeader>
        <div data-part="refund-preview">
          {preview.isPending ? (
            <p role="status" data-part="refund-preview-loading">
              <LoaderCircle aria-hidden="true" data-part="spinner" />
              <Trans>Checking eligibility…</Trans>
            </p>
          ) : preview.isError ? (
            <p role="alert" data-part="refund-preview-error">
              {preview.error.message}
            </p>
          ) : (
            <>
              {preview.data.kind === PAYMENT_REFUND_KIND ? (
                <PreviewFigures preview={preview.data} />
              ) : (
                <p>
                  <Trans>No payment was collected for this ticket.</Trans>
                </p>
              )}
              {preview.data.allowed ? null : (
                <p data-part="refund-not-eligible">
                  <Trans>This request is not currently eligible for review.</Trans>
                </p>
              )}
            </>
          )}
        </div>
        <div data-part="refund-reason">
          <Label htmlFor={reasonId}>{free ? t`Cancellation reason` : t`Refund reason`}</Label>
          <Textarea
            id={reasonId}
            rows={4}
            value={reason}
            onChange={(event) => onReasonChange(event.target.value)}
            placeholder={
              free
                ? t`Tell us why you want to cancel this ticket`
                : t`Tell us why you are requesting a refund`
            }
          />
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            <Trans>Cancel</Trans>
          </Button>
          <Button type="button" variant="destructive" disabled={!canSubmit} onClick={onSubmit}>
            {submitting ? <LoaderCircle aria-hidden="true" data-part="spinner" /> : null}
            <Trans>Submit for review</Trans>
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
