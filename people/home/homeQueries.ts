// The reads of the home page's Explore tab.
import { queryOptions } from "@tanstack/react-query";
import { listActivities } from "../../net/activityApi";
import { profileKeys, searchProfiles } from "../../net/profileApi";
import { publicPersistenceMeta } from "../../net/publicQueryPersistence";
import { activityFeedKeys } from "../../net/queryKeys";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { type BackendFeedSort, FEED_PAGE_SIZE, PEOPLE_SEARCH_LIMIT } from "./feedPaging";

export function squareFeedQueryOptions(sort: BackendFeedSort, text: string, page: number) {
  return queryOptions({
    queryKey: activityFeedKeys.squareFeed(sort, text, page),
    queryFn: ({ signal }) =>
      listActivities(
        { sort, ...(text ? { search: text } : {}), page, limit: FEED_PAGE_SIZE },
        { signal },
      ),
    // Only the first page of each order without a search is kept for the next cold start.
    ...(text === "" && page === 1 ? { meta: publicPersistenceMeta } : {}),
  });
}

export function peopleSearchQueryOptions(scope: string, text: string) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.squareSearch(text), scope),
    queryFn: ({ signal }) => searchProfiles({ q: text, limit: PEOPLE_SEARCH_LIMIT }, { signal }),
  });
}
