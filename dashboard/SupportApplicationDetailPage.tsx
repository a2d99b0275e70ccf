import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function SupportApplicationDetailPage() {
  return <PagePlaceholder name="SupportApplicationDetailPage" />;
}
