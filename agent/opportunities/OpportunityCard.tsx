// One catalog entry: what it is, its conditions, and the way in (view the
// activity, or reach out to its organizer).
import { useLingui } from "@lingui/react/macro";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { ApiError } from "../../net/http";
import { agentKeys } from "../../net/queryKeys";
import { cancelFetchesKeepingFirstLoads, refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { collaborationInterestsQueryOptions, createCollaborationInterest } from "../agentApi";
import type {
  CollaborationInterest,
  CollaborationInterestList,
  Opportunity,
} from "../agentRecords";
import { CollaborationInterestCard } from "./CollaborationInterestCard";
import { withInterest } from "./collaborationRules";

export interface OpportunityCardProps {
  item: Opportunity;
  /**
   * The viewer's request for this entry when the parent already knows one; it replaces the buttons
   * with the request card.
   */
  interest?: CollaborationInterest;
  currentUserId: string | undefined;
  onJoin(activityId: string): void;
}

/**
 * Keeps only non-empty strings. ["Adults only", "", 7] becomes ["Adults only"], and a value that
 * is not a list becomes an empty one, so the length checks below can be relied on.
 */
function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === "string" && entry !== "")
    : [];
}

/**
 * An unreadable date has to become undefined here, because toISOString throws a RangeError on an
 * invalid Date and would take the whole card down with it.
 */
function startDateOf(value: unknown): Date | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function OpportunityCard({ item, interest, currentUserId, onJoin }: OpportunityCardProps) {
  const { t, i18n } = useLingui();
  const client = useQueryClient();
  const scope = useViewerScope();
  // The request goes out with an empty message, as the card has no field for one. While it runs,
  // the button is disabled and reads as sending.
  const reachOut = useMutation({
    mutationFn: () => createCollaborationInterest(item.id, ""),
    onSuccess: async (created) => {
      // The card turns into its request at once; a list fetch already running
      // would land without it, so it is cut off first.
      const listKey = collaborationInterestsQueryOptions(scope).queryKey;
      // This has to finish before the cache is written: a list read begun before the request
      // existed could otherwise land afterwards and erase the new entry. The exact flag limits the
      // cut to this one key.
      await cancelFetchesKeepingFirstLoads(client, { queryKey: listKey, exact: true });
      // A list that was never loaded stays undefined, since a list holding only the new request
      // would pass for the complete one.
      client.setQueryData<CollaborationInterestList>(listKey, (list) =>
        list === undefined ? list : { ...list, items: withInterest(list.items ?? [], created) },
      );
      // Not awaited, so the mutation ends without waiting for the refresh to bring in the server's
      // own list.
      void refreshRealtimeQueries(client, agentKeys.all);
    },
  });

  // The parent's copy comes first because it follows later status changes, while the mutation's
  // reply stays as it was when created. The reply covers the time until the parent has a copy, and
  // the case where it never passes one.
  const request = interest ?? reachOut.data;
  // Of these only the first is shown, though the whole list is cleaned.
  const reasons = textsOf(item.match_reasons);
  const hard = textsOf(item.hard_conditions);
  const unconfirmed = textsOf(item.unconfirmed_conditions);
  const start = startDateOf(item.start_date);
  const activityId = typeof item.activity_id === "string" ? item.activity_id : "";
  // Viewing needs both the join kind and an activity to open. A join entry with no activity id
  // falls to the other branch and offers to reach out instead.
  const views = item.kind === "join" && activityId !== "";
  // Null until an attempt fails, and null again once the next one starts. A backend error with a
  // message shows that message; any other failure shows the card's general text.
  const failure = reachOut.error;

  return (
    <article data-slot="opportunity-card" data-kind={item.kind}>
      <h4 data-part="title">{item.title}</h4>
      {item.summary && <p data-part="summary">{item.summary}</p>}
      {reasons[0] !== undefined && <p data-part="reason">{reasons[0]}</p>}
      {(hard.length > 0 || unconfirmed.length > 0 || start !== undefined) && (
        <details data-part="conditions">
          <summary>{t`Details and conditions`}</summary>
          <ul>
            {start !== undefined && (
              <li>
                <time dateTime={start.toISOString()}>
                  {i18n.date(start, { dateStyle: "medium", timeStyle: "short" })}
                </time>
              </li>
            )}
            {hard.map((condition, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: conditions are plain texts that may repeat
              <li key={`hard-${index}`}>{condition}</li>
            ))}
            {unconfirmed.map((condition, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: conditions are plain texts that may repeat
              <li key={`open-${index}`}>{t`Still to confirm: ${condition}`}</li>
            ))}
          </ul>
        </details>
      )}
      {request !== undefined ? (
        <CollaborationInterestCard item={request} currentUserId={currentUserId} />
      ) : (
        <>
          <div data-part="actions">
            {views ? (
              <Button type="button" variant="brand" size="sm" onClick={() => onJoin(activityId)}>
                {t`View Activity`}
              </Button>
            ) : (
              <Button
                type="button"
                variant="brand"
                size="sm"
                disabled={reachOut.isPending}
                onClick={() => reachOut.mutate()}
              >
                {reachOut.isPending ? t`Sending…` : t`Reach out`}
              </Button>
            )}
          </div>
          {failure !== null && (
            <p role="alert" data-part="error">
              {failure instanceof ApiError && failure.body.message
                ? failure.body.message
                : t`Could not send to this project. Try again.`}
            </p>
          )}
        </>
      )}
    </article>
  );
}
