/*
 * Drives the debounce hook with fake timers, so each wait is checked to the millisecond without
 * real delays. Rerenders play the part of typing, and time moves only inside act, so that state
 * set by a timer is applied before the next check.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDebouncedValue } from "./useDebouncedValue";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("useDebouncedValue", () => {
  it("passes the first value at once", () => {
    const { result } = renderHook(() => useDebouncedValue("first", 250));
    expect(result.current).toBe("first");
  });

  it("passes on only the final text, 250 ms after the last letter typed every 100 ms", () => {
    const { result, rerender } = renderHook(({ text }) => useDebouncedValue(text, 250), {
      initialProps: { text: "" },
    });
    // Letters arrive at 0, 100 and so on up to 500 ms, and the loop ends at 600. The last wait
    // therefore ends at 750, which the steps of 149 and 1 ms below land on exactly.
    for (const text of ["c", "ca", "cam", "came", "camer", "camera"]) {
      rerender({ text });
      act(() => vi.advanceTimersByTime(100));
      expect(result.current).toBe("");
    }
    act(() => vi.advanceTimersByTime(149));
    expect(result.current).toBe("");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe("camera");
  });

  it("restarts the wait when the delay changes", () => {
    const { result, rerender } = renderHook(({ value, delay }) => useDebouncedValue(value, delay), {
      initialProps: { value: 1, delay: 250 },
    });
    rerender({ value: 2, delay: 250 });
    act(() => vi.advanceTimersByTime(200));
    rerender({ value: 2, delay: 500 });
    // The first timer was due 50 ms into this step, so a value still at 1 afterwards proves that
    // it was dropped and the full 500 ms began anew.
    act(() => vi.advanceTimersByTime(499));
    expect(result.current).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(2);
  });

  it("cancels its timer when the owner goes away", () => {
    const { rerender, unmount } = renderHook(({ text }) => useDebouncedValue(text, 250), {
      initialProps: { text: "a" },
    });
    // The changed text starts a wait, so the unmount has a pending timer to cancel.
    rerender({ text: "ab" });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
