// Upload a picked image, save it as a profile picture, then write the profile back.
import { useQueryClient } from "@tanstack/react-query";
import { type ChangeEvent, useState } from "react";
import { type UploadCategory, uploadFile } from "../../net/fileUpload";
import { updateMyProfile } from "../../net/profileApi";
import { useViewerScope } from "../../net/viewerIdentity";
import { toast } from "../../shell/ui/toast";
import { type EditedPerson, saveFailureMessage, writeBackProfile } from "./profileWriteBack";

export const PROFILE_IMAGE_TYPES = "image/jpeg,image/png,image/webp,image/gif";

/**
 * The caller must keep the category and both fields on the same picture, since the three unions
 * are typed independently of each other.
 */
interface ImageTarget {
  category: Extract<UploadCategory, "avatars" | "covers">;
  urlField: "avatar_url" | "cover_image_url";
  sourceField: "avatar_source" | "cover_image_source";
  success: string;
  fallback: string;
}

export function useProfileImageUpload(
  target: ImageTarget,
  user: EditedPerson,
  profileReference: string | undefined,
) {
  const client = useQueryClient();
  const scope = useViewerScope();
  const [busy, setBusy] = useState(false);

  const onFileChange = async (event: ChangeEvent<HTMLInputElement>) => {
    // Input and file are both read before the first await: React resets currentTarget after the
    // handler's synchronous part, and clearing the value empties the file list.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Cleared at once, so that picking the same file again starts a new upload.
    input.value = "";
    // A change without a file ends here, as does a pick made during a running upload.
    if (!file || busy) return;
    setBusy(true);
    try {
      const uploaded = await uploadFile(target.category, file);
      // The upload has to come first, because the profile stores the URL and source it returns. If
      // either call rejects, the caches stay untouched.
      const saved = await updateMyProfile({
        [target.urlField]: uploaded.url,
        [target.sourceField]: uploaded.source,
      });
      // Writing back before the toast means that the caches hold the new picture by the time
      // success is announced.
      writeBackProfile(
        client,
        saved,
        [target.urlField, target.sourceField],
        user,
        profileReference,
        scope,
      );
      toast.success(target.success);
    } catch (failure) {
      toast.error(saveFailureMessage(failure, target.fallback));
    } finally {
      // Runs after success and failure alike, so a failed upload can be tried again.
      setBusy(false);
    }
  };
  return { busy, onFileChange };
}
