import { PagePlaceholder } from "../../shell/ui/PagePlaceholder";

export function MCPConsentPage() {
  return <PagePlaceholder name="MCPConsentPage" />;
}
