// Digital keepsakes and collectibles (badges on the wire), the store,
// collections and the regional availability of both: thin calls over
// `apiRequest`, the store's key family and the store's icon.
import { queryOptions, useQuery } from "@tanstack/react-query";
import { apiPath } from "./apiPath";
import { type PagedList, toDefinedQueryString } from "./cursorPages";
import { apiRequest, type ReadOptions } from "./http";
import { publicPersistenceMeta } from "./publicQueryPersistence";
import { badgeKeys, collectionKeys, directMintKeys, redeemSessionKeys } from "./queryKeys";
import { viewerScopedKey } from "./viewerIdentity";

export { ShoppingBag as ShoppingBagIcon } from "lucide-react";

const BADGE_STORE_ROOT = ["badge-store"] as const;

export const badgeStoreKeys = {
  all: BADGE_STORE_ROOT,
  list: (category: string, sort: string, page = 1) =>
    page === 1
      ? ([...BADGE_STORE_ROOT, "list", category, sort] as const)
      : ([...BADGE_STORE_ROOT, "list", category, sort, page] as const),
  order: (storeOrderId: string) => [...BADGE_STORE_ROOT, "order", storeOrderId] as const,
  badge: (badgeId: string) => [...BADGE_STORE_ROOT, "badge", badgeId] as const,
  myOffers: [...BADGE_STORE_ROOT, "offers", "mine"] as const,
  tickets: [...BADGE_STORE_ROOT, "tickets"] as const,
  physicalFulfillments: [...BADGE_STORE_ROOT, "physical-fulfillments"] as const,
};

export const GUEST_VIEWER = "guest";
export const BADGE_LISTINGS_STALE_MS = 15_000;
export const MY_OFFERS_REFETCH_MS = 10_000;

// ---- constants ------------------------------------------------------------

/** The store's own fiat listing channel. */
export const STORE_FIAT_CHANNEL = "vantle_fiat";
/** Store pages are read across every channel. */
export const STORE_ALL_CHANNELS = "all";
export const STORE_PAGE_LIMIT = 48;
export const BADGE_LISTINGS_LIMIT = 10;
/** The header lists the viewer's newest badges, up to this one page. */
export const HEADER_BADGES_PARAMS = { page: 1, limit: 100, sort: "newest" } as const;
export const HEADER_BADGES_STALE_MS = 60_000;

export const PLATFORM_FEE_INFO_KEY = ["platform-fee-info"] as const;
export const REGIONAL_AVAILABILITY_KEY = ["regional-access", "availability"] as const;
export const REGIONAL_AVAILABILITY_STALE_MS = 60_000;
export const INVALID_REGION_AVAILABILITY_MESSAGE = "Invalid region availability";

const REGIONAL_AVAILABILITY_PATH = "/regional-access/availability";

// ---- records --------------------------------------------------------------

/** One reference media entry of a badge (pictures, videos, a 3D model, documents). */
export interface ReferenceAsset {
  id: string;
  /** The storage key when `source` is `storage`, else a URL. */
  url: string;
  /** Absent on references read from token metadata: the URL as it stands. */
  source?: string;
  mime_type: string;
  filename?: string;
  title?: string;
  description?: string;
  role?: string;
  /** `public`, `gated` or `private`; absent counts as public. */
  visibility?: string;
}

/** One photo of the physical item that comes with a keepsake or reward. */
export interface PhysicalItemPhoto {
  id: string;
  /** The storage key for a storage upload, else a URL. */
  url: string;
  source: string;
  mime_type: string;
  filename: string;
  alt_text: string;
}

export type BadgeMode = "nft" | "collection";

/** The creator-set configuration of a badge. */
export interface BadgeConfiguration {
  /** The issuer label shown on the badge. */
  actor?: string | null;
  badge_name?: string | null;
  reward_description?: string | null;
  /** Content shown only to holders. */
  hidden_reward_blocks?: unknown[] | null;
  verification_rules?: string | null;
  /** Storage key or URL of the artwork. */
  badge_cover_url?: string | null;
  badge_external_url?: string | null;
  /** The media source tag of the cover. */
  badge_cover_source?: string | null;
  badge_reference_assets?: ReferenceAsset[] | null;
  physical_item_attached?: boolean | null;
  physical_item_description?: string | null;
  physical_item_images?: PhysicalItemImage[] | null;
  /** The holder benefit. */
  badge_utility?: string | null;
  badge_is_redeemable?: boolean | null;
  badge_utility_time_limit?: string | number | null;
  badge_utility_usage_limit?: number | null;
  /** Copies issued so far. */
  minted_count?: number | null;
  /** 0 unless the badge is an NFT. */
  badge_royalty_passthrough?: number | null;
  badge_max_supply?: number | null;
  badge_mode?: BadgeMode | null;
  badge_allow_transfer?: boolean | null;
  badge_allow_resale?: boolean | null;
  /** US cents. */
  initial_price_minor?: number | null;
  /** The card template of a merch piece; absent for a free creation. */
  merch_template_key?: string | null;
  merch_template_version?: number | null;
  /** UUID of the card, printed as its number and Hash ID. */
  merch_card_id?: string | null;
  merch_cover_key?: string | null;
  merch_style_label?: string | null;
  merch_category_label?: string | null;
  /** Storage key or URL of the artwork drawn inside the card. */
  merch_artwork_url?: string | null;
  merch_artwork_source?: string | null;
  /** The backend's own card number and Hash ID of a template piece. */
  merch_card_number?: string | null;
  merch_card_hash?: string | null;
}

