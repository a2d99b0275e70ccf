// The whole community of an activity: loading every member, searching them,
// and the numbers and names the community dialog shows.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { queryOptions } from "@tanstack/react-query";
import {
  type ActivityRecord,
  type CommunityMember,
  listActivityCommunityMembers,
  MAX_LOADED_PAGES,
} from "../../net/activityApi";
import { ApiError, type ReadOptions } from "../../net/http";
import { listFollowing } from "../../net/messageApi";
import { relationshipKeys } from "../../net/queryKeys";
import { getDisplayName, getNameSearchText } from "../../net/userNames";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { activityCommunityMembersKey } from "../page/activityPageRecord";

export const COMMUNITY_MEMBERS_PAGE_SIZE = 100;
/** The viewer's following list is read in one page of this size. */
export const COMMUNITY_FOLLOWING_PAGE_SIZE = 200;
/** Both community lists stay fresh this long. */
export const COMMUNITY_LISTS_STALE_TIME_MS = 60_000;
/** The context under which the page keeps the viewer's following list. */
export const COMMUNITY_FOLLOWING_CONTEXT = "activity-members";

const FORBIDDEN_STATUS = 403;

/**
 * Pages a list of `total` items takes at the answer's `limit`; a limit below 1
 * counts as 1. Capped, so a wrong total cannot set off an unbounded burst.
 */
export function communityMemberPageCount(total: number, limit: number): number {
  const perPage = Math.max(limit, 1);
  const pages = Math.max(Math.ceil(Math.max(total, 0) / perPage), 1);
  return Math.min(pages, MAX_LOADED_PAGES);
}

/**
 * Every member of the activity's community, in the backend's order. The pages
 * after the first are asked for together, at the limit the first answer used.
 * A viewer who may not see the members gets an empty list.
 */
export async function listAllCommunityMembers(
  activityId: string,
  { signal }: ReadOptions = {},
): Promise<CommunityMember[]> {
  try {
    const first = await listActivityCommunityMembers(
      activityId,
      { page: 1, limit: COMMUNITY_MEMBERS_PAGE_SIZE },
      { signal },
    );
    const pageCount = communityMemberPageCount(first.total, first.limit);
    if (pageCount === 1) return first.items ?? [];
    const rest = await Promise.all(
      Array.from({ length: pageCount - 1 }, (_, index) =>
        listActivityCommunityMembers(
          activityId,
          { page: index + 2, limit: first.limit },
          { signal },
        ),
      ),
    );
    return [first, ...rest].flatMap((page) => page.items ?? []);
  } catch (error) {
    if (error instanceof ApiError && error.status === FORBIDDEN_STATUS) return [];
    throw error;
  }
}

type CommunityCounts = Pick<ActivityRecord, "participant_count" | "community_preview">;

/** The largest count the page knows of: record, preview or loaded list. */
export function communityMemberTotal(
  activity: CommunityCounts | null | undefined,
  loadedMemberCount: number,
): number {
  return Math.max(
    activity?.participant_count ?? 0,
    activity?.community_preview?.total ?? 0,
    activity?.community_preview?.items?.length ?? 0,
    loadedMemberCount,
  );
}

/** In a community list the role `participant` marks the activity's creator. */
export function isCommunityCreator(member: Pick<CommunityMember, "role">): boolean {
  return member.role === "participant";
}

/** Only the creator and members are drawn; other roles are searched and counted. */
export function isShownCommunityRole(member: Pick<CommunityMember, "role">): boolean {
  return member.role === "participant" || member.role === "member";
}

export function normalizeCommunitySearch(text: string): string {
  return text.trim().toLowerCase();
}

/** A member matches on its names or on its role text, so "member" finds every member. */
export function matchesCommunitySearch(member: CommunityMember, query: string): boolean {
  if (query === "") return true;
  const role = typeof member.role === "string" ? member.role.toLowerCase() : "";
  return getNameSearchText(member).includes(query) || role.includes(query);
}

export interface CommunitySearchResult {
  /** Every member that matches, whatever its role: what the total line counts. */
  matches: CommunityMember[];
  /** The matches the grid draws, in the loaded order. */
  shown: CommunityMember[];
}

export function searchCommunityMembers(
  members: readonly CommunityMember[],
  text: string,
): CommunitySearchResult {
  const query = normalizeCommunitySearch(text);
  const matches = members.filter((member) => matchesCommunitySearch(member, query));
  return { matches, shown: matches.filter(isShownCommunityRole) };
}

/** Only the creator may remove someone, and never the creator. */
export function canKickCommunityMember(
  viewerIsCreator: boolean,
  member: Pick<CommunityMember, "role">,
): boolean {
  return viewerIsCreator && !isCommunityCreator(member);
}

/** How toasts name a member: the display name, else "this member". */
export function communityMemberToastName(
  member: Pick<CommunityMember, "nickname" | "username"> | null | undefined,
): string {
  return getDisplayName(member) || i18n._(msg`this member`);
}

/** The whole community of the activity, as the community dialog lists it. */
export function communityMembersQueryOptions(activityId: string, scope: string) {
  return queryOptions({
    queryKey: viewerScopedKey(activityCommunityMembersKey(activityId), scope),
    queryFn: ({ signal }) => listAllCommunityMembers(activityId, { signal }),
    staleTime: COMMUNITY_LISTS_STALE_TIME_MS,
    refetchOnWindowFocus: false,
  });
}

/** Whom the viewer follows, for the dialog's follow buttons; read in one page. */
export function communityFollowingQueryOptions(viewerId: string | undefined, scope: string) {
  const handle = viewerId ?? "";
  return queryOptions({
    queryKey: viewerScopedKey(
      relationshipKeys.followingContext(handle, COMMUNITY_FOLLOWING_CONTEXT),
      scope,
    ),
    queryFn: ({ signal }) =>
      listFollowing(handle, { page: 1, limit: COMMUNITY_FOLLOWING_PAGE_SIZE }, { signal }),
    staleTime: COMMUNITY_LISTS_STALE_TIME_MS,
    refetchOnWindowFocus: false,
  });
}
