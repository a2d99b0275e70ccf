// The first-run welcome over the home page, for a visitor known to be signed
// out who has not seen it on this device.
import { useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { Suspense, useState } from "react";
import { loadWelcomeScreen, type WelcomeScreenProps } from "../../auth/public";
import { hasSeenWelcome, markWelcomeSeen } from "../../platform/onboardingProgress";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { focusMainHeading } from "../routing/pageFocus";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../ui/Dialog";
import { type ComponentLoader, useLazyComponent } from "../ui/lazyComponent";

const loadWelcome: ComponentLoader<WelcomeScreenProps> = loadWelcomeScreen;

const SIGN_IN_PATH = "/auth";

export function WelcomeGate() {
  const { t } = useLingui();
  const navigate = useNavigate();
  const WelcomeScreen = useLazyComponent(loadWelcome);
  const sessionReady = useSessionReadiness((state) => state.sessionReady);
  const signedIn = useSessionReadiness((state) => state.authenticated);
  // Read once per mount; the gate's own state decides from then on.
  const [seen, setSeen] = useState(hasSeenWelcome);

  if (!sessionReady || signedIn || seen) return null;

  const dismiss = () => {
    markWelcomeSeen();
    setSeen(true);
  };
  const goToSignIn = () => {
    dismiss();
    void navigate({ to: SIGN_IN_PATH });
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) dismiss();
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
        <Suspense fallback={null}>
          <WelcomeScreen onStart={goToSignIn} onLogin={goToSignIn} />
        </Suspense>
      </DialogContent>
    </Dialog>
  );
}
