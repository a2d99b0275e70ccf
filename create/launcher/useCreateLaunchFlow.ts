// Starting a creation: the unsaved-changes question, the checks run together,
// and which dialog or page follows.
import { useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate, useRouter } from "@tanstack/react-router";
import { useCallback, useRef, useState, useSyncExternalStore } from "react";
import {
  findPendingAgreement,
  type ManagementSummaryItem,
  toManagementSummaryItems,
} from "../../dashboard/public";
import { listActivityRecoveryWork } from "../../net/activityApi";
import {
  type DirectMintDraft,
  type DirectMintState,
  getActiveDirectMint,
  listDirectMintDrafts,
} from "../../net/badgeApi";
import { currentUserQueryOptions, profileKeys } from "../../net/profileApi";
import { directMintKeys } from "../../net/queryKeys";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { DraftControllerStore } from "../../platform/draftControllerStore";
import { toast } from "../../shell/ui/toast";
import { type CreatorEligibility, creatorEligibilityKey } from "../eligibility/creatorEligibility";
import { useCreatorVerificationGate } from "../eligibility/useCreatorVerificationGate";
import { useRecoveryDeleteMutations } from "./useRecoveryDeleteMutations";

export type LaunchAction = "activity" | "merchandise";

/**
 * Shared by the preload and the real navigation, so that both ask for the same route with the same
 * search. The const assertion keeps the literal types that the typed router search expects.
 */
export const ACTIVITY_START_SEARCH = { intent: "activity", step: 0, start: "activity" } as const;
/**
 * Asks for the first page only, with up to 100 rows.
 */
const RECOVERY_PAGE = { page: 1, limit: 100 } as const;

/**
 * Both parts are set together once the checks have finished. Either may be empty, but the flow
 * creates this object only when there is an active mint or at least one draft.
 */
export interface DirectMintRecovery {
  active: DirectMintState | null;
  drafts: DirectMintDraft[];
}

/**
 * Defined at module level so that its identity is stable. useSyncExternalStore subscribes again
 * whenever it receives a new subscribe function, which an inline one would cause on every render.
 */
function subscribeDrafts(listener: () => void) {
  return DraftControllerStore.subscribe(listener);
}
function draftsSaving() {
  return DraftControllerStore.getState().isSaving;
}

/**
 * Drives a launch from the button press to the page or dialog that follows. Start first asks about
 * unsaved changes, then runChecks looks at verification, agreements and unfinished work in that
 * order, and the first obstacle found decides what opens. Null in a state field means that its
 * dialog is closed.
 */
