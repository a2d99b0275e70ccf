// The page's one query cache, kept consistent with the signed-in viewer.
import { QueryClient } from "@tanstack/react-query";
import { restorePublicQueryCache } from "../../net/publicQueryPersistence";
import { isRetryableRequestError, stopRealtimeRefresh } from "../../net/realtimeRefresh";
import { isPublicQueryKey, isScopedToOtherViewer } from "../../net/viewerIdentity";
import { authScopeKey, subscribeAuthSession } from "../../platform/authSession";

const STALE_TIME_MS = 30_000;
const UNUSED_QUERY_LIFETIME_MS = 600_000;
const MAX_QUERY_RETRIES = 1;

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_TIME_MS,
        gcTime: UNUSED_QUERY_LIFETIME_MS,
        retry: (failureCount, error) =>
          failureCount < MAX_QUERY_RETRIES && isRetryableRequestError(error),
        refetchOnWindowFocus: false,
      },
    },
  });
}

export const appQueryClient = createAppQueryClient();
// Persisted public results are in the cache before the first screen renders.
restorePublicQueryCache(appQueryClient);

/** Removes every query scoped to a viewer other than the current one. */
export function purgeOtherViewerQueries(client: QueryClient): void {
  const scope = authScopeKey();
  for (const query of client.getQueryCache().getAll()) {
    if (isScopedToOtherViewer(query.queryKey, scope)) client.getQueryCache().remove(query);
  }
}

/** Purges after every session change and whenever a query is added or updated. */
export function watchViewerScope(client: QueryClient): () => void {
  const unsubscribeSession = subscribeAuthSession(() => purgeOtherViewerQueries(client));
  const unsubscribeCache = client.getQueryCache().subscribe((event) => {
    // A record a request of the previous viewer delivers late is removed as it arrives.
    if (event.type === "added" || event.type === "updated") purgeOtherViewerQueries(client);
  });
  return () => {
    unsubscribeSession();
    unsubscribeCache();
  };
}

/** After a sign-out: stop refreshing, then keep only the public records. */
export function dropPrivateQueries(client: QueryClient): void {
  stopRealtimeRefresh(client);
  for (const query of client.getQueryCache().getAll()) {
    if (!isPublicQueryKey(query.queryKey)) client.getQueryCache().remove(query);
  }
}
