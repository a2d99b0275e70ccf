// The organizer's view of the door for one activity: tickets issued and used,
// attendance, replayed and revoked attempts, the check-in history by result,
// and the scanner. The backend decides who may see it.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { useParams } from "@tanstack/react-router";
import { ShieldCheck, Users } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import {
  type TicketCheckIn,
  type TicketCheckInResult,
  ticketAdmissionSummaryQueryOptions,
  ticketCheckInsQueryOptions,
} from "../../net/activityApi";
import { ApiError } from "../../net/http";
import { useViewerScope } from "../../net/viewerIdentity";
import { BackButton } from "../../shell/ui/BackButton";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import {
  attemptCount,
  attendancePercent,
  checkInResultLabel,
  counterText,
} from "./admissionFigures";
import { TicketScannerButton } from "./TicketScannerButton";

/**
 * The empty value means no filter, which the select offers as "All results".
 */
type ResultFilter = TicketCheckInResult | "";

const FORBIDDEN = 403;
/**
 * The select lists its options in this order. A result added here also needs its own branch in
 * optionLabel, or it would be labelled "All results".
 */
const FILTERS: readonly ResultFilter[] = ["", "accepted", "replay", "revoked"];

/**
 * Text that does not parse as a date comes back unchanged, so a row shows the raw value or an
 * empty cell instead of "Invalid Date". A valid time is written in the browser's own locale and
 * time zone.
 */
function localTime(value: string): string {
  return Number.isNaN(Date.parse(value)) ? value : new Date(value).toLocaleString();
}

/**
 * Accepts a missing figure as null or undefined and leaves its wording to counterText, so callers
 * pass summary fields straight through.
 */
function Counter({ label, value }: { label: ReactNode; value: number | null | undefined }) {
  return (
    <div data-part="admission-counter">
      <p data-part="admission-counter-label">{label}</p>
      <p data-part="admission-counter-value">{counterText(value)}</p>
    </div>
  );
}

/**
 * One attempt in the history. Operator, result and time may each be absent and then fall back to
 * empty text, so an incomplete entry still gives a full row of five cells. The data-label texts
 * repeat the column headings on the cells themselves.
 */
function CheckInRow({ entry }: { entry: TicketCheckIn }) {
  const { t } = useLingui();
  const operator = entry.operator_username ?? "";
  return (
    <tr>
      <td data-label={t`Buyer`}>@{entry.buyer_username}</td>
      <td data-label={t`Ticket`}>
        <code>{entry.order_reference}</code>
      </td>
      <td data-label={t`Result`}>{checkInResultLabel(entry.result ?? "")}</td>
      <td data-label={t`Checked in`}>{localTime(entry.checked_in_at ?? "")}</td>
      <td data-label={t`Operator`}>
        {entry.operated_by_admin === true ? t`${operator} · admin` : operator}
      </td>
    </tr>
  );
}

/**
 * The history has a query of its own, apart from the page's summary. If it fails, only this
 * section shows an error, and its Retry refetches the list while the counters stay as they are.
 */
