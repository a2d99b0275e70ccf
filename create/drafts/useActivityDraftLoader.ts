// Loads a draft activity for editing and hands each new revision of it to the
// form's hydration, so edits made elsewhere arrive without losing typed ones.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { activityRootKey } from "../../activities/public";
import { type ActivityRecord, getActivity } from "../../net/activityApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { activityToForm } from "../form/activityToForm";
import type { RemoteDraftPatch } from "./useRemoteDraftHydration";

export const activityDraftKey = (draftId: string) => [...activityRootKey(draftId), "edit"] as const;

/**
 * A change to the activity or to the viewer's milestone alone gives a new revision. A missing time
 * leaves its place empty: draft "d1" with only an activity time of "T1" becomes "d1:T1:".
 */
export function activityDraftRevision(draftId: string, activity: ActivityRecord): string {
  return [draftId, activity.updated_at ?? "", activity.viewer_milestone?.updated_at ?? ""].join(
    ":",
  );
}

export interface ActivityDraftLoader {
  activity: ActivityRecord | undefined;
  ready: boolean;
  error: unknown;
  refetch: () => void;
}

export function useActivityDraftLoader(
  draftId: string | undefined,
  hydrate: (patch: RemoteDraftPatch) => void,
  scope: string,
): ActivityDraftLoader {
  const editing = draftId !== undefined;
  const query = useQuery({
    queryKey: viewerScopedKey(activityDraftKey(draftId ?? ""), scope),
    queryFn: ({ signal }) => getActivity(draftId ?? "", { signal }),
    enabled: editing,
    retry: 1,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  // The effect calls the newest callback through this ref, so a caller passing a new function on
  // each render does not set off another hydration.
  const hydrateRef = useRef(hydrate);
  hydrateRef.current = hydrate;
  const [hydratedRevision, setHydratedRevision] = useState<string | undefined>(undefined);
  // While no draft is being edited, whatever the query holds under the empty id is ignored.
  const activity = editing ? query.data : undefined;
  const revision = draftId && activity ? activityDraftRevision(draftId, activity) : undefined;

  // The revision goes along with the patch, so the receiver can tell a new version from one it
  // already has. Without data there is no revision and nothing is handed over.
  useEffect(() => {
    if (!revision || !activity) return;
    hydrateRef.current({
      source: "activity-draft",
      revision,
      patch: activityToForm(activity, activity.viewer_milestone) as Record<string, unknown>,
    });
    // Set only after the patch is handed over, so `ready` cannot turn true for a revision the form
    // has not been given.
    setHydratedRevision(revision);
  }, [revision, activity]);

  // A background refetch keeps the page ready: only the first read and a new revision hold it.
  return {
    activity,
    ready:
      !editing ||
      (query.status === "success" && revision !== undefined && hydratedRevision === revision),
    error: editing ? query.error : null,
    refetch: () => void query.refetch(),
  };
}
