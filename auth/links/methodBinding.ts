// Which of the account's bindings belongs to a sign-in method's row.
import { authMethodProvider, type OAuthMethod } from "../../net/authMethods";
import type { LinkedOAuthProvider } from "../../net/profileApi";

export const PRIVY_MANAGER = "privy";
export const VANTLE_MANAGER = "vantle";
/** The binding that names the outside service's own user. */
export const PRIVY_IDENTITY_PROVIDER = "privy";

/** The first binding of the method's provider key kept by the method's own manager. */
export function methodBinding(
  method: OAuthMethod,
  bindings: readonly LinkedOAuthProvider[],
): LinkedOAuthProvider | undefined {
  const provider = authMethodProvider(method);
  const manager = method.driver === "privy" ? PRIVY_MANAGER : VANTLE_MANAGER;
  return bindings.find(
    (binding) => binding.provider === provider && binding.managed_by === manager,
  );
}

/** The outside service's user id bound to the account, or null. */
export function boundPrivyIdentity(bindings: readonly LinkedOAuthProvider[]): string | null {
  const binding = bindings.find((item) => item.provider === PRIVY_IDENTITY_PROVIDER);
  return typeof binding?.subject === "string" && binding.subject !== "" ? binding.subject : null;
}
