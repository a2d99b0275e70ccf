/*
 * Checks the celebration provider through what a user would see, hear or find stored. Probe hands
 * the context's celebrate function to the tests, which call it and then read the rendered note,
 * the list in session storage and the number of audio contexts built. Page visibility, the chime
 * counter and session storage are shared by the tests, so they are reset before each one. The
 * timing tests use fake timers, and the final groups check the stored list's parsing and the hook
 * without a provider.
 */
import { act, fireEvent, renderHook, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformRuntime } from "../../platform/runtime";
import { createFakeRuntime } from "../../platform/testing/fakePlatformRuntime";
import { renderWithI18n } from "../ui/testing/renderWithI18n";
import { CELEBRATION_EXIT_MS, SuccessCelebrationProvider } from "./SuccessCelebrationProvider";
import {
  type Celebration,
  loadCelebratedIds,
  SUCCESS_CELEBRATIONS_STORAGE_KEY,
  type SuccessCelebrationApi,
  useSuccessCelebration,
} from "./successCelebration";

/**
 * Read by the getter put on document below, so a test hides the page just by assigning here.
 */
let visibility: DocumentVisibilityState = "visible";
/**
 * Counts constructed audio contexts, which the tests take as the number of chimes played.
 */
const chimes = vi.fn();

/**
 * Offers just enough of the Web Audio interface for a chime to run without sound; the constructor
 * does the counting.
 */
class CountingAudioContext {
  state = "running";
  currentTime = 0;
  destination = {};
  constructor() {
    chimes();
  }
  createGain() {
    return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {} };
  }
  createOscillator() {
    return { frequency: { setValueAtTime() {} }, connect() {}, start() {}, stop() {} };
  }
  close() {
    return Promise.resolve();
  }
}

beforeAll(() => {
  installPlatformRuntime(createFakeRuntime().runtime);
  // An own property on document shadows the inherited visibilityState, and the getter reads the
  // variable on each access, so later assignments take effect without redefining it.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => visibility,
  });
});

beforeEach(() => {
  visibility = "visible";
  chimes.mockClear();
  // A provider loads the stored ids when it mounts. Several tests celebrate the same default id,
  // so one left over from an earlier test would suppress the note.
  window.sessionStorage.clear();
  vi.stubGlobal("AudioContext", CountingAudioContext);
});

afterEach(() => {
  // Some tests switch to fake timers, while the userEvent tests rely on real ones to get through
  // their clicks.
  vi.useRealTimers();
});

const badge = (id = "badge-received:notification:n1"): Celebration => ({
  id,
  title: "Badge received",
  kind: "collection",
});

/**
 * Filled each time Probe renders, so after a second provider mounts it holds that provider's api.
 */
const probe: { api?: SuccessCelebrationApi } = {};

function Probe() {
  probe.api = useSuccessCelebration();
  return null;
}

function renderProvider() {
  const view = renderWithI18n(
    <SuccessCelebrationProvider>
      <Probe />
    </SuccessCelebrationProvider>,
  );
  const celebrate = (celebration: Celebration) =>
    act(() => {
      probe.api?.celebrate(celebration);
    });
  return { ...view, celebrate };
}

/**
 * An absent key falls back to the text "null", so null means nothing was written, as distinct from
 * an empty list.
 */
const stored = () =>
  JSON.parse(window.sessionStorage.getItem(SUCCESS_CELEBRATIONS_STORAGE_KEY) ?? "null");
/**
 * Role queries skip aria-hidden content. This therefore returns null as soon as a note starts
 * leaving, while its text can still be found until the exit ends.
 */
const closeButton = () => screen.queryByRole("button", { name: "Close" });

