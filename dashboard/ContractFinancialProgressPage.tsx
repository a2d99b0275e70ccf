// How much of a project support agreement's paid support has been recovered,
// under which terms, from which sources, with its payments and settlements.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { useParams } from "@tanstack/react-router";
import type { CSSProperties } from "react";
import { formatUsdCents } from "../net/amounts";
import { formatShortDate } from "../net/dateFormat";
import { labelForStatus } from "../net/enumLabels";
import { readRouteParamId } from "../net/routeParams";
import { useViewerScope } from "../net/viewerIdentity";
import { ResponsiveContainer } from "../shell/ui/ResponsiveContainer";
import {
  type ContractFinancialProgress,
  contractProgressQuery,
  recoveryBySource,
} from "./agreements/marketplaceAgreements";
import { SupportBackLink } from "./support/SupportBackLink";
import { SupportLoadFailure } from "./support/SupportLoadFailure";
import { SupportMetric } from "./support/SupportMetric";
import { SupportPageFrame } from "./support/SupportPageFrame";
import { recoveryPercent, recoveryTargetMinor } from "./support/supportFigures";

/**
 * Renders the recovery figures of one contract from a single query built from the viewer scope and
 * the contract id in the route. Until data arrives the page shows a loading line or a failure with
 * a retry; after that the figures derive from the one progress object, with no local state. The
 * terms version decides which parts appear: version 2 and up adds the terms box, the per-source
 * metrics and a different fee label. The constant names the CSS custom property that carries the
 * percentage to the progress bar.
 */
const PERCENT_VARIABLE = "--support-progress";

/**
 * Shows the terms as they stand in the progress object, without calculating anything. The page
 * mounts it only for terms version 2 or later, and missing amounts appear as zero instead of a
 * blank.
 */
function TermsBox({ progress }: { progress: ContractFinancialProgress }) {
  // A missing period reads as 0 months. The value gets a plain local name because the Lingui macro
  // turns a simple variable inside Trans into a named placeholder for translators.
  const months = progress.max_recovery_months ?? 0;
  // Zero and missing are treated alike: with 0 the last row is left out, while 2500 shows it with
  // that amount formatted.
  const written = progress.written_off_minor ?? 0;
  return (
    <dl data-part="support-terms">
      <div>
        <dt>
          <Trans>Approved support:</Trans>
        </dt>
        <dd>{formatUsdCents(progress.approved_support_minor ?? 0)}</dd>
      </div>
      <div>
        <dt>
          <Trans>Maximum target:</Trans>
        </dt>
        <dd>{formatUsdCents(progress.maximum_recovery_target_minor ?? 0)}</dd>
      </div>
      <div>
        <dt>
          <Trans>Maximum period:</Trans>
        </dt>
        <dd>
          <Trans>{months} months</Trans>
        </dd>
      </div>
      <div>
        <dt>
          <Trans>Deadline:</Trans>
        </dt>
        <dd>{formatShortDate(progress.recovery_deadline_at)}</dd>
      </div>
      <p data-part="support-note">
        <Trans>
          Revenue scope: all verified fiat income of this Vantle Artist account, across Marketplace,
          tickets, digital keepsakes, digital collectibles, and OpenSea payouts
        </Trans>
      </p>
      {written > 0 ? (
        <div>
          <dt>
            <Trans>Non-recourse shortfall written off:</Trans>
          </dt>
          <dd>{formatUsdCents(written)}</dd>
        </div>
      ) : null}
    </dl>
  );
}

