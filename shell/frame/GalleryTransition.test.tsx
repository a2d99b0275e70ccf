import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeMatchMedia } from "../ui/testing/fakeMatchMedia";
import { GalleryTransition } from "./GalleryTransition";

const animate = vi.fn();

beforeEach(() => {
  animate.mockClear();
  HTMLElement.prototype.animate = animate as never;
  installFakeMatchMedia(375);
});

function renderAt(changeKey: string, animated: boolean) {
  const view = render(
    <GalleryTransition changeKey={changeKey} animated={animated} className="page-area">
      <p>Page content</p>
    </GalleryTransition>,
  );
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
    expect(screen.getByText("Page content")).toBe(content);
    move("/agent");
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it("only changes without motion when it is not animated", () => {
    renderAt("/", false).move("/activities/1");
    expect(animate).not.toHaveBeenCalled();
  });

  it("does not move for people who prefer reduced motion", () => {
    vi.mocked(window.matchMedia).mockImplementation(
      (query: string) => ({ matches: query.includes("reduce"), media: query }) as MediaQueryList,
    );
    renderAt("/", true).move("/agent");
    expect(animate).not.toHaveBeenCalled();
  });
});
