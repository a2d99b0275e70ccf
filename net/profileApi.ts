// People and the signed-in account: the profiles key family, the backend calls
// about profiles, the account, payouts and income, and the current-user query.
import { infiniteQueryOptions, queryOptions, useQuery } from "@tanstack/react-query";
import { isSignedIn } from "../platform/authSession";
import { filterRoleEntries, type ProfileRole } from "../platform/roles";
import { getPlatformRuntime } from "../platform/runtime";
import type { ActivitySummary } from "./activityApi";
import { apiPath } from "./apiPath";
import { type CursorPage, type PagedList, queryStringOf } from "./cursorPages";
import { ApiError, apiRequest, apiRequestBlob, type ReadOptions } from "./http";
import { PROFILES_KEY_ROOT } from "./queryKeys";
import type { UserSummary } from "./userNames";
import { useViewerScope, viewerScopedKey } from "./viewerIdentity";

/** The signed-in account's own records. */
const ME_ROOT = ["me"] as const;
const PROFILE_MANAGEMENT_SUMMARIES_ROOT = ["profile-management", "summaries"] as const;

export const profileKeys = {
  all: PROFILES_KEY_ROOT,
  me: () => ME_ROOT,
  account: () => ["account", "me"] as const,
  /** The account read afresh to confirm who signs in again. */
  identityAccount: () => ["identity", "account"] as const,
  dashboard: (section: string) => ["profile", "dashboard", section] as const,
  purchases: () => [...ME_ROOT, "purchases"] as const,
  oauthProviders: () => [...ME_ROOT, "oauth-providers"] as const,
  externalWallet: () => [...ME_ROOT, "external-wallet"] as const,
  user: (handle: string) => [...PROFILES_KEY_ROOT, handle] as const,
  activities: (userId: string) => [...PROFILES_KEY_ROOT, userId, "activities"] as const,
  financialPosition: (currency: string, kind?: string) =>
    [...ME_ROOT, "financial-position", currency, kind || "all"] as const,
  payoutAccount: () => [...ME_ROOT, "payout-account"] as const,
  payoutReadiness: () => [...ME_ROOT, "payout-readiness"] as const,
  salesHistory: () => [...ME_ROOT, "sales-history"] as const,
  incomeExport: (id: string) => [...ME_ROOT, "income-export", id] as const,
  managementSummaries: (userId?: string) =>
    userId
      ? ([...PROFILE_MANAGEMENT_SUMMARIES_ROOT, userId] as const)
      : PROFILE_MANAGEMENT_SUMMARIES_ROOT,
  usernameAvailability: (username: string) =>
    ["profile-completion", "username-availability", username] as const,
  inceptionSearch: (text: string) => [...PROFILES_KEY_ROOT, "search", text] as const,
  directory: (text: string, page: number) =>
    [...PROFILES_KEY_ROOT, "directory", text, page] as const,
  squareSearch: (text: string) => [...PROFILES_KEY_ROOT, "square-search", text] as const,
  discover: (limit: number) => [...PROFILES_KEY_ROOT, "discover", limit] as const,
};

export const PRIVY_AUTHORIZATION_HEADER = "X-Privy-Authorization";
export const PURCHASES_PAGE_SIZE = 12;
export const SALES_HISTORY_PAGE_SIZE = 20;
export const DEFAULT_FINANCIAL_CURRENCY = "USD";
export const DEFAULT_FINANCIAL_SCOPE = "lifetime";
export const CURRENT_USER_STALE_TIME_MS = 30_000;
export const PROFILE_USERNAME_AVAILABILITY_STALE_TIME_MS = 30_000;
/** However large a backend says a list is, no load reads more pages than this. */
export const INVALID_INCOME_EXPORT_MESSAGE = "Invalid income report response";
const NATIVE_LINK_QUERY = "?native=1";
const EXTERNAL_WALLET_NOT_FOUND = 404;

// ---- records --------------------------------------------------------------

