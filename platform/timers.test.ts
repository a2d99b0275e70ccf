/*
 * Checks setLongTimeout with fake timers, which also replace `Date.now`, so the clock it reads and
 * the timers it arms advance together. The cases cover due times around the platform limit, the
 * delays given to setTimeout, negative delays and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_TIMER_DELAY_MS, setLongTimeout } from "./timers";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("setLongTimeout", () => {
  // The last delay, 30 days or 2,592,000,000 ms, takes two steps: a full one of 2,147,483,647 ms
  // and a rest of 444,516,353 ms.
  it.each([0, 1_000, MAX_TIMER_DELAY_MS, MAX_TIMER_DELAY_MS + 1, 30 * 24 * 3600 * 1000])(
    "fires once, exactly after %i ms",
    (delay) => {
      const fired = vi.fn();
      setLongTimeout(fired, delay);
      if (delay > 0) {
        vi.advanceTimersByTime(delay - 1);
        expect(fired).not.toHaveBeenCalled();
      }
      vi.advanceTimersByTime(1);
      expect(fired).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(MAX_TIMER_DELAY_MS * 2);
      expect(fired).toHaveBeenCalledTimes(1);
    },
  );

  it("never hands the platform a delay above the 32-bit limit", () => {
    const spy = vi.spyOn(globalThis, "setTimeout");
    setLongTimeout(() => {}, 90 * 24 * 3600 * 1000);
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS * 3);
    for (const [, delay] of spy.mock.calls) expect(delay).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
  });

  it("treats a negative delay as due now", () => {
    const fired = vi.fn();
    setLongTimeout(fired, -5_000);
    vi.advanceTimersByTime(0);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it("does not fire once cancelled, also between steps of a long wait", () => {
    const fired = vi.fn();
    const cancel = setLongTimeout(fired, MAX_TIMER_DELAY_MS * 2);
    // Just past the limit the first step has run and the second is armed, so cancelling must stop
    // the newer timer.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 10);
    cancel();
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS * 2);
    expect(fired).not.toHaveBeenCalled();
  });
});
