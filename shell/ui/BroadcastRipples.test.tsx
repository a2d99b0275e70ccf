import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BroadcastRipples } from "./BroadcastRipples";
import { EditorialArtwork } from "./EditorialArtwork";

/**
 * Records each instance that is built, so a test can reach the one the component made for itself
 * and send it reports.
 */
class FakeIntersectionObserver {
  static instances: FakeIntersectionObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.instances.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
  /**
   * Calls back synchronously with one entry per observed element. The entries carry just the two
   * fields set here, hence the cast; callers wrap this in `act` because it sets React state.
   */
  report(isIntersecting: boolean) {
    const entries = this.observed.map((target) => ({ target, isIntersecting }));
    this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

let visibility: DocumentVisibilityState = "visible";

/**
 * The value changes before the event goes out, since the component's listener reads
 * `visibilityState` while the event is being dispatched.
 */
function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * Emptying the list makes `instances[0]` the observer of the current test. With `intersection`
 * false the global is `undefined`, so the component's `typeof` check fails and it builds no
 * observer.
 */
function stubPlatform({ intersection }: { intersection: boolean }) {
  FakeIntersectionObserver.instances = [];
  vi.stubGlobal("IntersectionObserver", intersection ? FakeIntersectionObserver : undefined);
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
}

// `visibility` outlives a test, so a test that ends with the page hidden would make the next one
// start paused.
afterEach(() => {
  visibility = "visible";
});

function ripples(container: HTMLElement) {
  const element = container.querySelector(".broadcast-ripples");
  if (!element) throw new Error("no ripples rendered");
  return element;
}

describe("BroadcastRipples", () => {
  it("draws five numbered rings, hidden from assistive technology", () => {
    stubPlatform({ intersection: true });
    const { container } = render(<BroadcastRipples variant="welcome" className="hero" />);
    const square = ripples(container);
    expect(square).toHaveClass("broadcast-ripples", "hero");
    expect(square).toHaveAttribute("data-variant", "welcome");
    expect(square).toHaveAttribute("aria-hidden", "true");
    const waves = [...square.children].map((ring) =>
      (ring as HTMLElement).style.getPropertyValue("--wave"),
    );
    // React writes custom properties without adding a unit, so the numbers 0 to 4 read back as
    // plain strings.
    expect(waves).toEqual(["0", "1", "2", "3", "4"]);
  });

  it("pauses while scrolled out of view or on a hidden page", () => {
    stubPlatform({ intersection: true });
    const { container } = render(<BroadcastRipples />);
    const square = ripples(container);
    expect(square).toHaveAttribute("data-variant", "ambient");
    // Already running before the observer has reported anything: the component assumes it is on
    // screen until told otherwise.
    expect(square).toHaveAttribute("data-running", "true");
    const observer = FakeIntersectionObserver.instances[0];
    expect(observer?.observed).toEqual([square]);

    act(() => observer?.report(false));
    expect(square).toHaveAttribute("data-running", "false");
    act(() => observer?.report(true));
    expect(square).toHaveAttribute("data-running", "true");

    act(() => setVisibility("hidden"));
    expect(square).toHaveAttribute("data-running", "false");
    // Being in view is not enough while the page is hidden, because both conditions must hold. The
    // report is remembered, though, so showing the page again resumes the rings without a new one.
    act(() => observer?.report(true));
    expect(square).toHaveAttribute("data-running", "false");
    act(() => setVisibility("visible"));
    expect(square).toHaveAttribute("data-running", "true");
  });

  it("runs whenever the page is visible where intersection cannot be observed", () => {
    stubPlatform({ intersection: false });
    const { container } = render(<BroadcastRipples />);
    const square = ripples(container);
    expect(square).toHaveAttribute("data-running", "true");
    act(() => setVisibility("hidden"));
    expect(square).toHaveAttribute("data-running", "false");
    act(() => setVisibility("visible"));
    expect(square).toHaveAttribute("data-running", "true");
  });

  it("starts paused when mounted on a hidden page", () => {
    stubPlatform({ intersection: true });
    // Set without an event, so the pause can come only from the check the component makes on
    // mounting.
    visibility = "hidden";
    const { container } = render(<BroadcastRipples />);
    expect(ripples(container)).toHaveAttribute("data-running", "false");
  });

  it("removes its observers when unmounted", () => {
    stubPlatform({ intersection: true });
    // A spy without a replacement still calls the real method, so the listener is really removed.
    const removed = vi.spyOn(document, "removeEventListener");
    const { unmount } = render(<BroadcastRipples />);
    unmount();
    expect(FakeIntersectionObserver.instances[0]?.disconnected).toBe(true);
    expect(removed).toHaveBeenCalledWith("visibilitychange", expect.any(Function));
  });
});

describe("EditorialArtwork", () => {
  it("holds the top and bottom ripples and records its composition", () => {
    stubPlatform({ intersection: true });
    const { container } = render(<EditorialArtwork composition="wallet" className="extra" />);
    const layer = container.querySelector(".editorial-artwork");
    expect(layer).toHaveAttribute("data-composition", "wallet");
    expect(layer).toHaveAttribute("aria-hidden", "true");
    expect(layer).toHaveClass("extra");
    const squares = layer?.querySelectorAll(".broadcast-ripples") ?? [];
    // Comparing the whole list fixes the number of squares, their order and their exact class
    // strings at once.
    expect([...squares].map((square) => square.getAttribute("class"))).toEqual([
      "broadcast-ripples paper-ripples-top",
      "broadcast-ripples paper-ripples-bottom",
    ]);
    for (const square of squares) expect(square).toHaveAttribute("data-variant", "ambient");
  });

  it("renders no ripples when not animated and defaults to the page composition", () => {
    stubPlatform({ intersection: true });
    const { container } = render(<EditorialArtwork animated={false} />);
    const layer = container.querySelector(".editorial-artwork");
    expect(layer).toHaveAttribute("data-composition", "page");
    expect(layer?.querySelector(".broadcast-ripples")).toBeNull();
  });
});
