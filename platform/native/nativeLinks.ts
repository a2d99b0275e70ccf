// Links that open the phone app: the launch address and every later URL-open
// event. In-app links reach the router, native OAuth callbacks navigate once
// to the page they produce, and the backend's own callback goes back to the
// in-app browser.
import type { ClientDiagnosticReport } from "../clientDiagnostics";
import { isOneTimeValue } from "../oneTimeValue";
import type { NativeBridge } from "./bridge";
import { NATIVE_OAUTH_CALLBACK_PATH } from "./nativeRuntimeAddresses";

export const NATIVE_OAUTH_CALLBACK_DIGEST_KEY = "vantle.nativeOAuthCallbackDigest/v1";
const URL_OPEN_EVENT = "appUrlOpen";
const SIGN_IN_PATH = "/auth";
const MAX_CODE_LENGTH = 8_192;
const BACKEND_CALLBACK_PATTERN = /^\/api\/v1\/auth\/oauth\/[a-z0-9_-]+\/callback$/;
const LEADING_SLASHES = /^\/+/;
const RESERVED_PREFIXES = ["/api", "/files", "/.well-known"] as const;
const OUTSIDE_SERVICE_KEYS = [
  "privy_oauth_code",
  "privy_oauth_state",
  "privy_oauth_provider",
] as const;
const LINK_FAILURE_WARNING = "Native link handling failed";

interface CallbackFlow {
  readonly valueKey: string;
  readonly path: string;
  accepts(value: string): boolean;
}

const CALLBACK_FLOWS: ReadonlyMap<string, CallbackFlow> = new Map([
  ["settings_link", { valueKey: "oauth_link_pending", path: "/settings", accepts: isOneTimeValue }],
  [
    "settings_reauth",
    { valueKey: "oauth_reauth", path: "/settings", accepts: (v) => v === "failed" },
  ],
  ["account_link", { valueKey: "code", path: "/auth/resolve-account", accepts: isOneTimeValue }],
]);

function parseAddress(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function hasCredentialsOrFragment(url: URL, address: string): boolean {
  // An empty fragment ("…#") parses to no hash but is still a fragment.
  return url.username !== "" || url.password !== "" || url.hash !== "" || address.includes("#");
}

function onlyKeys(params: URLSearchParams, allowed: readonly string[]): boolean {
  return [...params.keys()].every((key) => allowed.includes(key));
}

/**
 * The in-app route that a native OAuth callback address produces, or null
 * when the address is not a usable callback.
 */
export function convertNativeOAuthCallback(address: string, callbackUrl: string): string | null {
  const url = parseAddress(address);
  const callback = parseAddress(callbackUrl);
  if (!url || !callback) return null;
  if (url.origin !== callback.origin || url.pathname !== NATIVE_OAUTH_CALLBACK_PATH) return null;
  if (hasCredentialsOrFragment(url, address)) return null;
  const params = url.searchParams;
  const count = (key: string) => params.getAll(key).length;

  if (params.getAll("flow").some((value) => value !== "")) {
    const name = params.get("flow") ?? "";
    const flow = CALLBACK_FLOWS.get(name);
    if (!flow || count("flow") !== 1 || !onlyKeys(params, ["flow", flow.valueKey])) return null;
    const value = params.get(flow.valueKey);
    if (count(flow.valueKey) !== 1 || value === null || !flow.accepts(value)) return null;
    return `${flow.path}?${flow.valueKey}=${encodeURIComponent(value)}`;
  }

  if (params.has("code")) {
    const code = params.get("code") ?? "";
    if (count("code") !== 1 || code === "" || code.length > MAX_CODE_LENGTH) return null;
    if (!onlyKeys(params, ["code", "state"]) || count("state") > 1) return null;
    const state = params.get("state");
    if (state !== null && !isOneTimeValue(state)) return null;
    const route = `/auth/callback?code=${encodeURIComponent(code)}`;
    return state === null ? route : `${route}&state=${encodeURIComponent(state)}`;
  }

  const query = new URLSearchParams();
  for (const key of OUTSIDE_SERVICE_KEYS) {
    const value = params.get(key);
    if (count(key) !== 1 || !value) return null;
    query.append(key, value);
  }
  return `${SIGN_IN_PATH}?${query.toString()}`;
}

/** Whether an address is meant as a native callback, usable or not. */
export function looksLikeNativeCallback(url: URL): boolean {
  return (
    url.pathname === NATIVE_OAUTH_CALLBACK_PATH ||
    OUTSIDE_SERVICE_KEYS.some((key) => url.searchParams.has(key))
  );
}

/** SHA-256 of the route's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export async function nativeCallbackDigest(route: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(route));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function isReservedPath(pathname: string): boolean {
  return RESERVED_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

export interface NativeLinkAddresses {
  /** Origin of the public app address: in-app links live there. */
  readonly appOrigin: string;
  /** The native OAuth callback address (its origin and path are what count). */
  readonly callbackUrl: string;
  /** The WeChat universal link; links under it belong to the WeChat SDK plug-in. */
  readonly wechatUniversalLink: string;
}

