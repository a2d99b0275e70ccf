// What other areas may use of sign-in, onboarding and account settings. The
// welcome screen and the onboarding flow load lazily from their own modules.
export type { OnboardingFlowProps } from "./onboarding/OnboardingFlow";
export type { WelcomeScreenProps } from "./onboarding/WelcomeScreen";

export const loadOnboardingFlow = () =>
  import("./onboarding/OnboardingFlow").then((unit) => unit.OnboardingFlow);
export const loadWelcomeScreen = () =>
  import("./onboarding/WelcomeScreen").then((unit) => unit.WelcomeScreen);

export { exchangePrivyAccessToken } from "./authApi";
export {
  type ConsentSearch,
  type SettingsSearch,
  validateConsentSearch,
  validateSettingsSearch,
} from "./authSearch";
// The outside service's boundary (its kit loads on demand) and the account notices.
export { AuthCapabilityBoundary } from "./outsideAuth/AuthCapabilityBoundary";
export { CircleAlertIcon, ErrorNotice, SuccessNotice } from "./outsideAuth/ErrorNotice";
export { errorDisplayMessage } from "./outsideAuth/errorDisplayMessage";
// The outside service's kit as screens see it, for wallet signing and re-authentication.
export {
  type Eip1193Provider,
  type OutsideWallet,
  useOutsideAuth,
} from "./outsideAuth/outsideAuthPort";
export { POST_AUTH_RETURN_KEY, rememberCurrentPath } from "./returnPath";
// The e-mail change form, embedded as it is where a purchase needs a verified address.
export { ChangeEmailSection } from "./settings/ChangeEmailSection";
export { logoutFailureMessage, runLogoutSequence } from "./settings/runLogoutSequence";
// The e-mail code form, embedded where selling needs a verified address.
export { VerifyEmailForm, type VerifyEmailFormProps } from "./signIn/VerifyEmailForm";
// The personal wallet section that other screens embed, and whether the account may use wallets.
export { useCryptoWalletAvailable } from "./wallets/useCryptoWalletAvailable";
export { WalletConnectionsSection } from "./wallets/WalletConnectionsSection";
