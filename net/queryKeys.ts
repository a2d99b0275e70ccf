// Shared builders of the cache key families. Pass every built key through
// `viewerScopedKey` before handing it to the query cache. Each family names
// its roots once, here at its top, and builds every key from them, so a
// prefix invalidation by a root always reaches the keys under it.

type Id = string;

// Ticketing spreads over several roots; the order's keys all share one, so
// invalidating an order reaches every viewer's copy with its documents.
const TICKETING_ROOT = ["ticketing"] as const;
const TICKET_ORDERS_ROOT = ["ticket-orders"] as const;
const TICKET_ORDER_ROOT = ["ticket-order"] as const;
const TICKET_VIEWER_STATE_ROOT = ["ticket-viewer-state"] as const;
const TICKETING_AGREEMENTS_ROOT = ["ticketing-agreements"] as const;
const TICKET_SETTLEMENTS_ROOT = ["ticket-settlements"] as const;
const TICKET_ENTITLEMENTS_ROOT = ["ticket-entitlements"] as const;
const TICKET_ADMISSION_SUMMARY_ROOT = ["ticket-admission-summary"] as const;
const TICKET_CHECK_INS_ROOT = ["ticket-check-ins"] as const;

export const ticketingKeys = {
  // The one family whose root is a function, as callers have always called it.
  all: () => TICKETING_ROOT,
  orders: () => TICKET_ORDERS_ROOT,
  viewerState: (userId: Id, activityId: Id) =>
    [...TICKET_VIEWER_STATE_ROOT, userId, activityId] as const,
  orderRoot: (orderId: Id) => [...TICKET_ORDER_ROOT, orderId] as const,
  // The order id comes first, so invalidating `orderRoot` reaches every viewer's copy.
  order: (userId: Id, orderId: Id) => [...TICKET_ORDER_ROOT, orderId, userId] as const,
  documents: (orderId: Id) => [...TICKET_ORDER_ROOT, orderId, "documents"] as const,
  refundPreview: (orderId: Id) => [...TICKET_ORDER_ROOT, orderId, "refund-preview"] as const,
  creditNotes: (orderId: Id) => [...TICKET_ORDER_ROOT, orderId, "credit-notes"] as const,
  agreements: () => [...TICKETING_AGREEMENTS_ROOT, "mine"] as const,
  settlements: () => [...TICKET_SETTLEMENTS_ROOT, "mine"] as const,
  entitlements: () => TICKET_ENTITLEMENTS_ROOT,
  admissionSummary: (activityId: Id) => [...TICKET_ADMISSION_SUMMARY_ROOT, activityId] as const,
  /** Every activity's check-in history, whatever its filter and page (prefix). */
  checkInsAll: () => TICKET_CHECK_INS_ROOT,
  checkIns: (activityId: Id, result = "", page = 1) =>
    [...TICKET_CHECK_INS_ROOT, activityId, result, page] as const,
};

const REDEEM_SESSION_ROOT = ["redeem-session"] as const;

export const redeemSessionKeys = {
  all: REDEEM_SESSION_ROOT,
  /** Every cached copy of one session, whatever access key read it (prefix). */
  session: (sessionId: Id) => [...REDEEM_SESSION_ROOT, sessionId] as const,
  /** One session as read with one access key (`expiresAt:shareToken`). */
  access: (sessionId: Id, accessKey: string) =>
    [...REDEEM_SESSION_ROOT, sessionId, accessKey] as const,
};

const BADGES_ROOT = ["badges"] as const;
/** One badge's own records. */
const BADGE_ROOT = ["badge"] as const;
const HEADER_BADGES_ROOT = ["header", "badges"] as const;

