/*
 * Shows where an editor's draft stands between this device and the server. The status alone picks
 * the line of text and the buttons: three failure states offer a retry, a conflict offers the two
 * versions, and the rest offer nothing. It keeps no state, so a click changes the display only
 * once the parent passes a new status.
 */
import { Trans } from "@lingui/react/macro";
import type { ReactNode } from "react";
import { Button } from "../../shell/ui/Button";
import type { EditorDraftSyncState } from "./useEditorDraftSync";

export interface DraftSyncStatusProps {
  status: EditorDraftSyncState;
  /**
   * Shown under any status but "idle"; null, undefined and an empty string leave the paragraph
   * out.
   */
  error?: string | null;
  /**
   * `unknown` lets a handler be async. The buttons discard the result with `void`, so a handler
   * has to deal with its own rejections.
   */
  onRetry: () => unknown;
  onKeepLocal: () => unknown;
  onUseServer: () => unknown;
}

/**
 * There is no default case, and ReactNode admits undefined, so a state added to the union needs
 * its own case or its line may come out empty.
 */
function statusLine(status: Exclude<EditorDraftSyncState, "idle">): ReactNode {
  switch (status) {
    case "local":
      return <Trans>Saved on this device</Trans>;
    case "syncing":
      return <Trans>Syncing draft…</Trans>;
    case "synced":
      return <Trans>Synced across devices</Trans>;
    case "conflict":
      return <Trans>Draft conflict</Trans>;
    case "failed_local":
      return <Trans>Could not save on this device</Trans>;
    case "load_failed":
      return <Trans>Could not load this draft</Trans>;
    case "failed":
      return <Trans>Saved locally; sync failed</Trans>;
  }
}

/**
 * "conflict" stays out because trying again does not choose a version; it has its own pair of
 * buttons.
 */
const RETRY_STATES: ReadonlySet<EditorDraftSyncState> = new Set([
  "failed",
  "failed_local",
  "load_failed",
]);

/** The editor draft's status line above an editor's form, with the way out of a failure or conflict. */
export function DraftSyncStatus({
  status,
  error,
  onRetry,
  onKeepLocal,
  onUseServer,
}: DraftSyncStatusProps) {
  // This also narrows the type, which `statusLine` needs because it does not accept "idle".
  if (status === "idle") return null;
  return (
    <div role="status" data-slot="draft-sync-status" data-status={status}>
      <p data-slot="draft-sync-line">{statusLine(status)}</p>
      {error ? <p data-slot="draft-sync-error">{error}</p> : null}
      {RETRY_STATES.has(status) ? (
        <div data-slot="draft-sync-actions">
          <Button type="button" variant="link" size="sm" onClick={() => void onRetry()}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      {status === "conflict" ? (
        <div data-slot="draft-sync-actions">
          <Button type="button" variant="link" size="sm" onClick={() => void onKeepLocal()}>
            <Trans>Keep my version</Trans>
          </Button>
          <Button type="button" variant="link" size="sm" onClick={() => void onUseServer()}>
            <Trans>Use server version</Trans>
          </Button>
        </div>
      ) : null}
    </div>
  );
}
