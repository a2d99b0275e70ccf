import {
  cancelParticipantRequest,
  inviteActivityMember,
  removeActivityMember,
} from "../../net/activityApi";
import type { ExistingParticipantState, PlannedMember } from "./useActivityParticipants";

export interface FailedMemberChange {
  userId: string;
  error: unknown;
}

/**
 * Brings the activity's members to `planned`: invites the new people, cancels
 * the invitations of those dropped and removes the dropped members, all at
 * once. Answers the changes that failed (invites, then cancellations, then
 * removals); never throws, so a save that partly failed can be retried whole.
 */
export async function applyMemberDiff(
  activityId: string,
  planned: readonly PlannedMember[],
  existing: ExistingParticipantState,
): Promise<FailedMemberChange[]> {
  const desired = new Set(planned.map((member) => member.user_id));
  const accepted = new Set(existing.acceptedMemberIds);
  const pending = existing.pendingInvitationIDs;
  const attempt = async (userId: string, change: () => Promise<void>) => {
    try {
      await change();
      return null;
    } catch (error) {
      return { userId, error };
    }
  };
  const invites = [...desired]
    .filter((id) => !accepted.has(id) && pending[id] === undefined)
    .map((id) => attempt(id, () => inviteActivityMember(activityId, id)));
  const cancels = Object.entries(pending)
    .filter(([id]) => !desired.has(id))
    .map(([id, requestId]) => attempt(id, () => cancelParticipantRequest(requestId)));
  const removals = [...accepted]
    .filter((id) => !desired.has(id))
    .map((id) => attempt(id, () => removeActivityMember(activityId, { id, role: "member" })));
  const results = await Promise.all([...invites, ...cancels, ...removals]);
  return results.filter((result): result is FailedMemberChange => result !== null);
}
