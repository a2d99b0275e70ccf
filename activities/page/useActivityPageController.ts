// Everything the activity page shows and does, in both its modes: the record
// of the mode, who the viewer is to the activity, the community numbers, and
// the page's commands. Reward claims and the update feed keep their own
// queries; this hook mounts the feed and passes the update commands through.
import type { MessageDescriptor } from "@lingui/core";
import { useLingui } from "@lingui/react/macro";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useEffect, useMemo, useState } from "react";
import {
  type ActivityRecord,
  type CommunityMember,
  claimFreeTicket,
  deleteActivity,
  publishMilestone,
  removeActivityMember,
  retryActivityApproval,
  ticketViewerStateQueryOptions,
  updateActivity,
  withdrawActivityApproval,
} from "../../net/activityApi";
import { type UploadOptions, uploadFile } from "../../net/fileUpload";
import { ApiError } from "../../net/http";
import { followProfile, setProfileLike, unfollowProfile } from "../../net/messageApi";
import { profileKeys, useCurrentUser } from "../../net/profileApi";
import { relationshipKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { getUserHandle } from "../../net/userNames";
import { useViewerScope } from "../../net/viewerIdentity";
import { getPlatformNavigation } from "../../platform/navigation";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { toast } from "../../shell/ui/toast";
import {
  communityFollowingQueryOptions,
  communityMembersQueryOptions,
  communityMemberTotal,
  COMMUNITY_FOLLOWING_CONTEXT as FOLLOWING_CONTEXT,
  communityMemberToastName as memberToastName,
} from "../community/communityMembers";
import {
  clearSettledTicketCheckoutAttempt,
  startTicketCheckoutAttempt,
} from "../tickets/ticketCheckoutAttempt";
import { ticketOrderQueryKey } from "../tickets/ticketOrderStatus";
import { type ActivityTicketState, deriveTicketPhase } from "../tickets/ticketPhase";
import { useProofFeed } from "../updates/useProofFeed";
import { useProofMutations } from "../updates/useProofMutations";
import { activityErrorMessage } from "./activityErrorMessage";
import {
  type ActivityPageMode,
  activityCommunityRootKey,
  activityRecordQueryOptions,
  activityRootKey,
  activitySignInHref,
  activityStateQueryOptions,
  mergeSpaceRecord,
} from "./activityPageRecord";
import { useActivityRouteId } from "./activityRoutes";
import {
  type ActivityViewerContext,
  buildViewerContext,
  reviewLockedMessage as reviewLockedMessageOf,
  rewardRequestDisabledMessage as rewardRequestDisabledMessageOf,
} from "./viewerContext";

/**
 * Re-exported so that code using the controller can take the mode type from the same module.
 */
export type { ActivityPageMode };

const CHECKOUT_SUCCESS_PATH = "/tickets/checkout/success";
const USER_ACTIVITIES_KEY = ["user-activities"] as const;
const ACTIVITIES_KEY = ["activities"] as const;
const USER_MILESTONES_KEY = ["user-milestones"] as const;
const PROOF_UPLOAD_CATEGORY = "proofs";
const TICKETS_DASHBOARD_HREF = "/dashboard?section=tickets";

/**
 * These three messages are thrown as plain Errors inside mutations, so they reach the page through
 * getErrorMessage and not through the 401 sign-in route.
 */
export const SIGN_IN_FOR_TICKET_MESSAGE = "Sign in before getting an activity ticket.";
export const CHECKOUT_UNAVAILABLE_MESSAGE = "Secure checkout is not available for this ticket yet.";
export const PARTICIPATION_UNAVAILABLE_MESSAGE = "Participation is unavailable.";

type SetActionError = (message: string | null) => void;
type ErrorText = (error: unknown) => string;

/**
 * The id is encoded because it lands in a query string: an id such as "a&b" becomes draftId=a%26b
 * and cannot start a second parameter.
 */
const editDraftHref = (id: string) =>
  `/create?intent=activity&step=1&draftId=${encodeURIComponent(id)}`;
const successHref = (orderId: string) =>
  `${CHECKOUT_SUCCESS_PATH}?order_id=${encodeURIComponent(orderId)}`;

/**
 * The instanceof test comes first because a rejected promise can carry anything. A plain Error,
 * such as the ones thrown in this module, gives false even if its text mentions signing in.
 */
const isUnauthorized = (error: unknown) => error instanceof ApiError && error.status === 401;

// ---- getting a ticket ------------------------------------------------------

interface TicketAcquisitionInput {
  activityID: string;
  /**
   * Undefined while nobody is identified. That keeps the viewer-state query off and makes the
   * acquisition throw before any request.
   */
  viewerID: string | undefined;
  authenticated: boolean;
  identityLoading: boolean;
  identityError: boolean;
  /**
   * Chooses the path at acquisition time: 500 starts a checkout, while 0 or an omitted value
   * claims a free ticket. The controller passes 0 when the record has no ticket offering.
   */
  priceMinor?: number;
  setActionError: SetActionError;
  getErrorMessage: ErrorText;
}

/**
 * Pairs a derived ticket phase with the mutation that can change it. Both rest on the same
 * viewer-state query, so a successful claim refreshes that query's key and the phase follows.
 */
export function useActivityTicketAcquisition({
  activityID,
  viewerID,
  authenticated,
  identityLoading,
  identityError,
  priceMinor = 0,
  setActionError,
  getErrorMessage,
}: TicketAcquisitionInput) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const scope = useViewerScope();
  // The options are built even without a viewer because hooks cannot be called conditionally;
  // `enabled` is what holds the request back. The key is kept because the claim below refreshes
  // the same entry.
  const viewerStateOptions = ticketViewerStateQueryOptions(viewerID, activityID, scope);
  const viewerStateKey = viewerStateOptions.queryKey;
  const viewerState = useQuery({
    ...viewerStateOptions,
    enabled: activityID !== "" && Boolean(viewerID),
  });

  // A checkout whose order has settled badly must not lend its key to the next start.
  useEffect(() => {
    // Without data nothing is known about the order, so a stored attempt must stay untouched. Once
    // data is there, a null order is turned into undefined before it is passed on.
    if (!viewerID || !viewerState.data) return;
    clearSettledTicketCheckoutAttempt(viewerID, activityID, viewerState.data.order ?? undefined);
  }, [viewerID, activityID, viewerState.data]);

  // One query answers for both the holding and the order, so its flags are passed twice and each
  // list has at most one entry. A disabled query also reports isPending, which is why the identity
  // flags go in alongside: signed out must be told apart from still loading. After a failed
  // refetch, isError can be true while the earlier holding is still present.
  const state: ActivityTicketState = deriveTicketPhase({
    authenticated,
    identityLoading,
    identityError,
    holdingsLoading: viewerState.isPending,
    holdingsError: viewerState.isError,
    ordersLoading: viewerState.isPending,
    ordersError: viewerState.isError,
    activityID,
    holdings: viewerState.data?.holding ? [viewerState.data.holding] : [],
    orders: viewerState.data?.order ? [viewerState.data.order] : [],
  });

  // The mutation stays pending until the departure or the in-app navigation settles, so a page
  // that disables its button on isPending keeps it disabled through the handover.
  const acquisition = useMutation({
    mutationFn: async () => {
      if (!viewerID) throw new Error(SIGN_IN_FOR_TICKET_MESSAGE);
      if (priceMinor > 0) {
        const started = await startTicketCheckoutAttempt(viewerID, activityID);
        // The checkout may be absent from the answer. The missing URL is caught before the old
        // error is cleared and before the page is left, so the viewer stays here and sees the
        // message.
        const url = started.checkout?.checkout_url;
        if (!url) throw new Error(CHECKOUT_UNAVAILABLE_MESSAGE);
        setActionError(null);
        await getPlatformNavigation().depart(url);
        return;
      }
      // The claim has to finish first, since its answer supplies the order id for both the cache
      // key below and the success address.
      const claimed = await claimFreeTicket(activityID);
      setActionError(null);
      // The return page shows the order from here, without asking again.
      queryClient.setQueryData(ticketOrderQueryKey(viewerID, claimed.order.id, scope), claimed);
      // Neither refresh is awaited, so a slow refetch does not hold back the navigation. The order
      // entry above, by contrast, must be written before navigating.
      void refreshRealtimeQueries(queryClient, activityRootKey(activityID));
      void refreshRealtimeQueries(queryClient, viewerStateKey);
      await navigate({ href: successHref(claimed.order.id) });
    },
    // A 401 leads to the sign-in page without setting a message; other failures stay on the page
    // as text. Errors thrown before a request, such as a missing viewer, take the second path.
    onError: (error) => {
      // The router keeps the sign-in inside the app; departing would open the
      // web app in the phone's in-app browser.
      if (isUnauthorized(error)) void navigate({ href: activitySignInHref(activityID) });
      else setActionError(getErrorMessage(error));
    },
  });

  return { state, acquisition };
}

