// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  DEFAULT_PUBLIC_APP_URL,
  INVALID_OAUTH_CALLBACK_MESSAGE,
  INVALID_WECHAT_LINK_MESSAGE,
  resolveNativeAddresses,
} from "./nativeRuntimeAddresses";

/**
 * Exercises the address resolver as a pure function, with no bridge or window. Each case overrides
 * one setting on an otherwise valid base, so a failure points at that setting. All three settings
 * are passed every time, which keeps the build values out of the results.
 */
const VALID_WECHAT = "https://vantle.cn/wechat-sdk/app/";

/**
 * The spread comes last so that a case's own value wins over the base.
 */
function resolve(settings: Partial<Parameters<typeof resolveNativeAddresses>[0]> = {}) {
  return resolveNativeAddresses({
    publicAppUrl: "https://app.example.com",
    apiBaseUrl: "",
    wechatUniversalLink: VALID_WECHAT,
    ...settings,
  });
}

describe("public app and API addresses", () => {
  // The root address keeps its slash in `href` because an https URL cannot have an empty path,
  // while `/web///` ends as `/web`.
  it.each([
    [
      "  https://app.example.com/web///?a=1#x  ",
      "https://app.example.com/web",
      "https://app.example.com",
    ],
    ["", `${DEFAULT_PUBLIC_APP_URL}/`, new URL(DEFAULT_PUBLIC_APP_URL).origin],
    [
      "https://app.example.com:8443/",
      "https://app.example.com:8443/",
      "https://app.example.com:8443",
    ],
  ])("normalises %j", (publicAppUrl, href, origin) => {
    const addresses = resolve({ publicAppUrl });
    expect(addresses.publicApp.href).toBe(href);
    expect(addresses.appOrigin).toBe(origin);
  });

  it("uses the public app origin as the API base when none is set, else only the base's origin", () => {
    expect(resolve().apiOrigin).toBe("https://app.example.com");
    // The `/v9/` path is dropped along with the query and fragment.
    expect(resolve({ apiBaseUrl: " https://api.example.com/v9/?q#f " }).apiOrigin).toBe(
      "https://api.example.com",
    );
  });
});

describe("WeChat universal link", () => {
  it.each([
    ["", "https://vantle.cn/wechat-sdk/"],
    ["  https://Links.Example.CN/wechat-sdk/app/  ", "https://links.example.cn/wechat-sdk/app/"],
  ])("accepts %j", (wechatUniversalLink, href) => {
    expect(resolve({ wechatUniversalLink }).wechatUniversalLink).toBe(href);
  });

  // Each address breaks one rule. The last fails in the URL parser, yet must give the same
  // message.
  it.each([
    "http://vantle.cn/wechat-sdk/",
    "https://vantle.com/wechat-sdk/",
    "https://user:pw@vantle.cn/wechat-sdk/",
    "https://vantle.cn/wechat-sdk/?a=1",
    "https://vantle.cn/wechat-sdk/#x",
    "https://vantle.cn/other/",
    "https://vantle.cn/wechat-sdk/app",
    "not a url",
  ])("refuses %j", (wechatUniversalLink) => {
    expect(() => resolve({ wechatUniversalLink })).toThrow(INVALID_WECHAT_LINK_MESSAGE);
  });
});

describe("native OAuth callback", () => {
  it.each([
    ["https://app.example.com/web/", "https://app.example.com/auth/native/callback"],
    // A non-https public address falls back to the built-in app address.
    ["http://app.example.com", `${new URL(DEFAULT_PUBLIC_APP_URL).origin}/auth/native/callback`],
  ])("is built from %j", (publicAppUrl, callback) => {
    expect(resolve({ publicAppUrl }).oauthRedirectURL).toBe(callback);
  });

  // These use https on purpose: an http address would take the built-in fallback and never reach
  // the loopback check.
  it.each(["https://localhost", "https://127.0.0.1:8443", "https://[::1]"])(
    "refuses a loopback public app %j",
    (publicAppUrl) => {
      expect(() => resolve({ publicAppUrl })).toThrow(INVALID_OAUTH_CALLBACK_MESSAGE);
    },
  );
});
