// Activities and tickets on the backend: the feed, one activity and its space,
// creation and review, community and participant requests, reward claims,
// milestones and templates; ticket checkout, orders, holdings, refunds,
// documents, admission credentials and door check-ins.
import { infiniteQueryOptions, queryOptions } from "@tanstack/react-query";
import { apiPath } from "./apiPath";
import {
  type BadgeConfiguration,
  type PhysicalItemPhoto,
  pickBadgeConfigurationFields,
  type ReferenceAsset,
} from "./badgeApi";
import {
  type CursorPage,
  getNextCursor,
  type PagedList,
  toDefinedQueryString,
  toQueryString,
} from "./cursorPages";
import { apiRequest, type ReadOptions } from "./http";
import {
  milestoneKeys,
  type ParticipantRequestBox,
  participantRequestKeys,
  ticketingKeys,
} from "./queryKeys";
import type { UserSummary } from "./userNames";
import { viewerScopedKey } from "./viewerIdentity";

export const CREATOR_REMOVAL_REFUSED_MESSAGE =
  "Activity creators cannot be removed from the community manager.";

export const DASHBOARD_ACTIVITIES_PAGE_SIZE = 12;
export const ACTIVITY_REQUESTS_PAGE_SIZE = 100;
export const ACTIVITY_TEMPLATES_PAGE_SIZE = 100;
export const TICKET_ENTITLEMENTS_PAGE_SIZE = 12;
export const DEFAULT_TICKET_ENTITLEMENT_FILTER = "all";
/** Page size when every holding is gathered. */
export const ALL_TICKET_ENTITLEMENTS_PAGE_SIZE = 100;
export const TICKET_CHECK_INS_PAGE_SIZE = 50;
/** The most pages `fetchAllPages` loads, page 1 included. */
export const MAX_LOADED_PAGES = 100;
export const TICKET_VIEWER_STATE_STALE_MS = 30_000;
/** The header's launcher asks again every time it opens: a pass may have been used meanwhile. */
export const TICKET_ENTITLEMENTS_STALE_MS = 0;
/** Keys the viewer state of a signed-out reader; such a query never runs. */
const ANONYMOUS_VIEWER = "anonymous";

// ---- records ---------------------------------------------------------------

export type { PagedList, ReadOptions };

/** A record that this family passes on without reading; its screens own its fields. */
interface PassThroughRecord {
  [field: string]: unknown;
}

/** The statuses that feed cards know; the backend has others (drafts, review). */
export type KnownActivityStatus = "active" | "full" | "expired" | "closed";
export type ActivityStatus = KnownActivityStatus | (string & Record<never, never>);

export interface ActivityImage {
  image_url: string;
  image_source?: string | null;
  sort_order: number;
}

export interface ActivitySummaryReward extends PassThroughRecord {
  image_url?: string | null;
  image_source?: string | null;
}

/** An activity as lists show it: the public feed, a person's activities, the dashboard. */
export interface ActivitySummary {
  id: string;
  title: string;
  status: ActivityStatus;
  start_date?: string | null;
  end_date?: string | null;
  cover_image_url?: string | null;
  cover_image_source?: string | null;
  images?: ActivityImage[];
  reward?: ActivitySummaryReward | null;
  creator?: UserSummary;
  host_label?: string | null;
  ticket_offering?: TicketOffering | null;
  show_in_plaza?: boolean;
  created_at: string;
}

export type ActivityRelationship = "created" | "joined" | "ticketed";

export interface DashboardActivity {
  activity: ActivitySummary;
  relationship: ActivityRelationship;
}

/** A participation in an activity; `activity_id` is absent for a standalone one. */
export interface ParticipationMilestone {
  id: string;
  activity_id?: string | null;
  review_status: "submitted_for_review" | "approved" | "rejected" | (string & Record<never, never>);
  /** The standalone milestone's deadline, an ISO time. */
  deadline?: string | null;
  updated_at?: string | null;
}

/** The holder benefit of a reward. */
export interface ActivityRewardUtility {
  redeemable?: boolean | null;
  description?: string | null;
  /** ISO time after which the benefit can no longer be redeemed. */
  expires_at?: string | null;
}

export interface ActivityRewardTransfer {
  allow_transfer?: boolean | null;
  allow_resale?: boolean | null;
}

