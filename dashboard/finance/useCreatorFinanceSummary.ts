// The five reads behind the creator finance cards and what the cards show of them.
import { useQuery } from "@tanstack/react-query";
import { ticketSettlementsSummaryQuery } from "../../activities/public";
import { creatorEligibilityQueryOptions } from "../../create/public";
import { useViewerScope } from "../../net/viewerIdentity";
import { mostUrgentLoadingState, queryLoadingState } from "../../shell/ui/loadingRegionState";
import {
  myAgreementsQuery,
  myFundingDisbursementsQuery,
} from "../agreements/marketplaceAgreements";
import { mySupportApplicationsQuery } from "../fiatMarketplace";
import { currentApplication, latestSettlement, upcomingPayment } from "./creatorFinanceSummary";

const NO_FILTER = {};

/**
 * Starts four reads at once and the applications after eligibility allows them. The picked records
 * are recomputed from the query data on each render, so there is no second copy to keep in step.
 */
export function useCreatorFinanceSummary() {
  const scope = useViewerScope();
  const settlements = useQuery({ ...ticketSettlementsSummaryQuery(scope), retry: false });
  const eligibility = useQuery({ ...creatorEligibilityQueryOptions(scope), retry: false });
  // Stays false while eligibility is loading or has failed without data, so the applications are
  // requested after a clear yes and not before.
  const canApply = eligibility.data?.can_create === true;
  const applications = useQuery({
    ...mySupportApplicationsQuery(scope),
    retry: false,
    enabled: canApply,
  });
  const disbursements = useQuery({ ...myFundingDisbursementsQuery(scope), retry: false });
  // Its data is not returned; the read counts towards `anySummaryError` and is repeated by
  // `refetchAll`.
  const agreements = useQuery({ ...myAgreementsQuery(scope, NO_FILTER), retry: false });
  // The error flag and `refetchAll` both walk this list, so a read added here joins both.
  const queries = [settlements, eligibility, applications, disbursements, agreements];

  // Missing data falls back to an empty list, which gives an undefined record and a count of 0.
  // `settlementCount` is the number of items in the answer, not a server total. The funding state
  // is told through `enabled` when the applications are switched off, so that a read which will
  // not start does not hold the card in loading.
  return {
    settlements,
    eligibility,
    applications,
    disbursements,
    canApply,
    latestSettlement: latestSettlement(settlements.data?.items ?? []),
    settlementCount: settlements.data?.items.length ?? 0,
    currentApplication: currentApplication(applications.data?.items ?? []),
    upcomingPayment: upcomingPayment(disbursements.data?.items ?? []),
    anySummaryError: queries.some((query) => query.isError),
    settlementState: queryLoadingState(settlements),
    fundingState: mostUrgentLoadingState([
      queryLoadingState(eligibility),
      queryLoadingState(disbursements),
      queryLoadingState(applications, { enabled: canApply }),
    ]),
    refetchAll: () => {
      // A refetch runs even on a disabled query, so the applications wait for `canApply`.
      for (const query of queries) {
        // Compares query results by identity, which works because the list and `applications` come
        // from the same render.
        if (query !== applications || canApply) void query.refetch();
      }
    },
  };
}
