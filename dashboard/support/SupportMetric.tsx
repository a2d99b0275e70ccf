import type { ReactNode } from "react";

/** A tile: a small muted label over a larger value that wraps when long. */
export function SupportMetric({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div data-part="support-metric">
      <span data-part="support-metric-label">{label}</span>
      <span data-part="support-metric-value">{value}</span>
    </div>
  );
}
