// The activity page's record: its cache keys, when it polls, and how the
// space record and its live state combine into the record the page shows.
import type { ActivityRecord, ActivitySpaceState } from "../../net/activityApi";

export type ActivityPageMode = "detail" | "space";

/** How often a record still settling (review, publishing, reserved rewards) is read again. */
export const ACTIVITY_POLL_INTERVAL_MS = 60_000;
export const ACTIVITY_STALE_TIME_MS = 30_000;
const PUBLIC_VIEWER = "public";

/** Every key of one activity starts with this, so one refresh reaches them all. */
export const activityRootKey = (id: string) => ["activity", id] as const;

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
