/*
 * Lets a user attach, retitle, describe, restrict and remove a badge's reference files. The list
 * belongs to the parent: each edit, removal or finished upload hands a whole new list to
 * `onChange`, and the screen changes only when that list comes back in as a prop. The one piece of
 * state held here is the uploading flag, which locks the rows and the picker while a file is in
 * flight and is also reported to the parent.
 */
import { useLingui } from "@lingui/react/macro";
import { FileText, Film, ImageIcon, Loader2, Plus, Trash2 } from "lucide-react";
import { type ChangeEvent, useEffect, useId, useRef, useState } from "react";
import { ApiError } from "../../net/http";
import { Button } from "../../shell/ui/Button";
import { Input } from "../../shell/ui/Input";
import { Image, resolveSourceUrl } from "../../shell/ui/image";
import { Textarea } from "../../shell/ui/Textarea";
import { toast } from "../../shell/ui/toast";
import { ModelViewer } from "./ModelViewer";
import {
  isModelReference,
  MAX_BADGE_REFERENCES,
  newReferenceId,
  type ReferenceAsset,
  uploadBadgeReference,
} from "./references";

export const BADGE_REFERENCE_FIELD = "badgeReference";
/**
 * `accept` only guides the file dialog and checks nothing. Extensions stand beside the MIME types
 * because some systems report no type for such files.
 */
export const referenceFileAccept = [
  "image/*",
  "video/mp4",
  "video/quicktime",
  ".mov",
  "application/pdf",
  "text/plain",
  ".txt",
  ".glb",
  "model/gltf-binary",
].join(",");

/**
 * This is the order of the options. The literal types also tie each value to a key of
 * `visibilityLabels`, so a new value needs a label there.
 */
const VISIBILITIES = ["public", "gated", "private"] as const;

export interface ReferenceFilesEditorProps {
  references: readonly ReferenceAsset[] | null | undefined;
  /**
   * Gets the full next list, not a change to it, and the caller must pass that list back in for
   * the edit to show.
   */
  onChange: (references: ReferenceAsset[]) => void;
  disabled?: boolean;
  /**
   * Also called with false on mount, before any upload, and then each time the flag flips.
   */
  onUploadingChange?: (uploading: boolean) => void;
  /**
   * Called before the upload starts. If the upload fails, no matching `onPendingFileUploaded`
   * follows.
   */
  onPendingFileAdded?: (field: string, file: File) => void;
  /**
   * Called only after a successful upload, once the new list has gone to `onChange`.
   */
  onPendingFileUploaded?: (field: string, file: File) => void;
}

/**
 * Whatever is neither video nor image gets the document icon, including an empty type and a 3D
 * model whose viewer falls back.
 */
function ReferenceFileIcon({ mime }: { mime: string }) {
  if (mime.startsWith("video/")) return <Film aria-hidden="true" data-part="reference-icon" />;
  if (mime.startsWith("image/")) return <ImageIcon aria-hidden="true" data-part="reference-icon" />;
  return <FileText aria-hidden="true" data-part="reference-icon" />;
}

/** The address of a reference: resolved by its source, or as it stands. */
function referenceAddress(reference: ReferenceAsset): string {
  // A missing source is treated as `predefined`, and an empty result from the resolver gives way
  // to the raw url.
  return resolveSourceUrl(reference.url, reference.source ?? "predefined") || reference.url;
}

interface ReferenceFileRowProps {
  reference: ReferenceAsset;
  disabled: boolean;
  /**
   * Carries only the changed fields; the editor merges them over the item, so `{ title: "x" }`
   * leaves its url and visibility alone.
   */
  onEdit: (change: Partial<ReferenceAsset>) => void;
  onRemove: () => void;
}

function ReferenceFileRow({ reference, disabled, onEdit, onRemove }: ReferenceFileRowProps) {
  const { t } = useLingui();
  const id = useId();
  // An empty string keeps the `startsWith` tests below from failing on a reference without a type.
  const mime = reference.mime_type ?? "";
  const address = referenceAddress(reference);
  const icon = <ReferenceFileIcon mime={mime} />;
  // Pictures and models get a real preview, with the icon as the model's fallback. A video shows
  // just its icon here.
  const preview = mime.startsWith("image/") ? (
    <Image src={address} alt={reference.title || reference.filename || ""} />
  ) : isModelReference(reference) ? (
    <ModelViewer src={address} alt={reference.title || reference.filename || ""} fallback={icon} />
  ) : (
    icon
  );
  // Built during render so the labels follow the active language. A reference with no visibility
  // is shown as public, but nothing is written to it until the user picks an option.
  const visibilityLabels = { public: t`Public`, gated: t`Gated`, private: t`Private` };
  return (
    <li data-part="reference-row">
      <div data-part="reference-row-head">
        <div data-part="reference-preview">{preview}</div>
        <div data-part="reference-row-name">
          <p data-part="reference-filename">{reference.filename || t`Reference file`}</p>
          <p data-part="reference-mime">{mime}</p>
        </div>
        <Button
          type="button"
          variant="ghost"
          size="icon-sm"
          aria-label={t`Remove reference`}
          disabled={disabled}
          onClick={onRemove}
        >
          <Trash2 aria-hidden="true" />
        </Button>
      </div>
      <Input
        aria-label={t`Title`}
        placeholder={t`Title`}
        value={reference.title ?? ""}
        disabled={disabled}
        onChange={(event) => onEdit({ title: event.target.value })}
      />
      <select
        id={`${id}-visibility`}
        data-part="reference-visibility"
        aria-label={t`Reference visibility`}
        value={reference.visibility || "public"}
        disabled={disabled}
        onChange={(event) => onEdit({ visibility: event.target.value })}
      >
        {VISIBILITIES.map((visibility) => (
          <option key={visibility} value={visibility}>
            {visibilityLabels[visibility]}
          </option>
        ))}
      </select>
      <Textarea
        rows={2}
        aria-label={t`Short description`}
        placeholder={t`Short description`}
        value={reference.description ?? ""}
        disabled={disabled}
        onChange={(event) => onEdit({ description: event.target.value })}
      />
    </li>
  );
}

