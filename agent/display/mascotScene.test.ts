/*
 * Drives the scene through a fake environment, so that no WebGL context or real display clock is
 * needed. The fake renderer records what it is asked to draw, and frame callbacks wait in a map
 * until a test offers them a time in milliseconds. A test builds a host with a fixed box, creates
 * the scene, makes it visible, sends events to the window or document, then offers a frame and
 * reads the head's pose from the drawn scene. Visibility has to come before the offer, since a
 * hidden scene has no frame waiting.
 */
import { ACESFilmicToneMapping, type Camera, type Object3D, type OrthographicCamera } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MASCOT_EYES_NAME } from "./mascotModel";
import { createMascotScene, type MascotRenderer, type MascotSceneEnvironment } from "./mascotScene";

/**
 * One call of render. It holds references to the live scene and camera, not copies, so a later
 * draw changes what earlier entries show.
 */
interface Drawn {
  scene: Object3D;
  camera: OrthographicCamera;
}

/**
 * Builds a fresh fake for one test. The frames map stands for the browser's queue of animation
 * frames: its size tells how many are pending, and a cancelled frame is gone from it.
 */
function recordingEnvironment(pixelRatio: number | undefined = 1) {
  const frames = new Map<number, (now: number) => void>();
  let nextFrame = 1;
  const drawn: Drawn[] = [];
  const renderer = {
    toneMapping: 0,
    toneMappingExposure: 1,
    setPixelRatio: vi.fn(),
    setClearColor: vi.fn(),
    setSize: vi.fn(),
    render: vi.fn((scene: Object3D, camera: Camera) => {
      drawn.push({ scene, camera: camera as OrthographicCamera });
    }),
    dispose: vi.fn(),
    forceContextLoss: vi.fn(),
  } satisfies MascotRenderer;
  // The renderer object is made once and handed out by createRenderer, so a test can look at its
  // mocks before and after the scene is created.
  const environment: MascotSceneEnvironment = {
    createRenderer: vi.fn(() => renderer),
    requestFrame: (draw) => {
      frames.set(nextFrame, draw);
      return nextFrame++;
    },
    cancelFrame: (handle) => frames.delete(handle),
    pixelRatio: () => pixelRatio,
  };
  /** Offers one display frame at `now` ms to whatever frame is pending. */
  const offer = (now: number) => {
    // The pending frames are copied and the map cleared before any callback runs, because draw
    // asks for its next frame while it is running. That request then waits for the next offer
    // instead of being wiped or run at once.
    const pending = [...frames.entries()];
    frames.clear();
    for (const [, draw] of pending) draw(now);
  };
  // The eyes are found by name and their parent is the object that the scene turns and lifts. The
  // result is undefined until something has been drawn, so an exact check on it also proves that a
  // frame was rendered.
  const head = () => drawn.at(-1)?.scene.getObjectByName(MASCOT_EYES_NAME)?.parent;
  return { environment, renderer, frames, drawn, offer, head };
}

/**
 * The box is stubbed because the test DOM does no layout. With the default offset a 28 by 28 host
 * spans 100 to 128 on both axes, so its centre is at (114, 114).
 */
function hostOf(width: number, height: number, left = 100, top = 100): HTMLElement {
  const host = document.createElement("span");
  document.body.append(host);
  const box = { width, height, left, top };
  host.getBoundingClientRect = () =>
    ({ ...box, x: left, y: top, right: left + width, bottom: top + height }) as DOMRect;
  return host;
}

/**
 * A MouseEvent carries the coordinates but no pointerType, which the move handler reads to tell a
 * touch from a mouse, so the property is defined by hand.
 */
function pointer(type: string, clientX: number, clientY: number): Event {
  const event = new MouseEvent("pointermove", { clientX, clientY });
  Object.defineProperty(event, "pointerType", { value: type });
  return event;
}