/** The configuration fields a request may carry, in the order they are copied. */
export const BADGE_CONFIGURATION_FIELDS = [
  "actor",
  "badge_name",
  "reward_description",
  "hidden_reward_blocks",
  "verification_rules",
  "badge_cover_url",
  "badge_external_url",
  "badge_cover_source",
  "badge_reference_assets",
  "physical_item_attached",
  "physical_item_description",
  "physical_item_images",
  "badge_utility",
  "badge_is_redeemable",
  "badge_utility_time_limit",
  "badge_royalty_passthrough",
  "badge_max_supply",
  "badge_mode",
  "badge_allow_transfer",
  "badge_allow_resale",
  "initial_price_minor",
] as const satisfies readonly (keyof BadgeConfiguration)[];

/** A photo of a physical item as a badge's configuration lists it. */
export interface PhysicalItemImage {
  id?: string | null;
  url?: string | null;
  source?: string | null;
  alt_text?: string | null;
}

/** A person as badge records name them. */
export interface BadgeUserSummary {
  id?: string | null;
  username?: string | null;
  nickname?: string | null;
  readonly [field: string]: unknown;
}

/** The participation a badge came from, as far as its activity's title. */
export interface BadgeMilestone {
  activity?: { title?: string | null } | null;
  participant?: BadgeUserSummary | null;
  readonly [field: string]: unknown;
}

/** A digital keepsake or collectible; absent, null and blank fields count as empty. */
export interface BadgeRecord {
  id: string;
  title?: string | null;
  image_url?: string | null;
  /** The media source tag of `image_url`. */
  image_source?: string | null;
  current_owner_id?: string | null;
  current_owner?: BadgeUserSummary | null;
  original_participant?: BadgeUserSummary | null;
  earned_at?: string | null;
  updated_at?: string | null;
  is_nft?: boolean | null;
  is_redeemed?: boolean | null;
  is_redeemable?: boolean | null;
  is_transferable?: boolean | null;
  is_listed?: boolean | null;
  /** US cents. */
  initial_price_minor?: number | null;
  utility?: string | null;
  utility_time_limit?: string | number | null;
  utility_usage_limit?: number | null;
  verified_by_count?: number | null;
  has_hidden_reward?: boolean | null;
  viewer_can_reveal_hidden_reward?: boolean | null;
  physical_item_claimed_at?: string | null;
  nft_contract_address?: string | null;
  nft_token_id?: string | null;
  nft_chain_id?: number | null;
  nft_metadata_uri?: string | null;
  milestone?: BadgeMilestone | null;
  milestone_id?: string | null;
  reward_claim_id?: string | null;
  badge_configuration?: BadgeConfiguration | null;
  /** Personal space items only: how the member came to hold it. */
  acquisition_kind?: string | null;
  acquisition_activity_title?: string | null;
  list_price?: number | null;
  nft_tx_hash?: string | null;
  readonly [field: string]: unknown;
}

export interface PlatformFeeInfo {
  platform_treasury_address: string;
  /** Basis points. */
  managed_transaction_fee_bps: number;
  /** Basis points of a resale's positive premium. */
  secondary_premium_royalty_bps?: number;
  /** The highest creator share of a resale premium, in basis points. */
  creator_secondary_share_cap_bps?: number;
}

/** A server draft of a direct mint; `launched` once its mint has started. */
export interface DirectMintDraft {
  id: string;
  status?: "draft" | "launched" | (string & {}) | null;
  badge_configuration?: BadgeConfiguration | null;
  merch_card_id?: string | null;
  /** Kept beside the configuration, which never holds them. */
  hidden_reward_blocks?: unknown[] | null;
  /** The piece a launched draft became; read field by field. */
  badge?: Partial<BadgeRecord> | null;
  created_at?: string | null;
  updated_at?: string | null;
  readonly [field: string]: unknown;
}

