import { PagePlaceholder } from "../../shell/ui/PagePlaceholder";

export function PrivacyPage() {
  return <PagePlaceholder name="PrivacyPage" />;
}
