// The Agent section: the service quota per meter, kept fresh while it is open.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { ArrowUpRight, Bot, Network } from "lucide-react";
import type { ReactNode } from "react";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { queryLoadingState } from "../../shell/ui/loadingRegionState";
import { TriangleAlertIcon } from "../../shell/ui/RouteStatusPanel";
import { Skeleton } from "../../shell/ui/Skeleton";
import { textStyles } from "../../shell/ui/textStyles";
import { rememberCustomerSupportSource } from "../customerSupportSource";
import {
  type QuotaMeter,
  type ServiceQuotaBalance,
  serviceQuotaQueryOptions,
} from "./serviceQuota";

/**
 * Passed to rememberCustomerSupportSource when the support link is clicked, so the section is
 * recorded as the place the user came from.
 */
const AGENT_SECTION_PATH = "/dashboard?section=agent";

/**
 * The frame shared by the real card and the skeleton. Both pass their own children, so the title,
 * the icon and the data-quota-meter hook are the same before and after loading.
 */
export function ServiceQuotaMeterCard({
  meter,
  children,
}: {
  meter: QuotaMeter;
  children: ReactNode;
}) {
  // The icon tests for matching_run while the title below tests for agent_task. With two meters
  // the tests agree, but a third would get the Bot icon under the title "Matching runs", so extend
  // both when adding a meter.
  const Icon = meter === "matching_run" ? Network : Bot;
  return (
    <article data-part="quota-meter" data-quota-meter={meter}>
      <h3 data-part="quota-meter-title">
        <Icon aria-hidden="true" />
        {meter === "agent_task" ? <Trans>Agent tasks</Trans> : <Trans>Matching runs</Trans>}
      </h3>
      {children}
    </article>
  );
}

/**
 * The enabled flag changes the meaning of the main figure. When limits are on it is the available
 * count in large type; when they are off it reads "No limits" and the count moves to the footer.
 * Used and reserved are shown either way.
 */
export function ServiceQuotaBalanceCard({
  balance,
  enabled,
}: {
  balance: ServiceQuotaBalance;
  enabled: boolean;
}) {
  const { i18n } = useLingui();
  // Formats with the active locale's digit grouping, so 1234 reads "1,234" in English.
  const count = (value: number) => i18n.number(value);
  // This is display text. The zero test in the footer uses the raw balance.available, because a
  // formatted string would never equal 0.
  const available = count(balance.available);
  // The footer checks the disabled case first. A disabled quota with 0 available therefore reads
  // "Available quota: 0" and not the accented warning; an enabled one with 0 gets the warning, and
  // an enabled one with 12 gets no footer.
  return (
    <ServiceQuotaMeterCard meter={balance.meter}>
      <dl data-part="quota-figures">
        <div data-part="quota-main">
          <dt>{enabled ? <Trans>Available</Trans> : <Trans>Service access</Trans>}</dt>
          <dd data-size={enabled ? "large" : "small"}>
            {enabled ? available : <Trans>No limits</Trans>}
          </dd>
        </div>
        <div data-part="quota-used">
          <dt>
            <Trans>Used</Trans>
          </dt>
          <dd>{count(balance.consumed)}</dd>
        </div>
        <div data-part="quota-reserved">
          <dt>
            <Trans>Reserved</Trans>
          </dt>
          <dd>{count(balance.reserved)}</dd>
        </div>
      </dl>
      {!enabled ? (
        <p data-part="quota-footer">
          <Trans>Available quota: {available}</Trans>
        </p>
      ) : balance.available === 0 ? (
        <p data-part="quota-footer" data-tone="accent">
          <Trans>No quota is available for new tasks.</Trans>
        </p>
      ) : null}
    </ServiceQuotaMeterCard>
  );
}

/**
 * Placeholder cards in the same grid as the loaded ones. It is hidden from assistive technology,
 * and the section gives LoadingRegion a loading label to go with it.
 */
export function ServiceQuotaSkeleton() {
  return (
    <div data-part="quota-skeleton" aria-hidden="true">
      <Skeleton shape="text" data-part="quota-skeleton-line" />
      <div data-part="quota-grid">
        {(["agent_task", "matching_run"] as const).map((meter) => (
          <ServiceQuotaMeterCard key={meter} meter={meter}>
            <Skeleton shape="text" data-part="quota-skeleton-main" />
            <div data-part="quota-skeleton-row">
              <Skeleton shape="text" />
              <Skeleton shape="text" />
            </div>
            <Skeleton shape="text" data-part="quota-skeleton-footer" />
          </ServiceQuotaMeterCard>
        ))}
      </div>
    </div>
  );
}

/**
 * Loads the quota for one user and lays out the header, the cards, the notes and the support link.
 * Without a userId no request starts, and the parts outside the loading region still render.
 */
export function ServiceQuotaSection({ userId }: { userId: string | undefined }) {
  const { t } = useLingui();
  const scope = useViewerScope();
  // The enabled option must come after the spread so that it decides whether the query runs. The
  // fallback for a missing userId only satisfies the string parameter, since the query is switched
  // off in that case.
  const quota = useQuery({
    ...serviceQuotaQueryOptions(userId ?? "", scope),
    enabled: Boolean(userId),
  });
  // TanStack Query keeps the last good data when a later refresh fails, so data and isError can
  // both be set. The alert is therefore rendered separately from the cards and does not replace
  // them.
  const data = quota.data;
  return (
    <section data-part="service-quota" aria-labelledby="service-quota-title">
      <header data-part="service-quota-header">
        <div>
          <h2 id="service-quota-title" className={textStyles.sectionTitle}>
            <Trans>Service quota</Trans>
          </h2>
          <p className={textStyles.sectionIntro}>
            <Trans>Your creative work, supported by Agent and matching.</Trans>
          </p>
        </div>
        <Button asChild size="sm" variant="outline">
          <Link to="/agent" search={{ view: "conversation" }}>
            <Trans>Open Agent</Trans>
            <ArrowUpRight aria-hidden="true" />
          </Link>
        </Button>
      </header>
      <LoadingRegion
        state={queryLoadingState(quota)}
        loadingLabel={t`Loading service quota`}
        fallback={<ServiceQuotaSkeleton />}
      >
        {data ? (
          <>
            <p data-part="quota-explanation">
              {data.enabled ? (
                <Trans>
                  Successful Agent tasks and matching runs use one unit each. Contact support if you
                  need more quota.
                </Trans>
              ) : (
                <Trans>Service quota limits are not currently enabled.</Trans>
              )}
            </p>
            <div data-part="quota-grid">
              {data.balances.map((balance) => (
                <ServiceQuotaBalanceCard
                  key={balance.meter}
                  balance={balance}
                  enabled={data.enabled}
                />
              ))}
            </div>
          </>
        ) : null}
      </LoadingRegion>
      <p data-part="quota-note">
        <Trans>
          Failed tasks do not consume quota. Quota already reserved for a task remains visible until
          the task finishes.
        </Trans>
      </p>
      {quota.isError ? (
        <div role="alert" data-part="quota-error">
          <TriangleAlertIcon />
          <span>
            <Trans>Service quota could not be refreshed.</Trans>
          </span>
          <Button type="button" size="sm" variant="outline" onClick={() => void quota.refetch()}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      <footer data-part="quota-footer-links">
        <Link to="/support" onClick={() => rememberCustomerSupportSource(AGENT_SECTION_PATH)}>
          <Trans>Contact support</Trans>
          <ArrowUpRight aria-hidden="true" />
        </Link>
      </footer>
    </section>
  );
}
