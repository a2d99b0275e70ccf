// The first-run welcome: a way to start and a way back in for members. It
// navigates nowhere itself; the welcome gate decides where each leads.
import { Trans } from "@lingui/react/macro";
import { Button } from "../../shell/ui/Button";
import { Logo } from "../../shell/ui/Logo";

export interface WelcomeScreenProps {
  onStart: () => void;
  onLogin: () => void;
}

export function WelcomeScreen({ onStart, onLogin }: WelcomeScreenProps) {
  return (
    <div data-slot="welcome-screen">
      <Logo size="lg" />
      <div data-slot="welcome-screen-actions">
        <Button type="button" variant="brand" size="xl" onClick={onStart}>
          <Trans>Start my Vantle</Trans>
        </Button>
        <Button type="button" variant="ghost" onClick={onLogin}>
          <Trans>Already have an account? Log in</Trans>
        </Button>
      </div>
    </div>
  );
}