/** Up to three reference files, each uploaded as soon as it is chosen. */
export function ReferenceFilesEditor({
  references,
  onChange,
  disabled = false,
  onUploadingChange,
  onPendingFileAdded,
  onPendingFileUploaded,
}: ReferenceFilesEditorProps) {
  const { t } = useLingui();
  const list = references ?? [];
  const [uploading, setUploading] = useState(false);
  const picker = useRef<HTMLInputElement | null>(null);
  // The ref holds the newest callback, so the effect can depend on `uploading` alone. With the
  // callback as a dependency, a parent passing a new inline function on each render would be
  // called again each time.
  const reportUploading = useRef(onUploadingChange);
  reportUploading.current = onUploadingChange;
  useEffect(() => {
    reportUploading.current?.(uploading);
  }, [uploading]);
  // Guards both the button and the hidden input: two references while idle give true, three give
  // false, and a running upload gives false at any count.
  const canAdd = list.length < MAX_BADGE_REFERENCES && !disabled && !uploading;
  // A plain variable gives the translated message a named placeholder, `count`, where an
  // expression such as `list.length` would get a numbered one.
  const count = list.length;

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    // Kept in a variable because the input is needed again after the upload has been awaited.
    const input = event.target;
    const file = input.files?.[0];
    // A change event may carry no file, and then there is nothing to upload or reset.
    if (!file) return;
    // Checks the limit again in case a change event arrives although the picker should be
    // disabled.
    if (list.length >= MAX_BADGE_REFERENCES) {
      toast.error(t`You can add up to 3 reference files.`);
      input.value = "";
      return;
    }
    // The new reference is appended to the list as it stood when the upload began. The rows are
    // disabled during the upload, so the editor's own controls do not change the list meanwhile.
    const started = [...list];
    setUploading(true);
    onPendingFileAdded?.(BADGE_REFERENCE_FIELD, file);
    try {
      // Nothing enters the list until this resolves, so the parent never receives a reference that
      // is only half uploaded.
      const reference = await uploadBadgeReference(file, newReferenceId());
      onChange([...started, reference]);
      onPendingFileUploaded?.(BADGE_REFERENCE_FIELD, file);
      toast.success(t`Reference uploaded.`);
    } catch (error) {
      // The error ends here as a toast and is not rethrown, which matters because the input's
      // `onChange` discards this function's promise.
      toast.error(
        error instanceof ApiError && error.body.message
          ? error.body.message
          : t`Failed to upload reference.`,
      );
    } finally {
      // Runs after success and failure alike. Emptying the input matters because browsers fire no
      // change event when the same file is chosen twice, which would block a retry.
      setUploading(false);
      input.value = "";
    }
  };

  // Edits and removals find their row by id and keep the order of the rest. Ids must be unique:
  // two rows sharing one would be changed or removed together.
  return (
    <section data-part="reference-files-editor">
      <div data-part="reference-files-head">
        <div>
          <p data-part="reference-files-label">{t`Reference media`}</p>
          <p data-part="reference-files-count">{t`${count}/${MAX_BADGE_REFERENCES} attached`}</p>
        </div>
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={!canAdd}
          onClick={() => picker.current?.click()}
        >
          {uploading ? (
            <Loader2 aria-hidden="true" data-part="spinner" />
          ) : (
            <Plus aria-hidden="true" />
          )}
          {t`Add reference`}
        </Button>
        <input
          ref={picker}
          type="file"
          hidden
          accept={referenceFileAccept}
          disabled={!canAdd}
          data-part="reference-picker"
          onChange={(event) => void choose(event)}
        />
      </div>
      {list.length === 0 ? (
        <p data-part="reference-files-empty">{t`No references attached.`}</p>
      ) : (
        <ul data-part="reference-rows">
          {list.map((reference) => (
            <ReferenceFileRow
              key={reference.id}
              reference={reference}
              disabled={disabled || uploading}
              onEdit={(change) =>
                onChange(
                  list.map((item) => (item.id === reference.id ? { ...item, ...change } : item)),
                )
              }
              onRemove={() => onChange(list.filter((item) => item.id !== reference.id))}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