/** The reward an activity gives its members. */
export interface ActivityReward {
  id: string;
  name: string;
  description?: string | null;
  /** Anything but `nft` is handled as `collection`. */
  mode: "nft" | "collection" | (string & Record<never, never>);
  /** `assign_only`: members cannot request; anything else allows requests. */
  claim_mode: "request_and_assign" | "assign_only" | (string & Record<never, never>);
  quantity: number;
  issued_quantity: number;
  reserved_quantity: number;
  verification_rules?: string | null;
  image_url?: string | null;
  image_source?: string | null;
  /** The reward's website. */
  external_url?: string | null;
  reference_assets?: ReferenceAsset[] | null;
  physical_item_attached?: boolean | null;
  physical_item_description?: string | null;
  physical_item_images?: PhysicalItemPhoto[] | null;
  utility?: ActivityRewardUtility | null;
  transfer?: ActivityRewardTransfer | null;
}

export type TicketSalesStatus = "draft" | "open" | "sold_out" | (string & Record<never, never>);

export interface TicketOffering {
  /** US cents; 0 means free. */
  price_minor: number;
  sales_status: TicketSalesStatus;
  total_supply: number;
  issued_quantity: number;
  reserved_quantity: number;
  /** A refunded buyer may get a ticket again. */
  reissue_refunded_tickets: boolean;
}

export type ApprovalRecoveryAction = "retry" | "cancel";

/** Present while publishing is in trouble. */
export interface ApprovalRecovery {
  retry_allowed: boolean;
  /** `manual_intervention` has its own message. */
  state: string;
  reason: string;
  available_actions: ApprovalRecoveryAction[];
}

export type ActivityAccessRole = "creator" | "manager" | "participant";

/** The full record of one activity, as GET /activities/{id} and /space return it. */
export interface ActivityRecord {
  id: string;
  title: string;
  /** The activity type chosen at creation, such as `community`. */
  type?: string | null;
  description?: string | null;
  host_label?: string | null;
  sponsor_name?: string | null;
  /** Sent only with a sponsor name. */
  sponsor_type?: string | null;
  location?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  status: ActivityStatus;
  is_active: boolean;
  cover_image_url?: string | null;
  cover_image_source?: string | null;
  images?: ActivityImage[];
  creator?: UserSummary | null;
  viewer_access_role?: ActivityAccessRole | null;
  viewer_milestone?: ParticipationMilestone | null;
  reward?: ActivityReward | null;
  ticket_offering?: TicketOffering | null;
  community_preview?: { items: UserSummary[]; total: number } | null;
  participant_count?: number;
  completed_participant_count?: number | null;
  show_in_plaza?: boolean;
  approval_recovery?: ApprovalRecovery | null;
  updated_at?: string | null;
}

export interface ActivityListParams {
  /** Only activities that sell or give tickets. */
  has_tickets?: boolean;
  sort?: "new" | "popular";
  search?: string;
  page?: number;
  limit?: number;
}

export interface PageParams {
  page?: number;
  limit?: number;
}

export type QueryValue = string | number | boolean | null | undefined;

/** The live state of an activity's space. */
export interface ActivitySpaceState {
  status: ActivityStatus;
  is_active: boolean;
  viewer_milestone?: ParticipationMilestone | null;
  viewer_access_role?: ActivityAccessRole | null;
  reward?: ActivityReward | null;
}

export interface ActivityStatusResult {
  /** `active` when the activity went live at once. */
  status: ActivityStatus;
}

/** One of the viewer's unfinished creations. */
export interface ActivityRecoveryWorkItem {
  id: string;
  title: string;
  kind: string;
  status: string;
  created_at: string;
  updated_at: string;
}

/** `participant` is the activity's creator. */
export type CommunityMemberRole = "participant" | "member";

export interface CommunityMember extends UserSummary {
  role: CommunityMemberRole;
  completion_status?: string | null;
  joined_at?: string | null;
}

export interface ActivityRequest {
  id: string;
  direction: "invitation" | "request";
  role: string;
  target_user_id: string;
  target_user?: UserSummary;
  updated_at: string;
}

export interface ActivityRequestParams {
  page?: number;
  limit?: number;
  status?: string;
}

/** An invitation to join an activity, or a request to join it, waiting for an answer. */
export interface ParticipantRequest extends PassThroughRecord {
  id: string;
  direction: "invitation" | "request";
  role?: string | null;
  activity?: { title?: string | null } | null;
  initiator?: UserSummary | null;
  target_user?: UserSummary | null;
  created_at: string;
}

export const PARTICIPANT_REQUEST_PAGE_SIZE = 20;
const PENDING_STATUS = "pending";

export interface ParticipantRequestParams {
  box?: ParticipantRequestBox;
  status?: string;
  cursor?: string;
  limit?: number;
}

