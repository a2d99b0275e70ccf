import { StepSection } from "../editor/StepSection";
import type { CreationIntent } from "../form/creationForm";
import type { ActivityParticipants } from "./useActivityParticipants";

export interface MembersStepProps {
  intent: CreationIntent;
  participants?: ActivityParticipants;
  embedded?: boolean;
  showValidation?: boolean;
  onBack?: () => void;
  onNext?: () => void;
}

/** Who joins the activity and who sees it. */
export function MembersStep({ embedded = false }: MembersStepProps) {
  return <StepSection id="activity-members" embedded={embedded} />;
}
