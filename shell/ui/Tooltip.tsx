// A short note on a control, shown on hover, on keyboard focus and on a press
// (touch screens have no hover). The trigger is the one child element.
import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import { type ReactElement, type ReactNode, useRef, useState } from "react";
import { overlayLayerStyle, useCurrentOverlayLayer } from "./overlayLayer";
import { controlTextStyles } from "./textStyles";

export const TOOLTIP_DELAY_MS = 150;

export interface TooltipProps {
  content: ReactNode;
  /** One element that takes a ref and the trigger's handlers. */
  children: ReactElement;
  side?: "top" | "right" | "bottom" | "left";
}

export function Tooltip({ content, children, side = "top" }: TooltipProps) {
  const [open, setOpen] = useState(false);
  const pressedByTouch = useRef(false);
  const layer = useCurrentOverlayLayer();
  return (
    <TooltipPrimitive.Provider delayDuration={TOOLTIP_DELAY_MS}>
      <TooltipPrimitive.Root open={open} onOpenChange={setOpen}>
        <TooltipPrimitive.Trigger
          asChild
          onPointerDown={(event) => {
            pressedByTouch.current = event.pointerType === "touch";
          }}
          // The primitive closes its note on a press; a touch press opens it
          // instead (the child's own click has run by then).
          onClick={(event) => {
            if (!pressedByTouch.current) return;
            event.preventDefault();
            setOpen(true);
          }}
        >
          {children}
        </TooltipPrimitive.Trigger>
        <TooltipPrimitive.Portal>
          <TooltipPrimitive.Content
            data-slot="tooltip"
            side={side}
            sideOffset={6}
            collisionPadding={12}
            className={controlTextStyles.tooltip}
            style={overlayLayerStyle(layer)}
          >
            {content}
          </TooltipPrimitive.Content>
        </TooltipPrimitive.Portal>
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}
