// A person's public space at /users/$username (a username or a user id): open to
// everybody; follow, like, message and the follow panels need a signed-in viewer.
import { Trans, useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate, useParams } from "@tanstack/react-router";
import { Suspense, useState } from "react";
import { rememberCurrentPath } from "../auth/public";
import { getDisplayName } from "../net/userNames";
import { useViewerScope } from "../net/viewerIdentity";
import { useSessionReadiness } from "../platform/sessionReadinessStore";
import { BackButton } from "../shell/ui/BackButton";
import { Button } from "../shell/ui/Button";
import { LazyDialogPending } from "../shell/ui/LazyDialogPending";
import { LoadingRegion } from "../shell/ui/LoadingRegion";
import { type ComponentLoader, useLazyComponent } from "../shell/ui/lazyComponent";
import { RouteStatusPanel } from "../shell/ui/RouteStatusPanel";
import { errorMessageOr, isNotFoundError } from "../shell/ui/routeStatusErrors";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../shell/ui/Tabs";
import type { DirectMessageDialogProps } from "./DirectMessageDialog";
import type { FollowListPanelProps } from "./follows/FollowListPanel";
import { type FollowPanelType, followingSnapshotQueryOptions } from "./follows/followQueries";
import { useProfileInteractions } from "./follows/useProfileInteractions";
import { recipientOf } from "./messages/messageRecipient";
import { loadDirectMessageDialog, loadFollowListPanel } from "./public";
import { PersonalSpaceHero } from "./space/PersonalSpaceHero";
import { PersonalSpaceShareDialog } from "./space/PersonalSpaceShareDialog";
import { PersonalSpaceSkeleton } from "./space/PersonalSpaceSkeleton";
import { PersonalSpaceTopBar } from "./space/PersonalSpaceTopBar";
import { ProfileActivityList, ProfileCollectionList } from "./space/ProfileLists";
import { applyFollowToSpaces, type PersonalSpaceView } from "./space/personalSpaceRecord";
import { usePersonalSpace } from "./space/usePersonalSpace";

/**
 * Must match the router's id for this route, since useParams finds the username parameter through
 * it.
 */
const USER_PROFILE_ROUTE_ID = "/app-shell/users/$username";
/**
 * The annotations tie each loader to the props its dialog expects, so a mismatch shows up here at
 * compile time. Being module constants, they are the same function on every render.
 */
const loadMessages: ComponentLoader<DirectMessageDialogProps> = loadDirectMessageDialog;
const loadPanel: ComponentLoader<FollowListPanelProps> = loadFollowListPanel;

/**
 * Chooses between skeleton, failure panel and the space itself. The parts that need a loaded
 * person live in PersonalSpaceShown, which is mounted only once there is a view and so never has
 * to deal with a missing one.
 */
export function UserProfile() {
  // Renamed because the address may hold a user id as well as a username.
  const { username: handle } = useParams({ from: USER_PROFILE_ROUTE_ID });
  const { t } = useLingui();
  const signedIn = useSessionReadiness((state) => state.authenticated);
  const { query, view, loadingList, failedList, loadMore, retryMore } = usePersonalSpace(handle);

  // The view is tested before the query's state, so a space that is already available stays on
  // screen even if a later fetch fails.
  if (!view) {
    // The first load has no person to share yet, hence the null handler for the top bar.
    if (query.isPending) {
      return (
        <div data-part="personal-space">
          <PersonalSpaceTopBar onShare={null} guestLoading={!signedIn} />
          <LoadingRegion
            state="initial"
            loadingLabel={t`Loading profile...`}
            fallback={<PersonalSpaceSkeleton />}
          />
        </div>
      );
    }
    // A finished query with neither view nor error also counts as not found. Only an error that
    // isNotFoundError turns down, such as a failed connection, leads to the general error panel
    // with its message.
    const notFound = !query.error || isNotFoundError(query.error);
    // Both panels offer the same two ways out; retrying refetches in place, without leaving the
    // address.
    const actions = (
      <>
        <BackButton to="/" label={t`Back to Explore`} />
        <Button type="button" variant="outline" onClick={() => void query.refetch()}>
          <Trans>Retry</Trans>
        </Button>
      </>
    );
    return (
      <div data-part="personal-space">
        {notFound ? (
          <RouteStatusPanel
            status="not-found"
            title={t`This profile is no longer available.`}
            description={t`The member link may be outdated, the account may have been removed, or the profile is no longer public.`}
            detail={t`If you reached this page from an older clan or notification link, return to Explore and open the latest profile from there.`}
            actions={actions}
          />
        ) : (
          <RouteStatusPanel
            status="error"
            title={t`We could not open this profile.`}
            description={t`The profile page could not load its live data. Retry the request or return to the Explore.`}
            detail={errorMessageOr(query.error, t`Unable to load this profile.`)}
            actions={actions}
          />
        )}
      </div>
    );
  }

  // The shown space only needs to know that loading more failed, so the list's name is reduced to
  // a boolean; retryMore is passed without one.
  return (
    <PersonalSpaceShown
      handle={handle}
      view={view}
      loadingList={loadingList}
      failed={failedList !== null}
      onMore={(list) => void loadMore(list)}
      onRetryMore={retryMore}
    />
  );
}

