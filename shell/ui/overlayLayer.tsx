import { type CSSProperties, createContext, type ReactNode, useContext, useState } from "react";

// Stacking of overlays (sheets, dialogs, drawers, menus). Each open overlay raises
// the layer of everything rendered inside it by one, so an overlay opened from
// within another is drawn above it; the style sheet turns the level into a
// z-index. The primitives' own layer stack then gives the top one the input.

export const OVERLAY_LAYER_PROPERTY = "--overlay-layer";
/** The z-index the style sheet gives an overlay of the current layer. */
export const OVERLAY_LAYER_Z_INDEX = `calc(var(--z-overlay) + var(${OVERLAY_LAYER_PROPERTY}) * 10)`;

export interface OverlayLayerState {
  /** 0 outside every overlay; 1 for an overlay opened from the page, and so on. */
  level: number;
  open: boolean;
}

const PAGE_LAYER: OverlayLayerState = { level: 0, open: true };

const OverlayLayerContext = createContext<OverlayLayerState>(PAGE_LAYER);

export interface UseOverlayLayerOptions {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
}

export function useOverlayLayer({ open, defaultOpen, onOpenChange }: UseOverlayLayerOptions): {
  layer: OverlayLayerState;
  onOpenChange: (open: boolean) => void;
} {
  const parent = useContext(OverlayLayerContext);
  // Mirrors the root's own state when the caller leaves it uncontrolled.
  const [uncontrolledOpen, setUncontrolledOpen] = useState(defaultOpen ?? false);
  const isOpen = open ?? uncontrolledOpen;
  return {
    layer: { level: parent.level + 1, open: isOpen },
    onOpenChange: (next) => {
      if (open === undefined) setUncontrolledOpen(next);
      onOpenChange?.(next);
    },
  };
}

/** The layer that overlay surfaces rendered here belong to. */
export function useCurrentOverlayLayer(): OverlayLayerState {
  return useContext(OverlayLayerContext);
}

export function OverlayLayer({
  layer,
  children,
}: {
  layer: OverlayLayerState;
  children: ReactNode;
}) {
  return <OverlayLayerContext.Provider value={layer}>{children}</OverlayLayerContext.Provider>;
}

export function overlayLayerStyle(layer: OverlayLayerState, style?: CSSProperties): CSSProperties {
  return { ...style, [OVERLAY_LAYER_PROPERTY]: layer.level } as CSSProperties;
}

/**
 * The style of floating content (menus, popovers, tooltips, context menus)
 * opened from `layer`: one level above it, with the z-index for that level, so
 * no floating piece needs a stacking rule of its own.
 */
export function floatingLayerStyle(
  style: CSSProperties | undefined,
  layer: OverlayLayerState,
): CSSProperties {
  return {
    ...style,
    [OVERLAY_LAYER_PROPERTY]: layer.level + 1,
    zIndex: OVERLAY_LAYER_Z_INDEX,
  } as CSSProperties;
}
