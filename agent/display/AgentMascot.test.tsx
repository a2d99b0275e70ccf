/*
 * Drives the mascot through its life with fake timers and a stubbed browser: still image first,
 * live scene once the browser is idle and the element visible, then pause, failure and disposal.
 * The scene loader is mocked, and the scenes, observers and motion listeners it meets are recorded
 * in shared variables that are renewed before each case. A case first stubs the browser, then
 * renders, reports visibility and lets the idle delay pass, because the component reads the
 * browser's abilities when its effect runs.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AgentMascot } from "./AgentMascot";

/**
 * The mock calls load through an arrow function, so each case can change its result after the mock
 * is in place.
 */
const loader = vi.hoisted(() => ({ load: vi.fn() }));
vi.mock("./loadMascotScene", () => ({ loadMascotScene: () => loader.load() }));

/**
 * The record of one created scene. The visible array collects the setVisible values in order, so
 * pauses and resumes can be compared as a sequence.
 */
interface FakeScene {
  host: HTMLElement;
  onLost: () => void;
  visible: boolean[];
  dispose: ReturnType<typeof vi.fn>;
}

let scenes: FakeScene[];
let reducedMotion: boolean;
let motionListeners: Set<() => void>;
let observers: { callback: IntersectionObserverCallback; disconnect: ReturnType<typeof vi.fn> }[];

function sceneModule() {
  return {
    createMascotScene: (host: HTMLElement, onLost: () => void) => {
      const scene: FakeScene = { host, onLost, visible: [], dispose: vi.fn() };
      scenes.push(scene);
      return { setVisible: (v: boolean) => scene.visible.push(v), dispose: scene.dispose };
    },
  };
}

/**
 * Each flag stands for one browser ability. An empty class is enough for WebGL 2, because the
 * component only checks that the name exists on window.
 */
function stubBrowser({ webgl2 = true, matchMedia = true, intersection = true } = {}) {
  if (webgl2) vi.stubGlobal("WebGL2RenderingContext", class {});
  if (matchMedia) {
    vi.stubGlobal("matchMedia", (query: string) => ({
      // A getter, so that a query object made earlier still sees a later change of reducedMotion.
      get matches() {
        return query.includes("reduce") && reducedMotion;
      },
      addEventListener: (_: string, listener: () => void) => motionListeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => motionListeners.delete(listener),
    }));
  }
  if (intersection) {
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        disconnect = vi.fn();
        constructor(readonly callback: IntersectionObserverCallback) {
          // Each observer registers itself so that reportInView can call its callback; observe
          // reports nothing on its own.
          observers.push(this);
        }
        observe() {}
      },
    );
  } else {
    vi.stubGlobal("IntersectionObserver", undefined);
  }
  // Without requestIdleCallback the component falls back to a timer, which the fake clock can
  // advance.
  vi.stubGlobal("requestIdleCallback", undefined);
}

/**
 * Calls the callback of each observer made so far in the case, inside act because the update may
 * lead to a state change.
 */
function reportInView(isIntersecting: boolean) {
  act(() => {
    for (const observer of observers) {
      observer.callback([{ isIntersecting } as IntersectionObserverEntry], observer as never);
    }
  });
}

/**
 * 800 ms is the component's delay without idle callbacks. The async form also lets the loader's
 * promise settle, so the scene can exist on return.
 */
async function afterIdle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(800);
  });
}