export type RewardClaimStatus =
  | "requested"
  | "issuing"
  | "issued"
  | "failed_retryable"
  | "failed_terminal"
  | "rejected"
  | "cancelled"
  | (string & Record<never, never>);

/** The minting of an issued reward on chain. */
export interface RewardMintJob {
  progress: string;
  transaction_hash?: string | null;
  chain_id?: number | null;
  retryable?: boolean | null;
}

/** One participant's claim on the activity's reward. */
export interface RewardClaim {
  id: string;
  participant_id: string;
  /** Sent in the host's list. */
  participant?: UserSummary | null;
  status: RewardClaimStatus;
  /** `host_assignment` for a host distribution; anything else is a member request. */
  origin?: string | null;
  host_note?: string | null;
  requested_at?: string | null;
  created_at: string;
  updated_at: string;
  mint_job?: RewardMintJob | null;
}

/** One recipient's outcome of a host distribution. */
export interface RewardAssignmentOutcome {
  participant_id: string;
  error_code?: string | null;
  claim?: RewardClaim | null;
}

export interface RewardAssignmentResult {
  items: RewardAssignmentOutcome[];
}

export interface Milestone extends PassThroughRecord {
  id: string;
}

export interface MilestoneCreateRequest extends PassThroughRecord {
  badge_configuration?: BadgeConfiguration;
}

/** What a template suggests for a new activity; every member is optional. */
export interface ActivityTemplatePreset {
  duration_days?: number | null;
  ticket_supply?: number | null;
  activity_type?: string | null;
  description?: string | null;
  ticket_price_minor?: number | null;
  show_in_plaza?: boolean | null;
  reward_enabled?: boolean | null;
  claim_mode?: string | null;
  reward_name?: string | null;
  reward_quantity?: number | null;
  reward_description?: string | null;
  reward_rules?: string | null;
}

export interface ActivityTemplate extends PassThroughRecord {
  id: string;
  title?: string | null;
  subtitle?: string | null;
  category?: string | null;
  description?: string | null;
  image_url?: string | null;
  image_source?: string | null;
  /** Free text; a type naming "nft" makes a digital collectible. */
  badge_type?: string | null;
  /** Free text such as "unlimited" or "50". */
  supply?: string | null;
  preset?: ActivityTemplatePreset | null;
}

export interface ActivityTemplateParams {
  category?: string;
  language?: string;
  page?: number;
  limit?: number;
}

export type TicketOrderStatusValue =
  | "pending"
  | "paid"
  | "failed"
  | "expired"
  | "refunded"
  | "disputed"
  | (string & Record<never, never>);

/** The ticket order inside order, checkout and free-claim answers. */
export interface TicketOrder extends PassThroughRecord {
  id: string;
  activity_id: string;
  buyer_id: string;
  /** US cents; 0 marks a free ticket. */
  amount_minor: number;
  status: TicketOrderStatusValue;
  created_at?: string | null;
}

/** Whether one item of a holding's payment menu is possible, and why not. */
export interface TicketPaymentAction {
  enabled: boolean;
  /** Codes, possibly none; only the first is shown. */
  blocked_reasons: string[];
}

/** The refund kind of a free ticket, whose request is a cancellation. */
export const FREE_CANCELLATION_REFUND_KIND = "free_cancellation";

/** What the backend allows for the order behind a holding. */
export interface TicketPaymentActions {
  /** False: the menu is not shown at all. */
  menu_available: boolean;
  invoice_pdf: TicketPaymentAction;
  hosted_invoice: TicketPaymentAction;
  receipt: TicketPaymentAction;
  credit_note: TicketPaymentAction;
  credit_note_count: number;
  /** `free_cancellation` marks a free ticket; anything else is a paid refund. */
  refund: TicketPaymentAction & { kind: string };
}

export type TicketEntitlementStatus =
  "active" | "frozen" | "revoked" | (string & Record<never, never>);
export type TicketAdmissionStatus =
  "ready" | "checked_in" | "not_ready" | "frozen" | "revoked" | (string & Record<never, never>);

/** One ticket holding of the viewer, read field by field. */
export interface TicketEntitlement extends PassThroughRecord {
  entitlement_id: string;
  activity_id: string;
  /** May be empty. */
  activity_title?: string | null;
  /** May be empty. */
  activity_cover_url?: string | null;
  activity_location?: string | null;
  activity_starts_at?: string | null;
  issued_at?: string | null;
  entitlement_status: TicketEntitlementStatus;
  admission_status: TicketAdmissionStatus;
  checked_in_at?: string | null;
  organizer_label?: string | null;
  source_order_id?: string | null;
  payment_actions?: TicketPaymentActions | null;
}