export function useCreateLaunchFlow() {
  const { t } = useLingui();
  const scope = useViewerScope();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const router = useRouter();
  const gate = useCreatorVerificationGate();
  const me = useQuery(currentUserQueryOptions(scope));
  const userId = me.data?.id;

  // The guard that counts is this ref, as it changes at once. The running state reaches the
  // handlers only after a render, so two quick presses could both read false; the state is there
  // for the disabled buttons and the pending dialog.
  const runningRef = useRef(false);
  const [running, setRunning] = useState(false);
  // The launch held back while the user decides about unsaved changes; save and discard both read
  // it to know what to continue with.
  const [unsavedAction, setUnsavedAction] = useState<LaunchAction | null>(null);
  const isSaving = useSyncExternalStore(subscribeDrafts, draftsSaving, draftsSaving);
  // The launch cut short by verification, kept for resume. It is a ref because nothing on screen
  // is drawn from it; registrationTarget is the state copy that the dialog receives.
  const remembered = useRef<LaunchAction | null>(null);
  const [registrationTarget, setRegistrationTarget] = useState<LaunchAction>("activity");
  const [agreementId, setAgreementId] = useState<string | null>(null);
  const [activityItems, setActivityItems] = useState<ManagementSummaryItem[] | null>(null);
  const [directMint, setDirectMint] = useState<DirectMintRecovery | null>(null);
  // Gives the delete handler the latest rows, so it can work out the remaining count immediately
  // instead of waiting for a state update.
  const itemsRef = useRef(activityItems);
  itemsRef.current = activityItems;

  const goToActivityStart = useCallback(
    () => void navigate({ to: "/create", search: ACTIVITY_START_SEARCH }),
    [navigate],
  );

  // Waits for all requests of the chosen branch before judging any of them, so a single rejection
  // ends the launch with a toast and opens nothing. The unawaited preload swallows its own
  // failure, since it only warms the route and must not surface as an unhandled rejection.
  const runChecks = useCallback(
    async (action: LaunchAction) => {
      if (runningRef.current) return;
      runningRef.current = true;
      setRunning(true);
      try {
        if (action === "activity") {
          router
            .preloadRoute({ to: "/create", search: ACTIVITY_START_SEARCH })
            .catch(() => undefined);
          // The requests run side by side: with 200, 300 and 500 ms the wait is about 500 ms
          // rather than 1000. A staleTime of 0 makes the two queries ask again instead of
          // accepting an older cached answer.
          const [verified, agreement, work] = await Promise.all([
            gate.check(),
            queryClient.fetchQuery({
              queryKey: viewerScopedKey(["commerce-agreement-gate", "activity"], scope),
              queryFn: () => findPendingAgreement("activity"),
              staleTime: 0,
            }),
            queryClient.fetchQuery({
              queryKey: viewerScopedKey(
                [...profileKeys.managementSummaries(userId), "creation-recovery"],
                scope,
              ),
              queryFn: ({ signal }) => listActivityRecoveryWork(RECOVERY_PAGE, { signal }),
              staleTime: 0,
            }),
          ]);
          // Verification outranks the other findings. The action is stored so that resume can
          // begin the same launch again after registration.
          if (!verified) {
            remembered.current = action;
            setRegistrationTarget(action);
            return;
          }
          if (agreement) {
            setAgreementId(agreement.id);
            return;
          }
          const items = toManagementSummaryItems(work.items);
          // Even one unfinished item stops the launch here; the user then goes on through the
          // recovery dialog's own button.
          if (items.length > 0) {
            setActivityItems(items);
            return;
          }
          goToActivityStart();
          return;
        }
        router.preloadRoute({ to: "/direct-mint", search: {} }).catch(() => undefined);
        const [verified, active, drafts] = await Promise.all([
          gate.check(),
          queryClient.fetchQuery({
            queryKey: viewerScopedKey(directMintKeys.active(), scope),
            queryFn: ({ signal }) => getActiveDirectMint({ signal }),
            staleTime: 0,
          }),
          queryClient.fetchQuery({
            queryKey: viewerScopedKey(directMintKeys.drafts(), scope),
            queryFn: ({ signal }) => listDirectMintDrafts({ signal }),
            staleTime: 0,
          }),
        ]);
        if (!verified) {
          remembered.current = action;
          setRegistrationTarget(action);
          return;
        }
        // Turns a missing active mint into null before caching it, because setQueryData ignores
        // undefined and would leave the previous entry in place.
        queryClient.setQueryData(viewerScopedKey(directMintKeys.active(), scope), active ?? null);
        // An active mint is enough by itself, even without drafts, and so is one draft without an
        // active mint.
        if (active || drafts.items.length > 0) {
          setDirectMint({ active: active ?? null, drafts: drafts.items });
          return;
        }
        void navigate({ to: "/direct-mint", search: {} });
      } catch (failure) {
        toast.error(
          failure instanceof Error && failure.message
            ? failure.message
            : t`Could not check your current creation work. Try again.`,
        );
      } finally {
        // Runs after the early returns and after failures too. If the ref stayed true, every later
        // launch would be ignored.
        runningRef.current = false;
        setRunning(false);
      }
    },
    [gate, goToActivityStart, navigate, queryClient, router, scope, t, userId],
  );

  const start = useCallback(
    (action: LaunchAction) => {
      if (runningRef.current) return;
      // Reads the store at the moment of the press, so the answer is current without subscribing
      // to the dirty flag. Nothing is checked yet: the action waits until the dialog's save or
      // discard handler continues it.
      if (DraftControllerStore.getState().controller?.dirty) {
        setUnsavedAction(action);
        return;
      }
      void runChecks(action);
    },
    [runChecks],
  );

  const unsaved = {
    open: unsavedAction !== null,
    isSaving,
    onOpenChange: (open: boolean) => {
      if (!open) setUnsavedAction(null);
    },
    onSaveDraft: async () => {
      const { controller, setIsSaving } = DraftControllerStore.getState();
      const action = unsavedAction;
      if (!controller || !action) return;
      setIsSaving(true);
      // Declared outside the try so it can be tested afterwards. A save that throws returns from
      // the catch, one that answers false returns just below; both leave the dialog open with the
      // action still held, so the user can try again or discard.
      let saved: boolean;
      try {
        saved = await controller.save();
      } catch {
        return;
      } finally {
        // Clears the saving flag on every outcome, including the return in the catch.
        DraftControllerStore.getState().setIsSaving(false);
      }
      if (!saved) return;
      setUnsavedAction(null);
      // Calls the checks directly rather than start, which would test the dirty flag a second
      // time.
      void runChecks(action);
    },
    onDiscard: async () => {
      const { controller } = DraftControllerStore.getState();
      const action = unsavedAction;
      // Closes the question first; the launch itself waits until the discard has finished. The
      // action was copied beforehand and so survives the reset.
      setUnsavedAction(null);
      await controller?.discard();
      if (action) void runChecks(action);
    },
    onStay: () => setUnsavedAction(null),
  };

  // Resumes the remembered start once registration is done; a blocked user who
  // closes the dialog is not sent round again.
  const resume = useCallback(() => {
    const action = remembered.current;
    // Cleared before anything else, so one interruption leads to at most one new attempt.
    remembered.current = null;
    if (!action) return;
    const cached = queryClient.getQueryData<CreatorEligibility>(
      viewerScopedKey(creatorEligibilityKey, scope),
    );
    // Demands an explicit true: a missing cache entry or any other answer ends here. It goes
    // through start, so the unsaved-changes question and all the checks apply again.
    if (cached?.can_create === true) start(action);
  }, [queryClient, scope, start]);

  const deletes = useRecoveryDeleteMutations({
    removeActivityRow: (id) => {
      const next = (itemsRef.current ?? []).filter((item) => item.id !== id);
      // Updates the ref by hand, as the render that would do so comes later. With three rows,
      // removing one returns 2; a second removal before the next render then starts from those two
      // and returns 1.
      itemsRef.current = next;
      setActivityItems(next);
      return next.length;
    },
    startAnotherActivity: () => {
      setActivityItems(null);
      goToActivityStart();
    },
    // Works from the current state, so a delete that ends after the dialog was closed leaves it
    // closed. Removing the last draft leaves an empty list, not null, and the dialog stays open.
    removeDirectMintRow: (id) =>
      setDirectMint((current) =>
        current
          ? { ...current, drafts: current.drafts.filter((draft) => draft.id !== id) }
          : current,
      ),
  });

  return {
    running,
    start,
    unsaved,
    gate,
    userId,
    registrationTarget,
    resume,
    agreementId,
    closeAgreement: () => setAgreementId(null),
    activityItems,
    closeActivityRecovery: () => setActivityItems(null),
    directMint,
    closeDirectMintRecovery: () => setDirectMint(null),
    goToActivityStart,
    deletes,
  };
}
