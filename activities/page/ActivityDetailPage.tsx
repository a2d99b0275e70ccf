// The activity page in its two modes: the public detail page and the members'
// space. Both take everything from the page controller.
import { Trans, useLingui } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { ScanLine } from "lucide-react";
import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { ApiError } from "../../net/http";
import { BackButton } from "../../shell/ui/BackButton";
import { Button } from "../../shell/ui/Button";
import { LazyDialogPending } from "../../shell/ui/LazyDialogPending";
import { LoadingRegion } from "../../shell/ui/LoadingRegion";
import { RouteStatusPanel } from "../../shell/ui/RouteStatusPanel";
import { errorMessageOr, isNotFoundError } from "../../shell/ui/routeStatusErrors";
import { Skeleton } from "../../shell/ui/Skeleton";
import { textStyles } from "../../shell/ui/textStyles";
import { toast } from "../../shell/ui/toast";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import { TicketPassButton, ticketPassHolding } from "../passes/TicketPassButton";
import { RewardClaimSection, RewardDialogs, RewardHeaderAction } from "../rewards/rewardSlots";
import { useRewardClaimsController } from "../rewards/useRewardClaimsController";
import { needsTicketSalesSetup, TicketSalesSetupNotice } from "../tickets/TicketSalesNotice";
import { ProofFeedSkeleton } from "../updates/ProofFeedSkeleton";
import { ActivityHeader } from "./ActivityHeader";
import { ActivityOverview } from "./ActivityOverview";
import {
  ActivityActionAlert,
  DraftActivityPanel,
  OrganizerNote,
  ResubmitParticipationPanel,
} from "./ActivityPagePanels";
import { ActivityBoundary } from "./activityPageBoundaries";
import type { ActivityPageMode } from "./activityPageRecord";
import { useActivityRouteId } from "./activityRoutes";
import { ExploreVisibilityToggle } from "./ExploreVisibilityToggle";
import { PublishStatusPanel, publishStatusInputs, showsPublishStatus } from "./PublishStatusPanel";
import {
  type ActivityPageController,
  useActivityPageController,
} from "./useActivityPageController";

const EXPLORE_PATH = "/";
/**
 * Passed to navigate through its href option, which is why the query string is written out in
 * full.
 */
const AGREEMENTS_HREF = "/dashboard?section=artist-profile&agreementState=action_required";
/**
 * In space mode this status redirects to the public page. Other failures lead to the status panel
 * or leave a page already shown in place.
 */
const FORBIDDEN_STATUS = 403;
/** One toast for the space's failed command: a newer failure replaces it. */
const ACTION_ERROR_TOAST_ID = "activity-action-error";

/**
 * These names must match the `value` of the tab triggers and panels, because onValueChange casts a
 * plain string to this type without checking it.
 */
export type SpaceTab = "people" | "updates" | "rewards";

// Dialogs that open on a press load their code (and the dialog primitives) then.
const loadShareDialog = () =>
  import("./ActivityShareDialog").then((unit) => ({ default: unit.ActivityShareDialog }));
/**
 * React's lazy expects a module with a default export, so this loader, like its neighbours, hands
 * over a named export as `default`.
 */
const loadCommunityLayer = () =>
  import("../community/CommunityMembersDialog").then((unit) => ({
    default: unit.ActivityCommunityLayer,
  }));
// What only the space shows loads with it, so the detail page's start carries none of it.
const loadProofComposer = () =>
  import("../updates/ProofComposer").then((unit) => ({ default: unit.ProofComposer }));
const loadProofFeed = () =>
  import("../updates/ProofFeed").then((unit) => ({ default: unit.ProofFeed }));
/**
 * The four tab loaders below go through this one import. The module is evaluated once, and each
 * loader picks a different export from it.
 */