/** The signed-in user's own profile; `roles` holds only entries of known roles. */
export interface ViewerProfile extends Omit<UserSummary, "roles"> {
  cover_image_url?: string | null;
  cover_image_source?: string | null;
  roles: ProfileRole[];
  /** False while the user may still choose a username. */
  username_locked: boolean;
  updated_at: string;
}

export type ProfileChanges = Partial<
  Pick<
    ViewerProfile,
    | "username"
    | "nickname"
    | "bio"
    | "avatar_url"
    | "avatar_source"
    | "cover_image_url"
    | "cover_image_source"
  >
>;

export interface UserAccountExternalLink {
  provider?: string;
  kind?: string;
  scheme?: string;
  status?: string;
  address?: string | null;
}

export interface UserAccount {
  id: string;
  email: string | null;
  email_verified: boolean;
  has_password: boolean;
  /** Whether the account may bind and use a personal crypto wallet. */
  crypto_wallet_available?: boolean;
  signer_wallet_address?: string | null;
  external_accounts?: UserAccountExternalLink[];
}

export interface EmailChangeRequest {
  new_email: string;
}

export interface EmailChangeVerification {
  new_email: string;
  code: string;
}

export interface PasswordChange {
  current_password: string;
  new_password: string;
}

export interface LinkedOAuthProvider {
  provider: string;
  /** Who keeps the link: the backend itself or the outside authentication service. */
  managed_by?: string;
  created_at?: string;
  /** The provider-side identity; for the outside service's own binding, its user id. */
  subject?: string;
  readonly [field: string]: unknown;
}

export interface OAuthProviderList {
  items: LinkedOAuthProvider[];
}

export interface OAuthLinkStart {
  /** Where the browser departs to for the provider's consent. */
  redirect_url: string;
}

export interface ExternalWallet {
  address: string;
  readonly [field: string]: unknown;
}

export interface UsernameAvailability {
  available: boolean;
}

// Records the people and dashboard screens read; this module hands them on
// unread, so their fields are typed by those screens.
/** The person a personal space shows. */
export interface PublicProfile extends Omit<UserSummary, "roles"> {
  cover_image_url?: string | null;
  cover_image_source?: string | null;
  /** A virtual profile cannot receive messages. */
  is_virtual?: boolean;
}

export interface PublicProfileCounts {
  followers: number;
  following: number;
  /** Public keepsakes and collectibles. */
  badges: number;
  /** Likes of the profile. */
  recognition: number;
}

/** The caller's relation to the person; `user_id` is absent for a guest. */
export interface PublicProfileViewer {
  user_id?: string | null;
  is_self: boolean;
  following: boolean;
  liked: boolean;
}

export interface ProfileActivityItem {
  activity: ActivitySummary;
  relationship: "created" | "joined" | (string & Record<never, never>);
}

export interface ProfileBadgeItem {
  id: string;
  title: string;
  image_url?: string | null;
  image_source?: string | null;
  is_nft?: boolean;
  is_listed?: boolean;
  reward_claim_id?: string | null;
  milestone_id?: string | null;
  earned_at?: string | null;
  /** `activity_reward`, `purchase`, or anything else for items the person issued. */
  acquisition_kind?: string | null;
  acquisition_activity_title?: string | null;
  /** Shown as it comes. */
  list_price?: string | number | null;
  /** Set once the item has its record on Base. */
  nft_tx_hash?: string | null;
}

export interface ProfileList<T> {
  items: T[];
  next_cursor?: string | null;
}

/**
 * GET `/profiles/{handle}`: one page of a personal space. The profile, counts
 * and viewer repeat on every page; the two lists carry their next slices.
 */
export interface PublicProfileRecord {
  profile?: PublicProfile | null;
  counts?: Partial<PublicProfileCounts> | null;
  viewer?: Partial<PublicProfileViewer> | null;
  activities?: ProfileList<ProfileActivityItem> | null;
  badges?: ProfileList<ProfileBadgeItem> | null;
}
/** Integer texts of minor units, negative allowed; an absent amount counts as 0. */
export interface FinancialPositionGroup {
  amount_identity?: { kind?: string; currency?: string; readonly [field: string]: unknown };
  creator_accrued?: string;
  awaiting_settlement?: string;
  approved?: string;
  processing?: string;
  cleared?: string;
  readonly [field: string]: unknown;
}