// ---- community ---------------------------------------------------------------

interface CommunityActionsInput {
  activityId: string;
  viewerId: string | undefined;
  /**
   * Decides the direction of a follow toggle. An empty set turns a toggle into a follow, so the
   * set should reflect the loaded following list.
   */
  followingIds: ReadonlySet<string>;
  setActionError: SetActionError;
  getErrorMessage: ErrorText;
}

/**
 * The three commands share one error slot: each clears it on starting and fills it on failing. The
 * member is the mutation variable, so onSuccess can name the right person even if the list has
 * changed meanwhile.
 */
export function useCommunityMemberActions({
  activityId,
  viewerId,
  followingIds,
  setActionError,
  getErrorMessage,
}: CommunityActionsInput) {
  const queryClient = useQueryClient();
  const { t } = useLingui();
  const toggleFollow = useMutation({
    mutationFn: async (member: CommunityMember) => {
      // Read once, before the request, so the action and the returned value agree. For a member
      // already in the set, the request is an unfollow and the result is false, which selects the
      // "removed" message.
      const following = followingIds.has(member.id);
      if (following) await unfollowProfile(member.id);
      else await followProfile(member.id);
      return !following;
    },
    onMutate: () => setActionError(null),
    onSuccess: (followed, member) => {
      // The following list is keyed by viewer, so without an id there is no entry to address. The
      // clan refresh below needs no id and runs in either case.
      if (viewerId) {
        void refreshRealtimeQueries(
          queryClient,
          relationshipKeys.followingContext(viewerId, FOLLOWING_CONTEXT),
        );
      }
      void refreshRealtimeQueries(queryClient, relationshipKeys.myClanAll());
      toast.success(
        followed
          ? t`${memberToastName(member)} added to your clan.`
          : t`${memberToastName(member)} removed from your clan.`,
      );
    },
    onError: (error) => setActionError(getErrorMessage(error)),
  });
  const kick = useMutation({
    mutationFn: (member: CommunityMember) => removeActivityMember(activityId, member),
    onMutate: () => setActionError(null),
    onSuccess: (_answer, member) => {
      // Two roots are refreshed because members appear in two places: the community queries, and
      // the activity record with its preview and the data behind the member total.
      void refreshRealtimeQueries(queryClient, activityCommunityRootKey(activityId));
      void refreshRealtimeQueries(queryClient, activityRootKey(activityId));
      toast.success(t`${memberToastName(member)} removed from participants.`);
    },
    onError: (error) => setActionError(getErrorMessage(error)),
  });
  const like = useMutation({
    mutationFn: async (member: CommunityMember) =>
      (await setProfileLike(member.id, true)) as { liked?: boolean } | undefined,
    onMutate: () => setActionError(null),
    onSuccess: (answer, member) => {
      toast.success(
        // Only an answer that says so counts as a like.
        answer?.liked === true
          ? t`You liked ${memberToastName(member)}'s profile.`
          : t`You removed your like from ${memberToastName(member)}'s profile.`,
      );
    },
    onError: (error) => setActionError(getErrorMessage(error)),
  });
  return { toggleFollow, kick, like };
}

