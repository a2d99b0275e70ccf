/*
 * Drives the splash hook through its phases on a fake clock and checks each change one millisecond
 * before and at its moment. Each test installs a motion preference before rendering, because the
 * hook reads it on its first render, then calls startWelcome and moves time forward. With motion
 * the phases change 240, 3240 and 3480 ms after the start; under reduced motion the transitions
 * count as 0 and the end falls at 3000 ms.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAuthWelcomeDelay } from "./useAuthWelcomeDelay";

// A reduced-motion preference the test can flip while the splash runs.
function installMotionPreference(reduced: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    // A getter over the closed-over flag, so a later set() is seen through the same list object.
    get matches() {
      return reduced;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal(
    "matchMedia",
    vi.fn(() => list),
  );
  return {
    set(next: boolean) {
      reduced = next;
      // The listeners update React state, so they run inside act to have the re-render and its
      // effects done before the next assertion.
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

const advance = (ms: number) =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers, which the order of the
    // waiting promises relies on.
    await vi.advanceTimersByTimeAsync(ms);
  });

describe("useAuthWelcomeDelay", () => {
  beforeEach(() => {
    // Fake timers replace Date as well as setTimeout. The hook computes its delays from
    // Date.now(), so both clocks have to move together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits in enter until started, then holds, exits and ends 3480 ms later", async () => {
    installMotionPreference(false);
    const { result } = renderHook(() => useAuthWelcomeDelay());
    // Longer than the whole 3480 ms splash, which shows that no timer is armed before the start.
    await advance(10_000);
    expect(result.current).toMatchObject({ showWelcome: true, welcomePhase: "enter" });

    act(() => result.current.startWelcome());
    await advance(239);
    expect(result.current.welcomePhase).toBe("enter");
    await advance(1);
    expect(result.current.welcomePhase).toBe("hold");
    await advance(2999);
    expect(result.current.welcomePhase).toBe("hold");
    await advance(1);
    expect(result.current.welcomePhase).toBe("exit");
    await advance(239);
    expect(result.current.showWelcome).toBe(true);
    await advance(1);
    expect(result.current.showWelcome).toBe(false);
  });

  it("under reduced motion goes straight to hold and ends 3000 ms after the start", async () => {
    installMotionPreference(true);
    const { result } = renderHook(() => useAuthWelcomeDelay());
    act(() => result.current.startWelcome());
    // The hold moment equals the start, so its delay is 0 and the effect sets the phase directly,
    // without a timer.
    await advance(0);
    expect(result.current.welcomePhase).toBe("hold");
    await advance(2999);
    expect(result.current.showWelcome).toBe(true);
    await advance(1);
    // With no transition the exit and the end share one moment, so both values change together.
    expect(result.current).toMatchObject({ showWelcome: false, welcomePhase: "exit" });
  });

  it("keeps the end of the first start; later starts change nothing", async () => {
    installMotionPreference(false);
    const { result } = renderHook(() => useAuthWelcomeDelay());
    act(() => result.current.startWelcome());
    await advance(2000);
    act(() => result.current.startWelcome());
    // 2000 + 1480 reaches the first end at 3480 ms; an end moved by the second start would fall at
    // 5480 ms.
    await advance(1480);
    expect(result.current.showWelcome).toBe(false);
  });

  it("re-arms against the same end when the motion preference changes", async () => {
    const motion = installMotionPreference(false);
    const { result } = renderHook(() => useAuthWelcomeDelay());
    act(() => result.current.startWelcome());
    await advance(1000);
    // The effect clears its timers and runs again with a transition of 0. The hold moment becomes
    // 480 ms, already past at 1000 ms, so it is applied at once and leaves the phase at hold.
    motion.set(true);
    // Without the transition the exit starts at the end itself, still 3480 ms after the start.
    await advance(2479);
    expect(result.current).toMatchObject({ showWelcome: true, welcomePhase: "hold" });
    await advance(1);
    expect(result.current.showWelcome).toBe(false);
  });

  it("resolves waiting promises in order at the end, and at once afterwards", async () => {
    installMotionPreference(true);
    const { result } = renderHook(() => useAuthWelcomeDelay());
    const order: string[] = [];
    void result.current.waitForWelcome().then(() => order.push("first"));
    act(() => result.current.startWelcome());
    void result.current.waitForWelcome().then(() => order.push("second"));
    await advance(2999);
    expect(order).toEqual([]);
    await advance(1);
    expect(order).toEqual(["first", "second"]);
    await expect(result.current.waitForWelcome()).resolves.toBeUndefined();
  });

  it("cancels its timers on unmount and never resolves what still waits", async () => {
    installMotionPreference(false);
    const { result, unmount } = renderHook(() => useAuthWelcomeDelay());
    const settled = vi.fn();
    act(() => result.current.startWelcome());
    void result.current.waitForWelcome().then(settled);
    unmount();
    await advance(10_000);
    expect(settled).not.toHaveBeenCalled();
    // Three timers were pending at unmount, for hold, exit and end, and the effect's cleanup has
    // to clear them all.
    expect(vi.getTimerCount()).toBe(0);
  });
});
