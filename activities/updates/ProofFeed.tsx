// The Updates tab: a chat-like column of activity updates, oldest loaded at the
// top, newest at the bottom; older ones load as the reader scrolls up, new ones
// are followed while the reader is at the bottom.
import { Trans, useLingui } from "@lingui/react/macro";
import { ArrowDown } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import type { LoadingState } from "../../shell/ui/loadingRegionState";
import { Skeleton } from "../../shell/ui/Skeleton";
import { useFollowLatest } from "../../shell/ui/useFollowLatest";
import { useScrollPagination } from "../../shell/ui/useScrollPagination";
import { ProofBubble } from "./ProofBubble";
import { ProofCommentsPanel } from "./ProofCommentsPanel";
import { ProofFeedSkeleton } from "./ProofFeedSkeleton";
import type { ProofComment, ProofRecord } from "./proofApi";

/**
 * Stands in for the total while loading or after a failure, so that an unknown count is not read
 * as zero.
 */
const NO_COUNT = "—";

/**
 * The parent owns the records, comments, likes and paging; the feed holds only unsent drafts,
 * running sends and scroll state. The ByProof maps are keyed by update id and may lack entries, in
 * which case the list uses its own defaults.
 */
export interface ProofFeedProps {
  /**
   * Ordered oldest to newest. The last element is treated as the latest one when following new
   * updates, so another order would break that.
   */
  proofs: ProofRecord[];
  totalProofs: number;
  isInitialLoading: boolean;
  /**
   * A non-null error replaces the list with the retry notice, even when proofs still holds loaded
   * records.
   */
  error: Error | null;
  hasMoreProofs: boolean;
  isLoadingMoreProofs: boolean;
  /** Empty when signed out. */
  currentUserId: string;
  /**
   * A key's presence means the panel is open, whatever its value: { p1: [] } shows an open panel
   * with no comments, while {} leaves p1 closed.
   */
  commentsByProof: Record<string, ProofComment[]>;
  commentPagesByProof: Record<string, number>;
  commentTotalPagesByProof: Record<string, number>;
  commentsLoadingByProof: Record<string, boolean>;
  commentsErrorByProof: Record<string, Error | null>;
  likedProofIds: ReadonlySet<string>;
  /**
   * Holds a single id, so at most one update shows a pending cheer at a time.
   */
  likePendingProofId: string | null;
  onOpenProfile: (author: { id: string }) => void;
  onLike: (proofId: string) => void;
  /**
   * Must reject when sending fails: a resolved promise makes the feed erase the draft.
   */
  onComment: (proofId: string, text: string) => Promise<unknown>;
  /**
   * Passed to the bubble as its comments toggle. The feed keeps no open state itself; the panel
   * appears once the parent adds the id to commentsByProof.
   */
  onCommentsOpen: (proofId: string) => void;
  onCommentPageChange: (proofId: string, page: number) => void;
  onDelete: (proofId: string) => void;
  onLoadMoreProofs: () => void;
  onRetryProofs: () => void;
  onRetryComments: (proofId: string) => void;
}

/**
 * The order of the checks matters. A first load has count 0 and must give "initial", not "empty";
 * an error with 5 loaded records gives "error", so the failure is not hidden behind old content.
 */
export function proofFeedState({
  isInitialLoading,
  error,
  count,
}: {
  isInitialLoading: boolean;
  error: Error | null;
  count: number;
}): LoadingState {
  if (isInitialLoading) return "initial";
  if (error) return "error";
  if (count === 0) return "empty";
  return "ready";
}

interface CommentDrafts {
  drafts: Record<string, string>;
  setDraft: (proofId: string, text: string) => void;
  sendingIds: ReadonlySet<string>;
  /**
   * Settles without rejecting when onComment's promise rejects, and returns early when the text is
   * blank or a send for that update is already running.
   */
  send: (proofId: string) => Promise<void>;
}

