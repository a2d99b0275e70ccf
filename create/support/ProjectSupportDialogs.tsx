import { CreatorRegistrationDialog } from "../eligibility/CreatorRegistrationDialog";
import type { CreatorReturnTarget } from "../registration/CreatorRegistrationFlow";
import type { ProjectSupport } from "./useProjectSupport";

export interface ProjectSupportDialogsProps {
  support: ProjectSupport;
  returnTarget?: CreatorReturnTarget;
}

export function ProjectSupportDialogs({ support, returnTarget }: ProjectSupportDialogsProps) {
  return (
    <CreatorRegistrationDialog
      open={support.artistRegistrationOpen}
      onOpenChange={support.setArtistRegistrationOpen}
      onComplete={() => support.setArtistRegistrationOpen(false)}
      returnTarget={returnTarget}
    />
  );
}
