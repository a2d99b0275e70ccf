// The income report request the sheet remembers. Its idempotency key is sent
// again only where the backend may hold a report we never heard of, or one
// still being prepared; a finished or refused one is ordered afresh.
import { ApiError, ApiTransportError } from "../../net/http";
import type { IncomeExportFormat, IncomeExportStatus } from "../../net/profileApi";
import type { SalesFilter } from "./salesFilter";

export type IncomeExportRequestBody = {
  format: IncomeExportFormat;
  idempotency_key: string;
  filter: SalesFilter;
};

export interface RememberedIncomeExport {
  request: IncomeExportRequestBody;
  filterText: string;
  /** The report it created, once the backend answered. */
  reportId?: string;
}

/** The remembered request when it still fits, else a fresh one under a new key. */
export function nextIncomeExportRequest(
  remembered: RememberedIncomeExport | null,
  format: IncomeExportFormat,
  filter: SalesFilter,
  newKey: () => string,
): RememberedIncomeExport {
  const filterText = JSON.stringify(filter);
  if (remembered && remembered.request.format === format && remembered.filterText === filterText) {
    return remembered;
  }
  return { request: { format, idempotency_key: newKey(), filter }, filterText };
}

/** Whether a failed create may have made a report anyway, so its key must be sent again. */
export function createMayHaveSucceeded(error: unknown): boolean {
  if (error instanceof ApiTransportError) return true;
  return error instanceof ApiError && error.status >= 500;
}

/** A report that reached its end is never ordered again under the same key. */
export function isFinishedStatus(status: IncomeExportStatus | undefined): boolean {
  return status === "ready" || status === "failed";
}
