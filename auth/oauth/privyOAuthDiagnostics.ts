// The client diagnostics of an outside-service sign-in attempt.
import { ApiError } from "../../net/http";
import { reportClientDiagnostic } from "../../platform/clientDiagnostics";
import { SESSION_EXCHANGE_EXHAUSTED_EVENT } from "../signIn/AuthPanel";
import { exchangeErrorCode } from "./privyOAuthFailure";
import { OAUTH_BOOTSTRAP_EXHAUSTED_EVENT } from "./startProviderSignIn";

/**
 * Three reporters each turn one failed ending of an attempt into a single reportClientDiagnostic
 * call under the same route class. They keep no state and do not decide when to report: the caller
 * passes in the flow id, the number of calls made or the phase reached.
 */
export const FLOW_TIMED_OUT_EVENT = "auth_flow_timed_out";
const ROUTE_CLASS = "auth";
const PROVIDER_ERROR = "provider_error";
export const PRIVY_ATTEMPT_BUDGET_MS = 30_000;

export function reportPrivyBootstrapExhausted(
  code: string | undefined,
  clientFlowId: string | null,
): void {
  reportClientDiagnostic({
    eventCode: OAUTH_BOOTSTRAP_EXHAUSTED_EVENT,
    routeClass: ROUTE_CLASS,
    stage: "oauth_redirecting",
    outcome: PROVIDER_ERROR,
    errorClass: PROVIDER_ERROR,
    apiErrorCode: code,
    attemptCount: 1,
    ...(clientFlowId ? { clientFlowID: clientFlowId } : {}),
  });
}

export function reportPrivyExchangeExhausted(
  error: unknown,
  calls: number,
  attemptFlowId: string,
): void {
  const apiError = error instanceof ApiError ? error : undefined;
  const code = exchangeErrorCode(error);
  // The status is tested before the code, so a 503 with privy_exchange_unavailable is server_error
  // while a 409 with privy_user_blocked is provider_error. A plain Error that yields no code ends
  // as client_error.
  const outcome =
    apiError && apiError.status >= 500
      ? "server_error"
      : code !== undefined
        ? PROVIDER_ERROR
        : "client_error";
  reportClientDiagnostic({
    eventCode: SESSION_EXCHANGE_EXHAUSTED_EVENT,
    routeClass: ROUTE_CLASS,
    stage: "establishing_session",
    outcome,
    ...(code !== undefined && !apiError ? { errorClass: PROVIDER_ERROR } : {}),
    error,
    apiErrorCode: code,
    relatedRequestID: apiError?.body.request_id,
    clientFlowID: apiError?.clientFlowID ?? attemptFlowId,
    attemptCount: calls,
  });
}

export function reportPrivyFlowTimedOut(phase: string, clientFlowId: string): void {
  // The duration sent is the fixed budget of 30,000 ms, not a measured time.
  reportClientDiagnostic({
    eventCode: FLOW_TIMED_OUT_EVENT,
    routeClass: ROUTE_CLASS,
    stage: phase,
    outcome: "timeout",
    errorClass: "timeout",
    durationMs: PRIVY_ATTEMPT_BUDGET_MS,
    clientFlowID: clientFlowId,
  });
}