// ---- owner commands ------------------------------------------------------------

interface OwnerMutationsInput {
  id: string;
  /** The page's own scoped record key, whose cached record visibility writes into. */
  activityQueryKey: readonly unknown[];
  /**
   * Used only to address the owner's own activity list; without it that one refresh is left out
   * and the rest of the visibility change proceeds.
   */
  meId: string | undefined;
  milestoneId: string | undefined;
  setActionError: SetActionError;
  getErrorMessage: ErrorText;
}

/**
 * The five mutations share the same onMutate and onError, so starting any of them wipes the
 * previous message. They differ in whether refreshes are awaited, which decides how long each
 * stays pending.
 */
export function useActivityOwnerMutations({
  id,
  activityQueryKey,
  meId,
  milestoneId,
  setActionError,
  getErrorMessage,
}: OwnerMutationsInput) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { t } = useLingui();
  // Hands the promise back so that the caller chooses: awaiting it inside mutationFn extends the
  // pending state, while `void` lets the command finish at once.
  const refresh = (key: readonly unknown[]) => refreshRealtimeQueries(queryClient, key);
  const onError = (error: unknown) => setActionError(getErrorMessage(error));
  const onMutate = () => setActionError(null);

  const hideActivityMutation = useMutation({
    mutationFn: async () => {
      await deleteActivity(id);
      // The refreshes must follow the delete, or they could read the activity as it was before.
      // Because they are awaited here, the toast and the move to the list wait for all three.
      await Promise.all([
        refresh(activityRootKey(id)),
        refresh(ACTIVITIES_KEY),
        refresh(USER_ACTIVITIES_KEY),
      ]);
    },
    onMutate,
    onSuccess: async () => {
      toast.success(t`Activity hidden from Explore.`);
      await navigate({ href: "/?tab=activities" });
    },
    onError,
  });

  const visibilityMutation = useMutation({
    // Takes the wanted end state and not "flip", so sending the same call twice asks for the same
    // result. The caller does the negation.
    mutationFn: async (showInPlaza: boolean) => {
      const saved = await updateActivity(id, { show_in_plaza: showInPlaza });
      // The saved value is written, not the requested one, so the page shows what the server kept.
      // A new object is made so subscribers notice the change, and only this field is replaced,
      // leaving the rest of the cached record as it was. With no cached record the updater returns
      // undefined and no partial record is created.
      queryClient.setQueryData<ActivityRecord>(activityQueryKey, (cached) =>
        cached ? { ...cached, show_in_plaza: saved.show_in_plaza } : cached,
      );
      // The page's own record was patched above, so only the lists are refreshed. The spread adds
      // nothing when there is no viewer id.
      await Promise.all([
        refresh(ACTIVITIES_KEY),
        ...(meId ? [refresh(profileKeys.activities(meId))] : []),
      ]);
      return saved.show_in_plaza;
    },
    onMutate,
    onSuccess: (shown) => {
      toast.success(shown ? t`Activity shown in Explore.` : t`Activity hidden from Explore.`);
    },
    onError,
  });

  const retryActivityApprovalMutation = useMutation({
    mutationFn: () => retryActivityApproval(id),
    onMutate,
    // The activity may have gone live before the retry arrived; an "active" status gets its own
    // message. Any other answer, including none, is reported as a started retry.
    onSuccess: (answer) => {
      void refresh(activityRootKey(id));
      void refresh(USER_ACTIVITIES_KEY);
      toast.success(
        answer?.status === "active" ? t`Activity is already live.` : t`Publishing retry started.`,
      );
    },
    onError,
  });

  const withdrawActivityApprovalMutation = useMutation({
    mutationFn: async () => {
      await withdrawActivityApproval(id);
      // Awaited before onSuccess opens the editor, so the move to the draft does not overtake
      // these refreshes.
      await Promise.all([refresh(activityRootKey(id)), refresh(USER_ACTIVITIES_KEY)]);
    },
    onMutate,
    onSuccess: async () => {
      toast.success(t`Activity returned to draft. Update it and publish again when ready.`);
      await navigate({ href: editDraftHref(id) });
    },
    onError,
  });

  const publishMutation = useMutation({
    mutationFn: async () => {
      // Checked inside mutationFn so that a missing milestone fails like a rejected request: the
      // message goes to the shared error slot and nothing is sent.
      if (!milestoneId) throw new Error(PARTICIPATION_UNAVAILABLE_MESSAGE);
      await publishMilestone(milestoneId);
    },
    onMutate,
    onSuccess: () => {
      if (milestoneId) void refresh(["milestone", milestoneId]);
      void refresh(USER_MILESTONES_KEY);
    },
    onError,
  });

  return {
    hideActivityMutation,
    visibilityMutation,
    retryActivityApprovalMutation,
    withdrawActivityApprovalMutation,
    publishMutation,
  };
}

