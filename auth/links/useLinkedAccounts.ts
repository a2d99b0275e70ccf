// The state of the linked-accounts section: the offered methods and bindings,
// the link result and pending code of the address, and the action that waits
// for the user to sign in again. The waiting action and the once-only marks
// live in component state, so they outlive the viewer scope a fresh session raises.
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRouter, useRouterState } from "@tanstack/react-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { type OAuthMethod, useAuthMethodsContext } from "../../net/authMethods";
import {
  completeOAuthProviderLink,
  identityAccountQueryOptions,
  oauthProvidersQueryOptions,
  profileKeys,
  unlinkOAuthProvider,
  useCurrentUser,
} from "../../net/profileApi";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { useViewerScope, viewerScopedKey } from "../../net/viewerIdentity";
import { getPlatformNavigation } from "../../platform/navigation";
import { isOneTimeValue } from "../../platform/oneTimeValue";
import { getPlatformRuntime } from "../../platform/runtime";
import {
  completeEmailReauthentication,
  reauthenticateWithPassword,
  requestEmailReauthentication,
  startOAuthReauthentication,
} from "../authApi";
import { errorDisplayMessage } from "../outsideAuth/errorDisplayMessage";
import { clearReturnPath, storeReturnPath } from "../returnPath";
import { isTemporaryFailure, needsRecentAuthentication } from "./linkedAccountErrors";
import {
  LINK_FAILED,
  LINK_PENDING_QUERY_KEY,
  LINK_RESULT_QUERY_KEY,
  LINK_SUCCESS,
  nativeBindings,
  offeredMethods,
  REAUTH_QUERY_KEY,
  REAUTH_SUCCESS,
  SETTINGS_PATH,
  settingsAddress,
} from "./linkedAccountMethods";
import {
  type LinkedAccountAction,
  readNativeOAuthLinkRecord,
  readRecentOAuthLinkRecord,
  removeNativeOAuthLinkRecord,
  removeRecentOAuthLinkRecord,
  writeRecentOAuthLinkRecord,
} from "./linkedAccountRecords";
import { startNativeLink } from "./startNativeLink";

/**
 * Stored as the return path before leaving to re-authenticate. Its query value is what wakes the
 * effect below that resumes the stored action.
 */
export const REAUTH_RETURN_PATH = `${SETTINGS_PATH}?${REAUTH_QUERY_KEY}=${REAUTH_SUCCESS}`;
const unconfirmedAccount = msg`Could not confirm the original Vantle account. Please try again.`;

/** Whether a code in the address completes by itself or waits for the user's press. */
type PendingVerdict = "auto" | "ask";

