// The page at /auth/callback: trades the one-time code of an OAuth sign-in for
// a session behind the welcome splash, then completes the sign-in.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useRouter } from "@tanstack/react-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiError, ApiTransportError, requestFailureReport } from "../../net/http";
import type { SessionTokens } from "../../platform/authSession";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { getPlatformNavigation } from "../../platform/navigation";
import { isOneTimeValue } from "../../platform/oneTimeValue";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { Button } from "../../shell/ui/Button";
import { clearWeChatLoginState, exchangeOAuthCode, matchesWeChatLoginState } from "../authApi";
import { SESSION_EXCHANGE_EXHAUSTED_EVENT } from "../signIn/AuthPanel";
import { AuthWelcomeSplash } from "../signIn/AuthWelcomeSplash";
import { useAuthWelcomeDelay } from "../signIn/useAuthWelcomeDelay";
import { useCompleteAuthentication } from "../useCompleteAuthentication";

export const OAUTH_CALLBACK_PATH = "/auth/callback";
const SIGN_IN_PATH = "/auth";
const CODE_QUERY_KEY = "code";
const STATE_QUERY_KEY = "state";
const OAUTH_EXCHANGE_STAGE = "oauth_exchange";

const missingCode = msg`The OAuth sign-in code is missing or expired.`;
const invalidState = msg`The OAuth sign-in state is invalid or expired.`;
const unfinished = msg`Vantle could not finish this sign-in.`;

/** What went wrong: one of the page's own refusals, or a failure of the exchange or completion. */
export type CallbackProblem =
  { kind: "missing-code" } | { kind: "invalid-state" } | { kind: "failed"; failure: unknown };

/** What the one button under an error does. */
export type CallbackNextStep = "complete-again" | "new-attempt" | "back-to-sign-in";

/**
 * The order of the checks decides the button. A kept record means the code was already exchanged,
 * so only the completion has to run again. If the completion then fails with an ApiTransportError,
 * recordKept is true and the answer is "complete-again"; testing the error class first would give
 * "new-attempt" and send the spent code a second time.
 */
export function callbackNextStep(problem: CallbackProblem, recordKept: boolean): CallbackNextStep {
  if (problem.kind !== "failed") return "back-to-sign-in";
  if (recordKept) return "complete-again";
  const { failure } = problem;
  if (failure instanceof ApiTransportError) return "new-attempt";
  if (failure instanceof ApiError && failure.body.retryable) return "new-attempt";
  // An ApiError whose body isn't retryable ends here, as does any other thrown value: repeating
  // the same exchange isn't offered for them.
  return "back-to-sign-in";
}

export function callbackProblemText(
  problem: CallbackProblem,
  translate: (descriptor: MessageDescriptor) => string,
): string {
  if (problem.kind === "missing-code") return translate(missingCode);
  if (problem.kind === "invalid-state") return translate(invalidState);
  // From here on the problem is a "failed" one, so a failure is present. An Error's own message is
  // shown as it stands; an Error with an empty message, or a thrown value that isn't an Error,
  // gets the general text.
  const { failure } = problem;
  if (failure instanceof Error && failure.message) return failure.message;
  return translate(unfinished);
}

/**
 * A present state must be this tab's WeChat login state. The form is checked
 * first: every stored state passed it, and the value came from the address.
 */
export function acceptsCallbackState(state: string | null): boolean {
  if (state === null) return true;
  return isOneTimeValue(state) && matchesWeChatLoginState(state);
}

function reportExchangeFailure(error: unknown): void {
  // Only an ApiError carries a status to judge by. A 503 is reported as server_error and a 400 as
  // client_error, and a failure without a status, such as a transport error, also counts as
  // client_error.
  const apiError = error instanceof ApiError ? error : undefined;
  reportClientDiagnostic({
    eventCode: SESSION_EXCHANGE_EXHAUSTED_EVENT,
    routeClass: "auth",
    stage: OAUTH_EXCHANGE_STAGE,
    outcome: apiError && apiError.status >= 500 ? "server_error" : "client_error",
    error,
    ...requestFailureReport(error),
  });
}

