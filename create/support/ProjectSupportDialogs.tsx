import { CreatorRegistrationDialog } from "../eligibility/CreatorRegistrationDialog";
import type { ProjectSupport } from "./useProjectSupport";

export interface ProjectSupportDialogsProps {
  support: ProjectSupport;
  returnTarget?: string;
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
