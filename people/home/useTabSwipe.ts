// Tab swipes on a phone, heard on the page's main region.
import { type RefObject, useEffect, useRef } from "react";
import {
  cancelsSwipe,
  SWIPE_CLICK_GUARD_MS,
  SWIPE_IGNORED_TARGETS,
  type SwipeDirection,
  startsInEdgeZone,
  swipeDirection,
} from "./tabSwipe";

const SCROLLING_OVERFLOW: ReadonlySet<string> = new Set(["auto", "scroll"]);

/**
 * The one finger being followed: its touch identifier and where it went down, in viewport
 * coordinates.
 */
interface Gesture {
  id: number;
  x: number;
  y: number;
}

/**
 * Walks up from the touched element and stops before the region itself. A node counts only if its
 * content is wider than its box and its overflow lets the user scroll it, so clipped content does
 * not block a swipe.
 */
function insideHorizontalScroller(target: Element, region: Element): boolean {
  for (let node: Element | null = target; node && node !== region; node = node.parentElement) {
    if (
      node.scrollWidth > node.clientWidth &&
      SCROLLING_OVERFLOW.has(getComputedStyle(node).overflowX)
    ) {
      return true;
    }
  }
  return false;
}

/**
 * Fingers are matched by identifier, because their places in a touch list can change.
 */
const touchOf = (list: TouchList, id: number) =>
  Array.from(list).find((touch) => touch.identifier === id);

export function useTabSwipe(
  region: RefObject<HTMLElement | null>,
  enabled: boolean,
  onSwipe: (direction: SwipeDirection) => void,
): void {
  // Holds the newest callback so that the effect need not depend on it. HomeTabsChrome passes a
  // new function on each render, which would otherwise re-register the listeners and lose a
  // gesture under way.
  const latest = useRef(onSwipe);
  latest.current = onSwipe;

  useEffect(() => {
    const element = region.current;
    if (!enabled || !element) return;
    let gesture: Gesture | null = null;
    let removeGuard: (() => void) | null = null;

    // The finger lifting after a swipe must not also press what it ends on.
    const swallowClicks = () => {
      // Only one guard stands at a time: a second swipe within 350 ms drops the first guard and
      // its timer, and the wait starts anew.
      removeGuard?.();
      const swallow = (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
      };
      // Listening on window in the capture phase comes before the handlers on the elements below,
      // so stopping the event here keeps it from them.
      window.addEventListener("click", swallow, true);
      const timer = window.setTimeout(() => removeGuard?.(), SWIPE_CLICK_GUARD_MS);
      removeGuard = () => {
        window.clearTimeout(timer);
        // Needs the same function and capture flag as the registration, or the listener would
        // stay.
        window.removeEventListener("click", swallow, true);
        removeGuard = null;
      };
    };

    const onStart = (event: TouchEvent) => {
      // Cleared before any check, so a second finger going down also ends the gesture the first
      // one began.
      gesture = null;
      const touch = event.touches[0];
      const target = event.target instanceof Element ? event.target : null;
      if (event.touches.length > 1 || !touch || !target || !element.contains(target)) return;
      if (target.closest(SWIPE_IGNORED_TARGETS)) return;
      if (startsInEdgeZone(touch.clientX, window.innerWidth)) return;
      if (insideHorizontalScroller(target, element)) return;
      gesture = { id: touch.identifier, x: touch.clientX, y: touch.clientY };
    };
    const onMove = (event: TouchEvent) => {
      if (!gesture) return;
      const touch = touchOf(event.touches, gesture.id);
      // A finger not found in the list counts as not moved, which leaves the decision to the
      // number of touches.
      const dx = touch ? touch.clientX - gesture.x : 0;
      const dy = touch ? touch.clientY - gesture.y : 0;
      if (cancelsSwipe(event.touches.length, dx, dy)) gesture = null;
    };
    const onEnd = (event: TouchEvent) => {
      const start = gesture;
      // The list holds fingers still on the screen, so the gesture is judged only when the last
      // one lifts.
      if (!start || event.touches.length > 0) return;
      gesture = null;
      // A lifted finger is no longer in touches and is found only in changedTouches.
      const touch = touchOf(event.changedTouches, start.id);
      if (!touch) return;
      const direction = swipeDirection(touch.clientX - start.x, touch.clientY - start.y);
      if (!direction) return;
      // The guard goes up before the callback, so it is already in place when the tab changes.
      swallowClicks();
      latest.current(direction);
    };
    const onCancel = () => {
      gesture = null;
    };

    // None of these handlers calls preventDefault, and saying so lets the browser scroll without
    // waiting for them.
    const passive = { passive: true } as const;
    element.addEventListener("touchstart", onStart, passive);
    element.addEventListener("touchmove", onMove, passive);
    element.addEventListener("touchend", onEnd, passive);
    element.addEventListener("touchcancel", onCancel, passive);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onCancel);
      // Without this, a guard could go on swallowing clicks for the rest of its 350 ms after the
      // hook is gone.
      removeGuard?.();
    };
  }, [region, enabled]);
}