/** GET `/users/me/financial-position`. */
export interface FinancialPosition {
  groups?: FinancialPositionGroup[];
  readonly [field: string]: unknown;
}
/** GET `/users/me/payout-readiness` and POST `/users/me/payout-account/refresh`. */
export interface PayoutReadiness {
  /** `ready`, `under_review`, `restricted`, `eligibility_required`; anything else means setup is still needed. */
  state?: string;
  /** `queued` or `running` while the backend syncs with Stripe. */
  sync_status?: string;
  can_receive_payout?: boolean;
  account_exists?: boolean;
  account?: PayoutAccount | null;
  readonly [field: string]: unknown;
}

/** The Stripe connected account; its country cannot change once it exists. */
export interface PayoutAccount {
  country?: string;
  requirement_reason?: string;
  requirement_status?: string;
  requirement_due_at?: string | null;
  requirement_impacts_payouts?: boolean;
  readonly [field: string]: unknown;
}

/** Members become query pairs when their value is a text, a number or a boolean. */
export type ProfileQueryParams = Readonly<Record<string, unknown>>;

export interface ProfileSearchParams extends ProfileQueryParams {
  q?: string | null;
  limit?: number | null;
}

export interface ProfileDirectoryParams extends ProfileQueryParams {
  q?: string | null;
  page?: number | null;
  limit?: number | null;
}

export interface ProfileDiscoverParams extends ProfileQueryParams {
  limit?: number | null;
}

/** One page of a page-numbered list; the directory may leave out its page number. */
export type NumberedPage<T> = Omit<PagedList<T>, "page"> & { page?: number };

export interface DiscoveredProfile {
  user_id: string;
  readonly [field: string]: unknown;
}

export interface DiscoveredProfiles {
  items: DiscoveredProfile[];
}

export type PurchaseKind = "ticket" | "badge_store";
export type PurchaseAction =
  "resume_checkout" | "retry_checkout" | "cancel_checkout" | "view_item" | "view_documents";

/** One order of the signed-in user: a ticket order or a store order. */
export interface PurchaseRecord {
  id: string;
  kind: PurchaseKind | (string & Record<never, never>);
  title?: string | null;
  status: string;
  amount_minor: number;
  currency: string;
  created_at: string;
  /** The activity of a ticket, the badge of a collectible. */
  product_id?: string | null;
  allowed_actions?: readonly (PurchaseAction | (string & Record<never, never>))[] | null;
  readonly [field: string]: unknown;
}

export interface SaleRecord {
  id: string;
  readonly [field: string]: unknown;
}

/** Filters of the sales history, sent in their order; empty, false and zero ones are left out. */
export type SalesHistoryFilters = Readonly<
  Record<string, string | number | boolean | null | undefined>
>;

export interface ProfileDashboardSnapshot<P = unknown> {
  section: string;
  as_of: string;
  payload: P;
}

export interface FinancialPositionQuery {
  currency?: string;
  scope?: string;
  sourceKind?: string;
}

export const INCOME_EXPORT_FORMATS = ["csv", "xlsx"] as const;
export type IncomeExportFormat = (typeof INCOME_EXPORT_FORMATS)[number];
export const INCOME_EXPORT_STATUSES = ["queued", "running", "ready", "failed"] as const;
export type IncomeExportStatus = (typeof INCOME_EXPORT_STATUSES)[number];

/** An income report job; poll it until `ready` or `failed`, then download. */
export interface IncomeExport {
  id: string;
  format: IncomeExportFormat;
  status: IncomeExportStatus;
  row_count: number;
  source_cutoff_at: string;
  sha256?: string;
  error_code?: string;
}

/** The report the dashboard asks for, sent as it is built. */
export type IncomeExportRequest = Readonly<Record<string, unknown>>;

export interface PayoutAccountOptions {
  countries: string[];
  identity_country: string | null;
}

export interface PayoutOnboardingLink {
  account: PayoutAccount;
  onboarding_url: string;
}

