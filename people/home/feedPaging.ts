// The rules of the home page's feed and people search.
import type { ActivityStatus } from "../../net/activityApi";

export const FEED_PAGE_SIZE = 9;
export const PEOPLE_SEARCH_LIMIT = 8;
export const MIN_PEOPLE_SEARCH_LENGTH = 2;

export type FeedSort = "newest" | "participants";
export type BackendFeedSort = "new" | "popular";
export type ExperienceStatusKind = "active" | "full" | "expired" | "closed" | "review";

const SHOWN_STATUSES: ReadonlySet<string> = new Set(["active", "full", "expired", "closed"]);

export function backendFeedSort(sort: FeedSort | "participants" | undefined): BackendFeedSort {
  return sort === "participants" ? "popular" : "new";
}

export function feedPageCount(total: number | undefined, limit: number | undefined): number {
  const size = typeof limit === "number" && limit > 0 ? limit : FEED_PAGE_SIZE;
  const count = typeof total === "number" && total > 0 ? total : 0;
  return Math.max(1, Math.ceil(count / size));
}

/** Counted in code points, so one emoji is one character. */
export function searchesPeople(text: string): boolean {
  return Array.from(text).length >= MIN_PEOPLE_SEARCH_LENGTH;
}

/** Anything but the four open or ended states is still being reviewed. */
export function experienceStatusKind(status: ActivityStatus | string): ExperienceStatusKind {
  return SHOWN_STATUSES.has(status) ? (status as ExperienceStatusKind) : "review";
}
