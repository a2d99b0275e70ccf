// The profile form of onboarding: the registration name with its availability,
// the avatar (a built-in preset or a photo) and the bio, and their save.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";
import { uploadFile } from "../../net/fileUpload";
import {
  type ProfileChanges,
  profileKeys,
  profileUsernameAvailabilityQueryOptions,
  updateMyProfile,
  type ViewerProfile,
} from "../../net/profileApi";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { getPlatformFiles } from "../../platform/files";
import { writeOnboardingStep } from "../../platform/onboardingProgress";
import { pickAvatarPreset } from "../../shell/ui/images";
import { type RegistrationNameError, validateRegistrationName } from "../signIn/registrationName";

export const BIO_MAX_LENGTH = 50;
export const PRESET_AVATAR_SOURCE = "predefined";
const AVATAR_UPLOAD_CATEGORY = "avatars";

// Onboarding's own wording of the name rule; the sign-in page's lines carry no full stop.
const nameRuleMessages: Record<RegistrationNameError, MessageDescriptor> = {
  required: msg`Registration name is required`,
  tooShort: msg`Registration name must be at least 3 characters.`,
  tooLong: msg`Registration name must be 64 characters or fewer.`,
  invalidCharacters: msg`Registration name may only use letters, numbers, dots, underscores, and hyphens.`,
};
export const nameCheckFailedMessage = msg`Could not check this name. Please try again.`;
export const nameTakenMessage = msg`This registration name is already taken.`;
export const saveFailedMessage = msg`Failed to update profile`;

/**
 * idle means that no check applies: the name is locked, breaks a rule or equals the current one.
 * The other states occur only while a check is wanted.
 */
export type AvailabilityState = "idle" | "checking" | "available" | "taken" | "failed";

/** What a failed save shows: an error's own message (the backend's with its next step), else the fixed line. */
export type SaveFailure = { message: string } | { descriptor: MessageDescriptor };

export interface OnboardingProfile {
  username: string;
  setUsername: (value: string) => void;
  bio: string;
  setBio: (value: string) => void;
  locked: boolean;
  error: MessageDescriptor | null;
  canContinue: boolean;
  availability: AvailabilityState;
  retryAvailability: () => void;
  /**
   * At most one of avatarPreset and avatarFile is set, because choosing either clears the other.
   * Both are null while the user's existing avatar stands.
   */
  avatarPreset: string | null;
  avatarFile: File | null;
  preview: string | null;
  selectPreset: (url: string) => void;
  selectFile: (file: File) => void;
  saving: boolean;
  saveFailure: SaveFailure | null;
  save: () => Promise<void>;
}

/**
 * Blank, null and undefined count as the same name, and case and outer spaces are ignored: " Ann "
 * equals "ann".
 */
const sameName = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? "").trim().toLowerCase() === (b ?? "").trim().toLowerCase();

interface ChosenAvatar {
  url: string;
  source?: string;
}

/**
 * State is seeded from user on the first render and is not reset when user changes later. Typing a
 * name drives the availability query, whose answer feeds error and canContinue; save then uploads
 * any photo, updates the profile and reports through onSaved. save does not consult canContinue
 * itself, so the caller gates on it.
 */
