import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function AgentPage() {
  return <PagePlaceholder name="AgentPage" />;
}
