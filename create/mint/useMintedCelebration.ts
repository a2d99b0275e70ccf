// Celebrates a piece that finished while the page watched it, once.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import type { DirectMintState } from "../../net/badgeApi";
import { badgeKeys } from "../../net/queryKeys";
import { useSuccessCelebration } from "../../shell/public";
import { isInProgressMintStatus, mintBadgeId } from "./mintState";

export function useMintedCelebration(
  state: DirectMintState | null | undefined,
  resetBaseline: () => void,
): void {
  const queryClient = useQueryClient();
  const { celebrate } = useSuccessCelebration();
  // A ref, because it must survive from the run that saw progress to the later run that sees
  // minted, without causing a render.
  const seenInProgress = useRef(false);
  const handled = useRef<string | undefined>(undefined);
  const reset = useRef(resetBaseline);
  // Keeps the newest callback, so a caller may pass a new function on each render without the
  // effect depending on it.
  reset.current = resetBaseline;
  const status = state?.status;
  const badgeId = mintBadgeId(state);

  useEffect(() => {
    if (isInProgressMintStatus(status)) {
      seenInProgress.current = true;
      return;
    }
    // The effect also runs again when a dependency such as celebrate changes identity; the
    // remembered id then stops a second reset and celebration. A minted state without a badge id
    // is passed over and not marked as handled.
    if (status !== "minted" || !badgeId || handled.current === badgeId) return;
    handled.current = badgeId;
    void queryClient.invalidateQueries({ queryKey: badgeKeys.all });
    void queryClient.invalidateQueries({ queryKey: badgeKeys.headerAll() });
    reset.current();
    // A page opened on a finished piece has nothing to celebrate.
    if (seenInProgress.current) {
      celebrate({
        id: `badge-created:${badgeId}`,
        title: i18n._(msg`Badge created`),
        kind: "collection",
      });
    }
  }, [status, badgeId, queryClient, celebrate]);
}