interface PersonalSpaceShownProps {
  handle: string;
  view: PersonalSpaceView;
  /**
   * Names the one list that is fetching more, or null when idle, so a single value serves both
   * tabs.
   */
  loadingList: "activities" | "badges" | null;
  failed: boolean;
  onMore: (list: "activities" | "badges") => void;
  onRetryMore: () => void;
}

/**
 * Holds the open state of the share, message and follow dialogs and wires the hero's buttons to
 * them. Actions that need an account pass through asViewer; sharing doesn't, so a guest can share
 * too.
 */
function PersonalSpaceShown({
  handle,
  view,
  loadingList,
  failed,
  onMore,
  onRetryMore,
}: PersonalSpaceShownProps) {
  const client = useQueryClient();
  const navigate = useNavigate();
  const [shareOpen, setShareOpen] = useState(false);
  const [messageOpen, setMessageOpen] = useState(false);
  // One value both opens the follow panel and says which list it shows; null means closed.
  const [panel, setPanel] = useState<FollowPanelType | null>(null);
  const { person, viewerId } = view;
  const interactions = useProfileInteractions({
    currentUserId: viewerId,
    // Writes the new follow state into the cached spaces through the query client, so the view
    // passed down can change without a reload of the page.
    onFollowSuccess: (targetId, following) => applyFollowToSpaces(client, targetId, following),
  });

  // A guest is sent to sign in and brought back here, query and all.
  const asViewer = (action: () => void) => () => {
    // The check runs at click time, inside the returned handler. For a guest the action is
    // dropped, not queued: after signing in they have to press the button again.
    if (viewerId) {
      action();
      return;
    }
    // Has to come before the navigation; afterwards the current path would be the sign-in page
    // itself.
    rememberCurrentPath();
    void navigate({ to: "/auth" });
  };

  // The two mutations take their flag differently: follow is given the present state, while like
  // is given the wanted one, so for a person already liked it sends liked: false. The panel
  // handler receives its type at click time, so it builds the guarded action and calls it at once;
  // without the final call nothing would open. Pending states are looked up by this person's id.
  return (
    <div data-part="personal-space">
      <PersonalSpaceTopBar onShare={() => setShareOpen(true)} />
      <PersonalSpaceHero
        view={view}
        handle={handle}
        followPending={interactions.pendingFollowIds.has(person.id)}
        likePending={interactions.pendingLikeIds.has(person.id)}
        onFollow={asViewer(() =>
          interactions.follow.mutate({ targetUserId: person.id, isFollowing: view.following }),
        )}
        onMessage={asViewer(() => setMessageOpen(true))}
        onLike={asViewer(() =>
          interactions.like.mutate({
            targetUserId: person.id,
            displayName: getDisplayName(person),
            liked: !person.liked_by_viewer,
          }),
        )}
        onOpenPanel={(type) => asViewer(() => setPanel(type))()}
        onShare={() => setShareOpen(true)}
      />
      <PersonalSpaceTabs
        view={view}
        loadingList={loadingList}
        onMore={(list) => {
          // One fetch at a time across both lists: while activities load, a request for more
          // badges is ignored, even though only the activities list shows itself as loading.
          if (loadingList === null) onMore(list);
        }}
      />
      {failed ? (
        <div role="alert" data-part="personal-space-more-failure">
          <p>
            <Trans>Unable to load this profile.</Trans>
          </p>
          <Button type="button" variant="outline" onClick={onRetryMore}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      <PersonalSpaceDialogs
        view={view}
        shareOpen={shareOpen}
        onShareOpenChange={setShareOpen}
        messageOpen={messageOpen}
        onMessageOpenChange={setMessageOpen}
        panel={panel}
        onPanelClose={() => setPanel(null)}
      />
    </div>
  );
}

/**
 * Each list has its own cursor, and a null cursor means there is nothing more to fetch. The tab
 * called "collectibles" shows the list called "badges", so the name passed to onMore differs from
 * the tab's value.
 */
function PersonalSpaceTabs({
  view,
  loadingList,
  onMore,
}: {
  view: PersonalSpaceView;
  loadingList: "activities" | "badges" | null;
  onMore: (list: "activities" | "badges") => void;
}) {
  return (
    <Tabs defaultValue="activities" data-part="personal-space-tabs">
      <TabsList>
        <TabsTrigger value="activities">
          <Trans>Activities</Trans>
        </TabsTrigger>
        <TabsTrigger value="collectibles">
          <Trans>Collectibles</Trans>
        </TabsTrigger>
      </TabsList>
      <TabsContent value="activities">
        <ProfileActivityList
          items={view.activities}
          hasMore={view.cursors.activities !== null}
          loading={loadingList === "activities"}
          onMore={() => onMore("activities")}
        />
      </TabsContent>
      <TabsContent value="collectibles">
        <ProfileCollectionList
          items={view.badges}
          hasMore={view.cursors.badges !== null}
          loading={loadingList === "badges"}
          onMore={() => onMore("badges")}
        />
      </TabsContent>
    </Tabs>
  );
}

interface PersonalSpaceDialogsProps {
  view: PersonalSpaceView;
  shareOpen: boolean;
  onShareOpenChange: (open: boolean) => void;
  messageOpen: boolean;
  onMessageOpenChange: (open: boolean) => void;
  /**
   * Null keeps the panel unmounted and also keeps the following list from being fetched.
   */
  panel: FollowPanelType | null;
  onPanelClose: () => void;
}

/**
 * The message dialog and the follow panel exist only while open, so closing them discards whatever
 * state they held. Both test viewerId again, although the opening buttons already do, which also
 * narrows it to a string for their props.
 */
function PersonalSpaceDialogs({
  view,
  shareOpen,
  onShareOpenChange,
  messageOpen,
  onMessageOpenChange,
  panel,
  onPanelClose,
}: PersonalSpaceDialogsProps) {
  const { t } = useLingui();
  const scope = useViewerScope();
  const DirectMessageDialog = useLazyComponent(loadMessages);
  const FollowListPanel = useLazyComponent(loadPanel);
  const { person, viewerId, self } = view;
  // The viewer's own following list, not that of the person shown. It is fetched only for a
  // signed-in viewer with a panel open, so the fallback for a missing viewerId merely satisfies
  // the type and no request is made with it.
  const followingIds = useQuery({
    ...followingSnapshotQueryOptions(scope, viewerId ?? ""),
    enabled: Boolean(viewerId) && panel !== null,
  });
  // Messaging oneself is ruled out by the self check, even if messageOpen is true. While the
  // message dialog's code loads, a pending dialog that can already be closed stands in; the follow
  // panel shows nothing until it is ready. Until the following ids arrive, the panel gets an empty
  // set and so treats nobody as followed.
  return (
    <>
      <PersonalSpaceShareDialog person={person} open={shareOpen} onOpenChange={onShareOpenChange} />
      {viewerId && !self && messageOpen ? (
        <Suspense
          fallback={
            <LazyDialogPending open onOpenChange={onMessageOpenChange} label={t`Messages`} />
          }
        >
          <DirectMessageDialog
            open
            onOpenChange={onMessageOpenChange}
            currentUserId={viewerId}
            initialRecipient={recipientOf({ ...person, username: person.username ?? "" })}
          />
        </Suspense>
      ) : null}
      {viewerId && panel ? (
        <Suspense fallback={null}>
          <FollowListPanel
            open
            type={panel}
            targetUserId={person.id}
            currentUserId={viewerId}
            currentUserFollowingIds={followingIds.data ?? EMPTY_IDS}
            onClose={onPanelClose}
          />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * One shared set instead of a new one per render, so the prop keeps its identity while the ids
 * load. It may stand below its use because the component reads it only when rendering, after the
 * module has run.
 */
const EMPTY_IDS: ReadonlySet<string> = new Set();
