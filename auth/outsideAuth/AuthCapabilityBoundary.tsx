// Puts the outside service's client kit around a screen that needs it, loaded
// on demand, failing softly when the service is not configured or cannot load.
// Nested boundaries share the outermost one, so the kit is configured once.
import { Trans } from "@lingui/react/macro";
import { createContext, type ReactNode, Suspense, useContext, useState } from "react";
import { type PrivyMethods, useAuthMethodsContext } from "../../net/authMethods";
import { ErrorBoundary, useLazyComponent } from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { CircleAlertIcon } from "./ErrorNotice";
import { loadPrivyRuntimeProvider } from "./loadPrivyRuntimeProvider";

const CapabilityPresent = createContext(false);

export interface AuthCapabilityBoundaryProps {
  children?: ReactNode;
  headlessCaptcha?: boolean;
}

function LoadedRuntime(props: {
  config: PrivyMethods;
  headlessCaptcha: boolean;
  children: ReactNode;
}) {
  // Each mount keeps its own loader, so a retry that remounts this fetches anew.
  const PrivyRuntimeProvider = useLazyComponent(loadPrivyRuntimeProvider);
  return <PrivyRuntimeProvider {...props} />;
}

export function AuthCapabilityBoundary({
  children,
  headlessCaptcha = false,
}: AuthCapabilityBoundaryProps) {
  const enclosed = useContext(CapabilityPresent);
  const { privy } = useAuthMethodsContext();
  const [attempt, setAttempt] = useState(0);
  if (enclosed) return <>{children}</>;
  if (!privy) {
    return (
      <p data-slot="auth-capability-status" role="status">
        <Trans>Wallet features unavailable</Trans>
      </p>
    );
  }
  return (
    <ErrorBoundary
      kind="wallet authentication runtime"
      identifier="auth-capability"
      resetKey={attempt}
      fallback={() => (
        <div data-slot="auth-capability-status" data-tone="error">
          <p role="alert">
            <CircleAlertIcon data-slot="account-notice-icon" />
            <Trans>Wallet connection unavailable</Trans>
          </p>
          <Button type="button" variant="outline" onClick={() => setAttempt((count) => count + 1)}>
            <Trans>Retry</Trans>
          </Button>
        </div>
      )}
    >
      <Suspense
        fallback={
          <p data-slot="auth-capability-status" role="status">
            <Trans>Loading wallet authentication…</Trans>
          </p>
        }
      >
        <LoadedRuntime key={attempt} config={privy} headlessCaptcha={headlessCaptcha}>
          <CapabilityPresent.Provider value>{children}</CapabilityPresent.Provider>
        </LoadedRuntime>
      </Suspense>
    </ErrorBoundary>
  );
}