/**
 * Keeps the latest instance in a static field, so a test can call the scene's resize callback
 * itself and check that disconnect was called.
 */
class RecordingResizeObserver {
  static last: RecordingResizeObserver | undefined;
  observe = vi.fn();
  disconnect = vi.fn();
  constructor(readonly callback: ResizeObserverCallback) {
    RecordingResizeObserver.last = this;
  }
}

beforeEach(() => {
  // The stub must be in place before a scene is created, since the scene looks for a global
  // ResizeObserver once, during creation.
  vi.stubGlobal("ResizeObserver", RecordingResizeObserver);
});

afterEach(() => {
  document.body.replaceChildren();
});

describe("createMascotScene", () => {
  // The device ratio is capped at 2: a ratio of 3 becomes 2, while 1.5 is below the cap and goes
  // through unchanged.
  it.each([
    [3, 2],
    [undefined, 1],
    [1.5, 1.5],
  ])("sets up a transparent low-power renderer (device pixel ratio %s → %s)", (ratio, used) => {
    const { environment, renderer } = recordingEnvironment(ratio);
    const host = hostOf(28, 28);
    createMascotScene(host, () => {}, environment);
    expect(environment.createRenderer).toHaveBeenCalledWith(
      expect.objectContaining({ antialias: true, alpha: true, powerPreference: "low-power" }),
    );
    expect(host.querySelectorAll("canvas")).toHaveLength(1);
    expect(renderer.setPixelRatio).toHaveBeenCalledWith(used);
    expect(renderer.setClearColor).toHaveBeenCalledWith(0x000000, 0);
    expect(renderer.toneMapping).toBe(ACESFilmicToneMapping);
    expect(renderer.toneMappingExposure).toBe(1.18);
  });

  it("leaves no canvas behind when no renderer can be made", () => {
    const { environment } = recordingEnvironment();
    // The canvas is already in the host when createRenderer throws, so this covers the removal on
    // the failure path as well as the rethrow of the same error.
    vi.mocked(environment.createRenderer).mockImplementation(() => {
      throw new Error("Error creating WebGL context.");
    });
    const host = hostOf(28, 28);
    expect(() => createMascotScene(host, () => {}, environment)).toThrow("WebGL context");
    expect(host.querySelector("canvas")).toBeNull();
  });

  it("fits the drawing size and the camera to the host's box", () => {
    const { environment, renderer, drawn, offer } = recordingEnvironment();
    const host = hostOf(56, 28);
    const scene = createMascotScene(host, () => {}, environment);
    scene.setVisible(true);
    offer(0);
    expect(renderer.setSize).toHaveBeenLastCalledWith(56, 28, false);
    const camera = drawn[0]?.camera;
    // The host is twice as wide as it is high, so half the view's width is 1.17 * (56 / 28) =
    // 2.34, while top and bottom stay at 1.17 and -1.17.
    expect(camera?.left).toBeCloseTo(-2.34, 12);
    expect(camera?.right).toBeCloseTo(2.34, 12);
    expect([camera?.top, camera?.bottom, camera?.near, camera?.far]).toEqual([
      1.17, -1.17, 0.1, 20,
    ]);
  });

  it("leaves the drawing as it was when the host has no width", () => {
    const { environment, renderer } = recordingEnvironment();
    const host = hostOf(28, 28);
    const scene = createMascotScene(host, () => {}, environment);
    // Creation has already measured the 28 by 28 box once. That call is cleared so that the check
    // below sees just the calls made after the width dropped to 0.
    renderer.setSize.mockClear();
    host.getBoundingClientRect = () => ({ width: 0, height: 28, left: 0, top: 0 }) as DOMRect;
    window.dispatchEvent(new Event("resize"));
    document.body.dispatchEvent(new Event("scroll"));
    scene.setVisible(true);
    expect(renderer.setSize).not.toHaveBeenCalled();
  });

  it("measures again on a scroll of an inner container and a resize of the host", () => {
    const { environment, renderer } = recordingEnvironment();
    const host = hostOf(28, 28);
    const inner = document.createElement("div");
    document.body.append(inner);
    createMascotScene(host, () => {}, environment);
    renderer.setSize.mockClear();
    // A scroll event made this way does not bubble, so it reaches the window's listener in the
    // capture phase alone. Without capture this would count one call fewer.
    inner.dispatchEvent(new Event("scroll"));
    RecordingResizeObserver.last?.callback([], RecordingResizeObserver.last as never);
    expect(renderer.setSize).toHaveBeenCalledTimes(2);
  });

  it("draws only while visible, and the gaze follows a mouse", () => {
    const { environment, renderer, frames, offer, head } = recordingEnvironment();
    const scene = createMascotScene(hostOf(28, 28), () => {}, environment);
    offer(0);
    expect(renderer.render).not.toHaveBeenCalled();
    scene.setVisible(true);
    // The pointer is level with the host's centre (y 114) and far to its right, so the aim is a
    // full turn sideways. It is sent after setVisible because moves over a hidden scene are
    // ignored.
    window.dispatchEvent(pointer("mouse", 5000, 114));
    offer(0);
    // The first frame counts as 1/30 s and covers 1 - e^(-7/30), about 0.208, of the way to the
    // full turn of 0.48, which gives about 0.1.
    expect(head()?.rotation.y).toBeCloseTo(0.48 * (1 - Math.exp(-7 / 30)), 12);
    scene.setVisible(false);
    expect(frames.size).toBe(0);
  });

  // Every row sends the same far-right move that turns the head in the test above, but either the
  // move is ignored or the gaze is reset before the frame is offered.
  it.each([
    [
      "a touch",
      (scene: { setVisible(v: boolean): void }) => {
        scene.setVisible(true);
        window.dispatchEvent(pointer("touch", 5000, 114));
      },
    ],
    [
      "a move while hidden",
      (scene: { setVisible(v: boolean): void }) => {
        window.dispatchEvent(pointer("mouse", 5000, 114));
        scene.setVisible(true);
      },
    ],
    [
      "a move and then the window's blur",
      (scene: { setVisible(v: boolean): void }) => {
        scene.setVisible(true);
        window.dispatchEvent(pointer("mouse", 5000, 114));
        window.dispatchEvent(new Event("blur"));
      },
    ],
    [
      "a move and the scene hidden and shown",
      (scene: { setVisible(v: boolean): void }) => {
        scene.setVisible(true);
        // A pen aims the gaze just as a mouse does, so it is the hiding that has to undo the aim
        // here.
        window.dispatchEvent(pointer("pen", 5000, 114));
        scene.setVisible(false);
        scene.setVisible(true);
      },
    ],
    [
      "a move and then the pointer leaving the page",
      (scene: { setVisible(v: boolean): void }) => {
        scene.setVisible(true);
        window.dispatchEvent(pointer("mouse", 5000, 114));
        // A null relatedTarget means that the pointer entered no other element, which is how
        // leaving the page differs from crossing between two elements.
        document.dispatchEvent(new MouseEvent("pointerout", { relatedTarget: null }));
      },
    ],
  ])("keeps the head still after %s", (_, act) => {
    const { environment, offer, head } = recordingEnvironment();
    const scene = createMascotScene(hostOf(28, 28), () => {}, environment);
    act(scene);
    offer(0);
    expect(head()?.rotation.y).toBe(0);
  });

  it("ignores a repeated visibility and asks for one frame", () => {
    const { environment, frames } = recordingEnvironment();
    const scene = createMascotScene(hostOf(28, 28), () => {}, environment);
    scene.setVisible(true);
    scene.setVisible(true);
    // A second request would start a second draw loop beside the first, and cancelling by the one
    // stored handle could then stop just one of them.
    expect(frames.size).toBe(1);
  });

  it("restarts the time step when shown again", () => {
    const { environment, offer, drawn } = recordingEnvironment();
    const scene = createMascotScene(hostOf(28, 28), () => {}, environment);
    scene.setVisible(true);
    offer(0);
    scene.setVisible(false);
    scene.setVisible(true);
    offer(10_000);
    expect(drawn).toHaveLength(2);
    // Two first frames of 1/30 s each, not a capped gap of 0.08 s.
    const eyes = drawn[1]?.scene.getObjectByName(MASCOT_EYES_NAME);
    expect(eyes?.parent?.position.y).toBeCloseTo(Math.sin(1.65 * (2 / 30)) * 0.035, 12);
  });

  it("stops for good on a lost context and calls back once", () => {
    const { environment, renderer, frames, offer } = recordingEnvironment();
    const host = hostOf(28, 28);
    const onLost = vi.fn();
    const scene = createMascotScene(host, onLost, environment);
    scene.setVisible(true);
    const canvas = host.querySelector("canvas") as HTMLCanvasElement;
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const lost = new Event("webglcontextlost", { cancelable: true });
    canvas.dispatchEvent(lost);
    expect(lost.defaultPrevented).toBe(true);
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(canvas.hidden).toBe(true);
    expect(frames.size).toBe(0);
    // Neither a restored context nor hiding and showing the scene brings the drawing back once the
    // context was lost.
    canvas.dispatchEvent(new Event("webglcontextrestored"));
    scene.setVisible(false);
    scene.setVisible(true);
    offer(100);
    expect(renderer.render).not.toHaveBeenCalled();
    expect(canvas.hidden).toBe(true);
  });

  it("takes down everything it set up, without reporting a loss", () => {
    const { environment, renderer, frames } = recordingEnvironment();
    const host = hostOf(28, 28);
    const added: unknown[] = [];
    const removed: unknown[] = [];
    for (const target of [window, document, HTMLCanvasElement.prototype]) {
      // The real methods are taken before the spies go in, so the mocks can pass each call on
      // without calling themselves. The spies have to be there before the scene is created, or its
      // listeners would go unrecorded.
      const add = target.addEventListener;
      const remove = target.removeEventListener;
      vi.spyOn(target, "addEventListener").mockImplementation(function (
        this: EventTarget,
        type,
        listener,
        options,
      ) {
        added.push([type, listener]);
        add.call(this, type, listener, options);
      });
      vi.spyOn(target, "removeEventListener").mockImplementation(function (
        this: EventTarget,
        type,
        listener,
        options,
      ) {
        removed.push([type, listener]);
        remove.call(this, type, listener, options);
      });
    }
    const onLost = vi.fn();
    const scene = createMascotScene(host, onLost, environment);
    scene.setVisible(true);
    const canvas = host.querySelector("canvas") as HTMLCanvasElement;
    // Acts like a real forced loss by sending the lost event to the canvas. The callback stays
    // silent because dispose has removed the listener by then.
    renderer.forceContextLoss.mockImplementation(() => {
      canvas.dispatchEvent(new Event("webglcontextlost", { cancelable: true }));
    });
    scene.dispose();
    expect(added.length).toBeGreaterThan(0);
    // Each added pair of type and listener must turn up among the removed ones. The listener is
    // compared by identity, so removing a newly made function would not count.
    expect(removed).toEqual(expect.arrayContaining(added));
    expect(RecordingResizeObserver.last?.disconnect).toHaveBeenCalled();
    expect(renderer.dispose).toHaveBeenCalled();
    expect(renderer.forceContextLoss).toHaveBeenCalled();
    expect(onLost).not.toHaveBeenCalled();
    expect(host.querySelector("canvas")).toBeNull();
    expect(frames.size).toBe(0);
    scene.setVisible(false);
    scene.setVisible(true);
    expect(frames.size).toBe(0);
  });
});
