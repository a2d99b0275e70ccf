// The running time of a search, as "2m 5s" or "42s". The text is set into a
// translated sentence; the units themselves stay as they are.
const SECONDS_PER_MINUTE = 60;

export function formatElapsed(start: string, now: number | Date): string | undefined {
  const startedAt = Date.parse(start);
  if (Number.isNaN(startedAt)) return undefined;
  const nowMs = typeof now === "number" ? now : now.getTime();
  const seconds = Math.max(0, Math.floor((nowMs - startedAt) / 1000));
  if (seconds < SECONDS_PER_MINUTE) return `${seconds}s`;
  return `${Math.floor(seconds / SECONDS_PER_MINUTE)}m ${seconds % SECONDS_PER_MINUTE}s`;
}
