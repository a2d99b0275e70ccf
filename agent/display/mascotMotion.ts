// How the live mascot moves: the gaze follows the pointer, the head breathes
// and the eyes blink. Plain numbers, so the rules run without a 3D context.

export const MASCOT_FRAME_INTERVAL_MS = 1000 / 30;
const FIRST_FRAME_DT = 1 / 30;
const MAX_DT = 0.08;
/** Seconds of scene time without a pointer move before the gaze returns home. */
export const MASCOT_GAZE_HOLD_S = 2.5;
const GAZE_REACH_MIN_PX = 220;
const GAZE_REACH_FACTOR = 1.5;
const HEAD_EASE = 7;
const EYES_EASE = 15;
const TURN_RANGE = 0.48;
const TILT_RANGE = 0.3;
const ROLL_SPEED = 0.8;
const ROLL_RANGE = 0.015;
const BREATH_SPEED = 1.65;
const BREATH_RANGE = 0.035;
const EYES_X_RANGE = 0.035;
const EYES_Y_RANGE = 0.025;
export const MASCOT_BLINK_PERIOD_S = 5.4;
const BLINK_START_S = 5.15;
const BLINK_LENGTH_S = 0.25;
const BLINK_CLOSE = 0.93;

export interface MascotBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MascotMotion {
  /** Scene time in seconds. */
  time: number;
  lastDrawnAt: number | null;
  lastMoveAt: number;
  targetX: number;
  targetY: number;
  box: MascotBox;
  turnY: number;
  tiltX: number;
  rollZ: number;
  lift: number;
  eyesScaleY: number;
  eyesX: number;
  eyesY: number;
}

export function createMascotMotion(): MascotMotion {
  return {
    time: 0,
    lastDrawnAt: null,
    lastMoveAt: 0,
    targetX: 0,
    targetY: 0,
    box: { left: 0, top: 0, width: 0, height: 0 },
    turnY: 0,
    tiltX: 0,
    rollZ: 0,
    lift: 0,
    eyesScaleY: 1,
    eyesX: 0,
    eyesY: 0,
  };
}

const clampUnit = (value: number) => Math.min(1, Math.max(-1, value));

/** Where the gaze aims for a pointer at (x, y) in the viewport, each axis in -1..1. */
export function gazeTarget(x: number, y: number, box: MascotBox): { x: number; y: number } {
  const reachX = Math.max(GAZE_REACH_MIN_PX, box.width * GAZE_REACH_FACTOR);
  const reachY = Math.max(GAZE_REACH_MIN_PX, box.height * GAZE_REACH_FACTOR);
  return {
    x: clampUnit((x - box.left - box.width / 2) / reachX),
    y: clampUnit((y - box.top - box.height / 2) / reachY),
  };
}

/** The eyes' vertical scale at scene time `time`: a short blink once a period. */
export function blinkScale(time: number): number {
  const phase = time % MASCOT_BLINK_PERIOD_S;
  const closing =
    phase > BLINK_START_S ? Math.sin(((phase - BLINK_START_S) / BLINK_LENGTH_S) * Math.PI) : 0;
  return 1 - BLINK_CLOSE * closing;
}

export function aimMascot(motion: MascotMotion, x: number, y: number): void {
  const target = gazeTarget(x, y, motion.box);
  motion.targetX = target.x;
  motion.targetY = target.y;
  motion.lastMoveAt = motion.time;
}

export function resetMascotGaze(motion: MascotMotion): void {
  motion.targetX = 0;
  motion.targetY = 0;
}

/** Advances the pose for a display frame at `now` ms; false when the frame is skipped by the cap. */
export function advanceMascotMotion(motion: MascotMotion, now: number): boolean {
  const last = motion.lastDrawnAt;
  if (last !== null && now - last < MASCOT_FRAME_INTERVAL_MS) return false;
  const dt = last === null ? FIRST_FRAME_DT : Math.min(MAX_DT, (now - last) / 1000);
  motion.lastDrawnAt = now;
  motion.time += dt;
  const time = motion.time;
  if (time - motion.lastMoveAt > MASCOT_GAZE_HOLD_S) resetMascotGaze(motion);
  const k = 1 - Math.exp(-HEAD_EASE * dt);
  motion.turnY += (motion.targetX * TURN_RANGE - motion.turnY) * k;
  motion.tiltX += (motion.targetY * TILT_RANGE - motion.tiltX) * k;
  motion.rollZ = Math.sin(ROLL_SPEED * time) * ROLL_RANGE;
  motion.lift = Math.sin(BREATH_SPEED * time) * BREATH_RANGE;
  motion.eyesScaleY = blinkScale(time);
  const k2 = 1 - Math.exp(-EYES_EASE * dt);
  motion.eyesX += (motion.targetX * EYES_X_RANGE - motion.eyesX) * k2;
  motion.eyesY += (-motion.targetY * EYES_Y_RANGE - motion.eyesY) * k2;
  return true;
}
