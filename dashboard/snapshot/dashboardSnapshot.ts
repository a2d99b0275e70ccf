// The dashboard snapshot: one request per section family returns the first page
// or current value of every list that family shows. Hydration writes those
// values under the very keys the lists read, never over newer data.
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import type { CursorPage, PagedList } from "../../net/cursorPages";
import type { ProfileDashboardSnapshot } from "../../net/profileApi";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { dashboardKeys } from "../dashboardKeys";
import type { DashboardSection } from "../dashboardSearch";

export const SNAPSHOT_SECTIONS = ["general", "drafts", "artist_profile", "wallets"] as const;
export type SnapshotSection = (typeof SNAPSHOT_SECTIONS)[number];

export const DASHBOARD_SNAPSHOT_STALE_TIME_MS = 30_000;
/** How long a seeded list counts as fresh before it refetches on its own. */
export const SEEDED_LIST_STALE_TIME_MS = 30_000;
/** A snapshot stamped further ahead than this is not trusted. */
export const SNAPSHOT_CLOCK_SKEW_MS = 60_000;
/** The page parameter of the first purchases page. */
export const FIRST_PURCHASES_CURSOR = "";

type Items<T = unknown> = { items: T[] };
type Row = { readonly [field: string]: unknown };

export interface DashboardSnapshotPayload {
  dashboard_activities?: PagedList<Row>;
  digital_assets?: PagedList<Row>;
  ticket_holdings?: PagedList<Row>;
  activity_recovery_work?: unknown;
  direct_mint_active?: Row | null;
  direct_mint_drafts?: Items;
  artist_application?: Row | null;
  application?: Row | null;
  contracts?: Items;
  support?: Items;
  funding?: Items;
  settlements?: unknown;
  purchases?: CursorPage<{ id: string }>;
  w2?: {
    position?: unknown;
    ticket_position?: unknown;
    marketplace_position?: unknown;
    badge_store_position?: unknown;
    payout_account?: unknown;
    payout_options?: unknown;
  } | null;
  w3?: {
    available?: boolean;
    external_wallet?: unknown;
    balance?: unknown;
    holdings?: unknown[];
  } | null;
}

export type DashboardSnapshot = ProfileDashboardSnapshot<DashboardSnapshotPayload>;

/** Which snapshot a requested section paints from (the page passes `activities` for `general`). */
export function snapshotSectionFor(
  requested: DashboardSection,
  eligibility: { loaded: boolean; financeOpen: boolean },
): SnapshotSection {
  switch (requested) {
    case "artist-profile":
      return "artist_profile";
    case "wallets":
      return eligibility.loaded && !eligibility.financeOpen ? "artist_profile" : "wallets";
    case "drafts":
      return "drafts";
    default:
      return "general";
  }
}

/** Whether the section's snapshot may be requested yet. */
export function snapshotQueryEnabled(requested: DashboardSection, eligibilityLoaded: boolean) {
  if (requested === "general" || requested === "agent") return false;
  return requested !== "wallets" || eligibilityLoaded;
}

interface Seed {
  key: QueryKey;
  value: unknown;
  /** Absent counts as null, and null is written. */
  nullable?: boolean;
}

function hasKey(record: object | null | undefined, field: string): boolean {
  return typeof record === "object" && record !== null && field in record;
}

function seedsOf(snapshot: DashboardSnapshot, userId: string): Seed[] {
  const payload: DashboardSnapshotPayload = snapshot.payload ?? {};
  const nullableValue = (field: "direct_mint_active" | "artist_application" | "application") =>
    hasKey(payload, field) ? payload[field] : null;
  switch (snapshot.section) {
    case "general":
      return [
        { key: dashboardKeys.activitiesPage(userId, 1), value: payload.dashboard_activities },
        { key: dashboardKeys.digitalAssetsPage(1), value: payload.digital_assets },
        { key: dashboardKeys.ticketHoldingsPage("all", 1), value: payload.ticket_holdings },
      ];
    case "drafts":
      return [
        { key: dashboardKeys.activityWork(userId), value: payload.activity_recovery_work },
        {
          key: dashboardKeys.directMintActive(),
          value: nullableValue("direct_mint_active"),
          nullable: true,
        },
        { key: dashboardKeys.directMintDrafts(), value: payload.direct_mint_drafts },
        {
          key: dashboardKeys.profileApplication(),
          value: nullableValue("artist_application"),
          nullable: true,
        },
      ];
    case "artist_profile":
      return [
        {
          key: dashboardKeys.profileApplication(),
          value: nullableValue("application"),
          nullable: true,
        },
        { key: dashboardKeys.contracts(), value: payload.contracts },
        { key: dashboardKeys.supportApplications(), value: payload.support },
        { key: dashboardKeys.funding(), value: payload.funding },
        { key: dashboardKeys.settlements(), value: payload.settlements },
      ];
    default:
      return walletSeeds(payload);
  }
}

function walletSeeds(payload: DashboardSnapshotPayload): Seed[] {
  const w2 = payload.w2 ?? undefined;
  const seeds: Seed[] = [
    {
      key: dashboardKeys.purchases(),
      value:
        payload.purchases === undefined || payload.purchases === null
          ? undefined
          : { pages: [payload.purchases], pageParams: [FIRST_PURCHASES_CURSOR] },
    },
    { key: dashboardKeys.financialPosition("all"), value: w2?.position },
    { key: dashboardKeys.financialPosition("ticket"), value: w2?.ticket_position },
    { key: dashboardKeys.financialPosition("fiat_marketplace"), value: w2?.marketplace_position },
    { key: dashboardKeys.financialPosition("badge_store"), value: w2?.badge_store_position },
    { key: dashboardKeys.payoutAccount(), value: w2?.payout_account },
    { key: dashboardKeys.payoutOptions(), value: w2?.payout_options },
  ];
  const w3 = payload.w3;
  if (w3?.available === true) {
    seeds.push(
      {
        key: dashboardKeys.externalWallet(),
        value: hasKey(w3, "external_wallet") ? w3.external_wallet : null,
        nullable: true,
      },
      { key: dashboardKeys.custodyBalance(), value: w3.balance },
      {
        key: dashboardKeys.custodyHoldings(),
        value: { items: Array.isArray(w3.holdings) ? w3.holdings : [] },
      },
    );
  }
  return seeds;
}

/**
 * Writes the snapshot's values into the cache under the viewer's keys, stamped
 * with the snapshot's own time, so an old snapshot lands already stale. A list
 * that is fetching, or holds data as new as the snapshot, keeps what it has.
 */
export function hydrateDashboardSnapshot(
  client: QueryClient,
  snapshot: DashboardSnapshot,
  scope: string,
  userId: string,
  now: number = Date.now(),
): void {
  const asOf = Date.parse(snapshot.as_of);
  if (!Number.isFinite(asOf) || asOf - now > SNAPSHOT_CLOCK_SKEW_MS) return;
  for (const { key, value, nullable } of seedsOf(snapshot, userId)) {
    if (value === undefined || (value === null && !nullable)) continue;
    const scopedKey = viewerScopedKey(key, scope);
    const state = client.getQueryState(scopedKey);
    if (state?.fetchStatus === "fetching") continue;
    if (state && state.dataUpdatedAt >= asOf) continue;
    client.setQueryDefaults(key, { staleTime: SEEDED_LIST_STALE_TIME_MS });
    client.setQueryData(scopedKey, value, { updatedAt: asOf });
  }
}
