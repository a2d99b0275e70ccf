// When a touch on the home page counts as a swipe between its tabs.

export const SWIPE_MIN_DISTANCE_PX = 64;
export const SWIPE_DIRECTION_RATIO = 1.5;
export const SWIPE_EDGE_ZONE_PX = 24;
export const SWIPE_VERTICAL_CANCEL_PX = 10;
export const SWIPE_CLICK_GUARD_MS = 350;
export const SWIPE_IGNORED_TARGETS =
  'button, a, input, textarea, select, [contenteditable="true"], [role="slider"], [role="button"], [data-swipe-ignore]';

export type SwipeDirection = "left" | "right";

/** The screen edges stay with the system's back gestures. */
export function startsInEdgeZone(x: number, windowWidth: number): boolean {
  return x < SWIPE_EDGE_ZONE_PX || x > windowWidth - SWIPE_EDGE_ZONE_PX;
}

/** A second finger, or a mostly vertical move past 10 px (the page scrolls), ends the gesture. */
export function cancelsSwipe(touchCount: number, dx: number, dy: number): boolean {
  if (touchCount > 1) return true;
  return Math.abs(dy) > SWIPE_VERTICAL_CANCEL_PX && Math.abs(dy) >= Math.abs(dx);
}

export function swipeDirection(dx: number, dy: number): SwipeDirection | null {
  const horizontal = Math.abs(dx);
  if (horizontal < SWIPE_MIN_DISTANCE_PX || horizontal < SWIPE_DIRECTION_RATIO * Math.abs(dy)) {
    return null;
  }
  return dx < 0 ? "left" : "right";
}
