// The log-out button at the foot of the settings page. With the outside service
// configured its session is ended too; when its code cannot load, log-out stays
// reachable under the boundary's notice and reports the session it could not end.
import { Trans } from "@lingui/react/macro";
import { useNavigate } from "@tanstack/react-router";
import { LogOut } from "lucide-react";
import { useRef, useState } from "react";
import { useAuthMethods, useConfirmedAuthMethods } from "../../net/authMethods";
import { usePushNotifications } from "../../shell/public";
import { Button } from "../../shell/ui/Button";
import { toast } from "../../shell/ui/toast";
import { AuthCapabilityBoundary } from "../outsideAuth/AuthCapabilityBoundary";
import { useOutsideAuth } from "../outsideAuth/outsideAuthPort";
import { logoutFailureMessage, type OutsideLogout, runLogoutSequence } from "./runLogoutSequence";

export function LogoutButton({ outside }: { outside?: OutsideLogout }) {
  const navigate = useNavigate();
  const { prepareForLogout } = usePushNotifications();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const logOut = async () => {
    // One sequence at a time: a second press would withdraw and log out twice.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await runLogoutSequence({
        prepareForLogout,
        outside,
        afterLogout: () => navigate({ to: "/auth" }),
      });
    } catch (error) {
      toast.error(logoutFailureMessage(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <Button
      type="button"
      variant="ghost"
      data-part="logout-button"
      disabled={busy}
      onClick={() => void logOut()}
    >
      <LogOut aria-hidden="true" />
      <Trans>Log out</Trans>
    </Button>
  );
}

function PrivyLogoutButton() {
  const kit = useOutsideAuth();
  return <LogoutButton outside={() => kit.logout()} />;
}

export function LogoutControl() {
  useAuthMethods(true);
  const confirmed = useConfirmedAuthMethods();
  return (
    <div data-slot="settings-logout">
      {confirmed?.privy ? (
        <AuthCapabilityBoundary whenUnavailable={<LogoutButton outside="unloaded" />}>
          <PrivyLogoutButton />
        </AuthCapabilityBoundary>
      ) : (
        <LogoutButton />
      )}
    </div>
  );
}
