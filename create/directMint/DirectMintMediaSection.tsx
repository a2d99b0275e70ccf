// The free creation's cover and its three reference slots: a 3D model and
// two images or videos, shown one at a time on the square stage.
import { Trans, useLingui } from "@lingui/react/macro";
import { Box, ChevronDown, Film, ImageIcon, LoaderCircle, Upload, X } from "lucide-react";
import { type ChangeEvent, type RefObject, useEffect, useRef, useState } from "react";
import type { ReferenceAsset } from "../../net/badgeApi";
import { toast } from "../../shell/ui/toast";
import type { FieldValidationState } from "../editor/editorValidators";
import { ModelViewer } from "../editor/ModelViewer";
import {
  contentImageSrc,
  referenceKind,
  resolveUploadMimeType,
  uploadBadgeReference,
} from "../editor/references";
import type { DirectMintForm } from "./directMintForm";
import {
  placeInSlot,
  REFERENCE_FIELD_PREFIX,
  REFERENCE_SLOT_IDS,
  type ReferenceSlotId,
  referencesBySlot,
  slotHasRoom,
} from "./directMintRules";

/**
 * Compared with the resolved type in uploadIntoSlot, and used by Placeholder to draw the box icon
 * for a 3D slot that has no file yet.
 */
const MODEL_MIME = "model/gltf-binary";
/**
 * These lists only filter the file picker, which a user can get round by showing all files, so
 * uploadIntoSlot checks the type again. Extensions stand beside the MIME types for systems that do
 * not know the type of a .glb or .mov file.
 */
const SLOT_ACCEPT: Record<ReferenceSlotId, string> = {
  "reference-model": ".glb,model/gltf-binary",
  "reference-media-1": "image/*,video/mp4,video/quicktime,.mov",
  "reference-media-2": "image/*,video/mp4,video/quicktime,.mov",
};

/**
 * The parent owns the form, the reference list and the uploading flag. This component reads them
 * and reports changes, keeping only the selection, the open panel, the busy slot and the local
 * cover preview for itself.
 */
export interface DirectMintMediaSectionProps {
  form: DirectMintForm;
  disabled: boolean;
  coverState: FieldValidationState;
  coverUploading: boolean;
  onTouchCover: () => void;
  /**
   * The returned promise is neither awaited nor caught here, so the handler has to deal with its
   * own failures.
   */
  onCoverUpload: (file: File) => Promise<void>;
  /**
   * Receives the whole new list, not just the item that was added or removed.
   */
  onReferencesChange: (references: ReferenceAsset[]) => void;
  /**
   * Must return the list as it is at the moment of the call, including changes made since the last
   * render, because it is read again after an upload has been awaited.
   */
  readReferences: () => ReferenceAsset[];
  onUploadingChange: (uploading: boolean) => void;
  /**
   * The field is the reference prefix joined to the slot id, and the same key comes back in
   * onPendingFileUploaded once the upload succeeds.
   */
  onPendingFileAdded: (field: string, file: File) => void;
  onPendingFileUploaded: (field: string, file: File) => void;
}

/**
 * Without a reference it falls through to the picture icon.
 */
function Placeholder({ reference }: { reference?: ReferenceAsset }) {
  const kind = reference ? referenceKind(reference) : "image";
  if (kind === "video") return <Film aria-hidden="true" />;
  // The MIME test stands beside the kind so that an object holding nothing but the model type, as
  // an empty 3D slot passes, still gets the box.
  if (reference?.mime_type === MODEL_MIME || kind === "model") return <Box aria-hidden="true" />;
  return <ImageIcon aria-hidden="true" />;
}

/**
 * Picks the element by kind: a viewer for models, a picture, or a player for video. A reference
 * without a usable address, or of another kind, ends as a placeholder icon, so the stage is not
 * left blank.
 */
function StagedReference({ reference, title }: { reference: ReferenceAsset; title: string }) {
  const src = contentImageSrc(reference.url, reference.source);
  const kind = referenceKind(reference);
  if (!src) return <Placeholder reference={reference} />;
  if (kind === "model") {
    return <ModelViewer src={src} alt={title} fallback={<Placeholder reference={reference} />} />;
  }
  if (kind === "image") return <img src={src} alt={title} data-part="stage-image" />;
  if (kind === "video") {
    return (
      <video src={src} controls muted loop playsInline aria-label={title} data-part="stage-video" />
    );
  }
  return <Placeholder reference={reference} />;
}

