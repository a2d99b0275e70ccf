/*
 * Checks how the service block, the platform and the host name together decide the kit's settings.
 * A table covers the two choices that depend on place, the client id and OAuth in embedded
 * browsers; single cases cover the fixed values, the headless switch and an unsupported chain. The
 * place is passed in as plain data, so no browser or device has to be imitated.
 */
import { describe, expect, it } from "vitest";
import type { PrivyMethods } from "../../net/authMethods";
import type { ClientPlatform } from "../../platform/runtime";
import { outsideAuthSettings } from "./outsideAuthSettings";

const BLOCK: PrivyMethods = { app_id: "app-1", chain_id: 84532, auth_enabled: true };
const RETURN = "https://app.vantle.test/auth";

describe("outsideAuthSettings", () => {
  // Columns are platform, host, configured client id, id expected in the settings, and whether
  // embedded browsers are allowed. "localhost" drops "client-1" on web but keeps it on android,
  // since only a web page counts as local.
  it.each<[ClientPlatform, string, string | undefined, string | undefined, boolean]>([
    ["web", "localhost", "client-1", undefined, true],
    ["web", "127.0.0.1", "client-1", undefined, true],
    ["web", "app.vantle.test", "client-1", "client-1", false],
    ["web", "app.vantle.test", undefined, undefined, false],
    ["android", "localhost", "client-1", "client-1", true],
    ["android", "app.vantle.test", "client-1", "client-1", true],
    ["ios", "app.vantle.test", undefined, undefined, true],
  ])(
    "on %s at %s with client id %s passes %s and allows embedded browsers: %s",
    (platform, hostname, clientId, passed, embeddedAllowed) => {
      const config = clientId ? { ...BLOCK, client_id: clientId } : BLOCK;
      const settings = outsideAuthSettings(config, false, { platform, hostname });
      expect(settings.clientId).toBe(passed);
      // An absent key and an undefined value both read as undefined, so the key itself is tested.
      expect("clientId" in settings).toBe(passed !== undefined);
      expect(settings.allowOAuthInEmbeddedBrowsers).toBe(embeddedAllowed);
    },
  );

  it("configures the one chain, the look, no wallet at sign-in and the return address", () => {
    const settings = outsideAuthSettings(BLOCK, false, {
      platform: "web",
      hostname: "app.vantle.test",
      oauthRedirectURL: RETURN,
    });
    expect(settings).toMatchObject({
      appId: "app-1",
      defaultChain: { id: 84532, name: "Base Sepolia" },
      appearance: { theme: "light", accentColor: "#EB5C55", walletChainType: "ethereum-only" },
      embeddedWallets: { ethereum: { createOnLogin: "off" } },
      oauthRedirectURL: RETURN,
    });
    expect(settings.supportedChains).toEqual([settings.defaultChain]);
    expect("headless" in settings).toBe(false);
  });

  it("switches the headless mode on only when asked", () => {
    const place = { platform: "web" as const, hostname: "app.vantle.test" };
    expect(outsideAuthSettings(BLOCK, true, place).headless).toBe(true);
  });

  // The chain lookup's error passes through unchanged instead of falling back to another chain.
  it("fails for a chain it cannot configure", () => {
    expect(() =>
      outsideAuthSettings({ ...BLOCK, chain_id: 137 }, false, {
        platform: "web",
        hostname: "localhost",
      }),
    ).toThrow("Chain 137 is not supported.");
  });
});
