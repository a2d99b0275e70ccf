// The scanner's camera and image panel: the platform scanner draws into its
// region; a chosen or pasted image is read in place of the camera.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Camera, ImageUp, ScanLine } from "lucide-react";
import {
  type ChangeEvent,
  type ClipboardEvent,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { getPlatformRuntime, type ScanController } from "../../platform/runtime";
import { Button } from "../../shell/ui/Button";

/**
 * In camera mode the scanner runs by itself; in image mode it waits for a pasted or chosen file.
 */
export type ScanMode = "camera" | "image";

const REGION_ID_PREFIX = "qr-reader-";
const IMAGE_TYPE_PREFIX = "image/";
const ABORT_ERROR_NAME = "AbortError";

/**
 * These are message descriptors, not finished strings. They are translated at render, so a message
 * already on screen follows a change of language.
 */
const CAMERA_UNAVAILABLE = msg`Camera is unavailable. Upload or paste a QR image instead.`;
const NO_IMAGE_IN_CLIPBOARD = msg`Clipboard does not contain an image.`;
const NO_READABLE_CODE = msg`No readable QR code was found in that image.`;

export interface RedemptionScanAreaProps {
  /**
   * While true the camera is stopped and neither a file nor a paste is read. Setting it back to
   * false starts the camera again if the area is in camera mode.
   */
  disabled?: boolean;
  /** The dialog's message; shown in place of the area's own. */
  error?: string | null;
  /**
   * Receives the raw text from camera and image alike; judging it is left to the caller.
   */
  onDecoded: (text: string) => void;
}

/** An element id of this instance, without the colons and brackets React puts in its ids. */
function useRegionId(): string {
  // With a React id of ":r1:" the result is "qr-reader-r1". The prefix also makes sure that the id
  // starts with a letter.
  return `${REGION_ID_PREFIX}${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
}

/**
 * Compares the name instead of the class, so any object called AbortError counts, whether or not
 * it derives from Error.
 */
const isAbort = (failure: unknown) =>
  typeof failure === "object" &&
  failure !== null &&
  "name" in failure &&
  failure.name === ABORT_ERROR_NAME;

/**
 * A clipboard can hold text beside an image, so the items are searched in order. getAsFile may
 * return null, in which case the search goes on to the next item.
 */
function firstClipboardImage(event: ClipboardEvent): File | null {
  for (const item of Array.from(event.clipboardData?.items ?? [])) {
    if (item.kind === "file" && item.type.startsWith(IMAGE_TYPE_PREFIX)) {
      const file = item.getAsFile();
      if (file) return file;
    }
  }
  return null;
}

/**
 * Camera and image reads share one controller ref, and both end in onDecoded. Changing the mode or
 * the disabled flag replaces the controller, which stops the camera and makes an unfinished image
 * read stale.
 */
export function RedemptionScanArea({
  disabled = false,
  error,
  onDecoded,
}: RedemptionScanAreaProps) {
  const { t, i18n } = useLingui();
  const regionId = useRegionId();
  const [mode, setMode] = useState<ScanMode>("camera");
  const [reading, setReading] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [ownMessage, setOwnMessage] = useState<MessageDescriptor | null>(null);
  // Also serves as a token: a file read remembers the controller it started with and is ignored
  // once this ref holds another.
  const controller = useRef<ScanController | null>(null);
  const region = useRef<HTMLDivElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  // The ref always holds the callback of the latest render. Listing onDecoded as an effect
  // dependency would restart the camera whenever the parent passes a new function, which the
  // scanner dialog does on each render.
  const onDecodedRef = useRef(onDecoded);
  onDecodedRef.current = onDecoded;
  // Kept in a ref for the same reason: the camera effect reads the current texts without depending
  // on them.
  const labels = useRef({ cancel: "", torchOff: "", torchOn: "" });
  labels.current = {
    cancel: t`Cancel QR code scan`,
    torchOff: t`Turn torch off`,
    torchOn: t`Turn torch on`,
  };

  // A new controller for every mode and every enabling; the camera runs only
  // in camera mode while the area is enabled.
  useEffect(() => {
    // The previous controller is told to stop before its successor is created. A rejected stop is
    // swallowed, so it does not surface as an unhandled rejection.
    void controller.current?.stop().catch(() => {});
    const current = getPlatformRuntime().scanner.createController();
    controller.current = current;
    setScanning(false);
    // A file read cut off by this change returns early and never clears its own flag, so the flag
    // is cleared here.
    setReading(false);
    // Image mode keeps the new controller for file reads but starts no camera. Returning before
    // the message is cleared lets "Camera is unavailable" stay visible after the switch to image
    // mode.
    if (mode !== "camera" || disabled) return;
    setOwnMessage(null);
    let live = true;
    // A code can arrive before the start promise settles. Without this flag the late settlement
    // would show the scanning chip again after a code was already delivered.
    let delivered = false;
    current
      .startCamera(
        regionId,
        (text) => {
          if (!live) return;
          delivered = true;
          setScanning(false);
          onDecodedRef.current(text);
        },
        labels.current,
      )
      .then(
        () => {
          if (live && !delivered) setScanning(true);
        },
        () => {
          if (!live) return;
          setScanning(false);
          setOwnMessage(CAMERA_UNAVAILABLE);
        },
      );
    // The cleanup only silences this run's callbacks. Stopping the controller is the work of the
    // next run, or of the unmount effect below.
    return () => {
      live = false;
    };
  }, [mode, disabled, regionId]);

  // The empty dependency list limits this to unmounting. Clearing the ref after the stop makes a
  // file read that is still under way fail its controller check.
  useEffect(
    () => () => {
      void controller.current?.stop().catch(() => {});
      controller.current = null;
    },
    [],
  );

  useEffect(() => {
    // The region takes focus so that a paste from the keyboard lands inside the frame. It is
    // focusable only in image mode, through its tabIndex of 0.
    if (mode === "image") region.current?.focus();
  }, [mode]);

  const readFile = useCallback(
    (file: File | null | undefined) => {
      if (!file || disabled) return;
      setReading(true);
      setOwnMessage(null);
      const current = controller.current ?? getPlatformRuntime().scanner.createController();
      controller.current = current;
      current.scanFile(regionId, file).then(
        (text) => {
          // A successful read is dropped too when its controller was replaced, so an old image
          // cannot deliver a code after a mode change.
          if (controller.current !== current) return;
          setReading(false);
          onDecodedRef.current(text);
        },
        (failure: unknown) => {
          // A newer read or a mode change replaced this one; it says nothing.
          if (controller.current !== current || isAbort(failure)) return;
          setReading(false);
          setOwnMessage(NO_READABLE_CODE);
        },
      );
    },
    [disabled, regionId],
  );

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied so that the same file can be chosen again.
    event.target.value = "";
    readFile(file);
  };

  // Only a paste that holds an image has its default action prevented; any other paste just sets
  // the message. The handler sits on the frame, so it works in camera mode as well.
  const paste = (event: ClipboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const file = firstClipboardImage(event);
    if (!file) {
      setOwnMessage(NO_IMAGE_IN_CLIPBOARD);
      return;
    }
    event.preventDefault();
    readFile(file);
  };

  // An empty error from the parent counts as none and lets the area's own message through.
  const message = error || (ownMessage ? i18n._(ownMessage) : "");
  const camera = mode === "camera";
  const messageLine = useRef<HTMLParagraphElement>(null);

  // A press below (the typed code) may leave the line out of view on a small screen.
  useEffect(() => {
    // "nearest" scrolls no further than needed, and not at all when the line is already in view.
    // The method is called optionally because test DOMs such as jsdom do not provide it.
    if (message) messageLine.current?.scrollIntoView?.({ block: "nearest" });
  }, [message]);

  return (
    <div data-slot="scan-area" data-mode={mode} data-disabled={disabled ? "" : undefined}>
      <div data-part="scan-header">
        <span data-part="scan-mode">
          {camera ? <Camera aria-hidden="true" /> : <ImageUp aria-hidden="true" />}
          {camera ? <Trans>Point at a Vantle QR</Trans> : <Trans>Use a QR image</Trans>}
        </span>
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={disabled}
          onClick={() => setMode(camera ? "image" : "camera")}
        >
          {camera ? <Trans>Use image</Trans> : <Trans>Use camera</Trans>}
        </Button>
      </div>
      {/* Pasting anywhere in the frame reads the clipboard's image. */}
      <div data-part="scan-frame" onPaste={paste}>
        {/* biome-ignore lint/a11y/useSemanticElements: the platform scanner draws its preview into this plain box; a fieldset would lay it out as a form group. */}
        <div
          id={regionId}
          ref={region}
          data-part="scan-region"
          tabIndex={camera ? undefined : 0}
          role="group"
          aria-label={camera ? t`Point at a Vantle QR` : t`Use a QR image`}
        />
        {camera && scanning && !reading ? (
          <span data-part="scan-chip">
            <ScanLine aria-hidden="true" />
            <Trans>Scanning automatically</Trans>
          </span>
        ) : null}
        {camera ? null : (
          <div data-part="scan-image-overlay">
            <p>
              <Trans>Paste a QR image here, or choose an image from this device.</Trans>
            </p>
            <Button
              type="button"
              size="sm"
              disabled={disabled}
              onClick={() => picker.current?.click()}
            >
              <ImageUp aria-hidden="true" />
              <Trans>Choose image</Trans>
            </Button>
            <input
              ref={picker}
              type="file"
              accept="image/*"
              hidden
              tabIndex={-1}
              aria-hidden="true"
              onChange={choose}
            />
          </div>
        )}
        {reading ? (
          <p data-part="scan-reading" role="status">
            <Trans>Reading QR image…</Trans>
          </p>
        ) : null}
      </div>
      {message ? (
        <p ref={messageLine} data-part="scan-message" role="alert">
          {message}
        </p>
      ) : null}
    </div>
  );
}
