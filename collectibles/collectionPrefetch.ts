// Starts reading a collection and its items beside the page's code.
import type { QueryClient } from "@tanstack/react-query";
import { authScopeKey } from "../platform/authSession";

export function prefetchCollection(client: QueryClient, id: string): void {
  if (id === "") return;
  const scope = authScopeKey();
  // A failure is kept in the cache entry, where the page shows it.
  void import("../net/badgeApi").then(({ collectionQueryOptions, collectionItemsQueryOptions }) => {
    void client.prefetchQuery(collectionQueryOptions(scope, id));
    void client.prefetchQuery(collectionItemsQueryOptions(scope, id));
  });
}