export interface NativeLinkHost {
  readonly bridge: Pick<NativeBridge, "app" | "browser">;
  /** The runtime's inbound navigation: a subscribed handler, else its queue. */
  deliverInbound(route: string, replace: boolean): unknown;
  /** The web view's own address. */
  currentAddress(): string;
  replaceCurrentEntry(route: string): void;
  readonly sessionStorage: Pick<Storage, "getItem" | "setItem">;
  report(report: ClientDiagnosticReport): void;
  warn(message: string, error: unknown): void;
}

interface LinkContext {
  readonly atLaunch: boolean;
  readonly currentLocation: boolean;
}

export interface NativeLinkHandling {
  /** Starts once; every call gets the completion of the launch address's handling. */
  start(): Promise<void>;
}

export function createNativeLinkHandling(
  addresses: NativeLinkAddresses,
  host: NativeLinkHost,
): NativeLinkHandling {
  const appOrigin = new URL(addresses.appOrigin).origin;
  const wechat = new URL(addresses.wechatUniversalLink);
  let started: Promise<void> | undefined;
  let chain: Promise<void> = Promise.resolve();

  const readStoredDigest = (): string | null => {
    try {
      return host.sessionStorage.getItem(NATIVE_OAUTH_CALLBACK_DIGEST_KEY);
    } catch {
      return null;
    }
  };

  const storeDigest = (digest: string) => {
    try {
      host.sessionStorage.setItem(NATIVE_OAUTH_CALLBACK_DIGEST_KEY, digest);
    } catch {
      // Without session storage a repeated callback may navigate again; the
      // sign-in pages refuse a spent code themselves.
    }
  };

  const reportInvalid = (stage: string, apiErrorCode: string) =>
    host.report({
      eventCode: "auth_oauth_bootstrap_exhausted",
      routeClass: "auth",
      stage,
      outcome: "client_error",
      apiErrorCode,
    });

  const handleLink = async (address: string, context: LinkContext): Promise<void> => {
    const url = new URL(address);
    if (url.origin === wechat.origin && url.pathname.startsWith(wechat.pathname)) return;

    if (
      url.origin === appOrigin &&
      !hasCredentialsOrFragment(url, address) &&
      BACKEND_CALLBACK_PATTERN.test(url.pathname)
    ) {
      reportInvalid("native_backend_callback", "backend_callback_intercepted");
      await host.bridge.browser.open(address);
      return;
    }

    const route = convertNativeOAuthCallback(address, addresses.callbackUrl);
    if (route !== null) {
      const digest = await nativeCallbackDigest(route);
      if (readStoredDigest() === digest) {
        if (context.currentLocation) host.replaceCurrentEntry(SIGN_IN_PATH);
        return;
      }
      storeDigest(digest);
      // The sign-in ran in the in-app browser; it may already be gone.
      await host.bridge.browser.close().catch(() => {});
      if (context.atLaunch) host.replaceCurrentEntry(route);
      else await host.deliverInbound(route, true);
      return;
    }

    if (looksLikeNativeCallback(url)) {
      reportInvalid("native_oauth_callback", "invalid_callback");
      if (context.currentLocation) host.replaceCurrentEntry(SIGN_IN_PATH);
      return;
    }

    // "//host/…" is a path here but would name another origin as a history
    // entry or route; one leading slash keeps it on the app.
    const path = url.pathname.replace(LEADING_SLASHES, "/");
    if (url.origin === appOrigin && !isReservedPath(path)) {
      const inApp = `${path}${url.search}${url.hash}`;
      if (context.atLaunch) host.replaceCurrentEntry(inApp);
      else await host.deliverInbound(inApp, false);
    }
  };

  const handleOpenEvent = (event: { url: string }) => {
    chain = chain
      .then(() => handleLink(event.url, { atLaunch: false, currentLocation: false }))
      .catch((error: unknown) => host.warn(LINK_FAILURE_WARNING, error));
  };

  const run = async () => {
    // Open events wait for the launch address: the same callback can come as
    // both, and its digest check must not interleave with itself.
    let launchHandled = () => {};
    chain = new Promise<void>((resolve) => {
      launchHandled = resolve;
    });
    try {
      await handleLaunch();
    } finally {
      launchHandled();
    }
  };

  const handleLaunch = async () => {
    const [, launchAddress] = await Promise.all([
      host.bridge.app.addListener(URL_OPEN_EVENT, handleOpenEvent),
      host.bridge.app.getLaunchUrl(),
    ]);
    const ownAddress = host.currentAddress();
    const own = parseAddress(ownAddress);
    if (own && looksLikeNativeCallback(own)) {
      await handleLink(ownAddress, { atLaunch: true, currentLocation: true });
      return;
    }
    if (!launchAddress) return;
    if (!parseAddress(launchAddress)) {
      // An address that does not parse opens nothing; the app starts as usual.
      host.warn(LINK_FAILURE_WARNING, new Error("The launch address is not an absolute URL"));
      return;
    }
    await handleLink(launchAddress, { atLaunch: true, currentLocation: false });
  };

  return {
    start: () => {
      started ??= run();
      return started;
    },
  };
}
