// The outside service configured for one sign-in attempt, with its captcha
// drawn by the attempt itself. Loaded only when an attempt is shown.
import { useAuthMethodsContext } from "../../net/authMethods";
import { PrivyRuntimeProvider } from "../outsideAuth/PrivyRuntimeProvider";
import {
  PrivyOAuthAttemptOverlay,
  type PrivyOAuthAttemptOverlayProps,
} from "./PrivyOAuthAttemptOverlay";

export function PrivyOAuthSession({ selectedMethod, onIdle }: PrivyOAuthAttemptOverlayProps) {
  const { privy } = useAuthMethodsContext();
  // Until the page has confirmed the methods with the server, the block is withheld.
  if (!privy) return null;
  return (
    <PrivyRuntimeProvider config={privy} headlessCaptcha>
      <PrivyOAuthAttemptOverlay selectedMethod={selectedMethod} onIdle={onIdle} />
    </PrivyRuntimeProvider>
  );
}
