import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function CreateLauncherPage() {
  return <PagePlaceholder name="CreateLauncherPage" />;
}
