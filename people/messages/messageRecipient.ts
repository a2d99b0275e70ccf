// The person a direct-message conversation opens with.
import type { UserSummary } from "../../net/userNames";

export type MessageRecipient = Pick<
  UserSummary,
  "id" | "username" | "nickname" | "avatar_url" | "avatar_source" | "bio"
>;

/** The six fields of a person that the message dialog needs, absent ones as null. */
export function recipientOf(person: UserSummary): MessageRecipient {
  return {
    id: person.id,
    username: person.username,
    nickname: person.nickname ?? null,
    avatar_url: person.avatar_url ?? null,
    avatar_source: person.avatar_source ?? null,
    bio: person.bio ?? null,
  };
}
