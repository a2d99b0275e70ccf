// The portrait: its owner changes it by picking a picture; others only look.
import { useLingui } from "@lingui/react/macro";
import { useRef } from "react";
import { resolveAvatarUrl } from "../../shell/ui/images";
import { AvatarFrame } from "./AvatarFrame";
import type { EditedPerson } from "./profileWriteBack";
import { PROFILE_IMAGE_TYPES, useProfileImageUpload } from "./useProfileImageUpload";

export interface EditableProfileAvatarProps {
  /**
   * The two avatar fields are what the upload settings below refer to by name.
   */
  user: EditedPerson & { avatar_url?: string | null; avatar_source?: string | null };
  alt: string;
  editable: boolean;
  profileReference?: string;
  /**
   * Used only when the portrait is not editable; for the owner, a click opens the file picker
   * instead.
   */
  onImageClick?: () => void;
  frameClassName?: string;
}

export function EditableProfileAvatar({
  user,
  alt,
  editable,
  profileReference,
  onImageClick,
  frameClassName,
}: EditableProfileAvatarProps) {
  const { t } = useLingui();
  const fileInput = useRef<HTMLInputElement>(null);
  // Called before the early return because React needs the same hooks in the same order on each
  // render, even when editable changes. For other viewers it merely stays unused.
  const { busy, onFileChange } = useProfileImageUpload(
    {
      category: "avatars",
      urlField: "avatar_url",
      sourceField: "avatar_source",
      success: t`Profile photo updated.`,
      fallback: t`Profile photo could not be updated.`,
    },
    user,
    profileReference,
  );
  const src = resolveAvatarUrl(user);
  // Without onImageClick, AvatarFrame renders a plain picture here rather than a button.
  if (!editable) {
    return (
      <AvatarFrame
        src={src}
        alt={alt}
        onImageClick={onImageClick}
        frameClassName={frameClassName}
      />
    );
  }
  // The visible button forwards its click to the hidden file input, since the browser's own file
  // control cannot be styled as a portrait. Both are disabled while busy, so a second picture
  // cannot be picked during an upload.
  return (
    <>
      <AvatarFrame
        src={src}
        alt={alt}
        label={t`Change profile photo`}
        busy={busy}
        disabled={busy}
        onImageClick={() => fileInput.current?.click()}
        frameClassName={frameClassName}
      />
      <input
        ref={fileInput}
        type="file"
        hidden
        accept={PROFILE_IMAGE_TYPES}
        aria-label={t`Profile photo file`}
        disabled={busy}
        onChange={(event) => void onFileChange(event)}
      />
    </>
  );
}
