// One activity's updates for the viewer, page by page, with the comment pages
// of the updates whose comments are open; followed live by the update sync.
import { useInfiniteQuery, useQueries, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo, useState } from "react";
import { useViewerScope } from "../../net/viewerIdentity";
import {
  commentsPerPage as defaultCommentsPerPage,
  proofsPerPage as defaultProofsPerPage,
  type ProofComment,
  type ProofCommentPage,
  type ProofRecord,
  proofCommentPageQueryOptions,
  proofFeedQueryOptions,
  proofKeys,
} from "./proofApi";
import { proofsOldestFirst } from "./proofPages";
import { useProofRealtimeSync } from "./proofSync";

export interface ProofFeedOptions {
  activityId?: string | null;
  viewerId?: string | null;
  /** Default: whether an activity id is given. */
  enabled?: boolean;
  proofsPerPage?: number;
  commentsPerPage?: number;
}

export interface ProofFeed {
  /** Loaded updates, oldest first. */
  proofs: ProofRecord[];
  /** How many updates are loaded; not a server total. */
  totalProofs: number;
  isInitialLoading: boolean;
  error: Error | null;
  /** Keyed by the updates whose comment list is open. */
  commentsByProof: Record<string, ProofComment[]>;
  /**
   * Holds closed threads as well, so a thread's page number survives closing it; the loading,
   * error, total and comment records cover open ones only.
   */
  commentPagesByProof: Record<string, number>;
  /**
   * The pages known so far, not a server total: it grows by one whenever the shown page reports
   * more.
   */
  commentTotalPagesByProof: Record<string, number>;
  commentsLoadingByProof: Record<string, boolean>;
  commentsErrorByProof: Record<string, Error | null>;
  hasMoreProofs: boolean;
  isLoadingMoreProofs: boolean;
  loadMoreProofs: () => void;
  retryProofs: () => void;
  retryComments: (proofId: string) => void;
  setCommentPage: (proofId: string, page: number) => void;
  /**
   * A toggle: called on an open thread it closes it, keeping its page and cursors.
   */
  openComments: (proofId: string) => void;
  /**
   * Closes all comment threads and forgets their pages and cursors; the loaded updates stay as
   * they are.
   */
  resetToFirstPage: () => void;
}

/**
 * Comment pages are reached by cursor, so each page's cursor has to be remembered to get back to
 * it. `cursors[page - 1]` belongs to the shown page.
 */
interface CommentThreadState {
  /** From 1. */
  page: number;
  /** The cursor of each page; page 1 has none. */
  cursors: (string | undefined)[];
  open: boolean;
}

const FIRST_THREAD: CommentThreadState = { page: 1, cursors: [undefined], open: false };
// Stable, so the combined results keep their identity while no query changed.
const sameResults = <T>(results: T): T => results;

