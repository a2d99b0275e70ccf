// Leaving the workspace for what the assistant made or found.
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useMemo } from "react";
import type { AgentExecutionKind } from "../agentRecords";

export interface AgentNavigation {
  openActivity(activityId: string): void;
  openHistoricalObject(id: string, kind: string): void;
  openEditorDraft(draftId: string, kind?: AgentExecutionKind): void;
}

/** Each operation first calls `onClose` (the workspace shown as a panel closes), then navigates. */
export function useAgentNavigation(onClose?: () => void): AgentNavigation {
  const navigate = useNavigate();
  // Takes a function instead of a started navigation, so that onClose runs before navigate is
  // called.
  const leave = useCallback(
    (go: () => Promise<void>) => {
      onClose?.();
      // The navigation's promise is not awaited; callers return at once.
      void go();
    },
    [onClose],
  );
  const openActivity = useCallback(
    (id: string) => leave(() => navigate({ to: "/activities/$id", params: { id } })),
    [leave, navigate],
  );
  const openHistoricalObject = useCallback(
    (id: string, kind: string) => {
      // The kind is a plain string, so unlisted values are possible and must land in the default
      // branch, which closes the panel without navigating.
      switch (kind) {
        case "activity":
          openActivity(id);
          return;
        case "badge":
          leave(() => navigate({ to: "/badge/$id", params: { id } }));
          return;
        case "supporter_offer_draft":
          // Shares its route with badge editor drafts but passes the id as `draftId`; those use
          // `editorDraftId`, so the two must not be swapped.
          leave(() => navigate({ to: "/direct-mint", search: { draftId: id } }));
          return;
        default:
          // A kind this build does not know has nowhere to go.
          onClose?.();
          return;
      }
    },
    [leave, navigate, onClose, openActivity],
  );
  // An omitted kind counts as "activity", and any kind other than "badge" also opens the create
  // page at step 1.
  const openEditorDraft = useCallback(
    (draftId: string, kind: AgentExecutionKind = "activity") =>
      kind === "badge"
        ? leave(() => navigate({ to: "/direct-mint", search: { editorDraftId: draftId } }))
        : leave(() =>
            navigate({
              to: "/create",
              search: { intent: "activity", step: 1, editorDraftId: draftId },
            }),
          ),
    [leave, navigate],
  );
  // The object keeps its identity until one of the operations changes, which a new onClose
  // function causes for all three.
  return useMemo(
    () => ({ openActivity, openHistoricalObject, openEditorDraft }),
    [openActivity, openHistoricalObject, openEditorDraft],
  );
}
