// The bar where a participant writes an activity update: a note, or a photo or
// video with an optional message. A file is only staged when chosen; it is
// uploaded on Send, and the update posted right after.
import { Trans, useLingui } from "@lingui/react/macro";
import { Camera, ImageIcon, Paperclip, SendHorizontal, Video } from "lucide-react";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { UploadedFile, UploadOptions } from "../../net/fileUpload";
import { getPlatformFiles } from "../../platform/files";
import { Button } from "../../shell/ui/Button";
import { errorMessageOr } from "../../shell/ui/routeStatusErrors";
import {
  Sheet,
  SheetContent,
  SheetDescription,
  SheetHeader,
  SheetTitle,
} from "../../shell/ui/Sheet";
import { Textarea } from "../../shell/ui/Textarea";
import { Tooltip } from "../../shell/ui/Tooltip";
import { toast } from "../../shell/ui/toast";
import { useIsMobile } from "../../shell/ui/useBreakpoint";
import type { ProofCreateInput } from "./proofApi";
import { type AttachmentKind, attachmentRefusal, PICKER_ACCEPT } from "./proofAttachmentRules";
import { WatermarkCamera } from "./WatermarkCamera";

/**
 * A file chosen but not yet posted. `previewUrl` is an object URL that holds on to the file until
 * revoked, so each one created has to be released, either by `replaceStaged` or on unmount.
 */
export interface StagedAttachment {
  type: AttachmentKind;
  file: File;
  previewUrl: string;
}

/** A staged file and, once sent, where its upload went: a failed post reuses it. */
interface Staged extends StagedAttachment {
  /**
   * Absent until an upload has succeeded; `send` uploads only when it is missing.
   */
  uploaded?: { url: string; source: string };
}

export interface ProofComposerProps {
  /** The post is running. */
  isPending: boolean;
  /**
   * Replaces the whole composer with a notice. The component stays mounted, so typed text and a
   * staged file are still there when this turns false again.
   */
  disabled: boolean;
  disabledMessage?: string;
  onUploadFile: (file: File, options?: UploadOptions) => Promise<UploadedFile>;
  /** Settles with the post; a failure leaves the composer as it was. */
  onSubmit: (body: ProofCreateInput) => Promise<unknown>;
}

/**
 * "camera" is a way to get a file and not a kind of attachment: its photo is staged as "image".
 */
type AttachmentOption = "camera" | AttachmentKind;

