// The kit's popover: a trigger and a floating panel of free content (a search
// list, a small form), drawn above whatever overlay it opens from and clear of
// the screen's edges.
import * as PopoverPrimitive from "@radix-ui/react-popover";
import type { ComponentProps } from "react";
import { floatingLayerStyle, OverlayLayer, useCurrentOverlayLayer } from "./overlayLayer";

/** Space kept between a popover and the screen's edges, so it never touches them. */
export const POPOVER_COLLISION_PADDING_PX = 12;
const POPOVER_SIDE_OFFSET_PX = 4;

export type PopoverProps = ComponentProps<typeof PopoverPrimitive.Root>;

export function Popover(props: PopoverProps) {
  return <PopoverPrimitive.Root {...props} />;
}

/** The control that opens the popover; it renders its child (a kit `Button`, usually). */
export function PopoverTrigger(
  props: Omit<ComponentProps<typeof PopoverPrimitive.Trigger>, "asChild">,
) {
  return <PopoverPrimitive.Trigger asChild {...props} />;
}

export type PopoverContentProps = ComponentProps<typeof PopoverPrimitive.Content>;

export function PopoverContent({
  sideOffset = POPOVER_SIDE_OFFSET_PX,
  collisionPadding = POPOVER_COLLISION_PADDING_PX,
  align = "start",
  style,
  children,
  ...props
}: PopoverContentProps) {
  const parent = useCurrentOverlayLayer();
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        sideOffset={sideOffset}
        collisionPadding={collisionPadding}
        align={align}
        {...props}
        style={floatingLayerStyle(style, parent)}
        data-slot="popover-content"
      >
        {/* Mounted only while open: what opens from inside stacks above the panel. */}
        <OverlayLayer layer={{ level: parent.level + 1, open: true }}>{children}</OverlayLayer>
      </PopoverPrimitive.Content>
    </PopoverPrimitive.Portal>
  );
}
