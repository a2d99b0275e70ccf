// The kit's tooltip: a short note about a control, shown on hover and on
// keyboard focus, and on a press where the control exists only to explain.
import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import { cx } from "class-variance-authority";
import { type ReactElement, type ReactNode, useState } from "react";
import { floatingLayerStyle, useCurrentOverlayLayer } from "./overlayLayer";
import { controlTextStyles } from "./textStyles";

export const TOOLTIP_DELAY_MS = 150;
const TOOLTIP_SIDE_OFFSET_PX = 6;
const TOOLTIP_COLLISION_PADDING_PX = 12;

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
  const layer = useCurrentOverlayLayer();
  const [uncontrolledOpen, setUncontrolledOpen] = useState(false);
  const open = openProp ?? uncontrolledOpen;
  const setOpen = (next: boolean) => {
    if (openProp === undefined) setUncontrolledOpen(next);
    onOpenChange?.(next);
  };
  // The primitive's trigger closes its note on a press; a press opens it instead.
  const pressHandlers = openOnPress
    ? {
        onPointerDown: (event: { preventDefault: () => void }) => event.preventDefault(),
        onClick: (event: { preventDefault: () => void }) => {
          event.preventDefault();
          setOpen(true);
        },
      }
    : {};
  return (
    <TooltipPrimitive.Provider delayDuration={delayDuration}>
      <TooltipPrimitive.Root open={open} onOpenChange={setOpen}>
        <TooltipPrimitive.Trigger asChild {...pressHandlers}>
          {children}
        </TooltipPrimitive.Trigger>
        <TooltipPrimitive.Portal>
          <TooltipPrimitive.Content
            side={side}
            align={align}
            sideOffset={TOOLTIP_SIDE_OFFSET_PX}
            collisionPadding={TOOLTIP_COLLISION_PADDING_PX}
            className={cx(controlTextStyles.tooltip, className)}
            style={floatingLayerStyle(undefined, layer)}
            data-part={part}
            data-slot="tooltip-content"
          >
            {content}
          </TooltipPrimitive.Content>
        </TooltipPrimitive.Portal>
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}
