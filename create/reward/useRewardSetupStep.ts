/*
 * Runs the reward step of the creation form: it watches the form values, checks them, tracks
 * uploads and decides whether deploying may go ahead. useRewardStepState holds the state that
 * lives outside the form, and useRewardSetupStep joins it with the form, the checks of three steps
 * and the callbacks of its caller. Changes reach the form through write, and the watched values
 * then drive new checks, field states and the preview name. It must run inside a FormProvider, and
 * the caller has to attach artInput and summaryRef to elements for the file picker and the
 * scrolling to work.
 */
import { useLingui } from "@lingui/react/macro";
import { type ChangeEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useFormContext, useWatch } from "react-hook-form";
import type { PlatformFeeInfo } from "../../net/badgeApi";
import { uploadFile } from "../../net/fileUpload";
import { ApiError } from "../../net/http";
import type { MediaSource } from "../../shell/ui/image";
import { toast } from "../../shell/ui/toast";
import { type FieldValidationState, fieldValidationState } from "../editor/editorValidators";
import { focusFirstInvalidField } from "../editor/focusFirstInvalidField";
import type { CreationFormValues, CreationIntent } from "../form/creationForm";
import {
  checkBasicsStep,
  checkParticipantsStep,
  checkRewardStep,
  type Step3ValidationOptions,
} from "../form/stepChecks";
import {
  blockedDeployNotice,
  countUpload,
  fileBaseName,
  goalSupplyWrite,
  NO_UPLOADS,
  REWARD_MAX_SUPPLY,
  type RewardWrite,
  royaltyFiguresOf,
  storedArtOf,
  type UploadCounts,
  type UploadKind,
  uniqueMissingLabels,
} from "./rewardRules";

/**
 * Key under which the art is marked touched and reported as a pending file. It equals the badgeArt
 * entry of FIELD_KEYS but is no form value written here: an upload fills badgeIconUrl and
 * badgeIconSource.
 */
export const ART_FIELD = "badgeArt";

export interface RewardStepOptions {
  intent: CreationIntent;
  activityParticipantGoal?: number;
  platformFeeInfo?: PlatformFeeInfo;
  step3ValidationOptions?: Step3ValidationOptions;
  showValidation?: boolean;
  onBusyChange?: (busy: boolean) => void;
  onPendingFileAdded?: (field: string, file: File) => void;
  onPendingFileUploaded?: (field: string, file: File) => void;
  onDeploy?: () => void;
}

/**
 * One list gives both the RewardFieldKey type and the entries of fieldStates, so a key added here
 * appears in both.
 */
const FIELD_KEYS = [
  "badgeExternalUrl",
  "badgeArt",
  "badgeName",
  "badgeSupply",
  "rewardDescription",
  "verificationRules",
  "badgeRoyaltyPassthrough",
  "badgeUtility",
] as const;
export type RewardFieldKey = (typeof FIELD_KEYS)[number];

/** Where a busy report comes from; the reference kind has two sources. */
export type UploadSource = "art" | "referenceFiles" | "physicalPhotos" | "hiddenImages";
/**
 * Art is left out because it is counted through countArt. Two sources share the reference kind, so
 * that kind can stand at 2.
 */
const KIND_OF: Record<Exclude<UploadSource, "art">, UploadKind> = {
  referenceFiles: "reference",
  physicalPhotos: "reference",
  hiddenImages: "hidden",
};

/** The step's own state: typed texts, upload counts, touched keys, attempts. */
export function useRewardStepState(values: CreationFormValues) {
  // The text is kept apart from the form's number, so what is being typed need not be a valid
  // number yet.
  const [maxBadgeSupplyInput, setMaxBadgeSupplyInput] = useState(String(values.badgeMaxSupply));
  const [royaltyInput, setRoyaltyInput] = useState(String(values.badgeRoyaltyPassthrough));
  const [uploads, setUploads] = useState<UploadCounts>(NO_UPLOADS);
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [deployAttempted, setDeployAttempted] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);

  // Brings the text back in line when the form value changes, for instance when the participant
  // goal writes a new supply. While the number stays the same, the typed text is left alone.
  useEffect(() => {
    setMaxBadgeSupplyInput(String(values.badgeMaxSupply));
  }, [values.badgeMaxSupply]);
  useEffect(() => {
    setRoyaltyInput(String(values.badgeRoyaltyPassthrough));
  }, [values.badgeRoyaltyPassthrough]);

  // Returning the same set for a known key lets React skip the update.
  const markTouched = useCallback(
    (key: string) =>
      setTouched((previous) => (previous.has(key) ? previous : new Set([...previous, key]))),
    [],
  );

  // Editors report a busy flag; only its changes move the count, so a
  // repeated report does not count twice.
  const sourceBusy = useRef<Partial<Record<UploadSource, boolean>>>({});
  const reportUpload = useCallback((source: Exclude<UploadSource, "art">, busy: boolean) => {
    // A source that has not reported yet counts as idle, so a first report of false changes
    // nothing and the count cannot drop below its start. The ref changes at once, so two equal
    // reports before the next render are caught too.
    if (Boolean(sourceBusy.current[source]) === busy) return;
    sourceBusy.current[source] = busy;
    setUploads((counts) => countUpload(counts, KIND_OF[source], busy));
  }, []);
  const countArt = useCallback(
    (running: boolean) => setUploads((counts) => countUpload(counts, "art", running)),
    [],
  );

  return {
    maxBadgeSupplyInput,
    setMaxBadgeSupplyInput,
    royaltyInput,
    setRoyaltyInput,
    isUploadingArt: uploads.art > 0,
    isUploadingReference: uploads.reference > 0,
    isUploadingHiddenReward: uploads.hidden > 0,
    countArt,
    reportUpload,
    touched,
    markTouched,
    deployAttempted,
    setDeployAttempted,
    previewOpen,
    setPreviewOpen,
    maxSupply: REWARD_MAX_SUPPLY,
  };
}