export function DirectMintMediaSection({
  form,
  disabled,
  coverState,
  coverUploading,
  onTouchCover,
  onCoverUpload,
  onReferencesChange,
  readReferences,
  onUploadingChange,
  onPendingFileAdded,
  onPendingFileUploaded,
}: DirectMintMediaSectionProps) {
  const { t } = useLingui();
  const [localPreview, setLocalPreview] = useState<string | null>(null);
  // Holds either the word "cover" or the id of a reference, so it can outlive the reference it
  // points to; the effect below handles that case.
  const [selection, setSelection] = useState<string>("cover");
  // One slot at a time can be uploading, and while it is set the controls of all three slots are
  // disabled.
  const [uploadingSlot, setUploadingSlot] = useState<ReferenceSlotId | null>(null);
  // The slots and their file inputs are mounted only while this is true. Closing the panel during
  // an upload does not lose it, since the busy slot is state of this component.
  const [open, setOpen] = useState(false);
  const sectionRef = useRef<HTMLElement>(null);
  const coverInput = useRef<HTMLInputElement>(null);
  // Hooks must run in the same order on every render, so these three calls are written out and not
  // made in a loop or a condition.
  const slotInputs: Record<ReferenceSlotId, RefObject<HTMLInputElement | null>> = {
    "reference-model": useRef<HTMLInputElement>(null),
    "reference-media-1": useRef<HTMLInputElement>(null),
    "reference-media-2": useRef<HTMLInputElement>(null),
  };

  // Mirrors localPreview so that the unmount cleanup, which is created once, still sees the latest
  // object URL.
  const previewRef = useRef<string | null>(null);
  useEffect(
    () => () => {
      // An object URL keeps its file in memory until it is revoked, so the last one is released
      // when the section unmounts.
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    },
    [],
  );

  const references = form.badgeReferences;
  // Items whose id is not a slot id still get a place: in the tests a lone picture with the id "a"
  // shows up as Reference 1.
  const bySlot = referencesBySlot(references);
  // Looked up on each render, so a reference that has left the list gives undefined and the stage
  // falls back to the cover at once.
  const selected =
    selection === "cover" ? undefined : references.find((item) => item.id === selection);
  // Resets a selection whose reference is gone, for instance after the parent replaced the list.
  // Without it, a later reference with the same id would jump onto the stage unasked.
  useEffect(() => {
    if (selection !== "cover" && !references.some((item) => item.id === selection)) {
      setSelection("cover");
    }
  }, [selection, references]);

  const slotLabels: Record<ReferenceSlotId, string> = {
    "reference-model": t`3D GLB`,
    "reference-media-1": t`Reference 1`,
    "reference-media-2": t`Reference 2`,
  };
  const slotHints: Record<ReferenceSlotId, string> = {
    "reference-model": t`GLB only`,
    "reference-media-1": t`Image or video`,
    "reference-media-2": t`Image or video`,
  };
  // Blank strings count as missing: a title of spaces with the file name "b.png" gives "b.png",
  // and with neither the general label is used.
  const selectedTitle = selected
    ? selected.title?.trim() || selected.filename?.trim() || t`Reference material`
    : "";
  const caption = selected ? selectedTitle : t`Main cover`;
  // The picked file's object URL wins over the stored address, so the new cover is visible while
  // its upload is still running.
  const coverSrc =
    localPreview ?? contentImageSrc(form.badgeCoverUrl, form.badgeCoverSource ?? null);
  const referenceUploading = uploadingSlot !== null;

  // The touch is reported before the picker opens, so it counts even when the user cancels the
  // picker.
  const openCover = () => {
    onTouchCover();
    coverInput.current?.click();
  };

  const pickCover = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked again, since the browser fires no change
    // event for an unchanged value. The file has to be read first.
    event.target.value = "";
    if (!file) return;
    // The previous preview is released before its URL is overwritten, as nothing else would hold
    // it afterwards.
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    const url = URL.createObjectURL(file);
    previewRef.current = url;
    setLocalPreview(url);
    setSelection("cover");
    void onCoverUpload(file);
  };

  // All three checks come before the first callback, so a refused file leaves the uploading flag,
  // the pending files and the list untouched. A PNG in the 3D slot stops at the first check, a PDF
  // in a media slot at the second.
  const uploadIntoSlot = async (slot: ReferenceSlotId, file: File) => {
    // The name goes in with the type because browsers may report an empty type for extensions they
    // do not know.
    const mime = resolveUploadMimeType(file.type, file.name);
    if (slot === "reference-model" && mime !== MODEL_MIME) {
      toast.error(t`The 3D slot accepts GLB files only.`);
      return;
    }
    if (slot !== "reference-model" && !mime.startsWith("image/") && !mime.startsWith("video/")) {
      toast.error(t`Reference slots accept images or videos only.`);
      return;
    }
    // Asks the live list, not the one from the render. Three media references already fill it, so
    // a GLB is refused although the 3D slot itself is empty.
    if (!slotHasRoom(readReferences(), slot)) {
      toast.error(t`You can add up to 3 reference files.`);
      return;
    }
    const field = `${REFERENCE_FIELD_PREFIX}${slot}`;
    setUploadingSlot(slot);
    onUploadingChange(true);
    onPendingFileAdded(field, file);
    try {
      const reference = await uploadBadgeReference(file, slot);
      // The list is read again after the await, so a change made during the upload is kept and not
      // overwritten by an older copy.
      onReferencesChange(placeInSlot(readReferences(), slot, reference));
      onPendingFileUploaded(field, file);
      // Comes after the list change: an id that is not in the list would be sent back to "cover"
      // by the effect above.
      setSelection(reference.id);
      toast.success(t`Reference uploaded.`);
    } catch (error) {
      // An error without a message, or a thrown value that is not an Error, gets the general text.
      // The file is then not reported as uploaded.
      toast.error(
        error instanceof Error && error.message ? error.message : t`Failed to upload reference.`,
      );
    } finally {
      // Runs after success and failure alike, so the slots and the parent's uploading flag cannot
      // stay locked by a failed upload.
      setUploadingSlot(null);
      onUploadingChange(false);
    }
  };

  const pickForSlot = (slot: ReferenceSlotId) => (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (file) void uploadIntoSlot(slot, file);
  };

  const remove = (reference: ReferenceAsset) => {
    // Drops the item by identity or by id, so a copy of the same reference made by the parent is
    // removed as well.
    onReferencesChange(
      readReferences().filter((item) => item !== reference && item.id !== reference.id),
    );
    // Removing a reference that is not on the stage leaves the stage as it is.
    if (selection === reference.id) setSelection("cover");
  };

  // The cover and the slots lock separately: a running cover upload does not block references, nor
  // the other way round.
  const coverDisabled = disabled || coverUploading;
  useEffect(() => {
    if (coverState.invalid) sectionRef.current?.setAttribute("tabindex", "-1");
  }, [coverState.invalid]);

  // The stage shows the first that applies: the selected reference, then the cover as a replace
  // button, then the empty upload button. Both cover buttons open the same hidden input.
  return (
    <section
      ref={sectionRef}
      data-part="direct-mint-media"
      data-validation-key="badgeArt"
      data-invalid={coverState.invalid ? "" : undefined}
      tabIndex={coverState.invalid ? -1 : undefined}
      aria-labelledby="direct-mint-media-title"
    >
      <h2 id="direct-mint-media-title">
        <Trans>Cover</Trans>
      </h2>
      <p data-part="stage-caption">{caption}</p>
      <div data-part="media-stage">
        {selected ? (
          <StagedReference reference={selected} title={selectedTitle} />
        ) : coverSrc ? (
          <button
            type="button"
            data-part="stage-cover"
            disabled={coverDisabled}
            onClick={openCover}
            aria-label={coverUploading ? t`Uploading…` : t`Replace cover`}
          >
            <img src={coverSrc} alt="" />
            <span data-part="stage-hover-caption" aria-hidden="true">
              {coverUploading ? t`Uploading…` : t`Replace cover`}
            </span>
          </button>
        ) : (
          <button
            type="button"
            data-part="stage-empty"
            disabled={coverDisabled}
            onClick={openCover}
          >
            {coverUploading ? (
              <LoaderCircle aria-hidden="true" data-part="spinner" />
            ) : (
              <Upload aria-hidden="true" />
            )}
            <span data-part="stage-empty-title">
              {coverUploading ? t`Uploading…` : t`Upload main cover`}
            </span>
            <span data-part="stage-empty-hint">
              <Trans>
                This image will be shown as the digital keepsake or digital collectible cover.
              </Trans>
            </span>
          </button>
        )}
      </div>
      <input
        ref={coverInput}
        type="file"
        accept="image/*"
        hidden
        disabled={coverDisabled}
        aria-label={t`Upload main cover`}
        onChange={pickCover}
      />
      {coverState.invalid ? (
        <p data-part="field-error" role="alert">
          {coverState.message}
        </p>
      ) : null}
      <p data-part="media-help">
        <Trans>
          Choose a clear image that represents this digital keepsake or digital collectible.
        </Trans>
      </p>
      <div data-part="additional-media" data-state={open ? "open" : "closed"}>
        <button
          type="button"
          data-part="additional-media-toggle"
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
        >
          <span>
            <Trans>Additional media (optional)</Trans>
          </span>
          <span data-part="additional-media-count">{references.length}</span>
          <ChevronDown aria-hidden="true" />
        </button>
        {open ? (
          <div data-part="reference-slots">
            {REFERENCE_SLOT_IDS.map((slot) => {
              const reference = bySlot[slot];
              const label = slotLabels[slot];
              // A slot holding a.png reads "Reference 1: a.png" to assistive technology, while an
              // empty one has just its label.
              const title = reference?.filename?.trim() || label;
              const hint = reference?.mime_type?.trim() || slotHints[slot];
              // Only pictures get a thumbnail; videos and models show their icon.
              const thumb =
                reference && referenceKind(reference) === "image"
                  ? contentImageSrc(reference.url, reference.source)
                  : null;
              const slotDisabled = disabled || referenceUploading;
              // The slot's main button has two jobs: with a reference it puts that on the stage,
              // without one it opens the slot's file picker.
              return (
                <div
                  key={slot}
                  data-part="reference-slot"
                  data-slot-id={slot}
                  data-selected={reference && selection === reference.id ? "" : undefined}
                >
                  <button
                    type="button"
                    data-part="reference-slot-button"
                    disabled={slotDisabled}
                    aria-label={reference ? `${label}: ${title}` : label}
                    onClick={() =>
                      reference ? setSelection(reference.id) : slotInputs[slot].current?.click()
                    }
                  >
                    <span data-part="reference-thumb">
                      {thumb ? (
                        <img src={thumb} alt="" />
                      ) : (
                        <Placeholder
                          reference={
                            reference ??
                            (slot === "reference-model"
                              ? ({ mime_type: MODEL_MIME } as ReferenceAsset)
                              : undefined)
                          }
                        />
                      )}
                    </span>
                    <span data-part="reference-slot-text">
                      <span data-part="reference-slot-title">{title}</span>
                      <span data-part="reference-slot-hint">{hint}</span>
                    </span>
                    {uploadingSlot === slot ? (
                      <LoaderCircle aria-hidden="true" data-part="spinner" />
                    ) : null}
                  </button>
                  {reference ? (
                    <button
                      type="button"
                      data-part="reference-remove"
                      aria-label={t`Remove reference`}
                      disabled={slotDisabled}
                      onClick={() => remove(reference)}
                    >
                      <X aria-hidden="true" />
                    </button>
                  ) : null}
                  <input
                    ref={slotInputs[slot]}
                    type="file"
                    hidden
                    accept={SLOT_ACCEPT[slot]}
                    disabled={slotDisabled}
                    aria-label={label}
                    onChange={pickForSlot(slot)}
                  />
                </div>
              );
            })}
          </div>
        ) : null}
      </div>
    </section>
  );
}
