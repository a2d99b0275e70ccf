// The creator registration record: the details a creator registers with, and
// the calls that save them and complete the registration.
import { apiRequest, type ReadOptions } from "../../net/http";
import {
  type CreatorEligibility,
  parseCreatorEligibility,
} from "../eligibility/creatorEligibility";

export const creatorRegistrationKey = ["creator-registration"] as const;
/** The typed values not yet saved, kept while the query cache keeps them. */
export const creatorRegistrationEditKey = ["creator-registration-edit"] as const;

export interface CreatorRegistrationDetails {
  legal_name: string;
  identity_country: string;
  email: string;
}

/**
 * A text that the backend omits or sends as null is left off this object by the parser, so
 * isRegisteredBy can test creator_registered_at against undefined alone.
 */
export interface CreatorProfile {
  legal_name?: string;
  identity_country?: string;
  creator_registered_at?: string;
  contact_data?: null | { email?: string };
}

export interface CreatorRegistrationProfile {
  profile: CreatorProfile | null;
}

/**
 * The const tuple gives the loop's field a literal type, so profile[field] can be assigned without
 * a cast.
 */
const PROFILE_TEXTS = ["legal_name", "identity_country", "creator_registered_at"] as const;

/**
 * Arrays are refused explicitly because typeof [] is also "object"; a list body would otherwise
 * pass as a record.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Fixed English texts: they describe a backend fault, not a user's mistake.
// A backend may write an unset field as null: that is no value, not a fault.
export function parseCreatorRegistration(value: unknown): CreatorRegistrationProfile {
  if (!isRecord(value) || !("profile" in value)) {
    throw new Error("Creator registration response is malformed.");
  }
  const raw = value.profile;
  // Null is a valid answer and differs from a missing member: { profile: null } parses, while {}
  // has already thrown above.
  if (raw === null) return { profile: null };
  if (!isRecord(raw)) throw new Error("Creator profile is malformed.");
  const profile: CreatorProfile = {};
  for (const field of PROFILE_TEXTS) {
    const text = raw[field];
    if (text === undefined || text === null) continue;
    if (typeof text !== "string") throw new Error(`Creator ${field} is malformed.`);
    profile[field] = text;
  }
  // Three cases stay apart here: an omitted contact_data is left off the profile, null stays null,
  // and an object without an e-mail text, such as { email: null }, becomes {}.
  if (raw.contact_data !== undefined) {
    const contact = raw.contact_data;
    if (contact === null) {
      profile.contact_data = null;
    } else {
      if (!isRecord(contact)) throw new Error("Creator email is malformed.");
      const email = contact.email;
      if (email !== undefined && email !== null && typeof email !== "string") {
        throw new Error("Creator email is malformed.");
      }
      profile.contact_data = typeof email === "string" ? { email } : {};
    }
  }
  return { profile };
}

export async function getCreatorRegistration({
  signal,
}: ReadOptions = {}): Promise<CreatorRegistrationProfile> {
  const body = await apiRequest<unknown>("/marketplace/creator-registration", {
    auth: "required",
    signal,
  });
  return parseCreatorRegistration(body);
}

/**
 * The answer passes through the same parser as the read, so a malformed body rejects this promise
 * even though the PUT was answered.
 */
export async function saveCreatorRegistration(
  details: CreatorRegistrationDetails,
): Promise<CreatorRegistrationProfile> {
  const body = await apiRequest<unknown>("/marketplace/creator-registration", {
    method: "PUT",
    auth: "required",
    body: {
      legal_name: details.legal_name,
      identity_country: details.identity_country,
      email: details.email,
    },
  });
  return parseCreatorRegistration(body);
}

/**
 * These fields tie the signature to one agreement version; the hook's confirm action copies the
 * ids and checksum from the agreement it has loaded and trims the signer's name.
 */
export interface CreatorRegistrationCompletion {
  contract_id: string;
  contract_version_id: string;
  checksum: string;
  signer_legal_name: string;
}

export async function completeCreatorRegistration(
  completion: CreatorRegistrationCompletion,
): Promise<CreatorEligibility> {
  const body = await apiRequest<unknown>("/marketplace/creator-registration/complete", {
    method: "POST",
    auth: "required",
    body: completion,
  });
  // This endpoint answers with an eligibility record, not a registration, so the hook can write
  // the result straight into its eligibility cache.
  return parseCreatorEligibility(body);
}
