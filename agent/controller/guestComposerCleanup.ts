// Builds before this one stored a composer text typed before the user record
// had loaded under the user "guest", where the next account signed in on the
// tab would find it. Such values are dropped at every sign-in and sign-out.
import { authScopeKey, subscribeAuthSession } from "../../platform/authSession";
import { removeSessionKeysStartingWith } from "../../platform/sessionStorage";

export const AGENT_INPUT_KEY_PREFIX = "vantle-agent-input:";
export const GUEST_COMPOSER_KEY_PREFIX = `${AGENT_INPUT_KEY_PREFIX}guest:`;

/** Drops guest values whenever the auth scope changes (a renewal keeps it); gives the unsubscribe. */
export function watchGuestComposerValues(): () => void {
  let scope = authScopeKey();
  return subscribeAuthSession(() => {
    const next = authScopeKey();
    if (next === scope) return;
    scope = next;
    removeSessionKeysStartingWith(GUEST_COMPOSER_KEY_PREFIX);
  });
}
