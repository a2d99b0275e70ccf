import { useEffect, useState } from "react";
import { PASS_COUNTDOWN_TICK_MS, secondsUntil } from "./passCredential";

/**
 * Seconds left before `expiresAt`, computed at once and then every second; null
 * while there is no expiry or it cannot be read as a time. A new expiry
 * replaces the timer; the count stops at 0 and nothing renews it.
 */
export function usePassCountdown(expiresAt: string): number | null {
  const [seconds, setSeconds] = useState<number | null>(() =>
    expiresAt === "" ? null : secondsUntil(expiresAt, Date.now()),
  );
  useEffect(() => {
    const tick = () => setSeconds(expiresAt === "" ? null : secondsUntil(expiresAt, Date.now()));
    tick();
    if (expiresAt === "" || Number.isNaN(Date.parse(expiresAt))) return;
    const timer = setInterval(tick, PASS_COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [expiresAt]);
  return seconds;
}