export type DirectMintDraftBody = Readonly<Record<string, unknown>>;

export const inProgressMintStatuses = ["queued", "broadcast", "confirming", "reconciling"] as const;

export type DirectMintStatus =
  | (typeof inProgressMintStatuses)[number]
  | "minted"
  | "failed_retryable"
  | "failed_terminal"
  | "cancelled_before_broadcast";

export interface DirectMintJob {
  status?: string | null;
  last_error?: string | null;
  updated_at?: string | null;
}

export interface DirectMintRecovery {
  reason?: string | null;
  available_actions?: string[] | null;
}

/** Where a direct mint stands; an unknown status is read as none of the known ones. */
export interface DirectMintState {
  badge?: BadgeRecord | null;
  status: DirectMintStatus | (string & {});
  mint_job?: DirectMintJob | null;
  recovery?: DirectMintRecovery | null;
  draft_id?: string | null;
}

export interface CreatedRedeemSession {
  share_path: string;
  redemption_code: string;
  expires_at: string;
}

/** The values `e` and `st` of a pass link. */
export interface RedeemLinkParams {
  expiresAt: string | number;
  shareToken: string;
}

/** A person as a redeem session names them. */
export interface RedeemSessionPerson {
  id?: string | null;
  username?: string | null;
  nickname?: string | null;
  readonly [field: string]: unknown;
}

/** The session itself; a status nobody has claimed yet may be any other value. */
export interface RedeemSession {
  id?: string | null;
  status?: string | null;
  created_at?: string | null;
  claimed_at?: string | null;
  confirmed_at?: string | null;
  expires_at?: string | null;
  holder_token_expires_at?: string | null;
  operator_user?: RedeemSessionPerson | null;
  readonly [field: string]: unknown;
}

/** The redemption record, present once confirmation has started. */
export interface RedeemSessionRedemption {
  redemption_code?: string | null;
  status?: string | null;
  created_at?: string | null;
  confirmed_at?: string | null;
  readonly [field: string]: unknown;
}

/** The live redeem session as holder and operator see it; read field by field. */
export interface RedeemSessionRecord {
  session?: RedeemSession | null;
  badge?: BadgeRecord | null;
  can_claim?: boolean | null;
  can_confirm?: boolean | null;
  /** `holder` for the badge's holder; other values for other viewers. */
  viewer_role?: string | null;
  current_redemption?: RedeemSessionRedemption | null;
  share_path?: string | null;
  readonly [field: string]: unknown;
}

export interface BadgeTransferState {
  can_transfer: boolean;
  entitlement_id: string | null;
  blocked_reason: string | null;
}

export type StoreListingCategory = "keepsake" | "nft";
export type StoreListingSort = "newest" | "price_asc" | "price_desc";

/** One listing of the store. */
export interface StoreListing {
  id: string;
  badge_id?: string | null;
  title: string;
  image_url: string;
  initiator_label?: string | null;
  seller_id: string;
  /** `active`, `unlisted`, `sale_pending` or `processing`. */
  status: string;
  /** `onchain_usdc`, `free` or `card`. */
  payment_rail: string;
  /** US cents. */
  price_minor: number;
  provider_amount_atomic?: string | null;
  provider_asset_decimals?: number | null;
  provider_currency?: string | null;
  provider_url?: string | null;
  is_nft: boolean;
  offer_enabled: boolean;
  checkout_enabled: boolean;
  total_supply: number;
  issued_quantity: number;
  issued_at?: string | null;
  has_redeemable_benefit: boolean;
  benefit_description?: string | null;
  benefit_expires_at?: string | null;
  physical_item_attached: boolean;
  physical_item_description?: string | null;
  physical_delivery_required: boolean;
  readonly [field: string]: unknown;
}

/** A buyer's US-dollar offer on a badge. */
export interface StoreOffer {
  id: string;
  badge_id: string;
  /** `open`, `accepted`, or any other value once ended. */
  status: string;
  /** US cents. */
  price_minor: number;
  accepted_listing_id?: string | null;
  readonly [field: string]: unknown;
}
/** `pending` until the backend confirms the payment, then `paid`, `failed` or `expired`. */
export type StoreOrderStatus = "pending" | "paid" | "failed" | "expired";

/** `pending_shipment`, `shipped`, `refund_review`, `refunded` or `exception`. */
export type PhysicalFulfillmentStatus =
  "pending_shipment" | "shipped" | "refund_review" | "refunded" | "exception";

