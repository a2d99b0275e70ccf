// The kit's configuration, decided from the service block of the sign-in
// methods and from where the app runs, on every render.

import type { PrivyMethods } from "../../net/authMethods";
import { getChainDefinition } from "../../net/chains";
import type { ClientPlatform } from "../../platform/runtime";
import type { OutsideAuthSettings } from "./outsideAuthPort";

export const OUTSIDE_AUTH_ACCENT_COLOR = "#EB5C55";
const LOCAL_HOSTS: ReadonlySet<string> = new Set(["localhost", "127.0.0.1"]);

export interface OutsideAuthPlace {
  platform: ClientPlatform;
  hostname: string;
  oauthRedirectURL?: string;
}

export function isLocalWebHost({ platform, hostname }: OutsideAuthPlace): boolean {
  return platform === "web" && LOCAL_HOSTS.has(hostname);
}

export function outsideAuthSettings(
  config: PrivyMethods,
  headlessCaptcha: boolean,
  place: OutsideAuthPlace,
): OutsideAuthSettings {
  const local = isLocalWebHost(place);
  const chain = getChainDefinition(config.chain_id);
  // The service refuses its client id from a local development host.
  const clientId = !local && config.client_id ? config.client_id : undefined;
  return {
    appId: config.app_id,
    ...(clientId ? { clientId } : {}),
    defaultChain: chain,
    supportedChains: [chain],
    appearance: {
      theme: "light",
      accentColor: OUTSIDE_AUTH_ACCENT_COLOR,
      walletChainType: "ethereum-only",
    },
    embeddedWallets: { ethereum: { createOnLogin: "off" } },
    allowOAuthInEmbeddedBrowsers: place.platform !== "web" || local,
    ...(place.oauthRedirectURL ? { oauthRedirectURL: place.oauthRedirectURL } : {}),
    ...(headlessCaptcha ? { headless: true as const } : {}),
  };
}
