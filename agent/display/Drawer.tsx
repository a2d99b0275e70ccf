// A panel that slides in from one edge: the task list on phones. Each open
// drawer takes the next stacking layer, so one opened from a dialog is drawn
// above it, and the primitive's layer stack gives it the input.
import { cx } from "class-variance-authority";
import type { ComponentProps } from "react";
import { Drawer as DrawerPrimitive } from "vaul";
import { ModalLayerMarker } from "../../shell/ui/modalLayerStack";
import {
  OverlayLayer,
  overlayLayerStyle,
  useCurrentOverlayLayer,
  useOverlayLayer,
} from "../../shell/ui/overlayLayer";
import { controlTextStyles } from "../../shell/ui/textStyles";

export type DrawerProps = ComponentProps<typeof DrawerPrimitive.Root>;

export function Drawer({ open, defaultOpen, onOpenChange, ...props }: DrawerProps) {
  const overlay = useOverlayLayer({ open, defaultOpen, onOpenChange });
  return (
    <OverlayLayer layer={overlay.layer}>
      <DrawerPrimitive.Root
        data-slot="drawer"
        open={open}
        defaultOpen={defaultOpen}
        onOpenChange={overlay.onOpenChange}
        {...props}
      />
    </OverlayLayer>
  );
}

export const DrawerNestedRoot = DrawerPrimitive.NestedRoot;
export const DrawerTrigger = DrawerPrimitive.Trigger;
export const DrawerClose = DrawerPrimitive.Close;

/** Into the drawer's own container unless another is given. */
export function DrawerPortal(props: ComponentProps<typeof DrawerPrimitive.Portal>) {
  return <DrawerPrimitive.Portal data-slot="drawer-portal" {...props} />;
}

export function DrawerOverlay({ style, ...props }: ComponentProps<typeof DrawerPrimitive.Overlay>) {
  const layer = useCurrentOverlayLayer();
  return (
    <DrawerPrimitive.Overlay
      data-slot="drawer-overlay"
      style={overlayLayerStyle(layer, style)}
      {...props}
    />
  );
}

export function DrawerContent({
  style,
  children,
  ...props
}: ComponentProps<typeof DrawerPrimitive.Content>) {
  const layer = useCurrentOverlayLayer();
  return (
    <DrawerPortal>
      <DrawerOverlay />
      <DrawerPrimitive.Content
        data-slot="drawer-content"
        style={overlayLayerStyle(layer, style)}
        {...props}
      >
        <ModalLayerMarker />
        {/* Shown for bottom drawers only: the style sheet reads the direction vaul marks. */}
        <DrawerPrimitive.Handle data-slot="drawer-handle" />
        {children}
      </DrawerPrimitive.Content>
    </DrawerPortal>
  );
}

export function DrawerHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="drawer-header" className={className} {...props} />;
}

export function DrawerTitle({ className, ...props }: ComponentProps<typeof DrawerPrimitive.Title>) {
  return (
    <DrawerPrimitive.Title
      data-slot="drawer-title"
      className={cx(controlTextStyles.dialogTitle, className)}
      {...props}
    />
  );
}

export function DrawerDescription(props: ComponentProps<typeof DrawerPrimitive.Description>) {
  return <DrawerPrimitive.Description data-slot="drawer-description" {...props} />;
}
