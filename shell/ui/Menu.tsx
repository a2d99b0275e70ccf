// A dropdown menu of commands: the trigger is any button, the list opens in
// its own layer above whatever overlay holds the trigger.
import * as DropdownMenuPrimitive from "@radix-ui/react-dropdown-menu";
import type { ComponentProps } from "react";
import {
  OverlayLayer,
  overlayLayerStyle,
  useCurrentOverlayLayer,
  useOverlayLayer,
} from "./overlayLayer";
import { controlTextStyles } from "./textStyles";

/** Space kept between the list and the screen's edges. */
export const MENU_COLLISION_PADDING = 12;
const MENU_SIDE_OFFSET = 4;

export type MenuProps = ComponentProps<typeof DropdownMenuPrimitive.Root>;

export function Menu({ open, defaultOpen, onOpenChange, ...props }: MenuProps) {
  const overlay = useOverlayLayer({ open, defaultOpen, onOpenChange });
  return (
    <OverlayLayer layer={overlay.layer}>
      <DropdownMenuPrimitive.Root
        open={open}
        defaultOpen={defaultOpen}
        onOpenChange={overlay.onOpenChange}
        {...props}
      />
    </OverlayLayer>
  );
}

export const MenuTrigger = DropdownMenuPrimitive.Trigger;

export type MenuContentProps = ComponentProps<typeof DropdownMenuPrimitive.Content>;

export function MenuContent({
  align = "end",
  sideOffset = MENU_SIDE_OFFSET,
  collisionPadding = MENU_COLLISION_PADDING,
  style,
  ...props
}: MenuContentProps) {
  const layer = useCurrentOverlayLayer();
  return (
    <DropdownMenuPrimitive.Portal>
      {/* The slot comes last: a caller's own slot name must not take the kit's look away. */}
      <DropdownMenuPrimitive.Content
        align={align}
        sideOffset={sideOffset}
        collisionPadding={collisionPadding}
        style={overlayLayerStyle(layer, style)}
        {...props}
        data-slot="menu-content"
      />
    </DropdownMenuPrimitive.Portal>
  );
}

export type MenuItemTone = "default" | "destructive";

export interface MenuItemProps extends ComponentProps<typeof DropdownMenuPrimitive.Item> {
  tone?: MenuItemTone;
}

export function MenuItem({ tone = "default", className, ...props }: MenuItemProps) {
  return (
    <DropdownMenuPrimitive.Item
      data-slot="menu-item"
      data-tone={tone}
      className={
        className ? `${controlTextStyles.menuItem} ${className}` : controlTextStyles.menuItem
      }
      {...props}
    />
  );
}
