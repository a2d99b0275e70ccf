/*
 * Exercises the follow-the-newest hook on a fake scroll container, since jsdom computes no layout.
 * Tests move the reader with scrollTo, grow the content through sizes, then rerender with new
 * keys, which is what makes the hook decide between scrolling and raising the away mark. The
 * content must grow before the rerender, because the hook reads the height in a layout effect
 * during it.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type FollowLatestOptions, useFollowLatest } from "./useFollowLatest";

const VIEW_HEIGHT = 400;

/** A scroll container whose sizes the test sets. */
function scrollBox(contentHeight: number) {
  const box = document.createElement("div");
  const sizes = { contentHeight, top: 0 };
  Object.defineProperties(box, {
    scrollHeight: { get: () => sizes.contentHeight },
    clientHeight: { get: () => VIEW_HEIGHT },
    scrollTop: {
      get: () => sizes.top,
      set: (value: number) => {
        // Clamps as a browser does. The hook scrolls by assigning the full scrollHeight, so 2000
        // px of content in the 400 px view ends at an offset of 1600.
        sizes.top = Math.max(0, Math.min(value, sizes.contentHeight - VIEW_HEIGHT));
      },
    },
  });
  return { box, sizes };
}

type Props = Omit<FollowLatestOptions, "containerRef">;

function setup(initial: Props, contentHeight = 2000) {
  const { box, sizes } = scrollBox(contentHeight);
  const ref = { current: box };
  const hook = renderHook((props: Props) => useFollowLatest({ containerRef: ref, ...props }), {
    initialProps: initial,
  });
  // Computed on each call, because tests change the content height after setup.
  const bottomTop = () => sizes.contentHeight - VIEW_HEIGHT;
  const scrollTo = (top: number) =>
    act(() => {
      // Assigning the offset on this fake fires no scroll event, so the handler is called by hand;
      // without it the hook would still believe the reader is at the bottom.
      box.scrollTop = top;
      hook.result.current.onScroll();
    });
  return { ...hook, sizes, bottomTop, scrollTo };
}

describe("useFollowLatest", () => {
  it("jumps to the bottom when the first items show", () => {
    const { sizes, bottomTop, rerender } = setup({ latestItemKey: undefined, itemCount: 0 });
    expect(sizes.top).toBe(0);
    rerender({ latestItemKey: "p3", itemCount: 3 });
    expect(sizes.top).toBe(bottomTop());
  });

  it.each([
    { case: "within 160 px of the bottom", fromBottom: 150, follows: true },
    { case: "far from the bottom", fromBottom: 600, follows: false },
  ])("a new newest item $case: follows = $follows", ({ fromBottom, follows }) => {
    const { result, sizes, bottomTop, rerender, scrollTo } = setup({
      latestItemKey: "p3",
      itemCount: 3,
    });
    scrollTo(bottomTop() - fromBottom);
    sizes.contentHeight += 200;
    rerender({ latestItemKey: "p4", itemCount: 4 });
    // Starting from 1600, a reader 600 px up sits at 1000. After 200 px are added the bottom is
    // 1800, and 1800 - 200 - 600 is still 1000: not moved.
    expect(sizes.top).toBe(follows ? bottomTop() : bottomTop() - 200 - fromBottom);
    expect(result.current.awayFromBottom).toBe(!follows);
  });

  it("follows a forced newest item even far from the bottom", () => {
    const { result, sizes, bottomTop, rerender, scrollTo } = setup({
      latestItemKey: "p3",
      itemCount: 3,
    });
    scrollTo(0);
    sizes.contentHeight += 200;
    rerender({ latestItemKey: "mine", itemCount: 4, forceFollowLatest: true });
    expect(sizes.top).toBe(bottomTop());
    expect(result.current.awayFromBottom).toBe(false);
  });

  it("scrolls once for each new force key", () => {
    const { sizes, bottomTop, rerender, scrollTo } = setup({
      latestItemKey: "p3",
      itemCount: 3,
      forceScrollKey: 0,
    });
    scrollTo(100);
    rerender({ latestItemKey: "p3", itemCount: 3, forceScrollKey: 1 });
    expect(sizes.top).toBe(bottomTop());
    scrollTo(100);
    // The key is the same as last time, so the reader's offset of 100 must survive this render.
    rerender({ latestItemKey: "p3", itemCount: 3, forceScrollKey: 1 });
    expect(sizes.top).toBe(100);
  });

  it("never moves when older items arrive at the top", () => {
    const { result, sizes, rerender, scrollTo } = setup({ latestItemKey: "p3", itemCount: 3 });
    scrollTo(50);
    sizes.contentHeight += 900;
    // The count grows but the newest key stays p3, which marks the new rows as older ones: no
    // scroll and no away mark.
    rerender({ latestItemKey: "p3", itemCount: 9 });
    expect(sizes.top).toBe(50);
    expect(result.current.awayFromBottom).toBe(false);
  });

  it("starts over when the reset key changes", () => {
    const { result, sizes, bottomTop, rerender, scrollTo } = setup({
      latestItemKey: "a3",
      itemCount: 3,
      resetKey: "a",
    });
    scrollTo(0);
    rerender({ latestItemKey: "a4", itemCount: 4, resetKey: "a" });
    expect(result.current.awayFromBottom).toBe(true);
    // The hook's reset effect runs before its list effect in the same commit, so b1 is treated as
    // a first showing and jumps to the bottom although the reader was away.
    rerender({ latestItemKey: "b1", itemCount: 1, resetKey: "b" });
    expect(sizes.top).toBe(bottomTop());
    expect(result.current.awayFromBottom).toBe(false);
  });

  it("hides the away mark when the reader scrolls back, or through scrollToLatest", () => {
    const { result, sizes, bottomTop, rerender, scrollTo } = setup({
      latestItemKey: "p3",
      itemCount: 3,
    });
    scrollTo(0);
    rerender({ latestItemKey: "p4", itemCount: 4 });
    expect(result.current.awayFromBottom).toBe(true);
    // 100 px from the bottom is within the 160 px threshold, so the mark clears without reaching
    // the very end.
    scrollTo(bottomTop() - 100);
    expect(result.current.awayFromBottom).toBe(false);

    scrollTo(0);
    rerender({ latestItemKey: "p5", itemCount: 5 });
    expect(result.current.awayFromBottom).toBe(true);
    act(() => result.current.scrollToLatest());
    expect(sizes.top).toBe(bottomTop());
    expect(result.current.awayFromBottom).toBe(false);
  });
});