const loadTabs = () => import("../../shell/ui/Tabs");
const loadSpaceTabs = () => loadTabs().then((unit) => ({ default: unit.Tabs }));
const loadSpaceTabsList = () => loadTabs().then((unit) => ({ default: unit.TabsList }));
const loadSpaceTabsTrigger = () => loadTabs().then((unit) => ({ default: unit.TabsTrigger }));
const loadSpaceTabsContent = () => loadTabs().then((unit) => ({ default: unit.TabsContent }));
const loadSpaceTopBar = () =>
  import("./ActivitySpaceTopBar").then((unit) => ({ default: unit.ActivitySpaceTopBar }));

/** True from a layer's first opening on, so it stays mounted to close and animate out. */
function useOpenedOnce(open: boolean): boolean {
  // Starting from `open` covers a layer that is already open when its owner mounts.
  const [opened, setOpened] = useState(open);
  // Sets state during render, which makes React render again at once; the `!opened` test stops
  // that from looping. For open going false, true, false the hook returns false, true, true.
  if (open && !opened) setOpened(true);
  return opened || open;
}

/**
 * Both exported pages come through here and differ in mode alone. The reset key joins mode and id,
 * so "detail:42" and "space:42" are different keys even though the activity is the same. The
 * controller hook runs in ActivityDetail, inside the boundary.
 */
function RoutedActivity({ mode }: { mode: ActivityPageMode }) {
  const id = useActivityRouteId(mode);
  return (
    <ActivityBoundary area="page" id={id} resetKey={`${mode}:${id}`}>
      <ActivityDetail mode={mode} />
    </ActivityBoundary>
  );
}

export function ActivityDetailPage() {
  return <RoutedActivity mode="detail" />;
}

export function ActivitySpacePage() {
  return <RoutedActivity mode="space" />;
}

// ---- frame -------------------------------------------------------------------

export interface ActivityPageShellProps {
  mode: ActivityPageMode;
  backLabel: string;
  /**
   * Left out by the skeleton and the status panel, which have no loaded activity to describe.
   */
  header?: ReactNode;
  children?: ReactNode;
  /**
   * A falsy value drops the footer element altogether, so no empty bar is left in the layout.
   */
  footer?: ReactNode;
}

/**
 * The skeleton, the status panel and both loaded modes share this frame, so the back button and
 * the hidden heading are there in each state. `mode` picks the heading text and is written to
 * data-mode as well.
 */
export function ActivityPageShell({
  mode,
  backLabel,
  header,
  children,
  footer,
}: ActivityPageShellProps) {
  const { t } = useLingui();
  return (
    <div data-slot="activity-detail-shell" data-mode={mode}>
      <header data-slot="activity-detail-header">
        <div data-slot="activity-detail-back">
          <BackButton to={EXPLORE_PATH} label={backLabel} preferHistory />
          <h2 className="visually-hidden">
            {mode === "space" ? t`Activity space` : t`Activity detail`}
          </h2>
        </div>
        {header}
      </header>
      <div data-slot="activity-detail-body">{children}</div>
      {footer ? <footer data-slot="activity-detail-footer">{footer}</footer> : null}
    </div>
  );
}

/**
 * Draws placeholders inside the real shell, so the back button already works while the activity
 * loads. The placeholder blocks are hidden from assistive technology, which leaves the loading
 * label to speak for them. The two shapes follow the loaded layouts: picture and side column for
 * detail, bar, tabs and feed for the space.
 */
export function ActivityPageSkeleton({
  mode,
  backLabel,
  loadingLabel,
}: {
  mode: ActivityPageMode;
  backLabel: string;
  loadingLabel: string;
}) {
  return (
    <LoadingRegion state="initial" loadingLabel={loadingLabel} fallback={null}>
      <ActivityPageShell mode={mode} backLabel={backLabel}>
        {mode === "detail" ? (
          <div data-slot="activity-skeleton" data-mode="detail" aria-hidden="true">
            <div data-slot="activity-skeleton-main">
              <Skeleton data-slot="activity-skeleton-picture" />
              <Skeleton shape="text" data-size="title" />
              <Skeleton shape="text" data-size="line" />
              <Skeleton shape="text" />
              <Skeleton shape="text" />
            </div>
            <div data-slot="activity-skeleton-side">
              <div data-slot="activity-skeleton-figures">
                <Skeleton />
                <Skeleton />
                <Skeleton />
              </div>
              <Skeleton data-slot="activity-skeleton-block" />
              <Skeleton data-slot="activity-skeleton-button" />
            </div>
          </div>
        ) : (
          <div data-slot="activity-skeleton" data-mode="space" aria-hidden="true">
            <Skeleton data-slot="activity-skeleton-bar" />
            <div data-slot="activity-skeleton-tabs">
              <Skeleton />
              <Skeleton />
              <Skeleton />
            </div>
            <ProofFeedSkeleton />
          </div>
        )}
      </ActivityPageShell>
    </LoadingRegion>
  );
}