export function useLinkedAccounts() {
  const { i18n } = useLingui();
  const client = useQueryClient();
  const router = useRouter();
  const scope = useViewerScope();
  const methods = offeredMethods(useAuthMethodsContext(), getPlatformRuntime().clientInfo.platform);
  // The address is read afresh on each render; subscribing to the router's
  // location re-renders this hook whenever it changes.
  useRouterState({ select: (state) => state.location.href });
  const location = getPlatformNavigation().currentLocation();
  const query = new URLSearchParams(location.search);
  const addressResult = query.get(LINK_RESULT_QUERY_KEY);
  const pendingCode = query.get(LINK_PENDING_QUERY_KEY);
  const reauthValue = query.get(REAUTH_QUERY_KEY);

  // Takes precedence over the result in the address when the hook returns linkResult.
  const [linkResultSet, setLinkResultSet] = useState<string | null>(null);
  const [completionError, setCompletionError] = useState<unknown>(null);
  const [waitingAction, setWaitingAction] = useState<LinkedAccountAction | null>(null);
  const [reauthError, setReauthError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [unlinkDone, setUnlinkDone] = useState(false);
  // Changes on each Retry so the completion effect runs again even when the code, the verdict and
  // pressedFor are the same as before.
  const [completionAttempt, setCompletionAttempt] = useState(0);
  // The verdict is kept together with its code, so it can't be applied to a different code that
  // arrives later.
  const [gate, setGate] = useState<{ code: string; verdict: PendingVerdict } | null>(null);
  const [pressedFor, setPressedFor] = useState<string | null>(null);
  // The code whose completion runs or ran; cleared for a temporary failure, so Retry may run it again.
  const completionStarted = useRef<string | null>(null);
  // A ref rather than state, because it must take effect at once, before the address change makes
  // the effect run again.
  const reauthHandled = useRef(false);

  const bindingsOptions = oauthProvidersQueryOptions(scope);
  const bindingsQuery = useQuery(bindingsOptions);
  const allBindings = bindingsQuery.data?.items ?? [];
  const profile = useCurrentUser();
  const viewerId = profile.data?.id;
  // Fetched only while an action waits or a re-authentication has just returned, the two cases
  // that need the account's id.
  const account = useQuery({
    ...identityAccountQueryOptions(scope),
    enabled: waitingAction !== null || reauthValue !== null,
  });

  const refreshBindings = useCallback(
    () => refreshRealtimeQueries(client, viewerScopedKey(profileKeys.oauthProviders())),
    [client],
  );

  // Through the router's history, so values the route does not declare stay as they were.
  const replaceAddress = useCallback((href: string) => router.history.replace(href), [router]);

  // Swaps the pending code for the result in one replacement, so a reload does not find the code
  // again.
  const applyLinkResult = useCallback(
    (result: string) => {
      setLinkResultSet(result);
      replaceAddress(
        settingsAddress(getPlatformNavigation().currentLocation(), {
          remove: [LINK_PENDING_QUERY_KEY],
          set: { [LINK_RESULT_QUERY_KEY]: result },
        }),
      );
    },
    [replaceAddress],
  );

  const requireRecent = useCallback((action: LinkedAccountAction) => {
    setReauthError(null);
    setUnlinkDone(false);
    setWaitingAction(action);
  }, []);

  // Sorts a failure three ways: a needed sign-in parks the code as the waiting action, a temporary
  // failure leaves it open to Retry, and anything else is final and shown as a failed link.
  const complete = useCallback(
    async (code: string) => {
      // Set before the request starts, so the completion effect can't send the same code twice
      // while it is in flight. It also stays set when a new sign-in is needed; from then on
      // carryOut completes the code.
      completionStarted.current = code;
      try {
        await completeOAuthProviderLink(code);
      } catch (failure) {
        if (needsRecentAuthentication(failure)) {
          requireRecent({ kind: "complete", code });
        } else if (isTemporaryFailure(failure)) {
          completionStarted.current = null;
          setCompletionError(failure);
          void refreshBindings();
        } else {
          applyLinkResult(LINK_FAILED);
        }
        return;
      }
      setCompletionError(null);
      applyLinkResult(LINK_SUCCESS);
      void refreshBindings();
    },
    [applyLinkResult, refreshBindings, requireRecent],
  );

  // With a gate for code "a" and "b" in the address this is null, so "b" gets a decision of its
  // own.
  const verdict = gate !== null && gate.code === pendingCode ? gate.verdict : null;

  // A code in the address completes by itself only when this tab started the link
  // for the signed-in viewer; anyone can send a link carrying someone else's code.
  useEffect(() => {
    if (pendingCode === null || verdict !== null) return;
    // A malformed code is settled at once without asking the backend: the mark is dropped, the
    // result becomes a failure, and the code leaves the address.
    if (!isOneTimeValue(pendingCode)) {
      removeNativeOAuthLinkRecord();
      setGate({ code: pendingCode, verdict: "ask" });
      applyLinkResult(LINK_FAILED);
      return;
    }
    // Waits while the profile is still being fetched, since deciding now would turn this tab's own
    // link into a question. A pending query that is idle is not loading, so waiting for it could
    // last forever.
    if (profile.isPending && profile.fetchStatus !== "idle") return;
    const record = readNativeOAuthLinkRecord();
    // The mark is used up by the first well-formed code, whatever the verdict, so it can't vouch
    // for another one later.
    removeNativeOAuthLinkRecord();
    // An unknown viewer never matches, so the code then waits for a press.
    const ours = record !== null && viewerId !== undefined && record.userId === viewerId;
    setGate({ code: pendingCode, verdict: ours ? "auto" : "ask" });
  }, [pendingCode, verdict, profile.isPending, profile.fetchStatus, viewerId, applyLinkResult]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each arrival, press or Retry runs once.
  useEffect(() => {
    if (pendingCode === null || !isOneTimeValue(pendingCode)) return;
    // Stops a repeat when the effect runs again for another reason, such as a press on a code that
    // already completes by itself.
    if (completionStarted.current === pendingCode) return;
    if (verdict !== "auto" && pressedFor !== pendingCode) return;
    void complete(pendingCode);
  }, [pendingCode, verdict, pressedFor, completionAttempt]);

  // Serves for the first press as well as for a retry. Nothing else sets pressedFor, so a code
  // with the verdict "ask" runs only after this call.
  const retryCompletion = useCallback(() => {
    setCompletionError(null);
    completionStarted.current = null;
    setPressedFor(pendingCode);
    setCompletionAttempt((count) => count + 1);
  }, [pendingCode]);

  // Runs an action after a fresh sign-in and lets failures reach the caller, because its two
  // callers treat them differently. That is why a code is completed here directly and not through
  // complete, which handles failures itself.
  const carryOut = useCallback(
    async (action: LinkedAccountAction) => {
      if (action.kind === "link") {
        await startNativeLink(action.providerId, viewerId);
      } else if (action.kind === "unlink") {
        await unlinkOAuthProvider(action.providerId);
        setUnlinkDone(true);
        void refreshBindings();
      } else {
        await completeOAuthProviderLink(action.code);
        setCompletionError(null);
        applyLinkResult(LINK_SUCCESS);
        void refreshBindings();
      }
    },
    [viewerId, refreshBindings, applyLinkResult],
  );

  // Back from an OAuth re-authentication: the fresh session must be the account
  // that started it before the stored action runs, once.
  useEffect(() => {
    if (reauthValue === null || reauthHandled.current) return;
    const record = readRecentOAuthLinkRecord();
    // Holds off until the account is known; the effect runs again when the query settles. Without
    // a record there is nothing to compare, so it goes straight on to the error.
    if (reauthValue === REAUTH_SUCCESS && record && account.isPending) return;
    // The flag, the stored record and the address value are all cleared before the action starts,
    // so neither a rerun nor a reload repeats it. The record read above stays in the local
    // variable.
    reauthHandled.current = true;
    removeRecentOAuthLinkRecord();
    replaceAddress(
      settingsAddress(getPlatformNavigation().currentLocation(), { remove: [REAUTH_QUERY_KEY] }),
    );
    // If the action was stored for account "u1" and the new session belongs to "u2", nothing runs
    // and the message asks for another try.
    if (
      reauthValue !== REAUTH_SUCCESS ||
      !record ||
      account.isError ||
      account.data?.id !== record.userId
    ) {
      setReauthError(i18n._(unconfirmedAccount));
      return;
    }
    setBusy(true);
    carryOut(record.action)
      .catch((failure: unknown) => {
        // These failures can still be overcome, so the action goes back to waiting and the user
        // can confirm again; others only show their text.
        if (needsRecentAuthentication(failure) || isTemporaryFailure(failure)) {
          requireRecent(record.action);
        } else {
          setReauthError(errorDisplayMessage(failure));
        }
      })
      .finally(() => setBusy(false));
  }, [
    reauthValue,
    account.isPending,
    account.isError,
    account.data,
    carryOut,
    replaceAddress,
    requireRecent,
    i18n,
  ]);

  /** Signs in again one way, then carries out the waiting action; a failure keeps it waiting. */
  const confirmThen = async (confirm: () => Promise<unknown>) => {
    // Held for the whole run, so the action carried out is the one that was waiting at the press.
    const action = waitingAction;
    if (!action) return;
    setBusy(true);
    setReauthError(null);
    try {
      await confirm();
      await carryOut(action);
      // Reached only when both the sign-in and the action succeeded. If the action fails after a
      // good sign-in, it still waits and the next try confirms again.
      setWaitingAction(null);
    } catch (failure) {
      setReauthError(errorDisplayMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const reauthenticateByPassword = (password: string) =>
    confirmThen(() => reauthenticateWithPassword(password));

  const reauthenticateByEmailCode = (code: string) =>
    confirmThen(() => completeEmailReauthentication(code));

  // Only sends the code and leaves the waiting action alone. The result tells the caller whether
  // the request went through, since the failure itself is not thrown.
  const requestEmailCode = async (): Promise<boolean> => {
    setBusy(true);
    setReauthError(null);
    try {
      await requestEmailReauthentication();
      return true;
    } catch (failure) {
      setReauthError(errorDisplayMessage(failure));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const reauthenticateByOAuth = async (method: OAuthMethod) => {
    const action = waitingAction;
    const accountId = account.data?.id;
    // Without the account's id the return could not be matched to this account, so nothing starts.
    if (!action || accountId === undefined) return;
    setBusy(true);
    setReauthError(null);
    try {
      const redirect = await startOAuthReauthentication(method.id);
      // Written only once the redirect is known, and before departing, because component state
      // does not survive leaving the page; the record carries the action across.
      writeRecentOAuthLinkRecord({ action, userId: accountId, startedAt: Date.now() });
      storeReturnPath(REAUTH_RETURN_PATH);
      await getPlatformNavigation().depart(redirect);
      // Busy stays set: the app is leaving for the provider.
    } catch (failure) {
      // Undoes both stored values, so a later visit does not resume an action whose trip never
      // began.
      removeRecentOAuthLinkRecord();
      clearReturnPath();
      setReauthError(errorDisplayMessage(failure));
      setBusy(false);
    }
  };

  const dismissWaitingAction = () => {
    setWaitingAction(null);
    setReauthError(null);
  };

  // Asks only about a well-formed code that has not been pressed yet. It stays hidden while an
  // action waits, so the two requests never show together.
  const completionPrompt =
    pendingCode !== null &&
    isOneTimeValue(pendingCode) &&
    verdict === "ask" &&
    pressedFor !== pendingCode &&
    waitingAction === null;

  // The busy value also covers the loading of the account while an action waits, since the OAuth
  // way does nothing until the id is there.
  return {
    nativeMethods: methods.native,
    outsideMethods: methods.outside,
    nativeBindings: nativeBindings(allBindings),
    allBindings,
    bindingsLoading: bindingsQuery.isPending,
    bindingsFailed: bindingsQuery.isError,
    bindingsError: bindingsQuery.error,
    pendingCode,
    completionPrompt,
    completionError,
    setCompletionError,
    waitingAction,
    requireRecent,
    dismissWaitingAction,
    reauthError,
    setReauthError,
    busy: busy || (waitingAction !== null && account.isPending),
    unlinkDone,
    setUnlinkDone,
    retryCompletion,
    account,
    linkResult: linkResultSet ?? addressResult,
    reauthenticateByPassword,
    requestEmailCode,
    reauthenticateByEmailCode,
    reauthenticateByOAuth,
  };
}
