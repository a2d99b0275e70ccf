// Profile completion and the intro for a signed-in user who has not finished
// them. It opens its own dialog that cannot be dismissed.
import type { ViewerProfile } from "../../net/profileApi";

export interface OnboardingFlowProps {
  user: ViewerProfile;
}

// Until the profile and intro steps exist, the flow is done at once: an
// undismissable dialog with nothing to finish would lock the user out.
export function OnboardingFlow(_props: OnboardingFlowProps) {
  return null;
}
