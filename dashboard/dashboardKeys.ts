// The cache keys of the dashboard's lists. The snapshot seeds exactly these, and
// each list reads them, so both sides build them here.
import { profileKeys } from "../net/profileApi";
import {
  directMintKeys,
  fundingDisbursementKeys,
  marketplaceAgreementKeys,
  marketplaceProfileApplicationKeys,
  nftCustodyKeys,
  ticketingKeys,
} from "../net/queryKeys";
import type { DashboardTicketFilter } from "./dashboardSearch";

/**
 * Shared first element of the asset keys; invalidating by this root reaches each cached page.
 */
const DIGITAL_ASSETS_ROOT = ["digital-assets"] as const;
const SUPPORT_APPLICATIONS_ROOT = ["support-applications"] as const;

/**
 * The URL expresses "all" by absence, but a cache key needs a concrete value, so the word is added
 * back here.
 */
export type TicketListFilter = DashboardTicketFilter | "all";

export const dashboardKeys = {
  // Extends the profile's activities key, so invalidating that shorter key by prefix also covers
  // these pages.
  activitiesPage: (userId: string, page: number) =>
    [...profileKeys.activities(userId), "private-dashboard", page] as const,
  digitalAssetsPage: (page: number) => [...DIGITAL_ASSETS_ROOT, "dashboard", page] as const,
  ticketHoldingsPage: (filter: TicketListFilter, page: number) =>
    [...ticketingKeys.entitlements(), "dashboard", filter, page] as const,
  activityWork: (userId?: string) =>
    [...profileKeys.managementSummaries(userId), "dashboard-work"] as const,
  directMintActive: directMintKeys.active,
  directMintDrafts: directMintKeys.drafts,
  profileApplication: marketplaceProfileApplicationKeys.mine,
  // The empty filter has to match the one `myAgreementsQuery` receives for the unfiltered list, or
  // the seeded entry would not be found.
  contracts: () => marketplaceAgreementKeys.mine({}),
  supportApplications: () => SUPPORT_APPLICATIONS_ROOT,
  funding: fundingDisbursementKeys.mine,
  settlements: ticketingKeys.settlements,
  purchases: profileKeys.purchases,
  // The currency is fixed to USD, so callers vary only the kind.
  financialPosition: (kind: string) => profileKeys.financialPosition("USD", kind),
  payoutAccount: profileKeys.payoutAccount,
  // Nested below the payout account key, so invalidating the account also invalidates its options.
  payoutOptions: () => [...profileKeys.payoutAccount(), "options"] as const,
  externalWallet: profileKeys.externalWallet,
  custodyBalance: () => [...nftCustodyKeys.all, "balance"] as const,
  custodyHoldings: nftCustodyKeys.holdings,
};
