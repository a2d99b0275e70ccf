// The browser's QR scanner: camera preview frames and chosen image files, decoded with jsQR.
import type { ScanController, ScanLabels } from "./runtime";

// Large photos are scaled down first; QR modules stay readable well below this size.
export const MAX_IMAGE_SIDE_PX = 2048;
// Camera frames are read often, so they are kept smaller than still images.
export const MAX_FRAME_SIDE_PX = 1024;
// Often enough to feel instant, rare enough to leave the main thread free.
export const FRAME_SCAN_INTERVAL_MS = 150;
export const PREVIEW_SLOT = "scanner-preview";
export const TORCH_SLOT = "scanner-torch";

export const NO_QR_CODE_MESSAGE = "No QR code was found in the image.";
export const IMAGE_UNREADABLE_MESSAGE = "The image could not be read.";
export const REGION_MISSING_MESSAGE = "Scanner region is not ready";
export const CAMERA_UNSUPPORTED_MESSAGE = "Camera access is not available in this browser.";
export const CAMERA_REFUSED_MESSAGE = "Camera permission was refused.";
export const CAMERA_NOT_FOUND_MESSAGE = "No camera was found.";
export const CAMERA_FAILED_MESSAGE = "The camera could not be started.";
const ABORTED_MESSAGE = "Aborted";

const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: "environment" },
  audio: false,
};
const REFUSED_ERROR_NAMES = new Set(["NotAllowedError", "SecurityError"]);
const NOT_FOUND_ERROR_NAMES = new Set(["NotFoundError", "OverconstrainedError"]);

/** Pixels in RGBA order, as `ImageData` holds them. */
export interface QrPixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Replaceable steps that need a real canvas; tests supply their own. */
export interface WebScannerSeams {
  /** Decodes the preview's current frame, or gives null when no code is visible yet. */
  readFrame?: (video: HTMLVideoElement) => Promise<string | null>;
  /** Gives the pixels of an image file. */
  readImage?: (file: Blob) => Promise<QrPixels>;
}

// Torch is a camera extension that the DOM typings do not describe yet.
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean };
type JsQr = typeof import("jsqr").default;

let jsQrLoading: Promise<JsQr> | undefined;

// Loaded on first use so the decoder stays out of the start-up bundle.
function loadJsQr(): Promise<JsQr> {
  if (!jsQrLoading) {
    jsQrLoading = import("jsqr").then((module) => module.default);
    // A failed load (say, a dropped chunk request) must not poison later attempts.
    jsQrLoading.catch(() => {
      jsQrLoading = undefined;
    });
  }
  return jsQrLoading;
}

/** Decodes the QR code shown in the pixels, light-on-dark codes included. */
export async function decodeQrFromImageData(pixels: QrPixels): Promise<string | null> {
  const jsQR = await loadJsQr();
  const code = jsQR(pixels.data, pixels.width, pixels.height, {
    inversionAttempts: "attemptBoth",
  });
  // A code without text carries nothing a caller could act on.
  return code?.data ? code.data : null;
}

/** The size that fits within `maxSide` on its longer side, keeping the aspect ratio. */
export function scaledImageSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function readPixels(
  canvas: HTMLCanvasElement,
  image: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  maxSide: number,
): QrPixels {
  const { width, height } = scaledImageSize(sourceWidth, sourceHeight, maxSide);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("A 2D canvas is not available.");
  context.drawImage(image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

function loadImageElement(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  // Once decoded the pixels no longer need the address.
  return image.decode().then(
    () => {
      URL.revokeObjectURL(url);
      return image;
    },
    (error: unknown) => {
      URL.revokeObjectURL(url);
      throw error;
    },
  );
}

export async function readImagePixels(file: Blob): Promise<QrPixels> {
  const canvas = document.createElement("canvas");
  if (typeof createImageBitmap === "function") {
    try {
      const bitmap = await createImageBitmap(file);
      try {
        return readPixels(canvas, bitmap, bitmap.width, bitmap.height, MAX_IMAGE_SIDE_PX);
      } finally {
        bitmap.close();
      }
    } catch {
      // Some engines decode formats such as SVG only through <img>; try that below.
    }
  }
  const image = await loadImageElement(file);
  return readPixels(canvas, image, image.naturalWidth, image.naturalHeight, MAX_IMAGE_SIDE_PX);
}

function createFrameReader(): (video: HTMLVideoElement) => Promise<string | null> {
  let canvas: HTMLCanvasElement | undefined;
  return async (video) => {
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      return null;
    }
    canvas ??= document.createElement("canvas");
    const pixels = readPixels(
      canvas,
      video,
      video.videoWidth,
      video.videoHeight,
      MAX_FRAME_SIDE_PX,
    );
    return decodeQrFromImageData(pixels);
  };
}

function abortError(): DOMException {
  return new DOMException(ABORTED_MESSAGE, "AbortError");
}

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
}

