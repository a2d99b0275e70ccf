// Calls of the creator marketplace: profile applications (becoming a verified
// creator or supplier), the creator's activities and project support applications.
import { queryOptions } from "@tanstack/react-query";
import { apiPath } from "../net/apiPath";
import { ApiError, apiRequest, type ReadOptions } from "../net/http";
import { marketplaceProfileApplicationKeys, supportKeys } from "../net/queryKeys";
import { viewerScopedKey } from "../net/viewerIdentity";

export type ApplicationStatus =
  | "draft"
  | "submitted"
  | "under_review"
  | "changes_requested"
  | "approved"
  | "rejected"
  | "withdrawn";

/**
 * Optional fields may be missing from an answer, so readers need a fallback for each; only `id`
 * can be relied on.
 */
export interface SupportApplicationActivity {
  id: string;
  activity_id?: string;
  project_id?: string;
  title_snapshot?: string;
  approved?: boolean;
}

export interface SupportRevenueSource {
  id: string;
  source_type: string;
  source_id: string;
  title_snapshot?: string;
}

export interface SupportAllocation {
  id: string;
  description?: string;
  category?: string;
  recipient_type?: string;
  requested_amount_minor?: number;
  approved_amount_minor?: number | null;
}

/**
 * Amounts are whole numbers of the currency's minor unit: 500000 with "USD" is $5,000.00, while
 * 1999 with "JPY" is ¥1,999. The `approved_` fields sit beside the requested ones and don't
 * overwrite them.
 */
export interface SupportApplication {
  id: string;
  schema_version: number;
  /**
   * `string & {}` accepts any other string while editors still suggest the known values. Code that
   * branches on the status therefore needs a default case.
   */
  status: ApplicationStatus | (string & {});
  purpose: string;
  requested_amount_minor: number;
  /**
   * Null means there is no approved amount, which differs from an approved 0. Use `??` rather than
   * `||` when falling back to the requested amount.
   */
  approved_amount_minor: number | null;
  currency: string;
  expected_use_at?: string;
  creator_confirmation: boolean;
  created_at: string;
  submitted_at?: string | null;
  /**
   * Also serves as the revision that `updateSupportApplication` sends, so pass it back exactly as
   * received and don't reformat it.
   */
  updated_at: string;
  review_note?: string | null;
  scope_mode?: string;
  period_start?: string | null;
  period_end?: string | null;
  max_project_count?: number | null;
  approved_scope_mode?: string | null;
  approved_period_start?: string | null;
  approved_period_end?: string | null;
  approved_max_project_count?: number | null;
  /** Absent lists are read as empty (see `supportApplicationLists`). */
  activities?: SupportApplicationActivity[];
  revenue_sources?: SupportRevenueSource[];
  allocations?: SupportAllocation[];
  contract_id?: string | null;
}

export interface SupportActivityOption {
  source_type: string;
  source_id: string;
  title: string;
  status: string;
}

export interface ProfileApplication {
  id: string;
  profile_kind: "artist" | "supplier" | (string & {});
  status: ApplicationStatus | (string & {});
  display_name: string;
  legal_name: string;
  category: string;
  identity_country: string;
  contact_email: string;
  bio?: string | null;
  application_note?: string | null;
  settlement_cadence: string;
  review_note?: string | null;
  /**
   * The entries are untyped, so they must be narrowed before a field is read.
   */
  documents?: readonly unknown[];
}

export interface ProfileApplicationOptions {
  identity_countries: string[];
  stripe_countries?: string[];
}

/** A profile application as the app writes it. */
export type ProfileApplicationBody = Readonly<Record<string, unknown>>;
/** A support application as the app writes it. */
export type SupportApplicationBody = Readonly<Record<string, unknown>>;

/**
 * Carries the items alone, without a total or a cursor, so a caller can't tell from it whether
 * more exist.
 */
export interface ItemList<T> {
  items: T[];
}

