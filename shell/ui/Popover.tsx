// The kit's popover: a trigger and a small panel of content next to it, drawn
// above whatever overlay it opens from and clear of the screen's edges.
import * as PopoverPrimitive from "@radix-ui/react-popover";
import { type ComponentProps, createContext, type RefObject, useContext, useRef } from "react";
import { floatingLayerStyle, OverlayLayer, useCurrentOverlayLayer } from "./overlayLayer";

const POPOVER_SIDE_OFFSET_PX = 4;
const POPOVER_COLLISION_PADDING_PX = 12;

const TriggerRefContext = createContext<RefObject<HTMLElement | null> | null>(null);

export type PopoverProps = ComponentProps<typeof PopoverPrimitive.Root>;

export function Popover(props: PopoverProps) {
  const triggerRef = useRef<HTMLElement | null>(null);
  return (
    <TriggerRefContext.Provider value={triggerRef}>
      <PopoverPrimitive.Root {...props} />
    </TriggerRefContext.Provider>
  );
}

/** The control that opens the popover; it renders its child (a kit `Button`, usually). */
export function PopoverTrigger(
  props: Omit<ComponentProps<typeof PopoverPrimitive.Trigger>, "asChild" | "ref">,
) {
  const triggerRef = useContext(TriggerRefContext);
  return (
    <PopoverPrimitive.Trigger asChild {...props} ref={triggerRef as RefObject<HTMLButtonElement>} />
  );
}

export type PopoverContentProps = ComponentProps<typeof PopoverPrimitive.Content>;

export function PopoverContent({
  sideOffset = POPOVER_SIDE_OFFSET_PX,
  collisionPadding = POPOVER_COLLISION_PADDING_PX,
  style,
  children,
  onCloseAutoFocus,
  ...props
}: PopoverContentProps) {
  const parent = useCurrentOverlayLayer();
  const triggerRef = useContext(TriggerRefContext);
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        sideOffset={sideOffset}
        collisionPadding={collisionPadding}
        {...props}
        onCloseAutoFocus={(event) => {
          onCloseAutoFocus?.(event);
          if (event.defaultPrevented) return;
          event.preventDefault();
          // A press on another control keeps focus there; otherwise focus
          // goes back to the trigger rather than being lost to the page.
          const active = document.activeElement;
          if (!active || active === document.body || !active.isConnected) {
            triggerRef?.current?.focus();
          }
        }}
        style={floatingLayerStyle(style, parent)}
        data-slot="popover-content"
      >
        {/* What opens from inside the popover stacks above it. */}
        <OverlayLayer layer={{ level: parent.level + 1, open: true }}>{children}</OverlayLayer>
      </PopoverPrimitive.Content>
    </PopoverPrimitive.Portal>
  );
}
