// Providers and bridges that stand in their final places in the root, so the
// nesting never changes; each is filled in with its own feature.
import type { ReactNode } from "react";

export function ClientReleaseProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function SuccessCelebrationProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function RealtimeCelebrationBridge({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** Shown first on the home page; it has nothing to show yet. */
export function WelcomeGate() {
  return null;
}

/** Asks a signed-in user to finish their profile; it has nothing to ask yet. */
export function OnboardingGate() {
  return null;
}
