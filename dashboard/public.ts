// What other areas may use of the dashboard.
export { type DashboardSearchParams, validateDashboardSearch } from "./dashboardSearch";
export { isCreatorVerificationRequiredError } from "./fiatMarketplace";
export { type OnboardingSearch, validateOnboardingSearch } from "./onboardingSearch";
export {
  type LinkedExternalAccount,
  resolveSignerWalletAddress,
  type SignerWalletHolder,
} from "./resolveSignerWalletAddress";
export {
  AgreementReviewDialog,
  type AgreementReviewDialogProps,
} from "./agreements/AgreementReviewDialog";
export { findPendingAgreement } from "./agreements/commerceAgreementGate";
export { listMyContracts, type MarketplaceContractSummary } from "./agreements/marketplaceAgreements";
export { DraftsSection } from "./DraftsSection";
export {
  type ManagementSummaryItem,
  type ManagementSummaryRecord,
  toManagementSummaryItems,
} from "./drafts/managementSummaries";
export { CountryPicker } from "./payouts/CountryPicker";
export { DashboardPayoutAccountSection } from "./payouts/DashboardPayoutAccountSection";
