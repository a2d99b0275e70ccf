// Which sign-in methods the linked-accounts section offers, which bindings each
// family of rows sees, and what the section reads from its address.
import type { AuthMethods, OAuthMethod } from "../../net/authMethods";
import type { LinkedOAuthProvider } from "../../net/profileApi";
import type { PlatformLocation } from "../../platform/runtime";
import { methodBinding, PRIVY_IDENTITY_PROVIDER, VANTLE_MANAGER } from "./methodBinding";

export const LINK_RESULT_QUERY_KEY = "oauth_link";
export const LINK_PENDING_QUERY_KEY = "oauth_link_pending";
export const REAUTH_QUERY_KEY = "oauth_reauth";
export const LINK_SUCCESS = "success";
export const LINK_FAILED = "failed";
export const REAUTH_SUCCESS = "success";
export const SETTINGS_PATH = "/settings";
const WECHAT_METHOD_ID = "wechat";
const WALLET_PROVIDER = "wallet";
/** A result word from the address is shown inside a trusted notice, so only plain words pass. */
const LINK_RESULT_WORD = /^[a-z0-9_]{1,40}$/;

export interface OfferedMethods {
  native: OAuthMethod[];
  outside: OAuthMethod[];
}

export function offeredMethods(methods: AuthMethods, platform: string): OfferedMethods {
  const outsideEnabled = methods.privy !== undefined && methods.privy.auth_enabled !== false;
  const offered = methods.oauth.filter(
    (method) =>
      (outsideEnabled || method.driver !== "privy") &&
      (method.id !== WECHAT_METHOD_ID || platform === "web"),
  );
  return {
    native: offered.filter((method) => method.driver !== "privy"),
    outside: offered.filter((method) => method.driver === "privy"),
  };
}

/** The bindings of the native rows: not the outside service's own identity, not a wallet. */
export function nativeBindings(bindings: readonly LinkedOAuthProvider[]): LinkedOAuthProvider[] {
  return bindings.filter(
    (binding) =>
      binding.provider !== PRIVY_IDENTITY_PROVIDER && binding.provider !== WALLET_PROVIDER,
  );
}

/** The native methods a user can confirm themselves with: those linked through the backend. */
export function quickMethods(
  methods: readonly OAuthMethod[],
  bindings: readonly LinkedOAuthProvider[],
): OAuthMethod[] {
  return methods.filter(
    (method) =>
      method.driver !== "privy" && methodBinding(method, bindings)?.managed_by === VANTLE_MANAGER,
  );
}

/** The result word to show: the word itself when it is a plain one, else "failed". */
export function shownLinkResult(word: string): string {
  return LINK_RESULT_WORD.test(word) ? word : LINK_FAILED;
}

/** The settings address with some values set or removed, every other value kept in its place. */
export function settingsAddress(
  location: Pick<PlatformLocation, "search">,
  changes: { remove?: readonly string[]; set?: Readonly<Record<string, string>> },
): string {
  const query = new URLSearchParams(location.search);
  for (const name of changes.remove ?? []) query.delete(name);
  for (const [name, value] of Object.entries(changes.set ?? {})) query.set(name, value);
  const text = query.toString();
  return text ? `${SETTINGS_PATH}?${text}` : SETTINGS_PATH;
}