export interface PayoutDashboardLink {
  dashboard_url: string;
}

/** What activity update photos are stamped with. */
export interface ClientContext {
  server_time: string;
  ip: string;
}

// ---- shared rules ---------------------------------------------------------

/** A profile as it arrived, with only the role entries this app knows. */
export function toViewerProfile(value: unknown): ViewerProfile {
  const record = typeof value === "object" && value !== null ? value : {};
  return {
    ...(record as ViewerProfile),
    roles: filterRoleEntries((record as { roles?: unknown }).roles),
  };
}

/** "?" and the pairs of the members holding a text, number or boolean; "" when none. */
export function toProfileQuery(params: ProfileQueryParams): string {
  return queryStringOf(
    params,
    (value) => typeof value === "string" || typeof value === "number" || typeof value === "boolean",
  );
}

const isText = (value: unknown): value is string => typeof value === "string";

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return list.includes(value as T);
}

/** The income report fields the dashboard relies on, or the client-side failure. */
export function parseIncomeExport(value: unknown): IncomeExport {
  const record =
    typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  const { id, format, status, row_count, source_cutoff_at, sha256, error_code } = record ?? {};
  if (
    !isText(id) ||
    id === "" ||
    !isOneOf(INCOME_EXPORT_FORMATS, format) ||
    !isOneOf(INCOME_EXPORT_STATUSES, status) ||
    typeof row_count !== "number" ||
    !Number.isSafeInteger(row_count) ||
    row_count < 0 ||
    !isText(source_cutoff_at) ||
    Number.isNaN(Date.parse(source_cutoff_at))
  ) {
    throw new Error(INVALID_INCOME_EXPORT_MESSAGE);
  }
  const report: IncomeExport = { id, format, status, row_count, source_cutoff_at };
  if (isText(sha256)) report.sha256 = sha256;
  if (isText(error_code)) report.error_code = error_code;
  return report;
}

// ---- the viewer's profile and account ------------------------------------

export async function getMyProfile({ signal }: ReadOptions = {}): Promise<ViewerProfile> {
  return toViewerProfile(await apiRequest("/profiles/me", { auth: "required", signal }));
}

export async function updateMyProfile(changes: ProfileChanges): Promise<ViewerProfile> {
  return toViewerProfile(
    await apiRequest("/profiles/me", { method: "PATCH", body: changes, auth: "required" }),
  );
}

export async function getAccount({ signal }: ReadOptions = {}): Promise<UserAccount> {
  return apiRequest<UserAccount>("/users/me/account", { auth: "required", signal });
}

/** Sends a code to the new address; the answer carries nothing to read. */
export async function requestEmailChange(body: EmailChangeRequest): Promise<void> {
  await apiRequest("/users/me/email/request-change", { method: "POST", body, auth: "required" });
}

export async function verifyEmailChange(body: EmailChangeVerification): Promise<UserAccount> {
  return apiRequest<UserAccount>("/users/me/email/verify-change", {
    method: "POST",
    body,
    auth: "required",
  });
}

export interface PasswordChangeAnswer {
  /** A confirmation text of the backend's, when it sends one. */
  message?: string;
}

export async function changePassword(body: PasswordChange): Promise<PasswordChangeAnswer> {
  const answer = await apiRequest<PasswordChangeAnswer | null | undefined>("/users/me/password", {
    method: "POST",
    body,
    auth: "required",
  });
  return answer && typeof answer.message === "string" ? { message: answer.message } : {};
}

// ---- sign-in providers and the external wallet ----------------------------

export async function listOAuthProviders({ signal }: ReadOptions = {}): Promise<OAuthProviderList> {
  return apiRequest<OAuthProviderList>("/users/me/oauth-providers", { auth: "required", signal });
}

/** Phones finish the provider's consent in the app, so the backend is told to return there. */
export async function startOAuthProviderLink(provider: string): Promise<OAuthLinkStart> {
  const native = getPlatformRuntime().clientInfo.platform !== "web";
  return apiRequest<OAuthLinkStart>(
    apiPath`/users/me/oauth-providers/${provider}/link` + (native ? NATIVE_LINK_QUERY : ""),
    { method: "POST", auth: "required" },
  );
}

