// The creation page's state and actions: the form, its drafts on the device
// and the backend, the steps in the address, uploads that wait, and the runs
// that turn the work into a draft activity, a started activity or a milestone.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useForm, useWatch } from "react-hook-form";
import {
  isCreatorVerificationRequiredError,
  resolveSignerWalletAddress,
} from "../../dashboard/public";
import {
  type ActivityRecord,
  type ActivityTemplate,
  createMilestone,
  deleteActivityDraft,
  type Milestone,
  publishActivity,
  updateActivity,
} from "../../net/activityApi";
import { platformFeeInfoQueryOptions } from "../../net/badgeApi";
import { getAccount, profileKeys, useCurrentUser } from "../../net/profileApi";
import { ticketingKeys } from "../../net/queryKeys";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { toSafeAppPath } from "../../platform/navigation";
import { useSuccessCelebration } from "../../shell/public";
import { toast } from "../../shell/ui/toast";
import type { CreateSearch, CreateStep } from "../createSearch";
import {
  createActivityFromEditorDraft,
  discardEditorDraft,
  type EditorDraftSnapshot,
  editorDraftListKey,
  type PendingDraftFile,
} from "../drafts/editorDrafts";
import { plainValuesEqual } from "../drafts/plainValuesEqual";
import { useActivityDraftLoader } from "../drafts/useActivityDraftLoader";
import { useEditorDraftSync } from "../drafts/useEditorDraftSync";
import { useRemoteDraftHydration } from "../drafts/useRemoteDraftHydration";
import { useUnsavedDraftGuard } from "../drafts/useUnsavedDraftGuard";
import { creatorEligibilityKey } from "../eligibility/creatorEligibility";
import { useCreatorVerificationGate } from "../eligibility/useCreatorVerificationGate";
import {
  ACTIVITY_DRAFT_VERSION,
  activityDraftContent,
  type CreationFormValues,
  type CreationIntent,
  creationFormDefaults,
  participantGoal,
} from "../form/creationForm";
import {
  clampBadgeSupply,
  formToActivityRequest,
  formToBadgeConfiguration,
  formToMilestoneRequest,
  usdTextToMinor,
} from "../form/creationPayloads";
import {
  checkBasicsStep,
  checkParticipantsStep,
  checkRewardStep,
  type Step3ValidationOptions,
  type StepChecklist,
} from "../form/stepChecks";
import { templateToForm } from "../form/templateToForm";
import { applyMemberDiff, type FailedMemberChange } from "../members/applyMemberDiff";
import { type PlannedMember, useActivityParticipants } from "../members/useActivityParticipants";
import { usePayoutGate } from "../support/usePayoutGate";
import {
  type SupportOutcome,
  submitSupportIfRequested,
  useProjectSupport,
} from "../support/useProjectSupport";
import { type CreateMode, creationErrorMessage, deleteDraftErrorMessage } from "./creationErrors";
import {
  uploadFailureMessage,
  uploadPendingFile,
  withoutPendingFile,
  withPendingFile,
} from "./pendingUploads";

/** The wait after the last waiting upload lands before the editor draft is saved. */
export const PENDING_UPLOADS_SAVE_DELAY_MS = 1000;
/**
 * Fee data counts as fresh for 60,000 ms, one minute, so mounting the page again within that time
 * reuses the cached answer.
 */
export const PLATFORM_FEE_STALE_MS = 60_000;

/**
 * Thrown while a snapshot is being applied; it reaches the page as the error of the editor draft
 * sync.
 */
const UNSUPPORTED_VERSION = "Unsupported Activity draft version.";
const SAVE_BEFORE_CONTINUING = "Save the editor draft before continuing.";
/**
 * Compared with the code in the error's body. This refusal gets its own path in handleCreate,
 * apart from creator verification.
 */
const AGREEMENT_REQUIRED = "creator_agreement_required";

export interface HandleCreateOptions {
  /**
   * Defaults to true and matters for activities alone; a milestone goes to the dashboard whatever
   * is passed.
   */
  navigateOnSuccess?: boolean;
  /**
   * Switches the unsaved guard off once the backend has accepted the work. A run that throws
   * leaves the guard as it was.
   */
  unlockNavigation?: boolean;
  /**
   * Runs as soon as the activity exists, even when some participant changes failed, so a caller
   * can record the id before the run reports false.
   */
  onActivitySuccess?: (activity: ActivityRecord) => void;
}

/**
 * What one run produced. For an activity, a non-empty failed list means it was neither published
 * nor sent for support, and publishStatus is likewise undefined for a plain draft. wasDraft tells
 * an update from a first create and picks the wording of the toast.
 */