/** The three lists of an application, each an empty list when the backend left it out. */
export function supportApplicationLists(application: SupportApplication): {
  activities: SupportApplicationActivity[];
  revenue_sources: SupportRevenueSource[];
  allocations: SupportAllocation[];
} {
  // `??` covers null as well as a missing list. A list that is present is handed on as the same
  // array, not a copy, so changing it changes the application too.
  return {
    activities: application.activities ?? [],
    revenue_sources: application.revenue_sources ?? [],
    allocations: application.allocations ?? [],
  };
}

/**
 * Two codes carry the same meaning here; a further one only has to be added to this set.
 */
const VERIFICATION_REQUIRED_CODES = new Set([
  "artist_verification_required",
  "creator_verification_required",
]);

/** Whether the backend refused because the creator is not verified yet. */
export function isCreatorVerificationRequiredError(error: unknown): boolean {
  // The `instanceof` test comes first because only an `ApiError` is known to have a `body`. Other
  // thrown values, such as a plain `Error`, give false.
  return error instanceof ApiError && VERIFICATION_REQUIRED_CODES.has(error.body.code);
}

/** A form with `document_type` then `file`, in that order; the request sets its own content type. */
export function documentForm(documentType: string, file: Blob): FormData {
  const form = new FormData();
  form.append("document_type", documentType);
  // No file name is passed, so a `File` goes out under its own name and a plain `Blob` under the
  // standard name "blob".
  form.append("file", file);
  return form;
}

// ---- profile applications ---------------------------------------------------

export function getProfileApplicationOptions({
  signal,
}: ReadOptions = {}): Promise<ProfileApplicationOptions> {
  return apiRequest("/marketplace/profile-applications/options", { auth: "required", signal });
}

export function createProfileApplication(
  body: ProfileApplicationBody,
): Promise<ProfileApplication> {
  return apiRequest("/marketplace/profile-applications", {
    method: "POST",
    body,
    auth: "required",
  });
}

export function updateProfileApplication(
  id: string,
  body: ProfileApplicationBody,
): Promise<ProfileApplication> {
  // The path is a tagged template, so `apiPath` receives the id as a separate value instead of
  // text already joined into the path.
  return apiRequest(apiPath`/marketplace/profile-applications/${id}`, {
    method: "PATCH",
    body,
    auth: "required",
  });
}

/** The viewer's application, or null while they have none (a 404). */
export async function getMyProfileApplication({
  signal,
}: ReadOptions = {}): Promise<ProfileApplication | null> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before it settles,
    // and a 404 would reach the caller as a rejection.
    return await apiRequest<ProfileApplication>("/marketplace/profile-applications/mine", {
      auth: "required",
      signal,
    });
  } catch (error) {
    // Only a 404 means "no application yet". Other failures are thrown on, so an outage isn't
    // mistaken for a creator who never applied.
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}

export function submitProfileApplication(id: string): Promise<ProfileApplication> {
  return apiRequest(apiPath`/marketplace/profile-applications/${id}/submit`, {
    method: "POST",
    auth: "required",
  });
}

/**
 * Takes the id of an existing application, so that must be created first. The answer is typed
 * `unknown`, so don't count on it for the updated application.
 */
export function uploadProfileApplicationDocument(
  id: string,
  documentType: string,
  file: Blob,
): Promise<unknown> {
  return apiRequest(apiPath`/marketplace/profile-applications/${id}/documents`, {
    method: "POST",
    body: documentForm(documentType, file),
    auth: "required",
  });
}

// ---- creator activities and support applications ---------------------------

export function listArtistActivities({
  signal,
}: ReadOptions = {}): Promise<ItemList<SupportActivityOption>> {
  return apiRequest("/marketplace/artist/activities", { auth: "required", signal });
}

export function createSupportApplication(
  body: SupportApplicationBody,
): Promise<SupportApplication> {
  return apiRequest("/marketplace/support-applications", {
    method: "POST",
    body,
    auth: "required",
  });
}