export interface TicketOrderStatus {
  order: TicketOrder;
  /** The buyer's admission is active. */
  access_granted: boolean;
}

export interface TicketCheckout extends PassThroughRecord {
  /** The hosted payment page; may be empty while none can be offered yet. */
  checkout_url: string;
}

export interface TicketCheckoutStart {
  order: TicketOrder;
  checkout: TicketCheckout;
}

export interface TicketCheckoutResume {
  checkout: TicketCheckout;
}

/** The viewer's ticket for one activity; each member absent when there is none. */
export interface TicketViewerState {
  holding?: TicketEntitlement | null;
  order?: TicketOrder | null;
}

export type TicketEntitlementFilter = "all" | "valid" | "refunded" | "checked_in" | "paid" | "free";

export interface TicketRefundPreview extends PassThroughRecord {
  kind: string;
  allowed: boolean;
  gross_amount_minor: number;
  fee_amount_minor: number;
  provider_refund_amount_minor: number;
  currency: string;
}

export interface TicketRefundRequest {
  reason: string;
  idempotency_key: string;
}

export type TicketDocumentKind = "invoice" | "hosted-invoice" | "receipt";

export interface TicketCreditNote {
  id: string;
  number: string;
  amount_minor: number;
  currency: string;
}

export interface TicketAdmissionSummary extends PassThroughRecord {
  issued_count: number;
  active_count: number;
  checked_in_count: number;
  pending_count: number;
  attendance_rate: number;
  replay_attempt_count: number;
  revoked_attempt_count: number;
}

/** The `schema` of an admission credential. */
export const TICKET_ADMISSION_SCHEMA = "vantle.ticket-admission/v1";

/** The short-lived admission credential of one holding, members in the order received. */
export interface TicketAdmissionCredential extends PassThroughRecord {
  schema: string;
  /** The opaque token a check-in sends. */
  credential: string;
  activity_id: string;
  expires_at: string;
  /** Shown under the QR code for entry by hand. */
  redeem_code: string;
}

export type TicketCheckInResult = "accepted" | "replay" | "revoked";

export interface TicketCheckIn {
  id: string;
  buyer_username: string;
  order_reference: string;
  result: TicketCheckInResult;
  checked_in_at: string;
  operator_username?: string | null;
  operated_by_admin?: boolean;
}

// ---- helpers ---------------------------------------------------------------

/**
 * Loads every page of a numbered list one after another and gives them as one
 * page holding everything. The backend's `total` decides how many pages there
 * are, but never more than `MAX_LOADED_PAGES`, and an empty page or one shorter
 * than the page size ends the load: a wrong total cannot keep the client
 * requesting forever. The page size is the answer's `limit`, else `pageSize`
 * (the size asked), for lists that do not echo it. A failing page fails the
 * whole load.
 */
export async function fetchAllPages<T>(
  loadPage: (page: number) => Promise<{ items?: T[]; total: number; limit?: number }>,
  pageSize?: number,
): Promise<PagedList<T>> {
  const first = await loadPage(1);
  const items = [...(first.items ?? [])];
  const size = Math.max(first.limit ?? pageSize ?? items.length, 1);
  const pageCount = Math.min(Math.ceil(first.total / size), MAX_LOADED_PAGES);
  let last = items.length;
  for (let page = 2; page <= pageCount && last >= size; page += 1) {
    const next = (await loadPage(page)).items ?? [];
    if (next.length === 0) break;
    items.push(...next);
    last = next.length;
  }
  return { items, total: first.total, page: 1, limit: Math.max(first.total, size) };
}

// ---- activities ------------------------------------------------------------

export async function listActivities(
  params: ActivityListParams = {},
  { signal }: ReadOptions = {},
): Promise<PagedList<ActivitySummary>> {
  return apiRequest(`/activities${toDefinedQueryString({ ...params })}`, { auth: "none", signal });
}

/** With the viewer's own fields when signed in. */
export async function getActivity(
  id: string,
  { signal }: ReadOptions = {},
): Promise<ActivityRecord> {
  return apiRequest(apiPath`/activities/${id}`, { auth: "optional", signal });
}

export async function getActivitySpace(
  id: string,
  { signal }: ReadOptions = {},
): Promise<ActivityRecord> {
  return apiRequest(apiPath`/activities/${id}/space`, { auth: "required", signal });
}

