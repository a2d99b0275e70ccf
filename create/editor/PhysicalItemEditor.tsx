/*
 * Edits the optional physical item of a card: a switch, a description and up to six photos. The
 * values belong to the parent and come back through callbacks; the component itself keeps only the
 * uploading flag and a handle on the hidden file input. Chosen files are filtered and cut to the
 * free places, announced as pending, uploaded in parallel and then added to the list in a single
 * change. While that runs, the picker and the remove buttons are locked.
 */
import { useLingui } from "@lingui/react/macro";
import { Package, Trash2, Upload } from "lucide-react";
import { type ChangeEvent, useId, useRef, useState } from "react";
import type { PhysicalItemPhoto } from "../../net/badgeApi";
import { Button } from "../../shell/ui/Button";
import { ResolvedImage } from "../../shell/ui/ResolvedImage";
import { Switch } from "../../shell/ui/Switch";
import { Textarea } from "../../shell/ui/Textarea";
import { toast } from "../../shell/ui/toast";
import { physicalItemPhotoId, uploadPhysicalItemPhoto } from "./physicalItemPhotos";

/**
 * Passed with each pending file, so a parent can tell which field the file belongs to.
 */
export const PHYSICAL_ITEM_IMAGE_FIELD = "physicalItemImage";
export const MAX_PHYSICAL_ITEM_PHOTOS = 6;
export const MAX_PHYSICAL_ITEM_DESCRIPTION_LENGTH = 2000;
/**
 * Narrows what the file dialog offers. It does not bind the result, so upload checks the type of
 * each file again.
 */
const PHYSICAL_ITEM_IMAGE_ACCEPT = "image/jpeg,image/png,image/webp,image/gif";

/**
 * The parent owns attached, description and images. Nothing here is cleared when the item is
 * switched off, so the parent's values reappear when it is switched on again.
 */
export interface PhysicalItemEditorProps {
  attached: boolean;
  description: string;
  images: readonly PhysicalItemPhoto[];
  disabled?: boolean;
  onAttachedChange: (attached: boolean) => void;
  onDescriptionChange: (description: string) => void;
  onImagesChange: (images: PhysicalItemPhoto[]) => void;
  /**
   * Called with true when a batch starts and with false once every file in it has settled,
   * whatever the outcome.
   */
  onUploadingChange?: (uploading: boolean) => void;
  /**
   * Called for each accepted file before any upload starts. A file whose upload fails gets no
   * matching onPendingFileUploaded call and so stays pending.
   */
  onPendingFileAdded?: (field: string, file: File) => void;
  onPendingFileUploaded?: (field: string, file: File) => void;
}