export function useProofFeed({
  activityId,
  viewerId,
  enabled: enabledOption,
  proofsPerPage = defaultProofsPerPage,
  commentsPerPage = defaultCommentsPerPage,
}: ProofFeedOptions): ProofFeed {
  const client = useQueryClient();
  const scope = useViewerScope();
  const id = activityId ?? "";
  // Without an activity id this is false even if the caller passes true, so the empty `id` above
  // is never fetched.
  const enabled = (enabledOption ?? Boolean(activityId)) && Boolean(activityId);
  useProofRealtimeSync({ activityId, viewerId, enabled });

  const feedQuery = useInfiniteQuery({
    ...proofFeedQueryOptions({ activityId: id, viewerId, scope, perPage: proofsPerPage }),
    enabled,
  });

  const [threads, setThreads] = useState<Record<string, CommentThreadState>>({});
  const openIds = useMemo(
    () => Object.keys(threads).filter((proofId) => threads[proofId]?.open),
    [threads],
  );

  // setCommentPage reads and retryComments refetches under this key, so it has to match the one
  // the comment page query caches under.
  const commentKeyOf = useCallback(
    (proofId: string, thread: CommentThreadState) =>
      proofKeys.commentPage(id, proofId, thread.cursors[thread.page - 1]),
    [id],
  );

  const commentQueries = useQueries({
    queries: openIds.map((proofId) => {
      const thread = threads[proofId] ?? FIRST_THREAD;
      const cursor = thread.cursors[thread.page - 1];
      return { ...proofCommentPageQueryOptions(id, proofId, cursor, commentsPerPage), enabled };
    }),
    combine: sameResults,
  });

  const comments = useMemo(() => {
    const byProof: Record<string, ProofComment[]> = {};
    const pages: Record<string, number> = {};
    const totals: Record<string, number> = {};
    const loading: Record<string, boolean> = {};
    const errors: Record<string, Error | null> = {};
    for (const [proofId, thread] of Object.entries(threads)) pages[proofId] = thread.page;
    // Results are matched by position: the queries were built from `openIds` in the same order.
    openIds.forEach((proofId, index) => {
      const query = commentQueries[index];
      const page = threads[proofId]?.page ?? 1;
      const data = query?.data as ProofCommentPage | undefined;
      byProof[proofId] = data?.items ?? [];
      // On page 2 with more to come this gives 3, otherwise 2.
      totals[proofId] = data?.has_more ? page + 1 : page;
      loading[proofId] = query?.isLoading ?? false;
      errors[proofId] = query?.error ?? null;
    });
    return { byProof, pages, totals, loading, errors };
  }, [threads, openIds, commentQueries]);

  const setCommentPage = useCallback(
    (proofId: string, page: number) => {
      setThreads((current) => {
        const thread = current[proofId] ?? FIRST_THREAD;
        if (page === thread.page || page < 1) return current;
        if (page < thread.page) {
          // The cursor of an earlier page is held already.
          return { ...current, [proofId]: { ...thread, page } };
        }
        // Only one step forward is possible, because the cursor of a later page is known only from
        // the page before it. From page 1, asking for 3 changes nothing.
        if (page !== thread.page + 1) return current;
        // The next cursor comes from the cached copy of the page shown; if that has not loaded yet
        // or is the last, the state is returned unchanged.
        const shown = client.getQueryData<ProofCommentPage>(commentKeyOf(proofId, thread));
        const next = shown?.next_cursor;
        if (!next) return current;
        // On page 2 with cursors [undefined, "c1"] and next "c2" this gives [undefined, "c1",
        // "c2"]. The slice drops cursors left from an earlier visit to later pages, which may no
        // longer fit.
        const cursors = [...thread.cursors.slice(0, thread.page), next];
        return { ...current, [proofId]: { page, cursors, open: true } };
      });
    },
    [client, commentKeyOf],
  );

  const openComments = useCallback((proofId: string) => {
    setThreads((current) => {
      const thread = current[proofId] ?? FIRST_THREAD;
      return { ...current, [proofId]: { ...thread, open: !thread.open } };
    });
  }, []);

  const resetToFirstPage = useCallback(() => setThreads({}), []);

  const retryComments = useCallback(
    (proofId: string) => {
      const thread = threads[proofId];
      // A closed thread has no running query to retry.
      if (!thread?.open) return;
      // Exact, so that only the page shown is fetched again and not other cached pages of the
      // thread.
      void client.refetchQueries({ queryKey: commentKeyOf(proofId, thread), exact: true });
    },
    [client, threads, commentKeyOf],
  );

  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = feedQuery;
  const loadMoreProofs = useCallback(() => {
    // Guards against presses after a render has shown the running fetch; those before it are
    // handled by the option below.
    if (!hasNextPage || isFetchingNextPage) return;
    // A second press before the next render joins the running fetch.
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const retryProofs = useCallback(() => {
    void refetch();
  }, [refetch]);

  const proofs = useMemo(() => proofsOldestFirst(feedQuery.data), [feedQuery.data]);

  return {
    proofs,
    totalProofs: proofs.length,
    isInitialLoading: feedQuery.isLoading,
    error: feedQuery.error,
    commentsByProof: comments.byProof,
    commentPagesByProof: comments.pages,
    commentTotalPagesByProof: comments.totals,
    commentsLoadingByProof: comments.loading,
    commentsErrorByProof: comments.errors,
    hasMoreProofs: Boolean(hasNextPage),
    isLoadingMoreProofs: isFetchingNextPage,
    loadMoreProofs,
    retryProofs,
    retryComments,
    setCommentPage,
    openComments,
    resetToFirstPage,
  };
}
