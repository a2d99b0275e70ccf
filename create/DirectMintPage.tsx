/*
 * Chooses what a creator sees while making a collectible: a loading state, the finished badge, the
 * mint's progress or the editor with its dialogs. The search parameters are validated first and
 * handed to one controller hook, which supplies the state and handlers used here. The branches are
 * tried in that order and the first match returns, so the editor is what remains when nothing else
 * applies.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { useSearch } from "@tanstack/react-router";
import { OperationPendingDialog } from "../shell/ui/OperationPendingDialog";
import { validateDirectMintSearch } from "./createSearch";
import { DirectMintEditorLayout } from "./directMint/DirectMintEditorLayout";
import { useDirectMintPage } from "./directMint/useDirectMintPage";
import { DraftConflictDialog } from "./drafts/DraftConflictDialog";
import { DraftLoadStatus } from "./drafts/DraftLoadStatus";
import { type AgentDraftEvidence, AgentDraftEvidencePanel } from "./editor/AgentDraftEvidencePanel";
import { CreatorRegistrationDialog } from "./eligibility/CreatorRegistrationDialog";
import { DirectMintCreatedPage } from "./mint/DirectMintCreatedPage";
import { DirectMintProgressPage } from "./mint/DirectMintProgressPage";

export function DirectMintPage() {
  // The non-strict read is not tied to one route and so has no exact type. Validation gives the
  // controller a known shape.
  const search = validateDirectMintSearch(useSearch({ strict: false }) as Record<string, unknown>);
  const { t } = useLingui();
  const c = useDirectMintPage(search);

  // Checked before anything else, so the editor is not mounted while the draft is loading or could
  // not be loaded. A draft that was not found gets no retry handler, whereas other load states do.
  if (c.screen.kind === "load") {
    return (
      <div data-slot="direct-mint-editor" data-state="load">
        <h1 className="visually-hidden">
          <Trans>Create collectible</Trans>
        </h1>
        <DraftLoadStatus
          status={c.screen.status}
          onRetry={c.screen.status === "not-found" ? undefined : c.retryLoad}
        />
      </div>
    );
  }

  const badge = c.mintState?.badge;
  // The flag alone is not enough, since the page needs the badge itself from the mint state. This
  // comes before the progress check, so a finished mint wins if both flags are set. Adding to a
  // project is offered only when a collection id is known.
  if (c.activeBadgeId && c.flags.mintedBadge && badge) {
    return (
      <DirectMintCreatedPage
        badge={badge}
        form={c.form}
        onAddToProject={c.collectionId ? () => c.addToCollection.mutate(badge.id) : undefined}
        addPending={c.addToCollection.isPending}
      />
    );
  }
  // If the flag is set but there is no mint state yet, the editor below stays on screen.
  if (c.flags.showProgress && c.mintState) {
    return (
      <>
        <DirectMintProgressPage
          state={c.mintState}
          retryable={c.flags.retryable}
          retryPending={c.retryMintPending}
          onRetry={c.retryMint}
          onHome={c.onHome}
        />
        <OperationPendingDialog open={c.retryMintPending} label={t`Retrying…`} />
      </>
    );
  }

  // The registration, conflict and starting dialogs are mounted only in this branch, so they go
  // away once progress or the created page takes over. The evidence panel sits above the editor
  // and appears only when the controller has evidence.
  return (
    <>
      {c.agentEvidence ? (
        <AgentDraftEvidencePanel evidence={c.agentEvidence as AgentDraftEvidence} />
      ) : null}
      <DirectMintEditorLayout controller={c} />
      <CreatorRegistrationDialog
        open={c.gate.open}
        onOpenChange={c.gate.setOpen}
        returnTarget="merchandise"
      />
      <DraftConflictDialog
        conflicts={c.conflicts}
        onKeepLocal={c.keepLocalConflicts}
        onUseRemote={c.useRemoteConflicts}
      />
      <OperationPendingDialog open={c.startingOpen} label={t`Starting…`} />
    </>
  );
}
