// The people directory's read: one page of everybody, searched by the backend.
import { queryOptions } from "@tanstack/react-query";
import { listProfileDirectory, profileKeys } from "../../net/profileApi";
import type { UserSummary } from "../../net/userNames";
import { viewerScopedKey } from "../../net/viewerIdentity";

/**
 * Both the limit sent with each read and the fallback divisor in `directoryPageCount`.
 */
export const DIRECTORY_PAGE_SIZE = 24;

export type DirectoryPerson = UserSummary & { is_virtual?: boolean };

/**
 * A total of 49 with a limit of 24 gives 3 pages; a missing, zero or negative total still gives 1.
 */
export function directoryPageCount(total: number | undefined, limit: number | undefined): number {
  const size = typeof limit === "number" && limit > 0 ? limit : DIRECTORY_PAGE_SIZE;
  const count = typeof total === "number" && total > 0 ? total : 0;
  return Math.max(1, Math.ceil(count / size));
}

/**
 * Text and page are part of the key, so each search page is cached separately.
 */
export function directoryQueryOptions(scope: string, text: string, page: number) {
  return queryOptions({
    queryKey: viewerScopedKey(profileKeys.directory(text, page), scope),
    queryFn: async ({ signal }) => {
      const answer = await listProfileDirectory(
        { q: text, page, limit: DIRECTORY_PAGE_SIZE },
        { signal },
      );
      // The cast exists at compile time only; nothing verifies `is_virtual` here.
      return { ...answer, items: answer.items as DirectoryPerson[] };
    },
  });
}