export const badgeKeys = {
  all: BADGES_ROOT,
  detail: (badgeId: Id) => [...BADGE_ROOT, badgeId] as const,
  trades: (badgeId: Id) => [...BADGE_ROOT, badgeId, "trades"] as const,
  chainMarketState: (badgeId: Id) => [...BADGE_ROOT, badgeId, "chain-market-state"] as const,
  ownedBy: (owner: Id) => [...BADGES_ROOT, owner] as const,
  headerAll: () => HEADER_BADGES_ROOT,
  header: (userId: Id) => [...HEADER_BADGES_ROOT, userId] as const,
  metadata: (badgeId: Id, uri: string) => [...BADGE_ROOT, badgeId, "metadata", uri] as const,
  hiddenReward: (badgeId: Id, viewerId: Id) => ["badge-hidden-reward", badgeId, viewerId] as const,
};

export const collectionKeys = {
  detail: (collectionId: Id) => ["collection", collectionId] as const,
  items: (collectionId: Id) => ["collection-items", collectionId] as const,
  supportProgress: (collectionId: Id) => ["collection-support-progress", collectionId] as const,
};

export const milestoneKeys = {
  ownedBy: (owner: Id) => ["milestones", owner] as const,
};

const DIRECT_MINT_ROOT = ["direct-mint"] as const;

export const directMintKeys = {
  all: DIRECT_MINT_ROOT,
  active: () => [...DIRECT_MINT_ROOT, "active"] as const,
  drafts: () => [...DIRECT_MINT_ROOT, "drafts"] as const,
  draft: (draftId: Id) => [...DIRECT_MINT_ROOT, "draft", draftId] as const,
  detail: (id: Id) => [...DIRECT_MINT_ROOT, id] as const,
};

export type NotificationCategory = "general" | "system";

const NOTIFICATIONS_ROOT = ["notifications"] as const;

export const notificationKeys = {
  all: NOTIFICATIONS_ROOT,
  detail: (notificationId: Id) => [...NOTIFICATIONS_ROOT, "detail", notificationId] as const,
  unreadCount: () => [...NOTIFICATIONS_ROOT, "unread-count"] as const,
  list: (category: NotificationCategory) => [...NOTIFICATIONS_ROOT, "list", category] as const,
};

export type ParticipantRequestBox = "inbox" | "outbox";

const PARTICIPANT_REQUESTS_ROOT = ["participant-requests"] as const;

/** Invitations and join requests, addressed to the viewer (`inbox`) or sent (`outbox`). */
export const participantRequestKeys = {
  all: PARTICIPANT_REQUESTS_ROOT,
  pending: (box: ParticipantRequestBox) => [...PARTICIPANT_REQUESTS_ROOT, box, "pending"] as const,
};

const AGENT_ROOT = ["agent-activity-options"] as const;

/** Changes whenever a matching run's results change, so its lists start afresh. */
type RunResultVersion = string | number | null | undefined;

// Every member lives under the one root the Agent's realtime events refresh.
export const agentKeys = {
  all: AGENT_ROOT,
  overview: () => [...AGENT_ROOT, "overview"] as const,
  session: () => [...AGENT_ROOT, "session"] as const,
  draft: (draftId: Id) => [...AGENT_ROOT, "drafts", draftId] as const,
  task: (taskId: Id) => [...AGENT_ROOT, "task", taskId] as const,
  /** The numbered pages of the task list. */
  tasks: () => [...AGENT_ROOT, "tasks"] as const,
  negotiations: (taskId: Id) => [...AGENT_ROOT, "negotiations", taskId] as const,
  contactCandidates: (runId: Id, resultVersion: RunResultVersion) =>
    [...AGENT_ROOT, "contact-candidates", runId, resultVersion] as const,
  opportunities: (kind: string) => [...AGENT_ROOT, "opportunities", kind] as const,
  collaborationInterests: () => [...AGENT_ROOT, "collaboration-interests"] as const,
};

const MESSAGES_ROOT = ["social", "messages"] as const;

export const messageKeys = {
  all: MESSAGES_ROOT,
  unreadCount: () => [...MESSAGES_ROOT, "unread-count"] as const,
  conversations: () => [...MESSAGES_ROOT, "conversations"] as const,
  conversation: (conversationId: Id) => [...MESSAGES_ROOT, "conversation", conversationId] as const,
};

