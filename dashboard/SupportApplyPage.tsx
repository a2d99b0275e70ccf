import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function SupportApplyPage() {
  return <PagePlaceholder name="SupportApplyPage" />;
}
