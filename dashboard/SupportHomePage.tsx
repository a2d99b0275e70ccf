import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function SupportHomePage() {
  return <PagePlaceholder name="SupportHomePage" />;
}
