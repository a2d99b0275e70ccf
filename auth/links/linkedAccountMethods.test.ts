/*
 * Checks the pure rules behind the linked-accounts section with small tables of inputs and
 * results. One set of four methods serves the cases on offering and matching, where the driver and
 * the manager of a binding decide what is kept. The remaining cases cover values from the address:
 * which result words may be shown, and how the query is rewritten without losing other values.
 */
import { describe, expect, it } from "vitest";
import type { AuthMethods, OAuthMethod } from "../../net/authMethods";
import type { LinkedOAuthProvider } from "../../net/profileApi";
import {
  nativeBindings,
  offeredMethods,
  quickMethods,
  settingsAddress,
  shownLinkResult,
} from "./linkedAccountMethods";
import { methodBinding } from "./methodBinding";

const GOOGLE: OAuthMethod = { id: "google", label: "Google", driver: "vantle" };
/**
 * Has the same label as GOOGLE but another id and driver, so a mix-up of the two families shows in
 * the compared ids.
 */
const PRIVY_GOOGLE: OAuthMethod = { id: "privy-google", label: "Google", driver: "privy" };
/**
 * The id differs from the provider name "github" in its bindings, so matching has to do more than
 * compare the two strings.
 */
const GITHUB: OAuthMethod = { id: "cn-oidc-github", label: "GitHub", driver: "cn-oidc-server" };
const WECHAT: OAuthMethod = { id: "wechat", label: "WeChat", driver: "vantle" };
const PRIVY_CONFIG = { app_id: "app", chain_id: 1, auth_enabled: true };

/**
 * Without an argument the `privy` key is left out altogether. An empty object gives the enabled
 * config, and `{ auth_enabled: false }` overrides just that flag.
 */
const methods = (privy?: Partial<AuthMethods["privy"]>): AuthMethods => ({
  revision: "r",
  password_enabled: true,
  w3_enabled: false,
  oauth: [GOOGLE, PRIVY_GOOGLE, GITHUB, WECHAT],
  ...(privy ? { privy: { ...PRIVY_CONFIG, ...privy } } : {}),
});
const ids = (list: readonly OAuthMethod[]) => list.map((method) => method.id);

describe("offeredMethods", () => {
  // The platform affects only WeChat, which is offered on "web" and dropped on "android". The
  // service's setting affects only the outside list.
  it.each([
    ["no outside service, web", undefined, "web", ["google", "cn-oidc-github", "wechat"], []],
    [
      "outside service off, web",
      { auth_enabled: false },
      "web",
      ["google", "cn-oidc-github", "wechat"],
      [],
    ],
    [
      "outside service on, web",
      {},
      "web",
      ["google", "cn-oidc-github", "wechat"],
      ["privy-google"],
    ],
    ["outside service on, phone", {}, "android", ["google", "cn-oidc-github"], ["privy-google"]],
    ["no outside service, phone", undefined, "android", ["google", "cn-oidc-github"], []],
  ])(
    "%s → the native and outside lists in the methods' order",
    (_, privy, platform, native, outside) => {
      const offered = offeredMethods(methods(privy), platform);
      expect(ids(offered.native)).toEqual(native);
      expect(ids(offered.outside)).toEqual(outside);
    },
  );
});

describe("which binding a row sees", () => {
  // The provider stays the same and only the manager varies, so the manager alone explains a
  // different result.
  const githubBy = (managed_by: string): LinkedOAuthProvider => ({
    provider: "github",
    managed_by,
  });

  // A GitHub identity kept by the outside service must not make the native GitHub row look linked.
  it.each([
    ["privy", undefined],
    ["vantle", "vantle"],
  ])("a cn-oidc method with a github binding kept by %s", (manager, expected) => {
    expect(methodBinding(GITHUB, [githubBy(manager)])?.managed_by).toBe(expected);
  });

  it("keeps the outside service's identity and wallets away from the native rows", () => {
    const all: LinkedOAuthProvider[] = [
      { provider: "privy", managed_by: "privy", subject: "did:privy:1" },
      { provider: "wallet", managed_by: "vantle" },
      githubBy("vantle"),
    ];
    expect(nativeBindings(all).map((binding) => binding.provider)).toEqual(["github"]);
  });

  it("offers as quick methods only the native ones linked through the backend", () => {
    // GitHub is the only one left: GOOGLE's binding is managed by "privy", and PRIVY_GOOGLE is
    // ruled out by its driver.
    const bindings = [githubBy("vantle"), { provider: "google", managed_by: "privy" }];
    expect(ids(quickMethods([GOOGLE, GITHUB, PRIVY_GOOGLE], bindings))).toEqual(["cn-oidc-github"]);
  });
});

describe("shownLinkResult", () => {
  // The pattern takes 1 to 40 lowercase letters, digits or underscores. The capital, the markup,
  // the 41 characters and the empty word each break one part of it and become "failed".
  it.each([
    ["denied", "denied"],
    ["access_denied", "access_denied"],
    ["Denied", "failed"],
    ["<b>x</b>", "failed"],
    ["a".repeat(41), "failed"],
    ["", "failed"],
  ])("%s → %s", (word, shown) => {
    expect(shownLinkResult(word)).toBe(shown);
  });
});

describe("settingsAddress", () => {
  it("sets and removes values on /settings and keeps every other value", () => {
    // The removed key sits between two others, which shows that both survive in order. The new key
    // was absent, so it is appended at the end, and the slashes in returnTo come out encoded
    // again.
    const search = "?returnTo=%2Factivities%2F42&oauth_link_pending=abc&privy_oauth_code=c";
    expect(
      settingsAddress(
        { search },
        { remove: ["oauth_link_pending"], set: { oauth_link: "success" } },
      ),
    ).toBe("/settings?returnTo=%2Factivities%2F42&privy_oauth_code=c&oauth_link=success");
    // Removing the last value must leave the bare path, without a trailing question mark.
    expect(settingsAddress({ search: "?oauth_reauth=success" }, { remove: ["oauth_reauth"] })).toBe(
      "/settings",
    );
  });
});
