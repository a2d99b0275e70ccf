// The direct-mint page's state and actions: the form and its clean baseline,
// the reads it is hydrated from, its editor draft on the device and the
// backend, the files that wait for their upload, and the guard on leaving.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { DirectMintState } from "../../net/badgeApi";
import { uploadFile } from "../../net/fileUpload";
import { useCurrentUser } from "../../net/profileApi";
import { directMintKeys } from "../../net/queryKeys";
import { getUsername } from "../../net/userNames";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { toast } from "../../shell/ui/toast";
import type { DirectMintSearch } from "../createSearch";
import type { EditorDraftSnapshot, PendingDraftFile } from "../drafts/editorDrafts";
import type { FormValues } from "../drafts/mergeRemotePatch";
import { useEditorDraftSync } from "../drafts/useEditorDraftSync";
import { useRemoteDraftHydration } from "../drafts/useRemoteDraftHydration";
import { useUnsavedDraftGuard } from "../drafts/useUnsavedDraftGuard";
import { fieldValidationState } from "../editor/editorValidators";
import { focusFirstInvalidField } from "../editor/focusFirstInvalidField";
import { uploadPhysicalItemPhoto } from "../editor/physicalItemPhotos";
import { uploadBadgeReference, uploadHiddenRewardImage } from "../editor/references";
import { useCreatorVerificationGate } from "../eligibility/useCreatorVerificationGate";
import { knownMerchCardHash } from "../merch/merchCardIdentity";
import { followStoredDraft } from "../mint/followStoredDraft";
import { mintBadgeId, mintFlags } from "../mint/mintState";
import { useMintedCelebration } from "../mint/useMintedCelebration";
import { useDirectMintMutations } from "../useDirectMintMutations";
import {
  type DirectMintForm,
  defaultDirectMintForm,
  directMintChecklist,
  directMintSnapshot,
  formFromDirectMintDraft,
  formFromDirectMintState,
  formFromSnapshotForm,
} from "./directMintForm";
import {
  activeDirectMintQueryOptions,
  directMintDraftQueryOptions,
  directMintStatusQueryOptions,
} from "./directMintQueries";
import {
  activeMintBelongsHere,
  activeMintRevision,
  COVER_FIELD,
  canSubmitDirectMint,
  chooseDirectMintScreen,
  directMintGuardTarget,
  dirtyFieldsAgainst,
  type MintActivity,
  previewName,
  profileRevision,
  serverDraftRevision,
  submitButtonLabel,
  submitErrorText,
  withoutQueuedFile,
  withQueuedFile,
} from "./directMintRules";
import { retryQueuedUploads } from "./retryQueuedUploads";
import { useAddToCollection } from "./useAddToCollection";
import { useAutosaveAfterUploads } from "./useAutosaveAfterUploads";

/**
 * Kept as a message descriptor and translated when the toast is shown, so the text follows the
 * language active at that moment and not the one at module load.
 */
const COVER_UPLOAD_FAILED = msg`Failed to upload the digital keepsake or digital collectible cover.`;

/**
 * The text fields that get a validation state. `DirectMintFieldKey` is derived from this list, so
 * a key added here also appears in the type of `fieldStates`.
 */
const FIELD_KEYS = [
  "badgeName",
  "badgeArt",
  "rewardDescription",
  "badgeExternalUrl",
  "badgeUtility",
] as const;
export type DirectMintFieldKey = (typeof FIELD_KEYS)[number];

/**
 * Drops undefined and empty-string entries so they do not end up as search parameters; `false`,
 * `0` and `null` would stay. For example, `{ draftId: undefined, editorDraftId: "e1" }` becomes `{
 * editorDraftId: "e1" }`.
 */
function withoutAbsent<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== ""),
  ) as Partial<T>;
}

/**
 * State with a ref that is written in the same call, before React renders. Callbacks that run
 * after an await, or twice in one tick, read the ref and see the newest value where the rendered
 * one would be stale. Change the value through `set` alone, or the two drift apart. `set` takes a
 * finished value, not an updater function.
 */
function useLiveState<T>(initial: T | (() => T)) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}

