import { PagePlaceholder } from "../../shell/ui/PagePlaceholder";

export function OrganizerAdmissionPage() {
  return <PagePlaceholder name="OrganizerAdmissionPage" />;
}
