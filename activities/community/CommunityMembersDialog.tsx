// The full community of an activity: every member, searchable, each with a
// menu of what the viewer can do with them. The page's controller carries
// out the commands; the layer also hosts the direct-message dialog that
// "Message" opens.
import { Trans, useLingui } from "@lingui/react/macro";
import {
  ChevronRight,
  CircleCheck,
  Clock,
  Ellipsis,
  Gift,
  Hand,
  Heart,
  MessageCircle,
  UserMinus,
  UserPlus,
  UserRound,
  UserRoundCheck,
  Users,
} from "lucide-react";
import { type ReactNode, Suspense, useState } from "react";
import type { CommunityMember } from "../../net/activityApi";
import { getDisplayName, getUsername } from "../../net/userNames";
import {
  type DirectMessageDialogProps,
  loadDirectMessageDialog,
  type MessageRecipient,
} from "../../people/public";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import { Input } from "../../shell/ui/Input";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { LazyDialogPending } from "../../shell/ui/LazyDialogPending";
import { type ComponentLoader, useLazyComponent } from "../../shell/ui/lazyComponent";
import { Menu, MenuContent, MenuItem, type MenuItemTone, MenuTrigger } from "../../shell/ui/Menu";
import { textStyles } from "../../shell/ui/textStyles";
import { ActivityActionAlert } from "../page/ActivityPagePanels";
import { activityErrorMessage } from "../page/activityErrorMessage";
import { canKickCommunityMember, searchCommunityMembers } from "./communityMembers";

/**
 * Defined outside the component so that useLazyComponent gets the same function on every render.
 */
const loadMessages: ComponentLoader<DirectMessageDialogProps> = loadDirectMessageDialog;

/** What the viewer can do with one member; the page's controller carries each out. */
export interface CommunityMemberCommands {
  /**
   * The commands receive the whole member, not only its id, so the page needs no lookup of its
   * own.
   */
  onOpenProfile: (member: CommunityMember) => void;
  onToggleFollow: (member: CommunityMember) => void;
  onEncourage: (member: CommunityMember) => void;
  onLike: (member: CommunityMember) => void;
  onKick: (member: CommunityMember) => void;
  /** Present only when the viewer may send the activity's reward to a member. */
  onAssignReward?: (member: CommunityMember) => void;
}

/**
 * The dialog keeps no state itself: search text, open menu and visibility come in as props and
 * changes go out through callbacks. That is how the layer can keep them while the dialog is
 * closed.
 */
export interface CommunityMembersDialogProps extends CommunityMemberCommands {
  open: boolean;
  onClose: () => void;
  currentUserId: string;
  loading: boolean;
  members: readonly CommunityMember[];
  followingIds: ReadonlySet<string>;
  viewerIsCreator: boolean;
  /** A load failure other than a refusal, which reads as an empty list. */
  error?: unknown;
  onRetry?: () => void;
  /** The page's failed command, shown here because the dialog covers the page. */
  actionError?: string | null;
  /**
   * Not part of the shared commands, because the layer answers it and the page never sees it
   * except as a close.
   */
  onMessage: (member: CommunityMember) => void;
  search: string;
  onSearchChange: (search: string) => void;
  /**
   * A single id, so at most one member's menu can be open; null means none.
   */
  openMenuId: string | null;
  onOpenMenuChange: (memberId: string | null) => void;
}

/**
 * What the page supplies. Search, open menu and message recipient are missing here on purpose of
 * ownership: the layer holds them as its own state.
 */
export interface ActivityCommunityLayerProps extends CommunityMemberCommands {
  currentUserId: string;
  open: boolean;
  loading: boolean;
  /** The page's member total; the search and the open menu are kept only while it is above 0. */
  memberTotal: number;
  members: readonly CommunityMember[];
  followingIds: ReadonlySet<string>;
  viewerIsCreator: boolean;
  error?: unknown;
  onRetry?: () => void;
  actionError?: string | null;
  onClose: () => void;
}

/**
 * Picks the fields one by one, so role, completion status, bio and anything later added to a
 * member stay out of the message dialog unless listed here.
 */
