// The outside-service sign-in buttons, one per method, and over the page the
// attempt in progress, whose code (with the service's kit) loads only when an
// attempt is shown: a press, or an attempt coming back from the provider.
import { Trans } from "@lingui/react/macro";
import { lazy, Suspense, useCallback, useMemo, useState } from "react";
import { type OAuthMethod, useAuthMethodsContext } from "../../net/authMethods";
import { ErrorBoundary } from "../../shell/public";
import { BlockingLayerTitle } from "../../shell/ui/BlockingLayer";
import { Button } from "../../shell/ui/Button";
import { PrivyOAuthOverlayFrame } from "./PrivyOAuthOverlayFrame";
import { hasPendingPrivyOAuth, removePendingPrivyOAuth } from "./privyOAuthPending";
import { SocialOAuthButton } from "./SocialOAuthButton";

export interface PrivyOAuthButtonsProps {
  methods: readonly OAuthMethod[];
  iconOnly?: boolean;
}

const loadSession = () => import("./PrivyOAuthSession").then((unit) => unit.PrivyOAuthSession);

export function PrivyOAuthButtons({ methods, iconOnly = true }: PrivyOAuthButtonsProps) {
  const { privy } = useAuthMethodsContext();
  const [pendingAtMount] = useState(hasPendingPrivyOAuth);
  const [chosen, setChosen] = useState<OAuthMethod | null>(null);
  const [shown, setShown] = useState(pendingAtMount);
  // A fresh loader per showing, so that a failed fetch is tried again after Retry;
  // kept here, where nothing suspends.
  const [showing, setShowing] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each showing gets its own loader.
  const PrivyOAuthSession = useMemo(
    () => lazy(() => loadSession().then((loaded) => ({ default: loaded }))),
    [showing],
  );
  const signInOff = !privy?.auth_enabled;

  const hide = useCallback(() => {
    setChosen(null);
    setShown(false);
    setShowing((count) => count + 1);
  }, []);

  return (
    <>
      {methods.map((method) => (
        <SocialOAuthButton
          key={method.id}
          method={method}
          iconOnly={iconOnly}
          disabled={shown || signInOff}
          onClick={() => {
            setChosen(method);
            setShown(true);
          }}
        />
      ))}
      {shown ? (
        <ErrorBoundary
          kind="Privy OAuth"
          identifier="sign-in"
          fallback={() => (
            <PrivyOAuthOverlayFrame busy={false}>
              <BlockingLayerTitle data-slot="privy-oauth-heading" asChild>
                <p role="alert">
                  <Trans>Authentication is temporarily unavailable.</Trans>
                </p>
              </BlockingLayerTitle>
              <Button
                type="button"
                onClick={() => {
                  removePendingPrivyOAuth();
                  hide();
                }}
              >
                <Trans>Retry</Trans>
              </Button>
            </PrivyOAuthOverlayFrame>
          )}
        >
          <Suspense
            fallback={
              <PrivyOAuthOverlayFrame busy>
                <BlockingLayerTitle data-slot="privy-oauth-heading" asChild>
                  <p role="status">
                    <Trans>Loading authentication methods…</Trans>
                  </p>
                </BlockingLayerTitle>
              </PrivyOAuthOverlayFrame>
            }
          >
            <PrivyOAuthSession selectedMethod={chosen} onIdle={hide} />
          </Suspense>
        </ErrorBoundary>
      ) : null}
    </>
  );
}
