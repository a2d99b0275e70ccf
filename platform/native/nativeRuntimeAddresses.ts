// The addresses a phone build is made for: the public web app, the backend,
// the WeChat universal link and the native OAuth callback. A build with a
// malformed WeChat link or OAuth callback must not start at all.
import { readBuildValue } from "../buildValues";

export const DEFAULT_PUBLIC_APP_URL = "https://app.vantle.io";
export const DEFAULT_WECHAT_UNIVERSAL_LINK = "https://vantle.cn/wechat-sdk/";
export const NATIVE_OAUTH_CALLBACK_PATH = "/auth/native/callback";
export const WECHAT_UNIVERSAL_LINK_PATH_PREFIX = "/wechat-sdk/";
export const INVALID_WECHAT_LINK_MESSAGE =
  "WeChat Universal Link must use an HTTPS .cn host under /wechat-sdk/";
export const INVALID_OAUTH_CALLBACK_MESSAGE =
  "Native OAuth requires an HTTPS App Link ending in /auth/native/callback";
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);
const TRAILING_SLASHES = /\/+$/;

export interface NativeAddressSettings {
  publicAppUrl: string;
  apiBaseUrl: string;
  wechatUniversalLink: string;
}

export interface NativeAddresses {
  /** The normalised public app address (no trailing slash, query or fragment). */
  publicApp: URL;
  /** Origin of in-app links, `currentLocation` and the `Origin` header. */
  appOrigin: string;
  /** Origin every backend path is resolved against. */
  apiOrigin: string;
  /** The checked WeChat universal link, as text. */
  wechatUniversalLink: string;
  /** The app link OAuth flows return to. */
  oauthRedirectURL: string;
}

export function readNativeAddressSettings(): NativeAddressSettings {
  return {
    publicAppUrl: readBuildValue("PUBLIC_APP_URL"),
    apiBaseUrl: readBuildValue("NATIVE_API_BASE_URL"),
    wechatUniversalLink: readBuildValue("WECHAT_UNIVERSAL_LINK"),
  };
}

function normaliseAddress(value: string, fallback: string): URL {
  const url = new URL(value.trim() || fallback);
  url.pathname = url.pathname.replace(TRAILING_SLASHES, "");
  url.search = "";
  url.hash = "";
  return url;
}

function checkWechatUniversalLink(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim() || DEFAULT_WECHAT_UNIVERSAL_LINK);
  } catch {
    throw new Error(INVALID_WECHAT_LINK_MESSAGE);
  }
  const valid =
    url.protocol === "https:" &&
    url.hostname.toLowerCase().endsWith(".cn") &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    url.pathname.startsWith(WECHAT_UNIVERSAL_LINK_PATH_PREFIX) &&
    url.pathname.endsWith("/");
  if (!valid) throw new Error(INVALID_WECHAT_LINK_MESSAGE);
  return url.href;
}

function checkOauthCallback(publicApp: URL): string {
  const base =
    publicApp.protocol === "https:" ? publicApp.origin : new URL(DEFAULT_PUBLIC_APP_URL).origin;
  const url = new URL(`${base}${NATIVE_OAUTH_CALLBACK_PATH}`);
  const valid =
    url.protocol === "https:" &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    !LOOPBACK_HOSTS.has(url.hostname) &&
    url.pathname === NATIVE_OAUTH_CALLBACK_PATH;
  if (!valid) throw new Error(INVALID_OAUTH_CALLBACK_MESSAGE);
  return url.href;
}

/** Normalises and checks the build's addresses; throws when the build is unusable. */
export function resolveNativeAddresses(
  settings: NativeAddressSettings = readNativeAddressSettings(),
): NativeAddresses {
  const publicApp = normaliseAddress(settings.publicAppUrl, DEFAULT_PUBLIC_APP_URL);
  const apiBase = normaliseAddress(settings.apiBaseUrl, publicApp.origin);
  return {
    publicApp,
    appOrigin: publicApp.origin,
    apiOrigin: apiBase.origin,
    wechatUniversalLink: checkWechatUniversalLink(settings.wechatUniversalLink),
    oauthRedirectURL: checkOauthCallback(publicApp),
  };
}
