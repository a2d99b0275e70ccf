import { type ReactNode, useId } from "react";
import { TriangleAlertIcon } from "../../shell/ui/RouteStatusPanel";
import type { ChecklistItem } from "./editorValidators";

export interface ValidationSummaryProps {
  title: ReactNode;
  description?: ReactNode;
  items: readonly ChecklistItem[];
  /** A note set apart at the end, such as what publishing will still need. */
  warning?: ReactNode;
  className?: string;
  visible?: boolean;
}

/** What is still missing, item by item; nothing while hidden or when nothing is missing. */
export function ValidationSummary({
  title,
  description,
  items,
  warning,
  className,
  visible = true,
}: ValidationSummaryProps) {
  const titleId = useId();
  const missing = items.filter((item) => !item.complete);
  if (!visible || missing.length === 0) return null;
  return (
    <div
      role="alert"
      aria-labelledby={titleId}
      data-slot="validation-summary"
      className={className}
    >
      <TriangleAlertIcon data-slot="validation-summary-icon" />
      <div data-slot="validation-summary-body">
        <h3 id={titleId} data-slot="validation-summary-title">
          {title}
        </h3>
        {description ? <p data-slot="validation-summary-description">{description}</p> : null}
        <ul data-slot="validation-summary-items">
          {missing.map((item) => (
            <li key={item.key}>
              <strong>{item.label}</strong>: {item.message}
            </li>
          ))}
        </ul>
        {warning ? <p data-slot="validation-summary-warning">{warning}</p> : null}
      </div>
    </div>
  );
}
