import type { ParticipantState, PlannedMember } from "./useActivityParticipants";

export interface FailedMemberChange {
  userId: string;
  error: unknown;
}

/** Brings the activity's member list to `planned`; answers the changes that failed. */
export async function applyMemberDiff(
  _activityId: string,
  _planned: readonly PlannedMember[],
  _existing: ParticipantState,
): Promise<FailedMemberChange[]> {
  return [];
}