export function ProofComposer({
  isPending,
  disabled,
  disabledMessage,
  onUploadFile,
  onSubmit,
}: ProofComposerProps) {
  const { t, i18n } = useLingui();
  const isMobile = useIsMobile();
  const fieldId = useId();
  const pickerRef = useRef<HTMLInputElement | null>(null);
  const [staged, setStaged] = useState<Staged | null>(null);
  const [message, setMessage] = useState("");
  // Used twice: as the picker's filter and as the type given to the file that comes back. Only
  // `openPicker` changes it, so both uses agree for one pick.
  const [pickerKind, setPickerKind] = useState<AttachmentKind>("image");
  const [cameraOpen, setCameraOpen] = useState(false);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Covers the wait for `onSubmit` from inside, so the composer is busy even if the parent's
  // `isPending` changes later or not at all.
  const [posting, setPosting] = useState(false);
  // Set at once, so a second press before the next render sends nothing.
  const sendingRef = useRef(false);

  // Mirrors `staged` for code that outlives the render it was made in: the unmount cleanup and
  // `send` after an await. Read from their closures, the state could be out of date.
  const stagedRef = useRef<Staged | null>(null);
  stagedRef.current = staged;
  // Whatever is staged when the composer goes away is released with it.
  useEffect(
    () => () => {
      // The effect has no dependencies, so this runs on unmount only and must read the ref: the
      // closure would still hold the first render's null.
      if (stagedRef.current) getPlatformFiles().revokeObjectURL(stagedRef.current.previewUrl);
    },
    [],
  );

  // The single way to change what is staged, so that no preview address is dropped without being
  // revoked. Null clears it.
  const replaceStaged = (next: Staged | null) => {
    const previous = stagedRef.current;
    // Compares addresses, not objects: when `send` adds the upload result to the same attachment,
    // the preview is still on screen and must not be revoked.
    if (previous && previous.previewUrl !== next?.previewUrl) {
      getPlatformFiles().revokeObjectURL(previous.previewUrl);
    }
    // Written at once and not left to the next render, so code running before that render already
    // sees the new attachment.
    stagedRef.current = next;
    setStaged(next);
  };

  // Makes a fresh object without `uploaded`, so a replacement is uploaded even when the file
  // before it already had been.
  const stage = (file: File, type: AttachmentKind) =>
    replaceStaged({ type, file, previewUrl: getPlatformFiles().createObjectURL(file) });

  const busy = isPending || uploading || posting;
  const trimmed = message.trim();
  // Either text or a file is enough: "   " with nothing staged gives false, and an empty message
  // with a photo gives true.
  const canSend = !disabled && !busy && (trimmed !== "" || staged !== null);

  const openPicker = (kind: AttachmentKind) => {
    // The filter must be in place before the picker opens.
    flushSync(() => setPickerKind(kind));
    pickerRef.current?.click();
  };

  const runOption = (option: AttachmentOption) => {
    if (option === "camera") setCameraOpen(true);
    else openPicker(option);
  };

  // Uploads if needed, posts, then clears. Each failure returns early with text and file
  // untouched, so pressing Send again resumes from the step that failed.
  const send = async () => {
    // `canSend` belongs to the render that made this function and may be stale on a quick second
    // press; the ref is current.
    if (!canSend || sendingRef.current) return;
    sendingRef.current = true;
    try {
      const description = trimmed === "" ? undefined : trimmed;
      let body: ProofCreateInput;
      // Held for the whole run, so the body describes the file staged at the press and can be
      // compared with what is staged after the upload.
      const attachment = stagedRef.current;
      if (attachment) {
        // Set when an earlier upload succeeded but its post failed; the block below is then
        // skipped.
        let uploaded = attachment.uploaded;
        if (!uploaded) {
          setUploading(true);
          try {
            const result = await onUploadFile(attachment.file);
            uploaded = { url: result.url, source: result.source };
          } catch (caught) {
            // The `||` covers an error whose message is empty, which would otherwise show a blank
            // toast.
            toast.error(
              errorMessageOr(caught, t`Failed to upload attachment.`) ||
                t`Failed to upload attachment.`,
            );
            // Both `finally` blocks still run on this return, so `uploading` and the send lock are
            // cleared.
            return;
          } finally {
            setUploading(false);
          }
          toast.success(t`Attachment uploaded.`);
          // Stored before the post, so a failed post can reuse it. The identity check keeps a late
          // result from putting back a file that was replaced or removed during the upload.
          if (stagedRef.current === attachment) replaceStaged({ ...attachment, uploaded });
        }
        // Without text the `description` key is left out altogether instead of being sent empty.
        body = {
          type: attachment.type,
          content_url: uploaded.url,
          content_source: uploaded.source,
          ...(description ? { description } : {}),
        };
      } else if (description) {
        body = { type: "note", description };
      } else {
        // `canSend` already rules this out. The return also lets the compiler see that `body` is
        // assigned before it is posted.
        return;
      }
      setPosting(true);
      try {
        await onSubmit(body);
      } catch {
        // The page shows the failure; text, file and upload stay for the next Send.
        return;
      } finally {
        setPosting(false);
      }
      // Reached only after a successful post. Clearing the attachment also revokes its preview
      // address.
      setMessage("");
      replaceStaged(null);
    } finally {
      // In the outer `finally`, so each way out, early returns included, unlocks the next send.
      sendingRef.current = false;
    }
  };

  // Stands after the hooks, because React needs the same hooks in the same order on each render.
  if (disabled) {
    return (
      <div data-slot="proof-composer" data-disabled="">
        <p data-slot="proof-composer-notice" role="note">
          {disabledMessage || <Trans>Activity updates are currently unavailable.</Trans>}
        </p>
      </div>
    );
  }

  // One list for both layouts: the toolbar shows icons with the hint as tooltip, the sheet shows
  // icon, label and hint. In both, the hint is the accessible name.
  const options: {
    option: AttachmentOption;
    label: ReactNode;
    hint: string;
    icon: ReactNode;
    active: boolean;
  }[] = [
    {
      option: "camera",
      label: <Trans>Camera</Trans>,
      hint: t`Capture a time-stamped photo`,
      icon: <Camera aria-hidden="true" />,
      active: cameraOpen,
    },
    {
      option: "image",
      label: <Trans>Image</Trans>,
      hint: t`Max 20 MB · JPG, PNG, WebP, GIF`,
      icon: <ImageIcon aria-hidden="true" />,
      active: staged?.type === "image" && !cameraOpen,
    },
    {
      option: "video",
      label: <Trans>Video</Trans>,
      hint: t`Max 20 MB · MP4, MOV`,
      icon: <Video aria-hidden="true" />,
      active: staged?.type === "video",
    },
  ];

  return (
    <div data-slot="proof-composer">
      <input
        ref={pickerRef}
        type="file"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        accept={PICKER_ACCEPT[pickerKind]}
        data-slot="proof-composer-picker"
        onChange={(event) => {
          const input = event.currentTarget;
          // Taken before the input is emptied, since emptying it also empties its file list.
          const file = input.files?.[0];
          // Emptied at once, so picking the same file again is a change too.
          input.value = "";
          // No file was chosen; what was staged before stays.
          if (!file) return;
          // `accept` only steers the browser's dialog, so the chosen file is checked again here. A
          // refusal leaves an earlier attachment in place.
          const refusal = attachmentRefusal(file, pickerKind);
          if (refusal) {
            toast.error(i18n._(refusal));
            return;
          }
          stage(file, pickerKind);
        }}
      />
      {staged ? (
        <StagedAttachmentCard
          attachment={staged}
          disabled={busy}
          onEdit={() => openPicker(staged.type)}
          onClear={() => replaceStaged(null)}
        />
      ) : null}
      <form
        data-slot="proof-composer-bar"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and leaving the page. `send` handles its
          // own failures, so its promise isn't awaited.
          event.preventDefault();
          void send();
        }}
      >
        {isMobile ? (
          <Button
            type="button"
            variant="ghost-icon"
            size="icon"
            data-part="proof-composer-option"
            data-active={staged ? "" : undefined}
            aria-label={t`Add attachment`}
            disabled={busy}
            onClick={() => setChooserOpen(true)}
          >
            <Paperclip aria-hidden="true" />
          </Button>
        ) : (
          options.map(({ option, hint, icon, active }) => (
            <Tooltip key={option} content={hint}>
              <Button
                type="button"
                variant="ghost-icon"
                size="icon"
                data-part="proof-composer-option"
                data-active={active ? "" : undefined}
                aria-label={hint}
                disabled={busy}
                onClick={() => runOption(option)}
              >
                {icon}
              </Button>
            </Tooltip>
          ))
        )}
        <label htmlFor={fieldId} className="visually-hidden">
          <Trans>Write an activity update...</Trans>
        </label>
        <Textarea
          id={fieldId}
          data-part="proof-composer-field"
          rows={1}
          placeholder={t`Write an activity update...`}
          value={message}
          disabled={busy}
          onChange={(event) => setMessage(event.target.value)}
        />
        <Button
          type="submit"
          variant="brand"
          data-part="proof-composer-send"
          aria-label={busy ? t`Sending...` : t`Send`}
          disabled={!canSend}
        >
          <SendHorizontal aria-hidden="true" />
          <span data-part="label" aria-hidden="true">
            {busy ? <Trans>Sending...</Trans> : <Trans>Send</Trans>}
          </span>
        </Button>
      </form>
      <Sheet open={chooserOpen} onOpenChange={setChooserOpen}>
        <SheetContent side="bottom" data-part="proof-attachment-chooser">
          <SheetHeader>
            <SheetTitle>
              <Trans>Add to your update</Trans>
            </SheetTitle>
            <SheetDescription>
              <Trans>Choose one attachment for this update.</Trans>
            </SheetDescription>
          </SheetHeader>
          <div data-slot="proof-attachment-options">
            {options.map(({ option, label, hint, icon, active }) => (
              <Button
                key={option}
                type="button"
                variant="outline"
                data-part="proof-attachment-option"
                data-active={active ? "" : undefined}
                aria-label={hint}
                onClick={() => {
                  // The sheet closes on the same press that runs the option, so it doesn't stay
                  // open behind the camera or the picker.
                  setChooserOpen(false);
                  runOption(option);
                }}
              >
                {icon}
                <span data-part="label">{label}</span>
                <span data-part="hint">{hint}</span>
              </Button>
            ))}
          </div>
        </SheetContent>
      </Sheet>
      <WatermarkCamera
        open={cameraOpen}
        onOpenChange={setCameraOpen}
        onCapture={(file) => stage(file, "image")}
      />
    </div>
  );
}

