// The creator's support applications and project support agreements.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { ArrowRight, Plus } from "lucide-react";
import { formatUsdCents } from "../net/amounts";
import { formatShortDate } from "../net/dateFormat";
import { labelForStatus } from "../net/enumLabels";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { RouteStatusPanel } from "../shell/ui/RouteStatusPanel";
import { errorMessageOr } from "../shell/ui/routeStatusErrors";
import { myContractsQuery } from "./agreements/marketplaceAgreements";
import { mySupportApplicationsQuery, type SupportApplication } from "./fiatMarketplace";
import { SupportPageFrame } from "./support/SupportPageFrame";

/**
 * ContractsSection compares contract_type with this exact string, so an agreement of another type
 * is left off this page even when the query returns it.
 */
const FUNDING_CONTRACT = "entity_funding_recovery";

/**
 * Picks the money text for one row from the schema version and the two amounts. With 50000
 * requested and nothing approved, a version 1 application shows formatUsdCents(50000), while a
 * version 2 application shows "Terms pending", so a requested sum is not mistaken for agreed
 * terms.
 */
function applicationAmount(application: SupportApplication) {
  // The loose comparison covers both null and undefined. An approved amount of 0 counts as decided
  // and goes on to be formatted.
  if (application.schema_version >= 2 && application.approved_amount_minor == null) {
    return <Trans>Terms pending</Trans>;
  }
  // Reached with an approved amount, or with a schema version below 2, where the requested amount
  // stands in for the missing approval.
  return formatUsdCents(application.approved_amount_minor ?? application.requested_amount_minor);
}

/**
 * Lists the viewer's applications, each row linking to its detail page. The branches run in a
 * fixed order: pending or failed, then empty, then the list. The first must stay ahead of the
 * others because they read query.data.items without a check.
 */
function ApplicationsSection() {
  const { t, i18n } = useLingui();
  const scope = useViewerScope();
  // A failed refetch sets isError even when earlier rows are still cached, so the error panel then
  // replaces the list until Retry or a later refetch succeeds.
  const query = useQuery(mySupportApplicationsQuery(scope));
  const title = t`Applications`;
  return (
    <section data-part="support-section" aria-label={title}>
      <h2 data-part="support-section-title">{title}</h2>
      {query.isPending || query.isError ? (
        <RouteStatusPanel
          layout="section"
          status={query.isPending ? "loading" : "error"}
          title={title}
          detail={query.isError ? errorMessageOr(query.error, "") : undefined}
          actions={
            <Button variant="outline" onClick={() => void query.refetch()}>
              <Trans>Retry</Trans>
            </Button>
          }
        />
      ) : query.data.items.length === 0 ? (
        <p data-part="support-empty">
          <Trans>No support applications yet.</Trans>
        </p>
      ) : (
        <ul data-part="support-list">
          {query.data.items.map((application) => {
            // A missing activities list counts as zero. Keeping the number in a plain variable
            // also gives the translated message a named placeholder, {count}.
            const count = application.activities?.length ?? 0;
            return (
              <li key={application.id}>
                <Link
                  to="/support/applications/$id"
                  params={{ id: application.id }}
                  data-part="support-application-row"
                >
                  <span data-part="support-row-main">
                    <span data-part="support-row-title">
                      {application.purpose || <Trans>Untitled draft</Trans>}
                    </span>
                    <span data-part="support-row-meta">
                      {formatShortDate(application.created_at)}
                      {" · "}
                      <Trans>{count} selected activities</Trans>
                    </span>
                  </span>
                  <span data-part="support-row-side">
                    <span data-part="support-chip">
                      {i18n._(labelForStatus(application.status))}
                    </span>
                    <span data-part="support-row-amount">{applicationAmount(application)}</span>
                  </span>
                </Link>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Lists the viewer's funding agreements with two links per card: the agreement itself and its
 * recovery page. It follows the same pending, empty and list order as ApplicationsSection but
 * narrows the result in the browser first.
 */
function ContractsSection() {
  const { t, i18n } = useLingui();
  const scope = useViewerScope();
  const query = useQuery(myContractsQuery(scope));
  const title = t`Project support contracts`;
  // This runs before the loading check, so data may still be undefined and contracts with it; the
  // empty branch tests for that too. Someone with three agreements, none of the funding type, gets
  // an empty array and therefore the empty message, not a blank list.
  const contracts = query.data?.items.filter((item) => item.contract_type === FUNDING_CONTRACT);
  return (
    <section data-part="support-section" aria-label={title}>
      <h2 data-part="support-section-title">{title}</h2>
      {query.isPending || query.isError ? (
        <RouteStatusPanel
          layout="section"
          status={query.isPending ? "loading" : "error"}
          title={title}
          detail={query.isError ? errorMessageOr(query.error, "") : undefined}
          actions={
            <Button variant="outline" onClick={() => void query.refetch()}>
              <Trans>Retry</Trans>
            </Button>
          }
        />
      ) : !contracts || contracts.length === 0 ? (
        <p data-part="support-empty">
          <Trans>Approved applications will appear here as agreements.</Trans>
        </p>
      ) : (
        <ul data-part="support-list">
          {contracts.map((contract) => {
            // An agreement without a current version number is shown as version 1.
            const version = contract.current_version ?? 1;
            return (
              <li key={contract.id} data-part="support-contract-card">
                <span data-part="support-row-main">
                  <span data-part="support-row-title">
                    <Trans>Project support agreement</Trans>
                  </span>
                  <span data-part="support-row-meta">
                    <Trans>Version {version}</Trans>
                    {" · "}
                    {i18n._(labelForStatus(contract.status ?? ""))}
                  </span>
                </span>
                <span data-part="support-contract-actions">
                  <Button asChild variant="outline" size="sm">
                    <Link to="/contracts/$id" params={{ id: contract.id }}>
                      <Trans>Agreement</Trans>
                    </Link>
                  </Button>
                  <Button asChild size="sm">
                    <Link to="/support/contracts/$id" params={{ id: contract.id }}>
                      <Trans>Recovery</Trans>
                    </Link>
                  </Button>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Both sections run their own query and draw their own loading, error and retry state, so a
 * failure in one leaves the other and the new application link usable.
 */
export function SupportHomePage() {
  return (
    <SupportPageFrame>
      <h1 data-part="support-title">
        <Trans>Project support</Trans>
      </h1>
      <Link to="/support/apply" data-part="support-new-card">
        <Plus aria-hidden="true" data-part="support-new-plus" />
        <span>
          <Trans>New application</Trans>
        </span>
        <ArrowRight aria-hidden="true" />
      </Link>
      <ApplicationsSection />
      <ContractsSection />
    </SupportPageFrame>
  );
}
