// The first-run welcome over the home page, for a visitor known to be signed
// out who has not seen it on this device.
import { useNavigate } from "@tanstack/react-router";
import { Suspense, useState } from "react";
import { loadWelcomeScreen, type WelcomeScreenProps } from "../../auth/public";
import { hasSeenWelcome, markWelcomeSeen } from "../../platform/onboardingProgress";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { type ComponentLoader, useLazyComponent } from "../ui/lazyComponent";
import type { WelcomeDialogProps } from "./WelcomeDialog";

const loadWelcome: ComponentLoader<WelcomeScreenProps> = loadWelcomeScreen;

// The frame and the screen load side by side once the welcome opens.
const loadWelcomeDialog: ComponentLoader<WelcomeDialogProps> = () => {
  loadWelcome().catch(() => {
    // Only a head start: the screen's own load inside the frame meets the failure again.
  });
  return import("./WelcomeDialog").then((unit) => unit.WelcomeDialog);
};

const SIGN_IN_PATH = "/auth";

export function WelcomeGate() {
  const navigate = useNavigate();
  const WelcomeScreen = useLazyComponent(loadWelcome);
  const WelcomeDialog = useLazyComponent(loadWelcomeDialog);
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
    <Suspense fallback={null}>
      <WelcomeDialog onDismiss={dismiss}>
        <WelcomeScreen onStart={goToSignIn} onLogin={goToSignIn} />
      </WelcomeDialog>
    </Suspense>
  );
}
