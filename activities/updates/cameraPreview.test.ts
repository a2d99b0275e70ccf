/*
 * Checks how camera start failures become readable text and how the wait for a first frame ends.
 * Descriptors and plain strings are both reduced to text before comparison. The waiting tests use
 * a bare video element with a fixed ready state, and fake timers stand in for the real delay; real
 * timers return after each test.
 */
import { i18n } from "@lingui/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CAMERA_PLAYBACK_TIMEOUT_MS,
  CameraPlaybackTimeoutError,
  cameraErrorMessage,
  waitForPlayback,
} from "./cameraPreview";

const text = (value: ReturnType<typeof cameraErrorMessage>) =>
  typeof value === "string" ? value : i18n._(value);

describe("cameraErrorMessage", () => {
  it.each([
    [
      "a refused permission",
      new DOMException("Permission denied", "NotAllowedError"),
      "Camera permission was denied.",
    ],
    [
      "a busy camera",
      new DOMException("Could not start video source", "NotReadableError"),
      "Camera is already in use by another app.",
    ],
    [
      "another camera error with a message",
      new DOMException("No camera found", "NotFoundError"),
      "No camera found",
    ],
    [
      "another camera error without one",
      new DOMException("", "OverconstrainedError"),
      "Could not start the camera preview.",
    ],
    ["a plain error", new Error("Boom"), "Boom"],
    ["a value that is no error", "nope", "Camera permission was denied."],
    ["nothing at all", undefined, "Camera permission was denied."],
    [
      "no playback in time",
      new CameraPlaybackTimeoutError(),
      "Camera preview is taking longer than expected.",
    ],
  ])("%s", (_case, caught, expected) => {
    expect(text(cameraErrorMessage(caught))).toBe(expected);
  });
});

describe("waitForPlayback", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // `readyState` is a read-only getter on the prototype, so an own property is defined to shadow
  // it. With 2 the wait ends at once; with 0 it needs an event or the timeout.
  const video = (readyState: number) => {
    const element = document.createElement("video");
    Object.defineProperty(element, "readyState", { value: readyState });
    return element;
  };

  it("resolves at once when a frame is there", async () => {
    await expect(waitForPlayback(video(2))).resolves.toBeUndefined();
  });

  it.each(["loadedmetadata", "canplay"])("resolves on the first %s", async (event) => {
    vi.useFakeTimers();
    const element = video(0);
    const waiting = waitForPlayback(element);
    element.dispatchEvent(new Event(event));
    await expect(waiting).resolves.toBeUndefined();
    // The timer is gone: nothing rejects later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails after 5000 ms without playback", async () => {
    vi.useFakeTimers();
    const waiting = waitForPlayback(video(0));
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timer fires.
    const outcome = expect(waiting).rejects.toBeInstanceOf(CameraPlaybackTimeoutError);
    // Stops at 4999 ms, where the promise must still be pending; the single millisecond added
    // below reaches 5000.
    await vi.advanceTimersByTimeAsync(CAMERA_PLAYBACK_TIMEOUT_MS - 1);
    let settled = false;
    void waiting.catch(() => {
      settled = true;
    });
    // Gives a pending `catch` callback its turn, so the flag would show an early rejection.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
