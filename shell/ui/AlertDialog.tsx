// The kit's alert dialog: a question that must be answered before going on.
// Its action closes it unless the action's click prevents that (a caller that
// closes once its work is done); it stacks above any overlay it opens from and
// gives focus back to what had it.
import * as AlertDialogPrimitive from "@radix-ui/react-alert-dialog";
import { cx } from "class-variance-authority";
import type { ComponentProps } from "react";
import { DialogFooter, DialogHeader } from "./Dialog";
import { ModalLayerMarker } from "./modalLayerStack";
import {
  OverlayLayer,
  overlayLayerStyle,
  useCurrentOverlayLayer,
  useOverlayLayer,
} from "./overlayLayer";
import { textStyles } from "./textStyles";
import { useFocusReturn } from "./useFocusReturn";

export type AlertDialogProps = ComponentProps<typeof AlertDialogPrimitive.Root>;

export function AlertDialog({ open, defaultOpen, onOpenChange, ...props }: AlertDialogProps) {
  const overlay = useOverlayLayer({ open, defaultOpen, onOpenChange });
  return (
    <OverlayLayer layer={overlay.layer}>
      <AlertDialogPrimitive.Root
        open={open}
        defaultOpen={defaultOpen}
        onOpenChange={overlay.onOpenChange}
        {...props}
      />
    </OverlayLayer>
  );
}

export type AlertDialogSize = "xs" | "sm" | "md";

export interface AlertDialogContentProps
  extends ComponentProps<typeof AlertDialogPrimitive.Content> {
  size?: AlertDialogSize;
}

export function AlertDialogContent({
  size = "sm",
  className,
  onOpenAutoFocus,
  onCloseAutoFocus,
  children,
  ...props
}: AlertDialogContentProps) {
  const layer = useCurrentOverlayLayer();
  const focusReturn = useFocusReturn(onOpenAutoFocus, onCloseAutoFocus);
  const state = layer.open ? "open" : "closed";
  return (
    <AlertDialogPrimitive.Portal>
      <AlertDialogPrimitive.Overlay data-slot="dialog-overlay" style={overlayLayerStyle(layer)} />
      <div
        data-slot="dialog-positioner"
        data-state={state}
        data-align="center"
        data-h-align="center"
        style={overlayLayerStyle(layer)}
      >
        <AlertDialogPrimitive.Content
          data-slot="dialog-content"
          data-size={size}
          data-align="center"
          data-h-align="center"
          data-alert-dialog=""
          className={cx("dialog-content", className)}
          {...focusReturn}
          {...props}
        >
          <ModalLayerMarker />
          {children}
        </AlertDialogPrimitive.Content>
      </div>
    </AlertDialogPrimitive.Portal>
  );
}

export const AlertDialogHeader = DialogHeader;
export const AlertDialogFooter = DialogFooter;

export function AlertDialogTitle({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return (
    <AlertDialogPrimitive.Title
      data-slot="dialog-title"
      className={cx(textStyles.dialogTitle, className)}
      {...props}
    />
  );
}

export function AlertDialogDescription({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description
      data-slot="dialog-description"
      className={cx(textStyles.dialogDescription, className)}
      {...props}
    />
  );
}

/** Closes the dialog; pass the kit's `Button` as its child. */
export function AlertDialogCancel(props: ComponentProps<typeof AlertDialogPrimitive.Cancel>) {
  return <AlertDialogPrimitive.Cancel asChild {...props} />;
}

/** Runs its click, then closes the dialog unless that click called `preventDefault`. */
export function AlertDialogAction(props: ComponentProps<typeof AlertDialogPrimitive.Action>) {
  return <AlertDialogPrimitive.Action asChild {...props} />;
}

/** The control that opens the dialog; it renders its child. */
export function AlertDialogTrigger(
  props: Omit<ComponentProps<typeof AlertDialogPrimitive.Trigger>, "asChild">,
) {
  return <AlertDialogPrimitive.Trigger asChild {...props} />;
}