function toRecipient(member: CommunityMember): MessageRecipient {
  return {
    id: member.id,
    username: member.username,
    nickname: member.nickname,
    avatar_url: member.avatar_url,
    avatar_source: member.avatar_source,
  };
}

/** The community dialog and the direct-message dialog it hands over to. */
export function ActivityCommunityLayer({
  currentUserId,
  open,
  memberTotal,
  onClose,
  ...dialogProps
}: ActivityCommunityLayerProps) {
  const { t } = useLingui();
  const DirectMessageDialog = useLazyComponent(loadMessages);
  const [search, setSearch] = useState("");
  const [openMenuId, setOpenMenuId] = useState<string | null>(null);
  const [recipient, setRecipient] = useState<MessageRecipient | null>(null);
  // The value of open at the last change, kept so that a render can tell an opening from a dialog
  // that was open already.
  const [wasOpen, setWasOpen] = useState(open);
  // A page that knows no member starts each opening afresh.
  if (open !== wasOpen) {
    // State is set during render, which React allows for a component's own state: it renders again
    // before showing anything, so the old search never flashes up. This call must stay
    // unconditional within the branch, as it makes the condition false on the next pass; without
    // it the renders would repeat endlessly.
    setWasOpen(open);
    // Only the opening resets, not the closing. With a total of 6, a search for "bea" is still
    // there on reopening; with a total of 0 it starts blank, and no menu is open.
    if (open && memberTotal <= 0) {
      setSearch("");
      setOpenMenuId(null);
    }
  }
  // Closes the community dialog and sets the recipient in one go, so the two dialogs swap places.
  // The recipient is a copy of its own, so a later change to the member list doesn't touch an open
  // conversation.
  const openMessage = (member: CommunityMember) => {
    onClose();
    setRecipient(toRecipient(member));
  };
  // Only a close is acted on. Clearing the recipient unmounts the message dialog, so the next
  // "Message" mounts a new one for its own member. The loading placeholder uses the same handler
  // and can therefore be dismissed before the dialog has arrived.
  const closeMessage = (next: boolean) => {
    if (!next) setRecipient(null);
  };
  // Must come after the hooks above, since React needs the same hooks in the same order on every
  // render. Without a viewer, neither dialog appears, even if open is true.
  if (!currentUserId) return null;
  return (
    <>
      <CommunityMembersDialog
        {...dialogProps}
        open={open}
        onClose={onClose}
        currentUserId={currentUserId}
        onMessage={openMessage}
        search={search}
        onSearchChange={setSearch}
        openMenuId={openMenuId}
        onOpenMenuChange={setOpenMenuId}
      />
      {recipient ? (
        <Suspense
          fallback={<LazyDialogPending open onOpenChange={closeMessage} label={t`Messages`} />}
        >
          <DirectMessageDialog
            open
            onOpenChange={closeMessage}
            currentUserId={currentUserId}
            initialRecipient={recipient}
          />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * Runs the search over the members on each render and passes the result to the cards. The
 * remaining props, gathered as commands, are the member callbacks including onMessage; they travel
 * unchanged through the card to its menu. A prop added to the dialog but not destructured here
 * would travel along with them.
 */
export function CommunityMembersDialog({
  open,
  onClose,
  currentUserId,
  loading,
  members,
  followingIds,
  viewerIsCreator,
  error,
  onRetry,
  actionError,
  search,
  onSearchChange,
  openMenuId,
  onOpenMenuChange,
  ...commands
}: CommunityMembersDialogProps) {
  const { t, i18n } = useLingui();
  // Two results with different uses: shown is what gets listed and counted in the heading, matches
  // is what the footer counts. They can differ, because a match isn't necessarily listed.
  const { matches, shown } = searchCommunityMembers(members, search);
  const shownCount = shown.length;
  const matchCount = matches.length;
  // Null and undefined both mean no failure; any other value counts as one, whatever its type.
  const failed = error !== undefined && error !== null;
  // The body shows one state at a time: loading first, then a failure, then the list or its empty
  // text. So a reload hides an earlier error, and an error hides members already known. The failed
  // command and the footer's count stand outside that choice and stay visible in all of them. A
  // request to open is ignored, since only the owner of open can grant it.
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent size="xl" mobilePresentation="fullscreen" data-variant="community">
        <DialogHeader>
          <DialogTitle data-slot="community-dialog-title">
            <Users aria-hidden="true" />
            <Trans>COMMUNITY MEMBERS</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>
              Search the community, open public profiles, and manage your clan from one place.
            </Trans>
          </DialogDescription>
        </DialogHeader>
        <Input
          type="search"
          placeholder={t`Find someone`}
          aria-label={t`Find someone`}
          value={search}
          onChange={(event) => onSearchChange(event.target.value)}
        />
        <ActivityActionAlert message={actionError} />
        <div data-slot="community-dialog-body">
          {loading ? (
            <p role="status" className={textStyles.emptyStateBody}>
              <Trans>Loading community members...</Trans>
            </p>
          ) : failed ? (
            <div role="alert" data-slot="community-dialog-error">
              <p className={textStyles.emptyStateBody}>
                {activityErrorMessage(error, (descriptor) => i18n._(descriptor))}
              </p>
              {onRetry ? (
                <Button type="button" variant="outline" size="sm" onClick={onRetry}>
                  <Trans>Retry</Trans>
                </Button>
              ) : null}
            </div>
          ) : (
            <section aria-labelledby="community-grid-title" data-slot="community-grid">
              <h3 id="community-grid-title" className={textStyles.sectionEyebrow}>
                <Trans>COMMUNITY MEMBERS ({shownCount})</Trans>
              </h3>
              {shown.length > 0 ? (
                <ul data-slot="community-grid-list">
                  {shown.map((member) => (
                    <CommunityMemberCard
                      key={member.id}
                      member={member}
                      isSelf={member.id === currentUserId}
                      following={followingIds.has(member.id)}
                      canKick={canKickCommunityMember(viewerIsCreator, member)}
                      menuOpen={openMenuId === member.id}
                      onMenuOpenChange={(next) => onOpenMenuChange(next ? member.id : null)}
                      {...commands}
                    />
                  ))}
                </ul>
              ) : (
                <p className={textStyles.emptyStateBody}>
                  <Trans>No community members match this search.</Trans>
                </p>
              )}
            </section>
          )}
        </div>
        <DialogFooter data-slot="community-dialog-footer">
          <p>
            <Trans>Total Members: {matchCount}</Trans>
          </p>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Open state and permissions are worked out by the dialog, so a card decides nothing beyond
 * leaving out the menu on the viewer's own entry.
 */
interface CommunityMemberCardProps extends CommunityMemberCommands {
  member: CommunityMember;
  isSelf: boolean;
  following: boolean;
  /**
   * Already combines the viewer's role with this member's, so a creator still gets false for some
   * members.
   */
  canKick: boolean;
  menuOpen: boolean;
  onMenuOpenChange: (open: boolean) => void;
  onMessage: (member: CommunityMember) => void;
}

/**
 * Shows nothing without a status, a label of its own for two known values, and "Participating" for
 * any other text. So "checked_in" reads "Participating", and so would a status added later until
 * it gets a branch here.
 */
function CompletionStatus({ status }: { status: string | null | undefined }) {
  if (typeof status !== "string" || status === "") return null;
  if (status === "completed") {
    return (
      <span data-slot="community-member-status" data-status="completed">
        <CircleCheck aria-hidden="true" />
        <Trans>Completed</Trans>
      </span>
    );
  }
  if (status === "awaiting_approval") {
    return (
      <span data-slot="community-member-status" data-status="awaiting">
        <Clock aria-hidden="true" />
        <Trans>Awaiting approval</Trans>
      </span>
    );
  }
  return (
    <span data-slot="community-member-status" data-status="participating">
      <Trans>Participating</Trans>
    </span>
  );
}

/**
 * The row and the menu button are siblings within the list item, because a button may not contain
 * another button. A click on the menu therefore doesn't also open the profile. The viewer's own
 * card keeps the profile button but has no menu, which rules out following or messaging oneself
 * from here.
 */
function CommunityMemberCard({
  member,
  isSelf,
  following,
  canKick,
  menuOpen,
  onMenuOpenChange,
  ...commands
}: CommunityMemberCardProps) {
  const username = getUsername(member);
  // An empty display name falls back to the username: a member with nickname "" and username
  // "carl" is listed as "carl". The menu button's label uses the same name.
  const name = getDisplayName(member) || username;
  return (
    <li data-slot="community-member-card" data-self={isSelf ? "" : undefined}>
      <button
        type="button"
        data-slot="community-member-open"
        onClick={() => commands.onOpenProfile(member)}
      >
        <img data-slot="community-member-avatar" src={resolveAvatarUrl(member)} alt="" />
        <span data-slot="community-member-text">
          <span data-slot="community-member-name">
            <span data-part="name">{name}</span>
            {isSelf ? (
              <span data-slot="community-member-self">
                <Trans>YOU</Trans>
              </span>
            ) : null}
          </span>
          {username ? <span data-slot="community-member-handle">@{username}</span> : null}
          <CompletionStatus status={member.completion_status} />
        </span>
        <ChevronRight data-slot="community-member-chevron" aria-hidden="true" />
      </button>
      {isSelf ? null : (
        <CommunityMemberMenu
          member={member}
          name={name}
          following={following}
          canKick={canKick}
          open={menuOpen}
          onOpenChange={onMenuOpenChange}
          {...commands}
        />
      )}
    </li>
  );
}

/**
 * The menu's open state is passed in rather than kept here, because opening one menu has to close
 * the others.
 */
interface CommunityMemberMenuProps extends CommunityMemberCommands {
  member: CommunityMember;
  name: string;
  following: boolean;
  /**
   * Decides only whether the Kick entry is offered; the command itself checks nothing here.
   */
  canKick: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onMessage: (member: CommunityMember) => void;
}

/**
 * Binds each command to this card's member. "Following" and "Add to Clan" call the same
 * onToggleFollow and differ only in label and icon, so the page has to work out the direction. The
 * reward entry exists only if its handler was passed, and Kick only if canKick is true.
 */
function CommunityMemberMenu({
  member,
  name,
  following,
  canKick,
  open,
  onOpenChange,
  onOpenProfile,
  onToggleFollow,
  onEncourage,
  onLike,
  onKick,
  onAssignReward,
  onMessage,
}: CommunityMemberMenuProps) {
  const { t } = useLingui();
  // A plain function called while rendering, not a component, so the entries are direct MenuItem
  // elements and nothing is remounted when it is created anew. Without a tone the item keeps its
  // default look; only Kick passes one.
  const item = (label: ReactNode, icon: ReactNode, run: () => void, tone?: MenuItemTone) => (
    <MenuItem tone={tone} onSelect={run}>
      {icon}
      <span>{label}</span>
    </MenuItem>
  );
  // The trigger shows just an icon, so its label carries the member's name; otherwise the buttons
  // of all cards would sound the same to a screen reader.
  return (
    <Menu open={open} onOpenChange={onOpenChange}>
      <MenuTrigger>
        <Button
          type="button"
          variant="ghost-icon"
          size="icon-sm"
          data-part="menu-button"
          aria-label={t`Actions for ${name}`}
        >
          <Ellipsis aria-hidden="true" />
        </Button>
      </MenuTrigger>
      <MenuContent align="end">
        {onAssignReward
          ? item(<Trans>Send reward</Trans>, <Gift aria-hidden="true" />, () =>
              onAssignReward(member),
            )
          : null}
        {item(<Trans>Open Profile</Trans>, <UserRound aria-hidden="true" />, () =>
          onOpenProfile(member),
        )}
        {following
          ? item(<Trans>Following</Trans>, <UserRoundCheck aria-hidden="true" />, () =>
              onToggleFollow(member),
            )
          : item(<Trans>Add to Clan</Trans>, <UserPlus aria-hidden="true" />, () =>
              onToggleFollow(member),
            )}
        {item(<Trans>Message</Trans>, <MessageCircle aria-hidden="true" />, () =>
          onMessage(member),
        )}
        {item(<Trans>Encourage</Trans>, <Hand aria-hidden="true" />, () => onEncourage(member))}
        {item(<Trans>Like</Trans>, <Heart aria-hidden="true" />, () => onLike(member))}
        {canKick
          ? item(
              <Trans>Kick</Trans>,
              <UserMinus aria-hidden="true" />,
              () => onKick(member),
              "destructive",
            )
          : null}
      </MenuContent>
    </Menu>
  );
}
