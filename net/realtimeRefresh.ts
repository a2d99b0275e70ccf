// Refreshing stale key families: mark them stale, refetch only what a mounted
// screen shows, one queued refetch per query, retried with a growing delay.
import {
  isCancelledError,
  type Query,
  type QueryClient,
  type QueryFilters,
  type QueryKey,
} from "@tanstack/react-query";
import { authScopeKey } from "../platform/authSession";
import { ApiError, ApiTransportError } from "./http";

export interface RefreshDelays {
  /** From the first request of a key to its run; a burst within it is one run. */
  firstRunMs: number;
  /** Before the first retry of a failed run; each further retry waits twice as long. */
  firstRetryMs: number;
  maxRetryMs: number;
}

export const REFRESH_DELAYS: RefreshDelays = {
  firstRunMs: 250,
  firstRetryMs: 1_000,
  maxRetryMs: 15_000,
};

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "AbortError" || isCancelledError(error);
}

/** Whether a failed request may succeed when it is made again. */
export function isRetryableRequestError(error: unknown): boolean {
  const subject = error instanceof ApiTransportError ? error.cause : error;
  if (isAbort(subject)) return false;
  if (error instanceof ApiError) return error.body.retryable;
  return true;
}

/** The backend refused for certain: a 4xx other than 408. */
export function isClientError(error: unknown): boolean {
  return (
    error instanceof ApiError && error.status >= 400 && error.status <= 499 && error.status !== 408
  );
}

/** Runs one key; gives the keys to retry (nothing: none). */
export type RefreshRun = (keys: string[]) => Promise<string[] | undefined> | Promise<void>;

export interface RefreshQueue {
  add(key: string): void;
  stop(): void;
}

/** A keyed delay queue: bursts collapse into one run per key, failures are retried. */
export function createRefreshQueue(
  run: RefreshRun,
  delays: RefreshDelays = REFRESH_DELAYS,
): RefreshQueue {
  const dueAt = new Map<string, number>();
  const running = new Set<string>();
  const retryDelays = new Map<string, number>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const schedule = (key: string, delay: number) => {
    const at = Date.now() + delay;
    const current = dueAt.get(key);
    dueAt.set(key, current === undefined ? at : Math.min(current, at));
  };

  const rearm = () => {
    clearTimeout(timer);
    timer = undefined;
    if (stopped) return;
    let earliest: number | undefined;
    for (const [key, at] of dueAt) {
      if (!running.has(key) && (earliest === undefined || at < earliest)) earliest = at;
    }
    if (earliest !== undefined) timer = setTimeout(fire, Math.max(0, earliest - Date.now()));
  };

  const execute = async (key: string) => {
    let outcome: string[];
    try {
      outcome = (await run([key])) ?? [];
    } catch (error) {
      outcome = isRetryableRequestError(error) ? [key] : [];
    }
    running.delete(key);
    if (stopped) return;
    for (const retryKey of outcome) {
      const delay = retryDelays.get(retryKey) ?? delays.firstRetryMs;
      schedule(retryKey, delay);
      retryDelays.set(retryKey, Math.min(delay * 2, delays.maxRetryMs));
    }
    if (!outcome.includes(key)) retryDelays.delete(key);
    rearm();
  };

  function fire() {
    timer = undefined;
    const now = Date.now();
    for (const [key, at] of [...dueAt]) {
      if (running.has(key) || at > now) continue;
      dueAt.delete(key);
      running.add(key);
      void execute(key);
    }
    rearm();
  }

  return {
    add(key) {
      if (stopped) return;
      schedule(key, delays.firstRunMs);
      rearm();
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
      dueAt.clear();
      retryDelays.clear();
    },
  };
}

/**
 * Cancels the fetches in flight under `filters`, so that no answer started
 * earlier lands on what the caller writes next. A query cut off in its first
 * load would fall back to "no data, not fetching" and stay empty with no error
 * while its screen waits, so each such query that a screen still shows starts
 * loading again.
 */
export async function cancelFetchesKeepingFirstLoads(
  client: QueryClient,
  filters: QueryFilters,
): Promise<void> {
  const firstLoads = client
    .getQueryCache()
    .findAll(filters)
    .filter((query) => query.state.data === undefined && query.state.fetchStatus !== "idle");
  await client.cancelQueries(filters);
  for (const query of firstLoads) restartFirstLoad(client, query);
}

function restartFirstLoad(client: QueryClient, query: Query): void {
  // Something else may have fetched it meanwhile, or it may have left the cache.
  if (client.getQueryCache().get(query.queryHash) !== query) return;
  if (query.state.data !== undefined || query.state.fetchStatus !== "idle") return;
  if (!query.isActive()) return;
  void client.refetchQueries({ queryKey: query.queryKey, exact: true, type: "active" });
}

