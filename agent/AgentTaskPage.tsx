import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export function AgentTaskPage() {
  return <PagePlaceholder name="AgentTaskPage" />;
}

export function AgentDraftPage() {
  return <PagePlaceholder name="AgentDraftPage" />;
}
