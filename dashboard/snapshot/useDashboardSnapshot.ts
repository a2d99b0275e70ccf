// The page's data: the profile, the creator eligibility, and the snapshot of the
// section family on screen, applied to the cache once per new answer.
import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { creatorEligibilityQueryOptions } from "../../create/public";
import { getProfileDashboard, profileKeys, useCurrentUser } from "../../net/profileApi";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import type { DashboardSection } from "../dashboardSearch";
import { financeGateOf } from "../page/creatorGating";
import {
  DASHBOARD_SNAPSHOT_STALE_TIME_MS,
  type DashboardSnapshot,
  hydrateDashboardSnapshot,
  type SnapshotSection,
  snapshotQueryEnabled,
  snapshotSectionFor,
} from "./dashboardSnapshot";

export const CREATOR_ELIGIBILITY_STALE_TIME_MS = 30_000;

export function dashboardSnapshotQueryOptions(section: SnapshotSection, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.dashboard(section), scope),
    // Handing the signal on lets React Query abort the request when the query is cancelled.
    queryFn: ({ signal }) => getProfileDashboard<DashboardSnapshot["payload"]>(section, { signal }),
    staleTime: DASHBOARD_SNAPSHOT_STALE_TIME_MS,
  });
}

/**
 * Identifies one applied answer. A refetch of the same section brings a new updatedAt and so
 * counts as a new answer to apply.
 */
interface HydrationMark {
  scope: string;
  userId: string;
  section: SnapshotSection;
  updatedAt: number;
}

/**
 * Compares field by field because the effect builds a fresh mark on each run, so object identity
 * would never match.
 */
function sameMark(a: HydrationMark | null, b: HydrationMark): boolean {
  return (
    a !== null &&
    a.scope === b.scope &&
    a.userId === b.userId &&
    a.section === b.section &&
    a.updatedAt === b.updatedAt
  );
}

/**
 * Eligibility decides the gate, the gate picks the snapshot section, and the section picks the
 * query. When eligibility closes finance, a wallets request therefore switches to the
 * artist_profile snapshot.
 */
export function useDashboardSnapshot(requested: DashboardSection) {
  const client = useQueryClient();
  const scope = useViewerScope();
  const profile = useCurrentUser();
  const eligibility = useQuery({
    ...creatorEligibilityQueryOptions(scope),
    staleTime: CREATOR_ELIGIBILITY_STALE_TIME_MS,
  });
  const gate = financeGateOf(eligibility);
  const snapshotSection = snapshotSectionFor(requested, gate);
  const snapshot = useQuery({
    ...dashboardSnapshotQueryOptions(snapshotSection, scope),
    enabled: snapshotQueryEnabled(requested, gate.loaded),
  });
  const userId = profile.data?.id;
  // Only the last mark is kept, so returning to an earlier section hydrates its answer again; keys
  // already holding data that new are skipped.
  const [stored, setStored] = useState<HydrationMark | null>(null);
  const data = snapshot.data;
  const updatedAt = snapshot.dataUpdatedAt;

  useEffect(() => {
    // The user id is part of some seeded keys, so an answer that arrives before the profile has to
    // wait.
    if (!data || !userId) return;
    const mark: HydrationMark = { scope, userId, section: snapshotSection, updatedAt };
    // Storing the mark changes `stored`, a dependency, and reruns the effect. This check ends that
    // loop.
    if (sameMark(stored, mark)) return;
    // The cache is filled before the mark is stored, so hydratedSection never names a section
    // whose values are still unwritten.
    hydrateDashboardSnapshot(client, data, scope, userId);
    setStored(mark);
  }, [client, data, scope, snapshotSection, stored, updatedAt, userId]);

  // A refetch of the same family keeps the body shown; another family hides it
  // until its own snapshot has been applied.
  const hydratedSection =
    stored !== null &&
    stored.scope === scope &&
    stored.userId === userId &&
    stored.section === snapshotSection
      ? snapshotSection
      : undefined;

  return { snapshotSection, eligibility, gate, snapshot, hydratedSection, profile };
}
