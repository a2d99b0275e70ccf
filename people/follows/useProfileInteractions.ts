// Follow and like of a person. A follow waits for the backend; a like shows at
// once, is undone when the backend refuses it, and is corrected by its answer.
import { useLingui } from "@lingui/react/macro";
import { useMutation, useMutationState, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import {
  followProfile,
  type ProfileLikeResult,
  setProfileLike,
  unfollowProfile,
} from "../../net/messageApi";
import { PROFILES_KEY_ROOT, relationshipKeys } from "../../net/queryKeys";
import {
  applyOptimisticUpdate,
  isClientError,
  refreshRealtimeQueries,
} from "../../net/realtimeRefresh";
import { errorMessageOf } from "../../net/records";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { toast } from "../../shell/ui/toast";
import {
  likeInLists,
  likeInSpaces,
  likeListFilters,
  personalSpaceFilters,
} from "./profileLikeCache";

/**
 * Keeps this hook's scope ids apart from those of other mutations on the same client.
 */
const LIKE_SCOPE_PREFIX = "profile-like:";
const ANONYMOUS_LIKE_SCOPE = "anonymous";
const FOLLOW_MUTATION_ROOT = "profile-follow";
const LIKE_MUTATION_ROOT = "profile-like";

/**
 * `isFollowing` is the state before the change: true asks for an unfollow.
 */
export interface FollowInput {
  targetUserId: string;
  isFollowing: boolean;
}

/**
 * `liked` is the state wanted after the change, the reverse of how `FollowInput` works;
 * `displayName` is used only in the toast.
 */
export interface LikeInput {
  targetUserId: string;
  displayName: string;
  liked: boolean;
}

export interface UseProfileInteractionsOptions {
  currentUserId?: string | null;
  /**
   * `following` is the new state, after the change.
   */
  onFollowSuccess?: (targetUserId: string, following: boolean) => void;
}

export function useProfileInteractions({
  currentUserId,
  onFollowSuccess,
}: UseProfileInteractionsOptions) {
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const { t } = useLingui();

  // `||` rather than `??`, so an empty id falls back to the anonymous name too.
  const viewer = currentUserId || ANONYMOUS_LIKE_SCOPE;
  const followKey = [FOLLOW_MUTATION_ROOT, viewer];
  const likeKey = [LIKE_MUTATION_ROOT, viewer];
  const follow = useMutation({
    mutationKey: followKey,
    mutationFn: async ({ targetUserId, isFollowing }: FollowInput) => {
      if (isFollowing) await unfollowProfile(targetUserId);
      else await followProfile(targetUserId);
      // Turns the earlier state into the new one for `onSuccess`; the backend's answer is not
      // consulted.
      return { targetUserId, following: !isFollowing };
    },
    onSuccess: ({ targetUserId, following }) => {
      // The snapshot key is built from the viewer's id, so without one there is nothing to
      // refresh.
      if (currentUserId) {
        void refreshRealtimeQueries(
          queryClient,
          viewerScopedKey(relationshipKeys.followingSnapshot(currentUserId), scope),
        );
      }
      void refreshRealtimeQueries(queryClient, relationshipKeys.myClanAll());
      onFollowSuccess?.(targetUserId, following);
      toast.success(following ? t`Added to your clan.` : t`Removed from your clan.`);
    },
    onError: (error) => {
      toast.error(errorMessageOf(error) || t`Could not update follow state.`);
    },
  });

  // The shared scope id makes a viewer's like requests run one after another, so a quick like and
  // unlike reach the backend in the order they were made.
  const like = useMutation({
    mutationKey: likeKey,
    scope: { id: `${LIKE_SCOPE_PREFIX}${viewer}` },
    // Runs before the request. No count is known yet, so `nextLikeCount` moves the cached one by
    // one, for example from 2 to 3.
    onMutate: async ({ targetUserId, liked }: LikeInput) => {
      const wanted: ProfileLikeResult = { liked };
      // Spaces and lists need separate passes because the like sits in different fields of each.
      const spaces = await applyOptimisticUpdate(queryClient, {
        filters: personalSpaceFilters,
        update: likeInSpaces(targetUserId, wanted),
      });
      const lists = await applyOptimisticUpdate(queryClient, {
        filters: likeListFilters,
        update: likeInLists(targetUserId, wanted),
      });
      // Passed to `onError` as its context, so one call undoes both passes.
      return {
        rollback: () => {
          spaces.rollback();
          lists.rollback();
        },
      };
    },
    mutationFn: async ({ targetUserId, liked }: LikeInput): Promise<ProfileLikeResult> => {
      const answer = await setProfileLike(targetUserId, liked);
      // An answer without a state of its own confirms the one asked for.
      return {
        liked: typeof answer?.liked === "boolean" ? answer.liked : liked,
        ...(typeof answer?.like_count === "number" ? { like_count: answer.like_count } : {}),
      };
    },
    // Applying the result on top of the optimistic change does not count twice. With 3 and liked
    // already cached, an answer of liked without a count leaves 3, and one with `like_count` 7
    // sets 7.
    onSuccess: (result, { targetUserId, displayName }) => {
      for (const [filters, update] of [
        [personalSpaceFilters, likeInSpaces(targetUserId, result)],
        [likeListFilters, likeInLists(targetUserId, result)],
      ] as const) {
        for (const query of queryClient.getQueryCache().findAll(filters)) {
          // A query that has not loaded yet has no data to patch.
          if (query.state.data !== undefined) {
            queryClient.setQueryData(query.queryKey, update(query.state.data));
          }
        }
      }
      // A name of nothing but spaces would leave a gap in the sentence.
      const name = displayName.trim() || t`this member`;
      toast.success(
        result.liked
          ? t`You liked ${name}'s profile.`
          : t`You removed your like from ${name}'s profile.`,
      );
    },
    onError: (error, _input, context) => {
      // Only a client error proves that the like was refused. After other failures the outcome is
      // unknown, so the optimistic state stays until the refreshes below replace it. The context
      // is undefined if `onMutate` itself failed.
      if (isClientError(error)) context?.rollback();
      void refreshRealtimeQueries(queryClient, PROFILES_KEY_ROOT);
      void queryClient.invalidateQueries({ queryKey: relationshipKeys.myClanAll() });
      toast.error(errorMessageOf(error) || t`Could not update profile like.`);
    },
  });

  // Every run still waiting, not only the latest: likes queue one behind another.
  const pendingFollowIds = usePendingTargets(followKey);
  const pendingLikeIds = usePendingTargets(likeKey);
  return { follow, like, pendingFollowIds, pendingLikeIds };
}

/**
 * Reads the client's mutation cache rather than one hook's state, so runs started by other
 * components under the same key count as well.
 */
function usePendingTargets(mutationKey: readonly unknown[]): ReadonlySet<string> {
  const ids = useMutationState({
    filters: { mutationKey, status: "pending" },
    select: (mutation) =>
      (mutation.state.variables as { targetUserId?: string } | undefined)?.targetUserId,
  });
  // Joining gives a string that compares by value, so the set keeps its identity across renders
  // while the ids stay the same: `a` and `b` become "a\nb". The empty check matters because
  // splitting an empty string would yield one empty id.
  const joined = ids.filter((id): id is string => typeof id === "string").join("\n");
  return useMemo(() => new Set(joined ? joined.split("\n") : []), [joined]);
}

/**
 * Derived from the hook, so it follows any change to what the hook returns.
 */
export type ProfileInteractions = ReturnType<typeof useProfileInteractions>;