/** Files support for one activity; an extra `creator_confirmation` wins over the built-in true. */
export function createActivitySupportApplication(
  activityId: string,
  extra: Readonly<Record<string, unknown>> = {},
): Promise<SupportApplication> {
  // `extra` is spread last, so an `activity_id` inside it would replace the argument as well.
  return apiRequest("/marketplace/support-applications/activity", {
    method: "POST",
    body: { activity_id: activityId, creator_confirmation: true, ...extra },
    auth: "required",
  });
}

/** The precondition header of a save: the backend refuses it with a 412 when the record changed since. */
export const IF_MATCH_HEADER = "If-Match";

/**
 * Saves over the application; with `revision` (the `updated_at` the caller last
 * knew) only when nobody changed it meanwhile.
 */
export function updateSupportApplication(
  id: string,
  body: SupportApplicationBody,
  revision?: string,
): Promise<SupportApplication> {
  // The header value is wrapped in double quotes because HTTP entity tags are quoted strings.
  // Without a revision, or with an empty one, the `headers` key is left out and the save carries
  // no precondition.
  return apiRequest(apiPath`/marketplace/support-applications/${id}`, {
    method: "PATCH",
    body,
    auth: "required",
    ...(revision ? { headers: { [IF_MATCH_HEADER]: `"${revision}"` } } : {}),
  });
}

/**
 * Asks for 50 applications at most and offers no way to request a further page.
 */
export function listMySupportApplications({
  signal,
}: ReadOptions = {}): Promise<ItemList<SupportApplication>> {
  return apiRequest("/marketplace/support-applications/mine?limit=50", {
    auth: "required",
    signal,
  });
}

export function getSupportApplication(
  id: string,
  { signal }: ReadOptions = {},
): Promise<SupportApplication> {
  return apiRequest(apiPath`/marketplace/support-applications/${id}`, {
    auth: "required",
    signal,
  });
}

export function submitSupportApplication(id: string): Promise<SupportApplication> {
  return apiRequest(apiPath`/marketplace/support-applications/${id}/submit`, {
    method: "POST",
    auth: "required",
  });
}

export function withdrawSupportApplication(id: string): Promise<unknown> {
  return apiRequest(apiPath`/marketplace/support-applications/${id}/withdraw`, {
    method: "POST",
    auth: "required",
  });
}

// ---- queries ----------------------------------------------------------------

export function myProfileApplicationQuery(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(marketplaceProfileApplicationKeys.mine(), scope),
    // Passing `signal` on lets TanStack Query abort the request when the query is cancelled. The
    // null for "no application" is valid cached data there, whereas undefined would count as a
    // failure.
    queryFn: ({ signal }) => getMyProfileApplication({ signal }),
  });
}

export function profileApplicationOptionsQuery(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(marketplaceProfileApplicationKeys.options(), scope),
    queryFn: ({ signal }) => getProfileApplicationOptions({ signal }),
  });
}

export function mySupportApplicationsQuery(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(supportKeys.applications(), scope),
    queryFn: ({ signal }) => listMySupportApplications({ signal }),
  });
}

/**
 * The id is part of the key, so different applications have separate cache entries.
 */
export function supportApplicationQuery(scope: string, id: string) {
  return queryOptions({
    queryKey: viewerScopedKey(supportKeys.application(id), scope),
    queryFn: ({ signal }) => getSupportApplication(id, { signal }),
  });
}

/**
 * Sends the same request as `supportApplicationQuery` but under a key of its own, so a refetch of
 * the read-only view doesn't change the data an open form was filled from.
 */
export function supportApplicationEditQuery(scope: string, id: string) {
  return queryOptions({
    queryKey: viewerScopedKey(supportKeys.applicationEdit(id), scope),
    queryFn: ({ signal }) => getSupportApplication(id, { signal }),
    // A refetch would fold the server copy into the form behind the creator's back.
    retry: 1,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/**
 * With retries off, a single failure puts the query into its error state at once instead of after
 * the library's usual repeated attempts.
 */
export function supportActivityOptionsQuery(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(supportKeys.activityOptions(), scope),
    queryFn: ({ signal }) => listArtistActivities({ signal }),
    retry: false,
  });
}
