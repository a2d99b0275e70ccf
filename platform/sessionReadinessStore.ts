// Whether a session exists, is being restored or could not be restored: what
// route gates, the header and many screens read.
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { isSignedIn, recoverAuthSession, subscribeAuthSession } from "./authSession";

export type SessionRecovery = "restoring" | "authenticated" | "anonymous" | "unavailable";

export interface SessionReadinessState {
  authenticated: boolean;
  sessionReady: boolean;
  sessionRecovery: SessionRecovery;
  retrySessionRecovery: () => Promise<void>;
}

async function runRecovery(): Promise<void> {
  const state = SessionReadinessStore.getState();
  if (!state.authenticated) {
    SessionReadinessStore.setState({ sessionReady: false, sessionRecovery: "restoring" });
  }
  const value = await recoverAuthSession();
  if (value === "authenticated" || SessionReadinessStore.getState().authenticated || isSignedIn()) {
    SessionReadinessStore.setState({
      authenticated: true,
      sessionReady: true,
      sessionRecovery: "authenticated",
    });
    return;
  }
  SessionReadinessStore.setState({
    authenticated: false,
    sessionReady: value === "anonymous",
    sessionRecovery: value,
  });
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
  retrySessionRecovery: runRecovery,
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
    SessionReadinessStore.setState({
      authenticated: signedIn,
      sessionReady: true,
      sessionRecovery: signedIn ? "authenticated" : "anonymous",
    });
  });
  void runRecovery();
  return unsubscribe;
}
