// The admissions page's reads, started as its route matches.
import type { QueryClient } from "@tanstack/react-query";
import {
  ticketAdmissionSummaryQueryOptions,
  ticketCheckInsQueryOptions,
} from "../../net/activityApi";
import { authScopeKey } from "../../platform/authSession";
import { SessionReadinessStore } from "../../platform/sessionReadinessStore";

/**
 * Starts the summary and the first page of the whole history while the page's
 * code is still on its way; the page then reads the same cache entries.
 */
export function prefetchAdmissionPage(client: QueryClient, activityId: string): void {
  if (activityId === "" || !SessionReadinessStore.getState().authenticated) return;
  const scope = authScopeKey();
  // Failures are kept in the cache entries, where the page shows them.
  void client.prefetchQuery(ticketAdmissionSummaryQueryOptions(activityId, scope));
  void client.prefetchQuery(ticketCheckInsQueryOptions(activityId, "", scope));
}