export async function getActivitySpaceState(
  id: string,
  { signal }: ReadOptions = {},
): Promise<ActivitySpaceState> {
  return apiRequest(apiPath`/activities/${id}/space/state`, { auth: "required", signal });
}

export async function createActivity(body: Record<string, unknown>): Promise<ActivityRecord> {
  return apiRequest("/activities", { method: "POST", auth: "required", body });
}

/** The whole edited activity, or a partial body such as `{show_in_plaza}`. */
export async function updateActivity(
  id: string,
  body: Record<string, unknown>,
): Promise<ActivityRecord> {
  return apiRequest(apiPath`/activities/${id}`, { method: "PUT", auth: "required", body });
}

export async function deleteActivity(id: string): Promise<void> {
  await apiRequest(apiPath`/activities/${id}`, { method: "DELETE", auth: "required" });
}

export async function deleteActivityDraft(id: string): Promise<void> {
  await apiRequest(apiPath`/activities/drafts/${id}`, { method: "DELETE", auth: "required" });
}

export async function publishActivity(id: string): Promise<ActivityStatusResult> {
  return apiRequest(apiPath`/activities/${id}/publish`, { method: "POST", auth: "required" });
}

export async function retryActivityApproval(id: string): Promise<ActivityStatusResult> {
  return apiRequest(apiPath`/activities/${id}/approve/retry`, { method: "POST", auth: "required" });
}

/** The activity becomes a draft again. */
export async function withdrawActivityApproval(id: string): Promise<void> {
  await apiRequest(apiPath`/activities/${id}/approve/withdraw`, {
    method: "POST",
    auth: "required",
  });
}

export async function listDashboardActivities(
  page = 1,
  limit = DASHBOARD_ACTIVITIES_PAGE_SIZE,
  { signal }: ReadOptions = {},
): Promise<PagedList<DashboardActivity>> {
  return apiRequest(`/activities/me/dashboard${toQueryString({ page, limit })}`, {
    auth: "required",
    signal,
  });
}

export async function listActivityRecoveryWork(
  params: PageParams = {},
  { signal }: ReadOptions = {},
): Promise<{ items: ActivityRecoveryWorkItem[] }> {
  return apiRequest(`/activities/me/recovery-work${toDefinedQueryString({ ...params })}`, {
    auth: "required",
    signal,
  });
}

export async function listActivityCommunityMembers(
  id: string,
  params: PageParams = {},
  { signal }: ReadOptions = {},
): Promise<PagedList<CommunityMember>> {
  return apiRequest(
    `${apiPath`/activities/${id}/community-members`}${toDefinedQueryString({ ...params })}`,
    {
      auth: "required",
      signal,
    },
  );
}

export async function inviteActivityMember(id: string, userId: string): Promise<void> {
  await apiRequest(apiPath`/activities/${id}/members`, {
    method: "POST",
    auth: "required",
    body: { user_id: userId },
  });
}

/** The creator (role `participant`) is refused here, before anything is sent. */
export async function removeActivityMember(
  id: string,
  member: { id: string; role: CommunityMemberRole },
): Promise<void> {
  if (member.role === "participant") throw new Error(CREATOR_REMOVAL_REFUSED_MESSAGE);
  await apiRequest(apiPath`/activities/${id}/members/${member.id}`, {
    method: "DELETE",
    auth: "required",
  });
}

export async function listActivityRequests(
  id: string,
  { page = 1, limit = ACTIVITY_REQUESTS_PAGE_SIZE, status }: ActivityRequestParams = {},
  { signal }: ReadOptions = {},
): Promise<{ items: ActivityRequest[]; total: number }> {
  return apiRequest(
    `${apiPath`/activities/${id}/requests`}${toQueryString({ page, limit, status })}`,
    {
      auth: "required",
      signal,
    },
  );
}

export async function listParticipantRequests(
  params: ParticipantRequestParams = {},
  { signal }: ReadOptions = {},
): Promise<CursorPage<ParticipantRequest>> {
  return apiRequest(`/participant-requests${toQueryString({ ...params })}`, {
    auth: "required",
    signal,
  });
}

/** Resolves to the request as it stands after the answer. */
export async function acceptParticipantRequest(id: string): Promise<ParticipantRequest> {
  return apiRequest<ParticipantRequest>(apiPath`/participant-requests/${id}/accept`, {
    method: "POST",
    auth: "required",
  });
}

/** Resolves to the request as it stands after the answer. */
export async function rejectParticipantRequest(id: string): Promise<ParticipantRequest> {
  return apiRequest<ParticipantRequest>(apiPath`/participant-requests/${id}/reject`, {
    method: "POST",
    auth: "required",
  });
}

