// Query results turned into the one loading state a list or section shows.

export type LoadingState =
  | "idle"
  | "paused"
  | "error"
  | "stale-error"
  | "initial"
  | "waiting"
  | "paging"
  | "empty"
  | "refreshing"
  | "ready"
  | "not-found";

export type QueryStatus = "pending" | "error" | "success";
export type FetchStatus = "fetching" | "paused" | "idle";

export interface LoadingStateInput {
  status: QueryStatus;
  fetchStatus: FetchStatus;
  hasData: boolean;
  isEmpty?: boolean;
  enabled?: boolean;
  paging?: boolean;
}

export interface LoadingStateOptions {
  isEmpty?: boolean;
  enabled?: boolean;
  paging?: boolean;
}

/** The part of a query result the derivation reads. */
export interface LoadingQueryResult {
  status: QueryStatus;
  fetchStatus: FetchStatus;
  data: unknown;
}

// Most urgent first: one failed query turns a whole section into an error.
const URGENCY: readonly LoadingState[] = [
  "not-found",
  "error",
  "paused",
  "initial",
  "waiting",
  "stale-error",
  "paging",
  "refreshing",
  "empty",
  "ready",
  "idle",
];

const BUSY_STATES: ReadonlySet<LoadingState> = new Set([
  "waiting",
  "initial",
  "refreshing",
  "paging",
]);
const FALLBACK_STATES: ReadonlySet<LoadingState> = new Set(["waiting", "initial"]);

export function deriveLoadingState({
  status,
  fetchStatus,
  hasData,
  isEmpty = false,
  enabled = true,
  paging = false,
}: LoadingStateInput): LoadingState {
  const fetching = fetchStatus === "fetching";
  if (!enabled && !hasData) return "idle";
  if (fetchStatus === "paused") return "paused";
  if (status === "error") return hasData ? "stale-error" : "error";
  if (!hasData && status === "pending") return fetching ? "initial" : "waiting";
  if (paging && fetching) return "paging";
  if (isEmpty) return "empty";
  if (fetching) return "refreshing";
  return "ready";
}

export function queryLoadingState(
  result: LoadingQueryResult,
  options: LoadingStateOptions = {},
): LoadingState {
  return deriveLoadingState({
    status: result.status,
    fetchStatus: result.fetchStatus,
    hasData: result.data !== undefined,
    ...options,
  });
}

export function mostUrgentLoadingState(states: readonly LoadingState[]): LoadingState {
  return URGENCY.find((state) => states.includes(state)) ?? "idle";
}

export function combinedQueryLoadingState(results: readonly LoadingQueryResult[]): LoadingState {
  return mostUrgentLoadingState(results.map((result) => queryLoadingState(result)));
}

/** States in which the region announces its label and marks its content busy. */
export function isBusyLoadingState(state: LoadingState): boolean {
  return BUSY_STATES.has(state);
}

/** States in which the region shows its fallback in place of the children. */
export function showsLoadingFallback(state: LoadingState): boolean {
  return FALLBACK_STATES.has(state);
}
