// The cover picture, with its owner's "Change cover image" pill.
import { Trans, useLingui } from "@lingui/react/macro";
import { Camera } from "lucide-react";
import { useRef } from "react";
import { Button } from "../../shell/ui/Button";
import { Image } from "../../shell/ui/image";
import { resolveCoverUrl } from "../../shell/ui/images";
import type { EditedPerson } from "./profileWriteBack";
import { PROFILE_IMAGE_TYPES, useProfileImageUpload } from "./useProfileImageUpload";

const COVER_STEM = "cover_image";

/**
 * The person is typed only as far as this component and the write-back need it; both cover fields
 * may be absent or null.
 */
export interface EditableProfileCoverProps {
  user: EditedPerson & { cover_image_url?: string | null; cover_image_source?: string | null };
  editable: boolean;
  /**
   * Passed on to the write-back as one more handle under which this person's space may be cached.
   */
  profileReference?: string;
  fallbackCoverUrl?: string;
}

/**
 * The file input stays hidden and the visible button opens it through the ref. The picked file
 * goes to the upload hook, whose busy flag disables both controls until the upload and save have
 * ended.
 */
export function EditableProfileCover({
  user,
  editable,
  profileReference,
  fallbackCoverUrl,
}: EditableProfileCoverProps) {
  const { t } = useLingui();
  const fileInput = useRef<HTMLInputElement>(null);
  const { busy, onFileChange } = useProfileImageUpload(
    {
      category: "covers",
      urlField: "cover_image_url",
      sourceField: "cover_image_source",
      success: t`Cover image updated.`,
      fallback: t`Cover image could not be updated.`,
    },
    user,
    profileReference,
  );
  // A blank string counts as no cover: "  " trims to "", so own is false and the fallback gets its
  // turn.
  const own = typeof user.cover_image_url === "string" && user.cover_image_url.trim() !== "";
  // With an own cover the fallback is not consulted. Without one, a non-empty fallbackCoverUrl
  // wins; || instead of ?? also lets an empty one pass through to resolveCoverUrl.
  const src = own
    ? resolveCoverUrl(user as unknown as Record<string, unknown>, COVER_STEM)
    : fallbackCoverUrl || resolveCoverUrl(user as unknown as Record<string, unknown>, COVER_STEM);
  // An editor without a picture still needs the wrapper, since it holds the button that adds the
  // first one. The return has to stay below the hooks, which React requires to run in the same
  // order on each render.
  if (!src && !editable) return null;
  return (
    <div data-part="profile-cover">
      {src ? <Image src={src} alt="" data-part="profile-cover-image" /> : null}
      {editable ? (
        <>
          <Button
            type="button"
            size="sm"
            variant="glass"
            data-part="profile-cover-change"
            aria-busy={busy || undefined}
            disabled={busy}
            onClick={() => fileInput.current?.click()}
          >
            <Camera aria-hidden="true" />
            {busy ? <Trans>Uploading…</Trans> : <Trans>Change cover image</Trans>}
          </Button>
          <input
            ref={fileInput}
            type="file"
            hidden
            accept={PROFILE_IMAGE_TYPES}
            aria-label={t`Cover image file`}
            aria-busy={busy || undefined}
            disabled={busy}
            onChange={(event) => void onFileChange(event)}
          />
        </>
      ) : null}
    </div>
  );
}
