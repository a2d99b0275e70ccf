// The registration flow's pure decisions: who counts as registered or blocked,
// which values and step the flow starts with, and whether the e-mail is verified.
import type { UserAccount } from "../../net/profileApi";
import type { CreatorEligibility } from "../eligibility/creatorEligibility";
import type { CreatorRegistrationDetails, CreatorRegistrationProfile } from "./creatorRegistration";

export type RegistrationStep = 0 | 1 | 2;

export const EMPTY_DETAILS: CreatorRegistrationDetails = {
  legal_name: "",
  identity_country: "",
  email: "",
};

export function isRegisteredBy(
  registration: CreatorRegistrationProfile | undefined,
  eligibility: CreatorEligibility | undefined,
): boolean {
  // Either record is enough, so one that has loaded can settle the answer while the other is still
  // undefined.
  return (
    registration?.profile?.creator_registered_at !== undefined || eligibility?.registered === true
  );
}

/**
 * A pending signature does not block, because step 1 can still collect it. A registered user whose
 * eligibility is undefined counts as blocked until it arrives.
 */
export function isBlockedBy(registered: boolean, eligibility: CreatorEligibility | undefined) {
  return (
    registered &&
    eligibility?.can_create !== true &&
    eligibility?.blocked_reason !== "creator_agreement_signature_required"
  );
}

export interface Hydration {
  values: CreatorRegistrationDetails;
  /** The values counted as saved; null when they still need a save. */
  saved: CreatorRegistrationDetails | null;
  step: RegistrationStep;
}

export function hydrateRegistration(
  account: UserAccount,
  registration: CreatorRegistrationProfile,
  eligibility: CreatorEligibility,
  edits: CreatorRegistrationDetails | undefined,
): Hydration {
  const registered = isRegisteredBy(registration, eligibility);
  let values: CreatorRegistrationDetails;
  let saved: CreatorRegistrationDetails | null;
  // Typed values lose once registration is complete, since the details can no longer be saved.
  // Null in saved tells the hook to autosave the restored edits.
  if (!registered && edits) {
    values = edits;
    saved = null;
  } else {
    const profile = registration.profile;
    const accountEmail = account.email ?? "";
    const email =
      (account.email_verified ? accountEmail : "") ||
      profile?.contact_data?.email ||
      accountEmail ||
      "";
    values = {
      legal_name: profile?.legal_name ?? "",
      identity_country: profile?.identity_country ?? "",
      email,
    };
    saved = values;
  }
  let step: RegistrationStep;
  // A registered user lands on 2 if able to create, else on 1 to sign; others need all three
  // values for 1.
  if (registered) step = eligibility.can_create ? 2 : 1;
  else step = values.legal_name && values.identity_country && values.email ? 1 : 0;
  return { values, saved, step };
}

export function isEmailVerifiedFor(account: UserAccount | undefined, typed: string): boolean {
  // An account without an address is never verified, so an empty field cannot match it.
  if (account?.email_verified !== true || !account.email) return false;
  return account.email.toLowerCase() === typed.trim().toLowerCase();
}
