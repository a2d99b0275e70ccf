// A finance section's title with an optional intro line and an action at the right.
import type { ReactNode } from "react";
import { textStyles } from "../../shell/ui/textStyles";

export interface FinanceSectionHeaderProps {
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
}

export function FinanceSectionHeader({ title, description, action }: FinanceSectionHeaderProps) {
  return (
    <header data-part="finance-section-header">
      <div data-part="finance-section-heading">
        <h3 className={textStyles.sectionTitle}>{title}</h3>
        {description ? <p className={textStyles.sectionIntro}>{description}</p> : null}
      </div>
      {action ? <div data-part="finance-section-action">{action}</div> : null}
    </header>
  );
}
