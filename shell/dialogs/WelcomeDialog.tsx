// The welcome's dialog frame, loaded only when the welcome opens so that a
// start does not carry the dialog primitives.
import { useLingui } from "@lingui/react/macro";
import { type ReactNode, Suspense } from "react";
import { focusMainHeading } from "../routing/pageFocus";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../ui/Dialog";

export interface WelcomeDialogProps {
  onDismiss: () => void;
  children: ReactNode;
}

export function WelcomeDialog({ onDismiss, children }: WelcomeDialogProps) {
  const { t } = useLingui();
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) onDismiss();
      }}
    >
      <DialogContent
        size="sm"
        mobilePresentation="fullscreen"
        showCloseButton={false}
        className="onboarding-dialog"
        onCloseAutoFocus={(event) => {
          // Nothing on the page opened it: the visitor goes on from the page's heading.
          event.preventDefault();
          focusMainHeading();
        }}
      >
        <DialogTitle className="visually-hidden">{t`Welcome to Vantle`}</DialogTitle>
        <DialogDescription className="visually-hidden">
          {t`Your creative life starts here.`}
        </DialogDescription>
        <Suspense fallback={null}>{children}</Suspense>
      </DialogContent>
    </Dialog>
  );
}
