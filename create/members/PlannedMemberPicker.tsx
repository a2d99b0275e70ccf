import type { ActivityParticipants } from "./useActivityParticipants";

export interface PlannedMemberPickerProps {
  participants: ActivityParticipants;
}

/** Finds people to plan into the activity. */
export function PlannedMemberPicker(_props: PlannedMemberPickerProps) {
  return null;
}