export function useDirectMintPage(search: DirectMintSearch) {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const { editorDraftId, collectionId } = search;
  // An editor draft wins over a server draft in the address: with both `editorDraftId=e1` and
  // `draftId=d1`, no server draft is selected and the server draft's id has to come from the
  // stored snapshot.
  const selectedDraftId = editorDraftId ? undefined : search.draftId;
  const purpose = selectedDraftId ? undefined : search.purpose;

  const user = useCurrentUser();
  const profile = user.data;
  // Besides naming the owner of device drafts, a known profile id lets the page open without a
  // selected server draft even when the user or active-mint read fails.
  const offlineOwnerId = profile?.id ? String(profile.id) : undefined;
  const activeMint = useQuery(activeDirectMintQueryOptions(scope));
  const selectedDraft = useQuery({
    ...directMintDraftQueryOptions(selectedDraftId ?? "", scope),
    enabled: selectedDraftId !== undefined,
  });
  const gate = useCreatorVerificationGate(false);

  const [form, setForm, formRef] = useLiveState<DirectMintForm>(() =>
    defaultDirectMintForm(purpose),
  );
  // The serialized form that counts as clean. It starts equal to the initial form, so an untouched
  // page has no unsaved changes.
  const [baseline, setBaseline, baselineRef] = useLiveState(() => JSON.stringify(form));
  const [activeBadgeId, setActiveBadgeId] = useState<string>();
  const [agentEvidence, setAgentEvidence, agentRef] = useLiveState<unknown>(undefined);
  const [serverDraftId, setServerDraftId, serverDraftIdRef] = useLiveState<string | null>(null);
  const [discarding, setDiscarding] = useState(false);
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  const [validationVisible, setValidationVisible] = useState(false);
  // A set of identities instead of one flag: when the address moves to another draft, `hydrated`
  // turns false in that same render, and the old form is not shown as the new draft's.
  const [hydratedIdentities, setHydratedIdentities] = useState<ReadonlySet<string>>(
    () => new Set(),
  );
  const [queue, setQueue, queueRef] = useLiveState<PendingDraftFile[]>([]);
  const [coverUploading, setCoverUploading] = useState(false);
  const [uploadingReference, setUploadingReference] = useState(false);
  const [uploadingHiddenImage, setUploadingHiddenImage] = useState(false);
  const [retrying, setRetrying, retryingRef] = useLiveState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [renderingCard, setRenderingCard] = useState(false);

  // Merges onto the ref, not the rendered form, so two patches in one tick both survive.
  const updateForm = useCallback(
    (patch: Partial<DirectMintForm>) => setForm({ ...formRef.current, ...patch }),
    [setForm, formRef],
  );
  // Returns the same set for a key already in it, which lets React skip the render.
  const touch = useCallback((key: string) => {
    setTouched((current) => (current.has(key) ? current : new Set([...current, key])));
  }, []);
  const markHydrated = useCallback((identity: string) => {
    setHydratedIdentities((current) =>
      current.has(identity) ? current : new Set([...current, identity]),
    );
  }, []);

  // ---- hydration ----
  const hydrationIdentity = `direct-mint:${selectedDraftId ?? "new"}`;
  const hydrated = hydratedIdentities.has(hydrationIdentity);
  // Values from the profile, the server draft and the active mint all reach the form through this
  // one merge. It reads the refs so that edits made since the last render count as local.
  const hydration = useRemoteDraftHydration({
    identity: hydrationIdentity,
    readLocal: () => formRef.current as unknown as FormValues,
    // With a baseline `badgeName` of "" and "Fox" in the form, `badgeName` is reported as dirty.
    readDirtyFields: () => dirtyFieldsAgainst(formRef.current, baselineRef.current),
    apply: (merged, remote) => {
      setForm(merged as unknown as DirectMintForm);
      // The baseline takes the remote values and not the merged ones, so a local edit that the
      // merge kept still differs from it and still counts as unsaved.
      setBaseline(JSON.stringify(remote));
    },
  });
  const { hydrate } = hydration;

  // ---- editor draft ----
  const ownerID = hydrated ? offlineOwnerId : undefined;
  // The owner id is withheld until the form is hydrated, so a selected server draft's values are
  // in place before the sync is given an owner.
  const sync = useEditorDraftSync({
    kind: "badge",
    ownerID,
    draftID: editorDraftId,
    read: () =>
      directMintSnapshot(
        formRef.current,
        serverDraftIdRef.current,
        agentRef.current,
      ) as unknown as EditorDraftSnapshot,
    // Restores a stored snapshot as the whole form, without a merge, and makes it the clean
    // baseline. The server draft id comes back with it, which the active-mint check further down
    // relies on. Fields present in the snapshot count as touched and validation is shown, so gaps
    // in a resumed draft are visible at once.
    apply: (snapshot) => {
      const stored = formFromSnapshotForm(snapshot.form);
      setAgentEvidence(snapshot.agent);
      setForm(stored);
      setServerDraftId(typeof snapshot.serverDraftId === "string" ? snapshot.serverDraftId : null);
      setBaseline(JSON.stringify(stored));
      const keys =
        typeof snapshot.form === "object" && snapshot.form !== null
          ? Object.keys(snapshot.form)
          : [];
      setTouched(new Set(keys));
      setValidationVisible(true);
    },
    onCreated: (id) => {
      if (search.draftId) {
        // Adding the editor draft id unselects the server draft, which would
        // give the form's merge memory a new name; it is still the same piece.
        hydration.carryTo("direct-mint:new");
        markHydrated("direct-mint:new");
      }
      // Puts the new editor draft id in the address and replaces the history entry, so going back
      // does not return to the address without it. A server draft id may stay beside it, but from
      // then on it is ignored in favour of the editor draft.
      void navigate({
        to: "/direct-mint",
        search: withoutAbsent({
          draftId: selectedDraftId,
          editorDraftId: id,
          purpose,
          collectionId,
        }) as DirectMintSearch,
        replace: true,
      });
    },
    readPendingFiles: () => queueRef.current,
    restorePendingFiles: (files) => setQueue(files),
  });
  // Callbacks reach the sync through this ref, so they call the latest render's `save` without
  // having to be rebuilt whenever `sync` changes.
  const syncRef = useRef(sync);
  syncRef.current = sync;

  // The profile's username stands in for an empty creator.
  useLayoutEffect(() => {
    // The form is not a dependency, so clearing the creator field does not fill it again at once;
    // the check runs when the profile changes.
    if (!profile || formRef.current.actor.trim() !== "") return;
    hydrate({
      source: "profile-default",
      revision: profileRevision(profile),
      patch: { actor: getUsername(profile) },
    });
  }, [profile, hydrate, formRef]);

  useLayoutEffect(() => {
    // Without a selected server draft there is nothing to wait for, and the form is hydrated at
    // once. With one, the page stays on the loading screen until the draft's data is here and has
    // been handed to the merge.
    if (!selectedDraftId) {
      markHydrated(hydrationIdentity);
      return;
    }
    const draft = selectedDraft.data;
    if (!draft) return;
    // Writes the ref at once, so the active-mint effect below can already read this id when both
    // run in the same commit.
    setServerDraftId(draft.id);
    hydrate({
      source: `server-draft:${draft.id}`,
      revision: serverDraftRevision(draft),
      patch: formFromDirectMintDraft(draft) as FormValues,
    });
    markHydrated(hydrationIdentity);
  }, [
    selectedDraftId,
    selectedDraft.data,
    hydrate,
    hydrationIdentity,
    markHydrated,
    setServerDraftId,
  ]);

  const activeState = activeMint.data ?? null;
  useLayoutEffect(() => {
    const state = activeState;
    const badgeId = state?.badge?.id;
    if (!state || typeof badgeId !== "string" || badgeId === "") return;
    // The state is cached under the piece's own key before the checks below, so it is stored even
    // when this page does not take the mint over.
    queryClient.setQueryData(viewerScopedKey(directMintKeys.detail(badgeId), scope), state);
    // With an editor draft, the snapshot names the server draft: wait for it.
    if (editorDraftId && !sync.loaded) return;
    // A mint of another draft neither takes this page over nor writes into it.
    if (!activeMintBelongsHere(state, selectedDraftId, serverDraftIdRef.current)) return;
    setActiveBadgeId(badgeId);
    hydrate({
      source: `active-mint:${badgeId}`,
      revision: activeMintRevision(state),
      patch: formFromDirectMintState(state) as FormValues,
    });
  }, [
    activeState,
    editorDraftId,
    sync.loaded,
    selectedDraftId,
    hydrate,
    queryClient,
    scope,
    serverDraftIdRef,
  ]);

  // ---- mint ----
  const activeMintBadgeId = mintBadgeId(activeState);
  const mutations = useDirectMintMutations({
    scope,
    // Read when the mutation asks for it, since a save may have set the id after this render.
    readServerDraftId: () => serverDraftIdRef.current,
    setServerDraftId,
    setForm,
    setRendering: setRenderingCard,
    saveRemote: () => syncRef.current.save({ requireRemote: true }),
    onStoredIdChanged: (storedId) => {
      // The page selects the new draft itself: the form's merge memory stays.
      followStoredDraft(
        storedId,
        { draftId: search.draftId, editorDraftId, purpose, collectionId },
        {
          // Both calls are needed: the first moves the merge memory to the new identity, the
          // second keeps `hydrated` true for it. Without the mark, the page would fall back to the
          // loading screen when the address changes.
          carryTo: (identity) => {
            hydration.carryTo(identity);
            markHydrated(identity);
          },
          replace: (next) => void navigate({ to: "/direct-mint", search: next, replace: true }),
        },
      );
    },
    activeBadgeId,
    activeMintBadgeId,
    setActiveBadgeId,
    openVerification: () => gate.setOpen(true),
  });

  const mintDetail = useQuery({
    ...directMintStatusQueryOptions(activeBadgeId ?? "", scope),
    enabled: activeBadgeId !== undefined,
  });
  // Once a piece is known, its own status read takes precedence; the active-mint read fills in
  // until that data arrives.
  const currentState: DirectMintState | null = activeBadgeId
    ? (mintDetail.data ?? activeState)
    : activeState;
  const flags = mintFlags(currentState, activeBadgeId);

  // A launched draft names the piece it became.
  const draftForBadge = useQuery({
    ...directMintDraftQueryOptions(serverDraftId ?? "", scope),
    enabled: Boolean(editorDraftId && serverDraftId && serverDraftId !== selectedDraftId),
  });
  const launchedDraft = (selectedDraftId ? selectedDraft.data : draftForBadge.data) ?? undefined;
  // Opening a draft that has already been launched switches the page to the resulting piece, which
  // starts that piece's status read.
  useLayoutEffect(() => {
    const id = launchedDraft?.badge?.id;
    if (launchedDraft?.status === "launched" && typeof id === "string" && id !== "") {
      setActiveBadgeId(id);
    }
  }, [launchedDraft]);

  useMintedCelebration(currentState, () => setBaseline(JSON.stringify(defaultDirectMintForm())));

  // ---- waiting uploads ----
  const enqueue = useCallback(
    (field: string, file: File) => setQueue(withQueuedFile(queueRef.current, { field, file })),
    [setQueue, queueRef],
  );
  // Matches the file object as well as the field. If cover A finishes after cover B has taken its
  // place in the queue, removing A leaves B waiting.
  const dequeue = useCallback(
    (field: string, file: File) => setQueue(withoutQueuedFile(queueRef.current, field, file)),
    [setQueue, queueRef],
  );

  const runCoverUpload = useCallback(
    async (file: File): Promise<boolean> => {
      setCoverUploading(true);
      try {
        const uploaded = await uploadFile("badges", file);
        // Runs once the upload has succeeded, so a failed cover keeps its place for a retry. The
        // form is patched in the same tick, well before the autosave that an emptied queue may
        // start.
        dequeue(COVER_FIELD, file);
        // Storage keeps its key: the address of the moment would go stale.
        const stored = uploaded.source === "storage" ? uploaded.key : uploaded.url;
        // Checked after the upload, so the template chosen by then decides. With a template the
        // file becomes its artwork and the plain cover is cleared; otherwise it is the cover
        // itself.
        if (formRef.current.merchTemplateKey) {
          updateForm({
            merchArtworkUrl: stored,
            merchArtworkSource: uploaded.source,
            badgeCoverUrl: "",
          });
        } else {
          updateForm({ badgeCoverUrl: stored, badgeCoverSource: uploaded.source });
        }
        toast.success(
          formRef.current.badgeIsNft
            ? i18n._(msg`Digital collectible cover uploaded.`)
            : i18n._(msg`Digital keepsake cover uploaded.`),
        );
        return true;
      } catch (error) {
        // The failure is reported here and returned as false, not thrown, so a retry run moves on
        // to the next file without showing a second message.
        toast.error(
          error instanceof Error && error.message ? error.message : i18n._(COVER_UPLOAD_FAILED),
        );
        return false;
      } finally {
        setCoverUploading(false);
      }
    },
    [dequeue, updateForm, formRef],
  );

  const onCoverUpload = useCallback(
    async (file: File) => {
      // Queued before sending, so the file is still held if the upload fails, and a newly picked
      // cover replaces one that was waiting.
      enqueue(COVER_FIELD, file);
      await runCoverUpload(file);
    },
    [enqueue, runCoverUpload],
  );

  const retryPendingUploads = useCallback(async () => {
    // The ref is set synchronously, so a second call before the next render stops here; the
    // `retrying` state would still read false.
    if (retryingRef.current) return;
    setRetrying(true);
    try {
      await retryQueuedUploads(queueRef.current, {
        readForm: () => formRef.current,
        updateForm,
        dequeue: (entry) => dequeue(entry.field, entry.file),
        uploadCover: runCoverUpload,
        uploadReference: uploadBadgeReference,
        uploadPhysicalPhoto: uploadPhysicalItemPhoto,
        uploadHiddenImage: uploadHiddenRewardImage,
        newId: () => crypto.randomUUID(),
        fail: (message) => toast.error(message),
      });
    } finally {
      setRetrying(false);
    }
  }, [retryingRef, setRetrying, queueRef, formRef, updateForm, dequeue, runCoverUpload]);

  // ---- saving ----
  const saveDirectMintDraft = useCallback(async (): Promise<boolean> => {
    const signature = JSON.stringify(formRef.current);
    const saved = await syncRef.current.save();
    // The baseline moves only if the form is the same as when the save began. If the name changes
    // from "Fox" to "Foxes" during the save, the page stays dirty and the later edit is not taken
    // for saved.
    if (saved && JSON.stringify(formRef.current) === signature) setBaseline(signature);
    return saved;
  }, [formRef, setBaseline]);

  useAutosaveAfterUploads(queue, editorDraftId, saveDirectMintDraft);

  // ---- derived ----
  const mintStatus = currentState?.status;
  // Before hydration the form still holds defaults, and a minted piece has nothing left to save,
  // so neither counts as unsaved.
  const unsavedChanges = hydrated && JSON.stringify(form) !== baseline && mintStatus !== "minted";
  const checklist = useMemo(() => directMintChecklist(form), [form]);
  const fieldStates = useMemo(
    () =>
      Object.fromEntries(
        FIELD_KEYS.map((key) => [
          key,
          fieldValidationState(checklist, key, touched, validationVisible),
        ]),
      ) as Record<DirectMintFieldKey, ReturnType<typeof fieldValidationState>>,
    [checklist, touched, validationVisible],
  );
  const activity: MintActivity = {
    mintPending: mutations.mintPending,
    retryPending: mutations.retryPending,
    inProgress: flags.inProgress,
    shownAsProgress: flags.showProgress,
    retryable: flags.retryable,
    rendering: renderingCard,
  };
  // Narrower than the submit rule: a running reference or hidden-image upload blocks submitting
  // but leaves the form editable.
  const formLocked =
    activity.inProgress || activity.mintPending || activity.retryPending || activity.rendering;
  const canSubmit = canSubmitDirectMint(
    gate.verified,
    activity,
    uploadingReference,
    uploadingHiddenImage,
  );
  // Stays false while eligibility is unknown, so the page does not report a block too early.
  // Submitting is still off then, because it requires `verified`.
  const creationBlocked = !gate.verified && gate.eligibility !== undefined;

  // ---- guard ----
  const target = directMintGuardTarget(
    activeBadgeId,
    editorDraftId,
    selectedDraftId,
    serverDraftId,
  );
  const lastSavedAt = activeState?.badge?.updated_at;
  // Passed as disabled while a mint, retry, upload or card render runs, so the guard does not act
  // on a form that is still changing.
  const guard = useUnsavedDraftGuard({
    identity: target.identity,
    dirty: unsavedChanges,
    disabled:
      discarding ||
      activity.mintPending ||
      activity.retryPending ||
      coverUploading ||
      uploadingReference ||
      uploadingHiddenImage ||
      activity.rendering,
    resumePath: target.resumePath,
    lastSavedAt: typeof lastSavedAt === "string" ? lastSavedAt : null,
    save: saveDirectMintDraft,
    // Nothing sets this back to false, so the guard stays disabled for as long as the page is
    // mounted.
    discard: () => setDiscarding(true),
  });

  // ---- screen ----
  const inputsReady =
    (user.isSuccess && activeMint.isSuccess && (!selectedDraftId || selectedDraft.isSuccess)) ||
    (!selectedDraftId && offlineOwnerId !== undefined);
  // There are two ways to be ready: the needed reads succeeded, or no server draft is selected and
  // the profile id is known. With a cached profile and a failed user read, the second way still
  // opens the editor, because the screen choice ignores that error too.
  const screen = chooseDirectMintScreen({
    selectedDraftError: selectedDraftId ? selectedDraft.error : null,
    userError: user.error,
    activeMintError: activeMint.error,
    offlineOwnerId,
    inputsReady,
    hydrated,
    editorDraftId,
    syncLoaded: sync.loaded,
  });
  const retryLoad = useCallback(() => {
    void user.refetch();
    void activeMint.refetch();
    // `refetch` runs even on a disabled query, so without this check a page with no selected draft
    // would request an empty id.
    if (selectedDraftId) void selectedDraft.refetch();
  }, [user, activeMint, selectedDraft, selectedDraftId]);

  // ---- actions ----
  const submit = useCallback(() => {
    // Validates the ref, so a last keystroke is included. Missing fields come first because they
    // can be pointed at; the general message is for a valid form blocked by something else, such
    // as an upload in progress.
    const current = directMintChecklist(formRef.current);
    if (!current.isValid) {
      setValidationVisible(true);
      focusFirstInvalidField(current.items);
      return;
    }
    if (!canSubmit) {
      toast.error(
        formRef.current.badgeIsNft
          ? i18n._(msg`This digital collectible is not ready to create yet.`)
          : i18n._(msg`This digital keepsake is not ready to create yet.`),
      );
      return;
    }
    // Clears the previous attempt's error, so `submitError` does not show it beside the new one.
    mutations.reset();
    mutations.mint(formRef.current);
  }, [canSubmit, mutations, formRef]);

  const addToCollection = useAddToCollection(collectionId);

  const onBack = useCallback(() => {
    void navigate({ to: "/dashboard", search: { section: "drafts" } as never });
  }, [navigate]);

  const onHome = useCallback(() => {
    void navigate({ to: "/", search: { tab: "activities" } as never });
  }, [navigate]);

  return {
    screen,
    mintState: currentState,
    flags,
    activeBadgeId,
    retryMint: mutations.retry,
    retryMintPending: mutations.retryPending,
    onHome,
    collectionId,
    retryLoad,
    form,
    updateForm,
    // Gives the list as of the call, so a caller that has awaited an upload builds on the current
    // references, not those of an earlier render.
    readReferences: () => formRef.current.badgeReferences,
    purpose,
    touched,
    touch,
    validationVisible,
    checklist,
    fieldStates,
    formLocked,
    canSubmit,
    creationBlocked,
    gate,
    hasDraft: Boolean(editorDraftId || selectedDraftId || serverDraftId),
    agentEvidence,
    previewName: previewName(form),
    creatorName: (profile ? getUsername(profile) : "") || "Vantle",
    username: profile ? getUsername(profile) : "",
    replaceForm: setForm,
    knownHash: knownMerchCardHash(
      (launchedDraft ?? selectedDraft.data)?.badge_configuration ??
        currentState?.badge?.badge_configuration,
    ),
    actorPlaceholder: (profile ? getUsername(profile) : "") || i18n._(msg`Vantle username`),
    sync,
    saveDirectMintDraft,
    canSaveDraft: true,
    queue,
    enqueue,
    dequeue,
    retryPendingUploads,
    uploadPending: coverUploading || retrying,
    coverUploading,
    onCoverUpload,
    uploadingReference,
    setUploadingReference,
    uploadingHiddenImage,
    setUploadingHiddenImage,
    submit,
    submitError: submitErrorText(mutations.error),
    submitButtonLabel: submitButtonLabel(activity),
    startingOpen: activity.mintPending || activity.rendering,
    conflicts: hydration.conflicts,
    keepLocalConflicts: hydration.keepLocal,
    useRemoteConflicts: hydration.useRemote,
    guard,
    onBack,
    previewOpen,
    setPreviewOpen,
    addToCollection,
  };
}

/**
 * Derived from the hook's return value, so what the hook returns and what its consumers are typed
 * against cannot diverge.
 */
export type DirectMintPageController = ReturnType<typeof useDirectMintPage>;
