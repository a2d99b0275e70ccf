// Search rules of marketplace onboarding.
import { oneOf, type RawSearch, withoutAbsent } from "../net/searchValues";

export type OnboardingTarget = "activity" | "merchandise" | "support";

/**
 * The type below is derived from this list and the validator checks against it, so a value added
 * here is both typed and accepted.
 */
const PAYOUT_ACCOUNT_RETURNS = ["returned", "refresh"] as const;

export type PayoutAccountReturn = (typeof PAYOUT_ACCOUNT_RETURNS)[number];

export interface OnboardingSearch {
  target: OnboardingTarget;
  payout_account?: PayoutAccountReturn;
}

export function validateOnboardingSearch(raw: RawSearch): OnboardingSearch {
  // "activity" is left out of the accepted list because the fallback supplies it.
  return withoutAbsent({
    target: oneOf(raw.target, ["merchandise", "support"] as const) ?? "activity",
    payout_account: oneOf(raw.payout_account, PAYOUT_ACCOUNT_RETURNS),
  });
}