const mascot = (container: HTMLElement) =>
  container.querySelector('[data-slot="agent-mascot"]') as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  scenes = [];
  reducedMotion = false;
  motionListeners = new Set();
  observers = [];
  loader.load.mockReset();
  loader.load.mockResolvedValue(sceneModule());
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AgentMascot", () => {
  it("is a still image hidden from assistive technology until the browser is idle", async () => {
    stubBrowser();
    const { container } = render(<AgentMascot size={28} />);
    reportInView(true);
    const element = mascot(container);
    expect(element).toHaveAttribute("aria-hidden", "true");
    expect(element).toHaveAttribute("data-mood", "idle");
    expect(element).toHaveAttribute("data-renderer", "poster");
    expect(element.querySelector("img")).toHaveAttribute("alt", "");
    await act(async () => {
      // One millisecond short of the delay, to prove that nothing loads early.
      await vi.advanceTimersByTimeAsync(799);
    });
    expect(loader.load).not.toHaveBeenCalled();
    await afterIdle();
    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(element).toHaveAttribute("data-renderer", "webgl");
    expect(scenes[0]?.host).toBe(element.querySelector('[data-part="canvas-host"]'));
    // A single true: the update that began the load had no scene to tell yet, so only the call
    // after creation is recorded.
    expect(scenes[0]?.visible).toEqual([true]);
  });

  it("starts once the browser is idle, at the latest after 1.5 s", async () => {
    stubBrowser();
    // The returned 7 is the handle that must come back to cancelIdleCallback on unmount.
    const idle = vi.fn((_: IdleRequestCallback, _options?: IdleRequestOptions) => 7);
    const cancel = vi.fn();
    vi.stubGlobal("requestIdleCallback", idle);
    vi.stubGlobal("cancelIdleCallback", cancel);
    const { unmount } = render(<AgentMascot size={28} />);
    reportInView(true);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 1500 });
    // With idle callbacks available no fallback timer is set, so the passing time alone starts
    // nothing.
    await afterIdle();
    expect(loader.load).not.toHaveBeenCalled();
    await act(async () => {
      idle.mock.calls[0]?.[0]({} as IdleDeadline);
    });
    expect(loader.load).toHaveBeenCalledTimes(1);
    unmount();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  // Either gap ends the effect before an observer is made, so the still image remains.
  it.each([
    ["no WebGL 2", { webgl2: false }],
    ["no media queries", { matchMedia: false }],
  ])("keeps the still image and loads nothing with %s", async (_, browser) => {
    stubBrowser(browser);
    const { container } = render(<AgentMascot size={28} />);
    reportInView(true);
    await afterIdle();
    expect(loader.load).not.toHaveBeenCalled();
    expect(mascot(container)).toHaveAttribute("data-renderer", "poster");
  });

  it("counts as in view where there is no intersection observer", async () => {
    stubBrowser({ intersection: false });
    const { container } = render(<AgentMascot size={28} />);
    // No visibility report is needed here: without an observer the element counts as in view from
    // the start.
    await afterIdle();
    expect(mascot(container)).toHaveAttribute("data-renderer", "webgl");
  });

  it("loads nothing out of sight and pauses the scene when scrolled away", async () => {
    stubBrowser();
    const { container } = render(<AgentMascot size={28} />);
    await afterIdle();
    expect(loader.load).not.toHaveBeenCalled();
    reportInView(true);
    // The idle delay is already over, so coming into view starts the load at once; the empty act
    // lets it settle.
    await act(async () => {});
    reportInView(false);
    reportInView(true);
    expect(scenes).toHaveLength(1);
    // True on creation, false when scrolled away, true on return, all on the same scene rather
    // than a new one.
    expect(scenes[0]?.visible).toEqual([true, false, true]);
    expect(mascot(container)).toHaveAttribute("data-renderer", "webgl");
  });

  it("waits for reduced motion to be turned off", async () => {
    stubBrowser();
    reducedMotion = true;
    const { container } = render(<AgentMascot size={28} />);
    reportInView(true);
    await afterIdle();
    expect(loader.load).not.toHaveBeenCalled();
    reducedMotion = false;
    await act(async () => {
      // Turning reduced motion off has to reach the component through its change listener, which
      // then checks all conditions again.
      for (const listener of motionListeners) listener();
    });
    expect(mascot(container)).toHaveAttribute("data-renderer", "webgl");
  });

  it("pauses while the page is hidden and loads nothing then", async () => {
    stubBrowser();
    let hidden = true;
    // The spy reads the variable at each access, so flipping it and sending visibilitychange acts
    // like switching tabs.
    vi.spyOn(document, "hidden", "get").mockImplementation(() => hidden);
    render(<AgentMascot size={28} />);
    reportInView(true);
    await afterIdle();
    expect(loader.load).not.toHaveBeenCalled();
    hidden = false;
    await act(async () => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    hidden = true;
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(scenes[0]?.visible).toEqual([true, false]);
  });

  it("stays on the still image for good after a failed load", async () => {
    stubBrowser();
    loader.load.mockRejectedValue(new Error("chunk failed"));
    const { container } = render(<AgentMascot size={28} />);
    reportInView(true);
    await afterIdle();
    reportInView(false);
    reportInView(true);
    await act(async () => {});
    // Scrolling away and back would normally try again, but the failure is remembered and the
    // second load never starts.
    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(mascot(container)).toHaveAttribute("data-renderer", "poster");
  });

  it("returns to the still image for good after a lost context", async () => {
    stubBrowser();
    const { container } = render(<AgentMascot size={28} />);
    reportInView(true);
    await afterIdle();
    act(() => scenes[0]?.onLost());
    expect(mascot(container)).toHaveAttribute("data-renderer", "poster");
  });

  it("creates no scene when the element goes before the module arrives", async () => {
    stubBrowser();
    let arrive: (module: unknown) => void = () => {};
    // The promise is held open so that the load is still in flight at the unmount.
    loader.load.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const { unmount } = render(<AgentMascot size={28} />);
    reportInView(true);
    await afterIdle();
    unmount();
    // The module arrives after the cleanup, and the component must notice this, since nobody would
    // be left to dispose a new scene.
    await act(async () => arrive(sceneModule()));
    expect(scenes).toHaveLength(0);
    expect(observers[0]?.disconnect).toHaveBeenCalled();
    expect(motionListeners.size).toBe(0);
  });

  it("holds no scene unless live, and lets go of it when no longer live", async () => {
    stubBrowser();
    const { container, rerender } = render(<AgentMascot size={28} live={false} />);
    reportInView(true);
    await afterIdle();
    expect(loader.load).not.toHaveBeenCalled();
    rerender(<AgentMascot size={28} live />);
    // Becoming live runs the effect anew with a fresh observer, so visibility must be reported
    // again and the idle delay starts over.
    reportInView(true);
    await afterIdle();
    expect(mascot(container)).toHaveAttribute("data-renderer", "webgl");
    rerender(<AgentMascot size={28} live={false} />);
    // Losing live runs the effect's cleanup, which disposes the scene although the element stays
    // mounted.
    expect(scenes[0]?.dispose).toHaveBeenCalledTimes(1);
    expect(mascot(container)).toHaveAttribute("data-renderer", "poster");
  });

  it("disposes the scene when it goes", async () => {
    stubBrowser();
    const { unmount } = render(<AgentMascot size={28} />);
    reportInView(true);
    await afterIdle();
    unmount();
    expect(scenes[0]?.dispose).toHaveBeenCalledTimes(1);
    expect(motionListeners.size).toBe(0);
  });
});
