// Holds the sign-in splash for a fixed time once its artwork is ready, so a
// page can finish a sign-in behind it and go on only when it has ended.
import { useCallback, useEffect, useRef, useState } from "react";
import { usePrefersReducedMotion } from "../../shell/ui/useReducedMotion";

export const WELCOME_TRANSITION_MS = 240;
export const WELCOME_HOLD_MS = 3000;

export type WelcomePhase = "enter" | "hold" | "exit";

export interface AuthWelcomeDelay {
  showWelcome: boolean;
  welcomePhase: WelcomePhase;
  startWelcome: () => void;
  waitForWelcome: () => Promise<void>;
}

export function useAuthWelcomeDelay(): AuthWelcomeDelay {
  const reducedMotion = usePrefersReducedMotion();
  const [showWelcome, setShowWelcome] = useState(true);
  const [welcomePhase, setWelcomePhase] = useState<WelcomePhase>("enter");
  const [endAt, setEndAt] = useState<number | null>(null);
  const ended = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  const reducedAtStart = useRef(reducedMotion);
  reducedAtStart.current = reducedMotion;

  const startWelcome = useCallback(() => {
    // The end is fixed by the first call; later calls change nothing.
    setEndAt((current) => {
      if (current !== null) return current;
      const transition = reducedAtStart.current ? 0 : WELCOME_TRANSITION_MS;
      return Date.now() + 2 * transition + WELCOME_HOLD_MS;
    });
  }, []);

  useEffect(() => {
    if (endAt === null || ended.current) return;
    const transition = reducedMotion ? 0 : WELCOME_TRANSITION_MS;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // A moment already reached takes effect at once: under reduced motion the
    // splash holds as soon as its artwork is ready.
    const at = (time: number, run: () => void) => {
      const delay = time - Date.now();
      if (delay <= 0) run();
      else timers.push(setTimeout(run, delay));
    };
    at(endAt - WELCOME_HOLD_MS - transition, () => {
      setWelcomePhase((phase) => (phase === "enter" ? "hold" : phase));
    });
    at(endAt - transition, () => setWelcomePhase("exit"));
    at(endAt, () => {
      ended.current = true;
      setShowWelcome(false);
      const resolvers = waiting.current;
      waiting.current = [];
      for (const resolve of resolvers) resolve();
    });
    // Cancelled on unmount and re-armed against the same end when the motion preference changes.
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [endAt, reducedMotion]);

  const waitForWelcome = useCallback(
    () =>
      ended.current
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            waiting.current.push(resolve);
          }),
    [],
  );

  return { showWelcome, welcomePhase, startWelcome, waitForWelcome };
}