/** The viewer's pending requests of one box, paged by cursor. */
export function pendingParticipantRequestsQuery(box: ParticipantRequestBox, scope: string) {
  return infiniteQueryOptions({
    queryKey: viewerScopedKey(participantRequestKeys.pending(box), scope),
    queryFn: ({ pageParam, signal }) =>
      listParticipantRequests(
        { box, status: PENDING_STATUS, cursor: pageParam, limit: PARTICIPANT_REQUEST_PAGE_SIZE },
        { signal },
      ),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: getNextCursor,
  });
}

export async function cancelParticipantRequest(id: string): Promise<void> {
  await apiRequest(apiPath`/participant-requests/${id}/cancel`, {
    method: "POST",
    auth: "required",
  });
}

export async function listActivityRewardClaims(
  id: string,
  status?: string,
  { signal }: ReadOptions = {},
): Promise<{ items: RewardClaim[] }> {
  return apiRequest(`${apiPath`/activities/${id}/reward-claims`}${toQueryString({ status })}`, {
    auth: "required",
    signal,
  });
}

/** The first item is the latest claim. */
export async function listMyRewardClaims(
  id: string,
  { signal }: ReadOptions = {},
): Promise<{ items: RewardClaim[] }> {
  return apiRequest(apiPath`/activities/${id}/reward-claims/mine`, { auth: "required", signal });
}

export async function requestRewardClaim(id: string): Promise<void> {
  await apiRequest(apiPath`/activities/${id}/reward-claims`, { method: "POST", auth: "required" });
}

export async function cancelRewardClaim(claimId: string): Promise<void> {
  await apiRequest(apiPath`/reward-claims/${claimId}`, { method: "DELETE", auth: "required" });
}

export async function approveRewardClaim(
  id: string,
  claimId: string,
  body: Record<string, unknown>,
): Promise<void> {
  await apiRequest(apiPath`/activities/${id}/reward-claims/${claimId}/approve`, {
    method: "POST",
    auth: "required",
    body,
  });
}

export async function rejectRewardClaim(
  id: string,
  claimId: string,
  body: Record<string, unknown> = {},
): Promise<void> {
  await apiRequest(apiPath`/activities/${id}/reward-claims/${claimId}/reject`, {
    method: "POST",
    auth: "required",
    body,
  });
}

export async function retryRewardClaim(id: string, claimId: string): Promise<void> {
  await apiRequest(apiPath`/activities/${id}/reward-claims/${claimId}/retry`, {
    method: "POST",
    auth: "required",
  });
}

/** A missing host note is left out of the body. */
export async function assignActivityRewards(
  id: string,
  participantIds: readonly string[],
  hostNote?: string,
): Promise<RewardAssignmentResult> {
  return apiRequest(apiPath`/activities/${id}/reward-assignments`, {
    method: "POST",
    auth: "required",
    body: { participant_ids: participantIds, host_note: hostNote },
  });
}

export async function listMilestones(
  params: Record<string, QueryValue> = {},
  { signal }: ReadOptions = {},
): Promise<{ items: Milestone[] }> {
  return apiRequest(`/milestones${toDefinedQueryString(params)}`, { auth: "required", signal });
}

/** All of the owner's participations. */
export function ownedMilestonesQueryOptions(scope: string, ownerId: string) {
  return queryOptions({
    queryKey: viewerScopedKey(milestoneKeys.ownedBy(ownerId), scope),
    queryFn: ({ signal }) => listMilestones({}, { signal }),
  });
}

/** Only the defined badge configuration fields reach the backend. */
export async function createMilestone(body: MilestoneCreateRequest): Promise<Milestone> {
  const { badge_configuration: configuration } = body;
  const sent =
    configuration === undefined
      ? body
      : { ...body, badge_configuration: pickBadgeConfigurationFields(configuration) };
  return apiRequest("/milestones", { method: "POST", auth: "required", body: sent });
}

export async function publishMilestone(id: string): Promise<void> {
  await apiRequest(apiPath`/milestones/${id}/publish`, { method: "POST", auth: "required" });
}

/** The query order is fixed: category, language, page, limit. */
export async function listActivityTemplates(
  { category, language, page, limit = ACTIVITY_TEMPLATES_PAGE_SIZE }: ActivityTemplateParams = {},
  { signal }: ReadOptions = {},
): Promise<{ items: ActivityTemplate[] }> {
  return apiRequest(`/templates${toQueryString({ category, language, page, limit })}`, {
    auth: "none",
    signal,
  });
}

