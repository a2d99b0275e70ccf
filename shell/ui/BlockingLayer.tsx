import { type ComponentProps, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import {
  DialogPrimitiveContent,
  DialogPrimitiveDescription,
  DialogPrimitivePortal,
  DialogPrimitiveRoot,
  DialogPrimitiveTitle,
} from "./Dialog";
import { subscribeModalLayerOpened } from "./modalLayerStack";

export interface BlockingLayerProps
  extends Omit<ComponentProps<typeof DialogPrimitiveContent>, "asChild" | "role"> {
  children: ReactNode;
}

/**
 * A full-window modal layer that cannot be closed: it alone takes pointer input
 * and focus, above every dialog, while the page and any dialog under it stay as
 * they are and become usable again once it goes.
 */
const FOCUSABLE =
  "button:not(:disabled), [href], input:not(:disabled), [tabindex]:not([tabindex='-1'])";

export function BlockingLayer({
  children,
  onEscapeKeyDown,
  onPointerDownOutside,
  onInteractOutside,
  onOpenAutoFocus,
  ...props
}: BlockingLayerProps) {
  const content = useRef<HTMLDivElement>(null);
  // Opening again after a newer modal puts this layer back on top of the stack.
  // Listening from the layout phase also hears a modal that mounts in the same
  // commit as this layer, whose note comes in the passive phase.
  const [generation, setGeneration] = useState(0);
  useLayoutEffect(
    () => subscribeModalLayerOpened(() => setGeneration((current) => current + 1)),
    [],
  );
  return (
    // The kit's dialog primitive, so that this layer and the kit's dialogs share one
    // stack of layers and focus scopes.
    <DialogPrimitiveRoot key={generation} open modal>
      <DialogPrimitivePortal>
        <DialogPrimitiveContent
          role="alertdialog"
          aria-modal="true"
          ref={content}
          data-slot="blocking-layer"
          onOpenAutoFocus={(event) => {
            onOpenAutoFocus?.(event);
            if (event.defaultPrevented) return;
            event.preventDefault();
            const layer = content.current;
            (layer?.querySelector<HTMLElement>(FOCUSABLE) ?? layer)?.focus();
          }}
          onPointerDownOutside={(event) => {
            onPointerDownOutside?.(event);
            event.preventDefault();
          }}
          onInteractOutside={(event) => {
            onInteractOutside?.(event);
            event.preventDefault();
          }}
          onEscapeKeyDown={(event) => {
            onEscapeKeyDown?.(event);
            event.preventDefault();
          }}
          {...props}
        >
          {children}
        </DialogPrimitiveContent>
      </DialogPrimitivePortal>
    </DialogPrimitiveRoot>
  );
}

export const BlockingLayerTitle = DialogPrimitiveTitle;
export const BlockingLayerDescription = DialogPrimitiveDescription;
