/*
 * Exercises an image that walks through a list of candidate sources, remembers which addresses
 * failed and which one last worked, and falls back to a drawn placeholder. No picture is really
 * loaded: the tests fire `load` and `error` by hand and replace the image properties that would
 * report a result. Time is a faked `Date` that moves only when a test moves it, and a new render
 * is what makes the component look at it again. The last group imports a fresh module to count
 * recorded failures from zero.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ResolvedImage, type ResolvedImageProps, type ResolvedImageSource } from "./ResolvedImage";

// The failure and preference maps live for the page's life, so every test uses
// addresses of its own; the capacity test loads a fresh module.
const START = Date.UTC(2026, 0, 1);
/**
 * The getters are replaced on the prototype, so they apply to every image element, including those
 * created later by a render.
 */
const imagePrototype = HTMLImageElement.prototype;
/**
 * Keeps the original descriptors, read before the first replacement, so that they can be put back
 * after each test.
 */
const originals = new Map(
  (["naturalWidth", "complete"] as const).map((name) => [
    name,
    Object.getOwnPropertyDescriptor(imagePrototype, name),
  ]),
);

beforeEach(() => {
  // Only `Date` is faked. Real timers and promises keep running, which the awaited `act` calls
  // rely on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
  // A loaded picture has a size; jsdom gives none and offers no decode, which counts as decoded at once.
  Object.defineProperty(imagePrototype, "naturalWidth", { configurable: true, get: () => 320 });
  // Each image reports that it is still loading, so a test decides the outcome by firing an event.
  Object.defineProperty(imagePrototype, "complete", { configurable: true, get: () => false });
});
afterEach(() => {
  vi.useRealTimers();
  // The map still holds the jsdom getters, so an image in another test does not inherit the fake
  // size.
  for (const [name, descriptor] of originals)
    if (descriptor) Object.defineProperty(imagePrototype, name, descriptor);
});

/**
 * Moves the clock and nothing else. It causes no render, so a test that expects a new picture must
 * render again afterwards.
 */
function later(ms: number) {
  vi.setSystemTime(Date.now() + ms);
}

function shown(alt = "Cover") {
  // The attribute gives the address as rendered; the `src` property would give it resolved against
  // the page's address.
  return screen.getByRole("img", { name: alt }).getAttribute("src");
}

async function fail(alt = "Cover") {
  // The async form of `act` also waits for state updates that follow from promises, so the next
  // source is in place when this returns.
  await act(async () => {
    fireEvent.error(screen.getByRole("img", { name: alt }));
  });
}

async function becomeReady(alt = "Cover") {
  // Firing `load` may start further asynchronous work before the picture counts as ready; awaiting
  // `act` lets that settle.
  await act(async () => {
    fireEvent.load(screen.getByRole("img", { name: alt }));
  });
}

/**
 * The placeholder has the role `img` and a name as well, so only the tag name tells it from a real
 * picture.
 */
function placeholder(name: string) {
  const element = screen.getByRole("img", { name });
  expect(element.tagName).not.toBe("IMG");
  return element;
}

function renderResolved(props: Partial<ResolvedImageProps> & { sources: ResolvedImageSource[] }) {
  // Tests override the defaults by passing props; `sources` has no default and must be given.
  const all = { alt: "Cover", fallbackSeed: "record-1", ...props };
  const view = render(<ResolvedImage {...all} />);
  return {
    ...view,
    // Copies the array so that the list has a new identity but the same entries, as when a caller
    // builds it anew on each render.
    renderAgain: (more: Partial<ResolvedImageProps> = {}) =>
      view.rerender(<ResolvedImage {...all} sources={[...all.sources]} {...more} />),
  };
}

