/*
 * Checks how the visible viewport is published as two CSS properties on the root element, and how
 * SafeArea ties that to its mounting. The tracker is tested against a fake window whose values and
 * events the tests control, the component against the real jsdom document. Many cases set earlier
 * values first, because leaving the properties untouched is itself an expected result.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SafeArea, trackVisualViewport } from "./SafeArea";

const HEIGHT = "--vantle-viewport-height";
const TOP = "--vantle-viewport-top";

/**
 * A real EventTarget, so listeners can be added, removed and fired as on the browser's
 * visualViewport. The public fields are writable: tests change them first and then fire an event.
 */
class FakeVisualViewport extends EventTarget {
  constructor(
    public height: number,
    public offsetTop: number,
    public scale = 1,
  ) {
    super();
  }
}

interface FakeWindowSetup {
  viewport?: FakeVisualViewport;
  innerHeight?: number;
}

/**
 * Builds just the parts of a window that the tracker needs, with a detached html element as root,
 * so nothing leaks into the test document.
 */
function fakeWindow({ viewport, innerHeight = 700 }: FakeWindowSetup) {
  // The window's add and remove methods are bound to this target because they fail when called
  // with another object as `this`.
  const events = new EventTarget();
  const root = document.createElement("html");
  const win = {
    document: { documentElement: root },
    visualViewport: viewport,
    innerHeight,
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  } as unknown as Window;
  // Returns height and top in that order; a property that is not set reads as an empty string.
  const read = () => [root.style.getPropertyValue(HEIGHT), root.style.getPropertyValue(TOP)];
  return { win, root, read, resize: () => events.dispatchEvent(new Event("resize")) };
}

describe("trackVisualViewport", () => {
  // Three results are possible: the measured values, the inner height with a top of 0px when there
  // is no visual viewport, or no update at all, seen as the old 1px and 2px. Only a negative top
  // is corrected, -30 becoming 0px. A zoomed view, or a height or top that is not usable, blocks
  // both properties together, so a good height of 600 is not written beside a NaN top.
  it.each<[string, FakeWindowSetup, [string, string]]>([
    [
      "a visual viewport at scale 1",
      { viewport: new FakeVisualViewport(640.5, 12.25) },
      ["640.5px", "12.25px"],
    ],
    ["no visual viewport", { innerHeight: 812 }, ["812px", "0px"]],
    ["a negative offset top", { viewport: new FakeVisualViewport(600, -30) }, ["600px", "0px"]],
    ["a zoomed-in viewport", { viewport: new FakeVisualViewport(300, 40, 2) }, ["1px", "2px"]],
    ["a zero height", { viewport: new FakeVisualViewport(0, 0) }, ["1px", "2px"]],
    ["a negative height", { viewport: new FakeVisualViewport(-10, 0) }, ["1px", "2px"]],
    [
      "a height that is not a number",
      { viewport: new FakeVisualViewport(Number.NaN, 0) },
      ["1px", "2px"],
    ],
    [
      "an infinite height",
      { viewport: new FakeVisualViewport(Number.POSITIVE_INFINITY, 0) },
      ["1px", "2px"],
    ],
    [
      "a top that is not a number",
      { viewport: new FakeVisualViewport(600, Number.NaN) },
      ["1px", "2px"],
    ],
    ["a zero inner height without a viewport", { innerHeight: 0 }, ["1px", "2px"]],
  ])("with %s publishes %j at once", (_, setup, expected) => {
    const { win, root, read } = fakeWindow(setup);
    // Earlier values, to see whether the update left them alone.
    root.style.setProperty(HEIGHT, "1px");
    root.style.setProperty(TOP, "2px");
    // No event is fired: the first values must be written during the call itself.
    trackVisualViewport(win);
    expect(read()).toEqual(expected);
  });

  it.each<[string, (viewport: FakeVisualViewport, resize: () => void) => void]>([
    ["a window resize", (_, resize) => resize()],
    ["a viewport resize", (viewport) => viewport.dispatchEvent(new Event("resize"))],
    ["a viewport scroll", (viewport) => viewport.dispatchEvent(new Event("scroll"))],
  ])("updates on %s", (_, fire) => {
    const viewport = new FakeVisualViewport(800, 0);
    const { win, read, resize } = fakeWindow({ viewport });
    trackVisualViewport(win);
    // Changing the fields alone informs nobody; the event fired afterwards is what makes the
    // tracker read them.
    viewport.height = 420;
    viewport.offsetTop = 96;
    fire(viewport, resize);
    expect(read()).toEqual(["420px", "96px"]);
  });

  // Pinch zoom shrinks the visual viewport, here from 800 to 533, though the window has not
  // changed. Following it would resize the layout under the user's fingers, so the values from
  // before the zoom stay until an event arrives at scale 1.
  it("keeps the last values while zoomed in and updates on the next event after zooming back", () => {
    const viewport = new FakeVisualViewport(800, 0);
    const { win, read } = fakeWindow({ viewport });
    trackVisualViewport(win);
    viewport.scale = 1.5;
    viewport.height = 533;
    viewport.offsetTop = 120;
    viewport.dispatchEvent(new Event("scroll"));
    expect(read()).toEqual(["800px", "0px"]);
    viewport.scale = 1;
    viewport.height = 760;
    viewport.offsetTop = 0;
    viewport.dispatchEvent(new Event("resize"));
    expect(read()).toEqual(["760px", "0px"]);
  });

  it("stop removes both properties and all three listeners", () => {
    const viewport = new FakeVisualViewport(800, 10);
    const { win, read, resize } = fakeWindow({ viewport });
    const stop = trackVisualViewport(win);
    expect(read()).toEqual(["800px", "10px"]);
    stop();
    expect(read()).toEqual(["", ""]);
    // The new height makes a listener left behind visible: it would write 500px where an empty
    // string is expected.
    viewport.height = 500;
    resize();
    viewport.dispatchEvent(new Event("resize"));
    viewport.dispatchEvent(new Event("scroll"));
    expect(read()).toEqual(["", ""]);
  });
});