export function useOnboardingProfile(user: ViewerProfile, onSaved: () => void): OnboardingProfile {
  const queryClient = useQueryClient();
  const scope = useViewerScope();
  const [username, setUsername] = useState(user.username ?? "");
  const [bio, setBio] = useState(user.bio ?? "");
  const [avatarFile, setAvatarFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // A user without an avatar starts with a preset already chosen from their id, so saving
  // untouched still sends a picture.
  const [avatarPreset, setAvatarPreset] = useState<string | null>(() =>
    user.avatar_url ? null : pickAvatarPreset(user.id).url,
  );
  const [saving, setSaving] = useState(false);
  const [saveFailure, setSaveFailure] = useState<SaveFailure | null>(null);
  // Only an explicit false unlocks the name; a missing or null flag keeps it locked.
  const locked = user.username_locked !== false;

  const rule = validateRegistrationName(username);
  const trimmedName = rule.value;
  const nameChanged = !sameName(trimmedName, user.username);
  // With "ann" stored, typing "Ann" starts no query, while "anna" does once it passes the name
  // rules.
  const checkWanted = !locked && rule.error === null && nameChanged;
  const check = useQuery({
    ...profileUsernameAvailabilityQueryOptions(trimmedName, scope),
    enabled: checkWanted,
  });

  let availability: AvailabilityState = "idle";
  if (checkWanted) {
    // Fetching is tested first so that a retry shows as checking rather than as the earlier
    // result. The last else covers a query that has no answer yet and is not fetching, such as one
    // paused while offline.
    if (check.isFetching) availability = "checking";
    else if (check.isError) availability = "failed";
    else if (check.data?.available === true) availability = "available";
    else if (check.data?.available === false) availability = "taken";
    else availability = "checking";
  }

  // A locked name is read-only, so no rule about it could be acted on.
  let error: MessageDescriptor | null = null;
  if (locked) error = null;
  else if (rule.error) error = nameRuleMessages[rule.error];
  else if (nameChanged && availability === "failed") error = nameCheckFailedMessage;
  else if (nameChanged && availability === "taken") error = nameTakenMessage;

  // A changed name needs a positive answer: while it is being checked error is still null, yet the
  // form stays blocked.
  const canContinue = locked || (error === null && (!nameChanged || availability === "available"));

  // Each chosen file gets one object URL, released when the file changes or the flow goes away.
  useEffect(() => {
    if (!avatarFile) {
      setPreview(null);
      return;
    }
    // The cleanup keeps this same files object, so a URL is revoked through the object that
    // created it.
    const files = getPlatformFiles();
    const url = files.createObjectURL(avatarFile);
    setPreview(url);
    return () => files.revokeObjectURL(url);
  }, [avatarFile]);

  const selectPreset = useCallback((url: string) => {
    setAvatarPreset(url);
    setAvatarFile(null);
  }, []);

  const selectFile = useCallback((file: File) => {
    setAvatarFile(file);
    setAvatarPreset(null);
  }, []);

  const { refetch } = check;
  // Repeats the check for the name in the current render. The outcome comes back through check, so
  // the promise itself is dropped.
  const retryAvailability = useCallback(() => {
    void refetch();
  }, [refetch]);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    setSaveFailure(null);
    try {
      // A new file wins, then a preset, then the existing avatar; with none of them the avatar
      // fields are left out of the update.
      let avatar: ChosenAvatar | null = null;
      if (avatarFile) {
        // The upload comes before the step is written, so a failed upload leaves both the stored
        // step and the profile as they were.
        const uploaded = await uploadFile(AVATAR_UPLOAD_CATEGORY, avatarFile);
        avatar = { url: uploaded.url, source: uploaded.source };
      } else if (avatarPreset) {
        avatar = { url: avatarPreset, source: PRESET_AVATAR_SOURCE };
      } else if (user.avatar_url) {
        avatar = {
          url: user.avatar_url,
          ...(user.avatar_source ? { source: user.avatar_source } : {}),
        };
      }
      // Written before the profile changes, so an interrupted save brings these steps back.
      writeOnboardingStep(user.id, "profile");
      const changes: ProfileChanges = { bio: bio.trim() };
      // An unlocked name is sent even when it counts as unchanged, so a change of case alone still
      // reaches the backend.
      if (!locked) changes.username = trimmedName;
      if (avatar) {
        changes.avatar_url = avatar.url;
        if (avatar.source) changes.avatar_source = avatar.source;
      }
      const saved = await updateMyProfile(changes);
      // Reached only after the update succeeds; a rejected update leaves the stored step at
      // "profile".
      writeOnboardingStep(user.id, "intro");
      // Called while the query cache still holds the earlier profile; the saved one is put there
      // only after this returns.
      onSaved();
      queryClient.setQueryData(viewerScopedKey(profileKeys.me(), scope), saved);
    } catch (failure) {
      setSaveFailure(
        failure instanceof Error && failure.message
          ? { message: failure.message }
          : { descriptor: saveFailedMessage },
      );
    } finally {
      // Runs after success as well as failure, so the form can be saved again either way.
      setSaving(false);
    }
  };

  return {
    username,
    setUsername,
    bio,
    setBio,
    locked,
    error,
    canContinue,
    availability,
    retryAvailability,
    avatarPreset,
    avatarFile,
    preview,
    selectPreset,
    selectFile,
    saving,
    saveFailure,
    save,
  };
}
