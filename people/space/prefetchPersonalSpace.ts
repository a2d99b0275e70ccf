// Starts reading a space as its route matches, beside the page's code.
import type { QueryClient } from "@tanstack/react-query";
import { personalSpaceQueryOptions } from "../../net/profileApi";
import { authScopeKey } from "../../platform/authSession";

export function prefetchPersonalSpace(client: QueryClient, handle: string): void {
  if (handle === "") return;
  // A failure stays in the cache entry, where the page shows it.
  void client.prefetchInfiniteQuery(personalSpaceQueryOptions(handle, authScopeKey()));
}