type CreateResult =
  | {
      kind: "activity";
      activity: ActivityRecord;
      failed: FailedMemberChange[];
      publishStatus?: string;
      supportOutcome?: SupportOutcome;
      wasDraft: boolean;
    }
  | { kind: "milestone"; milestone: Milestone };

/** The identity and resume path under which the unsaved guard holds this page. */
export function inceptionGuardTarget(editorDraftId?: string, draftId?: string) {
  // The editor draft wins when both ids are present: with e1 and d1 the identity is activity:e1
  // and the resume path carries e1 alone.
  if (editorDraftId) {
    return {
      identity: `activity:${editorDraftId}`,
      resumePath: `/create?editorDraftId=${encodeURIComponent(editorDraftId)}`,
    };
  }
  if (draftId) {
    return {
      identity: `activity:${draftId}`,
      resumePath: `/create?draftId=${encodeURIComponent(draftId)}`,
    };
  }
  return { identity: "activity:new", resumePath: "/create" };
}

/**
 * Decides whether a deploy must pass the payout check first. An activity is judged by its ticket
 * price and a milestone by its initial badge price, except in nft mode, which counts as unpaid
 * whatever price is in the form.
 */
function isPaid(intent: CreationIntent, values: CreationFormValues): boolean {
  if (intent === "activity") return usdTextToMinor(values.ticketPriceUsd) > 0;
  return values.badgeMode !== "nft" && usdTextToMinor(values.badgeInitialPriceUsd) > 0;
}

/**
 * Accepts any thrown value: null, an error without a body or a code that is not a string all give
 * undefined.
 */
function errorCode(error: unknown): string | undefined {
  const body = (error as { body?: { code?: unknown } } | null)?.body;
  return typeof body?.code === "string" ? body.code : undefined;
}

/**
 * The fallback is used when the list is empty and also when the first item's message is an empty
 * string.
 */
function firstMissingMessage(checklist: StepChecklist, fallback: string): string {
  return checklist.missingItems[0]?.message || fallback;
}

/**
 * Joins the address, the form, the participants and the drafts into one controller. Ids and the
 * step live in the address, so actions change them by navigating, not by setting state. Values
 * that callbacks and timers need later are mirrored into refs during render, because a closure
 * kept across an await would still see those of an older render.
 */
