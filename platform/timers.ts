// Browsers run a timer whose delay exceeds a signed 32-bit millisecond count at
// once; long waits (a token valid for weeks) are re-armed in steps instead.
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export type CancelTimer = () => void;

/** Calls `callback` once `delayMs` has passed, however long that is. */
export function setLongTimeout(
  callback: () => void,
  delayMs: number,
  now: () => number = Date.now,
): CancelTimer {
  const dueAt = now() + Math.max(0, delayMs);
  let handle: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const arm = () => {
    const remaining = Math.max(0, dueAt - now());
    handle = setTimeout(
      () => {
        if (cancelled) return;
        if (now() >= dueAt) callback();
        else arm();
      },
      Math.min(remaining, MAX_TIMER_DELAY_MS),
    );
  };
  arm();
  return () => {
    cancelled = true;
    clearTimeout(handle);
  };
}