const RELATIONSHIPS_ROOT = ["social", "relationships"] as const;
/** The profiles family's root (`profileKeys.all`); the follow lists live under it. */
export const PROFILES_KEY_ROOT = ["profiles"] as const;
const MY_CLAN_ROOT = ["my-clan"] as const;

// The follow lists live under the profiles root, so invalidating profiles reaches them.
// The public feed of the home page; the same for everybody.
const ACTIVITY_FEED_ROOT = ["activities", "square-feed"] as const;

export const activityFeedKeys = {
  all: () => ACTIVITY_FEED_ROOT,
  squareFeed: (sort: string, text: string, page: number) =>
    [...ACTIVITY_FEED_ROOT, sort, text, page] as const,
};

export const relationshipKeys = {
  all: RELATIONSHIPS_ROOT,
  following: (userId: Id) => [...PROFILES_KEY_ROOT, userId, "following"] as const,
  followingSnapshot: (userId: Id) =>
    [...PROFILES_KEY_ROOT, userId, "following", "panel-snapshot"] as const,
  followingContext: (userId: Id, context: string) =>
    [...PROFILES_KEY_ROOT, userId, "following", context] as const,
  followPanel: (userId: Id, panelType: string) =>
    [...PROFILES_KEY_ROOT, userId, panelType, "panel"] as const,
  myClan: (userId: Id) => [...MY_CLAN_ROOT, userId] as const,
  myClanAll: () => MY_CLAN_ROOT,
};

const MARKETPLACE_PROFILE_APPLICATION_ROOT = ["marketplace-profile-application"] as const;

export const marketplaceProfileApplicationKeys = {
  all: MARKETPLACE_PROFILE_APPLICATION_ROOT,
  mine: () => [...MARKETPLACE_PROFILE_APPLICATION_ROOT, "mine"] as const,
  options: () => [...MARKETPLACE_PROFILE_APPLICATION_ROOT, "options"] as const,
};

/** The support and contract pages' own caches of marketplace records. */
export const supportKeys = {
  applications: () => ["support-applications"] as const,
  application: (applicationId: Id) => ["support-application", applicationId] as const,
  applicationEdit: (applicationId: Id) => ["support-application-edit", applicationId] as const,
  activityOptions: () => ["support-activity-options"] as const,
  contracts: () => ["marketplace-contracts"] as const,
  contract: (contractId: Id) => ["marketplace-contract", contractId] as const,
  contractProgress: (contractId: Id) => ["contract-progress", contractId] as const,
};

const MARKETPLACE_AGREEMENTS_ROOT = ["marketplace-agreements"] as const;

export const marketplaceAgreementKeys = {
  all: MARKETPLACE_AGREEMENTS_ROOT,
  mine: (filters: Record<string, unknown> = {}) =>
    [...MARKETPLACE_AGREEMENTS_ROOT, "mine", filters] as const,
  detail: (agreementId: Id) => [...MARKETPLACE_AGREEMENTS_ROOT, "detail", agreementId] as const,
  // Under the family's root, so every funding event's refresh of `all` reaches them.
  financialProgress: (agreementId: Id) =>
    [...MARKETPLACE_AGREEMENTS_ROOT, "financial-progress", agreementId] as const,
  disbursements: (agreementId: Id) =>
    [...MARKETPLACE_AGREEMENTS_ROOT, "disbursements", agreementId] as const,
};

const FUNDING_DISBURSEMENTS_ROOT = ["funding-disbursements"] as const;

export const fundingDisbursementKeys = {
  all: FUNDING_DISBURSEMENTS_ROOT,
  mine: () => [...FUNDING_DISBURSEMENTS_ROOT, "mine"] as const,
  detail: (disbursementId: Id) =>
    [...FUNDING_DISBURSEMENTS_ROOT, "detail", disbursementId] as const,
};

/** Platform-held NFTs: the viewer's holdings and each source's custody state. */
export const nftCustodyKeys = {
  all: ["nft-custody"] as const,
  holdings: () => ["nft-custody", "holdings"] as const,
};
