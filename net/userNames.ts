// The profile reference embedded in other records, and how it is named.
import type { Role } from "../platform/roles";

export interface UserSummary {
  id: string;
  username: string;
  nickname?: string | null;
  avatar_url?: string | null;
  avatar_source?: string | null;
  bio?: string | null;
  roles?: Role[];
}

type Named =
  { username?: unknown; nickname?: unknown; id?: unknown; user_id?: unknown } | null | undefined;

const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export function getUsername(user: Named): string {
  return trimmed(user?.username);
}

export function getDisplayName(user: Named): string {
  return trimmed(user?.nickname) || getUsername(user);
}

/** The route parameter of a person's space. */
export function getUserHandle(user: Named): string {
  return getUsername(user) || trimmed(user?.id) || trimmed(user?.user_id);
}

/** What local people search matches against. */
export function getNameSearchText(user: Named): string {
  return [getDisplayName(user), getUsername(user)]
    .filter((part) => part !== "")
    .join(" ")
    .toLowerCase();
}
