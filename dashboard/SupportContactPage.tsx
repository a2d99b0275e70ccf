import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function SupportContactPage() {
  return <PagePlaceholder name="SupportContactPage" />;
}
