// After missed messages: pages back from the newest page until it reaches the
// newest message the cache already trusts and every announced message is in.
import {
  type ConversationThreadPage,
  type DirectMessage,
  mergeFetchedMessagePage,
  type ThreadPages,
} from "../../net/messageApi";

export const CURSOR_DID_NOT_ADVANCE = "Message history cursor did not advance.";
/**
 * Older pages one catch-up may fetch. An announced message the backend never
 * returns would otherwise page through the whole history; what is left loads
 * as the reader scrolls up.
 */
export const MAX_CATCH_UP_PAGES = 100;

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function compareByCreation(a: DirectMessage, b: DirectMessage): number {
  return compareText(a.created_at ?? "", b.created_at ?? "") || compareText(a.id, b.id);
}

export type OlderPageFetcher = (cursor: string) => Promise<ConversationThreadPage>;

export async function catchUpMessageHistory(
  cached: ThreadPages | undefined,
  newest: ConversationThreadPage,
  announced: ReadonlySet<string>,
  fetchOlder: OlderPageFetcher,
): Promise<ConversationThreadPage> {
  const cachedMessages = (cached?.pages ?? []).flatMap((page) => page.items);
  const cachedIds = new Set(cachedMessages.map((message) => message.id));
  let anchor: DirectMessage | undefined;
  for (const message of cachedMessages) {
    if (announced.has(message.id)) continue;
    if (!anchor || compareByCreation(message, anchor) > 0) anchor = message;
  }
  const missing = new Set([...announced].filter((id) => !cachedIds.has(id)));
  const visited = new Set<string>();
  let current = newest;
  let olderPages = 0;

  for (;;) {
    for (const message of current.items) missing.delete(message.id);
    const oldest = current.items[0];
    const gap =
      anchor !== undefined && oldest !== undefined && compareByCreation(oldest, anchor) > 0;
    if (current.has_more !== true || (!gap && missing.size === 0)) return current;
    if (olderPages >= MAX_CATCH_UP_PAGES) return current;

    const cursor = current.next_cursor;
    if (!cursor || visited.has(cursor)) throw new Error(CURSOR_DID_NOT_ADVANCE);
    visited.add(cursor);
    const older = await fetchOlder(cursor);
    olderPages += 1;
    const joined = mergeFetchedMessagePage({ pages: [current], pageParams: [undefined] }, older)
      .pages[0] as ConversationThreadPage;
    current = { ...joined, next_cursor: older.next_cursor, has_more: older.has_more };
    if (older.items.length === 0) return current;
  }
}
