// The comments under one update of a participant's conversation, and the time
// element that the review and the updates feed both show.
import { Trans, useLingui } from "@lingui/react/macro";
import { useInfiniteQuery } from "@tanstack/react-query";
import { useState } from "react";
import { flattenCursorPages } from "../../net/cursorPages";
import { getDisplayName } from "../../net/userNames";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { textStyles } from "../../shell/ui/textStyles";
import { rewardReviewCommentsQueryOptions } from "./rewardClaimQueries";

const NO_TIME = "—";

/** Medium date and short time in the app's locale; the full date and long time on hover. */
export function ReviewCommentTime({ value }: { value: string | null | undefined }) {
  const { i18n } = useLingui();
  const date = new Date(value ?? "");
  // This check must come before any formatting, because Intl's format throws a RangeError on an
  // invalid date. An unreadable string does not make the Date constructor throw; it only shows up
  // as NaN here.
  if (!value || Number.isNaN(date.getTime())) return <span>{NO_TIME}</span>;
  // Intl rejects an empty language tag, so English stands in until a locale is active.
  const locale = i18n.locale || "en";
  const shown = new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" });
  const full = new Intl.DateTimeFormat(locale, { dateStyle: "full", timeStyle: "long" });
  return (
    <time dateTime={value} title={full.format(date)}>
      {shown.format(date)}
    </time>
  );
}

/**
 * Loads the comments of one proof page by page and shows a loading line, a retry button or the
 * list. The viewer's scope goes into the query options beside the two ids.
 */
export function ReviewCommentList({
  activityId,
  proofId,
}: {
  activityId: string;
  proofId: string;
}) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const comments = useInfiniteQuery(rewardReviewCommentsQueryOptions(activityId, proofId, scope));
  // Pending means there is neither data nor an error yet, so fetching a further page leaves the
  // comments already loaded on screen.
  if (comments.isPending) {
    return (
      <p role="status" className={textStyles.fieldHelper}>
        <Trans>Loading comments...</Trans>
      </p>
    );
  }
  if (comments.isError) {
    return (
      <Button type="button" variant="outline" size="sm" onClick={() => void comments.refetch()}>
        <Trans>Retry</Trans>
      </Button>
    );
  }
  // Both returns above have ruled out the states without data, so the pages can be read here
  // without a check. Flattening joins them into one list, and Load more then extends that list.
  const items = flattenCursorPages(comments.data.pages);
  return (
    <div data-slot="review-comment-list">
      <ul>
        {items.map((comment) => (
          <li key={comment.id} data-slot="review-comment">
            <p className={textStyles.fieldHelper}>
              {getDisplayName(comment.user) || t`Member`} ·{" "}
              <ReviewCommentTime value={comment.created_at} />
            </p>
            <p data-preserve-lines="" className={textStyles.compactCardBody}>
              {comment.content}
            </p>
          </li>
        ))}
      </ul>
      {comments.hasNextPage ? (
        <Button
          type="button"
          variant="ghost-brand"
          size="sm"
          disabled={comments.isFetchingNextPage}
          onClick={() => void comments.fetchNextPage()}
        >
          <Trans>Load more</Trans>
        </Button>
      ) : null}
    </div>
  );
}

/**
 * Mounts the list only while open, so a closed toggle requests no comments. The number in the
 * label comes from the caller and not from the loaded list, which lets it show before anything is
 * fetched.
 */
export function ReviewCommentsToggle({
  activityId,
  proofId,
  count,
}: {
  activityId: string;
  proofId: string;
  /**
   * Null or a missing count is shown as 0.
   */
  count?: number | null;
}) {
  // The state belongs to this one toggle, so the comments of several updates can be open side by
  // side.
  const [open, setOpen] = useState(false);
  return (
    <div data-slot="review-comments">
      <Button
        type="button"
        variant="ghost"
        size="sm"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        <Trans>Comments</Trans> ({count ?? 0})
      </Button>
      {open ? <ReviewCommentList activityId={activityId} proofId={proofId} /> : null}
    </div>
  );
}