function CheckInHistory({ activityId }: { activityId: string }) {
  const { t } = useLingui();
  const scope = useViewerScope();
  // One generated id serves two links: the select and its label use it directly, and the heading
  // that names the section adds a suffix to it.
  const filterId = useId();
  const [filter, setFilter] = useState<ResultFilter>("");
  // The chosen filter goes into the query options, so a new choice asks for another result set.
  // Nothing is filtered in this component: the rows are shown as the query returns them.
  const history = useQuery(ticketCheckInsQueryOptions(activityId, filter, scope));
  // The last branch serves the empty value, and would also take in a result that has no branch of
  // its own.
  const optionLabel = (value: ResultFilter) =>
    value === "accepted"
      ? t`Accepted`
      : value === "replay"
        ? t`Replay`
        : value === "revoked"
          ? t`Revoked`
          : t`All results`;
  // The fallback covers the pending and failed states, where there is no data yet. The empty row
  // itself appears only in the success branch, so a list still loading is not reported as having
  // no check-ins.
  const entries = history.data?.items ?? [];
  return (
    <section data-slot="admission-history" aria-labelledby={`${filterId}-heading`}>
      <div data-part="admission-history-head">
        <h2 id={`${filterId}-heading`}>
          <Trans>Check-in history</Trans>
        </h2>
        <div data-part="admission-filter">
          <label htmlFor={filterId}>
            <Trans>Check-in result</Trans>
          </label>
          <select
            id={filterId}
            value={filter}
            onChange={(event) => setFilter(event.target.value as ResultFilter)}
          >
            {FILTERS.map((value) => (
              <option key={value} value={value}>
                {optionLabel(value)}
              </option>
            ))}
          </select>
        </div>
      </div>
      {history.isPending ? (
        <p role="status">
          <Trans>Loading check-in history…</Trans>
        </p>
      ) : history.isError ? (
        <div data-part="admission-history-error" role="alert">
          <p>
            <Trans>Could not load check-in history.</Trans>
          </p>
          <Button type="button" variant="outline" size="sm" onClick={() => void history.refetch()}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : (
        <table data-part="admission-table">
          <thead>
            <tr>
              <th scope="col">
                <Trans>Buyer</Trans>
              </th>
              <th scope="col">
                <Trans>Ticket</Trans>
              </th>
              <th scope="col">
                <Trans>Result</Trans>
              </th>
              <th scope="col">
                <Trans>Checked in</Trans>
              </th>
              <th scope="col">
                <Trans>Operator</Trans>
              </th>
            </tr>
          </thead>
          <tbody>
            {entries.length === 0 ? (
              <tr data-part="admission-empty">
                <td colSpan={5}>
                  <Trans>No check-ins found.</Trans>
                </td>
              </tr>
            ) : (
              entries.map((entry) => <CheckInRow key={entry.id} entry={entry} />)
            )}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * Must equal the id under which the router knows this route. useParams looks the match up by this
 * text and throws when no such route is active.
 */
const ADMISSIONS_ROUTE_ID = "/app-shell/authenticated/activities/$id/admissions";

/**
 * Chooses between failed, loading and full page from the summary query alone. The history is
 * mounted only once the figures are there, so a viewer who is refused the summary never starts the
 * history request from here.
 */
export function OrganizerAdmissionPage() {
  const { t } = useLingui();
  const { id } = useParams({ from: ADMISSIONS_ROUTE_ID });
  const scope = useViewerScope();
  const summary = useQuery(ticketAdmissionSummaryQueryOptions(id, scope));
  const figures = summary.data;

  // Figures are tested before the error. When a later refetch fails, the figures already loaded
  // stay on screen and the failure view is kept for the case where there is nothing to show.
  if (!figures) {
    if (summary.isError) {
      // Only an ApiError with status 403 counts as a refusal, and that view offers no Retry. An
      // ApiError with status 500, for example, falls to the other branch and shows its message
      // with a Retry button.
      const refused = summary.error instanceof ApiError && summary.error.status === FORBIDDEN;
      // Trimmed so that a message of blanks counts as none and the translated fallback below is
      // used instead.
      const message = summary.error instanceof Error ? summary.error.message.trim() : "";
      return (
        <div data-slot="admission-page" data-state="failed">
          {refused ? (
            <p role="alert">
              <Trans>Organizer admission access is required.</Trans>
            </p>
          ) : (
            // A dropped connection or a server failure is no refusal: say what
            // went wrong and let the organizer at the door try again.
            <div role="alert" data-part="admission-error">
              <p>{message || t`Could not load admission details.`}</p>
              <Button type="button" variant="outline" onClick={() => void summary.refetch()}>
                <Trans>Retry</Trans>
              </Button>
            </div>
          )}
        </div>
      );
    }
    // Neither figures nor an error: the first answer is still awaited.
    return (
      <div data-slot="admission-page" data-state="loading">
        <p role="status">
          <Trans>Loading admission details…</Trans>
        </p>
      </div>
    );
  }

  // Counters and the strip read the same summary object, so their numbers come from one answer.
  // The history below loads separately and may arrive later or hold a different moment.
  return (
    <div data-slot="admission-page">
      <BackButton to="/activities/$id" params={{ id }} label={t`Back to activity`} />
      <header data-part="admission-header">
        <Users aria-hidden="true" />
        <div>
          <h1>
            <Trans>Admission details</Trans>
          </h1>
          <p>
            <Trans>Organizer-only attendance and check-in history</Trans>
          </p>
        </div>
      </header>
      <GlassPanel data-part="admission-scanner">
        <TicketScannerButton />
      </GlassPanel>
      <div data-part="admission-counters">
        <Counter label={<Trans>Issued tickets</Trans>} value={figures.issued_count} />
        <Counter label={<Trans>Active tickets</Trans>} value={figures.active_count} />
        <Counter label={<Trans>Unique attendees</Trans>} value={figures.checked_in_count} />
        <Counter label={<Trans>Not checked in</Trans>} value={figures.pending_count} />
      </div>
      <div data-part="admission-strip">
        <ShieldCheck aria-hidden="true" />
        <span>
          <Trans>Attendance {attendancePercent(figures)}%</Trans>
        </span>
        <span>
          <Trans>Replay attempts: {attemptCount(figures.replay_attempt_count)}</Trans>
        </span>
        <span>
          <Trans>Revoked attempts: {attemptCount(figures.revoked_attempt_count)}</Trans>
        </span>
      </div>
      <CheckInHistory activityId={id} />
    </div>
  );
}
