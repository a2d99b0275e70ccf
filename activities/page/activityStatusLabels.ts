// The status chip of an activity: its label and tone for each backend status.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";

export type ActivityStatusTone = "destructive" | "outline";

export interface ActivityStatusLabel {
  label: MessageDescriptor;
  tone: ActivityStatusTone;
}

// Statuses still on their way to going live stand out; live and settled ones stay quiet.
export const activityStatusLabels: Readonly<Record<string, ActivityStatusLabel>> = {
  draft: { label: msg`Draft`, tone: "destructive" },
  submitted_for_review: { label: msg`Waiting for Vantle review`, tone: "destructive" },
  approving_on_chain: { label: msg`Publishing`, tone: "destructive" },
  on_chain_error: { label: msg`Publishing needs attention`, tone: "destructive" },
  active: { label: msg`Open`, tone: "outline" },
  expired: { label: msg`Ended`, tone: "outline" },
  full: { label: msg`Full`, tone: "outline" },
  closed: { label: msg`Ended`, tone: "outline" },
};

export const unknownActivityStatusLabel: ActivityStatusLabel = {
  label: msg`Unknown Status`,
  tone: "outline",
};

/** The entry of `status`; values outside the table (even "constructor") read as unknown. */
export function activityStatusLabel(status: unknown): ActivityStatusLabel {
  if (typeof status === "string" && Object.hasOwn(activityStatusLabels, status)) {
    return activityStatusLabels[status] ?? unknownActivityStatusLabel;
  }
  return unknownActivityStatusLabel;
}