/** One store purchase; its quantity is always one. */
export interface StoreOrder {
  id: string;
  badge_id: string;
  /** A `StoreOrderStatus`; anything else is shown as unknown. */
  status: string;
  /** Three-letter code of `gross_minor`. */
  currency: string;
  /** In the currency's own minor unit (cents for USD, yen for JPY). */
  gross_minor: number;
  checkout_url?: string | null;
  physical_fulfillment_required?: boolean;
  physical_fulfillment_status?: string | null;
  shipping_carrier?: string | null;
  shipping_tracking_number?: string | null;
  readonly [field: string]: unknown;
}

/** A sold physical item as its creator sees it, with the buyer's shipping details. */
export interface PhysicalFulfillment {
  /** The store order's id. */
  id: string;
  physical_fulfillment_status?: string | null;
  physical_description_snapshot?: string | null;
  shipping_recipient_name?: string | null;
  shipping_contact_email?: string | null;
  shipping_contact_phone?: string | null;
  shipping_address_line1?: string | null;
  shipping_address_line2?: string | null;
  shipping_city?: string | null;
  shipping_region?: string | null;
  shipping_postal_code?: string | null;
  shipping_country?: string | null;
  shipping_carrier?: string | null;
  shipping_tracking_number?: string | null;
  shipping_exception_reason?: string | null;
  readonly [field: string]: unknown;
}
/** What a planned keepsake listing would pay out, all in US cents. */
export interface ListingQuote {
  net_seller_minor: number;
  platform_fee_minor: number;
  support_recovery_minor: number;
  funding_recovery_applies: boolean;
  readonly [field: string]: unknown;
}
export type BadgeListingQuote = ListingQuote;
export type DeliveryAddress = Readonly<Record<string, unknown>>;

export interface ListingPurchaseContext {
  id: string;
  checkout_enabled: boolean;
  physical_delivery_required: boolean;
  physical_item_description?: string | null;
  physical_item_images?: PhysicalItemImage[] | null;
}

/** The buyer's shipping details; every field is sent, optional ones as "". */
export interface ShippingDetails {
  recipient_name: string;
  contact_email: string;
  contact_phone: string;
  country: string;
  region: string;
  city: string;
  postal_code: string;
  address_line1: string;
  address_line2: string;
  delivery_notes: string;
}

/** The hosted payment page is absent while the checkout is still being prepared. */
export type StoreCheckout = Partial<StoreOrder> & { checkout_url?: string | null };

export interface ResumedStoreCheckout {
  checkout_url: string;
}

export interface BadgeOwnerListing {
  id: string;
  /** `active`, or another value while a buyer's payment is in progress. */
  status: string;
  /** US cents. */
  price_minor: number;
  readonly [field: string]: unknown;
}

export interface BadgeOwnerState {
  can_list: boolean;
  listing?: BadgeOwnerListing | null;
  can_reprice?: boolean;
  blocked_reason?: string | null;
  /** An account step to finish first: `verify_email`, or one the payout section resolves. */
  recovery_action?: string | null;
}

export interface ItemList<T> {
  items: T[];
}

export interface CollectionRecord {
  id: string;
  name: string;
  cover_url: string | null;
  owner_id: string;
  readonly [field: string]: unknown;
}

/** One currency's support of a support project, every amount in that currency's minor units. */
export interface CollectionSupportAmount {
  currency: string;
  confirmed_gross_minor: number;
  pending_minor: number;
  refunded_minor: number;
  fees_minor: number;
  creator_net_minor: number;
}

export interface CollectionSupportProgress {
  target_currency?: string | null;
  target_minor?: number | null;
  amounts?: CollectionSupportAmount[];
  readonly [field: string]: unknown;
}

export type CollectionItem = Readonly<Record<string, unknown>>;
export type CollectionItemInput = { badge_id: string } | { milestone_id: string };

/** A new collection as the app writes it; absent fields are left out of the request. */
export interface CollectionCreateInput {
  name: string;
  description?: string;
  is_public?: boolean;
  purpose?: string;
  funding_target_minor?: number;
  funding_currency?: string;
}

export interface RegionalAvailability {
  store_enabled: boolean;
  store_allowed: boolean;
  nft_enabled: boolean;
  nft_allowed: boolean;
  readonly [field: string]: unknown;
}

// ---- query texts ----------------------------------------------------------

export type BadgeListParams = Readonly<Record<string, string | number | boolean | undefined>>;

function redeemLinkQuery({ expiresAt, shareToken }: RedeemLinkParams): string {
  return `?${new URLSearchParams([
    ["e", String(expiresAt)],
    ["st", shareToken],
  ])}`;
}

// ---- badges, direct minting, redeeming and transfers ----------------------

