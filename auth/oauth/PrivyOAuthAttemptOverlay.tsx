// One outside-service sign-in attempt over the sign-in page: the invisible
// captcha, the trip to the provider, the token exchange and the completion.
// Every check runs again after each change, so each step is guarded to run
// once per try.
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import { useRouter } from "@tanstack/react-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { authMethodProvider, type OAuthMethod, useAuthMethodsContext } from "../../net/authMethods";
import { ApiError } from "../../net/http";
import { createUuid } from "../../platform/clientDiagnostics";
import { getPlatformNavigation } from "../../platform/navigation";
import { BlockingLayerTitle } from "../../shell/ui/BlockingLayer";
import { Button } from "../../shell/ui/Button";
import { toast } from "../../shell/ui/toast";
import { exchangePrivyAccessToken } from "../authApi";
import { clearLogoutGuard } from "../logoutGuard";
import { OutsideAuthCaptcha, useOutsideAuth } from "../outsideAuth/outsideAuthPort";
import { useCompleteAuthentication } from "../useCompleteAuthentication";
import { storeAccountLinkTicket } from "./accountLinkTicket";
import { PrivyOAuthOverlayFrame } from "./PrivyOAuthOverlayFrame";
import {
  PRIVY_ATTEMPT_BUDGET_MS,
  reportPrivyExchangeExhausted,
  reportPrivyFlowTimedOut,
} from "./privyOAuthDiagnostics";
import { runPrivyExchange, StaleExchange } from "./privyOAuthExchange";
import {
  CAPTCHA_FAILURE_CODE,
  exchangeFailureMessage,
  privyLoginFailed,
  privyProviderLabel,
  sessionCreationFailed,
} from "./privyOAuthFailure";
import {
  readPendingPrivyFlowId,
  readPendingPrivyMethodId,
  removePendingPrivyOAuth,
} from "./privyOAuthPending";
import { type PrivyOAuthPhase, usePrivyOAuthAttempt } from "./usePrivyOAuthAttempt";

const ACCOUNT_LINK_REQUIRED = "account_link_required";
const RESOLVE_ACCOUNT_PATH = "/auth/resolve-account";
/** What the provider hands back in the address; the kit reads them first. */
export const PRIVY_RETURN_VALUES = [
  "privy_oauth_code",
  "privy_oauth_state",
  "privy_oauth_provider",
] as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface PrivyOAuthAttemptOverlayProps {
  /**
   * Null when no method is chosen on this page, as when an attempt resumes after the provider's
   * return; the label then has to come from the stored method id.
   */
  selectedMethod: OAuthMethod | null;
  /**
   * Called by Retry when nobody is signed in at the service, after the overlay has put itself back
   * to "idle".
   */
  onIdle: () => void;
}

/** The address without the provider's one-shot values, or null when it holds none. */
export function withoutPrivyReturnValues(location: {
  pathname: string;
  search: string;
  hash: string;
}): string | null {
  const query = new URLSearchParams(location.search);
  // Null tells the caller that no navigation is needed, so an address that is already stripped
  // isn't replaced again.
  if (!PRIVY_RETURN_VALUES.some((name) => query.has(name))) return null;
  for (const name of PRIVY_RETURN_VALUES) query.delete(name);
  // Other parameters and the hash stay. With pathname "/auth" and search "?privy_oauth_code=a&x=1"
  // the result is "/auth?x=1"; with the code alone it is "/auth", without a bare question mark.
  const rest = query.toString();
  return `${location.pathname}${rest ? `?${rest}` : ""}${location.hash}`;
}

