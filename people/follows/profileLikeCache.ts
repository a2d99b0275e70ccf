// How a like changes every cached copy of a person: personal spaces, clan
// lists and follow lists. Pure: the interactions hook applies them.
import type { Query, QueryFilters } from "@tanstack/react-query";
import type { ProfileLikeResult } from "../../net/messageApi";
import { PROFILES_KEY_ROOT, relationshipKeys } from "../../net/queryKeys";

const FOLLOW_LIST_TYPES: ReadonlySet<unknown> = new Set(["following", "followers"]);
const SNAPSHOT_SEGMENT = "panel-snapshot";

type Row = Record<string, unknown>;

const isRecord = (value: unknown): value is Row => typeof value === "object" && value !== null;
const countOf = (value: unknown) => (typeof value === "number" && value >= 0 ? value : 0);

/** The count after a like result: the backend's when sent, else moved by one from the cached one. */
export function nextLikeCount(
  cachedCount: number | undefined,
  cachedLiked: boolean | undefined,
  result: ProfileLikeResult,
): number {
  if (typeof result.like_count === "number") return result.like_count;
  const count = countOf(cachedCount);
  if (Boolean(cachedLiked) === result.liked) return count;
  return result.liked ? count + 1 : Math.max(0, count - 1);
}

function isPersonalSpaceKey(key: readonly unknown[]): boolean {
  return key.length === 3 && key[0] === PROFILES_KEY_ROOT[0] && isRecord(key[2]);
}

function isFollowListKey(key: readonly unknown[]): boolean {
  return (
    key[0] === PROFILES_KEY_ROOT[0] && FOLLOW_LIST_TYPES.has(key[2]) && key[3] !== SNAPSHOT_SEGMENT
  );
}

function isClanKey(key: readonly unknown[]): boolean {
  return key[0] === relationshipKeys.myClanAll()[0];
}

/** Personal spaces: pages of a person's space record. */
export const personalSpaceFilters: QueryFilters = {
  predicate: (query: Query) => isPersonalSpaceKey(query.queryKey),
};

/** Clan lists and follow lists (not the following snapshot): pages of people. */
export const likeListFilters: QueryFilters = {
  predicate: (query: Query) => isFollowListKey(query.queryKey) || isClanKey(query.queryKey),
};

function likePerson(row: unknown, targetId: string, result: ProfileLikeResult): unknown {
  if (!isRecord(row) || row.id !== targetId) return row;
  return {
    ...row,
    liked_by_viewer: result.liked,
    like_count: nextLikeCount(
      row.like_count as number | undefined,
      row.liked_by_viewer as boolean | undefined,
      result,
    ),
  };
}

function likeInList(list: unknown, targetId: string, result: ProfileLikeResult): unknown {
  if (!isRecord(list) || !Array.isArray(list.items)) return list;
  const items = list.items.map((row) => likePerson(row, targetId, result));
  return items.some((row, index) => row !== (list.items as unknown[])[index])
    ? { ...list, items }
    : list;
}

function likeInSpace(space: unknown, targetId: string, result: ProfileLikeResult): unknown {
  if (!isRecord(space) || !isRecord(space.profile) || space.profile.id !== targetId) return space;
  const viewer = isRecord(space.viewer) ? space.viewer : {};
  const counts = isRecord(space.counts) ? space.counts : {};
  return {
    ...space,
    viewer: { ...viewer, liked: result.liked },
    counts: {
      ...counts,
      recognition: nextLikeCount(
        counts.recognition as number | undefined,
        viewer.liked as boolean | undefined,
        result,
      ),
    },
  };
}

// Lists are cached as one page or as the pages of an infinite query.
function mapPages(data: unknown, change: (page: unknown) => unknown): unknown {
  if (isRecord(data) && Array.isArray(data.pages)) {
    const pages = data.pages.map(change);
    return pages.some((page, index) => page !== (data.pages as unknown[])[index])
      ? { ...data, pages }
      : data;
  }
  return change(data);
}

export function likeInSpaces(targetId: string, result: ProfileLikeResult) {
  return (data: unknown) => mapPages(data, (page) => likeInSpace(page, targetId, result));
}

export function likeInLists(targetId: string, result: ProfileLikeResult) {
  return (data: unknown) => mapPages(data, (page) => likeInList(page, targetId, result));
}
