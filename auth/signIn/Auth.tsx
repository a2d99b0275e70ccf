// The sign-in and registration page at /auth: the welcome splash, then the
// sign-in methods the backend publishes and the e-mail form.
import { Trans } from "@lingui/react/macro";
import { useNavigate, useRouter } from "@tanstack/react-router";
import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import {
  type AuthMethods,
  AuthMethodsProvider,
  type OAuthMethod,
  useAuthMethods,
} from "../../net/authMethods";
import { getPlatformNavigation } from "../../platform/navigation";
import { getPlatformRuntime } from "../../platform/runtime";
import { Button } from "../../shell/ui/Button";
import type { OAuthCallbackValues } from "../authApi";
import { privyLinkHandOffTarget } from "../links/privyLinkHandOff";
import { needsWeChatBrowser, startProviderSignIn } from "../oauth/startProviderSignIn";
import { WeChatBrowserDialog } from "../oauth/WeChatBrowserDialog";
import { AuthArtwork } from "./AuthBrand";
import { AuthPageTitle, AuthPanel } from "./AuthPanel";
import { AuthWelcomeSplash } from "./AuthWelcomeSplash";
import { type AuthEntry, readAuthEntry } from "./authEntry";
import { useAuthWelcomeDelay } from "./useAuthWelcomeDelay";

const OAUTH_CALLBACK_PATH = "/auth/callback";

/** Until the server confirmed the record, the outside-service and wallet sign-ins stay off. */
export function unconfirmedMethods(methods: AuthMethods): AuthMethods {
  const { privy: _privy, ...rest } = methods;
  return { ...rest, w3_enabled: false };
}

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : navigator.userAgent;
}

export function AuthProviderSignIn({ entry }: { entry: AuthEntry }) {
  const navigate = useNavigate();
  const [socialBusy, setSocialBusy] = useState(false);
  const [weChatDialogOpen, setWeChatDialogOpen] = useState(false);

  const openCallback = useCallback(
    async ({ code, state }: OAuthCallbackValues) => {
      const query = new URLSearchParams({ code, state });
      await navigate({ href: `${OAUTH_CALLBACK_PATH}?${query}`, replace: true });
    },
    [navigate],
  );

  const onProviderSignIn = useCallback(
    (method: OAuthMethod) => {
      const runtime = getPlatformRuntime();
      if (needsWeChatBrowser(method, runtime, userAgent())) {
        setWeChatDialogOpen(true);
        return;
      }
      void startProviderSignIn(method, { runtime, openCallback, setBusy: setSocialBusy });
    },
    [openCallback],
  );

  return (
    <>
      <AuthPanel entry={entry} socialBusy={socialBusy} onProviderSignIn={onProviderSignIn} />
      <WeChatBrowserDialog open={weChatDialogOpen} onOpenChange={setWeChatDialogOpen} />
    </>
  );
}

/**
 * The page itself, unless the address brings the outside service back from a
 * link the settings page started: that return goes on to settings before the
 * splash or the sign-in methods show.
 */
export function Auth() {
  const router = useRouter();
  const [handOff] = useState(() =>
    privyLinkHandOffTarget(getPlatformNavigation().currentLocation()),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the address is handled once per mount.
  useLayoutEffect(() => {
    // Straight through the router's history: a navigation would build the address
    // from the settings page's validated values and drop the service's three.
    if (handOff !== null) router.history.replace(handOff);
  }, []);
  return handOff === null ? <SignInPage /> : null;
}

function SignInPage() {
  const { methods, loading, error, warning, verified, retry } = useAuthMethods();
  const { showWelcome, welcomePhase, startWelcome } = useAuthWelcomeDelay();
  const router = useRouter();
  // Read once, before anything can change the address.
  const [entry] = useState(() => readAuthEntry(getPlatformNavigation().currentLocation()));

  // A password must not stay in the address bar, the history or a bookmark while
  // the splash shows: the fragment goes as soon as the page has read it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the address is handled once per mount.
  useEffect(() => {
    if (entry.cleanedPath !== undefined) {
      void router.navigate({ href: entry.cleanedPath, replace: true });
    }
  }, []);

  if (showWelcome) {
    return (
      <div data-page="auth">
        <AuthWelcomeSplash onImageReady={startWelcome} phase={welcomePhase} />
      </div>
    );
  }

  if (!methods) {
    return (
      <div data-page="auth">
        <AuthArtwork />
        <AuthPageTitle />
        <div data-slot="auth-methods-status">
          <p role="status">
            {loading || !error ? (
              <Trans>Loading authentication methods…</Trans>
            ) : (
              <Trans>Authentication is temporarily unavailable.</Trans>
            )}
          </p>
          {error && !loading ? (
            <Button type="button" variant="outline" onClick={() => void retry()}>
              <Trans>Retry</Trans>
            </Button>
          ) : null}
        </div>
      </div>
    );
  }

  return (
    <div data-page="auth">
      {warning ? (
        <div data-slot="auth-methods-warning" role="status">
          <span>
            <Trans>Using saved sign-in options while Vantle reconnects.</Trans>
          </span>
          <Button
            type="button"
            variant="link"
            size="sm"
            disabled={loading}
            onClick={() => void retry()}
          >
            <Trans>Retry</Trans>
          </Button>
        </div>
      ) : null}
      <AuthArtwork />
      <main data-slot="auth-main">
        <AuthMethodsProvider methods={verified ? methods : unconfirmedMethods(methods)}>
          <AuthProviderSignIn entry={entry} />
        </AuthMethodsProvider>
      </main>
    </div>
  );
}
