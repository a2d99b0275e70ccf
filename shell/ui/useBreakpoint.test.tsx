/*
 * Runs the breakpoint hooks against a fake viewport and checks the names at each boundary, live
 * width changes, clean-up on unmount and the fallback without matchMedia. Each test installs its
 * own matchMedia stub before rendering, because the hook queries it during the first render and
 * again in its effect.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { installFakeMatchMedia } from "./testing/fakeMatchMedia";
import { type Breakpoint, useBreakpoint, useIsMobile } from "./useBreakpoint";

describe("useBreakpoint", () => {
  // Rows pair the last pixel below each minimum width with the first pixel at it, so an off-by-one
  // in a comparison shows up. The phone flag turns false at 768.
  it.each<[number, Breakpoint, boolean]>([
    [320, "base", true],
    [639, "base", true],
    [640, "sm", true],
    [767, "sm", true],
    [768, "md", false],
    [1023, "md", false],
    [1024, "lg", false],
    [1279, "lg", false],
    [1280, "xl", false],
    [1920, "xl", false],
  ])("at %i px is %s (phone: %s)", (width, expected, mobile) => {
    installFakeMatchMedia(width);
    expect(renderHook(() => useBreakpoint()).result.current).toBe(expected);
    expect(renderHook(() => useIsMobile()).result.current).toBe(mobile);
  });

  it("follows width changes and lets go of its queries when unmounted", () => {
    const viewport = installFakeMatchMedia(375);
    const { result, unmount } = renderHook(() => useBreakpoint());
    expect(result.current).toBe("base");
    act(() => viewport.setWidth(1024));
    expect(result.current).toBe("lg");
    act(() => viewport.setWidth(700));
    expect(result.current).toBe("sm");
    // The hook builds four lists while rendering and four more in its effect; only the effect's
    // four get a listener.
    expect(viewport.listenerCount()).toBe(4);
    unmount();
    expect(viewport.listenerCount()).toBe(0);
  });

  it("re-reads the queries once subscribed, catching a change before the effect ran", () => {
    installFakeMatchMedia(375);
    let calls = 0;
    const matchMedia = window.matchMedia;
    // The first evaluation sees a phone; by the time the effect subscribes the window is wide.
    vi.stubGlobal("matchMedia", (query: string) => {
      calls += 1;
      // One evaluation asks four queries, one per named breakpoint, so calls one to four belong to
      // the first render and later ones to the effect.
      if (calls <= 4) return matchMedia(query);
      return {
        ...matchMedia(query),
        matches: query.includes("1280"),
        // With listeners that do nothing, only the explicit re-read after subscribing can turn the
        // result into xl.
        addEventListener() {},
        removeEventListener() {},
      };
    });
    const { result } = renderHook(() => useBreakpoint());
    expect(result.current).toBe("xl");
  });

  it("is base and stays so where media queries cannot be evaluated", () => {
    vi.stubGlobal("matchMedia", undefined);
    const { result } = renderHook(() => useBreakpoint());
    expect(result.current).toBe("base");
    expect(renderHook(() => useIsMobile()).result.current).toBe(true);
  });
});
