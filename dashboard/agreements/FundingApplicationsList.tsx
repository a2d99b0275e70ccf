// The viewer's project support applications, followed through review and
// withdrawable while under way.
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { Trans } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { AlertCircle, ArrowRight, HandCoins } from "lucide-react";
import type { ReactNode } from "react";
import { creatorEligibilityQueryOptions } from "../../create/public";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { mostUrgentLoadingState, queryLoadingState } from "../../shell/ui/loadingRegionState";
import { StatusLabel } from "../../shell/ui/StatusLabel";
import { textStyles } from "../../shell/ui/textStyles";
import {
  mySupportApplicationsQuery,
  type SupportApplication,
  withdrawSupportApplication,
} from "../fiatMarketplace";
import { FinanceSectionHeader } from "../finance/FinanceSectionHeader";
import { SupportApplicationsSkeleton } from "../shared/dashboardSkeletons";
import { useWithdrawal } from "./useWithdrawal";
import { WithdrawConfirmDialog } from "./WithdrawConfirmDialog";

/** Statuses in which the creator may still take an application back. */
export const WITHDRAWABLE_APPLICATION_STATUSES: ReadonlySet<string> = new Set([
  "draft",
  "submitted",
  "under_review",
  "changes_requested",
]);

export interface SupportApplicationCardProps {
  application: SupportApplication;
  /**
   * Called with the application's id when the button is pressed. The card changes nothing itself;
   * in the list below this goes to withdrawal.ask, which comes before the confirmation dialog.
   */
  onWithdraw: (id: string) => void;
}

/**
 * Withdrawing and editing are decided separately: "changes_requested" offers both, "submitted"
 * offers withdrawal and a view link, and "approved" just the view link.
 */
export function SupportApplicationCard({ application, onWithdraw }: SupportApplicationCardProps) {
  // One flag drives the accent look, the warning icon and the link to the edit page, so the three
  // cannot disagree.
  const changesRequested = application.status === "changes_requested";
  // Backend texts are shown as text, never as markup.
  const purpose = application.purpose?.trim();
  return (
    <li data-part="support-application-card" data-look={changesRequested ? "accent" : undefined}>
      <div data-part="support-application-head">
        {changesRequested ? <AlertCircle aria-hidden="true" /> : null}
        <p className={textStyles.compactCardTitle}>
          {purpose ? purpose : <Trans>Project support application</Trans>}
        </p>
      </div>
      <p data-part="support-application-status">
        <StatusLabel status={application.status} />
      </p>
      {application.review_note ? (
        <p data-part="support-application-note">{application.review_note}</p>
      ) : null}
      <div data-part="support-application-actions">
        {WITHDRAWABLE_APPLICATION_STATUSES.has(application.status) ? (
          <Button
            type="button"
            variant="ghost"
            size="sm"
            data-part="destructive-text"
            onClick={() => onWithdraw(application.id)}
          >
            <Trans>Withdraw application</Trans>
          </Button>
        ) : null}
        {changesRequested ? (
          <Button asChild size="sm" variant="default">
            <Link to="/support/applications/$id/edit" params={{ id: application.id }}>
              <Trans>Review requested changes</Trans>
              <ArrowRight aria-hidden="true" />
            </Link>
          </Button>
        ) : (
          <Button asChild size="sm" variant="outline">
            <Link to="/support/applications/$id" params={{ id: application.id }}>
              <Trans>View application</Trans>
              <ArrowRight aria-hidden="true" />
            </Link>
          </Button>
        )}
      </div>
    </li>
  );
}

/**
 * Combines two independent queries: whether the viewer may apply, and what they have already
 * applied for. Existing applications take priority, so a failed or negative eligibility answer
 * changes the body only while the list is empty.
 */
