// What each event of the viewer's realtime stream makes stale: the event map
// as data, the revision dedupe, and the resync after the stream was away.
import type { QueryClient } from "@tanstack/react-query";
import { creatorEligibilityKey } from "../../create/public";
import { badgeStoreKeys } from "../../net/badgeApi";
import type { RealtimeConnectionReason, RealtimeEvent } from "../../net/eventStream";
import { profileKeys } from "../../net/profileApi";
import {
  agentKeys,
  badgeKeys,
  directMintKeys,
  fundingDisbursementKeys,
  marketplaceAgreementKeys,
  marketplaceProfileApplicationKeys,
  messageKeys,
  notificationKeys,
  relationshipKeys,
  ticketingKeys,
} from "../../net/queryKeys";
import { REALTIME_READY_EVENT, REALTIME_SYNC_REQUIRED_EVENT } from "../../net/realtimeHub";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import type { QueryKey } from "../../net/viewerIdentity";

/** Resources whose highest applied revision one subscription remembers. */
export const REALTIME_DEDUPE_LIMIT = 512;
/**
 * Used for names that the map lacks: "notification.archived" still refreshes the notification
 * keys, while an unmapped "inbox." or "message." name refreshes nothing.
 */
const NOTIFICATION_EVENT_PREFIX = "notification.";
const NOTIFICATION_RESOURCE = "notification";
/**
 * Looked for in related_resource_type only, on an event whose own resource is a notification.
 */
const MARKETPLACE_ORDER_RESOURCE = "nft_marketplace_order";
const ACTIVITY_RESOURCE = "activity";
const TICKET_ORDER_RESOURCE = "ticket_order";
const CHECKOUT_SESSION_RESOURCE = "checkout_session";
const TICKET_ENTITLEMENT_RESOURCE = "ticket_entitlement";
const MARKETPLACE_CONTRACT_RESOURCE = "marketplace_contract";
const SUPPORT_DISBURSEMENT_RESOURCE = "support_disbursement";
const NFT_ENTITLEMENT_RESOURCE = "nft_entitlement";
const REWARD_CLAIM_RESOURCE = "reward_claim";
/** A `ready` for these reasons follows nothing that was missed. */
const QUIET_READY_REASONS: ReadonlySet<RealtimeConnectionReason> = new Set(["initial", "listener"]);

// Families whose owning screens keep no key builders here; the event map is
// where the stream names them.
const families = {
  activity: ["activity"],
  activities: ["activities"],
  proofs: ["proofs"],
  proofComments: ["proof-comments"],
  ticketOrder: ["ticket-order"],
  checkouts: ["checkouts"],
  checkout: ["checkout"],
  ticketEntitlement: ["ticket-entitlement"],
  ticketViewerState: ["ticket-viewer-state"],
  ticketAdmissionSummary: ["ticket-admission-summary"],
  ticketCheckIns: ["ticket-check-ins"],
  paymentMethods: ["payment-methods"],
  payments: ["payments"],
  redeemSession: ["redeem-session"],
  milestone: ["milestone"],
  milestones: ["milestones"],
  participantRequests: ["participant-requests"],
  nftCustody: ["nft-custody"],
  nftCustodyBalance: ["nft-custody-balance"],
  nftMarketSnapshot: ["nft-market-snapshot"],
  rewardClaim: ["reward-claim"],
  marketplace: ["marketplace"],
} as const satisfies Record<string, QueryKey>;

/** Refetched, in this order, whenever the stream may have missed events. */
export const realtimeResyncFamilies: readonly QueryKey[] = [
  notificationKeys.all,
  messageKeys.all,
  families.proofs,
  families.proofComments,
  profileKeys.all,
  relationshipKeys.myClanAll(),
  families.activity,
  families.activities,
  profileKeys.managementSummaries(),
  profileKeys.me(),
  families.ticketOrder,
  ticketingKeys.orders(),
  ticketingKeys.entitlements(),
  families.checkouts,
  families.checkout,
  families.ticketEntitlement,
  families.ticketViewerState,
  families.ticketAdmissionSummary,
  families.ticketCheckIns,
  families.paymentMethods,
  families.payments,
  agentKeys.all,
  badgeKeys.all,
  directMintKeys.all,
  families.redeemSession,
  families.milestones,
  families.participantRequests,
  marketplaceAgreementKeys.all,
  fundingDisbursementKeys.all,
  families.nftCustody,
  families.nftCustodyBalance,
  badgeStoreKeys.all,
];

