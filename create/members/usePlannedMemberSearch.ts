// Finds people to plan into an activity: a search per typed text of two
// characters or more.
import { useQuery } from "@tanstack/react-query";
import { profileKeys, searchProfiles } from "../../net/profileApi";
import type { UserSummary } from "../../net/userNames";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";

export const MIN_MEMBER_SEARCH_LENGTH = 2;

/** Whether a text is long enough to search; counts characters, not UTF-16 units. */
export function isMemberSearchText(text: string): boolean {
  return [...text].length >= MIN_MEMBER_SEARCH_LENGTH;
}

const NO_USERS: UserSummary[] = [];

export function usePlannedMemberSearch(text: string, isActivity: boolean) {
  const scope = useViewerScope();
  const query = useQuery({
    queryKey: viewerScopedKey(profileKeys.inceptionSearch(text), scope),
    queryFn: ({ signal }) => searchProfiles({ q: text }, { signal }),
    enabled: isActivity && isMemberSearchText(text),
  });
  const active = isActivity && isMemberSearchText(text);
  return { filteredUsers: active ? (query.data ?? NO_USERS) : NO_USERS, query };
}
