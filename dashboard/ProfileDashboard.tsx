import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function ProfileDashboard() {
  return <PagePlaceholder name="ProfileDashboard" />;
}