export async function completeOAuthProviderLink(code: string): Promise<void> {
  await apiRequest("/auth/oauth/link/complete", {
    method: "POST",
    body: { code },
    auth: "required",
  });
}

export async function unlinkOAuthProvider(provider: string): Promise<void> {
  await apiRequest(apiPath`/users/me/oauth-providers/${provider}`, {
    method: "DELETE",
    auth: "required",
  });
}

/** Copies the identities linked at the outside authentication service onto the account. */
export async function syncPrivyOAuthProviders(token: string): Promise<void> {
  await apiRequest("/users/me/oauth-providers/privy/sync", {
    method: "POST",
    auth: "required",
    headers: { [PRIVY_AUTHORIZATION_HEADER]: `Bearer ${token}` },
  });
}

/** The bound wallet, or null when none is bound (the backend's 404). */
export async function getExternalWallet({
  signal,
}: ReadOptions = {}): Promise<ExternalWallet | null> {
  try {
    return await apiRequest<ExternalWallet>("/users/me/external-wallet", {
      auth: "required",
      signal,
    });
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === EXTERNAL_WALLET_NOT_FOUND) return null;
    throw failure;
  }
}

/** Answers the profile as it stands without the wallet. */
export async function unbindExternalWallet(): Promise<ViewerProfile> {
  return toViewerProfile(
    await apiRequest("/users/me/external-wallet", { method: "DELETE", auth: "required" }),
  );
}

// ---- people ---------------------------------------------------------------

export async function checkUsernameAvailability(
  username: string,
  { signal }: ReadOptions = {},
): Promise<UsernameAvailability> {
  return apiRequest<UsernameAvailability>(
    `/profiles/username-availability?${new URLSearchParams({ username })}`,
    { auth: "none", signal },
  );
}

export async function getProfile(
  handle: string,
  cursor?: string | null,
  { signal }: ReadOptions = {},
): Promise<PublicProfileRecord> {
  const query = cursor ? `?cursor=${encodeURIComponent(cursor)}` : "";
  return apiRequest<PublicProfileRecord>(apiPath`/profiles/${handle}` + query, {
    auth: "optional",
    signal,
  });
}

export type PersonalSpaceList = "activities" | "badges";

/** Which list a page of a personal space was read for; null for the first page. */
export interface PersonalSpacePageParam {
  list: PersonalSpaceList | null;
  cursor: string | null;
}

export const PERSONAL_SPACE_FIRST_PAGE: PersonalSpacePageParam = { list: null, cursor: null };
export const PERSONAL_SPACE_STALE_TIME_MS = 30_000;

const cursorText = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

/**
 * Each list's next cursor: its `next_cursor` on the last page read for it (the
 * first page counts for both), so paging one list never skips the other's items.
 */
export function personalSpaceCursors(
  pages: readonly PublicProfileRecord[],
  params: readonly PersonalSpacePageParam[],
): Record<PersonalSpaceList, string | null> {
  const cursors: Record<PersonalSpaceList, string | null> = { activities: null, badges: null };
  pages.forEach((page, index) => {
    const list = params[index]?.list ?? null;
    if (list === null || list === "activities") {
      cursors.activities = cursorText(page?.activities?.next_cursor);
    }
    if (list === null || list === "badges") cursors.badges = cursorText(page?.badges?.next_cursor);
  });
  return cursors;
}

/**
 * A person's space by username or user id, cursor-paged, under the viewer's scope
 * (the `viewer` block describes the caller). Pages after the first are read for
 * one list at a time; a refetch walks them again activities first.
 */
