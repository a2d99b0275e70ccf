/*
 * Renders a div whose variant and padding end up as data attributes only. The caller's properties
 * are spread last, so a passed `data-slot` replaces "glass-panel".
 */
import type { ComponentProps } from "react";

export type GlassPanelVariant = "glass" | "elevated" | "overlay" | "transparent";
export type GlassPanelPadding = "none" | "compact" | "default";

export interface GlassPanelProps extends ComponentProps<"div"> {
  variant?: GlassPanelVariant;
  padding?: GlassPanelPadding;
}

export function GlassPanel({ variant = "glass", padding = "default", ...props }: GlassPanelProps) {
  return <div data-slot="glass-panel" data-variant={variant} data-padding={padding} {...props} />;
}
