// The first-run welcome: a way to start and a way back in for members. It
// navigates nowhere itself; the welcome gate decides where each leads.
import { Trans } from "@lingui/react/macro";
import { Button } from "../../shell/ui/Button";
import { OnboardingFrame } from "./OnboardingFrame";
import { onboardingArtwork } from "./onboardingArtwork";

/**
 * Both callbacks are required, since the screen has no default destination for either button.
 */
export interface WelcomeScreenProps {
  onStart: () => void;
  onLogin: () => void;
}

/**
 * The buttons go in through the frame's actions prop and the texts as its children, which keeps
 * the two groups apart for the frame to place. Both buttons set the type "button", so a press
 * cannot submit a form around the screen. The component's test looks up the exact labels and the
 * onboarding-primary and onboarding-secondary classes, so a change to either must be made there
 * too.
 */
export function WelcomeScreen({ onStart, onLogin }: WelcomeScreenProps) {
  return (
    <OnboardingFrame
      image={onboardingArtwork.welcome}
      welcome
      actions={
        <>
          <Button
            type="button"
            variant="brand"
            size="xl"
            className="onboarding-primary"
            onClick={onStart}
          >
            <Trans>Start my Vantle</Trans>
          </Button>
          <Button
            type="button"
            variant="ghost"
            size="lg"
            className="onboarding-secondary"
            onClick={onLogin}
          >
            <Trans>Already have an account? Log in</Trans>
          </Button>
        </>
      }
    >
      <h2 data-slot="onboarding-title">
        <Trans>Everyone is more than one thing.</Trans>
      </h2>
      <p data-slot="onboarding-body">
        <Trans>You are an artist, a creator, a collector, and a fan.</Trans>
      </p>
      <p data-slot="onboarding-body">
        <Trans>Let what you love begin here.</Trans>
      </p>
    </OnboardingFrame>
  );
}
