// The activity page's one reward claims controller: both claim lists with
// their polls, the member's and the host's commands, the confirmation step,
// and the "Badge received" moment when a claim the page watched is issued.
import { useLingui } from "@lingui/react/macro";
import { type QueryKey, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import {
  type ActivityRecord,
  approveRewardClaim,
  assignActivityRewards,
  type CommunityMember,
  cancelRewardClaim,
  type RewardAssignmentResult,
  type RewardClaim,
  rejectRewardClaim,
  requestRewardClaim,
  retryRewardClaim,
} from "../../net/activityApi";
import { profileKeys } from "../../net/profileApi";
import { nftCustodyKeys } from "../../net/queryKeys";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope } from "../../net/viewerIdentity";
import { REWARD_CLAIM_CELEBRATION_PREFIX, useSuccessCelebration } from "../../shell/public";
import { toast } from "../../shell/ui/toast";
import { activityErrorMessage } from "../page/activityErrorMessage";
import { activityRootKey, UNAVAILABLE_ACTIVITY_ID } from "../page/activityPageRecord";
import { rewardClaimsQueryOptions } from "./rewardClaimQueries";
import { activeRewardClaimStatuses, isActiveRewardClaim, isAssignOnly } from "./rewardClaimRules";

/** One toast for a failed reward command: a newer failure replaces it. */
export const REWARD_ACTION_ERROR_TOAST_ID = "reward-action-error";

/**
 * Which question the confirmation step is asking; the hook's state uses null when none is open.
 */
export type RewardConfirmationAction = "request" | "cancel";

/**
 * `authenticated` and `isParticipant` together open the member list, `canManage` opens the host
 * list, and neither opens without a reward on the activity.
 */
export interface RewardClaimsControllerInput {
  activity: ActivityRecord | null | undefined;
  authenticated: boolean;
  isParticipant: boolean;
  canManage: boolean;
  canRequestReward: boolean;
  requestRewardDisabledMessage?: string;
}

export interface RewardAssignmentInput {
  ids: readonly string[];
  note: string;
}

/**
 * Claim id to the status it had at the previous load.
 */
type ClaimStatusMap = ReadonlyMap<string, string>;
type ClaimLike = Pick<RewardClaim, "id" | "status" | "updated_at">;

/** Each claim as `<id>:<status>:<updated_at>`, member claims first, joined by `|`. */
export function rewardClaimsSignature(
  memberClaims: readonly ClaimLike[],
  hostClaims: readonly ClaimLike[],
): string {
  // Two empty lists give an empty string. As `updated_at` is included, a claim that was touched
  // without changing status still yields a new signature.
  return [...memberClaims, ...hostClaims]
    .map((claim) => `${claim.id}:${claim.status}:${claim.updated_at}`)
    .join("|");
}

/**
 * What a changed signature refreshes: the activity (with everything under it),
 * the custody holdings and the profiles; nothing for the first one or an unchanged one.
 */
export function signatureRefreshKeys(
  previous: string,
  next: string,
  activityID: string,
): QueryKey[] {
  // An empty string stands for lists not loaded as well as for lists with no claims, so `""` to
  // `a:requested:t1` gives no keys, while `a:requested:t1` to `a:issued:t2` gives all three.
  if (previous === "" || previous === next) return [];
  return [activityRootKey(activityID), nftCustodyKeys.holdings(), profileKeys.all];
}

/**
 * Should an id occur twice, the later entry wins, as Map construction does.
 */
export function claimStatusMap(claims: readonly Pick<RewardClaim, "id" | "status">[]) {
  return new Map(claims.map((claim) => [claim.id, claim.status]));
}

/** Claims now issued that the previous load held with another status, in list order. */
export function newlyIssuedClaimIds(
  previous: ClaimStatusMap | undefined,
  claims: readonly Pick<RewardClaim, "id" | "status">[],
): string[] {
  // Undefined means no load has been remembered yet, so claims that were issued long ago are not
  // reported on arrival.
  if (!previous) return [];
  return claims
    .filter((claim) => {
      if (claim.status !== "issued") return false;
      const before = previous.get(claim.id);
      // An id missing from the previous load is first seen as issued and is left out. With `{a:
      // requested}` before and `a` and `b` both issued now, the result is `["a"]`.
      return before !== undefined && before !== "issued";
    })
    .map((claim) => claim.id);
}

/**
 * Polled claims flow through two effects: one refreshes related queries when the signature
 * changes, the other celebrates claims that became issued. Commands go through mutations that
 * refresh the same data on success. Requesting and cancelling first pass through
 * `confirmationAction`, whereas the host's commands fire directly.
 */
