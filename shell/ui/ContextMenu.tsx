// The kit's context menu: commands for a thing, opened by a secondary click or
// a press and hold, drawn above whatever overlay it opens from.
import * as ContextMenuPrimitive from "@radix-ui/react-context-menu";
import { cx } from "class-variance-authority";
import type { ComponentProps } from "react";
import { MENU_COLLISION_PADDING_PX } from "./Menu";
import { floatingLayerStyle, OverlayLayer, useCurrentOverlayLayer } from "./overlayLayer";
import { controlTextStyles } from "./textStyles";

export interface ContextMenuProps extends ComponentProps<typeof ContextMenuPrimitive.Root> {
  className?: string;
}

/** The primitive's root has no element of its own; this one is laid out as its children. */
export function ContextMenu({ className, children, ...props }: ContextMenuProps) {
  return (
    <div data-slot="context-menu" className={className}>
      <ContextMenuPrimitive.Root {...props}>{children}</ContextMenuPrimitive.Root>
    </div>
  );
}

/** The area that opens the menu; it renders its child. */
export function ContextMenuTrigger(
  props: Omit<ComponentProps<typeof ContextMenuPrimitive.Trigger>, "asChild">,
) {
  return <ContextMenuPrimitive.Trigger asChild {...props} data-slot="context-menu-trigger" />;
}

export function ContextMenuContent({
  collisionPadding = MENU_COLLISION_PADDING_PX,
  style,
  children,
  ...props
}: ComponentProps<typeof ContextMenuPrimitive.Content>) {
  // One layer above the surface it opens from, as a dropdown menu is.
  const parent = useCurrentOverlayLayer();
  return (
    <ContextMenuPrimitive.Portal>
      <ContextMenuPrimitive.Content
        collisionPadding={collisionPadding}
        {...props}
        style={floatingLayerStyle(style, parent)}
        data-slot="context-menu-content"
      >
        <OverlayLayer layer={{ level: parent.level + 1, open: true }}>{children}</OverlayLayer>
      </ContextMenuPrimitive.Content>
    </ContextMenuPrimitive.Portal>
  );
}

export type ContextMenuItemVariant = "default" | "destructive";

export interface ContextMenuItemProps extends ComponentProps<typeof ContextMenuPrimitive.Item> {
  variant?: ContextMenuItemVariant;
  inset?: boolean;
}

export function ContextMenuItem({
  variant = "default",
  inset = false,
  className,
  ...props
}: ContextMenuItemProps) {
  return (
    <ContextMenuPrimitive.Item
      {...props}
      className={cx(controlTextStyles.menuItem, className)}
      data-variant={variant}
      data-inset={inset ? "" : undefined}
      data-slot="context-menu-item"
    />
  );
}
