// jsdom has no media queries: this stands in a viewport whose width a test sets.
// It understands the (min-width: Npx) and (max-width: Npx) queries the kit uses.
import { vi } from "vitest";

/**
 * One record per matchMedia call. Its matches field holds the value last reported, which setWidth
 * compares with the new one to decide whether a change event is due.
 */
interface FakeList {
  list: MediaQueryList;
  listeners: Set<(event: MediaQueryListEvent) => void>;
  matches: boolean;
}

function matchesWidth(query: string, width: number): boolean {
  const min = /\(min-width:\s*(\d+(?:\.\d+)?)px\)/.exec(query);
  const max = /\(max-width:\s*(\d+(?:\.\d+)?)px\)/.exec(query);
  // A query with neither width part, such as a reduced-motion one, reads as not matching at any
  // width.
  if (!min && !max) return false;
  // Both bounds are inclusive and a missing one passes: (min-width: 640px) matches at 640 but not
  // at 639.
  return (!min || width >= Number(min[1])) && (!max || width <= Number(max[1]));
}

export interface FakeViewport {
  setWidth(width: number): void;
  /** How many change listeners are attached right now. */
  listenerCount(): number;
}

/**
 * Call this before the code under test asks for its queries. A second call replaces the global
 * with a new width and an empty set of lists.
 */
export function installFakeMatchMedia(initialWidth: number): FakeViewport {
  let width = initialWidth;
  const lists: FakeList[] = [];
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string): MediaQueryList => {
      const entry: FakeList = {
        listeners: new Set(),
        matches: matchesWidth(query, width),
        list: undefined as never,
      };
      entry.list = {
        media: query,
        // A getter, so a list handed out earlier shows the current result after setWidth instead
        // of the one it was created with.
        get matches() {
          return entry.matches;
        },
        onchange: null,
        addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
          entry.listeners.add(listener),
        removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
          entry.listeners.delete(listener),
        addListener: (listener: (event: MediaQueryListEvent) => void) =>
          entry.listeners.add(listener),
        removeListener: (listener: (event: MediaQueryListEvent) => void) =>
          entry.listeners.delete(listener),
        dispatchEvent: () => true,
      } as unknown as MediaQueryList;
      lists.push(entry);
      return entry.list;
    }),
  );
  return {
    setWidth(next) {
      width = next;
      // Lists flip one after another in creation order, so a listener that reads several lists may
      // see a passing mix; its last call sees the final state.
      for (const entry of lists) {
        const matches = matchesWidth(entry.list.media, width);
        if (matches === entry.matches) continue;
        entry.matches = matches;
        const event = { matches, media: entry.list.media } as MediaQueryListEvent;
        // Iterates over a copy, so listeners attached or detached during the event don't alter
        // this pass.
        for (const listener of [...entry.listeners]) listener(event);
      }
    },
    listenerCount: () => lists.reduce((sum, entry) => sum + entry.listeners.size, 0),
  };
}
