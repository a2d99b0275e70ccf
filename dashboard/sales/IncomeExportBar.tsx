// Orders an income report of the filtered sales, follows it while the backend
// prepares it, and hands the finished file to the platform to save.
import { Trans, useLingui } from "@lingui/react/macro";
import { useMutation, useQuery } from "@tanstack/react-query";
import { type RefObject, useEffect, useState } from "react";
import { errorDisplayMessage } from "../../auth/public";
import { formatDateTime } from "../../net/dateFormat";
import { incomeExportQueryOptions } from "../../net/incomeQueryOptions";
import {
  createIncomeExport,
  downloadIncomeExport,
  type IncomeExportFormat,
} from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { createUuid } from "../../platform/clientDiagnostics";
import { getPlatformFiles } from "../../platform/files";
import { Button } from "../../shell/ui/Button";
import { incomeExportFileName } from "../shared/exportFileName";
import {
  createMayHaveSucceeded,
  isFinishedStatus,
  nextIncomeExportRequest,
  type RememberedIncomeExport,
} from "./incomeExportRequest";
import type { SalesFilter } from "./salesFilter";

export interface IncomeExportBarProps {
  filter: SalesFilter;
  exportId?: string;
  onExportChange: (id: string) => void;
  invalid: boolean;
  /** The remembered request; kept by the sheet so it outlives the bar. */
  requestRef: RefObject<RememberedIncomeExport | null>;
  /** Reads stop while the sheet is closed. */
  active: boolean;
}

/**
 * The parent owns exportId and the bar reports a new one through onExportChange. Clicking an
 * export button creates a report, the returned id comes back as a prop, the status query reads
 * that report, and a ready one offers the download.
 */
export function IncomeExportBar({
  filter,
  exportId,
  onExportChange,
  invalid,
  requestRef,
  active,
}: IncomeExportBarProps) {
  const { t, i18n } = useLingui();
  const scope = useViewerScope();
  const [failure, setFailure] = useState<string | null>(null);
  // Runs only while the sheet is open and an export has been chosen. The fallback id just
  // satisfies the parameter type, as the query is off without an exportId.
  const status = useQuery({
    ...incomeExportQueryOptions(exportId ?? "", scope),
    enabled: active && exportId !== undefined,
  });
  const report = status.data;

  // A finished report is never ordered again under its key.
  useEffect(() => {
    // The ids are compared so that a finished older report does not clear the request remembered
    // for a newer one.
    if (isFinishedStatus(report?.status) && requestRef.current?.reportId === report?.id) {
      requestRef.current = null;
    }
  }, [report, requestRef]);

  const create = useMutation({
    mutationFn: (format: IncomeExportFormat) => {
      // The remembered request goes in with the new format and filter, and the result is stored
      // before the call starts. If the call fails without a clear outcome, the next click can
      // still pass the same request in.
      const next = nextIncomeExportRequest(requestRef.current, format, filter, createUuid);
      requestRef.current = next;
      return createIncomeExport(next.request).then((created) => ({ created, next }));
    },
    onMutate: () => setFailure(null),
    onSuccess: ({ created, next }) => {
      // A report already finished on creation leaves nothing to remember. Otherwise the id is
      // added to the request, which is what the effect above later matches against the loaded
      // report.
      requestRef.current = isFinishedStatus(created.status)
        ? null
        : { ...next, reportId: created.id };
      onExportChange(created.id);
    },
    onError: (error) => {
      // The request is dropped only when the create cannot have succeeded. In an uncertain case,
      // forgetting it would lose the link to a report the backend may already be preparing.
      if (!createMayHaveSucceeded(error)) requestRef.current = null;
      // Uses || and not ??, so an empty message also gets the fallback text.
      setFailure(errorDisplayMessage(error) || t`Statement download failed.`);
    },
  });

  const download = useMutation({
    mutationFn: async () => {
      // The button is shown only for a ready report; this check narrows the type for the lines
      // below.
      if (!report) return;
      // The whole file is fetched before the platform is asked to save it, and a failure in either
      // step reaches onError.
      const blob = await downloadIncomeExport(report.id);
      await getPlatformFiles().exportFile({
        contents: { kind: "blob", value: blob },
        fileName: incomeExportFileName(report.id, report.format),
      });
    },
    onMutate: () => setFailure(null),
    onError: (error) => setFailure(errorDisplayMessage(error) || t`Statement download failed.`),
  });

  // A query that is switched off and has no data is also pending, but its fetchStatus is idle.
  // Without the fetching test, a closed sheet with an exportId would count as busy although
  // nothing is being read.
  const firstRead = exportId !== undefined && status.isPending && status.fetchStatus === "fetching";
  const preparing = report?.status === "queued" || report?.status === "running";
  // Covers the whole wait, from sending the order through the first read to the queued and running
  // states. It disables both export buttons and shows the status line.
  const busy = create.isPending || firstRead || preparing;
  // A failure from creating or downloading takes precedence, so only one message appears. Starting
  // either action clears that failure, and a status error that still stands can then show.
  const statusFailure =
    status.isError && !failure
      ? errorDisplayMessage(status.error) || t`Statement download failed.`
      : null;

  // The ready and failed blocks also require the report's id to equal exportId, so a result is
  // shown only for the export currently chosen.
  return (
    <section data-part="income-export-bar" aria-label={t`Income statement`}>
      <div data-part="income-export-row">
        <p data-part="income-export-title">
          <Trans>Income statement</Trans>
        </p>
        <div data-part="income-export-actions">
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={busy || invalid}
            onClick={() => create.mutate("xlsx")}
          >
            <Trans>Export Excel</Trans>
          </Button>
          <Button
            type="button"
            variant="ghost"
            size="sm"
            disabled={busy || invalid}
            onClick={() => create.mutate("csv")}
          >
            <Trans>Export CSV</Trans>
          </Button>
        </div>
      </div>
      {busy ? (
        <p role="status" data-part="income-export-status">
          <Trans>Preparing report… You can return here later.</Trans>
        </p>
      ) : null}
      {report?.status === "ready" && exportId === report.id ? (
        <div data-part="income-export-ready">
          <p>
            {t`${report.row_count} records`} ·{" "}
            {formatDateTime(report.source_cutoff_at, i18n.locale)}
          </p>
          <Button
            type="button"
            variant="brand"
            size="sm"
            disabled={download.isPending}
            onClick={() => download.mutate()}
          >
            <Trans>Download</Trans>
          </Button>
        </div>
      ) : null}
      {report?.status === "failed" && exportId === report.id ? (
        <p role="alert" data-part="income-export-failed">
          <Trans>Report failed. Export again to retry.</Trans>
        </p>
      ) : null}
      {failure || statusFailure ? (
        <p role="alert" data-part="income-export-error">
          {failure ?? statusFailure}
        </p>
      ) : null}
    </section>
  );
}