export function personalSpaceQueryOptions(handle: string, scope: string) {
  return infiniteQueryOptions({
    queryKey: viewerScopedKey(profileKeys.user(handle), scope),
    queryFn: ({ pageParam, signal }) => getProfile(handle, pageParam.cursor, { signal }),
    initialPageParam: PERSONAL_SPACE_FIRST_PAGE,
    getNextPageParam: (_last, pages, _param, params): PersonalSpacePageParam | undefined => {
      const cursors = personalSpaceCursors(pages, params);
      if (cursors.activities) return { list: "activities", cursor: cursors.activities };
      if (cursors.badges) return { list: "badges", cursor: cursors.badges };
      return undefined;
    },
    staleTime: PERSONAL_SPACE_STALE_TIME_MS,
    refetchOnWindowFocus: false,
    // The route's loader has just asked; a failure found on mount is shown with its Retry.
    retryOnMount: false,
  });
}

export async function searchProfiles(
  params: ProfileSearchParams,
  { signal }: ReadOptions = {},
): Promise<UserSummary[]> {
  return apiRequest<UserSummary[]>(`/profiles/search${toProfileQuery(params)}`, {
    auth: "required",
    signal,
  });
}

export async function listProfileDirectory(
  params: ProfileDirectoryParams,
  { signal }: ReadOptions = {},
): Promise<NumberedPage<UserSummary>> {
  return apiRequest<NumberedPage<UserSummary>>(`/profiles/directory${toProfileQuery(params)}`, {
    auth: "required",
    signal,
  });
}

export async function discoverProfiles(
  params: ProfileDiscoverParams = {},
  { signal }: ReadOptions = {},
): Promise<DiscoveredProfiles> {
  return apiRequest<DiscoveredProfiles>(`/profiles/discover${toProfileQuery(params)}`, {
    auth: "none",
    signal,
  });
}

// ---- purchases, dashboard and finance ------------------------------------

export async function listPurchases(
  cursor?: string | null,
  limit = PURCHASES_PAGE_SIZE,
  { signal }: ReadOptions = {},
): Promise<CursorPage<PurchaseRecord>> {
  const query = new URLSearchParams({ limit: String(limit) });
  if (cursor) query.append("cursor", cursor);
  return apiRequest<CursorPage<PurchaseRecord>>(`/profiles/me/purchases?${query}`, {
    auth: "required",
    signal,
  });
}

export async function getProfileDashboard<P = unknown>(
  section: string,
  { signal }: ReadOptions = {},
): Promise<ProfileDashboardSnapshot<P>> {
  // Section names are plain words, which encoding leaves as they are; any
  // other text stays one query value instead of adding pairs.
  return apiRequest<ProfileDashboardSnapshot<P>>(
    `/profiles/me/dashboard?section=${encodeURIComponent(section)}`,
    { auth: "required", signal },
  );
}

export async function getFinancialPosition(
  arg: string | FinancialPositionQuery = {},
  { signal }: ReadOptions = {},
): Promise<FinancialPosition> {
  const { currency, scope, sourceKind } = typeof arg === "string" ? { currency: arg } : arg;
  const query = new URLSearchParams({
    currency: currency || DEFAULT_FINANCIAL_CURRENCY,
    scope: scope || DEFAULT_FINANCIAL_SCOPE,
  });
  if (sourceKind) query.append("source_kind", sourceKind);
  return apiRequest<FinancialPosition>(`/users/me/financial-position?${query}`, {
    auth: "required",
    signal,
  });
}

export async function listSalesHistory(
  cursor?: string | null,
  limit = SALES_HISTORY_PAGE_SIZE,
  filters: SalesHistoryFilters = {},
  { signal }: ReadOptions = {},
): Promise<CursorPage<SaleRecord>> {
  const query = new URLSearchParams({ limit: String(limit) });
  for (const [name, value] of Object.entries(filters)) {
    if (value) query.append(name, String(value));
  }
  if (cursor) query.append("cursor", cursor);
  return apiRequest<CursorPage<SaleRecord>>(`/users/me/sales-history?${query}`, {
    auth: "required",
    signal,
  });
}

export async function createIncomeExport(request: IncomeExportRequest): Promise<IncomeExport> {
  return parseIncomeExport(
    await apiRequest("/users/me/income-exports", {
      method: "POST",
      body: request,
      auth: "required",
    }),
  );
}

