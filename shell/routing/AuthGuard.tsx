// Stands in front of every route that needs a signed-in user.
import { Trans } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { type ReactNode, useEffect } from "react";
import { rememberCurrentPath } from "../../auth/public";
import { useSessionReadiness } from "../../platform/sessionReadinessStore";
import { Button } from "../ui/Button";

export function AuthGuard({ children }: { children?: ReactNode }) {
  const authenticated = useSessionReadiness((state) => state.authenticated);
  const recovery = useSessionReadiness((state) => state.sessionRecovery);
  const retry = useSessionReadiness((state) => state.retrySessionRecovery);
  const navigate = useNavigate();
  // Being signed out is not enough: while recovery is "restoring" or "unavailable" this stays
  // false, so nobody is sent to sign-in before the session's fate is known.
  const anonymous = !authenticated && recovery === "anonymous";

  useEffect(() => {
    if (!anonymous) return;
    // Must run before navigate, while the address is still the guarded page's own and not "/auth".
    rememberCurrentPath();
    void navigate({ to: "/auth" });
  }, [anonymous, navigate]);

  // Checked before the recovery states, so a signed-in user gets the page whatever recovery says.
  if (authenticated) return <>{children}</>;
  if (recovery === "restoring") {
    return (
      <div data-slot="auth-guard" data-state="restoring" aria-busy="true">
        <p role="status">
          <Trans>Loading Vantle…</Trans>
        </p>
      </div>
    );
  }
  if (recovery === "unavailable") {
    return (
      <div data-slot="auth-guard" data-state="unavailable" role="alert">
        <p>
          <Trans>Authentication is temporarily unavailable.</Trans>
        </p>
        <Button type="button" variant="outline-brand" size="sm" onClick={() => void retry()}>
          <Trans>Retry</Trans>
        </Button>
      </div>
    );
  }
  // An anonymous visitor ends here: the guarded page stays unmounted while the effect moves to
  // "/auth".
  return null;
}