export async function listMyBadges(
  params: BadgeListParams = {},
  { signal }: ReadOptions = {},
): Promise<PagedList<BadgeRecord>> {
  return apiRequest(`/badges${toDefinedQueryString(params)}`, { auth: "required", signal });
}

export async function getBadge(id: string, { signal }: ReadOptions = {}): Promise<BadgeRecord> {
  return apiRequest(apiPath`/badges/${id}`, { auth: "optional", signal });
}

/** One badge as this viewer (a user id, or none for a guest) may see it; `scope` is the auth scope. */
export function badgeDetailQueryOptions(id: string, viewerId: string | undefined, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey([...badgeKeys.detail(id), viewerId || GUEST_VIEWER] as const, scope),
    queryFn: ({ signal }) => getBadge(id, { signal }),
    enabled: id !== "",
  });
}

export async function getPlatformFeeInfo({ signal }: ReadOptions = {}): Promise<PlatformFeeInfo> {
  return apiRequest("/badges/fees", { auth: "none", signal });
}

/** Public and persisted on the device between starts. */
export function platformFeeInfoQueryOptions() {
  return queryOptions({
    queryKey: viewerScopedKey(PLATFORM_FEE_INFO_KEY),
    queryFn: ({ signal }) => getPlatformFeeInfo({ signal }),
    meta: publicPersistenceMeta,
  });
}

/** The viewer's own badges as the header's pass launcher lists them; `scope` is the viewer's auth scope. */
export function headerBadgesQueryOptions(userId: string | undefined, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(badgeKeys.header(userId ?? ""), scope),
    queryFn: ({ signal }) => listMyBadges(HEADER_BADGES_PARAMS, { signal }),
    staleTime: HEADER_BADGES_STALE_MS,
  });
}

export async function listDirectMintDrafts({
  signal,
}: ReadOptions = {}): Promise<ItemList<DirectMintDraft>> {
  return apiRequest("/badges/direct-mint/drafts", { auth: "required", signal });
}

export async function getDirectMintDraft(
  id: string,
  { signal }: ReadOptions = {},
): Promise<DirectMintDraft> {
  return apiRequest(apiPath`/badges/direct-mint/drafts/${id}`, { auth: "required", signal });
}

export async function createDirectMintDraft(body: DirectMintDraftBody): Promise<DirectMintDraft> {
  return apiRequest("/badges/direct-mint/drafts", { method: "POST", auth: "required", body });
}

export async function updateDirectMintDraft(
  id: string,
  body: DirectMintDraftBody,
): Promise<DirectMintDraft> {
  return apiRequest(apiPath`/badges/direct-mint/drafts/${id}`, {
    method: "PUT",
    auth: "required",
    body,
  });
}

export async function deleteDirectMintDraft(id: string): Promise<void> {
  await apiRequest(apiPath`/badges/direct-mint/drafts/${id}`, {
    method: "DELETE",
    auth: "required",
  });
}

export async function launchDirectMintDraft(id: string): Promise<DirectMintState> {
  return apiRequest(apiPath`/badges/direct-mint/drafts/${id}/launch`, {
    method: "POST",
    auth: "required",
  });
}

/** The active mint is looked at again after this long. */
export const ACTIVE_DIRECT_MINT_STALE_MS = 15_000;

export function activeDirectMintQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(directMintKeys.active(), scope),
    queryFn: ({ signal }) => getActiveDirectMint({ signal }),
    staleTime: ACTIVE_DIRECT_MINT_STALE_MS,
  });
}

export function directMintDraftQueryOptions(draftId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(directMintKeys.draft(draftId), scope),
    queryFn: ({ signal }) => getDirectMintDraft(draftId, { signal }),
    // A missing or discarded draft stays so; asking again changes nothing.
    retry: false,
  });
}

/** The viewer's mint in progress, or null when there is none. */
export async function getActiveDirectMint({
  signal,
}: ReadOptions = {}): Promise<DirectMintState | null> {
  // "None" may come as a null body or as an empty 204.
  const state = await apiRequest<DirectMintState | null | undefined>("/badges/direct-mint/active", {
    auth: "required",
    signal,
  });
  return state ?? null;
}

export async function getDirectMintStatus(
  badgeId: string,
  { signal }: ReadOptions = {},
): Promise<DirectMintState> {
  return apiRequest(apiPath`/badges/${badgeId}/direct-mint/status`, { auth: "required", signal });
}

export async function retryDirectMint(badgeId: string): Promise<DirectMintState> {
  return apiRequest(apiPath`/badges/${badgeId}/direct-mint/retry`, {
    method: "POST",
    auth: "required",
  });
}