export function OAuthCallback() {
  const { t } = useLingui();
  const router = useRouter();
  const authenticated = useSessionReadiness((state) => state.authenticated);
  const sessionRecovery = useSessionReadiness((state) => state.sessionRecovery);
  const { showWelcome, welcomePhase, startWelcome, waitForWelcome } = useAuthWelcomeDelay();
  const completeAuthentication = useCompleteAuthentication();
  // The number itself is never read. It is a dependency of the exchange effect, so raising it
  // makes that effect run again.
  const [attempt, setAttempt] = useState(0);
  const [problem, setProblem] = useState<CallbackProblem | null>(null);
  // Filled once the exchange has succeeded. It lives in component state, so it survives a failed
  // completion but not a reload.
  const [keptRecord, setKeptRecord] = useState<SessionTokens | null>(null);
  // A ref, not state: renders while an exchange is in flight must not start another.
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in the ref's initial value: React's Strict Mode runs the cleanup
    // and then the effect once more in development, and the ref would otherwise stay false and
    // fail() would drop every problem.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fail = useCallback((next: CallbackProblem) => {
    if (mounted.current) setProblem(next);
  }, []);

  // Without a record it completes the session that is already there; with one it completes the
  // session just exchanged. A rejection becomes a problem on the page, so callers can start it
  // with void and need no catch of their own.
  const complete = useCallback(
    async (record?: SessionTokens) => {
      try {
        await completeAuthentication(record);
      } catch (failure) {
        // The completion has reported its own failure.
        fail({ kind: "failed", failure });
      }
    },
    [completeAuthentication, fail],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the work follows the session, the recovery and the attempt; `started` keeps it to once per attempt.
  useEffect(() => {
    // The effect also runs when the session or the recovery changes, which can happen in the
    // middle of an exchange. This return keeps such a run from using the code twice.
    if (started.current) return;
    const query = new URLSearchParams(getPlatformNavigation().currentLocation().search);
    const code = query.get(CODE_QUERY_KEY);
    const state = query.get(STATE_QUERY_KEY);

    if (!code) {
      // The guard stays down on this return. When the recovery leaves "restoring" the effect runs
      // again and can decide; raising the guard first would leave the page on its waiting view.
      if (sessionRecovery === "restoring") return;
      started.current = true;
      if (!authenticated) {
        fail({ kind: "missing-code" });
        return;
      }
      // An address without a code but with a live session is not an error, for instance after a
      // reload once the code was removed. There is nothing to exchange, so the completion runs
      // without a record.
      void waitForWelcome().then(() => complete());
      return;
    }

    // Raised before the first await, so a render that comes while the request is out already finds
    // it set.
    started.current = true;
    // Checked before the request, so a refused state never sends the code.
    if (!acceptsCallbackState(state)) {
      fail({ kind: "invalid-state" });
      return;
    }
    void (async () => {
      let record: SessionTokens;
      try {
        record = await exchangeOAuthCode(code, state ?? undefined);
      } catch (failure) {
        reportExchangeFailure(failure);
        fail({ kind: "failed", failure });
        return;
      }
      // The stored state goes only after a successful exchange. A new attempt runs
      // acceptsCallbackState again, and clearing it on failure would turn that retry into
      // "invalid-state".
      if (state !== null) clearWeChatLoginState();
      // If the user has left the page meanwhile, the navigation below would pull them back to the
      // callback address.
      if (!mounted.current) return;
      // Kept before the completion starts, so that if it fails the button offers "complete-again"
      // instead of a second exchange.
      setKeptRecord(record);
      // The spent code leaves the address, the history and any reload.
      await router.navigate({ href: OAUTH_CALLBACK_PATH, replace: true });
      await waitForWelcome();
      await complete(record);
    })();
  }, [authenticated, sessionRecovery, attempt]);

  const nextStep = problem ? callbackNextStep(problem, keptRecord !== null) : undefined;

  const onErrorAction = () => {
    // Clearing the problem brings back the splash or the waiting text. nextStep was worked out
    // during the render, so it still holds its value in the branches below.
    setProblem(null);
    if (nextStep === "complete-again" && keptRecord) {
      void complete(keptRecord);
    } else if (nextStep === "new-attempt") {
      // Both steps are needed: the new attempt number makes the effect run, and the lowered guard
      // lets it get past its first line.
      started.current = false;
      setAttempt((current) => current + 1);
    } else {
      void router.navigate({ href: SIGN_IN_PATH });
    }
  };

  // Tested before the splash, so an error replaces the welcome even while showWelcome is still
  // true.
  if (problem && nextStep) {
    return (
      <div data-page="auth-callback">
        <main data-slot="auth-callback-status">
          <p role="alert" data-slot="auth-callback-error">
            {callbackProblemText(problem, (descriptor) => t(descriptor))}
          </p>
          <Button
            type="button"
            variant={nextStep === "back-to-sign-in" ? "outline" : "default"}
            onClick={onErrorAction}
          >
            {nextStep === "back-to-sign-in" ? <Trans>Back to sign-in</Trans> : <Trans>Retry</Trans>}
          </Button>
        </main>
      </div>
    );
  }

  if (showWelcome) {
    return (
      <div data-page="auth-callback">
        <AuthWelcomeSplash onImageReady={startWelcome} phase={welcomePhase} />
      </div>
    );
  }

  return (
    <div data-page="auth-callback">
      <main data-slot="auth-callback-status">
        <p role="status" data-slot="auth-callback-working">
          <Trans>AUTHENTICATING...</Trans>
        </p>
      </main>
    </div>
  );
}
