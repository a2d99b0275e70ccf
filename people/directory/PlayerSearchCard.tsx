/*
 * Renders one person of the directory as a single link to their profile, with the badge, username
 * and bio appearing only when the record supplies them. Everything shown is derived from the
 * `user` prop; the card holds no state and starts no request.
 */
import { Trans } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { ArrowUpRight } from "lucide-react";
import { getDisplayName, getUserHandle, getUsername } from "../../net/userNames";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import type { DirectoryPerson } from "./directoryQuery";
import { VirtualBadge } from "./VirtualBadge";

export function PlayerSearchCard({ user }: { user: DirectoryPerson }) {
  // May be empty, which drops the username line below; the route parameter comes from
  // `getUserHandle`, not from this value.
  const username = getUsername(user);
  return (
    <Link
      to="/users/$username"
      params={{ username: getUserHandle(user) }}
      data-slot="player-search-card"
    >
      <span data-part="portrait">
        <Image src={resolveAvatarUrl(user)} alt="" />
      </span>
      <span data-part="body">
        <span data-part="name">
          <span data-part="name-text">{getDisplayName(user)}</span>
          {user.is_virtual === true ? <VirtualBadge /> : null}
        </span>
        {username ? <span data-part="username">@{username}</span> : null}
        {user.bio ? <span data-part="bio">{user.bio}</span> : null}
        <span data-part="cta">
          <Trans>View profile</Trans>
          <ArrowUpRight aria-hidden="true" />
        </span>
      </span>
    </Link>
  );
}