export interface StagedAttachmentCardProps {
  /**
   * The narrower type without `uploaded`: the card looks the same before and after an upload whose
   * post failed.
   */
  attachment: StagedAttachment;
  disabled: boolean;
  /**
   * Opens the picker for the staged kind, for a camera photo too. The current file is given up
   * only once a new one passes the check.
   */
  onEdit: () => void;
  onClear: () => void;
}

export function StagedAttachmentCard({
  attachment,
  disabled,
  onEdit,
  onClear,
}: StagedAttachmentCardProps) {
  return (
    <div data-slot="staged-attachment-card">
      <div data-slot="staged-attachment-text">
        <p data-part="title">
          {attachment.type === "image" ? (
            <Trans>Attached image</Trans>
          ) : (
            <Trans>Attached video</Trans>
          )}
        </p>
        <p data-part="note">
          <Trans>File staged locally — will be uploaded when you send.</Trans>
        </p>
        <div data-slot="staged-attachment-actions">
          <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={onEdit}>
            <Trans>Replace</Trans>
          </Button>
          <Button type="button" size="sm" variant="ghost" disabled={disabled} onClick={onClear}>
            <Trans>Remove</Trans>
          </Button>
        </div>
      </div>
      <AttachmentPreview attachment={attachment} />
    </div>
  );
}

/**
 * Only an image uses `previewUrl`. A video shows a line of text, yet its address was created all
 * the same and is released in the same way.
 */
export function AttachmentPreview({ attachment }: { attachment: StagedAttachment }) {
  const { t } = useLingui();
  if (attachment.type === "image") {
    return (
      <div data-slot="attachment-preview">
        <img src={attachment.previewUrl} alt={t`Activity update preview`} />
      </div>
    );
  }
  return (
    <p data-slot="attachment-preview" data-kind="video">
      <Trans>Video staged — will be uploaded on send.</Trans>
    </p>
  );
}