/** An event's data as a record; anything else reads as an empty one. */
export type RealtimeEventData = Readonly<Record<string, unknown>>;

/**
 * Lets the refresh functions read fields without checking the shape first. Null and arrays need
 * their own tests because typeof gives "object" for both. A bare text such as "b1" becomes an
 * empty record, so the event acts as one without ids. A real record is returned as it is, not
 * copied.
 */
export function realtimeEventData(data: unknown): RealtimeEventData {
  return typeof data === "object" && data !== null && !Array.isArray(data)
    ? (data as RealtimeEventData)
    : {};
}

/** A text field of the event data, when it holds a non-empty text. */
export function eventText(data: RealtimeEventData, field: string): string | undefined {
  // An empty text counts as missing, so no detail key with an empty id is built; numbers and other
  // types are not converted.
  const value = data[field];
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Turns an event into key prefixes and touches no cache itself, which lets the map be tested
 * without a client. The data has already passed through realtimeEventData; the whole event is
 * passed too, because the ready row needs its connection.
 */
type Refresh = (data: RealtimeEventData, event: RealtimeEvent) => readonly QueryKey[];

const notificationRefreshes = (): readonly QueryKey[] => [
  notificationKeys.all,
  notificationKeys.unreadCount(),
];

/**
 * Hands out the shared list itself, not a copy, so callers must not change it.
 */
const resync = (): readonly QueryKey[] => realtimeResyncFamilies;

/**
 * With an id it gives eight keys, the four details first; without one, only the four general keys,
 * so lists are still refreshed when the event doesn't say which badge changed.
 */
function badgeRefreshes(badgeId: string | undefined): QueryKey[] {
  const detail: QueryKey[] = badgeId
    ? [
        badgeKeys.detail(badgeId),
        directMintKeys.detail(badgeId),
        badgeKeys.trades(badgeId),
        badgeKeys.chainMarketState(badgeId),
      ]
    : [];
  return [
    ...detail,
    directMintKeys.active(),
    badgeKeys.all,
    badgeKeys.headerAll(),
    families.marketplace,
  ];
}

/**
 * Shared by the activity, milestone, participant and ticket events. Without an id, the three
 * detail keys fall away and the two general ones remain.
 */
function activityRefreshes(activityId: string | undefined): QueryKey[] {
  const detail: QueryKey[] = activityId
    ? [
        [...families.activity, activityId],
        [...families.activity, activityId, "voting-milestones"],
        [...families.activity, activityId, "community-members"],
      ]
    : [];
  return [...detail, families.activities, profileKeys.managementSummaries()];
}

/**
 * Builds the keys in a fixed order: viewer state, the detail of the named resource, the three
 * lists, then the related activity.
 */
const ticketRefreshes: Refresh = (data) => {
  const type = eventText(data, "resource_type");
  const id = eventText(data, "resource_id");
  const keys: QueryKey[] = [families.ticketViewerState];
  // The type can match at most one of these three checks, so at most one detail key is added. A
  // known type without an id adds none.
  if (id && type === TICKET_ORDER_RESOURCE) keys.push(ticketingKeys.orderRoot(id));
  if (id && type === CHECKOUT_SESSION_RESOURCE) keys.push([...families.checkout, id]);
  if (id && type === TICKET_ENTITLEMENT_RESOURCE) keys.push([...families.ticketEntitlement, id]);
  keys.push(ticketingKeys.orders(), ticketingKeys.entitlements(), families.checkouts);
  const activityId = eventText(data, "related_resource_id");
  // The related id is used only if its type says activity; otherwise the id of some other resource
  // would end up in activity keys.
  if (activityId && eventText(data, "related_resource_type") === ACTIVITY_RESOURCE) {
    keys.push(
      ticketingKeys.admissionSummary(activityId),
      [...families.ticketCheckIns, activityId],
      ...activityRefreshes(activityId),
    );
  }
  return keys;
};

/**
 * Both families are refreshed whatever the data says; the detail keys are added on top.
 */
const fundingRefreshes: Refresh = (data) => {
  const keys: QueryKey[] = [marketplaceAgreementKeys.all, fundingDisbursementKeys.all];
  const id = eventText(data, "resource_id");
  const type = eventText(data, "resource_type");
  const relatedId = eventText(data, "related_resource_id");
  if (id && type === MARKETPLACE_CONTRACT_RESOURCE) keys.push(marketplaceAgreementKeys.detail(id));
  // A contract can be the event's own resource or the related one. A disbursement "d1" related to
  // contract "k1" refreshes the detail of both, the contract first.
  if (relatedId && eventText(data, "related_resource_type") === MARKETPLACE_CONTRACT_RESOURCE) {
    keys.push(marketplaceAgreementKeys.detail(relatedId));
  }
  if (id && type === SUPPORT_DISBURSEMENT_RESOURCE) keys.push(fundingDisbursementKeys.detail(id));
  return keys;
};

const custodyRefreshes: Refresh = (data) => {
  const keys: QueryKey[] = [badgeStoreKeys.all, families.nftCustody, families.nftCustodyBalance];
  const id = eventText(data, "resource_id");
  if (id && eventText(data, "resource_type") === NFT_ENTITLEMENT_RESOURCE) {
    keys.push([...families.nftCustody, "entitlement", id]);
  }
  const relatedType = eventText(data, "related_resource_type");
  const relatedId = eventText(data, "related_resource_id");
  if (relatedType && relatedId) {
    // The related type becomes part of the key as it came, so a new type needs no change here: a
    // transfer "t1" gives ["nft-custody", "nft_beneficiary_transfer", "t1"].
    keys.push([...families.nftCustody, relatedType, relatedId]);
    if (relatedType === REWARD_CLAIM_RESOURCE) keys.push([...families.rewardClaim, relatedId]);
  }
  // Added whether or not the event has ids, and for the whole activity family, since no activity
  // id is read from a custody event.
  keys.push(families.activity);
  return keys;
};

const notificationCreatedRefreshes: Refresh = (data) => {
  const keys: QueryKey[] = [];
  // Other data, including none, skips this block and leaves just the notification keys.
  if (eventText(data, "resource_type") === NOTIFICATION_RESOURCE) {
    keys.push(
      marketplaceProfileApplicationKeys.all,
      creatorEligibilityKey,
      marketplaceAgreementKeys.all,
      profileKeys.me(),
    );
    // Nested on purpose of order: a marketplace order as the related resource counts only when the
    // event's own resource is a notification.
    if (eventText(data, "related_resource_type") === MARKETPLACE_ORDER_RESOURCE) {
      keys.push(families.nftMarketSnapshot, families.nftCustody);
    }
  }
  return [...keys, ...notificationRefreshes()];
};

// One row per line of the map: the events it names and what they refresh, in order.
const EVENT_MAP_ROWS: readonly (readonly [readonly string[], Refresh])[] = [
  [["agreement.master.activated"], () => [marketplaceAgreementKeys.all]],
  [["notification.created"], notificationCreatedRefreshes],
  [
    [
      "notification.read",
      "notification.read-all",
      "message.recalled",
      "conversation.read_changed",
      "inbox.read-all",
      "inbox.cleared",
    ],
    notificationRefreshes,
  ],
  [
    [REALTIME_READY_EVENT],
    (_data, { connection }) =>
      connection && !QUIET_READY_REASONS.has(connection.reason) ? resync() : [],
  ],
  [[REALTIME_SYNC_REQUIRED_EVENT], resync],
  [
    ["badge.status_changed", "badge.transferred"],
    (data) => badgeRefreshes(eventText(data, "resource_id")),
  ],
  [
    ["redeem_session.changed"],
    (data) => {
      const id = eventText(data, "resource_id");
      // Gives exactly one key either way: ["redeem-session", "r1"] with an id, or the whole family
      // when it is unknown which session changed.
      return [id ? [...families.redeemSession, id] : families.redeemSession];
    },
  ],
  [["activity.status_changed"], (data) => activityRefreshes(eventText(data, "resource_id"))],
  [
    ["milestone.minting_changed"],
    (data) => {
      const id = eventText(data, "resource_id");
      const activityId = eventText(data, "related_resource_id");
      // The milestone comes from the event's own id and the activity from the related one. Each is
      // optional, so an event with neither refreshes only the list of milestones.
      return [
        ...(id ? [[...families.milestone, id]] : []),
        families.milestones,
        ...(activityId ? activityRefreshes(activityId) : []),
      ];
    },
  ],
  [
    ["participant_request.changed"],
    (data) => {
      const activityId = eventText(data, "related_resource_id");
      const forActivity = eventText(data, "related_resource_type") === ACTIVITY_RESOURCE;
      // If the type says activity but the id is missing, activityRefreshes still returns its two
      // general keys; for another type, nothing about activities is refreshed.
      return [families.participantRequests, ...(forActivity ? activityRefreshes(activityId) : [])];
    },
  ],
  [
    ["agent.broadcast_changed", "agent.draft_changed", "agent.session_changed"],
    () => [agentKeys.all],
  ],
  [
    [
      "ticket.order_changed",
      "ticket.checkout_changed",
      "ticket.entitlement_changed",
      "ticket.refund_changed",
      "ticket.document_changed",
      "ticket.check_in_changed",
      "ticket.settlement_changed",
      "ticket.payout_changed",
    ],
    ticketRefreshes,
  ],
  [
    ["funding.contract_changed", "funding.disbursement_changed", "funding.payout_changed"],
    fundingRefreshes,
  ],
  [["nft.custody_changed"], custodyRefreshes],
  [
    ["payment.customer_changed", "payment.instrument_changed"],
    () => [families.paymentMethods, families.payments, profileKeys.me()],
  ],
];

/** Every event the map names, with what it refreshes. */
export const realtimeEventMap: ReadonlyMap<string, Refresh> = new Map(
  EVENT_MAP_ROWS.flatMap(([names, refresh]) => names.map((name) => [name, refresh] as const)),
);

/** The key prefixes an event refreshes, in order; none for an event the map does not name. */
export function realtimeRefreshKeys(event: RealtimeEvent): readonly QueryKey[] {
  // The map is asked first, so "notification.created" gets its own longer list and the prefix
  // applies only to names without a row.
  const refresh =
    realtimeEventMap.get(event.event) ??
    (event.event.startsWith(NOTIFICATION_EVENT_PREFIX) ? notificationRefreshes : undefined);
  return refresh ? refresh(realtimeEventData(event.data), event) : [];
}

/** Marks what the event affects stale and refetches what is on screen; does not wait. */
export function applyRealtimeEvent(client: QueryClient, event: RealtimeEvent): void {
  // The refreshes start in key order, and none waits for the one before it.
  for (const key of realtimeRefreshKeys(event)) void refreshRealtimeQueries(client, key);
}

/**
 * For a resync that no event asked for. It refreshes the same families as "sync.required" but
 * doesn't pass through a dispatcher, so remembered revisions stay as they are.
 */
export function resyncRealtimeFamilies(client: QueryClient): void {
  for (const key of realtimeResyncFamilies) void refreshRealtimeQueries(client, key);
}

/**
 * The handler of one subscription: skips a resource event whose revision it
 * has already applied (or passed), applies everything else.
 */
export function createRealtimeDispatcher(client: QueryClient): (event: RealtimeEvent) => void {
  // Belongs to this one dispatcher. A new subscription starts with an empty table, so the first
  // event for each resource applies whatever its revision.
  const applied = new Map<string, number>();
  return (event) => {
    const data = realtimeEventData(event.data);
    const { resource_id: resourceId, resource_type: resourceType, revision } = data;
    // Events without an id or a usable revision, such as "sync.required" with no data, bypass the
    // table and apply every time.
    if (resourceId && typeof revision === "number" && Number.isSafeInteger(revision)) {
      // The event name is part of the key because revisions are compared per kind of event:
      // revision 5 of "badge.status_changed" must not hide revision 5 of "badge.transferred".
      const key = [event.event, resourceType, resourceId].join(":");
      const seen = applied.get(key);
      // With 5 remembered, another 5 or a late 4 stops here, and 6 goes on. Returning before the
      // re-insertion means that a skipped event doesn't make its resource newer.
      if (seen !== undefined && seen >= revision) return;
      // Re-inserted, so the map's order is the order of last acceptance.
      applied.delete(key);
      applied.set(key, revision);
      if (applied.size > REALTIME_DEDUPE_LIMIT) {
        // A Map lists its keys in insertion order, so the first is the one accepted longest ago.
        // One removal is enough, as each event adds at most one entry.
        const oldest = applied.keys().next().value;
        if (oldest !== undefined) applied.delete(oldest);
      }
    }
    applyRealtimeEvent(client, event);
  };
}
