import { Trans, useLingui } from "@lingui/react/macro";
import * as AlertDialogPrimitive from "@radix-ui/react-alert-dialog";
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "./Button";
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

export interface MobileAppBarProps {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
}

/** The phone page header: back, a one-line title and actions; hidden from md. */
export function MobileAppBar({ title, onBack, actions }: MobileAppBarProps) {
  const { t } = useLingui();
  return (
    <header data-slot="mobile-app-bar">
      {onBack ? (
        <div data-slot="mobile-app-bar-start">
          <Button
            type="button"
            variant="ghost-icon"
            size="icon"
            aria-label={t`Back`}
            onClick={() => onBack()}
          >
            <ArrowLeft aria-hidden="true" />
          </Button>
        </div>
      ) : (
        <div data-slot="mobile-app-bar-start" aria-hidden="true" />
      )}
      <div data-slot="mobile-app-bar-title">{title}</div>
      {actions ? (
        <div data-slot="mobile-app-bar-end">{actions}</div>
      ) : (
        <div data-slot="mobile-app-bar-end" aria-hidden="true" />
      )}
    </header>
  );
}

export interface DeleteDraftDialogProps {
  open: boolean;
  pending: boolean;
  error?: string | null;
  onOpenChange: (open: boolean) => void;
  onConfirm: () => void;
}

function DeleteDraftDialogContent({
  pending,
  error,
  onConfirm,
}: Pick<DeleteDraftDialogProps, "pending" | "error" | "onConfirm">) {
  const layer = useCurrentOverlayLayer();
  const focusReturn = useFocusReturn();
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
          data-size="sm"
          data-align="center"
          data-h-align="center"
          data-alert-dialog=""
          className="dialog-content"
          {...focusReturn}
        >
          <ModalLayerMarker />
          <DialogHeader>
            <AlertDialogPrimitive.Title data-slot="dialog-title" className={textStyles.dialogTitle}>
              <Trans>Delete this draft?</Trans>
            </AlertDialogPrimitive.Title>
            <AlertDialogPrimitive.Description
              data-slot="dialog-description"
              className={textStyles.dialogDescription}
            >
              <Trans>This permanently removes the saved draft. This action cannot be undone.</Trans>
            </AlertDialogPrimitive.Description>
          </DialogHeader>
          {error ? (
            <p data-slot="delete-draft-error" role="alert" className={textStyles.fieldError}>
              {error}
            </p>
          ) : null}
          <DialogFooter>
            <AlertDialogPrimitive.Cancel asChild>
              <Button type="button" variant="outline" disabled={pending}>
                <Trans>Keep draft</Trans>
              </Button>
            </AlertDialogPrimitive.Cancel>
            <AlertDialogPrimitive.Action asChild>
              <Button
                type="button"
                variant="destructive"
                disabled={pending}
                onClick={(event) => {
                  // The caller closes the dialog once the deletion has finished.
                  event.preventDefault();
                  onConfirm();
                }}
              >
                {pending ? <Trans>Deleting…</Trans> : <Trans>Delete draft</Trans>}
              </Button>
            </AlertDialogPrimitive.Action>
          </DialogFooter>
        </AlertDialogPrimitive.Content>
      </div>
    </AlertDialogPrimitive.Portal>
  );
}

/** Confirms deleting a saved draft; it cannot be dismissed while the deletion runs. */
export function DeleteDraftDialog({
  open,
  pending,
  error,
  onOpenChange,
  onConfirm,
}: DeleteDraftDialogProps) {
  const overlay = useOverlayLayer({
    open,
    onOpenChange: (next) => {
      if (!pending) onOpenChange(next);
    },
  });
  return (
    <OverlayLayer layer={overlay.layer}>
      <AlertDialogPrimitive.Root open={open} onOpenChange={overlay.onOpenChange}>
        <DeleteDraftDialogContent pending={pending} error={error} onConfirm={onConfirm} />
      </AlertDialogPrimitive.Root>
    </OverlayLayer>
  );
}
