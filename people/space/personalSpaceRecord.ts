// What a personal space shows, read from its cached pages, and the changes a
// follow or a further page make to those pages.
import type { InfiniteData, QueryClient } from "@tanstack/react-query";
import {
  type PersonalSpaceList,
  type PersonalSpacePageParam,
  type ProfileActivityItem,
  type ProfileBadgeItem,
  type PublicProfile,
  type PublicProfileRecord,
  personalSpaceCursors,
} from "../../net/profileApi";
import { personalSpaceFilters } from "../follows/profileLikeCache";

export type PersonalSpaceData = InfiniteData<PublicProfileRecord, PersonalSpacePageParam>;

/** The person as the hero and the like patches read them. */
export interface ShownPerson extends PublicProfile {
  like_count: number;
  liked_by_viewer: boolean;
}

export interface PersonalSpaceView {
  person: ShownPerson;
  counts: { followers: number; following: number; badges: number };
  self: boolean;
  following: boolean;
  viewerId: string | null;
  activities: ProfileActivityItem[];
  badges: ProfileBadgeItem[];
  cursors: Record<PersonalSpaceList, string | null>;
}

const count = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
const itemsOf = <T>(list: { items?: unknown } | null | undefined): T[] =>
  Array.isArray(list?.items) ? (list.items as T[]) : [];

/** The space from its first page, or null while no profile came back. */
export function personalSpaceView(data: PersonalSpaceData | undefined): PersonalSpaceView | null {
  const first = data?.pages[0];
  const profile = first?.profile;
  if (!data || !profile || typeof profile !== "object" || typeof profile.id !== "string") {
    return null;
  }
  const viewer = first.viewer ?? {};
  const counts = first.counts ?? {};
  const self = viewer.is_self === true;
  const activities: ProfileActivityItem[] = [];
  const badges: ProfileBadgeItem[] = [];
  data.pages.forEach((page, index) => {
    const list = data.pageParams[index]?.list ?? null;
    if (list !== "badges") activities.push(...itemsOf<ProfileActivityItem>(page?.activities));
    if (list !== "activities") badges.push(...itemsOf<ProfileBadgeItem>(page?.badges));
  });
  return {
    person: {
      ...profile,
      like_count: count(counts.recognition),
      liked_by_viewer: viewer.liked === true,
    },
    counts: {
      followers: count(counts.followers),
      following: count(counts.following),
      badges: count(counts.badges),
    },
    self,
    following: !self && viewer.following === true,
    viewerId: typeof viewer.user_id === "string" && viewer.user_id !== "" ? viewer.user_id : null,
    activities,
    badges,
    cursors: personalSpaceCursors(data.pages, data.pageParams),
  };
}

function followOnPage(page: PublicProfileRecord, targetId: string, following: boolean) {
  if (!page?.profile || page.profile.id !== targetId) return page;
  const followers = count(page.counts?.followers);
  const was = page.viewer?.following === true;
  const moved = was === following ? followers : following ? followers + 1 : followers - 1;
  return {
    ...page,
    viewer: { ...page.viewer, following },
    counts: { ...page.counts, followers: Math.max(0, moved) },
  };
}

/** Every cached page of the person's spaces (by username and by id) after a follow change. */
export function applyFollowToSpaces(client: QueryClient, targetId: string, following: boolean) {
  for (const query of client.getQueryCache().findAll(personalSpaceFilters)) {
    const data = query.state.data as PersonalSpaceData | undefined;
    if (!data || !Array.isArray(data.pages)) continue;
    client.setQueryData<PersonalSpaceData>(query.queryKey, {
      ...data,
      pages: data.pages.map((page) => followOnPage(page, targetId, following)),
    });
  }
}

/** The pages with one list's further page added at the end. */
export function appendListPage(
  data: PersonalSpaceData,
  list: PersonalSpaceList,
  cursor: string,
  page: PublicProfileRecord,
): PersonalSpaceData {
  return {
    pages: [...data.pages, page],
    pageParams: [...data.pageParams, { list, cursor }],
  };
}
