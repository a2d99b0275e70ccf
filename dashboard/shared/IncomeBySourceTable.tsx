// The Wallet's income by source: one row per source, each opening its sales history.
import { Trans } from "@lingui/react/macro";
import { ChevronRight } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";
import type { IncomeSource } from "../dashboardSearch";

/**
 * Rows and the history callback share this narrower type; a request for all sources is made by
 * leaving the argument out, not by passing a value.
 */
export type IncomeRowSource = Exclude<IncomeSource, "">;

/**
 * Amounts are ready-made nodes, so the caller does the formatting and can pass a dash or a loading
 * placeholder in place of a figure.
 */
export interface IncomeSourceRow {
  source: IncomeRowSource;
  label: ReactNode;
  lifetime: ReactNode;
  processing: ReactNode;
  paid: ReactNode;
}

export interface IncomeBySourceTableProps {
  /**
   * Shown in the order given. The source doubles as the React key, so it must not repeat within
   * the list.
   */
  rows: readonly IncomeSourceRow[];
  /** No source: every source. */
  onOpenHistory: (source?: IncomeRowSource) => void;
}

/**
 * Repeats the column name beside its value because the row of column heads is hidden from
 * assistive technology; without it a row button would read as bare amounts.
 */
function IncomeCell({ name, children }: { name: ReactNode; children: ReactNode }) {
  return (
    <span data-part="income-cell">
      <span data-part="income-cell-name">{name}</span>
      <span data-part="income-cell-value">{children}</span>
    </span>
  );
}

/**
 * Both kinds of button go through the same callback: the header calls it with no argument and a
 * row passes its own source. The header handler is wrapped in an arrow function so that the click
 * event is not passed on as a source.
 */
export function IncomeBySourceTable({ rows, onOpenHistory }: IncomeBySourceTableProps) {
  // The section takes its accessible name from the heading by id, so the two strings must change
  // together. The empty fifth head stands over the chevron that ends each row.
  return (
    <section data-part="income-table" aria-labelledby="income-table-title">
      <header data-part="income-table-header">
        <h3 id="income-table-title" className={textStyles.compactCardTitle}>
          <Trans>Income</Trans>
        </h3>
        <Button type="button" variant="ghost" size="sm" onClick={() => onOpenHistory()}>
          <Trans>Sales history</Trans>
        </Button>
      </header>
      <div data-part="income-table-heads" aria-hidden="true">
        <span>
          <Trans>Source</Trans>
        </span>
        <span>
          <Trans>Lifetime</Trans>
        </span>
        <span>
          <Trans>Processing</Trans>
        </span>
        <span>
          <Trans>Paid out</Trans>
        </span>
        <span />
      </div>
      {rows.map((row) => (
        <Button
          key={row.source}
          type="button"
          variant="ghost"
          data-part="income-row"
          onClick={() => onOpenHistory(row.source)}
        >
          <span data-part="income-row-label">{row.label}</span>
          <span data-part="income-row-cells">
            <IncomeCell name={<Trans>Lifetime</Trans>}>{row.lifetime}</IncomeCell>
            <IncomeCell name={<Trans>Processing</Trans>}>{row.processing}</IncomeCell>
            <IncomeCell name={<Trans>Paid out</Trans>}>{row.paid}</IncomeCell>
          </span>
          <ChevronRight aria-hidden="true" data-part="income-row-chevron" />
        </Button>
      ))}
    </section>
  );
}
