// The viewer's commands on activity updates: post, cheer, comment and delete,
// with idempotency keys, optimistic counts, rollbacks and the live sync told
// about every result.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import {
  type QueryClient,
  type QueryKey,
  useMutation,
  useQueryClient,
} from "@tanstack/react-query";
import { useRef } from "react";
import type { ParticipationMilestone } from "../../net/activityApi";
import {
  applyOptimisticUpdate,
  isClientError,
  refreshRealtimeQueries,
} from "../../net/realtimeRefresh";
import type { UserSummary } from "../../net/userNames";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { authScopeKey } from "../../platform/authSession";
import { createUuid } from "../../platform/clientDiagnostics";
import { toast } from "../../shell/ui/toast";
import { activityStatePrefixKey } from "../page/activityPageRecord";
import {
  createProof,
  createProofComment,
  deleteProof,
  type ProofCreateInput,
  type ProofCreateResult,
  type ProofRecord,
  proofKeys,
  setProofLike,
} from "./proofApi";
import type { ProofPages } from "./proofPages";
import { notifyProofChanged } from "./proofSync";

/**
 * Mutations with the same scope id run one at a time within a query client. Separate prefixes let
 * a cheer and a comment on the same activity run side by side.
 */
export const PROOF_LIKE_SCOPE_PREFIX = "proof-like:";
export const PROOF_COMMENT_SCOPE_PREFIX = "proof-comment:";
const NO_ACTIVITY_SCOPE = "unknown";
export const INTERACTIONS_NEED_ACTIVITY_MESSAGE =
  "Update interactions are only available inside an activity";
export const POST_NEEDS_MILESTONE_MESSAGE = "You must join the activity before posting an update.";
export const DELETE_NEEDS_MILESTONE_MESSAGE = "Participation is unavailable.";

export type TranslateMessage = (descriptor: MessageDescriptor) => string;

export interface ProofLikeVariables {
  proofId: string;
  /**
   * The wanted state, not a toggle, so sending the same value twice asks for the same result.
   */
  liked: boolean;
}

export interface ProofCommentVariables {
  proofId: string;
  content: string;
}

/**
 * What onMutate hands to the later handlers: the session in which the command began and, when an
 * activity was given, the way to undo the optimistic change.
 */
interface ScopeContext {
  scope: string;
  rollback?: () => void;
}

/** Rewrites one update on every page of a cached feed. */
function updateProof(
  data: ProofPages | undefined,
  proofId: string,
  change: (proof: ProofRecord) => ProofRecord,
): ProofPages | undefined {
  // A feed with no loaded pages is passed back as it is, so there is nothing to count on yet.
  if (!data?.pages) return data;
  // Pages and lists are copied rather than changed in place, while the other updates keep their
  // identity. An id that is on no page changes no update.
  return {
    ...data,
    pages: data.pages.map((page) => ({
      ...page,
      items: page.items.map((item) => (item.id === proofId ? change(item) : item)),
    })),
  };
}

/**
 * Moves the count only when the state really changes: cheering an update that is already cheered
 * returns the same object, so it is not counted twice. A missing count is taken as 0, and taking
 * back a cheer at 0 stays at 0.
 */
function likedCopy(proof: ProofRecord, liked: boolean): ProofRecord {
  const count = proof.like_count ?? 0;
  if (proof.liked_by_viewer === liked) return proof;
  return {
    ...proof,
    liked_by_viewer: liked,
    like_count: Math.max(0, liked ? count + 1 : count - 1),
  };
}

export interface ProofInteractionsOptions {
  activityId?: string | null;
  viewerId?: string | null;
  translate: TranslateMessage;
  onError?: (error: unknown) => void;
  onSuccess?: () => void;
  /** Default: the client of the nearest provider. */
  queryClient?: QueryClient;
}

