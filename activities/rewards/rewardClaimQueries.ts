// The reads of the reward screens: the two claim lists, the community a host
// sends the reward to, and one participant's updates and their comments.
import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import {
  fetchAllPages,
  listActivityCommunityMembers,
  listActivityRewardClaims,
  listMyRewardClaims,
} from "../../net/activityApi";
import { getNextCursor } from "../../net/cursorPages";
import { viewerScopedKey } from "../../net/viewerIdentity";
import {
  type RewardClaimList,
  rewardClaimsKey,
  rewardRecipientsKey,
  rewardReviewConversationsKey,
} from "../page/activityPageRecord";
import {
  listProofComments,
  listProofs,
  proofKeys,
  REVIEW_COMMENTS_PER_PAGE,
  REVIEW_PROOFS_PER_PAGE,
} from "../updates/proofApi";

/** Claims change on the backend's side (minting), so both lists are read this often. */
export const REWARD_CLAIMS_POLL_MS = 5_000;
/** Members asked for per page while the whole community is gathered. */
export const REWARD_RECIPIENTS_PAGE_SIZE = 100;
const REVIEW_COMMENTS_SUFFIX = "review";

export function rewardClaimsQueryOptions(activityID: string, list: RewardClaimList, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(rewardClaimsKey(activityID, list), scope),
    queryFn: ({ signal }) =>
      list === "mine"
        ? listMyRewardClaims(activityID, { signal })
        : listActivityRewardClaims(activityID, undefined, { signal }),
    refetchInterval: REWARD_CLAIMS_POLL_MS,
  });
}

export function rewardRecipientsQueryOptions(activityID: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(rewardRecipientsKey(activityID), scope),
    queryFn: ({ signal }) =>
      fetchAllPages((page) =>
        listActivityCommunityMembers(
          activityID,
          { page, limit: REWARD_RECIPIENTS_PAGE_SIZE },
          { signal },
        ),
      ),
  });
}

/**
 * One participant's updates. The key's fourth element is the participant id:
 * the live update sync writes fresh records into every entry under the prefix
 * whose participant submitted them.
 */
export function rewardReviewConversationQueryOptions(
  activityID: string,
  participantID: string,
  scope: string,
) {
  return infiniteQueryOptions({
    queryKey: viewerScopedKey(
      [...rewardReviewConversationsKey(activityID), participantID] as const,
      scope,
    ),
    queryFn: ({ pageParam, signal }) =>
      listProofs(
        activityID,
        { participant_id: participantID, cursor: pageParam, limit: REVIEW_PROOFS_PER_PAGE },
        { signal },
      ),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: getNextCursor,
    // A failure waits for the host's own "Retry conversation".
    retry: false,
  });
}

/** Kept apart from the feed's comment pages, which page by five. */
export function rewardReviewCommentsQueryOptions(
  activityID: string,
  proofID: string,
  scope: string,
) {
  return infiniteQueryOptions({
    queryKey: viewerScopedKey(
      [...proofKeys.comments(activityID, proofID), REVIEW_COMMENTS_SUFFIX] as const,
      scope,
    ),
    queryFn: ({ pageParam, signal }) =>
      listProofComments(
        activityID,
        proofID,
        { cursor: pageParam, limit: REVIEW_COMMENTS_PER_PAGE },
        { signal },
      ),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: getNextCursor,
  });
}
