// The Clan tab: the people the viewer follows, searched locally, with a way
// into the people directory and, per member, a message, a like and removal.
import { Trans, useLingui } from "@lingui/react/macro";
import { UserPlus, X } from "lucide-react";
import { Suspense, useState } from "react";
import { errorMessageOf } from "../../net/records";
import { getDisplayName } from "../../net/userNames";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../shell/ui/AlertDialog";
import { Button } from "../../shell/ui/Button";
import { GlassPanel } from "../../shell/ui/GlassPanel";
import { Input } from "../../shell/ui/Input";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { useLazyComponent } from "../../shell/ui/lazyComponent";
import { RouteStatusPanel } from "../../shell/ui/RouteStatusPanel";
import { Skeleton } from "../../shell/ui/Skeleton";
import { textStyles } from "../../shell/ui/textStyles";
import type { MessageRecipient } from "../messages/messageRecipient";
import { loadDirectMessageDialog } from "../public";
import { ClanDirectoryEntry } from "./ClanDirectoryEntry";
import { ClanMemberRow } from "./ClanMemberRow";
import type { ClanMember } from "./clanQueries";
import { useClanTab } from "./useClanTab";

/**
 * A fixed count, as the number of members is not known before the first page arrives.
 */
const PLACEHOLDER_ROWS = 8;

/**
 * Narrows a member to the fields handed to the message dialog. Like state, like count and roles
 * stay behind, so a further field the dialog comes to need has to be added here.
 */
function recipientOf(member: ClanMember): MessageRecipient {
  return {
    id: member.id,
    username: member.username,
    nickname: member.nickname,
    avatar_url: member.avatar_url,
    avatar_source: member.avatar_source,
    bio: member.bio,
  };
}

/**
 * Borrows the clan-grid and clan-member slots of the real rows, so styles bound to those slots
 * apply here too. The grid is hidden from assistive technology; the loadingLabel of LoadingRegion
 * carries the words.
 */
function ClanPlaceholders() {
  return (
    <div data-slot="clan-grid" aria-hidden="true">
      {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders are known by their place
        <div key={index} data-slot="clan-member" data-placeholder="">
          <Skeleton shape="circle" data-part="portrait" />
          <span data-part="text">
            <Skeleton shape="text" />
            <Skeleton shape="text" />
          </span>
          <Skeleton data-part="square" />
          <Skeleton data-part="square" />
        </div>
      ))}
    </div>
  );
}

/**
 * The search field and directory entry sit outside LoadingRegion, so they do not depend on the
 * state of the list. Inside it the order of tests matters: an error comes first, then rows, then
 * the empty panel, and null is left for a list without rows that is not settled as empty. The two
 * dialogs are outside as well, so a reload of the list does not unmount them.
 */