describe("ResolvedImage", () => {
  it("shows the first source, resolved, and moves to the next when it fails", async () => {
    const sources = [
      { url: "covers/t1-first.png", source: "storage" },
      { url: "https://cdn.example/t1-second.png", source: "predefined" },
      { url: "ipfs://bafyt1third" },
    ];
    renderResolved({ sources, imgClassName: "cover-img", className: "cover-box" });
    // A relative address marked as storage is served from under `/files/`.
    expect(shown()).toBe("/files/covers/t1-first.png");
    expect(screen.getByRole("img", { name: "Cover" })).toHaveClass("cover-img");

    await fail();

    expect(shown()).toBe("https://cdn.example/t1-second.png");
  });

  it("skips a failed address in every other instance too", async () => {
    const sources = [{ url: "/files/covers/t2-a.png" }, { url: "/files/covers/t2-b.png" }];
    renderResolved({ sources, alt: "One" });
    await fail("One");

    renderResolved({
      sources: [{ url: "/files/covers/t2-a.png" }, { url: "/files/covers/t2-c.png" }],
      alt: "Two",
    });

    // The second instance never saw the failure itself. It starts on its second source because the
    // first address is already known to be bad.
    expect(shown("Two")).toBe("/files/covers/t2-c.png");
  });

  it("keeps preferring the source that last worked for the same list", async () => {
    const sources = [
      { url: "/files/covers/t3-a.png" },
      { url: "/files/covers/t3-b.png" },
      { url: "/files/covers/t3-c.png" },
    ];
    const { renderAgain, unmount } = renderResolved({ sources });
    await fail();
    await becomeReady();
    expect(shown()).toBe("/files/covers/t3-b.png");

    // More than 30 s have passed, so the first source could be tried again. The one that worked is
    // still kept, which avoids swapping a good picture for a doubtful one.
    later(31_000);
    renderAgain();
    expect(shown()).toBe("/files/covers/t3-b.png");

    // Mounting anew shows that the preference outlives the instance that learned it.
    unmount();
    renderResolved({ sources });
    expect(shown()).toBe("/files/covers/t3-b.png");
  });

  it("keys the preference by the whole list of candidates", async () => {
    const sources = [{ url: "/files/covers/t4-a.png" }, { url: "/files/covers/t4-b.png" }];
    const { unmount } = renderResolved({ sources });
    await fail();
    await becomeReady();
    unmount();
    // Lets the failure of the first address lapse. Otherwise the longer list would start on the
    // second source for that reason alone.
    later(30_000);

    renderResolved({ sources: [...sources, { url: "/files/covers/t4-c.png" }] });

    // The added third entry makes this a different list, so the preference for the second source
    // does not carry over.
    expect(shown()).toBe("/files/covers/t4-a.png");
  });

  it("shows the placeholder when every source failed, and tries the first again 30 s later", async () => {
    const sources = [{ url: "/files/covers/t5-a.png" }, { url: "/files/covers/t5-b.png" }];
    const { renderAgain } = renderResolved({
      sources,
      fallbackLabel: "No cover yet",
      fallbackClassName: "ph",
    });
    await fail();
    later(10_000);
    await fail();

    const box = placeholder("No cover yet");
    expect(box).toHaveClass("ph");
    // A given fallback label is visible text, not just the accessible name.
    expect(screen.getByText("No cover yet")).toBeInTheDocument();

    // The first failed at 0 s, the second at 10 s.
    later(19_999);
    renderAgain();
    expect(placeholder("No cover yet")).toBeInTheDocument();
    // 10,000 + 19,999 + 1 = 30,000 ms since the first failure, so the address is free again at
    // exactly 30 s. The second one failed 10 s later and is still held back.
    later(1);
    renderAgain();
    expect(shown()).toBe("/files/covers/t5-a.png");
  });

  it("does not retry by itself while nothing renders it", async () => {
    renderResolved({ sources: [{ url: "/files/covers/t6-a.png" }] });
    await fail();

    // The clock passes the 30 s limit, but without a new render the placeholder stays.
    later(60_000);

    expect(placeholder("Cover")).toBeInTheDocument();
  });

  it("labels the placeholder with the alt text when there is no fallback label", () => {
    renderResolved({ sources: [], alt: "Avatar of Mia" });

    placeholder("Avatar of Mia");
    // The alt text names the placeholder for assistive technology but is not printed in it.
    expect(screen.queryByText("Avatar of Mia")).not.toBeInTheDocument();
  });

  it("counts sources that resolve to one address once and skips blank ones", async () => {
    renderResolved({
      sources: [
        { url: "   " },
        { url: null },
        {},
        { url: "avatars/t7.png", source: "storage" },
        { url: " /files/avatars/t7.png " },
        { url: "files/avatars/t7.png", source: "storage" },
      ],
    });
    expect(shown()).toBe("/files/avatars/t7.png");

    // The three non-blank entries all resolve to `/files/avatars/t7.png`, so one failure uses up
    // the list. Counted separately, the next entry would load the same broken address again.
    await fail();

    expect(placeholder("Cover")).toBeInTheDocument();
  });

  it("shows the placeholder at once when no source is left", () => {
    renderResolved({
      sources: [{ url: "" }, { url: "  ", source: "storage" }, { url: undefined }],
    });

    expect(placeholder("Cover")).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Cover" })?.tagName).not.toBe("IMG");
  });

  it("forgets a failure once the address worked again", async () => {
    const sources = [{ url: "/files/covers/t8-a.png" }, { url: "/files/covers/t8-b.png" }];
    const { renderAgain } = renderResolved({ sources });
    await fail();
    later(30_000);
    renderAgain();
    expect(shown()).toBe("/files/covers/t8-a.png");
    await becomeReady();

    // This list has no second source, so a failure still in force would leave only the
    // placeholder.
    renderResolved({ sources: [{ url: "/files/covers/t8-a.png" }], alt: "Other" });

    expect(shown("Other")).toBe("/files/covers/t8-a.png");
  });

  it.each([
    // h = 97: 50 + 97 / 12.
    ["a", 58.083_333_333],
    ["  a  ", 58.083_333_333],
    // Blank seeds use "vantle", whose h is 50.
    ["", 54.166_666_667],
    ["   ", 54.166_666_667],
    ["vantle", 54.166_666_667],
    // One character outside the basic plane, counted by its first 16-bit unit: 55357 mod 360 = 277.
    ["😀", 73.083_333_333],
  ])("places the placeholder disc for seed %j at %f%% from the left", (seed, left) => {
    // With no sources the placeholder appears at once, and the seed alone sets the disc. For the
    // last row h is 277, and 50 + 277 / 12 = 73.083.
    renderResolved({ sources: [], fallbackSeed: seed });

    const value = placeholder("Cover").style.getPropertyValue("--placeholder-disc-left");
    // `parseFloat` below ignores what follows the number, so the unit is checked on its own.
    expect(value).toMatch(/%$/);
    expect(Number.parseFloat(value)).toBeCloseTo(left, 8);
  });
});

