// The activity page's record: its cache keys and queries, when it polls, and
// how the space record and its live state combine into the record the page shows.
import { type QueryClient, queryOptions } from "@tanstack/react-query";
import {
  type ActivityRecord,
  type ActivitySpaceState,
  getActivity,
  getActivitySpace,
  getActivitySpaceState,
} from "../../net/activityApi";
import { currentUserQueryOptions } from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";

export type ActivityPageMode = "detail" | "space";

/** How often a record still settling (review, publishing, reserved rewards) is read again. */
export const ACTIVITY_POLL_INTERVAL_MS = 60_000;
export const ACTIVITY_STALE_TIME_MS = 30_000;
const PUBLIC_VIEWER = "public";

const ACTIVITY_KEY_ROOT = ["activity"] as const;

/** Every key of one activity starts with this, so one refresh reaches them all. */
export const activityRootKey = (id: string) => [...ACTIVITY_KEY_ROOT, id] as const;

export const activityRecordKey = (id: string, mode: ActivityPageMode, viewerId?: string) =>
  [...activityRootKey(id), mode, viewerId || PUBLIC_VIEWER] as const;

/** The live state of every viewer (prefix); a new or deleted update may change it. */
export const activityStatePrefixKey = (id: string) => [...activityRootKey(id), "state"] as const;

export const activityStateKey = (id: string, viewerId?: string) =>
  [...activityStatePrefixKey(id), viewerId || PUBLIC_VIEWER] as const;

export const activityCommunityRootKey = (id: string) =>
  [...activityRootKey(id), "community-members"] as const;

export const activityCommunityMembersKey = (id: string) =>
  [...activityCommunityRootKey(id), "full"] as const;

/** The word in place of the activity id while no activity is loaded. */
export const UNAVAILABLE_ACTIVITY_ID = "unavailable";

export type RewardClaimList = "mine" | "review";

/** The viewer's own reward claims (`mine`) or every claim a host reviews (`review`). */
export const rewardClaimsKey = (id: string, list: RewardClaimList) =>
  [...activityRootKey(id), "reward-claims", list] as const;

/** The whole community, as a host picks the recipients of a reward from it. */
export const rewardRecipientsKey = (id: string) =>
  [...activityRootKey(id), "reward-recipients"] as const;

/** Every cached reward review conversation of the activity (prefix). */
export const rewardReviewConversationsKey = (id: string) =>
  [...activityRootKey(id), "reward-review-conversation"] as const;

/** Whose copy of an activity a query reads: the viewer's id (none while signed out) and auth scope. */
export interface ActivityReader {
  viewerId: string | undefined;
  scope: string;
}

/** The live state of the space, kept as its own query so polling it leaves the record alone. */
export function activityStateQueryOptions(id: string, { viewerId, scope }: ActivityReader) {
  return queryOptions({
    queryKey: viewerScopedKey(activityStateKey(id, viewerId), scope),
    queryFn: ({ signal }): Promise<ActivitySpaceState> => getActivitySpaceState(id, { signal }),
    // The space answer writes it, the poll refreshes it; it never turns stale on its own.
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnWindowFocus: false,
    refetchInterval: (query) => activityPollInterval(query.state.data),
  });
}

/**
 * The record of one mode. A space answer also carries the live state, which it
 * writes into the state query unless that holds a newer answer.
 */
export function activityRecordQueryOptions(
  client: QueryClient,
  id: string,
  mode: ActivityPageMode,
  reader: ActivityReader,
) {
  const stateKey = activityStateQueryOptions(id, reader).queryKey;
  return queryOptions({
    queryKey: viewerScopedKey(activityRecordKey(id, mode, reader.viewerId), reader.scope),
    queryFn: async ({ signal }): Promise<ActivityRecord> => {
      if (mode === "detail") return getActivity(id, { signal });
      const startedAt = Date.now();
      const space = await getActivitySpace(id, { signal });
      const state = client.getQueryState(stateKey);
      if (spaceAnswerMayWriteState(state?.dataUpdatedAt, state?.data !== undefined, startedAt)) {
        client.setQueryData<ActivitySpaceState>(stateKey, spaceLiveState(space));
      }
      return space;
    },
    staleTime: ACTIVITY_STALE_TIME_MS,
    refetchOnWindowFocus: false,
    // The route's loader reads the record as the route matches, so a failure
    // found when the page mounts is that fresh answer, shown with its Retry,
    // not a reason to ask again at once.
    retryOnMount: false,
    // A space's settling fields arrive through its state query instead.
    refetchInterval: (query) =>
      mode === "detail" ? activityPollInterval(query.state.data) : false,
  });
}

/**
 * Who reads the page right now, as the page itself will see it on its first
 * render: the signed-in viewer's cached profile id, or nobody.
 */
export function currentActivityReader(client: QueryClient): ActivityReader {
  const scope = authScopeKey();
  const signedIn = SessionReadinessStore.getState().authenticated;
  const me = signedIn ? client.getQueryData(currentUserQueryOptions(scope).queryKey) : undefined;
  return { viewerId: me?.id || undefined, scope };
}

/**
 * Starts reading the page's record when its route matches, while the page's
 * code is still on its way; the page then reads the same cache entry. A space
 * is read only for a known viewer, as the page does.
 */
export function prefetchActivityRecord(
  client: QueryClient,
  id: string,
  mode: ActivityPageMode,
): void {
  if (id === "") return;
  const reader = currentActivityReader(client);
  if (mode === "space" && !reader.viewerId) return;
  // A failure is kept in the cache entry, where the page shows it.
  void client.prefetchQuery(activityRecordQueryOptions(client, id, mode, reader));
}

type PollSubject = Pick<ActivityRecord, "status" | "reward"> | null | undefined;

/** The poll interval for a record, or false while nothing on it is still settling. */
export function activityPollInterval(record: PollSubject): number | false {
  if (!record) return false;
  const settling =
    record.status === "submitted_for_review" ||
    record.status === "approving_on_chain" ||
    (record.reward?.reserved_quantity ?? 0) > 0;
  return settling ? ACTIVITY_POLL_INTERVAL_MS : false;
}

/** The live fields of a space answer, as the state query holds them. */
export function spaceLiveState(record: ActivityRecord): ActivitySpaceState {
  return {
    status: record.status,
    is_active: record.is_active,
    viewer_milestone: record.viewer_milestone,
    viewer_access_role: record.viewer_access_role,
    reward: record.reward ?? null,
  };
}

/**
 * Whether a space answer may write its live fields into the state query: only
 * when the state holds nothing, or nothing written after the space request
 * started. A state answer newer than the request always wins.
 */
export function spaceAnswerMayWriteState(
  stateUpdatedAt: number | undefined,
  hasStateData: boolean,
  spaceStartedAt: number,
): boolean {
  return !hasStateData || stateUpdatedAt === undefined || stateUpdatedAt <= spaceStartedAt;
}

/**
 * The record the space shows: the space record with the live state laid over
 * it; the reward keeps the space reward's fields under the state's.
 */
export function mergeSpaceRecord(
  space: ActivityRecord,
  state: ActivitySpaceState | undefined,
): ActivityRecord {
  if (!state) return space;
  const reward = space.reward && state.reward ? { ...space.reward, ...state.reward } : space.reward;
  return { ...space, ...state, reward };
}

/** `/auth` with the activity as the place to come back to. */
export function activitySignInHref(id: string): string {
  return `/auth?returnTo=${encodeURIComponent(`/activities/${id}`)}`;
}
