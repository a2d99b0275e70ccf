// One support application: its status, review note, amounts, scope, use of
// funds, the commands its status offers and the way to its final agreement.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Link, useParams } from "@tanstack/react-router";
import { useState } from "react";
import { formatUsdCents } from "../net/amounts";
import { formatShortDate } from "../net/dateFormat";
import { labelForRecipientType, labelForSourceType, labelForStatus } from "../net/enumLabels";
import { supportKeys } from "../net/queryKeys";
import { refreshRealtimeQueries } from "../net/realtimeRefresh";
import { readRouteParamId } from "../net/routeParams";
import { useViewerScope } from "../net/viewerIdentity";
import { Button } from "../shell/ui/Button";
import { errorMessageOr } from "../shell/ui/routeStatusErrors";
import { toast } from "../shell/ui/toast";
import {
  type SupportApplication,
  submitSupportApplication,
  supportApplicationLists,
  supportApplicationQuery,
  withdrawSupportApplication,
} from "./fiatMarketplace";
import { SupportBackLink } from "./support/SupportBackLink";
import { SupportLoadFailure } from "./support/SupportLoadFailure";
import { SupportMetric } from "./support/SupportMetric";
import { SupportPageFrame } from "./support/SupportPageFrame";
import {
  approvedScopeDiffers,
  maximumTargetMinor,
  supportCommands,
} from "./support/supportFigures";

/**
 * Loads one support application by route id and viewer scope, then hands the same record to the
 * tiles, the scope and funds panels and the command buttons. The schema version decides which
 * figures and notes appear, the status decides which commands are offered, and a contract id
 * brings in the way to the agreement. Submitting or withdrawing does not edit the record locally:
 * the cached queries are refreshed, and the new status redraws the page.
 */
const SELECTED_PROJECTS = "selected_projects";

/**
 * Serves both the requested and the approved period. The values are put into named locals because
 * the translation macro takes its placeholder names from plain variables; renaming one changes the
 * message that translators see. A missing count is shown as 0.
 */
function PeriodText({
  start,
  end,
  count,
}: {
  start?: string | null;
  end?: string | null;
  count?: number | null;
}) {
  const from = formatShortDate(start);
  const to = formatShortDate(end);
  const most = count ?? 0;
  return (
    <Trans>
      Activities from {from} to {to}, up to {most}
    </Trans>
  );
}

function Tiles({ application }: { application: SupportApplication }) {
  const { t } = useLingui();
  // Version 1 records show a requested amount and a maximum target. From version 2 on, those two
  // tiles give way to wording about terms and the agreement, so no requested figure is displayed
  // there. The approved tile is common to both.
  const modern = application.schema_version >= 2;
  // The loose comparison covers null and undefined but not 0, so an approval of zero is shown as
  // an amount and not as pending. An approval of 9000 is shown as $90.00.
  const approved =
    application.approved_amount_minor == null
      ? t`Pending`
      : formatUsdCents(application.approved_amount_minor);
  return (
    <div data-part="support-metrics">
      {modern ? (
        <SupportMetric label={t`Request`} value={t`Terms from Vantle`} />
      ) : (
        <SupportMetric
          label={t`Requested`}
          value={formatUsdCents(application.requested_amount_minor)}
        />
      )}
      <SupportMetric label={t`Approved`} value={approved} />
      {modern ? (
        <SupportMetric
          label={t`Recovery terms`}
          value={application.contract_id ? t`See agreement` : t`Pending`}
        />
      ) : (
        <SupportMetric
          label={t`Maximum target`}
          value={formatUsdCents(maximumTargetMinor(application))}
        />
      )}
    </div>
  );
}