/** Cheers and comments; the cheers of one activity run one after another, as do its comments. */
export function useProofInteractions({
  activityId,
  viewerId,
  translate,
  onError,
  onSuccess,
  queryClient,
}: ProofInteractionsOptions) {
  const client = useQueryClient(queryClient);
  // Holds the key of the latest unfinished comment across renders. There is room for one only:
  // sending A, then B, then A again after failures draws a new key for the second A.
  const commentKey = useRef<{ proofId: string; content: string; key: string } | null>(null);
  const scopeSuffix = activityId || NO_ACTIVITY_SCOPE;

  // Runs before the request and reads the session scope before its first await, so a later change
  // of session can be noticed. Without an activity it returns the scope alone and touches no
  // cache.
  const optimistic = async (proofId: string, change: (proof: ProofRecord) => ProofRecord) => {
    const scope = authScopeKey();
    if (!activityId) return { scope };
    const filters = { queryKey: proofKeys.viewerList(activityId, viewerId) };
    const { rollback } = await applyOptimisticUpdate<ProofPages | undefined>(client, {
      filters,
      update: (data) => updateProof(data, proofId, change),
    });
    return { scope, rollback };
  };

  const like = useMutation<ProofRecord, unknown, ProofLikeVariables, ScopeContext>(
    {
      scope: { id: `${PROOF_LIKE_SCOPE_PREFIX}${scopeSuffix}` },
      mutationFn: ({ proofId, liked }) => {
        // Throwing inside the mutation function turns the missing activity into an ordinary
        // failure, which reaches onError and the caller's promise with no request sent.
        if (!activityId) throw new Error(INTERACTIONS_NEED_ACTIVITY_MESSAGE);
        return setProofLike(activityId, proofId, liked);
      },
      onMutate: ({ proofId, liked }) => optimistic(proofId, (proof) => likedCopy(proof, liked)),
      onSuccess: async (record, { proofId }, context) => {
        // An answer that arrives under another session is dropped: no cache write, no callback, no
        // toast.
        if (!activityId || context.scope !== authScopeKey()) return;
        await notifyProofChanged(client, activityId, proofId, context.scope, {
          snapshot: record,
          viewerId,
        });
        // Checked again because the session can change while the notification is awaited.
        if (context.scope !== authScopeKey()) return;
        // Marks cached profile queries stale when their data has the id of the update's submitter.
        // It is not awaited, so the toast does not wait for any refetch.
        void client.invalidateQueries({
          predicate: (query) =>
            query.queryKey[0] === "profiles" &&
            (query.state.data as { id?: unknown } | undefined)?.id === record.submitter_id,
        });
        onSuccess?.();
        toast.success(
          translate(
            record.liked_by_viewer
              ? msg`You cheered this update.`
              : msg`You removed your cheer from this update.`,
          ),
        );
      },
      onError: (error, { proofId }, context) => {
        // A client error means the request was refused, so the old count is restored. After other
        // failures the server may have applied the cheer, so the optimistic value stays and the
        // change is announced without a snapshot to have the record read again. The context is
        // missing if onMutate itself failed.
        if (isClientError(error)) context?.rollback?.();
        else if (activityId && context) {
          void notifyProofChanged(client, activityId, proofId, context.scope, {});
        }
        onError?.(error);
      },
    },
    client,
  );

  const addComment = useMutation<void, unknown, ProofCommentVariables, ScopeContext>(
    {
      scope: { id: `${PROOF_COMMENT_SCOPE_PREFIX}${scopeSuffix}` },
      mutationFn: async ({ proofId, content }) => {
        if (!activityId) throw new Error(INTERACTIONS_NEED_ACTIVITY_MESSAGE);
        let held = commentKey.current;
        // The key is reused only for the same text on the same update, which makes a resend after
        // a failure a repeat of the same command. It is stored before the request, so a failure
        // leaves it in place.
        if (!held || held.proofId !== proofId || held.content !== content) {
          held = { proofId, content, key: createUuid() };
          commentKey.current = held;
        }
        await createProofComment(activityId, proofId, { idempotency_key: held.key, content });
        // Success ends the key, so the same text sent again counts as a new comment. The identity
        // check keeps a newer entry from being cleared by an older request.
        if (commentKey.current === held) commentKey.current = null;
      },
      onMutate: ({ proofId }) =>
        optimistic(proofId, (proof) => ({
          ...proof,
          comment_count: (proof.comment_count ?? 0) + 1,
        })),
      onSuccess: async (_result, { proofId }, context) => {
        onSuccess?.();
        if (!activityId) return;
        // The create call's result is not kept, so there is no snapshot to pass on; the flag says
        // that the comments changed.
        await notifyProofChanged(client, activityId, proofId, context.scope, { comments: true });
      },
      onError: (error, { proofId }, context) => {
        // As with cheers, only a refusal undoes the count. After a lost answer the comment may
        // exist, so the feed and comments are announced as changed instead.
        if (isClientError(error)) context?.rollback?.();
        else if (activityId && context) {
          void notifyProofChanged(client, activityId, proofId, context.scope, { comments: true });
        }
        onError?.(error);
      },
    },
    client,
  );

  return { like, addComment };
}

