// The ids of everybody a person follows, for the follow buttons of the panels.
import { MAX_LOADED_PAGES } from "../../net/activityApi";
import { type FollowListPage, listFollowing } from "../../net/messageApi";

export const FOLLOWING_SNAPSHOT_PAGE_SIZE = 100;

/**
 * Pages are read one after another. However large a total the backend claims,
 * no more than `MAX_LOADED_PAGES` are read, and an empty or short page ends
 * the load: a backend that ignores `page` cannot keep the client asking.
 */
export async function loadFollowingIds(
  userId: string,
  {
    signal,
    loadPage = (page: number) =>
      listFollowing(userId, { page, limit: FOLLOWING_SNAPSHOT_PAGE_SIZE }, { signal }),
  }: { signal?: AbortSignal; loadPage?: (page: number) => Promise<FollowListPage> } = {},
): Promise<string[]> {
  const first = await loadPage(1);
  const ids = first.items.map((person) => person.id);
  const pageCount = Math.min(
    Math.ceil(first.total / FOLLOWING_SNAPSHOT_PAGE_SIZE),
    MAX_LOADED_PAGES,
  );
  let last = first.items.length;
  for (let page = 2; page <= pageCount && last >= FOLLOWING_SNAPSHOT_PAGE_SIZE; page += 1) {
    const { items } = await loadPage(page);
    ids.push(...items.map((person) => person.id));
    last = items.length;
  }
  return ids;
}
