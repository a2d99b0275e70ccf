import type { ReactNode } from "react";

export type MobileContextBarPlacement = "under-app-header" | "viewport-top";

export interface MobileContextBarProps {
  children?: ReactNode;
  placement?: MobileContextBarPlacement;
  className?: string;
}

/** The sticky phone bar for a page's tab row or step switch; an ordinary block from md. */
export function MobileContextBar({
  children,
  placement = "under-app-header",
  className,
}: MobileContextBarProps) {
  return (
    <div data-slot="mobile-context-bar" data-placement={placement} className={className}>
      {children}
    </div>
  );
}