export interface ProofMutationsOptions {
  activityId?: string | null;
  /** The page's unscoped activity key. */
  activityQueryKey: QueryKey;
  /**
   * Needed for posting and deleting only; cheers and comments go by the activity.
   */
  milestoneId?: string | null;
  currentUser?: (UserSummary & { id: string }) | null;
  queryClient: QueryClient;
  /** The feed's `resetToFirstPage`. */
  resetProofFeed: () => void;
  setActionError: (message: string | null) => void;
  /** The page's text for a failed command. */
  getErrorMessage: (error: unknown, translate: TranslateMessage) => string;
  translate: TranslateMessage;
}

/**
 * Carries the session scope along with the server's answer, since submit has no onMutate context
 * to hold it.
 */
interface SubmitResult {
  result: ProofCreateResult;
  scope: string;
}

/** Every command on the activity's updates, for the activity page. */
export function useProofMutations({
  activityId,
  activityQueryKey,
  milestoneId,
  currentUser,
  queryClient: client,
  resetProofFeed,
  setActionError,
  getErrorMessage,
  translate,
}: ProofMutationsOptions) {
  const viewerId = currentUser?.id;
  // The key of the last unfinished post, with the JSON text of the body it was drawn for.
  const submitKey = useRef<{ text: string; key: string } | null>(null);
  const failWith = (error: unknown) => setActionError(getErrorMessage(error, translate));

  const { like, addComment } = useProofInteractions({
    activityId,
    viewerId,
    translate,
    queryClient: client,
    onSuccess: () => setActionError(null),
    onError: failWith,
  });

  const submit = useMutation<SubmitResult, unknown, ProofCreateInput>(
    {
      mutationFn: async (body) => {
        const scope = authScopeKey();
        if (!milestoneId) throw new Error(POST_NEEDS_MILESTONE_MESSAGE);
        // Equal bodies in different objects give the same text and keep the key. The order of
        // properties counts too, so the same fields in another order draw a new one.
        const text = JSON.stringify(body);
        let held = submitKey.current;
        if (!held || held.text !== text) {
          held = { text, key: createUuid() };
          submitKey.current = held;
        }
        // The key comes after the spread, so it wins over any key already in the body.
        const result = await createProof(milestoneId, { ...body, idempotency_key: held.key });
        if (submitKey.current === held) submitKey.current = null;
        return { result, scope };
      },
      onSuccess: async ({ result, scope }) => {
        if (scope !== authScopeKey()) return;
        setActionError(null);
        resetProofFeed();
        let proof = result.proof;
        // The viewer's own summary fills in a missing submitter, but only if the ids match, so an
        // update is never shown under the wrong name.
        if (!proof.submitter && currentUser && currentUser.id === proof.submitter_id) {
          proof = { ...proof, submitter: currentUser };
        }
        // Without an activity from the caller, the one named in the new record is used.
        const targetActivity = activityId || proof.activity_id;
        if (!targetActivity) return;
        await notifyProofChanged(client, targetActivity, proof.id, scope, {
          snapshot: proof,
          viewerId,
          created: true,
        });
        if (scope !== authScopeKey()) return;
        // Runs in the background, so the milestone below is written without waiting for the
        // refresh.
        void refreshRealtimeQueries(client, activityStatePrefixKey(targetActivity));
        // Uses the scope captured before the request. When no activity is cached the updater
        // returns undefined, and the query client then creates no entry.
        client.setQueryData<{ viewer_milestone?: ParticipationMilestone | null }>(
          viewerScopedKey(activityQueryKey, scope),
          (activity) => (activity ? { ...activity, viewer_milestone: result.milestone } : activity),
        );
      },
      onError: failWith,
    },
    client,
  );

  const remove = useMutation<string, unknown, string>(
    {
      // Returns the session scope as the mutation's result, which is how onSuccess learns where
      // the deletion began.
      mutationFn: async (proofId) => {
        const scope = authScopeKey();
        if (!milestoneId) throw new Error(DELETE_NEEDS_MILESTONE_MESSAGE);
        await deleteProof(milestoneId, proofId);
        return scope;
      },
      onSuccess: async (scope, proofId) => {
        if (scope !== authScopeKey()) return;
        setActionError(null);
        // Only the feed notification needs the activity; the toast confirms the deletion either
        // way.
        if (activityId) {
          await notifyProofChanged(client, activityId, proofId, scope, {
            deleted: true,
            activity: true,
          });
        }
        toast.success(translate(msg`Update deleted.`));
      },
      onError: failWith,
    },
    client,
  );

  return { submit, like, addComment, remove };
}
