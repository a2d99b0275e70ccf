import type { CollaborationInterest, Opportunity } from "../agentRecords";

// Opportunities are read without a check, so an id may come as null or "".
function sameId(left: unknown, right: unknown): boolean {
  return typeof left === "string" && left !== "" && left === right;
}

/** Whether the interest was sent for this opportunity; an absent id matches nothing. */
export function interestMatchesOpportunity(
  interest: Pick<CollaborationInterest, "target_activity_id" | "target_broadcast_id">,
  opportunity: Pick<Opportunity, "activity_id" | "broadcast_id">,
): boolean {
  return (
    sameId(opportunity.activity_id, interest.target_activity_id) ||
    sameId(opportunity.broadcast_id, interest.target_broadcast_id)
  );
}