export function useInceptionController(search: CreateSearch) {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const { celebrate } = useSuccessCelebration();
  const { intent, step, draftId, editorDraftId } = search;
  const returnTo = toSafeAppPath(search.returnTo);
  const isActivity = intent === "activity";
  const isEditingDraft = isActivity && draftId !== undefined;

  // react-hook-form takes the default values at the first render, so a later change of intent does
  // not reset the fields by itself.
  const form = useForm<CreationFormValues>({ defaultValues: creationFormDefaults(intent) });
  // Subscribes to the whole form: a changed field renders the hook again, which keeps the step
  // checks up to date.
  const values = useWatch({ control: form.control }) as CreationFormValues;
  // Has to be read during render, because react-hook-form reports changes to just those parts of
  // formState that were read.
  const { dirtyFields } = form.formState;

  const currentUser = useCurrentUser();
  const account = useQuery({
    queryKey: viewerScopedKey(profileKeys.account(), scope),
    queryFn: ({ signal }) => getAccount({ signal }),
  });
  const gate = useCreatorVerificationGate();
  const feeInfo = useQuery({
    ...platformFeeInfoQueryOptions(),
    staleTime: PLATFORM_FEE_STALE_MS,
    enabled: !isActivity,
  });

  const participants = useActivityParticipants(draftId);
  const participantsRef = useRef(participants);
  // Updated on each render so that saves and creates started earlier read the current members.
  participantsRef.current = participants;
  const payoutGate = usePayoutGate();

  // ---- form hydration from the draft activity ----
  const hydration = useRemoteDraftHydration({
    identity: `inception:${draftId ?? "new"}`,
    // The local values and the names of the edited fields are read at the moment of merging, not
    // when the hook rendered.
    readLocal: () => form.getValues() as unknown as Record<string, unknown>,
    readDirtyFields: () => Object.keys(form.formState.dirtyFields),
    // The remote values become the form's baseline first, then merged values that differ are laid
    // on top as edits. With a remote title "A" and a merged title "B", the form shows "B" and the
    // title stays dirty, while equal fields stay clean. In the reverse order the reset would wipe
    // the kept edits.
    apply: (merged, remote) => {
      form.reset(remote as unknown as CreationFormValues);
      for (const [field, value] of Object.entries(merged)) {
        if (!plainValuesEqual(value, remote[field])) {
          form.setValue(field as keyof CreationFormValues, value as never, { shouldDirty: true });
        }
      }
    },
  });
  const loader = useActivityDraftLoader(isActivity ? draftId : undefined, hydration.hydrate, scope);
  const support = useProjectSupport(form, draftId, hydration.hydrate, isActivity);

  // New work is ready at once. An existing draft is ready when the activity, its participants and
  // the support data have each arrived, and until then the editor draft sync gets no owner.
  const draftWorkspaceReady =
    !isEditingDraft || (loader.ready && participants.ready && support.draftHydrationReady);
  const draftWorkspaceError = isEditingDraft
    ? loader.error || participants.error || support.error || null
    : null;

  // ---- search ----
  const searchRef = useRef(search);
  searchRef.current = search;
  const goToSearch = useCallback(
    (next: Partial<CreateSearch>, replace: boolean) => {
      // Undefined values are dropped so that a missing id leaves no key in the address.
      const clean = Object.fromEntries(
        Object.entries(next).filter(([, value]) => value !== undefined),
      );
      void navigate({ to: "/create", search: clean as never, replace });
    },
    [navigate],
  );

  // Ids this page created itself. They let the page tell a draft it just saved from one it was
  // opened with.
  const drawnEditorDraftIds = useRef(new Set<string>());
  // Taken from a loaded snapshot and put back into the next save as it is. Being a ref, it causes
  // no render when it changes.
  const agentEvidence = useRef<unknown>(undefined);
  const [pendingFiles, setPendingFilesState] = useState<PendingDraftFile[]>([]);
  const pendingRef = useRef(pendingFiles);
  // Writes the ref before the state, so two calls within one event each build on the other's
  // result. Working from the state alone, the second would start from the list of the last render
  // and lose the first file.
  const setPendingFiles = useCallback((next: PendingDraftFile[]) => {
    pendingRef.current = next;
    setPendingFilesState(next);
  }, []);

  // The id is remembered before the address changes, so the render that first sees it does not
  // take the draft for a restored one. The entry is replaced, so Back does not lead to the same
  // page without its id.
  const onCreated = useCallback(
    (id: string) => {
      drawnEditorDraftIds.current.add(id);
      const current = searchRef.current;
      goToSearch(
        {
          intent: "activity",
          step: current.step,
          draftId: current.draftId,
          editorDraftId: id,
          returnTo: current.returnTo,
        },
        true,
      );
    },
    [goToSearch],
  );

  // Has to run before the address takes the new id, because the hydration identity is built from
  // the draftId found there. The string must match the pattern used for that identity.
  const moveToNewActivity = useCallback(
    (id: string) => {
      // The hydration memories carry over to the new id, so its first read does not replace typed values.
      hydration.carryTo(`inception:${id}`);
      participantsRef.current.remoteDraft.carryTo(`inception-participants:${id}`);
    },
    [hydration],
  );

  // Brings the activity linked to the editor draft into the address. The memories move along just
  // when there was no draftId before; switching from one activity to another lets the new one
  // hydrate afresh.
  const onLinkedActivity = useCallback(
    (id: string) => {
      const current = searchRef.current;
      // Already in the address: stopping here avoids a needless navigation.
      if (id === current.draftId) return;
      if (current.draftId === undefined) moveToNewActivity(id);
      goToSearch(
        {
          intent: "activity",
          step: current.step,
          draftId: id,
          editorDraftId: current.editorDraftId,
          returnTo: current.returnTo,
        },
        true,
      );
    },
    [goToSearch, moveToNewActivity],
  );

  // ---- the editor draft ----
  const ownerID = draftWorkspaceReady ? (account.data?.id ?? currentUser.data?.id) : undefined;
  // The owner is the account id or, while that is missing, the current user's id. It stays
  // undefined until the workspace is ready.
  const sync = useEditorDraftSync({
    kind: "activity",
    ownerID,
    draftID: editorDraftId,
    // Collects form, members and agent evidence at the moment of saving, so edits made since the
    // last render are included.
    read: () =>
      activityDraftContent(
        form.getValues(),
        participantsRef.current.members,
        agentEvidence.current,
      ) as unknown as EditorDraftSnapshot,
    // Checks the version before changing anything, so a refused snapshot leaves form, members and
    // evidence untouched. A snapshot without a version is accepted.
    apply: (snapshot) => {
      if (snapshot.version !== undefined && snapshot.version !== ACTIVITY_DRAFT_VERSION) {
        throw new Error(UNSUPPORTED_VERSION);
      }
      agentEvidence.current = snapshot.agent;
      // The defaults lie underneath, so fields missing from the snapshot get a defined value. A
      // snapshot holding just a title gives that title and the default ticket supply of 5. The
      // result is also the new clean baseline.
      form.reset({
        ...creationFormDefaults("activity"),
        ...((snapshot.form ?? {}) as Partial<CreationFormValues>),
      });
      // Anything but an array restores an empty list, so members from before the load do not stay
      // behind.
      participantsRef.current.restore(
        Array.isArray(snapshot.members) ? (snapshot.members as PlannedMember[]) : [],
      );
    },
    onCreated,
    linkedActivityID: draftId,
    onLinkedActivity,
    readPendingFiles: () => pendingRef.current,
    restorePendingFiles: setPendingFiles,
  });
  const syncRef = useRef(sync);
  syncRef.current = sync;

  // True when the page was opened with this draft and it has loaded. An id drawn here is excluded,
  // so a first save does not look like a restore.
  const restored =
    editorDraftId !== undefined && !drawnEditorDraftIds.current.has(editorDraftId) && sync.loaded;

  // Saves the editor draft, then makes the form clean only if nothing changed in the meantime. The
  // text of values and members is taken before the save and compared after it: if the title was
  // "Run" at the start and "Run club" at the end, the form stays dirty and the newer text is kept.
  const saveActivityEditorDraft = useCallback(async (): Promise<boolean> => {
    const savedValues = form.getValues();
    const valuesText = JSON.stringify(savedValues);
    const membersText = JSON.stringify(participantsRef.current.members);
    const saved = await syncRef.current.save();
    if (
      saved &&
      JSON.stringify(form.getValues()) === valuesText &&
      JSON.stringify(participantsRef.current.members) === membersText
    ) {
      // Resetting to the saved values turns them into the baseline, which empties dirtyFields. The
      // parsed copy shares no arrays or objects with the live form.
      form.reset(JSON.parse(valuesText) as CreationFormValues);
      participantsRef.current.markEditorBaseline();
    }
    return saved;
  }, [form]);

  // ---- checks ----
  const activityParticipantGoal = participantGoal(participants.members.length);
  const walletAddress = resolveSignerWalletAddress(account.data);
  // Trimmed, so an address made of blanks counts as missing.
  const treasury = feeInfo.data?.platform_treasury_address?.trim();
  // Pending is tested first, so the wallet is not reported missing while the account is still
  // being read.
  const walletStatus = account.isPending ? "checking" : walletAddress ? "ready" : "missing";
  const runtimeStatus = feeInfo.isPending ? "checking" : treasury ? "ready" : "missing";
  // Activities get undefined here. The memo rests on two short strings, so the checks below are
  // not recomputed because an account object was refetched unchanged.
  const step3ValidationOptions = useMemo<Step3ValidationOptions | undefined>(
    () =>
      isActivity
        ? undefined
        : { creatorWalletStatus: walletStatus, royaltyRuntimeStatus: runtimeStatus },
    [isActivity, walletStatus, runtimeStatus],
  );
  const checks = useMemo(() => {
    const current = values as CreationFormValues;
    return {
      basics: checkBasicsStep(intent, current),
      participants: checkParticipantsStep(intent, current, activityParticipantGoal),
      reward: checkRewardStep(intent, current, activityParticipantGoal, step3ValidationOptions),
    };
  }, [values, intent, activityParticipantGoal, step3ValidationOptions]);
  // Lets the step and create actions judge by the latest render without being rebuilt on each
  // keystroke.
  const checksRef = useRef(checks);
  checksRef.current = checks;
  // In step order, starting with step 1: basics, participants, reward. The fourth entry has no
  // check of its own here.
  const stepValidities = [
    checks.basics.isValid,
    checks.participants.isValid,
    checks.reward.isValid,
    true,
  ];

  // Edited form fields or changed members count. For a milestone this is false whatever was typed,
  // so the unsaved guard does not hold that page.
  const dirty = isActivity && (Object.keys(dirtyFields).length > 0 || participants.dirty);
  // Needs the loaded activity, so deleting is not offered until its status is known to be "draft".
  const canDeleteDraft = isEditingDraft && loader.activity?.status === "draft";

  // ---- pending uploads ----
  const addPendingFile = useCallback(
    (field: string, file: File) =>
      setPendingFiles(withPendingFile(pendingRef.current, { field, file })),
    [setPendingFiles],
  );
  const removePendingFile = useCallback(
    (field: string, file: File) =>
      setPendingFiles(withoutPendingFile(pendingRef.current, field, file)),
    [setPendingFiles],
  );
  // Uploads one file at a time over a copy, because the list shrinks during the loop. Each removal
  // starts from the current list, so a file added meanwhile is not lost.
  const retryPendingFiles = useCallback(async () => {
    for (const entry of [...pendingRef.current]) {
      try {
        const known = await uploadPendingFile(form, entry);
        // A file whose field the form does not know gives a falsy answer and stays in the list.
        if (known) setPendingFiles(withoutPendingFile(pendingRef.current, entry.field, entry.file));
      } catch (error) {
        // The failure is reported and the loop goes on; the failed file stays for another try.
        toast.error(uploadFailureMessage(error));
      }
    }
  }, [form, setPendingFiles]);

  // Remembers that files were waiting, which sets a list that has just become empty apart from one
  // that was empty from the start.
  const heldFiles = useRef(false);
  // Saves the editor draft once the last waiting file is gone. The first render with no files does
  // nothing, and neither does a page whose draft has no id yet.
  useEffect(() => {
    if (pendingFiles.length > 0) {
      heldFiles.current = true;
      return;
    }
    if (!heldFiles.current) return;
    heldFiles.current = false;
    if (!syncRef.current.id) return;
    const timer = setTimeout(() => void saveActivityEditorDraft(), PENDING_UPLOADS_SAVE_DELAY_MS);
    // A file added within the delay changes the list and cancels the timer; the wait starts again
    // when the list is next empty.
    return () => clearTimeout(timer);
  }, [pendingFiles, saveActivityEditorDraft]);

  // ---- steps and templates ----
  const handleStepChange = useCallback(
    (next: number) => {
      // The search is rebuilt from named fields, which drops start. The move is a new history
      // entry, so Back leads to the earlier step.
      const current = searchRef.current;
      goToSearch(
        {
          intent: current.intent ?? intent,
          step: next as CreateStep,
          draftId: current.draftId,
          editorDraftId: current.editorDraftId,
          returnTo: current.returnTo,
        },
        false,
      );
    },
    [goToSearch, intent],
  );

  // Returns whether the move happened. Going forward needs each step before the target to hold:
  // from 1 to 3 the basics and the participants are checked but not the reward. Going back or
  // staying needs nothing.
  const handleValidatedStepChange = useCallback(
    (next: number) => {
      if (next > searchRef.current.step) {
        const { basics, participants: members, reward } = checksRef.current;
        // Ordered from the first step on, since the first gate that fails supplies the message.
        const gates: [boolean, StepChecklist, string][] = [
          [next >= 2, basics, i18n._(msg`Complete the basics step first.`)],
          [next >= 3, members, i18n._(msg`Complete the participants step first.`)],
          [next >= 4, reward, i18n._(msg`Complete the rewards step first.`)],
        ];
        for (const [applies, checklist, fallback] of gates) {
          if (applies && !checklist.isValid) {
            toast.error(firstMissingMessage(checklist, fallback));
            return false;
          }
        }
      }
      handleStepChange(next);
      return true;
    },
    [handleStepChange],
  );

  // Writes a template, or the defaults for a blank start, as user edits over what was typed. With
  // shouldDirty, react-hook-form compares each value with the baseline, so a field set to its own
  // default does not become dirty. Passing advance as false fills the form and stays on the step.
  const handleTemplateSelect = useCallback(
    (template: ActivityTemplate | null, advance = true) => {
      const next: Partial<CreationFormValues> = template
        ? { ...templateToForm(template), hostLabel: currentUser.data?.username ?? "" }
        : creationFormDefaults(intent);
      for (const [field, value] of Object.entries(next)) {
        form.setValue(field as keyof CreationFormValues, value as never, { shouldDirty: true });
      }
      if (advance) handleStepChange(1);
    },
    [currentUser.data?.username, form, handleStepChange, intent],
  );

  // ---- payout advice ----
  const payoutAdvised = useRef(false);
  const priceDirty = Boolean(dirtyFields.ticketPriceUsd);
  const priceCents = usdTextToMinor(values.ticketPriceUsd ?? "");
  // Runs the payout check early, at most once while the page is mounted, when the user gives an
  // activity a price above zero. A price that came with a loaded draft is not dirty and does not
  // set it off. The callback is empty because nothing waits for it; a paid deploy makes its own
  // check.
  useEffect(() => {
    if (!isActivity || payoutAdvised.current || !priceDirty || priceCents <= 0) return;
    payoutAdvised.current = true;
    void payoutGate.check(() => {});
  }, [isActivity, priceDirty, priceCents, payoutGate]);

  // ---- create ----
  const [navigationUnlocked, setNavigationUnlocked] = useState(false);
  // A pass for one run, set when the payout check calls back, so the repeated run does not ask
  // again.
  const payoutConfirmed = useRef(false);
  // A ref because it must take effect at once: a second click can arrive before a render shows the
  // mutation as pending.
  const running = useRef(false);

  const createMutation = useMutation({
    // Does the backend work of one run, along one of three paths: create a milestone, update a
    // loaded draft activity, or save the editor draft and create an activity from it. Toasts and
    // navigation are left to handleCreate.
    mutationFn: async ({ mode }: { mode: CreateMode }): Promise<CreateResult> => {
      const formValues = form.getValues();
      // The mode plays no part in this path, so draft and deploy send the same create.
      if (!isActivity) {
        const configuration = formToBadgeConfiguration(formValues, clampBadgeSupply);
        const request = formToMilestoneRequest(formValues, configuration);
        const milestone = await createMilestone({ ...request });
        return { kind: "milestone", milestone };
      }
      // Taken before the first await, together with the form values, so edits made during the
      // requests do not get into this run.
      const members = participantsRef.current.members;
      // Shared by both activity paths. It does nothing for a draft, and nothing when a participant
      // change failed, so an activity is not started with an incomplete list. Support is requested
      // after the publish request has succeeded.
      const publishAndSupport = async (activity: ActivityRecord, failed: FailedMemberChange[]) => {
        if (mode !== "deploy" || failed.length > 0)
          return { publishStatus: undefined, supportOutcome: undefined };
        const published = await publishActivity(activity.id);
        const supportOutcome = await submitSupportIfRequested(activity.id, formValues);
        return { publishStatus: published.status, supportOutcome };
      };
      // Updating needs the activity to be loaded, not just an id in the address.
      if (isEditingDraft && draftId && loader.activity) {
        const activity = await updateActivity(
          draftId,
          formToActivityRequest(formValues) as unknown as Record<string, unknown>,
        );
        const failed = await applyMemberDiff(
          draftId,
          members,
          participantsRef.current.existingParticipantState,
        );
        return {
          kind: "activity",
          activity,
          failed,
          wasDraft: true,
          ...(await publishAndSupport(activity, failed)),
        };
      }
      // A copy on the device is not enough here, because the create that follows refers to a
      // revision held by the backend.
      const saved = await syncRef.current.save({ requireRemote: true });
      if (!saved) throw new Error(SAVE_BEFORE_CONTINUING);
      // Read after the save, which may have drawn the id and raised the revision. If the save
      // turned revision 0 into 1, the create must name 1.
      const identity = syncRef.current.getIdentity();
      const activity = await createActivityFromEditorDraft<ActivityRecord>(identity.id, {
        revision: identity.revision,
        activity: formToActivityRequest(formValues),
      });
      // A new activity starts with nobody on it, so the difference is measured from no accepted
      // members and no pending invitations.
      const failed = await applyMemberDiff(activity.id, members, {
        acceptedMemberIds: [],
        pendingInvitationIDs: {},
      });
      return {
        kind: "activity",
        activity,
        failed,
        wasDraft: false,
        ...(await publishAndSupport(activity, failed)),
      };
    },
  });
  // The mutation keeps its variables after it ends, so they are read just while it is pending.
  const runningMode = createMutation.isPending ? createMutation.variables?.mode : undefined;

  // Runs one create from click to navigation: refuse a second run, clear the payout check, check
  // the steps, do the backend work, then report it. The result is true when the work went through
  // and false for a refusal, an error or failed participant changes.
  const handleCreate = useCallback(
    async (mode: CreateMode, options: HandleCreateOptions = {}): Promise<boolean> => {
      const { navigateOnSuccess = true, unlockNavigation = false, onActivitySuccess } = options;
      if (running.current) return false;
      const formValues = form.getValues();
      if (mode === "deploy" && isPaid(intent, formValues) && !payoutConfirmed.current) {
        if (isActivity) {
          try {
            // Keeps the activity's current edits in the editor draft before the payout check
            // begins.
            await syncRef.current.save();
          } catch {
            // The payout check goes on; the draft is saved again by the run itself.
          }
        }
        // When the check is not passed at once, this run ends with false. The callback later
        // starts a new run with the same mode and options, through the ref so that it uses the
        // newest handleCreate.
        const ready = await payoutGate.check(() => {
          payoutConfirmed.current = true;
          void handleCreateRef.current(mode, options);
        });
        if (!ready) return false;
      }
      // Used up here, so the next paid deploy is checked again, even if this one fails further
      // down.
      payoutConfirmed.current = false;
      // An activity saved as a draft may be incomplete. Starting one, or creating a milestone in
      // either mode, needs the three steps to hold.
      if (mode === "deploy" || !isActivity) {
        const { basics, participants: members, reward } = checksRef.current;
        const gates: [StepChecklist, string][] = [
          [basics, i18n._(msg`Complete the basics step before submitting.`)],
          [members, i18n._(msg`Complete the participants step before submitting.`)],
          [reward, i18n._(msg`Complete the rewards step before continuing.`)],
        ];
        for (const [checklist, fallback] of gates) {
          if (!checklist.isValid) {
            toast.error(firstMissingMessage(checklist, fallback));
            return false;
          }
        }
      }
      // Set after the checks above, so their early returns have nothing to undo; the finally block
      // clears it on the remaining ways out.
      running.current = true;
      try {
        const result = await createMutation.mutateAsync({ mode });
        if (result.kind === "milestone") {
          if (unlockNavigation) setNavigationUnlocked(true);
          toast.success(i18n._(msg`Vantle created.`));
          // No page shows a milestone by id; the dashboard lists it.
          void navigate({ to: "/dashboard" });
          return true;
        }
        const { activity, failed, publishStatus, supportOutcome, wasDraft } = result;
        void participantsRef.current.markSaved();
        if (unlockNavigation) setNavigationUnlocked(true);
        // Called before the failures are looked at, because the activity already exists. Its id
        // can then enter the address, and saving again updates that activity instead of creating
        // another.
        onActivitySuccess?.(activity);
        if (failed.length > 0) {
          toast.error(
            i18n._(
              msg`Some participant changes could not be saved. Save the Activity again to retry.`,
            ),
          );
          return false;
        }
        // Any status but "active" means the start was accepted but is not finished, and the
        // wording follows that.
        const started = publishStatus === "active";
        if (mode === "deploy") {
          toast.success(
            started ? i18n._(msg`Activity started.`) : i18n._(msg`Activity is starting.`),
          );
        } else {
          toast.success(
            wasDraft ? i18n._(msg`Draft activity updated.`) : i18n._(msg`Activity saved as draft.`),
          );
        }
        if (mode === "deploy") {
          const ownerId = account.data?.id;
          const editorId = searchRef.current.editorDraftId;
          // The editor draft is given up after a start and kept after a draft save, where it stays
          // in use. The run does not wait for this, and a failure is ignored because the activity
          // has already been submitted.
          if (editorId && ownerId) {
            void discardEditorDraft(ownerId, editorId)
              .then(() => queryClient.invalidateQueries({ queryKey: editorDraftListKey(ownerId) }))
              .catch(() => undefined);
          }
          celebrate({
            id: `activity-submitted:${activity.id}`,
            kind: "success",
            title: started ? i18n._(msg`Activity started`) : i18n._(msg`Activity is starting`),
          });
        }
        // When the support part takes over the outcome, the page stays where it is and the run
        // still counts as done.
        if (support.consumeOutcome(supportOutcome)) return true;
        if (navigateOnSuccess) {
          // Order of targets: returnTo if it gives a usable path, then the activity's page after a
          // deploy, then the dashboard. It is read now because the address may have changed during
          // the run.
          const target = toSafeAppPath(searchRef.current.returnTo);
          if (target) void navigate({ href: target });
          else if (mode === "deploy")
            void navigate({ href: `/activities/${encodeURIComponent(activity.id)}` });
          else void navigate({ to: "/dashboard" });
        }
        return true;
      } catch (error) {
        if (errorCode(error) === AGREEMENT_REQUIRED) {
          // Eligibility and agreements are fetched again, since this refusal shows that the cached
          // answers no longer match the backend.
          void queryClient.invalidateQueries({ queryKey: creatorEligibilityKey });
          void queryClient.invalidateQueries({ queryKey: ticketingKeys.agreements() });
          toast.error(creationErrorMessage(error, mode, intent));
        } else if (isCreatorVerificationRequiredError(error)) {
          // Opens the registration next to the message. This refusal and the agreement one are not
          // logged as errors, because the user can resolve them.
          support.setArtistRegistrationOpen(true);
          toast.error(
            i18n._(
              msg`Complete creator verification before creating an Activity, digital keepsake, or digital collectible.`,
            ),
          );
        } else {
          toast.error(creationErrorMessage(error, mode, intent));
          console.error("Creation error:", error);
        }
        return false;
      } finally {
        running.current = false;
      }
    },
    [
      account.data?.id,
      celebrate,
      createMutation,
      form,
      intent,
      isActivity,
      navigate,
      payoutGate,
      queryClient,
      support,
    ],
  );
  // Gives the payout callback access to the latest handleCreate, which may be a newer one than the
  // run that started the check.
  const handleCreateRef = useRef(handleCreate);
  handleCreateRef.current = handleCreate;

  /** The builder's last Continue: the work becomes a draft activity, then the support step. */
  const continueToSupport = useCallback(
    () =>
      handleCreate("draft", {
        navigateOnSuccess: false,
        unlockNavigation: true,
        // On a first create the memories move before the address changes. The entry is replaced,
        // so Back does not return to a page that would create the activity a second time.
        onActivitySuccess: (activity) => {
          const current = searchRef.current;
          if (current.draftId === undefined) moveToNewActivity(activity.id);
          goToSearch(
            {
              intent: "activity",
              step: 4,
              draftId: activity.id,
              editorDraftId: current.editorDraftId,
              returnTo: current.returnTo,
            },
            true,
          );
        },
      }),
    [goToSearch, handleCreate, moveToNewActivity],
  );

  // The choice is written to the form before the run starts, because the run reads
  // supportRequested from there. Passing false starts the activity without asking for support.
  const startWithSupport = useCallback(
    (requested: boolean) => {
      form.setValue("supportRequested", requested, { shouldDirty: true });
      support.clearAttention();
      return handleCreate("deploy", { unlockNavigation: true });
    },
    [form, handleCreate, support],
  );

  // ---- delete ----
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const deleteMutation = useMutation({ mutationFn: (id: string) => deleteActivityDraft(id) });
  // Clears an old error before the dialog opens, so it does not show the failure of an earlier
  // attempt.
  const requestDeleteDraft = useCallback(() => {
    if (!canDeleteDraft || deleteMutation.isPending) return;
    setDeleteError(null);
    setDeleteOpen(true);
  }, [canDeleteDraft, deleteMutation.isPending]);
  // On failure the dialog stays open with the message and the draft remains in the address. On
  // success the guard is switched off first, since edits to a deleted draft are no longer worth
  // holding the page for.
  const confirmDeleteDraft = useCallback(async () => {
    if (!draftId || deleteMutation.isPending) return;
    setDeleteError(null);
    try {
      await deleteMutation.mutateAsync(draftId);
    } catch (error) {
      setDeleteError(deleteDraftErrorMessage(error));
      return;
    }
    setNavigationUnlocked(true);
    setDeleteOpen(false);
    void queryClient.invalidateQueries({ queryKey: profileKeys.managementSummaries() });
    toast.success(i18n._(msg`Activity draft deleted.`));
    void navigate({ to: "/dashboard" });
  }, [deleteMutation, draftId, navigate, queryClient]);

  // ---- the unsaved guard ----
  const guardTarget = inceptionGuardTarget(editorDraftId, draftId);
  // Holds the page while there are unsaved edits. It stands aside during a run and after an
  // unlock, so the page's own navigation is not stopped.
  const guard = useUnsavedDraftGuard({
    identity: guardTarget.identity,
    dirty,
    disabled: navigationUnlocked || createMutation.isPending,
    resumePath: guardTarget.resumePath,
    lastSavedAt: loader.activity?.updated_at ?? null,
    save: saveActivityEditorDraft,
    // Discarding releases the guard; it does not reset the form.
    discard: () => setNavigationUnlocked(true),
  });

  // Repeats the three reads that readiness and the workspace error are built from, so one retry
  // covers whichever of them failed.
  const refetchWorkspace = useCallback(() => {
    loader.refetch();
    participants.refetch();
    support.refetch();
  }, [loader, participants, support]);

  // Form and participants are merged separately but shown as one list, so the two actions below
  // must settle both sides together.
  const conflicts = [...hydration.conflicts, ...participants.remoteDraft.conflicts];
  const keepLocalConflicts = useCallback(() => {
    hydration.keepLocal();
    participants.remoteDraft.keepLocal();
  }, [hydration, participants.remoteDraft]);
  // Named so, these are actions, not hooks.
  const { useRemote: takeRemoteForm } = hydration;
  const { useRemote: takeRemoteMembers } = participants.remoteDraft;
  const useRemoteConflicts = useCallback(() => {
    takeRemoteForm();
    takeRemoteMembers();
  }, [takeRemoteForm, takeRemoteMembers]);

  // A new object on each render; read it afresh after a state change instead of keeping an old
  // one.
  return {
    search,
    intent,
    step,
    returnTo,
    isActivity,
    isEditingDraft,
    form,
    values,
    gate,
    participants,
    support,
    payoutGate,
    loader,
    sync,
    restored,
    agentEvidence: agentEvidence.current,
    activityParticipantGoal,
    step3ValidationOptions,
    platformFeeInfo: feeInfo.data,
    checks,
    stepValidities,
    dirty,
    canDeleteDraft,
    draftWorkspaceReady,
    draftWorkspaceError,
    refetchWorkspace,
    pendingFiles,
    addPendingFile,
    removePendingFile,
    retryPendingFiles,
    saveActivityEditorDraft,
    handleStepChange,
    handleValidatedStepChange,
    handleTemplateSelect,
    handleCreate,
    continueToSupport,
    startWithSupport,
    runningMode,
    isRunning: createMutation.isPending,
    deleteOpen,
    setDeleteOpen,
    deleteError,
    deletePending: deleteMutation.isPending,
    requestDeleteDraft,
    confirmDeleteDraft,
    guard,
    conflicts,
    keepLocalConflicts,
    useRemoteConflicts,
  };
}

/**
 * Derived from the hook, so a member added to the returned object reaches the page's components
 * without a second declaration.
 */
export type InceptionController = ReturnType<typeof useInceptionController>;
