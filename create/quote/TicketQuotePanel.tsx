/*
 * Shows what the host receives from one paid ticket, or why no quote can be shown. The exported
 * panel drops prices that have no quote and hands the rest to an inner component, which looks at
 * failure or blocking first, then at data, then at pending. On failure, quoteNotice turns the
 * query's error and the expired flag into keys for lines and a button, and the component maps
 * these to translated text and an action. The retries and an accepted agreement lead back to a
 * refetch of the quote.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { retryTicketingAgreement } from "../../activities/public";
import { AgreementReviewDialog, findPendingAgreement } from "../../dashboard/public";
import { formatUsdCents } from "../../net/amounts";
import { ApiError } from "../../net/http";
import { useCurrentUser } from "../../net/profileApi";
import { ticketingKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";
import { creatorEligibilityKey } from "../eligibility/creatorEligibility";
import { MIN_PAID_TICKET_PRICE_MINOR } from "../form/stepChecks";
import { QUOTE_PREPARING_CODE, type TicketFinancialQuoteState } from "./useTicketFinancialQuote";

/**
 * These are compared exactly with the code in the error body; an error with any other code shows
 * the message it carries.
 */
const AGREEMENT_REQUIRED_CODE = "ticket_financial_quote_agreement_required";
const SETUP_FAILED_CODE = "ticket_financial_quote_setup_failed";
const UNAVAILABLE_CODE = "ticket_financial_quote_unavailable";

/** Cents as US dollars, US-English whatever the interface speaks: a price, not prose. */
export function formatUsdMinor(cents: number): string {
  return formatUsdCents(cents, "en-US");
}

/**
 * Keys instead of texts keep quoteNotice free of translation, so it can be called outside a
 * component.
 */
export type QuoteNoticeLine = "agreement" | "envelope" | "expired" | "unavailable";
export type QuoteNoticeButton = "agreement" | "setup-retry" | "retry" | null;

export interface QuoteNotice {
  preparing: boolean;
  first: QuoteNoticeLine;
  /** The envelope's message for `envelope`. */
  message?: string;
  /** The second line: the agreement hint or the envelope's action. */
  second?: "agreement" | string;
  button: QuoteNoticeButton;
}

/** What the notice says and offers, from the query's error and the held quote. */
export function quoteNotice(error: unknown, expired: boolean): QuoteNotice {
  // Anything but an ApiError, including no error at all, leaves no envelope and counts as
  // retryable below.
  const envelope = error instanceof ApiError ? error.body : undefined;
  const code = envelope?.code;
  // A quote still in preparation arrives as an error too; this flag lets the component show it as
  // a neutral status instead of an alert.
  const preparing = code === QUOTE_PREPARING_CODE;
  // Decided before the retryable flag is read, so this code leads to the agreement button even
  // when the envelope allows a retry.
  if (code === AGREEMENT_REQUIRED_CODE) {
    return { preparing, first: "agreement", second: "agreement", button: "agreement" };
  }
  const retryable = !envelope || envelope.retryable;
  // A failed setup gets its own retry whatever the envelope's flag says. For other codes,
  // retryable false gives null and the notice has no button.
  const button: QuoteNoticeButton =
    code === SETUP_FAILED_CODE ? "setup-retry" : retryable ? "retry" : null;
  // The unavailable code is left out so that the page's own text replaces the envelope's message.
  // With that code, retryable true and expired false, the result is the "unavailable" line with
  // the "retry" button.
  if (envelope && code !== UNAVAILABLE_CODE) {
    return {
      preparing,
      first: "envelope",
      message: envelope.message,
      second: envelope.action,
      button,
    };
  }
  // Expiry chooses the line only here; an envelope with any other code has already returned its
  // own message.
  return { preparing, first: expired ? "expired" : "unavailable", button };
}

export interface TicketQuotePanelProps {
  /**
   * In the same minor unit as MIN_PAID_TICKET_PRICE_MINOR and used only for that comparison; the
   * amounts shown come from the quote.
   */
  grossMinor: number;
  quote?: TicketFinancialQuoteState;
  /** Where "Open creator agreement" leads when no agreement waits for the viewer. */
  onOpenCreatorRegistration?: () => void;
}

/** What one ticket yields for the host after the platform share and the refund reserve. */
export function TicketQuotePanel({
  grossMinor,
  quote,
  onOpenCreatorRegistration,
}: TicketQuotePanelProps) {
  // A free price or one below the paid minimum (which the field reports) has no quote.
  if (grossMinor < MIN_PAID_TICKET_PRICE_MINOR || !quote) return null;
  // The hooks live in the child, so the early return above cannot change how many hooks a
  // component calls between renders.
  return <QuoteBody quote={quote} onOpenCreatorRegistration={onOpenCreatorRegistration} />;
}

