/*
 * Checks the three swipe rules as plain functions on numbers, with no touch events or page needed.
 */
import { describe, expect, it } from "vitest";
import { cancelsSwipe, startsInEdgeZone, swipeDirection } from "./tabSwipe";

describe("swipeDirection", () => {
  // With 50 px down, the move across must reach 1.5 × 50 = 75 px: 75 passes, 74 does not. With no
  // vertical move, 64 px is enough.
  it.each([
    [-100, 0, "left"],
    [100, 10, "right"],
    [64, 0, "right"],
    [63, 0, null],
    [-70, 50, null],
    [75, 50, "right"],
    [-74, 50, null],
  ])("dx %d, dy %d → %s", (dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected);
  });
});

describe("cancelsSwipe", () => {
  it.each([
    ["a second finger", 2, 5, 0, true],
    ["11 px down, as far as across", 1, 11, 11, true],
    ["11 px down, further across", 1, 30, 11, false],
    ["10 px down stays a swipe", 1, 0, 10, false],
  ])("%s", (_case, touches, dx, dy, expected) => {
    expect(cancelsSwipe(touches, dx, dy)).toBe(expected);
  });
});

describe("startsInEdgeZone", () => {
  // Both limits lie outside the zones: 24 on the left and 375 − 24 = 351 on the right.
  it.each([
    [20, true],
    [24, false],
    [351, false],
    [352, true],
    [355, true],
  ])("x %d on a 375 px screen → %s", (x, expected) => {
    expect(startsInEdgeZone(x, 375)).toBe(expected);
  });
});
