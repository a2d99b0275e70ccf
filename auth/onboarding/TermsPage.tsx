import { PagePlaceholder } from "../../shell/ui/PagePlaceholder";

export function TermsPage() {
  return <PagePlaceholder name="TermsPage" />;
}
