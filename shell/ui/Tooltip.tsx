// The kit's tooltip: a short note about a control, shown on hover and on
// keyboard focus, and on a press where the control exists only to explain.
// The note's positioning code loads apart from the page; until it is in, the
// control shows as it is, and a focus, hover or press meanwhile opens the note
// once the code arrives.
import {
  type ComponentType,
  cloneElement,
  type FocusEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  useState,
  useSyncExternalStore,
} from "react";
import type { TooltipLayerProps } from "./TooltipLayer";

export const TOOLTIP_DELAY_MS = 150;

export type TooltipSide = "top" | "right" | "bottom" | "left";

export interface TooltipProps {
  /** The note. */
  content: ReactNode;
  /** The control the note is about; it must take a ref and the trigger's handlers. */
  children: ReactElement;
  side?: TooltipSide;
  align?: "start" | "center" | "end";
  /**
   * Touch screens have no hover: a press on the control opens the note. Only
   * for a control whose whole job is to explain (a press does nothing else).
   */
  openOnPress?: boolean;
  delayDuration?: number;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  className?: string;
  "data-part"?: string;
}

let loadedLayer: ComponentType<TooltipLayerProps> | null = null;
let pendingLoad: Promise<void> | null = null;
const layerListeners = new Set<() => void>();

/** Loads the note's code once; a failed load is tried again by the next caller. */
export function loadTooltipLayer(): Promise<void> {
  pendingLoad ??= import("./TooltipLayer").then(
    (unit) => {
      loadedLayer = unit.TooltipLayer;
      for (const listener of layerListeners) listener();
    },
    (error: unknown) => {
      pendingLoad = null;
      throw error;
    },
  );
  return pendingLoad;
}

function subscribeLayer(listener: () => void): () => void {
  layerListeners.add(listener);
  return () => layerListeners.delete(listener);
}

function useTooltipLayer(): ComponentType<TooltipLayerProps> | null {
  const layer = useSyncExternalStore(
    subscribeLayer,
    () => loadedLayer,
    () => loadedLayer,
  );
  if (!layer) {
    loadTooltipLayer().catch((error: unknown) => {
      // The control still works without its note; the next render asks again.
      console.warn("Unable to load the tooltip", error);
    });
  }
  return layer;
}

type TriggerProps = {
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
};

export function Tooltip({
  content,
  children,
  side = "top",
  align = "center",
  openOnPress = false,
  delayDuration = TOOLTIP_DELAY_MS,
  open: openProp,
  onOpenChange,
  className,
  "data-part": part,
}: TooltipProps) {
  const Layer = useTooltipLayer();
  const [uncontrolledOpen, setUncontrolledOpen] = useState(false);
  const [focusedEarly, setFocusedEarly] = useState(false);
  const open = openProp ?? uncontrolledOpen;
  const setOpen = (next: boolean) => {
    if (openProp === undefined) setUncontrolledOpen(next);
    onOpenChange?.(next);
  };
  if (Layer) {
    return (
      <Layer
        content={content}
        side={side}
        align={align}
        openOnPress={openOnPress}
        delayDuration={delayDuration}
        open={open}
        onOpenChange={setOpen}
        refocus={focusedEarly}
        className={className}
        part={part}
      >
        {children}
      </Layer>
    );
  }
  const own = children.props as TriggerProps;
  const early: TriggerProps = {
    onFocus: (event) => {
      own.onFocus?.(event);
      setFocusedEarly(true);
      setOpen(true);
    },
    onBlur: (event) => {
      own.onBlur?.(event);
      setFocusedEarly(false);
      setOpen(false);
    },
    onPointerEnter: (event) => {
      own.onPointerEnter?.(event);
      if (event.pointerType === "mouse") setOpen(true);
    },
    onPointerLeave: (event) => {
      own.onPointerLeave?.(event);
      if (event.pointerType === "mouse") setOpen(false);
    },
    onClick: (event) => {
      own.onClick?.(event);
      if (openOnPress) setOpen(true);
    },
  };
  return cloneElement(children as ReactElement<TriggerProps>, early);
}
