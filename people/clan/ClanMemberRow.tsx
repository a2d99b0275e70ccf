/*
 * Shows one followed person as a card with a link to the profile, a message button and a menu for
 * like and removal. It keeps no like or removal state of its own: the callbacks hand the member
 * back to the parent, which runs the requests and returns the outcome as new props.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { Ellipsis, MessageCircle, Sparkles, UserMinus } from "lucide-react";
import { getDisplayName, getUserHandle } from "../../net/userNames";
import { Button } from "../../shell/ui/Button";
import { Image } from "../../shell/ui/image";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { Menu, MenuContent, MenuItem, MenuSeparator, MenuTrigger } from "../../shell/ui/Menu";
import type { ClanMember } from "./clanQueries";

export interface ClanMemberRowProps {
  member: ClanMember;
  /**
   * Blocks the like item and replaces its label, count included, with "Updating…".
   */
  likePending: boolean;
  /**
   * Separate from likePending, so a running follow change can lock removal while likes stay
   * available.
   */
  removeDisabled: boolean;
  onMessage: (member: ClanMember) => void;
  onLike: (member: ClanMember) => void;
  /**
   * Reports the wish without asking back; confirmation is up to the parent.
   */
  onRemove: (member: ClanMember) => void;
}

export function ClanMemberRow({
  member,
  likePending,
  removeDisabled,
  onMessage,
  onLike,
  onRemove,
}: ClanMemberRowProps) {
  const { t, i18n } = useLingui();
  const displayName = getDisplayName(member);
  // A missing flag counts as not liked. ClanView uses the same strict test to choose the next
  // state, so label and action agree.
  const liked = member.liked_by_viewer === true;
  // Formatted for the locale, with 0 in place of a missing count: 1234 reads "1,234" in English.
  const count = i18n.number(typeof member.like_count === "number" ? member.like_count : 0);
  return (
    <article data-slot="clan-member" aria-label={displayName}>
      <Link
        to="/users/$username"
        params={{ username: getUserHandle(member) }}
        data-part="profile"
        aria-label={displayName}
      >
        <span data-part="portrait">
          <Image src={resolveAvatarUrl(member)} alt="" />
        </span>
        <span data-part="text">
          <span data-part="name">{displayName}</span>
          {member.bio ? <span data-part="bio">{member.bio}</span> : null}
        </span>
      </Link>
      <Button
        type="button"
        variant="glass"
        size="icon-sm"
        aria-label={t`Message ${displayName}`}
        onClick={() => onMessage(member)}
      >
        <MessageCircle aria-hidden="true" />
      </Button>
      <Menu>
        <MenuTrigger>
          <Button
            type="button"
            variant="glass"
            size="icon-sm"
            aria-label={t`More actions for ${displayName}`}
          >
            <Ellipsis aria-hidden="true" />
          </Button>
        </MenuTrigger>
        <MenuContent align="end">
          <MenuItem disabled={likePending} onSelect={() => onLike(member)}>
            <Sparkles aria-hidden="true" data-liked={liked || undefined} />
            {likePending ? (
              <Trans>Updating…</Trans>
            ) : liked ? (
              <Trans>Liked ({count})</Trans>
            ) : (
              <Trans>Like ({count})</Trans>
            )}
          </MenuItem>
          <MenuSeparator />
          <MenuItem tone="destructive" disabled={removeDisabled} onSelect={() => onRemove(member)}>
            <UserMinus aria-hidden="true" />
            <Trans>Remove</Trans>
          </MenuItem>
        </MenuContent>
      </Menu>
    </article>
  );
}
