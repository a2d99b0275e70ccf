/*
 * Builds the kit's modal dialog on the Radix primitive. The root registers an overlay layer and
 * provides it through context; the content reads that layer to place its overlay and positioner
 * and to set the open state, so it has to be rendered inside the root. Header, footer, title and
 * description are thin styled parts that go within the content.
 */
import { Trans } from "@lingui/react/macro";
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { cx } from "class-variance-authority";
import { XIcon } from "lucide-react";
import type { ComponentProps } from "react";
import { ModalLayerMarker } from "./modalLayerStack";
import {
  OverlayLayer,
  overlayLayerStyle,
  useCurrentOverlayLayer,
  useOverlayLayer,
} from "./overlayLayer";
import { textStyles } from "./textStyles";
import { useFocusReturn } from "./useFocusReturn";

/**
 * These exports are the bare primitives: a dialog made from them gets no overlay layer, focus
 * return or kit slots unless its author adds them.
 */
export const DialogPrimitiveRoot = DialogPrimitive.Root;
export const DialogPrimitiveTrigger = DialogPrimitive.Trigger;
export const DialogPrimitivePortal = DialogPrimitive.Portal;
export const DialogPrimitiveOverlay = DialogPrimitive.Overlay;
export const DialogPrimitiveContent = DialogPrimitive.Content;
export const DialogPrimitiveClose = DialogPrimitive.Close;
export const DialogPrimitiveTitle = DialogPrimitive.Title;
export const DialogPrimitiveDescription = DialogPrimitive.Description;

export type DialogSize = "xs" | "sm" | "md" | "lg" | "xl" | "2xl" | "full";
export type DialogAlign = "center" | "bottom" | "stretch";
export type DialogHAlign = "center" | "end";
export type DialogMobilePresentation = "sheet" | "fullscreen";

export type DialogProps = ComponentProps<typeof DialogPrimitive.Root>;

export function Dialog({ open, defaultOpen, onOpenChange, ...props }: DialogProps) {
  // The layer and the primitive receive the same open values, so they start out in agreement. The
  // root must then get the handler returned here and not the caller's own, or the layer would not
  // hear of changes in an uncontrolled dialog.
  const overlay = useOverlayLayer({ open, defaultOpen, onOpenChange });
  return (
    <OverlayLayer layer={overlay.layer}>
      <DialogPrimitive.Root
        open={open}
        defaultOpen={defaultOpen}
        onOpenChange={overlay.onOpenChange}
        {...props}
      />
    </OverlayLayer>
  );
}

// The presentation below 640 px: an explicit `mobilePresentation` wins over `mobileBottomSheet`.
function dialogMobilePresentation(
  mobilePresentation: DialogMobilePresentation | undefined,
  mobileBottomSheet: boolean,
): DialogMobilePresentation | undefined {
  // With nothing explicit, true gives "sheet" and false gives undefined, which leaves the
  // attribute out; "sheet" with false still gives "sheet".
  return mobilePresentation ?? (mobileBottomSheet ? "sheet" : undefined);
}

export interface DialogContentProps extends ComponentProps<typeof DialogPrimitive.Content> {
  size?: DialogSize;
  align?: DialogAlign;
  hAlign?: DialogHAlign;
  mobileBottomSheet?: boolean;
  mobilePresentation?: DialogMobilePresentation;
  showCloseButton?: boolean;
  closeButtonDisabled?: boolean;
}

export function DialogContent({
  size = "md",
  align = "center",
  hAlign = "center",
  mobileBottomSheet = true,
  mobilePresentation,
  showCloseButton = true,
  closeButtonDisabled = false,
  className,
  children,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: DialogContentProps) {
  // This is the layer the surrounding dialog provides, not a new one; the overlay and the
  // positioner both take their style from it and so share a level.
  const layer = useCurrentOverlayLayer();
  // Both focus handlers are taken out of the props and passed through the hook. Left in the props,
  // they would be spread after the hook's result and replace it.
  const focusReturn = useFocusReturn(onOpenAutoFocus, onCloseAutoFocus);
  const presentation = dialogMobilePresentation(mobilePresentation, mobileBottomSheet);
  // The positioner is a plain element that the primitive does not mark, so its state is worked out
  // from the layer.
  const state = layer.open ? "open" : "closed";
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay data-slot="dialog-overlay" style={overlayLayerStyle(layer)} />
      {/* The positioner is its own portal child: its data-state keeps it mounted
          through the panel's close animation. */}
      <div
        data-slot="dialog-positioner"
        data-state={state}
        data-align={align}
        data-h-align={hAlign}
        data-mobile-presentation={presentation}
        style={overlayLayerStyle(layer)}
      >
        {/* The kit's slot comes last: a caller's own name must not take the dialog's look away. */}
        <DialogPrimitive.Content
          data-size={size}
          data-align={align}
          data-h-align={hAlign}
          data-mobile-presentation={presentation}
          className={className}
          {...focusReturn}
          {...props}
          data-slot="dialog-content"
        >
          <ModalLayerMarker />
          {children}
          {showCloseButton ? (
            <DialogPrimitive.Close data-slot="dialog-dismiss" disabled={closeButtonDisabled}>
              <XIcon aria-hidden="true" />
              <span className="visually-hidden">
                <Trans>Close</Trans>
              </span>
            </DialogPrimitive.Close>
          ) : null}
        </DialogPrimitive.Content>
      </div>
    </DialogPrimitive.Portal>
  );
}

/**
 * Unlike on the panel, the caller's props come last here and in the footer, title and description,
 * so a slot name passed in replaces the kit's.
 */
export function DialogHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="dialog-header" className={className} {...props} />;
}

export function DialogFooter({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="dialog-footer" className={className} {...props} />;
}

/**
 * The primitive links this element to the panel as its accessible name. The class name is taken
 * out and merged, so a caller adds to the text style without replacing it.
 */
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      data-slot="dialog-title"
      className={cx(textStyles.dialogTitle, className)}
      {...props}
    />
  );
}

export function DialogDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitive.Description>) {
  // The primitive ties this text to the panel as its accessible description.
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={cx(textStyles.dialogDescription, className)}
      {...props}
    />
  );
}
