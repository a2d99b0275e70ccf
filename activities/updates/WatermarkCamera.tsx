// The in-app camera: a live preview under the watermark, a capture that stamps
// the whole frame with the local time, the server's time and the viewer's IP.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { Camera } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { type ClientContext, getClientContext } from "../../net/profileApi";
import { getPlatformFiles } from "../../platform/files";
import { Button } from "../../shell/ui/Button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../shell/ui/Dialog";
import {
  CAMERA_CONSTRAINTS,
  cameraAccess,
  cameraErrorMessage,
  waitForPlayback,
} from "./cameraPreview";
import {
  CAPTURE_QUALITY,
  CAPTURE_TYPE,
  captureFileName,
  drawWatermark,
  type PartialClientContext,
  watermarkLines,
} from "./watermark";

/**
 * Copies of the same stamp laid over the live preview. Only the preview uses them; the photo gets
 * its text from `drawWatermark`.
 */
const OVERLAY_TILES = 12;

/**
 * These are message descriptors, not finished text: `i18n._` translates them at render, so they
 * follow the active language.
 */
const unsupported = msg`Camera capture is not supported in this browser.`;
const notReady = msg`Camera is not ready yet.`;
const noCanvas = msg`Could not prepare the camera frame.`;
const notSaved = msg`Could not save the camera frame.`;

/**
 * A descriptor is translated at render, while a string, such as a browser error's own message, is
 * shown as it is. `errorText` tells them apart with `typeof`.
 */
type CameraError = MessageDescriptor | string;

export interface WatermarkCameraProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onCapture: (file: File) => void;
}

/**
 * `url` is an object URL made from `file`. It holds memory until revoked, so set and clear the
 * pair through `replaceCaptured` only.
 */
interface Captured {
  file: File;
  url: string;
}

/**
 * Stopping the tracks is what releases the camera; clearing `srcObject` alone would leave it
 * running. A null stream is a no-op.
 */
function stopStream(stream: MediaStream | null) {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Wraps the callback form of `toBlob` in a promise. A null result means no image could be made,
 * which `capture` reports as `notSaved`.
 */
function encode(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, CAPTURE_TYPE, CAPTURE_QUALITY));
}

