// What the sign-in page takes from its address once, when its panel mounts:
// the return path after sign-in and the login prefill of the fragment.

import { toSafeAppPath } from "../../platform/navigation";
import type { PlatformLocation } from "../../platform/runtime";

export const RETURN_TO_QUERY_KEY = "returnTo";
export const PREFILL_EMAIL_KEY = "prefill_email";
export const PREFILL_PASSWORD_KEY = "prefill_password";

export interface AuthPrefill {
  email: string;
  password: string;
}

export interface AuthEntry {
  /** The accepted in-app return path, if the address carried one. */
  returnTo?: string;
  prefill: AuthPrefill;
  /** The address without its fragment, when the fragment carried prefill values. */
  cleanedPath?: string;
}

type EntryLocation = Pick<PlatformLocation, "pathname" | "search" | "hash">;

export function readAuthEntry(location: EntryLocation): AuthEntry {
  const query = new URLSearchParams(location.search);
  // Only what the shell's in-app path rule accepts may become a place to open after sign-in.
  const returnTo = toSafeAppPath(query.get(RETURN_TO_QUERY_KEY) ?? undefined);
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ""));
  const carriesPrefill = fragment.has(PREFILL_EMAIL_KEY) || fragment.has(PREFILL_PASSWORD_KEY);
  return {
    ...(returnTo === undefined ? {} : { returnTo }),
    prefill: {
      email: fragment.get(PREFILL_EMAIL_KEY) ?? "",
      password: fragment.get(PREFILL_PASSWORD_KEY) ?? "",
    },
    ...(carriesPrefill ? { cleanedPath: `${location.pathname}${location.search}` } : {}),
  };
}
