// The drafts section: activity work and direct-mint drafts.
import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

export interface DraftsSectionProps {
  compact?: boolean;
  onEditActivityDraft: (draftId: string) => void;
  onOpenDirectMintDraft: (draftId: string | undefined) => void;
}

export function DraftsSection(_props: DraftsSectionProps) {
  return <PagePlaceholder name="DraftsSection" />;
}
