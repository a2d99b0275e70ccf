// One card of the creator finance overview.
import { type ReactNode, useId } from "react";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";

export interface FinanceSummaryCardProps {
  /**
   * Reaches the markup as `data-accent`, so the colour is left to the style sheet.
   */
  accent: "green" | "orange";
  icon: ReactNode;
  title: ReactNode;
  /**
   * Must arrive already formatted, as the card prints the string unchanged.
   */
  metric: string;
  metricLabel: ReactNode;
  status: ReactNode;
  supporting: ReactNode;
  /**
   * The content of the button, not a handler; the click itself goes to `onOpen`.
   */
  action: ReactNode;
  onOpen: () => void;
}

export function FinanceSummaryCard({
  accent,
  icon,
  title,
  metric,
  metricLabel,
  status,
  supporting,
  action,
  onOpen,
}: FinanceSummaryCardProps) {
  // A generated id keeps the link between article and heading unique when several cards stand on
  // one page; a fixed id would make them all point at the first heading.
  const titleId = useId();
  return (
    <article data-part="finance-card" data-accent={accent} aria-labelledby={titleId}>
      <div data-part="finance-card-head">
        <h3 id={titleId} className={textStyles.sectionTitle}>
          {title}
        </h3>
        <span data-part="finance-card-icon">{icon}</span>
      </div>
      <p data-part="finance-card-metric">{metric}</p>
      <p data-part="finance-card-label">{metricLabel}</p>
      <p data-part="finance-card-status">{status}</p>
      <p data-part="finance-card-supporting">{supporting}</p>
      <Button type="button" variant="outline" size="sm" onClick={onOpen}>
        {action}
      </Button>
    </article>
  );
}
