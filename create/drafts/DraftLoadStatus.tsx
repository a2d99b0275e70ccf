/*
 * Maps a draft's load state to a status panel, with one wording for a missing draft and another
 * for the rest, and a retry button if a handler is given.
 */
import { Trans } from "@lingui/react/macro";
import { Button } from "../../shell/ui/Button";
import { RouteStatusPanel } from "../../shell/ui/RouteStatusPanel";

/**
 * Intersecting with {} keeps the three literals as editor suggestions while any other string, such
 * as "forbidden", is still accepted.
 */
export type DraftLoadState = "loading" | "not-found" | "error" | (string & {});

export interface DraftLoadStatusProps {
  status: DraftLoadState;
  onRetry?: () => void;
}

/** The full-page panel of an editor whose draft is loading or could not be loaded. */
export function DraftLoadStatus({ status, onRetry }: DraftLoadStatusProps) {
  // "loading" also takes the "unavailable" branch; the panel shows its own loading title for that
  // status.
  const notFound = status === "not-found";
  return (
    <RouteStatusPanel
      status={status}
      title={notFound ? <Trans>Draft not found</Trans> : <Trans>Draft unavailable</Trans>}
      description={
        notFound ? (
          <Trans>This saved draft no longer exists or is not available to this account.</Trans>
        ) : (
          <Trans>The complete saved draft could not be loaded, so editing has not started.</Trans>
        )
      }
      actions={
        onRetry ? (
          <Button type="button" variant="outline" onClick={onRetry}>
            <Trans>Retry</Trans>
          </Button>
        ) : undefined
      }
    />
  );
}
