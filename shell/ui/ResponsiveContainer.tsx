import type { ComponentProps } from "react";

export type ResponsiveContainerSize = "narrow" | "default" | "wide" | "full";

export interface ResponsiveContainerProps extends ComponentProps<"div"> {
  size?: ResponsiveContainerSize;
}

/** The page-width block. Without a size it is wide; the size named default is narrower. */
export function ResponsiveContainer({ size = "wide", ...props }: ResponsiveContainerProps) {
  return <div data-slot="responsive-container" data-size={size} {...props} />;
}