/** Unsent comments and the one send per update; kept above the list, so an error state loses none. */
function useCommentDrafts(onComment: ProofFeedProps["onComment"]): CommentDrafts {
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  // A copy of inFlight for rendering. The ref decides whether a send may start; this state only
  // makes the panel redraw.
  const [sendingIds, setSendingIds] = useState<ReadonlySet<string>>(new Set());
  // Read and set synchronously, so a second Enter before the next render is refused.
  const inFlight = useRef(new Set<string>());
  // Refreshed on every render, so send reads the most recently rendered draft and not the one its
  // own closure captured.
  const draftsRef = useRef(drafts);
  draftsRef.current = drafts;

  const markSending = useCallback((proofId: string, sending: boolean) => {
    if (sending) inFlight.current.add(proofId);
    else inFlight.current.delete(proofId);
    // A new Set each time, because React skips the update when it is given the same object, even
    // if its contents have changed.
    setSendingIds(new Set(inFlight.current));
  }, []);

  const setDraft = useCallback((proofId: string, text: string) => {
    // Merges into the current map, so a send that finishes late clears its own entry and leaves
    // text typed under other updates meanwhile.
    setDrafts((current) => ({ ...current, [proofId]: text }));
  }, []);

  const send = async (proofId: string) => {
    // An update nobody has typed under has no entry and counts as blank. "  Nice one  " is sent as
    // "Nice one", and the stored draft keeps its spaces.
    const text = (draftsRef.current[proofId] ?? "").trim();
    if (text === "" || inFlight.current.has(proofId)) return;
    // Has to run before the await; a second call arriving while the first is pending then finds
    // the id and returns.
    markSending(proofId, true);
    try {
      await onComment(proofId, text);
      // Reached only after success. The panel's field is disabled during the send, so no newer
      // text is wiped here.
      setDraft(proofId, "");
    } catch {
      // The page shows the failure as its action error; the text stays for another try.
    } finally {
      // Runs after success and failure alike. If the id stayed in the set, every later comment on
      // this update would be refused.
      markSending(proofId, false);
    }
  };

  return { drafts, setDraft, sendingIds, send };
}

export function ProofFeed(props: ProofFeedProps) {
  const { proofs, isInitialLoading, error, totalProofs, onRetryProofs } = props;
  const { t } = useLingui();
  const comments = useCommentDrafts(props.onComment);
  const state = proofFeedState({ isInitialLoading, error, count: proofs.length });
  // An empty feed still prints totalProofs, since by then the total is known. Emptiness itself is
  // judged from the loaded records, not from this number.
  const counted = state === "initial" || state === "error" ? NO_COUNT : String(totalProofs);
  return (
    <section data-slot="proof-feed" aria-label={t`Activity updates`}>
      <p data-slot="proof-feed-count">
        {counted} <Trans>records</Trans>
      </p>
      <LoadingRegion
        state={state}
        loadingLabel={t`Loading activity updates...`}
        fallback={<ProofFeedSkeleton />}
      >
        {state === "error" ? (
          <div data-slot="proof-feed-notice" role="alert">
            <p>
              <Trans>We could not load activity updates.</Trans>
            </p>
            <Button type="button" variant="outline" size="sm" onClick={onRetryProofs}>
              <Trans>Retry</Trans>
            </Button>
          </div>
        ) : state === "empty" ? (
          <p data-slot="proof-feed-notice">
            <Trans>No activity updates yet. Start the conversation.</Trans>
          </p>
        ) : state === "ready" ? (
          <ProofList {...props} comments={comments} />
        ) : null}
      </LoadingRegion>
    </section>
  );
}

/**
 * Mounted only in the ready state. A switch to the error notice unmounts it, so its scroll
 * position and hook state start afresh when the list returns, whereas drafts arrive from the
 * parent and survive.
 */
