// Who the viewer is to an activity, what they may do there, and the one
// primary action the activity page offers them.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type {
  ActivityAccessRole,
  ActivityRecord,
  ParticipationMilestone,
} from "../../net/activityApi";
import type { ActivityTicketState } from "../tickets/ticketPhase";

export type ActivityPageMode = "detail" | "space";

export type ActivityPrimaryAction =
  | "manage_activity"
  | "enter_space"
  | "ticket_state_loading"
  | "ticket_state_error"
  | "view_ticket_status"
  | "claim_free_ticket"
  | "buy_ticket"
  | "unavailable";

export interface ActivityViewerContext {
  isAuthenticated: boolean;
  /** Only while signed in. */
  role?: ActivityAccessRole;
  isCreator: boolean;
  isParticipant: boolean;
  canEnterSpace: boolean;
  canReviewClaims: boolean;
  canRequestReward: boolean;
  canSubmitProof: boolean;
  ticketSoldOut: boolean;
  primaryAction: ActivityPrimaryAction;
}

/**
 * The viewer's own milestone may be passed here. When it is null or absent, the one on the
 * activity record is used instead.
 */
export interface ViewerContextInput {
  mode: ActivityPageMode;
  activity: ActivityRecord;
  milestone?: ParticipationMilestone | null;
  ticketState: ActivityTicketState;
  /** The signed-in viewer's id; absent while signed out. */
  viewerId?: string | null;
}

const ASSIGN_ONLY = "assign_only";
const SALES_OPEN = "open";
const SALES_SOLD_OUT = "sold_out";

/**
 * The first matching check wins, so the order is the priority: managing beats entering, entering
 * beats any ticket status, and a sale is considered last.
 */
function choosePrimaryAction(
  organizer: boolean,
  activity: ActivityRecord,
  ticketState: ActivityTicketState,
): ActivityPrimaryAction {
  if (organizer) return "manage_activity";
  // Access is tested before the phase, so a viewer already let in keeps the entry button even if
  // the phase reads as loading or error.
  if (ticketState.hasAccess) return "enter_space";
  const { phase } = ticketState;
  if (phase === "loading") return "ticket_state_loading";
  if (phase === "error") return "ticket_state_error";
  const offering = activity.ticket_offering;
  // A refunded buyer may get a ticket again when the host reissues refunded tickets.
  const mayBuyAgain = phase === "refunded" && offering?.reissue_refunded_tickets === true;
  // Only a viewer with no ticket, or a refunded one whose offering reissues refunded tickets, gets
  // past this line to the sale. Any other phase leads to the existing ticket.
  if (phase !== "none" && !mayBuyAgain) return "view_ticket_status";
  const price = offering?.price_minor;
  // The type check keeps a missing price from passing as free. With sales open, 0 gives a claim,
  // 1500 gives a purchase, and a null or negative price falls through to unavailable.
  if (offering?.sales_status === SALES_OPEN && typeof price === "number") {
    if (price === 0) return "claim_free_ticket";
    if (price > 0) return "buy_ticket";
  }
  return "unavailable";
}

export function buildViewerContext({
  mode,
  activity,
  milestone,
  ticketState,
  viewerId,
}: ViewerContextInput): ActivityViewerContext {
  const isAuthenticated = Boolean(viewerId);
  // A role on the record counts only when there is a viewer id. A null role becomes undefined, so
  // the result below can leave the key out.
  const role = isAuthenticated ? (activity.viewer_access_role ?? undefined) : undefined;
  const isCreator = role === "creator";
  const isParticipant = role === "participant";
  const organizer = isCreator || role === "manager";
  // Organizers never qualify here, even while holding a ticket, because the role must be exactly
  // participant.
  const canRequestReward =
    isParticipant && ticketState.hasAccess && activity.reward?.claim_mode !== ASSIGN_ONLY;
  // Entry needs either the organizer role or ticket access, whatever the mode, while reviewing
  // claims and submitting proof also require space mode.
  return {
    isAuthenticated,
    ...(role === undefined ? {} : { role }),
    isCreator,
    isParticipant,
    canEnterSpace: organizer || ticketState.hasAccess,
    canReviewClaims: mode === "space" && organizer,
    canRequestReward,
    canSubmitProof:
      mode === "space" && (milestone ?? activity.viewer_milestone)?.review_status === "approved",
    ticketSoldOut: activity.ticket_offering?.sales_status === SALES_SOLD_OUT,
    primaryAction: choosePrimaryAction(organizer, activity, ticketState),
  };
}

const reviewLockedMessages: Readonly<Record<string, MessageDescriptor>> = {
  submitted_for_review: msg`This participation is waiting for Reward review. Activity updates and issuance are locked until approval.`,
  rejected: msg`This participation was rejected. Update the Reward configuration and resubmit for review before continuing.`,
};

/** Why updates and issuance are locked for this participation, if they are. */
export function reviewLockedMessage(
  milestone: ParticipationMilestone | null | undefined,
): MessageDescriptor | undefined {
  const status = milestone?.review_status;
  // The own-property test stops a status that matches an inherited name, such as "toString", from
  // returning something that is not a message. A status without an entry, such as "approved",
  // yields undefined, meaning not locked.
  return status !== undefined && Object.hasOwn(reviewLockedMessages, status)
    ? reviewLockedMessages[status]
    : undefined;
}

/** Shown whenever `canRequestReward` is false. */
export const rewardRequestDisabledMessage: MessageDescriptor = msg`Join this Activity before requesting the reward.`;
