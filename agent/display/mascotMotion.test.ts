/*
 * Drives the motion state by hand with made-up frame times and pointer positions, with no clock or
 * 3D context. Each test that needs state creates its own, since aiming and advancing change it in
 * place. Blinking and gaze aiming are also checked directly as pure functions.
 */
import { describe, expect, it } from "vitest";
import {
  advanceMascotMotion,
  aimMascot,
  blinkScale,
  createMascotMotion,
  gazeTarget,
  MASCOT_BLINK_PERIOD_S,
} from "./mascotMotion";

/**
 * Centred on (114, 114). 1.5 * 28 is 42, below the floor, so the reach is 220 px on both axes.
 */
const box = { left: 100, top: 100, width: 28, height: 28 };

describe("mascot motion", () => {
  it("draws at most 30 frames a second", () => {
    const motion = createMascotMotion();
    // Frames at 10 and 20 are skipped without moving the last drawn time, so 34 is measured from 0
    // and passes the 33.3 ms interval.
    const drawn = [0, 10, 20, 34].filter((now) => advanceMascotMotion(motion, now));
    expect(drawn).toEqual([0, 34]);
  });

  // With null no earlier frame exists, so the step is the fixed 1/30; a gap of 500 ms is cut to
  // 0.08 s.
  it.each([
    ["the first frame", null, 1 / 30],
    ["a frame after a long gap", 500, 0.08],
    ["a frame 40 ms on", 40, 0.04],
  ])("steps scene time by the frame's gap, capped (%s)", (_, gap, dt) => {
    const motion = createMascotMotion();
    if (gap !== null) advanceMascotMotion(motion, 1000);
    const before = motion.time;
    advanceMascotMotion(motion, 1000 + (gap ?? 0));
    expect(motion.time - before).toBeCloseTo(dt, 10);
  });

  // 5.275 is halfway through the blink, where the sine is 1 and the scale 1 - 0.93 = 0.07.
  it.each([
    [5.0, 1],
    [5.15, 1],
    [5.275, 0.07],
    [MASCOT_BLINK_PERIOD_S + 5.275, 0.07],
  ])("blinks: at scene time %s the eyes scale to %s", (time, scale) => {
    expect(blinkScale(time)).toBeCloseTo(scale, 10);
  });

  it("eases the head and the eyes towards the gaze", () => {
    const motion = createMascotMotion();
    motion.box = box;
    aimMascot(motion, 10_000, 114);
    expect(motion.targetX).toBe(1);
    advanceMascotMotion(motion, 0);
    // The first step is 1/30 s, so the head covers 1 - e^(-7/30) of its way and the eyes, at rate
    // 15, 1 - e^(-0.5).
    expect(motion.turnY).toBeCloseTo(0.48 * (1 - Math.exp(-7 / 30)), 12);
    expect(motion.eyesX).toBeCloseTo(0.035 * (1 - Math.exp(-0.5)), 12);
    expect(motion.tiltX).toBe(0);
  });

  // A pointer at 224 is 110 px from the centre, and 110 / 220 is 0.5; far positions clamp to 1 or
  // -1.
  it.each([
    ["right of centre", 224, 114, 0.5, 0],
    ["far right", 5000, 114, 1, 0],
    ["far above left", -5000, -5000, -1, -1],
    ["below", 114, 169, 0, 0.25],
  ])("aims the gaze from the pointer (%s)", (_, x, y, tx, ty) => {
    const target = gazeTarget(x, y, box);
    expect(target.x).toBeCloseTo(tx, 10);
    expect(target.y).toBeCloseTo(ty, 10);
  });

  it("uses 1.5 × the box as the reach once the box is wider than the floor", () => {
    // The reach is 400 * 1.5 = 600, so 150 px from the centre gives 0.25.
    expect(gazeTarget(400 + 200 + 150, 0, { left: 400, top: 0, width: 400, height: 0 }).x).toBe(
      0.25,
    );
  });

  // The two times lie on either side of the 2.5 s hold; the aim is made at scene time 0.
  it.each([
    [2.4, 1],
    [2.6, 0],
  ])("after %s s of scene time without a move the target is %s", (seconds, target) => {
    const motion = createMascotMotion();
    motion.box = box;
    aimMascot(motion, 5000, 114);
    // 50 ms frames: whole steps of scene time under the cap.
    for (let now = 0; motion.time < seconds - 1e-9; now += 50) advanceMascotMotion(motion, now);
    expect(motion.targetX).toBe(target);
  });
});
