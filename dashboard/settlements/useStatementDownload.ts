// One statement download at a time: fetched from the backend, handed to the
// platform to save or share, its failure kept until the next download starts.
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react";
import { useState } from "react";
import {
  downloadSettlementStatement,
  type SettlementStatementFormat,
  type TicketSettlement,
} from "../../activities/public";
import { getPlatformFiles } from "../../platform/files";
import { fileNamePart } from "../shared/exportFileName";

/** `ticket-settlement-<id>-r<revision>.<format>`, the id made safe for a file name. */
export function statementFileName(
  settlement: Pick<TicketSettlement, "id" | "revision_number">,
  format: SettlementStatementFormat,
): string {
  return `ticket-settlement-${fileNamePart(settlement.id)}-r${settlement.revision_number}.${format}`;
}

export function useStatementDownload() {
  const { i18n } = useLingui();
  const [running, setRunning] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  async function download(settlement: TicketSettlement, format: SettlementStatementFormat) {
    setRunning(`${settlement.id}:${format}`);
    setError(null);
    try {
      const blob = await downloadSettlementStatement(settlement.id, format);
      await getPlatformFiles().exportFile({
        contents: { kind: "blob", value: blob },
        fileName: statementFileName(settlement, format),
      });
    } catch (failure) {
      setError(
        failure instanceof Error && failure.message
          ? failure.message
          : i18n._(msg`Statement download failed.`),
      );
    } finally {
      setRunning(null);
    }
  }

  return {
    running,
    error,
    download: (settlement: TicketSettlement, format: SettlementStatementFormat) =>
      void download(settlement, format),
  };
}
