// The linked-accounts rows of the sign-in methods kept by the outside service.
// Linking leaves for the provider behind the invisible captcha; the attempt
// waits in session storage and, when the page is shown again, hands the
// service's token to the backend, which copies the identities linked there.
import { i18n, type MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans } from "@lingui/react/macro";
import { useQueryClient } from "@tanstack/react-query";
import { useRouter } from "@tanstack/react-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { authMethodProvider, type OAuthMethod } from "../../net/authMethods";
import {
  type LinkedOAuthProvider,
  profileKeys,
  syncPrivyOAuthProviders,
} from "../../net/profileApi";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { getPlatformNavigation } from "../../platform/navigation";
import { ErrorNotice } from "../outsideAuth/ErrorNotice";
import {
  OutsideAuthCaptcha,
  type OutsideAuthKit,
  useOutsideAuth,
} from "../outsideAuth/outsideAuthPort";
import { boundPrivyIdentity } from "./methodBinding";
import { ProviderBindingList } from "./ProviderBindingList";
import {
  PRIVY_LINK_TIMEOUT_MS,
  type PrivyLinkAttempt,
  readPrivyLinkAttempt,
  removePrivyLinkAttempt,
  writePrivyLinkAttempt,
} from "./privyLinkAttempt";
import { privyLinkErrorText } from "./privyLinkErrorText";
import { withoutPrivyReturnValues } from "./privyLinkHandOff";

/**
 * Kept as untranslated descriptors because the module loads once, while the language is chosen at
 * run time. `satisfies` checks the values yet keeps the exact key names, so a misspelt key fails
 * to compile.
 */
export const privyLinkTexts = {
  captcha: msg`Vantle could not verify this sign-in. Please retry.`,
  methodGone: msg`The selected sign-in route is no longer available.`,
  identityChanged: msg`The linked Privy account changed. Please start again.`,
  signInAgain: msg`Log out and sign in through an already linked Privy provider, then try again here.`,
  noToken: msg`Privy did not return an access token.`,
  flowFailed: msg`Privy OAuth could not be completed.`,
  timedOut: msg`Privy did not finish linking in time. Please try again.`,
  noSubject: msg`Privy identity subject is unavailable. Synchronize the account and retry.`,
} satisfies Record<string, MessageDescriptor>;

/**
 * Translates when the error is made, so the notice keeps the language active at that moment.
 */
const failure = (text: MessageDescriptor) => new Error(i18n._(text));

export interface PrivyProviderLinksProps {
  methods: readonly OAuthMethod[];
  bindings: readonly LinkedOAuthProvider[];
  /** While the bindings load, or after their load failed. */
  loading: boolean;
}

/**
 * Guards for effects that run again whenever a dependency changes. They live in a ref, so setting
 * one causes no render and is seen at once by the next effect run.
 */
interface OnceMarks {
  started: boolean;
  flowSeen: boolean;
  syncStarted: boolean;
}

/**
 * A factory, because the marks are mutated in place and a shared object would carry one attempt's
 * marks into the next.
 */
const freshMarks = (): OnceMarks => ({ started: false, flowSeen: false, syncStarted: false });

/** Whether the bound outside identity, if any, is the signed-in service user. */
function identityInOrder(kit: OutsideAuthKit, bound: string | null): boolean {
  // With nothing bound, even a signed-out user passes, which allows a first link. With
  // "did:privy:1" bound, only a session whose userId is "did:privy:1" passes.
  return bound === null || (kit.authenticated && kit.userId === bound);
}

