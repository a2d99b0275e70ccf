// The reads of the follower and following panels.
import { queryOptions } from "@tanstack/react-query";
import { listFollowers, listFollowing } from "../../net/messageApi";
import { relationshipKeys } from "../../net/queryKeys";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { loadFollowingIds } from "./loadFollowingIds";

export type FollowPanelType = "followers" | "following";

/**
 * The panel reads page 1 only, so this is also the most rows it asks for.
 */
export const FOLLOW_PANEL_PAGE_SIZE = 100;

export function followPanelQueryOptions(scope: string, userId: string, type: FollowPanelType) {
  // The type also goes into the key, which keeps the two lists of one person apart in the cache.
  const list = type === "followers" ? listFollowers : listFollowing;
  return queryOptions({
    queryKey: viewerScopedKey(relationshipKeys.followPanel(userId, type), scope),
    queryFn: ({ signal }) => list(userId, { page: 1, limit: FOLLOW_PANEL_PAGE_SIZE }, { signal }),
  });
}

/** The ids the viewer follows, as a set for the follow buttons. */
export function followingSnapshotQueryOptions(scope: string, viewerId: string) {
  // Here `scope` separates cached data by viewer session, while `viewerId` says whose follows are
  // read.
  return queryOptions({
    queryKey: viewerScopedKey(relationshipKeys.followingSnapshot(viewerId), scope),
    // The signal reaches each page request, so cancelling the query also cancels a load that is
    // partway through.
    queryFn: async ({ signal }) => new Set(await loadFollowingIds(viewerId, { signal })),
  });
}
