import type { ReactNode } from "react";
import { GlassPanel } from "../../shell/ui/GlassPanel";

export interface StepSectionProps {
  id: string;
  embedded?: boolean;
  children?: ReactNode;
}

/** A step's frame: a plain section inside the builder, an elevated panel on its own. */
export function StepSection({ id, embedded = false, children }: StepSectionProps) {
  if (embedded) {
    return (
      <section id={id} data-editor-section={id} data-part="step-section">
        {children}
      </section>
    );
  }
  return (
    <GlassPanel variant="elevated" id={id} data-part="step-section">
      {children}
    </GlassPanel>
  );
}
