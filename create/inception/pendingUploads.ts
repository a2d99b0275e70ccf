// Files picked in the creation form that still wait for their upload, and how
// each kind lands in the form once it is uploaded.
import type { UseFormReturn } from "react-hook-form";
import { uploadFile } from "../../net/fileUpload";
import type { PendingDraftFile } from "../drafts/editorDrafts";
import { physicalItemPhotoId, uploadPhysicalItemPhoto } from "../editor/physicalItemPhotos";
import { uploadBadgeReference, uploadHiddenRewardImage } from "../editor/references";
import type { CreationFormValues } from "../form/creationForm";

/**
 * Each name has a matching case in uploadPendingFile. A name added here also needs a case there,
 * or its file is reported as unknown and never uploaded.
 */
export const PENDING_UPLOAD_FIELDS = [
  "activityImage",
  "badgeArt",
  "badgeReference",
  "physicalItemImage",
  "hiddenRewardImage",
] as const;

const UPLOAD_FAILED = "Upload failed. Try again.";

/** The list with `file` added; a new badge art replaces the waiting one. */
export function withPendingFile(
  list: readonly PendingDraftFile[],
  entry: PendingDraftFile,
): PendingDraftFile[] {
  // The form holds a single badge art, so an older waiting one would overwrite the newer choice or
  // be uploaded for nothing. The other fields hold lists and keep every file.
  const kept = entry.field === "badgeArt" ? list.filter((item) => item.field !== "badgeArt") : list;
  return [...kept, entry];
}

export function withoutPendingFile(
  list: readonly PendingDraftFile[],
  field: string,
  file: File,
): PendingDraftFile[] {
  // Files are compared by identity, not by name, so two picks both called "a.png" stay separate
  // and the caller must pass the same File object it added.
  return list.filter((item) => !(item.field === field && item.file === file));
}

/**
 * Files in storage are saved by key, others by their URL.
 */
const storedValue = (uploaded: { key: string; url: string; source: string }) =>
  uploaded.source === "storage" ? uploaded.key : uploaded.url;

/** Uploads one waiting file into its field; false for a field it does not know. */
export async function uploadPendingFile(
  form: UseFormReturn<CreationFormValues>,
  { field, file }: PendingDraftFile,
): Promise<boolean> {
  // Marks the form as changed, since setValue does not do so by default. A failed upload throws
  // before any setValue, so the form stays as it was and the caller gets the error.
  const edit = { shouldDirty: true } as const;
  switch (field) {
    case "activityImage": {
      const uploaded = await uploadFile("covers", file);
      // Read after the upload, so pictures added meanwhile are kept. With two already present, the
      // new one gets sortOrder 2.
      const images = form.getValues("images") ?? [];
      form.setValue(
        "images",
        [
          ...images,
          { url: storedValue(uploaded), source: uploaded.source, sortOrder: images.length },
        ],
        edit,
      );
      return true;
    }
    case "badgeArt": {
      const uploaded = await uploadFile("badges", file);
      form.setValue("badgeIconUrl", storedValue(uploaded), edit);
      form.setValue("badgeIconSource", uploaded.source, edit);
      return true;
    }
    case "badgeReference": {
      const asset = await uploadBadgeReference(file);
      form.setValue("badgeReferences", [...(form.getValues("badgeReferences") ?? []), asset], edit);
      return true;
    }
    case "physicalItemImage": {
      // This first read only supplies the count for the photo's id. The list is read again after
      // the upload, because appending to this copy would lose photos added or removed in between.
      const images = form.getValues("physicalItemImages") ?? [];
      const photo = await uploadPhysicalItemPhoto(
        file,
        physicalItemPhotoId(Date.now(), images.length),
      );
      form.setValue(
        "physicalItemImages",
        [...(form.getValues("physicalItemImages") ?? []), photo],
        edit,
      );
      return true;
    }
    case "hiddenRewardImage": {
      // The block stores the returned image id, not a key or URL.
      const imageId = await uploadHiddenRewardImage(file);
      form.setValue(
        "hiddenRewardBlocks",
        [...(form.getValues("hiddenRewardBlocks") ?? []), { type: "image", image_id: imageId }],
        edit,
      );
      return true;
    }
    default:
      return false;
  }
}

export function uploadFailureMessage(error: unknown): string {
  // Thrown values that aren't errors, and errors with an empty message, get the fixed text.
  return error instanceof Error && error.message ? error.message : UPLOAD_FAILED;
}