describe("SuccessCelebrationProvider", () => {
  it("shows one note with one chime for an id celebrated twice", async () => {
    const { celebrate } = renderProvider();
    await celebrate(badge());
    await celebrate(badge());
    const layer = screen.getByRole("status");
    expect(within(layer).getAllByText("Badge received")).toHaveLength(1);
    expect(layer).toHaveAttribute("data-kind", "collection");
    expect(chimes).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual(["badge-received:notification:n1"]);
  });

  it("ignores an id of blanks and stores nothing", async () => {
    const { celebrate } = renderProvider();
    await celebrate(badge("   "));
    expect(screen.queryByText("Badge received")).not.toBeInTheDocument();
    expect(stored()).toBeNull();
    expect(chimes).not.toHaveBeenCalled();
  });

  // The same id is used twice on purpose: had the hidden attempt recorded it, the second call
  // would be dropped as a duplicate.
  it("shows and stores nothing while the page is hidden, and celebrates once it is seen", async () => {
    const { celebrate } = renderProvider();
    visibility = "hidden";
    await celebrate(badge());
    expect(screen.queryByText("Badge received")).not.toBeInTheDocument();
    expect(stored()).toBeNull();
    expect(chimes).not.toHaveBeenCalled();

    visibility = "visible";
    await celebrate(badge());
    expect(screen.getByText("Badge received")).toBeInTheDocument();
    expect(stored()).toEqual(["badge-received:notification:n1"]);
  });

  it.each([
    ["purchase", 4_600],
    ["collection", 3_600],
    ["success", 3_600],
    ["welcome", 3_600],
  ] as const)("takes a %s note away after %i ms", async (kind, shownMs) => {
    vi.useFakeTimers();
    const { celebrate } = renderProvider();
    await celebrate({ id: `${kind}:1`, title: "Done", kind });
    // Stops one millisecond short of the limit, such as 3,599 of 3,600, so the next single tick
    // pins the exact moment the note starts to leave.
    act(() => vi.advanceTimersByTime(shownMs - 1));
    expect(closeButton()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(closeButton()).not.toBeInTheDocument();
    // The note stays in the document for its exit, so its text goes only after this further wait.
    act(() => vi.advanceTimersByTime(CELEBRATION_EXIT_MS));
    expect(screen.queryByText("Done")).not.toBeInTheDocument();
  });

  it("gives a replacing note the full time of its own kind", async () => {
    vi.useFakeTimers();
    const { celebrate } = renderProvider();
    await celebrate({
      id: "badge-received:notification:n1",
      title: "Badge received",
      kind: "collection",
    });
    // Leaves 600 ms on the first note's timer. If that timer survived the replacement, it would
    // close the purchase note long before its own 4,600 ms.
    act(() => vi.advanceTimersByTime(3_000));
    await celebrate({ id: "badge-purchased:o1", title: "Purchase complete", kind: "purchase" });
    expect(screen.queryByText("Badge received")).not.toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveAttribute("data-kind", "purchase");
    act(() => vi.advanceTimersByTime(4_599));
    expect(screen.getByText("Purchase complete")).toBeInTheDocument();
    expect(closeButton()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(closeButton()).not.toBeInTheDocument();
  });

  it("runs the action and then closes the note", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    const { celebrate } = renderProvider();
    await celebrate({
      id: "ticket-ready:o1",
      title: "Your ticket is ready",
      kind: "purchase",
      action: { label: "View tickets", onSelect },
    });
    await user.click(screen.getByRole("button", { name: "View tickets" }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // The action button disappears from role queries because the note is leaving, not because it
    // has already been removed.
    expect(screen.queryByRole("button", { name: "View tickets" })).not.toBeInTheDocument();
  });

  it("closes at once with the Close button", async () => {
    const user = userEvent.setup();
    const { celebrate } = renderProvider();
    await celebrate(badge());
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(closeButton()).not.toBeInTheDocument();
  });

  it("shows the description and the artwork, and the check mark when the artwork fails", async () => {
    const { celebrate, container } = renderProvider();
    await celebrate({
      id: "badge-purchased:o2",
      title: "Purchase complete",
      description: "Added to your collection.",
      imageUrl: "https://cdn.vantle.test/badge.png",
      kind: "purchase",
    });
    expect(screen.getByText("Added to your collection.")).toBeInTheDocument();
    // The artwork has an empty alt text and so no accessible name to search by; the slot attribute
    // finds it instead.
    const image = container.querySelector('[data-slot="celebration-image"]');
    expect(image).toHaveAttribute("src", "https://cdn.vantle.test/badge.png");
    act(() => {
      // Fires the load failure by hand, which makes the note drop the image and leave the check
      // mark.
      fireEvent.error(image as Element);
    });
    expect(container.querySelector('[data-slot="celebration-image"]')).toBeNull();
    expect(container.querySelector('[data-slot="celebration-check"]')).not.toBeNull();
  });

  it("leaves the stamp off a welcome note", async () => {
    const { celebrate, container } = renderProvider();
    await celebrate({ id: "login:u1:2026", title: "Welcome back, Mira", kind: "welcome" });
    expect(container.querySelector('[data-slot="celebration-stamp"]')).toBeNull();
    // Replaces the welcome note while it is still open, showing that the stamp depends on the kind
    // of the current note.
    await celebrate(badge());
    expect(container.querySelector('[data-slot="celebration-stamp"]')).not.toBeNull();
  });

  it("does not celebrate again after a reload an id among the last 50 stored", async () => {
    // One more than the store keeps: indexes 0 to 50 go in, and 1 to 50 remain once the oldest is
    // dropped.
    const ids = Array.from({ length: 51 }, (_, index) => `badge-created:${index}`);
    const first = renderProvider();
    for (const id of ids) await first.celebrate({ id, title: id, kind: "collection" });
    expect(stored()).toEqual(ids.slice(1));
    first.unmount();

    // A new mount reads session storage again, as a reload would. Id 1 is still listed and stays
    // silent; id 0 fell off the list and is celebrated again.
    const reloaded = renderProvider();
    await reloaded.celebrate({ id: "badge-created:1", title: "again 1", kind: "collection" });
    expect(screen.queryByText("again 1")).not.toBeInTheDocument();
    await reloaded.celebrate({ id: "badge-created:0", title: "again 0", kind: "collection" });
    expect(screen.getByText("again 0")).toBeInTheDocument();
  });

  // The second call is stopped by the ids held in memory. The note appearing at all also shows
  // that the write error does not escape into celebrate, where it would prevent the note from
  // being set.
  it("still celebrates once when the store refuses to write", async () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const { celebrate } = renderProvider();
    await celebrate(badge());
    await celebrate(badge());
    expect(screen.getAllByText("Badge received")).toHaveLength(1);
  });
});

describe("loadCelebratedIds", () => {
  // Damaged or foreign content yields whatever texts can be kept, or an empty set, and does not
  // throw. With 60 texts the first ten are dropped, leaving x:10 to x:59 in their stored order.
  it.each([
    ["a list of texts", '["a:1","b:2"]', ["a:1", "b:2"]],
    ["texts among numbers", '["a:1",7,"b:2",null]', ["a:1", "b:2"]],
    ["only numbers", "[1,2]", []],
    ["a record", '{"a:1":true}', []],
    ["unparsable text", "[oops", []],
    [
      "more than 50 texts",
      JSON.stringify(Array.from({ length: 60 }, (_, i) => `x:${i}`)),
      Array.from({ length: 50 }, (_, i) => `x:${i + 10}`),
    ],
  ])("reads %s", (_name, text, expected) => {
    window.sessionStorage.setItem(SUCCESS_CELEBRATIONS_STORAGE_KEY, text);
    expect([...loadCelebratedIds()]).toEqual(expected);
  });
});

describe("useSuccessCelebration", () => {
  // Components can call celebrate without a provider above them: the call does not throw, and it
  // neither stores an id nor plays a chime.
  it("does nothing outside a provider", () => {
    const { result } = renderHook(() => useSuccessCelebration());
    act(() => result.current.celebrate(badge()));
    expect(stored()).toBeNull();
    expect(chimes).not.toHaveBeenCalled();
  });
});