function QuoteBody({
  quote,
  onOpenCreatorRegistration,
}: {
  quote: TicketFinancialQuoteState;
  onOpenCreatorRegistration?: () => void;
}) {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  const viewer = useCurrentUser();
  // The agreement under review; null keeps the dialog closed.
  const [agreementID, setAgreementID] = useState<string | null>(null);
  const setupRetry = useMutation({
    mutationFn: retryTicketingAgreement,
    // The retry's own result is not used: the quote query is asked again, and its answer decides
    // what is shown next.
    onSuccess: () => void quote?.query.refetch(),
  });
  const openAgreement = useMutation({
    mutationFn: async () => {
      // Both refreshes are awaited before the lookup. If either rejects, the lookup is skipped and
      // the failure appears as agreementError in the notice.
      await Promise.all([
        refreshRealtimeQueries(queryClient, ticketingKeys.agreements()),
        refreshRealtimeQueries(queryClient, creatorEligibilityKey),
      ]);
      return findPendingAgreement("activity");
    },
    onSuccess: (agreement) => {
      // Without a pending agreement there is nothing to review here, so control passes to the
      // caller's callback, if one was given.
      if (agreement) setAgreementID(agreement.id);
      else onOpenCreatorRegistration?.();
    },
  });

  const { query, data } = quote;
  const unavailable = t`The ticket quote is unavailable. Try again before continuing.`;

  // Comes before the data branch, so amounts still held are not shown once the quote has failed or
  // is blocked.
  if (quote.isFailed || quote.isBlocked) {
    // A quote that is blocked while its query has no error passes undefined, which yields the
    // expired or unavailable line with a "Retry quote" button.
    const notice = quoteNotice(query.isError ? query.error : undefined, quote.expired);
    const first =
      notice.first === "agreement"
        ? t`An active signed ticketing agreement is required.`
        : notice.first === "envelope"
          ? notice.message
          : notice.first === "expired"
            ? t`The ticket quote expired. Refresh it before continuing.`
            : unavailable;
    // Any value other than the agreement key is the envelope's action and is shown as it came,
    // untranslated.
    const second =
      notice.second === "agreement"
        ? t`Agree to the creator terms to price paid tickets.`
        : notice.second;
    // An ApiError brings its own message, and another failure gets the general text. The line
    // stands beside the notice, so a failed retry does not hide why the quote is missing.
    const retryError = setupRetry.error
      ? setupRetry.error instanceof ApiError
        ? setupRetry.error.body.message
        : unavailable
      : undefined;
    const agreementError = openAgreement.error
      ? openAgreement.error instanceof ApiError
        ? openAgreement.error.body.message
        : unavailable
      : undefined;
    return (
      <div
        data-part="ticket-quote-notice"
        data-tone={notice.preparing ? "neutral" : "destructive"}
        role={notice.preparing ? "status" : "alert"}
        aria-live={notice.preparing ? "polite" : "assertive"}
      >
        <p className={textStyles.compactCardBody}>{first}</p>
        {second ? <p className={textStyles.compactCardBody}>{second}</p> : null}
        {retryError ? <p className={textStyles.compactCardBody}>{retryError}</p> : null}
        {agreementError ? <p className={textStyles.compactCardBody}>{agreementError}</p> : null}
        {notice.button === "agreement" ? (
          <Button
            type="button"
            size="sm"
            variant="outline"
            disabled={openAgreement.isPending}
            onClick={() => openAgreement.mutate()}
          >
            <Trans>Open creator agreement</Trans>
          </Button>
        ) : notice.button === "setup-retry" ? (
          <Button
            type="button"
            size="sm"
            variant="outline"
            disabled={setupRetry.isPending}
            onClick={() => setupRetry.mutate()}
          >
            <Trans>Retry</Trans>
          </Button>
        ) : notice.button === "retry" ? (
          <Button
            type="button"
            size="sm"
            variant="outline"
            disabled={query.isFetching}
            onClick={() => void query.refetch()}
          >
            <Trans>Retry quote</Trans>
          </Button>
        ) : null}
        {agreementID && viewer.data?.id ? (
          <AgreementReviewDialog
            contractID={agreementID}
            userID={viewer.data.id}
            onClose={() => setAgreementID(null)}
            onAccepted={() => {
              setAgreementID(null);
              // Accepting does not clear the query's error by itself; this refetch is what can
              // replace the notice with amounts.
              void query.refetch();
            }}
          />
        ) : null}
      </div>
    );
  }

  if (data) {
    return (
      <div data-part="ticket-quote">
        <dl>
          <div>
            <dt>
              <Trans>Estimated amount you receive per ticket</Trans>
            </dt>
            <dd>{formatUsdMinor(data.creator_initial_accrued_minor)}</dd>
          </div>
          <div>
            <dt>
              <Trans>Vantle share</Trans>
            </dt>
            <dd>{formatUsdMinor(data.vantle_ordinary_minor)}</dd>
          </div>
          <div>
            <dt>
              <Trans>Refund reserve</Trans>
            </dt>
            <dd>{formatUsdMinor(data.refund_reserve_minor)}</dd>
          </div>
        </dl>
        {data.funding_contract_version_id !== undefined ? (
          <p className={textStyles.compactCardBody}>
            <Trans>
              A signed funding agreement applies. Eligible ticket revenue may be recovered under
              that agreement before payout.
            </Trans>
          </p>
        ) : null}
      </div>
    );
  }

  // Checked after data, so the loading text appears only when there are no amounts to show.
  if (quote.isPending) {
    return (
      <p data-part="ticket-quote-loading" className={textStyles.compactCardBody}>
        <Trans>Loading…</Trans>
      </p>
    );
  }
  return null;
}
