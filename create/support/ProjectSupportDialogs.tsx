/*
 * Shows the two dialogs that a project's support request can call for: creator registration, and a
 * notice that the activity exists but its support application failed. Both are opened by the state
 * in the support object, which the caller owns and passes in. The notice offers two ways on,
 * opening the activity or retrying the application, and a successful retry leads to the activity
 * as well.
 */
import { Trans } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { useState } from "react";
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../shell/ui/AlertDialog";
import { Button } from "../../shell/ui/Button";
import { CreatorRegistrationDialog } from "../eligibility/CreatorRegistrationDialog";
import type { CreatorReturnTarget } from "../registration/CreatorRegistrationFlow";
import type { ProjectSupport } from "./useProjectSupport";

export interface ProjectSupportDialogsProps {
  support: ProjectSupport;
  returnTarget?: CreatorReturnTarget;
}

/**
 * Completing the registration just closes its dialog; no support application is sent from here.
 */
export function ProjectSupportDialogs({ support, returnTarget }: ProjectSupportDialogsProps) {
  return (
    <>
      <CreatorRegistrationDialog
        open={support.artistRegistrationOpen}
        onOpenChange={support.setArtistRegistrationOpen}
        onComplete={() => support.setArtistRegistrationOpen(false)}
        returnTarget={returnTarget}
      />
      <SupportAttentionDialog support={support} />
    </>
  );
}

/** The activity stands; only its support application is tried again from here. */
function SupportAttentionDialog({ support }: { support: ProjectSupport }) {
  const navigate = useNavigate();
  // Local to the dialog, since it matters only to the retry button.
  const [retrying, setRetrying] = useState(false);
  const { attention } = support;
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
  const openActivity = (id: string) =>
    void navigate({ href: `/activities/${encodeURIComponent(id)}` });
  // Open follows attention alone. There is no onOpenChange and Escape is suppressed, so the dialog
  // goes away when the owner of support clears attention or the component unmounts.
  return (
    <AlertDialog open={attention !== null}>
      <AlertDialogContent
        size="sm"
        data-part="support-attention-dialog"
        onEscapeKeyDown={(event) => event.preventDefault()}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>
            <Trans>Activity created — support needs attention</Trans>
          </AlertDialogTitle>
          <AlertDialogDescription>
            <Trans>
              The activity was created successfully and will not be created again. Retry only the
              support application.
            </Trans>
          </AlertDialogDescription>
        </AlertDialogHeader>
        {attention ? (
          <p data-part="support-attention-error" role="alert">
            {attention.error}
          </p>
        ) : null}
        <AlertDialogFooter>
          <Button
            type="button"
            variant="outline"
            onClick={() => attention && openActivity(attention.activityId)}
          >
            <Trans>Open activity</Trans>
          </Button>
          <Button
            type="button"
            variant="brand"
            disabled={retrying}
            onClick={async () => {
              // The button is rendered even without attention, so a click with nothing to retry
              // ends here.
              if (!attention) return;
              // Disables the button while the request runs, so a second click cannot send the
              // application twice.
              setRetrying(true);
              const outcome = await support.retrySupport();
              setRetrying(false);
              // Any other outcome, or none, leaves the user where they are, with the button
              // enabled for another try.
              if (outcome?.status === "submitted") openActivity(outcome.activityId);
            }}
          >
            <Trans>Retry support only</Trans>
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