describe("the failure memory", () => {
  it("drops the oldest failure when the 257th is recorded", async () => {
    // The failure map lives in the module. Loading it anew gives an empty map, so the count is not
    // disturbed by the tests above.
    vi.resetModules();
    const fresh = await import("./ResolvedImage");
    const sources = [{ url: "/files/covers/oldest.png" }];
    const { rerender } = render(
      <fresh.ResolvedImage sources={sources} alt="Cover" fallbackSeed="r" />,
    );
    await fail();
    // One real failure plus indexes 1 to 255 makes 256 entries, the most that are kept.
    for (let index = 1; index < 256; index += 1)
      fresh.recordImageFailure(`/files/covers/other-${index}.png`);

    rerender(<fresh.ResolvedImage sources={[...sources]} alt="Cover" fallbackSeed="r" />);
    expect(placeholder("Cover")).toBeInTheDocument();

    // The 257th entry pushes out the oldest address. The clock has not moved, so the picture
    // returns because of the limit and not because 30 s have passed.
    fresh.recordImageFailure("/files/covers/other-256.png");
    rerender(<fresh.ResolvedImage sources={[...sources]} alt="Cover" fallbackSeed="r" />);
    expect(shown()).toBe("/files/covers/oldest.png");
  });

  it("refreshes an address's place when its failure is recorded again", async () => {
    vi.resetModules();
    const fresh = await import("./ResolvedImage");
    fresh.recordImageFailure("/files/covers/again.png");
    for (let index = 1; index < 256; index += 1)
      fresh.recordImageFailure(`/files/covers/fill-${index}.png`);
    // Recording it again adds no entry, so the count stays at 256, but it moves the address from
    // the oldest place to the newest.
    fresh.recordImageFailure("/files/covers/again.png");

    // Now `fill-1` is the oldest and is dropped. Had the address kept its first place, it would be
    // the one forgotten and its picture would be tried again.
    fresh.recordImageFailure("/files/covers/fill-256.png");
    render(
      <fresh.ResolvedImage
        sources={[{ url: "/files/covers/again.png" }]}
        alt="Cover"
        fallbackSeed="r"
      />,
    );

    expect(placeholder("Cover")).toBeInTheDocument();
  });
});
