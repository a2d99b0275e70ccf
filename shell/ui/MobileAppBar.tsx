/*
 * Draws the phone page header and the dialog that confirms deleting a draft. Both keep no state:
 * the header calls back when Back is pressed, and the dialog passes each request to close or
 * delete to its caller, then shows whatever `open`, `pending` and `error` come back as. A running
 * deletion blocks requests to close as well as both buttons.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "./AlertDialog";
import { Button } from "./Button";
import { textStyles } from "./textStyles";

export interface MobileAppBarProps {
  title: ReactNode;
  /**
   * Called without the click event. When it is left out, no Back button is drawn, but an empty
   * start cell stays so that the header keeps three cells.
   */
  onBack?: () => void;
  /**
   * Tested for truthiness, so `null`, an empty string and 0 all give the empty end cell.
   */
  actions?: ReactNode;
}

/** The phone page header: back, a one-line title and actions; hidden from md. */
export function MobileAppBar({ title, onBack, actions }: MobileAppBarProps) {
  // `t` gives the plain string that `aria-label` needs, while visible wording in the dialog goes
  // through `Trans`.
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

/**
 * The caller runs the whole cycle: `onConfirm` reports the click, `pending` marks the deletion as
 * running, and then the caller either sets `open` to false or passes an `error`.
 */
export interface DeleteDraftDialogProps {
  open: boolean;
  /**
   * Disables both buttons, changes the confirm label and holds back requests to close.
   */
  pending: boolean;
  /**
   * `null`, `undefined` and an empty string all show no message. It does not depend on `pending`,
   * so an old error stays visible during a retry unless the caller clears it.
   */
  error?: string | null;
  onOpenChange: (open: boolean) => void;
  onConfirm: () => void;
  /** Replaces the standard explanation where a screen words it its own way. */
  description?: ReactNode;
}

/**
 * Gets neither `open` nor `onOpenChange`, so closing stays with the dialog around it.
 */
function DeleteDraftDialogContent({
  pending,
  error,
  onConfirm,
  description,
}: Pick<DeleteDraftDialogProps, "pending" | "error" | "onConfirm" | "description">) {
  // The standard explanation appears when `description` is `null` or `undefined`; an empty string
  // counts as given and leaves the text blank.
  return (
    <AlertDialogContent size="sm">
      <AlertDialogHeader>
        <AlertDialogTitle>
          <Trans>Delete this draft?</Trans>
        </AlertDialogTitle>
        <AlertDialogDescription>
          {description ?? (
            <Trans>This permanently removes the saved draft. This action cannot be undone.</Trans>
          )}
        </AlertDialogDescription>
      </AlertDialogHeader>
      {error ? (
        <p data-slot="delete-draft-error" role="alert" className={textStyles.fieldError}>
          {error}
        </p>
      ) : null}
      <AlertDialogFooter>
        <AlertDialogCancel>
          <Button type="button" variant="outline" disabled={pending}>
            <Trans>Keep draft</Trans>
          </Button>
        </AlertDialogCancel>
        <AlertDialogAction>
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
        </AlertDialogAction>
      </AlertDialogFooter>
    </AlertDialogContent>
  );
}

/** Confirms deleting a saved draft; it cannot be dismissed while the deletion runs. */
export function DeleteDraftDialog({
  open,
  pending,
  error,
  onOpenChange,
  onConfirm,
  description,
}: DeleteDraftDialogProps) {
  // `open` is controlled, so Escape and "Keep draft" only ask to close, and the dialog stays until
  // the caller passes false.
  return (
    <AlertDialog
      open={open}
      onOpenChange={(next) => {
        // Drops the request instead of saving it for later: after an Escape during the deletion,
        // the dialog is still open when `pending` ends. The caller can close it at any time
        // through `open`, which does not pass through this check.
        if (!pending) onOpenChange(next);
      }}
    >
      <DeleteDraftDialogContent
        pending={pending}
        error={error}
        onConfirm={onConfirm}
        description={description}
      />
    </AlertDialog>
  );
}
