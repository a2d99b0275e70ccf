// The live camera behind the watermark camera: asking for the stream, waiting
// for its first frame, and the words for what went wrong.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";

export const CAMERA_PLAYBACK_TIMEOUT_MS = 5000;
/** A frame is available once the element has at least its current data. */
const HAVE_CURRENT_DATA = 2;

export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: { ideal: "environment" } },
  audio: false,
};

export class CameraPlaybackTimeoutError extends Error {
  constructor() {
    super("Camera preview timed out.");
    this.name = "CameraPlaybackTimeoutError";
  }
}

/** The browser's camera access, when it has one. */
export function cameraAccess(): MediaDevices["getUserMedia"] | undefined {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  return typeof devices?.getUserMedia === "function"
    ? devices.getUserMedia.bind(devices)
    : undefined;
}

/** Resolves once the element shows a frame; rejects after the timeout. */
export function waitForPlayback(
  video: HTMLVideoElement,
  timeoutMs = CAMERA_PLAYBACK_TIMEOUT_MS,
): Promise<void> {
  if (video.readyState >= HAVE_CURRENT_DATA) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      video.removeEventListener("loadedmetadata", played);
      video.removeEventListener("canplay", played);
      outcome();
    };
    const played = () => settle(resolve);
    const timer = setTimeout(
      () => settle(() => reject(new CameraPlaybackTimeoutError())),
      timeoutMs,
    );
    video.addEventListener("loadedmetadata", played);
    video.addEventListener("canplay", played);
  });
}

const denied = msg`Camera permission was denied.`;
const busy = msg`Camera is already in use by another app.`;
const slow = msg`Camera preview is taking longer than expected.`;
const generic = msg`Could not start the camera preview.`;

/** The text for a failed start: a catalog message, or the error's own words. */
export function cameraErrorMessage(caught: unknown): MessageDescriptor | string {
  if (caught instanceof CameraPlaybackTimeoutError) return slow;
  if (typeof caught !== "object" || caught === null || !("name" in caught)) return denied;
  const { name, message } = caught as { name?: unknown; message?: unknown };
  if (name === "NotAllowedError") return denied;
  if (name === "NotReadableError") return busy;
  return typeof message === "string" && message.trim() !== "" ? message : generic;
}
