// The redeem pass page's read: the access key its route carries, the query it
// reads under, and the start of that read as the route matches.
import type { QueryClient } from "@tanstack/react-query";
import { type RedeemLinkParams, redeemSessionQueryOptions } from "../../net/badgeApi";
import { authScopeKey } from "../../platform/authSession";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";
import { redeemSessionPollInterval } from "./redeemPassView";

/** The route's validated search values. */
export interface RedeemPassRouteSearch {
  e?: number;
  st?: string;
}

/** The access key, only when the route carries both of its values. */
export function redeemAccessKey(search: RedeemPassRouteSearch): RedeemLinkParams | null {
  if (search.e === undefined || search.st === undefined) return null;
  return { expiresAt: String(search.e), shareToken: search.st };
}

/** The session as the page reads it: re-read while it may still change. */
export function redeemPassQueryOptions(id: string, access: RedeemLinkParams, scope: string) {
  return {
    ...redeemSessionQueryOptions(id, access, scope),
    refetchInterval: (query: {
      state: { data?: Parameters<typeof redeemSessionPollInterval>[0] };
    }) => redeemSessionPollInterval(query.state.data),
  };
}

/**
 * Starts reading the session when its route matches, while the page's code is
 * still on its way; the page then reads the same cache entry.
 */
export function prefetchRedeemSession(
  client: QueryClient,
  id: string,
  search: RedeemPassRouteSearch,
): void {
  const access = redeemAccessKey(search);
  if (id === "" || access === null || !SessionReadinessStore.getState().authenticated) return;
  // A failure is kept in the cache entry, where the page shows it.
  void client.prefetchQuery(redeemSessionQueryOptions(id, access, authScopeKey()));
}
