/*
 * Draws one person as a link to their profile; the portrait's alt text is empty because the name
 * beside it already names the link.
 */
import { Link } from "@tanstack/react-router";
import { getDisplayName, getUserHandle, type UserSummary } from "../../net/userNames";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";

export function PeopleResultCard({ person }: { person: UserSummary }) {
  return (
    <Link
      to="/users/$username"
      params={{ username: getUserHandle(person) }}
      data-slot="people-result-card"
    >
      <span data-part="portrait">
        <Image src={resolveAvatarUrl(person)} alt="" />
      </span>
      <span data-part="name">{getDisplayName(person)}</span>
    </Link>
  );
}
