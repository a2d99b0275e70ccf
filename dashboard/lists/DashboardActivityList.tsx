// The activities the user created, joined or holds a ticket for, with the
// switch that shows or hides each created one in Explore.
import { Trans, useLingui } from "@lingui/react/macro";
import { keepPreviousData, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Eye, EyeOff } from "lucide-react";
import { activityCoverUrl, activityRootKey } from "../../activities/public";
import {
  type ActivityRelationship,
  type ActivitySummary,
  DASHBOARD_ACTIVITIES_PAGE_SIZE,
  type DashboardActivity,
  listDashboardActivities,
  updateActivity,
} from "../../net/activityApi";
import { formatLocalDate } from "../../net/dateFormat";
import { profileKeys } from "../../net/profileApi";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { GalleryTransition } from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { Image } from "../../shell/ui/image";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { deriveLoadingState } from "../../shell/ui/loadingRegionState";
import { MediaCollectionLayout } from "../../shell/ui/MediaCollectionLayout";
import { ProfileActivityCardSkeleton, StatusLabel } from "../../shell/ui/StatusLabel";
import { toast } from "../../shell/ui/toast";
import { dashboardKeys } from "../dashboardKeys";
import type { ActivityEntryTarget } from "../page/dashboardNavigation";
import { ListPagination } from "./ListPagination";

/**
 * One of the three keys refreshed after a visibility change, beside the user's profile activities
 * and the changed activity itself.
 */
const ACTIVITIES_ROOT = ["activities"] as const;

/**
 * The viewer scope is part of the key, which keeps one viewer's cached pages apart from another's.
 * With `keepPreviousData` the rows of the page before stay on screen until the requested page
 * arrives, so `data` can briefly belong to another page than `page`.
 */
export function dashboardActivitiesQueryOptions(scope: string, userId: string, page: number) {
  return {
    queryKey: viewerScopedKey(dashboardKeys.activitiesPage(userId, page), scope),
    // Handing the signal on lets the query client abort the request when it cancels the query.
    queryFn: ({ signal }: { signal: AbortSignal }) =>
      listDashboardActivities(page, DASHBOARD_ACTIVITIES_PAGE_SIZE, { signal }),
    placeholderData: keepPreviousData,
  };
}

/**
 * Any relationship other than created or joined reads as a held ticket, so a new value in the type
 * needs its own branch here.
 */
function RelationshipLabel({ relationship }: { relationship: ActivityRelationship }) {
  if (relationship === "created") return <Trans>Created</Trans>;
  if (relationship === "joined") return <Trans>Joined</Trans>;
  return <Trans>Ticket held</Trans>;
}

export interface DashboardActivityCardProps {
  activity: ActivitySummary;
  relationship: ActivityRelationship;
  onOpen: () => void;
  /**
   * Without this handler the card has no visibility switch. With it, the switch still appears for
   * created activities alone, so the list can pass it for all rows.
   */
  onTogglePlaza?: () => void;
  /**
   * Disables the switch while its change is being saved, which prevents a second click from
   * sending another update for the same card.
   */
  visibilityPending?: boolean;
}

