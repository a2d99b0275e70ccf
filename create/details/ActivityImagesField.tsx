/*
 * Lets the user upload, view and remove an activity's images, which are stored in the `images`
 * field of the surrounding form. A pick is cut to the free places, uploaded as a batch and
 * appended in one write, so a failed upload adds nothing. The position in the list is the sort
 * order, and the first image is shown as the cover. The parent hears about the busy state and the
 * picked files through optional callbacks.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import { Plus, X } from "lucide-react";
import { useRef, useState } from "react";
import { useFormContext, useWatch } from "react-hook-form";
import { uploadFile } from "../../net/fileUpload";
import { Button } from "../../shell/ui/Button";
import { resolveSourceUrl } from "../../shell/ui/image";
import { toast } from "../../shell/ui/toast";
import { type CreationFormValues, type FormImage, normalizeFormImages } from "../form/creationForm";

/**
 * Used for the limit, the counter and the texts. The file input also disappears once this many
 * images are stored.
 */
export const MAX_IMAGES = 5;

export interface ActivityImagesFieldProps {
  /**
   * Receives true before the uploads start and false once they have ended, whether they succeeded
   * or failed.
   */
  onBusyChange?: (busy: boolean) => void;
  /**
   * Called before the upload, with just the files that fit.
   */
  onPendingFilesAdded?: (files: File[]) => void;
  /**
   * Called with the same files after the form has been updated. A failed batch does not reach it,
   * so files reported as added may stay without this second call.
   */
  onPendingFilesUploaded?: (files: File[]) => void;
}

export function ActivityImagesField({
  onBusyChange,
  onPendingFilesAdded,
  onPendingFilesUploaded,
}: ActivityImagesFieldProps) {
  const { t } = useLingui();
  const { control, getValues, setValue } = useFormContext<CreationFormValues>();
  const images = normalizeFormImages(useWatch({ control, name: "images" }) ?? []);
  const [busy, setBusy] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  const writeImages = (next: FormImage[]) => setValue("images", next, { shouldDirty: true });

  // Compares by object identity, so `removed` must come from the list of the current render, as it
  // does for the buttons below. The rest is renumbered without gaps: removing the first of 0, 1, 2
  // leaves 0, 1 and a new cover.
  const remove = (removed: FormImage) => {
    writeImages(
      images
        .filter((image) => image !== removed)
        .map((image, index) => ({ ...image, sortOrder: index })),
    );
  };

  const setBusyState = (value: boolean) => {
    setBusy(value);
    onBusyChange?.(value);
  };

  const pick = async (list: FileList | null) => {
    const picked = Array.from(list ?? []);
    const current = normalizeFormImages(getValues("images") ?? []);
    // With 3 images stored and 4 files picked, the first 2 are kept. Math.max matters if more than
    // 5 are stored: slice(0, -1) would keep all but the last file instead of none.
    const kept = picked.slice(0, Math.max(0, MAX_IMAGES - current.length));
    if (picked.length > 0 && kept.length === 0) {
      toast.error(t`Maximum ${MAX_IMAGES} images allowed.`);
      // Picking the same file again fires no change event while the input still holds it, so the
      // value is cleared.
      if (picker.current) picker.current.value = "";
      return;
    }
    // Reached with an empty selection, which needs neither a message nor an upload.
    if (kept.length === 0) return;
    onPendingFilesAdded?.(kept);
    setBusyState(true);
    try {
      // The uploads run side by side, but Promise.all returns the results in picking order, which
      // fixes the sort order. The first rejection skips the write below.
      const uploaded = await Promise.all(kept.map((file) => uploadFile("covers", file)));
      // Read again because images can be removed during the upload; appending to `current` would
      // bring them back. No second batch can interfere, as the input is disabled while busy.
      const base = normalizeFormImages(getValues("images") ?? []);
      // Storage files are saved by key, others by url, and `source` records which one it is. With
      // 3 images in `base`, two new ones get sort orders 3 and 4.
      writeImages([
        ...base,
        ...uploaded.map((file, index) => ({
          url: file.source === "storage" ? file.key : file.url,
          source: file.source,
          sortOrder: base.length + index,
        })),
      ]);
      onPendingFilesUploaded?.(kept);
    } catch {
      toast.error(t`Failed to upload image.`);
    } finally {
      // Runs after a failure too; otherwise the input would stay disabled and the parent would go
      // on waiting.
      setBusyState(false);
      // The ref can be null here, since the input is rendered only while there is room for another
      // image.
      if (picker.current) picker.current.value = "";
    }
  };

  return (
    <fieldset data-part="activity-images" data-validation-key="images">
      <legend data-part="activity-images-legend">
        <span>
          <Trans>Activity Images</Trans>
        </span>
        <span data-part="activity-images-count">
          {images.length}/{MAX_IMAGES}
        </span>
      </legend>
      <p data-part="activity-images-help">
        <Trans>Upload up to {MAX_IMAGES} images. The first image will be used as the cover.</Trans>
      </p>
      <ul data-part="activity-images-grid">
        {images.map((image, index) => (
          <li key={`${image.source}:${image.url}`} data-part="activity-image">
            <img src={resolveSourceUrl(image.url, image.source)} alt="" />
            {index === 0 ? (
              <span data-part="activity-image-cover">
                <Trans>Cover</Trans>
              </span>
            ) : null}
            <Button
              type="button"
              variant="ghost-icon"
              size="icon-sm"
              aria-label={t`Remove`}
              data-part="activity-image-remove"
              onClick={() => remove(image)}
            >
              <X aria-hidden="true" />
            </Button>
          </li>
        ))}
        {images.length < MAX_IMAGES ? (
          <li data-part="activity-image-add">
            <label>
              <input
                ref={picker}
                type="file"
                accept="image/*"
                multiple
                className="visually-hidden"
                aria-label={t`Activity Images`}
                disabled={busy}
                onChange={(event) => void pick(event.currentTarget.files)}
              />
              {busy ? (
                <span>
                  <Trans>Uploading…</Trans>
                </span>
              ) : (
                <>
                  <Plus aria-hidden="true" />
                  <span>
                    <Trans>Add a cover image</Trans>
                  </span>
                </>
              )}
            </label>
          </li>
        ) : null}
      </ul>
    </fieldset>
  );
}
