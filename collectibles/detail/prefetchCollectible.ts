// Starts the collectible page's record read beside its code.
import type { QueryClient } from "@tanstack/react-query";
import { badgeDetailQueryOptions } from "../../net/badgeApi";
import { currentUserQueryOptions } from "../../net/profileApi";
import { authScopeKey } from "../../platform/authSession";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";

export function prefetchCollectible(client: QueryClient, id: string): void {
  if (id === "") return;
  const scope = authScopeKey();
  let viewerId: string | undefined;
  if (SessionReadinessStore.getState().authenticated) {
    // The viewer's own key needs their id; without it known yet the page starts the read itself.
    viewerId = client.getQueryData(currentUserQueryOptions(scope).queryKey)?.id;
    if (!viewerId) return;
  }
  // A failure is kept in the cache entry, where the page shows it.
  void client.prefetchQuery(badgeDetailQueryOptions(id, viewerId, scope));
}