export async function createRedeemSession(badgeId: string): Promise<CreatedRedeemSession> {
  return apiRequest(apiPath`/badges/${badgeId}/redeem/session`, {
    method: "POST",
    auth: "required",
  });
}

export async function getRedeemSession(
  id: string,
  link: RedeemLinkParams,
  { signal }: ReadOptions = {},
): Promise<RedeemSessionRecord> {
  return apiRequest(`${apiPath`/redeem-sessions/${id}`}${redeemLinkQuery(link)}`, {
    auth: "required",
    signal,
  });
}

/** The text that keys one access to a session: expiry number, a colon, share token. */
export function redeemAccessKeyText({ expiresAt, shareToken }: RedeemLinkParams): string {
  return `${expiresAt}:${shareToken}`;
}

/** One redeem session read with its link's access key; `scope` is the viewer's auth scope. */
export function redeemSessionQueryOptions(id: string, link: RedeemLinkParams, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(redeemSessionKeys.access(id, redeemAccessKeyText(link)), scope),
    queryFn: ({ signal }) => getRedeemSession(id, link, { signal }),
  });
}

export async function claimRedeemSession(id: string, link: RedeemLinkParams): Promise<void> {
  await apiRequest(`${apiPath`/redeem-sessions/${id}/claim`}${redeemLinkQuery(link)}`, {
    method: "POST",
    auth: "required",
  });
}

export async function confirmRedeemSession(id: string, link: RedeemLinkParams): Promise<void> {
  await apiRequest(`${apiPath`/redeem-sessions/${id}/confirm`}${redeemLinkQuery(link)}`, {
    method: "POST",
    auth: "required",
  });
}

/** Success means the scanned or typed code is confirmed. */
export async function confirmBadgeRedeemCode(body: { code: string }): Promise<void> {
  await apiRequest("/badges/redeem/confirm", { method: "POST", auth: "required", body });
}

export async function getBadgeTransferState(
  badgeId: string,
  { signal }: ReadOptions = {},
): Promise<BadgeTransferState> {
  return apiRequest(apiPath`/badges/${badgeId}/transfer-state`, { auth: "required", signal });
}

export async function transferBadge(badgeId: string, recipientUserId: string): Promise<void> {
  await apiRequest(apiPath`/badges/${badgeId}/transfers`, {
    method: "POST",
    auth: "required",
    body: { recipient_user_id: recipientUserId },
  });
}

// ---- store ----------------------------------------------------------------

export async function listStoreListings(
  category: StoreListingCategory,
  sort: StoreListingSort = "newest",
  page = 1,
  { signal }: ReadOptions = {},
): Promise<PagedList<StoreListing>> {
  // The backend reads this order; URLSearchParams keeps it.
  const query = new URLSearchParams([
    ["channel", STORE_ALL_CHANNELS],
    ["category", category],
    ["sort", sort],
    ["page", String(page)],
    ["limit", String(STORE_PAGE_LIMIT)],
  ]);
  return apiRequest(`/badge-store?${query}`, { auth: "none", signal });
}

export async function listStoreListingsForBadge(
  badgeId: string,
  { signal }: ReadOptions = {},
): Promise<PagedList<StoreListing>> {
  const query = new URLSearchParams([
    ["channel", STORE_ALL_CHANNELS],
    ["badge_id", badgeId],
    ["limit", String(BADGE_LISTINGS_LIMIT)],
  ]);
  return apiRequest(`/badge-store?${query}`, { auth: "none", signal });
}

/** The store listings of one badge. */
export function badgeListingsQueryOptions(badgeId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(badgeStoreKeys.badge(badgeId), scope),
    queryFn: ({ signal }) => listStoreListingsForBadge(badgeId, { signal }),
    staleTime: BADGE_LISTINGS_STALE_MS,
  });
}

export async function getListingPurchaseContext(
  listingId: string,
  { signal }: ReadOptions = {},
): Promise<ListingPurchaseContext> {
  return apiRequest(apiPath`/badge-store/listings/${listingId}/purchase-context`, {
    auth: "required",
    signal,
  });
}

/** Without shipping the body carries no `shipping` field at all. */
export async function checkoutBadgeListing(
  listingId: string,
  shipping?: ShippingDetails | DeliveryAddress | null,
): Promise<StoreCheckout> {
  return apiRequest(apiPath`/badge-store/listings/${listingId}/checkout`, {
    method: "POST",
    auth: "required",
    body: shipping ? { shipping } : {},
  });
}

export async function getBadgeStoreOrder(
  orderId: string,
  { signal }: ReadOptions = {},
): Promise<StoreOrder> {
  return apiRequest(apiPath`/badge-store/orders/${orderId}`, { auth: "required", signal });
}

