// The dialog's search over the conversations already loaded.
import type { Conversation } from "../../net/messageApi";
import { getNameSearchText } from "../../net/userNames";

export function filterConversations(
  conversations: readonly Conversation[],
  search: string,
): Conversation[] {
  // The term is trimmed and lowercased once, so " ADA " becomes "ada". Bodies are lowercased below
  // to match it, and a conversation without a last message is searched by name alone.
  const term = search.trim().toLowerCase();
  if (term === "") return [...conversations];
  return conversations.filter(
    (conversation) =>
      getNameSearchText(conversation.counterpart).includes(term) ||
      (conversation.last_message?.body ?? "").toLowerCase().includes(term),
  );
}
