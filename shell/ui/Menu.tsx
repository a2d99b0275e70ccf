// The kit's dropdown menu: a trigger and a list of commands or choices drawn
// above whatever overlay it opens from, clear of the screen's edges.
import * as MenuPrimitive from "@radix-ui/react-dropdown-menu";
import { cx } from "class-variance-authority";
import { CheckIcon } from "lucide-react";
import type { ComponentProps } from "react";
import { floatingLayerStyle, OverlayLayer, useCurrentOverlayLayer } from "./overlayLayer";
import { controlTextStyles } from "./textStyles";

/** Space kept between a menu and the screen's edges, so it never touches them. */
export const MENU_COLLISION_PADDING_PX = 12;
const MENU_SIDE_OFFSET_PX = 4;

export type MenuProps = ComponentProps<typeof MenuPrimitive.Root>;

export function Menu(props: MenuProps) {
  return <MenuPrimitive.Root {...props} />;
}

/** The control that opens the menu; it renders its child (a kit `Button`, usually). */
export function MenuTrigger(props: Omit<ComponentProps<typeof MenuPrimitive.Trigger>, "asChild">) {
  return <MenuPrimitive.Trigger asChild {...props} />;
}

export type MenuContentProps = ComponentProps<typeof MenuPrimitive.Content>;

export function MenuContent({
  sideOffset = MENU_SIDE_OFFSET_PX,
  collisionPadding = MENU_COLLISION_PADDING_PX,
  style,
  children,
  ...props
}: MenuContentProps) {
  const parent = useCurrentOverlayLayer();
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content
        sideOffset={sideOffset}
        collisionPadding={collisionPadding}
        {...props}
        style={floatingLayerStyle(style, parent)}
        data-slot="menu-content"
      >
        {/* Mounted only while open: what opens from an item stacks above the list. */}
        <OverlayLayer layer={{ level: parent.level + 1, open: true }}>{children}</OverlayLayer>
      </MenuPrimitive.Content>
    </MenuPrimitive.Portal>
  );
}

export type MenuItemTone = "default" | "destructive";

export interface MenuItemProps extends ComponentProps<typeof MenuPrimitive.Item> {
  tone?: MenuItemTone;
}

export function MenuItem({ tone = "default", className, ...props }: MenuItemProps) {
  return (
    <MenuPrimitive.Item
      {...props}
      className={cx(controlTextStyles.menuItem, className)}
      data-tone={tone}
      data-slot="menu-item"
    />
  );
}

export function MenuLabel({ className, ...props }: ComponentProps<typeof MenuPrimitive.Label>) {
  return (
    <MenuPrimitive.Label
      {...props}
      className={cx(controlTextStyles.menuGroupHeading, className)}
      data-slot="menu-label"
    />
  );
}

export function MenuSeparator(props: ComponentProps<typeof MenuPrimitive.Separator>) {
  return <MenuPrimitive.Separator {...props} data-slot="menu-separator" />;
}

export function MenuRadioGroup(props: ComponentProps<typeof MenuPrimitive.RadioGroup>) {
  return <MenuPrimitive.RadioGroup {...props} data-slot="menu-radio-group" />;
}

/** A choice of a radio group; the chosen one shows a check at its end. */
export function MenuRadioItem({
  className,
  children,
  ...props
}: ComponentProps<typeof MenuPrimitive.RadioItem>) {
  return (
    <MenuPrimitive.RadioItem
      {...props}
      className={cx(controlTextStyles.menuItem, className)}
      data-slot="menu-radio-item"
    >
      {children}
      <span data-slot="menu-item-indicator">
        <MenuPrimitive.ItemIndicator>
          <CheckIcon aria-hidden="true" />
        </MenuPrimitive.ItemIndicator>
      </span>
    </MenuPrimitive.RadioItem>
  );
}
