/*
 * Runs the camera dialog through its life cycle with a fake media stream: no camera access,
 * refusal, preview, closing, timeout and a capture without a picture. stubCamera decides how
 * getUserMedia answers, fakeStream exposes the track's stop as a mock, and renderCamera opens the
 * dialog. The camera must be stubbed before rendering, because the open dialog asks for it
 * straight away. The test DOM plays no video, so tests fire the media events themselves to move
 * the preview on.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getClientContext } from "../../net/profileApi";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../../shell/ui/testing/renderWithI18n";
import { CAMERA_PLAYBACK_TIMEOUT_MS } from "./cameraPreview";
import { WatermarkCamera } from "./WatermarkCamera";

// Vitest hoists this call above the imports, so the component receives the mocked function too. It
// has no result of its own; beforeEach supplies one.
vi.mock("../../net/profileApi", () => ({ getClientContext: vi.fn() }));

installPlatformRuntime(createFakeRuntime().runtime);

/**
 * Every getTracks call returns the same track object, so a stop made by the component shows up on
 * the mock the test holds.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * Takes a function and not a promise, so a rejection is created only when the component asks for
 * the camera and is there to handle it. Returns the mock so that a test can check the requested
 * constraints.
 */
function stubCamera(getUserMedia: () => Promise<MediaStream>) {
  vi.stubGlobal("navigator", { ...navigator, mediaDevices: { getUserMedia: vi.fn(getUserMedia) } });
  return (navigator.mediaDevices as unknown as { getUserMedia: ReturnType<typeof vi.fn> })
    .getUserMedia;
}

function renderCamera(open = true) {
  const onOpenChange = vi.fn();
  const view = renderWithI18n(
    <WatermarkCamera open={open} onOpenChange={onOpenChange} onCapture={vi.fn()} />,
  );
  // Looks the element up on each call and in the whole document, since dialog content may be
  // rendered outside the test's container.
  const video = () => document.querySelector("video") as HTMLVideoElement;
  return { ...view, onOpenChange, video };
}

beforeEach(() => {
  // Resets the call count, which the check for exactly one request depends on.
  vi.mocked(getClientContext).mockClear();
  vi.mocked(getClientContext).mockResolvedValue({
    server_time: "2024-05-01T10:20:30Z",
    ip: "203.0.113.7",
  });
  // Playback is replaced by an immediate success, as the test DOM has no media engine.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
});

afterEach(() => {
  // The timeout test switches to fake timers; left on, they would stall the waiting queries of
  // later tests.
  vi.useRealTimers();
});

describe("WatermarkCamera", () => {
  it("says so when the browser has no camera access", () => {
    vi.stubGlobal("navigator", { ...navigator, mediaDevices: undefined });
    renderCamera();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Camera capture is not supported in this browser.",
    );
    expect(screen.getByRole("button", { name: "Capture" })).toBeDisabled();
  });

  // The last row rejects with a plain string, which has no error name to examine, and still has to
  // end in the permission message.
  it.each([
    {
      case: "a refused permission",
      error: new DOMException("no", "NotAllowedError"),
      text: "Camera permission was denied.",
    },
    {
      case: "a busy camera",
      error: new DOMException("busy", "NotReadableError"),
      text: "Camera is already in use by another app.",
    },
    { case: "a value that is no error", error: "denied", text: "Camera permission was denied." },
  ])("shows $case and keeps Capture disabled", async ({ error, text }) => {
    const getUserMedia = stubCamera(() => Promise.reject(error));
    renderCamera();
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("button", { name: "Capture" })).toBeDisabled();
    // "ideal" makes the rear camera a preference, so a device that has only a front camera can
    // still answer the request. No microphone is asked for.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
    // The server time and address are requested once, even though the camera itself failed.
    expect(getClientContext).toHaveBeenCalledOnce();
  });

  it("is ready once the preview plays, and stops every track when closed", async () => {
    const { stream, track } = fakeStream();
    stubCamera(() => Promise.resolve(stream));
    const { video, rerender } = renderCamera();
    expect(screen.getByRole("button", { name: "Opening..." })).toBeDisabled();
    expect(screen.getByText("Opening camera preview…")).toBeInTheDocument();
    // The stream is attached only after the getUserMedia promise resolves. Firing canplay before
    // that would signal a preview that does not exist yet.
    await vi.waitFor(() => expect(video().srcObject).toBe(stream));
    fireEvent(video(), new Event("canplay"));
    expect(await screen.findByRole("button", { name: "Capture" })).toBeEnabled();
    expect(screen.queryByText("Opening camera preview…")).not.toBeInTheDocument();

    // Closing by prop keeps the component mounted, so the tracks must be stopped when open turns
    // false and not only on unmount.
    rerender(<WatermarkCamera open={false} onOpenChange={vi.fn()} onCapture={vi.fn()} />);
    expect(track.stop).toHaveBeenCalled();
  });

  it("stops a stream that arrives after the dialog closed", async () => {
    const { stream, track } = fakeStream();
    // Replaced by the promise's resolve function when the component asks for the camera, which
    // lets the test deliver the stream after closing.
    let deliver: (value: MediaStream) => void = () => {};
    stubCamera(() => new Promise((resolve) => (deliver = resolve)));
    const { rerender } = renderCamera();
    rerender(<WatermarkCamera open={false} onOpenChange={vi.fn()} onCapture={vi.fn()} />);
    // The async act lets the promise's continuation run before the assertion; the late stream has
    // to be stopped there, as the dialog no longer uses it.
    await act(async () => deliver(stream));
    expect(track.stop).toHaveBeenCalled();
  });

  it("gives up on a preview that does not play within 5000 ms", async () => {
    vi.useFakeTimers();
    const { stream } = fakeStream();
    stubCamera(() => Promise.resolve(stream));
    renderCamera();
    // Stops one millisecond short of the limit, where no alert may show yet; the single extra
    // millisecond must then bring it up. No media event is fired, so a play() call that merely
    // resolves does not count as a working preview.
    await act(() => vi.advanceTimersByTimeAsync(CAMERA_PLAYBACK_TIMEOUT_MS - 1));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Camera preview is taking longer than expected.",
    );
    expect(screen.getByRole("button", { name: "Capture" })).toBeDisabled();
  });

  it("says the camera is not ready when the frame has no size", async () => {
    const user = userEvent.setup();
    const { stream } = fakeStream();
    stubCamera(() => Promise.resolve(stream));
    const { video } = renderCamera();
    await vi.waitFor(() => expect(video().srcObject).toBe(stream));
    // Metadata alone is enough to enable Capture, but the fake stream yields no picture and the
    // frame size stays zero. The click must therefore end in a message instead of an empty photo.
    fireEvent(video(), new Event("loadedmetadata"));
    await user.click(await screen.findByRole("button", { name: "Capture" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Camera is not ready yet.");
  });
});
