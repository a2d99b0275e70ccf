import type { ReactNode } from "react";
import { ResponsiveContainer } from "../../shell/ui/ResponsiveContainer";

/** The narrow frame of the support pages. */
export function SupportPageFrame({ children }: { children: ReactNode }) {
  return (
    <ResponsiveContainer size="narrow" data-part="support-page">
      {children}
    </ResponsiveContainer>
  );
}
