// The tooltip's note and its positioning, which load apart from the control
// they are about: a page shows its controls before this code arrives.
import * as TooltipPrimitive from "@radix-ui/react-tooltip";
import { cx } from "class-variance-authority";
import { type ReactElement, type ReactNode, useLayoutEffect, useRef } from "react";
import { floatingLayerStyle, useCurrentOverlayLayer } from "./overlayLayer";
import { controlTextStyles } from "./textStyles";

const TOOLTIP_SIDE_OFFSET_PX = 6;
const TOOLTIP_COLLISION_PADDING_PX = 12;

export interface TooltipLayerProps {
  content: ReactNode;
  children: ReactElement;
  side: "top" | "right" | "bottom" | "left";
  align: "start" | "center" | "end";
  openOnPress: boolean;
  delayDuration: number;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The control had focus before this code arrived and gets it back. */
  refocus: boolean;
  className?: string;
  part?: string;
}

export function TooltipLayer({
  content,
  children,
  side,
  align,
  openOnPress,
  delayDuration,
  open,
  onOpenChange,
  refocus,
  className,
  part,
}: TooltipLayerProps) {
  const layer = useCurrentOverlayLayer();
  const trigger = useRef<HTMLButtonElement>(null);
  const refocusOnMount = useRef(refocus);
  useLayoutEffect(() => {
    if (refocusOnMount.current) trigger.current?.focus();
  }, []);
  // The primitive's trigger closes its note on a press; a press opens it instead.
  const pressHandlers = openOnPress
    ? {
        onPointerDown: (event: { preventDefault: () => void }) => event.preventDefault(),
        onClick: (event: { preventDefault: () => void }) => {
          event.preventDefault();
          onOpenChange(true);
        },
      }
    : {};
  return (
    <TooltipPrimitive.Provider delayDuration={delayDuration}>
      <TooltipPrimitive.Root open={open} onOpenChange={onOpenChange}>
        <TooltipPrimitive.Trigger asChild ref={trigger} {...pressHandlers}>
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
