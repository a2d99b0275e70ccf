// Starts reading a task beside its page's code, into the entry the page reads.
import type { QueryClient } from "@tanstack/react-query";
import { authScopeKey, isSignedIn } from "../platform/authSession";

export function prefetchAgentTask(client: QueryClient, taskId: string): void {
  if (taskId === "" || !isSignedIn()) return;
  const scope = authScopeKey();
  // The record's module loads on its own, so the start-up bundle stays without it.
  void import("./agentApi").then(({ agentTaskQueryOptions }) =>
    // A failure is kept in the cache entry, where the page shows it.
    client.prefetchQuery(agentTaskQueryOptions(taskId, scope)),
  );
}