export function useRewardSetupStep(options: RewardStepOptions) {
  const {
    intent,
    activityParticipantGoal = 1,
    platformFeeInfo,
    step3ValidationOptions,
    showValidation = false,
    onBusyChange,
    onPendingFileAdded,
    onPendingFileUploaded,
    onDeploy,
  } = options;
  const { t } = useLingui();
  const { control, setValue, getValues } = useFormContext<CreationFormValues>();
  const values = useWatch({ control }) as CreationFormValues;
  const state = useRewardStepState(values);
  const artInput = useRef<HTMLInputElement>(null);

  // Marks each written field as dirty, as a user's edit would. The casts are needed because
  // Object.entries loses the link between a field name and its value type.
  const write = useCallback(
    (fields: RewardWrite) => {
      for (const [name, value] of Object.entries(fields)) {
        setValue(name as keyof CreationFormValues, value as never, { shouldDirty: true });
      }
    },
    [setValue],
  );

  // A blocked deploy sets deployAttempted for good, while showValidation lets the caller ask for
  // the same display from outside.
  const submitAttempted = state.deployAttempted || showValidation;
  // The checks run again when step3ValidationOptions changes identity, so a caller that builds
  // that object inline pays for them at each render.
  const checklists = useMemo(
    () => ({
      basics: checkBasicsStep(intent, values),
      participants: checkParticipantsStep(intent, values, activityParticipantGoal),
      reward: checkRewardStep(intent, values, activityParticipantGoal, step3ValidationOptions),
    }),
    [intent, values, activityParticipantGoal, step3ValidationOptions],
  );
  const { isUploadingArt, isUploadingReference, isUploadingHiddenReward } = state;
  // A running hidden reward upload is not part of this flag. deploy tests for it separately, so a
  // control that reads deployBlocked can look available while that upload still holds the deploy
  // back.
  const deployBlocked =
    isUploadingArt ||
    isUploadingReference ||
    !checklists.basics.isValid ||
    !checklists.participants.isValid ||
    !checklists.reward.isValid;
  const missingLabels = uniqueMissingLabels([
    checklists.basics,
    checklists.participants,
    checklists.reward,
  ]);
  // Art comes before reference media when both are uploading. Missing fields and hidden uploads
  // give no message here.
  const actionBlockMessage = isUploadingArt
    ? t`Digital keepsake or digital collectible art is still uploading. Deploy will unlock as soon as the upload finishes.`
    : isUploadingReference
      ? t`Reference media is still uploading. Deploy will unlock as soon as the upload finishes.`
      : undefined;

  const fieldStates = Object.fromEntries(
    FIELD_KEYS.map((key) => [
      key,
      fieldValidationState(checklists.reward, key, state.touched, submitAttempted),
    ]),
  ) as Record<RewardFieldKey, FieldValidationState>;

  // A blank name falls through to one built from the title: "Ride" in nft mode gives "Ride digital
  // collectible", in other modes "Ride digital keepsake". Trimming makes a name of spaces count as
  // blank.
  const isNft = values.badgeMode === "nft";
  const previewBaseName = values.title?.trim() || "Vantle";
  const previewName =
    values.badgeName?.trim() ||
    (isNft ? t`${previewBaseName} digital collectible` : t`${previewBaseName} digital keepsake`);

  // Unlike deployBlocked, this includes hidden reward uploads.
  const busy = isUploadingArt || isUploadingReference || isUploadingHiddenReward;
  // Holds the newest callback, so a caller passing a new function at each render does not start
  // the effect again.
  const busyReport = useRef(onBusyChange);
  busyReport.current = onBusyChange;
  const lastBusy = useRef(false);
  useEffect(() => {
    // Starts from false, so an idle first render reports nothing; after that only real changes are
    // passed on.
    if (lastBusy.current === busy) return;
    lastBusy.current = busy;
    busyReport.current?.(busy);
  }, [busy]);

  // Runs once at the start and whenever the intent or the goal changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the supply is read, not followed
  useEffect(() => {
    const change = goalSupplyWrite(intent, getValues("badgeMaxSupply"), activityParticipantGoal);
    // An empty result means the current supply can stay as it is.
    if (change) write(change);
  }, [intent, activityParticipantGoal]);

  // Turns useAi off before the picker opens, so it stays off even if the user cancels without
  // choosing a file.
  const openArtUpload = useCallback(() => {
    state.markTouched(ART_FIELD);
    write({ useAi: false });
    artInput.current?.click();
  }, [state.markTouched, write]);

  const handleArtUpload = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      // Taken before the first await, since React clears currentTarget once the handler has
      // returned to it.
      const input = event.currentTarget;
      const file = input.files?.[0];
      if (!file) return;
      onPendingFileAdded?.(ART_FIELD, file);
      // Paired with countArt(false) in the finally block. Leaving out either one would unbalance
      // the count and leave the art flag wrong.
      state.countArt(true);
      try {
        const uploaded = await uploadFile("badges", file);
        const art = storedArtOf(uploaded);
        const change: RewardWrite = {
          useAi: false,
          badgeIconUrl: art.url,
          badgeIconSource: art.source as MediaSource,
        };
        // Read after the upload has finished, so a name typed in the meantime is kept; only an
        // empty one is filled from the file name.
        if (!getValues("badgeName")) change.badgeName = fileBaseName(file.name);
        write(change);
        toast.success(t`Digital keepsake or digital collectible art uploaded.`);
        onPendingFileUploaded?.(ART_FIELD, file);
      } catch (error) {
        const fallback = t`Failed to upload digital keepsake or digital collectible art.`;
        // The server's message is used when there is one; an empty message or another kind of
        // error gets the general text.
        toast.error(error instanceof ApiError ? error.body.message || fallback : fallback);
      } finally {
        state.countArt(false);
        // Without this reset, choosing the same file again would fire no change event, and a
        // failed upload could not be repeated with it.
        input.value = "";
      }
    },
    [getValues, onPendingFileAdded, onPendingFileUploaded, state.countArt, t, write],
  );

  const summaryRef = useRef<HTMLDivElement>(null);
  // Explains a refused deploy: it switches on the field messages, shows at most one toast, then
  // moves the user to the problem. With just a hidden upload running, the notice matches none of
  // the three kinds and no toast appears.
  const handleBlockedDeploy = useCallback(() => {
    state.setDeployAttempted(true);
    const notice = blockedDeployNotice(isUploadingArt, isUploadingReference, missingLabels);
    if (notice.kind === "art") {
      toast.error(
        t`Digital keepsake or digital collectible art is still uploading. Wait for the upload to finish before deploying.`,
      );
    } else if (notice.kind === "reference") {
      toast.error(
        t`Reference media is still uploading. Wait for the upload to finish before deploying.`,
      );
    } else if (notice.kind === "missing") {
      toast.error(t`Cannot deploy yet. Missing: ${notice.labels}.`);
    }
    // A gap in this step gets the focus. Otherwise the cause is an upload or one of the other two
    // steps, so the summary is scrolled into view instead.
    if (checklists.reward.missingItems.length > 0) {
      focusFirstInvalidField(checklists.reward.items);
      return;
    }
    // The method itself is called optionally because jsdom does not implement it.
    summaryRef.current?.scrollIntoView?.({ behavior: "smooth", block: "start" });
  }, [
    checklists.reward,
    isUploadingArt,
    isUploadingReference,
    missingLabels,
    state.setDeployAttempted,
    t,
  ]);

  // The one path to onDeploy in this hook; the conditions are tested here again, so a button that
  // was left enabled cannot get past them.
  const deploy = useCallback(() => {
    if (deployBlocked || isUploadingHiddenReward) handleBlockedDeploy();
    else onDeploy?.();
  }, [deployBlocked, handleBlockedDeploy, isUploadingHiddenReward, onDeploy]);

  return {
    ...state,
    values,
    write,
    checklists,
    submitAttempted,
    deployBlocked,
    missingLabels,
    actionBlockMessage,
    fieldStates,
    previewName,
    royaltyFigures: royaltyFiguresOf(platformFeeInfo),
    artInput,
    openArtUpload,
    handleArtUpload,
    summaryRef,
    handleBlockedDeploy,
    deploy,
  };
}

export type RewardSetupController = ReturnType<typeof useRewardSetupStep>;
