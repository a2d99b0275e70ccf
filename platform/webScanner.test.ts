/*
 * Exercises the browser QR scanner end to end with fakes only at its edges: painted pixels stand
 * in for photos, a fake track and stream replace the camera, and the seams supply frames and
 * images. Decoding itself runs for real, so painted symbols must survive a round trip through the
 * decoder. Each test gets a fresh region element, and controllers built through the shared helper
 * are stopped afterwards, because a running scan holds a timer and a stream. Many tests fix an
 * exact order of events, such as stopping while a promise is pending, to prove that an outdated
 * operation delivers nothing.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import QRCode from "qrcode";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScanController, ScanLabels } from "./runtime";
import {
  CAMERA_FAILED_MESSAGE,
  CAMERA_NOT_FOUND_MESSAGE,
  CAMERA_REFUSED_MESSAGE,
  CAMERA_UNSUPPORTED_MESSAGE,
  createWebScanController,
  decodeQrFromImageData,
  FRAME_SCAN_INTERVAL_MS,
  IMAGE_UNREADABLE_MESSAGE,
  MAX_IMAGE_SIDE_PX,
  NO_QR_CODE_MESSAGE,
  PREVIEW_SLOT,
  type QrPixels,
  REGION_MISSING_MESSAGE,
  scaledImageSize,
  type WebScannerSeams,
} from "./webScanner";

const REGION_ID = "door-scan-region";
/**
 * A torch label names what the next press does, so finding the torchOn label means the light is
 * currently off.
 */
const LABELS: ScanLabels = {
  cancel: "Cancel QR code scan",
  torchOff: "Turn torch off",
  torchOn: "Turn torch on",
};
const DOOR_TEXT = "https://vantle.example/door/7f3a9c";

interface PaintOptions {
  /**
   * Edge length in pixels of one QR module; the quiet border below is counted in modules, not
   * pixels.
   */
  pixelsPerModule?: number;
  quietModules?: number;
  inverted?: boolean;
}

// Paints a real QR symbol, as a camera or photo would show it.
function qrPixels(
  text: string,
  { pixelsPerModule = 4, quietModules = 4, inverted = false }: PaintOptions = {},
): QrPixels {
  const modules = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  // The quiet border is added on both sides before scaling: a 29-module symbol with the defaults
  // gives (29 + 8) * 4 = 148 pixels per side.
  const side = (modules.size + quietModules * 2) * pixelsPerModule;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Maps a pixel back to its module, with the border shifted to negative indexes. With the
      // defaults, y = 15 gives 3 - 4 = -1 (border) and y = 16 gives 4 - 4 = 0 (first row).
      const row = Math.floor(y / pixelsPerModule) - quietModules;
      const col = Math.floor(x / pixelsPerModule) - quietModules;
      // Checked before the matrix is read, because border pixels have indexes outside it; they
      // count as light modules.
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inside && modules.get(row, col) === 1;
      // Acts as an exclusive or: normally dark modules become 0 and the rest 255, while inverted
      // swaps both. The border flips too, so an inverted symbol sits on a black surround.
      const value = dark !== inverted ? 0 : 255;
      const at = (y * side + x) * 4;
      data.set([value, value, value, 255], at);
    }
  }
  return { data, width: side, height: side };
}

/**
 * Filling every byte with 255 gives opaque white, since alpha is filled along with the colours.
 */
function blankPixels(side: number): QrPixels {
  return { data: new Uint8ClampedArray(side * side * 4).fill(255), width: side, height: side };
}

interface FakeTrack {
  kind: string;
  stop: ReturnType<typeof vi.fn>;
  applyConstraints: ReturnType<typeof vi.fn>;
  /**
   * Optional because the scanner checks that this method exists before asking about the torch.
   */
  getCapabilities?: () => Record<string, unknown>;
}

/**
 * Without an argument the track has no getCapabilities method at all, which is a different case
 * from one that reports torch as false. applyConstraints succeeds unless a test overrides it.
 */
function fakeTrack(capabilities?: Record<string, unknown>): FakeTrack {
  return {
    kind: "video",
    stop: vi.fn(),
    applyConstraints: vi.fn().mockResolvedValue(undefined),
    ...(capabilities ? { getCapabilities: () => capabilities } : {}),
  };
}

