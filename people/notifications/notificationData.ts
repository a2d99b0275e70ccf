// Reading a notification's data: its values by key, and which notifications
// are about a pending participant request. Kept apart from the type table so
// the header's inbox hook can use it without the labels and targets.
import type { NotificationRecord } from "../../net/notificationApi";

export type NotificationLike = Pick<NotificationRecord, "type" | "data">;

const REQUEST_KEYS = ["request_id", "requestId"] as const;
const PARTICIPANT_REQUEST_TYPES = new Set([
  "participant_invitation_created",
  "participant_request_created",
]);

export function dataOf(notification: NotificationLike): Record<string, unknown> {
  const data: unknown = notification.data;
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
}

/** The first of the keys whose value is a text with something besides blanks, untrimmed. */
export function firstNonBlank(
  data: Record<string, unknown>,
  keys: readonly string[],
): string | undefined {
  for (const key of keys) {
    const value = data[key];
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return undefined;
}

/** Invitations and join requests, which the inbox shows as request rows instead. */
export function isParticipantRequestNotification(notification: NotificationLike): boolean {
  return PARTICIPANT_REQUEST_TYPES.has(notification.type);
}

/** The id of the participant request the notification is about. */
export function notificationRequestId(notification: NotificationLike): string | undefined {
  return firstNonBlank(dataOf(notification), REQUEST_KEYS);
}
