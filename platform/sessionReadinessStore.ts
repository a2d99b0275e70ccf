// Whether a session exists, is being restored or could not be restored: what
// route gates, the header and many screens read.
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { isSignedIn, recoverAuthSessionOutcome, subscribeAuthSession } from "./authSession";
import { MAX_RETRY_AFTER_MS } from "./retryAfter";

export type SessionRecovery = "restoring" | "authenticated" | "anonymous" | "unavailable";

export interface SessionReadinessState {
  authenticated: boolean;
  sessionReady: boolean;
  sessionRecovery: SessionRecovery;
  retrySessionRecovery: () => Promise<void>;
}

// After a recovery that could not reach a verdict the session tries again on
// its own: soon, then once a minute, and at once when the page comes back.
export const RECOVERY_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000];
export const RECOVERY_RETRY_INTERVAL_MS = 60_000;
const ONLINE_EVENT = "online";
const VISIBILITY_EVENT = "visibilitychange";

let retryAttempt = 0;
let cancelScheduledRetry: (() => void) | undefined;

function stopRetrying(): void {
  cancelScheduledRetry?.();
  cancelScheduledRetry = undefined;
  retryAttempt = 0;
}

function scheduleRetry(retryAfterMs: number | undefined): void {
  cancelScheduledRetry?.();
  const planned = RECOVERY_RETRY_DELAYS_MS[retryAttempt] ?? RECOVERY_RETRY_INTERVAL_MS;
  retryAttempt += 1;
  // The backend's own Retry-After wins when it asks for longer, within the cap.
  const delay = Math.max(planned, Math.min(retryAfterMs ?? 0, MAX_RETRY_AFTER_MS));
  const win = typeof window === "undefined" ? undefined : window;
  const doc = typeof document === "undefined" ? undefined : document;
  const retryNow = () => {
    cancelScheduledRetry?.();
    cancelScheduledRetry = undefined;
    void runRecovery(true);
  };
  const onVisibility = () => {
    if (doc?.visibilityState === "visible") retryNow();
  };
  const timer = setTimeout(retryNow, delay);
  win?.addEventListener(ONLINE_EVENT, retryNow);
  doc?.addEventListener(VISIBILITY_EVENT, onVisibility);
  cancelScheduledRetry = () => {
    clearTimeout(timer);
    win?.removeEventListener(ONLINE_EVENT, retryNow);
    doc?.removeEventListener(VISIBILITY_EVENT, onVisibility);
  };
}

// `background`: a retry of the session's own, which keeps what the page shows
// until it has an answer; a retry the user asked for shows the restoring state.
async function runRecovery(background = false): Promise<void> {
  if (!background) stopRetrying();
  const state = SessionReadinessStore.getState();
  if (!state.authenticated && !background) {
    SessionReadinessStore.setState({ sessionReady: false, sessionRecovery: "restoring" });
  }
  const { value, retryAfterMs } = await recoverAuthSessionOutcome();
  if (value === "authenticated" || SessionReadinessStore.getState().authenticated || isSignedIn()) {
    stopRetrying();
    SessionReadinessStore.setState({
      authenticated: true,
      sessionReady: true,
      sessionRecovery: "authenticated",
    });
    return;
  }
  // An unavailable verdict settles the page as a guest's (the signed-in gate
  // offers its retry) instead of leaving every page waiting for good.
  SessionReadinessStore.setState({
    authenticated: false,
    sessionReady: true,
    sessionRecovery: value,
  });
  if (value === "unavailable") scheduleRetry(retryAfterMs);
  else stopRetrying();
}

function initialState(): Omit<SessionReadinessState, "retrySessionRecovery"> {
  const signedIn = isSignedIn();
  return {
    authenticated: signedIn,
    sessionReady: signedIn,
    sessionRecovery: signedIn ? "authenticated" : "restoring",
  };
}

export const SessionReadinessStore = createStore<SessionReadinessState>()(() => ({
  ...initialState(),
  retrySessionRecovery: () => runRecovery(),
}));

export function useSessionReadiness<T>(selector: (state: SessionReadinessState) => T): T {
  return useStore(SessionReadinessStore, selector);
}

let started = false;

/** Binds the store to the session and starts the first recovery; once per page. */
export function startSessionReadinessStore(): () => void {
  if (started) return () => {};
  started = true;
  const unsubscribe = subscribeAuthSession((signedIn) => {
    stopRetrying();
    SessionReadinessStore.setState({
      authenticated: signedIn,
      sessionReady: true,
      sessionRecovery: signedIn ? "authenticated" : "anonymous",
    });
  });
  void runRecovery();
  return () => {
    stopRetrying();
    unsubscribe();
  };
}
