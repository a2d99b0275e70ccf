// The activity page and its space. The page reads the activity the way the
// full page will: under the viewer-scoped activity key.
import { Trans } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { useParams } from "@tanstack/react-router";
import { getActivity } from "../net/activityApi";
import { useViewerScope, viewerScopedKey } from "../net/viewerIdentity";
import { PagePlaceholder } from "../shell/ui/PagePlaceholder";

/**
 * The title shows as soon as data exists, and data is tested before the error, so a failed
 * background refetch leaves the last loaded title on screen.
 */
export function ActivityDetailPage() {
  const { id = "" } = useParams({ strict: false }) as { id?: string };
  const scope = useViewerScope();
  // The viewer's scope is part of the key, so a change of viewer reads a different cache entry.
  const activity = useQuery({
    queryKey: viewerScopedKey(["activity", id], scope),
    // Passing the signal on lets the query cancel a request whose result is no longer wanted.
    queryFn: ({ signal }) => getActivity(id, { signal }),
  });
  return (
    <PagePlaceholder name="ActivityDetailPage">
      {activity.data ? (
        <h2 data-slot="activity-title">{(activity.data as { title?: string }).title}</h2>
      ) : activity.isError ? (
        <p role="alert">{activity.error.message}</p>
      ) : (
        <p role="status">
          <Trans>Loading…</Trans>
        </p>
      )}
    </PagePlaceholder>
  );
}

export function ActivitySpacePage() {
  return <PagePlaceholder name="ActivitySpacePage" />;
}