export async function getIncomeExport(
  id: string,
  { signal }: ReadOptions = {},
): Promise<IncomeExport> {
  return parseIncomeExport(
    await apiRequest(apiPath`/users/me/income-exports/${id}`, { auth: "required", signal }),
  );
}

export async function downloadIncomeExport(
  id: string,
  { signal }: ReadOptions = {},
): Promise<Blob> {
  return apiRequestBlob(apiPath`/users/me/income-exports/${id}/download`, {
    auth: "required",
    signal,
  });
}

// ---- payouts --------------------------------------------------------------

export async function getPayoutReadiness({ signal }: ReadOptions = {}): Promise<PayoutReadiness> {
  return apiRequest<PayoutReadiness>("/users/me/payout-readiness", { auth: "required", signal });
}

/** The caller stores the answer under `profileKeys.payoutReadiness()`. */
export async function refreshPayoutAccount(): Promise<PayoutReadiness> {
  return apiRequest<PayoutReadiness>("/users/me/payout-account/refresh", {
    method: "POST",
    auth: "required",
  });
}

export async function getPayoutAccountOptions({
  signal,
}: ReadOptions = {}): Promise<PayoutAccountOptions> {
  return apiRequest<PayoutAccountOptions>("/users/me/payout-account/options", {
    auth: "required",
    signal,
  });
}

export async function createPayoutOnboardingLink(
  country: string,
  returnTarget: string,
  returnPath?: string,
): Promise<PayoutOnboardingLink> {
  return apiRequest<PayoutOnboardingLink>("/users/me/payout-account/onboarding-link", {
    method: "POST",
    body: { country, return_target: returnTarget, return_path: returnPath },
    auth: "required",
  });
}

export async function createPayoutDashboardLink(): Promise<PayoutDashboardLink> {
  return apiRequest<PayoutDashboardLink>("/users/me/payout-account/dashboard-link", {
    method: "POST",
    auth: "required",
  });
}

export async function getClientContext({ signal }: ReadOptions = {}): Promise<ClientContext> {
  return apiRequest<ClientContext>("/client-context", { auth: "required", signal });
}

// ---- the current user -----------------------------------------------------

/** The signed-in user's profile query, cached under the viewer scope it was read in. */
export function currentUserQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.me(), scope),
    queryFn: ({ signal }) => getMyProfile({ signal }),
    staleTime: CURRENT_USER_STALE_TIME_MS,
  });
}

/** The account's sign-in bindings, those of the outside service among them. */
export function oauthProvidersQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.oauthProviders(), scope),
    queryFn: ({ signal }) => listOAuthProviders({ signal }),
  });
}

/** The bound personal wallet; null when none is bound. */
export function externalWalletQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.externalWallet(), scope),
    queryFn: ({ signal }) => getExternalWallet({ signal }),
  });
}

/** The signed-in user's account record (sign-in e-mail, password), under the viewer scope. */
export function accountQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.account(), scope),
    queryFn: ({ signal }) => getAccount({ signal }),
  });
}

/** The account whose id a re-authentication must keep, under the viewer scope. */
export function identityAccountQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.identityAccount(), scope),
    queryFn: ({ signal }) => getAccount({ signal }),
  });
}

/** Whether a profile may take `name` (trimmed, through the name rule), asked once per name. */
export function profileUsernameAvailabilityQueryOptions(name: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.usernameAvailability(name), scope),
    queryFn: ({ signal }) => checkUsernameAvailability(name, { signal }),
    staleTime: PROFILE_USERNAME_AVAILABILITY_STALE_TIME_MS,
    // A failure is shown with its own Retry, so the user decides when to ask again.
    retry: false,
  });
}

/** The signed-in user's `ViewerProfile`; never fetched while nobody is signed in. */
export function useCurrentUser({ enabled = true }: { enabled?: boolean } = {}) {
  // The scope changes on every sign-in and sign-out, so reading it re-renders
  // this hook then, and a new viewer never sees the last one's cached profile.
  const scope = useViewerScope();
  return useQuery({ ...currentUserQueryOptions(scope), enabled: enabled && isSignedIn() });
}