function ProofList({
  proofs,
  hasMoreProofs,
  isLoadingMoreProofs,
  currentUserId,
  commentsByProof,
  commentPagesByProof,
  commentTotalPagesByProof,
  commentsLoadingByProof,
  commentsErrorByProof,
  likedProofIds,
  likePendingProofId,
  onOpenProfile,
  onLike,
  onCommentsOpen,
  onCommentPageChange,
  onDelete,
  onLoadMoreProofs,
  onRetryComments,
  comments: { drafts, setDraft, sendingIds, send },
}: ProofFeedProps & { comments: CommentDrafts }) {
  const { t } = useLingui();
  // Shared by both scroll hooks, which must work on the same scrolling element.
  const listRef = useRef<HTMLDivElement | null>(null);
  const last = proofs.at(-1);
  // The empty-id check comes first, so a signed-out viewer owns nothing, even if a record had an
  // empty submitter_id. An undefined record, as in an empty list, is not owned either.
  const isOwn = (proof: ProofRecord | undefined) =>
    currentUserId !== "" && proof?.submitter_id === currentUserId;

  useScrollPagination({
    containerRef: listRef,
    direction: "up",
    itemCount: proofs.length,
    hasMore: hasMoreProofs,
    isLoadingMore: isLoadingMoreProofs,
    onLoadMore: onLoadMoreProofs,
  });
  // The key is the newest record's id, which separates new updates from older pages: going from
  // [p2, p3] to [p1, p2, p3] raises the count from 2 to 3 but keeps p3 as the key. A different
  // activity changes resetKey, and a newest record by the viewer asks to be followed wherever the
  // reader has scrolled.
  const follow = useFollowLatest({
    containerRef: listRef,
    latestItemKey: last?.id,
    itemCount: proofs.length,
    resetKey: last?.activity_id,
    forceFollowLatest: isOwn(last),
  });

  return (
    <div data-slot="proof-feed-frame">
      <div
        ref={listRef}
        data-slot="proof-feed-list"
        role="log"
        aria-label={t`Activity updates`}
        onScroll={follow.onScroll}
      >
        <OlderProofsIndicator hasMore={hasMoreProofs} loading={isLoadingMoreProofs} />
        {proofs.map((proof) => {
          // Tests for the key and not the array's length, so an open panel stays open while it has
          // no comments. The fallback on the next line gives closed updates a loaded count of 0.
          const open = Object.hasOwn(commentsByProof, proof.id);
          const comments = commentsByProof[proof.id] ?? [];
          return (
            <ProofBubble
              key={proof.id}
              proof={proof}
              own={isOwn(proof)}
              liked={likedProofIds.has(proof.id)}
              likePending={likePendingProofId === proof.id}
              loadedCommentCount={comments.length}
              onOpenProfile={onOpenProfile}
              onLike={onLike}
              onToggleComments={onCommentsOpen}
              onDelete={onDelete}
            >
              {open ? (
                <ProofCommentsPanel
                  activityId={proof.activity_id}
                  proofId={proof.id}
                  currentUserId={currentUserId}
                  comments={comments}
                  page={commentPagesByProof[proof.id] ?? 1}
                  totalPages={commentTotalPagesByProof[proof.id] ?? 1}
                  loading={commentsLoadingByProof[proof.id] ?? false}
                  error={commentsErrorByProof[proof.id] ?? null}
                  draft={drafts[proof.id] ?? ""}
                  sending={sendingIds.has(proof.id)}
                  onDraftChange={(text) => setDraft(proof.id, text)}
                  onSend={() => void send(proof.id)}
                  onPageChange={(page) => onCommentPageChange(proof.id, page)}
                  onRetry={() => onRetryComments(proof.id)}
                />
              ) : null}
            </ProofBubble>
          );
        })}
      </div>
      {follow.awayFromBottom && proofs.length > 0 ? (
        <Button
          type="button"
          size="sm"
          variant="brand"
          data-part="proof-feed-latest"
          onClick={follow.scrollToLatest}
        >
          <ArrowDown aria-hidden="true" />
          <Trans>Latest activity</Trans>
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Loading is checked before hasMore, so the status stays visible for the whole request and
 * replaces the scroll hint. With nothing loading and nothing older left, the top of the list shows
 * no indicator.
 */
export function OlderProofsIndicator({ hasMore, loading }: { hasMore: boolean; loading: boolean }) {
  if (loading) {
    return (
      <div data-slot="older-proofs-indicator" role="status">
        <span className="visually-hidden">
          <Trans>Loading older records...</Trans>
        </span>
        <Skeleton data-part="bubble" />
      </div>
    );
  }
  if (!hasMore) return null;
  return (
    <p data-slot="older-proofs-indicator">
      <Trans>Scroll up to load older records.</Trans>
    </p>
  );
}