/** A new checkout address for an unpaid order. */
export async function resumeBadgeStoreCheckout(orderId: string): Promise<ResumedStoreCheckout> {
  return apiRequest(apiPath`/badge-store/orders/${orderId}/checkout/resume`, {
    method: "POST",
    auth: "required",
  });
}

export async function getBadgeOwnerState(
  badgeId: string,
  { signal }: ReadOptions = {},
): Promise<BadgeOwnerState> {
  return apiRequest(apiPath`/badge-store/badges/${badgeId}/owner-state`, {
    auth: "required",
    signal,
  });
}

/** The price breakdown of a planned listing; a read, so it can be abandoned. */
export async function quoteBadgeListing(
  badgeId: string,
  channel: string,
  priceMinor: number,
  { signal }: ReadOptions = {},
): Promise<ListingQuote> {
  return apiRequest(apiPath`/badge-store/badges/${badgeId}/listing-quote`, {
    method: "POST",
    auth: "required",
    body: { channel, price_minor: priceMinor },
    signal,
  });
}

export async function createBadgeListing(
  badgeId: string,
  channel: string,
  priceMinor: number,
): Promise<void> {
  await apiRequest(apiPath`/badge-store/badges/${badgeId}/listings`, {
    method: "POST",
    auth: "required",
    body: { channel, price_minor: priceMinor },
  });
}

export async function updateBadgeListingPrice(
  listingId: string,
  priceMinor: number,
): Promise<void> {
  await apiRequest(apiPath`/badge-store/listings/${listingId}/price`, {
    method: "POST",
    auth: "required",
    body: { price_minor: priceMinor },
  });
}

export async function cancelBadgeListing(listingId: string): Promise<void> {
  await apiRequest(apiPath`/badge-store/listings/${listingId}`, {
    method: "DELETE",
    auth: "required",
  });
}

export async function createBadgeOffer(badgeId: string, priceMinor: number): Promise<void> {
  await apiRequest(apiPath`/badge-store/badges/${badgeId}/offers`, {
    method: "POST",
    auth: "required",
    body: { price_minor: priceMinor },
  });
}

export async function listBadgeOffers(
  badgeId: string,
  { signal }: ReadOptions = {},
): Promise<ItemList<StoreOffer>> {
  return apiRequest(apiPath`/badge-store/badges/${badgeId}/offers`, { auth: "required", signal });
}

export async function listMyBadgeOffers({
  signal,
}: ReadOptions = {}): Promise<ItemList<StoreOffer>> {
  return apiRequest("/badge-store/offers/mine", { auth: "required", signal });
}

/** The viewer's own offers, one entry for every card and the store page. */
export function myBadgeOffersQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(badgeStoreKeys.myOffers, scope),
    queryFn: ({ signal }) => listMyBadgeOffers({ signal }),
    refetchInterval: MY_OFFERS_REFETCH_MS,
  });
}

export async function acceptBadgeOffer(offerId: string): Promise<void> {
  await apiRequest(apiPath`/badge-store/offers/${offerId}/accept`, {
    method: "POST",
    auth: "required",
  });
}

export async function rejectBadgeOffer(offerId: string): Promise<void> {
  await apiRequest(apiPath`/badge-store/offers/${offerId}/reject`, {
    method: "POST",
    auth: "required",
  });
}

export async function cancelBadgeOffer(offerId: string): Promise<void> {
  await apiRequest(apiPath`/badge-store/offers/${offerId}`, { method: "DELETE", auth: "required" });
}

export async function listPhysicalFulfillments({
  signal,
}: ReadOptions = {}): Promise<ItemList<PhysicalFulfillment>> {
  return apiRequest("/badge-store/physical-fulfillments", { auth: "required", signal });
}

export async function shipPhysicalFulfillment(
  orderId: string,
  carrier: string,
  trackingNumber: string,
): Promise<void> {
  await apiRequest(apiPath`/badge-store/orders/${orderId}/physical-fulfillment/shipment`, {
    method: "POST",
    auth: "required",
    body: { carrier, tracking_number: trackingNumber },
  });
}

export async function reportFulfillmentIssue(orderId: string, reason: string): Promise<void> {
  await apiRequest(apiPath`/badge-store/orders/${orderId}/physical-fulfillment/issue`, {
    method: "POST",
    auth: "required",
    body: { reason },
  });
}

// ---- collections ----------------------------------------------------------

// A private collection is served to its owner only, so the reads carry the
// viewer's credentials when there are any.

export async function createCollection(body: CollectionCreateInput): Promise<CollectionRecord> {
  const defined = Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== undefined),
  );
  return apiRequest("/collections", { method: "POST", auth: "required", body: defined });
}

