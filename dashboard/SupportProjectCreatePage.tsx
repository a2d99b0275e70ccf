import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function SupportProjectCreatePage() {
  return <PagePlaceholder name="SupportProjectCreatePage" />;
}
