// The two pill styles in which the activity page shows its figures: small
// plain text in the header row, the compact card styles in the information dialog.
import type { ReactNode } from "react";
import { textStyles } from "../../shell/ui/textStyles";

export interface ActivityPillProps {
  icon: ReactNode;
  label: ReactNode;
  value: ReactNode;
}

export function ActivityMetaPill({ icon, label, value }: ActivityPillProps) {
  return (
    <div data-slot="activity-pill" data-variant="meta">
      <span data-slot="activity-pill-icon" aria-hidden="true">
        {icon}
      </span>
      <span data-slot="activity-pill-label">{label}</span>
      <span data-slot="activity-pill-value">{value}</span>
    </div>
  );
}

export function ActivityInfoPill({ icon, label, value }: ActivityPillProps) {
  return (
    <div data-slot="activity-pill" data-variant="info">
      <span data-slot="activity-pill-icon" aria-hidden="true">
        {icon}
      </span>
      <span data-slot="activity-pill-label" className={textStyles.compactCardMetaLabel}>
        {label}
      </span>
      <span data-slot="activity-pill-value" className={textStyles.compactCardMetaValue}>
        {value}
      </span>
    </div>
  );
}