export async function getCollection(
  id: string,
  { signal }: ReadOptions = {},
): Promise<CollectionRecord> {
  return apiRequest(apiPath`/collections/${id}`, { auth: "optional", signal });
}

export async function getCollectionSupportProgress(
  id: string,
  { signal }: ReadOptions = {},
): Promise<CollectionSupportProgress> {
  return apiRequest(apiPath`/collections/${id}/support-progress`, { auth: "optional", signal });
}

export async function listCollectionItems(
  id: string,
  { signal }: ReadOptions = {},
): Promise<ItemList<CollectionItem>> {
  return apiRequest(apiPath`/collections/${id}/items`, { auth: "optional", signal });
}

export function collectionQueryOptions(scope: string, id: string) {
  return queryOptions({
    queryKey: viewerScopedKey(collectionKeys.detail(id), scope),
    queryFn: ({ signal }) => getCollection(id, { signal }),
    enabled: id !== "",
  });
}

export function collectionItemsQueryOptions(scope: string, id: string) {
  return queryOptions({
    queryKey: viewerScopedKey(collectionKeys.items(id), scope),
    queryFn: ({ signal }) => listCollectionItems(id, { signal }),
    enabled: id !== "",
  });
}

export function collectionSupportProgressQueryOptions(scope: string, id: string) {
  return queryOptions({
    queryKey: viewerScopedKey(collectionKeys.supportProgress(id), scope),
    queryFn: ({ signal }) => getCollectionSupportProgress(id, { signal }),
    enabled: id !== "",
  });
}

/** The owner's first twenty badges, newest first: the choices of the add-item dialog. */
export function ownedBadgesQueryOptions(scope: string, ownerId: string) {
  return queryOptions({
    queryKey: viewerScopedKey(badgeKeys.ownedBy(ownerId), scope),
    queryFn: ({ signal }) => listMyBadges({ page: 1, limit: 20, sort: "newest" }, { signal }),
  });
}

export async function addCollectionItem(id: string, body: CollectionItemInput): Promise<void> {
  await apiRequest(apiPath`/collections/${id}/items`, { method: "POST", auth: "required", body });
}

export async function removeCollectionItem(id: string, itemId: string): Promise<void> {
  await apiRequest(apiPath`/collections/${id}/items/${itemId}`, {
    method: "DELETE",
    auth: "required",
  });
}

// ---- badge configuration picker -------------------------------------------

/**
 * Only the configuration fields reach a request, in their fixed order; a null
 * is a deliberate clearing and stays, a missing field stays missing.
 */
export function pickBadgeConfigurationFields(
  configuration: BadgeConfiguration | Readonly<Record<string, unknown>>,
): BadgeConfiguration {
  const source = configuration as Readonly<Record<string, unknown>>;
  const picked: Record<string, unknown> = {};
  for (const field of BADGE_CONFIGURATION_FIELDS) {
    if (source[field] !== undefined) picked[field] = source[field];
  }
  return picked as BadgeConfiguration;
}

// ---- regional availability ------------------------------------------------

const AVAILABILITY_FLAGS = [
  "store_enabled",
  "store_allowed",
  "nft_enabled",
  "nft_allowed",
] as const;

/** The response itself once its four flags are booleans; screens trust nothing less. */
export function parseRegionAvailability(response: unknown): RegionalAvailability {
  if (typeof response !== "object" || response === null) {
    throw new Error(INVALID_REGION_AVAILABILITY_MESSAGE);
  }
  const record = response as Record<string, unknown>;
  if (!AVAILABILITY_FLAGS.every((flag) => typeof record[flag] === "boolean")) {
    throw new Error(INVALID_REGION_AVAILABILITY_MESSAGE);
  }
  return record as RegionalAvailability;
}

export async function getRegionalAvailability({
  signal,
}: ReadOptions = {}): Promise<RegionalAvailability> {
  return apiRequest(REGIONAL_AVAILABILITY_PATH, {
    auth: "none",
    parseJSON: parseRegionAvailability,
    signal,
  });
}

export function regionalAvailabilityQueryOptions() {
  return queryOptions({
    // Public: the same key signed in and out, kept across sign-out.
    queryKey: viewerScopedKey(REGIONAL_AVAILABILITY_KEY),
    queryFn: ({ signal }) => getRegionalAvailability({ signal }),
    staleTime: REGIONAL_AVAILABILITY_STALE_MS,
    // A region's rules can change while the app sits in the background.
    refetchOnWindowFocus: true,
  });
}

export function useRegionalAvailability() {
  return useQuery(regionalAvailabilityQueryOptions());
}
