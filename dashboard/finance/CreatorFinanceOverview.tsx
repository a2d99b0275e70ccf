// An approved creator's two finance cards, the latest settlement and the next
// funding payment, each opening its detail sheet.
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { Trans } from "@lingui/react/macro";
import { Banknote, Calendar, HandCoins } from "lucide-react";
import { useState } from "react";
import { formatMinorAmount } from "../../net/amounts";
import { formatLocalDate } from "../../net/dateFormat";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { StatusLabel } from "../../shell/ui/StatusLabel";
import { FinanceCardSkeleton } from "../shared/dashboardSkeletons";
import { CreatorFinanceSheets, type FinanceDetail } from "./CreatorFinanceSheets";
import { FinanceSummaryCard } from "./FinanceSummaryCard";
import { useCreatorFinanceSummary } from "./useCreatorFinanceSummary";

/**
 * Stands for "no amount", which is not the same as an amount of zero.
 */
const NO_METRIC = "—";
// Money whose record names no currency is shown as dollars.
const DEFAULT_CURRENCY = "USD";

/**
 * The type check lets 0 through, so a zero amount is formatted as money, while null and undefined
 * become the dash. A currency of only spaces trims to an empty string and falls back to dollars
 * through `||`.
 */
function moneyOf(amount: number | null | undefined, currency: string | undefined, locale: string) {
  if (typeof amount !== "number") return NO_METRIC;
  return formatMinorAmount(amount, currency?.trim() || DEFAULT_CURRENCY, locale);
}

export function CreatorFinanceOverview() {
  const { i18n } = useLingui();
  const locale = i18n.locale;
  // One hook supplies the data for both cards, and its `refetchAll` serves the single Retry
  // button.
  const summary = useCreatorFinanceSummary();
  // Null while no sheet is open. The cards set it and the sheets below both read and change it, so
  // one sheet at most is chosen at a time.
  const [detail, setDetail] = useState<FinanceDetail | null>(null);
  const settlement = summary.latestSettlement;
  const payment = summary.upcomingPayment;
  const application = summary.currentApplication;

  // Pending is tested first, so "No statements yet" can't show before the settlements have
  // answered. While no payout exists, the payout status says nothing useful, so the payable status
  // is shown instead.
  const incomeStatus = summary.settlements.isPending ? (
    <Trans>Loading settlements…</Trans>
  ) : settlement ? (
    <StatusLabel
      status={
        settlement.payout_status === "not_created"
          ? settlement.payable_status
          : settlement.payout_status
      }
    />
  ) : (
    <Trans>No statements yet</Trans>
  );

  // A payment takes precedence over an application. For an application, `??` keeps an approved 0
  // and falls back to the requested amount only when none is approved: 320000 approved is shown as
  // such, null gives the requested 500000.
  const fundingMetric = payment
    ? moneyOf(payment.principal_minor, payment.currency, locale)
    : application
      ? moneyOf(
          application.approved_amount_minor ?? application.requested_amount_minor,
          application.currency,
          locale,
        )
      : NO_METRIC;

  // The order decides the result: loading, payment, application, then the right to apply. Testing
  // `canApply` earlier would hide the status of a running payment or application. "Verification
  // required" is the last resort, reached only once eligibility and disbursements are no longer
  // pending.
  const fundingStatus =
    summary.eligibility.isPending || summary.disbursements.isPending ? (
      <Trans>Loading funding…</Trans>
    ) : payment ? (
      <StatusLabel status={payment.status} />
    ) : application ? (
      <StatusLabel status={application.status} />
    ) : summary.canApply ? (
      <Trans>Ready to apply</Trans>
    ) : (
      <Trans>Verification required</Trans>
    );

  // Unlike the metric and status above, this tests the application before the payment. With both
  // present, the card shows the payment's amount and status, but the text still asks the creator
  // to act on the requested changes.
  const fundingSupporting =
    application?.status === "changes_requested" ? (
      <Trans>Changes were requested. Open financing to review the note and continue.</Trans>
    ) : payment ? (
      <>
        <Calendar aria-hidden="true" />
        <Trans>Scheduled for {formatLocalDate(payment.due_at ?? "", locale)}</Trans>
      </>
    ) : (
      <Trans>Applications and payment schedules are managed together.</Trans>
    );

  // The error banner is added above the cards and doesn't replace them, so figures that did load
  // stay visible. Each card has its own loading state, so a slow funding read doesn't hold back
  // the income card. The sheets sit outside both loading regions, so a card returning to its
  // skeleton doesn't unmount an open sheet.
  return (
    <section data-part="creator-finance-overview">
      {summary.anySummaryError ? (
        <div data-part="finance-error" role="alert">
          <p>
            <Trans>Some creator dashboard data could not be loaded.</Trans>
          </p>
          <Button type="button" variant="outline" size="sm" onClick={summary.refetchAll}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      <div data-part="finance-cards">
        <LoadingRegion
          state={summary.settlementState}
          loadingLabel={i18n._(msg`Loading settlements…`)}
          fallback={<FinanceCardSkeleton />}
        >
          <FinanceSummaryCard
            accent="green"
            icon={<Banknote aria-hidden="true" />}
            title={<Trans>Income & settlements</Trans>}
            metric={
              settlement
                ? moneyOf(settlement.organizer_payable_minor, settlement.currency, locale)
                : NO_METRIC
            }
            metricLabel={<Trans>Latest organizer payable</Trans>}
            status={incomeStatus}
            supporting={
              settlement ? (
                <Trans>
                  {summary.settlementCount} statements · Latest period ended{" "}
                  {formatLocalDate(settlement.period_end, locale)}
                </Trans>
              ) : (
                <Trans>Statements appear after eligible ticket activity is calculated.</Trans>
              )
            }
            action={<Trans>Open settlements</Trans>}
            onOpen={() => setDetail("income")}
          />
        </LoadingRegion>
        <LoadingRegion
          state={summary.fundingState}
          loadingLabel={i18n._(msg`Loading funding…`)}
          fallback={<FinanceCardSkeleton />}
        >
          <FinanceSummaryCard
            accent="orange"
            icon={<HandCoins aria-hidden="true" />}
            title={<Trans>Funding</Trans>}
            metric={fundingMetric}
            metricLabel={payment ? <Trans>Next payment</Trans> : <Trans>Current application</Trans>}
            status={fundingStatus}
            supporting={fundingSupporting}
            action={<Trans>Open financing</Trans>}
            onOpen={() => setDetail("funding")}
          />
        </LoadingRegion>
      </div>
      <CreatorFinanceSheets detail={detail} onDetailChange={setDetail} />
    </section>
  );
}
