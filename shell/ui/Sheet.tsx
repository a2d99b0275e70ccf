/*
 * Builds a panel attached to one side of the screen from the shared dialog primitives. The root
 * obtains a layer from its open state and provides it to its descendants; the content reads that
 * layer and applies it to both the overlay and the panel. Focus handling on opening and closing
 * goes through a shared hook that also receives the caller's handlers. Titles and descriptions add
 * shared text styles to the caller's classes.
 */
import { Trans } from "@lingui/react/macro";
import { cx } from "class-variance-authority";
import { XIcon } from "lucide-react";
import type { ComponentProps } from "react";
import {
  DialogPrimitiveClose,
  DialogPrimitiveContent,
  DialogPrimitiveDescription,
  DialogPrimitiveOverlay,
  DialogPrimitivePortal,
  DialogPrimitiveRoot,
  DialogPrimitiveTitle,
  DialogPrimitiveTrigger,
} from "./Dialog";
import { ModalLayerMarker } from "./modalLayerStack";
import {
  OverlayLayer,
  overlayLayerStyle,
  useCurrentOverlayLayer,
  useOverlayLayer,
} from "./overlayLayer";
import { controlTextStyles, textStyles } from "./textStyles";
import { useFocusReturn } from "./useFocusReturn";

export type SheetSide = "right" | "left" | "top" | "bottom";

export type SheetProps = ComponentProps<typeof DialogPrimitiveRoot>;

export function Sheet({ open, defaultOpen, onOpenChange, ...props }: SheetProps) {
  // The hook receives the caller's open state and handler, and the dialog root is given the hook's
  // handler instead. Passing the caller's handler straight to the root would bypass the layer
  // tracking.
  const overlay = useOverlayLayer({ open, defaultOpen, onOpenChange });
  return (
    <OverlayLayer layer={overlay.layer}>
      <DialogPrimitiveRoot
        open={open}
        defaultOpen={defaultOpen}
        onOpenChange={overlay.onOpenChange}
        {...props}
      />
    </OverlayLayer>
  );
}

export function SheetTrigger(props: ComponentProps<typeof DialogPrimitiveTrigger>) {
  // The spread comes last, so a caller's data-slot replaces the default.
  return <DialogPrimitiveTrigger data-slot="sheet-trigger" {...props} />;
}

export interface SheetContentProps extends ComponentProps<typeof DialogPrimitiveContent> {
  /**
   * The side defaults to right and is exposed as data-side; it sets no position here.
   */
  side?: SheetSide;
  "data-manage-page"?: "true" | "false" | boolean;
}

/**
 * Both autofocus handlers are taken out of the props, so the later spread cannot overwrite the
 * hook's versions. The page-managing flag stays in the props and reaches the element; comparing it
 * as a string accepts both true and "true", while undefined or false keeps the dismiss button.
 */
export function SheetContent({
  side = "right",
  className,
  style,
  children,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: SheetContentProps) {
  // Read from the surrounding sheet, so the content has to be rendered beneath the root that
  // provides the layer.
  const layer = useCurrentOverlayLayer();
  const focusReturn = useFocusReturn(onOpenAutoFocus, onCloseAutoFocus);
  // A page-managing panel brings its own way out.
  const managesPage = String(props["data-manage-page"]) === "true";
  // The caller's style is combined with the layer for the panel alone; the overlay gets just the
  // layer.
  return (
    <DialogPrimitivePortal>
      <DialogPrimitiveOverlay data-slot="sheet-overlay" style={overlayLayerStyle(layer)} />
      <DialogPrimitiveContent
        data-slot="sheet-content"
        data-side={side}
        className={className}
        style={overlayLayerStyle(layer, style)}
        {...focusReturn}
        {...props}
      >
        <ModalLayerMarker />
        {children}
        {managesPage ? null : (
          <DialogPrimitiveClose data-slot="sheet-dismiss">
            <XIcon aria-hidden="true" />
            <span className="visually-hidden">
              <Trans>Close</Trans>
            </span>
          </DialogPrimitiveClose>
        )}
      </DialogPrimitiveContent>
    </DialogPrimitivePortal>
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="sheet-header" className={className} {...props} />;
}

/**
 * The class name is taken out before the spread so that it is joined to the shared title style and
 * does not replace it.
 */
export function SheetTitle({ className, ...props }: ComponentProps<typeof DialogPrimitiveTitle>) {
  return (
    <DialogPrimitiveTitle
      data-slot="sheet-title"
      className={cx(controlTextStyles.dialogTitle, className)}
      {...props}
    />
  );
}

/**
 * Joins classes the same way as the title; the text serves as the dialog's accessible description.
 */
export function SheetDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitiveDescription>) {
  return (
    <DialogPrimitiveDescription
      data-slot="sheet-description"
      className={cx(textStyles.dialogDescription, className)}
      {...props}
    />
  );
}