export function DashboardActivityCard({
  activity,
  relationship,
  onOpen,
  onTogglePlaza,
  visibilityPending = false,
}: DashboardActivityCardProps) {
  const { t, i18n } = useLingui();
  // A missing or null flag counts as hidden. The list uses the same strict test when it works out
  // the next value, so label and action agree: an undefined flag offers "Show in Explore" and
  // sends true.
  const shown = activity.show_in_plaza === true;
  // The switch is a sibling of the opening button, not a child. Buttons may not be nested in HTML,
  // and this way a click on the switch does not open the activity as well. The cover has an empty
  // alt text because the title in the same button already names the activity.
  return (
    <article data-part="dashboard-activity">
      <button type="button" data-part="dashboard-activity-open" onClick={onOpen}>
        <span data-part="dashboard-activity-cover">
          <Image src={activityCoverUrl(activity)} alt="" />
        </span>
        <span data-part="dashboard-activity-relationship">
          <RelationshipLabel relationship={relationship} />
        </span>
        <span data-part="dashboard-activity-title">{activity.title}</span>
        <span data-part="dashboard-activity-meta">
          <StatusLabel status={activity.status} />
          <time dateTime={activity.created_at}>
            {formatLocalDate(activity.created_at, i18n.locale)}
          </time>
        </span>
      </button>
      {relationship === "created" && onTogglePlaza ? (
        <Button
          type="button"
          variant="outline"
          size="icon-sm"
          data-part="explore-toggle"
          aria-label={shown ? t`Hide from Explore` : t`Show in Explore`}
          aria-pressed={!shown}
          disabled={visibilityPending}
          onClick={onTogglePlaza}
        >
          {shown ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
        </Button>
      ) : null}
    </article>
  );
}

/**
 * Saves a visibility change and then refreshes the lists that may show it. Nothing is changed in
 * the cache beforehand, so a failed save needs no rollback and the card keeps its old state.
 */
function useExploreVisibility(userId: string) {
  const { t } = useLingui();
  const client = useQueryClient();
  return useMutation({
    // `show` is the wanted new value, not the current one.
    mutationFn: ({ id, show }: { id: string; show: boolean }) =>
      updateActivity(id, { show_in_plaza: show }),
    // The refreshes are deliberately not returned: a returned promise would keep the mutation
    // pending, and the switch disabled, until all three had finished. The message is built from
    // the submitted values, not from the server's record.
    onSuccess: (_record, { id, show }) => {
      // The lists refresh in the background; the answer itself is the confirmation.
      void Promise.all([
        refreshRealtimeQueries(client, profileKeys.activities(userId)),
        refreshRealtimeQueries(client, ACTIVITIES_ROOT),
        refreshRealtimeQueries(client, activityRootKey(id)),
      ]);
      toast.success(show ? t`Activity shown in Explore.` : t`Activity hidden from Explore.`);
    },
    onError: () => toast.error(t`Activity visibility could not be updated.`),
  });
}

export interface DashboardActivityListProps {
  userId: string;
  page: number;
  /**
   * While false, no request is made, and the loading state is told as well so that it can tell a
   * switched-off list from one still loading.
   */
  enabled: boolean;
  /**
   * The page number is owned by the parent; the list reports the wanted page and waits for the new
   * prop.
   */
  onPageChange: (page: number) => void;
  onOpenActivity: (activity: ActivityEntryTarget) => void;
}

/**
 * Joins the paged query, one shared visibility mutation and the pagination.
 */
export function DashboardActivityList({
  userId,
  page,
  enabled,
  onPageChange,
  onOpenActivity,
}: DashboardActivityListProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const query = useQuery({ ...dashboardActivitiesQueryOptions(scope, userId, page), enabled });
  // One mutation serves all cards. Its `variables` hold the id last submitted, and comparing that
  // id with the card's own limits the pending state to the card concerned.
  const visibility = useExploreVisibility(userId);
  const items: DashboardActivity[] = query.data?.items ?? [];
  // Rows kept from the page before also count as data, so `hasData` and `isEmpty` describe what is
  // on screen, not necessarily the requested page.
  const state = deriveLoadingState({
    status: query.status,
    fetchStatus: query.fetchStatus,
    hasData: query.data !== undefined,
    isEmpty: items.length === 0,
    enabled,
  });
  // The error message needs both a failure and no data, so a failed refresh leaves the cards in
  // place. Going from page 1 to 2 changes the transition key from "activities-1" to "activities-2"
  // at once, even if the cards are still those of page 1. The pagination gets both the data and
  // the requested page because the two can differ during that time.
  return (
    <section data-part="dashboard-activities" aria-labelledby="dashboard-activities-title">
      <h2 id="dashboard-activities-title">
        <Trans>Activities</Trans>
      </h2>
      <LoadingRegion
        state={state}
        loadingLabel={t`Loading activities…`}
        fallback={<ProfileActivityCardSkeleton />}
      >
        {query.isError && !query.data ? (
          <div data-part="list-message" role="alert">
            <p>
              <Trans>Activity data could not be loaded.</Trans>
            </p>
            <Button type="button" variant="outline" onClick={() => void query.refetch()}>
              <Trans>Retry</Trans>
            </Button>
          </div>
        ) : items.length === 0 ? (
          <p data-part="list-message">
            <Trans>No activity yet.</Trans>
          </p>
        ) : (
          <GalleryTransition changeKey={`activities-${page}`} page={page} animated>
            <MediaCollectionLayout variant="masonry" desktopColumns={2}>
              {items.map(({ activity, relationship }) => (
                <DashboardActivityCard
                  key={activity.id}
                  activity={activity}
                  relationship={relationship}
                  onOpen={() => onOpenActivity(activity)}
                  onTogglePlaza={() =>
                    visibility.mutate({ id: activity.id, show: activity.show_in_plaza !== true })
                  }
                  visibilityPending={
                    visibility.isPending && visibility.variables?.id === activity.id
                  }
                />
              ))}
            </MediaCollectionLayout>
          </GalleryTransition>
        )}
      </LoadingRegion>
      <ListPagination list={query.data} requestedPage={page} onPageChange={onPageChange} />
    </section>
  );
}
