// What other areas may use of the dashboard.

export {
  AgreementReviewDialog,
  type AgreementReviewDialogProps,
} from "./agreements/AgreementReviewDialog";
export { findPendingAgreement } from "./agreements/commerceAgreementGate";
export {
  listMyContracts,
  type MarketplaceContractSummary,
} from "./agreements/marketplaceAgreements";
export { DraftsSection } from "./DraftsSection";
export { type DashboardSearchParams, validateDashboardSearch } from "./dashboardSearch";
export {
  type ManagementSummaryItem,
  type ManagementSummaryRecord,
  toManagementSummaryItems,
} from "./drafts/managementSummaries";
export {
  createActivitySupportApplication,
  getMyProfileApplication,
  isCreatorVerificationRequiredError,
  listMySupportApplications,
  type ProfileApplication,
  type SupportApplication,
} from "./fiatMarketplace";
export { type OnboardingSearch, validateOnboardingSearch } from "./onboardingSearch";
export { CountryPicker } from "./payouts/CountryPicker";
export { DashboardPayoutAccountSection } from "./payouts/DashboardPayoutAccountSection";
export {
  type LinkedExternalAccount,
  resolveSignerWalletAddress,
  type SignerWalletHolder,
} from "./resolveSignerWalletAddress";
export { prefetchSupportRecord, type SupportRecordKind } from "./supportPrefetch";
