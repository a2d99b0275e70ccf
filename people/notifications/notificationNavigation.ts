// Where a notification leads: the label of its type, and the in-app place (or
// the conversation) that opening it goes to, read from the ids in its data.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { parseRedeemPassLink, redeemPassPath } from "../../activities/public";
import { encodePathSegment } from "../../net/apiPath";
import { toSafeAppPath } from "../../platform/navigation";
import { dataOf, firstNonBlank, type NotificationLike } from "./notificationData";

export {
  isParticipantRequestNotification,
  notificationRequestId,
} from "./notificationData";

/**
 * A path target is ready to navigate to: ids placed in it have passed idValue and been encoded. A
 * direct-message target carries the conversation id exactly as it came, checked only for being
 * non-blank, so code that builds a URL from it must encode it.
 */
export type NotificationTarget =
  { kind: "path"; path: string } | { kind: "direct-message"; conversationId: string };

const ARTIST_PROFILE_PATH = "/dashboard?section=artist-profile";
const WALLETS_PATH = "/dashboard?section=wallets";
const GENERAL_DASHBOARD_PATH = "/dashboard?section=general";
/**
 * Ends in "&" so one more parameter can be joined on directly; the contract id is the only one
 * added.
 */
const AGREEMENT_PATH_PREFIX = "/dashboard?section=artist-profile&agreementState=all&";

// Ids are placed into paths and queries; anything beyond these characters
// (slashes, dots, "?", "#", blanks) could steer the route, so it counts as absent.
const SAFE_ID_PATTERN = /^[A-Za-z0-9_-]+$/;

/**
 * Both spellings of each key are read, in this order. With activity_id blank and activityId "a1",
 * the value is "a1"; with both filled, the first wins.
 */
const VALUE_KEYS = {
  activity: ["activity_id", "activityId"],
  redeemLink: ["share_path", "sharePath"],
  contract: ["contract_id", "contractId"],
  application: ["application_id", "applicationId"],
  collectible: ["badge_id", "badgeId"],
  conversation: ["conversation_id", "conversationId"],
  agentTask: ["task_id", "taskId"],
  agentDraft: ["draft_id", "draftId"],
} as const;

/**
 * Derived from the table, so a misspelt name passed to textValue or idValue fails to compile.
 */
type ValueName = keyof typeof VALUE_KEYS;

/**
 * Labels and targets are kept separately: a new type needs a row here and a rule in
 * resolveNotificationTarget. The compiler reports neither omission, because the keys are plain
 * strings. The msg descriptors are translated where they are shown, not here.
 */
const LABELS: Record<string, MessageDescriptor> = {
  participant_invitation_created: msg`Invitation`,
  participant_request_created: msg`Request`,
  participant_request_accepted: msg`Accepted`,
  participant_request_rejected: msg`Rejected`,
  proof_submitted: msg`Proof`,
  proof_verified: msg`Verified`,
  proof_commented: msg`Comment`,
  proof_reported: msg`Report`,
  milestone_minted: msg`Minted`,
  badge_transferred: msg`Digital keepsake or digital collectible transferred`,
  nft_offer_received: msg`Digital collectible offer received`,
  nft_sold: msg`Digital collectible sold`,
  redeem_session_requested: msg`Redeem Request`,
  redeem_session_confirmed: msg`Redeem Confirmed`,
  direct_message_received: msg`Message`,
  marketplace_profile_updated: msg`Profile review`,
  support_application_updated: msg`Support request`,
  support_contract_ready: msg`Agreement ready`,
  support_payment_recorded: msg`Payment recorded`,
  payout_account_action_required: msg`Payout account action required`,
  payout_account_ready: msg`Payout account ready`,
  payout_account_disabled: msg`Payout account unavailable`,
  ticket_settlement_statement_ready: msg`Ticket statement ready`,
  ticket_settlement_payout_scheduled: msg`Ticket payout scheduled`,
  ticket_settlement_payout_succeeded: msg`Ticket payout sent`,
  ticket_settlement_payout_failed: msg`Ticket payout needs attention`,
  ticket_settlement_adjusted: msg`Ticket settlement adjusted`,
  nft_payout_updated: msg`Digital collectible payout update`,
  ticket_refund_review_approved: msg`Ticket request approved`,
  ticket_refund_review_rejected: msg`Ticket request not approved`,
  agent_task_decision_required: msg`Activity decision needed`,
  agent_task_cancelled: msg`Activity plan cancelled`,
  agent_task_closed: msg`Activity plan closed`,
  agent_activity_created_co_creator: msg`Joined as co-creator`,
  agent_activity_created_fan: msg`Activity ready to view`,
  agent_activity_invitation: msg`Activity invitation`,
};
const UNKNOWN_TYPE_LABEL = msg`Vantle update`;

/**
 * Types that need an activity id and nothing else. proof_submitted is handled apart because its
 * path can gain a suffix, and agent_activity_invitation because it can fall back to a draft.
 */
const ACTIVITY_TYPES = new Set([
  "participant_invitation_created",
  "participant_request_created",
  "participant_request_accepted",
  "participant_request_rejected",
  "proof_verified",
  "proof_commented",
  "proof_reported",
  "agent_activity_created_co_creator",
  "agent_activity_created_fan",
]);
const COLLECTIBLE_TYPES = new Set([
  "milestone_minted",
  "badge_transferred",
  "nft_offer_received",
  "nft_sold",
]);
const REDEEM_TYPES = new Set(["redeem_session_requested", "redeem_session_confirmed"]);
const CONTRACT_TYPES = new Set(["support_contract_ready", "support_payment_recorded"]);
/**
 * These open the wallets section without reading any id, so they have a target even when their
 * data is empty.
 */
