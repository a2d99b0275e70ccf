/*
 * Checks when a content change is animated and with which keyframes, by putting a mock in place of
 * the browser's animate method and reading the frames it was given. Renders go through rerender,
 * because the component compares the new key and page with those it remembers from the render
 * before.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeMatchMedia } from "../ui/testing/fakeMatchMedia";
import { GalleryTransition } from "./GalleryTransition";

/**
 * Shared by all tests, so beforeEach clears its calls; `mock.calls[0]` is then the current test's
 * first animation.
 */
const animate = vi.fn();

beforeEach(() => {
  animate.mockClear();
  // The component skips the motion when an element has no animate function, so without this
  // assignment nothing would be recorded.
  HTMLElement.prototype.animate = animate as never;
  installFakeMatchMedia(375);
});

function renderAt(changeKey: string, animated: boolean) {
  const view = render(
    <GalleryTransition changeKey={changeKey} animated={animated} className="page-area">
      <p>Page content</p>
    </GalleryTransition>,
  );
  // Draws the same component in the same place with a new key, so its refs survive and can notice
  // the change.
  const move = (next: string) =>
    view.rerender(
      <GalleryTransition changeKey={next} animated={animated} className="page-area">
        <p>Page content</p>
      </GalleryTransition>,
    );
  return { ...view, move };
}

describe("GalleryTransition", () => {
  it("animates the change to new content, never the first render, and keeps the content mounted", () => {
    const { move } = renderAt("/", true);
    const content = screen.getByText("Page content");
    expect(content.parentElement).toHaveClass("page-area");
    expect(animate).not.toHaveBeenCalled();
    move("/agent");
    expect(animate).toHaveBeenCalledTimes(1);
    // toBe compares the DOM node itself: a remount would give a new paragraph with the same text.
    expect(screen.getByText("Page content")).toBe(content);
    // The same key again is no change, so the count stays at 1.
    move("/agent");
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: "a later page slides in from the end", from: 1, to: 2, shift: "translateX(16px)" },
    {
      case: "an earlier page slides in from the start",
      from: 3,
      to: 2,
      shift: "translateX(-16px)",
    },
  ])("$case", ({ from, to, shift }) => {
    // The page is part of the key, since a new page number under an unchanged key would not
    // animate.
    const list = (changeKey: string, page: number) => (
      <GalleryTransition changeKey={changeKey} page={page} animated>
        <p>Items</p>
      </GalleryTransition>
    );
    const { rerender } = render(list(`newest:${from}`, from));
    // From 1 to 2 the list starts 16px to the right, from 3 to 2 16px to the left; both end at
    // rest.
    rerender(list(`newest:${to}`, to));
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames] = animate.mock.calls[0] as [Keyframe[]];
    expect(frames[0]).toMatchObject({ transform: shift });
    expect(frames.at(-1)).toMatchObject({ opacity: 1, transform: "translateX(0)" });
  });

  it("only fades a list whose key changes on the same page, as a new filter does", () => {
    const list = (changeKey: string) => (
      <GalleryTransition changeKey={changeKey} page={1} animated>
        <p>Items</p>
      </GalleryTransition>
    );
    const { rerender } = render(list("newest"));
    rerender(list("price_asc"));
    const [frames] = animate.mock.calls[0] as [Keyframe[]];
    // Page 1 to page 1 has no direction, so no frame may hold a transform.
    expect(frames.some((frame) => "transform" in frame)).toBe(false);
  });

  it("moves nothing but opacity for the frame's page change", () => {
    renderAt("/", true).move("/agent");
    const [frames] = animate.mock.calls[0] as [Keyframe[]];
    expect(frames.flatMap(Object.keys).every((property) => property === "opacity")).toBe(true);
  });

  it("only changes without motion when it is not animated", () => {
    renderAt("/", false).move("/activities/1");
    expect(animate).not.toHaveBeenCalled();
  });

  it("does not move for people who prefer reduced motion", () => {
    // Replaces the answer set up in beforeEach: only queries that contain "reduce" match, which
    // turns the reduced-motion preference on.
    vi.mocked(window.matchMedia).mockImplementation(
      (query: string) => ({ matches: query.includes("reduce"), media: query }) as MediaQueryList,
    );
    renderAt("/", true).move("/agent");
    expect(animate).not.toHaveBeenCalled();
  });
});
