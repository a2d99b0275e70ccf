// Messages of one sender close together read as one group.
import type { DirectMessage } from "../../net/messageApi";
import { isSameLocalDay } from "./MessageTimeLabel";

export const MESSAGE_GROUP_WINDOW_MS = 300_000;

export function isGroupedMessage(
  earlier: DirectMessage | undefined,
  later: DirectMessage,
): boolean {
  if (!earlier || earlier.sender_id !== later.sender_id) return false;
  const from = new Date(earlier.created_at);
  const to = new Date(later.created_at);
  const gap = to.getTime() - from.getTime();
  return gap >= 0 && gap < MESSAGE_GROUP_WINDOW_MS && isSameLocalDay(from, to);
}

/** Whether a day separator goes before `message`. */
export function startsNewDay(previous: DirectMessage | undefined, message: DirectMessage): boolean {
  if (!previous) return true;
  return !isSameLocalDay(new Date(previous.created_at), new Date(message.created_at));
}
