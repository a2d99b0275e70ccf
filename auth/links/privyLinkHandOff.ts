// The outside service sends every OAuth return to the sign-in page. A return
// that belongs to a link attempt of the settings page goes on there, with the
// service's three values untouched for the kit to read.
import type { PlatformLocation } from "../../platform/runtime";
import { readPendingPrivyFlowId, readPendingPrivyMethodId } from "../oauth/privyOAuthPending";
import { readPrivyLinkAttempt } from "./privyLinkAttempt";

export const PRIVY_RETURN_VALUE_NAMES = [
  "privy_oauth_code",
  "privy_oauth_state",
  "privy_oauth_provider",
] as const;
export const PRIVY_LINK_SETTINGS_PATH = "/settings?tab=account";

type SearchLocation = Pick<PlatformLocation, "search">;

function rawPairs(search: string): string[] {
  return search
    .replace(/^\?/, "")
    .split("&")
    .filter((pair) => pair !== "");
}

function pairName(pair: string): string {
  const name = pair.split("=", 1)[0] ?? "";
  try {
    return decodeURIComponent(name.replace(/\+/g, " "));
  } catch {
    return name;
  }
}

const isReturnValue = (pair: string) =>
  (PRIVY_RETURN_VALUE_NAMES as readonly string[]).includes(pairName(pair));

/** The service's values as they stand in the address, in their order; null unless all three are filled. */
export function privyReturnPairs(location: SearchLocation): string[] | null {
  const query = new URLSearchParams(location.search);
  if (PRIVY_RETURN_VALUE_NAMES.some((name) => !query.get(name))) return null;
  return rawPairs(location.search).filter(isReturnValue);
}

/** Where the sign-in page hands off to, or null when the return is its own. */
export function privyLinkHandOffTarget(
  location: SearchLocation,
  now: number = Date.now(),
): string | null {
  const pairs = privyReturnPairs(location);
  if (!pairs) return null;
  if (readPendingPrivyFlowId() !== null || readPendingPrivyMethodId() !== null) return null;
  if (!readPrivyLinkAttempt(now)) return null;
  return `${PRIVY_LINK_SETTINGS_PATH}&${pairs.join("&")}`;
}

/** The address without the service's one-time values, path and other values kept. */
export function withoutPrivyReturnValues(
  location: Pick<PlatformLocation, "pathname" | "search" | "hash">,
): string | null {
  const pairs = rawPairs(location.search);
  const kept = pairs.filter((pair) => !isReturnValue(pair));
  if (kept.length === pairs.length) return null;
  return `${location.pathname}${kept.length ? `?${kept.join("&")}` : ""}${location.hash}`;
}