export function PrivyProviderLinks({ methods, bindings, loading }: PrivyProviderLinksProps) {
  const kit = useOutsideAuth();
  const client = useQueryClient();
  const router = useRouter();
  // The lazy initializer reads storage once, at mount. A non-null result means an earlier page
  // view began an attempt, so this view resumes it.
  const [stored] = useState(() => readPrivyLinkAttempt());
  const [attempt, setAttempt] = useState<PrivyLinkAttempt | null>(stored);
  // A resumed attempt skips the captcha and the start of the flow, and accepts the flow's end
  // without having seen it load.
  const [resumed, setResumed] = useState(stored !== null);
  const [captchaPassed, setCaptchaPassed] = useState(false);
  const [busy, setBusy] = useState<string | null>(stored?.methodId ?? null);
  const [error, setError] = useState<unknown>(null);
  // The service's values stay in the address until the kit has read them.
  const [stripAddress, setStripAddress] = useState(false);
  const marks = useRef<OnceMarks>(freshMarks());
  // The attempt these marks and async answers belong to; a new one drops the old answers.
  const current = useRef<PrivyLinkAttempt | null>(stored);
  // Mirrors `resumed` in a ref so that `end`, which has no dependencies, reads the present value.
  const resumedRef = useRef(stored !== null);
  // Rewritten on every render, so `sync` sees the newest kit and bindings while its own identity
  // depends on `client` alone.
  const latest = useRef({ kit, bindings, methods });
  latest.current = { kit, bindings, methods };

  const bound = boundPrivyIdentity(bindings);
  const inOrder = identityInOrder(kit, bound);
  // The mode was fixed at the click. A "login" attempt keeps watching the login flow even after
  // the user has become authenticated by it.
  const flow = attempt?.mode === "link" ? kit.oauthLink : kit.oauthLogin;

  // The one exit of an attempt, for success (null) and failure alike. It clears storage, refs and
  // state together, so the rows become usable again and nothing is resumed on the next mount.
  const end = useCallback(
    (ending: unknown = null, of: PrivyLinkAttempt | null = current.current) => {
      // Compared by reference, so an answer for an older attempt is dropped even if its fields are
      // equal. After the first ending `current` is null, and a second ending of the same attempt
      // is ignored too.
      if (of !== current.current) return;
      // Has to come before `resumedRef` is reset below, or the returned values would stay in the
      // address after a failed return.
      if (resumedRef.current) setStripAddress(true);
      removePrivyLinkAttempt();
      current.current = null;
      marks.current = freshMarks();
      resumedRef.current = false;
      setAttempt(null);
      setResumed(false);
      setCaptchaPassed(false);
      setBusy(null);
      setError(ending);
    },
    [],
  );

  // Shared by linking and unlinking: checks the identity, gets a token, lets the backend copy the
  // identities, then refreshes the list. It throws on failure and leaves the showing of the error
  // to its caller.
  const sync = useCallback(
    async (of: PrivyLinkAttempt | null) => {
      // Read from the ref because an unlink may have taken a while, and the props captured at the
      // click could be out of date.
      const { kit: now, bindings: nowBindings } = latest.current;
      if (!identityInOrder(now, boundPrivyIdentity(nowBindings))) {
        throw failure(privyLinkTexts.signInAgain);
      }
      const token = await now.getAccessToken();
      if (!token) throw failure(privyLinkTexts.noToken);
      await syncPrivyOAuthProviders(token);
      // If another attempt took over during the request, the refresh is skipped. An unlink with no
      // attempt open compares null with null and goes on.
      if (of !== current.current) return;
      await refreshRealtimeQueries(client, viewerScopedKey(profileKeys.oauthProviders()));
    },
    [client],
  );

  // The timer runs from the stored start through every state of the attempt.
  useEffect(() => {
    if (!attempt) return;
    // An attempt begun 30 seconds before the page came back has the full limit less 30 seconds
    // left. One already past the limit ends at once, without a timer.
    const remaining = attempt.startedAt + PRIVY_LINK_TIMEOUT_MS - Date.now();
    if (remaining <= 0) {
      end(failure(privyLinkTexts.timedOut), attempt);
      return;
    }
    const timer = setTimeout(() => end(failure(privyLinkTexts.timedOut), attempt), remaining);
    return () => clearTimeout(timer);
  }, [attempt, end]);

  // The attempt still fits the account and the outside session.
  useEffect(() => {
    // Bindings that are still loading would look like a changed identity, so nothing is judged
    // before both the kit and the list are there.
    if (!attempt || !kit.ready || loading) return;
    // The checks run from the method to the binding to the session, and the first that fails names
    // the error. With `expectedDid` null there was no identity at the click, so only the method is
    // checked.
    if (!methods.some((method) => method.id === attempt.methodId)) {
      end(failure(privyLinkTexts.methodGone), attempt);
    } else if (attempt.expectedDid !== null && bound !== attempt.expectedDid) {
      end(failure(privyLinkTexts.identityChanged), attempt);
    } else if (
      attempt.expectedDid !== null &&
      kit.authenticated &&
      kit.userId !== attempt.expectedDid
    ) {
      end(failure(privyLinkTexts.signInAgain), attempt);
    }
  }, [attempt, kit.ready, kit.authenticated, kit.userId, loading, methods, bound, end]);

  // After the captcha: leave for the provider, once.
  useEffect(() => {
    // A change in any of these conditions runs the effect again, so the captcha and the kit may
    // become ready in either order.
    if (!attempt || resumed || !captchaPassed || !kit.ready || !inOrder) return;
    if (marks.current.started) return;
    // Set before the call, since `methods` or `flow` may change while the start is pending, and a
    // second run would start the flow twice.
    marks.current.started = true;
    const method = methods.find((item) => item.id === attempt.methodId);
    if (!method) {
      end(failure(privyLinkTexts.methodGone), attempt);
      return;
    }
    // Only a refusal is handled here. Success shows up as a change of `flow.state`, which the next
    // effect watches.
    flow.start(authMethodProvider(method)).catch((refusal: unknown) => end(refusal, attempt));
  }, [attempt, resumed, captchaPassed, kit.ready, inOrder, methods, flow, end]);

  // The service's flow for the attempt: its end counts once it is known to be ours.
  useEffect(() => {
    if (!attempt) return;
    const state = flow.state;
    if (state.status === "loading") {
      // Proof that the flow moved during this attempt, needed by the check below.
      marks.current.flowSeen = true;
      return;
    }
    // The flow may still hold "done" or "error" from an earlier attempt. A fresh attempt ignores
    // both until it has seen "loading"; a resumed one may have missed that state, so it is let
    // through.
    if (!resumed && !marks.current.flowSeen) return;
    if (state.status === "error") {
      // An error with neither a message nor a code would give the user nothing to read, so the
      // general text replaces it.
      const own = state.error;
      end(
        own && (own.message || own.privyErrorCode) ? own : failure(privyLinkTexts.flowFailed),
        attempt,
      );
    } else if (state.status === "done") {
      // "done" can arrive before the session does. The effect then waits and runs again when
      // `kit.authenticated` or `inOrder` changes, and `syncStarted` keeps those reruns to one
      // sync.
      if (!kit.ready || !kit.authenticated || !inOrder || marks.current.syncStarted) return;
      marks.current.syncStarted = true;
      if (resumed) setStripAddress(true);
      sync(attempt).then(
        () => end(null, attempt),
        (refusal: unknown) => end(refusal, attempt),
      );
    }
  }, [attempt, flow.state, resumed, kit.ready, kit.authenticated, inOrder, sync, end]);

  // Drops the service's one-time values from the address once they served.
  useEffect(() => {
    if (!stripAddress || !kit.ready) return;
    // Lowered before navigating, so later changes of the kit or router do not repeat it.
    setStripAddress(false);
    const href = withoutPrivyReturnValues(getPlatformNavigation().currentLocation());
    // `replace` keeps the address with the one-time values from staying behind as a history entry.
    // A null href means there is nothing to navigate to.
    if (href !== null) void router.navigate({ href, replace: true });
  }, [stripAddress, kit.ready, router]);

  const onLink = (method: OAuthMethod) => {
    setError(null);
    if (!kit.ready || loading) return;
    // Signed out with nothing bound is allowed and becomes a "login" attempt. Signed out, or
    // signed in as another user, while an identity is bound is refused.
    if (!inOrder || (bound !== null && !kit.authenticated)) {
      setError(failure(privyLinkTexts.signInAgain));
      return;
    }
    const next: PrivyLinkAttempt = {
      methodId: method.id,
      mode: kit.authenticated ? "link" : "login",
      expectedDid: bound,
      startedAt: Date.now(),
    };
    // Stored before any flow starts, because leaving for the provider discards the component's
    // state.
    writePrivyLinkAttempt(next);
    // The refs change at once, before the next render, so a late answer of the previous attempt is
    // already stale. State gets the same object, which the reference checks rely on.
    current.current = next;
    marks.current = freshMarks();
    resumedRef.current = false;
    setAttempt(next);
    setResumed(false);
    setCaptchaPassed(false);
    setBusy(method.id);
  };

  const onUnlink = (method: OAuthMethod, binding: LinkedOAuthProvider) => {
    setError(null);
    if (bound === null || !inOrder || !kit.authenticated) {
      setError(failure(privyLinkTexts.signInAgain));
      return;
    }
    // The service needs the subject to know which identity to unlink, so a missing or non-string
    // one stops here, before the rows are blocked.
    const subject = typeof binding.subject === "string" ? binding.subject : "";
    if (subject === "") {
      setError(failure(privyLinkTexts.noSubject));
      return;
    }
    setBusy(method.id);
    // The sync waits for the unlink to finish, as the backend would otherwise copy the identity
    // that is being removed.
    kit
      .unlinkOAuth(binding.provider, subject)
      .then(() => sync(current.current))
      .then(
        () => setBusy(null),
        (refusal: unknown) => {
          setBusy(null);
          setError(refusal);
        },
      );
  };

  return (
    <div data-slot="privy-provider-links">
      {error ? <ErrorNotice message={privyLinkErrorText(error)} /> : null}
      {attempt && !resumed ? (
        <OutsideAuthCaptcha
          onSuccess={() => {
            // `attempt` is the one this widget was rendered for, so a late pass from an older
            // captcha cannot start a newer attempt.
            if (current.current === attempt) setCaptchaPassed(true);
          }}
          onError={() => end(failure(privyLinkTexts.captcha), attempt)}
          onExpire={() => end(failure(privyLinkTexts.captcha), attempt)}
        />
      ) : null}
      {!kit.authenticated ? (
        <p data-slot="privy-provider-links-hint">
          <Trans>Connect your Privy account before linking a social login.</Trans>
        </p>
      ) : null}
      {loading ? null : (
        <ProviderBindingList
          methods={methods}
          bindings={bindings}
          busyProvider={busy}
          onLink={onLink}
          onUnlink={onUnlink}
        />
      )}
    </div>
  );
}
