// The viewer's own funding payments, planned and completed.
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { Trans } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { queryLoadingState } from "../../shell/ui/loadingRegionState";
import { DisbursementList } from "../agreements/DisbursementList";
import { myFundingDisbursementsQuery } from "../agreements/marketplaceAgreements";
import { FundingScheduleSkeleton } from "../shared/dashboardSkeletons";
import { UPCOMING_PAYMENT_STATUSES } from "./creatorFinanceSummary";
import { FinanceSectionHeader } from "./FinanceSectionHeader";

/**
 * Reads with the same query options and scope as `useCreatorFinanceSummary`, so the sheet can
 * start from the answer the cards have already cached.
 */
export function FundingSchedule() {
  const { i18n } = useLingui();
  const scope = useViewerScope();
  // `retry: false` follows the spread so that it wins over a retry setting in the shared options.
  // A failed read then shows its message and Retry button at once, without the library's repeated
  // attempts first.
  const query = useQuery({ ...myFundingDisbursementsQuery(scope), retry: false });
  // Stands in as an empty list until data arrives, so an empty `items` alone does not tell a
  // failure from an empty answer. The markup therefore tests for an error without data first; a
  // failed refetch that still has data keeps showing its rows.
  const items = query.data?.items ?? [];
  // One payment still ahead is enough for the notice: a planned and a transferred payment show it,
  // a transferred one alone or an empty list does not.
  const upcoming = items.some((item) => UPCOMING_PAYMENT_STATUSES.has(item.status));
  return (
    <section data-part="funding-schedule">
      <FinanceSectionHeader
        title={<Trans>Funding schedule & payments</Trans>}
        description={
          <Trans>
            Your own planned and completed funding payments appear here, even when you are a
            recipient but not a signing party to the full agreement.
          </Trans>
        }
      />
      {upcoming ? (
        <p data-part="finance-notice">
          <Trans>Manage the Stripe account for upcoming payments in Wallets & payouts.</Trans>
        </p>
      ) : null}
      <LoadingRegion
        state={queryLoadingState(query, { isEmpty: items.length === 0 })}
        loadingLabel={i18n._(msg`Loading funding payments…`)}
        fallback={<FundingScheduleSkeleton />}
      >
        {query.isError && query.data === undefined ? (
          <div data-part="finance-error" role="alert">
            <p>
              <Trans>Funding payments could not be loaded.</Trans>
            </p>
            <Button type="button" variant="outline" size="sm" onClick={() => void query.refetch()}>
              <Trans>Retry</Trans>
            </Button>
          </div>
        ) : items.length === 0 ? (
          <p data-part="finance-note">
            <Trans>No funding payments yet.</Trans>
          </p>
        ) : (
          <DisbursementList items={items} showContract />
        )}
      </LoadingRegion>
    </section>
  );
}