/**
 * Both getters hand out the same track: the scanner stops what getTracks returns but looks for a
 * torch on the first entry of getVideoTracks, so one fake can observe both.
 */
function fakeStream(track: FakeTrack = fakeTrack()): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

function withMediaDevices(getUserMedia: (constraints: MediaStreamConstraints) => unknown) {
  const spy = vi.fn(getUserMedia);
  // Must stay configurable, or a later test could not redefine the property and afterEach could
  // not delete it.
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: spy },
  });
  return spy;
}

/**
 * Gives a promise that the test settles by hand, which lets it act while the scanner is still
 * waiting. The promise executor runs synchronously, so both functions are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Holds the controllers created by the current test so that afterEach can end whatever they left
 * running.
 */
const controllers: ScanController[] = [];

function controller(seams: WebScannerSeams = {}): ScanController {
  const created = createWebScanController(seams);
  controllers.push(created);
  return created;
}

/**
 * Throws rather than returning null, so a broken fixture is not mistaken for a scanner failure.
 * Tests that remove the region must not call this afterwards.
 */
function region(): HTMLElement {
  const element = document.getElementById(REGION_ID);
  if (!element) throw new Error("region missing from the fixture");
  return element;
}

function preview(): HTMLVideoElement | null {
  return region().querySelector(`video[data-slot="${PREVIEW_SLOT}"]`);
}

beforeEach(() => {
  document.body.innerHTML = `<div id="${REGION_ID}"></div>`;
  // Lets startCamera get past its wait for playback. One test makes play reject, and setting the
  // result here again restores success for the next test.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
});