// ---- tickets ---------------------------------------------------------------

/** The caller keeps the key until the attempt is settled, so a restart returns the same order. */
export async function startTicketCheckout(
  activityId: string,
  idempotencyKey: string,
): Promise<TicketCheckoutStart> {
  return apiRequest(apiPath`/activities/${activityId}/tickets/checkout`, {
    method: "POST",
    auth: "required",
    body: { idempotency_key: idempotencyKey },
  });
}

export async function resumeTicketCheckout(
  orderId: string,
  idempotencyKey: string,
): Promise<TicketCheckoutResume> {
  return apiRequest(apiPath`/ticket-orders/${orderId}/checkout/resume`, {
    method: "POST",
    auth: "required",
    body: { idempotency_key: idempotencyKey },
  });
}

export async function cancelTicketCheckout(orderId: string): Promise<void> {
  await apiRequest(apiPath`/ticket-orders/${orderId}/checkout/cancel`, {
    method: "POST",
    auth: "required",
  });
}

/** Answers like `getTicketOrder`, for the new free order. */
export async function claimFreeTicket(activityId: string): Promise<TicketOrderStatus> {
  return apiRequest(apiPath`/activities/${activityId}/tickets/claim`, {
    method: "POST",
    auth: "required",
  });
}

export async function getTicketViewerState(
  activityId: string,
  { signal }: ReadOptions = {},
): Promise<TicketViewerState> {
  return apiRequest(apiPath`/activities/${activityId}/tickets/viewer-state`, {
    auth: "required",
    signal,
  });
}

export async function getTicketOrder(
  orderId: string,
  { signal }: ReadOptions = {},
): Promise<TicketOrderStatus> {
  return apiRequest(apiPath`/ticket-orders/${orderId}`, { auth: "required", signal });
}

/** A page without `items` reads as an empty one. */
export async function listTicketEntitlements(
  page = 1,
  limit = TICKET_ENTITLEMENTS_PAGE_SIZE,
  filter: TicketEntitlementFilter = DEFAULT_TICKET_ENTITLEMENT_FILTER,
  { signal }: ReadOptions = {},
): Promise<PagedList<TicketEntitlement>> {
  return apiRequest(`/ticket-entitlements${toQueryString({ page, limit, filter })}`, {
    auth: "required",
    signal,
    parseJSON: (json) => {
      const list = json as Partial<PagedList<TicketEntitlement>>;
      return { ...list, items: list.items ?? [] } as PagedList<TicketEntitlement>;
    },
  });
}

/** Every holding of the viewer, gathered into one page. */
export async function listAllTicketEntitlements({
  signal,
}: ReadOptions = {}): Promise<PagedList<TicketEntitlement>> {
  return fetchAllPages((page) =>
    apiRequest<PagedList<TicketEntitlement>>(
      `/ticket-entitlements${toQueryString({ page, limit: ALL_TICKET_ENTITLEMENTS_PAGE_SIZE })}`,
      { auth: "required", signal },
    ),
  );
}

export async function getTicketRefundPreview(
  orderId: string,
  { signal }: ReadOptions = {},
): Promise<TicketRefundPreview> {
  return apiRequest(apiPath`/ticket-orders/${orderId}/refund-preview`, {
    auth: "required",
    signal,
  });
}

export function ticketRefundPreviewQueryOptions(orderId: string, scope?: string) {
  return queryOptions({
    queryKey: viewerScopedKey(ticketingKeys.refundPreview(orderId), scope),
    queryFn: ({ signal }) => getTicketRefundPreview(orderId, { signal }),
  });
}

/** The caller keeps one key per open refund dialog, so a second press repeats the same request. */
export async function requestTicketRefund(
  orderId: string,
  { reason, idempotency_key }: TicketRefundRequest,
): Promise<void> {
  await apiRequest(apiPath`/ticket-orders/${orderId}/refund-requests`, {
    method: "POST",
    auth: "required",
    body: { reason, idempotency_key },
  });
}

export async function getTicketOrderDocumentUrl(
  orderId: string,
  kind: TicketDocumentKind,
  { signal }: ReadOptions = {},
): Promise<string> {
  return apiRequest(apiPath`/ticket-orders/${orderId}/documents/${kind}`, {
    auth: "required",
    signal,
    parseJSON: (json) => (json as { url: string }).url,
  });
}

