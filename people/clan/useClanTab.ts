// Everything the Clan tab shows: the viewer, the followed people (searched
// locally), the portraits of the directory entry, and follow and like.
import { useInfiniteQuery, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { useCurrentUser } from "../../net/profileApi";
import { relationshipKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { mostUrgentLoadingState, queryLoadingState } from "../../shell/ui/loadingRegionState";
import { useProfileInteractions } from "../follows/useProfileInteractions";
import { clanPagesQueryOptions, discoverQueryOptions } from "./clanQueries";
import { matchesClanSearch } from "./clanSearch";

const DIRECTORY_PORTRAITS = 3;

export function useClanTab(searchText: string) {
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const viewer = useCurrentUser();
  // Blank until the viewer is known, which keeps the list query switched off.
  const viewerId = viewer.data?.id ?? "";
  const clan = useInfiniteQuery({
    ...clanPagesQueryOptions(scope, viewerId),
    enabled: viewerId !== "",
  });
  const discover = useQuery(discoverQueryOptions());

  // Memoized on the data so that the filter below reruns for new pages or new text, not on each
  // render.
  const loaded = useMemo(() => clan.data?.pages.flatMap((page) => page.items) ?? [], [clan.data]);
  const members = useMemo(
    () => loaded.filter((member) => matchesClanSearch(member, searchText)),
    [loaded, searchText],
  );
  const discovered = discover.data ?? [];
  // Falls back to followed people, taken before the search filter, so typing does not change the
  // portraits.
  const portraits = (discovered.length > 0 ? discovered : loaded).slice(0, DIRECTORY_PORTRAITS);

  // Has to refresh the same key that clanPagesQueryOptions builds; if the two drift apart, a
  // removed member stays in the list.
  const onFollowSuccess = useCallback(() => {
    if (viewerId) {
      void refreshRealtimeQueries(
        queryClient,
        viewerScopedKey(relationshipKeys.myClan(viewerId), scope),
      );
    }
  }, [queryClient, scope, viewerId]);
  const interactions = useProfileInteractions({ currentUserId: viewerId, onFollowSuccess });

  // Emptiness is judged on the filtered members, so a search without hits is empty too. The
  // discover query is left out, so its delay or failure does not hold up the member list.
  const state = mostUrgentLoadingState([
    queryLoadingState(viewer),
    queryLoadingState(clan, {
      enabled: viewerId !== "",
      isEmpty: members.length === 0,
      paging: clan.isFetchingNextPage,
    }),
  ]);

  // refetch ignores the enabled option, so without the check the list would be requested before
  // there is a viewer id.
  const retry = useCallback(() => {
    void viewer.refetch();
    if (viewerId) void clan.refetch();
  }, [viewer, clan, viewerId]);

  return {
    viewerId,
    members,
    portraits,
    state,
    error: viewer.error ?? clan.error,
    hasMore: clan.hasNextPage,
    loadingMore: clan.isFetchingNextPage,
    // Discards the promise; the new page and the loading flag arrive through the query itself.
    loadMore: () => void clan.fetchNextPage(),
    retry,
    interactions,
  };
}

export type ClanTab = ReturnType<typeof useClanTab>;
