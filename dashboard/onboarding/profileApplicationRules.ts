// The supplier registration's rules: what the form holds, when it may be
// edited or sent, what a save sends where, and how failures read.
import { t } from "@lingui/core/macro";
import { ApiError } from "../../net/http";
import type {
  ProfileApplication,
  ProfileApplicationBody,
  ProfileApplicationOptions,
} from "../fiatMarketplace";

export type DocumentType = "business" | "identity" | "other";

/**
 * Used both for a new form and for a stored application whose cadence is missing or empty.
 */
export const DEFAULT_SETTLEMENT_CADENCE = "calendar_month";

/**
 * Everything is kept as typed; trimming and upper-casing happen when the values are checked or
 * sent, so the inputs never change under the user's cursor.
 */
export interface ProfileApplicationValues {
  kind: string;
  displayName: string;
  legalName: string;
  category: string;
  country: string;
  contactEmail: string;
  /**
   * Has no input in the form. It is carried from the stored application so that a save sends it
   * back, as is settlementCadence.
   */
  bio: string;
  note: string;
  settlementCadence: string;
  /**
   * Not part of the application body; it is sent along with the file by the upload command.
   */
  documentType: DocumentType;
}

export const EMPTY_PROFILE_APPLICATION_VALUES: ProfileApplicationValues = {
  kind: "supplier",
  displayName: "",
  legalName: "",
  category: "",
  country: "",
  contactEmail: "",
  bio: "",
  note: "",
  settlementCadence: DEFAULT_SETTLEMENT_CADENCE,
  documentType: "business",
};

/**
 * Wider than the set below on purpose: withdrawn and rejected applications can fill the form, but
 * saving them starts a new application.
 */
const EDITABLE_STATUSES = new Set(["draft", "changes_requested", "withdrawn", "rejected"]);
const UPDATABLE_STATUSES = new Set(["draft", "changes_requested"]);

/** The viewer's application when it is a supplier's; an artist's belongs to creator registration. */
export function supplierApplication(
  record: ProfileApplication | null | undefined,
): ProfileApplication | null {
  return record?.profile_kind === "supplier" ? record : null;
}

/**
 * Turns null, undefined and other non-strings into an empty string, so controlled inputs and the
 * later trim calls always get a string.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The document type restarts at business, since it describes the next upload and not the
 * application.
 */
export function valuesFromApplication(application: ProfileApplication): ProfileApplicationValues {
  return {
    kind: text(application.profile_kind) || "supplier",
    displayName: text(application.display_name),
    legalName: text(application.legal_name),
    category: text(application.category),
    country: text(application.identity_country),
    contactEmail: text(application.contact_email),
    bio: text(application.bio),
    note: text(application.application_note),
    settlementCadence: text(application.settlement_cadence) || DEFAULT_SETTLEMENT_CADENCE,
    documentType: "business",
  };
}

export function isApplicationEditable(
  application: ProfileApplication | null,
  canReapply: boolean,
): boolean {
  // can_reapply opens a status that is otherwise closed, such as approved. No application at all
  // counts as editable, so a first registration can be filled in.
  return application === null || EDITABLE_STATUSES.has(application.status) || canReapply;
}

export function isApplicationComplete(
  values: ProfileApplicationValues,
  options: ProfileApplicationOptions | undefined,
): boolean {
  const country = values.country.trim().toUpperCase();
  // While the options are undefined the list is empty and the result is false. An empty country
  // fails through the same lookup. The e-mail is tested for being non-blank, not for its format.
  return (
    [values.displayName, values.legalName, values.category, values.contactEmail].every(
      (value) => value.trim() !== "",
    ) && (options?.identity_countries ?? []).includes(country)
  );
}

/** The id a save updates, or null when it creates a new application. */
export function saveTargetId(application: ProfileApplication | null): string | null {
  return application && UPDATABLE_STATUSES.has(application.status) ? application.id : null;
}

/**
 * Always sends supplier as the kind, whatever values.kind holds. A blank biography or note leaves
 * its key out of the body instead of sending an empty string.
 */
export function supplierApplicationBody(values: ProfileApplicationValues): ProfileApplicationBody {
  const bio = values.bio.trim();
  const note = values.note.trim();
  return {
    profile_kind: "supplier",
    display_name: values.displayName.trim(),
    legal_name: values.legalName.trim(),
    category: values.category.trim(),
    identity_country: values.country.trim().toUpperCase(),
    contact_email: values.contactEmail.trim(),
    ...(bio ? { bio } : {}),
    ...(note ? { application_note: note } : {}),
    settlement_cadence: values.settlementCadence,
  };
}

// The backend's hint for a developer whose local backend lacks the feature;
// it names a server setting, so only development builds show it.
const DEVELOPER_NOT_ENABLED =
  "Marketplace profile API is not available. Restart the local backend with FIAT_MARKETPLACE_ENABLED=true.";

/**
 * Undefined for an unknown code lets the caller go on to the backend's own message.
 */
function codeMessage(code: string): string | undefined {
  switch (code) {
    case "profile_application_incomplete":
      return t`Complete the required registration fields before submitting.`;
    case "profile_identity_country_unsupported":
      return t`Choose a country currently available for Stripe payouts.`;
    case "registered_email_verification_required":
      return t`Verify your registered email before submitting for review.`;
    case "profile_document_type_invalid":
      return t`Choose a PDF or image file.`;
    case "profile_document_too_large":
      return t`Choose a file no larger than 10 MiB.`;
    case "profile_application_not_editable":
      return t`This registration can no longer be edited.`;
    case "profile_document_storage_failed":
      return t`The private file could not be stored. Try again.`;
    default:
      return undefined;
  }
}

export function profileApplicationErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    // Comes before the code lookup, so a 404 gives the same text whatever code it carries.
    if (error.status === 404) {
      return import.meta.env.DEV
        ? DEVELOPER_NOT_ENABLED
        : t`Verification is not available right now. Try again later.`;
    }
    // The first operator passes on undefined, the second also an empty message: an unknown code
    // with "" ends at the fallback.
    return codeMessage(error.body.code) ?? (error.body.message || fallback);
  }
  if (error instanceof Error) return error.message || fallback;
  return fallback;
}
