import { StepSection } from "../editor/StepSection";
import type { CreationIntent } from "../form/creationForm";

export interface RewardSetupStepProps {
  intent: CreationIntent;
  embedded?: boolean;
  showValidation?: boolean;
  onBack?: () => void;
  onDeploy?: () => void;
  onBusyChange?: (busy: boolean) => void;
}

/** The reward members earn. */
export function RewardSetupStep({ embedded = false }: RewardSetupStepProps) {
  return <StepSection id="activity-reward" embedded={embedded} />;
}
