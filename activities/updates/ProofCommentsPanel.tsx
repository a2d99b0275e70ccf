// The comments thread under one update: the field, the current page of
// comments and the pager.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { getDisplayName } from "../../net/userNames";
import { authScopeKey } from "../../platform/authSession";
import { Button } from "../../shell/ui/Button";
import { Input } from "../../shell/ui/Input";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { isSubmitEnter } from "../../shell/ui/isSubmitEnter";
import { errorMessageOr } from "../../shell/ui/routeStatusErrors";
import { toast } from "../../shell/ui/toast";
import { ReviewCommentTime } from "../rewards/ReviewCommentTime";
import { deleteProofComment, type ProofComment } from "./proofApi";
import { notifyProofChanged } from "./proofSync";

/**
 * The thread is controlled from outside: draft, page, comments and sending state all belong to the
 * parent. The one piece of state kept in these components is each delete button's own busy flag.
 */
export interface ProofCommentsPanelProps {
  activityId: string;
  proofId: string;
  /**
   * An empty string matches no comment, so no delete button is offered then.
   */
  currentUserId: string;
  comments: ProofComment[];
  page: number;
  totalPages: number;
  loading: boolean;
  /**
   * Looked at only when `loading` is false, so a retry that sets `loading` replaces the error with
   * the loading line.
   */
  error: Error | null;
  draft: string;
  sending: boolean;
  onDraftChange: (text: string) => void;
  onSend: () => void;
  onPageChange: (page: number) => void;
  onRetry: () => void;
}

/**
 * Shows one of three bodies, loading, error or list, while the form and the pager stay in place
 * around it. A failed load therefore doesn't take away the draft.
 */
export function ProofCommentsPanel({
  activityId,
  proofId,
  currentUserId,
  comments,
  page,
  totalPages,
  loading,
  error,
  draft,
  sending,
  onDraftChange,
  onSend,
  onPageChange,
  onRetry,
}: ProofCommentsPanelProps) {
  const { t } = useLingui();
  // One rule shared by the button, the form submit and the Enter key. A draft of blanks such as "
  // " can't be sent, and nothing can while a send is running.
  const canSend = !sending && draft.trim() !== "";
  return (
    <section data-slot="proof-comments-panel" aria-label={t`Comments`}>
      <form
        data-slot="proof-comment-form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would navigate away from the page.
          event.preventDefault();
          // Checked again here, so the rule doesn't rest on the button's disabled state alone.
          if (canSend) onSend();
        }}
      >
        <Input
          aria-label={t`Write a comment...`}
          placeholder={t`Write a comment...`}
          value={draft}
          disabled={sending}
          onChange={(event) => onDraftChange(event.target.value)}
          onKeyDown={(event) => {
            // Other keys go on to the input untouched; cancelling them would block typing.
            if (event.key !== "Enter") return;
            // Only a plain Enter sends; the form's own Enter submit is replaced by this rule.
            event.preventDefault();
            // The default was cancelled above, so this press doesn't submit the form as well and
            // `onSend` runs once. An Enter that `isSubmitEnter` turns down sends nothing.
            if (isSubmitEnter(event) && canSend) onSend();
          }}
        />
        <Button type="submit" size="sm" variant="brand" disabled={!canSend}>
          <Trans>SEND</Trans>
        </Button>
      </form>
      {loading ? (
        <p role="status" data-slot="proof-comments-status">
          <Trans>Loading comments...</Trans>
        </p>
      ) : error ? (
        <div role="alert" data-slot="proof-comments-status">
          <p>
            <Trans>We could not load comments.</Trans>
          </p>
          <Button type="button" size="sm" variant="outline" onClick={onRetry}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : (
        <ProofCommentList
          activityId={activityId}
          proofId={proofId}
          currentUserId={currentUserId}
          comments={comments}
        />
      )}
      <ProofCommentPager page={page} totalPages={totalPages} onPageChange={onPageChange} />
    </section>
  );
}

export function ProofCommentList({
  activityId,
  proofId,
  currentUserId,
  comments,
}: {
  activityId: string;
  proofId: string;
  currentUserId: string;
  comments: ProofComment[];
}) {
  const { t } = useLingui();
  // An empty page draws nothing at all, not even an empty list element.
  if (comments.length === 0) return null;
  return (
    <ul data-slot="proof-comment-list">
      {comments.map((comment) => (
        <li key={comment.id} data-slot="proof-comment">
          <img src={resolveAvatarUrl(comment.user ?? { id: comment.user_id })} alt="" />
          <div data-slot="proof-comment-body">
            <div data-slot="proof-comment-head">
              <span data-slot="proof-comment-author">
                {getDisplayName(comment.user) || t`User`}
              </span>
              <ReviewCommentTime value={comment.created_at} />
            </div>
            <p data-slot="proof-comment-text">{comment.content}</p>
          </div>
          {currentUserId !== "" && comment.user_id === currentUserId ? (
            <ProofCommentDeleteButton
              activityId={activityId}
              proofId={proofId}
              commentId={comment.id}
            />
          ) : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * Each button holds its own `deleting` flag, so removing one comment leaves the buttons of the
 * others usable.
 */
export function ProofCommentDeleteButton({
  activityId,
  proofId,
  commentId,
}: {
  activityId: string;
  proofId: string;
  commentId: string;
}) {
  const { t } = useLingui();
  const client = useQueryClient();
  const [deleting, setDeleting] = useState(false);
  const remove = async () => {
    // Read before the first await, so the change is reported under the session in which the press
    // happened, even if the session changes while the request runs.
    const scope = authScopeKey();
    setDeleting(true);
    try {
      await deleteProofComment(activityId, proofId, commentId);
      // Runs only after the delete has succeeded. It is awaited, so the button stays disabled
      // until this step has settled too.
      await notifyProofChanged(client, activityId, proofId, scope, { comments: true });
    } catch (caught) {
      // Reached by a rejection from either call above; the translated text is the fallback handed
      // to `errorMessageOr`.
      toast.error(errorMessageOr(caught, t`Request failed`));
    } finally {
      // Runs on success and on failure, so a failed delete can be tried again.
      setDeleting(false);
    }
  };
  return (
    <Button
      type="button"
      size="sm"
      variant="ghost"
      disabled={deleting}
      onClick={() => void remove()}
    >
      <Trans>Delete</Trans>
    </Button>
  );
}

/** Shown only when the thread has more than one page. */
export function ProofCommentPager({
  page,
  totalPages,
  onPageChange,
}: {
  /**
   * Counted from 1. On page 2 of 3, Prev asks for 1 and Next for 3; on page 3 Next is disabled.
   * The pager only asks: the number shown changes when the parent passes a new `page`.
   */
  page: number;
  totalPages: number;
  onPageChange: (page: number) => void;
}) {
  const { t } = useLingui();
  // Covers 0 as well as 1, so an empty thread has no pager.
  if (totalPages <= 1) return null;
  return (
    <nav data-slot="proof-comment-pager" aria-label={t`Comment pages`}>
      <Button
        type="button"
        size="sm"
        variant="outline"
        disabled={page <= 1}
        onClick={() => onPageChange(Math.max(1, page - 1))}
      >
        <Trans>Prev</Trans>
      </Button>
      <span>
        {page} / {totalPages}
      </span>
      <Button
        type="button"
        size="sm"
        variant="outline"
        disabled={page >= totalPages}
        onClick={() => onPageChange(Math.min(totalPages, page + 1))}
      >
        <Trans>Next</Trans>
      </Button>
    </nav>
  );
}