export function ContractFinancialProgressPage() {
  const { t, i18n } = useLingui();
  // An unreadable route id becomes an empty string, which doubles as the switch that keeps the
  // query below disabled.
  const id = readRouteParamId(useParams({ strict: false })) ?? "";
  const scope = useViewerScope();
  // The enabled flag comes after the spread so that it wins over any value the query options may
  // carry.
  const query = useQuery({ ...contractProgressQuery(scope, id), enabled: id !== "" });
  const progress = query.data;

  // Data is tested before the error flag because TanStack Query keeps earlier data when a refetch
  // fails. A failed refresh therefore leaves the loaded figures on screen, and the failure view
  // appears only while there is no data at all.
  if (!progress) {
    return query.isError ? (
      <SupportLoadFailure
        title={t`Recovery progress unavailable`}
        error={query.error}
        onRetry={() => void query.refetch()}
      />
    ) : (
      <SupportPageFrame>
        <p role="status" data-part="support-loading">
          <Trans>Loading recovery progress…</Trans>
        </p>
      </SupportPageFrame>
    );
  }

  // The one switch between the two layouts. Version 1 gets the fixed-fee label and neither the
  // terms box nor the source metrics; versions 2, 3 and so on get the premium label and both
  // blocks. Either label stands over the same support_fee_minor field.
  const modern = progress.terms_version >= 2;
  // Computed once for both the percentage and the caption, so the bar and the target text under it
  // refer to the same amount.
  const target = recoveryTargetMinor(progress);
  // Feeds the visible number, aria-valuenow and the style variable alike: a result of 40 prints
  // 40%, is announced as 40 and sets the variable to 40%. The bar declares 0 and 100 as its
  // limits, so the helper's result has to stay within them.
  const percent = recoveryPercent(progress.recovered_minor, target);
  const recovered = formatUsdCents(progress.recovered_minor);
  const targetText = formatUsdCents(target);
  // Kept apart from the recovered amount and the percentage. It appears only in the note under the
  // bar, and 0 or a missing value hides that note.
  const estimated = progress.estimated_recovery_minor ?? 0;
  const estimatedText = formatUsdCents(estimated);
  // Worked out for every terms version but displayed only for version 2 and later. The badge
  // amount is shown under a label that covers keepsakes and collectibles together.
  const sources = recoveryBySource(progress);
  // A missing list is handled as an empty one, so both lead to the message that no payment was
  // recorded, and the map below has an array to work on.
  const tranches = progress.tranches ?? [];
  const settlements = progress.settlements ?? [];
  return (
    <ResponsiveContainer data-part="support-page">
      <SupportBackLink />
      <header data-part="support-heading">
        <p data-part="support-eyebrow">
          <Trans>Contract recovery</Trans>
        </p>
        <h1 data-part="support-title">
          <Trans>Project support progress</Trans>
        </h1>
      </header>
      <div data-part="support-metrics" data-count="4">
        <SupportMetric
          label={t`Principal paid`}
          value={formatUsdCents(progress.principal_paid_minor)}
        />
        <SupportMetric
          label={modern ? t`Recovery premium` : t`2% support fee`}
          value={formatUsdCents(progress.support_fee_minor)}
        />
        <SupportMetric label={t`Recovered`} value={recovered} />
        <SupportMetric label={t`Remaining`} value={formatUsdCents(progress.remaining_minor)} />
      </div>
      <section data-part="support-panel">
        {modern ? <TermsBox progress={progress} /> : null}
        <div data-part="support-progress-head">
          <h2 data-part="support-panel-title">
            <Trans>Approved recovery progress</Trans>
          </h2>
          <span data-part="support-progress-percent">{percent}%</span>
        </div>
        <div
          data-part="support-bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-label={t`Approved recovery progress`}
          style={{ [PERCENT_VARIABLE]: `${percent}%` } as CSSProperties}
        >
          <span data-part="support-bar-fill" />
        </div>
        <p data-part="support-progress-foot">
          <span>
            <Trans>{recovered} recovered</Trans>
          </span>
          <span>
            <Trans>{targetText} target</Trans>
          </span>
        </p>
        {estimated > 0 ? (
          <p data-part="support-note">
            <Trans>
              Estimated pending recovery: {estimatedText} — not counted until settlement approval.
            </Trans>
          </p>
        ) : null}
      </section>
      {modern ? (
        <div data-part="support-metrics">
          <SupportMetric
            label={t`Marketplace recovered`}
            value={formatUsdCents(sources.marketplace)}
          />
          <SupportMetric label={t`Tickets recovered`} value={formatUsdCents(sources.tickets)} />
          <SupportMetric
            label={t`Digital keepsakes and collectibles recovered`}
            value={formatUsdCents(sources.badge)}
          />
        </div>
      ) : null}
      <div data-part="support-panels">
        <section data-part="support-panel">
          <h2 data-part="support-panel-title">
            <Trans>External disbursements</Trans>
          </h2>
          {tranches.length === 0 ? (
            <p data-part="support-empty">
              <Trans>
                No external payment has been recorded, so the recovery target is currently zero.
              </Trans>
            </p>
          ) : (
            <ul data-part="support-rows">
              {tranches.map((tranche) => {
                const paid = formatShortDate(tranche.paid_at);
                const trancheTarget = formatUsdCents(tranche.recovery_target_minor ?? 0);
                return (
                  <li key={tranche.id} data-part="support-scope-row">
                    <span data-part="support-row-main">
                      <strong>{formatUsdCents(tranche.principal_minor)}</strong>
                      <span data-part="support-row-meta">
                        <Trans>Paid {paid}</Trans>
                      </span>
                    </span>
                    <span data-part="support-row-meta">
                      <Trans>Target {trancheTarget}</Trans>
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
        <section data-part="support-panel">
          <h2 data-part="support-panel-title">
            <Trans>Settlement history</Trans>
          </h2>
          {settlements.length === 0 ? (
            <p data-part="support-empty">
              <Trans>No settlement periods yet.</Trans>
            </p>
          ) : (
            <ul data-part="support-rows">
              {settlements.map((settlement) => {
                // Recovery and artist payout are separate fields of the settlement and are shown
                // as they are; neither is derived from the other here.
                const recovery = formatUsdCents(settlement.support_recovery_minor);
                const artist = formatUsdCents(settlement.artist_payout_minor);
                return (
                  <li key={settlement.id} data-part="support-scope-row">
                    <span data-part="support-row-main">
                      <span>
                        {formatShortDate(settlement.period_start)}
                        {" – "}
                        {formatShortDate(settlement.period_end)}
                      </span>
                      <span data-part="support-row-meta">
                        {i18n._(labelForStatus(settlement.status))}
                      </span>
                    </span>
                    <span data-part="support-row-side">
                      <span>
                        <Trans>Recovery {recovery}</Trans>
                      </span>
                      <span data-part="support-row-meta">
                        <Trans>Artist {artist}</Trans>
                      </span>
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      </div>
    </ResponsiveContainer>
  );
}
