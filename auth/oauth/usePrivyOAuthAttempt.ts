// The outside-service side of one sign-in attempt: whether it is still ours,
// its start at the provider, and how the service's answers end it.
import { useCallback, useEffect, useRef } from "react";
import {
  type OutsideAuthError,
  privyErrorCodeOf,
  useOutsideOAuth,
} from "../outsideAuth/outsideAuthPort";
import { reportPrivyBootstrapExhausted } from "./privyOAuthDiagnostics";
import { isCancellationCode, oauthFailureMessage } from "./privyOAuthFailure";
import {
  readPendingPrivyFlowId,
  removePendingPrivyOAuth,
  writePendingPrivyOAuth,
} from "./privyOAuthPending";

export type PrivyOAuthPhase =
  "idle" | "oauth_redirecting" | "oauth_returned" | "establishing_session" | "failed";

export interface PrivyOAuthAttemptOptions {
  authenticated: boolean;
  providerLabel: string;
  setPhase: (phase: PrivyOAuthPhase) => void;
  setFlowError: (message: string | null) => void;
}

export interface PrivyOAuthAttempt {
  beginAttempt: (clientFlowId: string, methodId: string) => void;
  cancelAttempt: () => void;
  failAttempt: (code: string | undefined) => void;
  initOAuth: (options: { provider: string }) => void;
}

/**
 * One ref, attemptActive, decides whether a service answer still counts. beginAttempt sets it, and
 * completion, failure, cancellation or an authenticated user clears it, so whichever ending comes
 * first wins and later answers are ignored.
 */
export function usePrivyOAuthAttempt({
  authenticated,
  providerLabel,
  setPhase,
  setFlowError,
}: PrivyOAuthAttemptOptions): PrivyOAuthAttempt {
  // A pending key at mount is an attempt coming back from the provider.
  const attemptActive = useRef<boolean | null>(null);
  // The null start value limits the storage read to the first render; afterwards the ref holds
  // true or false and is changed only by the code below.
  if (attemptActive.current === null) attemptActive.current = readPendingPrivyFlowId() !== null;
  const latest = useRef({ authenticated, providerLabel, setPhase, setFlowError });
  // Refreshed on each render so that the memoized callbacks read current props without listing
  // them as dependencies and changing identity.
  latest.current = { authenticated, providerLabel, setPhase, setFlowError };

  // Once the service has a signed-in user, nothing it reports later ends the attempt.
  if (authenticated) attemptActive.current = false;

  const cancelAttempt = useCallback(() => {
    attemptActive.current = false;
    removePendingPrivyOAuth();
  }, []);

  // The same failure can arrive through onError, the state effect and a rejected start. The first
  // call clears the flag through cancelAttempt, so the others return here and the user sees one
  // message.
  const failAttempt = useCallback(
    (code: string | undefined) => {
      if (latest.current.authenticated || !attemptActive.current) return;
      // Read before cancelAttempt removes the pending record, because the report below still needs
      // the flow id.
      const clientFlowId = readPendingPrivyFlowId();
      cancelAttempt();
      latest.current.setFlowError(oauthFailureMessage(code, latest.current.providerLabel));
      latest.current.setPhase("failed");
      // A cancellation still shows its message and the failed phase, but is not reported as a
      // diagnostic.
      if (!isCancellationCode(code)) reportPrivyBootstrapExhausted(code, clientFlowId);
    },
    [cancelAttempt],
  );

  const onError = useCallback(
    (error: OutsideAuthError) => failAttempt(privyErrorCodeOf(error)),
    [failAttempt],
  );
  const login = useOutsideOAuth("login", {
    // Clearing the flag first makes an error that arrives after completion a no-op. The pending
    // record stays in storage; this callback does not remove it.
    onComplete: () => {
      if (!attemptActive.current) return;
      attemptActive.current = false;
      latest.current.setFlowError(null);
      latest.current.setPhase("oauth_returned");
    },
    onError,
  });

  const flowState = login.state;
  // Picks up an error the service exposes as state, including one already present at mount, when
  // no callback may fire.
  useEffect(() => {
    if (flowState.status === "error") onError(flowState.error);
  }, [flowState, onError]);

  // Must run before initOAuth, which does nothing while no attempt is active.
  const beginAttempt = useCallback((clientFlowId: string, methodId: string) => {
    attemptActive.current = true;
    writePendingPrivyOAuth(clientFlowId, methodId);
  }, []);

  const start = login.start;
  const initOAuth = useCallback(
    ({ provider }: { provider: string }) => {
      if (!attemptActive.current || latest.current.authenticated) return;
      start(provider).catch((error: unknown) => failAttempt(privyErrorCodeOf(error)));
    },
    [start, failAttempt],
  );

  return { beginAttempt, cancelAttempt, failAttempt, initOAuth };
}
