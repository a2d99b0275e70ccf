// The menu's counts: the totals of the first pages already in the cache. These
// reads never fetch; they follow the pages as the snapshot or the lists fill them.
import { skipToken, useQuery } from "@tanstack/react-query";
import type { PagedList } from "../../net/cursorPages";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { dashboardKeys } from "../dashboardKeys";

export interface DashboardCounts {
  activities?: number;
  collection?: number;
  tickets?: number;
}

function useCachedTotal(key: readonly unknown[]): number | undefined {
  const { data } = useQuery<PagedList<unknown>>({ queryKey: key, queryFn: skipToken });
  return typeof data?.total === "number" ? data.total : undefined;
}

export function useDashboardCounts(userId: string | undefined): DashboardCounts {
  const scope = useViewerScope();
  const activities = useCachedTotal(
    viewerScopedKey(dashboardKeys.activitiesPage(userId ?? "", 1), scope),
  );
  const collection = useCachedTotal(viewerScopedKey(dashboardKeys.digitalAssetsPage(1), scope));
  const tickets = useCachedTotal(
    viewerScopedKey(dashboardKeys.ticketHoldingsPage("all", 1), scope),
  );
  return { activities: userId ? activities : undefined, collection, tickets };
}