export async function listTicketCreditNotes(
  orderId: string,
  { signal }: ReadOptions = {},
): Promise<TicketCreditNote[]> {
  return apiRequest(apiPath`/ticket-orders/${orderId}/documents/credit-notes`, {
    auth: "required",
    signal,
    parseJSON: (json) => (json as { items: TicketCreditNote[] }).items,
  });
}

export function ticketCreditNotesQueryOptions(orderId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(ticketingKeys.creditNotes(orderId), scope),
    queryFn: ({ signal }) => listTicketCreditNotes(orderId, { signal }),
  });
}

export async function getTicketCreditNoteUrl(
  orderId: string,
  creditNoteId: string,
  { signal }: ReadOptions = {},
): Promise<string> {
  return apiRequest(apiPath`/ticket-orders/${orderId}/documents/credit-notes/${creditNoteId}`, {
    auth: "required",
    signal,
    parseJSON: (json) => (json as { url: string }).url,
  });
}

/** The credential as received: the pass's QR code carries its JSON text, members in order. */
export async function issueAdmissionCredential(
  entitlementId: string,
  { signal }: ReadOptions = {},
): Promise<TicketAdmissionCredential> {
  return apiRequest(apiPath`/ticket-entitlements/${entitlementId}/admission-credential`, {
    method: "POST",
    auth: "required",
    signal,
    parseJSON: (json) => (json as { credential: TicketAdmissionCredential }).credential,
  });
}

export async function getTicketAdmissionSummary(
  activityId: string,
  { signal }: ReadOptions = {},
): Promise<TicketAdmissionSummary> {
  return apiRequest(apiPath`/activities/${activityId}/tickets/admission-summary`, {
    auth: "required",
    signal,
  });
}

export async function listTicketCheckIns(
  activityId: string,
  result?: TicketCheckInResult,
  page = 1,
  { signal }: ReadOptions = {},
): Promise<PagedList<TicketCheckIn>> {
  const query = toQueryString({ page, limit: TICKET_CHECK_INS_PAGE_SIZE, result });
  return apiRequest(`${apiPath`/activities/${activityId}/tickets/check-ins`}${query}`, {
    auth: "required",
    signal,
  });
}

/** What a door check-in sends: the scanned credential's token or a typed redeem code. */
export type TicketCheckInInput = { credential: string } | { redeem_code: string };

/** One-shot: the caller draws a fresh key for every request. */
export async function checkInTicket(
  input: TicketCheckInInput,
  idempotencyKey: string,
): Promise<TicketCheckInResult> {
  return apiRequest("/tickets/check-ins", {
    method: "POST",
    auth: "required",
    body: { ...input, idempotency_key: idempotencyKey },
    parseJSON: (json) => (json as { result: TicketCheckInResult }).result,
  });
}

// ---- shared query options -------------------------------------------------

/** The door figures of one activity; `scope` is the viewer's auth scope. */
export function ticketAdmissionSummaryQueryOptions(activityId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(ticketingKeys.admissionSummary(activityId), scope),
    queryFn: ({ signal }) => getTicketAdmissionSummary(activityId, { signal }),
    enabled: activityId !== "",
    // The route's loader reads it as the route matches: a failure found when
    // the page mounts is that fresh answer, shown with its Retry.
    retryOnMount: false,
  });
}

/** The first page of an activity's check-ins, of one result or of all (""). */
export function ticketCheckInsQueryOptions(
  activityId: string,
  result: TicketCheckInResult | "",
  scope: string,
) {
  return queryOptions({
    queryKey: viewerScopedKey(ticketingKeys.checkIns(activityId, result, 1), scope),
    queryFn: ({ signal }) => listTicketCheckIns(activityId, result || undefined, 1, { signal }),
    enabled: activityId !== "",
    retryOnMount: false,
  });
}

/** The viewer's ticket and order for one activity; `scope` is the viewer's auth scope. */
export function ticketViewerStateQueryOptions(
  viewerId: string | undefined,
  activityId: string,
  scope: string,
) {
  return queryOptions({
    queryKey: viewerScopedKey(
      ticketingKeys.viewerState(viewerId || ANONYMOUS_VIEWER, activityId),
      scope,
    ),
    queryFn: ({ signal }) => getTicketViewerState(activityId, { signal }),
    staleTime: TICKET_VIEWER_STATE_STALE_MS,
  });
}

/** Every ticket the viewer holds, gathered into one page. */
export function ticketEntitlementsQueryOptions(scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(ticketingKeys.entitlements(), scope),
    queryFn: ({ signal }) => listAllTicketEntitlements({ signal }),
    staleTime: TICKET_ENTITLEMENTS_STALE_MS,
  });
}