describe("SafeArea", () => {
  const rootStyle = () => document.documentElement.style;

  // These tests write to the shared document, so the properties are removed even when a test fails
  // halfway.
  afterEach(() => {
    rootStyle().removeProperty(HEIGHT);
    rootStyle().removeProperty(TOP);
  });

  it("wraps the children and paints the system-bar surface in the body, outside the root", () => {
    const { container } = render(
      <SafeArea>
        <p>Frame content</p>
      </SafeArea>,
    );
    const content = screen.getByText("Frame content");
    expect(content.parentElement).toHaveAttribute("data-slot", "safe-area-viewport");
    const surfaces = document.body.querySelectorAll('[data-slot="system-bar-surface"]');
    expect(surfaces).toHaveLength(1);
    const surface = surfaces[0] as HTMLElement;
    // The surface is attached to the body, not to the render container, so it must be looked up in
    // the document.
    expect(container.contains(surface)).toBe(false);
    expect(surface.parentElement).toBe(document.body);
    expect(surface).toHaveAttribute("aria-hidden", "true");
    expect([...surface.children].map((edge) => edge.getAttribute("data-edge"))).toEqual([
      "top",
      "right",
      "bottom",
      "left",
    ]);
    // The four edges are empty boxes, there only to be painted.
    expect([...surface.children].every((edge) => edge.childNodes.length === 0)).toBe(true);
  });

  it("tracks the viewport while mounted and stops on unmount", () => {
    const { unmount } = render(<SafeArea />);
    // jsdom has no visual viewport: the window's inner height stands in.
    expect(rootStyle().getPropertyValue(HEIGHT)).toBe(`${window.innerHeight}px`);
    expect(rootStyle().getPropertyValue(TOP)).toBe("0px");
    // Unmounting must undo both effects: the properties on the root and the surface in the body.
    unmount();
    expect(rootStyle().getPropertyValue(HEIGHT)).toBe("");
    expect(rootStyle().getPropertyValue(TOP)).toBe("");
    expect(document.body.querySelector('[data-slot="system-bar-surface"]')).toBeNull();
  });
});
