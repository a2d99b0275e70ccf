import type { ProjectSupport } from "./useProjectSupport";

export interface ProjectSupportStepProps {
  support: ProjectSupport;
  draftId?: string;
  pending?: boolean;
  onApply?: () => void;
  onSelfFunded?: () => void;
  onBack?: () => void;
}

/** Funding for a draft activity: apply for support or start self-funded. */
export function ProjectSupportStep(_props: ProjectSupportStepProps) {
  return <section data-part="project-support-step" />;
}