const WALLET_TYPES = new Set([
  "payout_account_action_required",
  "payout_account_ready",
  "payout_account_disabled",
  "ticket_settlement_statement_ready",
  "ticket_settlement_payout_scheduled",
  "ticket_settlement_payout_succeeded",
  "ticket_settlement_payout_failed",
  "ticket_settlement_adjusted",
  "nft_payout_updated",
]);
/**
 * Kept out of ACTIVITY_TYPES because a missing activity id leads to the general dashboard here
 * instead of to no target.
 */
const REFUND_REVIEW_TYPES = new Set([
  "ticket_refund_review_approved",
  "ticket_refund_review_rejected",
]);
const AGENT_TASK_TYPES = new Set([
  "agent_task_decision_required",
  "agent_task_cancelled",
  "agent_task_closed",
]);

/**
 * Gives the text untrimmed and unchecked. Use idValue for anything that goes into a path or a
 * query.
 */
function textValue(notification: NotificationLike, name: ValueName): string | undefined {
  return firstNonBlank(dataOf(notification), VALUE_KEYS[name]);
}

/** An id fit to stand in a path or a query; anything else reads as absent. */
function idValue(notification: NotificationLike, name: ValueName): string | undefined {
  // Only the first non-blank spelling is tested. With activity_id "a/1" and activityId "a1" the
  // result is undefined, as the second key is not tried after the pattern rejects the first. " a1
  // " is rejected too, since blanks are not trimmed.
  const value = textValue(notification, name);
  return value !== undefined && SAFE_ID_PATTERN.test(value) ? value : undefined;
}

const toPath = (path: string): NotificationTarget => ({ kind: "path", path });

/**
 * Passes an absent id on as null, so callers can hand over the result of idValue without checking
 * it.
 */
function underPath(prefix: string, id: string | undefined): NotificationTarget | null {
  return id === undefined ? null : toPath(`${prefix}${encodePathSegment(id)}`);
}

/**
 * The suffix is appended without encoding, so pass only fixed text such as "/space".
 */
function activityTarget(notification: NotificationLike, suffix = ""): NotificationTarget | null {
  const activity = idValue(notification, "activity");
  return activity === undefined
    ? null
    : toPath(`/activities/${encodePathSegment(activity)}${suffix}`);
}

function redeemTarget(notification: NotificationLike): NotificationTarget | null {
  // Read as text because a link has slashes, which SAFE_ID_PATTERN would reject. The path is then
  // rebuilt from the parsed parts, so the link itself never becomes the target.
  const link = textValue(notification, "redeemLink");
  const parsed = link === undefined ? null : parseRedeemPassLink(link);
  return parsed ? toPath(redeemPassPath(parsed)) : null;
}

function profileReviewTarget(notification: NotificationLike): NotificationTarget {
  // Only a path that stays on this origin, in its normalised form; "/\host" would leave it.
  return toPath(toSafeAppPath(dataOf(notification).path) ?? ARTIST_PROFILE_PATH);
}

/** Where opening the notification leads, or null when it leads nowhere. */
export function resolveNotificationTarget(
  notification: NotificationLike,
): NotificationTarget | null {
  // No type is in two sets or in both a set and the switch, so the order of these checks does not
  // affect the result. Keep it so when adding a type, or the earlier check will win silently.
  const { type } = notification;
  if (ACTIVITY_TYPES.has(type)) return activityTarget(notification);
  if (COLLECTIBLE_TYPES.has(type))
    return underPath("/badge/", idValue(notification, "collectible"));
  if (REDEEM_TYPES.has(type)) return redeemTarget(notification);
  if (WALLET_TYPES.has(type)) return toPath(WALLETS_PATH);
  if (REFUND_REVIEW_TYPES.has(type)) {
    return activityTarget(notification) ?? toPath(GENERAL_DASHBOARD_PATH);
  }
  if (CONTRACT_TYPES.has(type)) {
    const contract = idValue(notification, "contract");
    if (contract === undefined) return null;
    // The prefix already ends in "&", so contract "c7" gives "...agreementState=all&contract=c7".
    return toPath(`${AGREEMENT_PATH_PREFIX}${new URLSearchParams({ contract }).toString()}`);
  }
  if (AGENT_TASK_TYPES.has(type)) {
    return underPath("/agent/tasks/", idValue(notification, "agentTask"));
  }
  switch (type) {
    case "proof_submitted":
      // Only the boolean true opens the space; "true" or 1 leads to the plain activity page.
      return activityTarget(
        notification,
        dataOf(notification).open_activity_space === true ? "/space" : "",
      );
    case "direct_message_received": {
      const conversationId = textValue(notification, "conversation");
      return conversationId === undefined ? null : { kind: "direct-message", conversationId };
    }
    case "marketplace_profile_updated":
      return profileReviewTarget(notification);
    case "support_application_updated":
      return underPath("/support/applications/", idValue(notification, "application"));
    case "agent_activity_invitation":
      // The activity is preferred when both ids are present; with neither usable the result is
      // null.
      return (
        activityTarget(notification) ??
        underPath("/agent/drafts/", idValue(notification, "agentDraft"))
      );
    default:
      return null;
  }
}

/**
 * Resolves the whole target instead of looking at the type alone: a proof_verified without a
 * usable activity id gives false.
 */
export function hasNotificationTarget(notification: NotificationLike): boolean {
  return resolveNotificationTarget(notification) !== null;
}

export function notificationTypeLabel(type: string): MessageDescriptor {
  // A plain lookup would also find inherited members, so a type named "toString" would return a
  // function instead of the fallback label.
  return Object.hasOwn(LABELS, type) ? (LABELS[type] as MessageDescriptor) : UNKNOWN_TYPE_LABEL;
}