function cameraError(error: unknown): Error {
  const name = errorName(error);
  if (REFUSED_ERROR_NAMES.has(name)) return new Error(CAMERA_REFUSED_MESSAGE, { cause: error });
  if (NOT_FOUND_ERROR_NAMES.has(name)) return new Error(CAMERA_NOT_FOUND_MESSAGE, { cause: error });
  return new Error(CAMERA_FAILED_MESSAGE, { cause: error });
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function supportsTorch(track: MediaStreamTrack | undefined): track is MediaStreamTrack {
  if (!track || typeof track.getCapabilities !== "function") return false;
  try {
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  } catch {
    // A browser that cannot report capabilities is treated as having no torch.
    return false;
  }
}

function renderPreview(region: HTMLElement, stream: MediaStream): HTMLVideoElement {
  const video = document.createElement("video");
  video.dataset.slot = PREVIEW_SLOT;
  // Muted and inline so phone browsers play it without a gesture or a full-screen player.
  video.muted = true;
  video.setAttribute("muted", "");
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  region.append(video);
  return video;
}

function renderTorchButton(
  region: HTMLElement,
  track: MediaStreamTrack,
  labels: ScanLabels,
): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.dataset.slot = TORCH_SLOT;
  let torchOn = false;
  let applying = false;
  const show = () => {
    button.dataset.state = torchOn ? "on" : "off";
    button.textContent = torchOn ? labels.torchOff : labels.torchOn;
  };
  show();
  button.addEventListener("click", () => {
    if (applying) return;
    applying = true;
    const next = !torchOn;
    const torch: TorchConstraintSet = { torch: next };
    track
      .applyConstraints({ advanced: [torch] })
      .then(
        () => {
          torchOn = next;
          show();
        },
        () => {
          // The light did not change, so the button keeps telling the truth; scanning goes on.
        },
      )
      .finally(() => {
        applying = false;
      });
  });
  region.append(button);
  return button;
}

interface CameraSession {
  stream: MediaStream;
  video: HTMLVideoElement;
  torchButton: HTMLButtonElement | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function endSession(session: CameraSession): void {
  clearTimeout(session.timer);
  session.timer = undefined;
  stopTracks(session.stream);
  session.video.srcObject = null;
  session.video.remove();
  session.torchButton?.remove();
}

export function createWebScanController(seams: WebScannerSeams = {}): ScanController {
  const readFrame = seams.readFrame ?? createFrameReader();
  const readImage = seams.readImage ?? readImagePixels;
  // Every operation takes a newer number; only the newest may deliver a result.
  let operation = 0;
  let session: CameraSession | undefined;

  function begin(): number {
    operation += 1;
    if (session) {
      endSession(session);
      session = undefined;
    }
    return operation;
  }

  function scanFrames(current: CameraSession, onDecoded: (text: string) => void): void {
    const tick = async () => {
      current.timer = undefined;
      let text: string | null = null;
      try {
        text = await readFrame(current.video);
      } catch {
        // One unreadable frame says nothing about the next; keep looking.
      }
      if (session !== current) return;
      if (text === null) {
        schedule();
        return;
      }
      session = undefined;
      endSession(current);
      onDecoded(text);
    };
    const schedule = () => {
      current.timer = setTimeout(tick, FRAME_SCAN_INTERVAL_MS);
    };
    schedule();
  }

  return {
    // The browser decodes files off-screen, so the region is not needed here.
    async scanFile(_regionElementId, file) {
      const mine = begin();
      let pixels: QrPixels;
      try {
        pixels = await readImage(file);
      } catch (error) {
        if (mine !== operation) throw abortError();
        throw new Error(IMAGE_UNREADABLE_MESSAGE, { cause: error });
      }
      if (mine !== operation) throw abortError();
      const text = await decodeQrFromImageData(pixels);
      if (mine !== operation) throw abortError();
      if (text === null) throw new Error(NO_QR_CODE_MESSAGE);
      return text;
    },

    // The dialog owns closing in a browser, so `labels.cancel` has no control here.
    async startCamera(regionElementId, onDecoded, labels) {
      const mine = begin();
      const region = document.getElementById(regionElementId);
      if (!region) throw new Error(REGION_MISSING_MESSAGE);
      const mediaDevices = globalThis.navigator?.mediaDevices;
      if (typeof mediaDevices?.getUserMedia !== "function") {
        throw new Error(CAMERA_UNSUPPORTED_MESSAGE);
      }

      let stream: MediaStream;
      try {
        stream = await mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
      } catch (error) {
        // A newer operation already replaced this one; its caller no longer waits for it.
        if (mine !== operation) return;
        throw cameraError(error);
      }
      if (mine !== operation) {
        stopTracks(stream);
        return;
      }
      if (!region.isConnected) {
        stopTracks(stream);
        throw new Error(REGION_MISSING_MESSAGE);
      }

      const track = stream.getVideoTracks()[0];
      const current: CameraSession = {
        stream,
        video: renderPreview(region, stream),
        torchButton: supportsTorch(track) ? renderTorchButton(region, track, labels) : undefined,
        timer: undefined,
      };
      session = current;

      try {
        await current.video.play();
      } catch (error) {
        if (session !== current) return;
        session = undefined;
        endSession(current);
        throw new Error(CAMERA_FAILED_MESSAGE, { cause: error });
      }
      if (session !== current) return;
      scanFrames(current, onDecoded);
    },

    async stop() {
      begin();
    },
  };
}
