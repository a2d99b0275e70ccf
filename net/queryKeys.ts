// Shared builders of the cache key families. Pass every built key through
// `viewerScopedKey` before handing it to the query cache.

type Id = string;

export const ticketingKeys = {
  all: () => ["ticketing"] as const,
  orders: () => ["ticket-orders"] as const,
  viewerState: (userId: Id, activityId: Id) => ["ticket-viewer-state", userId, activityId] as const,
  orderRoot: (orderId: Id) => ["ticket-order", orderId] as const,
  // The order id comes first, so invalidating `orderRoot` reaches every viewer's copy.
  order: (userId: Id, orderId: Id) => ["ticket-order", orderId, userId] as const,
  documents: (orderId: Id) => ["ticket-order", orderId, "documents"] as const,
  refundPreview: (orderId: Id) => ["ticket-order", orderId, "refund-preview"] as const,
  creditNotes: (orderId: Id) => ["ticket-order", orderId, "credit-notes"] as const,
  agreements: () => ["ticketing-agreements", "mine"] as const,
  settlements: () => ["ticket-settlements", "mine"] as const,
  entitlements: () => ["ticket-entitlements"] as const,
  admissionSummary: (activityId: Id) => ["ticket-admission-summary", activityId] as const,
  checkIns: (activityId: Id, result = "", page = 1) =>
    ["ticket-check-ins", activityId, result, page] as const,
};

export const badgeKeys = {
  all: ["badges"] as const,
  detail: (badgeId: Id) => ["badge", badgeId] as const,
  trades: (badgeId: Id) => ["badge", badgeId, "trades"] as const,
  chainMarketState: (badgeId: Id) => ["badge", badgeId, "chain-market-state"] as const,
  ownedBy: (owner: Id) => ["badges", owner] as const,
  headerAll: () => ["header", "badges"] as const,
  header: (userId: Id) => ["header", "badges", userId] as const,
  metadata: (badgeId: Id, uri: string) => ["badge", badgeId, "metadata", uri] as const,
};

export const directMintKeys = {
  all: ["direct-mint"] as const,
  active: () => ["direct-mint", "active"] as const,
  drafts: () => ["direct-mint", "drafts"] as const,
  draft: (draftId: Id) => ["direct-mint", "draft", draftId] as const,
  detail: (id: Id) => ["direct-mint", id] as const,
};

export type NotificationCategory = "general" | "system";

export const notificationKeys = {
  all: ["notifications"] as const,
  detail: (notificationId: Id) => ["notifications", "detail", notificationId] as const,
  unreadCount: () => ["notifications", "unread-count"] as const,
  list: (category: NotificationCategory) => ["notifications", "list", category] as const,
};

export const agentKeys = {
  all: ["agent-activity-options"] as const,
  overview: () => ["agent-activity-options", "overview"] as const,
  draft: (draftId: Id) => ["agent-activity-options", "drafts", draftId] as const,
};

export const messageKeys = {
  all: ["social", "messages"] as const,
  unreadCount: () => ["social", "messages", "unread-count"] as const,
  conversations: () => ["social", "messages", "conversations"] as const,
  conversation: (conversationId: Id) =>
    ["social", "messages", "conversation", conversationId] as const,
};

// The follow lists live under the profiles root, so invalidating profiles reaches them.
export const relationshipKeys = {
  all: ["social", "relationships"] as const,
  following: (userId: Id) => ["profiles", userId, "following"] as const,
  followingSnapshot: (userId: Id) => ["profiles", userId, "following", "panel-snapshot"] as const,
  followingContext: (userId: Id, context: string) =>
    ["profiles", userId, "following", context] as const,
  followPanel: (userId: Id, panelType: string) => ["profiles", userId, panelType, "panel"] as const,
  myClan: (userId: Id) => ["my-clan", userId] as const,
  myClanAll: () => ["my-clan"] as const,
};

export const marketplaceProfileApplicationKeys = {
  all: ["marketplace-profile-application"] as const,
  mine: () => ["marketplace-profile-application", "mine"] as const,
  options: () => ["marketplace-profile-application", "options"] as const,
};

export const marketplaceAgreementKeys = {
  all: ["marketplace-agreements"] as const,
  mine: (filters: Record<string, unknown> = {}) =>
    ["marketplace-agreements", "mine", filters] as const,
  detail: (agreementId: Id) => ["marketplace-agreements", "detail", agreementId] as const,
};

export const fundingDisbursementKeys = {
  all: ["funding-disbursements"] as const,
  mine: () => ["funding-disbursements", "mine"] as const,
  detail: (disbursementId: Id) => ["funding-disbursements", "detail", disbursementId] as const,
};

/** Platform-held NFTs: the viewer's holdings and each source's custody state. */
export const nftCustodyKeys = {
  all: ["nft-custody"] as const,
  holdings: () => ["nft-custody", "holdings"] as const,
};