afterEach(async () => {
  // splice(0) empties the shared list while returning its contents, so no controller carries over.
  // Stopping comes before the return to real timers, so that a pending fake timer is cleared by
  // the same fake clock that created it.
  await Promise.all(controllers.splice(0).map((created) => created.stop()));
  // The test for a browser without camera access installs no mediaDevices, so a leftover from an
  // earlier test would make it fail.
  Reflect.deleteProperty(navigator, "mediaDevices");
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("decodeQrFromImageData", () => {
  it.each([
    ["a door link", DOOR_TEXT],
    ["alphanumeric text", "VANTLE-DOOR-42"],
    ["non-ASCII text", "Tür 3 — Nord"],
  ])("reads %s from dark-on-light pixels", async (_case, text) => {
    await expect(decodeQrFromImageData(qrPixels(text))).resolves.toBe(text);
  });

  it("reads a light-on-dark code", async () => {
    await expect(decodeQrFromImageData(qrPixels(DOOR_TEXT, { inverted: true }))).resolves.toBe(
      DOOR_TEXT,
    );
  });

  it.each([
    ["a blank image", blankPixels(120)],
    ["a code cut in half", halfOf(qrPixels(DOOR_TEXT))],
  ])("gives null for %s", async (_case, pixels) => {
    await expect(decodeQrFromImageData(pixels)).resolves.toBeNull();
  });
});

/**
 * Keeps the top rows, which works because pixels are stored row by row: 148 by 148 becomes 148 by
 * 74, with 148 * 74 * 4 bytes. The lower finder pattern is lost, so no code can be located. Being
 * a function declaration, it is hoisted and usable in the table above.
 */
function halfOf(pixels: QrPixels): QrPixels {
  const height = Math.floor(pixels.height / 2);
  return { data: pixels.data.slice(0, pixels.width * height * 4), width: pixels.width, height };
}

describe("scaledImageSize", () => {
  // 4000 by 3000 scales by 2048 / 4000 = 0.512, so the short side becomes 1536. 640 by 480 stays
  // as it is because the scale is capped at 1. For 50000 by 10 the short side would round from
  // about 0.41 to 0, so it is raised to 1 to keep a usable canvas.
  it.each([
    [4000, 3000, { width: MAX_IMAGE_SIDE_PX, height: 1536 }],
    [3000, 4000, { width: 1536, height: MAX_IMAGE_SIDE_PX }],
    [MAX_IMAGE_SIDE_PX, MAX_IMAGE_SIDE_PX, { width: MAX_IMAGE_SIDE_PX, height: MAX_IMAGE_SIDE_PX }],
    [640, 480, { width: 640, height: 480 }],
    [50_000, 10, { width: MAX_IMAGE_SIDE_PX, height: 1 }],
  ])("fits %i×%i within the longest side", (width, height, expected) => {
    expect(scaledImageSize(width, height, MAX_IMAGE_SIDE_PX)).toEqual(expected);
  });
});

describe("scanFile", () => {
  // The bytes are not a real image; the readImage seam decides what pixels each test sees.
  const file = new File(["image bytes"], "door.png", { type: "image/png" });

  it("gives the text of the code in the image", async () => {
    const readImage = vi.fn().mockResolvedValue(qrPixels(DOOR_TEXT));
    await expect(controller({ readImage }).scanFile(REGION_ID, file)).resolves.toBe(DOOR_TEXT);
    expect(readImage).toHaveBeenCalledWith(file);
  });

  it("rejects an image without a code", async () => {
    const scanner = controller({ readImage: async () => blankPixels(200) });
    await expect(scanner.scanFile(REGION_ID, file)).rejects.toThrow(NO_QR_CODE_MESSAGE);
  });

  it("rejects a file that is not a readable image", async () => {
    // The scanner replaces the browser's own message but must keep the original error as the
    // cause, so the test compares both.
    const broken = new DOMException("The source image cannot be decoded.", "InvalidStateError");
    const scanner = controller({ readImage: () => Promise.reject(broken) });
    await expect(scanner.scanFile(REGION_ID, file)).rejects.toMatchObject({
      message: IMAGE_UNREADABLE_MESSAGE,
      cause: broken,
    });
  });

  it("does not need the region element", async () => {
    document.body.innerHTML = "";
    const scanner = controller({ readImage: async () => qrPixels(DOOR_TEXT) });
    await expect(scanner.scanFile(REGION_ID, file)).resolves.toBe(DOOR_TEXT);
  });

  it("aborts when stopped while the image is read", async () => {
    const image = deferred<QrPixels>();
    const scanner = controller({ readImage: () => image.promise });
    // Not awaited: the call runs up to the pending image read and has already taken its operation
    // number when stop takes a newer one.
    const scanning = scanner.scanFile(REGION_ID, file);
    await scanner.stop();
    image.resolve(qrPixels(DOOR_TEXT));
    await expect(scanning).rejects.toMatchObject({ name: "AbortError" });
  });

  // Both calls take their numbers synchronously, 1 and then 2. When the first image arrives, 1 no
  // longer matches the current number, so the older scan rejects instead of returning its text.
  it("only the newest of two scans delivers", async () => {
    const first = deferred<QrPixels>();
    const readImage = vi
      .fn<(file: Blob) => Promise<QrPixels>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(qrPixels("second"));
    const scanner = controller({ readImage });
    const older = scanner.scanFile(REGION_ID, file);
    const newer = scanner.scanFile(REGION_ID, file);
    first.resolve(qrPixels("first"));
    await expect(older).rejects.toMatchObject({ name: "AbortError" });
    await expect(newer).resolves.toBe("second");
  });

  it("stops a running camera scan", async () => {
    const track = fakeTrack();
    withMediaDevices(async () => fakeStream(track));
    const scanner = controller({
      readFrame: async () => null,
      readImage: async () => qrPixels(DOOR_TEXT),
    });
    // Once this resolves a session exists, which the file scan must end before it reads its image.
    await scanner.startCamera(REGION_ID, vi.fn(), LABELS);
    await scanner.scanFile(REGION_ID, file);
    expect(track.stop).toHaveBeenCalled();
    expect(preview()).toBeNull();
  });
});

describe("startCamera", () => {
  it("asks for the back camera without sound and shows a muted inline preview", async () => {
    const stream = fakeStream();
    const getUserMedia = withMediaDevices(async () => stream);
    await controller({ readFrame: async () => null }).startCamera(REGION_ID, vi.fn(), LABELS);

    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: "environment" },
      audio: false,
    });
    const video = preview();
    expect(video).not.toBeNull();
    expect(video?.muted).toBe(true);
    expect(video?.playsInline).toBe(true);
    expect(video?.srcObject).toBe(stream);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  });

  it("reads frames at its interval and delivers the first code once, then stops the camera", async () => {
    // Fake timers go in before the camera starts, because the first frame is scheduled during
    // startCamera and would otherwise land on the real clock.
    vi.useFakeTimers();
    const track = fakeTrack();
    withMediaDevices(async () => fakeStream(track));
    const readFrame = vi
      .fn<(video: HTMLVideoElement) => Promise<string | null>>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockResolvedValue(DOOR_TEXT);
    const onDecoded = vi.fn();
    await controller({ readFrame }).startCamera(REGION_ID, onDecoded, LABELS);

    // No frame is read right at the start: after 149 ms there are no reads, and one more
    // millisecond triggers the first.
    await vi.advanceTimersByTimeAsync(FRAME_SCAN_INTERVAL_MS - 1);
    expect(readFrame).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(readFrame).toHaveBeenCalledTimes(1);
    expect(readFrame).toHaveBeenCalledWith(preview());
    expect(track.stop).not.toHaveBeenCalled();

    // Reads two and three fall at 300 and 450 ms, and the third finds the code. The async form of
    // advancing is needed because each tick awaits its frame before it schedules the next.
    await vi.advanceTimersByTimeAsync(FRAME_SCAN_INTERVAL_MS * 2);
    expect(onDecoded).toHaveBeenCalledTimes(1);
    expect(onDecoded).toHaveBeenCalledWith(DOOR_TEXT);
    expect(track.stop).toHaveBeenCalled();
    expect(region()).toBeEmptyDOMElement();

    // The mock would keep returning the text, so a count that stays at three proves that no
    // further tick was scheduled after delivery.
    await vi.advanceTimersByTimeAsync(FRAME_SCAN_INTERVAL_MS * 10);
    expect(readFrame).toHaveBeenCalledTimes(3);
    expect(onDecoded).toHaveBeenCalledTimes(1);
  });

  it("keeps scanning past a frame that cannot be read", async () => {
    vi.useFakeTimers();
    withMediaDevices(async () => fakeStream());
    // The rejected read at 150 ms is treated like a frame without a code, so the next read at 300
    // ms still happens and delivers.
    const readFrame = vi
      .fn<(video: HTMLVideoElement) => Promise<string | null>>()
      .mockRejectedValueOnce(new Error("frame not ready"))
      .mockResolvedValue(DOOR_TEXT);
    const onDecoded = vi.fn();
    await controller({ readFrame }).startCamera(REGION_ID, onDecoded, LABELS);

    await vi.advanceTimersByTimeAsync(FRAME_SCAN_INTERVAL_MS * 2);
    expect(onDecoded).toHaveBeenCalledExactlyOnceWith(DOOR_TEXT);
  });

  it("replaces the previous camera scan when started again", async () => {
    const firstTrack = fakeTrack();
    const secondTrack = fakeTrack();
    withMediaDevices(
      vi
        .fn()
        .mockResolvedValueOnce(fakeStream(firstTrack))
        .mockResolvedValue(fakeStream(secondTrack)),
    );
    const scanner = controller({ readFrame: async () => null });
    await scanner.startCamera(REGION_ID, vi.fn(), LABELS);
    await scanner.startCamera(REGION_ID, vi.fn(), LABELS);

    expect(firstTrack.stop).toHaveBeenCalled();
    expect(secondTrack.stop).not.toHaveBeenCalled();
    // A single video shows that the first preview was removed rather than joined by a second one.
    expect(region().querySelectorAll("video")).toHaveLength(1);
  });

  describe("rejects", () => {
    it("when the region element does not exist, before asking for the camera", async () => {
      const getUserMedia = withMediaDevices(async () => fakeStream());
      await expect(controller().startCamera("no-such-region", vi.fn(), LABELS)).rejects.toThrow(
        REGION_MISSING_MESSAGE,
      );
      // A missing region must fail first, so the user is not asked for permission for a scan that
      // could not be shown.
      expect(getUserMedia).not.toHaveBeenCalled();
    });

    it("when the browser has no camera access", async () => {
      await expect(controller().startCamera(REGION_ID, vi.fn(), LABELS)).rejects.toThrow(
        CAMERA_UNSUPPORTED_MESSAGE,
      );
    });

    // Two names share each of the refused and not-found messages; a name in neither group, here
    // NotReadableError, falls back to the general failure message.
    it.each([
      ["NotAllowedError", CAMERA_REFUSED_MESSAGE],
      ["SecurityError", CAMERA_REFUSED_MESSAGE],
      ["NotFoundError", CAMERA_NOT_FOUND_MESSAGE],
      ["OverconstrainedError", CAMERA_NOT_FOUND_MESSAGE],
      ["NotReadableError", CAMERA_FAILED_MESSAGE],
    ])("when getUserMedia fails with %s", async (name, message) => {
      const failure = new DOMException("camera failure", name);
      withMediaDevices(() => Promise.reject(failure));
      await expect(controller().startCamera(REGION_ID, vi.fn(), LABELS)).rejects.toMatchObject({
        message,
        cause: failure,
      });
      expect(region()).toBeEmptyDOMElement();
    });

    it("and releases the camera when the preview cannot play", async () => {
      const track = fakeTrack();
      withMediaDevices(async () => fakeStream(track));
      // The name matches a refused permission, yet the expected message is the general failure: an
      // error from play is not sorted by name, since the camera was already granted.
      vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(
        new DOMException("play refused", "NotAllowedError"),
      );
      await expect(controller().startCamera(REGION_ID, vi.fn(), LABELS)).rejects.toThrow(
        CAMERA_FAILED_MESSAGE,
      );
      expect(track.stop).toHaveBeenCalled();
      expect(region()).toBeEmptyDOMElement();
    });

    it("and releases the camera when the region left the page while permission was asked", async () => {
      const track = fakeTrack();
      // The region is removed inside the request, after startCamera has looked it up, so only the
      // second check, made once the stream arrives, can notice. That path must stop the stream
      // itself because no session owns it yet.
      withMediaDevices(async () => {
        region().remove();
        return fakeStream(track);
      });
      await expect(controller().startCamera(REGION_ID, vi.fn(), LABELS)).rejects.toThrow(
        REGION_MISSING_MESSAGE,
      );
      expect(track.stop).toHaveBeenCalled();
    });
  });
});