export function WatermarkCamera({ open, onOpenChange, onCapture }: WatermarkCameraProps) {
  const { i18n } = useLingui();
  // State rather than a ref: the effect below has to run again once the dialog has mounted the
  // element, and a ref would not trigger that.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [starting, setStarting] = useState(false);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<CameraError | null>(null);
  const [clientContext, setClientContext] = useState<PartialClientContext>(null);
  const [captured, setCaptured] = useState<Captured | null>(null);
  // Each opening is one session; results of an earlier one are dropped.
  const session = useRef<object | null>(null);
  // The refs mirror the state of the same name so that callbacks and cleanup read the newest
  // value, not the one from the render that created them.
  const capturedRef = useRef<Captured | null>(null);
  const contextRef = useRef<PartialClientContext>(null);

  // Revokes the previous URL before storing the next, so at most one is live. Retake and cleanup
  // pass null. The empty dependency list keeps its identity stable; otherwise the effect would
  // restart the camera.
  const replaceCaptured = useCallback((next: Captured | null) => {
    if (capturedRef.current) getPlatformFiles().revokeObjectURL(capturedRef.current.url);
    capturedRef.current = next;
    setCaptured(next);
  }, []);

  useEffect(() => {
    if (!open) return;
    const access = cameraAccess();
    if (!access) {
      setError(unsupported);
      return;
    }
    if (!video) return;
    // A fresh object is equal only to itself, so `alive` turns false as soon as cleanup clears the
    // ref or a later opening replaces it.
    const current = {};
    session.current = current;
    const alive = () => session.current === current;
    let stream: MediaStream | null = null;
    setStarting(true);
    setError(null);
    // Not awaited, so a slow answer does not hold up the preview. Camera start and context load
    // can finish in either order.
    void getClientContext()
      .then((context: ClientContext) => {
        if (!alive()) return;
        contextRef.current = context;
        setClientContext(context);
      })
      .catch(() => {
        // The stamp then says the server time and IP are still unknown.
      });
    void (async () => {
      try {
        const started = await access(CAMERA_CONSTRAINTS);
        // The permission prompt can outlast the dialog. Cleanup has then already run with `stream`
        // still null, so the late stream must be stopped here or the camera stays on.
        if (!alive()) {
          stopStream(started);
          return;
        }
        stream = started;
        video.srcObject = started;
        // Muted inline autoplay is allowed; a refused play shows as no frame.
        video.play().catch(() => undefined);
        await waitForPlayback(video);
        if (alive()) setReady(true);
      } catch (caught) {
        if (alive()) setError(cameraErrorMessage(caught));
      } finally {
        // Without the check, a start that ends late would clear the `starting` flag of a newer
        // session.
        if (alive()) setStarting(false);
      }
    })();
    // The session is cleared first, so pending steps see that they are stale before the stream and
    // the state go away. Runs on close, on unmount and when the video element changes.
    return () => {
      session.current = null;
      stopStream(stream);
      video.srcObject = null;
      contextRef.current = null;
      setClientContext(null);
      setError(null);
      setStarting(false);
      setReady(false);
      replaceCaptured(null);
    };
  }, [open, video, replaceCaptured]);

  // A dialog closed before the preview element existed still forgets its error.
  useEffect(() => {
    if (!open) setError(null);
  }, [open]);

  const capture = async () => {
    // Remembered before the first await and compared after each one, so a capture that outlives
    // its dialog is dropped.
    const current = session.current;
    // Both sizes are 0 until the video's metadata has loaded, and a canvas of that size holds no
    // picture.
    if (!video || video.videoWidth === 0 || video.videoHeight === 0) {
      setError(notReady);
      return;
    }
    const width = video.videoWidth;
    const height = video.videoHeight;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) {
      setError(noCanvas);
      return;
    }
    // The frame is copied and the time taken before anything is awaited, so the photo shows the
    // moment of the press even if the context loads slowly.
    context.drawImage(video, 0, 0, width, height);
    const capturedAt = new Date();
    // If the first load has not arrived or has failed, one more request is made here. A second
    // failure gives null, and the photo is stamped without that data.
    const known =
      contextRef.current ?? (await getClientContext().catch(() => null as PartialClientContext));
    if (session.current !== current) return;
    drawWatermark(context, width, height, watermarkLines(capturedAt, known));
    const blob = await encode(canvas);
    if (session.current !== current) return;
    if (!blob) {
      setError(notSaved);
      return;
    }
    // The name comes from the same `capturedAt` as the stamp, so the two agree.
    const file = new File([blob], captureFileName(capturedAt), { type: CAPTURE_TYPE });
    replaceCaptured({ file, url: getPlatformFiles().createObjectURL(file) });
  };

  const errorText = error === null ? null : typeof error === "string" ? error : i18n._(error);
  const canCapture = !starting && ready && error === null;

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="lg" data-part="watermark-camera">
        <DialogHeader>
          <DialogTitle>
            <Camera aria-hidden="true" data-part="icon" />
            <Trans>Watermarked camera</Trans>
          </DialogTitle>
          <DialogDescription>
            <Trans>Capture a photo with a built-in timestamp.</Trans>
          </DialogDescription>
        </DialogHeader>
        <div data-slot="watermark-camera-frame">
          <video
            ref={setVideo}
            data-slot="watermark-camera-preview"
            muted
            autoPlay
            playsInline
            hidden={captured !== null}
          />
          {captured ? (
            <img
              data-slot="watermark-camera-photo"
              src={captured.url}
              alt={i18n._(msg`Captured update preview`)}
            />
          ) : (
            <>
              {!ready && !error ? (
                <p data-slot="watermark-camera-waiting">
                  <Trans>Opening camera preview…</Trans>
                </p>
              ) : null}
              <WatermarkOverlay clientContext={clientContext} />
            </>
          )}
        </div>
        {errorText ? (
          <p role="alert" data-slot="watermark-camera-error">
            {errorText}
          </p>
        ) : null}
        <DialogFooter>
          {captured ? (
            <>
              <Button type="button" variant="outline" onClick={() => replaceCaptured(null)}>
                <Trans>Retake</Trans>
              </Button>
              <Button
                type="button"
                variant="brand"
                onClick={() => {
                  // The file is handed over before closing. Closing revokes the preview URL, but
                  // the `File` itself stays usable.
                  onCapture(captured.file);
                  onOpenChange(false);
                }}
              >
                <Trans>Use photo</Trans>
              </Button>
            </>
          ) : (
            <Button
              type="button"
              variant="brand"
              disabled={!canCapture}
              onClick={() => void capture()}
            >
              {starting ? <Trans>Opening...</Trans> : <Trans>Capture</Trans>}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The watermark over the live preview; the stamped photo draws its own. */
export function WatermarkOverlay({ clientContext }: { clientContext: PartialClientContext }) {
  // The same function supplies the photo's stamp, so preview and photo share their wording.
  const lines = watermarkLines(new Date(), clientContext);
  return (
    <div data-slot="watermark-overlay" aria-hidden="true">
      <div data-slot="watermark-overlay-grid">
        {Array.from({ length: OVERLAY_TILES }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are identical and never move
          <div key={index} data-slot="watermark-overlay-tile">
            {lines.map((line) => (
              <span key={line}>{line}</span>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
