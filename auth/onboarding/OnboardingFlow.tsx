// Profile completion and the intro for a signed-in user who has not finished
// them, in a dialog that cannot be dismissed.
import { useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { useState } from "react";
import type { ViewerProfile } from "../../net/profileApi";
import {
  type OnboardingStep,
  readOnboardingStep,
  writeOnboardingStep,
} from "../../platform/onboardingProgress";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../../shell/ui/Dialog";
import { OnboardingIntroSlides } from "./OnboardingIntroSlides";
import { OnboardingProfileSteps } from "./OnboardingProfileSteps";

/**
 * The flow takes the profile as a prop and reads two things from it directly: the lock flag and
 * the id under which progress is stored.
 */
export interface OnboardingFlowProps {
  user: ViewerProfile;
}

/** A name not yet locked always starts at the profile, whatever this device stored. */
export function firstOnboardingStep(user: ViewerProfile): OnboardingStep {
  // The strict comparison means a flag that is undefined does not force the profile step; such a
  // user falls through to the stored step.
  if (user.username_locked === false) return "profile";
  // A user with nothing stored here counts as finished, so the dialog stays away instead of
  // opening at the profile.
  return readOnboardingStep(user.id) ?? "done";
}

/**
 * Cancelling Escape, outside pointer and outside interaction events stops the dialog's own
 * dismissal, which leaves `finish` as the way out.
 */
const keepOpen = (event: Event) => event.preventDefault();

export function OnboardingFlow({ user }: OnboardingFlowProps) {
  const { t } = useLingui();
  const navigate = useNavigate();
  // The initializer runs once per mount, so a `user` refreshed later does not move the step; from
  // then on `setStep` alone does.
  const [step, setStep] = useState<OnboardingStep>(() => firstOnboardingStep(user));

  if (step === "done") return null;

  // Progress is stored before the dialog closes and the route changes, so a later mount can
  // already read "done".
  const finish = () => {
    writeOnboardingStep(user.id, "done");
    setStep("done");
    void navigate({ to: "/agent", search: { view: "conversation" } });
  };

  return (
    <Dialog open>
      <DialogContent
        size="sm"
        mobilePresentation="fullscreen"
        showCloseButton={false}
        className="onboarding-dialog"
        data-onboarding-flow=""
        onEscapeKeyDown={keepOpen}
        onPointerDownOutside={keepOpen}
        onInteractOutside={keepOpen}
      >
        <DialogTitle className="visually-hidden">{t`Your first Vantle`}</DialogTitle>
        <DialogDescription className="visually-hidden">
          {t`A little about you, then an introduction to broadcasting.`}
        </DialogDescription>
        {step === "profile" ? (
          <OnboardingProfileSteps user={user} onSaved={() => setStep("intro")} />
        ) : (
          <OnboardingIntroSlides onFinish={finish} />
        )}
      </DialogContent>
    </Dialog>
  );
}
