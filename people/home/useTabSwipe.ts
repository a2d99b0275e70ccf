// Tab swipes on a phone: touch handlers for the page's main region.
import { type TouchEvent, useCallback, useEffect, useRef } from "react";
import {
  cancelsSwipe,
  SWIPE_CLICK_GUARD_MS,
  SWIPE_IGNORED_TARGETS,
  type SwipeDirection,
  startsInEdgeZone,
  swipeDirection,
} from "./tabSwipe";

const SCROLLING_OVERFLOW: ReadonlySet<string> = new Set(["auto", "scroll"]);

interface Gesture {
  id: number;
  x: number;
  y: number;
}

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

export interface TabSwipeHandlers {
  onTouchStart: (event: TouchEvent<HTMLElement>) => void;
  onTouchMove: (event: TouchEvent<HTMLElement>) => void;
  onTouchEnd: (event: TouchEvent<HTMLElement>) => void;
  onTouchCancel: () => void;
}

export function useTabSwipe(
  enabled: boolean,
  onSwipe: (direction: SwipeDirection) => void,
): TabSwipeHandlers | undefined {
  const gesture = useRef<Gesture | null>(null);
  const removeGuard = useRef<(() => void) | null>(null);
  useEffect(() => () => removeGuard.current?.(), []);

  // The finger lifting after a swipe must not also press what it ends on.
  const swallowClicks = useCallback(() => {
    removeGuard.current?.();
    const swallow = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener("click", swallow, true);
    const timer = window.setTimeout(() => removeGuard.current?.(), SWIPE_CLICK_GUARD_MS);
    removeGuard.current = () => {
      window.clearTimeout(timer);
      window.removeEventListener("click", swallow, true);
      removeGuard.current = null;
    };
  }, []);

  const onTouchStart = useCallback((event: TouchEvent<HTMLElement>) => {
    gesture.current = null;
    const touch = event.touches[0];
    const target = event.target instanceof Element ? event.target : null;
    const region = event.currentTarget;
    if (event.touches.length > 1 || !touch || !target || !region.contains(target)) return;
    if (target.closest(SWIPE_IGNORED_TARGETS)) return;
    if (startsInEdgeZone(touch.clientX, window.innerWidth)) return;
    if (insideHorizontalScroller(target, region)) return;
    gesture.current = { id: touch.identifier, x: touch.clientX, y: touch.clientY };
  }, []);

  const onTouchMove = useCallback((event: TouchEvent<HTMLElement>) => {
    const start = gesture.current;
    if (!start) return;
    const touch = Array.from(event.touches).find((entry) => entry.identifier === start.id);
    const dx = touch ? touch.clientX - start.x : 0;
    const dy = touch ? touch.clientY - start.y : 0;
    if (cancelsSwipe(event.touches.length, dx, dy)) gesture.current = null;
  }, []);

  const onTouchEnd = useCallback(
    (event: TouchEvent<HTMLElement>) => {
      const start = gesture.current;
      if (!start || event.touches.length > 0) return;
      gesture.current = null;
      const touch = Array.from(event.changedTouches).find((entry) => entry.identifier === start.id);
      if (!touch) return;
      const direction = swipeDirection(touch.clientX - start.x, touch.clientY - start.y);
      if (!direction) return;
      swallowClicks();
      onSwipe(direction);
    },
    [onSwipe, swallowClicks],
  );

  const onTouchCancel = useCallback(() => {
    gesture.current = null;
  }, []);

  return enabled ? { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel } : undefined;
}