interface RefreshState {
  queue: RefreshQueue;
  queued: Set<string>;
  running: Set<string>;
  waiters: Map<string, Set<() => void>>;
  keys: Map<string, QueryKey>;
}

const refreshStates = new WeakMap<QueryClient, RefreshState>();

function settle(state: RefreshState, hash: string): void {
  const waiting = state.waiters.get(hash);
  state.waiters.delete(hash);
  state.keys.delete(hash);
  for (const resolve of waiting ?? []) resolve();
}

function stateFor(client: QueryClient): RefreshState {
  const existing = refreshStates.get(client);
  if (existing) return existing;
  const state: RefreshState = {
    queue: createRefreshQueue(async ([hash = ""]) => {
      state.queued.delete(hash);
      state.running.add(hash);
      let retry = false;
      try {
        const key = state.keys.get(hash);
        const query = key ? client.getQueryCache().find({ queryKey: key, exact: true }) : undefined;
        // A query no screen shows any more is left to refetch when it is next used.
        if (key && query?.isActive()) {
          await client.refetchQueries(
            { queryKey: key, exact: true, type: "active" },
            { cancelRefetch: false, throwOnError: true },
          );
        }
      } catch (error) {
        if (isRetryableRequestError(error)) {
          retry = true;
          state.queued.add(hash);
        }
      } finally {
        state.running.delete(hash);
      }
      if (!retry && !state.queued.has(hash)) settle(state, hash);
      return retry ? [hash] : [];
    }),
    queued: new Set(),
    running: new Set(),
    waiters: new Map(),
    keys: new Map(),
  };
  refreshStates.set(client, state);
  return state;
}

/**
 * Marks every query under `queryKey` stale and refetches the active ones
 * through the client's queue. Resolves when they have been refetched or have
 * failed for good, or when refreshing stops; never rejects.
 */
export async function refreshRealtimeQueries(
  client: QueryClient,
  queryKey: QueryKey,
): Promise<void> {
  try {
    // Marking stale is synchronous; not waiting keeps a refresh asked for just
    // before a stop from outliving it.
    void client.invalidateQueries({ queryKey, refetchType: "none" });
    const state = stateFor(client);
    const active = client.getQueryCache().findAll({ queryKey, type: "active" });
    await Promise.all(
      active.map(
        (query) =>
          new Promise<void>((resolve) => {
            const hash = query.queryHash;
            const waiting = state.waiters.get(hash) ?? new Set();
            waiting.add(resolve);
            state.waiters.set(hash, waiting);
            state.keys.set(hash, query.queryKey);
            if (!state.queued.has(hash) && !state.running.has(hash)) {
              void cancelFetchesKeepingFirstLoads(client, {
                queryKey: query.queryKey,
                exact: true,
              });
            }
            state.queued.add(hash);
            state.queue.add(hash);
          }),
      ),
    );
  } catch {
    // Refreshing is best effort: a screen keeps what it shows until the next refresh.
  }
}

/** Stops the client's queue and resolves every refresh still waiting. */
export function stopRealtimeRefresh(client: QueryClient): void {
  const state = refreshStates.get(client);
  if (!state) return;
  refreshStates.delete(client);
  state.queue.stop();
  for (const hash of [...state.waiters.keys()]) settle(state, hash);
}

export interface OptimisticUpdate<T> {
  filters: QueryFilters;
  update: (data: T) => T;
}

/**
 * Rewrites matching cached records now; the rollback restores only records
 * nothing has touched since, and only while the same viewer is signed in.
 */
export async function applyOptimisticUpdate<T>(
  client: QueryClient,
  { filters, update }: OptimisticUpdate<T>,
): Promise<{ rollback: () => void }> {
  const scope = authScopeKey();
  await cancelFetchesKeepingFirstLoads(client, filters);
  if (authScopeKey() !== scope) return { rollback: () => {} };
  const records: { queryKey: QueryKey; previous: unknown; stored: unknown; updateCount: number }[] =
    [];
  for (const query of client.getQueryCache().findAll(filters)) {
    if (query.state.data === undefined) continue;
    const previous = query.state.data;
    client.setQueryData(query.queryKey, update(previous as T));
    records.push({
      queryKey: query.queryKey,
      previous,
      stored: query.state.data,
      updateCount: query.state.dataUpdateCount,
    });
  }
  return {
    rollback: () => {
      if (authScopeKey() !== scope) return;
      for (const record of records) {
        const query = client.getQueryCache().find({ queryKey: record.queryKey, exact: true });
        if (
          query &&
          query.state.data === record.stored &&
          query.state.dataUpdateCount === record.updateCount
        ) {
          client.setQueryData(record.queryKey, record.previous);
        }
      }
    },
  };
}