function ScopePanel({ application }: { application: SupportApplication }) {
  const { i18n } = useLingui();
  // The arrays are filtered and mapped below without a null check, so this helper has to return
  // arrays even for a record that carries no such fields, like the basic one in the tests.
  const { activities, revenue_sources } = supportApplicationLists(application);
  // Only an explicit true counts. With three activities flagged true, false and null, the approved
  // scope reads 1 while the requested scope reads 3.
  const approvedCount = activities.filter((activity) => activity.approved === true).length;
  const count = activities.length;
  // The per-activity chips wait for the "approved" status. Shown earlier, an activity that nobody
  // has decided on yet would be labelled as not included.
  const showApproval = application.status === "approved";
  // The requested scope is always shown, and the approved one is added once its mode is set. In
  // both, "selected_projects" gives a count and any other mode gives the period text. Both counts
  // come from the same activity list, the approved one through its flags, so the rows below serve
  // as the detail for either.
  return (
    <section data-part="support-panel">
      <h2 data-part="support-panel-title">
        <Trans>Recovery scope</Trans>
      </h2>
      {application.schema_version >= 2 ? (
        <p data-part="support-note">
          <Trans>
            Selected items qualify this request. If the final agreement is activated and an external
            payment is recorded, recovery applies to all USD Stripe revenue on this Vantle Artist
            account until the target or deadline.
          </Trans>
        </p>
      ) : null}
      <p data-part="support-caption">
        <Trans>Requested scope</Trans>
      </p>
      <p>
        {application.scope_mode === SELECTED_PROJECTS ? (
          <Trans>{count} selected activities</Trans>
        ) : (
          <PeriodText
            start={application.period_start}
            end={application.period_end}
            count={application.max_project_count}
          />
        )}
      </p>
      {application.approved_scope_mode ? (
        <div data-part="support-highlight">
          <p data-part="support-caption">
            <Trans>Platform-approved scope</Trans>
          </p>
          <p>
            {application.approved_scope_mode === SELECTED_PROJECTS ? (
              <Trans>{approvedCount} approved activities</Trans>
            ) : (
              <PeriodText
                start={application.approved_period_start}
                end={application.approved_period_end}
                count={application.approved_max_project_count}
              />
            )}
          </p>
          {approvedScopeDiffers(application) ? (
            <p data-part="support-warning">
              <Trans>
                This differs from the original request and is the scope in the agreement you must
                accept.
              </Trans>
            </p>
          ) : null}
        </div>
      ) : null}
      <ul data-part="support-rows">
        {activities.map((activity) => (
          <li key={activity.id} data-part="support-scope-row">
            <span data-part="support-row-title">{activity.title_snapshot ?? ""}</span>
            {showApproval ? (
              <span data-part="support-chip">
                {activity.approved ? <Trans>Approved</Trans> : <Trans>Not included</Trans>}
              </span>
            ) : null}
          </li>
        ))}
        {revenue_sources.map((source) => (
          <li key={source.id} data-part="support-scope-row">
            <span data-part="support-row-title">{source.title_snapshot ?? ""}</span>
            <span data-part="support-row-meta">
              {i18n._(labelForSourceType(source.source_type))}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function FundsPanel({ application }: { application: SupportApplication }) {
  const { i18n } = useLingui();
  const { allocations } = supportApplicationLists(application);
  // From version 2 on, an empty allocation list is explained by a note. The first allocation
  // removes the note, and the rows speak for themselves.
  return (
    <section data-part="support-panel">
      <h2 data-part="support-panel-title">
        <Trans>Use of funds</Trans>
      </h2>
      {application.schema_version >= 2 && allocations.length === 0 ? (
        <p data-part="support-note">
          <Trans>
            Vantle will set the exact payment recipient and amount during review. Any changed terms
            require your separate contract acceptance.
          </Trans>
        </p>
      ) : null}
      <ul data-part="support-rows">
        {allocations.map((allocation) => {
          // A missing requested amount is treated as 0, both in the figure shown and in the
          // comparison with the approved amount.
          const requested = allocation.requested_amount_minor ?? 0;
          // Left as null when absent, unlike the requested amount, so that undecided and approved
          // at zero stay distinct. The second figure appears only if it differs: 5000 requested
          // and 4000 approved shows $50.00 with $40.00 beneath, while 5000 and 5000 shows a single
          // figure.
          const approved = allocation.approved_amount_minor;
          const approvedText = approved == null ? "" : formatUsdCents(approved);
          return (
            <li key={allocation.id} data-part="support-scope-row">
              <span data-part="support-row-main">
                <span data-part="support-row-title">{allocation.description ?? ""}</span>
                <span data-part="support-row-meta">
                  {allocation.category ?? ""}
                  {" · "}
                  {i18n._(labelForRecipientType(allocation.recipient_type))}
                </span>
              </span>
              <span data-part="support-row-side">
                <span data-part="support-row-amount">{formatUsdCents(requested)}</span>
                {approved != null && approved !== requested ? (
                  <span data-part="support-row-meta">
                    <Trans>Approved {approvedText}</Trans>
                  </span>
                ) : null}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function Commands({ application }: { application: SupportApplication }) {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  // Holds the command in progress, or null when idle. Submit and Withdraw are both disabled by any
  // non-null value, so the one cannot be started while the other is still running.
  const [running, setRunning] = useState<"submit" | "withdraw" | null>(null);
  const commands = supportCommands(application.status);
  // Placed after the hooks, which must run on every render. Returning null leaves out the whole
  // region, so a status such as "rejected" produces no empty container; the tests rely on that.
  if (commands.length === 0) return null;

  // Runs one command from start to finish: lock the buttons, send the request, report the outcome,
  // refresh the cached data, unlock. The status itself is not touched here; it changes on screen
  // when the refreshed record arrives.
  async function run(command: "submit" | "withdraw") {
    setRunning(command);
    try {
      // Only the request stands inside the try block, so the error toast speaks of the command
      // alone and not of the refresh that follows.
      if (command === "submit") await submitSupportApplication(application.id);
      else await withdrawSupportApplication(application.id);
    } catch (error) {
      // Unlocks the buttons so the user can try again. The return then skips both the success
      // message and the refresh, since a failed command gives no new state to load.
      setRunning(null);
      toast.error(errorMessageOr(error, String(error)));
      return;
    }
    // Announced before the refresh because the request has already succeeded by now, and the user
    // need not wait for the reload to learn it.
    toast.success(command === "submit" ? t`Application submitted` : t`Application withdrawn`);
    // The single record and the application lists sit under separate keys, so both are refreshed;
    // otherwise a list could go on showing the old status. Waiting for both before unlocking keeps
    // the buttons disabled while the page may still be drawn from the old status, when a second
    // click would repeat the command.
    await Promise.all([
      refreshRealtimeQueries(queryClient, supportKeys.application(application.id)),
      refreshRealtimeQueries(queryClient, supportKeys.applications()),
    ]);
    setRunning(null);
  }

  return (
    <div data-part="support-commands">
      {commands.includes("edit") ? (
        <Button asChild variant="outline">
          <Link to="/support/applications/$id/edit" params={{ id: application.id }}>
            <Trans>Edit in application form</Trans>
          </Link>
        </Button>
      ) : null}
      {commands.includes("submit") ? (
        <Button disabled={running !== null} onClick={() => void run("submit")}>
          <Trans>Submit</Trans>
        </Button>
      ) : null}
      {commands.includes("withdraw") ? (
        <Button variant="ghost" disabled={running !== null} onClick={() => void run("withdraw")}>
          <Trans>Withdraw</Trans>
        </Button>
      ) : null}
    </div>
  );
}

export function SupportApplicationDetailPage() {
  const { t, i18n } = useLingui();
  // The non-strict read takes the params of whichever route is matched, so the page is not bound
  // to one route id and the tests can mount it in a small tree of their own. An id that cannot be
  // read becomes an empty string.
  const id = readRouteParamId(useParams({ strict: false })) ?? "";
  const scope = useViewerScope();
  // The scope goes into the query along with the id. The enabled flag is written after the spread
  // so that it wins over one from the shared options. With an empty id no request is sent, and the
  // query stays pending.
  const query = useQuery({ ...supportApplicationQuery(scope, id), enabled: id !== "" });
  const application = query.data;

  // Data is tested before the error, so a failed background refetch leaves the loaded application
  // on screen. The failure view appears only if there is no record to show, and its retry runs the
  // same query again.
  if (!application) {
    return query.isError ? (
      <SupportLoadFailure
        title={t`Application unavailable`}
        error={query.error}
        onRetry={() => void query.refetch()}
      />
    ) : (
      <SupportPageFrame>
        <p role="status" data-part="support-loading">
          <Trans>Loading application…</Trans>
        </p>
      </SupportPageFrame>
    );
  }

  const submitted = formatShortDate(application.submitted_at);
  const updated = formatShortDate(application.updated_at);
  // Purpose and review note are inserted as React children, so tags inside them appear as
  // characters; keep it that way, as the tests check it. An empty purpose falls back to the draft
  // title. The agreement band depends on the contract id alone, not on the status, and the same
  // field switches the recovery terms tile to "See agreement".
  return (
    <SupportPageFrame>
      <SupportBackLink />
      <header data-part="support-header">
        <div data-part="support-heading">
          <p data-part="support-eyebrow">{i18n._(labelForStatus(application.status))}</p>
          <h1 data-part="support-title">
            {application.purpose || <Trans>Project support draft</Trans>}
          </h1>
          <p data-part="support-row-meta">
            <Trans>Submitted {submitted}</Trans>
            {" · "}
            <Trans>Updated {updated}</Trans>
          </p>
        </div>
        <Commands application={application} />
      </header>
      {application.review_note ? (
        <div data-part="support-highlight">
          <p data-part="support-caption">
            <Trans>Vantle review note</Trans>
          </p>
          <p data-part="support-text">{application.review_note}</p>
        </div>
      ) : null}
      <Tiles application={application} />
      <div data-part="support-panels">
        <ScopePanel application={application} />
        <FundsPanel application={application} />
      </div>
      {application.contract_id ? (
        <div data-part="support-band">
          <div>
            <p data-part="support-band-title">
              <Trans>Your final agreement is ready</Trans>
            </p>
            <p>
              <Trans>Review the platform-approved terms and record your acceptance.</Trans>
            </p>
          </div>
          <Button asChild>
            <Link to="/contracts/$id" params={{ id: application.contract_id }}>
              <Trans>Review agreement</Trans>
            </Link>
          </Button>
        </div>
      ) : null}
    </SupportPageFrame>
  );
}