describe("stop", () => {
  it("ends a camera scan: tracks stopped, preview removed, no more frames", async () => {
    vi.useFakeTimers();
    // With a torch the region holds a button as well as the video, so the empty-region check below
    // covers the removal of both.
    const track = fakeTrack({ torch: true });
    withMediaDevices(async () => fakeStream(track));
    const readFrame = vi.fn(async () => null);
    const onDecoded = vi.fn();
    const scanner = controller({ readFrame });
    await scanner.startCamera(REGION_ID, onDecoded, LABELS);
    // Lets one read finish without a code, so a next tick is pending when stop is called; the
    // count staying at one shows that the timer was cleared.
    await vi.advanceTimersByTimeAsync(FRAME_SCAN_INTERVAL_MS);

    await scanner.stop();
    expect(track.stop).toHaveBeenCalled();
    expect(region()).toBeEmptyDOMElement();
    await vi.advanceTimersByTimeAsync(FRAME_SCAN_INTERVAL_MS * 10);
    expect(readFrame).toHaveBeenCalledTimes(1);
    expect(onDecoded).not.toHaveBeenCalled();
  });

  it("drops a code found in a frame that was being read when it stopped", async () => {
    vi.useFakeTimers();
    withMediaDevices(async () => fakeStream());
    const frame = deferred<string | null>();
    const onDecoded = vi.fn();
    const scanner = controller({ readFrame: () => frame.promise });
    await scanner.startCamera(REGION_ID, onDecoded, LABELS);
    // Starts a read that stays pending. Clearing the timer cannot cancel it, so after the await
    // the scanner has to compare sessions before delivering.
    await vi.advanceTimersByTimeAsync(FRAME_SCAN_INTERVAL_MS);

    await scanner.stop();
    frame.resolve(DOOR_TEXT);
    await vi.advanceTimersByTimeAsync(FRAME_SCAN_INTERVAL_MS);
    expect(onDecoded).not.toHaveBeenCalled();
  });

  // At this point stop finds no session to end and just advances the operation number. When the
  // stream arrives, startCamera sees the mismatch, stops the tracks and resolves without rendering
  // anything.
  it("during the permission request stops the stream that arrives late and never delivers", async () => {
    vi.useFakeTimers();
    const track = fakeTrack({ torch: true });
    const permission = deferred<MediaStream>();
    withMediaDevices(() => permission.promise);
    const readFrame = vi.fn(async () => DOOR_TEXT);
    const onDecoded = vi.fn();
    const scanner = controller({ readFrame });
    const starting = scanner.startCamera(REGION_ID, onDecoded, LABELS);

    await scanner.stop();
    permission.resolve(fakeStream(track));
    await expect(starting).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(FRAME_SCAN_INTERVAL_MS * 10);

    expect(track.stop).toHaveBeenCalled();
    expect(region()).toBeEmptyDOMElement();
    expect(readFrame).not.toHaveBeenCalled();
    expect(onDecoded).not.toHaveBeenCalled();
  });

  // The same refusal rejects when the operation is still current; here stop has replaced it, so
  // startCamera resolves quietly instead of raising an error.
  it("during the permission request swallows a refusal nobody waits for", async () => {
    const permission = deferred<MediaStream>();
    withMediaDevices(() => permission.promise);
    const scanner = controller();
    const starting = scanner.startCamera(REGION_ID, vi.fn(), LABELS);
    await scanner.stop();
    permission.reject(new DOMException("denied", "NotAllowedError"));
    await expect(starting).resolves.toBeUndefined();
  });

  it("is safe before any scan and when repeated", async () => {
    const track = fakeTrack();
    withMediaDevices(async () => fakeStream(track));
    const scanner = controller({ readFrame: async () => null });
    // Without a session, stop has nothing to release and still resolves; the same holds for the
    // second stop further down.
    await expect(scanner.stop()).resolves.toBeUndefined();
    await scanner.startCamera(REGION_ID, vi.fn(), LABELS);
    await scanner.stop();
    await expect(scanner.stop()).resolves.toBeUndefined();
    expect(region()).toBeEmptyDOMElement();
  });
});