export function useRewardClaimsController({
  activity,
  authenticated,
  isParticipant,
  canManage,
  canRequestReward,
  requestRewardDisabledMessage,
}: RewardClaimsControllerInput) {
  const { t, i18n } = useLingui();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const { celebrate } = useSuccessCelebration();
  const rewardDefinition = activity?.reward ?? undefined;
  // `||` also replaces an empty id, so the query keys and options below are built from a usable
  // string even before the activity has loaded.
  const activityID = activity?.id || UNAVAILABLE_ACTIVITY_ID;
  const hasReward = Boolean(activity && rewardDefinition);

  const memberEnabled = authenticated && isParticipant && hasReward;
  const hostEnabled = canManage && hasReward;
  // Both option sets are built even when their query is disabled, because `refreshAll` needs both
  // query keys.
  const memberOptions = rewardClaimsQueryOptions(activityID, "mine", scope);
  const hostOptions = rewardClaimsQueryOptions(activityID, "review", scope);
  const memberQuery = useQuery({ ...memberOptions, enabled: memberEnabled });
  const hostQuery = useQuery({ ...hostOptions, enabled: hostEnabled });
  // A disabled query can still return cached data, so the flag is checked again here. Someone who
  // stops being a participant then sees no claims at once.
  const memberClaims = (memberEnabled ? memberQuery.data?.items : undefined) ?? [];
  const reviewClaims = (hostEnabled ? hostQuery.data?.items : undefined) ?? [];

  // Both start empty on every mount: what the page saw before it was left counts for nothing.
  const signature = useRef("");
  // Undefined until the first load of the member list; an empty map means a load that held no
  // claims.
  const statusMap = useRef<ClaimStatusMap | undefined>(undefined);
  // Worked out on each render as a plain string, so the effect below reacts to changed content and
  // not to new array identities.
  const nextSignature = rewardClaimsSignature(memberClaims, reviewClaims);
  useEffect(() => {
    // The old value has to be read before it is overwritten. If just `activityID` or the client
    // changes, the effect runs with equal signatures and refreshes nothing.
    const previous = signature.current;
    signature.current = nextSignature;
    for (const key of signatureRefreshKeys(previous, nextSignature, activityID)) {
      void refreshRealtimeQueries(queryClient, key);
    }
  }, [nextSignature, activityID, queryClient]);

  const memberData = memberEnabled ? memberQuery.data : undefined;
  // Query keeps the same data object when a reload brings equal content, but this timestamp still
  // moves, which lets the effect below run for each load.
  const memberUpdatedAt = memberQuery.dataUpdatedAt;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every load of the member list is compared, even one with the same claims.
  useEffect(() => {
    // No data leaves the remembered statuses as they are, so a list that is switched off for a
    // while is later compared with what was last seen.
    if (!memberData) return;
    const items = memberData.items ?? [];
    // The comparison must come before the map is replaced; the other way round the list would be
    // compared with itself and no claim would count as newly issued.
    const issued = newlyIssuedClaimIds(statusMap.current, items);
    statusMap.current = claimStatusMap(items);
    for (const id of issued) {
      celebrate({
        id: `${REWARD_CLAIM_CELEBRATION_PREFIX}${id}`,
        title: t`Badge received`,
        kind: "collection",
      });
    }
  }, [memberData, memberUpdatedAt]);

  // Mutations return this promise from `onSuccess`, and TanStack Query waits for it, so a command
  // stays pending until the refresh calls have settled.
  const refreshAll = () =>
    Promise.all(
      [
        activityRootKey(activityID),
        memberOptions.queryKey,
        hostOptions.queryKey,
        nftCustodyKeys.holdings(),
        profileKeys.all,
      ].map((key) => refreshRealtimeQueries(queryClient, key)),
    );

  // The section that names a failed command may lie hidden behind a dialog or on
  // another tab, so the failure is also said where the user is looking.
  const announceFailure = (error: unknown) => {
    toast.error(
      activityErrorMessage(error, (descriptor) => i18n._(descriptor)),
      { id: REWARD_ACTION_ERROR_TOAST_ID },
    );
  };

  const requestMutation = useMutation({
    mutationFn: () => requestRewardClaim(activityID),
    onSuccess: refreshAll,
    onError: announceFailure,
  });
  // Takes the claim id as a variable, so the cancellation goes to the claim chosen at the moment
  // of confirming.
  const cancelMutation = useMutation({
    mutationFn: (claimId: string) => cancelRewardClaim(claimId),
    onSuccess: refreshAll,
    onError: announceFailure,
  });
  // The host's commands take the whole claim as their variable; `pendingFor` reads its id to tell
  // which row is busy.
  const approveMutation = useMutation({
    mutationFn: (claim: RewardClaim) => approveRewardClaim(activityID, claim.id, {}),
    onSuccess: refreshAll,
    onError: announceFailure,
  });
  const rejectMutation = useMutation({
    mutationFn: (claim: RewardClaim) => rejectRewardClaim(activityID, claim.id, {}),
    onSuccess: refreshAll,
    onError: announceFailure,
  });
  const retryMutation = useMutation({
    mutationFn: (claim: RewardClaim) => retryRewardClaim(activityID, claim.id),
    onSuccess: refreshAll,
    onError: announceFailure,
  });
  // Has no `onError` and is returned whole, so its failure raises no toast here and is not part of
  // `actionError`; the mutation object itself carries the error and pending state.
  const assign = useMutation({
    mutationFn: ({ ids, note }: RewardAssignmentInput): Promise<RewardAssignmentResult> => {
      // A note of spaces alone is sent as undefined, while `" thanks "` becomes `"thanks"`.
      const trimmed = note.trim();
      return assignActivityRewards(activityID, ids, trimmed === "" ? undefined : trimmed);
    },
    onSuccess: refreshAll,
  });

  const [confirmationAction, setConfirmationAction] = useState<RewardConfirmationAction | null>(
    null,
  );
  const [assignmentRecipient, setAssignmentRecipient] = useState<CommunityMember | null>(null);
  // The page holds one Manage rewards dialog; every "Manage rewards" button opens it.
  const [manageRewardsOpen, setManageRewardsOpen] = useState(false);

  // Nothing here sorts the list: the first item counts as the latest, so this relies on the order
  // of the backend's answer.
  const latestClaim = memberClaims[0];
  // May be an older claim than `latestClaim`, for example when a new request follows an issued
  // reward.
  const issuedClaim = memberClaims.find((claim) => claim.status === "issued");
  // A mutation keeps its variables after it has settled, so `isPending` must be checked or the
  // last handled row would look busy for good.
  const pendingFor = (mutation: { isPending: boolean; variables?: RewardClaim }) =>
    mutation.isPending ? mutation.variables?.id : undefined;

  // The two error fields take the first failure in a fixed order, not the most recent one: member
  // list before host list, and request, cancel, approve, reject, retry for commands. `pending`
  // covers the member's commands alone, as the host's are reported per claim.
  return {
    activityID,
    rewardDefinition,
    authenticated,
    isParticipant,
    canManage,
    requestRewardDisabledMessage,
    canRequestReward: canRequestReward && !isAssignOnly(rewardDefinition),
    latestClaim,
    issuedClaim,
    hasActiveRequest: isActiveRewardClaim(latestClaim),
    reviewClaims,
    actionableReviewClaims: reviewClaims.filter((claim) =>
      activeRewardClaimStatuses.has(claim.status),
    ),
    assignmentRecipient,
    setAssignmentRecipient,
    manageRewardsOpen,
    openManageRewards: () => setManageRewardsOpen(true),
    // Clears the recipient as well, so the next opening does not start with the person chosen last
    // time.
    closeManageRewards: () => {
      setManageRewardsOpen(false);
      setAssignmentRecipient(null);
    },
    assign,
    // `mutate` returns no promise, so callers need no catch; failures arrive through the toast and
    // `actionError`.
    approve: (claim: RewardClaim) => approveMutation.mutate(claim),
    reject: (claim: RewardClaim) => rejectMutation.mutate(claim),
    retry: (claim: RewardClaim) => retryMutation.mutate(claim),
    approvePendingID: pendingFor(approveMutation),
    rejectPendingID: pendingFor(rejectMutation),
    retryPendingID: pendingFor(retryMutation),
    claimsLoading: (memberEnabled && memberQuery.isPending) || (hostEnabled && hostQuery.isPending),
    claimsError: ((memberEnabled && memberQuery.isError ? memberQuery.error : null) ??
      (hostEnabled && hostQuery.isError ? hostQuery.error : null)) as unknown,
    pending: requestMutation.isPending || cancelMutation.isPending,
    actionError: (requestMutation.error ??
      cancelMutation.error ??
      approveMutation.error ??
      rejectMutation.error ??
      retryMutation.error) as unknown,
    confirmationAction,
    setConfirmationAction,
    request: () => setConfirmationAction("request"),
    cancel: () => setConfirmationAction("cancel"),
    // The question is closed before anything is sent and whatever the outcome, so it closes even
    // when no command follows. The action is read first and then drives the choice below.
    confirmAction: () => {
      const action = confirmationAction;
      setConfirmationAction(null);
      if (action === "request" && rewardDefinition) requestMutation.mutate();
      // A poll may have moved the claim on since the dialog opened: then there is nothing to cancel.
      if (action === "cancel" && latestClaim?.status === "requested") {
        cancelMutation.mutate(latestClaim.id);
      }
    },
    // `refetch` ignores the `enabled` flag, so each list is checked here; otherwise a retry would
    // request a list this viewer has not been given.
    retryClaims: async (): Promise<void> => {
      await Promise.all([
        memberEnabled ? memberQuery.refetch() : undefined,
        hostEnabled ? hostQuery.refetch() : undefined,
      ]);
    },
  };
}

/**
 * Derived from the hook, so a change to its returned object reaches the components typed with it.
 */
export type RewardClaimsController = ReturnType<typeof useRewardClaimsController>;
