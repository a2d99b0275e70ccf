// The reads of the Clan tab: the people the viewer follows, and a few faces to discover.
import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import { type FollowListPage, type FollowListProfile, listFollowing } from "../../net/messageApi";
import { discoverProfiles, profileKeys } from "../../net/profileApi";
import { relationshipKeys } from "../../net/queryKeys";
import type { UserSummary } from "../../net/userNames";
import { viewerScopedKey } from "../../net/viewerIdentity";

export const CLAN_PAGE_SIZE = 20;
export const DISCOVER_LIMIT = 3;
export const DISCOVER_STALE_TIME_MS = 300_000;

export type ClanMember = FollowListProfile & { like_count?: number; liked_by_viewer?: boolean };
export type ClanPage = Omit<FollowListPage, "items"> & { items: ClanMember[] };

/** A further page exists while the pages so far hold fewer people than the total. */
export function nextClanPage(last: ClanPage, lastPage: number): number | undefined {
  const page = typeof last.page === "number" ? last.page : lastPage;
  // The limit reported by the answer wins over the requested one, so the sum stays right if the
  // page was served in another size. A zero or missing limit falls back to 20.
  const limit = typeof last.limit === "number" && last.limit > 0 ? last.limit : CLAN_PAGE_SIZE;
  // With limit 20 and total 45, page 2 gives 40 < 45 and so 3; page 3 gives 60 and undefined,
  // which tells the infinite query that there is no next page.
  return page * limit < last.total ? page + 1 : undefined;
}

/**
 * Does not check viewerId itself, so the caller has to keep the query disabled until the viewer is
 * known. Viewer and scope both go into the key, which keeps the lists of different viewers apart
 * in the cache.
 */
export function clanPagesQueryOptions(scope: string, viewerId: string) {
  return infiniteQueryOptions({
    queryKey: viewerScopedKey(relationshipKeys.myClan(viewerId), scope),
    queryFn: ({ pageParam, signal }) =>
      listFollowing(
        viewerId,
        { page: pageParam, limit: CLAN_PAGE_SIZE },
        { signal },
      ) as Promise<ClanPage>,
    initialPageParam: 1,
    getNextPageParam: (last: ClanPage, _all: ClanPage[], lastPage: number) =>
      nextClanPage(last, lastPage),
  });
}

export function discoverQueryOptions() {
  return queryOptions({
    queryKey: profileKeys.discover(DISCOVER_LIMIT),
    queryFn: async ({ signal }): Promise<UserSummary[]> => {
      const answer = await discoverProfiles({ limit: DISCOVER_LIMIT }, { signal });
      // The person's id arrives as user_id and is copied to id, which the portraits use as React
      // key. An answer without items gives an empty list.
      return (answer.items ?? []).map(
        (item) => ({ ...item, id: item.user_id }) as unknown as UserSummary,
      );
    },
    staleTime: DISCOVER_STALE_TIME_MS,
  });
}
