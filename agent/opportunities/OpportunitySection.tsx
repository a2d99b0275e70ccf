// What the intention on air can do besides the automatic matching: the current
// catalog to join or provide for, and the collaboration requests of the task.
import { useLingui } from "@lingui/react/macro";
import { useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { useViewerScope } from "../../net/viewerIdentity";
import { Button } from "../../shell/ui/Button";
import { agentOpportunitiesQueryOptions, collaborationInterestsQueryOptions } from "../agentApi";
import type { CollaborationInterest, Opportunity } from "../agentRecords";
import { interestMatchesOpportunity } from "../display/interestMatchesOpportunity";
import { AgentErrorNotice } from "../workspace/AgentErrorNotice";
import { CollaborationInterestCard } from "./CollaborationInterestCard";
import {
  catalogKindOf,
  readsRequests,
  requestsOfTask,
  showsOpportunitySection,
} from "./collaborationRules";
import { OpportunityCard } from "./OpportunityCard";

/**
 * With `taskID` undefined the requests of every task are considered. `currentUserId` and `onJoin`
 * are not used for any decision here; they go down to the cards as they come.
 */
export interface OpportunitySectionProps {
  mode: string;
  currentUserId: string | undefined;
  onJoin(activityId: string): void;
  taskID: string | undefined;
}

/**
 * One shared list for every render without usable request data. It must not be changed in place,
 * because all those renders read the same array.
 */
const NO_INTERESTS: CollaborationInterest[] = [];

export function OpportunitySection({
  mode,
  currentUserId,
  onJoin,
  taskID,
}: OpportunitySectionProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  // "participant" gives "join" and "provider" gives "provide"; every other mode, "host" included,
  // gives undefined, and each catalog step below tests for that.
  const kind = catalogKindOf(mode);
  // Hooks cannot be called conditionally, so the query is declared even without a kind. "join"
  // then merely satisfies the options builder, and `enabled: false` keeps the query from fetching
  // on its own.
  const catalog = useInfiniteQuery({
    ...agentOpportunitiesQueryOptions(kind ?? "join", scope),
    enabled: kind !== undefined,
  });
  // A participant has a catalog but takes no part in requests, so this query stays disabled for
  // that mode. A provider runs both queries, a host just this one.
  const requests = useQuery({
    ...collaborationInterestsQueryOptions(scope),
    enabled: readsRequests(mode),
  });

  // Pages are joined in the order they were loaded. A page without `items` adds nothing, and
  // before the first answer the list is empty.
  const items: Opportunity[] = catalog.data?.pages.flatMap((page) => page.items ?? []) ?? [];
  // An answer whose `items` is not an array is treated like no answer, so the filtering below
  // always has a list to work on.
  const interests = Array.isArray(requests.data?.items) ? requests.data.items : NO_INTERESTS;
  const taskRequests = requestsOfTask(interests, taskID);
  // This exit has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. For a host whose requests are still loading, the count is 0 and nothing has
  // failed, so the section stays hidden until a request or an error arrives.
  if (
    !showsOpportunitySection({
      kind,
      mode,
      requestsFailed: requests.isError,
      taskRequests: taskRequests.length,
    })
  ) {
    return null;
  }

  // Each catalog item carries at most one request, the first of the task's requests that matches
  // it. An item without a match gets `interest` undefined.
  const cards = items.map((item) => ({
    item,
    interest: taskRequests.find((interest) => interestMatchesOpportunity(interest, item)),
  }));
  // These requests match no item on the pages loaded so far. When "More opportunities" brings in
  // the matching item, the request leaves this list and shows on that item's card instead.
  const unlisted = taskRequests.filter(
    (interest) => !items.some((item) => interestMatchesOpportunity(interest, item)),
  );
  // The catalog's error counts only where a catalog is really browsed; the query declared with the
  // substitute "join" must not raise a notice for a host.
  const failed = (kind !== undefined && catalog.isError) || requests.isError;
  // `refetch` runs even on a disabled query, so the conditions of both `enabled` options are
  // repeated here. Both active queries are asked again, even if just one of them failed.
  const retry = () => {
    if (readsRequests(mode)) void requests.refetch();
    if (kind !== undefined) void catalog.refetch();
  };
  const label = kind === "join" ? t`Activities you can join` : t`Collaboration opportunities`;
  // The last heading is the host's: past the early return, an undefined kind can only mean the
  // "host" mode.
  const heading =
    kind === "join"
      ? t`Browse current Activities`
      : kind === "provide"
        ? t`Browse current projects`
        : t`Collaboration requests`;
  // The closing advice needs something to act on, so it is left out while loading, after a failure
  // without data, and for an empty catalog with no requests.
  const shown = cards.length > 0 || unlisted.length > 0;

  return (
    <section data-slot="agent-opportunities" aria-label={label}>
      <p data-part="label">{label}</p>
      <h3 data-part="heading">{heading}</h3>
      {kind !== undefined && (
        <p data-part="note">
          {t`This is the current catalog. These items have not been matched to your task.`}
        </p>
      )}
      {failed && (
        <AgentErrorNotice
          message={t`Opportunities could not be loaded. Try again.`}
          action={t`Try again`}
          onAction={retry}
        />
      )}
      {kind !== undefined && catalog.isPending && catalog.fetchStatus !== "idle" && (
        <p role="status" data-part="loading">
          {t`Looking for current opportunities…`}
        </p>
      )}
      {kind !== undefined && catalog.isSuccess && items.length === 0 && (
        <p data-part="empty">
          {t`No current opportunities are available. Your search is still saved.`}
        </p>
      )}
      {cards.length > 0 && (
        <div data-part="cards">
          {cards.map(({ item, interest }) => (
            <OpportunityCard
              key={item.id}
              item={item}
              interest={interest}
              currentUserId={currentUserId}
              onJoin={onJoin}
            />
          ))}
        </div>
      )}
      {catalog.hasNextPage && (
        <Button
          type="button"
          variant="outline"
          data-part="more"
          disabled={catalog.isFetchingNextPage}
          onClick={() => void catalog.fetchNextPage()}
        >
          {t`More opportunities`}
        </Button>
      )}
      {unlisted.length > 0 && (
        <div data-part="cards">
          {unlisted.map((interest) => (
            <CollaborationInterestCard
              key={interest.id}
              item={interest}
              currentUserId={currentUserId}
            />
          ))}
        </div>
      )}
      {shown && (
        <p data-part="closing">
          {kind === "join"
            ? t`Review the activity to register or buy a ticket.`
            : t`Accepting opens a planning conversation. Participation and payment are agreed separately.`}
        </p>
      )}
    </section>
  );
}
