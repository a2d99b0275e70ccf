// Which catalog an intention browses, whose side of a request the viewer is on,
// and the line each request's status reads.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { CollaborationInterest, OpportunityKind } from "../agentRecords";

/** The catalog an intention mode browses; a host sees requests only. */
export function catalogKindOf(mode: string): OpportunityKind | undefined {
  if (mode === "participant") return "join";
  if (mode === "provider") return "provide";
  return undefined;
}

/** Only providers and hosts take part in collaboration requests. */
export function readsRequests(mode: string): boolean {
  return mode === "host" || mode === "provider";
}

/** The requests sent from or to one task; every request when no task is named. */
export function requestsOfTask(
  interests: readonly CollaborationInterest[],
  taskID: string | undefined,
): CollaborationInterest[] {
  if (!taskID) return [...interests];
  return interests.filter(
    (interest) => interest.source_session_id === taskID || interest.target_session_id === taskID,
  );
}

export interface SectionInputs {
  kind: OpportunityKind | undefined;
  mode: string;
  requestsFailed: boolean;
  taskRequests: number;
}

/** Without a catalog, a host sees the section only for a request or a failure to show. */
export function showsOpportunitySection({
  kind,
  mode,
  requestsFailed,
  taskRequests,
}: SectionInputs): boolean {
  if (kind !== undefined) return true;
  if (mode !== "host") return false;
  return requestsFailed || taskRequests > 0;
}

export type InterestRole = "provider" | "host";

export function roleIn(
  interest: Pick<CollaborationInterest, "provider_user_id">,
  currentUserId: string | undefined,
): InterestRole {
  return currentUserId !== undefined && interest.provider_user_id === currentUserId
    ? "provider"
    : "host";
}

/** The other side of the request. */
export function counterpartOf(
  interest: Pick<CollaborationInterest, "provider_user_id" | "host_user_id">,
  role: InterestRole,
): string {
  return role === "provider" ? interest.host_user_id : interest.provider_user_id;
}

export function interestStatusLine(status: string, role: InterestRole): MessageDescriptor {
  switch (status) {
    case "pending":
      return role === "provider"
        ? msg`Sent · Waiting for the organizer’s reply`
        : msg`New request · Your reply is needed`;
    case "accepted":
      return msg`Contact accepted · Ready to talk`;
    case "rejected":
      return msg`Request declined`;
    default:
      return msg`Request withdrawn`;
  }
}

/** The list with `interest` in place of the entry of the same id, else at the end. */
export function withInterest(
  interests: readonly CollaborationInterest[],
  interest: CollaborationInterest,
): CollaborationInterest[] {
  const index = interests.findIndex((entry) => entry.id === interest.id);
  if (index === -1) return [...interests, interest];
  return interests.map((entry, position) => (position === index ? interest : entry));
}