describe("torch", () => {
  // Returns after the preview and any torch button are in place, so callers can query for the
  // button at once.
  async function startWith(track: FakeTrack) {
    withMediaDevices(async () => fakeStream(track));
    const scanner = controller({ readFrame: async () => null });
    await scanner.startCamera(REGION_ID, vi.fn(), LABELS);
    return scanner;
  }

  it("toggles the light and its button's name", async () => {
    const user = userEvent.setup();
    const track = fakeTrack({ torch: true });
    await startWith(track);

    await user.click(screen.getByRole("button", { name: LABELS.torchOn }));
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    // Waits for the new name because the label changes after applyConstraints resolves, not on the
    // click itself.
    await user.click(await screen.findByRole("button", { name: LABELS.torchOff }));
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    expect(await screen.findByRole("button", { name: LABELS.torchOn })).toHaveAttribute(
      "type",
      "button",
    );
  });

  it("keeps its name when the camera refuses the change", async () => {
    const user = userEvent.setup();
    const track = fakeTrack({ torch: true });
    // Replaces the default success, so the button's state must stay off after each press.
    track.applyConstraints.mockRejectedValue(new DOMException("no torch", "OverconstrainedError"));
    await startWith(track);

    await user.click(screen.getByRole("button", { name: LABELS.torchOn }));
    // Still off, so the next press asks to turn it on again.
    await user.click(screen.getByRole("button", { name: LABELS.torchOn }));
    // Two identical requests prove two things: the failed press did not flip the state, and the
    // guard that ignores presses during a pending change was released after the failure.
    expect(track.applyConstraints.mock.calls).toEqual([
      [{ advanced: [{ torch: true }] }],
      [{ advanced: [{ torch: true }] }],
    ]);
    expect(screen.queryByRole("button", { name: LABELS.torchOff })).not.toBeInTheDocument();
  });

  it.each([
    ["reports no torch", fakeTrack({ torch: false })],
    ["cannot report capabilities", fakeTrack()],
    [
      "fails to report capabilities",
      {
        ...fakeTrack(),
        // Throwing here must not make startCamera fail; the camera simply counts as having no
        // torch.
        getCapabilities: () => {
          throw new Error("unsupported");
        },
      },
    ],
  ])("offers no button when the camera %s", async (_case, track) => {
    await startWith(track);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("leaves with the preview when the scan stops", async () => {
    const scanner = await startWith(fakeTrack({ torch: true }));
    // Confirms that the button was there first, otherwise its absence after stop would prove
    // nothing.
    expect(screen.getByRole("button", { name: LABELS.torchOn })).toBeInTheDocument();
    await scanner.stop();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });
});