export function PrivyOAuthAttemptOverlay({
  selectedMethod,
  onIdle,
}: PrivyOAuthAttemptOverlayProps) {
  const kit = useOutsideAuth();
  const { ready, authenticated } = kit;
  const { oauth: methods } = useAuthMethodsContext();
  const router = useRouter();
  const completeAuthentication = useCompleteAuthentication();
  const { t } = useLingui();

  // Read once, at the first render. The pending entry is removed later in the attempt, but the
  // heading still needs the method's label after that.
  const [storedMethodId] = useState(readPendingPrivyMethodId);
  // A stored flow id wins over a chosen method: it marks a return from the provider, which has to
  // be resumed and not started afresh.
  const [phase, setPhaseState] = useState<PrivyOAuthPhase>(() =>
    readPendingPrivyFlowId() !== null
      ? "oauth_returned"
      : selectedMethod
        ? "oauth_redirecting"
        : "idle",
  );
  const [flowError, setFlowError] = useState<string | null>(null);
  const [captchaPassed, setCaptchaPassed] = useState(false);
  // The same id as startedMethodId, but as state. The ref guards the effects at once, while the
  // state causes the render that lets the captcha appear and the exchange effect look again.
  const [startedFor, setStartedFor] = useState<string | null>(null);
  const [retryTick, setRetryTick] = useState(0);
  // Raised by the start and by Retry, which set the budget anew.
  const [budgetTick, setBudgetTick] = useState(0);

  // Written together with the state, so the budget timer can report the phase as it is when it
  // fires.
  const phaseRef = useRef(phase);
  const setPhase = useCallback((next: PrivyOAuthPhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);
  const clientFlowId = useRef<string | null>(null);
  // A resumed attempt keeps the flow id it had before the trip to the provider, so its reports and
  // error text name the same flow.
  if (clientFlowId.current === null)
    clientFlowId.current = readPendingPrivyFlowId() ?? createUuid();
  // Null until the start, Retry or the first arming of the budget sets it.
  const startedAt = useRef<number | null>(null);
  const exchangeStarted = useRef(false);
  const exchangeCalls = useRef(0);
  const startedMethodId = useRef<string | null>(null);
  const oauthStarted = useRef(false);
  // Each try of the exchange has its number; an ended try's answers are dropped.
  const tryNumber = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the page also ends the running try, so an answer that arrives later is dropped.
      tryNumber.current += 1;
    };
  }, []);

  const providerLabel = privyProviderLabel(selectedMethod, storedMethodId, methods);
  const attempt = usePrivyOAuthAttempt({ authenticated, providerLabel, setPhase, setFlowError });

  // The kit and the completion are read through refs, so startExchange gets the latest ones
  // without depending on them. It keeps its identity across renders, and the effects that list it
  // don't run again for that reason.
  const kitRef = useRef(kit);
  kitRef.current = kit;
  const completeRef = useRef(completeAuthentication);
  completeRef.current = completeAuthentication;

  const startExchange = useCallback(() => {
    // Raised before anything asynchronous, so the exchange effect, which runs again after the
    // phase change, doesn't start a second one.
    exchangeStarted.current = true;
    setFlowError(null);
    setPhase("establishing_session");
    tryNumber.current += 1;
    // The try remembers its own number. If try 1 is running and the budget runs out, the counter
    // goes to 2; when the answer to try 1 arrives, 1 no longer equals 2 and it is ignored.
    const thisTry = tryNumber.current;
    const isCurrent = () => mounted.current && thisTry === tryNumber.current;
    // Fixed for the whole try, because Retry puts a new id into the ref.
    const flowId = clientFlowId.current ?? createUuid();
    runPrivyExchange({
      getAccessToken: () => kitRef.current.getAccessToken(),
      exchange: (token) => exchangePrivyAccessToken(token, flowId),
      wait,
      onCall: () => {
        exchangeCalls.current += 1;
      },
      isCurrent,
    }).then(
      async (session) => {
        if (!isCurrent()) return;
        exchangeCalls.current = 0;
        // The exchange is done, so a remount must not take this flow for one that is still
        // pending.
        removePendingPrivyOAuth();
        try {
          await completeRef.current(session, flowId);
        } catch (error) {
          if (!isCurrent()) return;
          // A failed completion lowers the guard as well; otherwise the exchange effect would
          // return at once after Retry.
          exchangeStarted.current = false;
          setFlowError(exchangeFailureMessage(error, sessionCreationFailed));
          setPhase("failed");
        }
      },
      (error: unknown) => {
        // An ended try leaves quietly: whatever ended it has already set the phase and the
        // message, or the component is gone.
        if (error instanceof StaleExchange || !isCurrent()) return;
        const ticket = error instanceof ApiError ? error.body.link_ticket : undefined;
        // Both the code and a ticket are needed. Without a ticket the page for resolving the
        // account would have nothing to work with, so the error is treated as an ordinary failure.
        // On this path exchangeStarted stays raised, so no new exchange begins while the route
        // changes.
        if (error instanceof ApiError && error.body.code === ACCOUNT_LINK_REQUIRED && ticket) {
          storeAccountLinkTicket(ticket);
          removePendingPrivyOAuth();
          void router.navigate({ to: RESOLVE_ACCOUNT_PATH });
          return;
        }
        exchangeStarted.current = false;
        // A failed try is over: a remount of the sign-in page must not resume it
        // on its own; only Retry starts another, with a new flow id.
        removePendingPrivyOAuth();
        // Reported before the counter goes back to zero, so the report carries the number of calls
        // this try made.
        reportPrivyExchangeExhausted(error, exchangeCalls.current, flowId);
        exchangeCalls.current = 0;
        const message = exchangeFailureMessage(error, privyLoginFailed);
        setFlowError(message);
        setPhase("failed");
        toast.error(message);
      },
    );
  }, [router, setPhase]);

  // The start, once per chosen method, as soon as the service is ready.
  useEffect(() => {
    // A failed attempt waits for Retry; without the phase check, a change in the dependencies
    // could start it over.
    if (!selectedMethod || !ready || phase === "failed") return;
    // The effect runs again on phase and sign-in changes. Comparing ids lets the same method start
    // once, while choosing a different one starts a new attempt.
    if (startedMethodId.current === selectedMethod.id) return;
    startedMethodId.current = selectedMethod.id;
    setStartedFor(selectedMethod.id);
    clearLogoutGuard();
    exchangeStarted.current = false;
    exchangeCalls.current = 0;
    startedAt.current = Date.now();
    // The phase may already be "oauth_redirecting" from the first render, and then setPhase below
    // changes nothing. The tick makes the budget effect run again and count from the new
    // startedAt.
    setBudgetTick((count) => count + 1);
    clientFlowId.current = createUuid();
    setFlowError(null);
    setPhase("oauth_redirecting");
    oauthStarted.current = false;
    attempt.beginAttempt(clientFlowId.current, selectedMethod.id);
    // Already signed in at the service: no captcha, no provider.
    if (authenticated) startExchange();
  }, [selectedMethod, ready, phase, authenticated, attempt, startExchange, setPhase]);

  // The provider, once the captcha passed.
  useEffect(() => {
    if (!ready || authenticated || !captchaPassed || phase !== "oauth_redirecting") return;
    // Waits for the start effect to have handled this method, since that is where the flow id is
    // set and the attempt begun.
    if (!selectedMethod || startedMethodId.current !== selectedMethod.id) return;
    // A ref and not the phase: the phase stays "oauth_redirecting" after the call, so another run
    // of this effect would ask the provider again.
    if (oauthStarted.current) return;
    oauthStarted.current = true;
    attempt.initOAuth({ provider: authMethodProvider(selectedMethod) });
  }, [ready, authenticated, captchaPassed, phase, selectedMethod, attempt]);

  // The exchange, whenever the service has a signed-in user and none runs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: Retry raises retryTick to run it again.
  useEffect(() => {
    if (phase === "idle" || phase === "failed") return;
    // With a chosen method the exchange waits for the start, which resets the guard and the flow
    // id; running earlier would use the old ones. A resumed attempt has no chosen method and
    // passes.
    if (selectedMethod && startedMethodId.current !== selectedMethod.id) return;
    if (!ready || !authenticated || exchangeStarted.current) return;
    startExchange();
  }, [phase, selectedMethod, ready, authenticated, retryTick, startedFor, startExchange]);

  // The 30-second budget: phase changes re-arm it for the time left, never longer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start and Retry raise budgetTick.
  useEffect(() => {
    if (phase === "idle" || phase === "failed") return;
    // A resumed attempt never went through the start, so its budget counts from the first time
    // this effect runs.
    if (startedAt.current === null) startedAt.current = Date.now();
    // Counted from startedAt, not from now. A phase change 10 seconds after the start arms the
    // timer for the remaining 20, and a budget already spent gives 0, not a negative delay.
    const left = Math.max(0, startedAt.current + PRIVY_ATTEMPT_BUDGET_MS - Date.now());
    const timer = setTimeout(() => {
      const flowId = clientFlowId.current ?? "";
      // Must come before setPhase, or the report would name "failed" instead of the phase that ran
      // out of time.
      reportPrivyFlowTimedOut(phaseRef.current, flowId);
      exchangeStarted.current = false;
      // Ends the running try: an answer to its exchange that comes in after the timeout can no
      // longer sign the user in or replace this message.
      tryNumber.current += 1;
      attempt.cancelAttempt();
      setFlowError(
        t(
          msg`Vantle could not finish sign-in in time. Please retry this same login. Flow ID: ${flowId}`,
        ),
      );
      setPhase("failed");
    }, left);
    // Clears the old timer before the next one is armed and on unmount, so at most one is running.
    return () => clearTimeout(timer);
  }, [phase, budgetTick]);

  // The provider's one-shot values leave the address once the kit has used them.
  useEffect(() => {
    // During "oauth_returned" the values stay in the address, because the kit may still have to
    // read them.
    if (!ready || (phase !== "establishing_session" && phase !== "failed")) return;
    const cleaned = withoutPrivyReturnValues(getPlatformNavigation().currentLocation());
    if (cleaned !== null) void router.navigate({ href: cleaned, replace: true });
  }, [ready, phase, router]);

  // A retry is a new attempt with its own flow id, start time and call count. What follows depends
  // on the service: without a signed-in user the overlay closes and the page takes over, otherwise
  // only the exchange is repeated.
  const retry = () => {
    exchangeStarted.current = false;
    exchangeCalls.current = 0;
    startedAt.current = Date.now();
    clientFlowId.current = createUuid();
    setFlowError(null);
    removePendingPrivyOAuth();
    if (!authenticated) {
      setPhase("idle");
      onIdle();
      return;
    }
    setBudgetTick((count) => count + 1);
    setPhase("establishing_session");
    // The guard was lowered above, so this run of the exchange effect starts a new try.
    setRetryTick((count) => count + 1);
  };

  // Stands after all the hooks, because React needs the same hooks in the same order on each
  // render.
  if (phase === "idle") return null;
  // startedFor must match, so the captcha is not mounted before the attempt has begun, and a
  // change of method hides it until that method's own start.
  const showCaptcha =
    selectedMethod !== null &&
    startedFor === selectedMethod.id &&
    !authenticated &&
    phase === "oauth_redirecting";
  const establishing = <Trans>Establishing your Vantle session…</Trans>;

  return (
    <PrivyOAuthOverlayFrame busy={phase !== "failed"}>
      {showCaptcha ? (
        <OutsideAuthCaptcha
          onSuccess={() => setCaptchaPassed(true)}
          onError={() => attempt.failAttempt(CAPTCHA_FAILURE_CODE)}
          onExpire={() => attempt.failAttempt(CAPTCHA_FAILURE_CODE)}
        />
      ) : null}
      <BlockingLayerTitle data-slot="privy-oauth-heading">
        {phase === "oauth_redirecting" ? (
          <Trans>Opening {providerLabel} sign-in…</Trans>
        ) : phase === "oauth_returned" ? (
          <Trans>{providerLabel} sign-in complete. Preparing Vantle…</Trans>
        ) : phase === "establishing_session" ? (
          establishing
        ) : (
          <Trans>Vantle could not finish signing you in</Trans>
        )}
      </BlockingLayerTitle>
      {phase === "failed" ? (
        <>
          <p data-slot="privy-oauth-status" role="alert">
            {flowError}
          </p>
          <Button type="button" onClick={retry}>
            <Trans>Retry</Trans>
          </Button>
        </>
      ) : (
        <p data-slot="privy-oauth-status" role="status">
          {establishing}
        </p>
      )}
    </PrivyOAuthOverlayFrame>
  );
}
