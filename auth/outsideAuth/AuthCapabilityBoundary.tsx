// Puts the outside service's client kit around a screen that needs it, loaded
// on demand, failing softly when the service is not configured or cannot load.
// Nested boundaries share the outermost one, so the kit is configured once.
import { Trans } from "@lingui/react/macro";
import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useMemo,
  useState,
} from "react";
import { useAuthMethodsContext } from "../../net/authMethods";
import { ErrorBoundary } from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { CircleAlertIcon } from "./ErrorNotice";
import { loadPrivyRuntimeProvider } from "./loadPrivyRuntimeProvider";

const CapabilityPresent = createContext(false);

export interface AuthCapabilityBoundaryProps {
  children?: ReactNode;
  headlessCaptcha?: boolean;
  /** Shown under the notice and Retry when the kit's code cannot load, for what must stay reachable. */
  whenUnavailable?: ReactNode;
}

export function AuthCapabilityBoundary({
  children,
  headlessCaptcha = false,
  whenUnavailable,
}: AuthCapabilityBoundaryProps) {
  const enclosed = useContext(CapabilityPresent);
  const { privy } = useAuthMethodsContext();
  const [attempt, setAttempt] = useState(0);
  // One loader per attempt, kept by this component (which never suspends), so that
  // only Retry fetches the code again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: Retry raises attempt for a new loader.
  const PrivyRuntimeProvider = useMemo(
    () => lazy(() => loadPrivyRuntimeProvider().then((loaded) => ({ default: loaded }))),
    [attempt],
  );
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
          {whenUnavailable}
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
        <PrivyRuntimeProvider key={attempt} config={privy} headlessCaptcha={headlessCaptcha}>
          <CapabilityPresent.Provider value>{children}</CapabilityPresent.Provider>
        </PrivyRuntimeProvider>
      </Suspense>
    </ErrorBoundary>
  );
}
