// Binding a personal wallet: the backend's message, signed by the wallet the
// user chose in the connect-wallet dialog, proves the address is theirs.
import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import type { QueryClient } from "@tanstack/react-query";
import {
  profileKeys,
  toViewerProfile,
  unbindExternalWallet,
  type ViewerProfile,
} from "../../net/profileApi";
import { refreshRealtimeQueries } from "../../net/realtimeRefresh";
import { viewerScopedKey } from "../../net/viewerIdentity";
import { bindWeb3Wallet, requestWeb3Nonce } from "../authApi";
import type { ConnectedWallet, ConnectWalletOptions } from "../outsideAuth/outsideAuthPort";
import { signPersonalMessage } from "./signPersonalMessage";

export const BIND_CHAIN = "ethereum";
/** Ethereum wallets only, in the order the dialog lists them. */
export const PERSONAL_WALLET_LIST = [
  "metamask",
  "coinbase_wallet",
  "detected_wallets",
  "wallet_connect_qr",
] as const;
const CUSTODY_BALANCE_KEY = ["nft-custody", "balance"] as const;
const CUSTODY_HOLDINGS_KEY = ["nft-custody", "holdings"] as const;

const dialogDescription = msg`Connect the personal wallet that should receive your Base assets.`;
const embeddedRefused = msg`Choose a personal external wallet, not the Vantle managed wallet.`;

export function personalWalletDialogOptions(): ConnectWalletOptions {
  return { walletList: PERSONAL_WALLET_LIST, description: i18n._(dialogDescription) };
}

/** Whether the dialog's wallet can be bound at all; one without a provider is ignored. */
export function isSignableWallet(
  wallet: ConnectedWallet | null,
): wallet is ConnectedWallet & { provider: NonNullable<ConnectedWallet["provider"]> } {
  return wallet !== null && wallet.provider !== undefined;
}

export async function bindPersonalWallet(
  wallet: ConnectedWallet & { provider: NonNullable<ConnectedWallet["provider"]> },
): Promise<ViewerProfile> {
  if (wallet.embedded) throw new Error(i18n._(embeddedRefused));
  const address = wallet.address;
  const nonce = await requestWeb3Nonce({ wallet_address: address });
  const signature = await signPersonalMessage(wallet.provider, address, nonce.message);
  return toViewerProfile(
    await bindWeb3Wallet({
      wallet_address: address,
      signature,
      nonce: nonce.nonce,
      chain: BIND_CHAIN,
    }),
  );
}

function storeProfile(client: QueryClient, profile: ViewerProfile): void {
  client.setQueryData(viewerScopedKey(profileKeys.me()), profile);
}

/** After a bind: the new profile, and everything that shows the wallet read again. */
export function applyBoundWallet(client: QueryClient, profile: ViewerProfile): void {
  storeProfile(client, profile);
  for (const key of [
    viewerScopedKey(profileKeys.me()),
    profileKeys.oauthProviders(),
    profileKeys.externalWallet(),
    CUSTODY_BALANCE_KEY,
    CUSTODY_HOLDINGS_KEY,
    profileKeys.all,
  ]) {
    void refreshRealtimeQueries(client, key);
  }
}

export async function unbindPersonalWallet(client: QueryClient): Promise<ViewerProfile> {
  const profile = await unbindExternalWallet();
  storeProfile(client, profile);
  void refreshRealtimeQueries(client, profileKeys.oauthProviders());
  void refreshRealtimeQueries(client, profileKeys.externalWallet());
  return profile;
}
