// Starts reading a notification as its resolver route matches, beside the page's code.
import type { QueryClient } from "@tanstack/react-query";
import { notificationQuery } from "../../net/notificationApi";
import { readRouteParamId } from "../../net/routeParams";
import { authScopeKey } from "../../platform/authSession";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";

export function prefetchNotification(client: QueryClient, params: unknown): void {
  const id = readRouteParamId(params);
  if (!id || !SessionReadinessStore.getState().authenticated) return;
  // A failure stays in the cache entry, where the page shows it.
  void client.prefetchQuery(notificationQuery(id, authScopeKey()));
}