export function ClanView() {
  const { t } = useLingui();
  // Kept as typed and folded later by the search. The clear button tests the raw text and the
  // empty panel the trimmed one: three spaces bring up the button, yet the panel still says the
  // clan is empty, not that nothing matched.
  const [searchText, setSearchText] = useState("");
  // Serves as both the open flag and the recipient of the message dialog: a member mounts it, null
  // removes it. The dialog also waits for viewerId, which it takes as currentUserId.
  const [messaging, setMessaging] = useState<ClanMember | null>(null);
  // The member awaiting confirmation. The menu item just sets this, and the unfollow request
  // starts from the button in the dialog. Closing the dialog puts it back to null.
  const [removing, setRemoving] = useState<ClanMember | null>(null);
  const clan = useClanTab(searchText);
  // Likes are tracked per member, but one running follow change disables Remove in every row: with
  // 20 rows and one removal under way, all 20 are locked, while a pending like marks its own row
  // alone.
  const { follow, like, pendingLikeIds, pendingFollowIds } = clan.interactions;
  // The dialog comes in through a loader. Its own Suspense boundary with a null fallback keeps the
  // rest of the tab on screen while that code loads.
  const DirectMessageDialog = useLazyComponent(loadDirectMessageDialog);
  const failed = clan.state === "error";
  // Computed outside the JSX so that the confirmation message gets a simple named placeholder.
  const removingName = removing ? getDisplayName(removing) : "";

  return (
    <div data-slot="clan-view">
      <div data-slot="clan-search">
        <Input
          type="search"
          name="clan-search"
          autoComplete="off"
          aria-label={t`Search your clan`}
          placeholder={t`Search your clan`}
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
        {searchText ? (
          <Button
            type="button"
            variant="ghost"
            size="icon-sm"
            aria-label={t`Clear search`}
            onClick={() => setSearchText("")}
          >
            <X aria-hidden="true" />
          </Button>
        ) : null}
      </div>

      <ClanDirectoryEntry portraits={clan.portraits} />

      <LoadingRegion
        state={clan.state}
        loadingLabel={t`Loading your clan…`}
        fallback={<ClanPlaceholders />}
      >
        {failed ? (
          <RouteStatusPanel
            status="error"
            layout="section"
            title={<Trans>We could not load your clan.</Trans>}
            description={
              <Trans>
                Your clan space is available, but the current member list failed to load right now.
              </Trans>
            }
            detail={errorMessageOf(clan.error) || <Trans>Unable to load your clan.</Trans>}
            actions={
              <Button type="button" variant="outline" onClick={clan.retry}>
                <Trans>Retry</Trans>
              </Button>
            }
          />
        ) : clan.members.length > 0 ? (
          <>
            <div data-slot="clan-grid">
              {clan.members.map((member) => (
                <ClanMemberRow
                  key={member.id}
                  member={member}
                  likePending={pendingLikeIds.has(member.id)}
                  removeDisabled={pendingFollowIds.size > 0}
                  onMessage={setMessaging}
                  onLike={(target) =>
                    like.mutate({
                      targetUserId: target.id,
                      displayName: getDisplayName(target),
                      liked: target.liked_by_viewer !== true,
                    })
                  }
                  onRemove={setRemoving}
                />
              ))}
            </div>
            {clan.hasMore ? (
              <Button
                type="button"
                variant="outline"
                data-part="clan-load-more"
                disabled={clan.loadingMore}
                onClick={clan.loadMore}
              >
                {clan.loadingMore ? <Trans>Loading…</Trans> : <Trans>Load more</Trans>}
              </Button>
            ) : null}
          </>
        ) : clan.state === "empty" ? (
          <GlassPanel data-part="clan-empty">
            <UserPlus aria-hidden="true" />
            <p className={textStyles.emptyStateTitle}>
              {searchText.trim() ? (
                <Trans>No clan members match your search.</Trans>
              ) : (
                <Trans>Your clan is empty for now.</Trans>
              )}
            </p>
            <p className={textStyles.emptyStateBody}>
              <Trans>Follow creators and participants to build your social circle here.</Trans>
            </p>
          </GlassPanel>
        ) : null}
      </LoadingRegion>

      <AlertDialog
        open={removing !== null}
        onOpenChange={(open) => (open ? undefined : setRemoving(null))}
      >
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>
              <Trans>Remove Clan Member</Trans>
            </AlertDialogTitle>
            <AlertDialogDescription>
              <Trans>Are you sure you want to remove {removingName} from your clan?</Trans>
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>
              <Button type="button" variant="outline">
                <Trans>Cancel</Trans>
              </Button>
            </AlertDialogCancel>
            <AlertDialogAction>
              <Button
                type="button"
                variant="destructive"
                onClick={() => {
                  // isFollowing states the present relation, which holds for the people in this
                  // list. like.mutate above is given the state to reach instead: liked_by_viewer
                  // true sends liked false, and false or missing sends true.
                  if (removing) follow.mutate({ targetUserId: removing.id, isFollowing: true });
                  // Closes the dialog without waiting for the answer. The row itself stays until
                  // the list is refreshed after a success, through onFollowSuccess in useClanTab.
                  setRemoving(null);
                }}
              >
                <Trans>Remove</Trans>
              </Button>
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      {messaging && clan.viewerId ? (
        <Suspense fallback={null}>
          <DirectMessageDialog
            open
            onOpenChange={(open) => (open ? undefined : setMessaging(null))}
            currentUserId={clan.viewerId}
            initialRecipient={recipientOf(messaging)}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
