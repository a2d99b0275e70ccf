// The page's one query cache, kept consistent with the signed-in viewer.
import { QueryClient } from "@tanstack/react-query";
import { ApiError } from "../../net/http";
import { restorePublicQueryCache } from "../../net/publicQueryPersistence";
import { isRetryableRequestError, stopRealtimeRefresh } from "../../net/realtimeRefresh";
import { isPublicQueryKey, isScopedToOtherViewer } from "../../net/viewerIdentity";
import { authScopeKey, subscribeAuthSession } from "../../platform/authSession";

const STALE_TIME_MS = 30_000;
const UNUSED_QUERY_LIFETIME_MS = 600_000;
const MAX_QUERY_RETRIES = 1;

// The query cache's own backoff: 1 s doubling, at most 30 s.
const BASE_RETRY_DELAY_MS = 1_000;
const MAX_BACKOFF_MS = 30_000;
const BUSY_STATUSES: ReadonlySet<number> = new Set([429, 503]);

/** The backoff, or longer when a busy backend's Retry-After asks for it (capped at 60 s). */
export function queryRetryDelay(failureCount: number, error: unknown): number {
  const backoff = Math.min(BASE_RETRY_DELAY_MS * 2 ** failureCount, MAX_BACKOFF_MS);
  if (!(error instanceof ApiError) || !BUSY_STATUSES.has(error.status)) return backoff;
  return Math.max(backoff, error.retryAfterMs ?? 0);
}

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_TIME_MS,
        gcTime: UNUSED_QUERY_LIFETIME_MS,
        retry: (failureCount, error) =>
          failureCount < MAX_QUERY_RETRIES && isRetryableRequestError(error),
        retryDelay: queryRetryDelay,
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
