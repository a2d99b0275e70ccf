// The splash that the sign-in pages show while they finish a sign-in.
import { Trans } from "@lingui/react/macro";
import { onboardingIllustrationUrl } from "../../shell/ui/onboardingIllustration";
import { OnboardingFrame } from "../onboarding/OnboardingFrame";
import type { WelcomePhase } from "./useAuthWelcomeDelay";

/**
 * The caller owns the timing: it supplies the phase and learns through onImageReady when the frame
 * reports its image, so nothing here starts a timer or decides when the splash ends.
 */
export interface AuthWelcomeSplashProps {
  onImageReady: () => void;
  phase: WelcomePhase;
}

export function AuthWelcomeSplash({ onImageReady, phase }: AuthWelcomeSplashProps) {
  // The phase reaches the page only as the data-phase attribute and changes no markup, so a new
  // phase leaves the frame and its texts in place.
  return (
    <div className="onboarding-page auth-welcome" data-phase={phase}>
      <OnboardingFrame
        image={onboardingIllustrationUrl}
        showLanguagePicker={false}
        welcome
        onImageReady={onImageReady}
        caption={<Trans>Your creative world, together in one place.</Trans>}
      >
        <h1 data-slot="onboarding-title">
          <Trans>Make room for creating.</Trans>
        </h1>
        <p data-slot="onboarding-body">
          <Trans>
            Manage activities, tickets, merchandise, and agreements in Vantle. Let Agent help you
            organize and follow up.
          </Trans>
        </p>
      </OnboardingFrame>
    </div>
  );
}