// ---- the page ------------------------------------------------------------------

export function ActivityDetail({ mode }: { mode: ActivityPageMode }) {
  const { t } = useLingui();
  const navigate = useNavigate();
  // The controller is created once here and handed down, so LoadedActivity works on the same data,
  // pending flags and handlers that decided which gate applies.
  const controller = useActivityPageController(mode);
  const { id, activity, viewerContext, activityError } = controller;
  // Kept here and not in LoadedActivity, so the value survives if that component is unmounted for
  // the skeleton or the status panel.
  const [shareOpen, setShareOpen] = useState(false);
  const backLabel = t`BACK TO EXPLORE`;

  // The instanceof test comes first because `status` is known on ApiError and not on other errors.
  // In detail mode a 403 does not redirect: the public page is already the redirect's target, so
  // it would point at itself.
  const forbiddenSpace =
    mode === "space" &&
    activityError instanceof ApiError &&
    activityError.status === FORBIDDEN_STATUS;
  // Navigation is a side effect, so it waits until after render. The id is encoded because it
  // becomes a path segment.
  useEffect(() => {
    // A non-member lands on the public page; the space is never left in history.
    if (forbiddenSpace)
      void navigate({ href: `/activities/${encodeURIComponent(id)}`, replace: true });
  }, [forbiddenSpace, id, navigate]);

  // The forbidden case shares the skeleton, so the viewer sees loading blocks and not an error
  // panel in the moment before the redirect takes effect.
  if (forbiddenSpace || controller.activityLoading) {
    return (
      <ActivityPageSkeleton
        mode={mode}
        backLabel={backLabel}
        loadingLabel={t`Loading activity...`}
      />
    );
  }
  // A failed poll or refresh of a page already shown keeps it in place; only
  // a record never read, or one now gone, gives way to the status panel.
  const notFound = isNotFoundError(activityError);
  // The cast to LoadedController in LoadedActivity relies on this check: past it, both the
  // activity and the viewer context are present. A not-found error wins even over a record still
  // held from an earlier read. Retry is offered in both cases, but the error detail is left out
  // for not-found.
  if (!activity || !viewerContext || notFound) {
    return (
      <ActivityPageShell mode={mode} backLabel={backLabel}>
        <RouteStatusPanel
          status={notFound ? "not-found" : "error"}
          layout="section"
          title={
            notFound
              ? t`This activity is no longer available.`
              : t`We could not open this activity.`
          }
          description={
            notFound
              ? t`The link may be outdated, hidden, or unavailable to your account.`
              : t`The activity page could not load its live data.`
          }
          detail={
            notFound ? undefined : errorMessageOr(activityError, t`Unable to load this activity.`)
          }
          actions={
            <Button type="button" variant="outline-brand" onClick={controller.refetchActivity}>
              <Trans>RETRY</Trans>
            </Button>
          }
        />
      </ActivityPageShell>
    );
  }

  return (
    <LoadedActivity
      mode={mode}
      controller={controller}
      backLabel={backLabel}
      shareOpen={shareOpen}
      onShareOpenChange={setShareOpen}
    />
  );
}

/**
 * The controller with its two nullable fields narrowed. This is a compile-time promise only; the
 * null check in ActivityDetail is what makes it true.
 */