// ---- the controller ----------------------------------------------------------

export function useActivityPageController(mode: ActivityPageMode) {
  // The numbered sections below depend on their order: identity decides whether the record may
  // load, the record supplies the price and milestone, and the ticket state then feeds the viewer
  // context that the commands consult.
  const id = useActivityRouteId(mode);
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const scope = useViewerScope();
  const { t, i18n } = useLingui();
  // One slot for join, community, owner and update commands, so a later command clears or replaces
  // the message of an earlier one.
  const [actionError, setActionError] = useState<string | null>(null);
  const [showCommunityDialog, setShowCommunityDialog] = useState(false);
  // Kept stable per i18n object, because getErrorMessage depends on it and would otherwise be
  // rebuilt on every render.
  const translate = useCallback((descriptor: MessageDescriptor) => i18n._(descriptor), [i18n]);
  const getErrorMessage = useCallback<ErrorText>(
    (error) => activityErrorMessage(error, translate),
    [translate],
  );

  // 1. Identity.
  const sessionReady = useSessionReadiness((state) => state.sessionReady);
  const authenticated = useSessionReadiness((state) => state.authenticated);
  const meQuery = useCurrentUser();
  // The session outranks the cached profile: after a sign-out, profile data may still be in the
  // query, but the page must stop treating that person as the viewer.
  const me = authenticated ? meQuery.data : undefined;
  const viewerId = me?.id || undefined;
  // True until the session is ready, then only while a signed-in viewer's profile is on its first
  // load. A signed-out visitor gets false as soon as the session is ready, and a background
  // refetch with a known id does not bring loading back.
  const identityLoading = !sessionReady || (authenticated && !viewerId && meQuery.isPending);
  // A failed profile refetch does not count while an earlier profile still gives an id.
  const identityError = authenticated && !viewerId && meQuery.isError;

  // 2. The record of the mode, and in space mode its live state.
  const reader = { viewerId, scope };
  // The detail page can load for a visitor without an account; the space page waits for a viewer
  // id. The same flag guards the loading state and the manual refetch below, so the three must
  // stay in step.
  const recordEnabled = id !== "" && (mode === "detail" || Boolean(viewerId));
  const recordOptions = activityRecordQueryOptions(queryClient, id, mode, reader);
  const recordKey = recordOptions.queryKey;
  const record = useQuery({ ...recordOptions, enabled: recordEnabled });
  // Held back until the record exists, because the live state is merged into it and has no use
  // alone.
  const liveState = useQuery({
    ...activityStateQueryOptions(id, reader),
    enabled: mode === "space" && record.data !== undefined,
  });
  // The space record is usable before its live state arrives, as the merge is called with
  // undefined until then. Memoised so the merged object changes only when one of its sources does.
  const activity = useMemo(() => {
    if (!record.data) return undefined;
    return mode === "space" ? mergeSpaceRecord(record.data, liveState.data) : record.data;
  }, [mode, record.data, liveState.data]);
  // A disabled query stays pending, so isPending alone would leave a signed-out visitor to the
  // space page loading forever. The recordEnabled test prevents that.
  const activityLoading = identityLoading || (recordEnabled && record.isPending);
  // The record's own error comes first. The profile error matters in space mode, where a failed
  // profile means the record query never starts and has no error to show.
  const activityError: unknown = record.error ?? (identityError ? meQuery.error : null);
  const milestone = activity?.viewer_milestone ?? undefined;

  // 3. Ticket and viewer context.
  const { state: activityTicketState, acquisition } = useActivityTicketAcquisition({
    activityID: id,
    viewerID: viewerId,
    authenticated,
    identityLoading,
    identityError,
    priceMinor: activity?.ticket_offering?.price_minor ?? 0,
    setActionError,
    getErrorMessage,
  });
  // Undefined until the activity is loaded, so the role checks below give false in the meantime.
  const viewerContext: ActivityViewerContext | undefined = activity
    ? buildViewerContext({
        mode,
        activity,
        milestone,
        ticketState: activityTicketState,
        viewerId,
      })
    : undefined;
  const isActivityCreator = viewerContext?.role === "creator";
  // Managers may open the console as well as the creator. The Explore visibility toggle is
  // narrower and checks isActivityCreator.
  const canOpenManagementConsole =
    id !== "" && (viewerContext?.role === "creator" || viewerContext?.role === "manager");
  const isReviewApproved = milestone?.review_status === "approved";
  // Standalone here means a milestone that carries no activity_id; a rejected milestone that has
  // one gives false.
  const isRejectedStandalone = Boolean(
    milestone && !milestone.activity_id && milestone.review_status === "rejected",
  );

  // 4. Community.
  const communityPreviewMembers = activity?.community_preview?.items ?? [];
  // The full list is fetched only once the dialog is open. Until then the page has the preview
  // members that came with the activity record.
  const membersQuery = useQuery({
    ...communityMembersQueryOptions(id, scope),
    enabled: showCommunityDialog && id !== "",
  });
  const followingQuery = useQuery({
    ...communityFollowingQueryOptions(viewerId, scope),
    enabled: showCommunityDialog && Boolean(viewerId),
  });
  const communityMembers = membersQuery.data ?? [];
  // A Set for quick lookups per member, memoised so its identity changes only with the following
  // data. Missing data gives an empty set.
  const followingIds = useMemo(
    () => new Set((followingQuery.data?.items ?? []).map((person) => person.id)),
    [followingQuery.data],
  );
  const memberTotal = communityMemberTotal(activity, communityMembers.length);
  // Only a first load (or a retry of a failed one) stands in for the list: a
  // refresh after a follow or a removal keeps the grid, and its scroll, in place.
  const firstLoad = (query: { isFetching: boolean; data: unknown }) =>
    query.isFetching && query.data === undefined;
  // Waits for both lists, since the follow state of each member comes from the second. isFetching
  // is used and not isPending, so a disabled or failed query does not keep the dialog loading.
  const communityMembersLoading =
    showCommunityDialog && (firstLoad(membersQuery) || firstLoad(followingQuery));
  const memberActions = useCommunityMemberActions({
    activityId: id,
    viewerId,
    followingIds,
    setActionError,
    getErrorMessage,
  });

  // 5. Owner commands.
  const owner = useActivityOwnerMutations({
    id,
    activityQueryKey: recordKey,
    meId: viewerId,
    milestoneId: milestone?.id,
    setActionError,
    getErrorMessage,
  });

  // 6. Updates.
  const author = useMemo(
    () =>
      me
        ? {
            id: me.id,
            username: me.username,
            nickname: me.nickname,
            avatar_url: me.avatar_url,
            avatar_source: me.avatar_source,
          }
        : undefined,
    [me],
  );
  // Has to precede the update mutations, which receive its resetToFirstPage.
  const proofFeed = useProofFeed({ activityId: id, viewerId, enabled: id !== "" });
  const proofs = useProofMutations({
    activityId: id,
    // The page's own record entry, so a new milestone shows without a refetch.
    activityQueryKey: recordKey,
    milestoneId: milestone?.id,
    currentUser: author,
    queryClient,
    resetProofFeed: proofFeed.resetToFirstPage,
    setActionError,
    getErrorMessage: (error, translateMessage) => activityErrorMessage(error, translateMessage),
    translate,
  });
  // Built from the updates the feed currently holds. handleLikeProof reads it to decide between
  // liking and unliking, so it must follow the feed's cached state.
  const likedProofIds = useMemo(
    () => new Set(proofFeed.proofs.filter((proof) => proof.liked_by_viewer).map((p) => p.id)),
    [proofFeed.proofs],
  );

  // Still a message descriptor, or nothing; it is translated when the result object is built.
  const reviewLockedDescriptor = reviewLockedMessageOf(milestone);
  // Returns undefined and drops the navigation promise, which lets handlers write `return
  // goTo(...)` as an early exit.
  const goTo = (href: string) => void navigate({ href });
  const spaceHref = `/activities/${encodeURIComponent(id)}/space`;

  // Follows the action chosen by the viewer context, so the button and its effect share one
  // decision. The branches that only navigate come first; a request is made only when none of them
  // applies.
  const handleJoin = () => {
    setActionError(null);
    const action = viewerContext?.primaryAction;
    if (action === "enter_space" || action === "manage_activity") return goTo(spaceHref);
    if (action === "view_ticket_status") {
      const orderId = activityTicketState.order?.id;
      // A frozen or revoked holding comes without its order: never buy again
      // from here, send the viewer to their tickets instead.
      return goTo(orderId ? successHref(orderId) : TICKETS_DASHBOARD_HREF);
    }
    // Caught before the mutation, which would otherwise show the "sign in" message in place of
    // taking the visitor to the sign-in page.
    if ((action === "buy_ticket" || action === "claim_free_ticket") && !viewerId) {
      return goTo(activitySignInHref(id));
    }
    // From here the price decides between checkout and a free claim, not the action name.
    acquisition.mutate();
  };

  // Blocks until answered. Cancelling gives false, and the callers then return before any mutation
  // starts.
  const confirmed = (text: string) => window.confirm(text);

  return {
    id,
    me,
    activity,
    milestone,
    activityLoading,
    activityError,
    refetchActivity: () => {
      // A failed profile is what keeps the page down then: ask for it again too.
      if (identityError) void meQuery.refetch();
      // refetch() runs even on a disabled query, so the flag must be tested here. When space mode
      // is waiting for a profile, only the profile is asked for again; once it yields an id, the
      // record query becomes enabled and loads by itself.
      if (recordEnabled) void record.refetch();
    },
    viewerContext,
    activityTicketState,
    isActivityCreator,
    canOpenManagementConsole,
    isReviewApproved,
    isRejectedStandalone,
    reviewLockedMessage: reviewLockedDescriptor ? translate(reviewLockedDescriptor) : undefined,
    canRequestReward: viewerContext?.canRequestReward ?? false,
    rewardRequestDisabledMessage: viewerContext?.canRequestReward
      ? undefined
      : translate(rewardRequestDisabledMessageOf),
    likedProofIds,

    communityPreviewMembers,
    communityMemberTotal: memberTotal,
    communityMembers,
    communityMembersLoading,
    // A failed refresh keeps the members already shown.
    communityMembersError: membersQuery.data === undefined ? membersQuery.error : null,
    retryCommunityMembers: () => void membersQuery.refetch(),
    followingIds,
    showCommunityDialog,
    openCommunityDialog: () => {
      // A visitor without an id is sent to sign in and the dialog state stays false, so neither of
      // its queries starts.
      if (!viewerId) return goTo(activitySignInHref(id));
      setShowCommunityDialog(true);
    },
    // Also disables both dialog queries. Their cached data is not cleared here.
    closeCommunityDialog: () => setShowCommunityDialog(false),

    proofFeed,
    submitProofPending: proofs.submit.isPending,
    likePendingProofId: proofs.like.isPending ? (proofs.like.variables?.proofId ?? null) : null,

    joinPending: acquisition.isPending,
    retryActivityApprovalPending: owner.retryActivityApprovalMutation.isPending,
    withdrawActivityApprovalPending: owner.withdrawActivityApprovalMutation.isPending,
    hideActivityPending: owner.hideActivityMutation.isPending,
    visibilityPending: owner.visibilityMutation.isPending,
    publishPending: owner.publishMutation.isPending,

    handleJoin,
    handleRetryActivityApproval: () => owner.retryActivityApprovalMutation.mutate(),
    handleWithdrawActivityApproval: () => {
      if (
        !confirmed(
          t`Withdraw this approval attempt and reopen the activity as a draft? You can upload a new cover or adjust the Reward settings before submitting again.`,
        )
      )
        return;
      owner.withdrawActivityApprovalMutation.mutate();
    },
    handleHideActivity: () => {
      if (
        !confirmed(
          t`Hide this activity from Explore? Existing progress stays intact, but new visitors will no longer be able to discover or join it.`,
        )
      )
        return;
      owner.hideActivityMutation.mutate();
    },
    handleTogglePlazaVisibility: () => {
      // Both guards are needed: the new value is the negation of the loaded one, and only the
      // creator may change it. A shown activity (true) sends false and ends with the "hidden"
      // message.
      if (!activity || !isActivityCreator) return;
      owner.visibilityMutation.mutate(!activity.show_in_plaza);
    },
    handleEditDraft: () => goTo(editDraftHref(id)),
    // Publishes the viewer's existing milestone again; no new one is created here.
    handleResubmit: () => owner.publishMutation.mutate(),
    /** Settles with the post, so the composer keeps its text and file until it succeeds. */
    handleSubmitProof: (draft: Parameters<typeof proofs.submit.mutateAsync>[0]) => {
      setActionError(null);
      return proofs.submit.mutateAsync(draft);
    },
    // Bypasses the shared error slot: the promise goes straight to the caller, which has to handle
    // a failed upload itself.
    handleUploadFile: (file: File, options?: UploadOptions) =>
      uploadFile(PROOF_UPLOAD_CATEGORY, file, options),
    handleLikeProof: (proofId: string) => {
      setActionError(null);
      // Sends the wanted state. An id already in likedProofIds gives liked: false, and one that is
      // absent gives liked: true.
      proofs.like.mutate({ proofId, liked: !likedProofIds.has(proofId) });
    },
    handleAddComment: (proofId: string, content: string) => {
      setActionError(null);
      // Returns the promise, unlike the like and delete commands, so the caller can wait for the
      // comment and must deal with a rejection.
      return proofs.addComment.mutateAsync({ proofId, content });
    },
    handleDeleteProof: (proofId: string) => {
      setActionError(null);
      proofs.remove.mutate(proofId);
    },

    handleEncourage: (member: CommunityMember) => {
      setActionError(null);
      toast.success(t`Encouragement sent to ${memberToastName(member)}.`);
    },
    handleMemberLike: (member: CommunityMember) => memberActions.like.mutate(member),
    // The handle is encoded because it forms a single path segment; a slash in it would otherwise
    // split the route.
    handleOpenMemberProfile: (member: CommunityMember) =>
      goTo(`/users/${encodeURIComponent(getUserHandle(member))}`),
    handleToggleMemberFollow: (member: CommunityMember) =>
      memberActions.toggleFollow.mutate(member),
    handleKick: (member: CommunityMember) => {
      if (!confirmed(t`Remove ${memberToastName(member)} from this activity community?`)) return;
      memberActions.kick.mutate(member);
    },
    actionError,
  };
}

/**
 * Inferred from the hook, so adding or removing a returned field changes this type with no second
 * declaration to maintain.
 */
export type ActivityPageController = ReturnType<typeof useActivityPageController>;