export function FundingApplicationsList() {
  const { i18n } = useLingui();
  const scope = useViewerScope();
  // The spread comes first so that retry: false overrides the shared options. A failure then
  // surfaces at once with a Retry button instead of after automatic attempts.
  const eligibility = useQuery({ ...creatorEligibilityQueryOptions(scope), retry: false });
  const applications = useQuery({ ...mySupportApplicationsQuery(scope), retry: false });
  // Undefined data, while loading or after a failed first load, counts as not allowed. On its own,
  // false therefore does not mean the backend refused.
  const canApply = eligibility.data?.can_create === true;
  // An empty array here can mean still loading, failed or truly none. The branches below tell
  // these apart through the query flags, so do not read items.length === 0 as "no applications"
  // alone.
  const items = applications.data?.items ?? [];
  // Holds the id awaiting confirmation and the running state that the dialog below displays. The
  // card's button supplies the id, and the dialog's confirm button calls withdrawal.confirm.
  const withdrawal = useWithdrawal({
    withdraw: withdrawSupportApplication,
    // Returns the refetch promise rather than discarding it, so that the hook is able to wait for
    // the new list.
    refresh: () => applications.refetch(),
    successMessage: () => i18n._(msg`Funding application withdrawn`),
  });
  // Keeps the header link away until eligibility is known; otherwise canApply would still be false
  // and an approved creator would briefly see "Verify artist profile". It is false after a failed
  // check too.
  const eligibilitySettled = eligibility.isSuccess;
  const applicationsState = queryLoadingState(applications, { isEmpty: items.length === 0 });
  // With nothing listed yet, the note below depends on the eligibility too.
  const regionState =
    items.length === 0
      ? mostUrgentLoadingState([applicationsState, queryLoadingState(eligibility)])
      : applicationsState;

  // The order of the branches carries meaning: each later one relies on the earlier ones having
  // been ruled out, so moving one changes which message wins.
  let content: ReactNode;
  // All three conditions are needed. Earlier eligibility data that survives a failed refetch is
  // still used, and listed applications are shown even when the check failed outright.
  if (eligibility.isError && eligibility.data === undefined && items.length === 0) {
    content = (
      <div data-part="finance-error" role="alert">
        <p>
          <Trans>Project support access could not be checked.</Trans>
        </p>
        <Button
          type="button"
          variant="outline"
          size="sm"
          onClick={() => void eligibility.refetch()}
        >
          <Trans>Retry</Trans>
        </Button>
      </div>
    );
  } else if (!canApply && items.length === 0) {
    // Also chosen while eligibility is still pending, as canApply is false then. That is why
    // regionState above includes the eligibility query when nothing is listed. An ineligible
    // creator who has applications skips this branch and sees them.
    content = (
      <p data-part="finance-note">
        <Trans>
          An approved artist profile is required before you can request project support.
        </Trans>
      </p>
    );
  } else if (applications.isError && applications.data === undefined) {
    // Reached by creators who can apply, since missing data leaves items empty and the branch
    // before has already taken the others. When a refetch fails after an earlier success, data is
    // still defined and the old list stays.
    content = (
      <div data-part="finance-error" role="alert">
        <p>
          <Trans>Support applications could not be loaded.</Trans>
        </p>
        <Button
          type="button"
          variant="outline"
          size="sm"
          onClick={() => void applications.refetch()}
        >
          <Trans>Retry</Trans>
        </Button>
      </div>
    );
  } else if (items.length === 0) {
    // Here canApply is true and no load error without data remains, so an empty list can be stated
    // as such once loading ends.
    content = (
      <p data-part="finance-note">
        <Trans>No funding support applications yet.</Trans>
      </p>
    );
  } else {
    // The cards share one ask function and one dialog, so a single application at a time is up for
    // withdrawal.
    content = (
      <ul data-part="support-application-grid">
        {items.map((application) => (
          <SupportApplicationCard
            key={application.id}
            application={application}
            onWithdraw={withdrawal.ask}
          />
        ))}
      </ul>
    );
  }

  // Header and dialog stand outside the LoadingRegion, so a change of the region's state or
  // content during the refetch does not remount them. The dialog is open exactly while pendingId
  // is not null; comparing with null rather than testing truthiness keeps an empty id from reading
  // as closed.
  return (
    <section data-part="funding-applications">
      <FinanceSectionHeader
        title={<Trans>Funding support applications</Trans>}
        description={
          <Trans>
            Start a request, follow the Vantle review, and update applications when changes are
            requested.
          </Trans>
        }
        action={
          eligibilitySettled ? (
            <Button asChild size="sm" variant="outline">
              {canApply ? (
                <Link to="/support/apply">
                  <HandCoins aria-hidden="true" />
                  <Trans>Apply for support</Trans>
                </Link>
              ) : (
                <Link to="/marketplace/onboarding" search={{ target: "activity" }}>
                  <HandCoins aria-hidden="true" />
                  <Trans>Verify artist profile</Trans>
                </Link>
              )}
            </Button>
          ) : null
        }
      />
      <LoadingRegion
        state={regionState}
        loadingLabel={i18n._(msg`Checking project support access…`)}
        fallback={<SupportApplicationsSkeleton />}
      >
        {content}
      </LoadingRegion>
      <WithdrawConfirmDialog
        open={withdrawal.pendingId !== null}
        running={withdrawal.running}
        title={<Trans>Withdraw this funding application?</Trans>}
        text={
          <Trans>
            Vantle will stop reviewing this application. You can start a new application later.
          </Trans>
        }
        keepLabel={<Trans>Keep application</Trans>}
        confirmLabel={<Trans>Withdraw application</Trans>}
        onConfirm={withdrawal.confirm}
        onOpenChange={withdrawal.onOpenChange}
      />
    </section>
  );
}