type LoadedController = ActivityPageController & {
  activity: NonNullable<ActivityPageController["activity"]>;
  viewerContext: NonNullable<ActivityPageController["viewerContext"]>;
};

/**
 * Builds the shared pieces first (panels, header, dialogs) and then arranges them for one of the
 * two modes. It must be rendered only once the activity and viewer context exist, since it reads
 * both without checking.
 */
function LoadedActivity({
  mode,
  controller,
  backLabel,
  shareOpen,
  onShareOpenChange,
}: {
  mode: ActivityPageMode;
  controller: ActivityPageController;
  backLabel: string;
  shareOpen: boolean;
  onShareOpenChange: (open: boolean) => void;
}) {
  const { t } = useLingui();
  const navigate = useNavigate();
  const c = controller as LoadedController;
  const { activity, viewerContext } = c;
  // Starting on updates shows the composer straight away when there is a milestone. The updates
  // panel is force-mounted and merely hidden under the other tabs, so the feed keeps its component
  // state when the user switches away and back.
  const [tab, setTab] = useState<SpaceTab>("updates");
  // Controls the information dialog of the compact bar; the wide header receives the same content
  // without this flag.
  const [infoOpen, setInfoOpen] = useState(false);
  // Each mount keeps its own lazy units, so a remount after a failed load asks again.
  const [ActivityShareDialog] = useState(() => lazy(loadShareDialog));
  const [ActivityCommunityLayer] = useState(() => lazy(loadCommunityLayer));
  // Suspends under a null fallback in the footer, so the feed and tabs do not wait for the
  // composer's code.
  const [ProofComposer] = useState(() => lazy(loadProofComposer));
  // Has its own Suspense inside the updates panel, so the tab list can appear while the feed's
  // code is still loading.
  const [ProofFeed] = useState(() => lazy(loadProofFeed));
  const [ActivitySpaceTopBar] = useState(() => lazy(loadSpaceTopBar));
  // The four tab pieces suspend together under the outer boundary, which shows the feed skeleton
  // until their shared module arrives.
  const [Tabs] = useState(() => lazy(loadSpaceTabs));
  const [TabsList] = useState(() => lazy(loadSpaceTabsList));
  const [TabsTrigger] = useState(() => lazy(loadSpaceTabsTrigger));
  const [TabsContent] = useState(() => lazy(loadSpaceTabsContent));
  const shareOpened = useOpenedOnce(shareOpen);
  // Rendering the lazy layer is what triggers its download, so this flag holds the community code
  // back until the controller first opens the dialog.
  const communityOpened = useOpenedOnce(c.showCommunityDialog);
  const isMobile = useIsMobile();
  const isCreator = c.isActivityCreator;
  // Taken out of the controller so that the effect below depends on the message itself and not on
  // the whole controller object.
  const { actionError } = c;
  // On phones the space's information content sits in a closed dialog, so a
  // failed command would show nowhere the user looks: say it as a toast too.
  useEffect(() => {
    // Detail mode needs no toast because its body shows the alert inline. Since isMobile is a
    // dependency, an error that is still standing is also raised when the screen narrows to phone
    // width.
    if (mode !== "space" || !isMobile || !actionError) return;
    toast.error(actionError, { id: ACTION_ERROR_TOAST_ID });
  }, [mode, isMobile, actionError]);
  const totalProofs = c.proofFeed.totalProofs;
  const holding = ticketPassHolding(viewerContext, c.activityTicketState);
  // One controller feeds the header action, the claim sections, the reward dialogs and the assign
  // action in the community list. They must share it: a recipient chosen in the community list has
  // to reach RewardDialogs.
  const rewardClaims = useRewardClaimsController({
    activity,
    authenticated: viewerContext.isAuthenticated,
    isParticipant: viewerContext.isParticipant,
    canManage: viewerContext.canReviewClaims,
    canRequestReward: c.canRequestReward,
    requestRewardDisabledMessage: c.rewardRequestDisabledMessage,
  });
  // Needs both the right to manage claims and a reward on the activity. When false, the community
  // layer gets undefined as its assign handler.
  const canAssignReward = rewardClaims.canManage && Boolean(activity.reward);
  // The same element goes to the wide header and the compact bar, both driven by the one rewards
  // controller.
  const rewardAction = <RewardHeaderAction controller={rewardClaims} />;
  // The compact bar carries the same ticket action as the wide row: organizers
  // reach their admissions page there too.
  const ticketAction = c.canOpenManagementConsole ? (
    <button
      type="button"
      data-slot="activity-space-top-bar-button"
      aria-label={t`Admission management`}
      onClick={() =>
        void navigate({ href: `/activities/${encodeURIComponent(activity.id)}/admissions` })
      }
    >
      <ScanLine aria-hidden="true" />
    </button>
  ) : (
    <TicketPassButton holding={holding} />
  );

  // Built once for both modes: the detail page puts it in the body, the space puts it in the
  // information content.
  const publishPanel = showsPublishStatus(activity) ? (
    <PublishStatusPanel
      {...publishStatusInputs(activity, isCreator)}
      retryPending={c.retryActivityApprovalPending}
      withdrawPending={c.withdrawActivityApprovalPending}
      onRetry={c.handleRetryActivityApproval}
      onWithdraw={c.handleWithdrawActivityApproval}
    />
  ) : null;
  // Kept next to the publish panel in both modes. Its refresh reloads the activity, the record
  // this condition is computed from.
  const salesNotice = needsTicketSalesSetup(activity, isCreator) ? (
    <TicketSalesSetupNotice
      onReviewAgreements={() => void navigate({ href: AGREEMENTS_HREF })}
      onRefresh={c.refetchActivity}
    />
  ) : null;

  // Used by the space alone, where it is passed twice: to the wide header and to the compact bar's
  // information dialog. A missing show_in_plaza counts as false, so the toggle then starts as not
  // shown. The organizer note appears for a creator whose activity has no milestone yet.
  const spaceInformation = (
    <div data-slot="activity-space-information-content">
      <ActivityActionAlert message={c.actionError} />
      {publishPanel}
      {salesNotice}
      {isCreator ? (
        <ExploreVisibilityToggle
          showInPlaza={activity.show_in_plaza ?? false}
          pending={c.visibilityPending}
          onToggle={c.handleTogglePlazaVisibility}
        />
      ) : null}
      <RewardClaimSection controller={rewardClaims} />
      {isCreator && !c.milestone ? <OrganizerNote /> : null}
    </div>
  );

  // The information content is passed in space mode only. The detail page places the alert,
  // publish panel and sales notice in its own body, so passing them here too would show them
  // twice.
  const header = (
    <ActivityBoundary area="header" id={activity.id}>
      <ActivityHeader
        activity={activity}
        mode={mode}
        totalProofs={totalProofs}
        communityPreviewMembers={c.communityPreviewMembers}
        communityMemberTotal={c.communityMemberTotal}
        onOpenCommunity={c.openCommunityDialog}
        onShare={() => onShareOpenChange(true)}
        viewer={viewerContext}
        ticketState={c.activityTicketState}
        showManageButton={c.canOpenManagementConsole}
        rewardAction={rewardAction}
        activityInfoContent={mode === "space" ? spaceInformation : undefined}
      />
    </ActivityBoundary>
  );

  // Both modes render these dialogs last in the shell. The two lazy ones have a pending dialog as
  // fallback, tied to the same open state, so the user can close a dialog before its code has
  // arrived.
  const layers = (
    <>
      {communityOpened ? (
        <Suspense
          fallback={
            <LazyDialogPending
              open={c.showCommunityDialog}
              onOpenChange={(next) => {
                // Only closing is passed on, because opening belongs to openCommunityDialog in the
                // controller.
                if (!next) c.closeCommunityDialog();
              }}
              label={t`Loading community members...`}
            />
          }
        >
          <ActivityCommunityLayer
            currentUserId={c.me?.id ?? ""}
            open={c.showCommunityDialog}
            loading={c.communityMembersLoading}
            error={c.communityMembersError}
            onRetry={c.retryCommunityMembers}
            actionError={c.actionError}
            memberTotal={c.communityMemberTotal}
            members={c.communityMembers}
            followingIds={c.followingIds}
            viewerIsCreator={isCreator}
            onClose={c.closeCommunityDialog}
            onOpenProfile={c.handleOpenMemberProfile}
            onToggleFollow={c.handleToggleMemberFollow}
            onEncourage={c.handleEncourage}
            onLike={c.handleMemberLike}
            onKick={c.handleKick}
            onAssignReward={
              canAssignReward
                ? (member) => {
                    // The community list is closed as the recipient is set, so it does not stay
                    // open behind the reward assignment.
                    c.closeCommunityDialog();
                    rewardClaims.setAssignmentRecipient(member);
                  }
                : undefined
            }
          />
        </Suspense>
      ) : null}
      <RewardDialogs controller={rewardClaims} />
      {shareOpened ? (
        <Suspense
          fallback={
            <LazyDialogPending
              open={shareOpen}
              onOpenChange={onShareOpenChange}
              label={t`Loading…`}
            />
          }
        >
          <ActivityShareDialog
            open={shareOpen}
            onOpenChange={onShareOpenChange}
            activity={activity}
          />
        </Suspense>
      ) : null}
    </>
  );

  // From here on the modes part. The hooks have already run above, so this early return does not
  // disturb their order, and the code after it serves the space only.
  if (mode === "detail") {
    return (
      <ActivityPageShell mode={mode} backLabel={backLabel} header={header}>
        <ActivityActionAlert message={c.actionError} />
        {publishPanel}
        {salesNotice}
        <ActivityBoundary area="overview" id={activity.id}>
          <ActivityOverview
            activity={activity}
            viewer={viewerContext}
            rewardClaims={rewardClaims}
            isTicketActionPending={c.joinPending}
            onPrimaryTicketAction={c.handleJoin}
            ticketActionError={c.actionError}
          />
        </ActivityBoundary>
        {isCreator && activity.status === "draft" ? (
          <DraftActivityPanel
            hidePending={c.hideActivityPending}
            onEdit={c.handleEditDraft}
            onHide={c.handleHideActivity}
          />
        ) : null}
        {c.isRejectedStandalone ? (
          <ResubmitParticipationPanel isPending={c.publishPending} onResubmit={c.handleResubmit} />
        ) : null}
        {layers}
      </ActivityPageShell>
    );
  }

  // Proofs, paging and comment state live in the controller, so this feed's data does not depend
  // on which tab is showing.
  const feed = c.proofFeed;
  const milestoneId = c.milestone?.id;
  // The composer needs a milestone and is removed, not hidden, when another tab is chosen. It is
  // enabled only if the viewer may submit and the review is approved: with canSubmitProof true and
  // isReviewApproved false, `disabled` is !(false), so true, and the locked message is passed
  // along.
  const footer =
    tab === "updates" && milestoneId ? (
      <ActivityBoundary area="proofUploadDock" id={milestoneId}>
        <Suspense fallback={null}>
          <ProofComposer
            isPending={c.submitProofPending}
            disabled={!(viewerContext.canSubmitProof && c.isReviewApproved)}
            disabledMessage={c.reviewLockedMessage}
            onUploadFile={c.handleUploadFile}
            onSubmit={c.handleSubmitProof}
          />
        </Suspense>
      </ActivityBoundary>
    ) : null;

  // The wide and compact headers are both in the tree at once, marked by data-slot; no branch here
  // chooses between them. In the people tab the heading counts the whole community while the
  // buttons cover just the preview members. Opening a profile from there fills in the role
  // "member", and a nickname of only spaces falls back to the username.
  return (
    <ActivityPageShell
      mode={mode}
      backLabel={backLabel}
      header={
        <>
          <div data-slot="activity-space-wide">{header}</div>
          <div data-slot="activity-space-compact">
            <Suspense fallback={null}>
              <ActivitySpaceTopBar
                activity={activity}
                memberTotal={c.communityMemberTotal}
                totalProofs={totalProofs}
                rewardAction={rewardAction}
                ticketAction={ticketAction}
                onOpenCommunity={c.openCommunityDialog}
                onShare={() => onShareOpenChange(true)}
                infoOpen={infoOpen}
                onInfoOpenChange={setInfoOpen}
                infoContent={spaceInformation}
              />
            </Suspense>
          </div>
        </>
      }
      footer={footer}
    >
      <Suspense fallback={<ProofFeedSkeleton />}>
        <Tabs
          data-part="activity-space-tabs"
          value={tab}
          onValueChange={(value) => setTab(value as SpaceTab)}
        >
          <TabsList aria-label={t`Activity sections`}>
            <TabsTrigger value="people">{t`People`}</TabsTrigger>
            <TabsTrigger value="updates">{t`Updates`}</TabsTrigger>
            <TabsTrigger value="rewards">{t`Rewards`}</TabsTrigger>
          </TabsList>
          <TabsContent value="people" data-part="activity-space-panel">
            <h3 className={textStyles.sectionEyebrow}>
              {t`Participants`} · {c.communityMemberTotal}
            </h3>
            <div data-slot="activity-space-people">
              {c.communityPreviewMembers.map((member) => (
                <Button
                  key={member.id}
                  type="button"
                  variant="outline"
                  size="sm"
                  onClick={() => c.handleOpenMemberProfile({ ...member, role: "member" })}
                >
                  {member.nickname?.trim() || member.username}
                </Button>
              ))}
              <Button type="button" variant="ghost-brand" size="sm" onClick={c.openCommunityDialog}>
                {t`View all`}
              </Button>
            </div>
          </TabsContent>
          <TabsContent
            value="updates"
            forceMount
            hidden={tab !== "updates"}
            data-part="activity-space-panel"
          >
            <ActivityBoundary area="proofFeed" id={activity.id}>
              <Suspense fallback={<ProofFeedSkeleton />}>
                <ProofFeed
                  proofs={feed.proofs}
                  totalProofs={feed.totalProofs}
                  isInitialLoading={feed.isInitialLoading}
                  error={feed.error}
                  hasMoreProofs={feed.hasMoreProofs}
                  isLoadingMoreProofs={feed.isLoadingMoreProofs}
                  currentUserId={c.me?.id ?? ""}
                  commentsByProof={feed.commentsByProof}
                  commentPagesByProof={feed.commentPagesByProof}
                  commentTotalPagesByProof={feed.commentTotalPagesByProof}
                  commentsLoadingByProof={feed.commentsLoadingByProof}
                  commentsErrorByProof={feed.commentsErrorByProof}
                  likedProofIds={c.likedProofIds}
                  likePendingProofId={c.likePendingProofId}
                  onOpenProfile={(author) =>
                    void navigate({ href: `/users/${encodeURIComponent(author.id)}` })
                  }
                  onLike={c.handleLikeProof}
                  onComment={c.handleAddComment}
                  onCommentsOpen={feed.openComments}
                  onCommentPageChange={feed.setCommentPage}
                  onDelete={c.handleDeleteProof}
                  onLoadMoreProofs={feed.loadMoreProofs}
                  onRetryProofs={feed.retryProofs}
                  onRetryComments={feed.retryComments}
                />
              </Suspense>
            </ActivityBoundary>
          </TabsContent>
          <TabsContent value="rewards" data-part="activity-space-panel">
            <h3 className={textStyles.sectionEyebrow}>{t`Rewards`}</h3>
            {activity.reward ? (
              <RewardClaimSection controller={rewardClaims} />
            ) : (
              <p className={textStyles.emptyStateBody}>{t`No rewards yet`}</p>
            )}
          </TabsContent>
        </Tabs>
      </Suspense>
      {layers}
    </ActivityPageShell>
  );
}
