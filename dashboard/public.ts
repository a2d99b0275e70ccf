// What other areas may use of the dashboard.
export { type DashboardSearchParams, validateDashboardSearch } from "./dashboardSearch";
export { isCreatorVerificationRequiredError } from "./fiatMarketplace";
export { type OnboardingSearch, validateOnboardingSearch } from "./onboardingSearch";
export {
  type LinkedExternalAccount,
  resolveSignerWalletAddress,
  type SignerWalletHolder,
} from "./resolveSignerWalletAddress";