export function PhysicalItemEditor({
  attached,
  description,
  images,
  disabled = false,
  onAttachedChange,
  onDescriptionChange,
  onImagesChange,
  onUploadingChange,
  onPendingFileAdded,
  onPendingFileUploaded,
}: PhysicalItemEditorProps) {
  const { t } = useLingui();
  // Prefix for the field ids, so labels still match their inputs when several editors are on one
  // page.
  const id = useId();
  const [uploading, setUploading] = useState(false);
  const picker = useRef<HTMLInputElement | null>(null);
  const full = images.length >= MAX_PHYSICAL_ITEM_PHOTOS;

  const upload = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // With four photos there is room for 2. A list already over the limit, say seven, gives -1,
    // which is raised to 0 below; slice(0, -1) would otherwise keep all files but the last.
    const room = MAX_PHYSICAL_ITEM_PHOTOS - images.length;
    const files = Array.from(input.files ?? [])
      .filter((file) => file.type.startsWith("image/"))
      .slice(0, Math.max(room, 0));
    // Nothing usable was chosen, so no callback fires. The input is still emptied, because
    // browsers send no change event when the same file is picked twice in a row.
    if (files.length === 0) {
      input.value = "";
      return;
    }
    // The list as it stood when the batch began; finished photos are appended to this copy after
    // the wait.
    const started = [...images];
    // The whole batch is announced before the first upload starts, so the parent never sees a
    // later file missing from its pending list.
    for (const file of files) onPendingFileAdded?.(PHYSICAL_ITEM_IMAGE_FIELD, file);
    setUploading(true);
    onUploadingChange?.(true);
    // Read once for the batch. The ids combine this time with the file's position, so two files
    // uploaded together still differ.
    const time = Date.now();
    try {
      // allSettled waits for every file and does not reject, whereas Promise.all would give up at
      // the first failure and lose the other results. Outcomes keep the order of the files, not
      // the order in which they finished.
      const outcomes = await Promise.allSettled(
        files.map(async (file, position) => {
          const photo = await uploadPhysicalItemPhoto(file, physicalItemPhotoId(time, position));
          // Reached only when the upload resolved, so a rejected file skips it.
          onPendingFileUploaded?.(PHYSICAL_ITEM_IMAGE_FIELD, file);
          return photo;
        }),
      );
      // Photos that did upload are kept even when another of the batch failed:
      // they have left the pending list, so dropping them would lose them.
      const added = outcomes.flatMap((outcome) =>
        outcome.status === "fulfilled" ? [outcome.value] : [],
      );
      // One call for the whole batch: with photo 1 present and a.png and c.png uploaded, the
      // parent receives 1, a, c. If every file failed, the list is left alone.
      if (added.length > 0) onImagesChange([...started, ...added]);
      // Only the first failure is reported, so a batch with several shows a single toast.
      const failure = outcomes.find((outcome) => outcome.status === "rejected");
      if (failure) {
        const reason = (failure as PromiseRejectedResult).reason;
        toast.error(
          reason instanceof Error && reason.message
            ? reason.message
            : t`Physical item photos could not be uploaded.`,
        );
      }
    } finally {
      // In finally, so the controls unlock even if a parent callback throws. Emptying the input
      // last lets a failed file be chosen again.
      setUploading(false);
      onUploadingChange?.(false);
      input.value = "";
    }
  };

  return (
    <section data-part="physical-item-editor">
      <div data-part="physical-item-header">
        <Package aria-hidden="true" />
        <div>
          <h3>{t`Includes a physical item`}</h3>
          <p>
            {t`Buyers provide shipping and contact details before payment. Shipping availability and cost are confirmed separately after payment.`}
          </p>
        </div>
        <Switch
          checked={attached}
          disabled={disabled}
          aria-label={t`Includes a physical item`}
          onCheckedChange={onAttachedChange}
        />
      </div>
      {attached ? (
        <div data-part="physical-item-fields">
          <p data-part="physical-item-note">{t`This item will be created as a non-NFT Vantle card.`}</p>
          <label htmlFor={`${id}-description`}>{t`Physical item description`}</label>
          <Textarea
            id={`${id}-description`}
            rows={4}
            maxLength={MAX_PHYSICAL_ITEM_DESCRIPTION_LENGTH}
            value={description}
            disabled={disabled}
            placeholder={t`Describe what will be shipped, its size, materials, edition, and condition.`}
            onChange={(event) => onDescriptionChange(event.target.value)}
          />
          <div data-part="physical-item-photos-head">
            <span>{t`Physical item photos`}</span>
            <span data-part="physical-item-count">{`${images.length}/${MAX_PHYSICAL_ITEM_PHOTOS}`}</span>
          </div>
          {images.length > 0 ? (
            <ul data-part="physical-item-photos">
              {images.map((photo) => (
                <li key={photo.id} data-part="physical-item-photo">
                  <ResolvedImage
                    sources={[{ url: photo.url, source: photo.source }]}
                    alt={photo.alt_text || photo.filename || t`Physical item photo`}
                    fallbackSeed={photo.id}
                  />
                  <Button
                    type="button"
                    variant="secondary"
                    size="icon-sm"
                    aria-label={t`Remove physical item photo`}
                    disabled={disabled || uploading}
                    onClick={() => onImagesChange(images.filter((item) => item.id !== photo.id))}
                  >
                    <Trash2 aria-hidden="true" />
                  </Button>
                </li>
              ))}
            </ul>
          ) : null}
          <Button
            type="button"
            variant="outline"
            size="sm"
            disabled={disabled || uploading || full}
            onClick={() => picker.current?.click()}
          >
            <Upload aria-hidden="true" />
            {uploading ? t`Uploading photos…` : t`Upload photos`}
          </Button>
          <input
            ref={picker}
            type="file"
            hidden
            multiple
            accept={PHYSICAL_ITEM_IMAGE_ACCEPT}
            disabled={disabled || uploading || full}
            data-part="physical-item-picker"
            onChange={(event) => void upload(event)}
          />
        </div>
      ) : null}
    </section>
  );
}
