// Deleting a draft from a recovery dialog: the row leaves, the lists refresh.
import { useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";
import { deleteActivityDraft } from "../../net/activityApi";
import { deleteDirectMintDraft } from "../../net/badgeApi";
import { profileKeys } from "../../net/profileApi";
import { directMintKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { toast } from "../../shell/ui/toast";

/**
 * Maps an empty message to null on purpose: the callers fall back with ??, which would keep an
 * empty string and show a blank error.
 */
function messageOf(failure: unknown): string | null {
  return failure instanceof Error && failure.message ? failure.message : null;
}

export interface RecoveryDeleteHandlers {
  /** Takes the row out; answers how many rows remain. */
  removeActivityRow: (id: string) => number;
  /** The last row left: close the dialog and start anew. */
  startAnotherActivity: () => void;
  removeDirectMintRow: (id: string) => void;
}

/**
 * Runs the two kinds of delete and tracks their progress, while the rows stay with the caller and
 * are changed through the handlers. Activity deletes report success as a boolean and keep an error
 * for the dialog; direct mint deletes can overlap and report failure only by toast.
 */
export function useRecoveryDeleteMutations(handlers: RecoveryDeleteHandlers) {
  const { t } = useLingui();
  const queryClient = useQueryClient();
  const handlersRef = useRef(handlers);
  // The caller passes a new handlers object on each render. Reading it through the ref keeps the
  // callbacks memoised and still reaches the latest handlers after the request has been awaited.
  handlersRef.current = handlers;
  const [deletingActivityId, setDeletingActivityId] = useState<string | null>(null);
  const [activityDeleteError, setActivityDeleteError] = useState<string | null>(null);
  const [deletingDirectMintIds, setDeletingDirectMintIds] = useState<ReadonlySet<string>>(
    () => new Set(),
  );

  const deleteActivity = useCallback(
    async (id: string): Promise<boolean> => {
      setDeletingActivityId(id);
      setActivityDeleteError(null);
      try {
        await deleteActivityDraft(id);
      } catch (failure) {
        // A failure is reported twice, in the open confirmation and as a toast. The row is kept
        // and false is returned, which keeps the confirmation open.
        const message = messageOf(failure);
        setActivityDeleteError(message ?? t`Could not delete this activity draft.`);
        toast.error(message ?? t`Could not discard Activity draft.`);
        setDeletingActivityId(null);
        return false;
      }
      setDeletingActivityId(null);
      // The row leaves before the refresh is awaited, so the dialog does not wait for the lists to
      // load. A result of 0 means that nothing is left to recover, and the flow moves on to a new
      // activity.
      const remaining = handlersRef.current.removeActivityRow(id);
      if (remaining === 0) handlersRef.current.startAnotherActivity();
      await refreshRealtimeQueries(queryClient, profileKeys.managementSummaries());
      toast.success(t`Activity draft deleted.`);
      return true;
    },
    [queryClient, t],
  );

  const deleteDirectMint = useCallback(
    async (id: string) => {
      // Builds a new set each time, since React would not notice a change made inside the old one.
      setDeletingDirectMintIds((ids) => new Set(ids).add(id));
      try {
        await deleteDirectMintDraft(id);
        handlersRef.current.removeDirectMintRow(id);
        await refreshRealtimeQueries(queryClient, directMintKeys.drafts());
      } catch (failure) {
        toast.error(
          messageOf(failure) ??
            t`Could not delete the digital keepsake or digital collectible draft.`,
        );
      } finally {
        // Takes out only its own id: with a and b both running, the end of a leaves b marked as
        // deleting.
        setDeletingDirectMintIds((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
      }
    },
    [queryClient, t],
  );

  return {
    deletingActivityId,
    activityDeleteError,
    clearActivityDeleteError: () => setActivityDeleteError(null),
    deleteActivity,
    deletingDirectMintIds,
    deleteDirectMint,
  };
}
