// The hero of a personal space: cover, portrait, name, handle, bio, counts and
// the owner's or a visitor's actions.
import { Trans, useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { Heart } from "lucide-react";
import { useState } from "react";
import { getDisplayName, getUsername } from "../../net/userNames";
import { Button } from "../../shell/ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../../shell/ui/Dialog";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { VirtualBadge } from "../directory/VirtualBadge";
import type { FollowPanelType } from "../follows/followQueries";
import { EditableDisplayName } from "../profileHeader/EditableDisplayName";
import { EditableProfileAvatar } from "../profileHeader/EditableProfileAvatar";
import { EditableProfileCover } from "../profileHeader/EditableProfileCover";
import { PERSONAL_SPACE_COVER_URL } from "./personalSpaceCover";
import { compactCount } from "./personalSpaceLines";
import type { PersonalSpaceView } from "./personalSpaceRecord";

export interface PersonalSpaceHeroProps {
  /**
   * Supplies the person, the counts and the self flag that separates the owner's layout from a
   * visitor's.
   */
  view: PersonalSpaceView;
  /** The route parameter the space was opened with. */
  handle: string;
  /**
   * While true, the follow button is disabled and reads "Updating...", whichever state
   * view.following is in.
   */
  followPending: boolean;
  /**
   * Disables the like button but leaves its count and pressed state showing.
   */
  likePending: boolean;
  onFollow: () => void;
  onMessage: () => void;
  onLike: () => void;
  /**
   * Called with "followers" or "following" by the two count buttons, for owner and visitor alike.
   */
  onOpenPanel: (panel: FollowPanelType) => void;
  /**
   * Reaches a button only in the owner's set of actions.
   */
  onShare: () => void;
}

/**
 * The hero keeps no data of its own beyond whether the avatar preview is open; follows, likes,
 * messages and sharing go up through the callbacks. The self flag becomes editable on the cover,
 * avatar and name, and handle goes along with it so that a saved change can also be written to the
 * space cached under the route's parameter.
 */
export function PersonalSpaceHero({
  view,
  handle,
  followPending,
  likePending,
  onFollow,
  onMessage,
  onLike,
  onOpenPanel,
  onShare,
}: PersonalSpaceHeroProps) {
  const { t, i18n } = useLingui();
  // Only a visitor can set this to true: for the owner, onImageClick is undefined and the preview
  // dialog is not rendered.
  const [previewOpen, setPreviewOpen] = useState(false);
  const { person, counts, self } = view;
  const name = getDisplayName(person);
  // When this is empty, the line with the @ handle is left out.
  const username = getUsername(person);
  // The trimmed text only decides whether there is a bio to show. The paragraph prints person.bio
  // itself, so "  Hi " keeps its blanks, while "   " or a non-string value gives no paragraph.
  const bio = typeof person.bio === "string" ? person.bio.trim() : "";
  // Falls back to the username so that the avatar's label and the preview's title still name
  // someone when the display name is empty. For "Ana" both read "Ana avatar".
  const avatarName = name || username;
  // These counts sit in plain variables because Lingui's macros name a message's placeholders
  // after them. Renaming one, or writing counts.followers inside the template, would change the
  // message and detach its existing translations.
  const followers = counts.followers;
  const following = counts.following;
  const badges = counts.badges;
  // Each count button carries two forms of its number: compactCount shortens the visible one for
  // the locale, and the aria-label states the count as given. The badge count appears solely as
  // visually hidden text.
  return (
    <section data-part="personal-space-hero">
      <EditableProfileCover
        user={person}
        editable={self}
        profileReference={handle}
        fallbackCoverUrl={PERSONAL_SPACE_COVER_URL}
      />
      <div data-part="personal-space-identity">
        <EditableProfileAvatar
          user={person}
          alt={t`${avatarName} avatar`}
          editable={self}
          profileReference={handle}
          onImageClick={self ? undefined : () => setPreviewOpen(true)}
          frameClassName="personal-space-avatar"
        />
        <EditableDisplayName
          user={person}
          displayName={name}
          editable={self}
          profileReference={handle}
        />
        {username ? <p data-part="personal-space-handle">@{username}</p> : null}
        {person.is_virtual ? <VirtualBadge /> : null}
        {bio ? <p data-part="personal-space-bio">{person.bio}</p> : null}
        <div data-part="personal-space-counts">
          <button
            type="button"
            aria-label={t`${followers} Followers`}
            onClick={() => onOpenPanel("followers")}
          >
            <strong>{compactCount(followers, i18n.locale)}</strong>{" "}
            <span>
              <Trans>Followers</Trans>
            </span>
          </button>
          <button
            type="button"
            aria-label={t`${following} Following`}
            onClick={() => onOpenPanel("following")}
          >
            <strong>{compactCount(following, i18n.locale)}</strong>{" "}
            <span>
              <Trans>Following</Trans>
            </span>
          </button>
          <p className="visually-hidden">
            <Trans>{badges} digital keepsakes and collectibles</Trans>
          </p>
        </div>
        <PersonalSpaceActions
          view={view}
          followPending={followPending}
          likePending={likePending}
          onFollow={onFollow}
          onMessage={onMessage}
          onLike={onLike}
          onShare={onShare}
        />
      </div>
      {self ? null : (
        <Dialog open={previewOpen} onOpenChange={setPreviewOpen}>
          <DialogContent size="lg" mobileBottomSheet data-part="personal-space-avatar-preview">
            <DialogTitle className="visually-hidden">{t`${avatarName} avatar`}</DialogTitle>
            <DialogDescription className="visually-hidden">
              <Trans>Expanded profile image preview</Trans>
            </DialogDescription>
            <img src={resolveAvatarUrl(person)} alt="" />
          </DialogContent>
        </Dialog>
      )}
    </section>
  );
}

/**
 * The hero's callbacks without onOpenPanel, since the count buttons that use it stay in the hero
 * itself.
 */
interface PersonalSpaceActionsProps {
  view: PersonalSpaceView;
  followPending: boolean;
  likePending: boolean;
  onFollow: () => void;
  onMessage: () => void;
  onLike: () => void;
  onShare: () => void;
}

/**
 * Renders one of two separate button sets. Both hooks stand above the split, so their order holds
 * even if view.self changes between renders.
 */
export function PersonalSpaceActions({
  view,
  followPending,
  likePending,
  onFollow,
  onMessage,
  onLike,
  onShare,
}: PersonalSpaceActionsProps) {
  const { t } = useLingui();
  const navigate = useNavigate();
  // The owner's branch returns early and ignores the follow, message and like props along with
  // their pending flags.
  if (view.self) {
    return (
      <div data-part="personal-space-actions" data-owner="">
        <Button type="button" variant="outline" onClick={() => void navigate({ to: "/dashboard" })}>
          <Trans>Edit profile</Trans>
        </Button>
        <Button type="button" variant="brand" onClick={onShare}>
          <Trans>Share space</Trans>
        </Button>
      </div>
    );
  }
  // Only a strict true blocks messaging. The same flag disables the button, changes its text and
  // renders the hint paragraph, so the id in aria-describedby is set just when its target exists.
  const virtual = view.person.is_virtual === true;
  // Printed in full next to the heart and in the label, unlike the follower counts: 12 likes by a
  // viewer who liked the space read "Liked (12)".
  const likes = view.person.like_count;
  // Sets the pressed state, the label and the heart's fill together, so what is seen and what is
  // announced agree.
  const liked = view.person.liked_by_viewer;
  return (
    <div data-part="personal-space-actions">
      <Button
        type="button"
        variant={view.following ? "outline" : "brand"}
        disabled={followPending}
        onClick={onFollow}
      >
        {followPending ? (
          <Trans>Updating...</Trans>
        ) : view.following ? (
          <Trans>Following</Trans>
        ) : (
          <Trans>Follow</Trans>
        )}
      </Button>
      <Button
        type="button"
        variant="outline"
        disabled={virtual}
        aria-describedby={virtual ? "personal-space-message-hint" : undefined}
        onClick={onMessage}
      >
        {virtual ? <Trans>Cannot message</Trans> : <Trans>Message</Trans>}
      </Button>
      <Button
        type="button"
        variant="outline"
        data-part="personal-space-like"
        aria-pressed={liked}
        aria-label={liked ? t`Liked (${likes})` : t`Like (${likes})`}
        disabled={likePending}
        onClick={onLike}
      >
        <Heart aria-hidden="true" fill={liked ? "currentColor" : "none"} />
        <span>{likes}</span>
      </Button>
      {virtual ? (
        <p id="personal-space-message-hint" data-part="personal-space-message-hint">
          <Trans>Virtual profiles cannot receive messages.</Trans>
        </p>
      ) : null}
    </div>
  );
}
